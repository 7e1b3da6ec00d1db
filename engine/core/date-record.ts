/**
 * The date record: the form in which a date variable is held once an item is taken in, made from
 * CSL-JSON "date-parts" lists or from a free-text date. Read by the date elements, the date
 * conditions and the date sort keys.
 */

/** One part of a date as stored: a whole number, or text (a BC year such as "-500"). */
export type DatePartValue = number | string;

/** A parsed date. Absent fields are absent, never zero. */
export interface DateRecord {
  year?: DatePartValue;
  month?: DatePartValue;
  day?: DatePartValue;
  year_end?: DatePartValue;
  month_end?: DatePartValue;
  day_end?: DatePartValue;
  /** A season word ("Trinity") or number (1 to 4). */
  season?: DatePartValue;
  season_end?: DatePartValue;
  /** Truthy for an uncertain date. */
  circa?: unknown;
  /** Text shown in place of the date. */
  literal?: string;
  /** The free text the date was given as. */
  raw?: unknown;
  /** The CSL-JSON form: the start, and the end of a range. */
  "date-parts"?: DatePartValue[][];
}

/** The numeric fields of a date record, start first. */
export type DateField = "year" | "month" | "day" | "year_end" | "month_end" | "day_end";
