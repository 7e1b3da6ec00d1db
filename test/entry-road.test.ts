// One bibliography entry on the whole output road, as the bibliography renderer drives it: levels and
// pieces into the queue (text case and inline markup on the way in), purge, the adjuster's four
// passes, then the flattening with the format's entry wrapper.
import { describe, expect, it } from "vitest";
import { outputState } from "./helpers/output-state.js";
import { renderEntry } from "./helpers/sample-entry.js";

describe("a bibliography entry on the output road", () => {
  it("becomes the app's reference card in html", () => {
    const card = renderEntry(outputState("html"));
    expect(card).toBe(
      '<div class="csl-entry"  data-id="12" id="ref-12"><div class="reference"><div class="ref">' +
        "Smith, J. <i>A <span style=\"font-style:normal;\">History</span> of the World</i>. " +
        "In \u201CJournal of Things.\u201D" +
        '</div><div class="reference_buttons_container"><div class="reference_buttons">' +
        '<button class="button intext_button" aria-label="Copy in-text reference"></button>' +
        '<button class="button copy_button" aria-label="Copy Reference"></button>' +
        '<button class="button note_button" aria-label="Add or Edit Note"></button>' +
        '<button class="button edit_button" aria-label="Edit Reference"></button>' +
        '<button class="button delete_button" aria-label="Delete Reference"></button>' +
        '</div></div></div><div class="reference_note" data-note_id="12">Read &#60;again&#62; &#38; cite</div></div>',
    );
  });

  it.each([
    ["text", "Smith, J. A History of the World. In \u201CJournal of Things.\u201D\n"],
    ["asciidoc", "Smith, J. __A History of the World__. In ``Journal of Things.''\n"],
    ["rtf", "Smith, J. {\\i{}A {\\i0{}History} of the World}. In \\uc0\\u8220{}Journal of Things.\\uc0\\u8221{}"],
  ])("renders the same tree in %s", (mode, expected) => {
    expect(renderEntry(outputState(mode))).toBe(expected);
  });
});
