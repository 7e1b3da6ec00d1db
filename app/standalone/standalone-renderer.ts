/**
 * The stand-alone renderer: a page other than the app's renders the bibliography of the items it
 * carries in itself, fetching style and locale files from its own origin (each once for the
 * page), and copies an item's in-text citation at once when it asks. The road into the engine is
 * the app's; the in-text citation comes from an engine that holds the page's whole list, so its
 * number, year suffix and added names are those of the bibliography shown.
 */
import type { Engine, RetrievalObject } from "../../engine/index.js";
import { markupToText } from "../bibliography/markup-text.js";
import { inTextCitation, makeProcessor, renderItems, renderList, RTF_ENTRY_SEPARATOR, type RenderFormat, type RenderItems } from "../bibliography/engine-road.js";
import { FileFetchFailure, FileStore } from "../client/file-fetch.js";
import type { Platform } from "../platform/platform.js";
import { makeItemMap, makeRetrievalObject, type ItemMap } from "../retrieval-object.js";
import { byId, hide, setText, show } from "../ui/dom.js";

/** The formats a host page can ask for. */
export type StandaloneFormat = RenderFormat;

const FORMATS: readonly string[] = ["html", "text", "rtf"];
const MARK_SHOWN_AT_MS = 100;
const MARK_HIDDEN_AT_MS = 2200;

/** Style and locale files lie at the page's own origin. */
const files = new FileStore("");

/** What the host page sets before the renderer runs. */
export interface HostValues {
  chosenStyleID?: unknown;
  outputFormat?: unknown;
}

/**
 * The values the renderer keeps for the page: the retrieval object, the item map, the id list,
 * and the engine of the in-text citations (the render's own in "html", else one made the same way
 * in "html" at the first citation).
 */
export interface StandaloneState {
  stylornSys: RetrievalObject | undefined;
  citations: ItemMap;
  itemIDs: string[];
  inTextEngine: Engine | undefined;
}

export const standaloneState: StandaloneState = {
  stylornSys: undefined,
  citations: makeItemMap(),
  itemIDs: [],
  inTextEngine: undefined,
};

/** The host's style id; a page without one is a fault of the page. */
function chosenStyle(host: HostValues): string {
  if (typeof host.chosenStyleID !== "string" || host.chosenStyleID === "") throw new Error("The page names no style: its chosenStyleID is not set.");
  return host.chosenStyleID;
}

/** The host's output format, one of "html", "text" and "rtf". */
function chosenFormat(host: HostValues): StandaloneFormat {
  const format = host.outputFormat;
  if (typeof format !== "string" || !FORMATS.includes(format)) {
    throw new Error("The output format " + JSON.stringify(format ?? null) + ' is not known: the renderer writes "html", "text" or "rtf".');
  }
  return format as StandaloneFormat;
}

/**
 * The items the page carries: the text of its `projectJSON` element (read as text, never as
 * markup), which must be a JSON list.
 */
export function readItems(): unknown[] {
  let items: unknown;
  try {
    items = JSON.parse(byId("projectJSON").textContent ?? "");
  } catch (fault) {
    throw new Error("The page's item list (projectJSON) could not be read: " + (fault instanceof Error ? fault.message : String(fault)));
  }
  if (!Array.isArray(items)) throw new Error("The page's item list (projectJSON) is not a list of items.");
  return items;
}

/** A fresh engine for a style, its file from the page's origin, in the given format. */
export function getProcessor(chosenStyleID: string, outputFormat: StandaloneFormat): Engine {
  const sys = standaloneState.stylornSys;
  if (!sys) throw new Error("The renderer has read no items yet");
  return makeProcessor(sys, files.styleFile(chosenStyleID), outputFormat);
}

function pageItems(): RenderItems {
  return { citations: standaloneState.citations, itemIDs: standaloneState.itemIDs };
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
 * Renders the page's items in its style and format into `bibliography_content_html`. A page
 * without its values, an unreadable item list, a style or locale that cannot be had or an engine
 * fault stops the render, places nothing and raises.
 */
export function renderPage(host: HostValues): void {
  const styleID = chosenStyle(host);
  const format = chosenFormat(host);
  const items = renderItems(readItems());
  standaloneState.stylornSys = makeRetrievalObject(files, items.citations);
  standaloneState.citations = items.citations;
  standaloneState.itemIDs = items.itemIDs;
  standaloneState.inTextEngine = undefined;
  const engine = getProcessor(styleID, format);
  const { pieces, labelChars } = renderList(engine, format, items);
  const area = byId("bibliography_content_html");
  if (format === "html") {
    standaloneState.inTextEngine = engine;
    // The width of the number column of a style that sets its entries in two columns.
    if (labelChars > 0) area.style.setProperty("--csl-label-chars", String(labelChars));
  }
  placeOutput(area, format, pieces);
}

/** What the page says when it cannot render: what was not found or could not be read, by name. */
export function renderFaultMessage(fault: unknown): string {
  if (fault instanceof FileFetchFailure) {
    return fault.status === 404 ? "The " + fault.what + " was not found." : "The " + fault.message + ".";
  }
  return fault instanceof Error ? fault.message : String(fault);
}

/**
 * Renders the page as `renderPage` does; when it cannot, the bibliography's place says why, as
 * text, and the page's console has the fault.
 */
export function renderPageOrSay(host: HostValues): void {
  try {
    renderPage(host);
  } catch (fault) {
    console.error("The bibliography could not be rendered:", fault);
    const message = document.createElement("p");
    message.className = "renderFault";
    message.setAttribute("role", "alert");
    message.textContent = renderFaultMessage(fault);
    byId("bibliography_content_html").replaceChildren(message);
  }
}

/** The engine of the in-text citations: the render's own in "html"; else one made the same way. */
function inTextEngine(host: HostValues): Engine {
  if (standaloneState.inTextEngine) return standaloneState.inTextEngine;
  const engine = getProcessor(chosenStyle(host), "html");
  renderList(engine, "html", pageItems());
  standaloneState.inTextEngine = engine;
  return engine;
}

/**
 * Renders an item's in-text citation as the bibliography shown numbers and tells it apart, shows
 * it as text in `intext_input` and copies it in two flavours. The copied mark shows from 100 ms to
 * 2200 ms, and only when the write succeeded. The citation is rendered in "html" whatever the
 * page's format, as only markup can be reduced to its plain characters without loss.
 */
export function getInText(host: HostValues, platform: Platform, itemID: string): void {
  const citation = inTextCitation(inTextEngine(host), String(itemID));
  const input = byId("intext_input");
  setText(input, markupToText(citation));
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
