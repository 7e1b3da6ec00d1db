/*
 * Checks the path of a name from the item to rendering: getNameSlots picks which language forms to
 * show, getName fetches the form for one slot and normalises it into a new record, and the
 * ordering helpers decide whether the family name goes first. The usedOrig result of one getName
 * call is passed to the next, so that the entered form is not shown twice. Most tests use a
 * hand-built state; the last runs a real engine to show that edits to an item reach the output.
 */
import { describe, expect, it } from "vitest";
import type { LangForm } from "../core/opt.js";
import {
  getName,
  getNameParams,
  getNameSlots,
  getStaticOrder,
  isRomanesque,
  normalizeNameInput,
  setRenderedName,
  type NameInputState,
  type NameItem,
} from "./name-input.js";
import type { NameRecord } from "./name-record.js";
import { Engine } from "../assembly/engine.js";
import { fixtureLocaleRetriever } from "../../test/helpers/fixtures.js";

interface Fixture {
  translit?: string[];
  persons?: LangForm[];
  institutions?: LangForm[];
  area?: NameInputState["tmp"]["area"];
  xclass?: string;
  sortOrder?: string[];
  reverseOrder?: string[];
  neverShort?: string[];
  vietnamese?: boolean;
}

/**
 * Builds the least state the name functions read. Without a fixture it stands in the bibliography
 * of an in-text style, shows only the entered form and has name parsing on, so a test sets just
 * the option it is about.
 */
function makeState(fixture: Fixture = {}): NameInputState {
  const prefs = { persons: fixture.persons ?? ["orig"], institutions: fixture.institutions ?? ["orig"] };
  const opts = {
    "name-as-sort-order": fixture.sortOrder && new Set(fixture.sortOrder),
    "name-as-reverse-order": fixture.reverseOrder && new Set(fixture.reverseOrder),
    "name-never-short": fixture.neverShort && new Set(fixture.neverShort),
  };
  // The translat and sort slots have no tags, so only translit can find a variant. The locale
  // table has no prototype, so a lookup by language tag finds nothing but what a test put there.
  return {
    opt: {
      "locale-translit": fixture.translit ?? [],
      "locale-translat": [],
      "locale-sort": [],
      "cite-lang-prefs": {
        ...prefs,
        titles: ["orig"],
        journals: ["orig"],
        publishers: ["orig"],
        places: ["orig"],
        number: ["orig"],
      },
      "default-locale": ["en-US"],
      "auto-vietnamese-names": fixture.vietnamese,
      xclass: fixture.xclass ?? "in-text",
      development_extensions: { parse_names: true },
    },
    tmp: { area: fixture.area ?? "bibliography", extension: "" },
    locale: Object.assign(Object.create(null), { "en-US": { opts } }),
  };
}

const plain: NameItem = {};
const ostrum: NameRecord = { family: "Ostrum", given: "Jan" };
/**
 * The entered form is in Japanese script and its one variant sits under ja-Latn, so the family
 * name in a result tells which of the two was taken.
 */
const withVariant: NameRecord = {
  family: "\u5C71\u7530",
  given: "\u592A\u90CE",
  multi: { main: "ja", _key: { "ja-Latn": { family: "Yamada", given: "Taro" } } },
};

