// One bibliography entry on the whole output road, as the bibliography renderer drives it: levels and
// pieces into the queue (text case and inline markup on the way in), purge, the adjuster's four
// passes, then the flattening with the format's entry wrapper.
import { describe, expect, it } from "vitest";
import { Token, type Decoration } from "../engine/core/token.js";
import { adjust } from "../engine/output/adjust.js";
import type { Blob } from "../engine/output/blob.js";
import { Queue } from "../engine/output/queue.js";
import { outputState, type OutputTestState } from "./helpers/output-state.js";

function token(strings: Record<string, string> = {}, decorations: Decoration[] = []): Token {
  const t = new Token("text");
  Object.assign(t.strings, strings);
  t.decorations = decorations;
  return t;
}

/** Renders "Smith, J." + italic title-cased title + quoted container, as one entry of item "12". */
function renderEntry(state: OutputTestState): string {
  const note = "Read <again> & cite";
  state.registry.refhash["12"] = { id: "12", note };
  const out = state.output;
  out.startTag("bib_entry", token({}, [["@bibliography", "entry"]]));
  (out.current.value() as Blob).system_id = "12";
  out.openLevel(token({ delimiter: ". ", suffix: "." }));
  out.append("Smith, J.", token());
  out.append("a <i>history</i> of the world", token({ "text-case": "title" }, [["@font-style", "italic"]]));
  out.append("", token({ prefix: "(", suffix: ")" }));
  out.openLevel(token({ prefix: "In " }, [["@quotes", "true"]]));
  out.append("Journal of Things.", token());
  out.closeLevel();
  out.closeLevel();
  out.endTag("bib_entry");

  const adjuster = new adjust(true);
  for (const blob of out.queue) {
    Queue.purgeEmptyBlobs(blob);
    adjuster.upward(blob);
    adjuster.leftward(blob);
    adjuster.downward(blob);
    adjuster.fix(blob);
  }
  const pieces = out.string(state, out.queue);
  return Array.isArray(pieces) ? String(pieces[0]) : String(pieces);
}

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
