/**
 * Citation clusters: the engine's calls that render citations. `processCitationCluster` enters one
 * citation at its place in the document, brings the item registry up to date, sorts the citation's
 * cites, evaluates positions, renders it and every other citation whose text may have changed, and
 * reports what changed. `appendCitationCluster` does so for a citation at the document's end,
 * `previewCitationCluster` renders without keeping anything, and `makeCitationCluster` renders a
 * list of cites on its own.
 */
import type { EngineState } from "../core/engine-state.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import { ASSUME_ALL_ITEMS_REGISTERED, POSITION, PREVIEW, SWAPPING_PUNCTUATION } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import type { UndoLog } from "../core/undo-log.js";
import { debug, error } from "../core/diagnostics.js";
import { checkItemId } from "../core/item-shapes.js";
import { parseLocator } from "../core/locator.js";
import { LOCATOR_LABELS_MAP, LOCATOR_LABELS_REGEXP } from "../core/locator-labels.js";
import { isGiven } from "../core/presence.js";
import { remapSectionVariable } from "../core/statute-labels.js";
import { faultText } from "../compiler/xml-to-token.js";
import { setOutputFormat } from "../output/output-mode.js";
import { getAmbiguousCite, type RenderCiteItem, type RenderItem } from "./cite-render.js";
import {
  getCitationCluster,
  type CitationCluster,
  type CitationError,
  type CitePair,
} from "./cluster-assembly.js";
import { evaluateAppendedPosition, evaluatePositions, type PositionMarks, type PositionRecords } from "./positions.js";
import { setCitationId } from "./citation-ids.js";
import { getSortKeys } from "./sort-keys.js";
import { appendItems, canAppendItems } from "./document-update.js";
import { updateItems } from "./update-items.js";
import { guardedCall, trialCall } from "./call-rollback.js";

/** A pair of the document lists: a registered citation's id and its note number. */
export type CitationPlace = readonly [string | number, number | undefined];

/** One rendered citation: its index in the document, its text and its id. */
export type ClusterEntry = [number, string, string];

/** The status record of a cluster call. */
export interface ClusterStatus {
  bibchange: boolean;
  citation_errors: CitationError[];
}

