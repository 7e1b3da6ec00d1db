/*
 * Checks the lookups of terms, options and dates against locale states built by the loadedState
 * helper. getField is tried directly on a term map and on an item, then getTerm adds the language
 * choice, the answer for a missing term and the note that content was rendered. Cases that need
 * particular locale data or change a state load their own; the others share one en-US state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOOSE, STRICT, TOLERANT } from "./constants.js";
import { diagnostics } from "./diagnostics.js";
import { createDict } from "./dict.js";
import type { TermEntry, TermText } from "./locale.js";
import { getDate, getField, getOpt, getTerm } from "./terms.js";
import { loadedState, localeXml } from "../../test/helpers/locale-state.js";

const enUS = loadedState("en-US");
const pageTerms = enUS.locale["en-US"]!.terms;

describe("getField", () => {
  // "symbol" falls back to "short", and "verb-short" passes "verb" on its way to "long". A plural
  // of false is not a number, so it picks the singular; 2 indexes past the singular and plural
  // pair and gives undefined.
  it.each([
    ["short", 1, "pp."],
    ["symbol", 0, "p."],
    ["verb-short", 0, "page"],
    ["long", false, "page"],
    [undefined, 1, "pages"],
    ["short", 2, undefined],
  ] as const)("page in form %s, plural %s gives %s", (form, plural, expected) => {
    expect(getField(LOOSE, pageTerms, "page", form, plural)).toBe(expected);
  });

  it("gives the empty text for a term that lacks the forms tried, in every mode", () => {
    const terms = createDict<TermEntry>();
    // "long" has no fallback, so the short form is not tried and the result is the empty text. The
    // key exists, which is why strict mode raises nothing.
    terms["ibid"] = Object.assign(createDict<TermText>(), { short: "ib." });
    for (const mode of [LOOSE, STRICT, TOLERANT] as const) expect(getField(mode, terms, "ibid", "long")).toBe("");
  });

  it("gives absent for a missing key, and the error in strict mode", () => {
    expect(getField(LOOSE, pageTerms, "no-such-term")).toBeUndefined();
    expect(() => getField(STRICT, pageTerms, "no-such-term")).toThrow(
      'stylorn-core error: Error in getField: term "no-such-term" does not exist.',
    );
  });

  it("reads item fields, own fields only", () => {
    const item = { title: "A title", volume: 3 };
    // A number is returned as soon as it is found, so the form has no effect on it.
    expect(getField(LOOSE, item, "volume", "short")).toBe(3);
    expect(getField(LOOSE, item, "constructor")).toBeUndefined();
  });
});

describe("getTerm", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The en dash is filled in before the mode is looked at, so strict mode does not raise an error
  // for range-delimiter.
  it("answers a missing term by mode, and range-delimiter with an en dash in every mode", () => {
    expect(getTerm(enUS, "no-such-term")).toBeUndefined();
    expect(getTerm(enUS, "no-such-term", "long", 0, undefined, LOOSE)).toBeUndefined();
    expect(getTerm(enUS, "no-such-term", "long", 0, undefined, TOLERANT)).toBe("");
    expect(() => getTerm(enUS, "no-such-term", "long", 0, undefined, STRICT)).toThrow(
      'stylorn-core error: Error in getTerm: term "no-such-term" does not exist.',
    );
    for (const mode of [LOOSE, STRICT, TOLERANT] as const) {
      expect(getTerm(enUS, "range-delimiter", "long", 0, undefined, mode)).toBe("\u2013");
    }
    expect(getTerm(enUS, undefined)).toBeUndefined();
  });

  it("gives absent for a plural beyond the pair, the empty text in tolerant mode", () => {
    // The undefined from indexing past the pair is handled like a missing term, which is how the
    // mode comes to decide the answer.
    expect(getTerm(enUS, "page", "short", 2)).toBeUndefined();
    expect(getTerm(enUS, "page", "short", 2, undefined, TOLERANT)).toBe("");
  });

  it("lowers a term name in capitals with a warning, and leaves mixed case alone", () => {
    const debug = vi.spyOn(diagnostics, "debug").mockImplementation(() => undefined);
    expect(getTerm(enUS, "PAGE", "short", 1)).toBe("pp.");
    expect(debug).toHaveBeenCalledWith("Warning: term key is in uppercase form: PAGE");
    // Clearing drops the recorded call but keeps the silent replacement, so the next check sees
    // calls made for "Page" alone.
    debug.mockClear();
    expect(getTerm(enUS, "Page")).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it("takes a gender record when the term has one, else the term's own forms", () => {
    const fr = loadedState("fr-FR");
    expect(getTerm(fr, "ordinal-01", "long", 0, "masculine")).toBe("ᵉʳ");
    expect(getTerm(fr, "ordinal-01", "long", 0, "feminine")).toBe("ʳᵉ");
    expect(getTerm(fr, "edition", "short", 0, "masculine")).toBe("éd.");
  });

  // Once a gender record is chosen, the lookup stays inside it. Without the copied short form,
  // "short" would fall back to that record's "long" and give "número".
  it("finds in a gender record the forms that merging copied into it", () => {
    const es = loadedState("es-ES", undefined, (tag) =>
      localeXml(
        tag,
        '<terms><term name="number" form="short">núm.</term>' +
          '<term name="number" gender-form="masculine">número</term></terms>',
      ),
    );
    expect(getTerm(es, "number", "short", 0, "masculine")).toBe("núm.");
    expect(getTerm(es, "number", "long", 0, "masculine")).toBe("número");
  });

  it("gives a bare-text term for every form, plural and gender", () => {
    const de = loadedState("de-DE", undefined, (tag) => localeXml(tag, "<terms/>"));
    // The locale file here has no terms, yet this one is present as plain text, which getField
    // returns before it considers forms or plural.
    expect(getTerm(de, "year-range-delimiter", "short", 1, "feminine")).toBe("\u2013");
  });

  it("reads the default locale with the flag", () => {
    const de = loadedState("de-DE");
    localeConfigureDefault(de);
    expect(getTerm(de, "and")).toBe("und");
    expect(getTerm(de, "and", "long", 0, undefined, LOOSE, true)).toBe("and");
  });

  it("notes content only for a non-empty text", () => {
    const state = loadedState("en-US", undefined, (tag) =>
      localeXml(tag, '<terms><term name="and">and</term><term name="colon"/></terms>'),
    );
    // Both of these lookups give the empty text. They have to run before "and", because getTerm
    // sets the flag and does not reset it.
    getTerm(state, "colon");
    getTerm(state, "no-such-term", "long", 0, undefined, TOLERANT);
    expect(state.tmp.cite_renders_content).toBeUndefined();
    getTerm(state, "and");
    expect(state.tmp.cite_renders_content).toBe(true);
  });
});

// Makes en-US the default locale of a state whose current language is another one.
function localeConfigureDefault(state: ReturnType<typeof loadedState>): void {
  // The record is shared between the two states, not copied; that is enough here because the
  // lookups do not change it.
  const en = loadedState("en-US");
  state.locale["en-US"] = en.locale["en-US"];
  state.opt["default-locale"] = ["en-US"];
}

describe("getOpt and getDate", () => {
  it("gives a locale option whatever its value, and false for one never set", () => {
    const bare = loadedState("de-DE", undefined, (tag) => localeXml(tag, "<terms/>"));
    expect(getOpt(bare, "punctuation-in-quote")).toBe(false);
    expect(getOpt(bare, "name-as-sort-order")).toBe(false);
    // An empty list is a value that has been set, so it must come back as it is and not as false.
    expect(getOpt(bare, "leading-noise-words")).toEqual([]);
    expect(getOpt(enUS, "punctuation-in-quote")).toBe(true);
    expect(getOpt(enUS, "skip-words")).toContain("vis-à-vis");
  });

  it("gives the stored date element of a form, from the default locale with the flag, or false", () => {
    const de = loadedState("de-DE");
    localeConfigureDefault(de);
    // The same node is expected, not an equal one: getDate hands out the record's own element. The
    // flag in the next check is tested for truth, so the text "true" selects the default locale.
    expect(getDate(de, "text")).toBe(de.locale["de-DE"]!.dates["text"]);
    expect(getDate(de, "text", "true")).toBe(de.locale["en-US"]!.dates["text"]);
    expect(getDate(de, "no-such-form")).toBe(false);
  });
});
