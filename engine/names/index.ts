/**
 * Name rendering: names elements, personal and institutional names and the name registry. Needs core, output, values and the compiler.
 */
export * from "./name-registry.js";
export * from "./name-record.js";
export * from "./initials.js";
export * from "./particles.js";
export * from "./particle-list.js";
export * from "./name-input.js";
