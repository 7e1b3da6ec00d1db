/*
 * Checks what the six output formats have in common, then compares their display wrappers and
 * quotes side by side. The registry tests cover the key set, lookup by name and freezing, and the
 * tests run once per mode confirm that the tables agree on empty text, unchanged text and the cite
 * hook. The later groups compare exact output, including line feeds.
 */
import { describe, expect, it } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { DECORATION_KEYS, Formats, formatTable } from "./format.js";

const MODES = ["html", "text", "rtf", "asciidoc", "fo", "latex"] as const;

describe("format registry", () => {
  // Both sides are sorted, so key order is free, but a missing or surplus key in a table fails.
  // The total is 3 + 28 = 31 keys.
  it("holds the six formats, each with text_escape, bibstart, bibend and the 28 decoration keys", () => {
    expect(Object.keys(Formats).sort()).toEqual([...MODES].sort());
    for (const mode of MODES) {
      expect(Object.keys(Formats[mode]).sort()).toEqual(["text_escape", "bibstart", "bibend", ...DECORATION_KEYS].sort());
    }
  });

  // The first three names exist on ordinary objects and would find something there if the registry
  // had a prototype. "HTML" shows that lookup is case-sensitive.
  it.each(["__proto__", "constructor", "toString", "HTML", ""])("finds no format named %j", (name) => {
    expect(formatTable(name)).toBeUndefined();
  });

  it("cannot be changed by an engine", () => {
    expect(Object.isFrozen(Formats)).toBe(true);
    // Freezing the registry does not freeze the tables inside it, so each table is checked by
    // itself.
    for (const mode of MODES) expect(Object.isFrozen(Formats[mode])).toBe(true);
  });

  it.each(MODES)("%s: escapes an absent or empty text to the empty text", (mode) => {
    expect(Formats[mode].text_escape(undefined)).toBe("");
    expect(Formats[mode].text_escape("")).toBe("");
  });

  it.each(MODES)("%s: passthrough and strip-periods leave the text unchanged", (mode) => {
    const state = formatState();
    // The markup in the sample would show any escaping done by these four entries: "<b>" has to
    // come back as "<b>", not as character references.
    for (const key of ["@passthrough/true", "@strip-periods/true", "@strip-periods/false", "@quotes/false"]) {
      expect(applyFormat(state, mode, key, "a <b> c")).toBe("a <b> c");
    }
  });

  it.each(MODES)("%s: the cite wrapper hands the text and the receiver's fields to the embedder", (mode) => {
    // The stub joins its arguments with "|", so one string comparison checks both their values and
    // their order: text, item id, locator, suffix.
    const state = formatState({
      sys: { wrapCitationEntry: (text, id, locator, suffix) => [text, id, locator, suffix].join("|") },
    });
    const receiver = { item_id: "sys-1", locator_txt: "p. 4", suffix_txt: ", fn" };
    expect(applyFormat(state, mode, "@cite/entry", "Smith 2001", receiver)).toBe("Smith 2001|sys-1|p. 4|, fn");
  });
});

describe("display wrappers", () => {
  // The app finds the html margin parts by their classes and unwraps them on export.
  it.each([
    ["html", "@display/block", '\n\n    <div class="csl-block">X</div>\n'],
    ["html", "@display/left-margin", '\n    <div class="csl-left-margin">X</div>'],
    ["html", "@display/right-inline", '<div class="csl-right-inline">X</div>\n  '],
    ["html", "@display/indent", '<div class="csl-indent">X</div>\n  '],
    ["text", "@display/block", "\nX"],
    ["text", "@display/indent", "\n    X"],
    ["rtf", "@display/block", "\\line{}X\\line\r\n"],
    ["rtf", "@display/indent", "\n\\tab X\\line\r\n"],
    ["asciidoc", "@display/right-inline", " X"],
    ["asciidoc", "@display/indent", " X"],
    ["fo", "@display/block", "\n  <fo:block>X</fo:block>\n"],
    ["fo", "@display/indent", '<fo:block margin-left="2em">X</fo:block>\n'],
    ["latex", "@display/block", "\nX"],
    ["latex", "@display/indent", "\n    X"],
  ])("%s %s", (mode, key, expected) => {
    expect(applyFormat(formatState(), mode, key, "X")).toBe(expected);
  });
});

describe("text format", () => {
  it("writes an entry as its text and a line feed, with no markup for italics or bold", () => {
    const state = formatState();
    // Italic is applied first and bold around its result, so the check covers nested decorations.
    // The entry's `system_id` leaves no trace in this format either.
    const title = applyFormat(state, "text", "@font-weight/bold", applyFormat(state, "text", "@font-style/italic", "Title"));
    expect(applyFormat(state, "text", "@bibliography/entry", `Smith. ${title}.`, { system_id: "1" })).toBe(
      "Smith. Title.\n",
    );
  });

  it("writes the locale's quote terms as they stand and leaves markup characters alone", () => {
    const state = formatState();
    // The text goes through the format's own escape before the quotes are added, so neither step
    // may touch "&" or "<".
    expect(applyFormat(state, "text", "@quotes/true", Formats.text.text_escape("A & <B>"))).toBe("\u201CA & <B>\u201D");
  });
});

describe("quote terms in markup formats", () => {
  // The opening term starts with "&" because the formats treat it differently: a reference in html
  // and fo, "\&" in latex, and no change in text. The curly marks come through as they are in all
  // four.
  it.each([
    ["html", "&#38;\u201CTitle\u201D"],
    ["fo", "&#38;\u201CTitle\u201D"],
    ["latex", "\\&\u201CTitle\u201D"],
    ["text", "&\u201CTitle\u201D"],
  ])("%s escapes locale quote marks like any text", (mode, expected) => {
    const state = formatState({ quotes: { "open-quote": "&\u201C", "close-quote": "\u201D" } });
    expect(applyFormat(state, mode, "@quotes/true", "Title")).toBe(expected);
  });
});
