/**
 * Variable rendering: dates, numbers, range formats, ordinal, roman and suffix formatters and the transforms of text variables. Needs the core and output.
 */
export * from "./ordinals.js";
export * from "./roman.js";
export * from "./suffix.js";
export * from "./padding.js";
export * from "./range-formats.js";
export * from "./item-record.js";
export * from "./abbreviations.js";
export * from "./transform.js";
export * from "./date-parser.js";
export * from "./date-part-formats.js";
export * from "./date-parse-array.js";
export * from "./date-template.js";
export * from "./date-sort-key.js";
export * from "./number-field.js";
export * from "./number-ranges.js";
export * from "./numeric-output.js";
export * from "./record-fields.js";
