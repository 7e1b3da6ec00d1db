/*
 * Checks initializeWith and unInitialize from whole given names to finished text. Three tables
 * cover reducing to initials, normalise-only and the hyphen option turned off; they run on states
 * without a memo, so each call there computes afresh. A separate case sends several calls for one
 * name through a single state that carries a memo, changing the option halfway, so the order of
 * its calls matters.
 */
import { describe, expect, it } from "vitest";
import { InitialsMemo, initializeWith, unInitialize, type InitialsState } from "./initials.js";

/**
 * The option is only compared with false, so leaving it unset keeps the hyphens.
 */
const hyphenKept: InitialsState = { opt: {} };
const hyphenOff: InitialsState = { opt: { "initialize-with-hyphen": false } };

describe("initializeWith", () => {
  // The split name alternates words and separators, and the terminator replaces the separator
  // after an initial or, at a hyphen, goes in front of it. "Jan-Pieter" with ". " becomes "J", ".
  // -", "P", ". "; joining drops the white space around the hyphen and at the end, giving "J.-P.".
  // Runs of plain white space are collapsed, but a no-break space is not among them and survives
  // between initials.
  it.each<[string | undefined, string | undefined, string, string]>([
    ["Jan Pieter", ". ", "J. P.", "spaced terminator"],
    ["Jan Pieter", ".", "J.P.", "closed terminator"],
    ["Jan Pieter", "", "JP", "empty terminator"],
    ["Jan Pieter", undefined, "JP", "absent terminator counts as empty"],
    ["Jan Pieter", ".\u00A0", "J.\u00A0P.", "no-break space after each initial but the last"],
    ["Jan-Pieter", ". ", "J.-P.", "hyphenated given name keeps its hyphen"],
    ["Jan-pieter", ". ", "J.", "lower-case part after a hyphen belongs to the word"],
    ["Jan - Pieter", ". ", "J.-P.", "spaces around a hyphen"],
    ["J.P.", ". ", "J. P.", "closed-up initials are spaced"],
    ["J.-P.", ". ", "J.-P.", "hyphenated initials"],
    ["J", ". ", "J.", "lone capital"],
    ["Jan ter Pieter", ". ", "J. ter P.", "lower-case word inside stays whole"],
    ["Jan  Pieter ", ". ", "J. P.", "runs of white space and trailing space"],
    ["THomas", ". ", "Th.", "capitals after the initial count while the word goes on"],
    ["JOHN", ". ", "J.", "an all-capital word gives one initial"],
    ["Wm.", ". ", "Wm.", "abbreviation kept"],
    ["Émile Zoë", ". ", "É. Z.", "Latin-1 capitals"],
    ["Lord", ". ", "Lord", "Lord stays"],
    ["Lady", "%s", "Lady", "Lady stays"],
    ["Jan Pieter", "%s", "J P", "template keeps the separators"],
    ["Jan-Pieter", "%s", "J-P", "template keeps a hyphen"],
    ["\u660E\u534E", ". ", "\u660E\u534E", "Chinese given name unchanged by a terminator"],
    ["\u660E\u534E", "%s", "\u660E", "Chinese given name under a template gives its first character"],
    ["\u{20000}\u534E", "%s", "\u{20000}", "a character beyond the Basic Multilingual Plane stays whole"],
    ["\u{20000}", "%s", "\u{20000}", "a lone character beyond the Basic Multilingual Plane stays whole"],
    [undefined, ". ", "", "absent name"],
    ["", ". ", "", "empty name"],
  ])("%j with %j gives %j (%s)", (name, terminator, expected) => {
    expect(initializeWith(hyphenKept, name, terminator)).toBe(expected);
  });

  // Between two initials the separator is emptied and the terminator alone parts them, so "J.-P."
  // loses its hyphen here. Before a longer word the separator becomes one space, and a zero-width
  // no-break space ending the terminator is cut.
  it.each<[string, string, string, string]>([
    ["J.P. Jan", ". ", "J. P. Jan", "initials spaced, the word kept"],
    ["J.P. Jan", ".", "J.P. Jan", "initials closed up"],
    ["Jan P", ". ", "Jan P.", "a bare capital gets the terminator"],
    ["J", ". ", "J.", "a lone capital gets the terminator"],
    ["Jan-pieter", ". ", "Jan-pieter", "hyphenated word unchanged"],
    ["Jan-Pieter", ". ", "Jan-Pieter", "hyphenated words unchanged"],
    ["J.-P.", ". ", "J. P.", "hyphenated initials"],
    ["J. Pieter", ".\uFEFF", "J. Pieter", "trailing zero-width no-break space dropped before a word"],
    ["J. P.", ".\uFEFF", "J.\uFEFFP.", "zero-width no-break space kept between initials"],
  ])("normalise-only: %j with %j gives %j (%s)", (name, terminator, expected) => {
    expect(initializeWith(hyphenKept, name, terminator, true)).toBe(expected);
  });

  // Hyphens turn into spaces before the split, so "Jan-pieter" is two words here and keeps
  // "pieter"; with hyphens kept it is one word and gives just "J.".
  it.each<[string, string, boolean, string]>([
    ["Jan-Pieter", ". ", false, "J. P."],
    ["Jan-Pieter", ".", false, "J.P."],
    ["Jan-pieter", ". ", false, "J. pieter"],
    ["Jan-Pieter", "%s", false, "J P"],
    ["Jan-Pieter", ". ", true, "Jan Pieter"],
  ])("with initialize-with-hyphen false: %j with %j (normalise-only %s) gives %j", (name, terminator, only, expected) => {
    expect(initializeWith(hyphenOff, name, terminator, only)).toBe(expected);
  });

  it("reads the hyphen option as on unless it is false", () => {
    expect(initializeWith({ opt: { "initialize-with-hyphen": true } }, "Jan-Pieter", ". ")).toBe("J.-P.");
  });

  it("gives on one engine the result of the current option, terminator and mode", () => {
    const state: InitialsState = { opt: {}, initialsMemo: new InitialsMemo() };
    expect(initializeWith(state, "Jan-Pieter", ". ")).toBe("J.-P.");
    // White space next to a hyphen is removed on joining, so both terminators give the same text
    // for this name.
    expect(initializeWith(state, "Jan-Pieter", ".")).toBe("J.-P.");
    expect(initializeWith(state, "Jan-Pieter", ". ", true)).toBe("Jan-Pieter");
    // The memo files results under a mode: 0 or 1 with hyphens kept, 2 or 3 without. Changing the
    // option in place sends later calls to other maps, so nothing has to be cleared.
    state.opt["initialize-with-hyphen"] = false;
    expect(initializeWith(state, "Jan-Pieter", ". ")).toBe("J. P.");
    expect(initializeWith(state, "Jan-Pieter", ". ", true)).toBe("Jan Pieter");
  });
});

describe("unInitialize", () => {
  // Capitals and periods come back untouched; an absent name becomes the empty text.
  it.each<[string | undefined, string]>([
    ["JAN-Pieter", "JAN-Pieter"],
    ["J. P.", "J. P."],
    ["", ""],
    [undefined, ""],
  ])("%j gives %j", (name, expected) => {
    expect(unInitialize(hyphenKept, name)).toBe(expected);
  });
});