const LAW_TYPES = new Set(["bill", "gazette", "legislation", "regulation", "treaty"]);
const LEADING_QUOTE = /^[\u2019']/;

function byId(state: EngineState): Dict<CitationCluster> {
  return state.registry.citationreg.citationById as Dict<CitationCluster>;
}

/**
 * Checks the document lists before anything changes: a citation named twice, or the processed
 * citation named in a list, is an error with strict inputs; an id that names no registered
 * citation is an error with strict inputs and is passed over otherwise. Gives the lists to use.
 */
function checkPlaces(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace>,
  citationsPost: ReadonlyArray<CitationPlace>,
): [CitationPlace[], CitationPlace[]] {
  const strict = state.opt.development_extensions.strict_inputs;
  const registered = byId(state);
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

/** Refuses a citation that cannot be processed, before anything changes. */
function checkCitation(citation: CitationCluster): void {
  if (!citation || typeof citation !== "object") error("a citation must be a record with a citationItems list");
  const name = "citation " + (citation.citationID ?? "without id");
  if (!Array.isArray(citation.citationItems)) error(name + " has no citationItems list");
  citation.citationItems.forEach((item, pos) => checkCite(item, name + ", cite " + pos));
}

/** Refuses a cite without an item id, or with one that is neither text nor a finite number. */
function checkCite(item: RenderCiteItem | undefined, where: string): void {
  if (!item || typeof item !== "object" || item.id === undefined || item.id === null) {
    error(where + " has no item id");
  }
  checkItemId(item.id, where);
}

/** A cite's label taken out of its locator ("p. 5" gives the label "page" and the locator "5"). */
function applyLocatorLabel(state: EngineState, Item: RenderItem, cite: RenderCiteItem): void {
  if (!state.opt.development_extensions.locator_label_parse) return;
  if (!isGiven(cite.locator) || LAW_TYPES.has(String(Item.type))) return;
  if (isGiven(cite.label) && cite.label !== "page") return;
  const match = LOCATOR_LABELS_REGEXP.exec(String(cite.locator));
  if (!match) return;
  const term = LOCATOR_LABELS_MAP[match[2]!];
  const terms = state.locale[state.opt.lang ?? ""]?.terms;
  if (term && terms && terms[term]) {
    cite.label = term;
    cite.locator = match[3];
  }
}

/** Sorts a citation's cites by their citation sort keys; the sort is stable. */
function sortCites(state: EngineState, pairs: CitePair[]): void {
  for (const [Item, cite] of pairs) {
    state.undoLog?.keepRecord(cite);
    cite.sortkeys = state.disambiguate.citationSortKeys.keysOf(state, Item);
  }
  pairs.sort(state.citation.srt.compareCompositeKeys as (a: CitePair, b: CitePair) => number);
}

/**
 * Sorts cites by author groups first: cites whose items share an author string stay together,
 * in the place of the group's first cite, then by their own keys.
 */
function groupedSort(state: EngineState, pairs: CitePair[]): void {
  const tmp = state.tmp;
  const authors = state.registry.authorstrings;
  for (const [Item, cite] of pairs) {
    tmp.authorstring_request = true;
    const entry = state.registry.registry[String(Item.id)];
    try {
      getAmbiguousCite(state, Item, entry?.disambig as AmbigSetting | undefined);
    } finally {
      tmp.authorstring_request = false;
    }
    const keys = (cite.sortkeys as Array<string | undefined>) ?? [];
    keys.unshift(authors[String(Item.id)] ?? "");
    cite.sortkeys = keys;
  }
  pairs.sort(state.citation.srt.compareCompositeKeys as (a: CitePair, b: CitePair) => number);
  let lastAuthor: unknown;
  let groupKey: unknown;
  pairs.forEach(([, cite], pos) => {
    const keys = cite.sortkeys as Array<string | undefined>;
    if (pos === 0 || keys[0] !== lastAuthor) groupKey = keys[1];
    lastAuthor = keys[0];
    keys[0] = String(groupKey ?? "") + pos;
  });
}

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
  checkCitation(citation);
  const [pre, post] = checkPlaces(state, citation, citationsPre, citationsPost);
  // Only a citation appended to the document of the last call keeps the remembered renders.
  state.disambiguate.forgetRenders();
  if (flag === PREVIEW) return previewRun(state, citation, pre, post);
  return guardedCall(state, () => processRun(state, citation, { pre, post }, flag));
}

function processRun(
  state: EngineState,
  citation: CitationCluster,
  place: Places,
  flag: unknown,
): [ClusterStatus, ClusterEntry[] | string] {
  const tmp = state.tmp;
  const registry = state.registry;
  tmp.loadedItemIDs = createDict();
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
    const other = byId(state)[id];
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

/** Where a processed citation goes: between two lists of registered citations, or at the end. */
type Places = { pre: CitationPlace[]; post: CitationPlace[] } | typeof APPEND;
const APPEND = "append";

/**
 * The document as the last cluster call left it: citations in order, the citations of each item,
 * the cited items in order of first appearance, the registry's requested list after the item
 * update, the last note number, and the text and note citations of a positional style. An
 * appended citation extends it in place instead of rebuilding it.
 */
interface DocumentIndex {
  order: CitationCluster[];
  byItem: Dict<CitationCluster[]>;
  update: string[];
  /** The ids the processed citation adds to `update`. */
  added: string[];
  mylist?: readonly string[];
  lastNote: number;
  textCitations: CitationCluster[];
  noteCitations: CitationCluster[];
  /** What the last evaluation of positions left, for evaluating an appended citation alone. */
  positions?: PositionRecords;
}

const documents = new WeakMap<object, DocumentIndex>();

/** Whether a citation can be appended to the indexed document without rebuilding it. */
function canAppend(state: EngineState, citation: CitationCluster): boolean {
  const reg = state.registry.citationreg;
  const document = documents.get(reg);
  return (
    document !== undefined &&
    document.order === reg.citationByIndex &&
    document.byItem === reg.citationsByItemId &&
    !(citation.citationID && byId(state)[citation.citationID])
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
function orderDocument(
  state: EngineState,
  citation: CitationCluster,
  pre: CitationPlace[],
  post: CitationPlace[],
): DocumentIndex {
  const reg = state.registry.citationreg;
  const registered = byId(state);
  const order: CitationCluster[] = [];
  const ids = createDict<CitationCluster>();
  let lastNote = 0;
  pre.forEach(([id, note], pos) => {
    const other = registered[String(id)]!;
    keepCitation(state, other);
    (other.properties ??= {}).noteIndex = note;
    lastNote = watchNote(state, lastNote, note, "Note index sequence is not sane at citationsPre[" + pos + "]");
    order.push(other);
    ids[String(id)] = other;
  });
  citation.properties ??= { noteIndex: 0 };
  lastNote = watchNote(state, lastNote, citation.properties.noteIndex, "Note index sequence is not sane for citation " + citation.citationID);
  order.push(citation);
  ids[citation.citationID!] = citation;
  post.forEach(([id, note], pos) => {
    const other = registered[String(id)]!;
    keepCitation(state, other);
    (other.properties ??= {}).noteIndex = note;
    lastNote = watchNote(state, lastNote, note, "Note index sequence is not sane at postCitation[" + pos + "]");
    order.push(other);
    ids[String(id)] = other;
  });
  reg.citationByIndex = order;
  reg.citationById = ids;

  const document: DocumentIndex = {
    order,
    byItem: createDict(),
    update: [],
    added: [],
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
function appendToDocument(state: EngineState, citation: CitationCluster): DocumentIndex {
  const reg = state.registry.citationreg;
  const document = documents.get(reg)!;
  // Until the call completes, the index is not to be trusted by another call; a failed call leaves
  // it out for good, and the next call builds the index again.
  documents.delete(reg);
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

/** Steps shared by a real call and a preview: cites, document order, items, sort, positions. */
function prepare(state: EngineState, citation: CitationCluster, place: Places, flag: unknown): PositionMarks {
  const tmp = state.tmp;
  const reg = state.registry.citationreg;
  tmp.taintedCitationIDs = createDict();
  const marks: PositionMarks = { ambigKeys: new Set() };

  const sortedItems: CitePair[] = [];
  for (const given of citation.citationItems!) {
    const cite: RenderCiteItem = { ...given };
    const Item = state.retrieveItem(String(given.id)) as RenderItem;
    if (Item.id !== undefined && Item.id !== null) {
      state.transform.loadAbbreviation("default", "hereinafter", String(Item.id));
    }
    parseLocator(state, cite);
    if (state.opt.development_extensions.static_statute_locator) {
      remapSectionVariable([[Item, cite]] as unknown as Parameters<typeof remapSectionVariable>[0]);
    }
    applyLocatorLabel(state, Item, cite);
    sortedItems.push([Item, cite]);
    given.item = Item;
  }
  citation.sortedItems = sortedItems;

  const document = place === APPEND ? appendToDocument(state, citation) : orderDocument(state, citation, place.pre, place.post);
  const { byItem } = document;
  if (flag !== ASSUME_ALL_ITEMS_REGISTERED) {
    if (place === APPEND && canAppendItems(state, document.mylist)) appendItems(state, document.added);
    else updateItems(state, document.update, false, false, true);
  }
  document.mylist = state.registry.mylist;
  if (flag !== PREVIEW) {
    const previous = documents.get(reg);
    documents.set(reg, document);
    state.undoLog?.onUndo(() => {
      if (previous) documents.set(reg, previous);
      else documents.delete(reg);
    });
  }

  if (sortedItems.length > 1 && state.citation_sort.tokens.length > 0) {
    for (const [Item, cite] of sortedItems) cite.sortkeys = getSortKeys(state, Item, "citation_sort");
    const unsorted = Boolean(citation.properties!.unsorted);
    if (state.opt.grouped_sort && !unsorted) groupedSort(state, sortedItems);
    if (!unsorted) sortedItems.sort(state.citation.srt.compareCompositeKeys as (a: CitePair, b: CitePair) => number);
  }
  state.parallel?.StartCitation(sortedItems);
  if (state.opt.update_mode === POSITION) {
    if (place === APPEND && document.positions) {
      const pass = citation.properties!.noteIndex ? document.noteCitations : document.textCitations;
      evaluateAppendedPosition(state, pass, citation, marks, document.positions);
    } else {
      document.positions = evaluatePositions(state, document.textCitations, document.noteCitations, citation, flag, marks);
    }
  }
  for (const id of Object.keys(tmp.taintedItemIDs)) {
    for (const other of byItem[id] ?? []) {
      if (other.citationID) tmp.taintedCitationIDs[other.citationID] = true;
    }
  }
  return marks;
}

// The text each citation was last reported with, per citation registry: a citation rendered again
// is reported only when its text changed, since the host holds the texts reported before.
const reportedTexts = new WeakMap<object, WeakMap<CitationCluster, string>>();

/** Notes the text a citation is reported with; gives whether it differs from the last one. */
function noteText(state: EngineState, citation: CitationCluster, text: string): boolean {
  const reg = state.registry.citationreg;
  let texts = reportedTexts.get(reg);
  if (!texts) {
    texts = new WeakMap();
    reportedTexts.set(reg, texts);
  }
  const before = texts.get(citation);
  if (before === text) return false;
  const kept = texts;
  state.undoLog?.onUndo(() => {
    if (before === undefined) kept.delete(citation);
    else kept.set(citation, before);
  });
  texts.set(citation, text);
  return true;
}

/** Renders one citation with its error-report fields set. */
function renderCitation(state: EngineState, citation: CitationCluster): string {
  const tmp = state.tmp;
  tmp.citation_pos = citation.properties?.index;
  tmp.citation_note_index = citation.properties?.noteIndex;
  tmp.citation_id = String(citation.citationID);
  const pairs = citation.sortedItems ?? [];
  state.parallel?.StartCitation(pairs);
  return process_CitationCluster(state, pairs, citation);
}

function statusOf(state: EngineState): ClusterStatus {
  return {
    bibchange: Boolean(state.registry.return_data.bibchange),
    citation_errors: (state.tmp.citation_errors ?? []).slice() as CitationError[],
  };
}

/** Keeps a citation and its properties, which a call writes into, in the running call's undo log. */
function keepCitation(state: EngineState, citation: CitationCluster): void {
  const log = state.undoLog;
  if (!log) return;
  log.keepRecord(citation);
  if (citation.properties) log.keepRecord(citation.properties);
}

/**
 * A preview: renders the citation at its place, then plays back everything the call changed, so
 * the engine is exactly as before it (registry, citation registry, pending taints, positions, the
 * items fetched). The citation keeps the fresh id it was given.
 */
function previewRun(
  state: EngineState,
  citation: CitationCluster,
  pre: CitationPlace[],
  post: CitationPlace[],
): [ClusterStatus, string] {
  let id: string | undefined;
  const result = trialCall(state, (): [ClusterStatus, string] => {
    const tmp = state.tmp;
    tmp.loadedItemIDs = createDict();
    tmp.citation_errors = [];
    state.registry.return_data = { bibchange: false };
    keepCitation(state, citation);
    setCitationId(state, citation);
    id = citation.citationID;
    prepare(state, citation, { pre, post }, PREVIEW);
    let text: string;
    try {
      text = renderCitation(state, citation);
    } catch (fault) {
      error("Error running CSL processor for preview: " + faultText(fault));
    }
    return [statusOf(state), text];
  });
  citation.citationID = id;
  return result;
}

/**
 * Processes a citation placed after every registered citation; gives the entries rendered, the
 * new citation's always last.
 */
export function appendCitationCluster(state: EngineState, citation: CitationCluster): ClusterEntry[] {
  checkCitation(citation);
  if (canAppend(state, citation)) return guardedCall(state, () => processRun(state, citation, APPEND, undefined))[1] as ClusterEntry[];
  const pre: CitationPlace[] = (state.registry.citationreg.citationByIndex as CitationCluster[]).map((other) => [
    String(other.citationID),
    other.properties?.noteIndex,
  ]);
  return processCitationCluster(state, citation, pre, [], undefined)[1] as ClusterEntry[];
}

/**
 * The text a citation would have at a place of the document, in an output format, without
 * keeping anything. The citation gets a fresh id.
 */
export function previewCitationCluster(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace> = [],
  citationsPost: ReadonlyArray<CitationPlace> = [],
  newMode?: string,
): string {
  const oldMode = state.opt.mode;
  if (newMode) setOutputFormat(state, newMode);
  try {
    if (citation && typeof citation === "object") delete citation.citationID;
    return processCitationCluster(state, citation, citationsPre, citationsPost, PREVIEW)[1] as string;
  } finally {
    if (newMode) setOutputFormat(state, oldMode);
  }
}

/** Renders a list of cites as one citation, without registering anything and without positions. */
export function makeCitationCluster(state: EngineState, rawList: ReadonlyArray<RenderCiteItem>): string {
  if (!Array.isArray(rawList)) error("makeCitationCluster needs a list of cites");
  rawList.forEach((given, pos) => checkCite(given, "makeCitationCluster, cite " + pos));
  return guardedCall(state, () => {
    const pairs: CitePair[] = [];
    for (const given of rawList) {
      const cite: RenderCiteItem = { ...given };
      const Item = state.retrieveItem(String(given.id)) as RenderItem;
      applyLocatorLabel(state, Item, cite);
      // trimEnd: the same as the locator normalising step, and linear in the locator.
      if (isGiven(cite.locator)) cite.locator = String(cite.locator).trimEnd();
      pairs.push([Item, cite]);
    }
    if (state.opt.development_extensions.static_statute_locator) {
      remapSectionVariable(pairs as unknown as Parameters<typeof remapSectionVariable>[0]);
    }
    if (pairs.length > 1 && state.citation_sort.tokens.length > 0) sortCites(state, pairs);
    state.tmp.citation_errors = [];
    state.parallel?.StartCitation(pairs);
    return getCitationCluster(state, pairs);
  });
}

/** Turns one citation's sorted cites into text; a composite citation is put together here. */
export function process_CitationCluster(
  state: EngineState,
  sortedItems: CitePair[],
  citation?: CitationCluster,
): string {
  return guardedCall(state, () => compositeOrPlain(state, sortedItems, citation));
}

function compositeOrPlain(state: EngineState, sortedItems: CitePair[], citation?: CitationCluster): string {
  const properties = citation?.properties;
  if (!properties || properties.mode !== "composite") return getCitationCluster(state, sortedItems, citation);
  properties.mode = "author-only";
  let first: string;
  let middle = "";
  let second: string;
  try {
    first = getCitationCluster(state, sortedItems, citation);
    properties.mode = "suppress-author";
    if (isGiven(properties.infix)) {
      state.output.append(String(properties.infix), "literal");
      const flat = state.output.string(state, state.output.queue);
      middle = typeof flat === "string" ? flat : Array.isArray(flat) ? flat.filter((piece) => typeof piece === "string").join("") : "";
    }
    second = getCitationCluster(state, sortedItems, citation);
  } finally {
    properties.mode = "composite";
  }
  if (first && middle && (SWAPPING_PUNCTUATION.includes(middle[0]!) || LEADING_QUOTE.test(middle))) {
    first += middle;
    middle = "";
  }
  return [first, middle, second].filter((part) => part).join(" ");
}
