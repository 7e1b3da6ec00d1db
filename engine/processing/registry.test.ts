import { describe, expect, it } from "vitest";
import { engineOver } from "../../test/helpers/processing-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";

type Item = Record<string, unknown>;

// Citations print the title alone, so items with one title share an ambiguity pool.
const CITATION = '<citation><layout><text variable="title"/></layout></citation>';
const UNSORTED = CITATION + '<bibliography><layout><text variable="title"/></layout></bibliography>';
const BY_TITLE =
  CITATION + '<bibliography><sort><key variable="title"/></sort><layout><text variable="title"/></layout></bibliography>';

function items(...list: Array<[string, string | undefined]>): Record<string, Item> {
  const out: Record<string, Item> = Object.create(null);
  for (const [id, title] of list) out[id] = title === undefined ? { id, type: "book" } : { id, type: "book", title };
  return out;
}

describe("updateItems", () => {
  it("keeps each repeated id at its last place and treats 5 and \"5\" as one item", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"], ["5", "Five"]));
    expect(engine.updateItems(["a", "b", "a", 5, "5"])).toEqual(["b", "a", "5"]);
    expect(Object.keys(engine.registry.registry)).toHaveLength(3);
    expect(engine.registry.reflist.map((entry) => entry.seq)).toEqual([1, 2, 3]);
  });

  it("orders by the sort keys: digits by value, case and accents ignored, missing keys last", () => {
    const engine = engineOver(
      BY_TITLE,
      items(["n", undefined], ["i10", "Item 10"], ["i2", "Item 2"], ["e", "\u00e9cole"], ["E", "Ecole"]),
    );
    // "école" and "Ecole" are level on the key, so the requested order decides between them.
    expect(engine.updateItems(["n", "i10", "i2", "e", "E"])).toEqual(["e", "E", "i2", "i10", "n"]);
  });

  it("asks the host once per item and update, and a repeated update changes nothing", () => {
    const asked: string[] = [];
    const engine = engineOver(BY_TITLE, items(["a", "Beta"], ["b", "Alpha"]), asked);
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(asked).toEqual(["a", "b"]);
    const before = engine.registry.reflist.slice();
    engine.registry.return_data = {};
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(engine.registry.reflist).toEqual(before);
    expect(engine.registry.return_data.bibchange).toBeUndefined();
    // An implicit update reuses an item its caller has fetched already; a plain update asks again.
    engine.tmp.taintedItemIDs["a"] = true;
    asked.length = 0;
    engine.retrieveItem("a");
    engine.updateItems(["a", "b"], false, false, true);
    expect(asked).toEqual(["a"]);
    engine.updateItems(["a", "b"]);
    expect(asked).toEqual(["a", "a"]);
  });

  it("puts uncited ids behind the cited ones and keeps them through an empty update", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"], ["c", "C"]));
    engine.updateUncitedItems(["a"]);
    expect(engine.updateItems(["a", "b", "c"])).toEqual(["b", "c", "a"]);
    expect(engine.updateItems([])).toEqual(["a"]);
  });

  it("takes the keys of a map as uncited ids, empties the set on nothing, and drops nothing before clusters", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"]));
    expect(engine.updateUncitedItems({ a: true, b: true })).toEqual(["a", "b"]);
    expect(engine.updateUncitedItems(["a"])).toEqual(["a", "b"]);
    expect(Object.keys(engine.registry.uncited)).toEqual(["a"]);
    engine.updateUncitedItems();
    expect(Object.keys(engine.registry.uncited)).toEqual([]);
  });

  it("refreshes the partner left alone in a pool when its twin is deleted", () => {
    const engine = engineOver(UNSORTED, items(["a", "Same"], ["b", "Same"], ["c", "Other"]));
    engine.updateItems(["a", "b", "c"]);
    expect(engine.registry.ambigcites["Same"]).toEqual(["a", "b"]);
    const survivor = engine.registry.registry["b"]!;
    survivor.disambig = { names: [2], givens: [], year_suffix: "0", disambiguate: 1 };
    engine.tmp.taintedItemIDs = Object.create(null);
    engine.updateItems(["b", "c"]);
    expect(engine.registry.ambigcites["Same"]).toEqual(["b"]);
    expect(survivor.disambig).toMatchObject({ year_suffix: false, disambiguate: 0 });
    expect(engine.tmp.taintedItemIDs["b"]).toBe(true);
    expect(engine.tmp.taintedItemIDs["c"]).toBeUndefined();
  });

  it("numbers from n down to 1 under a descending citation-number key", () => {
    const engine = engineOver(
      CITATION +
        '<bibliography><sort><key variable="citation-number" sort="descending"/></sort>' +
        '<layout><text variable="title"/></layout></bibliography>',
      items(["a", "A"], ["b", "B"], ["c", "C"]),
    );
    expect(engine.updateItems(["a", "b", "c"])).toEqual(["c", "b", "a"]);
    const map = engine.bibliography_sort.tmp.citation_number_map!;
    expect(engine.registry.reflist.map((entry) => map[String(entry.seq)])).toEqual([3, 2, 1]);
  });

  it("treats ids named like object members as ordinary ids", () => {
    const engine = engineOver(UNSORTED, items(["__proto__", "P"], ["constructor", "C"], ["toString", "T"]));
    expect(engine.updateItems(["__proto__", "constructor", "toString"])).toEqual(["__proto__", "constructor", "toString"]);
    expect(engine.updateItems(["constructor"])).toEqual(["constructor"]);
    expect(Object.keys(engine.registry.refhash)).toEqual(["constructor"]);
  });

  it("puts back area, root and extension when the host has no item", () => {
    const engine = engineOver(BY_TITLE, items(["a", "A"]));
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    expect(() => engine.updateItems(["a", "missing"])).toThrow();
    expect([engine.tmp.area, engine.tmp.root, engine.tmp.extension]).toEqual(["bibliography", "bibliography", ""]);
    expect(engine.updateItems(["a"])).toEqual(["a"]);
  });

  it("lists an entry once when an unsorted update comes before a sorted one", () => {
    const engine = engineOver(BY_TITLE, items(["a", "Beta"], ["b", "Alpha"]));
    expect(engine.updateItems(["a", "b"], true)).toEqual(["a", "b"]);
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(engine.updateItems(["a", "b"], true)).toEqual(["a", "b"]);
  });
});

