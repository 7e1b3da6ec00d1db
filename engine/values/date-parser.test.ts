/*
 * Pins down what the free-text date parser returns, from raw text through to records, "date-parts"
 * lists and "year-month-day" strings. Tests that leave the vocabulary and order alone use the
 * shared dateParser, while those that add month words or switch the order build their own
 * DateParser, so their changes cannot leak into other cases. Warnings are read by replacing the
 * diagnostics.debug hook, which is restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { diagnostics } from "../core/diagnostics.js";
import { DateParser, dateParser } from "./date-parser.js";
import type { DateRecord } from "../core/date-record.js";

const defaultDebug = diagnostics.debug;
afterEach(() => {
  diagnostics.debug = defaultDebug;
});

/**
 * Replaces the shared hook, so it has to run before the parser call whose messages are wanted.
 */
function warnings(): string[] {
  const seen: string[] = [];
  diagnostics.debug = (message) => seen.push(message);
  return seen;
}

describe("DateParser.parseDateToObject with the default words", () => {
  // Era years differ in type: "500 BC" stays the text "-500" because just digit-only text is
  // converted, while "-500" loses its dash, becomes 500 and is then negated as a number. An era
  // mark counts after its number, so in "AD 500" the 500 is left as a day without a year and the
  // whole text becomes a literal. "c. 1850" is not circa because the element left after dropping
  // the period is "c" plus a space. "summary" gives 3 because the unanchored "mar" matches inside
  // it before "sum" is tried.
  const cases: Array<[string, DateRecord]> = [
    ["2003-05-12", { year: 2003, month: 5, day: 12 }],
    ["2003-05-12T10:00:00Z", { year: 2003, month: 5, day: 12 }],
    ["5/12/2003", { year: 2003, month: 5, day: 12 }],
    ["25/12/2003", { year: 2003, month: 12, day: 25 }],
    ["12/2003", { year: 2003, month: 12 }],
    ["May 5, 2003", { year: 2003, month: 5, day: 5 }],
    ["5 May 2003", { year: 2003, month: 5, day: 5 }],
    ["Dec. 5, 2003", { year: 2003, month: 12, day: 5 }],
    ["12 May 2003 10:30:15", { year: 2003, month: 5, day: 12 }],
    // A clock time without seconds is dropped too: its minutes never become the day.
    ["12 May 2003 10:30", { year: 2003, month: 5, day: 12 }],
    ["12.05.2003", { literal: "12.05.2003" }],
    ["circa 1850", { year: 1850, circa: true }],
    ["c1850", { year: 1850, circa: true }],
    ["~1850", { year: 1850, circa: true }],
    ["1850?", { year: 1850, circa: true }],
    ["c. 1850", { year: 1850 }],
    ["Circa 1850", { year: 1850 }],
    ["500 BC", { year: "-500" }],
    ["500 B.C.", { year: "-500" }],
    ["500 AD", { year: 500 }],
    ["AD 500", { literal: "AD 500" }],
    ["-500", { year: -500 }],
    ["12", { year: 12 }],
    ["Spring 2003", { year: 2003, month: 13 }],
    ["Winter 2003", { year: 2003, month: 16 }],
    ["summary 2003", { year: 2003, month: 3 }],
    ["Trinity 2003", { year: 2003, season: "Trinity" }],
    ["2003 Michaelmas", { year: 2003, season: "Michaelmas" }],
    ["May - June 2003", { year: 2003, month: 5, year_end: 2003, month_end: 6 }],
    ["2003-2005", { year: 2003, year_end: 2005 }],
    ["2003_2005", { year: 2003, year_end: 2005 }],
    ["平成15年5月12日", { year: 2003, month: 5, day: 12 }],
    ["平成15年5月12日〜平成15年6月1日", { year: 2003, month: 5, day: 12, year_end: 2003, month_end: 6, day_end: 1 }],
    ["昭和64年1月7日", { year: 1989, month: 1, day: 7 }],
    ["平成元年", { literal: "平成元年" }],
    ['"Easter term"', { literal: "Easter term" }],
    ["", { literal: "" }],
    ["0000", { literal: "0000" }],
    ["no date at all", { literal: "no date at all" }],
  ];

  // Strict equality also fails on keys that are present but undefined, so a field missing from the
  // expected record must really be absent.
  it.each(cases)("%s", (input, expected) => {
    expect(dateParser.parseDateToObject(input)).toStrictEqual(expected);
  });

  it("reads a number as its decimal text", () => {
    expect(dateParser.parseDateToObject(1999)).toStrictEqual({ year: 1999 });
  });
});

