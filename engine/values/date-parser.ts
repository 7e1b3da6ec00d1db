/**
 * The free-text date parser: turns a date written as text ("May 5, 2003", "5/12/2003", "Spring
 * 2003", "500 BC", "平成15年5月12日") into a date record, and whatever it cannot read into a literal
 * date. One instance serves the whole program: month words added to it and its month/day order hold
 * for every engine.
 */
import { debug } from "../core/diagnostics.js";
import type { DatePartValue, DateRecord } from "../core/date-record.js";
import { isSet } from "../core/presence.js";

/** The default month and season words; index k stands for month k + 1. */
const MONTH_STRINGS: readonly string[] = [
  "january", "february", "march", "april", "may", "june", "july", "august", "september", "october",
  "november", "december", "spring", "summer", "fall", "winter", "spring", "summer",
];
// Indexes 16 and 17 repeat spring and summer; the words added for 12 and 13 serve them too.
const INDEX_COUNT = 18;

/** Japanese imperial eras: the year of a date is the offset plus the era year. */
const ERA_OFFSETS: ReadonlyMap<string, number> = new Map([
  ["明治", 1867],
  ["大正", 1911],
  ["昭和", 1925],
  ["平成", 1988],
]);
const ERA_YEAR = new RegExp("(" + [...ERA_OFFSETS.keys()].join("|") + ")([0-9]+)", "g");

const ISO_TIME_MARK = /[0-9]T(?=[0-9])/g;
const LEADING_DIGITS_ONLY = /^[0-9]{1,3}$/;
// A time of day, with or without seconds, is never part of the date: its numbers would be read as
// the day. The white space before it is tried only where its run begins: a time found from inside
// the run is found from its start as well, and trying every character of a long run would cost
// time quadratic in its length.
const CLOCK_TIME = /(?!(?<=\s)\s)\s*(?<![0-9])[0-9]{1,2}:[0-9]{2}(?::[0-9]+)?(?![0-9])/;
const JAPANESE_MARKS = /[年月]/;
const WHITESPACE = /\s+/g;
const DAY_MARK = /日/g;
const YEAR_MONTH_MARK = /[年月]/g;
const WAVE_DASH = /〜/g;
const DASH_SLASH = /-\//g;
const TRAILING_DASH = /-$/;
const TRAILING_SPACED_DASH = /\s*-\s*$/;
const DASH_BEFORE_SLASH = /\s*-\s*\//;
const TRAILING_PERIOD = /\.\s*$/;
const PERIOD_NOT_BEFORE_SPACE = /\.(?! )/;
const PERIOD_AFTER_LETTER = /([A-Za-z])\./g;
const QUOTED = /^"([\s\S]*)"$/;
const SLASH_OR_UNDERSCORE = /[/_]/g;
const UNDERSCORE = /_/g;
const FOUR_DIGITS = /[0-9]{4}/;
const LEADING_ZEROS = /^0+/;
const DIGITS_ONLY = /^[0-9]+$/;
const LEADING_INT = /^[0-9]+/;
const NON_DELIMITER_RUN = /^[^\-/~?0-9]+$/;
const NUMERIC_RUN = /^[-~?0-9]+$/;
const SEASON_NOTE = /mic|tri|hil|eas/;

/** The range and numeric delimiters of one parse. */
interface Delimiters {
  range: "-" | "/";
  numeric: "-" | "/";
}

// The tokeniser, once per pair of delimiters. "?" may stand in for a digit of a year.
function tokenPattern(d: Delimiters): RegExp {
  const n = "\\" + d.numeric;
  const r = "\\" + d.range;
  const digit = "[0-9?]";
  const yearFirst = digit + "{4}(?:" + n + digit + "{1,2}){0,2}(?![0-9])";
  const yearLast = "(?:" + digit + "{1,2}" + n + "){0,2}" + digit + "{4}(?![0-9])";
  return new RegExp("(" + [yearFirst, yearLast, "[0-9]{1,3}", r, "[?~]", "[^\\-/~?0-9]+"].join("|") + ")");
}

