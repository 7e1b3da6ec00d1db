/*
 * Compiles a small style whose macro holds one date element, runs the compiled tokens against an
 * item and compares the finished text or the state left behind. The macro is built and configured
 * once, and the same token list then serves several items. The engine keeps its state between
 * renders, so tests that render repeatedly with year suffixes or collapsing reset the flags by
 * hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { Engine } from "../assembly/engine.js";
import { diagnostics } from "../core/diagnostics.js";
import type { Token } from "../core/token.js";
import { dateParseArray } from "../values/date-parse-array.js";
import { fixtureEngine, fixtureStyle } from "../../test/helpers/compile-state.js";
import { finishQueue } from "../../test/helpers/render-cite.js";
import { runTokenList } from "./token-exec.js";

/** An engine whose macro "d" holds the given date element, and the compiled list of that macro. */
function dateMacro(date: string, lang = "en-US", rootAttributes?: string): { state: DateTestEngine; tokens: Token[] } {
  const style = fixtureStyle('<macro name="d">' + date + "</macro><citation/>", rootAttributes);
  const state = Object.assign(fixtureEngine(style, lang, true), { fetched: [] as string[] });
  state.setOutputFormat("text");
  const tokens: Token[] = [];
  state.buildMacro(tokens, state.cslXml.getNodesByName(state.cslXml.dataObj, "macro", "d"));
  state.configureMacro(tokens);
  return { state, tokens };
}

type DateTestEngine = Engine & { fetched: string[] };

type Parts = Array<Array<number | string>>;

/**
 * Without parts the date comes from extra alone, which is how a literal date is made; fields is
 * spread last and so can replace the type, as the legal case test does.
 */
function item(parts: Parts | undefined, extra: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const issued = parts ? dateParseArray({ "date-parts": parts, ...extra }) : dateParseArray(extra);
  return { id: "1", type: "book", issued, ...fields };
}

function render(state: DateTestEngine, tokens: Token[], Item: Record<string, unknown>): string {
  runTokenList(state, tokens, Item, undefined);
  return finishQueue(state);
}

const TEXT_DATE = '<date variable="issued" form="text"/>';

