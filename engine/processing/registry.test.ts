/*
 * Checks how the registry takes in, orders, drops and refreshes items, and how it keeps the pools
 * of items whose citations read alike. The tests call the engine's update methods over a small
 * in-memory library and then inspect the registry's list, its pools and the ids marked as tainted.
 * One group edits the library between updates and expects the same output as from a new engine.
 * The last groups call the pool registration and the insertion search directly.
 */
import { describe, expect, it } from "vitest";
import { engineOver } from "../../test/helpers/processing-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";

type Item = Record<string, unknown>;

// Citations print the title alone, so items with one title share an ambiguity pool.
const CITATION = '<citation><layout><text variable="title"/></layout></citation>';
/**
 * Without a sort in the bibliography, the list keeps the order in which the ids were requested.
 */
const UNSORTED = CITATION + '<bibliography><layout><text variable="title"/></layout></bibliography>';
const BY_TITLE =
  CITATION + '<bibliography><sort><key variable="title"/></sort><layout><text variable="title"/></layout></bibliography>';

/**
 * The library has no prototype, so an id such as "__proto__" becomes an ordinary key. An undefined
 * title leaves the field out, which gives an item without a sort key.
 */
function items(...list: Array<[string, string | undefined]>): Record<string, Item> {
  const out: Record<string, Item> = Object.create(null);
  for (const [id, title] of list) out[id] = title === undefined ? { id, type: "book" } : { id, type: "book", title };
  return out;
}

describe("updateItems", () => {
  it("keeps each repeated id at its last place and treats 5 and \"5\" as one item", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"], ["5", "Five"]));
    // The first "a" gives way to the one after "b", and the number 5 becomes the string "5", the
    // same id as the entry behind it. Five requests thus give three entries.
    expect(engine.updateItems(["a", "b", "a", 5, "5"])).toEqual(["b", "a", "5"]);
    expect(Object.keys(engine.registry.registry)).toHaveLength(3);
    expect(engine.registry.reflist.map((entry) => entry.seq)).toEqual([1, 2, 3]);
  });

  it("orders by the sort keys: digits by value, case and accents ignored, missing keys last", () => {
    // Plain string order would put "Item 10" before "Item 2"; comparing the digits by value puts 2
    // first. Item "n" is requested first but has no title, so it goes last.
    const engine = engineOver(
      BY_TITLE,
      items(["n", undefined], ["i10", "Item 10"], ["i2", "Item 2"], ["e", "\u00e9cole"], ["E", "Ecole"]),
    );
    // "école" and "Ecole" are level on the key, so the requested order decides between them.
    expect(engine.updateItems(["n", "i10", "i2", "e", "E"])).toEqual(["e", "E", "i2", "i10", "n"]);
  });

  it("asks the host once per listed item and update, and a repeated update changes nothing", () => {
    const asked: string[] = [];
    const engine = engineOver(BY_TITLE, items(["a", "Beta"], ["b", "Alpha"]), asked);
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(asked).toEqual(["a", "b"]);
    const before = engine.registry.reflist.slice();
    // Keeps the key arrays themselves, so that the identity check below can tell a reused array
    // from an equal one made anew.
    const keys = before.map((entry) => entry.sortkeys);
    // Starts from an empty record, so that a change reported by the second update would show up as
    // a bibchange field.
    engine.registry.return_data = {};
    // Empties the array in place, because the engine goes on recording into this same one.
    asked.length = 0;
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    // Every listed item is asked for again; an unchanged one is not keyed again.
    expect(asked).toEqual(["a", "b"]);
    expect(engine.registry.reflist).toEqual(before);
    expect(engine.registry.reflist.every((entry, i) => entry.sortkeys === keys[i])).toBe(true);
    expect(engine.registry.return_data.bibchange).toBeUndefined();
    // An implicit update reuses the items its caller has fetched and asks for no other; an uncited
    // update asks for every listed item again.
    asked.length = 0;
    engine.updateItems(["a", "b"], false, false, true);
    expect(asked).toEqual([]);
    engine.updateUncitedItems(["b"]);
    // Only "b" was named as uncited, yet "a" is still listed from the earlier update and is asked
    // for too.
    expect(asked).toEqual(["a", "b"]);
  });

  it("puts uncited ids behind the cited ones and keeps them through an empty update", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"], ["c", "C"]));
    engine.updateUncitedItems(["a"]);
    // Item "a" is both requested and uncited; the uncited set decides its place, so it moves from
    // the front to the end.
    expect(engine.updateItems(["a", "b", "c"])).toEqual(["b", "c", "a"]);
    expect(engine.updateItems([])).toEqual(["a"]);
  });

  it("takes the keys of a map as uncited ids, empties the set on nothing, and drops nothing before clusters", () => {
    const engine = engineOver(UNSORTED, items(["a", "A"], ["b", "B"]));
    expect(engine.updateUncitedItems({ a: true, b: true })).toEqual(["a", "b"]);
    // The uncited set now holds "a" alone, but "b" stays in the list because no citation has been
    // processed yet.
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
    // Plants a setting that only an ambiguous item would need, so the test can see it reset once
    // "b" no longer has a twin.
    survivor.disambig = { names: [2], givens: [], year_suffix: "0", disambiguate: 1 };
    // Clears the marks left by the first update; what is found afterwards comes from deleting "a".
    engine.tmp.taintedItemIDs = Object.create(null);
    engine.updateItems(["b", "c"]);
    expect(engine.registry.ambigcites["Same"]).toEqual(["b"]);
    expect(survivor.disambig).toMatchObject({ year_suffix: false, disambiguate: 0 });
    expect(engine.tmp.taintedItemIDs["b"]).toBe(true);
    // Item "c" belongs to the pool "Other", which lost nobody, so it needs no new render.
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
    // The map leads from an entry's place in the list to the number it prints. With "c" listed
    // first, place 1 prints 3 and place 3 prints 1.
    const map = engine.bibliography_sort.tmp.citation_number_map!;
    expect(engine.registry.reflist.map((entry) => map[String(entry.seq)])).toEqual([3, 2, 1]);
  });

  it("treats ids named like object members as ordinary ids", () => {
    const engine = engineOver(UNSORTED, items(["__proto__", "P"], ["constructor", "C"], ["toString", "T"]));
    expect(engine.updateItems(["__proto__", "constructor", "toString"])).toEqual(["__proto__", "constructor", "toString"]);
    // Dropping the other two ids must work as well: a lookup that fell through to an inherited
    // member would take them for present.
    expect(engine.updateItems(["constructor"])).toEqual(["constructor"]);
    expect(Object.keys(engine.registry.refhash)).toEqual(["constructor"]);
  });

  it("puts back area, root and extension when the host has no item", () => {
    const engine = engineOver(BY_TITLE, items(["a", "A"]));
    // Sets values the update itself would change, so that the check after the failure can tell
    // whether they were put back.
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    expect(() => engine.updateItems(["a", "missing"])).toThrow();
    expect([engine.tmp.area, engine.tmp.root, engine.tmp.extension]).toEqual(["bibliography", "bibliography", ""]);
    expect(engine.updateItems(["a"])).toEqual(["a"]);
  });

  it("lists an entry once when an unsorted update comes before a sorted one", () => {
    const engine = engineOver(BY_TITLE, items(["a", "Beta"], ["b", "Alpha"]));
    // The second argument asks for an unsorted update. Going from unsorted to sorted and back has
    // to rebuild the list each time, without leaving an entry in twice.
    expect(engine.updateItems(["a", "b"], true)).toEqual(["a", "b"]);
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(engine.updateItems(["a", "b"], true)).toEqual(["a", "b"]);
  });
});

