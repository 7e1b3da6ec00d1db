/*
 * Checks how item data is brought into shape, first by calling the normaliser on a copied item and
 * then through a whole engine that renders citations and bibliographies. The direct cases compare
 * the resulting item and its warnings with expected values. The engine cases check that bad ids
 * are refused and that differently shaped author values print like the list of names they stand
 * for. Both kinds collect warnings by replacing the shared debug hook, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixtureLocaleRetriever, styleFixture } from "../../test/helpers/fixtures.js";
import { Engine } from "../assembly/engine.js";
import { diagnostics } from "./diagnostics.js";
import { copyItemData } from "./item-data.js";
import { normaliseItemShapes } from "./item-shapes.js";

/**
 * Read once when the module loads, before any test swaps the hook, so the value put back is the
 * one that was there at the start.
 */
const debugHook = diagnostics.debug;
// The helpers replace the hook and never restore it themselves. Without this step a later test
// would still write its warnings into an earlier test's collection.
afterEach(() => {
  diagnostics.debug = debugHook;
});

/** An item as intake leaves it, with the warnings it gave. */
function shaped(fields: Record<string, unknown>): { item: Record<string, unknown>; warnings: string[] } {
  const warnings: string[] = [];
  diagnostics.debug = (message) => warnings.push(message);
  // The id comes before the spread, so a row that has its own id overrides "x". The refusal cases
  // below depend on that order.
  const given = { id: "x", ...fields };
  const item = copyItemData("x", given);
  // The normaliser changes the copy in place and returns nothing. The id is passed from the given
  // object, not from the copy, so the message can name the value exactly as it was sent.
  normaliseItemShapes("x", item, given.id);
  // The round trip through JSON yields plain data in which a key holding undefined would vanish,
  // while a numeric id stays a number.
  return { item: JSON.parse(JSON.stringify(item)), warnings };
}

/** The warning for a value left out, by its path and kind ("title is a record"). */
const leftOut = (part: string, expected = "text") => 'Item "x": ' + part + ", not " + expected + "; it is left out.";