describe("DateParser month and day order", () => {
  it("reads two numbers day first once the order is switched, and still swaps a month above 12", () => {
    // A parser of its own, since the order is instance state and switching it on dateParser would
    // affect the other tests.
    const parser = new DateParser();
    parser.setOrderDayMonth();
    expect(parser.parseDateToObject("5/12/2003")).toStrictEqual({ year: 2003, month: 12, day: 5 });
    // Day first takes 12 as the day and 25 as the month; 25 is above 12, so the two are swapped to
    // month 12, day 25.
    expect(parser.parseDateToObject("12/25/2003")).toStrictEqual({ year: 2003, month: 12, day: 25 });
    parser.setOrderMonthDay();
    expect(parser.parseDateToObject("5/12/2003")).toStrictEqual({ year: 2003, month: 5, day: 12 });
  });
});

describe("DateParser.addDateParserMonths", () => {
  const FRENCH =
    "janvier février mars avril mai juin juillet août septembre octobre novembre décembre";

  it("adds French months, growing the abbreviations that clash", () => {
    const parser = new DateParser();
    parser.addDateParserMonths(FRENCH);
    // janvier and mars are already known by their first three letters.
    expect(parser.monthSets[0]).toEqual(["january"]);
    expect(parser.monthSets[2]).toEqual(["march"]);
    // "juin" is first stored as "jui". When "juillet" arrives with the same three letters, both
    // grow to four, giving "juin" and "juil"; "jun" and "jul" do not clash and stay as they are.
    expect(parser.monthAbbrevs[5]).toEqual(["jun", "juin"]);
    expect(parser.monthAbbrevs[6]).toEqual(["jul", "juil"]);
    expect(parser.parseDateToObject("12 juin 2003")).toStrictEqual({ year: 2003, month: 6, day: 12 });
    expect(parser.parseDateToObject("3 juillet 2003")).toStrictEqual({ year: 2003, month: 7, day: 3 });
    // The tokeniser splits off "1" and leaves "er février" as one element, which the anchored
    // "fév" cannot match. The 1 then becomes a day without a month, so the text falls back to a
    // literal.
    expect(parser.parseDateToObject("1er février 2003")).toStrictEqual({ literal: "1er février 2003" });
    expect(parser.parseDateToObject("février 2003")).toStrictEqual({ year: 2003, month: 2 });
    // Matchers are anchored once words are added.
    expect(parser.parseDateToObject("summary 2003")).toStrictEqual({ year: 2003, month: 14 });
  });

  it("takes German and Spanish month lists given as word lists", () => {
    const parser = new DateParser();
    parser.addDateParserMonths(
      ["januar", "februar", "märz", "april", "mai", "juni", "juli", "august", "september", "oktober", "november", "dezember"],
    );
    parser.addDateParserMonths(
      "enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre",
    );
    // Lists accumulate: the German "mär" still matches after the Spanish words were added.
    expect(parser.parseDateToObject("12 März 2003")).toStrictEqual({ year: 2003, month: 3, day: 12 });
    expect(parser.parseDateToObject("3 Oktober 2003")).toStrictEqual({ year: 2003, month: 10, day: 3 });
    expect(parser.parseDateToObject("5 diciembre 2003")).toStrictEqual({ year: 2003, month: 12, day: 5 });
    expect(parser.parseDateToObject("enero 2003")).toStrictEqual({ year: 2003, month: 1 });
  });

  it("takes sixteen words with the seasons", () => {
    const parser = new DateParser();
    parser.addDateParserMonths(FRENCH + " printemps été automne hiver");
    // Season words follow the twelve months, so "automne" sits at index 14 and reads as month 15.
    expect(parser.parseDateToObject("Automne 2003")).toStrictEqual({ year: 2003, month: 15 });
    expect(parser.parseDateToObject("été 2003")).toStrictEqual({ year: 2003, month: 14 });
  });

  it("treats words as plain text in its patterns", () => {
    const parser = new DateParser();
    // Unescaped, the "(" of the twelfth word would open a group that is not closed, and building
    // the matcher would throw.
    const words = "a.x b.x c.x d.x e.x f.x g.x h.x i.x j.x k.x (l";
    expect(() => parser.addDateParserMonths(words)).not.toThrow();
    expect(parser.parseDateToObject("(l 2003")).toStrictEqual({ year: 2003, month: 12 });
    // "." is not a wildcard: "azx" is no month.
    expect(parser.parseDateToObject("azx 2003")).toStrictEqual({ year: 2003 });
  });

  it("ignores a list of the wrong length with a warning", () => {
    const seen = warnings();
    const parser = new DateParser();
    // The length is checked before any word is stored, so a rejected list leaves the vocabulary
    // unchanged.
    parser.addDateParserMonths("un deux trois");
    expect(seen).toEqual(["month [+season] list of 3, expected 12 or 16. Ignoring."]);
    expect(parser.monthSets[0]).toEqual(["january"]);
  });

  it("warns when a word cannot be told from a known one, and adds it all the same", () => {
    const seen = warnings();
    const parser = new DateParser();
    // "january" is now both word 0 and word 1. For the second, the abbreviation grows from 3 to 8
    // letters, past the word's 7, without finding a difference, so the loop warns and stops.
    const words = MONTHS_WITH("january", 1);
    parser.addDateParserMonths(words);
    expect(seen).toEqual(["unable to disambiguate month string in date parser: january"]);
    expect(parser.monthSets[1]).toEqual(["february", "january"]);
  });

  it("is put back to the default words by resetDateParserMonths", () => {
    const parser = new DateParser();
    parser.addDateParserMonths(FRENCH);
    parser.resetDateParserMonths();
    expect(parser.monthSets[5]).toEqual(["june"]);
    // Month 3 rather than 14 shows that the reset also brings back the unanchored matchers, not
    // just the word lists.
    expect(parser.parseDateToObject("summary 2003")).toStrictEqual({ year: 2003, month: 3 });
  });
});

