/*
 * Checks the position, first-reference note and near-note flag that the engine writes on each cite
 * in a note style. Documents are written as short tuples, turned into citation clusters and
 * appended one by one to a new engine; the tests then read the results from the clusters'
 * sortedItems or from the returned output. The table of cases also rebuilds each document in a
 * second engine, so that appending and full processing must agree. The remaining tests cover
 * author-only citations, rendered text, a citation inserted before another, and a style without
 * position tests.
 */
import { describe, expect, it } from "vitest";
import { POSITION_FIRST, POSITION_IBID, POSITION_IBID_WITH_LOCATOR, POSITION_SUBSEQUENT } from "../core/constants.js";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import type { CitationCluster } from "./cluster-assembly.js";

const ITEMS: FixtureItems = {
  A: { id: "A", type: "book", title: "Alpha" },
  B: { id: "B", type: "book", title: "Beta" },
};

/**
 * The ibid-with-locator branch must come before the ibid one, because in CSL a plain ibid test
 * also holds for an ibid with a new locator. The near-note test has its own choose, so "near" can
 * follow whichever form was picked.
 */
const NOTE_STYLE = fixtureStyle(
  '<citation><layout delimiter="; "><group delimiter=" "><choose>' +
    '<if position="ibid-with-locator"><text value="ibid-loc"/></if>' +
    '<else-if position="ibid"><text value="ibid"/></else-if>' +
    '<else-if position="subsequent"><text value="subs"/></else-if>' +
    '<else><text value="first"/></else></choose>' +
    '<text variable="title"/><text variable="locator"/>' +
    '<choose><if position="near-note"><text value="near"/></if></choose>' +
    '<text variable="first-reference-note-number" prefix="n"/>' +
    "</group></layout></citation>",
  "note",
);

/** A citation written as [note, cites], a cite as "A" or "A@5" (item at a locator). */
type Written = [number, string[], string?];

function citationOf([note, cites, mode]: Written): CitationCluster {
  return {
    citationItems: cites.map((cite) => {
      // "A@5" splits into id "A" and locator "5"; plain "A" leaves the locator undefined, and the
      // cite then carries no locator key at all.
      const [id, locator] = cite.split("@");
      return locator ? { id, locator } : { id };
    }),
    properties: mode ? { noteIndex: note, mode } : { noteIndex: note },
  };
}

/**
 * Appends in document order to a new engine. The engine writes its results onto the citation
 * objects themselves, so they are returned along with the outputs.
 */
function appendAll(written: Written[]) {
  const { engine } = clusterEngine(NOTE_STYLE, ITEMS);
  engine.setOutputFormat("text");
  const citations = written.map(citationOf);
  const outputs = citations.map((citation) => engine.appendCitationCluster(citation));
  return { engine, citations, outputs };
}

/**
 * Works only on citations the engine has processed, since citationOf sets no sortedItems.
 */
function lastCite(citations: CitationCluster[], k = 0) {
  return citations[citations.length - 1]!.sortedItems![k]![1];
}

