/*
 * Renders text variables of small items through the transform and compares the finished text, or
 * reads the state left behind. Cases start from a state built by valuesState and set options and
 * scratch fields on it before running, because the output function reads them while it renders.
 * The groups cover short forms and text case, multilingual variants by area and style class, and
 * the hand-over of values to a publisher group. Where one state serves two runs, what the first
 * leaves in it counts for the second.
 */
import { describe, expect, it } from "vitest";
import { Token } from "../core/token.js";
import type { AreaName } from "../core/tmp.js";
import { finishQueue } from "../../test/helpers/render-cite.js";
import { runText as run, textToken, valuesState, type ValuesTestState } from "../../test/helpers/values-state.js";
import type { ItemRecord } from "../core/item-data.js";

describe("text-variable output", () => {
  it.each([
    ["title and title-short", { title: "A Long Title", "title-short": "Long" }, "Long"],
    ["title alone", { title: "A Long Title" }, "A Long Title"],
    ["an empty title and a title-short", { title: "", "title-short": "Long" }, "Long"],
    ["container-title-short", { "container-title": "Journal of Things", "container-title-short": "J. Things" }, "J. Things"],
  ])("renders the short form of %s without abbreviation hooks", (_label, item, expected) => {
    const variable = "container-title" in item ? "container-title" : "title";
    expect(run(valuesState(), item, variable, { short: true })).toBe(expected);
  });

  // An empty title ends the field lookup early with no locale. As undefined is not "en", the text
  // case becomes passthrough before the short title is appended.
  it("applies no title case to a short title that stands in for an empty title", () => {
    const item = { title: "", "title-short": "a short one" };
    expect(run(valuesState(), item, "title", { short: true, strings: { "text-case": "title" } })).toBe("a short one");
  });

  // Title case survives only for the code "en". Lenient reading takes the first two letters in
  // lower case, so "English" gives "en", while "de" turns the case into passthrough.
  it.each([
    ["no language", {}, "The Story of a Town"],
    ["German", { language: "de" }, "the story of a town"],
    ["English, read leniently", { language: "English" }, "The Story of a Town"],
  ])("applies a title text case by the item's language: %s", (_label, extra, expected) => {
    const item = { title: "the story of a town", ...extra };
    expect(run(valuesState(), item, "title", { strings: { "text-case": "title" } })).toBe(expected);
  });

  // Strict reading wants the two letters followed by the end, a hyphen or a space. The "g" in
  // "English" breaks that, so the code is "tlh" and no title case applies.
  it("reads a language name strictly as an unknown language when asked to", () => {
    const state = valuesState();
    state.opt.development_extensions.strict_text_case_locales = true;
    const item = { title: "the story of a town", language: "English" };
    expect(state.transform.getFieldLocale(item, "title")).toBe("tlh");
    expect(run(state, item, "title", { strings: { "text-case": "title" } })).toBe("the story of a town");
  });

  // The main entry wins over the item's language and keeps its region; only its letters are
  // lowered.
  it("takes a field's language from the item's multilingual main record", () => {
    const state = valuesState();
    const item = { title: "x", language: "en", multi: { main: { title: "DE-AT" } } };
    expect(state.transform.getFieldLocale(item, "title")).toBe("de-at");
  });

  describe("with transliterations and translations", () => {
    // The title has a variant under "en-US" but the container title just under "en", so one
    // configured tag exercises both the exact match and the fallback to the language part.
    const item: ItemRecord = {
      title: "Voina i mir",
      "container-title": "Zhurnal",
      multi: { _keys: { title: { "en-US": "War and Peace" }, "container-title": { en: "Journal" } } },
    };

    // The splices change the preference arrays in place, as the output function holds on to the
    // array itself. Only titles get bracket affixes here; journals keep what the state came with.
    function multilingual(area: AreaName, xclass = "in-text"): ValuesTestState {
      const state = valuesState("html", area);
      state.opt.xclass = xclass;
      state.opt["cite-lang-prefs"].titles.splice(0, 1, "orig", "translat");
      state.opt["cite-lang-prefs"].journals.splice(0, 1, "orig", "translat");
      state.opt["locale-translat"] = ["en-US"];
      state.opt.citeAffixes.titles["locale-translat"] = { prefix: " [", suffix: "]" };
      return state;
    }

    // Once a second form follows, trailing spaces, dots and commas are cut from the original's
    // suffix, so ". " becomes empty and does not land before the bracket. The italics are filtered
    // from the translation's decorations.
    it("renders the translation after the original in the bibliography, undressed", () => {
      const state = multilingual("bibliography");
      const html = run(state, item, "title", {
        strings: { suffix: ". " },
        decorations: [["@font-style", "italic"]],
      });
      expect(html).toBe(
        "<i>Voina i mir</i> [War and Peace]",
      );
    });

    it("finds a variant under the language part of a tag and gives a secondary form a space", () => {
      const state = multilingual("bibliography");
      expect(run(state, item, "container-title")).toBe("Zhurnal Journal");
    });

    // Outside the bibliography, variants need the citation area, a note style and a first
    // reference, meaning position 0 or none. Each row breaks one of the first three conditions.
    it.each([
      ["a citation of an in-text style", "citation", "in-text", undefined],
      ["a later note", "citation", "note", { position: 1 }],
      ["the in-text area", "intext", "note", undefined],
    ] as const)("renders only the original in %s", (_label, area, xclass, cite) => {
      const state = multilingual(area, xclass);
      expect(run(state, item, "container-title", { cite })).toBe("Zhurnal");
    });

    // A later form is compared with the rendered primary text. In the second item the
    // transliteration equals "Voina" and is skipped, yet the translation still follows.
    it("renders a tertiary form after the secondary, and drops one that repeats the original", () => {
      const state = multilingual("bibliography");
      state.opt["cite-lang-prefs"].titles.splice(0, 2, "orig", "translit", "translat");
      state.opt["locale-translit"] = ["ru-Latn"];
      const three = {
        title: "\u0412\u043E\u0439\u043D\u0430",
        multi: { _keys: { title: { "ru-Latn": "Voina", "en-US": "War" } } },
      };
      expect(run(state, three, "title")).toBe("\u0412\u043E\u0439\u043D\u0430 Voina [War]");
      const repeated = { title: "Voina", multi: { _keys: { title: { "ru-Latn": "Voina", "en-US": "War" } } } };
      expect(run(state, repeated, "title")).toBe("Voina [War]");
    });

    it("renders both in a first note", () => {
      const state = multilingual("citation", "note");
      expect(run(state, item, "title", { cite: { position: 0 } })).toContain("[War and Peace]");
    });

    // The "<i>" prefix acts as a signal here: it adds an italic decoration to the primary title's
    // token, and only when a variant was really found.
    it("puts a transliteration first and in italics when its prefix is the italic tag", () => {
      const state = valuesState("html", "bibliography");
      state.opt["cite-lang-prefs"].titles.splice(0, 1, "translit");
      state.opt["locale-translit"] = ["ru-Latn"];
      state.opt.citeAffixes.titles["locale-translit"] = { prefix: "<i>", suffix: "" };
      const translit = { title: "Война и мир", multi: { _keys: { title: { "ru-Latn": "Voina i mir" } } } };
      expect(run(state, translit, "title")).toBe("<i>Voina i mir</i>");
    });

    // An area name ending in "_sort" selects the sort tags and bypasses the language preferences.
    it("renders the sort form in a sort area", () => {
      const state = valuesState("text", "bibliography_sort");
      state.opt["locale-sort"] = ["en"];
      expect(run(state, item, "container-title")).toBe("Journal");
    });
  });

  // Without a text case, the title step refills the empty secondary with the item's own title.
  // That opens the multi-form path, which trims the suffix before the repeat is skipped. A title
  // text case makes that step return early, so the single-form path keeps ". ".
  it.each([
    ["without a text case, the repeated title is dropped and the suffix trimmed", {}, "the story of a town"],
    ["with a title text case, the secondary stays empty and the suffix whole", { "text-case": "title" }, "The Story of a Town. "],
  ])("with preferences orig and translit on an item without variants: %s", (_label, strings, expected) => {
    const state = valuesState("text", "bibliography");
    state.opt["cite-lang-prefs"].titles.splice(0, 1, "orig", "translit");
    const item = { title: "the story of a town" };
    expect(run(state, item, "title", { strings: { ...strings, suffix: ". " } })).toBe(expected);
  });

  it("demotes a leading noise word of a title when the element asks", () => {
    const state = valuesState();
    state.locale["en-US"]!.opts["leading-noise-words"] = ["the", "a"];
    const item = { title: "The Story of a Town" };
    expect(run(state, item, "title", { strings: { "leading-noise-words": "demote" } })).toBe("Story of a Town, The");
  });

  // The push brings the substitution stack above length 1, which the suppression needs. The first
  // run returns before marking anything as rendered, so the flag is set by hand to lift the rule.
  it("renders nothing for a title standing in for a suppressed author before anything rendered", () => {
    const state = valuesState("text", "citation");
    state.tmp.can_substitute.push(0, true);
    expect(run(state, { title: "A Title" }, "title", { cite: { "suppress-author": true } })).toBe("");
    state.tmp.probably_rendered_something = true;
    expect(run(state, { title: "A Title" }, "title", { cite: { "suppress-author": true } })).toBe("A Title");
  });

  // "constructor" and "__proto__" resolve on any plain object through its prototype, so an
  // ordinary property read would find a value here.
  it("renders nothing for a missing field and reads fields only as the item's own", () => {
    const state = valuesState();
    expect(run(state, {}, "title")).toBe("");
    expect(run(state, { title: "x" }, "constructor")).toBe("");
    const sub = state.transform.getTextSubField(undefined, { title: "x" }, "__proto__", "locale-orig", true, false);
    expect(sub.name).toBe("");
  });

  describe("inside a publisher group", () => {
    // The lists need two entries each, because a value replaces its list only when it splits into
    // the same number of pieces.
    function collecting(state: ValuesTestState): void {
      state.publisherOutput = { varlist: [], "publisher-list": ["A", "B"], "publisher-place-list": ["X", "Y"] };
    }

    // The place runs first, so it also comes first in varlist. Both values count as taken, which
    // ends rendering before anything is appended.
    it("hands two-entry lists to the group instead of rendering them", () => {
      const state = valuesState();
      collecting(state);
      const item = { publisher: "Alpha; Beta", "publisher-place": "Xville; Yton" };
      expect(run(state, item, "publisher-place")).toBe("");
      expect(run(state, item, "publisher")).toBe("");
      expect(state.publisherOutput).toMatchObject({
        varlist: ["publisher-place", "publisher"],
        "publisher-list": ["Alpha", "Beta"],
        "publisher-place-list": ["Xville", "Yton"],
      });
      expect(state.publisherOutput?.["publisher-token"]).toBeInstanceOf(Token);
    });

    // One piece against two entries leaves the list alone, but the group still takes the value, so
    // nothing renders.
    it("keeps the group's lists when the value splits into a different number of pieces", () => {
      const state = valuesState();
      collecting(state);
      expect(run(state, { publisher: "Alpha" }, "publisher")).toBe("");
      expect(state.publisherOutput?.["publisher-list"]).toEqual(["A", "B"]);
    });

    it("renders the value normally without a group", () => {
      expect(run(valuesState(), { publisher: "Alpha" }, "publisher")).toBe("Alpha");
    });
  });

  it("follows the host's changes to the preference lists made after compiling", () => {
    const state = valuesState("text", "bibliography");
    const token = textToken("title");
    const exec = state.transform.getOutputFunction(token.variables);
    // This must stay a splice: the function made above captured this array, and assigning a new
    // one would go unseen. The tag list below can be replaced because it is looked up at render
    // time.
    state.opt["cite-lang-prefs"].titles.splice(0, 1, "translat");
    state.opt["locale-translat"] = ["en"];
    exec.call(token, state, { title: "Voina i mir", multi: { _keys: { title: { en: "War and Peace" } } } }, undefined);
    expect(finishQueue(state)).toBe("War and Peace");
  });
});
