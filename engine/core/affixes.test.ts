/*
 * Checks the spacing put around user-supplied prefixes and suffixes, and when a prefix counts as a
 * sentence of its own. The tables pair an input with its expected result; the functions are called
 * directly, with a minimal state object where one is written to.
 */
import { describe, expect, it } from "vitest";
import { checkIgnorePredecessor, checkPrefixSpaceAppend, checkSuffixSpacePrepend } from "./affixes.js";

describe("checkPrefixSpaceAppend", () => {
  // For 'see "' the quote is set aside, the test text "see" ends in a letter, and the space goes
  // after the quote.
  it.each<[string | undefined, string, string]>([
    ["see", "see ", "ends in a letter"],
    ["see,", "see, ", "ends in a comma"],
    ["(p. 3)", "(p. 3) ", "ends in a closing parenthesis"],
    ["see:", "see: ", "ends in a colon"],
    ["cf. [1]", "cf. [1] ", "ends in a closing bracket"],
    ["see ", "see ", "already spaced"],
    ["<i>see</i>", "<i>see</i> ", "letter inside markup tags"],
    ["cf.\u00A0", "cf. ", "no-break space collapses to one plain space"],
    ['see "', 'see " ', "trailing straight quote set aside"],
    ["see\u201D", "see\u201D ", "trailing closing quote set aside"],
    ["1990", "1990 ", "ends in a digit"],
    ["see-", "see-", "ends in a hyphen"],
    ["see\u2014", "see\u2014", "ends in a dash"],
    ["see   also", "see also ", "inner white space collapses"],
    ["", "", "empty"],
    [undefined, "", "absent"],
  ])("%j gives %j (%s)", (prefix, expected) => {
    expect(checkPrefixSpaceAppend(undefined, prefix)).toBe(expected);
  });
});

describe("checkIgnorePredecessor", () => {
  // "Also." ends in a full stop but holds no inner space, so it is no sentence; "See also" lacks
  // the punctuation.
  it.each([
    ["See also.", true],
    ["See also. ", true],
    ["See also.\u201D ", true],
    ["Also.", false],
    ["See also", false],
    ["<b>Compare this!</b>", true],
  ])("%j gives %s", (prefix, expected) => {
    // Starts as true, so that a cleared flag can be seen.
    const state = { tmp: { term_predecessor: true } };
    expect(checkIgnorePredecessor(state, prefix)).toBe(expected);
    expect(state.tmp.term_predecessor).toBe(!expected);
  });
});

describe("checkSuffixSpacePrepend", () => {
  // Unlike prefixes, suffixes keep their white space: "  at 5" comes back with both spaces.
  it.each<[string | undefined, string]>([
    ["at 5", " at 5"],
    [", at 5", ", at 5"],
    ["(2d ed.)", " (2d ed.)"],
    ["[sic]", " [sic]"],
    ["& passim", " & passim"],
    ["5", "5"],
    ["  at 5", "  at 5"],
    ["", ""],
    [undefined, ""],
  ])("%j gives %j", (suffix, expected) => {
    expect(checkSuffixSpacePrepend(undefined, suffix)).toBe(expected);
  });
});