const PLAIN: Delimiters = { range: "-", numeric: "-" };
const JAPANESE_RANGE_SLASH: Delimiters = { range: "/", numeric: "-" };
const JAPANESE_NUMERIC_SLASH: Delimiters = { range: "-", numeric: "/" };
const TOKEN_PATTERNS = new Map<Delimiters, RegExp>([
  [PLAIN, tokenPattern(PLAIN)],
  [JAPANESE_RANGE_SLASH, tokenPattern(JAPANESE_RANGE_SLASH)],
  [JAPANESE_NUMERIC_SLASH, tokenPattern(JAPANESE_NUMERIC_SLASH)],
]);

/** A word as it stands inside a pattern: words come from locales and hosts, so nothing is special. */
function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** A whole number from the leading digits of a piece; none for no digits or 0. */
function leadingInt(piece: string): number | undefined {
  const m = LEADING_INT.exec(piece);
  if (!m) return undefined;
  const n = parseInt(m[0], 10);
  return n === 0 ? undefined : n;
}

type Side = "" | "_end";
type SideField = "year" | "month" | "day" | "season";
const SIDE_FIELDS: readonly SideField[] = ["year", "month", "day", "season"];
const NUMBER_FIELDS = ["year", "month", "day", "year_end", "month_end", "day_end"] as const;

function setSide(record: DateRecord, field: SideField, side: Side, value: DatePartValue): void {
  record[`${field}${side}` as const] = value;
}

/** The free-text date parser. */
export class DateParser {
  /** The default words, by index. */
  readonly monthStrings: readonly string[] = MONTH_STRINGS;
  /** Per index, the full words known for it. */
  monthSets: string[][] = [];
  /** Per index, one abbreviation per word of `monthSets`, in the same order. */
  monthAbbrevs: string[][] = [];
  /** Per index, the matcher of its abbreviations. */
  monthRexes: RegExp[] = [];
  /** Positions of month and day in a two-number numeric date. */
  monthGuess = 0;
  dayGuess = 1;

  constructor() {
    this.setOrderMonthDay();
    this.resetDateParserMonths();
  }

  setOrderMonthDay(): void {
    this.monthGuess = 0;
    this.dayGuess = 1;
  }

  setOrderDayMonth(): void {
    this.monthGuess = 1;
    this.dayGuess = 0;
  }

  /**
   * Back to the default words, each abbreviated to its first three letters. These matchers look
   * anywhere in an element ("summary" reads as March); those made after words are added are anchored.
   */
  resetDateParserMonths(): void {
    this.monthSets = [];
    this.monthAbbrevs = [];
    this.monthRexes = [];
    for (let i = 0; i < INDEX_COUNT; i += 1) {
      const word = MONTH_STRINGS[i]!;
      this.monthSets.push([word]);
      this.monthAbbrevs.push([word.slice(0, 3)]);
      this.monthRexes.push(new RegExp("(?:" + escapePattern(word.slice(0, 3)) + ")"));
    }
  }

  /**
   * Adds month words for every engine: twelve, January first, or sixteen with spring, summer, fall
   * and winter after them, in lower case. Each word's abbreviation is grown until it tells the word
   * from those already known.
   */
  addDateParserMonths(words: string | readonly string[]): void {
    const list = typeof words === "string" ? words.split(WHITESPACE).filter((w) => w !== "") : [...words];
    if (list.length !== 12 && list.length !== 16) {
      debug("month [+season] list of " + list.length + ", expected 12 or 16. Ignoring.");
      return;
    }
    for (let i = 0; i < list.length; i += 1) {
      const word = String(list[i]);
      let insertLength = 3;
      let recognised = false;
      for (let j = 0; j < INDEX_COUNT; j += 1) {
        const abbrevs = this.monthAbbrevs[j]!;
        for (let k = 0; k < abbrevs.length; k += 1) {
          const abbrev = abbrevs[k]!;
          if (abbrev !== word.slice(0, abbrev.length)) continue;
          if (j === i) {
            recognised = true;
            continue;
          }
          const full = this.monthSets[j]![k]!;
          let length = abbrev.length;
          while (full.slice(0, length) === word.slice(0, length)) {
            if (length > full.length || length > word.length) {
              debug("unable to disambiguate month string in date parser: " + word);
              break;
            }
            length += 1;
          }
          abbrevs[k] = full.slice(0, length);
          insertLength = length;
        }
      }
      if (!recognised) {
        this.monthSets[i]!.push(word);
        this.monthAbbrevs[i]!.push(word.slice(0, insertLength));
      }
    }
    this.monthRexes = [];
    for (let j = 0; j < INDEX_COUNT; j += 1) {
      const abbrevs = this.monthAbbrevs[j >= 16 ? j - 4 : j]!;
      this.monthRexes.push(new RegExp("^(?:" + abbrevs.map(escapePattern).join("|") + ")"));
    }
  }

