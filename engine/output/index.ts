/**
 * Output rendering: the output queue and its blob tree, punctuation and quote adjustment, inline markup, text case and the six output formats. Needs the core.
 */
export {};
export * from "./text-case.js";
export { ensureSkipWordsRegexp, isSkipWord, makeSkipWordsRegexp, type SkipWordsOptions } from "./skip-words.js";
