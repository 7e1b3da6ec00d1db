/**
 * Processor state: a document's citations can be processed anew into the engine
 * (`rebuildProcessorState`), taken in with their stored sort keys and positions
 * (`restoreProcessorState`), or, given none, the engine's citation state is reset.
 */
import type { EngineState } from "../core/engine-state.js";
import { ASSUME_ALL_ITEMS_REGISTERED } from "../core/constants.js";
import type { Dict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import { checkItemId } from "../core/item-shapes.js";
import { Tmp } from "../core/tmp.js";
import { setOutputFormat } from "../output/output-mode.js";
import { appendCitationCluster, processCitationCluster, type ClusterEntry } from "./process-cluster.js";
import type { ClusterStatus } from "./cluster-steps.js";
import { setCitationId } from "./citation-ids.js";
import type { RenderItem } from "./cite-render.js";
import type { CitationCluster, CitePair } from "./cluster-assembly.js";
import { Disambiguation } from "./disambiguation.js";
import { Registry } from "./registry.js";
import { guardedCall } from "./call-rollback.js";
import { updateItems, updateUncitedItems, type ItemId } from "./update-items.js";

/** One entry of a rebuilt document: the citation's id, its note number and its text. */
export type RebuiltCitation = [string, number | undefined, string];

function citationsById(state: EngineState): Dict<CitationCluster> {
  return state.registry.citationreg.citationById as Dict<CitationCluster>;
}

/**
 * Processes a document's citations into the engine one after another, each as if the document
 * ended with it, and gives every citation's id, note number and last text, in document order.
 */
export function rebuildProcessorState(
  state: EngineState,
  citations: ReadonlyArray<CitationCluster> = [],
  mode = "html",
  uncitedItemIDs?: ReadonlyArray<ItemId> | Readonly<Record<string, unknown>> | null,
): RebuiltCitation[] {
  return guardedCall(state, () => rebuildRun(state, citations, mode, uncitedItemIDs));
}

function rebuildRun(
  state: EngineState,
  citations: ReadonlyArray<CitationCluster>,
  mode: string,
  uncitedItemIDs?: ReadonlyArray<ItemId> | Readonly<Record<string, unknown>> | null,
): RebuiltCitation[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const citation of citations) {
    if (!citation || !Array.isArray(citation.citationItems)) {
      error("rebuildProcessorState: citation " + (citation?.citationID ?? "without id") + " has no citationItems list");
    }
    for (const cite of citation.citationItems) {
      checkItemId(cite?.id, "rebuildProcessorState");
      const id = String(cite.id);
      if (!seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
  }
  updateItems(state, ids);
  const oldMode = state.opt.mode;
  setOutputFormat(state, mode);
  try {
    const earlier: Array<[string, number | undefined]> = [];
    const result: RebuiltCitation[] = [];
    for (const citation of citations) {
      // Each citation after the first follows every one processed before it: appended to the
      // document index of the call before, so that a citation costs what it touches, not what
      // precedes it.
      const output =
        earlier.length === 0
          ? (processCitationCluster(state, citation, [], [], ASSUME_ALL_ITEMS_REGISTERED)[1] as ClusterEntry[])
          : appendCitationCluster(state, citation, ASSUME_ALL_ITEMS_REGISTERED);
      earlier.push([String(citation.citationID), citation.properties?.noteIndex]);
      for (const [index, text] of output) {
        const place = earlier[index];
        if (place) result[index] = [place[0], place[1], text];
      }
    }
    updateUncitedItems(state, uncitedItemIDs);
    return result;
  } finally {
    setOutputFormat(state, oldMode);
  }
}

/**
 * Takes in a document's citations with the sort keys and positions stored on their cites and
 * renders what changed; given no citations, forgets every registered item and citation.
 */
export function restoreProcessorState(
  state: EngineState,
  citations?: ReadonlyArray<CitationCluster> | null,
): [ClusterStatus, ClusterEntry[]] | [] {
  return guardedCall(state, () => restoreRun(state, citations));
}

function restoreRun(state: EngineState, citations?: ReadonlyArray<CitationCluster> | null): [ClusterStatus, ClusterEntry[]] | [] {
  if (!citations || citations.length === 0) {
    resetProcessorState(state);
    return [];
  }
  const ids = new Set<string>();
  for (const citation of citations) {
    if (!citation || !Array.isArray(citation.citationItems)) {
      error("restoreProcessorState: citation " + (citation?.citationID ?? "without id") + " has no citationItems list");
    }
    for (const cite of citation.citationItems) checkItemId(cite?.id, "restoreProcessorState");
    // A repeated id, or none, gets a fresh one so that every citation keeps its own place.
    if (!citation.citationID || ids.has(citation.citationID)) setCitationId(state, citation, true);
    ids.add(citation.citationID!);
  }
  const itemIds: string[] = [];
  const compare = state.citation.srt.compareCompositeKeys as (a: CitePair, b: CitePair) => number;
  const log = state.undoLog;
  for (const citation of citations) {
    log?.keepRecord(citation);
    if (citation.properties) log?.keepRecord(citation.properties);
    citation.properties ??= { noteIndex: 0 };
    const pairs: CitePair[] = [];
    for (const cite of citation.citationItems!) {
      log?.keepRecord(cite);
      cite.sortkeys ??= [];
      const Item = state.retrieveItem(String(cite.id)) as RenderItem;
      cite.item = Item;
      pairs.push([Item, cite]);
      itemIds.push(String(cite.id));
    }
    if (!citation.properties.unsorted) pairs.sort(compare);
    citation.sortedItems = pairs;
    log?.keepField(citationsById(state), citation.citationID!);
    citationsById(state)[citation.citationID!] = citation;
  }
  updateItems(state, itemIds);
  const places = citations.map((citation) => [String(citation.citationID), citation.properties?.noteIndex] as const);
  return processCitationCluster(state, citations[0]!, [], places.slice(1)) as [ClusterStatus, ClusterEntry[]];
}

/** A new registry, scratch record and disambiguator: every registered item and citation is forgotten. */
function resetProcessorState(state: EngineState): void {
  // The per-locale layout affixes are filled while the style compiles and outlive the reset.
  const affixes = state.tmp.cite_affixes;
  state.registry = new Registry(state);
  state.tmp = new Tmp();
  state.tmp.cite_affixes = affixes;
  state.disambiguate = new Disambiguation(state);
  // The document and the texts reported from it belong to the citations just forgotten.
  state.undoLog?.keepField(state, "documentIndex");
  state.undoLog?.keepField(state, "reportedTexts");
  state.documentIndex = undefined;
  state.reportedTexts = new WeakMap();
}

