/*
 * Checks how per-jurisdiction style modules are loaded and how court classes are looked up, using
 * real engines whose host hook answers from a small map of module XML. The hook records its
 * requests, so the tests can pin which modules are asked for, in what order, and when no request
 * is made. Engines are built inside the tests that need them, because seen jurisdictions, compiled
 * macros and court classes stay on the engine between calls.
 */
import { describe, expect, it, vi } from "vitest";
import { Engine } from "../assembly/engine.js";
import { diagnostics } from "../core/diagnostics.js";
import { dateParseArray } from "../values/date-parse-array.js";
import { fixtureStyle } from "../../test/helpers/compile-state.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { finishQueue } from "../../test/helpers/render-cite.js";
import { GET_COURT_CLASS, getJurisdictionList, INIT_JURISDICTION_MACROS } from "./jurisdiction-modules.js";
import { runTokenList } from "./token-exec.js";

function moduleXml(body: string): string {
  return '<style xmlns="http://purl.org/net/xbiblio/csl" class="note" version="1.0"><info/>' + body + "</style>";
}

/**
 * The macro name matters: the loader compiles only names found in `MODULE_MACROS`. Its output is
 * just the issued year, which is enough to show that the module's tokens ran.
 */
const YEAR_MACRO = '<macro name="juris-main"><date variable="issued"><date-part name="year"/></date></macro>';

/** An engine whose host serves the given modules, recording every request. */
function moduleEngine(modules: Record<string, string>, style = fixtureStyle("<citation/>")) {
  const asked: string[] = [];
  const sys = fixtureSys();
  // A key such as "us/a" answers under that preference alone, while a bare "us" answers under any.
  // An undefined result counts as no module. The plain request has an empty preference and is
  // recorded as "us/".
  sys.retrieveStyleModule = (jurisdiction: string, preference?: string) => {
    asked.push(jurisdiction + "/" + preference);
    return modules[jurisdiction + "/" + preference] ?? modules[jurisdiction];
  };
  return { state: Object.assign(new Engine(sys, style), { fetched: [] as string[] }), asked };
}

describe("jurisdiction chains", () => {
  it("lists a jurisdiction's parents most specific first, ending with us", () => {
    expect(getJurisdictionList("us")).toEqual(["us"]);
    expect(getJurisdictionList("us:ca:sf")).toEqual(["us:ca:sf", "us:ca", "us"]);
    // Three parts give three prefixes, and "us" is appended because the list lacks it. In the
    // first two cases it is already there and is not added twice.
    expect(getJurisdictionList("de:by:m")).toEqual(["de:by:m", "de:by", "de", "us"]);
  });
});

