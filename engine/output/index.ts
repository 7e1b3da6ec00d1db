/**
 * Output rendering: the output queue and its blob tree, punctuation and quote adjustment, inline markup, text case and the six output formats. Needs the core.
 */
export {};
