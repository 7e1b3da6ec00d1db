// Disambiguation end to end: items registered through updateItems, then each cited through the
// real cite renderer with the setting the disambiguator stored for it.
import { describe, expect, it } from "vitest";
import type { Engine } from "../assembly/engine.js";
import { Queue } from "../output/queue.js";
import { fixtureEngine, fixtureStyle } from "../../test/helpers/render-engine.js";
import { getCite } from "./cite-render.js";

type Person = { family: string; given: string };
const p = (family: string, given: string): Person => ({ family, given });

/** The text of one subsequent cite of a registered item. */
function cite(engine: Engine, id: string): string {
  // Looks the item up by id through the engine and fails loudly on a missing one, so a wrong id in
  // a test can't pass as an empty cite.
  const Item = engine.refetchItem(id);
  if (!Item) throw new Error("no item " + id);
  // getCite is called directly here, with no citation run around it, so the helper itself sets the
  // area and root to the citation.
  engine.tmp.area = "citation";
  engine.tmp.root = "citation";
  // No disambiguation setting is handed over, so what shows is the one stored by the preceding
  // updateItems.
  getCite(engine, Item, { id, position: 1 });
  const output = engine.output;
  // Called for its effect on the blobs: the same queue is serialised next, without the parts that
  // rendered nothing.
  for (const blob of output.queue) Queue.purgeEmptyBlobs(blob);
  const pieces = output.string(engine, output.queue);
  // The serialiser may give finished text or an array of blobs; the array still has to be joined
  // by renderBlobs before texts can be compared.
  return String(Array.isArray(pieces) ? output.renderBlobs(pieces) : pieces);
}

/** Registers the authors' items in order under a citation with the given attributes; returns their cites. */
function cites(citationAttributes: string, authors: Person[][], name = '<name form="short" initialize-with=". " and="text"/>'): string[] {
  // The suffix stands in the same group as the names, so it shows after a space, as in "Jones a",
  // and a cite without one is the bare names.
  const style = fixtureStyle({
    citation:
      `<citation ${citationAttributes}><layout><group delimiter=" ">` +
      `<names variable="author">${name}</names><text variable="year-suffix"/>` +
      "</group></layout></citation>",
  });
  // Ids count up from "1" in the order of the authors. Integer-like keys are listed in ascending
  // order, so Object.keys gives that order back for registration and for the returned cites.
  const items = Object.fromEntries(authors.map((author, i) => [String(i + 1), { id: String(i + 1), author }]));
  const engine = fixtureEngine(style, items);
  // All items are registered before the first cite is rendered, because an item's setting depends
  // on the others in its pool.
  engine.updateItems(Object.keys(items));
  return Object.keys(items).map((id) => cite(engine, id));
}

const GIVEN = 'disambiguate-add-givenname="true"';
/**
 * With these et-al limits a list of three names starts as its first name and "et al.", which
 * leaves names to add; shorter lists show in full from the start.
 */
const NAMES = 'disambiguate-add-names="true" et-al-min="3" et-al-use-first="1"';
const YEARS = 'disambiguate-add-year-suffix="true"';

