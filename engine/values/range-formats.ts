/**
 * Page and year range formats: the style's "page-range-format" and "year-range-format" turned into a
 * function that finds the number ranges of a text, completes abbreviated ends (321-28 is 321-328),
 * shortens the ends as the format asks and writes each range with the locale's range delimiter.
 */
import { debug } from "../core/diagnostics.js";
import { getTerm, type TermState } from "../core/terms.js";

/** The two kinds of range a style can format. */
export type RangeType = "page" | "year";

/** Rewrites the ranges of a text; the year flag is read only by "minimal-two". */
export type RangeFunction = (text: string | number, isYear?: boolean) => string;

/** The formats a style may name. */
export type RangeFormat = "expanded" | "minimal" | "minimal-two" | "chicago";

/** What the range functions read of an engine: its terms and its two range-format options. */
export interface RangeState extends TermState {
  opt: TermState["opt"] & { "page-range-format"?: string; "year-range-format"?: string };
}

/** One range of a text, once expanded. */
interface RangeRecord {
  prefix: string;
  begin: string;
  /** The delimiter followed by the end's prefix. */
  joiner: string;
  end: string;
}

/** Text pieces at even positions, ranges (still text when left as written) at odd ones. */
type Piece = string | RangeRecord;

// A prefix is digits, letters, then zeros ("e", "S", "A0"); a number is digits with trailing
// lower-case letters ("12", "12a").
const PREFIX = "(?:[0-9]*[a-zA-Z]+0*)";
const NUMBER = "[0-9]+[a-z]*";
const RANGE_PARTS = new RegExp(`^(${PREFIX}?)(${NUMBER})\\s*[-\\u2013]\\s*(${PREFIX}?)(${NUMBER})$`);
// Tried only where a white-space run begins: from inside the run it finds the same hyphen, and
// trying every character of a long run would cost time quadratic in its length.
const SPACED_HYPHEN = /(?!(?<=\s)\s)\s+-\s+/g;
const SPACED_HYPHEN_ONCE = /\s+-\s+/;
const TRAILING_LETTER = /[a-z]$/;
const WHITE_SPACE = /\s/;
// A hyphen after anything but a backslash; a hyphen at the very start is no delimiter either.
const JOIN_HYPHEN = /([^\\])-/g;

/** One character written as a regular-expression escape, so no delimiter text can change a pattern. */
function escapeChar(ch: string): string {
  return "\\u" + ch.charCodeAt(0).toString(16).padStart(4, "0");
}

/**
 * The pattern that marks ranges: a hyphen, an en dash or a character of the delimiter, after any
 * character but a backslash. White space in a delimiter is not a mark: it would turn every space of
 * the text into a range.
 */
function markPattern(delimiter: string): RegExp {
  let marks = "-\u2013";
  for (let i = 0; i < delimiter.length; i += 1) {
    const ch = delimiter[i]!;
    if (!WHITE_SPACE.test(ch) && !marks.includes(ch)) marks += ch;
  }
  return new RegExp("([^\\\\])([" + [...marks].map(escapeChar).join("") + "])", "g");
}

function wholeNumber(text: string): number {
  return parseInt(text, 10);
}

/** Every hyphen of a text replaced by the delimiter. */
function withDelimiter(text: string, delimiter: string): string {
  return text.split("-").join(delimiter);
}

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= "0" && ch <= "9";
const isLower = (ch: string | undefined): boolean => ch !== undefined && ch >= "a" && ch <= "z";
const isLetter = (ch: string | undefined): boolean => isLower(ch) || (ch !== undefined && ch >= "A" && ch <= "Z");

/** The start of the run of characters that `accepts` takes, ending at `end`, not before `limit`. */
function runStart(text: string, end: number, limit: number, accepts: (ch: string | undefined) => boolean): number {
  while (end > limit && accepts(text[end - 1])) end -= 1;
  return end;
}

/** The end of the run of characters that `accepts` takes, from `start` on. */
function runEnd(text: string, start: number, accepts: (ch: string | undefined) => boolean): number {
  while (accepts(text[start])) start += 1;
  return start;
}

/**
 * The leftmost start, not before `limit`, of a range's begin (an optional prefix and a number,
 * PREFIX and NUMBER above) ending at `end`; -1 when there is none. Such a begin is digits and a
 * tail of lower-case letters, or digits, letters, digits and the tail; its starts form one stretch.
 */
function rangeBeginStart(text: string, end: number, limit: number): number {
  const tail = runStart(text, end, limit, isLower);
  const digits = runStart(text, tail, limit, isDigit);
  if (digits === tail) return -1;
  const letters = runStart(text, digits, limit, isLetter);
  const start = letters === digits ? digits : runStart(text, letters, limit, isDigit);
  return start < tail ? start : -1;
}

/**
 * The end of a range's end (an optional prefix and a number) from `start` on, as far as the range
 * pattern takes it; -1 when there is none there.
 */
function rangeEndEnd(text: string, start: number): number {
  const digits = runEnd(text, start, isDigit);
  const letters = runEnd(text, digits, isLetter);
  const prefixed = letters > digits ? runEnd(text, letters, isDigit) : letters;
  // With a prefix, the number is the digits after its letters; without one, the digits at the start.
  if (prefixed > letters) return runEnd(text, prefixed, isLower);
  return digits > start ? runEnd(text, digits, isLower) : -1;
}

/**
 * A text whose spaced hyphens are all written " - ", cut into the pieces between ranges and the
 * ranges themselves ("12 - 15", "e12 - 15"), as splitting at the range pattern
 * `(PREFIX?NUMBER\s+-\s+PREFIX?NUMBER)` cuts it. Each range is then a begin of letters and
 * digits, " - " and an end of letters and digits, so the ranges are found from the spaced hyphens:
 * the pattern, tried at every character of a long run of digits or letters, would cost time
 * quadratic in the run's length.
 */