describe("date element", () => {
  it("prints a range's shared parts once and repeats the parts that differ", () => {
    const { state, tokens } = dateMacro(TEXT_DATE);
    // The first differing part in year, month, day order decides what repeats. For May 3 to June
    // 5, 2000 that is month and day: the month's end waits in dateput, the day completes the
    // range, and the shared year prints once afterwards. With different years the range completes
    // only at the year.
    const cases: Array<[string, Parts, string]> = [
      ["month and day differ", [[2000, 5, 3], [2000, 6, 5]], "May 3\u2013June 5, 2000"],
      ["every part differs", [[2000, 5, 3], [2001, 6, 5]], "May 3, 2000\u2013June 5, 2001"],
      ["only the day differs", [[2000, 5, 3], [2000, 5, 7]], "May 3\u20137, 2000"],
      ["start and end agree", [[2000, 5, 3], [2000, 5, 3]], "May 3, 2000"],
      ["a single date", [[2000, 5, 3]], "May 3, 2000"],
    ];
    for (const [label, parts, expected] of cases) {
      expect(render(state, tokens, item(parts)), label).toBe(expected);
    }
  });

  it("joins a year-only range, and takes the delimiter of the completing part", () => {
    const years = dateMacro('<date variable="issued"><date-part name="year"/></date>');
    expect(render(years.state, years.tokens, item([[2000], [2001]]))).toBe("2000\u20132001");
    const slash = dateMacro(
      '<date variable="issued" form="text"><date-part name="day" range-delimiter="/"/></date>',
    );
    expect(render(slash.state, slash.tokens, item([[2000, 5, 3], [2000, 6, 5]]))).toBe("May 3/June 5, 2000");
  });

  it("shortens a year range by the style's year-range format", () => {
    const { state, tokens } = dateMacro(
      '<date variable="issued"><date-part name="year"/></date>',
      "en-US",
      'class="in-text" version="1.0" year-range-format="minimal-two"',
    );
    expect(render(state, tokens, item([[2001], [2005]]))).toBe("2001\u201305");
  });

  it("adds the era terms to early and negative years and drops the year 0", () => {
    const { state, tokens } = dateMacro('<date variable="issued"><date-part name="year"/></date>');
    // Years 1 to 499 get the AD term, and negative years print their magnitude with BC. In the
    // range from -50 to -20 the term is appended once, after the completed range. Year 0 becomes
    // false before formatting, so nothing prints.
    const cases: Array<[Parts, string]> = [
      [[[-50]], "50BC"],
      [[[79]], "79AD"],
      [[[500]], "500"],
      [[[1999]], "1999"],
      [[[0]], ""],
      [[[-50], [-20]], "50\u201320BC"],
    ];
    for (const [parts, expected] of cases) {
      expect(render(state, tokens, item(parts)), JSON.stringify(parts)).toBe(expected);
    }
  });

  it("shows a season in place of a missing month", () => {
    const { state, tokens } = dateMacro(
      '<date variable="issued"><date-part name="month" suffix=" "/><date-part name="year"/></date>',
    );
    // Digits 1 to 4 are looked up as season terms, so 2 reads season-02, while other text such as
    // "Trinity" prints as it stands.
    expect(render(state, tokens, item([[2000]], { season: 2 }))).toBe("Summer 2000");
    expect(render(state, tokens, item([[2000]], { season: "Trinity" }))).toBe("Trinity 2000");
    expect(render(state, tokens, item([[2000, 13]]))).toBe("Spring 2000");
  });

  it("shows a literal date through the year part, and nothing without a year part", () => {
    // The literal is appended with the year part's own formatting, hence the parentheses.
    const withYear = dateMacro('<date variable="issued"><date-part name="year" prefix="(" suffix=")"/></date>');
    expect(render(withYear.state, withYear.tokens, item(undefined, { literal: "circa 1900" }))).toBe("(circa 1900)");
    const monthDay = dateMacro('<date variable="issued" form="text" date-parts="month-day"/>');
    expect(render(monthDay.state, monthDay.tokens, item(undefined, { literal: "circa 1900" }))).toBe("");
  });

  it("renders the locale's forms: numeric templates and ordinal days limited to the first", () => {
    const numeric = dateMacro('<date variable="issued" form="numeric"/>', "de-DE");
    expect(render(numeric.state, numeric.tokens, item([[2000, 5, 3]]))).toBe("03.05.2000");
    // The French locale limits ordinals to day 1, so day 2 switches to the numeric form. The
    // pattern below leaves the ordinal ending open.
    const fr = dateMacro('<date variable="issued" form="text"><date-part name="day" form="ordinal"/></date>', "fr-FR");
    expect(render(fr.state, fr.tokens, item([[2000, 5, 2]]))).toBe("2 mai 2000");
    expect(render(fr.state, fr.tokens, item([[2000, 5, 1]]))).toMatch(/^1\S+ mai 2000$/);
  });

  it("renders nothing and opens no tag for a missing date", () => {
    const { state, tokens } = dateMacro(TEXT_DATE);
    // The queue is inspected before anything is joined. The start and end tag steps both test for
    // the date value, so they are skipped together and the levels stay balanced.
    runTokenList(state, tokens, { id: "1", type: "book" }, undefined);
    expect(state.output.queue).toEqual([]);
  });

  it("warns once at compile time about a form without formatter and uses long", () => {
    // The spy counts the messages and silences them. The count must stay at one after rendering
    // because the form is checked while the token is built.
    const debug = vi.spyOn(diagnostics, "debug").mockImplementation(() => {});
    try {
      const { state, tokens } = dateMacro('<date variable="issued"><date-part name="month" form="fancy"/></date>');
      expect(debug).toHaveBeenCalledTimes(1);
      expect(String(debug.mock.calls[0]![0])).toContain('no form "fancy"');
      expect(render(state, tokens, item([[2000, 5]]))).toBe("May");
      expect(debug).toHaveBeenCalledTimes(1);
    } finally {
      debug.mockRestore();
    }
  });

  it("renders an accessed date while the engine only looks, as the cite shows it", () => {
    const { state, tokens } = dateMacro('<date variable="accessed"><date-part name="year"/></date>');
    const Item = { id: "1", accessed: dateParseArray({ "date-parts": [[2020]] }) };
    state.tmp.just_looking = true;
    expect(render(state, tokens, Item)).toBe("2020");
  });

  it("records where a legal case's year-only date sits when it equals the collection number", () => {
    const { state, tokens } = dateMacro('<date variable="issued"><date-part name="year"/></date>');
    runTokenList(state, tokens, item([[1999]], {}, { type: "legal_case", "collection-number": "1999" }), undefined);
    const place = state.tmp.issued_date;
    // The recorded pair is a list and an index into it, so following it must give the very same
    // object as the queue's first entry.
    expect(place && place[0][place[1]]).toBe(state.output.queue[0]);
    // Cleared by hand because the date element only sets this note; when the numbers differ it
    // returns without touching it.
    state.tmp.issued_date = false;
    runTokenList(state, tokens, item([[1999]], {}, { type: "legal_case", "collection-number": "2000" }), undefined);
    expect(state.tmp.issued_date).toBe(false);
  });
});