describe("updateItems after the host edited an item", () => {
  // Author and year with year suffixes in citations; the bibliography sorted by author, year, title.
  const STYLE =
    '<citation disambiguate-add-year-suffix="true"><layout delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name form="short"/></names><date variable="issued"><date-part name="year"/></date>' +
    "</group></layout></citation>" +
    '<bibliography><sort><key macro="author"/><key variable="issued"/><key variable="title"/></sort><layout><group delimiter=". ">' +
    '<text macro="author"/><date variable="issued"><date-part name="year"/></date><text variable="title"/></group></layout></bibliography>' +
    '<macro name="author"><names variable="author"><name name-as-sort-order="all"/></names></macro>';
  // The given name is the same throughout, so two books read alike in a citation as soon as family
  // name and year agree.
  const book = (id: string, family: string, year: number, title: string): Item => ({
    id,
    type: "book",
    title,
    author: [{ family, given: "Jo" }],
    issued: { "date-parts": [[year]] },
  });
  const library = (...list: Item[]): Record<string, Item> => Object.fromEntries(list.map((item) => [item.id as string, item]));
  const IDS = ["a", "b", "c"];
  // Gives the bibliography's entries together with one citation of the three items, so that a
  // difference in either shows. The guard covers a bibliography call that gives no result.
  const rendered = (engine: ReturnType<typeof engineOver>) => {
    const bibliography = engine.makeBibliography();
    return [bibliography && bibliography[1], engine.makeCitationCluster(IDS.map((id) => ({ id })))];
  };

  const start = library(book("a", "Smith", 2010, "Alpha"), book("b", "Jones", 2011, "Beta"), book("c", "Young", 2012, "Gamma"));
  // The edits build on one another: each one starts from the library as the edit before left it.
  // They make "b" a twin of "a", reorder the two by title, part them again and finally change two
  // records in one update.
  const edits: Array<[label: string, edited: Item[]]> = [
    ["its author", [book("b", "Smith", 2011, "Beta")]],
    ["its author and year, so that it reads as another", [book("b", "Smith", 2010, "Beta")]],
    ["its title, so that it sorts before its twin", [book("b", "Smith", 2010, "Aardvark")]],
    ["its year, apart again", [book("b", "Smith", 2014, "Aardvark")]],
    ["two items at once", [book("a", "Young", 2012, "Delta"), book("c", "Jones", 2011, "Epsilon")]],
  ];

  it("renders what a fresh engine renders over the edited library", () => {
    // A shallow copy is enough, since an edit replaces whole records and leaves those in the
    // starting library untouched.
    const host = { ...start };
    const engine = engineOver(STYLE, host);
    engine.setOutputFormat("text");
    engine.updateItems(IDS);
    // Renders once before the edits, so that they meet an engine that already holds rendered state
    // and not one that is still unused.
    rendered(engine);
    for (const [label, edited] of edits) {
      for (const item of edited) host[item.id as string] = item;
      engine.updateItems(IDS);
      // The new engine gets its own copy of the library and has seen none of the earlier versions,
      // so its output is the measure for the edited one.
      const fresh = engineOver(STYLE, { ...host });
      fresh.setOutputFormat("text");
      fresh.updateItems(IDS);
      expect(rendered(engine), label).toEqual(rendered(fresh));
    }
  });

  it("tells apart the two works an edit made alike", () => {
    const host = { ...start };
    const engine = engineOver(STYLE, host);
    engine.setOutputFormat("text");
    engine.updateItems(IDS);
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }])).toBe("Smith 2010; Jones 2011");
    host.b = book("b", "Smith", 2010, "Beta");
    engine.updateItems(IDS);
    // With the author and year of "a", the edited "b" joins its pool, and both get a suffix.
    // Before the edit, neither had one.
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }])).toBe("Smith 2010a; Smith 2010b");
    const bibliography = engine.makeBibliography();
    expect(bibliography && bibliography[1]).toEqual(["Smith, Jo. 2010a. Alpha\n", "Smith, Jo. 2010b. Beta\n", "Young, Jo. 2012. Gamma\n"]);
  });

  it("keys again only the edited item, not the unchanged ones", () => {
    const host = { ...start };
    const engine = engineOver(STYLE, host);
    engine.updateItems(IDS);
    const keysOf = () => IDS.map((id) => engine.registry.registry[id]!.sortkeys);
    const before = keysOf();
    host.c = book("c", "Young", 2012, "Omega");
    engine.updateItems(IDS);
    const after = keysOf();
    // Compares the arrays by identity: an unchanged item keeps its array, and the edited "c" gets
    // a new one.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, true, false]);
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
    // "Same" appears once although both "a" and "b" entered it.
    expect(runs).toEqual(["Same", "Other"]);
    runs.length = 0;
    engine.updateItems(["a", "b", "c"]);
    expect(runs).toEqual([]);
    // The third argument asks for each pool to be run again, although no item is new.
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
    // Item "a" leaves "Same" for "Changed". Its former partner "b" may no longer need what told
    // them apart, so it is tainted and the old pool is marked as touched.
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
    // The pool key stays "A" in each case, so a taint can come only from the setting: one name
    // grows to two, or given-name level 0 to 1.
    const cases: Array<[string, typeof base, boolean]> = [
      ["same", { ...base, givens: [[0]] }, false],
      ["more names", { ...base, names: [2] }, true],
      ["a fuller given name", { ...base, givens: [[1]] }, true],
    ];
    for (const [label, next, tainted] of cases) {
      // Puts the starting setting back before each case, with a given-names array of its own, so
      // that no case builds on the one before.
      registry.registry["a"]!.disambig = { ...base, givens: [[0]] };
      engine.tmp.taintedItemIDs = Object.create(null);
      registry.registerAmbigToken("A", "a", { ...next, givens: next.givens.map((g) => g.slice()) });
      expect(Boolean(engine.tmp.taintedItemIDs["a"]), label).toBe(tainted);
    }
  });
});

describe("sorted insertion", () => {
  // The default place of 9 lies behind the listed entries, which stand at 1 to 3; an entry level
  // on the key therefore goes after its equal.
  const entry = (id: string, key: string, seq = 9): RegistryEntry => ({ id, seq, sortkeys: [key] });
  const list = [entry("b", "b", 1), entry("d", "d", 2), entry("f", "f", 3)];

  // The number is the index of the element after which the new entry belongs. Key "c" follows "b"
  // at index 0, a level "d" follows the "d" at index 1, and -1 stands for the front, also in an
  // empty list.
  it.each([
    ["into an empty list", [], "c", -1],
    ["before every element", list, "a", -1],
    ["between two", list, "c", 0],
    ["after all", list, "z", 2],
    ["after one that sorts level on the key", list, "d", 1],
  ])("places an entry %s", (_label, sorted, key, position) => {
    // The library can be empty, because the search needs only the style's sort and the keys the
    // entries already carry.
    const engine = engineOver(BY_TITLE, items());
    expect(engine.registry._locationOf(entry("x", key), sorted)).toBe(position);
  });
});
