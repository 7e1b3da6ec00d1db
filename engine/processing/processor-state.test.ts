/*
 * Checks how citations get their ids and how a whole document is processed anew, restored or
 * forgotten. The style prints "Ibid." for a repeated cite and the title otherwise, so the texts
 * show whether positions follow document order. The tests build citations with fixed or absent
 * ids, run them through one engine, and then look at the returned entries, the registry and the
 * number of requests made to the host.
 */
import { describe, expect, it } from "vitest";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import type { CitationCluster } from "./cluster-assembly.js";

const ITEMS: FixtureItems = {
  A: { id: "A", type: "book", title: "Alpha" },
  B: { id: "B", type: "book", title: "Beta" },
};

const NOTE_STYLE = fixtureStyle(
  '<citation><layout><choose><if position="ibid"><text value="Ibid."/></if>' +
    '<else><text variable="title"/></else></choose></layout></citation>' +
    '<bibliography><layout><text variable="title"/></layout></bibliography>',
  "note",
);

function engineOf() {
  const { engine } = clusterEngine(NOTE_STYLE, ITEMS);
  engine.setOutputFormat("text");
  return engine;
}

/**
 * Sets the id only when one is given; a citation without it makes the engine draw one.
 */
function note(id: string, noteIndex: number, citationID?: string): CitationCluster {
  const citation: CitationCluster = { citationItems: [{ id }], properties: { noteIndex } };
  if (citationID) citation.citationID = citationID;
  return citation;
}

describe("setCitationId", () => {
  it("keeps a citation's own id and enters the citation under it", () => {
    const engine = engineOf();
    const citation = note("A", 1, "mine");
    // False means that the citation kept its own id; a drawn number comes back as a decimal
    // string, as the next test shows.
    expect(engine.setCitationId(citation)).toBe(false);
    expect(engine.registry.citationreg.citationById.mine).toBe(citation);
  });

  it("draws 'a' and base-32 digits from the source, stepping past ids in use", () => {
    const engine = engineOf();
    // A fraction of 0.25 becomes 25e12, that is, the fraction times 1e14. Since this source
    // repeats itself, the second draw finds its id taken and moves up by one.
    engine.citationIdSource = () => 0.25;
    const first = note("A", 1);
    const second = note("A", 2);
    expect(engine.setCitationId(first)).toBe(String(25e12));
    expect(first.citationID).toBe("a" + (25e12).toString(32));
    expect(engine.setCitationId(second)).toBe(String(25e12 + 1));
    engine.citationIdSource = () => 0.75;
    const third = note("A", 3);
    expect(engine.setCitationId(third)).toBe(String(75e12));
    // 75e12 lies above 32 to the 9th, about 35e12, so it needs ten base-32 digits, the longest
    // form the pattern admits.
    expect(third.citationID).toMatch(/^a[0-9a-v]{1,10}$/);
  });
});

describe("rebuildProcessorState", () => {
  it("gives nothing for no citations", () => {
    expect(engineOf().rebuildProcessorState([])).toEqual([]);
  });

  it("processes the citations in order, so the second note is an ibid, and keeps the output format", () => {
    const engine = engineOf();
    engine.setOutputFormat("html");
    // The mode "text" holds for the rebuild alone; the engine's own "html" is put back afterwards,
    // even when a citation fails.
    const result = engine.rebuildProcessorState([note("A", 1, "one"), note("A", 2, "two")], "text", ["B"]);
    expect(result).toEqual([
      ["one", 1, "Alpha"],
      ["two", 2, "Ibid."],
    ]);
    expect(engine.opt.mode).toBe("html");
    expect(engine.registry.getSortedIds()).toEqual(["A", "B"]);
  });

  it("asks the host once for each item, cited or uncited, and takes in an item it edited since", () => {
    const items: FixtureItems = structuredClone(ITEMS);
    const { engine, fetched } = clusterEngine(NOTE_STYLE, items);
    engine.setOutputFormat("text");
    const document = [note("A", 1, "one"), note("B", 2, "two")];
    engine.rebuildProcessorState(document, "text", ["B"]);
    // Drops the counts of the first rebuild, so the check below sees one request per item in the
    // second, although "B" is both cited and uncited.
    fetched.clear();
    // Edited in place, on the host's own record.
    items.B!.title = "Bravo";
    const result = engine.rebuildProcessorState(document, "text", ["B"]);
    expect([...fetched]).toEqual([
      ["A", 1],
      ["B", 1],
    ]);
    expect(result.map((entry) => entry[2])).toEqual(["Alpha", "Bravo"]);
  });

  it("stops at a second citation under the same id", () => {
    const engine = engineOf();
    expect(() => engine.rebuildProcessorState([note("A", 1, "same"), note("B", 2, "same")])).toThrow(
      "stylorn-core error: Citation with previously referenced citationID same",
    );
  });
});

describe("restoreProcessorState", () => {
  it("keeps two citations that share an id, the second under a fresh one", () => {
    const engine = engineOf();
    const first = note("A", 1, "same");
    const second = note("B", 2, "same");
    const [, entries] = engine.restoreProcessorState([first, second]) as [unknown, unknown[]];
    // The fresh id is written onto the caller's own citation object; the first citation keeps
    // "same".
    expect(second.citationID).not.toBe("same");
    expect(Object.keys(engine.registry.citationreg.citationById).sort()).toEqual(["same", second.citationID].sort());
    expect(entries).toContainEqual([0, "Alpha", "same"]);
  });

  it("forgets every item and citation when given none", () => {
    const engine = engineOf();
    engine.updateItems(["A", "B"]);
    engine.appendCitationCluster(note("A", 1));
    expect(engine.restoreProcessorState([])).toEqual([]);
    expect(engine.registry.citationreg.citationByIndex).toEqual([]);
    expect((engine.makeBibliography() as [unknown, string[]])[1]).toEqual([]);
  });

  it("after forgetting, reports every citation taken in again, also with the text it had before", () => {
    const engine = engineOf();
    const first = note("A", 1, "one");
    const second = note("B", 2, "two");
    engine.appendCitationCluster(first);
    engine.appendCitationCluster(second);
    // Forgetting also drops the texts last reported. Otherwise "Beta" would equal the text noted
    // before, and "two" would be missing from the entries.
    engine.restoreProcessorState([]);
    const [, entries] = engine.restoreProcessorState([first, second]) as [unknown, unknown[]];
    expect(entries).toEqual([
      [0, "Alpha", "one"],
      [1, "Beta", "two"],
    ]);
  });
});
