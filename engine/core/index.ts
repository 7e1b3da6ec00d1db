/**
 * Engine core: the namespace's constants and tables, the readers of style and locale input into a
 * style tree, the engine's records, locales and terms, and the basic Token and Stack types.
 * Needs nothing but the language's standard library.
 */
export * from "./diagnostics.js";
export * from "./constants.js";
export * from "./token.js";
export * from "./stack.js";
