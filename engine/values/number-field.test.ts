/*
 * Feeds single field texts through processNumber and checks the value records and flags it leaves
 * in the state's shadow_numbers. The first table covers the parse alone, called without a token,
 * so joiners stand as the text had them or as the parse set them. Later cases cover locators,
 * locale terms, the range step that a token adds, the reuse of a parse between cites, language
 * variants and the abbreviation hook. A record already filled in shadow_numbers is not parsed
 * again, so a case that needs a new cite on the same state first puts an empty object there.
 */
import { describe, expect, it } from "vitest";
import { Token } from "../core/token.js";
import { numberState, type ValuesTestState } from "../../test/helpers/values-state.js";
import type { ItemRecord } from "../core/item-data.js";
import type { NumberRecord, NumberValue } from "../core/number-record.js";
import { processNumber } from "./number-field.js";

/** label, particle, value, joiner, numeric, plural, collapsible, label shown */
type ValueRow = [string, string, string, string, boolean, 0 | 1, boolean, boolean];

/**
 * Flattens a value record to the order of ValueRow. The fields labelSuffix, origLabel and
 * gotosleepability are left out, so the table does not check them.
 */
function row(value: NumberValue): ValueRow {
  return [
    value.label,
    value.particle,
    value.value,
    value.joiningSuffix,
    value.numeric,
    value.plural,
    value.collapsible,
    value.labelVisibility,
  ];
}

/**
 * With the default node of false the range and styling steps are skipped. The non-null assertion
 * holds because processNumber stores a record for the variable before its first early return that
 * could leave none, even without an item.
 */
function parse(state: ValuesTestState, variable: string, item: ItemRecord, node: Token | false = false): NumberRecord {
  processNumber(state, node, item, variable);
  return state.tmp.shadow_numbers[variable]!;
}

/**
 * The usual row of a page field: "p." is put in front when the item has no label of its own, and
 * it stays hidden. Plural defaults to 1 because two or more collapsible values under one label
 * make the whole group plural; a lone value passes 0.
 */
const P = (value: string, joiner = "", plural: 0 | 1 = 1): ValueRow => ["p.", "", value, joiner, true, plural, true, false];

