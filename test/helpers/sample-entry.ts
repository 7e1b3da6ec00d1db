// One sample bibliography entry rendered the way the bibliography renderer drives the output side:
// levels and pieces into the queue, then purge, punctuation adjustment and flattening as one cite is finished.
import { Token, type Decoration } from "../../engine/core/token.js";
import { adjust } from "../../engine/output/adjust.js";
import type { Blob } from "../../engine/output/blob.js";
import type { OutputTestState } from "./output-state.js";
import { finishQueue } from "./render-cite.js";

function token(strings: Record<string, string> = {}, decorations: Decoration[] = []): Token {
  const t = new Token("text");
  Object.assign(t.strings, strings);
  t.decorations = decorations;
  return t;
}

/** Renders "Smith, J." + italic title-cased title + quoted container, as the entry of one item. */
export function renderEntry(state: OutputTestState, id = "12"): string {
  const note = "Read <again> & cite";
  state.registry.refhash[id] = { id, note };
  const out = state.output;
  out.startTag("bib_entry", token({}, [["@bibliography", "entry"]]));
  (out.current.value() as Blob).system_id = id;
  out.openLevel(token({ delimiter: ". ", suffix: "." }));
  out.append("Smith, J.", token());
  out.append("a <i>history</i> of the world", token({ "text-case": "title" }, [["@font-style", "italic"]]));
  out.append("", token({ prefix: "(", suffix: ")" }));
  out.openLevel(token({ prefix: "In " }, [["@quotes", "true"]]));
  out.append("Journal of Things.", token());
  out.closeLevel();
  out.closeLevel();
  out.endTag("bib_entry");

  return finishQueue(state, new adjust(true));
}
