/**
 * The app's road into the engine: a project's items become reference cards (or, for the RTF
 * export, RTF text) through a fresh engine per render. The page-wide item map `citations` and the
 * retrieval object `stylornSys` are replaced whole by every render.
 */
import { CSL, type Engine, type RetrievalObject } from "../../engine/index.js";
import { buildSettings } from "../build-settings.js";
import { fetchStyleFile } from "../client/file-fetch.js";
import { makeItemMap, makeRetrievalObject, type ItemMap } from "../retrieval-object.js";
import { byId } from "../ui/dom.js";
import { referenceCard } from "./reference-card.js";

/** The two formats the app renders in: "html" for the screen, "rtf" for the RTF export. */
export type OutputFormat = "html" | "rtf";

/** The values the last render left: its item map and its retrieval object. */
export interface RenderState {
  citations: ItemMap;
  stylornSys: RetrievalObject | undefined;
}

export const renderState: RenderState = {
  citations: makeItemMap(),
  stylornSys: undefined,
};

/** What separates two RTF entries: a backslash, "n", a backslash and a line feed. */
export const RTF_ENTRY_SEPARATOR = "\\n\\\n";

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

/** A fresh engine for a style, on the current retrieval object, in the given format. */
export function getProcessor(chosenStyleID: string, outputFormat: OutputFormat): Engine {
  const sys = renderState.stylornSys;
  if (!sys) throw new Error("No render has made a retrieval object yet");
  const styleText = fetchStyleFile(buildSettings.apiBaseUrl, chosenStyleID);
  const engine = new CSL.Engine(sys, styleText);
  engine.setOutputFormat(outputFormat);
  return engine;
}

/** The id an item is kept under: its `id` as text, or nothing for a record without one. */
function idOf(item: unknown): string | undefined {
  if (item === null || typeof item !== "object") return undefined;
  const id = (item as { id?: unknown }).id;
  return id === undefined || id === null ? undefined : String(id);
}

function noteOf(item: unknown): unknown {
  return item !== null && typeof item === "object" ? (item as { note?: unknown }).note : undefined;
}

/**
 * Runs the engine over the id list and returns the text to place: the bibliography's entries
 * joined, or, for a style without a bibliography, each item's one-item citation in the key order
 * of the item map (in "html" inside the app's own card; in "rtf" joined as RTF entries).
 */
export function processorOutput(engine: Engine, outputFormat: OutputFormat, itemIDs: readonly string[]): string {
  engine.updateItems(itemIDs);
  const bibliography = engine.makeBibliography();
  const separator = outputFormat === "rtf" ? RTF_ENTRY_SEPARATOR : "";
  if (bibliography !== false) return bibliography[1].join(separator);
  const { citations } = renderState;
  const pieces: string[] = [];
  // Key order of the map: whole-number ids ascending, then the others as first stored.
  for (const id of Object.keys(citations)) {
    const note = noteOf(citations[id]);
    const citation = appendedCitationText(engine, id);
    pieces.push(outputFormat === "html" ? referenceCard(id, citation, note) : citation);
  }
  return pieces.join(separator);
}

/**
 * Renders a project's items in a style and places the result: "html" becomes the card list,
 * "rtf" (followed by a closing brace) the text of the RTF area. Faults of the file fetches and of
 * the engine pass out to the caller with both areas as they were.
 */
export function renderReferences(chosenStyleID: string, outputFormat: OutputFormat, citationData: readonly unknown[]): void {
  const citations = makeItemMap();
  renderState.stylornSys = makeRetrievalObject(buildSettings.apiBaseUrl, citations);
  renderState.citations = citations;
  const itemIDs: string[] = [];
  for (const item of citationData) {
    const id = idOf(item);
    if (id === undefined) continue;
    citations[id] = item;
    itemIDs.push(id);
  }
  const engine = getProcessor(chosenStyleID, outputFormat);
  const output = processorOutput(engine, outputFormat, itemIDs);
  if (outputFormat === "html") {
    byId("bibliography_content_html").innerHTML = output;
  } else {
    // RTF is text: it is shown as it stands and never read as markup.
    byId("bibliography_content_rtf").textContent = output + "}";
  }
}