describe("INIT_JURISDICTION_MACROS", () => {
  it("answers false and asks nothing without the host's module hook, a module macro or a jurisdiction", () => {
    const bare = new Engine(fixtureSys(), fixtureStyle("<citation/>"));
    expect(INIT_JURISDICTION_MACROS(bare, { id: "1", type: "legal_case", jurisdiction: "us" }, undefined, "juris-main")).toBe(false);
    const { state, asked } = moduleEngine({ us: moduleXml(YEAR_MACRO) });
    expect(INIT_JURISDICTION_MACROS(state, { id: "1", type: "legal_case", jurisdiction: "us" }, undefined, "other")).toBe(false);
    expect(INIT_JURISDICTION_MACROS(state, { id: "1", type: "legal_case" }, undefined, "juris-main")).toBe(false);
    // The guards return before the chain is fetched, so neither refused call reaches the hook.
    expect(asked).toEqual([]);
  });

  it("asks under the last listed preference first, the plain request last, and stops at a module", () => {
    const { state, asked } = moduleEngine({ "us/a": moduleXml(YEAR_MACRO) });
    // With the plain request added in front, the list is "", "a", "b" and is walked from its end.
    // "b" finds nothing, "a" returns the module and marks "us" as seen, so the plain pass skips
    // it.
    state.locale[state.opt.lang!]!.opts["jurisdiction-preference"] = ["a", "b"];
    expect(INIT_JURISDICTION_MACROS(state, { id: "1", type: "legal_case", jurisdiction: "us" }, undefined, "juris-main")).toBe(true);
    expect(asked).toEqual(["us/b", "us/a"]);
    // A second item of the same jurisdiction is answered from the compiled module, without a new
    // request.
    INIT_JURISDICTION_MACROS(state, { id: "2", type: "legal_case", jurisdiction: "us" }, undefined, "juris-main");
    expect(asked).toEqual(["us/b", "us/a"]);
  });

  it("serves the default module types, sets the best jurisdictions and compiles only module macros", () => {
    const debug = vi.spyOn(diagnostics, "debug").mockImplementation(() => {});
    const { state, asked } = moduleEngine({ "us:ca": moduleXml(YEAR_MACRO + '<macro name="house-style"/>') });
    try {
      const Item: Record<string, unknown> = {
        id: "1",
        type: "legal_case",
        jurisdiction: "us:ca:sf",
        issued: dateParseArray({ "date-parts": [[1999]] }),
      };
      const cite: Record<string, unknown> = { id: "1" };
      expect(INIT_JURISDICTION_MACROS(state, Item, cite, "juris-main")).toBe(true);
      // The whole chain is fetched before a candidate is chosen, so "us" is still asked after
      // "us:ca" has answered.
      expect(asked).toEqual(["us:ca:sf/", "us:ca/", "us/"]);
      expect([Item["best-jurisdiction"], cite["best-jurisdiction"]]).toEqual(["us:ca", "us:ca"]);
      expect(debug).toHaveBeenCalledWith('CSL: skipping non-modular macro name "house-style" in module context');
      expect(Object.keys(state.juris["us:ca"]!)).toEqual(["juris-main"]);
      // The compiled list runs directly here, without the conditional branch that normally selects
      // it.
      runTokenList(state, state.juris["us:ca"]!["juris-main"]!, Item, undefined);
      expect(finishQueue(state)).toBe("1999");
      // A book is not served, though the cite's locator still finds the module.
      const book: Record<string, unknown> = { id: "2", type: "book", jurisdiction: "us:ca" };
      expect(INIT_JURISDICTION_MACROS(state, book, {}, "juris-main")).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests get the real `debug`.
      debug.mockRestore();
    }
  });

  it("serves only the types a law-module element names", () => {
    // The named types replace the default set entirely. "locator" is not among them, so the cite
    // below gets no best jurisdiction either.
    const { state } = moduleEngine({ us: moduleXml('<info><law-module types="legislation bill"/></info>' + YEAR_MACRO) });
    const cite: Record<string, unknown> = {};
    expect(INIT_JURISDICTION_MACROS(state, { id: "1", type: "legal_case", jurisdiction: "us" }, cite, "juris-main")).toBe(false);
    expect(cite["best-jurisdiction"]).toBeUndefined();
    expect(INIT_JURISDICTION_MACROS(state, { id: "2", type: "bill", jurisdiction: "us" }, undefined, "juris-main")).toBe(true);
  });
});

describe("GET_COURT_CLASS", () => {
  const COURTS = '<court-class name="supreme" country="us" courts="scotus"/>';

  it("finds a style locale's class for sort keys and a module's for conditions", () => {
    const style = fixtureStyle("<locale>" + COURTS + "</locale><citation/>");
    const { state } = moduleEngine(
      { us: moduleXml('<locale><court-class name="appeal" country="us" courts="ca9"/></locale>' + YEAR_MACRO) },
      style,
    );
    // Only the part before the first colon is used for the lookup, so "us:fed" matches the class
    // listed for "us".
    const supreme = { id: "1", type: "legal_case", jurisdiction: "us:fed", authority: "scotus" };
    expect([GET_COURT_CLASS(state, supreme, true), GET_COURT_CLASS(state, supreme, false)]).toEqual(["supreme", ""]);
    const appeal = { id: "2", type: "legal_case", jurisdiction: "us", authority: [{ literal: "ca9" }] };
    // Loading the module is what registers its court classes, so this call must precede the
    // lookups below.
    INIT_JURISDICTION_MACROS(state, appeal, undefined, "juris-main");
    expect([GET_COURT_CLASS(state, appeal, true), GET_COURT_CLASS(state, appeal, false)]).toEqual(["", "appeal"]);
  });

  it("gives the empty text without a jurisdiction or an authority", () => {
    const state = new Engine(fixtureSys(), fixtureStyle("<locale>" + COURTS + "</locale><citation/>"));
    expect(GET_COURT_CLASS(state, { id: "1", authority: "scotus" }, true)).toBe("");
    expect(GET_COURT_CLASS(state, { id: "1", jurisdiction: "us" }, true)).toBe("");
    // An empty list has no first entry to take a `literal` from, so no court is looked up.
    expect(GET_COURT_CLASS(state, { id: "1", jurisdiction: "us", authority: [] }, true)).toBe("");
  });
});
