/*
 * Pins the html format: its text escape, the reference card written for a bibliography entry,
 * quotes, and the wrapper for variables. The card tests build the expected markup with a shared
 * helper and vary the receiver's ids, the stored items and the embedder's hooks. The wrapper tests
 * cover its two routes, a span naming a style node or a call to the embedder's hook, and the
 * states in which neither is taken.
 */
import { describe, expect, it, vi } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { escapeHtml } from "./html.js";

describe("html text escape", () => {
  // Whitespace is replaced in pairs from left to right, each pair becoming a no-break space and a
  // plain blank. Three blanks are one pair plus an untouched blank, and four are two pairs. A tab
  // followed by a line feed counts as a pair as well. A superscript character may expand to more
  // than one letter, as the trade mark sign does with "TM".
  it.each([
    ["markup characters", "a & b < c > d", "a &#38; b &#60; c &#62; d"],
    ["an ampersand is escaped once", "<&>", "&#60;&#38;&#62;"],
    ["two blanks", "a  b", "a\u00A0 b"],
    ["a tab and a line feed", "a\t\nb", "a\u00A0 b"],
    ["three blanks", "a   b", "a\u00A0  b"],
    ["four blanks", "a    b", "a\u00A0 \u00A0 b"],
    ["a single blank", "a b", "a b"],
    ["superscript two", "m\u00B2", "m<sup>2</sup>"],
    ["trade mark sign", "Acme\u2122", "Acme<sup>TM</sup>"],
    ["the empty text", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  it("gives the empty text for an absent text", () => {
    expect(escapeHtml(undefined)).toBe("");
    expect(escapeHtml(null)).toBe("");
  });
});

describe("html reference card", () => {
  // The whole card is compared as one string, so the order of the buttons, their classes and their
  // labels are all fixed by this constant.
  const BUTTONS =
    '<button class="button intext_button" aria-label="Copy in-text reference"></button>' +
    '<button class="button copy_button" aria-label="Copy Reference"></button>' +
    '<button class="button note_button" aria-label="Add or Edit Note"></button>' +
    '<button class="button edit_button" aria-label="Edit Reference"></button>' +
    '<button class="button delete_button" aria-label="Delete Reference"></button>';
  // The note block comes after the three inner containers are closed but before the last closing
  // tag, so it is a direct child of the entry element. The two blanks before `data-id` are part of
  // the expected output.
  const card = (id: string, text: string, noteBlock: string) =>
    `<div class="csl-entry"  data-id="${id}" id="ref-${id}"><div class="reference"><div class="ref">${text}` +
    `</div><div class="reference_buttons_container"><div class="reference_buttons">${BUTTONS}</div></div></div>` +
    `${noteBlock}</div>`;

  it("writes the card of an item without a note, closing four elements in a row", () => {
    const state = formatState({ items: { "12": { id: "12", note: "" } } });
    const out = applyFormat(state, "html", "@bibliography/entry", "Smith, <i>Title</i>.", { system_id: "12" });
    expect(out).toBe(card("12", "Smith, <i>Title</i>.", ""));
    // Without a note, the buttons, their container, the reference and the entry close directly one
    // after another. The display wrapper comment in the format tests speaks of an app that reads
    // this html by its structure, so these tags should not be spaced apart.
    expect(out.endsWith("</div></div></div></div>")).toBe(true);
  });

  it("puts the escaped note between the buttons' containers and the end of the card", () => {
    // The note is plain text and is escaped. The entry text is already markup, as the `<i>` in the
    // previous test shows, and goes in unchanged.
    const state = formatState({ items: { "12": { id: "12", note: "see <b> & more" } } });
    const out = applyFormat(state, "html", "@bibliography/entry", "Entry", { system_id: "12" });
    expect(out).toBe(
      card("12", "Entry", '<div class="reference_note" data-note_id="12">see &#60;b&#62; &#38; more</div>'),
    );
  });

  it("reads the note through the embedder's lookup when it supplies one", () => {
    const retrieveNote = vi.fn((id: string) => (id === "7" ? "From the app" : undefined));
    // The item also has a note in the registry, so the test can tell which source wins: the hook's
    // text must appear and "engine copy" must not.
    const state = formatState({ sys: { retrieveNote }, items: { "7": { id: "7", note: "engine copy" } } });
    const out = applyFormat(state, "html", "@bibliography/entry", "Entry", { system_id: "7" });
    expect(retrieveNote).toHaveBeenCalledWith("7");
    expect(out).toContain('<div class="reference_note" data-note_id="7">From the app</div>');
    expect(out).not.toContain("engine copy");
  });

  it.each([
    ["an item the registry does not hold", { system_id: "99" }],
    ["an item whose note is not text", { system_id: "5" }],
  ])("writes no note block for %s", (_label, receiver) => {
    // Id "99" has no record, and id "5" has a record whose note is the number 42. Both must leave
    // out the whole block rather than write an empty one or "42".
    const state = formatState({ items: { "5": { id: "5", note: 42 } } });
    const out = applyFormat(state, "html", "@bibliography/entry", "Entry", receiver);
    expect(out).not.toContain("reference_note");
  });

  it("escapes the id for its attributes", () => {
    const state = formatState();
    // The id is written into double-quoted attributes, where a bare quote would end the value
    // early. The same escaped form must appear in both `data-id` and `id`.
    const out = applyFormat(state, "html", "@bibliography/entry", "Entry", { system_id: 'a"b<c' });
    expect(out).toContain('data-id="a&#34;b&#60;c" id="ref-a&#34;b&#60;c"');
  });

  it("writes a card without ids or note for an entry without a receiver", () => {
    // A record is stored under the empty id on purpose: an entry without an id must not be looked
    // up as "" and pick up the stray note.
    const state = formatState({ items: { "": { note: "stray" } } });
    const out = applyFormat(state, "html", "@bibliography/entry", "1. [CSL STYLE ERROR]");
    expect(out).toBe(card("", "1. [CSL STYLE ERROR]", ""));
  });

  it("follows the card with the embedder's insert and a line feed", () => {
    const embedBibliographyEntry = vi.fn(() => "<span>extra</span>");
    const state = formatState({ sys: { embedBibliographyEntry } });
    // The hook receives `item_id`, not `system_id`, which is absent here. The line feed follows
    // the insert, not the card.
    const out = applyFormat(state, "html", "@bibliography/entry", "Entry", { item_id: "host-1" });
    expect(embedBibliographyEntry).toHaveBeenCalledWith("host-1");
    expect(out.endsWith("</div><span>extra</span>\n")).toBe(true);
  });
});

describe("html quotes", () => {
  it("puts the locale's outer and inner quote terms around the text", () => {
    const state = formatState();
    expect(applyFormat(state, "html", "@quotes/true", "Title")).toBe("\u201CTitle\u201D");
    expect(applyFormat(state, "html", "@quotes/inner", "Title")).toBe("\u2018Title\u2019");
  });

  it("escapes quote terms like any other text", () => {
    // "<<" becomes two references and ">>&" three, so each character of a term is escaped, while
    // the quoted text stays between them.
    const state = formatState({ quotes: { "open-quote": "<<", "close-quote": ">>&" } });
    expect(applyFormat(state, "html", "@quotes/true", "Title")).toBe("&#60;&#60;Title&#62;&#62;&#38;");
  });
});

describe("html variable wrapper and reverse lookup", () => {
  const params = { variableNames: ["title"], context: "bibliography" };

  it("marks text decorated with a style node number with that node's element name", () => {
    const state = formatState();
    // The node number is an index into this list: position 7, counting from 0, holds "text", which
    // becomes the span's class, and the number itself becomes `cslid`.
    state.opt.nodenames = ["style", "info", "title", "id", "citation", "layout", "group", "text"];
    expect(applyFormat(state, "html", "@showid/true", "Title", {}, 7)).toBe(
      '<span class="text" cslid="7">Title</span>',
    );
  });

  it("hands node 0 or no node to the embedder's wrapper with the punctuation cut off", () => {
    // The mock puts brackets around the middle part to make the split visible: ", the words." is
    // cut into ", ", "the words" and ".". Node 0 takes this route even though it is a number.
    // Empty text still reaches the hook, as three empty parts.
    const variableWrapper = vi.fn((_p: unknown, pre: string, middle: string, post: string) => `${pre}[${middle}]${post}`);
    const state = formatState({ sys: { variableWrapper } });
    expect(applyFormat(state, "html", "@showid/true", ", the words.", { params }, 0)).toBe(", [the words].");
    expect(variableWrapper).toHaveBeenCalledWith(params, ", ", "the words", ".");
    expect(applyFormat(state, "html", "@showid/true", "", { params })).toBe("[]");
    expect(variableWrapper).toHaveBeenLastCalledWith(params, "", "", "");
  });

  it("keeps a line break inside the middle part", () => {
    // The mock returns just the middle part, so the "!" cut off as trailing punctuation is missing
    // from the result. The line feed must not end the match early.
    const variableWrapper = vi.fn((_p: unknown, _pre: string, middle: string) => middle);
    const state = formatState({ sys: { variableWrapper } });
    expect(applyFormat(state, "html", "@showid/true", "one\ntwo!", { params })).toBe("one\ntwo");
  });

  it.each([
    ["while only measuring", { just_looking: true }],
    ["while decorations are suppressed", { suppress_decorations: true }],
  ])("leaves the text unchanged %s", (_label, tmp) => {
    const variableWrapper = vi.fn(() => "wrapped");
    const state = formatState({ sys: { variableWrapper } });
    Object.assign(state.tmp, tmp);
    // Node 1 has a name and the hook is present, so both routes would change the text if the flag
    // were ignored.
    state.opt.nodenames = ["style", "text"];
    expect(applyFormat(state, "html", "@showid/true", "x", { params }, 1)).toBe("x");
    expect(applyFormat(state, "html", "@showid/true", "x", { params })).toBe("x");
    expect(variableWrapper).not.toHaveBeenCalled();
  });

  it("leaves text without node number or parameters unchanged", () => {
    // The hook is supplied, so the unchanged text shows that a hook alone is not enough: the
    // receiver must also carry `params`.
    const state = formatState({ sys: { variableWrapper: () => "wrapped" } });
    expect(applyFormat(state, "html", "@showid/true", "x", {})).toBe("x");
  });
});