describe("setdisambigs", () => {
  it("hands the disambiguator each touched pool once: new items' pools, none again, every pool on request", () => {
    const engine = engineOver(UNSORTED, items(["a", "Same"], ["b", "Same"], ["c", "Other"]));
    const runs: string[] = [];
    engine.disambiguate.run = (akey) => {
      runs.push(akey);
    };
    engine.updateItems(["a", "b", "c"]);
    expect(runs).toEqual(["Same", "Other"]);
    runs.length = 0;
    engine.updateItems(["a", "b", "c"]);
    expect(runs).toEqual([]);
    engine.updateItems(["a", "b", "c"], false, true);
    expect(runs).toEqual(["Same", "Other"]);
  });
});

describe("registerAmbigToken", () => {
  it("moves an id to its new pool, tainting and touching the partners it leaves", () => {
    const engine = engineOver(UNSORTED, items(["a", "Same"], ["b", "Same"]));
    engine.updateItems(["a", "b"]);
    const registry = engine.registry;
    engine.tmp.taintedItemIDs = Object.create(null);
    registry.registerAmbigToken("Changed", "a", registry.registry["a"]!.disambig as never);
    expect(registry.ambigcites["Same"]).toEqual(["b"]);
    expect(registry.ambigcites["Changed"]).toEqual(["a"]);
    expect(engine.tmp.taintedItemIDs["b"]).toBe(true);
    expect(registry.ambigsTouched["Same"]).toBe(true);
  });

  it("taints an id whose name counts or given-name levels change", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"]));
    engine.updateItems(["a"]);
    const registry = engine.registry;
    const base = { names: [1], givens: [[0]], year_suffix: false as const, disambiguate: 0 };
    const cases: Array<[string, typeof base, boolean]> = [
      ["same", { ...base, givens: [[0]] }, false],
      ["more names", { ...base, names: [2] }, true],
      ["a fuller given name", { ...base, givens: [[1]] }, true],
    ];
    for (const [label, next, tainted] of cases) {
      registry.registry["a"]!.disambig = { ...base, givens: [[0]] };
      engine.tmp.taintedItemIDs = Object.create(null);
      registry.registerAmbigToken("A", "a", { ...next, givens: next.givens.map((g) => g.slice()) });
      expect(Boolean(engine.tmp.taintedItemIDs["a"]), label).toBe(tainted);
    }
  });
});

describe("sorted insertion", () => {
  const entry = (id: string, key: string, seq = 9): RegistryEntry => ({ id, seq, sortkeys: [key] });
  const list = [entry("b", "b", 1), entry("d", "d", 2), entry("f", "f", 3)];

  it.each([
    ["into an empty list", [], "c", -1],
    ["before every element", list, "a", -1],
    ["between two", list, "c", 0],
    ["after all", list, "z", 2],
    ["after one that sorts level on the key", list, "d", 1],
  ])("places an entry %s", (_label, sorted, key, position) => {
    const engine = engineOver(BY_TITLE, items());
    expect(engine.registry._locationOf(entry("x", key), sorted)).toBe(position);
  });
});
