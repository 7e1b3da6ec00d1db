/**
 * Spacing of the prefix and suffix that a user attaches to a cite or a citation, and the reset of the
 * term predecessor after a prefix that reads as a sentence of its own.
 */
import { removeMarkupTags } from "./markup-tags.js";
import { ENDSWITH_ROMANESQUE_REGEXP, STARTSWITH_ROMANESQUE_REGEXP } from "./patterns.js";

/** The part of the engine `checkIgnorePredecessor` writes. */
export interface PredecessorState {
  tmp: { term_predecessor: boolean };
}

// Closing quotes and spaces that may trail a prefix without deciding its spacing.
const TRAILING_QUOTES_AND_SPACES: ReadonlySet<string> = new Set(['"', "'", "\u201D", "\u2019", "\u00BB", "\u202F", "\u00A0", " "]);
// The terminal punctuation list without its last entry, the space.
const TERMINAL_PUNCTUATION_CHARS = new Set([":", ".", ";", "!", "?"]);
const SPACE_AFTER_CHARS = /^[\]),0-9]$/;
const WHITE_SPACE_RUN = /\s+/g;
const SPACE_BEFORE_SUFFIX = /^[[(]/;

/** The prefix with markup tags and trailing closing quotes and spaces set aside. */
function prefixTestText(prefix: string): string {
  const text = removeMarkupTags(prefix);
  // Cut from the end: a pattern anchored at the end is tried at every character of each run of
  // these characters inside the text, time quadratic in the run's length.
  let end = text.length;
  while (end > 0 && TRAILING_QUOTES_AND_SPACES.has(text[end - 1]!)) end -= 1;
  return text.slice(0, end);
}

/** Returns the prefix with a space appended where needed and every white-space run made one space. */
export function checkPrefixSpaceAppend(_state: unknown, prefix?: string | null): string {
  if (!prefix) return "";
  const test = prefixTestText(prefix);
  const last = test.slice(-1);
  const needsSpace =
    ENDSWITH_ROMANESQUE_REGEXP.test(test) || TERMINAL_PUNCTUATION_CHARS.has(last) || SPACE_AFTER_CHARS.test(last);
  return (needsSpace ? prefix + " " : prefix).replace(WHITE_SPACE_RUN, " ");
}

/**
 * True when the prefix ends in terminal punctuation and holds a space, so that it reads as a sentence
 * of its own; the term predecessor is then cleared and a following term is capitalised as a cite start.
 */
export function checkIgnorePredecessor(state: PredecessorState, prefix?: string | null): boolean {
  const text = prefix ?? "";
  const last = prefixTestText(text).slice(-1);
  if (TERMINAL_PUNCTUATION_CHARS.has(last) && text.trim().includes(" ")) {
    state.tmp.term_predecessor = false;
    return true;
  }
  return false;
}

/** Returns the suffix with a space in front when it begins with a letter, "&", "[" or "("; nothing else changes. */
export function checkSuffixSpacePrepend(_state: unknown, suffix?: string | null): string {
  if (!suffix) return "";
  if (STARTSWITH_ROMANESQUE_REGEXP.test(suffix) || SPACE_BEFORE_SUFFIX.test(suffix)) return " " + suffix;
  return suffix;
}
