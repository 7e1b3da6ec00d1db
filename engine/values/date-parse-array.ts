/**
 * `dateParseArray`: an item's date as CSL-JSON gives it ("date-parts" lists, "literal", "raw",
 * "season", "circa" ...) turned into the date record that rendering, conditions and sorting read.
 */
import { debug } from "../core/diagnostics.js";
import { createRecord } from "../core/dict.js";
import type { DateField, DateRecord } from "../core/date-record.js";

const START_FIELDS: readonly DateField[] = ["year", "month", "day"];
const END_FIELDS: readonly DateField[] = ["year_end", "month_end", "day_end"];

/** An entry of a "date-parts" list read as a lenient integer reader does: "12a" gives 12. */
function readPart(entry: unknown): number | undefined {
  if (typeof entry !== "number" && typeof entry !== "string") return undefined;
  const n = parseInt(String(entry), 10);
  return Number.isNaN(n) ? undefined : n;
}

function setParts(record: DateRecord, fields: readonly DateField[], parts: unknown): void {
  if (!Array.isArray(parts)) return;
  fields.forEach((field, i) => {
    const n = readPart(parts[i]);
    if (n !== undefined) record[field] = n;
  });
}

/**
 * The date record of an item's date object. Its fields are taken in their order: "date-parts" gives
 * the start (and the end of a range), every other field is copied. A range whose end has another
 * number of parts than its start keeps the start only, with a warning, so one bad item cannot stop
 * a bibliography.
 */
export function dateParseArray(date: unknown): DateRecord {
  // Keys come from item data: a record without a prototype keeps "__proto__" an ordinary field.
  const record = createRecord() as DateRecord & Record<string, unknown>;
  if (typeof date !== "object" || date === null) return record;
  for (const [key, value] of Object.entries(date)) {
    if (key === "date-parts") {
      if (!Array.isArray(value)) continue;
      const [start, end] = value as unknown[];
      setParts(record, START_FIELDS, start);
      if (value.length > 1) {
        const startLength = Array.isArray(start) ? start.length : 0;
        const endLength = Array.isArray(end) ? end.length : 0;
        if (startLength !== endLength) {
          debug(
            "CSL data error: element mismatch in date range input: " + JSON.stringify(value) +
              "; the end of the range is dropped.",
          );
        } else {
          setParts(record, END_FIELDS, end);
        }
      }
    } else if (key === "literal") {
      const part = typeof value === "object" && value !== null ? (value as { part?: unknown }).part : undefined;
      if (typeof part === "string") {
        debug("Warning: fixing up weird literal date value");
        record.literal = part;
      } else {
        record[key] = value;
      }
    } else {
      Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }
  return record;
}