describe("getName", () => {
  // Each row gives the name as entered and the fields that differ from the defaults merged in
  // below. Only the row "particles parsed" splits the name: "van Ostrum" with "Jan, Jr." becomes
  // family Ostrum, particle van, given Jan and suffix Jr. The other rows each have a reason to
  // leave the family name whole, such as quotes, a literal or a particle already set.
  it.each<[string, NameRecord, NameRecord]>([
    [
      "an institution given as a family name",
      { family: "Ostrum Institute", isInstitution: true },
      { literal: "Ostrum Institute", isInstitution: true },
    ],
    [
      "a literal drops family and given",
      { literal: "Ostrum & Co.", family: "Ostrum", given: "Jan" },
      { literal: "Ostrum & Co." },
    ],
    [
      "a family name in double quotes",
      { family: '"van Ostrum"', given: "Jan" },
      { family: "van Ostrum", given: "Jan", "parse-names": 0 },
    ],
    [
      "parse-names false",
      { family: "van Ostrum", given: "Jan", "parse-names": false },
      { family: "van Ostrum", given: "Jan", "parse-names": false },
    ],
    ["no given name", { family: "van Ostrum" }, { family: "van Ostrum", given: "" }],
    [
      "static particles",
      { family: "van Ostrum", given: "Jan", "static-particles": true },
      { family: "van Ostrum", given: "Jan", "static-particles": true },
    ],
    [
      "a particle already set",
      { family: "de Ostrum", given: "Jan", "non-dropping-particle": "van" },
      { family: "de Ostrum", given: "Jan", "non-dropping-particle": "van" },
    ],
    [
      "particles parsed",
      { family: "van Ostrum", given: "Jan, Jr." },
      { family: "Ostrum", given: "Jan", "non-dropping-particle": "van", suffix: "Jr." },
    ],
    ["absent parts, which count as not romanesque", {}, { family: "", given: "", "static-ordering": true }],
  ])("normalises %s", (_label, entered, expected) => {
    const before = structuredClone(entered);
    const { name, usedOrig } = getName(makeState(), plain, entered, "locale-orig", true);
    // The row is spread last so that it can override a default, as the row without name parts does
    // with static-ordering true. Fields left undefined in the record do not fail toEqual.
    expect(name).toEqual({ "static-ordering": false, "comma-dropping-particle": "", ...expected });
    expect(usedOrig).toBe(false);
    // The item keeps its name as entered.
    expect(entered).toEqual(before);
  });

  // There is no variant under ko-Latn, so the search goes on to ja-Latn. Finding one there leaves
  // usedOrig false, because the entered form was not needed.
  it("takes the variant under the first tag of the slot that has one", () => {
    const state = makeState({ translit: ["ko-Latn", "ja-Latn"] });
    const { name, usedOrig } = getName(state, plain, withVariant, "locale-translit", true);
    expect(name).toMatchObject({ family: "Yamada", given: "Taro" });
    expect(usedOrig).toBe(false);
  });

  it("lets the entered form stand in for a missing variant only with fallback, and then not twice", () => {
    // The only tag has no variant, so with fallback the primary slot shows the entered form and
    // sets usedOrig. Passing that flag on makes the later locale-orig call return no name. Without
    // fallback a missing variant gives no name either, and usedOrig comes back as it was passed
    // in, false when left out.
    const state = makeState({ translit: ["ko-Latn"] });
    const first = getName(state, plain, withVariant, "locale-translit", true);
    expect(first.name).toMatchObject({ family: "\u5C71\u7530" });
    expect(first.usedOrig).toBe(true);
    expect(getName(state, plain, withVariant, "locale-orig", false, first.usedOrig)).toEqual({
      name: undefined,
      usedOrig: true,
    });
    expect(getName(state, plain, withVariant, "locale-translit", false)).toEqual({ name: undefined, usedOrig: false });
    expect(getName(state, plain, ostrum, "locale-translat", false, true)).toEqual({ name: undefined, usedOrig: true });
  });

  it("shows the entered form as a supplementary form once a variant was shown first", () => {
    const state = makeState({ translit: ["ja-Latn"] });
    const first = getName(state, plain, withVariant, "locale-translit", true);
    // Here usedOrig is false because the first slot found a variant, so the same locale-orig call
    // that gave nothing in the test above now returns the entered form.
    const second = getName(state, plain, withVariant, "locale-orig", false, first.usedOrig);
    expect(second.name).toMatchObject({ family: "\u5C71\u7530", given: "\u592A\u90CE" });
  });

  // The variant under ja-Latn has no institution flag of its own, so the flag can only come from
  // the entered name.
  it("gives a variant the institution flag of the name as entered", () => {
    const state = makeState({ translit: ["ja-Latn"] });
    const entered: NameRecord = { ...withVariant, isInstitution: true, given: undefined };
    expect(getName(state, plain, entered, "locale-translit", true).name).toMatchObject({ isInstitution: true });
  });

  // The calls share one entered name while the returned record, the parsing option and the item
  // language change in between. A result kept from an earlier call would show up as "J.", as a
  // wrongly split family name or as a leftover static-ordering flag.
  it("gives each call a record of its own, made with the parameters and parsing option of that call", () => {
    const state = makeState();
    const entered: NameRecord = { family: "van Ostrum", given: "Jan" };
    const first = getName(state, plain, entered, "locale-orig", true).name!;
    first.given = "J.";
    expect(getName(state, plain, entered, "locale-orig", true).name).toMatchObject({ family: "Ostrum", given: "Jan" });
    state.opt.development_extensions.parse_names = false;
    expect(getName(state, plain, entered, "locale-orig", true).name).toMatchObject({ family: "van Ostrum" });
    state.opt.development_extensions.parse_names = true;
    const japanese = makeState({ sortOrder: ["ja"] });
    expect(getName(japanese, { language: "ja" }, entered, "locale-translit", true).name).toMatchObject({
      "static-ordering": true,
      block_initialize: true,
    });
    expect(getName(state, plain, entered, "locale-orig", true).name).toMatchObject({ "static-ordering": false });
  });

  // Unlike locale-orig, which returns the entered form with usedOrig false, an unknown slot counts
  // as a failed search, so the entered form is a fallback and usedOrig is true.
  it("treats a form name outside the known slots as a slot without variants", () => {
    const { name, usedOrig } = getName(makeState(), plain, withVariant, "locale-other", true);
    expect(name).toMatchObject({ family: "\u5C71\u7530" });
    expect(usedOrig).toBe(true);
  });

  describe("the name options of the locale", () => {
    const japanese: NameItem = { language: "ja" };
    const romanised: NameRecord = { family: "Yamada", given: "Taro" };
    const staticOrder = { "static-ordering": true, "reverse-ordering": false, block_initialize: true };
    // The options are looked up by the language of the variant's tag, so ja-Latn matches an entry
    // for ja; without a variant the item's language serves. Reverse order wins when a language is
    // in both lists, and then block_initialize stays unset. The entered slot ignores all three
    // lists, even on a Japanese item.
    it.each<[string, Fixture, NameItem, NameRecord, "locale-orig" | "locale-translit", object]>([
      ["a variant tagged ja-Latn", { translit: ["ja-Latn"], sortOrder: ["ja"] }, plain, withVariant, "locale-translit", staticOrder],
      ["an item in Japanese without a variant", { sortOrder: ["ja"] }, japanese, romanised, "locale-translit", staticOrder],
      [
        "reverse order listed as well",
        { translit: ["ja-Latn"], sortOrder: ["ja"], reverseOrder: ["ja"] },
        plain,
        withVariant,
        "locale-translit",
        { "static-ordering": false, "reverse-ordering": true },
      ],
      [
        "never short",
        { translit: ["ja-Latn"], neverShort: ["ja"] },
        plain,
        withVariant,
        "locale-translit",
        { "full-form-always": true },
      ],
      [
        "the entered slot",
        { sortOrder: ["ja"], reverseOrder: ["ja"], neverShort: ["ja"] },
        japanese,
        romanised,
        "locale-orig",
        { "static-ordering": false },
      ],
    ])("%s", (_label, fixture, item, entered, slot, expected) => {
      const { name } = getName(makeState(fixture), item, entered, slot, true);
      const params = {
        "static-ordering": name?.["static-ordering"],
        "reverse-ordering": name?.["reverse-ordering"],
        "full-form-always": name?.["full-form-always"],
        block_initialize: name?.block_initialize,
      };
      // A parameter that a row does not mention must be undefined, not merely false: the "never
      // short" row fails if static-ordering comes back as false.
      const none = {
        "static-ordering": undefined,
        "reverse-ordering": undefined,
        "full-form-always": undefined,
        block_initialize: undefined,
      };
      expect(params).toEqual({ ...none, ...expected });
    });
  });
});