  /** The date record of a free-text date; text it cannot read gives a record holding only `literal`. */
  parseDateToObject(input: unknown): DateRecord {
    const original = input === undefined || input === null ? "" : String(input);
    let text = original;
    let negative = false;
    let japanese = false;
    let hasSlash = false;
    let hasDash = false;
    if (text) {
      let cut = -1;
      ISO_TIME_MARK.lastIndex = 0;
      for (let m = ISO_TIME_MARK.exec(text); m; m = ISO_TIME_MARK.exec(text)) cut = m.index + 1;
      if (cut >= 0) text = text.slice(0, cut);
      if (text.startsWith("-")) {
        negative = true;
        text = text.slice(1);
      }
      if (LEADING_DIGITS_ONLY.test(text)) text = text.padStart(4, "0");
      text = text.replace(CLOCK_TIME, "");
      if (JAPANESE_MARKS.test(text)) {
        japanese = true;
        text = text
          .replace(WHITESPACE, "")
          .replace(DAY_MARK, "")
          .replace(YEAR_MONTH_MARK, "-")
          .replace(WAVE_DASH, "/")
          .replace(DASH_SLASH, "/")
          .replace(TRAILING_DASH, "");
        text = text.replace(ERA_YEAR, (_all, era: string, year: string) =>
          String(ERA_OFFSETS.get(era)! + parseInt(year, 10)),
        );
        text = text
          .replace(TRAILING_SPACED_DASH, "")
          .replace(DASH_BEFORE_SLASH, "/")
          .replace(TRAILING_PERIOD, "")
          .replace(PERIOD_NOT_BEFORE_SPACE, "");
        hasSlash = text.includes("/");
        hasDash = text.includes("-");
      }
    }
    text = text.replace(PERIOD_AFTER_LETTER, "$1");

    const quoted = QUOTED.exec(text);
    if (quoted && text.length >= 2) return { literal: quoted[1]! };

    let delimiters: Delimiters;
    if (japanese && hasSlash && hasDash) {
      if (text.split("/").length - 1 > 2) {
        delimiters = JAPANESE_NUMERIC_SLASH;
        text = text.replace(UNDERSCORE, "-");
      } else {
        delimiters = JAPANESE_RANGE_SLASH;
        text = text.replace(UNDERSCORE, "/");
      }
    } else {
      delimiters = PLAIN;
      text = text.replace(SLASH_OR_UNDERSCORE, "-");
    }

    const elements: string[] = [];
    for (const piece of text.split(TOKEN_PATTERNS.get(delimiters)!)) {
      const trimmed = piece.trim();
      if (trimmed === "-" || trimmed === "/" || NUMERIC_RUN.test(trimmed)) {
        elements.push(trimmed);
      } else if (NON_DELIMITER_RUN.test(trimmed)) {
        elements.push(piece.trimStart());
      }
    }

    const record: DateRecord = {};
    const split = elements.indexOf(delimiters.range);
    const sides: Array<[string[], Side]> =
      split < 0 ? [[elements, ""]] : [[elements.slice(0, split), ""], [elements.slice(split + 1), "_end"]];
    for (const [sideElements, side] of sides) this.readSide(record, sideElements, side, delimiters.numeric);

    if (split >= 0) {
      for (const field of SIDE_FIELDS) {
        const start = record[field];
        const end = record[`${field}_end`];
        if (start !== undefined && end === undefined) record[`${field}_end`] = start;
        else if (end !== undefined && start === undefined) record[field] = end;
      }
    }

    if (!isSet(record.year) || (isSet(record.day) && !isSet(record.month))) return { literal: original };

    for (const field of NUMBER_FIELDS) {
      const value = record[field];
      if (typeof value === "string" && DIGITS_ONLY.test(value)) record[field] = parseInt(value, 10);
    }
    if (negative && record.year !== undefined) {
      const year = record.year;
      record.year = typeof year === "number" ? -year : year.startsWith("-") ? year.slice(1) : "-" + year;
    }
    return record;
  }

