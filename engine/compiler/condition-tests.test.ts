/*
 * Checks what the compiled condition tests answer, mostly by calling a token's test directly and
 * not by rendering. A helper compiles the branches of one choose element into an engine, another
 * gives back the branch tokens, and the tests then run under a cluster cite, an ambiguity probe, a
 * bibliography entry or a sort key. The tests read the item, the cite and the engine's run state,
 * so a cite has to be started in its context before a test that depends on them. The table covers
 * single answers; the later tests cover what compiling and testing leave behind on the engine.
 */
import { describe, expect, it } from "vitest";
import { POSITION } from "../core/constants.js";
import { AmbigConfig } from "../core/ambig-config.js";
import { createDict } from "../core/dict.js";
import { branchTokens, choiceEngine, inEachContext, startCite, type Cite } from "../../test/helpers/condition-state.js";

/**
 * The order of the four places is fixed by the helper that runs the contexts. For an ibid with
 * locator tested against ibid, the row is true, false, false, false: the cluster cite uses its own
 * position 3, the probe counts as a subsequent cite, the bibliography has no position and the sort
 * run counts as a first cite.
 */
type Outcomes = [cluster: boolean, probe: boolean, bibliography: boolean, sort: boolean];
/**
 * Expected where the run context makes no difference, as for a test that reads the item alone.
 */
const ALL: Outcomes = [true, true, true, true];
/**
 * Also expected where no context can meet the condition, such as far-note at an ibid or a position
 * word the engine does not know.
 */
const NONE: Outcomes = [false, false, false, false];

/**
 * Inside one condition both attributes must hold, while "any" joins the two conditions. An article
 * with a title therefore fails the first, though its title is set, and can pass just by the ibid
 * condition. That happens in the cluster run alone, since the other runs do not test as an ibid.
 */
const COMPOUND =
  '<if><conditions match="any"><condition type="book" variable="title"/><condition position="ibid"/></conditions></if>';

