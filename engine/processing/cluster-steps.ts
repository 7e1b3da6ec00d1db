/**
 * The steps the citation calls share: the checks a citation and its document lists pass before
 * anything changes, a cite's locator label, the citation sort (grouped by author where the style
 * asks for it), the preparation of a citation at its place in the document (its cites, the document
 * index, the items, the sort and the positions), and the rendering of one citation, a composite one
 * put together from its two halves.
 */
import type { EngineState } from "../core/engine-state.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import { ASSUME_ALL_ITEMS_REGISTERED, POSITION, PREVIEW, SWAPPING_PUNCTUATION } from "../core/constants.js";
import { createDict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import { checkItemId } from "../core/item-shapes.js";
import { checkLocator, parseLocator } from "../core/locator.js";
import { LOCATOR_LABELS_MAP, LOCATOR_LABELS_REGEXP } from "../core/locator-labels.js";
import { isGiven } from "../core/presence.js";
import { remapSectionVariable } from "../core/statute-labels.js";
import { rewriteStoredItem } from "../core/item-intake.js";
import { getAmbiguousCite, type RenderCiteItem, type RenderItem } from "./cite-render.js";
import { getCitationCluster, type CitationCluster, type CitationError, type CitePair } from "./cluster-assembly.js";
import {
  APPEND,
  appendToDocument,
  checkPlaces,
  orderDocument,
  storeDocumentIndex,
  type CitationPlace,
  type Places,
} from "./document-index.js";
import { evaluateAppendedPosition, evaluatePositions, type PositionMarks } from "./positions.js";
import { getSortKeys } from "./sort-keys.js";
import { updateDocumentItems } from "./update-in-place.js";
import { guardedCall } from "./call-rollback.js";

/** The status record of a cluster call. */
export interface ClusterStatus {
  bibchange: boolean;
  citation_errors: CitationError[];
}

const LAW_TYPES = new Set(["bill", "gazette", "legislation", "regulation", "treaty"]);
const LEADING_QUOTE = /^[\u2019']/;

/** Checks a citation and its document lists before anything changes; gives the lists to use. */
export function openClusterCall(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace>,
  citationsPost: ReadonlyArray<CitationPlace>,
): [CitationPlace[], CitationPlace[]] {
  checkCitation(citation);
  return checkPlaces(state, citation, citationsPre, citationsPost);
}

/** Refuses a citation that cannot be processed, before anything changes. */
export function checkCitation(citation: CitationCluster): void {
  if (!citation || typeof citation !== "object") error("a citation must be a record with a citationItems list");
  const name = "citation " + (citation.citationID ?? "without id");
  if (!Array.isArray(citation.citationItems)) error(name + " has no citationItems list");
  citation.citationItems.forEach((item, pos) => checkCite(item, name + ", cite " + pos));
}

/**
 * Refuses a cite without an item id, or with one that is neither text nor a finite number, and a
 * cite whose locator is neither text nor a number.
 */
export function checkCite(item: RenderCiteItem | undefined, where: string): void {
  if (!item || typeof item !== "object" || item.id === undefined || item.id === null) {
    error(where + " has no item id");
  }
  checkItemId(item.id, where);
  checkLocator(item, where);
}

/** A cite's label taken out of its locator ("p. 5" gives the label "page" and the locator "5"). */
export function applyLocatorLabel(state: EngineState, Item: RenderItem, cite: RenderCiteItem): void {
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
export function sortCites(state: EngineState, pairs: CitePair[]): void {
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
  // The group key sorts in the direction of the key it copies. Under a descending key the places
  // behind it are written so that the reversed comparison still leaves groups of equal keys as
  // an ascending key does and the cites of a group in the order of this first sort: the group's
  // number, then the cite's place counted from the end, both of one width. Cites without an
  // author string form no author's group and keep the places they have always had: reversed, the
  // citation numbers of a style sorted by descending number, given in the order the cites stand,
  // would change at every call.
  const descending = state.citation_sort.opt.sort_directions[0]?.[0] === 1;
  const width = String(pairs.length).length;
  let lastAuthor: unknown;
  let groupKey: unknown;
  let group = -1;
  pairs.forEach(([, cite], pos) => {
    const keys = cite.sortkeys as Array<string | undefined>;
    if (pos === 0 || keys[0] !== lastAuthor) {
      groupKey = keys[1];
      group += 1;
    }
    lastAuthor = keys[0];
    const within = keys[0] ? pairs.length - 1 - pos : pos;
    const place = descending ? String(group).padStart(width, "0") + String(within).padStart(width, "0") : String(pos);
    keys[0] = String(groupKey ?? "") + place;
  });
}

/** Steps shared by a real call and a preview: cites, document order, items, sort, positions. */
export function prepare(state: EngineState, citation: CitationCluster, place: Places, flag: unknown): PositionMarks {
  const tmp = state.tmp;
  tmp.taintedCitationIDs = createDict();
  const marks: PositionMarks = { ambigKeys: new Set() };

  // Sized at once: a list grown by pushes keeps room for many more pairs in every stored citation.
  const givenItems = citation.citationItems!;
  const sortedItems: CitePair[] = new Array(givenItems.length);
  for (let i = 0; i < givenItems.length; i += 1) {
    const given = givenItems[i]!;
    const cite: RenderCiteItem = { ...given };
    const Item = state.retrieveItem(String(given.id)) as RenderItem;
    if (Item.id !== undefined && Item.id !== null) {
      state.transform.loadAbbreviation("default", "hereinafter", String(Item.id));
    }
    parseLocator(state, cite);
    if (state.opt.development_extensions.static_statute_locator) {
      remapSectionVariable([[Item, cite]] as unknown as Parameters<typeof remapSectionVariable>[0], (item) => rewriteStoredItem(state, item));
    }
    applyLocatorLabel(state, Item, cite);
    sortedItems[i] = [Item, cite];
    given.item = Item;
  }
  citation.sortedItems = sortedItems;

  const document = place === APPEND ? appendToDocument(state, citation) : orderDocument(state, citation, place.pre, place.post);
  const { byItem } = document;
  if (flag !== ASSUME_ALL_ITEMS_REGISTERED) {
    const appended = place === APPEND ? { ids: document.added, cited: document.cited, citedLength: document.citedLength } : undefined;
    updateDocumentItems(state, document.update, appended);
  }
  document.cited = state.registry.cited;
  document.citedLength = document.cited?.ids.length ?? 0;
  if (flag !== PREVIEW) storeDocumentIndex(state, document);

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

/** Renders one citation. */
export function renderCitation(state: EngineState, citation: CitationCluster): string {
  const pairs = citation.sortedItems ?? [];
  state.parallel?.StartCitation(pairs);
  return process_CitationCluster(state, pairs, citation);
}

/** The status record of the running call. */
export function statusOf(state: EngineState): ClusterStatus {
  return {
    bibchange: Boolean(state.registry.return_data.bibchange),
    citation_errors: (state.tmp.citation_errors ?? []).slice() as CitationError[],
  };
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