  private readSide(record: DateRecord, elements: readonly string[], side: Side, numeric: string): void {
    let pendingNumber: string | undefined;
    let pendingNote: string | undefined;
    for (const element of elements) {
      if (element.includes(numeric)) {
        this._parseNumericDate(record, numeric, side, element);
        continue;
      }
      if (FOUR_DIGITS.test(element)) {
        setSide(record, "year", side, element.replace(LEADING_ZEROS, ""));
        continue;
      }
      // The circa marks are compared as written: "Circa" is not one.
      if (element === "~" || element === "?" || element === "c" || element.startsWith("cir")) {
        record.circa = true;
      }
      const lower = element.toLocaleLowerCase();
      const month = this.monthRexes.findIndex((rex) => rex.test(lower));
      if (month >= 0) {
        setSide(record, "month", side, month + 1);
        continue;
      }
      if (DIGITS_ONLY.test(element)) {
        pendingNumber = element;
        continue;
      }
      if (pendingNumber !== undefined && (lower.startsWith("bc") || lower.startsWith("ad"))) {
        setSide(record, "year", side, lower.startsWith("bc") ? "-" + pendingNumber : pendingNumber);
        pendingNumber = undefined;
        continue;
      }
      if (SEASON_NOTE.test(lower)) pendingNote = element;
    }
    if (pendingNumber !== undefined) setSide(record, "day", side, pendingNumber);
    if (pendingNote !== undefined) setSide(record, "season", side, pendingNote.trim());
  }

  /**
   * Reads one element holding the numeric delimiter: a four-character piece is the year, and the
   * pieces on its far side give the month, or month and day in the parser's order.
   */
  _parseNumericDate(record: DateRecord, delimiter: string, suffix: Side, element: string): void {
    const pieces = element.split(delimiter);
    const yearAt = pieces.findIndex((piece) => piece.length === 4);
    let rest = pieces;
    if (yearAt >= 0) {
      setSide(record, "year", suffix, pieces[yearAt]!.replace(LEADING_ZEROS, ""));
      rest = yearAt === 0 ? pieces.slice(1) : pieces.slice(0, yearAt);
    }
    const values = rest.map(leadingInt);
    if (values.length === 1 || (values.length === 2 && values[1] === undefined)) {
      if (values[0] !== undefined) setSide(record, "month", suffix, values[0]);
    } else if (values.length === 2) {
      let month = values[this.monthGuess];
      let day = values[this.dayGuess];
      if (month !== undefined && month > 12) [month, day] = [day, month];
      if (month !== undefined) {
        setSide(record, "month", suffix, month);
        if (day !== undefined) setSide(record, "day", suffix, day);
      }
    }
  }

  /** The record of `parseDateToObject` in its "date-parts" form. */
  parseDateToArray(input: unknown): DateRecord {
    return this.convertDateObjectToArray(this.parseDateToObject(input));
  }

  /** The record of `parseDateToObject` as "year-month-day" text. */
  parseDateToString(input: unknown): string {
    return this.convertDateObjectToString(this.parseDateToObject(input));
  }

  /** The same as `parseDateToObject`. */
  parse(input: unknown): DateRecord {
    return this.parseDateToObject(input);
  }

  /**
   * Moves year, month and day, and their range ends, into "date-parts" (in place), each list
   * stopping at its first missing part; an end list of another length than the start is dropped.
   */
  convertDateObjectToArray(record: DateRecord): DateRecord {
    const start: DatePartValue[] = [];
    for (const field of ["year", "month", "day"] as const) {
      const value = record[field];
      if (!isSet(value)) break;
      start.push(value!);
      delete record[field];
    }
    const end: DatePartValue[] = [];
    for (const field of ["year_end", "month_end", "day_end"] as const) {
      const value = record[field];
      if (end.length >= start.length || !isSet(value)) break;
      end.push(value!);
      delete record[field];
    }
    record["date-parts"] = end.length === start.length && end.length > 0 ? [start, end] : [start];
    return record;
  }

  /** Year, month and day, as far as they are set, joined by "-". */
  convertDateObjectToString(record: DateRecord): string {
    const parts: string[] = [];
    for (const field of ["year", "month", "day"] as const) {
      const value = record[field];
      if (!isSet(value)) break;
      parts.push(String(value));
    }
    return parts.join("-");
  }
}

/** The one date parser of the program, made with the default words and the month-first order. */
export const dateParser = new DateParser();