/** One branch, one item and cite, and what the branch's test gives in each run context. */
const CASES: Array<[string, string, Record<string, unknown>, Cite | undefined, Outcomes]> = [
  // type: one test for all values, so "all" holds for either type and "none" for neither
  ["type lists a book", '<if type="book chapter"/>', { type: "book" }, undefined, ALL],
  ["type lists a chapter", '<if type="book chapter"/>', { type: "chapter" }, undefined, ALL],
  ["type misses", '<if type="book chapter"/>', { type: "article" }, undefined, NONE],
  ["type under none", '<if type="book chapter" match="none"/>', { type: "book" }, undefined, NONE],
  // variable presence
  ["title and URL both set", '<if variable="title URL"/>', { title: "T", URL: "u" }, undefined, ALL],
  ["title without URL", '<if variable="title URL"/>', { title: "T" }, undefined, NONE],
  ["title or URL", '<if variable="title URL" match="any"/>', { URL: "u" }, undefined, ALL],
  ["an empty name list", '<if variable="author"/>', { author: [] }, undefined, NONE],
  ["a date holding only a literal", '<if variable="issued"/>', { issued: { literal: "n.d." } }, undefined, ALL],
  ["a date holding only circa", '<if variable="issued"/>', { issued: { circa: true } }, undefined, ALL],
  ["the number 0 and the empty text", '<if variable="volume edition" match="any"/>', { volume: 0, edition: "" }, undefined, NONE],
  ["a locator is read from the cite", '<if variable="locator"/>', {}, { locator: "12" }, [true, true, false, false]],
  ["a locator is read from the item only without a cite", '<if variable="locator"/>', { locator: "12" }, { position: 0 }, [false, false, true, true]],
  // positions
  ["first, at a first cite", '<if position="first"/>', {}, { position: 0 }, [true, false, false, true]],
  ["subsequent, at an ibid", '<if position="subsequent"/>', {}, { position: 2 }, [true, true, false, false]],
  ["ibid, at an ibid with locator", '<if position="ibid"/>', {}, { position: 3 }, [true, false, false, false]],
  ["first, at an ibid", '<if position="first"/>', {}, { position: 2 }, [false, false, false, true]],
  ["far-note, at a far-away ibid", '<if position="far-note"/>', {}, { position: 2 }, NONE],
  ["far-note, at a far-away subsequent cite", '<if position="far-note"/>', {}, { position: 1 }, [true, false, false, false]],
  ["near-note, at a near subsequent cite", '<if position="near-note"/>', {}, { position: 1, "near-note": true }, [true, true, false, false]],
  ["a position word the engine does not know", '<if position="later"/>', {}, { position: 1 }, NONE],
  // numbers
  ["volume 12a is numeric", '<if is-numeric="volume"/>', { volume: "12a" }, undefined, ALL],
  ["volume xiv is numeric", '<if is-numeric="volume"/>', { volume: "xiv" }, undefined, ALL],
  ["volume XIV is not", '<if is-numeric="volume"/>', { volume: "XIV" }, undefined, NONE],
  ["second edition is not", '<if is-numeric="edition"/>', { edition: "second edition" }, undefined, NONE],
  ["a title ending in a digit", '<if is-numeric="title"/>', { title: "Part 2" }, undefined, ALL],
  ["a title ending in a roman numeral", '<if is-numeric="title"/>', { title: "Part II" }, undefined, NONE],
  ["a numeric locator of the cite", '<if is-numeric="locator"/>', {}, { locator: "12" }, [true, true, false, false]],
  ["is-numeric on a variable outside the number fields", '<if is-numeric="publisher"/>', { publisher: "12" }, undefined, NONE],
  // labels
  ["locator sub verbo, cite label with a space", '<if locator="sub verbo"/>', {}, { locator: "foo", label: "sub verbo" }, [true, true, false, false]],
  ["locator sub verbo, cite label with a hyphen", '<if locator="sub verbo"/>', {}, { locator: "foo", label: "sub-verbo" }, [true, true, false, false]],
  ["a label word in the locator wins", '<if locator="chapter"/>', {}, { locator: "ch. 3", label: "page" }, [true, true, false, false]],
  ["a cite label the table lacks", '<if locator="page"/>', {}, { locator: "3", label: "bogus" }, NONE],
  ["page label of an item without a page", '<if page="page"/>', {}, undefined, ALL],
  ["page label of a chapter page", '<if page="chapter"/>', { page: "ch. 4" }, undefined, ALL],
  ["number label of an item without a number", '<if number="number"/>', {}, undefined, ALL],
  // dates
  ["uncertain date", '<if is-uncertain-date="issued"/>', { issued: { year: 1900, circa: 1 } }, undefined, ALL],
  ["certain date", '<if is-uncertain-date="issued"/>', { issued: { year: 1900 } }, undefined, NONE],
  ["year only", '<if has-year-only="issued"/>', { issued: { year: 1900 } }, undefined, ALL],
  ["year and season is not year only", '<if has-year-only="issued"/>', { issued: { year: 1900, season: 2 } }, undefined, NONE],
  ["to the month", '<if has-to-month-or-season="issued"/>', { issued: { year: 1900, month: 3 } }, undefined, ALL],
  ["to the day is not to the month", '<if has-to-month-or-season="issued"/>', { issued: { year: 1900, month: 3, day: 4 } }, undefined, NONE],
  ["has a day", '<if has-day="issued"/>', { issued: { year: 1900, month: 3, day: 4 } }, undefined, ALL],
  ["a date the item lacks", '<if has-year-only="issued" match="none"/>', {}, undefined, ALL],
  // names
  ["two authors are plural", '<if is-plural="author"/>', { author: [{ family: "A" }, { family: "B" }] }, undefined, ALL],
  ["one author is not", '<if is-plural="author"/>', { author: [{ family: "A" }] }, undefined, NONE],
  ["an institution with units", '<if has-subunit="author"/>', { author: [{ literal: "Org|Dept" }] }, undefined, ALL],
  ["the fewest units decide", '<if has-subunit="author"/>', { author: [{ literal: "Org|Dept" }, { family: "Org" }] }, undefined, NONE],
  ["persons are no institutions", '<if has-subunit="author"/>', { author: [{ family: "A|B", given: "C" }] }, undefined, NONE],
  // context and jurisdiction
  ["citation context", '<if context="citation"/>', {}, undefined, [true, true, false, true]],
  ["bibliography context", '<if context="bibliography"/>', {}, undefined, [false, false, true, false]],
  ["a context the engine does not know", '<if context="footnote"/>', {}, undefined, NONE],
  ["jurisdiction", '<if jurisdiction="us us:ca" match="any"/>', { jurisdiction: "us:ca" }, undefined, ALL],
  ["jurisdiction not set", '<if jurisdiction="us"/>', {}, undefined, NONE],
  // compound tests of the extended language
  ["a compound test whose first condition holds", COMPOUND, { type: "book", title: "T" }, { position: 0 }, ALL],
  ["a compound test whose second condition holds", COMPOUND, { type: "article", title: "T" }, { position: 2 }, [true, false, false, false]],
];

