/**
 * Date sort keys: a date written as six fixed-width pieces (start year, month, day, end year, month,
 * day) so that dates compare correctly as texts. Years are "Y" and four or more digits; years before
 * the common era are "X" and 9999 minus their magnitude, so they sort first, the oldest first.
 */
import type { Token } from "../core/token.js";
import { dateParseArray } from "./date-parse-array.js";
import { dateParser } from "./date-parser.js";
import { dayWithLeadingZeros, monthWithLeadingZeros, numericYear } from "./date-part-formats.js";
import type { DateField, DateRecord } from "../core/date-record.js";

/** What a date sort key reads and writes of an engine. */
export interface DateSortKeyState {
  tmp: { extension: string; empty_date?: boolean; key_has_date?: boolean };
  output: { append(piece: string, format: string): boolean };
}

/** The token a date key is made on: its first variable is the date, its parts those the key uses. */
export type DateKeyToken = Pick<Token, "variables" | "dateparts">;

const KEY_FIELDS: readonly DateField[] = ["year", "month", "day", "year_end", "month_end", "day_end"];
const ALL_PARTS: readonly string[] = ["year", "month", "day"];

function partOf(field: DateField): string {
  const cut = field.indexOf("_");
  return cut < 0 ? field : field.slice(0, cut);
}

function yearPiece(value: number | string): string {
  const text = numericYear(value);
  if (!text.startsWith("-")) return "Y" + text;
  return "X" + numericYear(9999 - parseInt(text.slice(1), 10));
}

/** The date record a key reads: a raw text wins over "date-parts". */
function keyRecord(date: DateRecord): DateRecord {
  if (typeof date.raw === "string") return dateParseArray(dateParser.parseDateToArray(date.raw));
  if (date["date-parts"]) return dateParseArray(date);
  return date;
}

/**
 * Appends the six pieces of the key of the token's date for an item. An item without the date
 * raises `empty_date`, and one with it `key_has_date`: the key's end stores no key when the key met
 * a missing date and no present one, so a macro of two dates still keys by the date it has.
 * `isMacro` marks a date inside a macro that a sort key expands: only its pieces reach the key then.
 */
export function dateAsSortKey(
  this: DateKeyToken,
  state: DateSortKeyState,
  item: object,
  isMacro?: boolean,
): void {
  const format = isMacro && state.tmp.extension ? "macro-with-date" : "empty";
  const variable = this.variables[0];
  let date = variable === undefined ? undefined : (item as Readonly<Record<string, unknown>>)[variable];
  if (typeof date !== "object" || date === null) {
    date = { "date-parts": [[0]] };
    state.tmp.empty_date = true;
  } else {
    state.tmp.key_has_date = true;
  }
  if (!this.dateparts) this.dateparts = ALL_PARTS.slice();
  const parts = this.dateparts;
  const record = keyRecord(date as DateRecord);
  for (const field of KEY_FIELDS) {
    const part = partOf(field);
    const held = record[field];
    const value = held && parts.includes(part) ? held : 0;
    let piece: string;
    if (part === "year") piece = yearPiece(value);
    else piece = (part === "month" ? monthWithLeadingZeros(value) : dayWithLeadingZeros(value)) || "00";
    state.output.append(piece, format);
  }
}

/** The start function of a date element compiled inside a macro that a sort key expands. */
export function dateMacroAsSortKey(
  this: DateKeyToken,
  state: DateSortKeyState,
  item: object,
): void {
  dateAsSortKey.call(this, state, item, true);
}
