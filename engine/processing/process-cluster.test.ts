/*
 * Runs citation calls on small engines and checks the entries they give, each an index in the
 * document, a text and an id. The helpers at the top build an engine over a shared item table and
 * a citation with one cite; a call writes its results onto that citation object, so tests read ids
 * and sorted cites back from it. The later groups hand the engine faulty document lists and items,
 * and compare an engine that saw a failed call or a preview with a twin that did not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ASSUME_ALL_ITEMS_REGISTERED } from "../core/constants.js";
import { diagnostics } from "../core/diagnostics.js";
import { AUTHOR_DATE_STYLE, clusterEngine, fixtureStyle, SUFFIX_POOL_ITEMS, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import { styleFixture } from "../../test/helpers/fixtures.js";
import type { CitationCluster } from "./cluster-assembly.js";

/**
 * Items "a" and "b" both read "Smith 2019" and need year suffixes once both are cited, while "c"
 * reads "Jones 2001" and disturbs neither. The law is there for the locator test.
 */
const ITEMS: FixtureItems = {
  ...SUFFIX_POOL_ITEMS,
  law: { id: "law", type: "legislation", title: "Act" },
};

/**
 * The layout prints bare titles, so the order of the cites can be read straight off the text.
 */
const TITLES = fixtureStyle(
  '<citation><sort><key variable="title"/></sort><layout prefix="(" suffix=")" delimiter="; "><text variable="title"/></layout></citation>',
);

function engineOf(style = AUTHOR_DATE_STYLE) {
  const made = clusterEngine(style, ITEMS);
  made.engine.setOutputFormat("text");
  return made;
}

/**
 * Builds a new object at each call, which matters because processing writes an id, an index and
 * the sorted cites onto the citation it is given.
 */
function one(id: string, noteIndex = 0): CitationCluster {
  return { citationItems: [{ id }], properties: { noteIndex } };
}

afterEach(() => vi.restoreAllMocks());

describe("appendCitationCluster", () => {
  it("gives a fresh engine's first citation index 0 and an id drawn from the engine's source", () => {
    const { engine } = engineOf();
    // Replaces the helper's predictable source, under which other tests can expect fixed ids such
    // as "a0".
    engine.citationIdSource = Math.random;
    const entries = engine.appendCitationCluster(one("a"));
    expect(entries).toHaveLength(1);
    expect(entries[0]![0]).toBe(0);
    expect(entries[0]![1]).toBe("(Smith 2019)");
    expect(entries[0]![2]).toMatch(/^a[0-9a-v]{1,10}$/);
  });

  it("renders an earlier citation again when a new one makes it ambiguous", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    // Both citations now read "Smith 2019", so the first comes back with the suffix "a" although
    // the call was about the second. Entries stand in document order, the earlier citation first.
    expect(engine.appendCitationCluster(one("b"))).toEqual([
      [0, "(Smith 2019a)", "a0"],
      [1, "(Smith 2019b)", "a2"],
    ]);
  });

  it("gives only the new citation when it disturbs no other", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    // The first citation's text did not change, so it is left out; the new citation is reported in
    // any case.
    expect(engine.appendCitationCluster(one("c"))).toEqual([[1, "(Jones 2001)", "a2"]]);
  });

  it("takes a citation without properties as one in the running text", () => {
    const { engine } = engineOf();
    const citation: CitationCluster = { citationItems: [{ id: "a" }] };
    engine.appendCitationCluster(citation);
    expect(citation.properties).toEqual({ noteIndex: 0, index: 0 });
  });

  it("asks the host for each item at most once per call", () => {
    const { engine, fetched } = engineOf();
    engine.appendCitationCluster({ citationItems: [{ id: "a" }, { id: "a" }, { id: "c" }], properties: { noteIndex: 0 } });
    // The map counts requests by item id. Item "a" is cited twice yet counted once, which leaves
    // one count for "a" and one for "c".
    expect([...fetched.values()]).toEqual([1, 1]);
  });
});

