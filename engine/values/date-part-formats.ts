/**
 * The date-part formatters `Dates`: per part ("year", "month", "day") a table from form name to the
 * function that writes a part's value in that form. Besides the style language's forms it holds
 * "numeric" years (zero-padded to four digits, for sort keys) and "imperial" years (Japanese eras).
 */
import type { Dict } from "../core/dict.js";
import { getTerm, type TermState } from "../core/terms.js";
import type { DatePartValue, DateRecord } from "../core/date-record.js";
import type { Ordinalizer } from "./ordinals.js";

/** What the formatters read of an engine. */
export interface DatesState extends TermState {
  tmp: TermState["tmp"] & { date_object?: DateRecord | false };
  fun: { ordinalizer: Pick<Ordinalizer, "format"> };
  sys: { normalizeAbbrevsKey?: (family: string, key: string) => string };
  transform: {
    abbrevs: Dict<unknown>;
    loadAbbreviation(jurisdiction: string | undefined, category: string, key: string): unknown;
  };
}

/** A part's value as the date element hands it over; falsy values reach only the sort keys. */
export type DatePartInput = DatePartValue | false | null | undefined;

/** Writes one part's value in one form. */
export type DatePartFormatter = (
  state: DatesState,
  value: DatePartInput,
  gender?: string,
  useDefaultLocale?: boolean,
  isEnd?: boolean,
) => string;

export type YearForm = "long" | "short" | "numeric" | "imperial";
export type MonthForm = "long" | "short" | "numeric" | "numeric-leading-zeros";
export type DayForm = "long" | "numeric" | "numeric-leading-zeros" | "ordinal";

/** A month value as a month number, or with seasons as a term stem and number. */
export type NormalizedMonth = ["month-" | "season-", number];

/** Japanese imperial eras: label, first date number (year, month and day written together), offset. */
const IMPERIAL_ERAS: ReadonlyArray<readonly [string, number, number]> = [
  ["明治", 18680908, 1867],
  ["大正", 19120730, 1911],
  ["昭和", 19261225, 1925],
  ["平成", 19890108, 1988],
];

const ASCII_DIGITS = /^[0-9]+$/;

function valueText(value: DatePartInput): string {
  return value === undefined || value === null || value === false ? "" : String(value);
}

function monthNumber(value: DatePartInput): number {
  const text = value ? String(value) : "0";
  return ASCII_DIGITS.test(text) ? parseInt(text, 10) : 0;
}

/**
 * A month value as a number 1 to 12 (0 for none). With seasons, values 13 to 24 give seasons 1 to 4
 * (13-16, 17-20 and 21-24 each) under the stem "season-".
 */
export function normalizeMonth(value: DatePartInput, useSeasons?: false): number;
export function normalizeMonth(value: DatePartInput, useSeasons: true): NormalizedMonth;
export function normalizeMonth(value: DatePartInput, useSeasons?: boolean): number | NormalizedMonth;
export function normalizeMonth(value: DatePartInput, useSeasons?: boolean): number | NormalizedMonth {
  let n = monthNumber(value);
  if (!useSeasons) return n >= 1 && n <= 12 ? n : 0;
  if (n < 1 || n > 24) return ["month-", 0];
  while (n > 16) n -= 4;
  return n > 12 ? ["season-", n - 12] : ["month-", n];
}

function pad2(text: string): string {
  return text.padStart(2, "0");
}

/** The "numeric" year: the trailing digits padded to four ("50" gives "0050", "-50" gives "-0050"). */
export function numericYear(value: DatePartInput): string {
  const text = valueText(value);
  // Found from the end: a pattern that grows its head one character at a time until the rest is
  // all digits takes time quadratic in the length of a text that is not.
  let digits = text.length;
  while (digits > 0 && text[digits - 1]! >= "0" && text[digits - 1]! <= "9") digits -= 1;
  return text.slice(0, digits) + text.slice(digits).padStart(4, "0");
}

