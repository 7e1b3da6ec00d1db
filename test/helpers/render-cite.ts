// One cite rendered the way the engine's callers of the cite renderer finish it: the item through an
// area's token list into the queue, then purge, punctuation adjustment and flattening.
import type { EngineState } from "../../engine/core/engine-state.js";
import type { AreaName } from "../../engine/core/tmp.js";
import type { adjust } from "../../engine/output/adjust.js";
import { Queue } from "../../engine/output/queue.js";
import { adjustPunctuation } from "../../engine/output/punctuation-pass.js";
import { getCite, type RenderCiteItem, type RenderItem } from "../../engine/processing/cite-render.js";

/**
 * Renders one item through an area's token list as the cite renderer does, then finishes the queue
 * (see `finishQueue`) in that area; the area in force before is put back.
 */
export function renderOneCite(state: EngineState, Item: RenderItem, area: AreaName, cite?: RenderCiteItem, adjuster?: adjust): string {
  const tmp = state.tmp;
  // What the bibliography does before each entry and a citation before its first cite.
  tmp.term_predecessor = false;
  tmp.in_cite_predecessor = false;
  const areaBefore = tmp.area;
  tmp.area = area;
  getCite(state, Item, cite);
  // Flattened in the area it rendered in, as the bibliography and the cluster do.
  tmp.area = area;
  const text = finishQueue(state, adjuster);
  tmp.area = areaBefore;
  return text;
}

/**
 * Takes what the queue holds down the output road: purges empty blobs, runs the punctuation adjuster
 * when one is given, and flattens to one text. Number leaves stay live for the cluster's range
 * joining; left at the top, they are joined the way one cite joins them.
 */
export function finishQueue(state: EngineState, adjuster?: adjust): string {
  const out = state.output;
  for (const blob of out.queue) Queue.purgeEmptyBlobs(blob);
  if (adjuster) adjustPunctuation(adjuster, out.queue);
  const pieces = out.string(state, out.queue);
  return Array.isArray(pieces) ? String(out.renderBlobs(pieces)) : String(pieces);
}
