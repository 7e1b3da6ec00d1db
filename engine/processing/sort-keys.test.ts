import { describe, expect, it } from "vitest";
import { engineOver } from "../../test/helpers/processing-state.js";
import { strip_prepositions } from "./sort-keys.js";

describe("strip_prepositions", () => {
  it.each([
    ["The\u00a0Title", "Title"],
    ["the\u00a0\u00a0end", "end"],
    ["AN\tApple", "Apple"],
    ["a\u00a0b", "b"],
    ["The|Title|", "The|Title|"],
    ["Theory", "Theory"],
    ["Anna\u00a0Karenina", "Anna\u00a0Karenina"],
    [undefined, undefined],
  ])("%j becomes %j", (key, expected) => {
    expect(strip_prepositions(key)).toBe(expected);
  });
});

describe("getSortKeys", () => {
  it("renders the keys without decoration or disambiguation and puts the scratch areas back", () => {
    const engine = engineOver(
      '<citation><layout><text variable="title"/></layout></citation>' +
        '<bibliography><sort><key variable="title"/><key variable="note"/></sort><layout><text variable="title"/></layout></bibliography>',
      {},
    );
    engine.tmp.area = "citation";
    engine.tmp.root = "citation";
    engine.tmp.disambig_request = { names: [3], givens: [], year_suffix: "1", disambiguate: 0 };
    const keys = engine.getSortKeys({ id: "x", title: "The\u00a0Big Book" }, "bibliography_sort");
    const sep = engine.opt.sort_sep;
    expect(keys).toEqual(["Big" + sep + "Book" + sep, undefined]);
    expect(engine.tmp.disambig_settings.names).toEqual([]);
    expect([engine.tmp.area, engine.tmp.root, engine.tmp.extension, engine.tmp.suppress_decorations]).toEqual([
      "citation",
      "citation",
      "",
      false,
    ]);
    // The next render starts a new list: the one handed out stays as it was.
    engine.getSortKeys({ id: "y", title: "Other" }, "bibliography_sort");
    expect(keys[0]).toBe("Big" + sep + "Book" + sep);
  });
});

describe("a sort key on a macro holding a date", () => {
  it("renders the date's key", () => {
    const engine = engineOver(
      '<macro name="year"><group delimiter=" "><date variable="issued"><date-part name="year"/></date></group></macro>' +
        '<citation><layout><text variable="title"/></layout></citation>' +
        '<bibliography><sort><key macro="year"/></sort><layout><text variable="title"/></layout></bibliography>',
      { a: { id: "a", title: "A", issued: { "date-parts": [[1999, 4]] } }, b: { id: "b", title: "B", issued: { "date-parts": [[1850]] } } },
    );
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(engine.registry.registry["a"]!.sortkeys).toEqual([expect.stringContaining("1999")]);
  });
});

describe("a sort key on a macro whose group holds a date and another variable", () => {
  const macros: Array<[string, string]> = [
    ["the date and a text variable", '<date variable="issued"><date-part name="year"/></date><text variable="status"/>'],
    [
      "a second date after it",
      '<date variable="issued"><date-part name="year"/></date><date variable="original-date"><date-part name="year"/></date>',
    ],
    [
      "a second date before it",
      '<date variable="original-date"><date-part name="year"/></date><date variable="issued"><date-part name="year"/></date>',
    ],
  ];
  const items = {
    a: { id: "a", title: "A", issued: { "date-parts": [[2005]] } },
    b: { id: "b", title: "B", issued: { "date-parts": [[1999]] } },
    c: { id: "c", title: "C" },
  };

  it.each(macros)("keys by the date the item has when the group holds %s", (_label, children) => {
    const engine = engineOver(
      '<macro name="year"><group delimiter=" ">' + children + "</group></macro>" +
        '<citation><layout><text variable="title"/></layout></citation>' +
        '<bibliography><sort><key macro="year"/></sort><layout><text variable="title"/></layout></bibliography>',
      items,
    );
    expect(engine.updateItems(["a", "b", "c"])).toEqual(["b", "a", "c"]);
    expect(engine.registry.registry["a"]!.sortkeys).toEqual([expect.stringContaining("Y2005")]);
    // An item without any of the macro's dates still has no key and sorts last.
    expect(engine.registry.registry["c"]!.sortkeys).toEqual([undefined]);
  });
});