describe("value shapes at intake", () => {
  // Each row holds a label, the fields sent, the fields expected back without the id, and the
  // warnings in order. Warnings about name parts follow the order of NAME_PARTS, not of the row's
  // keys. Indexes in warnings count positions in the list as sent: in [null, "", true, ...] the
  // boolean is author[2], although the two values before it are dropped silently.
  it.each([
    ["a number in a text field becomes its decimal text", { title: 5, publisher: 1.5 }, { title: "5", publisher: "1.5" }, []],
    ["a number in a name part becomes its decimal text", { author: [{ family: 5, given: 0 }] }, { author: [{ family: "5", given: "0" }] }, []],
    ["a number variable keeps its number", { volume: 5, page: 12 }, { volume: 5, page: 12 }, []],
    ["a record as a title is left out", { title: {} }, {}, [leftOut("title is a record")]],
    ["a boolean as a publisher is left out", { publisher: true }, {}, [leftOut("publisher is a boolean")]],
    ["a list as a title is left out", { title: ["A"] }, {}, [leftOut("title is a list")]],
    ["a record as a page is left out", { page: { a: 1 } }, {}, [leftOut("page is a record")]],
    ["null is no value and goes without a warning", { title: null, author: [{ family: "Doe", given: null }] }, { author: [{ family: "Doe" }] }, []],
    ["a list of keywords stays", { keyword: ["x", 2] }, { keyword: ["x", 2] }, []],
    ["a keyword that is no text leaves the list", { keyword: ["x", {}] }, { keyword: ["x"] }, [leftOut("keyword[1] is a record")]],
    [
      "a name part that is no text is left out",
      { author: [{ family: "Doe", given: {}, "non-dropping-particle": [], literal: false }] },
      { author: [{ family: "Doe" }] },
      [leftOut("author[0].non-dropping-particle is a list"), leftOut("author[0].given is a record"), leftOut("author[0].literal is a boolean")],
    ],
    [
      "a name's language variant gets the same rules",
      { author: [{ family: "Doe", multi: { _key: { de: { family: 7, given: {} } } } }] },
      { author: [{ family: "Doe", multi: { _key: { de: { family: "7" } } } }] },
      [leftOut("author[0].multi._key.de.given is a record")],
    ],
    [
      "an item's language variants get the same rules",
      { multi: { main: { title: "de" }, _keys: { title: { de: {}, fr: 3 }, publisher: "x" } } },
      { multi: { main: { title: "de" }, _keys: { title: { fr: "3" } } } },
      [leftOut("multi._keys.title.de is a record"), leftOut("multi._keys.publisher is a string")],
    ],
    [
      "the free-text and literal forms of a date are text",
      { issued: { raw: {}, literal: 2001, "date-parts": [[2001]] } },
      { issued: { literal: "2001", "date-parts": [[2001]] } },
      [leftOut("issued.raw is a record")],
    ],
    // Name variables: every name given is kept, in the one shape the names renderer reads.
    ["a name variable given as text stays, for the names renderer", { author: "Acme" }, { author: "Acme" }, []],
    ["a name variable given as a number becomes its text", { author: 1999 }, { author: "1999" }, []],
    ["a name variable given as the empty text is no name", { author: "" }, {}, []],
    [
      "one name record becomes a list of it, its parts in shape",
      { editor: { family: "Doe", given: 5 } },
      { editor: [{ family: "Doe", given: "5" }] },
      ['name variable "editor" is object, not array. Attempting to fix.'],
    ],
    [
      "a text or number in a list of names becomes a literal name",
      { editor: ["Smith", { literal: "Acme" }, 7] },
      { editor: [{ literal: "Smith" }, { literal: "Acme" }, { literal: "7" }] },
      ['Item "x": editor[0] is text, not a name record; it is read as a literal name.', 'Item "x": editor[2] is text, not a name record; it is read as a literal name.'],
    ],
    [
      "what cannot be a name leaves the list; null and the empty text go without a warning",
      { author: [null, "", true, [{ family: "X" }], { family: "Doe" }], editor: [] },
      { author: [{ family: "Doe" }], editor: [] },
      [leftOut("author[2] is a boolean", "a name"), leftOut("author[3] is a list", "a name")],
    ],
    ["a name variable that is no list, record or text is left out", { author: true }, {}, [leftOut("author is a boolean", "a list of names")]],
  ])("%s", (_label, fields, expected, warned) => {
    const { item, warnings } = shaped(fields);
    expect(item).toEqual({ id: "x", ...expected });
    // Compares the whole list, so an extra, missing or reordered warning fails the row.
    expect(warnings).toEqual(warned);
  });

  it("refuses an item whose own id is neither text nor a finite number, naming it", () => {
    expect(() => shaped({ id: { a: 1 } })).toThrow('stylorn-core error: Item "x" has the id {"a":1}: an item id must be text or a finite number.');
    // JSON text would show NaN as null, so numbers are named through String instead. A string
    // given to toThrow need only occur somewhere in the message.
    expect(() => shaped({ id: NaN })).toThrow('Item "x" has the id NaN');
    // A finite number passes the check and keeps its type, because the field loop skips the id.
    expect(shaped({ id: 7 }).item.id).toBe(7);
  });
});

describe("item ids given to the engine", () => {
  // The numeric family name is deliberate: it must come out as "5" in the citation and
  // bibliography expected below.
  const items: Record<string, Record<string, unknown>> = {
    a: { id: "a", type: "book", title: "Alpha", author: [{ family: 5, given: "Ann" }], issued: { "date-parts": [[2001]] } },
  };

  function engine(): Engine {
    const made = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => items[id] }, styleFixture("apa"));
    made.setOutputFormat("text");
    return made;
  }

  // Each row pairs the text the message must show with the value sent. The first part also fills
  // the %s in the test name.
  it.each([
    ["NaN", NaN],
    ["Infinity", Infinity],
    ["{}", {}],
    ["true", true],
  ])("refuses the id %s by name in every call that takes ids", (shown, id) => {
    // One engine takes all the calls, so the last assertion can tell whether the refused ones left
    // anything behind.
    const made = engine();
    // Stops right after the id, so it matches whether or not the message goes on to say in
    // brackets where the id was found.
    const message = "stylorn-core error: Item id " + shown;
    // The cast only satisfies the compiler; the refusal has to happen at run time.
    expect(() => made.updateItems([id as string])).toThrow(message);
    expect(() => made.updateUncitedItems([id as string])).toThrow(message);
    expect(() => made.appendCitationCluster({ citationItems: [{ id }] })).toThrow(message);
    expect(() => made.makeCitationCluster([{ id }])).toThrow(message);
    expect(() => made.retrieveItem(id as string)).toThrow(message);
    // Index 0 shows that this is the first citation the engine holds, so the refused calls added
    // none.
    expect(made.appendCitationCluster({ citationItems: [{ id: "a" }] })).toEqual([[0, "(5, 2001)", expect.any(String)]]);
  });

  it("renders a number given as a name part as its text", () => {
    const made = engine();
    made.updateItems(["a"]);
    const bibliography = made.makeBibliography();
    // The guard covers a falsy result from makeBibliography; element 1 of the result holds the
    // entries.
    expect(bibliography && bibliography[1][0]).toBe("5, A. (2001). Alpha.\n");
  });
});

