/**
 * The document index: the document as the last cluster call left it. A call rebuilds it from the
 * document lists it is given, with the processed citation between them; a citation appended at the
 * document's end extends it in place instead. The index also gives the citations of each item,
 * which a call renders again when the item changed, and the text and note citations whose
 * positions a positional style evaluates.
 */
import type { EngineState } from "../core/engine-state.js";
import { POSITION } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import type { UndoLog } from "../core/undo-log.js";
import { debug, error } from "../core/diagnostics.js";
import type { CitationCluster } from "./cluster-assembly.js";
import type { PositionRecords } from "./positions.js";
import type { CitedRequest } from "./registry.js";

/** A pair of the document lists: a registered citation's id and its note number. */
export type CitationPlace = readonly [string | number, number | undefined];

/** Where a processed citation goes: between two lists of registered citations, or at the end. */
export type Places = { pre: CitationPlace[]; post: CitationPlace[] } | typeof APPEND;
export const APPEND = "append";

/** The registered citations by id. */
export function registeredCitations(state: EngineState): Dict<CitationCluster> {
  return state.registry.citationreg.citationById as Dict<CitationCluster>;
}

/**
 * Checks the document lists before anything changes: a citation named twice, or the processed
 * citation named in a list, is an error with strict inputs; an id that names no registered
 * citation is an error with strict inputs and is passed over otherwise. Gives the lists to use.
 */
export function checkPlaces(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace>,
  citationsPost: ReadonlyArray<CitationPlace>,
): [CitationPlace[], CitationPlace[]] {
  const strict = state.opt.development_extensions.strict_inputs;
  const registered = registeredCitations(state);
  const seen = new Set<string>();
  const check = (list: ReadonlyArray<CitationPlace>, name: string): CitationPlace[] => {
    const kept: CitationPlace[] = [];
    for (const place of list) {
      const id = String(place[0]);
      if (!registered[id]) {
        if (strict) error("citationID " + id + " in " + name + " names no registered citation");
        continue;
      }
      if (strict && seen.has(id)) {
        error("Previously referenced citationID " + id + " encountered in " + name);
      }
      seen.add(id);
      kept.push(place);
    }
    return kept;
  };
  const pre = check(citationsPre, "citationsPre");
  if (strict && citation.citationID && seen.has(citation.citationID)) {
    error("Citation with previously referenced citationID " + citation.citationID);
  }
  if (citation.citationID) seen.add(citation.citationID);
  const post = check(citationsPost, "citationsPost");
  return [pre, post];
}

/**
 * The document as the last cluster call left it: citations in order, the citations of each item,
 * the cited items in order of first appearance, the registry's requested list after the item
 * update, the last note number, and the text and note citations of a positional style. An
 * appended citation extends it in place instead of rebuilding it.
 */
export interface DocumentIndex {
  order: CitationCluster[];
  byItem: Dict<CitationCluster[]>;
  update: string[];
  /** The ids the processed citation adds to `update`. */
  added: string[];
  /** The registry's cited request after the document's last item update, and its length then. */
  cited?: CitedRequest;
  citedLength: number;
  lastNote: number;
  textCitations: CitationCluster[];
  noteCitations: CitationCluster[];
  /** What the last evaluation of positions left, for evaluating an appended citation alone. */
  positions?: PositionRecords;
}

/** Whether a citation can be appended to the indexed document without rebuilding it. */
export function canAppend(state: EngineState, citation: CitationCluster): boolean {
  const reg = state.registry.citationreg;
  const document = state.documentIndex;
  return (
    document !== undefined &&
    document.order === reg.citationByIndex &&
    document.byItem === reg.citationsByItemId &&
    !(citation.citationID && registeredCitations(state)[citation.citationID])
  );
}

/**
 * Enters a citation's items in the document index. With a log (a citation appended to the index of
 * the last call), the lists of the citation registry that the index shares are kept first.
 */
