/*
 * Drives the cluster calls of an engine built from small inline styles and four fixed items, and
 * checks the entries they return and what they leave in the registry. Each test builds its own
 * engine, so document order, ids and suffixes start afresh. The usual path appends a citation,
 * which writes its id, properties and sorted cites into the object passed in, and later steps read
 * those back to name the citation in a document list. The refusal and preview tests copy the
 * registry's lists beforehand and compare them afterwards, to show that nothing stayed changed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ASSUME_ALL_ITEMS_REGISTERED } from "../core/constants.js";
import { diagnostics } from "../core/diagnostics.js";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import { styleFixture } from "../../test/helpers/fixtures.js";
import type { CitationCluster } from "./cluster-assembly.js";

/**
 * The data sets up the collisions: a and b share author and year, so both read "Smith 2019" until
 * a suffix parts them, while c collides with neither. The law has a type on the list whose
 * locators are left unparsed.
 */
const ITEMS: FixtureItems = {
  a: { id: "a", type: "book", title: "Alpha", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2019]] } },
  b: { id: "b", type: "book", title: "Beta", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2019]] } },
  c: { id: "c", type: "book", title: "Gamma", author: [{ family: "Jones", given: "Ann" }], issued: { "date-parts": [[2001]] } },
  law: { id: "law", type: "legislation", title: "Act" },
};

/**
 * The year suffix is what lets one citation change the text of another; the locator group is there
 * for the label tests.
 */
const AUTHOR_DATE = fixtureStyle(
  '<citation disambiguate-add-year-suffix="true"><sort><key variable="title"/></sort>' +
    '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name form="short"/></names>' +
    '<date variable="issued"><date-part name="year"/></date>' +
    '<group delimiter=" "><label variable="locator" form="short"/><text variable="locator"/></group>' +
    "</group></layout></citation>",
);

/**
 * Printing nothing but titles makes the order of the cites directly visible in the text.
 */
const TITLES = fixtureStyle(
  '<citation><sort><key variable="title"/></sort><layout prefix="(" suffix=")" delimiter="; "><text variable="title"/></layout></citation>',
);

/**
 * Plain text output keeps markup out of the expected strings.
 */
function engineOf(style = AUTHOR_DATE) {
  const made = clusterEngine(style, ITEMS);
  made.engine.setOutputFormat("text");
  return made;
}

/**
 * Gives a new object per call, because processing writes into the citation; a test that needs the
 * id keeps the object and reads citationID after the append.
 */
function one(id: string, noteIndex = 0): CitationCluster {
  return { citationItems: [{ id }], properties: { noteIndex } };
}

// Puts the real debug function back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe("appendCitationCluster", () => {
  it("gives a fresh engine's first citation index 0 and an id drawn from the engine's source", () => {
    const { engine } = engineOf();
    engine.citationIdSource = Math.random;
    const entries = engine.appendCitationCluster(one("a"));
    expect(entries).toHaveLength(1);
    expect(entries[0]![0]).toBe(0);
    expect(entries[0]![1]).toBe("(Smith 2019)");
    expect(entries[0]![2]).toMatch(/^a[0-9a-v]{1,10}$/);
  });

  // The first append reported "(Smith 2019)". Adding b turns that text into "(Smith 2019a)", and
  // since it differs from the text last reported, index 0 is returned again ahead of the new index
  // 1.
  it("renders an earlier citation again when a new one makes it ambiguous", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    expect(engine.appendCitationCluster(one("b"))).toEqual([
      [0, "(Smith 2019a)", "a0"],
      [1, "(Smith 2019b)", "a2"],
    ]);
  });

  it("gives only the new citation when it disturbs no other", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    expect(engine.appendCitationCluster(one("c"))).toEqual([[1, "(Jones 2001)", "a2"]]);
  });

  // The missing record is filled in as noteIndex 0 before the index is written, so the caller's
  // own object ends up with both.
  it("takes a citation without properties as one in the running text", () => {
    const { engine } = engineOf();
    const citation: CitationCluster = { citationItems: [{ id: "a" }] };
    engine.appendCitationCluster(citation);
    expect(citation.properties).toEqual({ noteIndex: 0, index: 0 });
  });

  // Three cites name two items, so two counts of 1 mean that neither the repeated cite nor the
  // item update went back to the host.
  it("asks the host for each item at most once per call", () => {
    const { engine, fetched } = engineOf();
    engine.appendCitationCluster({ citationItems: [{ id: "a" }, { id: "a" }, { id: "c" }], properties: { noteIndex: 0 } });
    expect([...fetched.values()]).toEqual([1, 1]);
  });
});

