/*
 * Pins down which texts the compiled patterns accept and, for those that capture, where they split
 * a text. Tables of sample texts run through one shared assertion per group, while two exhaustive
 * sweeps compare the patterns with a second, simpler statement of the same rule. The patterns are
 * shared objects, and the two with the global flag carry a search position between `test` calls;
 * `replace` and `match` start afresh, but a loop over `test` has to reset it.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_ROMANESQUE_REGEXP,
  ENDSWITH_ROMANESQUE_REGEXP,
  NAME_INITIAL_REGEXP,
  NOTE_FIELDS_REGEXP,
  NOTE_FIELD_REGEXP,
  PARTICLE_FAMILY_REGEXP,
  PARTICLE_GIVEN_REGEXP,
  ROMANESQUE_CHARS,
  ROMANESQUE_NOT_REGEXP,
  ROMANESQUE_REGEXP,
  STARTSWITH_ROMANESQUE_REGEXP,
  VIETNAMESE_NAMES,
  VIETNAMESE_SPECIALS,
} from "./patterns.js";

describe("romanesque patterns", () => {
  // text, holds one, starts with one, ends with one, all romanesque
  it.each([
    ["Smith", true, true, true, true],
    ["2019", true, false, false, false],
    ["-", true, false, false, false],
    ["&", false, true, true, false],
    ["Müller.", true, true, true, false],
    ["\u05D5", false, false, false, false],
    ["\u05D4\u05D6", true, true, true, true],
    ["\u0627\u0644\u0639\u0644\u064A", true, true, true, true],
    ["\u1F00\u0218\u200C", true, true, true, true],
    ["東京", false, false, false, false],
    ["", false, false, false, false],
  ])("%j", (text, holds, starts, ends, all) => {
    // The order here must follow the row's four booleans. The patterns add different extras to the
    // letters: "2019" passes only the first, which alone takes digits, while "&" passes only the
    // start and end checks.
    expect([
      ROMANESQUE_REGEXP.test(text),
      STARTSWITH_ROMANESQUE_REGEXP.test(text),
      ENDSWITH_ROMANESQUE_REGEXP.test(text),
      ALL_ROMANESQUE_REGEXP.test(text),
    ]).toEqual([holds, starts, ends, all]);
  });

  it("all agree with the romanesque ranges on every code unit", () => {
    // Inclusive bounds, written as numbers apart from ROMANESQUE_CHARS so that a slip in either
    // shows up. U+05D5 falls in the gap between two ranges.
    const ranges = [
      [0x41, 0x5a], [0x61, 0x7a], [0xc0, 0x17f], [0x218, 0x21b], [0x370, 0x3ff], [0x400, 0x52f],
      [0x590, 0x5d4], [0x5d6, 0x5ff], [0x600, 0x6ff], [0xe01, 0xe5b], [0x1f00, 0x1fff],
      [0x200c, 0x200e], [0x202a, 0x202e],
    ];
    const definition = new RegExp("^[" + ROMANESQUE_CHARS + "]$");
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const letter = ranges.some(([from, to]) => code >= from! && code <= to!);
      // Same order as `actual` below. For "-" this gives false, false, true, false, false, true:
      // no letter, yet accepted by the unanchored pattern.
      const expected = [letter, letter, letter || /[-0-9]/.test(ch), letter || ch === "&", letter || ".;:&".includes(ch), !letter];
      // With the global flag a successful `test` leaves lastIndex at 1, so the next one-character
      // text would be searched from its end and the second of two neighbouring non-letters would
      // wrongly read false.
      ROMANESQUE_NOT_REGEXP.lastIndex = 0;
      const actual = [
        definition.test(ch),
        ALL_ROMANESQUE_REGEXP.test(ch),
        ROMANESQUE_REGEXP.test(ch),
        STARTSWITH_ROMANESQUE_REGEXP.test(ch),
        ENDSWITH_ROMANESQUE_REGEXP.test(ch),
        ROMANESQUE_NOT_REGEXP.test(ch),
      ];
      // Failing code units are gathered in hexadecimal, so one run reports them all instead of
      // stopping at the first.
      if (actual.some((value, i) => value !== expected[i])) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it("the complement removes every non-letter from a name", () => {
    expect("O'Brien 2nd-ed.\u05D5".replace(ROMANESQUE_NOT_REGEXP, "")).toBe("OBriennded");
  });
});

describe("NAME_INITIAL_REGEXP", () => {
  it.each([
    ["J.", ["J", "", "."]],
    ["J..", ["J", "", "."]],
    ["Jean", ["J", "ean", undefined]],
    ["JEAN", ["J", "EAN", undefined]],
    ["Élodie", ["É", "lodie", undefined]],
    ["Иван", ["И", "ван", undefined]],
    ["\u05D3\u05D5\u05D3", ["\u05D3", "", undefined]],
    ["jean", null],
    ["\u03B1lpha", null],
  ])("%j", (text, captures) => {
    // A repeated group keeps its last round, so "J.." still captures one "."; with no period the
    // group is undefined. A failed match stays null through the `&&`.
    const match = NAME_INITIAL_REGEXP.exec(text);
    expect(match && [match[1], match[2], match[3]]).toEqual(captures);
  });
});

describe("Vietnamese patterns", () => {
  it.each([
    ["Nguyen Van", true],
    ["Nguyễn Văn", true],
    ["Tran Thi Minh Khai", true],
    ["Nguyen Van ", true],
    ["Nguyenxx Van", false],
    ["Nguyen Fan", false],
    ["Jan Van", false],
    ["Nguyen Wan", false],
    ["Zo Van", false],
    ["Nguyen\tV", false],
    ["N", false],
    ["Le Van A", true],
    ["Van\u00A0A", false],
    ["   Nguyen", true],
    [" Nguyen", false],
  ])("names %j: %s", (text, matches) => {
    expect(VIETNAMESE_NAMES.test(text)).toBe(matches);
  });

  // Long texts whose words can be split into syllables in very many ways; the failing ones fail only
  // at their end.
  it.each([
    ["single letters, then a tab and a lone letter", "a b ".repeat(300) + "\ta", false],
    ["short words, then a tab and a lone letter", "ab ".repeat(300) + "ab\ta", false],
    ["long syllables that leave the last letter alone", "abcde a bcd ".repeat(100) + "e", false],
    ["single letters that pair up", "a b ".repeat(300) + "ab", true],
  ])("names answers at once for %s", (_label, text, matches) => {
    // These rows guard running time as well as the answer. In the third, the final "e" cannot join
    // the syllable before it, since "a bcd e" has seven characters.
    expect(VIETNAMESE_NAMES.test(text)).toBe(matches);
  });

  it("names accepts exactly the texts of syllables of two to six characters", () => {
    // The plain reading of the rule; every short text over a letter, a space and other white space.
    const plain = /^(?:[a ]{2,6}(?:\s+|$))+$/;
    const alphabet = ["a", " ", "\t", "\u00A0"];
    const wrong: string[] = [];
    let texts = [""];
    // Nine characters are enough for a full syllable of six, a separator and a shortest syllable
    // of two. Each round multiplies the texts by four, so the plain pattern only ever meets short
    // input.
    for (let length = 1; length <= 9; length++) {
      texts = texts.flatMap((text) => alphabet.map((ch) => text + ch));
      for (const text of texts) if (VIETNAMESE_NAMES.test(text) !== plain.test(text)) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ["NguyễnVăn", true],
    ["\u0103", true],
    ["NguyenVan", false],
    ["\u0102", false],
  ])("specials %j: %s", (text, matches) => {
    // One accented letter anywhere is enough and word length plays no part: "NguyễnVăn" passes
    // here although its nine letters are too long for a syllable.
    expect(VIETNAMESE_SPECIALS.test(text)).toBe(matches);
  });
});

describe("particle patterns", () => {
  it.each([
    [PARTICLE_FAMILY_REGEXP, "van der Berg", ["van ", "der Berg"]],
    [PARTICLE_FAMILY_REGEXP, "van  Berg", ["van  ", "Berg"]],
    [PARTICLE_FAMILY_REGEXP, "d'Alembert", ["d'", "Alembert"]],
    [PARTICLE_FAMILY_REGEXP, "al-Hassan", ["al-", "Hassan"]],
    [PARTICLE_FAMILY_REGEXP, "d\u2019Alembert", ["d\u2019", "Alembert"]],
    [PARTICLE_FAMILY_REGEXP, "Berg", null],
    [PARTICLE_FAMILY_REGEXP, "van\nder", null],
    [PARTICLE_GIVEN_REGEXP, "al-Hassan al-Ali", ["al-Hassan ", "al-Ali"]],
    [PARTICLE_GIVEN_REGEXP, "d'Alembert", null],
    [PARTICLE_GIVEN_REGEXP, "Jean", null],
    [PARTICLE_GIVEN_REGEXP, "Jean ", null],
  ])("%s on %j", (pattern, text, captures) => {
    // The family pattern backtracks to the last separator that ends the first space-free run, so
    // "d'Alembert" splits after the apostrophe. The given pattern needs a space there and rejects
    // it. "Jean " fails because the second part needs a character.
    const match = pattern.exec(text);
    expect(match && [match[1], match[2]]).toEqual(captures);
  });
});

describe("note-field patterns", () => {
  it.each([
    ["issued: 2019", ["issued", "2019"]],
    ["ISSUED:x", ["ISSUED", "x"]],
    ["container-title_short:\t Annals", ["container-title_short", "Annals"]],
    ["Mixed-Case: x", null],
    ["title: a}b", null],
    ["type:", null],
    ["note issued: 2019", null],
  ])("a line %j", (line, captures) => {
    // The value loses its leading white space, as the tab and space before "Annals" show, and must
    // hold at least one character, so "type:" gives null.
    const match = NOTE_FIELD_REGEXP.exec(line);
    expect(match && [match[1], match[2]]).toEqual(captures);
  });

  it("finds every inline field of the two key kinds", () => {
    // "Bad-Key" mixes the two key kinds and "title" has an empty value, so both are passed over.
    const note = "Read {:issued: 2019} and {:DOI:10.1/x}{:Bad-Key:x} {:title:}";
    expect(note.match(NOTE_FIELDS_REGEXP)).toEqual(["{:issued: 2019}", "{:DOI:10.1/x}"]);
  });
});