describe("getNameParams", () => {
  // The item's language picks the locale, and the tag is then looked up in that locale's lists by
  // its base language. A German item reads de-DE, where de-AT matches de but hu matches nothing.
  // No locale is loaded for French, so en-US is read, and hu-HU matches its hu entry.
  it("reads the locale of the item's language, else the default locale", () => {
    const state = makeState({ sortOrder: ["hu"] });
    state.locale["de-DE"] = { opts: { "name-as-sort-order": new Set(["de"]) } };
    const staticOrder = { "static-ordering": true, "reverse-ordering": false, "block-initialize": true };
    expect(getNameParams(state, { language: "de" }, "de-AT")).toEqual(staticOrder);
    expect(getNameParams(state, { language: "de" }, "hu")).toEqual({});
    expect(getNameParams(state, { language: "fr" }, "hu-HU")).toEqual(staticOrder);
  });

  it("gives no parameters when no locale is loaded", () => {
    const state = makeState();
    state.locale = Object.create(null);
    expect(getNameParams(state, plain, "ja")).toEqual({});
  });
});

describe("getStaticOrder", () => {
  // The language the name was entered in outranks that of the item: en on a Hungarian item gives
  // false, and hu-HU gives true. The item's own language counts as plain hu or vi, but hu-HU does
  // not match. The Vietnamese option needs letters particular to that language, so "Nguyen"
  // without diacritics stays false.
  it.each<[string, NameItem, NameRecord, boolean, boolean?]>([
    ["a romanesque name", plain, ostrum, false],
    ["the name's own flag", plain, { ...ostrum, "static-ordering": true }, true],
    ["a family name in Chinese characters", plain, { family: "\u738B", given: "\u660E" }, true],
    ["an item in Hungarian", { language: "hu" }, ostrum, true],
    ["an item in Vietnamese", { language: "vi" }, ostrum, true],
    ["an item in Hungarian of Hungary", { language: "hu-HU" }, ostrum, false],
    ["a name entered in Hungarian of Hungary", { language: "hu-HU" }, { ...ostrum, multi: { main: "hu-HU" } }, true],
    ["a name entered in English on a Hungarian item", { language: "hu" }, { ...ostrum, multi: { main: "en" } }, false],
    ["a Vietnamese name without the option", plain, { family: "Nguy\u1EC5n", given: "V\u0103n An" }, false],
    ["a Vietnamese name with the option", plain, { family: "Nguy\u1EC5n", given: "V\u0103n An" }, true, true],
    ["a name without Vietnamese letters with the option", plain, { family: "Nguyen", given: "Van An" }, false, true],
  ])("%s", (_label, item, name, expected, vietnamese) => {
    expect(getStaticOrder(makeState({ vietnamese }), item, name)).toBe(expected);
  });
});

