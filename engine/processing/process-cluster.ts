/**
 * Processing a citation: `processCitationCluster` enters one citation at its place in the document,
 * brings the item registry up to date, sorts the citation's cites, evaluates positions, renders it
 * and every other citation whose text may have changed, and reports what changed.
 * `appendCitationCluster` does so for a citation at the document's end, extending the document
 * index in place where it can.
 */
import type { EngineState } from "../core/engine-state.js";
import { PREVIEW } from "../core/constants.js";
import { fetchItemsAfresh } from "../core/item-intake.js";
import { createDict } from "../core/dict.js";
import type { CitationCluster } from "./cluster-assembly.js";
import { setCitationId } from "./citation-ids.js";
import {
  checkCitation,
  openClusterCall,
  prepare,
  renderCitation,
  sortCites,
  statusOf,
  type ClusterStatus,
} from "./cluster-steps.js";
import { APPEND, canAppend, keepCitation, registeredCitations, type CitationPlace, type Places } from "./document-index.js";
import { previewCitation } from "./preview-cluster.js";
import { guardedCall } from "./call-rollback.js";

/** One rendered citation: its index in the document, its text and its id. */
export type ClusterEntry = [number, string, string];

/**
 * Registers a citation at its place among the document's citations and renders it, with every
 * other citation whose text may have changed. Gives the status record and the rendered entries in
 * document order; in a preview, the text of the previewed citation instead of the entries.
 */
export function processCitationCluster(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace> = [],
  citationsPost: ReadonlyArray<CitationPlace> = [],
  flag?: unknown,
): [ClusterStatus, ClusterEntry[] | string] {
  if (flag === PREVIEW) return previewCitation(state, citation, citationsPre, citationsPost);
  const [pre, post] = openClusterCall(state, citation, citationsPre, citationsPost);
  return guardedCall(state, () => processRun(state, citation, { pre, post }, flag));
}

function processRun(
  state: EngineState,
  citation: CitationCluster,
  place: Places,
  flag: unknown,
): [ClusterStatus, ClusterEntry[]] {
  const tmp = state.tmp;
  const registry = state.registry;
  fetchItemsAfresh(state);
  tmp.citation_errors = [];
  registry.return_data = { bibchange: false };
  keepCitation(state, citation);
  setCitationId(state, citation);
  const marks = prepare(state, citation, place, flag);

  const output: ClusterEntry[] = [];
  if (marks.ambigKeys.size > 0) {
    const run = state.disambiguate.run?.bind(state.disambiguate);
    if (run) for (const key of marks.ambigKeys) run(key);
  }
  for (const id of Object.keys(tmp.taintedCitationIDs)) {
    if (id === citation.citationID) continue;
    const other = registeredCitations(state)[id];
    if (!other) continue;
    const pairs = other.sortedItems ?? [];
    if (!other.properties?.unsorted) {
      state.undoLog?.keepList(pairs);
      sortCites(state, pairs);
    }
    const text = renderCitation(state, other);
    if (noteText(state, other, text)) output.push([other.properties?.index ?? 0, text, id]);
  }
  tmp.taintedItemIDs = createDict();
  tmp.taintedCitationIDs = createDict();
  const text = renderCitation(state, citation);
  noteText(state, citation, text);
  output.push([citation.properties!.index!, text, citation.citationID!]);
  output.sort((a, b) => a[0] - b[0]);
  return [statusOf(state), output];
}

/**
 * Notes the text a citation is reported with; gives whether it differs from the last one. A
 * citation rendered again is reported only when its text changed, since the host holds the texts
 * reported before.
 */
function noteText(state: EngineState, citation: CitationCluster, text: string): boolean {
  const texts = state.reportedTexts;
  const before = texts.get(citation);
  if (before === text) return false;
  state.undoLog?.onUndo(() => {
    if (before === undefined) texts.delete(citation);
    else texts.set(citation, before);
  });
  texts.set(citation, text);
  return true;
}

/**
 * Processes a citation placed after every registered citation; gives the entries rendered, the
 * new citation's always last. The flag is that of `processCitationCluster` (a rebuilt document,
 * whose items are all registered, passes `ASSUME_ALL_ITEMS_REGISTERED`).
 */
export function appendCitationCluster(state: EngineState, citation: CitationCluster, flag?: unknown): ClusterEntry[] {
  checkCitation(citation);
  if (canAppend(state, citation)) return guardedCall(state, () => processRun(state, citation, APPEND, flag))[1];
  const pre: CitationPlace[] = (state.registry.citationreg.citationByIndex as CitationCluster[]).map((other) => [
    String(other.citationID),
    other.properties?.noteIndex,
  ]);
  return processCitationCluster(state, citation, pre, [], flag)[1] as ClusterEntry[];
}