export function findRanges(spaced: string): string[] {
  const pieces: string[] = [];
  let kept = 0;
  for (let at = spaced.indexOf(" - "); at >= 0; at = spaced.indexOf(" - ", at + 1)) {
    const start = rangeBeginStart(spaced, at, kept);
    const end = start < 0 ? -1 : rangeEndEnd(spaced, at + 3);
    if (end < 0) continue;
    pieces.push(spaced.slice(kept, start), spaced.slice(start, end));
    kept = end;
    at = end - 1;
  }
  pieces.push(spaced.slice(kept));
  return pieces;
}

function split(text: string, marks: RegExp): Piece[] {
  const pieces: Piece[] = findRanges(text.replace(marks, "$1 - ").replace(SPACED_HYPHEN, " - "));
  for (let i = 1; i < pieces.length; i += 2) pieces[i] = (pieces[i] as string).replace(SPACED_HYPHEN_ONCE, "-");
  return pieces;
}

function expand(pieces: Piece[], delimiter: string): void {
  for (let i = 1; i < pieces.length; i += 2) {
    const piece = pieces[i] as string;
    const m = RANGE_PARTS.exec(piece)!;
    const prefix = m[1]!;
    const begin = m[2]!;
    const endPrefix = m[3]!;
    let end = m[4]!;
    if (!endPrefix || endPrefix === prefix) {
      if (end.length < begin.length && !TRAILING_LETTER.test(begin)) {
        end = begin.slice(0, begin.length - end.length) + end;
      }
      if (wholeNumber(begin) < wholeNumber(end)) {
        // The begin's prefix goes onto the end as well: e12-15 is e12-e15.
        pieces[i] = { prefix, begin, joiner: delimiter + prefix, end };
        continue;
      }
    }
    // Not a rising range (15-12, or 321-20 once completed): only the delimiter changes.
    pieces[i] = withDelimiter(piece, delimiter);
  }
}

/** A repeated prefix on the end is dropped again by the shortening formats. */
function dropRepeatedPrefix(range: RangeRecord, delimiter: string): void {
  if (range.joiner === delimiter + range.prefix) range.joiner = delimiter;
}

function minimise(pieces: Piece[], delimiter: string, keep: number, isYear: boolean): void {
  for (let i = 1; i < pieces.length; i += 2) {
    const range = pieces[i]!;
    if (typeof range === "string") continue;
    const { begin, end } = range;
    if (begin.length === end.length) {
      let cut = 0;
      while (end.length - cut > keep && begin[cut] === end[cut]) cut += 1;
      // Years that differ in the hundreds stay whole: 1895-1912, never 1895-912.
      const wholeYear = isYear && end.length - cut === 3 && begin[cut] !== end[cut];
      if (!wholeYear) range.end = end.slice(cut);
    }
    dropRepeatedPrefix(range, delimiter);
  }
}

function chicago(pieces: Piece[], delimiter: string): void {
  for (let i = 1; i < pieces.length; i += 2) {
    const range = pieces[i]!;
    if (typeof range === "string") continue;
    const b = wholeNumber(range.begin);
    const e = wholeNumber(range.end);
    if (b > 100 && b % 100 !== 0 && Math.floor(b / 100) === Math.floor(e / 100)) {
      range.end = String(e % 100);
    } else if (b >= 10000) {
      range.end = String(e % 1000);
    }
    dropRepeatedPrefix(range, delimiter);
  }
}

const FORMATS: ReadonlySet<string> = new Set<RangeFormat>(["expanded", "minimal", "minimal-two", "chicago"]);

function makeRangeFunction(state: RangeState, rangeType: RangeType, format: RangeFormat): RangeFunction {
  const termName = rangeType + "-range-delimiter";
  const delimiter = getTerm(state, termName) ?? "\u2013";
  const marks = markPattern(delimiter);
  return (text, isYear) => {
    // A value that is neither text nor a number (absent, NaN) is written as nothing.
    const source = typeof text === "string" ? text : Number.isFinite(text) ? String(text) : "";
    const pieces = split(source, marks);
    expand(pieces, delimiter);
    if (format === "minimal") minimise(pieces, delimiter, 0, false);
    else if (format === "minimal-two") minimise(pieces, delimiter, 2, !!isYear);
    else if (format === "chicago") chicago(pieces, delimiter);
    let joined = "";
    for (const piece of pieces) {
      joined += typeof piece === "string" ? piece : piece.prefix + piece.begin + piece.joiner + piece.end;
    }
    // Looked up again: the language in force now may differ from the one the function was made in.
    const current = getTerm(state, termName) ?? delimiter;
    return joined.replace(JOIN_HYPHEN, (_match, before: string) => before + current);
  };
}

/**
 * Makes the range function of one range type from the engine's format option of that type
 * ("page-range-format", "year-range-format") and the locale's delimiter term in the language in
 * force now. A format the engine does not know falls back to "expanded", with a warning.
 */
function getFunction(state: RangeState, rangeType: RangeType): RangeFunction {
  const option = rangeType + "-range-format";
  const value = state.opt[`${rangeType}-range-format`];
  let format: RangeFormat = "expanded";
  if (value && FORMATS.has(value)) {
    format = value as RangeFormat;
  } else if (value) {
    debug(`unknown ${option} "${value}"; ${rangeType} ranges are written "expanded"`);
  }
  return makeRangeFunction(state, rangeType, format);
}

/** The maker of page and year range functions. */
export const PageRangeMangler = { getFunction };