describe("isRomanesque", () => {
  // The result is a grade, not a yes or no: 2 for a wholly romanesque name, 1 for a mixed one and
  // 0 for none. A Japanese item, or a name entered in Chinese, lowers a Latin name from 2 to 1.
  // Greek letters count as romanesque, while a family name of nothing but quotes does not.
  it.each<[string, NameItem, NameRecord, number]>([
    ["a Latin name", plain, ostrum, 2],
    ["Chinese family and given names", plain, { family: "\u738B", given: "\u660E" }, 0],
    ["a Chinese family name with a romanesque given name", plain, { family: "\u738B", given: "Ming" }, 1],
    ["a family name in double quotes only", plain, { family: '""', given: "Jan" }, 1],
    ["a Latin name on a Japanese item", { language: "ja-JP" }, ostrum, 1],
    ["a Latin name entered in Chinese", { language: "en" }, { ...ostrum, multi: { main: "zh-Latn" } }, 1],
    ["a Greek name", plain, { family: "\u03A0\u03B1\u03C0\u03AC\u03C2", given: "\u0393\u03B9\u03AC\u03BD\u03BD\u03B7\u03C2" }, 2],
  ])("%s", (_label, item, name, expected) => {
    expect(isRomanesque(item, name)).toBe(expected);
  });
});

describe("getNameSlots", () => {
  const institution: NameRecord = { literal: "Ostrum Institute" };
  const one = { secondary: false, tertiary: false };
  const withTranslit = { primary: "locale-orig", secondary: "locale-translit", tertiary: false };
  const twoForms: Fixture = { persons: ["orig", "translit"] };
  // The number is the cite's position. Supplementary forms appear in the bibliography and, in a
  // note style, in cites at position 0 or without one; position 1 and in-text citations keep the
  // primary form alone. An institution reads its own list of forms, so the persons setting has no
  // effect on it.
  it.each<[string, Fixture, NameRecord, number | undefined, object]>([
    ["bibliography, persons with a transliteration", twoForms, ostrum, undefined, withTranslit],
    [
      "bibliography, three forms",
      { persons: ["translit", "orig", "translat"] },
      ostrum,
      undefined,
      { primary: "locale-translit", secondary: "locale-orig", tertiary: "locale-translat" },
    ],
    [
      "an institution reads the institution forms",
      { persons: ["orig", "translit"], institutions: ["translat"] },
      institution,
      undefined,
      { primary: "locale-translat", ...one },
    ],
    ["an in-text citation shows one form", { ...twoForms, area: "citation" }, ostrum, 0, { primary: "locale-orig", ...one }],
    ["a first note cite shows every form", { ...twoForms, area: "citation", xclass: "note" }, ostrum, 0, withTranslit],
    ["a note cite without a position", { ...twoForms, area: "citation", xclass: "note" }, ostrum, undefined, withTranslit],
    [
      "a subsequent note cite shows one form",
      { ...twoForms, area: "citation", xclass: "note" },
      ostrum,
      1,
      { primary: "locale-orig", ...one },
    ],
  ])("%s", (_label, fixture, name, position, expected) => {
    expect(getNameSlots(makeState(fixture), name, position)).toEqual(expected);
  });

  it("shows only the sort form while sort keys render", () => {
    const state = makeState({ persons: ["orig", "translit"], area: "bibliography_sort" });
    state.tmp.extension = "_sort";
    expect(getNameSlots(state, ostrum)).toEqual({ primary: "locale-sort", secondary: false, tertiary: false });
  });

  // The last argument marks an affiliation. With the sort flag set, a list name loses its second
  // form while an affiliation keeps it.
  it("drops supplementary forms of list names, not of affiliations, inside a sort key", () => {
    const state = makeState({ persons: ["orig", "translit"], institutions: ["orig", "translit"] });
    state.tmp.sort_key_flag = true;
    expect(getNameSlots(state, ostrum).secondary).toBe(false);
    expect(getNameSlots(state, institution, undefined, true).secondary).toBe("locale-translit");
  });

  // A slot is "locale-" followed by the form name. For an affiliation an empty form is skipped and
  // the default locale-orig remains; for a list name it is joined all the same and leaves the bare
  // prefix "locale-".
  it("leaves the slot of an empty form name as it was for affiliations only", () => {
    const state = makeState({ institutions: ["" as LangForm, "translit"] });
    expect(getNameSlots(state, institution, undefined, true)).toEqual({
      primary: "locale-orig",
      secondary: "locale-translit",
      tertiary: false,
    });
    expect(getNameSlots(state, institution).primary).toBe("locale-");
  });
});