/** The English month words with one replaced at an index. */
function MONTHS_WITH(word: string, index: number): string[] {
  const words = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];
  words[index] = word;
  return words;
}

describe("DateParser date-parts and text forms", () => {
  // Range ends are filled in before conversion, which is why "May - June 2003" has 2003 in both
  // lists. Unreadable text keeps its literal and still gets one empty start list.
  it.each<[string, DateRecord]>([
    ["2003-05-12", { "date-parts": [[2003, 5, 12]] }],
    ["2003-2005", { "date-parts": [[2003], [2005]] }],
    ["May - June 2003", { "date-parts": [[2003, 5], [2003, 6]] }],
    ["circa 1850", { circa: true, "date-parts": [[1850]] }],
    ["Trinity 2003", { season: "Trinity", "date-parts": [[2003]] }],
    ["no date", { literal: "no date", "date-parts": [[]] }],
  ])("parseDateToArray(%s)", (input, expected) => {
    expect(dateParser.parseDateToArray(input)).toStrictEqual(expected);
  });

  it("drops an end list of another length than the start", () => {
    // The end yields one part against two in the start. Its year_end has already been removed from
    // the record by then, so it appears neither as a field nor in a list.
    const record: DateRecord = { year: 2003, month: 5, year_end: 2005 };
    expect(dateParser.convertDateObjectToArray(record)).toStrictEqual({ "date-parts": [[2003, 5]] });
  });

  it("keeps fields left after a gap on the record", () => {
    // Collecting stops at the missing month, so the day is not moved and stays beside
    // "date-parts".
    const record: DateRecord = { year: 2003, day: 5 };
    expect(dateParser.convertDateObjectToArray(record)).toStrictEqual({ day: 5, "date-parts": [[2003]] });
  });

  it("writes year, month and day as far as they are set", () => {
    // Numbers are joined without zero padding, and a season shows as its month number, 13 for
    // spring. A gap ends the text, so a day without a month is left out.
    expect(dateParser.parseDateToString("May 5, 2003")).toBe("2003-5-5");
    expect(dateParser.parseDateToString("Spring 2003")).toBe("2003-13");
    expect(dateParser.convertDateObjectToString({ year: 2003, day: 5 })).toBe("2003");
  });
});