describe("condition tests", () => {
  // The label of a row becomes the test's name. To read a row, take the cite with locator "12"
  // tested for a locator: true, true, false, false, because the cluster and probe runs see the
  // cite and the other two run without one.
  it.each(CASES)("%s", (_label, branch, item, cite, expected) => {
    const engine = choiceEngine(branch);
    const [token] = branchTokens(engine);
    // The item gets the id "a" before the row's own fields are spread over it, so a row need not
    // name an id.
    expect(inEachContext(engine, token!, { id: "a", ...item }, cite)).toEqual(expected);
  });

  it("gives a cite without a position the first position outside the bibliography", () => {
    const engine = choiceEngine('<if position="first"/>');
    const [token] = branchTokens(engine);
    // The cite is held in a variable because the test writes the default position onto this very
    // object, and the assertion reads it back.
    const cite: Cite = {};
    expect(token!.test!({ id: "a" }, startCite(engine, "cluster", cite))).toBe(true);
    expect(cite.position).toBe(0);
    const inBibliography: Cite = {};
    // The same compiled token is used again after the area changes, so the area is read when the
    // test runs and not when it is compiled. In the bibliography the cite must stay without a
    // position.
    engine.tmp.area = "bibliography";
    token!.test!({ id: "a" }, inBibliography);
    expect(inBibliography.position).toBeUndefined();
  });

  // Compiling is enough to change the mode; no cite is run here. The type condition is the
  // counterpart that must leave the mode alone.
  it("switches the engine to position tracking", () => {
    expect(choiceEngine('<if type="book"/>').opt.update_mode).not.toBe(POSITION);
    expect(choiceEngine('<if position="first"/>').opt.update_mode).toBe(POSITION);
  });

  it("parses a number field once per cite and leaves the record for the renderers", () => {
    const engine = choiceEngine('<if is-numeric="volume"/>');
    const [token] = branchTokens(engine);
    // Starting a cite comes first, because parsed number records are kept in the engine's run
    // state for the length of a cite.
    startCite(engine, "bibliography", undefined);
    const item = { id: "a", volume: "12" };
    expect(token!.test!(item, undefined)).toBe(true);
    const record = engine.tmp.shadow_numbers["volume"];
    expect(record?.numeric).toBe(true);
    // On its own "XIV" is not numeric, as the table shows. The second call still answers true
    // because it finds the record made from "12" and does not parse the field again.
    item.volume = "XIV";
    expect(token!.test!(item, undefined)).toBe(true);
    // The record must be the same object, so that what a condition settled on it is what the
    // renderers later read.
    expect(engine.tmp.shadow_numbers["volume"]).toBe(record);
  });

  it("hides the page's own label once a page condition has tested it", () => {
    const engine = choiceEngine('<if page="chapter"/>');
    const [token] = branchTokens(engine);
    startCite(engine, "bibliography", undefined);
    // The test has to run before the next assertion, as it is the test that parses the page into a
    // record with the label "chapter" and hides that label.
    expect(token!.test!({ id: "a", page: "ch. 4" }, undefined)).toBe(true);
    expect(engine.tmp.shadow_numbers["page"]?.values[0]?.labelVisibility).toBe(false);
  });

  it("counts an institution as one only with the spoofing extension", () => {
    const engine = choiceEngine('<if is-plural="author"/>');
    const [token] = branchTokens(engine);
    // Both lists hold one institution and one person and differ just in order, which is what the
    // extension looks at.
    const institutionFirst = { author: [{ literal: "Org" }, { family: "A", given: "B" }] };
    const personFirst = { author: [{ family: "A", given: "B" }, { literal: "Org" }] };
    expect([token!.test!(institutionFirst, undefined), token!.test!(personFirst, undefined)]).toEqual([true, true]);
    // The option is set after compiling and still takes effect, so the test reads it at run time.
    // With it, an institution after a person no longer adds to the count, and that list is
    // singular; an institution placed first still makes the list plural.
    engine.opt.development_extensions.spoof_institutional_affiliations = true;
    expect([token!.test!(institutionFirst, undefined), token!.test!(personFirst, undefined)]).toEqual([true, false]);
  });

  it("reads the alternative flag for the alternative context and the alternative element", () => {
    const engine = choiceEngine('<if context="alternative"/>');
    const [token] = branchTokens(engine);
    expect(token!.test!({}, undefined)).toBe(false);
    // Raising the flag by hand stands in for an alternative element that is running; the same
    // token answers differently before and after.
    engine.tmp.abort_alternative = true;
    expect(token!.test!({}, undefined)).toBe(true);
    engine.tmp.area = "intext";
    const intext = choiceEngine('<if context="citation"/><else-if context="bibliography"/>');
    intext.tmp.area = "intext";
    // The in-text area is neither of the two named contexts, so both branches fail there.
    expect(branchTokens(intext).map((t) => t.test!({}, undefined))).toEqual([false, false]);
  });

  it("compares the item's court class with each listed class", () => {
    const engine = choiceEngine('<if court-class="appellate supreme" match="any"/><else-if court-class="trial "/>');
    const record = engine.locale["en-US"]!;
    // The classes are stored by country and then by court: "us" leads to a table in which
    // "supreme.court" has the class "supreme".
    record.opts.court_condition_classes = createDict();
    const byCourt = createDict<string>();
    byCourt["supreme.court"] = "supreme";
    record.opts.court_condition_classes["us"] = byCourt;
    const [anyOf, withStraySpace] = branchTokens(engine);
    // The jurisdiction "us:ca" has no table of its own; the class is found under "us", the part
    // before the colon. One matching class out of the two listed is enough under "any".
    expect(anyOf!.test!({ jurisdiction: "us:ca", authority: "supreme.court" }, undefined)).toBe(true);
    // This court is not in the table, so it has no class to compare.
    expect(anyOf!.test!({ jurisdiction: "us", authority: "district.court" }, undefined)).toBe(false);
    // The empty name after "trial" matches no item, classed or not.
    expect(withStraySpace!.test!({ jurisdiction: "fr", authority: "x" }, undefined)).toBe(false);
  });
});

