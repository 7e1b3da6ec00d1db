/*
 * Checks the setters an embedding program calls between renders by running them on a small state
 * and reading back the option records they write. The tests cover the results and also ownership:
 * whether the caller's list is copied or reordered, and whether the engine's own list objects
 * survive. Input that is refused or has the wrong length must leave the earlier options in place.
 */
import { describe, expect, it, vi } from "vitest";
import {
  getSortFunc,
  setAbbreviations,
  setAutoVietnameseNamesOption,
  setLangPrefsForCiteAffixes,
  setLangPrefsForCites,
  setLangTagsForCslSort,
  setLangTagsForCslTranslation,
  setLangTagsForCslTransliteration,
  setSuppressTrailingPunctuation,
  type EmbedderSettingsState,
} from "./embedder-settings.js";
import { Opt } from "./opt.js";

/**
 * The default retrieval object is empty, so it has no setAbbreviations method; a test that needs
 * one passes its own.
 */
function settingsState(sys: EmbedderSettingsState["sys"] = {}): EmbedderSettingsState & { opt: Opt } {
  return { opt: new Opt(), citation: { opt: {} }, sys };
}

describe("language tags", () => {
  it("sorts from most to least specific, keeping the given order among equals", () => {
    const sort = (tags: string[]) => [...tags].sort(getSortFunc());
    // The three subtags of "zh-Hant-TW" come first. "en-US" and "de-AT" tie with two subtags and a
    // last one of two letters, so they keep their given order, and "en" ends the list.
    expect(sort(["en", "en-US", "zh-Hant-TW", "de-AT"])).toEqual(["zh-Hant-TW", "en-US", "de-AT", "en"]);
    // Both tags have two subtags, so the longer last one decides: "Latn" has four letters, "RS"
    // two.
    expect(sort(["sr-RS", "sr-Latn"])).toEqual(["sr-Latn", "sr-RS"]);
    // Only hyphens separate subtags, so "de_AT" counts as a single one and sorts behind "de-AT".
    expect(sort(["de_AT", "de-AT"])).toEqual(["de-AT", "de_AT"]);
  });

  it("keeps and re-sorts the sort tags without a list; empties the other two", () => {
    const state = settingsState();
    state.opt["locale-sort"] = ["de", "de-AT"];
    state.opt["locale-translit"] = ["ru"];
    setLangTagsForCslSort(state);
    setLangTagsForCslTransliteration(state);
    expect(state.opt["locale-sort"]).toEqual(["de-AT", "de"]);
    expect(state.opt["locale-translit"]).toEqual([]);
  });

  it("takes a copy of the given tags, sorted", () => {
    const state = settingsState();
    const tags = ["ja", "ja-Latn"];
    setLangTagsForCslTranslation(state, tags);
    // The same array goes to both setters. Each sorts in place, so without a copy the caller's
    // order would change.
    setLangTagsForCslSort(state, tags);
    expect(state.opt["locale-translat"]).toEqual(["ja-Latn", "ja"]);
    expect(state.opt["locale-sort"]).toEqual(["ja-Latn", "ja"]);
    expect(tags).toEqual(["ja", "ja-Latn"]);
  });

  it.each([
    ["a lone tag", "de"],
    ["a list holding a number", ["de", 3]],
    ["a record", { de: true }],
  ])("refuses %s and keeps the tags it had", (_label, tags) => {
    const state = settingsState();
    state.opt["locale-sort"] = ["de"];
    const setters = [setLangTagsForCslSort, setLangTagsForCslTransliteration, setLangTagsForCslTranslation];
    for (const setter of setters) {
      // The pattern requires the message to carry a setter's name, which each setter passes to the
      // shared check.
      expect(() => setter(state, tags as unknown as string[])).toThrow(/^stylorn-core error: setLangTagsForCsl\w+ takes a list of language tags/);
    }
    // The check throws before the assignment, so "de" survives and the other two lists keep their
    // empty starting value.
    expect([state.opt["locale-sort"], state.opt["locale-translit"], state.opt["locale-translat"]]).toEqual([["de"], [], []]);
  });
});

