/*
 * Checks how number ranges in a text are found, completed, shortened and joined. The helpers build
 * a one-language engine with a chosen format and delimiter, ask getFunction for a range function
 * and apply it to a text. Case tables compare the page formats on the same inputs, and further
 * groups vary the delimiter, the language and the year flag. The last group compares the
 * hand-written range search with a regular expression on generated texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "../core/diagnostics.js";
import { createDict } from "../core/dict.js";
import { makeLocaleRecord, type LocaleRecord } from "../core/locale.js";
import { findRanges, PageRangeMangler, type RangeState, type RangeType } from "./range-formats.js";

const EN_DASH = "\u2013";

function locale(pageDelimiter: string, yearDelimiter = EN_DASH): LocaleRecord {
  const record = makeLocaleRecord();
  record.terms["page-range-delimiter"] = pageDelimiter;
  record.terms["year-range-delimiter"] = yearDelimiter;
  return record;
}

function engine(format: string | undefined, pageDelimiter = EN_DASH): RangeState {
  // Both options take the same format, so the range type passed to getFunction picks the option
  // and the delimiter term without a second engine.
  const state: RangeState = {
    opt: { lang: "en-US", "default-locale": ["en-US"], "page-range-format": format, "year-range-format": format },
    tmp: {},
    locale: createDict(),
  };
  state.locale["en-US"] = locale(pageDelimiter);
  return state;
}

function mangle(format: string | undefined, text: string, type: RangeType = "page", isYear = false): string {
  return PageRangeMangler.getFunction(engine(format), type)(text, isYear);
}

// Input, then the results for "expanded", "minimal", "minimal-two" and "chicago", written with "-" for
// the en dash.
const PAGE_RANGES: Array<[string, string, string, string, string]> = [
  ["42-45", "42-45", "42-5", "42-45", "42-45"],
  ["321-328", "321-328", "321-8", "321-28", "321-28"],
  ["321-28", "321-328", "321-8", "321-28", "321-28"],
  ["101-108", "101-108", "101-8", "101-08", "101-8"],
  ["100-104", "100-104", "100-4", "100-04", "100-104"],
  ["1087-1089", "1087-1089", "1087-9", "1087-89", "1087-89"],
  ["1496-1504", "1496-1504", "1496-504", "1496-504", "1496-1504"],
  ["2787-2816", "2787-2816", "2787-816", "2787-816", "2787-2816"],
  ["11564-11615", "11564-11615", "11564-615", "11564-615", "11564-615"],
  ["12991-13001", "12991-13001", "12991-3001", "12991-3001", "12991-1"],
  ["10000-10005", "10000-10005", "10000-5", "10000-05", "10000-5"],
  ["98-102", "98-102", "98-102", "98-102", "98-102"],
  ["e12-e15", "e12-e15", "e12-5", "e12-15", "e12-15"],
  ["e12-15", "e12-e15", "e12-5", "e12-15", "e12-15"],
  ["12a-15b", "12a-15b", "12a-5b", "12a-5b", "12a-15b"],
  ["15-12", "15-12", "15-12", "15-12", "15-12"],
  ["321-20", "321-20", "321-20", "321-20", "321-20"],
  ["A12-B15", "A12-B15", "A12-B15", "A12-B15", "A12-B15"],
  ["pp. 12-15, 20-25", "pp. 12-15, 20-25", "pp. 12-5, 20-5", "pp. 12-15, 20-25", "pp. 12-15, 20-25"],
  ["12 - 15", "12-15", "12-5", "12-15", "12-15"],
  [`12${EN_DASH}15`, "12-15", "12-5", "12-15", "12-15"],
  ["abc-def", "abc - def", "abc - def", "abc - def", "abc - def"],
];
/**
 * The order must follow the result columns above, since the index of a format picks its expected
 * text. 101-108 tells them apart: minimal-two keeps two end digits, "08", while chicago writes 108
 * % 100 as the number 8.
 */
const FORMATS = ["expanded", "minimal", "minimal-two", "chicago"] as const;

const dashed = (text: string): string => text.replace(/-/g, EN_DASH);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("page range formats", () => {
  it("rewrites each range of the case table by each format", () => {
    for (const [input, ...expected] of PAGE_RANGES) {
      FORMATS.forEach((format, i) => {
        expect(mangle(format, input), `${format}: ${input}`).toBe(dashed(expected[i]!));
      });
    }
  });

  it("writes ranges expanded when the style sets no format", () => {
    expect(mangle(undefined, "321-28")).toBe(dashed("321-328"));
    expect(mangle(undefined, "e12-15")).toBe(dashed("e12-e15"));
  });

  it("falls back to expanded, with a warning naming the option, for a format it does not know", () => {
    const warn = vi.spyOn(diagnostics, "debug").mockImplementation(() => {});
    expect(mangle("shortest", "321-28")).toBe(dashed("321-328"));
    // The warning comes from making the function, not from applying it, so one call to mangle
    // gives one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('page-range-format "shortest"');
  });

  it("leaves a hyphen after a backslash alone, and one at the very start", () => {
    // The marks need a character before them that is no backslash. "12\-15" has the wrong one and
    // "-5" has none, so both stay text and the last joining step passes them by too.
    expect(mangle("minimal", "12\\-15")).toBe("12\\-15");
    expect(mangle("minimal", "-5")).toBe("-5");
  });

  it("turns a number into its text, and a value that is neither into nothing", () => {
    const fn = PageRangeMangler.getFunction(engine("minimal"), "page");
    expect(fn(42)).toBe("42");
    for (const odd of [undefined, null, NaN]) expect(fn(odd as unknown as number), String(odd)).toBe("");
  });
});