describe("disambiguate conditions", () => {
  // The two conditions are identical, so the number that pass shows the effect of the level and
  // nothing else.
  const TWO = '<if disambiguate="true"/><else-if disambiguate="true"/>';

  it("marks the style as testing disambiguation", () => {
    expect(choiceEngine('<if type="book"/>').opt.has_disambiguate).toBe(false);
    // The mark is set while compiling, before any cite has been tested.
    expect(choiceEngine(TWO).opt.has_disambiguate).toBe(true);
  });

  it("lets as many conditions pass in a cite as the level allows, counting every one it evaluates", () => {
    const engine = choiceEngine(TWO);
    const [first, second] = branchTokens(engine);
    // Each run starts a new cite, because the number of conditions already passed counts within
    // one cite. Without a new start, the last run at level 2 could not give two passes. The tests
    // are called in document order, as the earlier condition uses up the level first.
    const run = (level: number) => {
      const setting = Object.assign(new AmbigConfig(), { disambiguate: level });
      const cite = startCite(engine, "cluster", { position: 0 }, setting);
      return [first!.test!({ id: "a" }, cite), second!.test!({ id: "a" }, cite)];
    };
    expect(run(1)).toEqual([true, false]);
    // Level 1 lets one condition pass, but the count is 2, since the failing condition is counted
    // as well. This number tells how many levels the cite could use.
    expect(engine.tmp.disambiguate_maxMax).toBe(2);
    expect(run(0)).toEqual([false, false]);
    expect(engine.tmp.disambiguate_maxMax).toBe(2);
    expect(run(2)).toEqual([true, true]);
  });

  it("follows the setting in force in each run context", () => {
    const engine = choiceEngine('<if disambiguate="true"/>');
    const [token] = branchTokens(engine);
    // The entry is needed for the bibliography run, which takes its level from the registry; the
    // cluster and probe runs use the requested setting.
    engine.registry.registry["a"] = { id: "a", disambig: Object.assign(new AmbigConfig(), { disambiguate: 1 }) };
    const requested = Object.assign(new AmbigConfig(), { disambiguate: 1 });
    const outcomes = (["cluster", "probe", "bibliography", "sort"] as const).map((context) =>
      token!.test!({ id: "a" }, startCite(engine, context, { position: 0 }, requested)),
    );
    // The sort run gives false even at level 1, so a sort key does not change with disambiguation.
    expect(outcomes).toEqual([true, true, true, false]);
    // The bibliography reads the registry's level, not the setting in force.
    startCite(engine, "bibliography", undefined, new AmbigConfig());
    expect(token!.test!({ id: "a" }, undefined)).toBe(true);
    // An item without a registry entry has no level, and the condition fails.
    expect(token!.test!({ id: "b" }, undefined)).toBe(false);
  });

  it("tests a back-reference by the registry's level and citation count", () => {
    const engine = choiceEngine('<if disambiguate="check-ambiguity-and-backreference"/>');
    const [token] = branchTokens(engine);
    // Leaving the count out gives an entry whose citation count is undefined, the case of an item
    // that has not been counted.
    const entry = (level: number, count?: number) => ({
      id: "a",
      disambig: Object.assign(new AmbigConfig(), { disambiguate: level }),
      "citation-count": count,
    });
    // Both parts are needed: a level above 0 and more than one citation. Level 1 with 2 citations
    // passes, level 1 with 1 citation fails, and 3 citations do not help at level 0.
    const cases: Array<[ReturnType<typeof entry>, boolean]> = [
      [entry(1, 2), true],
      [entry(1, 1), false],
      [entry(0, 3), false],
      [entry(1), false],
    ];
    for (const [registered, expected] of cases) {
      // Replacing the entry between calls works because the test looks it up by the item's id on
      // each call.
      engine.registry.registry["a"] = registered;
      expect(token!.test!({ id: "a" }, undefined)).toBe(expected);
    }
  });
});
