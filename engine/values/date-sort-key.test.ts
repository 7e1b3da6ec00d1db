/*
 * Checks date sort keys by running the key functions on a token and an item and reading back the
 * pieces they append to the output queue. A key has six pieces, year, month and day of the start
 * and then of the end, and the tests compare them in that order. `keyToken` supplies the `this` of
 * the call and `sortState` the settings of a sort run, which must be in place before it. Dates
 * pass through `dateParseArray` first, so the key functions meet them as parsed records.
 */
import { describe, expect, it } from "vitest";
import { Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import { outputState, type OutputTestState } from "../../test/helpers/output-state.js";
import { dateParseArray } from "./date-parse-array.js";
import { dateAsSortKey, dateMacroAsSortKey } from "./date-sort-key.js";

function keyToken(dateparts?: string[]): Token {
  const token = new Token("key");
  token.variables = ["issued"];
  // Without `dateparts` the key function sets all three parts on the token itself, so the token is
  // changed by the call.
  if (dateparts) token.dateparts = dateparts;
  return token;
}

function pieces(state: OutputTestState): string[] {
  return state.output.queue.map((blob) => String((blob as Blob).blobs));
}

/**
 * The macro format is chosen only when `tmp.extension` is not empty and the date is marked as a
 * macro's.
 */
function sortState(): OutputTestState {
  const state = outputState("text", "bibliography_sort");
  state.tmp.extension = "_sort";
  state.tmp.suppress_decorations = true;
  return state;
}

/** The six pieces of the key of an item's issued date, as item intake leaves it. */
function key(issued: unknown, dateparts?: string[]): string[] {
  const state = sortState();
  const item = issued === undefined ? {} : { issued: dateParseArray(issued) };
  dateAsSortKey.call(keyToken(dateparts), state, item);
  return pieces(state);
}

describe("dateAsSortKey", () => {
  // A year before the common era is 9999 minus its magnitude: -50 gives X9949 and 500 BC gives
  // X9499, so the older one sorts first, and "X" sorts before "Y". A season has no month number
  // and falls back to "00".
  it.each<[string, unknown, string[]]>([
    ["a full date", { "date-parts": [[2000, 5, 3]] }, ["Y2000", "05", "03", "Y0000", "00", "00"]],
    ["a year before the common era", { "date-parts": [[-50]] }, ["X9949", "00", "00", "Y0000", "00", "00"]],
    ["a BC year from free text", { raw: "500 BC" }, ["X9499", "00", "00", "Y0000", "00", "00"]],
    ["a range of years", { "date-parts": [[1998], [2001]] }, ["Y1998", "00", "00", "Y2001", "00", "00"]],
    ["a season in the month", { "date-parts": [[2000, 13]] }, ["Y2000", "00", "00", "Y0000", "00", "00"]],
    ["a literal date", { literal: "n.d." }, ["Y0000", "00", "00", "Y0000", "00", "00"]],
    ["an unreadable raw date", { raw: "some day" }, ["Y0000", "00", "00", "Y0000", "00", "00"]],
  ])("keys %s", (_label, issued, expected) => {
    expect(key(issued)).toEqual(expected);
  });

  it("keys only the parts the token asks for", () => {
    // Parts not asked for become "00" instead of being dropped, so the pieces keep their places
    // and two dates in one year compare as equal.
    expect(key({ "date-parts": [[2000, 5, 3]] }, ["year"])).toEqual(["Y2000", "00", "00", "Y0000", "00", "00"]);
    expect(key({ "date-parts": [[2000, 1, 1]] }, ["year"])).toEqual(key({ "date-parts": [[2000, 5, 3]] }, ["year"]));
  });

  it("prefers the raw text to the date-parts", () => {
    expect(key({ raw: "May 3, 2000", "date-parts": [[1999]] })).toEqual(["Y2000", "05", "03", "Y0000", "00", "00"]);
  });

  it("keys an item without the date as an empty date and raises empty_date", () => {
    const state = sortState();
    const token = keyToken();
    dateAsSortKey.call(token, state, { title: "Undated" });
    expect(pieces(state)).toEqual(["Y0000", "00", "00", "Y0000", "00", "00"]);
    expect(state.tmp.empty_date).toBe(true);
    expect(token.dateparts).toEqual(["year", "month", "day"]);
  });

  it("in a sort macro, puts the date's pieces alone into the key", () => {
    const state = sortState();
    state.tmp["doing-macro-with-date"] = true;
    // Queued first so that the expected pieces, which lack "Smith", show that the date replaces
    // what the queue held.
    state.output.append("Smith", "empty");
    dateMacroAsSortKey.call(keyToken(), state, { issued: dateParseArray({ "date-parts": [[2000, 5]] }) });
    expect(pieces(state)).toEqual(["Y2000", "05", "00", "Y0000", "00", "00"]);
  });

  it("outside a sort run, a macro's date keys with the plain format", () => {
    const state = outputState("text", "bibliography");
    // The last argument marks a macro's date, but this test leaves `tmp.extension` as
    // `outputState` set it, so the mark alone does not bring in the macro format.
    dateAsSortKey.call(keyToken(), state, { issued: dateParseArray({ "date-parts": [[2000]] }) }, true);
    expect(pieces(state)[0]).toBe("Y2000");
  });
});
