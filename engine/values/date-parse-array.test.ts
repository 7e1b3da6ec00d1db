/*
 * Exercises dateParseArray on CSL-JSON date objects and compares the flat record it returns. A
 * table covers input read without a warning, and separate tests cover mismatched ranges, a literal
 * given as a record, and a key named "__proto__". Tests that expect a warning swap the shared
 * diagnostics.debug hook for a collector, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { diagnostics } from "../core/diagnostics.js";
import { dateParseArray } from "./date-parse-array.js";

const defaultDebug = diagnostics.debug;
afterEach(() => {
  diagnostics.debug = defaultDebug;
});

/**
 * Call this before the code under test: the returned array starts empty and fills as messages
 * arrive.
 */
function warnings(): string[] {
  const seen: string[] = [];
  diagnostics.debug = (message) => seen.push(message);
  return seen;
}

describe("dateParseArray", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a full date", { "date-parts": [[2000, 5, 3]] }, { year: 2000, month: 5, day: 3 }],
    ["a year range", { "date-parts": [[2000], [2001]] }, { year: 2000, year_end: 2001 }],
    ["texts of digits", { "date-parts": [["2000", "5"]] }, { year: 2000, month: 5 }],
    ["lenient integers", { "date-parts": [[" 2000", "12a", "x"]] }, { year: 2000, month: 12 }],
    ["ends past the second list", { "date-parts": [[2000], [2001], [2002]] }, { year: 2000, year_end: 2001 }],
    [
      "other fields copied",
      { season: 2, circa: true, raw: "2000?", "date-parts": [[2000]] },
      { season: 2, circa: true, raw: "2000?", year: 2000 },
    ],
    ["a literal", { literal: "Time immemorial" }, { literal: "Time immemorial" }],
    ["not an object", "2000", {}],
  ])("reads %s", (_label, input, expected) => {
    const record = dateParseArray(input);
    // The record has no prototype, so it is spread into a plain object before the strict
    // comparison, which also checks types.
    expect({ ...record }).toStrictEqual(expected);
    expect(record["date-parts"]).toBeUndefined();
  });

  it("keeps the start of a range whose end has another number of parts, with a warning", () => {
    const seen = warnings();
    // The start is written before the lengths are compared, so 2 against 1 loses just year_end.
    const record = dateParseArray({ "date-parts": [[2000, 5], [2001]] });
    expect({ ...record }).toStrictEqual({ year: 2000, month: 5 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain("CSL data error: element mismatch in date range input");
  });

  it("takes the text of a literal given as a record with a part, with a warning", () => {
    const seen = warnings();
    expect(dateParseArray({ literal: { part: "Undated" } }).literal).toBe("Undated");
    expect(seen).toEqual(["Warning: fixing up weird literal date value"]);
  });

  it("keeps a field named __proto__ as an ordinary field", () => {
    // JSON.parse creates an own "__proto__" key; an object literal written this way would set the
    // prototype instead, and Object.entries would not list it.
    const input = JSON.parse('{"__proto__": {"year": 1}, "date-parts": [[2000]]}') as unknown;
    const record = dateParseArray(input);
    expect(record.year).toBe(2000);
    expect(Object.keys(record)).toEqual(["__proto__", "year"]);
  });
});
