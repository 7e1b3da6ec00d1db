/**
 * The stand-alone renderer: a page other than the app's renders the bibliography of the items it
 * carries in itself, fetching style and locale files from its own origin, and copies an item's
 * in-text citation at once when it asks. The road into the engine is the app's: one fresh engine
 * per render and per citation.
 */
import { CSL, type Engine, type RetrievalObject } from "../../engine/index.js";
import { markupToText } from "../bibliography/markup-text.js";
import { referenceCard } from "../bibliography/reference-card.js";
import { appendedCitationText, RTF_ENTRY_SEPARATOR } from "../bibliography/render-references.js";
import { fetchStyleFile } from "../client/file-fetch.js";
import type { Platform } from "../platform/platform.js";
import { makeItemMap, makeRetrievalObject, type ItemMap } from "../retrieval-object.js";
import { byId, hide, setText, show } from "../ui/dom.js";

/** The formats a host page can ask for. */
export type StandaloneFormat = "html" | "text" | "rtf";

const FORMATS: readonly string[] = ["html", "text", "rtf"];
/** Style and locale files lie at the page's own origin. */
const SAME_ORIGIN = "";
const MARK_SHOWN_AT_MS = 100;
const MARK_HIDDEN_AT_MS = 2200;

/** What the host page sets before the renderer runs. */
export interface HostValues {
  chosenStyleID?: unknown;
  outputFormat?: unknown;
}

/** The values the renderer keeps for the page: the retrieval object, the item map and the id list. */
export interface StandaloneState {
  stylornSys: RetrievalObject | undefined;
  citations: ItemMap;
  itemIDs: string[];
}

export const standaloneState: StandaloneState = {
  stylornSys: undefined,
  citations: makeItemMap(),
  itemIDs: [],
};

/** The host's style id; a page without one is a fault of the page. */
function chosenStyle(host: HostValues): string {
  if (typeof host.chosenStyleID !== "string" || host.chosenStyleID === "") throw new Error("The page sets no chosenStyleID");
  return host.chosenStyleID;
}

/** The host's output format, one of "html", "text" and "rtf". */
function chosenFormat(host: HostValues): StandaloneFormat {
  const format = host.outputFormat;
  if (typeof format !== "string" || !FORMATS.includes(format)) throw new Error('The page\'s outputFormat is not "html", "text" or "rtf"');
  return format as StandaloneFormat;
}

/**
 * The items the page carries: the text of its `projectJSON` element (read as text, never as
 * markup), which must be a JSON list.
 */
export function readItems(): unknown[] {
  const items: unknown = JSON.parse(byId("projectJSON").textContent ?? "");
  if (!Array.isArray(items)) throw new Error("The page's projectJSON is not a list of items");
  return items;
}

/** A fresh engine for a style, its file fetched from the page's origin, in the given format. */
export function getProcessor(chosenStyleID: string, outputFormat: StandaloneFormat): Engine {
  const sys = standaloneState.stylornSys;
  if (!sys) throw new Error("The renderer has read no items yet");
  const engine = new CSL.Engine(sys, fetchStyleFile(SAME_ORIGIN, chosenStyleID));
  engine.setOutputFormat(outputFormat);
  return engine;
}

/**
 * The rendered pieces: the bibliography's entries, or, for a style without a bibliography, each
 * item's one-item citation in the key order of the item map (inside the app's own card in "html").
 */
export function processorOutput(engine: Engine, outputFormat: StandaloneFormat): string[] {
  engine.updateItems(standaloneState.itemIDs);
  const bibliography = engine.makeBibliography();
  if (bibliography !== false) return bibliography[1];
  const { citations } = standaloneState;
  return Object.keys(citations).map((id) => {
    const citation = appendedCitationText(engine, id);
    if (outputFormat !== "html") return citation;
    const item = citations[id];
    const note = item !== null && typeof item === "object" ? (item as { note?: unknown }).note : undefined;
    return referenceCard(id, citation, note);
  });
}

/**
 * Places the pieces: "html" markup as it stands; "text" as text, one paragraph per piece; "rtf"
 * as text, the pieces joined as RTF entries and closed by a brace.
 */
export function placeOutput(area: HTMLElement, outputFormat: StandaloneFormat, pieces: readonly string[]): void {
  if (outputFormat === "html") {
    area.innerHTML = pieces.join("");
  } else if (outputFormat === "text") {
    area.replaceChildren(
      ...pieces.map((piece) => {
        const paragraph = document.createElement("p");
        paragraph.textContent = piece;
        return paragraph;
      }),
    );
  } else {
    area.textContent = pieces.join(RTF_ENTRY_SEPARATOR) + "}";
  }
}

/**
 * Renders the page's items in its style and format into `bibliography_content_html`. Nothing is
 * caught: a page without its values, an unreadable item list or an engine fault stops the render
 * and places nothing.
 */
export function renderPage(host: HostValues): void {
  const styleID = chosenStyle(host);
  const format = chosenFormat(host);
  const items = readItems();
  const citations = makeItemMap();
  standaloneState.stylornSys = makeRetrievalObject(SAME_ORIGIN, citations);
  standaloneState.citations = citations;
  standaloneState.itemIDs = [];
  for (const item of items) {
    const id = item !== null && typeof item === "object" ? (item as { id?: unknown }).id : undefined;
    if (id === undefined || id === null) continue;
    citations[String(id)] = item;
    standaloneState.itemIDs.push(String(id));
  }
  const pieces = processorOutput(getProcessor(styleID, format), format);
  placeOutput(byId("bibliography_content_html"), format, pieces);
}

/**
 * Renders an item's in-text citation as the only cited item of a new document, shows it as text
 * in `intext_input` and copies it in two flavours. The copied mark shows from 100 ms to 2200 ms,
 * and only when the write succeeded. The citation is rendered in "html" whatever the page's
 * format, as only markup can be reduced to its plain characters without loss.
 */
export function getInText(host: HostValues, platform: Platform, itemID: string): void {
  const engine = getProcessor(chosenStyle(host), "html");
  const input = byId("intext_input");
  setText(input, markupToText(appendedCitationText(engine, String(itemID))));
  const started = performance.now();
  const written = platform.writeClipboard({ "text/plain": input.textContent ?? "", "text/html": input.innerHTML }).then(
    () => true,
    (fault: unknown) => {
      console.warn("The citation could not be copied:", fault instanceof Error ? fault.message : fault);
      return false;
    },
  );
  setTimeout(() => {
    void written.then((copied) => {
      // A write that ends after the mark's time shows no mark.
      if (copied && performance.now() - started < MARK_HIDDEN_AT_MS) show("intext_input_copied");
    });
  }, MARK_SHOWN_AT_MS);
  setTimeout(() => hide("intext_input_copied"), MARK_HIDDEN_AT_MS);
}