describe("setLangPrefsForCites", () => {
  it("orders a third form before the second when it ranks lower, in the engine's own list objects", () => {
    const state = settingsState();
    const persons = state.opt["cite-lang-prefs"].persons;
    const titles = state.opt["cite-lang-prefs"].titles;
    // In persons, "translit" ranks 2 and "translat" 3, so the last two entries change places. The
    // swap applies only to lists of three, so titles keeps its order. An empty list, as for
    // places, clears the segment, while journals has no key and is left alone.
    const prefs = { persons: ["orig", "translat", "translit"], titles: ["translat", "orig"], places: [] };
    setLangPrefsForCites(state, prefs);
    expect(prefs.persons).toEqual(["orig", "translit", "translat"]);
    // Identity matters here, not just content: compiled output functions hold these list objects,
    // so a new array would leave them reading the old one.
    expect(state.opt["cite-lang-prefs"].persons).toBe(persons);
    expect(persons).toEqual(["orig", "translit", "translat"]);
    expect(titles).toEqual(["translat", "orig"]);
    expect(state.opt["cite-lang-prefs"].places).toEqual([]);
    expect(state.opt["cite-lang-prefs"].journals).toEqual(["orig"]);
  });

  it("keeps the forms when handed back the engine's own lists", () => {
    const state = settingsState();
    state.opt["cite-lang-prefs"].persons.push("translit");
    // Source and target are the same arrays here. Emptying the target before copying the entries
    // would lose them all.
    setLangPrefsForCites(state, state.opt["cite-lang-prefs"]);
    expect(state.opt["cite-lang-prefs"].persons).toEqual(["orig", "translit"]);
    expect(state.opt["cite-lang-prefs"].titles).toEqual(["orig"]);
  });

  it("finds the segments under the keys the naming function gives", () => {
    const state = settingsState();
    // The naming function receives the capitalised segment, so "Publishers" becomes
    // "seg-Publishers".
    setLangPrefsForCites(state, { "seg-Publishers": ["translit"] }, (segment) => "seg-" + segment);
    expect(state.opt["cite-lang-prefs"].publishers).toEqual(["translit"]);
  });
});

describe("setLangPrefsForCiteAffixes", () => {
  // Six blocks of eight; the block for "titles" (the third) carries the texts under test.
  function affixList(titles: string[]): string[] {
    const list = Array<string>(48).fill("");
    // Blocks hold eight texts, so the third one starts at index 2 * 8 = 16.
    titles.forEach((text, i) => (list[16 + i] = text));
    return list;
  }

  it("changes nothing unless given exactly 48 texts", () => {
    for (const length of [47, 49]) {
      const state = settingsState();
      setLangPrefsForCiteAffixes(state, Array<string>(length).fill("["));
      expect(state.opt.citeAffixes).toEqual(new Opt().citeAffixes);
    }
  });

  // The eight texts are read as pairs for transliteration, original, transliteration again and
  // translation. In the first case "<" and ">" fill the transliteration slot, so "{" and "}" are
  // skipped. In the second the lone ">" is dropped for want of a prefix, which leaves the slot to
  // "{" and "}"; the lone ")" is dropped likewise, but "[" stays without a suffix.
  it.each([
    [
      "a first transliteration pair with a prefix wins over the third",
      ["<", ">", "(", ")", "{", "}", "[", "]"],
      { "locale-translit": { prefix: "<", suffix: ">" }, "locale-orig": { prefix: "(", suffix: ")" }, "locale-translat": { prefix: "[", suffix: "]" } },
    ],
    [
      "an empty first pair lets the third serve, and a pair without prefix is empty",
      ["", ">", "", ")", "{", "}", "[", ""],
      { "locale-translit": { prefix: "{", suffix: "}" }, "locale-orig": { prefix: "", suffix: "" }, "locale-translat": { prefix: "[", suffix: "" } },
    ],
  ])("%s", (_label, titles, expected) => {
    const state = settingsState();
    setLangPrefsForCiteAffixes(state, affixList(titles));
    expect(state.opt.citeAffixes.titles).toEqual(expected);
    // The persons block was all empty texts, so this shows that the titles affixes stay within
    // their own block.
    expect(state.opt.citeAffixes.persons["locale-translit"]).toEqual({ prefix: "", suffix: "" });
  });
});

describe("switches", () => {
  it.each([
    [1, true],
    ["", false],
    [undefined, false],
  ])("a value %j sets the Vietnamese-names and trailing-punctuation switches to %s", (value, expected) => {
    const state = settingsState();
    setAutoVietnameseNamesOption(state, value);
    setSuppressTrailingPunctuation(state, value);
    expect(state.opt["auto-vietnamese-names"]).toBe(expected);
    expect(state.citation.opt.suppressTrailingPunctuation).toBe(expected);
  });

  it("hands abbreviations to the retrieval object when it takes them, and is quiet otherwise", () => {
    const hook = vi.fn();
    setAbbreviations(settingsState({ setAbbreviations: hook }), { title: {} });
    expect(hook).toHaveBeenCalledWith({ title: {} });
    expect(() => setAbbreviations(settingsState(), { title: {} })).not.toThrow();
  });
});
