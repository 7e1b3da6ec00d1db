/**
 * The Bibliography pane's loading state: the list dimmed and the spinner shown while a project
 * loads; it ends 50 ms after the render. No card opens by itself: a card's button row shows only
 * once the user taps it.
 */
import { byId, hide, show } from "../ui/dom.js";

const END_AFTER_MS = 50;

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

/** Starts the timer that ends the loading state after an "html" render. */
export function afterRender(): void {
  setTimeout(endLoading, END_AFTER_MS);
}