describe("name variables in every shape a host may send, through an engine", () => {
  const doe = { family: "Doe", given: "Jane" };
  // What the host sends as the author, the list of names it stands for, and the warnings it gives.
  const shapes: Array<[label: string, sent: unknown, meant: unknown[], warned: string[]]> = [
    ["a list of name records", [doe], [doe], []],
    ["one name record", doe, [doe], ['name variable "author" is object, not array. Attempting to fix.']],
    ["a text", "Acme Corp", [{ literal: "Acme Corp" }], ['name variable "author" is string or number, not array. Attempting to fix.']],
    ["a number", 1999, [{ literal: "1999" }], ['name variable "author" is string or number, not array. Attempting to fix.']],
    [
      "a list holding a text",
      ["Acme Corp", doe],
      [{ literal: "Acme Corp" }, doe],
      ['Item "x": author[0] is text, not a name record; it is read as a literal name.'],
    ],
    ["an empty list", [], [], []],
    ["null", null, [], []],
    ["the empty text", "", [], []],
    ["a boolean", true, [], [leftOut("author is a boolean", "a list of names")]],
    ["a list of odd values", [null, false, [doe], doe], [doe], [leftOut("author[1] is a boolean", "a name"), leftOut("author[2] is a list", "a name")]],
  ];

  /** A bibliography entry and a citation of an item with the author as given, with the warnings of both. */
  function render(style: string, author: unknown): { output: unknown[]; warnings: Set<string> } {
    // A set, because a text author stays text at intake and the names renderer warns when it reads
    // it, which can happen in more than one of the renders below.
    const warnings = new Set<string>();
    // Set before the engine is built, so warnings from intake and from rendering land in the same
    // set.
    diagnostics.debug = (message) => warnings.add(message);
    const item = { id: "x", type: "book", title: "Alpha", author, issued: { "date-parts": [[2001]] }, publisher: "Brill" };
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: () => item }, styleFixture(style));
    engine.setOutputFormat("text");
    engine.updateItems(["x"]);
    const bibliography = engine.makeBibliography();
    // The note index gives the citation a place in the notes, which the Chicago full-note style
    // works with.
    const cited = engine.appendCitationCluster({ citationItems: [{ id: "x" }], properties: { noteIndex: 1 } });
    return { output: [bibliography && bibliography[1], cited[0]?.[1], engine.getCitationLabel(engine.registry.refhash["x"]!)], warnings };
  }

  // apa names its author inside the substitute of another names element; ieee and chicago at the top.
  it.each(["apa", "ieee", "chicago-fullnote-bibliography"])("%s renders each shape as the list of names it stands for", (style) => {
    // All shapes run within one test per style, so the label is passed to expect to show which
    // shape failed.
    for (const [label, sent, meant, warned] of shapes) {
      const { output, warnings } = render(style, sent);
      // The expected output is rendered from the clean list, not written out by hand. An empty
      // list of names is sent as undefined, so null, the empty text, a boolean and an empty list
      // must all print like an item with no author.
      expect(output, label).toEqual(render(style, meant.length > 0 ? meant : undefined).output);
      // A set keeps the order of first insertion, so this checks the order of the distinct
      // warnings but not how often each one came.
      expect([...warnings], label).toEqual(warned);
    }
  });

  // The comparison above would still pass if both sides were wrong in the same way, so these two
  // cases fix the actual text.
  it("shows a text as a literal name and one record as its name, in apa", () => {
    // The literal name prints whole, with no initials; the label ends in 01, from the year 2001.
    expect(render("apa", "Acme Corp").output).toEqual([["Acme Corp. (2001). Alpha. Brill.\n"], "(Acme Corp, 2001)", "Acme01"]);
    expect(render("apa", doe).output).toEqual([["Doe, J. (2001). Alpha. Brill.\n"], "(Doe, 2001)", "Doe01"]);
  });
});