describe("processCitationCluster", () => {
  it("sorts the cites by the citation sort unless the citation is unsorted, on re-renders too", () => {
    const { engine } = engineOf(TITLES);
    const sorted = { citationItems: [{ id: "b" }, { id: "a" }], properties: { noteIndex: 0 } };
    const unsorted = { citationItems: [{ id: "b" }, { id: "a" }], properties: { noteIndex: 0, unsorted: true } };
    // Entries come sorted by document index, so the last one is the citation just appended.
    expect(engine.appendCitationCluster(sorted).at(-1)![1]).toBe("(Alpha; Beta)");
    expect(engine.appendCitationCluster(unsorted).at(-1)![1]).toBe("(Beta; Alpha)");
    engine.tmp.taintedItemIDs.a = true;
    expect(engine.appendCitationCluster(one("c")).map((entry) => entry[1])).toEqual(["(Alpha; Beta)", "(Beta; Alpha)", "(Gamma)"]);
  });

  it("takes a page label out of the locator, except for laws", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster({ citationItems: [{ id: "c", locator: "p. 12" }], properties: { noteIndex: 0 } });
    const law: CitationCluster = { citationItems: [{ id: "law", locator: "p. 12" }], properties: { noteIndex: 0 } };
    engine.appendCitationCluster(law);
    const [cite] = engine.registry.citationreg.citationByIndex as CitationCluster[];
    // Parsing works on a copy of the cite, so the label and the shortened locator are found in
    // sortedItems, not in the citationItems passed in.
    expect(cite!.sortedItems![0]![1]).toMatchObject({ label: "page", locator: "12" });
    expect(law.sortedItems![0]![1].locator).toBe("p. 12");
  });

  // The author half "Smith" and the other half "(2019)" are rendered separately and joined with
  // spaces. An infix starting with a comma is first glued to "Smith", giving "Smith, who wrote";
  // "argues" stays a part of its own, and an absent infix is dropped without leaving a double
  // space.
  it.each([
    ["an infix opening with a comma joins the first half", ", who wrote", "Smith, who wrote (2019)"],
    ["an infix opening with a letter stands apart", "argues", "Smith argues (2019)"],
    ["no infix", undefined, "Smith (2019)"],
  ])("puts a composite citation together: %s", (_label, infix, expected) => {
    // A real style: the suppress-author half needs the author in a names element of its own macro.
    const style = styleFixture("chicago-author-date");
    const { engine } = engineOf(style);
    const properties = infix === undefined ? { noteIndex: 0, mode: "composite" } : { noteIndex: 0, mode: "composite", infix };
    expect(engine.appendCitationCluster({ citationItems: [{ id: "a" }], properties })[0]![1]).toBe(expected);
  });

  // The flag skips the item update, so c has to be registered beforehand, and bibchange keeps the
  // false it is reset to when the call starts.
  it("with all items assumed registered leaves the registry's items alone", () => {
    const { engine } = engineOf();
    engine.updateItems(["c"]);
    const [status] = engine.processCitationCluster(one("c"), [], [], ASSUME_ALL_ITEMS_REGISTERED);
    expect(engine.registry.getSortedIds()).toEqual(["c"]);
    expect(status.bibchange).toBe(false);
  });

  it("warns about note numbers that go down and completes the call", () => {
    const warn = vi.spyOn(diagnostics, "debug").mockImplementation(() => undefined);
    const { engine } = engineOf();
    const first = one("a", 3);
    const second = one("c", 2);
    engine.appendCitationCluster(first);
    engine.appendCitationCluster(second);
    // In the list, 2 follows 3, which triggers the warning at position 1; the new citation's 4 is
    // then compared with 2 and passes. Appending the second citation already warned in other
    // words, so the expectation looks for one matching call among several.
    const [, entries] = engine.processCitationCluster(one("b", 4), [[first.citationID!, 3], [second.citationID!, 2]], []);
    expect(warn).toHaveBeenCalledWith("Note index sequence is not sane at citationsPre[1]");
    expect((entries as unknown[]).length).toBeGreaterThan(0);
  });
});

