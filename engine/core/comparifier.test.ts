/*
 * Tests the ordering of sort keys at two levels: the comparer that walks key lists, and the text
 * comparison it takes from the platform or the host. The comparer cases go through a helper that
 * builds a new comparer from direction pairs. The host comparison is module-wide state, so the
 * second group resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BibliographySort, CitationSort } from "./area-records.js";
import { Opt } from "./opt.js";
import { Comparifier, getSortCompare, hostComparison, ignoreLeadingBrackets, type SortKeyed } from "./comparifier.js";

function comparer(directions: Array<[number, number]>, locale?: string): Comparifier {
  const opt = new Opt();
  if (locale) opt["default-locale-sort"] = locale;
  const bibliography_sort = new BibliographySort();
  // The pairs are pushed into the existing list, not assigned as a new one; they must be there
  // before a key comparison needs them, though not before the comparer is made.
  bibliography_sort.opt.sort_directions.push(...directions);
  return new Comparifier({ opt, citation_sort: new CitationSort(), bibliography_sort }, "bibliography_sort");
}

/**
 * A pair is indexed by outcome: the first number is returned when the first key sorts lower, the
 * second when it sorts higher.
 */
const ASC: [number, number] = [-1, 1];
const DESC: [number, number] = [1, -1];

describe("compareKeys", () => {
  // The missing-key rows expect the same result for both directions because that answer is
  // returned before any direction pair is read. In the accent row the keys compare as 0, so seq 2
  // against 1 decides and gives 1.
  it.each<[string, Array<[number, number]>, SortKeyed, SortKeyed, number]>([
    ["digit runs compare by value", [ASC], { sortkeys: ["Item@2@"] }, { sortkeys: ["Item@10@"] }, -1],
    ["a descending key reverses the text comparison", [DESC], { sortkeys: ["Item@2@"] }, { sortkeys: ["Item@10@"] }, 1],
    ["keys differing in case pass the decision to the next key", [ASC, ASC],
      { sortkeys: ["apple@", "b@"] }, { sortkeys: ["Apple@", "a@"] }, 1],
    ["keys differing only in accents and case fall through to seq", [ASC],
      { sortkeys: ["Élan@"], seq: 2 }, { sortkeys: ["elan@"], seq: 1 }, 1],
    ["a missing key sorts after a present one (ascending)", [ASC],
      { sortkeys: [undefined] }, { sortkeys: ["Zed@"] }, 1],
    ["a missing key sorts after a present one (descending)", [DESC],
      { sortkeys: [undefined] }, { sortkeys: ["Zed@"] }, 1],
    ["an entry without keys sorts after one with keys", [ASC], { sortkeys: ["Zed@"] }, {}, -1],
    ["both keys missing go on to seq", [ASC], { sortkeys: [undefined], seq: 1 }, { sortkeys: [undefined], seq: 3 }, -1],
    ["cites with equal keys and no seq are level", [ASC], { sortkeys: ["Smith@"] }, { sortkeys: ["Smith@"] }, 0],
    ["a key position without a direction pair sorts ascending", [],
      { sortkeys: ["b@"] }, { sortkeys: ["a@"] }, 1],
  ])("%s", (_label, directions, a, b, expected) => {
    expect(comparer(directions).compareKeys(a, b)).toBe(expected);
  });

  it("sees directions appended after it was made, but not a list put in their place", () => {
    const opt = new Opt();
    const citation_sort = new CitationSort();
    const srt = new Comparifier({ opt, citation_sort, bibliography_sort: new BibliographySort() }, "citation_sort");
    const a = { sortkeys: ["a@"] };
    const b = { sortkeys: ["b@"] };
    citation_sort.opt.sort_directions.push(DESC);
    expect(srt.compareKeys(a, b)).toBe(1);
    // With the new list the result would be -1; it stays 1 because the comparer still holds the
    // old array with its descending pair.
    citation_sort.opt.sort_directions = [ASC];
    expect(srt.compareKeys(a, b)).toBe(1);
  });

  it("sorts lists of cite pairs when handed to sort detached from the comparer", () => {
    // Destructuring drops the receiver, so this works only while the method is an arrow function
    // bound to its instance.
    const { compareCompositeKeys } = comparer([ASC]);
    const pairs: Array<[string, SortKeyed]> = [["c", { sortkeys: ["Cole@"] }], ["a", { sortkeys: ["adams@"] }],
      ["n", { sortkeys: [undefined] }], ["b", { sortkeys: ["Baker@"] }]];
    expect(pairs.sort(compareCompositeKeys).map((pair) => pair[0])).toEqual(["a", "b", "c", "n"]);
  });

  it("raises a clear error when the sort record is not there yet", () => {
    // The cast gets the incomplete state past the type check, so the constructor's own guard is
    // what gets tested.
    const state = { opt: new Opt(), bibliography_sort: new BibliographySort() } as never;
    expect(() => new Comparifier(state, "citation_sort")).toThrow(/"citation_sort" must be made/);
  });
});

describe("getSortCompare", () => {
  afterEach(() => {
    // A value left here would be picked up by every later getSortCompare call without an engine
    // comparison, and the collation cases would then test the wrong function.
    hostComparison.stringCompare = undefined;
  });

  it("ignores a leading bracket where the collation ignores it", () => {
    expect(getSortCompare("en-US")("[Anon]", "Anon")).toBe(0);
  });

  it("removes only the leading brackets and quotes when the comparison tells them apart", () => {
    // By code units "[x" and "x" differ, so the wrapper has to strip; a comparison that returned 0
    // for them would come back unwrapped.
    const codeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    const compare = ignoreLeadingBrackets(codeUnits);
    expect(compare("[Anon", "Anon")).toBe(0);
    expect(compare("\"'Anon", "Anon")).toBe(0);
    // Only the leading bracket goes, which leaves "Anon]" against "Anon".
    expect(compare("[Anon]", "Anon")).not.toBe(0);
  });

  it("falls back to the default language for a tag the platform cannot read", () => {
    expect(getSortCompare("not a tag!")("b", "a")).toBeGreaterThan(0);
  });

  it("hands out the host comparison unchanged, without lower-casing", () => {
    const host = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    hostComparison.stringCompare = host;
    expect(getSortCompare("de-DE")).toBe(host);
    // By code units "b" (98) is above "B" (66), giving 1; the collation path would find them level
    // and return 0.
    expect(comparer([ASC]).compareKeys({ sortkeys: ["b"] }, { sortkeys: ["B"] })).toBe(1);
  });
});
