/**
 * The two steps that prepare a parsed number field for rendering. The range step finds two-value
 * ranges ("12-15", the "3-5" of "1, 3-5"), has page ranges formatted by the style's page range
 * format and puts the locale's range delimiter in place of plain hyphens. The styling step splits
 * the rendering token into the styling of the whole field and one styling token per value. Both
 * change the value records in place, so a range once formatted has no plain hyphen left to format.
 */
import { STATUTE_SUBDIV_STRINGS } from "../core/locator-labels.js";
import { getTerm, type TermState } from "../core/terms.js";
import { Token, type Decoration } from "../core/token.js";
import type { NumberValue } from "../core/number-record.js";
import type { RangeFunction } from "./range-formats.js";

/** What the range and styling steps read of an engine. */
export interface NumberRangeState extends TermState {
  opt: TermState["opt"] & { "page-range-format"?: string };
  tmp: TermState["tmp"] & { just_looking?: boolean };
  fun: { page_mangler?: RangeFunction };
}

/** Variables whose values may form ranges. */
const RANGE_VARIABLES: ReadonlySet<string> = new Set([
  "page",
  "page-first",
  "chapter-number",
  "collection-number",
  "edition",
  "issue",
  "number",
  "number-of-pages",
  "number-of-volumes",
  "volume",
  "locator",
  "locator-extra",
]);
/** Variables whose plain-hyphen ranges take the page range delimiter. */
const PAGE_DELIMITED: ReadonlySet<string> = new Set([
  "page",
  "locator",
  "locator-extra",
  "issue",
  "volume",
  "edition",
  "number",
]);
/** Variables whose labels must name a term with text before their range delimiter is replaced. */
const TERM_CHECKED: ReadonlySet<string> = new Set(["locator", "locator-extra", "page"]);

const EN_DASH = "\u2013";
const INTEGER_READING = /^\s*[-+]?[0-9]/;
const DIGITS_OR_ROMAN = /^(?:[0-9]+|[ivxlcmIVXLCM]+)$/;
const LETTERS_ONLY = /^[a-zA-Z]+$/;
const LOWER_ONLY = /^[a-z]*$/;

/** The number of zeros a run of digits starts with, leaving at least one digit after them. */
function leadingZeros(digits: string): number {
  let zeros = 0;
  while (zeros < digits.length - 1 && digits[zeros] === "0") zeros += 1;
  return zeros;
}

/** The runs of ASCII digits of a text, as start and end positions; null past `most` runs. */
function digitRuns(text: string, most: number): Array<[number, number]> | null {
  const runs: Array<[number, number]> = [];
  for (let i = 0; i < text.length; ) {
    if (text[i]! < "0" || text[i]! > "9") {
      i += 1;
      continue;
    }
    const start = i;
    while (i < text.length && text[i]! >= "0" && text[i]! <= "9") i += 1;
    if (runs.push([start, i]) > most) return null;
  }
  return runs;
}

/**
 * A formatted range read back into its parts: the first particle (digits, letters and zeros; empty
 * when absent), the first number (digits and lower-case letters), the delimiter (everything up to
 * the second number's digits, greedy, so that a repeated particle ends up in it), the second
 * particle (its zeros) and the second number. The same reading as matching
 * `^([0-9]*[a-zA-Z]+0*)?([0-9]+[a-z]*)(\s*[^0-9]+\s*)([-,a-zA-Z]?0*)([0-9]+[a-z]*)$`, found from
 * the text's digit runs: the pattern tries every way of sharing out a long run of zeros or letters
 * between its parts before it fails, time quadratic (or worse) in the run's length. Null when the
 * text has another form.
 */
export function readRangeBack(text: string): [string, string, string, string, string] | null {
  const runs = digitRuns(text, 3);
  if (!runs || runs.length < 2) return null;
  // The first number's digits and the second's: the last two runs. Three runs need a particle of
  // digits and letters in front; two runs take a particle of letters alone, or none.
  const [first, second] = runs.slice(-2) as [[number, number], [number, number]];
  let particleEnd = 0;
  if (runs.length === 3) {
    if (runs[0]![0] !== 0 || !LETTERS_ONLY.test(text.slice(runs[0]![1], first[0]))) return null;
    particleEnd = first[0];
  } else if (first[0] > 0) {
    if (!LETTERS_ONLY.test(text.slice(0, first[0]))) return null;
    particleEnd = first[0];
  }
  if (!LOWER_ONLY.test(text.slice(second[1]))) return null;
  if (particleEnd > 0) particleEnd += leadingZeros(text.slice(first[0], first[1]));
  // The first number keeps the lower-case letters after its digits, all but one when nothing else
  // stands before the second number: the delimiter takes one character at least.
  const between = text.slice(first[1], second[0]);
  let lower = 0;
  while (lower < between.length && between[lower]! >= "a" && between[lower]! <= "z") lower += 1;
  if (lower === between.length) lower -= 1;
  const zeros = leadingZeros(text.slice(second[0], second[1]));
  return [
    text.slice(0, particleEnd),
    text.slice(particleEnd, first[1] + lower),
    between.slice(lower),
    text.slice(second[0], second[0] + zeros),
    text.slice(second[0] + zeros),
  ];
}

/** The leading whole number of a text (after white space and a sign), or NaN. */
export function integerReading(text: string): number {
  return INTEGER_READING.test(text) ? parseInt(text, 10) : NaN;
}

/** A term's text, or the en dash when the locale has none. */
function rangeDelimiter(state: TermState, term: string): string {
  return getTerm(state, term) || EN_DASH;
}