describe("disambiguated cites", () => {
  it("tell items apart by the methods the style switches on", () => {
    // The two Smiths clash on the family name but differ in their initials; Jones has no rival and
    // should stay bare wherever this list is used.
    const smiths = [[p("Smith", "John")], [p("Smith", "Kate")], [p("Jones", "Ann")]];
    // In the row "every part of a pool split by given names", five cites start as "Smith".
    // Initials part them into two "J. Smith" and three "K. Smith". The two Johns are identical, so
    // they keep the initial and take a and b; the K group goes on to full names, which frees Kate,
    // and the two Kims then take a and b. The last row does the same with names: the second name
    // parts Jones from Green, the identical Jones pair stops at two names with suffixes, and the
    // Green pair needs its third.
    const cases: Array<[label: string, attributes: string, authors: Person[][], expected: string[]]> = [
      ["nothing switched on", "", smiths, ["Smith", "Smith", "Jones"]],
      ["initials, by cite", GIVEN, smiths, ["J. Smith", "K. Smith", "Jones"]],
      [
        "full given names when the initials agree",
        GIVEN,
        [[p("Smith", "John")], [p("Smith", "Jane")]],
        ["John Smith", "Jane Smith"],
      ],
      [
        "initials for every name of the family under all-names",
        `${GIVEN} givenname-disambiguation-rule="all-names"`,
        smiths,
        ["J. Smith", "K. Smith", "Jones"],
      ],
      [
        "only the initials under all-names-with-initials",
        `${GIVEN} givenname-disambiguation-rule="all-names-with-initials"`,
        [[p("Smith", "John")], [p("Smith", "Jane")], [p("Smith", "Kate")]],
        ["J. Smith", "J. Smith", "K. Smith"],
      ],
      [
        "initials for a family under a global rule, also where the cites differ anyway",
        `${GIVEN} givenname-disambiguation-rule="primary-name"`,
        [[p("Smith", "John"), p("Brown", "Bo")], [p("Smith", "Kate"), p("Green", "Gus")], [p("Jones", "Ann")]],
        ["J. Smith and Brown", "K. Smith and Green", "Jones"],
      ],
      [
        "added names",
        NAMES,
        [
          [p("Brown", "B"), p("Jones", "J"), p("White", "W")],
          [p("Brown", "B"), p("Jones", "J"), p("Young", "Y")],
          [p("Green", "G"), p("Jones", "J"), p("Young", "Y")],
        ],
        ["Brown, Jones, and White", "Brown, Jones, and Young", "Green et al."],
      ],
      [
        "year suffixes in registry order",
        YEARS,
        [[p("Jones", "Ann")], [p("Smith", "John")], [p("Jones", "Ann")], [p("Jones", "Ann")]],
        ["Jones a", "Smith", "Jones b", "Jones c"],
      ],
      [
        "given names first, then year suffixes for what stays alike",
        `${GIVEN} ${YEARS}`,
        [[p("Smith", "John")], [p("Smith", "Kate")], [p("Smith", "John")]],
        ["J. Smith a", "K. Smith", "J. Smith b"],
      ],
      [
        "every part of a pool split by given names goes on: full names, then suffixes",
        `${GIVEN} ${YEARS}`,
        [[p("Smith", "John")], [p("Smith", "John")], [p("Smith", "Kate")], [p("Smith", "Kim")], [p("Smith", "Kim")]],
        ["J. Smith a", "J. Smith b", "Kate Smith", "Kim Smith a", "Kim Smith b"],
      ],
      [
        "every part of a pool split by added names goes on",
        `${NAMES} ${YEARS}`,
        [
          [p("Brown", "B"), p("Jones", "J"), p("White", "W")],
          [p("Brown", "B"), p("Jones", "J"), p("White", "W")],
          [p("Brown", "B"), p("Green", "G"), p("Lee", "L")],
          [p("Brown", "B"), p("Green", "G"), p("Young", "Y")],
        ],
        ["Brown, Jones, et al. a", "Brown, Jones, et al. b", "Brown, Green, and Lee", "Brown, Green, and Young"],
      ],
    ];
    // Each row gets its own style and engine, so no pool reaches into the next; the label is the
    // assertion's message and names the row that failed.
    for (const [label, attributes, authors, expected] of cases) expect(cites(attributes, authors), label).toEqual(expected);
  });

  it("lets the style's disambiguate condition show more, and prefers year suffixes unless told otherwise", () => {
    // Title and suffix are both in the layout, so the text itself tells which method was applied.
    const style = (attributes: string): string =>
      fixtureStyle({
        citation:
          `<citation ${attributes}><layout><group delimiter=" "><names variable="author"/>` +
          '<choose><if disambiguate="true"><text variable="title"/></if></choose>' +
          '<text variable="year-suffix"/></group></layout></citation>',
      });
    const items = {
      "1": { id: "1", author: [p("Jones", "Ann")], title: "Alpha" },
      "2": { id: "2", author: [p("Jones", "Ann")], title: "Beta" },
      "3": { id: "3", author: [p("Smith", "Ann")], title: "Gamma" },
    };
    const run = (attributes: string, sys?: Record<string, unknown>): string[] => {
      const engine = fixtureEngine(style(attributes), items, { sys });
      engine.updateItems(["1", "2", "3"]);
      return ["1", "2", "3"].map((id) => cite(engine, id));
    };
    // With no attribute set, the condition is the only method left, so the clashing pair shows
    // titles; item 3 is alone and shows none.
    expect(run("")).toEqual(["Ann Jones Alpha", "Ann Jones Beta", "Ann Smith"]);
    expect(run(YEARS)).toEqual(["Ann Jones a", "Ann Jones b", "Ann Smith"]);
    // Once the titles have told the pair apart nothing is left for suffixes to do, so no letters
    // appear although they are switched on.
    expect(run(YEARS, { prioritize_disambiguate_condition: true })).toEqual(["Ann Jones Alpha", "Ann Jones Beta", "Ann Smith"]);
  });

  it("takes the disambiguate condition before year suffixes that the cites would not show", () => {
    // A note style's short form: author and "op. cit.", no year. The bibliography shows the year.
    const style = fixtureStyle({
      citation:
        `<citation ${YEARS}><layout><group delimiter=", "><names variable="author"/>` +
        '<choose><if disambiguate="true"><text variable="title"/></if></choose>' +
        '<text value="op. cit."/></group></layout></citation>',
      bibliography:
        '<bibliography><layout><group delimiter=" "><text variable="title"/>' +
        '<date variable="issued"><date-part name="year"/></date></group></layout></bibliography>',
    });
    const issued = { "date-parts": [[2001]] };
    // Items 1 and 2 differ in title, while 3 and 4 agree in everything but the id, so the
    // condition cannot part them.
    const items = {
      "1": { id: "1", author: [p("Hartmann", "Lena")], title: "Alpha", issued },
      "2": { id: "2", author: [p("Hartmann", "Lena")], title: "Beta", issued },
      "3": { id: "3", author: [p("Roth", "Ida")], title: "Gamma", issued },
      "4": { id: "4", author: [p("Roth", "Ida")], title: "Gamma", issued },
    };
    const engine = fixtureEngine(style, items);
    const ids = Object.keys(items);
    engine.updateItems(ids);
    // A suffix would have no place here and would leave two cites reading "Lena Hartmann, op.
    // cit.", so titles come first without the priority option. The Roth pair keeps its title
    // although it stays alike.
    expect(ids.map((id) => cite(engine, id))).toEqual([
      "Lena Hartmann, Alpha, op. cit.",
      "Lena Hartmann, Beta, op. cit.",
      "Ida Roth, Gamma, op. cit.",
      "Ida Roth, Gamma, op. cit.",
    ]);
    // What the condition leaves alike still gets suffixes, for the places that show them.
    const bibliography = engine.makeBibliography();
    // The letter follows the rendered year without any year-suffix element in the layout.
    // makeBibliography can return false, hence the guard.
    expect(bibliography && bibliography[1].map((entry) => entry.trim())).toEqual(["Alpha 2001", "Beta 2001", "Gamma 2001a", "Gamma 2001b"]);
  });

  it("puts the year-suffix letters after a citation label", () => {
    const style = fixtureStyle({
      citation: `<citation ${YEARS}><layout><text variable="citation-label"/></layout></citation>`,
    });
    const issued = { "date-parts": [[2010]] };
    const items = {
      "1": { id: "1", author: [p("Smith", "Ann")], issued },
      "2": { id: "2", author: [p("Smith", "Bob")], issued },
      "3": { id: "3", author: [p("Smith", "Ann"), p("Jones", "Cy")], issued },
      "4": { id: "4", author: [p("Smith", "Ann")], issued, "citation-label": "Own" },
    };
    const engine = fixtureEngine(style, items);
    engine.updateItems(Object.keys(items));
    // One author gives four letters and two authors give two each, followed by the two-digit year.
    // Ann and Bob Smith therefore clash on "Smit10", while "SmJo10" stands alone. Item 4 shares
    // author and year with item 1, but its own label keeps it out of that pool.
    expect(Object.keys(items).map((id) => cite(engine, id))).toEqual(["Smit10a", "Smit10b", "SmJo10", "Own"]);
  });

  it("keys an edited item again: it leaves its old pool, joins its new one, and both are told apart anew", () => {
    const style = fixtureStyle({
      citation: `<citation ${YEARS}><layout><group delimiter=" "><names variable="author"/><text variable="year-suffix"/></group></layout></citation>`,
    });
    const items: Record<string, Record<string, unknown>> = {
      "1": { id: "1", author: [p("Jones", "Ann")] },
      "2": { id: "2", author: [p("Jones", "Ann")] },
      "3": { id: "3", author: [p("Jones", "Bob")] },
    };
    const engine = fixtureEngine(style, items);
    const all = (): string[] => ["1", "2", "3"].map((id) => cite(engine, id));
    engine.updateItems(["1", "2", "3"]);
    expect(all()).toEqual(["Ann Jones a", "Ann Jones b", "Bob Jones"]);
    // The entry is replaced while the engine is live; the next updateItems has to pick up the new
    // data.
    items["2"] = { id: "2", author: [p("Jones", "Bob")] };
    engine.updateItems(["1", "2", "3"]);
    // Item 1 loses its letter as well, since it is now alone in its pool.
    expect(all()).toEqual(["Ann Jones", "Bob Jones a", "Bob Jones b"]);
    // Pools are listed under the text of the undisambiguated cite; an id left behind here would
    // keep "Ann Jones" ambiguous.
    expect(engine.registry.ambigcites["Ann Jones"]).toEqual(["1"]);
    // This time the item joins no one, so the pool it leaves must drop both letters.
    items["2"] = { id: "2", author: [p("Jones", "Cy")] };
    engine.updateItems(["1", "2", "3"]);
    expect(all()).toEqual(["Ann Jones", "Cy Jones", "Bob Jones"]);
  });

  it("gives the new partner of a pool its suffix when it joins in a later update", () => {
    const style = fixtureStyle({
      citation: `<citation ${YEARS}><layout><group delimiter=" "><names variable="author"/><text variable="year-suffix"/></group></layout></citation>`,
    });
    const items = { "1": { id: "1", author: [p("Jones", "Ann")] }, "2": { id: "2", author: [p("Jones", "Ann")] } };
    const engine = fixtureEngine(style, items);
    engine.updateItems(["1"]);
    expect(cite(engine, "1")).toBe("Ann Jones");
    // Emptied so that the last assertion sees only what the second update marks.
    engine.tmp.taintedItemIDs = Object.create(null);
    engine.updateItems(["1", "2"]);
    expect([cite(engine, "1"), cite(engine, "2")]).toEqual(["Ann Jones a", "Ann Jones b"]);
    // Item 1 must be marked too: it was registered earlier, but its cite changes from "Ann Jones"
    // to "Ann Jones a".
    expect(engine.tmp.taintedItemIDs).toMatchObject({ "1": true, "2": true });
  });
});