describe("processNumber parsing", () => {
  // One escaped hyphen changes how the whole field is cut. "12-15, 17\-18" first becomes "p.
  // 12–15, 17-18": plain hyphens turn into en dashes and the backslash goes. Only en dashes then
  // count as range joiners, which leaves "17-18" as one value. In "A0012" the zeros go to the
  // particle while a digit remains for the number, giving "A00" and "12".
  it.each<[string, string, ItemRecord, ValueRow[], Partial<NumberRecord>]>([
    ["a page range", "page", { page: "12-15" }, [P("12", "-"), P("15")], { label: "page", plural: 1, numeric: true }],
    ["a spaced page range", "page", { page: "12 - 15" }, [P("12", "-"), P("15")], { plural: 1 }],
    ["a range typed with an en dash", "page", { page: "12\u201315" }, [P("12", "\u2013"), P("15")], { plural: 1 }],
    ["an escaped hyphen", "page", { page: "12\\-15" }, [P("12-15", "", 0)], { plural: 0, numeric: true }],
    [
      "an escaped hyphen beside a plain one",
      "page",
      { page: "12-15, 17\\-18" },
      [P("12", "\u2013"), P("15", ", "), P("17-18")],
      { plural: 1 },
    ],
    ["a volume with its own label", "volume", { volume: "vol. 3" }, [["vol.", "", "3", "", true, 0, true, false]], { label: "volume", plural: 0 }],
    ["a volume with another label", "volume", { volume: "pt. 3" }, [["vol.", "", "pt. 3", "", false, 0, false, false]], { numeric: false }],
    [
      "volumes joined by an ampersand",
      "volume",
      { volume: "3 & 4" },
      [["vol.", "", "3", " & ", true, 1, true, false], ["vol.", "", "4", "", true, 1, true, false]],
      { plural: 1 },
    ],
    [
      "letters joined by an ampersand",
      "number",
      { number: "A & B" },
      [["var:number", "", "A", "&", false, 0, false, false], ["var:number", "", "B", "", false, 0, false, false]],
      { numeric: false },
    ],
    [
      "a number and a letter joined by an ampersand",
      "volume",
      { volume: "3a & 4" },
      [["vol.", "", "3a", " & ", true, 1, true, false], ["vol.", "", "4", "", true, 1, true, false]],
      {},
    ],
    [
      "volumes joined by and",
      "volume",
      { volume: "3 and 4" },
      [["vol.", "", "3", " and ", true, 1, true, false], ["vol.", "", "4", "", true, 1, true, false]],
      { plural: 1 },
    ],
    ["a lower-case roman page", "page", { page: "xii" }, [P("xii", "", 0)], { numeric: true, collapsible: true }],
    ["an upper-case roman page", "page", { page: "XII" }, [["p.", "", "XII", "", false, 0, true, false]], { numeric: false, collapsible: true }],
    ["a page with subsection letters", "page", { page: "12a-c" }, [P("12a-c", "", 0)], { numeric: true, plural: 0 }],
    ["a page list", "page", { page: "1, 3-5" }, [P("1", ", "), P("3", "-"), P("5")], { plural: 1 }],
    [
      "a page under a volume label",
      "page",
      { page: "vol. 3" },
      [["vol.", "", "3", "", true, 0, true, true]],
      { label: "volume", labelForm: "short" },
    ],
    [
      "an issue range with particles",
      "issue",
      { issue: "S1-S3" },
      [["no.", "S", "1", "-", true, 1, true, false], ["no.", "S", "3", "", true, 1, true, false]],
      { plural: 1 },
    ],
    [
      "a docket number list",
      "number",
      { number: "91 Civ. 5442 (RPP)|91 Civ. 5471" },
      [["var:number", "", "91 Civ. 5442 (RPP), 91 Civ. 5471", "", true, 1, false, false]],
      { numeric: true, plural: 1, collapsible: false },
    ],
    ["a fraction", "volume", { volume: "2/3" }, [["vol.", "", "2/3", "", true, 0, false, false]], { numeric: true, plural: 0, collapsible: false }],
    ["many pages", "number-of-pages", { "number-of-pages": "250" }, [["var:number-of-pages", "", "250", "", true, 1, true, false]], { plural: 1 }],
    ["one page", "number-of-pages", { "number-of-pages": 1 }, [["var:number-of-pages", "", "1", "", true, 0, true, false]], { plural: 0 }],
    [
      "a quoted page range",
      "page",
      { page: '"12-15"' },
      [["p.", "", '"12', "-", false, 0, false, false], ["p.", "", '15"', "", false, 0, false, false]],
      { numeric: false },
    ],
    ["an empty volume", "volume", { volume: "" }, [["vol.", "", "", "", false, 0, false, false]], { numeric: false }],
    ["a particle with zeros", "page", { page: "A0012" }, [["p.", "A00", "12", "", true, 0, true, false]], {}],
  ])("splits %s", (_label, variable, item, values, record) => {
    const parsed = parse(numberState(), variable, item);
    // The flags of a label group come from its first value, so in "3a & 4" both values take the
    // numeric and collapsible reading of "3a".
    expect(parsed.values.map(row)).toEqual(values);
    // A partial match: only the fields a row names are compared, and an empty object leaves the
    // record's flags unchecked.
    expect(parsed).toMatchObject(record);
  });

  // The cite's label is put in front only when the text does not begin with a label word. "12"
  // under "chapter" is read as "ch. 12", while "ch. 5" keeps its own label although the cite says
  // "page". The record's label follows the first value, so "12 n. 3" stays a page.
  it.each([
    ["a locator with a note", { locator: "12 n. 3", label: "page" }, [["p.", "12", " ", false], ["n.", "3", "", true]], "page"],
    ["a locator with its own label", { locator: "ch. 5", label: "page" }, [["ch.", "5", "", false]], "chapter"],
    ["a locator under its cite's label", { locator: "12", label: "chapter" }, [["ch.", "12", "", false]], "chapter"],
  ])("reads %s", (_label, cite, values, label) => {
    const parsed = parse(numberState(), "locator", cite);
    // The single space after "12" comes from setSpaces, which fills an empty joiner on all values
    // but the last.
    expect(parsed.values.map((v) => [v.label, v.value, v.joiningSuffix, v.labelVisibility])).toEqual(values);
    expect(parsed.label).toBe(label);
  });

  // "ser." stands between two numbers, so it is kept as a label; only the first label of a chunk
  // is tested against the locale. A label that opens a later group is shown in any case.
  it("keeps the labels of a later chunk that the locale cannot name", () => {
    const parsed = parse(numberState(), "locator", { locator: "12 ser. 3", label: "page" });
    expect(parsed.values.map((v) => [v.label, v.value, v.labelVisibility])).toEqual([
      ["p.", "12", false],
      ["ser.", "3", true],
    ]);
  });

  it.each([
    ["a locale with a number term", true, "number"],
    ["a locale without one", false, "issue"],
  ])("labels a number field under no. by %s", (_label, hasTerm, expected) => {
    const state = numberState();
    // The term must be there before the parse, which looks up its text to decide whether the label
    // "issue" becomes "number".
    if (hasTerm) state.locale["en-US"]!.terms.number = "number";
    expect(parse(state, "number", { number: "no. 5" }).label).toBe(expected);
  });

  it("cuts at the locale's and term outside English", () => {
    const state = numberState("de-DE");
    const parsed = parse(state, "volume", { volume: "3 und 4" });
    expect(parsed.values.map((v) => [v.value, v.joiningSuffix])).toEqual([
      ["3", " und "],
      ["4", ""],
    ]);
    // Both values fall under the volume label, and a group of more than one collapsible value is
    // plural.
    expect(parsed.plural).toBe(1);
  });

  it("parses a field once per cite and formats ranges only when rendering", () => {
    const state = numberState();
    const item = { page: "12-15" };
    parse(state, "page", item);
    const before = state.tmp.shadow_numbers.page!.values[0];
    // The record already holds values, so the text "99" is never read; the token only triggers the
    // range and styling steps.
    parse(state, "page", { page: "99" }, new Token("number"));
    const after = state.tmp.shadow_numbers.page!;
    // Identity, not equality: the range step changes the joiner inside the existing value object.
    expect(after.values[0]).toBe(before);
    expect(after.values.map((v) => v.value + v.joiningSuffix).join("")).toBe("12\u201315");
    expect(after.masterStyling).toBeInstanceOf(Token);
  });

  it("gives each cite of an item its own values of the field, parsed again when the field or the locale changes", () => {
    const state = numberState();
    const item: ItemRecord = { page: "12-15", volume: "3 und 4" };
    const render = (variable: string): string => {
      // An empty record store stands for the next cite; without it the second call would reuse the
      // values of the first.
      state.tmp.shadow_numbers = Object.create(null) as typeof state.tmp.shadow_numbers;
      const record = parse(state, variable, item, new Token("number"));
      // The bar marks where one value ends, so a joiner can be seen to belong to the value before
      // it.
      return record.values.map((v) => v.value + v.joiningSuffix).join("|");
    };
    expect(render("page")).toBe("12\u2013|15");
    // The first cite's range step changed its own values, not those the next cite starts from.
    expect(state.tmp.shadow_numbers.page!.values[0]!.joiningSuffix).toBe("\u2013");
    state.tmp.shadow_numbers = Object.create(null) as typeof state.tmp.shadow_numbers;
    // A joiner still holding the en dash here would mean that cites share value objects instead of
    // taking copies.
    expect(parse(state, "page", item).values[0]!.joiningSuffix).toBe("-");
    // Kept parses are found by the field's text, so a change made in place leads to a new parse.
    item.page = "7-9";
    expect(render("page")).toBe("7\u2013|9");
    // Only a German locale cuts at "und".
    expect(render("volume")).not.toContain(" und |");
    // Outside English the locale's "and" term joins the joiner pattern. Under en-US the parse
    // instead takes "und" for a label word between two numbers, leaving "3" with a plain space.
    const german = numberState("de-DE");
    expect(parse(german, "volume", item).values.map((v) => v.value + v.joiningSuffix)).toEqual(["3 und ", "4"]);
  });

  it("marks every cite that takes a field's values as rendering content when the parse found a term", () => {
    const state = numberState();
    const terms = state.locale["en-US"]!.terms as Record<string, unknown>;
    delete terms.and;
    const item: ItemRecord = { page: "12" };
    for (const cite of [1, 2]) {
      state.tmp.shadow_numbers = Object.create(null) as typeof state.tmp.shadow_numbers;
      // Cleared for each cite, or the second round would pass on the flag left by the first. A
      // parse taken from the store must set it again from its foundTerm note, since no label term
      // is looked up then.
      state.tmp.cite_renders_content = false;
      parse(state, "page", item);
      expect([cite, state.tmp.cite_renders_content]).toEqual([cite, true]);
    }
  });

  // Both calls return before any flag is set, so numeric stays undefined rather than false.
  it("leaves the record empty without an item or for a value that is not text", () => {
    const state = numberState();
    expect(parse(state, "page", undefined as unknown as ItemRecord).values).toEqual([]);
    expect(parse(state, "volume", { volume: { bad: true } }).values).toEqual([]);
    expect(state.tmp.shadow_numbers.volume?.numeric).toBeUndefined();
  });

  it("takes a number field's variant by the places preference", () => {
    const state = numberState();
    // The first "places" entry names the slot, here "locale-translat", whose tags pick the "en"
    // variant "3" over the item's own "III".
    state.opt["cite-lang-prefs"].places.splice(0, 1, "translat");
    state.opt["locale-translat"] = ["en"];
    const item = { volume: "III", multi: { _keys: { volume: { en: "3" } } } };
    expect(parse(state, "volume", item).values.map((v) => v.value)).toEqual(["3"]);
  });

  it("replaces a value by the host's number abbreviation and drops an empty entry", () => {
    const seen: unknown[] = [];
    const state = numberState("en-US", {
      getAbbreviation(_id, store, _jurisdiction, category, key) {
        seen.push([category, key]);
        const abbrevs = store as ValuesTestState["transform"]["abbrevs"];
        abbrevs.default!.number["Third"] = "3";
        // An empty entry counts as no abbreviation: the value stays "Fourth" and the entry is
        // deleted from the store.
        abbrevs.default!.number["Fourth"] = "";
        return "default";
      },
    });
    expect(parse(state, "edition", { edition: "Third" }).values.map((v) => v.value)).toEqual(["3"]);
    expect(parse(state, "volume", { volume: "Fourth" }).values.map((v) => v.value)).toEqual(["Fourth"]);
    expect("Fourth" in state.transform.abbrevs.default!.number).toBe(false);
    // The hook is given the raw text, before a label is put in front, so the keys carry none.
    expect(seen).toEqual([
      ["number", "Third"],
      ["number", "Fourth"],
    ]);
  });
});
