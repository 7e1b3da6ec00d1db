/*
 * Checks filtering, paging, error entries and one-call number texts on tiny styles written inline,
 * so an expected string can be read straight from an item's title. A test builds an engine over a
 * few items, registers ids with updateItems, then calls makeBibliography, which works on what is
 * registered at that moment. The comparison behind the section filters is tested first on its own.
 * The last group throws from a host callback to see what state the engine is left in.
 */
import { describe, expect, it } from "vitest";
import { engineOver, itemSys, styleOf } from "../../test/helpers/processing-state.js";
import { Engine } from "../assembly/engine.js";
import { eval_spec, type BibliographySection } from "./bibliography.js";

type Item = Record<string, unknown>;

const CITATION = '<citation><layout><text variable="title"/></layout></citation>';
const NUMBERED_CITATION = '<citation><layout><text variable="citation-number"/></layout></citation>';
/**
 * The layout suffix closes each entry, so the title "One" prints as "One." and a line break in
 * text mode. The citation is a parameter because it decides how an empty entry is treated: one
 * that prints the citation number makes the style numeric.
 */
const BIBLIOGRAPHY = (attributes = "", layout = '<text variable="title"/>', citation = CITATION) =>
  citation + "<bibliography " + attributes + '><layout suffix=".">' + layout + "</layout></bibliography>";

/**
 * keyword is an array on b1 and a plain string on b3, so one filter for "y" exercises both shapes.
 * The URLs sit on items of different types, which keeps type and URL conditions from selecting the
 * same set.
 */
const ITEMS: Record<string, Item> = {
  b1: { id: "b1", type: "book", title: "One", URL: "http://x", keyword: ["x", "y"] },
  a2: { id: "a2", type: "article-journal", title: "Two" },
  b3: { id: "b3", type: "book", title: "Three", keyword: "y" },
  c4: { id: "c4", type: "chapter", title: "Four" },
  w5: { id: "w5", type: "webpage", title: "Five", URL: "http://y" },
};
const IDS = Object.keys(ITEMS);

/**
 * Leaves the output format to the caller, so a test that expects plain strings sets it to text
 * first.
 */
function texts(engine: ReturnType<typeof engineOver>, section?: BibliographySection | string): string[] {
  const result = engine.makeBibliography(section);
  if (!result) throw new Error("no bibliography");
  return result[1];
}

describe("eval_spec", () => {
  // With true, an empty array counts as present but 0 does not; false is met by a missing field
  // and "" by an empty one. Other conditions compare strictly, so "5" does not match the number 5,
  // or look for a member of an array. An object that merely has a length is not treated as an
  // array.
  it.each([
    [true, "x", true],
    [true, [], true],
    [true, undefined, false],
    [true, 0, false],
    [false, undefined, true],
    ["", "", true],
    [false, "x", false],
    ["book", "book", true],
    ["book", "Book", false],
    ["5", 5, false],
    ["x", undefined, false],
    ["y", ["x", "y"], true],
    ["z", ["x", "y"], false],
    ["y", { length: 1 }, false],
  ])("condition %j against field %j gives %j", (condition, field, expected) => {
    expect(eval_spec(condition, field)).toBe(expected);
  });
});

