/*
 * Checks the label tables against each other and the three patterns against sample texts. The
 * tables and the patterns come from one list of abbreviations, so the loops over that list's
 * entries cover a newly added label without a new row here.
 */
import { describe, expect, it } from "vitest";
import {
  LOCATOR_LABELS_MAP,
  LOCATOR_LABELS_REGEXP,
  STATUTE_SUBDIV_PLAIN_REGEX,
  STATUTE_SUBDIV_PLAIN_REGEX_FRONT,
  STATUTE_SUBDIV_STRINGS,
  STATUTE_SUBDIV_STRINGS_REVERSE,
} from "./locator-labels.js";

describe("label maps", () => {
  it("agree with each other for every label", () => {
    for (const [label, term] of Object.entries(STATUTE_SUBDIV_STRINGS)) {
      expect(label.endsWith(".")).toBe(true);
      expect(LOCATOR_LABELS_MAP[label.slice(0, -1)]).toBe(term);
      // The round trip compares terms, not labels: "pp." gives "page", which goes back to "p.",
      // and that gives "page" again.
      expect(STATUTE_SUBDIV_STRINGS[STATUTE_SUBDIV_STRINGS_REVERSE[term!]!]).toBe(term);
    }
    expect(Object.keys(LOCATOR_LABELS_MAP).map((abbr) => abbr + ".")).toEqual(Object.keys(STATUTE_SUBDIV_STRINGS));
  });

  it.each([
    ["page", "p."],
    ["sub-verbo", "sv."],
    ["sub verbo", "sv."],
    ["volume", "vol."],
    ["series", "ser."],
    ["pp.", undefined],
    ["Page", undefined],
  ])("the reverse map gives %j -> %j", (term, label) => {
    expect(STATUTE_SUBDIV_STRINGS_REVERSE[term]).toBe(label);
  });
});

describe("LOCATOR_LABELS_REGEXP", () => {
  it.each([
    ["p. 12", ["p.", "p", "12"]],
    ["pp. 12-14", ["pp.", "pp", "12-14"]],
    ["ser. 3", ["ser.", "ser", "3"]],
    ["ch.\t4, 7", ["ch.", "ch", "4, 7"]],
    ["n. 5\nmore", ["n.", "n", "5"]],
    ["sec. ", ["sec.", "sec", ""]],
    ["P. 12", null],
    ["p.12", null],
    ["pp 12", null],
    ["see p. 12", null],
    ["xp. 12", null],
  ])("%j", (locator, captures) => {
    const match = LOCATOR_LABELS_REGEXP.exec(locator);
    // The null of a failed match passes through. The third group stops at a line break, which is
    // why "n. 5\nmore" captures "5".
    expect(match && [match[1], match[2], match[3]]).toEqual(captures);
  });

  it("finds every label of the map, and the term it stands for", () => {
    for (const [label, term] of Object.entries(STATUTE_SUBDIV_STRINGS)) {
      // A short abbreviation must not hide a longer one: for "para. 1" the alternative "p" fails
      // at the required period, and matching goes on to "para".
      const match = LOCATOR_LABELS_REGEXP.exec(label + " 1");
      expect(match?.[1]).toBe(label);
      expect(LOCATOR_LABELS_MAP[match![2]!]).toBe(term);
    }
  });
});

describe("statute subdivision patterns", () => {
  it.each([
    ["sec. 3", "sec. "],
    ["12 sec.  3", " sec.  "],
    ["art. 5 sec. 3", "art. "],
    ["12sec. 3", null],
    ["12 Sec. 3", null],
    ["12 sec 3", null],
  ])("plain %j", (text, found) => {
    // The pattern has no global flag, so exec starts at the beginning on each call and reports the
    // first label, "art. " in the row with two.
    expect(STATUTE_SUBDIV_PLAIN_REGEX.exec(text)?.[0] ?? null).toBe(found);
  });

  it.each([
    ["sec. 3", "sec. "],
    [" .,; ch. 2", " .,; ch. "],
    [". , ch. 2", null],
    ["p.12", "p."],
    ["12 sec. 3", null],
    ["(a) sec. 3", null],
  ])("front %j", (text, found) => {
    // One run of punctuation is allowed before the label. In ". , ch. 2" the space ends that run,
    // so the comma blocks the match.
    expect(STATUTE_SUBDIV_PLAIN_REGEX_FRONT.exec(text)?.[0] ?? null).toBe(found);
  });
});