/** True when the label of a value names a term with text, for variables that need one. */
function checkTerm(state: TermState, variable: string, value: NumberValue): boolean {
  if (!TERM_CHECKED.has(variable)) return true;
  const term = STATUTE_SUBDIV_STRINGS[value.origLabel || value.label];
  return !!term && !!getTerm(state, term);
}

/** A plain-hyphen joiner of a numeric range becomes the locale's delimiter for the variable. */
function fixupRangeDelimiter(
  state: TermState,
  variable: string,
  joiner: string,
  numeric: boolean,
  labelled: NumberValue,
): string {
  if (joiner !== "-" || !numeric || !checkTerm(state, variable, labelled)) return joiner;
  if (PAGE_DELIMITED.has(variable)) return rangeDelimiter(state, "page-range-delimiter");
  if (variable === "collection-number") return rangeDelimiter(state, "year-range-delimiter");
  return joiner;
}

/** True when a range's end is a page: the page variable, or a locator labelled "p.". */
function checkPage(variable: string, value: NumberValue): boolean {
  if (variable === "page") return true;
  return (variable === "locator" || variable === "locator-extra") && (value.label === "p." || value.origLabel === "p.");
}

/** Formats the pair a-b; returns the run counter the walk goes on with. */
function manglePageNumbers(state: NumberRangeState, variable: string, a: NumberValue, b: NumberValue): number {
  if (a.particle !== b.particle) return 2;
  if (a.joiningSuffix !== "-") return 1;
  const aNumber = integerReading(a.value);
  const bNumber = integerReading(b.value);
  if (!state.opt["page-range-format"] && aNumber > bNumber) {
    a.joiningSuffix = fixupRangeDelimiter(state, variable, a.joiningSuffix, b.numeric, b);
    return 2;
  }
  let text: string | undefined;
  if (checkPage(variable, b) && !Number.isNaN(aNumber) && !Number.isNaN(bNumber)) {
    const range = a.particle + a.value + " - " + b.particle + b.value;
    text = state.fun.page_mangler ? state.fun.page_mangler(range) : range;
  } else if (DIGITS_OR_ROMAN.test(a.value) && DIGITS_OR_ROMAN.test(b.value)) {
    a.joiningSuffix = rangeDelimiter(state, "page-range-delimiter");
    text = a.particle + a.value + a.joiningSuffix + b.particle + b.value;
  }
  const parts = text === undefined ? null : readRangeBack(text);
  if (parts) {
    a.particle = parts[0];
    a.value = parts[1];
    a.joiningSuffix = fixupRangeDelimiter(state, variable, parts[2], b.numeric, b);
    b.particle = parts[3];
    b.value = parts[4];
  }
  return 0;
}

/**
 * Finds the ranges among the values of a field being rendered and formats them: page ranges
 * through the page range format, other numeric ranges with the locale's range delimiter.
 */
export function fixRanges(state: NumberRangeState, node: Token | false | undefined, variable: string, values: NumberValue[]): void {
  if (!node || !RANGE_VARIABLES.has(variable)) return;
  let count = 0;
  let runLabel: string | undefined;
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i]!;
    if (!value.collapsible) {
      count = 0;
      runLabel = undefined;
      value.joiningSuffix = fixupRangeDelimiter(state, variable, value.joiningSuffix, value.numeric, value);
    } else if (value.label !== runLabel) {
      runLabel = value.label;
      count = 1;
    } else if (value.joiningSuffix === "-") {
      count = 1;
    } else {
      count += 1;
      if (count === 2) count = manglePageNumbers(state, variable, values[i - 1]!, value);
    }
  }
}

/**
 * A carrier of a token's formatting: its name, type, strings and a copy of each decoration pair,
 * without the execs, variables and tests a copy of a rendering element would take along (the
 * output reads none of them, and a field makes a few of these for every value it renders).
 */
export function stylingCopy(token: Token): Token {
  const copy = new Token(token.name, token.tokentype);
  const strings = copy.strings;
  const from = token.strings;
  for (const key in from) strings[key] = from[key];
  const pairs = token.decorations;
  if (pairs.length > 0) copy.decorations = pairs.map((pair) => pair.slice() as Decoration);
  return copy;
}

/**
 * The styling of a field being rendered: the token's prefix, suffix and decorations move to the
 * returned master styling, and each value gets a styling token of its own that ends with its joiner.
 * In a trial render for disambiguation every value keeps the token's affixes and decorations.
 */
export function setStyling(state: NumberRangeState, node: Token, values: NumberValue[]): Token {
  const copy = stylingCopy(node);
  const master = new Token();
  const trial = !!state.tmp.just_looking;
  if (!trial) {
    master.decorations = copy.decorations;
    master.strings.prefix = copy.strings.prefix;
    master.strings.suffix = copy.strings.suffix;
    copy.decorations = [];
    copy.strings.prefix = "";
    copy.strings.suffix = "";
  }
  const firstLabel = values[0]?.label;
  for (const value of values) {
    const styling = stylingCopy(copy);
    styling.gender = node.gender;
    if (value.label === firstLabel) styling.formatter = node.formatter;
    styling.strings.suffix += value.joiningSuffix;
    value.styling = styling;
  }
  const first = values[0];
  const last = values[values.length - 1];
  if (!trial && first && last && first.value.startsWith('"') && last.value.endsWith('"')) {
    first.value = first.value.slice(1);
    last.value = last.value.slice(0, -1);
    master.decorations.push(["@quotes", "true"]);
  }
  return master;
}

