/**
 * The namespace's fixed vocabulary: enumerations whose numeric values records store and compare,
 * lists of variable, attribute and option names, and punctuation lists.
 */

// Token types; START and END double as range statuses of numeric output pieces.
export const START = 0;
export const END = 1;
export const SINGLETON = 2;

/** Passed to a Stack so that a value counting as false is stored unchanged. */
export const LITERAL = true;
