/*
 * Compares exact RTF strings for the text escape and for decorations applied through applyFormat.
 * Plain text and quote terms go through the escape, while text handed to a decoration is already
 * rendered markup and is only wrapped or passed on.
 */
import { describe, expect, it } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { escapeRtf } from "./rtf.js";

describe("rtf text escape", () => {
  it.each([
    ["e with acute accent", "caf\u00E9", "caf\\uc0\\u233{}"],
    ["a tab", "a\tb", "a\\tab{}b"],
    ["superscript two", "m\u00B2", "m\\super 2\\nosupersub{}"],
    ["braces and a backslash", "{a}\\", "\\{a\\}\\\\"],
    ["a character outside the Basic Multilingual Plane", "\u{1D11E}", "\\uc0\\u55348{}\\uc0\\u56606{}"],
    ["a superscript whose plain form is not ASCII", "\u207B", "\\super \\uc0\\u8722{}\\nosupersub{}"],
    ["the delete character, first of the escaped range", "\u007F", "\\uc0\\u127{}"],
    ["plain ASCII", "Smith, J. (2001)", "Smith, J. (2001)"],
    ["the empty text", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(escapeRtf(input)).toBe(expected);
  });
});

describe("rtf decorations", () => {
  it("escapes the locale's curly quotes around the text", () => {
    expect(applyFormat(formatState(), "rtf", "@quotes/true", "Title")).toBe("\\uc0\\u8220{}Title\\uc0\\u8221{}");
    expect(applyFormat(formatState(), "rtf", "@quotes/inner", "Title")).toBe("\\uc0\\u8216{}Title\\uc0\\u8217{}");
  });

  it("writes a left-margin part and a right-inline part as one tabbed line", () => {
    const state = formatState();
    const line =
      applyFormat(state, "rtf", "@display/left-margin", "[1]") +
      applyFormat(state, "rtf", "@display/right-inline", "Smith, Title.");
    expect(line).toBe("[1]\\tab Smith, Title.\r\n");
  });

  it("writes a bibliography entry as its text alone", () => {
    expect(applyFormat(formatState(), "rtf", "@bibliography/entry", "{\\i{}Title}", { system_id: "1" })).toBe(
      "{\\i{}Title}",
    );
  });
});
