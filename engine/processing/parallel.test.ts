/*
 * Exercises the grouping of parallel cites at two levels. The first tests call StartCitation
 * directly and read what it leaves: a mark on the cite objects, master and siblings on the
 * registry entry, and comparison records in the engine's temporary state. The later ones render
 * citations and a bibliography, where those results decide which repeated groups are dropped.
 */
import { describe, expect, it } from "vitest";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import type { RenderCiteItem, RenderItem } from "./cite-render.js";
import type { RepeatRecord } from "./parallel.js";

/**
 * The relation runs one way: A names B in seeAlso, but B does not name A. A and B differ in the
 * month of issue alone, and S1 and S2 share a short title but not a full one.
 */
const ITEMS: FixtureItems = {
  A: { id: "A", type: "legal_case", title: "Doe v. Roe", "container-title": "Reports", issued: { "date-parts": [[1990, 5]] }, seeAlso: ["B"] },
  B: { id: "B", type: "legal_case", title: "Doe v. Roe", "container-title": "Reports", issued: { "date-parts": [[1990, 7]] } },
  C: { id: "C", type: "legal_case", title: "Other", "title-short": "Doe", "container-title": "Digest" },
  S1: { id: "S1", type: "legal_case", title: "Long one", "title-short": "Same", seeAlso: ["S2"] },
  S2: { id: "S2", type: "legal_case", title: "Long two", "title-short": "Same" },
};

/**
 * The marks go on the inner group, so dropping the container title takes its comma along and
 * leaves the title standing.
 */
function styleWith(marks: string): string {
  return fixtureStyle(
    '<citation><layout delimiter="; "><group delimiter=", "><text variable="title"/>' +
      `<group ${marks}><text variable="container-title"/></group></group></layout></citation>`,
    "note",
  );
}

function engineOf(marks = 'parallel-first="container-title title issued"') {
  const { engine } = clusterEngine(styleWith(marks), ITEMS);
  engine.setOutputFormat("text");
  // The items must be registered first, since the tests read master and siblings from A's registry
  // entry.
  engine.updateItems(Object.keys(ITEMS));
  return engine;
}

function start(engine: ReturnType<typeof engineOf>, ids: string[]) {
  const pairs = ids.map((id) => [engine.retrieveItem(id) as RenderItem, { id } as RenderCiteItem] as const);
  // StartCitation writes its marks into these same cite objects, which is why they can be read
  // back from the pairs afterwards.
  engine.parallel!.StartCitation(pairs);
  return { cites: pairs.map(([, cite]) => cite), records: engine.tmp.suppress_repeats as RepeatRecord[] };
}

describe("StartCitation", () => {
  it("marks nothing for one cite", () => {
    const engine = engineOf();
    const { cites, records } = start(engine, ["A"]);
    expect(records).toEqual([]);
    expect(cites[0]!.parallel).toBeUndefined();
  });

  // Three cites give two records: record 0 compares A with B, record 1 compares B with C. Issued
  // counts as equal in record 0 although the months are 5 and 7.
  it("groups an item with the related item after it and compares the pairs", () => {
    const engine = engineOf();
    const { cites, records } = start(engine, ["A", "B", "C"]);
    expect(cites.map((cite) => cite.parallel)).toEqual(["first", "other", undefined]);
    expect(engine.registry.registry.A).toMatchObject({ master: true, siblings: ["B"] });
    expect(records[0]).toMatchObject({ SIBLING: true, vars: { "container-title": true, title: true, issued: true } });
    expect(records[0]!.END).toBeUndefined();
    // The pair after the group's last cite is compared too: short titles stand in for titles.
    expect(records[1]).toMatchObject({ END: true, vars: { "container-title": false, title: false, issued: false } });
  });

  // A does name a related item, but B is not the cite that follows, so the group ends at A with no
  // siblings.
  it("makes a group of one when the next cite is not related", () => {
    const engine = engineOf();
    const { cites, records } = start(engine, ["A", "C"]);
    expect(records[0]!.END).toBe(true);
    expect(records[0]!.SIBLING).toBeUndefined();
    expect(cites.map((cite) => cite.parallel)).toEqual(["first", undefined]);
    expect(engine.registry.registry.A).toMatchObject({ master: true, siblings: [] });
  });

  it("compares titles by their short forms when both have one", () => {
    const engine = engineOf();
    const { records } = start(engine, ["S1", "S2"]);
    expect(records[0]!.vars.title).toBe(true);
  });
});

describe("checkRepeats through a rendered citation", () => {
  it.each([
    ['parallel-first="container-title"', "Doe v. Roe, Reports; Doe v. Roe"],
    ['parallel-last="container-title"', "Doe v. Roe; Doe v. Roe, Reports"],
  ])("%s drops the repeated group on the right side", (marks, expected) => {
    // With parallel-first the container title stays on A and goes from B; with parallel-last it is
    // the other way round.
    expect(engineOf(marks).makeCitationCluster([{ id: "A" }, { id: "B" }])).toBe(expected);
  });

  it("compares each bibliography entry only within itself", () => {
    const style = fixtureStyle(
      '<citation><layout><text variable="title"/></layout></citation><bibliography><layout><group delimiter=", ">' +
        '<text variable="title"/><group parallel-last="container-title"><text variable="container-title"/></group></group></layout></bibliography>',
      "note",
    );
    const { engine } = clusterEngine(style, ITEMS);
    engine.setOutputFormat("text");
    engine.updateItems(["A", "B", "C"]);
    // Makes B a sibling of A before the bibliography is built, so three items give two entries: B
    // is rendered inside A's entry, and parallel-last leaves Reports on B alone.
    engine.makeCitationCluster([{ id: "A" }, { id: "B" }]);
    const bibliography = engine.makeBibliography();
    expect(bibliography && bibliography[1]).toEqual(["Doe v. Roe, Doe v. Roe, Reports\n", "Other, Digest\n"]);
  });

  // B followed by B repeats its container title, but B names no related item, so no group forms
  // and both keep Reports.
  it("keeps the groups of cites in no parallel group", () => {
    expect(engineOf('parallel-first="container-title"').makeCitationCluster([{ id: "B" }, { id: "B" }])).toBe(
      "Doe v. Roe, Reports; Doe v. Roe, Reports",
    );
  });
});
