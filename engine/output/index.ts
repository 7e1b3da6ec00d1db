/**
 * Output rendering: the output queue and its blob tree, punctuation and quote adjustment, inline markup, text case and the six output formats. Needs the core.
 */
export * from "./blob.js";
export * from "./queue.js";
export * from "./flatten.js";
export { adjust } from "./adjust.js";
export * from "./punctuation-pass.js";
export * from "./text-case.js";
export * from "./title-casing.js";
export * from "./flip-flopper.js";
export * from "./formats/format.js";
export * from "./output-mode.js";
export { ensureSkipWordsRegexp, isSkipWord, makeSkipWordsRegexp, type SkipWordsOptions } from "./skip-words.js";
export * from "./record-fields.js";