// The comma-dropping-particle is reset to an empty string whatever was entered, and the unknown
// note field is dropped. No static-ordering appears in the record, since getName adds that flag
// afterwards.
describe("normalizeNameInput", () => {
  it("makes a new record and leaves out fields rendering does not use", () => {
    const source = { family: "Ostrum", given: "Jan", "comma-dropping-particle": ",", note: "x" } as NameRecord;
    const record = normalizeNameInput(makeState(), source);
    expect(record).toEqual({ family: "Ostrum", given: "Jan", "comma-dropping-particle": "" });
    expect(record).not.toBe(source);
  });

  it("parses nothing when the engine's name parsing is off", () => {
    const state = makeState();
    state.opt.development_extensions.parse_names = false;
    expect(normalizeNameInput(state, { family: "van Ostrum", given: "Jan" }).family).toBe("van Ostrum");
  });
});

describe("setRenderedName", () => {
  // The parts are joined without spaces in the order particle, family, given, suffix, so "van
  // der", Berg, Anna and Jr. give "van derBergAnnaJr."; a literal is taken alone. Outside the
  // bibliography the list is not even created.
  it("records the name's parts run together, in the bibliography only", () => {
    const state = makeState();
    setRenderedName(state, ostrum);
    setRenderedName(state, {
      family: "Berg",
      given: "Anna",
      "non-dropping-particle": "van der",
      suffix: "Jr.",
      "dropping-particle": "",
    });
    setRenderedName(state, { literal: "Ostrum Institute" });
    expect(state.tmp.rendered_name).toEqual(["OstrumJan", "van derBergAnnaJr.", "Ostrum Institute"]);

    const citation = makeState({ area: "citation" });
    setRenderedName(citation, ostrum);
    expect(citation.tmp.rendered_name).toBeUndefined();
  });
});

describe("names of an edited item", () => {
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info><id>x</id></info>' +
    '<citation><layout><names variable="author"><name initialize-with=". "/></names></layout></citation>' +
    '<bibliography><layout><names variable="author"><name name-as-sort-order="all" initialize-with=". "/></names></layout></bibliography></style>';

  // The retriever reads the items object at each call, so an edit made between two renders is
  // there when the item is fetched again. Names parsed for an earlier render must not be reused.
  it("render as edited once a call takes the item in again", () => {
    const items: Record<string, { id: string; author: NameRecord[] }> = {
      a: { id: "a", author: [{ family: "van Ostrum", given: "Jan Pieter" }] },
    };
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => items[id] }, style);
    engine.updateItems(["a"]);
    // Each call adds another citation and reads the last one returned, then takes the only
    // bibliography entry without its markup, so both areas are checked after the same edit.
    const render = (): [string, string] => {
      const cites = engine.appendCitationCluster({ citationItems: [{ id: "a" }], properties: { noteIndex: 0 } });
      const bibliography = engine.makeBibliography();
      const entry = bibliography ? bibliography[1][0]!.replace(/<[^>]*>/g, "").trim() : "";
      return [String(cites[cites.length - 1]![1]), entry];
    };
    expect(render()).toEqual(["J. P. van Ostrum", "Ostrum, J. P. van"]);
    items.a!.author[0] = { family: "de Berg", given: "Karl Eric, Jr." };
    expect(render()).toEqual(["K. E. de Berg Jr.", "Berg, K. E. de, Jr."]);
    // This edit changes the existing name object in place, so comparing object identity could not
    // detect it. The suffix disappears with the old given name, and "de" is still split off
    // because the item kept its family name as entered.
    items.a!.author[0]!.given = "Anna";
    expect(render()).toEqual(["A. de Berg", "Berg, A. de"]);
  });
});