describe("processCitationCluster", () => {
  it("sorts the cites by the citation sort unless the citation is unsorted, on re-renders too", () => {
    // The record of "a" is copied because the test edits its title; otherwise the shared table
    // would carry "Aleph" into later tests.
    const items: FixtureItems = { ...ITEMS, a: { ...ITEMS.a! } };
    const { engine } = clusterEngine(TITLES, items);
    engine.setOutputFormat("text");
    const sorted = { citationItems: [{ id: "b" }, { id: "a" }], properties: { noteIndex: 0 } };
    const unsorted = { citationItems: [{ id: "b" }, { id: "a" }], properties: { noteIndex: 0, unsorted: true } };
    // The new citation stands last in the document, so its entry comes last however many earlier
    // citations were rendered again.
    expect(engine.appendCitationCluster(sorted).at(-1)![1]).toBe("(Alpha; Beta)");
    expect(engine.appendCitationCluster(unsorted).at(-1)![1]).toBe("(Beta; Alpha)");
    // A changed title renders both citations again.
    items.a!.title = "Aleph";
    const cited = { citationItems: [{ id: "c" }, { id: "a" }], properties: { noteIndex: 0 } };
    // The sorted citation puts "Aleph" before "Beta", while the unsorted one keeps "b" ahead of
    // "a" as it was given, so rendering again does not impose the sort.
    expect(engine.appendCitationCluster(cited).map((entry) => entry[1])).toEqual(["(Aleph; Beta)", "(Beta; Aleph)", "(Aleph; Gamma)"]);
  });

  it("takes a page label out of the locator, except for laws", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster({ citationItems: [{ id: "c", locator: "p. 12" }], properties: { noteIndex: 0 } });
    const law: CitationCluster = { citationItems: [{ id: "law", locator: "p. 12" }], properties: { noteIndex: 0 } };
    engine.appendCitationCluster(law);
    const [cite] = engine.registry.citationreg.citationByIndex as CitationCluster[];
    // Of "p. 12" the label goes to its own field and "12" stays as the locator; the law cited
    // after it keeps the string whole.
    expect(cite!.sortedItems![0]![1]).toMatchObject({ label: "page", locator: "12" });
    expect(law.sortedItems![0]![1].locator).toBe("p. 12");
  });

  it.each([
    ["an infix opening with a comma joins the first half", ", who wrote", "Smith, who wrote (2019)"],
    ["an infix opening with a letter stands apart", "argues", "Smith argues (2019)"],
    ["no infix", undefined, "Smith (2019)"],
  ])("puts a composite citation together: %s", (_label, infix, expected) => {
    // A real style: the suppress-author half needs the author in a names element of its own macro.
    const style = styleFixture("chicago-author-date");
    const { engine } = engineOf(style);
    // Without an infix the key is left out altogether, not set to undefined.
    const properties = infix === undefined ? { noteIndex: 0, mode: "composite" } : { noteIndex: 0, mode: "composite", infix };
    expect(engine.appendCitationCluster({ citationItems: [{ id: "a" }], properties })[0]![1]).toBe(expected);
  });

  it("with all items assumed registered leaves the registry's items alone", () => {
    const { engine } = engineOf();
    // Item "c" has to be registered beforehand, since the flag tells the call that nothing it
    // cites is new to the registry.
    engine.updateItems(["c"]);
    const [status] = engine.processCitationCluster(one("c"), [], [], ASSUME_ALL_ITEMS_REGISTERED);
    expect(engine.registry.getSortedIds()).toEqual(["c"]);
    expect(status.bibchange).toBe(false);
  });

  it("warns about note numbers that go down and completes the call", () => {
    // The stub records the message without printing it; the hook that runs after each test puts
    // the real function back.
    const warn = vi.spyOn(diagnostics, "debug").mockImplementation(() => undefined);
    const { engine } = engineOf();
    const first = one("a", 3);
    const second = one("c", 2);
    engine.appendCitationCluster(first);
    engine.appendCitationCluster(second);
    // The list gives note 3 and then note 2, so the drop is found at its index 1. The new citation
    // goes third, in note 4.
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
    // The id can be read only after the append, which writes it onto the citation object.
    return { ...made, id: first.citationID! };
  }

  it("refuse a citation named twice, naming it, and change nothing", () => {
    const { engine, id } = registered();
    // A copy is needed because an append may extend the index in place; keeping the array itself
    // would compare it with itself.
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
    engine.opt.development_extensions.strict_inputs = false;
    // The unknown entry drops out of the citations that follow, so one earlier citation remains
    // and the new one gets index 1.
    const [, entries] = engine.processCitationCluster(one("c"), [[id, 0]], [["nobody", 0]]);
    expect(entries).toEqual([[1, "(Jones 2001)", "a2"]]);
  });

  it("leave no scratch state behind when a call fails midway", () => {
    const { engine } = registered();
    // No item is called "missing", so the call fails when it needs the record. The checks below
    // see that the fields a render changes are back at their resting values.
    expect(() => engine.appendCitationCluster(one("missing"))).toThrow();
    expect(engine.tmp.area).toBe("citation");
    expect(engine.tmp.suppress_decorations).toBe(false);
    expect(engine.tmp.just_looking).toBeFalsy();
    expect(engine.output.queue).toEqual([]);
    expect(engine.appendCitationCluster(one("c")).at(-1)![1]).toBe("(Jones 2001)");
  });

  it("refuse a citation without its list of cites", () => {
    const { engine } = registered();
    expect(() => engine.appendCitationCluster({} as CitationCluster)).toThrow(/has no citationItems list/);
  });
});