describe("cite positions in a note style", () => {
  // Columns: label, document, position, first-reference note, near-note, and the index of the cite
  // checked in the last citation (0 if left out). The first note is 0 when the first reference is
  // in the cite's own note. A in notes 1 and 3 is 2 notes apart and near; in notes 1 and 10 it is
  // 9 apart and not. Two cites in note 1 rule out an ibid in note 2. Text citations keep separate
  // records, and a falling note number clears them, so both of those cases start again at first.
  it.each<[string, Written[], number, number, boolean, number?]>([
    ["the same item in the next note", [[1, ["A"]], [2, ["A"]]], POSITION_IBID, 1, true],
    ["a new locator", [[1, ["A@5"]], [2, ["A@7"]]], POSITION_IBID_WITH_LOCATOR, 1, true],
    ["the same locator", [[1, ["A@5"]], [2, ["A@5"]]], POSITION_IBID, 1, true],
    ["a locator dropped", [[1, ["A@5"]], [2, ["A"]]], POSITION_SUBSEQUENT, 1, true],
    ["a locator added", [[1, ["A"]], [2, ["A@7"]]], POSITION_IBID_WITH_LOCATOR, 1, true],
    ["after a note of two cites", [[1, ["A", "B"]], [2, ["A"]]], POSITION_SUBSEQUENT, 1, true],
    ["another item between", [[1, ["A"]], [2, ["B"]], [3, ["A"]]], POSITION_SUBSEQUENT, 1, true],
    ["another item between, far away", [[1, ["A"]], [2, ["B"]], [10, ["A"]]], POSITION_SUBSEQUENT, 1, false],
    ["twice in one citation", [[1, ["A", "A"]]], POSITION_IBID, 0, true, 1],
    ["two citations in one note", [[4, ["A"]], [4, ["A"]]], POSITION_IBID, 0, true],
    ["in the text after a note", [[1, ["A"]], [0, ["A"]]], POSITION_FIRST, 0, false],
    ["after a note number went down", [[8, ["A"]], [2, ["A"]]], POSITION_FIRST, 0, false],
  ])("%s", (_label, written, position, firstNote, near, k = 0) => {
    const appended = lastCite(appendAll(written).citations, k);
    // The same document processed anew, each citation with its whole list of citations before it.
    const { engine } = clusterEngine(NOTE_STYLE, ITEMS);
    // New clusters are needed here, as the appended ones already carry what the first engine wrote
    // on them.
    const rebuilt = written.map(citationOf);
    engine.rebuildProcessorState(rebuilt);
    for (const cite of [appended, lastCite(rebuilt, k)]) {
      expect(cite.position).toBe(position);
      expect(cite["first-reference-note-number"] ?? 0).toBe(firstNote);
      expect(cite["near-note"]).toBe(near);
    }
  });

  it("counts no first reference for an author-only citation", () => {
    // An author-only cite is forced to the first position but records no first reference, so the
    // cite in note 2 finds none and becomes the first itself.
    const { citations } = appendAll([[1, ["A"], "author-only"], [2, ["A"]]]);
    expect(citations[0]!.sortedItems![0]![1].position).toBe(POSITION_FIRST);
    expect(lastCite(citations).position).toBe(POSITION_FIRST);
  });

  it("renders the forms the positions choose", () => {
    const { outputs } = appendAll([[1, ["A@5"]], [2, ["A@5"]], [3, ["B"]], [4, ["A@9"]]]);
    // The last entry of each call holds the appended citation's text at index 1. Note 4 is "subs"
    // because B stands between, yet near, being 2 notes after the last A in note 2, while n1 still
    // names the first reference.
    expect(outputs.map((entries) => entries.at(-1)![1])).toEqual([
      "first Alpha 5",
      "ibid Alpha 5 near n1",
      "first Beta",
      "subs Alpha 9 near n1",
    ]);
  });

  it("turns a later first cite into an ibid when a citation is put before it, and renders it again", () => {
    const { engine } = clusterEngine(NOTE_STYLE, ITEMS);
    engine.setOutputFormat("text");
    const later = citationOf([2, ["A"]]);
    engine.appendCitationCluster(later);
    expect(later.sortedItems![0]![1].position).toBe(POSITION_FIRST);
    // The new citation takes note 1 with the later one listed after it in note 2. The changed
    // position marks the later citation for rendering again, so the call returns entries for both.
    const [, entries] = engine.processCitationCluster(citationOf([1, ["A"]]), [], [[later.citationID!, 2]]);
    expect(later.sortedItems![0]![1].position).toBe(POSITION_IBID);
    expect(entries).toEqual([
      [0, "first Alpha", "a2"],
      [1, "ibid Alpha near n1", later.citationID],
    ]);
  });

  it("sets no positions in a style that does not test them", () => {
    const { engine } = clusterEngine(fixtureStyle('<citation><layout><text variable="title"/></layout></citation>', "note"), ITEMS);
    const citations = [citationOf([1, ["A"]]), citationOf([2, ["A"]])];
    for (const citation of citations) engine.appendCitationCluster(citation);
    // The position stays undefined rather than becoming POSITION_FIRST.
    expect(lastCite(citations).position).toBeUndefined();
  });
});
