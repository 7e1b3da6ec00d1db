/*
 * Runs bibliography strings through `rtfDocument` and compares the whole resulting text, so a
 * changed line break or brace fails a case. Each row holds a label, the input and the expected
 * document.
 */
import { describe, expect, it } from "vitest";
import { rtfDocument } from "./rtf-document.js";

describe("RTF export", () => {
  it.each([
    ["adds the document's opening to the app's entries", "{\\i{}A}\\n\\\nB}", "{\\rtf1\\ansi\\deff0\n{\\i{}A}\\n\\\nB}"],
    ["turns the markup's character references back", "A &amp; B &lt;c&gt;}", "{\\rtf1\\ansi\\deff0\nA & B <c>}"],
    ["closes a body sent without the closing brace", "A", "{\\rtf1\\ansi\\deff0\nA}"],
    ["leaves a whole document as it is", "{\\rtf A}", "{\\rtf A}"],
    ["escapes characters past ASCII", "Gödel\u00a0}", "{\\rtf1\\ansi\\deff0\nG\\uc0\\u246{}del\\uc0\\u160{}}"],
    ["does not count escaped braces", "\\{A}", "{\\rtf1\\ansi\\deff0\n\\{A}"],
    [
      "takes the entry texts out of the app's own cards",
      '<div class="csl-entry" data-id="1" id="ref-1"><div class="reference"><div class="ref">{\\i{}One} &amp; Co</div></div><div class="reference_buttons_container"></div></div>' +
        '<div class="csl-entry" data-id="2" id="ref-2"><div class="reference"><div class="ref">Two</div></div></div>}',
      "{\\rtf1\\ansi\\deff0\n{\\i{}One} & Co\\par\nTwo}",
    ],
  ])("%s", (_label, bib, expected) => {
    // "A" has a brace balance of 0 and gets one closing brace; "\\{A}" already stands at -1, its
    // first brace being escaped, and gets none.
    expect(rtfDocument(bib)).toBe(expected);
  });
});
