/*
 * Pins the AsciiDoc format in two parts: the plain-text escape called directly, and single
 * decorations run through `applyFormat` on a state built by `formatState`. The expected strings
 * are exact, so they also fix the order of the escape steps.
 */
import { describe, expect, it } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { escapeAsciidoc } from "./asciidoc.js";

describe("asciidoc text escape", () => {
  it.each([
    ["two asterisks", "**bold**", "pass:[*]pass:[*]boldpass:[*]pass:[*]"],
    ["underscore, hash, caret and tilde", "a_b#c^d~e", "apass:[_]bpass:[#]cpass:[^]dpass:[~]e"],
    ["an anchor opening, not escaped again", "see [[x", "see pass:[[[]x"],
    ["a single bracket", "[a]", "[a]"],
    ["two blanks", "a  b", "a&#160; b"],
    ["superscript two", "m\u00B2", "m^2^"],
    ["the empty text", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(escapeAsciidoc(input)).toBe(expected);
  });
});

describe("asciidoc decorations", () => {
  it("writes quotes with grave accents and apostrophes instead of locale terms", () => {
    // The quote terms are set to "<" and ">" so that a wrapper reading them would give "<Title>"
    // and fail here.
    const state = formatState({ quotes: { "open-quote": "<", "close-quote": ">" } });
    expect(applyFormat(state, "asciidoc", "@quotes/true", "Title")).toBe("``Title''");
    expect(applyFormat(state, "asciidoc", "@quotes/inner", "Title")).toBe("`Title'");
  });

  it.each([
    ["a bare DOI gets the resolver prefix", "10.1000/xyz", "https://doi.org/10.1000/xyz[10.1000/xyz]"],
    ["an https address is its own target", "https://doi.org/10.1/x", "https://doi.org/10.1/x[https://doi.org/10.1/x]"],
    ["an http address is its own target", "http://example.org/a", "http://example.org/a[http://example.org/a]"],
    ["a scheme in capitals is not a web address", "HTTPS://X", "https://doi.org/HTTPS://X[HTTPS://X]"],
  ])("DOI link: %s", (_label, input, expected) => {
    expect(applyFormat(formatState(), "asciidoc", "@DOI/true", input)).toBe(expected);
  });
});
