import { afterEach, describe, expect, it } from "vitest";
import { fixtureLocaleRetriever, styleFixture } from "../../test/helpers/fixtures.js";
import { Engine } from "../assembly/engine.js";
import { diagnostics } from "./diagnostics.js";
import { copyItemData } from "./item-data.js";
import { normaliseItemShapes } from "./item-shapes.js";

const debugHook = diagnostics.debug;
afterEach(() => {
  diagnostics.debug = debugHook;
});

/** An item as intake leaves it, with the warnings it gave. */
function shaped(fields: Record<string, unknown>): { item: Record<string, unknown>; warnings: string[] } {
  const warnings: string[] = [];
  diagnostics.debug = (message) => warnings.push(message);
  const given = { id: "x", ...fields };
  const item = copyItemData("x", given);
  normaliseItemShapes("x", item, given.id);
  return { item: JSON.parse(JSON.stringify(item)), warnings };
}

describe("value shapes at intake", () => {
  it.each([
    ["a number in a text field becomes its decimal text", { title: 5, publisher: 1.5 }, { title: "5", publisher: "1.5" }, []],
    ["a number in a name part becomes its decimal text", { author: [{ family: 5, given: 0 }] }, { author: [{ family: "5", given: "0" }] }, []],
    ["a number variable keeps its number", { volume: 5, page: 12 }, { volume: 5, page: 12 }, []],
    ["a record as a title is left out", { title: {} }, {}, ["title is a record"]],
    ["a boolean as a publisher is left out", { publisher: true }, {}, ["publisher is a boolean"]],
    ["a list as a title is left out", { title: ["A"] }, {}, ["title is a list"]],
    ["a record as a page is left out", { page: { a: 1 } }, {}, ["page is a record"]],
    ["null is no value and goes without a warning", { title: null, author: [{ family: "Doe", given: null }] }, { author: [{ family: "Doe" }] }, []],
    ["a list of keywords stays", { keyword: ["x", 2] }, { keyword: ["x", 2] }, []],
    ["a keyword that is no text leaves the list", { keyword: ["x", {}] }, { keyword: ["x"] }, ["keyword[1] is a record"]],
    ["a name list that is no list is left out", { author: "Smith" }, {}, ["author is a string"]],
    ["a name that is no record leaves the list", { editor: ["Smith", { literal: "Acme" }] }, { editor: [{ literal: "Acme" }] }, ["editor[0] is a string"]],
    [
      "a name part that is no text is left out",
      { author: [{ family: "Doe", given: {}, "non-dropping-particle": [], literal: false }] },
      { author: [{ family: "Doe" }] },
      ["author[0].non-dropping-particle is a list", "author[0].given is a record", "author[0].literal is a boolean"],
    ],
    [
      "a name's language variant gets the same rules",
      { author: [{ family: "Doe", multi: { _key: { de: { family: 7, given: {} } } } }] },
      { author: [{ family: "Doe", multi: { _key: { de: { family: "7" } } } }] },
      ["author[0].multi._key.de.given is a record"],
    ],
    [
      "an item's language variants get the same rules",
      { multi: { main: { title: "de" }, _keys: { title: { de: {}, fr: 3 }, publisher: "x" } } },
      { multi: { main: { title: "de" }, _keys: { title: { fr: "3" } } } },
      ["multi._keys.title.de is a record", "multi._keys.publisher is a string"],
    ],
    [
      "the free-text and literal forms of a date are text",
      { issued: { raw: {}, literal: 2001, "date-parts": [[2001]] } },
      { issued: { literal: "2001", "date-parts": [[2001]] } },
      ["issued.raw is a record"],
    ],
  ])("%s", (_label, fields, expected, warned) => {
    const { item, warnings } = shaped(fields);
    expect(item).toEqual({ id: "x", ...expected });
    expect(warnings).toHaveLength(warned.length);
    warned.forEach((part, i) => {
      expect(warnings[i]).toBe('Item "x": ' + part + ", not text; it is left out.");
    });
  });

  it("refuses an item whose own id is neither text nor a finite number, naming it", () => {
    expect(() => shaped({ id: { a: 1 } })).toThrow('stylorn-core error: Item "x" has the id {"a":1}: an item id must be text or a finite number.');
    expect(() => shaped({ id: NaN })).toThrow('Item "x" has the id NaN');
    expect(shaped({ id: 7 }).item.id).toBe(7);
  });
});

describe("item ids given to the engine", () => {
  const items: Record<string, Record<string, unknown>> = {
    a: { id: "a", type: "book", title: "Alpha", author: [{ family: 5, given: "Ann" }], issued: { "date-parts": [[2001]] } },
  };

  function engine(): Engine {
    const made = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => items[id] }, styleFixture("apa"));
    made.setOutputFormat("text");
    return made;
  }

  it.each([
    ["NaN", NaN],
    ["Infinity", Infinity],
    ["{}", {}],
    ["true", true],
  ])("refuses the id %s by name in every call that takes ids", (shown, id) => {
    const made = engine();
    const message = "stylorn-core error: Item id " + shown;
    expect(() => made.updateItems([id as string])).toThrow(message);
    expect(() => made.updateUncitedItems([id as string])).toThrow(message);
    expect(() => made.appendCitationCluster({ citationItems: [{ id }] })).toThrow(message);
    expect(() => made.makeCitationCluster([{ id }])).toThrow(message);
    expect(() => made.retrieveItem(id as string)).toThrow(message);
    expect(made.appendCitationCluster({ citationItems: [{ id: "a" }] })).toEqual([[0, "(5, 2001)", expect.any(String)]]);
  });

  it("renders a number given as a name part as its text", () => {
    const made = engine();
    made.updateItems(["a"]);
    const bibliography = made.makeBibliography();
    expect(bibliography && bibliography[1][0]).toBe("5, A. (2001). Alpha.\n");
  });
});
