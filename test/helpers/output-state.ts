// A small engine state for the output queue: the real records, the en-US locale, an item registry
// and both queues, rendering in one output format and area.
import { Bibliography, BibliographySort, Citation, CitationSort, InText } from "../../engine/core/area-records.js";
import { createDict } from "../../engine/core/dict.js";
import type { EngineState } from "../../engine/assembly/engine-state.js";
import { Fun } from "../../engine/assembly/fun.js";
import type { AreaName } from "../../engine/core/tmp.js";
import { FlipFlopper } from "../../engine/output/flip-flopper.js";
import { setOutputFormat } from "../../engine/output/output-mode.js";
import { Queue, type QueueEngine } from "../../engine/output/queue.js";
import { loadedState, type LocaleTestState } from "./locale-state.js";

export type OutputTestState = QueueEngine &
  Pick<EngineState, "dateput" | "cslXml" | "citation_sort" | "bibliography_sort" | "intext"> &
  Pick<LocaleTestState, "sys" | "fetched">;

export function outputState(mode = "html", area: AreaName = "bibliography"): OutputTestState {
  const { sys, opt, tmp, cslXml, locale, fetched } = loadedState("en-US");
  const citation_sort = new CitationSort();
  const bibliography_sort = new BibliographySort();
  // The queues and the flip-flopper are made from the state once it holds everything else.
  const records: Omit<OutputTestState, "output" | "dateput"> = {
    sys: { ...sys, retrieveItem: () => undefined },
    opt,
    tmp,
    cslXml,
    locale,
    fetched,
    citation_sort,
    bibliography_sort,
    citation: new Citation({ opt, citation_sort, bibliography_sort }),
    bibliography: new Bibliography(),
    intext: new InText(),
    fun: new Fun({ opt, tmp, locale }),
    registry: { registry: createDict(), refhash: createDict(), ambigcites: createDict() },
  };
  const state = records as OutputTestState;
  state.tmp.area = area;
  setOutputFormat(state, mode);
  state.fun.flipflopper = new FlipFlopper(state);
  state.output = new Queue(state);
  state.dateput = new Queue(state);
  return state;
}