function indexCitation(document: DocumentIndex, entry: CitationCluster, positional: boolean, log?: UndoLog): void {
  for (const [Item] of entry.sortedItems ?? []) {
    const id = String(Item.id);
    const list = document.byItem[id];
    if (!list) {
      log?.keepField(document.byItem, id);
      document.byItem[id] = [entry];
      document.update.push(id);
      document.added.push(id);
    } else if (list[list.length - 1] !== entry) {
      log?.keepLength(list);
      list.push(entry);
    }
  }
  if (positional) {
    if (!entry.properties!.noteIndex) {
      entry.properties!.noteIndex = 0;
      document.textCitations.push(entry);
    } else {
      document.noteCitations.push(entry);
    }
  }
}

/** Logs a note number lower than the last non-zero one, with strict inputs; gives the new last. */
function watchNote(state: EngineState, lastNote: number, note: number | undefined, warning: string): number {
  if (!note) return lastNote;
  if (state.opt.development_extensions.strict_inputs && note < lastNote) debug(warning);
  return note;
}

/** Rebuilds the document from the two lists and the processed citation between them. */
export function orderDocument(
  state: EngineState,
  citation: CitationCluster,
  pre: CitationPlace[],
  post: CitationPlace[],
): DocumentIndex {
  const reg = state.registry.citationreg;
  const registered = registeredCitations(state);
  const order: CitationCluster[] = [];
  const ids = createDict<CitationCluster>();
  let lastNote = 0;
  const place = (places: CitationPlace[], listName: string): void => {
    places.forEach(([id, note], pos) => {
      const other = registered[String(id)]!;
      keepCitation(state, other);
      (other.properties ??= {}).noteIndex = note;
      lastNote = watchNote(state, lastNote, note, "Note index sequence is not sane at " + listName + "[" + pos + "]");
      order.push(other);
      ids[String(id)] = other;
    });
  };
  place(pre, "citationsPre");
  citation.properties ??= { noteIndex: 0 };
  lastNote = watchNote(state, lastNote, citation.properties.noteIndex, "Note index sequence is not sane for citation " + citation.citationID);
  order.push(citation);
  ids[citation.citationID!] = citation;
  place(post, "postCitation");
  reg.citationByIndex = order;
  reg.citationById = ids;

  const document: DocumentIndex = {
    order,
    byItem: createDict(),
    update: [],
    added: [],
    citedLength: 0,
    lastNote,
    textCitations: [],
    noteCitations: [],
  };
  const positional = state.opt.update_mode === POSITION;
  order.forEach((entry, index) => {
    entry.properties!.index = index;
    indexCitation(document, entry, positional);
  });
  reg.citationsByItemId = document.byItem as Dict<Array<{ properties?: { noteIndex?: number } }>>;
  return document;
}

/** Adds a citation at the end of the indexed document. */
export function appendToDocument(state: EngineState, citation: CitationCluster): DocumentIndex {
  // Checked by `canAppend`.
  const document = state.documentIndex!;
  // Until the call completes, the index is not to be trusted by another call; a failed call leaves
  // it out for good, and the next call builds the index again.
  state.documentIndex = undefined;
  const log = state.undoLog;
  log?.keepLength(document.order);
  document.added = [];
  citation.properties ??= { noteIndex: 0 };
  document.lastNote = watchNote(
    state,
    document.lastNote,
    citation.properties.noteIndex,
    "Note index sequence is not sane for citation " + citation.citationID,
  );
  document.order.push(citation);
  citation.properties.index = document.order.length - 1;
  indexCitation(document, citation, state.opt.update_mode === POSITION, log);
  return document;
}

/**
 * Makes a document the engine's index. A call that fails puts the index before it back, as it puts
 * back the citation registry that index describes.
 */
export function storeDocumentIndex(state: EngineState, document: DocumentIndex): void {
  const previous = state.documentIndex;
  state.documentIndex = document;
  state.undoLog?.onUndo(() => {
    state.documentIndex = previous;
  });
}

/** Keeps a citation and its properties, which a call writes into, in the running call's undo log. */
export function keepCitation(state: EngineState, citation: CitationCluster): void {
  const log = state.undoLog;
  if (!log) return;
  log.keepRecord(citation);
  if (citation.properties) log.keepRecord(citation.properties);
}
