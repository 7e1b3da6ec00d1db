/*
 * Checks the sort keys at three depths: the article stripping alone on plain strings, then one
 * item's key list rendered through an engine whose scratch state is set by hand, then a whole
 * registry update whose order follows the keys.
 */
import { describe, expect, it } from "vitest";
import { engineOver } from "../../test/helpers/processing-state.js";
import { strip_prepositions } from "./sort-keys.js";

describe("strip_prepositions", () => {
  // The article goes only with white space right after it: both no-break spaces in the second case
  // are dropped, while "|", "Theory" and "Anna" give no match, and an undefined key passes
  // through.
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
    // A pending request for three names must not reach the key render; getSortKeys sets it to
    // false and, unlike the area, root and extension, does not put it back.
    engine.tmp.disambig_request = { names: [3], givens: [], year_suffix: "1", disambiguate: 0 };
    const keys = engine.getSortKeys({ id: "x", title: "The\u00a0Big Book" }, "bibliography_sort");
    const sep = engine.opt.sort_sep;
    // The plain space becomes a separator and another closes the key, while the no-break space
    // lets "The" be stripped; the item has no note, so its second key is undefined.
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
    // Given as a, b, the items come back as b, a because 1850 sorts before 1999.
    expect(engine.updateItems(["a", "b"])).toEqual(["b", "a"]);
    expect(engine.registry.registry["a"]!.sortkeys).toEqual([expect.stringContaining("1999")]);
  });
});
