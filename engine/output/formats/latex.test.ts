/*
 * Compares LaTeX output strings exactly: the text escape is called directly, while bibliography
 * entries go through applyFormat, with and without an embedder hook. The last argument of
 * applyFormat carries the ids from which the entry's key is built.
 */
import { describe, expect, it } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { escapeLatex } from "./latex.js";

describe("latex text escape", () => {
  it.each([
    ["the characters LaTeX gives a meaning", "50% of $5 & #1_a", "50\\% of \\$5 \\& \\#1\\_a"],
    ["braces and a backslash", "{x}\\y", "\\{x\\}\\textbackslash{}y"],
    ["tilde and caret", "~^", "\\textasciitilde{}\\textasciicircum{}"],
    ["ordinary text", "Smith, J. (2001). Title.", "Smith, J. (2001). Title."],
    ["the empty text", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(escapeLatex(input)).toBe(expected);
  });
});

describe("latex bibliography entry", () => {
  it("writes the embedder's key line and then the entry", () => {
    const state = formatState({ sys: { embedBibliographyEntry: (id) => `key-${String(id)}` } });
    expect(applyFormat(state, "latex", "@bibliography/entry", "Smith, {\\em Title}.", { item_id: "s1" })).toBe(
      "\\bibitem{key-s1}\nSmith, {\\em Title}.\n",
    );
  });

  it("keys the entry by its registry id without the embedder's hook", () => {
    expect(applyFormat(formatState(), "latex", "@bibliography/entry", "Entry", { system_id: "12" })).toBe(
      "\\bibitem{12}\nEntry\n",
    );
  });
});

describe("latex entry key and quotes", () => {
  it("an item id cannot end the key line or start markup", () => {
    // Each of the four unsafe characters becomes one underscore, so the brace after "a" cannot
    // close the key early.
    expect(applyFormat(formatState(), "latex", "@bibliography/entry", "Entry", { system_id: "a}b\\c d%" })).toBe(
      "\\bibitem{a_b_c_d_}\nEntry\n",
    );
  });
});
