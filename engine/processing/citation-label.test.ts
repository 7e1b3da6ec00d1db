/*
 * Checks how a label pattern is parsed into letter and digit counts, and how those counts turn an
 * item's names, title and year into a short key. Both are called through an engine built on a
 * style with no citation content, so the results rest on engine options, locale data and the item.
 * The pattern tests change the engine's option first and then read it back, while the label tests
 * mostly run a table of items against the unchanged pattern.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { diagnostics } from "../core/diagnostics.js";
import { EMPTY_CITATION_STYLE, fixtureSys } from "../../test/helpers/output-state.js";

/**
 * Each call builds a new engine, so a pattern set on one does not carry over into the next case.
 */
const engine = (): Engine => new Engine(fixtureSys(), EMPTY_CITATION_STYLE);
const person = (family: string, given = "A."): { family: string; given: string } => ({ family, given });
const y2010 = { year: 2010 };

describe("getTrigraphParams", () => {
  // The reporter is a property of a shared object, so a replacement would outlast its test unless
  // the saved function is put back.
  const debug = diagnostics.debug;
  afterEach(() => {
    diagnostics.debug = debug;
  });

  it("reads one record per segment of the engine's pattern", () => {
    expect(engine().getTrigraphParams()).toEqual([
      { authors: [4], year: 2 },
      { authors: [2, 2], year: 2 },
      { authors: [2, 1, 1], year: 2 },
      { authors: [1, 1, 1, 1], year: 2 },
    ]);
  });

  it("falls back to the default pattern, with a warning, when the pattern is malformed", () => {
    // An empty pattern, or one not starting with "A", gives the first message. One that starts
    // well but fails in some segment gives the second, as "Aa00:aa" does because its second
    // segment opens with "a".
    const cases = [
      ["", "Bad trigraph definition: "],
      ["aA00", "Bad trigraph definition: aA00"],
      ["Aaa0:AxA0", "Invalid character in trigraph definition: Aaa0:AxA0"],
      ["Aa00:aa", "Invalid character in trigraph definition: Aa00:aa"],
    ];
    for (const [pattern, warning] of cases) {
      const warnings: string[] = [];
      diagnostics.debug = (message) => warnings.push(message);
      const state = engine();
      state.opt.trigraph = pattern as string;
      expect(state.getTrigraphParams(), pattern).toEqual(engine().getTrigraphParams());
      // Both engines above report into this list, so a single entry also shows that the unchanged
      // pattern parses without a warning.
      expect(warnings, pattern).toEqual([warning]);
    }
  });

  it("reads a pattern of its own", () => {
    const state = engine();
    state.opt.trigraph = "AAA:Aa0";
    expect(state.getTrigraphParams()).toEqual([
      { authors: [1, 1, 1], year: 0 },
      { authors: [2], year: 1 },
    ]);
    // One name selects "AAA", which has no year digits, and slice(-0) keeps the whole "2010".
    expect(state.getCitationLabel({ author: [person("Smith")], issued: y2010 })).toBe("S2010");
    // Two names select "Aa0", which has room for one name only, so Jones adds nothing and one year
    // digit remains.
    expect(state.getCitationLabel({ author: [person("Smith"), person("Jones")], issued: y2010 })).toBe("Sm0");
  });
});

describe("getCitationLabel", () => {
  it("takes letters of the first names and digits of the year", () => {
    // The name count picks the segment, capped at the last: five authors use the fourth, "AAAA00".
    // Skip words match by exact case, so "The Theory of Everything" joins to "TheTheoryEverything"
    // and gives "Thet".
    const cases: Array<[label: string, item: Record<string, unknown>, expected: string]> = [
      ["one author", { author: [person("Smith")], issued: y2010 }, "Smit10"],
      ["two authors", { author: [person("Smith"), person("Jones")], issued: y2010 }, "SmJo10"],
      ["three authors", { author: [person("Smith"), person("Jones"), person("Brown")], issued: y2010 }, "SmJB10"],
      [
        "five authors: one letter of each of the first four",
        { author: ["Smith", "Jones", "Brown", "White", "Green"].map((f) => person(f)), issued: y2010 },
        "SJBW10",
      ],
      ["a particle without a given name is dropped", { author: [{ family: "van der Berg" }], issued: y2010 }, "Berg10"],
      ["a particle parsed out of the family name", { author: [person("van der Berg", "Jan")], issued: y2010 }, "Berg10"],
      ["a literal loses its article and spaces", { author: [{ literal: "The Royal Society" }], issued: y2010 }, "Roya10"],
      ["punctuation goes", { author: [person("O'Brien")], issued: y2010 }, "Obri10"],
      ["a one-letter family name", { author: [person("X")], issued: y2010 }, "X10"],
      ["a name with a given name only takes the reference term", { author: [{ given: "Madonna" }], issued: y2010 }, "Ref10"],
      [
        "a nameless second name repeats the name before it",
        { author: [person("Smith"), { given: "Cher" }], issued: y2010 },
        "SmSm10",
      ],
      [
        "a name of non-romanesque letters ends the names",
        { author: [person("Smith"), person("\u5C71\u7530"), person("Brown")], issued: y2010 },
        "Sm10",
      ],
      [
        "no usable name: the title without its skip words",
        { author: [person("\u5C71\u7530")], title: "The Theory of Everything", issued: y2010 },
        "Thet10",
      ],
      ["no names: the title", { title: "a theory of everything", issued: y2010 }, "Theo10"],
      ["a capitalised skip word stays", { title: "Of Mice", issued: y2010 }, "Ofmi10"],
      ["no year", { author: [person("Smith")] }, "Smit00"],
      ["nothing at all", {}, "00"],
      ["editors when there is no author", { editor: [person("Jones")], issued: y2010 }, "Jone10"],
      ["only the first name variable counts", { author: [], editor: [person("Jones")], title: "Alpha", issued: y2010 }, "Alph10"],
      ["a year before the common era", { author: [person("Smith")], issued: { year: -50 } }, "Smit50"],
    ];
    const state = engine();
    for (const [label, item, expected] of cases) expect(state.getCitationLabel(item), label).toBe(expected);
  });

  it("prefers a transliterated name when the engine asks for one", () => {
    const state = engine();
    // The tag must match the key under the name's multi data; the untransliterated family name
    // would lose all its letters.
    state.setLangTagsForCslTransliteration(["ja-Latn"]);
    const name = { family: "\u5C71\u7530", given: "\u592A\u90CE", multi: { _key: { "ja-Latn": { family: "Yamada", given: "Taro" } } } };
    expect(state.getCitationLabel({ author: [name], issued: y2010 })).toBe("Yama10");
  });

  it("spares a reference term that the locale lacks", () => {
    const state = engine();
    const terms = state.locale[state.opt.lang as string]?.terms;
    // Without the term the label falls back to the word "reference", capitalised and cut to four
    // letters; the missing year gives "00".
    if (terms) delete terms["reference"];
    expect(state.getCitationLabel({ author: [{ given: "Cher" }] })).toBe("Refe00");
  });
});
