/**
 * Name rendering: names elements, personal and institutional names and the name registry. Needs core, output, values and the compiler.
 */
export * from "./name-registry.js";
export * from "./name-record.js";
export * from "./initials.js";
export * from "./particles.js";
export * from "./particle-list.js";
export * from "./name-input.js";
export * from "./name-output.js";
export * from "./name-join.js";
export * from "./name-lists.js";
export * from "./et-al-config.js";
export * from "./common-term.js";
export * from "./name-constraints.js";
export * from "./personal-name.js";
export * from "./name-render.js";
export * from "./institution-name.js";
export * from "./names-elements.js";
export * from "./publisher-output.js";
export * from "./record-fields.js";
