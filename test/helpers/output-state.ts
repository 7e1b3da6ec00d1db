// A small engine state for the output queue: the real records, the en-US locale, an item registry
// and both queues, rendering in one output format and area.
import { Bibliography, BibliographySort, Citation, CitationSort, InText } from "../../engine/core/area-records.js";
import { createDict } from "../../engine/core/dict.js";
import type { ItemRegistry } from "../../engine/core/engine-state.js";
import { Fun } from "../../engine/core/fun.js";
import type { AreaName } from "../../engine/core/tmp.js";
import { FlipFlopper } from "../../engine/output/flip-flopper.js";
import { setOutputFormat } from "../../engine/output/output-mode.js";
import { Queue, type QueueEngine } from "../../engine/output/queue.js";
import { loadedState } from "./locale-state.js";

export type OutputTestState = QueueEngine & {
  dateput: Queue;
  bibliography: Bibliography;
  registry: ItemRegistry;
};

export function outputState(mode = "html", area: AreaName = "bibliography"): OutputTestState {
  const state = loadedState("en-US") as unknown as OutputTestState & Record<string, unknown>;
  state.citation_sort = new CitationSort();
  state.bibliography_sort = new BibliographySort();
  state.citation = new Citation(state as never);
  state.bibliography = new Bibliography();
  state.intext = new InText();
  state.fun = new Fun(state as never);
  state.registry = { registry: createDict(), refhash: createDict(), ambigcites: createDict() };
  state.tmp.area = area;
  setOutputFormat(state, mode);
  state.fun.flipflopper = new FlipFlopper(state as never);
  state.output = new Queue(state);
  state.dateput = new Queue(state);
  return state;
}