/** The era label, or the abbreviation the host keeps for it under "number". */
function eraLabel(state: DatesState, label: string): string {
  const key = state.sys.normalizeAbbrevsKey ? state.sys.normalizeAbbrevsKey("number", label) : label;
  const lookup = (): string | undefined => {
    const store = state.transform.abbrevs["default"];
    const numbers = typeof store === "object" && store !== null ? (store as { number?: unknown }).number : undefined;
    if (typeof numbers !== "object" || numbers === null) return undefined;
    const entry: unknown = Object.prototype.hasOwnProperty.call(numbers, key)
      ? (numbers as Record<string, unknown>)[key]
      : undefined;
    return typeof entry === "string" && entry ? entry : undefined;
  };
  let found = lookup();
  if (found === undefined) {
    state.transform.loadAbbreviation("default", "number", key);
    found = lookup();
  }
  return found ?? label;
}

function imperialYear(state: DatesState, value: DatePartInput, isEnd?: boolean): string {
  const date = state.tmp.date_object || {};
  const month = isEnd ? date.month_end : date.month;
  const day = isEnd ? date.day_end : date.day;
  const dateNumber = parseInt(valueText(value) + pad2(month ? String(month) : "1") + pad2(day ? String(day) : "1"), 10);
  let era: readonly [string, number, number] | undefined;
  for (const candidate of IMPERIAL_ERAS) {
    if (dateNumber >= candidate[1]) era = candidate;
  }
  if (!era || Number.isNaN(dateNumber)) return "";
  return eraLabel(state, era[0]) + String(parseInt(valueText(value), 10) - era[2]);
}

function monthTerm(state: DatesState, value: DatePartInput, form: "long" | "short", useDefaultLocale?: boolean): string {
  const [stem, n] = normalizeMonth(value, true);
  if (n === 0) return "";
  return getTerm(state, stem + pad2(String(n)), form, 0, undefined, false, useDefaultLocale) ?? "";
}

/** The "numeric-leading-zeros" month: "05"; the empty text for a value that is no month. */
export function monthWithLeadingZeros(value: DatePartInput): string {
  const n = normalizeMonth(value);
  return n === 0 ? "" : pad2(String(n));
}

/** The "numeric-leading-zeros" day: "03", and "00" for no day. */
export function dayWithLeadingZeros(value: DatePartInput): string {
  return pad2(value ? String(value) : "0");
}

const year: Record<YearForm, DatePartFormatter> = {
  long: (_state, value) => (value === false ? "" : value ? String(value) : "0"),
  // A year of another length than four characters (a year below 1000, a BC year) is written whole.
  short: (_state, value) => {
    const text = valueText(value);
    return text.length === 4 ? text.slice(2) : text;
  },
  numeric: (_state, value) => numericYear(value),
  imperial: (state, value, _gender, _useDefaultLocale, isEnd) => imperialYear(state, value, isEnd),
};

const month: Record<MonthForm, DatePartFormatter> = {
  numeric: (_state, value) => {
    const n = normalizeMonth(value);
    return n === 0 ? "" : String(n);
  },
  "numeric-leading-zeros": (_state, value) => monthWithLeadingZeros(value),
  long: (state, value, _gender, useDefaultLocale) => monthTerm(state, value, "long", useDefaultLocale),
  short: (state, value, _gender, useDefaultLocale) => monthTerm(state, value, "short", useDefaultLocale),
};

const day: Record<DayForm, DatePartFormatter> = {
  numeric: (_state, value) => valueText(value),
  long: (_state, value) => valueText(value),
  "numeric-leading-zeros": (_state, value) => dayWithLeadingZeros(value),
  ordinal: (state, value, gender) => state.fun.ordinalizer.format(value ? value : 0, gender),
};

/** The engine's table of date-part formatters. */
export const Dates = Object.freeze({
  year: Object.freeze(year),
  month: Object.freeze(month),
  day: Object.freeze(day),
  normalizeMonth,
});
