/*
 * Checks the text-case formatters on texts with markup, quote marks and hyphens, and the choice of
 * skip words behind title case. The engines are plain objects holding just a language and locale
 * records, and the first title cased in a language stores a pattern in that language's options.
 * Results may also be remembered, so some checks repeat a call to show that neither the pattern
 * nor an earlier answer leaks into another language.
 */
import { describe, expect, it } from "vitest";
import { SKIP_WORDS } from "../core/word-lists.js";
import { Formatters, textCaseFormatter, type TextCaseEngine, type TextCaseName } from "./text-case.js";
import type { SkipWordsOptions } from "./skip-words.js";

function engineFor(lang: string | undefined, locales: Record<string, SkipWordsOptions>): TextCaseEngine {
  const locale = Object.create(null) as Record<string, { opts: SkipWordsOptions }>;
  // The options object is passed on by reference, so a test can read back the pattern that title
  // case stores in it.
  for (const [tag, opts] of Object.entries(locales)) locale[tag] = { opts };
  return { opt: { lang }, locale };
}

const english = engineFor("en-US", { "en-US": { "skip-words": SKIP_WORDS } });

describe("text-case formatters", () => {
  // "For" ends its title and "To" stands before a hyphen, so both are capitalised although they
  // are skip words. In "‘tis the season" the quote never closes: "Tis" is made first, then its
  // first letter is put back. For "o’ßa" the part after the apostrophe becomes "SSa", and both
  // letters S are replaced by "ß". The shielded "eBay" still counts as the first word, so "shop"
  // stays lower-case.
  it.each<[TextCaseName, string, string]>([
    ["title", "the lord of the rings", "The Lord of the Rings"],
    ["title", "what it is for", "What It Is For"],
    ["title", "war and peace: a novel", "War and Peace: A Novel"],
    ["title", "about to-do lists", "About To-Do Lists"],
    ["title", "self-help for the x-ray", "Self-Help for the X-Ray"],
    ["title", "THE END", "THE END"],
    ["title", "iPhone", "IPhone"],
    ["title", "\u2018tis the season", "\u2018tis the Season"],
    ["title", "smith vs. jones", "Smith vs. Jones"],
    ["title", "the end of <i>the</i> line", "The End of <i>the</i> Line"],
    ["title", "the way <span class=\"nocase\">of</span>", "The Way <span class=\"nocase\">of</span>"],
    ["sentence", "HELLO WORLD", "HELLO world"],
    ["sentence", "O\u2019Brien\u2019s BOOK", "O\u2019Brien\u2019s book"],
    ["sentence", "\u201Cthe QUOTE", "\u201Cthe quote"],
    ["sentence", "a \u201CQUOTED\u201D WORD", "A \u201Cquoted\u201D word"],
    ["lowercase", '<span class="nocase">NASA</span> MISSION', '<span class="nocase">NASA</span> mission'],
    ["lowercase", 'A <span  class="nocase" lang="en">NASA</span> B', 'a <span class="nocase">NASA</span> b'],
    ["lowercase", 'X <span style="font-variant:small-caps">Y</span> Z', 'x <span style="font-variant: small-caps;">Y</span> z'],
    ["lowercase", "H<sub>2</sub>O AND CO<sup>2</sup>", "h<sub>2</sub>o and co<sup>2</sup>"],
    ["uppercase", "straße", "STRASSE"],
    ["uppercase", "a <i>little</i> word", "A <i>LITTLE</i> WORD"],
    ["capitalize-all", "\u03B1 \u03B2", "\u03B1 \u03B2"],
    ["capitalize-all", "\u03B1\u03B2 \u03B3\u03B4", "\u0391\u03B2 \u0393\u03B4"],
    ["capitalize-all", "rock\u2019n roll", "Rock\u2019n Roll"],
    ["capitalize-all", "o\u2019\u00DFa", "O\u2019\u00DFa"],
    ["capitalize-first", '<span class="nocase">eBay</span> shop', '<span class="nocase">eBay</span> shop'],
    ["capitalize-first", "(the) first  two", "(The) first  two"],
  ])("%s of %j gives %j", (name, input, expected) => {
    expect(Formatters[name](english, input)).toBe(expected);
  });

  it("gives the empty text for an empty or absent text, and passthrough gives its input back", () => {
    for (const name of Object.keys(Formatters) as TextCaseName[]) {
      expect(Formatters[name](english, "")).toBe("");
      // Passthrough is left out because it would return undefined itself.
      if (name !== "passthrough") expect(Formatters[name](english, undefined as unknown as string)).toBe("");
    }
    expect(Formatters.passthrough(english, "As It Is")).toBe("As It Is");
  });

  it("title-cases with the skip words of the current language, building its pattern once", () => {
    const opts: SkipWordsOptions = { "skip-words": ["und", "der"] };
    const german = engineFor("de-DE", { "en-US": { "skip-words": SKIP_WORDS }, "de-DE": opts });
    // "Of" is capitalised because only the German list is consulted, although the English record
    // is there too.
    expect(Formatters.title(german, "krieg und frieden of der welt")).toBe("Krieg und Frieden Of der Welt");
    const pattern = opts["skip-words-regexp"];
    expect(pattern).toBeInstanceOf(RegExp);
    Formatters.title(german, "noch einmal");
    expect(opts["skip-words-regexp"]).toBe(pattern);
  });

  it("gives each language its own title case of a text it has cased before", () => {
    const english = engineFor("en-US", { "en-US": { "skip-words": ["of"] } });
    const none = engineFor("en-US", { "en-US": { "skip-words": [] } });
    // The second round repeats both calls, so a memo filled in the first may answer. Both engines
    // use the tag "en-US" but have separate patterns; a memo keyed by text or tag alone would give
    // one engine the other's title.
    for (let round = 0; round < 2; round += 1) {
      expect(Formatters.title(english, "war of the worlds")).toBe("War of The Worlds");
      expect(Formatters.title(none, "war of the worlds")).toBe("War Of The Worlds");
    }
  });

  it("falls back to the default skip words when the language has no locale record", () => {
    // No record exists for "xx", so nothing is stored in a locale; the module's own default
    // pattern is used.
    expect(Formatters.title(engineFor("xx", {}), "history of art")).toBe("History of Art");
  });
});

describe("textCaseFormatter", () => {
  it("passes text through for a name that has no formatter", () => {
    // The formatter table has no prototype, so "constructor" and "__proto__" find nothing there
    // and fall back to passthrough; on an ordinary object they would find inherited values.
    for (const name of ["small-caps", "constructor", "__proto__"]) {
      expect(textCaseFormatter(name)(english, "Mixed Case")).toBe("Mixed Case");
    }
    expect(textCaseFormatter("uppercase")(english, "up")).toBe("UP");
  });
});
