/*
 * Checks which pieces of a title the skip-word pattern matches, how single words are tested
 * against it, and that a locale record keeps its pattern. The global RegExp is shared between
 * checks, so its lastIndex must not influence a result.
 */
import { describe, expect, it } from "vitest";
import { SKIP_WORDS } from "../core/word-lists.js";
import { ensureSkipWordsRegexp, isSkipWord, makeSkipWordsRegexp, type SkipWordsOptions } from "./skip-words.js";

describe("makeSkipWordsRegexp", () => {
  const rex = makeSkipWordsRegexp(SKIP_WORDS);

  it.each([
    ["History of Art", [" of"]],
    ["war-of-words", ["-of"]],
    ["offer", []],
    ["Smith vs. Jones", [" vs."]],
    ["Smith vsX Jones", []],
    ["thruway", []],
    ["Why?: the", ["?: the"]],
    ["of mice and men", ["of", " and"]],
    ["Of Mice", []],
  ])("finds the skip words of %j", (text, found) => {
    expect(text.match(rex) ?? []).toEqual(found);
  });

  it("takes words literally, so pattern characters in a locale's list are harmless", () => {
    const odd = makeSkipWordsRegexp(["(", "a+b", "", "c"]);
    expect("x ( y".match(odd)).toEqual([" ("]);
    // Unescaped, a+b would mean one or more a's before a b: it would miss the literal "a+b" and
    // find "aab" instead.
    expect("x a+b y aab".match(odd)).toEqual([" a+b"]);
    // An empty alternative would match the first of the two spaces, since the second satisfies the
    // lookahead.
    expect("x  y".match(odd)).toBeNull();
    expect(makeSkipWordsRegexp([]).test("anything")).toBe(false);
  });
});

describe("isSkipWord", () => {
  it("compares lower-cased and gives the same answer on every call", () => {
    const rex = makeSkipWordsRegexp(SKIP_WORDS);
    // Leaves lastIndex at 10, just behind " of"; a test() starting there would miss the two-letter
    // "of".
    rex.exec("History of Art");
    expect(["Of", "of", "of", "vs", "title"].map((word) => isSkipWord(rex, word))).toEqual([
      true, true, true, true, false,
    ]);
  });
});

describe("ensureSkipWordsRegexp", () => {
  it("builds the pattern from the locale's list once and keeps it in the options", () => {
    const opts: SkipWordsOptions = { "skip-words": ["und"] };
    const rex = ensureSkipWordsRegexp(opts);
    // Identity matters: title case keys its memo by this RegExp object.
    expect(opts["skip-words-regexp"]).toBe(rex);
    expect(ensureSkipWordsRegexp(opts)).toBe(rex);
    expect(isSkipWord(rex, "und")).toBe(true);
    expect(isSkipWord(rex, "of")).toBe(false);
  });
});