describe("makeBibliography", () => {
  it("gives false for a style without a bibliography, whatever the argument", () => {
    const engine = engineOver(CITATION, ITEMS);
    engine.updateItems(IDS);
    expect(engine.makeBibliography()).toBe(false);
    expect(engine.makeBibliography("x")).toBe(false);
  });

  it("renders one card per item in registry order with the layout parameters", () => {
    const engine = engineOver(BIBLIOGRAPHY(), ITEMS);
    engine.setOutputFormat("text");
    // a2 is requested before b1, the reverse of their order in ITEMS, so the result shows that
    // request order counts when there is no sort.
    engine.updateItems(["a2", "b1"]);
    const result = engine.makeBibliography();
    expect(result).toEqual([
      {
        maxoffset: 0,
        entryspacing: 1,
        linespacing: 1,
        "second-field-align": false,
        entry_ids: [["a2"], ["b1"]],
        bibliography_errors: [],
        done: false,
        bibstart: "",
        bibend: "",
      },
      ["Two.\n", "One.\n"],
    ]);
    expect(engine.tmp.disambig_override).toBe(false);
  });

  it("reports a hanging indent only when the style asks for one, before the bibliography's texts", () => {
    const engine = engineOver(BIBLIOGRAPHY('hanging-indent="true"'), ITEMS);
    engine.updateItems(["a2"]);
    const result = engine.makeBibliography();
    // Comparing whole objects would ignore key order, so the last three key names are compared as
    // a list.
    expect(result && Object.keys(result[0]).slice(-3)).toEqual(["hangingindent", "bibstart", "bibend"]);
  });

  it("leaves out the style's excluded types and fields unless a section is given", () => {
    const engine = engineOver(BIBLIOGRAPHY('exclude-types="book" exclude-with-fields="URL"'), ITEMS);
    engine.setOutputFormat("text");
    engine.updateItems(IDS);
    expect(texts(engine)).toEqual(["Two.\n", "Four.\n"]);
    // An empty select filters nothing, but passing a section at all switches off the style's own
    // exclusions, so the two books and the webpage return.
    expect(texts(engine, { select: [] })).toHaveLength(5);
  });

  // An empty list means something different in each mode: include finds no match and takes
  // nothing, select and exclude have nothing to reject by, and quash removes everything. In the
  // last row include keeps b1 and b3, then quash drops b1 for having a URL.
  it.each([
    ["an empty include takes nothing", { include: [] }, []],
    ["an empty quash leaves out everything", { quash: [] }, []],
    ["an empty exclude takes everything", { exclude: [] }, IDS],
    ["an empty select takes everything", { select: [] }, IDS],
    ["include takes any match", { include: [{ field: "type", value: "chapter" }, { field: "URL", value: true }] }, ["b1", "c4", "w5"]],
    ["exclude leaves out any match", { exclude: [{ field: "keyword", value: "y" }] }, ["a2", "c4", "w5"]],
    ["select needs every match", { select: [{ field: "type", value: "book" }, { field: "URL", value: false }] }, ["b3"]],
    [
      "quash applies after the others",
      { include: [{ field: "type", value: "book" }], quash: [{ field: "URL", value: true }] },
      ["b3"],
    ],
  ] as Array<[string, BibliographySection, string[]]>)("section: %s", (_label, section, expected) => {
    const engine = engineOver(BIBLIOGRAPHY(), ITEMS);
    engine.updateItems(IDS);
    const result = engine.makeBibliography(section);
    expect(result && result[0].entry_ids.flat()).toEqual(expected);
  });

  it("selects an item the host gives with a number id by the id's text", () => {
    // Conditions compare strictly, so "7" can match only if the item's number id has been turned
    // into text by the time the filter reads it.
    const engine = engineOver(BIBLIOGRAPHY(), { "7": { id: 7, type: "book", title: "Seven" }, "8": { id: "8", type: "book", title: "Eight" } });
    engine.updateItems([7, "8"]);
    const result = engine.makeBibliography({ select: [{ field: "id", value: "7" }] });
    expect(result && result[0].entry_ids).toEqual([["7"]]);
  });

  it("prints a text in place of every citation number for one call, filtering nothing", () => {
    const engine = engineOver(
      BIBLIOGRAPHY('exclude-types="book"', '<text variable="citation-number" suffix=" "/><text variable="title"/>'),
      ITEMS,
    );
    engine.setOutputFormat("text");
    engine.updateItems(["b1", "a2"]);
    // b1 is a book, which the style excludes, yet it prints because a string argument bypasses the
    // filter. The plain call below drops it again, and a2 shows its real number, 2.
    expect(texts(engine, "#")).toEqual(["# One.\n", "# Two.\n"]);
    expect(engine.opt.citation_number_slug).toBe(false);
    expect(texts(engine)).toEqual(["2 Two.\n"]);
  });

  it("puts the layout prefix once in front of each entry", () => {
    // The group has two members, so a prefix applied to each part instead of the whole entry would
    // show up twice.
    const prefixed = engineOver(
      CITATION + '<bibliography><layout prefix="&gt; " suffix="."><group delimiter=", "><text variable="title"/><text variable="type"/></group></layout></bibliography>',
      ITEMS,
    );
    prefixed.setOutputFormat("text");
    prefixed.updateItems(["b1", "a2"]);
    expect(texts(prefixed)).toEqual(["> One, book.\n", "> Two, article-journal.\n"]);
  });

  it("writes the error entry of a numeric style and drops an empty entry elsewhere", () => {
    const empty: Record<string, Item> = { a: { id: "a", title: "A" }, e: { id: "e" }, b: { id: "b", title: "B" } };
    for (const numeric of [true, false]) {
      const engine = engineOver(BIBLIOGRAPHY("", undefined, numeric ? NUMBERED_CITATION : CITATION), empty);
      engine.setOutputFormat("text");
      engine.updateItems(["a", "e", "b"]);
      const result = engine.makeBibliography();
      // e has no title, so its entry renders empty. The index counts from 0, while the printed
      // error line shows the citation number 2.
      expect(result && result[0].bibliography_errors).toEqual([{ index: 1, itemID: "e", error_code: 1 }]);
      // The empty item stays in entry_ids even when its text is dropped, so the two lists can
      // differ in length: three ids against two texts for the style that is not numeric.
      expect(result && result[0].entry_ids).toEqual([["a"], ["e"], ["b"]]);
      expect(result && result[1]).toEqual(
        numeric
          ? ["A.\n", "2. [CSL STYLE ERROR: reference with no printed form.]\n", "B.\n"]
          : ["A.\n", "B.\n"],
      );
    }
  });

  it("wraps the error entry in html as a card without an item", () => {
    const engine = engineOver(BIBLIOGRAPHY("", undefined, NUMBERED_CITATION), { e: { id: "e", note: "n" } });
    engine.updateItems(["e"]);
    const result = engine.makeBibliography();
    // The pattern has no end anchor, so the buttons and whatever follows the error text are left
    // unchecked.
    expect(result && result[1][0]).toMatch(
      /^<div class="csl-entry" {2}data-id="" id="ref-"><div class="reference"><div class="ref">1\. \[CSL STYLE ERROR: reference with no printed form\.\]<\/div>/,
    );
  });

  // An id as page_start names the item before the page, so "c4" begins at w5, and done turns true
  // because nothing is left. The first page takes two of five, so done is false. An unknown id
  // gives an empty, finished page.
  it.each([
    ["the first page", { page_start: true, page_length: 2 }, [["b1"], ["a2"]], false],
    ["the page after the fourth item", { page_start: "c4", page_length: 2 }, [["w5"]], true],
    ["a start that matches no id", { page_start: "zz", page_length: 2 }, [], true],
  ] as Array<[string, BibliographySection, string[][], boolean]>)("pages: %s", (_label, section, ids, done) => {
    const engine = engineOver(BIBLIOGRAPHY(), ITEMS);
    engine.updateItems(IDS);
    const result = engine.makeBibliography(section);
    expect(result && [result[0].entry_ids, result[0].done]).toEqual([ids, done]);
  });
});

describe("a fault while an entry renders", () => {
  it("leaves no partial entry, override or slug behind for the next call", () => {
    // The callback throws at the third item, after two entries have rendered and while the "#" is
    // in force. Clearing this variable later lets the same engine run through without a fault.
    let failOn: string | undefined = "b3";
    const sys = itemSys(ITEMS);
    sys.retrieveNote = (id) => {
      if (id === failOn) throw new Error("host fault");
      return undefined;
    };
    const engine = new Engine(sys, styleOf(BIBLIOGRAPHY()));
    engine.updateItems(IDS);
    expect(() => engine.makeBibliography("#")).toThrow("host fault");
    // All three have to be reset on the way out of the throw: a slug left in place would replace
    // the numbers of later calls, and leftovers in the queue could run into the next entry.
    expect([engine.tmp.disambig_override, engine.opt.citation_number_slug, engine.output.queue]).toEqual([false, false, []]);
    failOn = undefined;
    engine.setOutputFormat("text");
    expect(texts(engine)).toEqual(["One.\n", "Two.\n", "Three.\n", "Four.\n", "Five.\n"]);
  });
});
