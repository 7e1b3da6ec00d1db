/**
 * The Bibliography pane's loading state: the list dimmed and the spinner shown while a project
 * loads. After a render, the state ends at 50 ms and the list's second card opens at 300 ms.
 */
import { byId, hide, show } from "../ui/dom.js";

const END_AFTER_MS = 50;
const OPEN_SECOND_CARD_AFTER_MS = 300;

/** Dims the list and shows the spinner. */
export function startLoading(): void {
  byId("projectReferences").classList.add("projectReferencesLoading");
  show("projectReferencesLoaderWrapper");
}

/** Takes the dimming and the spinner down. */
export function endLoading(): void {
  byId("projectReferences").classList.remove("projectReferencesLoading");
  hide("projectReferencesLoaderWrapper");
}

/**
 * Starts the two timers that follow an "html" render. Neither is cancelled by a later render or by
 * leaving the view.
 */
export function afterRender(): void {
  setTimeout(endLoading, END_AFTER_MS);
  setTimeout(() => {
    const second = byId("bibliography_content_html").querySelectorAll(":scope > .csl-entry:nth-child(2)");
    second.forEach((card) => card.classList.add("reference_tapped"));
  }, OPEN_SECOND_CARD_AFTER_MS);
}