describe("bad document lists", () => {
  function registered() {
    const made = engineOf();
    const first = one("a");
    made.engine.appendCitationCluster(first);
    return { ...made, id: first.citationID! };
  }

  it("refuse a citation named twice, naming it, and change nothing", () => {
    const { engine, id } = registered();
    // A copy is needed because an append extends this array in place; without it the array could
    // be compared with itself.
    const before = engine.registry.citationreg.citationByIndex.slice();
    expect(() => engine.processCitationCluster(one("c"), [[id, 0], [id, 0]], [])).toThrow(
      "stylorn-core error: Previously referenced citationID " + id + " encountered in citationsPre",
    );
    expect(engine.registry.citationreg.citationByIndex).toEqual(before);
  });

  it("refuse an id of no registered citation, or pass over it without strict inputs", () => {
    const { engine, id } = registered();
    expect(() => engine.processCitationCluster(one("c"), [[id, 0], ["nobody", 0]], [])).toThrow(
      "stylorn-core error: citationID nobody in citationsPre names no registered citation",
    );
    // With strict inputs off the unknown id is dropped from the list, leaving one citation before
    // the new one, hence index 1. The first citation is missing from the result because its text
    // did not change.
    engine.opt.development_extensions.strict_inputs = false;
    const [, entries] = engine.processCitationCluster(one("c"), [[id, 0]], [["nobody", 0]]);
    expect(entries).toEqual([[1, "(Jones 2001)", "a2"]]);
  });

  // The check runs before the document is touched and does not depend on strict inputs.
  it("refuse a citation without its list of cites", () => {
    const { engine } = registered();
    expect(() => engine.appendCitationCluster({} as CitationCluster)).toThrow(/has no citationItems list/);
  });
});

describe("previewCitationCluster", () => {
  it("renders in the asked format and leaves the document and the items as they were", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    const before = engine.registry.citationreg.citationByIndex.slice();
    // Without "as const" the pair would be typed as a plain array and not fit the readonly tuple
    // the call takes.
    const pre = [[(before[0] as CitationCluster).citationID!, 0] as const];
    // The suffix b shows that the preview did register the item and disambiguate it against a; the
    // checks below show that this was undone, a's own suffix included.
    expect(engine.previewCitationCluster(one("b"), pre, [], "html")).toBe("(Smith 2019b)");
    expect(engine.opt.mode).toBe("text");
    expect(engine.registry.citationreg.citationByIndex).toEqual(before);
    expect(engine.registry.getSortedIds()).toEqual(["a"]);
    expect(engine.registry.registry.a!.disambig!.year_suffix).toBe(false);
    // Index 1, not 2, confirms that the previewed citation holds no place in the document.
    expect(engine.appendCitationCluster(one("c")).at(-1)).toEqual([1, "(Jones 2001)", expect.any(String)]);
  });

  // Two mechanisms are checked together: the undo log restores the registry and scratch record and
  // empties the output queue, while the output format is switched back separately by the preview
  // call itself.
  it("leaves the engine as it was when it fails", () => {
    const { engine } = engineOf();
    const first = one("a");
    engine.appendCitationCluster(first);
    const byIndex = engine.registry.citationreg.citationByIndex.slice();
    const ids = Object.keys(engine.registry.citationreg.citationById);
    expect(() => engine.previewCitationCluster(one("missing"), [[first.citationID!, 0]], [], "html")).toThrow();
    expect(engine.registry.citationreg.citationByIndex).toEqual(byIndex);
    expect(Object.keys(engine.registry.citationreg.citationById)).toEqual(ids);
    expect(engine.registry.getSortedIds()).toEqual(["a"]);
    expect(engine.opt.mode).toBe("text");
    expect(engine.tmp.suppress_decorations).toBe(false);
    expect(engine.output.queue).toEqual([]);
    // A working append afterwards shows that the engine is still usable and that b is still told
    // apart from a.
    expect(engine.appendCitationCluster(one("b")).at(-1)![1]).toBe("(Smith 2019b)");
  });
});

// The cites are given as b, a and come out by title, while the document's citation list stays
// empty.
describe("makeCitationCluster", () => {
  it("renders sorted cites without registering a citation", () => {
    const { engine } = engineOf(TITLES);
    expect(engine.makeCitationCluster([{ id: "b" }, { id: "a" }])).toBe("(Alpha; Beta)");
    expect(engine.registry.citationreg.citationByIndex).toEqual([]);
  });
});
