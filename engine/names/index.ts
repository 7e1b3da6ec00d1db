/**
 * Name rendering: names elements, personal and institutional names and the name registry. Needs core, output, values and the compiler.
 */
export * from "./name-registry.js";
