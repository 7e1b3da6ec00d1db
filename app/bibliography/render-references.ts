/**
 * The app's road into the engine: a project's items become reference cards (or, for the RTF
 * export, RTF text). The engine runs in the render worker, so the page keeps taking taps while a
 * list renders; the cards are then placed a slice at a time. Only the newest "html" render is
 * placed: a result that a later render overtook is dropped, and an "html" render asked for while
 * one is running waits for it, a newer ask taking its place.
 */
import { buildSettings } from "../build-settings.js";
import { byId } from "../ui/dom.js";
import { RTF_ENTRY_SEPARATOR, type ListLayout, type RenderedList } from "./engine-road.js";
import { rtfParagraphFormat } from "./entry-layout.js";
import { entryInWorker, inTextInWorker, keepInWorker, newRequestId, renderInWorker } from "./render-client.js";
import type { OutputFormat } from "./render-messages.js";

export type { OutputFormat } from "./render-messages.js";

/** What a caller may add to a render. */
export interface RenderOptions {
  /** Asked before the cards are placed, and between slices: false drops the result. */
  current?: () => boolean;
}

/** Cards parsed per task while a list is placed: small enough to keep each task short. */
const CARDS_PER_SLICE = 50;

interface HtmlRender {
  id: number;
  styleID: string;
  items: unknown[];
  current: () => boolean;
  resolve(placed: boolean): void;
  reject(fault: unknown): void;
}

/** The newest "html" render asked for; only its result is placed. */
let latestHtml = 0;
/** The "html" render in the worker now, and the one waiting for it. */
let runningHtml: HtmlRender | undefined;
let queuedHtml: HtmlRender | undefined;
/** The "html" render whose cards the list shows, and that list's layout. */
let shownHtml: number | undefined;
let shownLayout: ListLayout = { layout: null, labelChars: 0 };

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Places the cards into the list in one step, after parsing them a slice per task in an inert
 * template; false when the render stopped being wanted on the way.
 */
async function placeCards(pieces: readonly string[], labelChars: number, wanted: () => boolean): Promise<boolean> {
  const fragment = document.createDocumentFragment();
  const template = document.createElement("template");
  for (let start = 0; start < pieces.length; start += CARDS_PER_SLICE) {
    if (start > 0) {
      await nextTask();
      if (!wanted()) return false;
    }
    template.innerHTML = pieces.slice(start, start + CARDS_PER_SLICE).join("");
    fragment.append(template.content);
  }
  const area = byId("bibliography_content_html");
  // The width of the number column of a style that sets its entries in two columns.
  if (labelChars > 0) area.style.setProperty("--csl-label-chars", String(labelChars));
  else area.style.removeProperty("--csl-label-chars");
  area.replaceChildren(fragment);
  return true;
}

async function finishHtml(render: HtmlRender, list: RenderedList): Promise<void> {
  const wanted = (): boolean => render.id === latestHtml && render.current();
  if (!wanted() || !(await placeCards(list.pieces, list.labelChars, wanted))) {
    render.resolve(false);
    return;
  }
  shownHtml = render.id;
  shownLayout = { layout: list.layout, labelChars: list.labelChars };
  keepInWorker(render.id);
  render.resolve(true);
}

function startHtml(render: HtmlRender): void {
  runningHtml = render;
  renderInWorker({ baseUrl: buildSettings.apiBaseUrl, styleID: render.styleID, format: "html", items: render.items }, render.id)
    .then(
      (list) => finishHtml(render, list),
      (fault: unknown) => (render.id === latestHtml ? render.reject(fault) : render.resolve(false)),
    )
    .catch((fault: unknown) => render.reject(fault))
    .finally(() => {
      runningHtml = undefined;
      const next = queuedHtml;
      queuedHtml = undefined;
      if (next) startHtml(next);
    });
}

/**
 * Renders a project's items in a style and places the result: "html" becomes the card list, "rtf"
 * (followed by a closing brace) the text of the RTF area. Settles true once placed, false when a
 * later "html" render (or the caller's `current`) overtook it. A failed style or locale fetch or an
 * engine fault rejects, with both areas as they were.
 */
export function renderReferences(
  chosenStyleID: string,
  outputFormat: OutputFormat,
  citationData: readonly unknown[],
  options: RenderOptions = {},
): Promise<boolean> {
  const items = [...citationData];
  if (outputFormat === "rtf") {
    return renderInWorker({ baseUrl: buildSettings.apiBaseUrl, styleID: chosenStyleID, format: "rtf", items }).then((list) => {
      // RTF is text: it is kept as it stands and never read as markup. The style's entry layout
      // leads the entries, and holds for every one.
      const layout = list.pieces.length > 0 ? rtfParagraphFormat(list) : "";
      byId("bibliography_content_rtf").textContent = layout + list.pieces.join(RTF_ENTRY_SEPARATOR) + "}";
      return true;
    });
  }
  return new Promise<boolean>((resolve, reject) => {
    const render: HtmlRender = { id: newRequestId(), styleID: chosenStyleID, items, current: options.current ?? (() => true), resolve, reject };
    latestHtml = render.id;
    if (!runningHtml) {
      startHtml(render);
      return;
    }
    queuedHtml?.resolve(false);
    queuedHtml = render;
  });
}

/**
 * Empties the card list and forgets the render it showed, so that nothing of the project shown
 * before can be copied, exported or cited under another project's header.
 */
export function clearList(): void {
  byId("bibliography_content_html").replaceChildren();
  shownHtml = undefined;
}

/**
 * The in-text citation of an item of the list shown, on the engine that rendered that list, in
 * "html" markup. Fails when no list has been shown yet.
 */
export function shownInTextCitation(itemID: string): Promise<string> {
  if (shownHtml === undefined) return Promise.reject(new Error("No list has been rendered yet"));
  return inTextInWorker(shownHtml, itemID);
}

/**
 * An item's bibliography entry (its reference card) rendered on its own, on the engine that
 * rendered the list shown: numbered as the list numbers it, with its author written out where the
 * list replaces a repeated one. Null for a style without a bibliography; fails when no list has
 * been shown yet.
 */
export function shownEntry(itemID: string): Promise<string | null> {
  if (shownHtml === undefined) return Promise.reject(new Error("No list has been rendered yet"));
  return entryInWorker(shownHtml, itemID);
}

/**
 * Whether the card list holds a rendered list of the current project: false while another
 * project's list is being loaded into it, and after such a load failed, when it holds nothing.
 */
export function listShown(): boolean {
  return shownHtml !== undefined;
}

/** The entry layout of the list shown, and the width of its label column. */
export function shownListLayout(): ListLayout {
  return shownLayout;
}
