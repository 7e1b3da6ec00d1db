/**
 * The skip-word pattern of title case: it finds a locale's skip words ("of", "the", "vs.") where they
 * stand as words of a title. Construction builds it for the engine's language; title case builds it
 * for any other language it meets, so every locale record that is title-cased gets its own.
 */

/** The locale options the pattern is made from and kept in. */
export interface SkipWordsOptions {
  "skip-words"?: readonly string[];
  "skip-words-regexp"?: RegExp;
}

const SPECIAL = /[\\^$.*+?()[\]{}|/]/g;

/** A text as regular-expression source that matches exactly that text. */
export function escapeRegExp(text: string): string {
  return text.replace(SPECIAL, "\\$&");
}

// Before a word: the start, a hyphen, or "?", "!", ":" then white space. After it (not consumed):
// the end, a hyphen, or "!", "?", ":" then white space.
const BEFORE = "(?:^|-|[?!:]*\\s+)";
const AFTER = "(?=$|-|[!?:]*\\s)";

/**
 * The pattern that finds the given words between word boundaries, anywhere in a text and as often as
 * they occur. Each word is escaped, so "vs." matches "vs." alone and a word holding "(" is harmless;
 * empty entries (from a list with a stray comma) are no words. The match is case-sensitive.
 */
export function makeSkipWordsRegexp(words: readonly string[]): RegExp {
  const alternatives = words.filter((word) => word !== "").map(escapeRegExp);
  if (alternatives.length === 0) return /(?!)/g;
  return new RegExp(BEFORE + "(?:" + alternatives.join("|") + ")" + AFTER, "g");
}

/**
 * The skip-word pattern kept in a locale record's options, made from its "skip-words" and stored as
 * "skip-words-regexp" the first time it is asked for.
 */
export function ensureSkipWordsRegexp(opts: SkipWordsOptions): RegExp {
  let rex = opts["skip-words-regexp"];
  if (!rex) {
    rex = makeSkipWordsRegexp(opts["skip-words"] ?? []);
    opts["skip-words-regexp"] = rex;
  }
  return rex;
}

/** Whether a word (compared lower-cased) is one of the skip words of a pattern. */
export function isSkipWord(rex: RegExp, word: string): boolean {
  // search() ignores and keeps lastIndex, so the shared global pattern carries no state between calls.
  return word.toLowerCase().search(rex) !== -1;
}
