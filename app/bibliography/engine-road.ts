/**
 * The road from a project's items to rendered text, shared by the app's render worker and the
 * stand-alone renderer: the item map and id list of a render, an engine for a style, the
 * bibliography's entries (or, for a style without one, a one-item citation per item), and an
 * item's in-text citation on the engine that rendered the list. Nothing here touches a page, so
 * the same code runs in a worker.
 */
import { CSL, type Engine, type RetrievalObject } from "../../engine/index.js";
import { makeItemMap, noteOf, type ItemMap } from "../retrieval-object.js";
import { referenceCard } from "./reference-card.js";

/** The formats the app and the stand-alone renderer render in. */
export type RenderFormat = "html" | "text" | "rtf";

/** What separates two RTF entries: a backslash, "n", a backslash and a line feed. */
export const RTF_ENTRY_SEPARATOR = "\\n\\\n";

/** The items of one render: the item map, and the ids in received order, duplicates kept. */
export interface RenderItems {
  citations: ItemMap;
  itemIDs: string[];
}

/** How the style lays its bibliography's entries out, as its bibliography element sets it. */
export interface EntryLayout {
  /** Every line of an entry but the first is indented. */
  hangingIndent: boolean;
  /** Line height, in lines (2 is double spacing). */
  lineSpacing: number;
  /** Space between two entries, in lines of the entries' own spacing (0 for none). */
  entrySpacing: number;
}

/** What a render gives: one piece per entry or card, the widest second-field-aligned label, the layout. */
export interface RenderedList {
  pieces: string[];
  /**
   * For a style that sets its entries in two columns (second-field-align), the characters of its
   * widest label (such as "[500]"); 0 otherwise.
   */
  labelChars: number;
  /** The bibliography's layout; null for a style without a bibliography. */
  layout: EntryLayout | null;
}

/** How a rendered list lays out: the style's entry layout and the width of its label column. */
export type ListLayout = Pick<RenderedList, "layout" | "labelChars">;

/** The id an item is kept under: its `id` as text, or nothing for a record without one. */
function idOf(item: unknown): string | undefined {
  if (item === null || typeof item !== "object") return undefined;
  const id = (item as { id?: unknown }).id;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * The item map and id list of a reference list: a later item with an id already seen replaces the
 * earlier record but keeps the key's first place; a record without an id is left out. An id given
 * as a number is kept as its text, the same item to the engine, so that a bibliography section can
 * select the item by its id.
 */
export function renderItems(citationData: readonly unknown[]): RenderItems {
  const citations = makeItemMap();
  const itemIDs: string[] = [];
  for (const item of citationData) {
    const id = idOf(item);
    if (id === undefined) continue;
    citations[id] = typeof (item as { id: unknown }).id === "string" ? item : { ...(item as object), id };
    itemIDs.push(id);
  }
  return { citations, itemIDs };
}

/** A one-item citation cluster, as the app builds it. */
export function oneItemCluster(id: string): { citationItems: Array<{ id: string }>; properties: { noteIndex: number } } {
  return { citationItems: [{ id }], properties: { noteIndex: 0 } };
}

/**
 * The text of the citation a cluster call appended: the last entry of the call's list, which
 * holds the new citation after any earlier ones it made the engine render again.
 */
export function appendedCitationText(engine: Engine, id: string): string {
  const rendered = engine.appendCitationCluster(oneItemCluster(id));
  const last = rendered[rendered.length - 1];
  if (!last) throw new Error("The engine rendered no citation for item " + JSON.stringify(id));
  return last[1];
}

/** A new engine for a style's text on a retrieval object, in the given format. */
export function makeProcessor(sys: RetrievalObject, styleText: string, format: RenderFormat): Engine {
  const engine = new CSL.Engine(sys, styleText);
  engine.setOutputFormat(format);
  return engine;
}

/**
 * Registers the ids and renders the list: the bibliography's entries, or, for a style without a
 * bibliography, each item's one-item citation in the key order of the item map (in "html" inside
 * the app's own card). The engine then holds the whole list, numbered and told apart as shown.
 */
export function renderList(engine: Engine, format: RenderFormat, items: RenderItems): RenderedList {
  engine.updateItems(items.itemIDs);
  const bibliography = engine.makeBibliography();
  if (bibliography !== false) {
    const [params, entries] = bibliography;
    return { pieces: entries, labelChars: params["second-field-align"] ? params.maxoffset : 0, layout: entryLayout(params) };
  }
  const { citations } = items;
  const pieces: string[] = [];
  // Key order of the map: whole-number ids ascending, then the others as first stored.
  for (const id of Object.keys(citations)) {
    const citation = appendedCitationText(engine, id);
    pieces.push(format === "html" ? referenceCard(id, citation, noteOf(citations[id])) : citation);
  }
  return { pieces, labelChars: 0, layout: null };
}

/** The layout parameters of a bibliography, as `makeBibliography` gives them. */
type BibliographyParams = Exclude<ReturnType<Engine["makeBibliography"]>, false>[0];

/** The layout a bibliography's parameters set. */
function entryLayout(params: BibliographyParams): EntryLayout {
  return { hangingIndent: Boolean(params.hangingindent), lineSpacing: params.linespacing, entrySpacing: params.entryspacing };
}

/**
 * One item's bibliography entry rendered on its own, on an engine that has rendered the whole
 * list: its number and year suffix are the list's, but no earlier entry stands before it, so a
 * repeated author is written out instead of replaced. Null for a style without a bibliography.
 */
export function singleEntry(engine: Engine, id: string): string | null {
  const bibliography = engine.makeBibliography({ select: [{ field: "id", value: id }] });
  if (bibliography === false) return null;
  const entry = bibliography[1][0];
  if (entry === undefined) throw new Error("The engine rendered no entry for item " + JSON.stringify(id));
  return entry;
}

/**
 * An item's in-text citation, in the engine's format, on an engine that has rendered the whole
 * list: its number, year suffix and added names are those of the list. The engine's citations
 * are left as they are.
 */
export function inTextCitation(engine: Engine, id: string): string {
  return engine.makeCitationCluster([{ id }]);
}