describe("a failed cluster call", () => {
  // The last two rows cite "b" first. It shares "Smith 2019" with the registered "a", so taking it
  // in and then failing on the next cite would leave traces on both items unless they are undone.
  const FAILING: Array<[string, CitationCluster, RegExp]> = [
    ["an item id that is not a finite number", { citationItems: [{ id: NaN }] }, /Item id NaN \(citation without id, cite 0\) is refused/],
    ["an item id that is a record", { citationItems: [{ id: { x: 1 } }] }, /Item id \{"x":1\} \(citation without id, cite 0\) is refused/],
    ["an item the host does not have, after one it has", { citationItems: [{ id: "b" }, { id: "missing" }] }, /Item "missing" not found/],
    ["an item the host gives as text", { citationItems: [{ id: "b" }, { id: "text" }] }, /Item "text" is not an item record/],
  ];
  const items = { ...ITEMS, text: "a text" } as unknown as FixtureItems;

  /** An engine with one citation of "a", and a twin that gets only the calls that succeed. */
  function pair() {
    const [made, twin] = [clusterEngine(AUTHOR_DATE_STYLE, items), clusterEngine(AUTHOR_DATE_STYLE, items)];
    for (const { engine } of [made, twin]) {
      engine.setOutputFormat("text");
      engine.appendCitationCluster(one("a"));
    }
    return [made.engine, twin.engine] as const;
  }
  // Drops the ids from the comparison, because a failed call may already have drawn one and
  // shifted those that follow.
  const texts = (entries: Array<[number, string, string]>) => entries.map(([index, text]) => [index, text]);

  it.each(FAILING)("with %s names what failed and leaves the document, the registry and the scratch as they were", (_label, citation, message) => {
    const [engine, twin] = pair();
    expect(() => engine.appendCitationCluster(citation)).toThrow(message);
    // Neither the failing item nor the "b" cited ahead of it may stay registered.
    expect(engine.registry.getSortedIds()).toEqual(["a"]);
    expect(engine.registry.citationreg.citationByIndex).toHaveLength(1);
    // Later calls give what they give on an engine that never saw the failed one.
    expect(texts(engine.appendCitationCluster(one("b")))).toEqual(texts(twin.appendCitationCluster(one("b"))));
    expect(engine.updateItems(["c", "a", "b"])).toEqual(twin.updateItems(["c", "a", "b"]));
    expect(texts(engine.appendCitationCluster(one("c")))).toEqual(texts(twin.appendCitationCluster(one("c"))));
  });

  it("in a preview leaves the engine exactly as before, also for the item previewed", () => {
    const [engine, twin] = pair();
    const first = engine.registry.citationreg.citationByIndex[0] as CitationCluster;
    // Placed after "a", the previewed "b" reads 2019b, so both items count as ambiguous during the
    // preview. The checks that follow show that this does not outlast it.
    expect(engine.previewCitationCluster(one("b"), [[first.citationID!, 0]], [], "text")).toBe("(Smith 2019b)");
    // The preview's "b" is no longer taken in, and "a" no longer needs its suffix.
    expect(engine.makeCitationCluster([{ id: "b" }])).toBe(twin.makeCitationCluster([{ id: "b" }]));
    expect(engine.tmp.taintedItemIDs).toEqual(twin.tmp.taintedItemIDs);
    expect(texts(engine.appendCitationCluster(one("c")))).toEqual([[1, "(Jones 2001)"]]);
  });
});
