/**
 * Style compiler: turns a style's areas and macros into token lists and runs them. Needs core, output and values.
 */
export * from "./match.js";