describe("year suffix of the date element", () => {
  const YEAR = '<date variable="issued"><date-part name="year"/></date>';

  function withSuffix(state: DateTestEngine, suffix: string | false): void {
    // The entry is keyed by the id that item() sets. The suffix is a zero-based index written as
    // text, so "1" gives b and "26" gives aa.
    state.registry.registry["1"] = { id: "1", disambig: { names: [], givens: [], year_suffix: suffix, disambiguate: 0 } };
  }

  it("follows the year once per cite, as letters from the item's suffix index", () => {
    const { state, tokens } = dateMacro(YEAR);
    withSuffix(state, "1");
    expect(render(state, tokens, item([[2000]]))).toBe("2000b");
    // Resetting the flag stands for the start of a new cite. The last render skips the reset, so
    // its year carries no letters.
    state.tmp.has_done_year_suffix = false;
    withSuffix(state, "26");
    expect(render(state, tokens, item([[2000]]))).toBe("2000aa");
    expect(render(state, tokens, item([[2000]]))).toBe("2000");
  });

  it("is left to the style when it renders the year suffix itself, and absent without one", () => {
    const { state, tokens } = dateMacro(YEAR);
    withSuffix(state, false);
    expect(render(state, tokens, item([[2000]]))).toBe("2000");
    withSuffix(state, "0");
    state.opt.has_year_suffix = true;
    expect(render(state, tokens, item([[2000]]))).toBe("2000");
  });

  it("drops a year repeated from the previous cite in a collapsing citation but keeps the suffix", () => {
    const { state, tokens } = dateMacro(YEAR, "en-US", 'class="in-text" version="1.0" disambiguate-add-year-suffix="true"');
    state.citation.opt.collapse = "year-suffix";
    // Collapse options are read only from a layout area, so the area must be set for the year
    // comparison to run.
    state.tmp.area = "citation";
    withSuffix(state, "1");
    state.tmp.have_collapsed = true;
    // Years are compared by position: 2000 is the first year used now and the first of the
    // previous cite, so it is dropped, yet have_collapsed still lets the suffix through.
    state.tmp.last_years_used = [2000];
    expect(render(state, tokens, item([[2000]]))).toBe("b");
    state.tmp.has_done_year_suffix = false;
    // Emptying the list puts the next year back at position 0, where it still equals the previous
    // one, so have_collapsed alone decides that it prints.
    state.tmp.years_used = [];
    state.tmp.have_collapsed = false;
    expect(render(state, tokens, item([[2000]]))).toBe("2000b");
  });
});
