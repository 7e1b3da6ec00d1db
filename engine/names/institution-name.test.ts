/*
 * Checks institution names by rendering a whole cite and comparing the final text. Most cases pass
 * a names element and an author list through one helper, which builds a fresh engine for each
 * call. Cases that need short forms use an engine whose host looks abbreviations up in a table,
 * since without a host answer the long form is all there is to print.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { namesEngine, renderCite } from "../../test/helpers/names-state.js";
import { fixtureSys } from "../../test/helpers/output-state.js";

const BERG = { family: "Berg", given: "Anna" };

/**
 * The author list is spread in last, so it wins over an author given in the item.
 */
function institution(body: string, authors: object[], item: object = {}, mode = "text"): string {
  return renderCite(namesEngine(body), { id: "i", ...item, author: authors }, { mode });
}

/** An engine whose host answers abbreviations from a fixed table, per category and key. */
function abbreviatingEngine(body: string, table: Record<string, Record<string, string>>): Engine {
  const sys = fixtureSys();
  sys.getAbbreviation = (...args: unknown[]) => {
    // The host answers by writing into the store it is handed, not by its return value, which
    // names the jurisdiction to read from. The slots for jurisdiction and category must already
    // exist. A key without a value leaves the store alone, and the unit then counts as having no
    // abbreviation.
    const [, store, jurisdiction, category, key] = args as [unknown, Record<string, Record<string, Record<string, string>>>, string, string, string];
    const value = table[category]?.[key];
    if (value) store[jurisdiction]![category]![key] = value;
    return jurisdiction;
  };
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/><citation><layout>' +
    body +
    "</layout></citation></style>";
  return new Engine(sys, style);
}

describe("institution units", () => {
  const plain = '<names variable="author"><name/></names>';

  // Units are written from the largest body down and shown from the smallest up. With three, the
  // default element keeps the first and last of the reversed list, so "Board" drops out.
  it.each([
    ["Nordic Council", "Nordic Council"],
    ["Nordic Council|Board", "Board, Nordic Council"],
    ["Nordic Council | Board", "Board, Nordic Council"],
    ["Nordic Council|Board|Office", "Office, Nordic Council"],
  ])("the default element shows %s as %s", (literal, expected) => {
    expect(institution(plain, [{ literal }])).toBe(expected);
  });

  // Choosing works on the reversed units Office, Board, Nordic Council. A stop-last of 1 first
  // cuts Nordic Council off the end; then one unit from the front and one from the back leave
  // Office and Board. Reverse-order turns the list round only after the choice. With no settings,
  // use-last grows to the full length and all the units show.
  it.each([
    ['reverse-order="true" substitute-use-first="1" use-last="1"', "Nordic Council|Board|Office", "Nordic Council / Office"],
    ['stop-last="1" use-last="1" substitute-use-first="1"', "Nordic Council|Board|Office", "Office / Board"],
    ['use-first="2"', "Nordic Council|Board|Office", "Office / Board"],
    ['use-first="1"', "Nordic Council|Board", "Board"],
    ["", "Nordic Council|Board|Office", "Office / Board / Nordic Council"],
  ])("an institution element with %s", (settings, literal, expected) => {
    const body = '<names variable="author"><name/><institution part-separator=" / " ' + settings + "/></names>";
    expect(institution(body, [{ literal }])).toBe(expected);
  });

  it("takes a family name flagged as an institution as its literal", () => {
    expect(institution(plain, [{ family: "Nordic Council", isInstitution: true }])).toBe("Nordic Council");
  });

  it("renders nothing for a unit that is hidden, or an institution without a name", () => {
    // The marker unit prints nothing but still marks the variable as rendered, which holds back a
    // substitute.
    expect(institution(plain, [{ literal: "!here>>>" }])).toBe("");
    expect(institution(plain, [{ isInstitution: true }, BERG])).toBe("Anna Berg");
    // A given name does not stand in for a missing literal or family name.
    expect(institution(plain, [{ isInstitution: true, given: "Board" }])).toBe("");
  });

  it("formats an institution like the name's family part, without the name's affixes", () => {
    const body = '<names variable="author"><name font-style="italic" prefix="(" suffix=")"/></names>';
    // HTML mode makes the italics visible, showing that the font style reaches both names and the
    // parentheses only the person.
    expect(institution(body, [{ literal: "Nordic Council" }, BERG], {}, "html")).toBe("<i>Nordic Council</i>, (<i>Anna Berg</i>)");
  });

  it("joins institutions and persons of one list with the name's and", () => {
    const body = '<names variable="author"><name and="text"/></names>';
    expect(institution(body, [BERG, { literal: "Nordic Council" }])).toBe("Anna Berg and Nordic Council");
  });
});

describe("institution forms", () => {
  // Only the short part has brackets, so they show which style printed a unit. A lone unit is both
  // first and last but is shown once.
  const parts = (value: string) =>
    '<names variable="author"><name/><institution institution-parts="' +
    value +
    '" substitute-use-first="1" use-last="1"><institution-part name="long"/><institution-part name="short" prefix="[" suffix="]"/></institution></names>';
  const item = { id: "i", author: [{ literal: "Nordic Council" }] };

  it("renders the long form when no short form is found", () => {
    // The fallback also takes the long style, hence no brackets.
    expect(institution(parts("short"), item.author)).toBe("Nordic Council");
    expect(institution(parts("short-long"), item.author)).toBe("Nordic Council");
  });

  it("renders the short form, or both, with the host's abbreviations", () => {
    const table = { "institution-part": { "Nordic Council": "NC" } };
    expect(renderCite(abbreviatingEngine(parts("short"), table), item)).toBe("[NC]");
    expect(renderCite(abbreviatingEngine(parts("short-long"), table), item)).toBe("[NC] Nordic Council");
    expect(renderCite(abbreviatingEngine(parts("long-short"), table), item)).toBe("Nordic Council [NC]");
  });

  it("chooses the dated form of a whole-name abbreviation by the item's original date", () => {
    const body = '<names variable="author"><name/><institution form="short" substitute-use-first="1" use-last="1"/></names>';
    // Splitting at the cut-off gives "Old Council", "1990" and "New Council". The store keeps the
    // unsplit text and the form is picked on each rendering, so one engine can serve items of
    // different dates.
    const table = { "institution-entire": { "Nordic Council": "Old Council>>1990>>New Council" } };
    const state = abbreviatingEngine(body, table);
    // Without an original date the last form applies, as it does for 1995; only a year below 1990
    // picks the first.
    expect(renderCite(state, item)).toBe("New Council");
    expect(renderCite(state, { ...item, "original-date": { "date-parts": [[1995]] } })).toBe("New Council");
    expect(renderCite(state, { ...item, "original-date": { "date-parts": [[1985]] } })).toBe("Old Council");
  });
});