describe("range delimiters", () => {
  it("uses a hyphen delimiter of French and Portuguese locales", () => {
    expect(PageRangeMangler.getFunction(engine("minimal", "-"), "page")("12-15")).toBe("12-5");
  });

  it.each([
    ["]", "a character that is special in patterns"],
    ["\\", "a backslash"],
    ["\u2011", "a non-breaking hyphen"],
  ])("finds and writes ranges with the delimiter %j (%s)", (delimiter) => {
    const fn = PageRangeMangler.getFunction(engine("minimal", delimiter), "page");
    expect(fn("321-328")).toBe(`321${delimiter}8`);
    // A text that already uses the delimiter is found as well, since its characters join the
    // hyphen and en dash as marks. Each is written as a numeric escape, so "]" cannot close the
    // character class early.
    expect(fn(`321${delimiter}328`)).toBe(`321${delimiter}8`);
  });

  it("does not count white space in a delimiter as a range mark", () => {
    const fn = PageRangeMangler.getFunction(engine("minimal", ` ${EN_DASH} `), "page");
    expect(fn("pp. 321-328")).toBe(`pp. 321 ${EN_DASH} 8`);
  });

  it("finds ranges by the delimiter of the language it was made in and joins by the one in force", () => {
    const state = engine("minimal", "/");
    // The marks and the "/" that joins ranges are fixed by this call, so the language has to
    // change after it for the two delimiters to differ.
    const fn = PageRangeMangler.getFunction(state, "page");
    state.locale["fr-FR"] = locale("-");
    state.opt.lang = "fr-FR";
    // The "/" still marks the range; text hyphens take the French delimiter, the range keeps its own.
    expect(fn("12/15 a-b")).toBe("12/5 a - b");
  });
});

describe("year ranges", () => {
  it.each([
    ["minimal-two", "1990-1995", "1990-95"],
    ["minimal-two", "1997-2002", "1997-2002"],
    ["minimal-two", "1895-1912", "1895-1912"],
    ["minimal-two", "2000-2005", "2000-05"],
    ["minimal-two", "1910-1911", "1910-11"],
    ["minimal", "1990-1995", "1990-5"],
    ["minimal", "1895-1912", "1895-912"],
    ["minimal", "2000-2005", "2000-5"],
    ["chicago", "1990-1995", "1990-95"],
    ["chicago", "1895-1912", "1895-1912"],
    ["chicago", "2000-2005", "2000-2005"],
    ["chicago", "1910-1911", "1910-11"],
  ])("%s with the year flag writes %s as %s", (format, input, expected) => {
    // For 1895-1912 the shared "1" is cut and 895 faces 912; three digits left that differ at the
    // first are kept whole with the flag. minimal is not passed the flag and writes 912. chicago
    // leaves 2000-2005 whole because 2000 is a multiple of 100 below 10000.
    expect(mangle(format, input, "year", true)).toBe(dashed(expected));
  });

  it("keeps three end digits for minimal-two without the year flag", () => {
    expect(mangle("minimal-two", "1895-1912", "year", false)).toBe(dashed("1895-912"));
  });
});

describe("finding ranges", () => {
  it("cuts a text of any shape where the range pattern cuts it", () => {
    // The outer group makes split keep the ranges, at odd positions, which is the layout
    // findRanges returns.
    const RANGE = /((?:[0-9]*[a-zA-Z]+0*)?[0-9]+[a-z]*\s+-\s+(?:[0-9]*[a-zA-Z]+0*)?[0-9]+[a-z]*)/;
    const units = [" - ", " - ", "0", "1", "2", "a", "b", "B", " ", "-", "\u2013", "x", "e"];
    // A fixed seed repeats the same texts on each run, so a failure can be reproduced. The product
    // stays far below 2^53 and is therefore exact; the first value, 11 * 16807 = 184877, gives a
    // text of 184877 % 12 = 5 units.
    let seed = 11;
    const next = (): number => (seed = (seed * 16807) % 2147483647);
    const differing: string[] = [];
    for (let i = 0; i < 20_000 && differing.length < 5; i += 1) {
      // Spaced hyphens written " - ", as the range function writes them before it looks for ranges.
      const text = Array.from({ length: next() % 12 }, () => units[next() % units.length]!)
        .join("")
        .replace(/\s+-\s+/g, " - ");
      if (JSON.stringify(findRanges(text)) !== JSON.stringify(text.split(RANGE))) differing.push(JSON.stringify(text));
    }
    expect(differing).toEqual([]);
  });
});
