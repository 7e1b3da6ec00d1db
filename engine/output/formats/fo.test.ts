/*
 * Pins the XSL-FO format: its text escape, links, bibliography entry blocks, the two-column layout
 * and the variable wrapper. Wrappers run through `applyFormat`, whose optional receiver carries
 * the ids and parameters, while embedder hooks are mocks placed in `sys`. Output is compared as
 * whole strings, so line feeds and indentation count as part of the format.
 */
import { describe, expect, it, vi } from "vitest";
import { applyFormat, formatState } from "../../../test/helpers/format-state.js";
import { escapeFo } from "./fo.js";

describe("fo text escape", () => {
  it.each([
    ["markup characters", "<&>", "&#60;&#38;&#62;"],
    ["three blanks", "a   b", "a&#160;  b"],
    ["superscript two", "m\u00B2", 'm<fo:inline vertical-align="super">2</fo:inline>'],
    ["the empty text", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(escapeFo(input)).toBe(expected);
  });
});

describe("fo wrappers", () => {
  it("links a URL, writing quotes in the target so they cannot end the attribute", () => {
    // The same text appears twice with different treatment: in the attribute the double quote
    // becomes "&#34;" and the apostrophe "%27", while the visible link text is written just as it
    // was passed in.
    expect(applyFormat(formatState(), "fo", "@URL/true", "http://x.org/a\"b'c")).toBe(
      "<fo:basic-link external-destination=\"url('http://x.org/a&#34;b%27c')\">http://x.org/a\"b'c</fo:basic-link>",
    );
  });

  it("links a DOI through the resolver", () => {
    expect(applyFormat(formatState(), "fo", "@DOI/true", "10.1/x")).toBe(
      "<fo:basic-link external-destination=\"url('https://doi.org/10.1/x')\">10.1/x</fo:basic-link>",
    );
  });

  // A numeric indent is used as the number of ems, and `true` falls back to 2, so the last two
  // cases give the same block. The negative text-indent pulls the first line back by the amount
  // that start-indent moved the block.
  it.each([
    ["no hanging indent", undefined, '<fo:block id="12">Entry</fo:block>\n'],
    ["a hanging indent of 2", 2, '<fo:block id="12" start-indent="2em" text-indent="-2em">Entry</fo:block>\n'],
    ["a hanging indent only wanted", true, '<fo:block id="12" start-indent="2em" text-indent="-2em">Entry</fo:block>\n'],
  ])("writes an entry block with %s", (_label, hangingindent, expected) => {
    const state = formatState({ hangingindent });
    expect(applyFormat(state, "fo", "@bibliography/entry", "Entry", { system_id: "12" })).toBe(expected);
  });

  it("writes an entry without a registry id as a block without id, followed by the embedder's insert", () => {
    // The receiver has an `item_id` but no `system_id`: the hook is called with the first, and the
    // block's id attribute depends on the second.
    const embedBibliographyEntry = vi.fn(() => "<fo:block>x</fo:block>");
    const state = formatState({ sys: { embedBibliographyEntry } });
    expect(applyFormat(state, "fo", "@bibliography/entry", "Entry", { item_id: "h1" })).toBe(
      "<fo:block>Entry</fo:block>\n<fo:block>x</fo:block>\n",
    );
    expect(embedBibliographyEntry).toHaveBeenCalledWith("h1");
  });

  it("opens a two-column table at the left margin and closes it after the right-inline part", () => {
    const state = formatState();
    // Each half is unbalanced XML by itself: the left margin leaves the table, body and row open,
    // and the right-inline part closes them. They have to be written in this order, with nothing
    // between them that is not allowed inside a table row.
    const row =
      applyFormat(state, "fo", "@display/left-margin", "1.") + applyFormat(state, "fo", "@display/right-inline", "Text");
    expect(row).toBe(
      "\n  <fo:table table-layout=\"fixed\" width=\"100%\">" +
        '\n    <fo:table-column column-number="1" column-width="$$$__COLUMN_WIDTH_1__$$$"/>' +
        '\n    <fo:table-column column-number="2" column-width="proportional-column-width(1)"/>' +
        "\n    <fo:table-body>\n      <fo:table-row>\n        <fo:table-cell>\n          <fo:block>1.</fo:block>" +
        "\n        </fo:table-cell>\n        <fo:table-cell>\n          <fo:block>Text</fo:block>" +
        "\n        </fo:table-cell>\n      </fo:table-row>\n    </fo:table-body>\n  </fo:table>\n",
    );
  });

  it("ignores a node number and hands only wrapped variables to the embedder", () => {
    const variableWrapper = vi.fn(() => "wrapped");
    const state = formatState({ sys: { variableWrapper } });
    // Node number 7 with an empty receiver leaves the text as it is; the second call has
    // parameters, so "x." reaches the hook split into "", "x" and ".".
    expect(applyFormat(state, "fo", "@showid/true", "x", {}, 7)).toBe("x");
    expect(applyFormat(state, "fo", "@showid/true", "x.", { params: { mode: "fo" } })).toBe("wrapped");
    expect(variableWrapper).toHaveBeenCalledWith({ mode: "fo" }, "", "x", ".");
  });
});
