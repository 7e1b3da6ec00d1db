/**
 * Style compiler: turns a style's areas and macros into token lists and runs them. Holds the element
 * and attribute tables, which each subsystem fills with its builders through a `register...` call
 * from the composition layer. Needs core, output and values.
 */
export * from "./match.js";
export * from "./element-table.js";
export * from "./attribute-values.js";
export * from "./xml-to-token.js";
export * from "./token-exec.js";
export * from "./build-driver.js";
export * from "./macros.js";
export * from "./area-elements.js";
export * from "./conditions.js";
export * from "./condition-tests.js";
export * from "./locale-conditions.js";
export * from "./variable-attribute.js";
export * from "./option-attributes.js";
export * from "./style-options.js";
export * from "./rendering-hooks.js";
export * from "./date-elements.js";
export * from "./sort-elements.js";
export * from "./alternative-elements.js";
export * from "./jurisdiction-modules.js";
export * from "./element-wrapper.js";
export * from "./group-element.js";
export * from "./layout-element.js";
export * from "./text-element.js";
export * from "./number-element.js";
export * from "./label-element.js";
export * from "./record-fields.js";
