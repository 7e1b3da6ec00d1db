/**
 * The results list of the add flow: one tile per result, in the order the results arrive. Titles
 * and authors go in as text and identifiers and image addresses as attribute values, so markup in a
 * result shows literally.
 */
import { byId, hide, setText, show } from "../ui/dom.js";
import type { SearchResult } from "./search-results.js";

const LIST = "addReferenceModalResults";
const JOURNAL_MARKER = "addReferenceModalResultsJournal";
const NO_RESULTS = "addReferenceNoResults";
const NO_RESULTS_TEXT = "addReferenceNoResultsText";

function textLine(className: string, text: string): HTMLDivElement {
  const line = document.createElement("div");
  line.className = className;
  line.textContent = text;
  return line;
}

/** The tile of one result. */
export function resultTile(result: SearchResult): HTMLDivElement {
  const tile = document.createElement("div");
  tile.className = "addReferenceResult";
  tile.setAttribute("data-identifier", result.identifier);
  const imageBox = document.createElement("div");
  imageBox.className = "addReferenceResultImage";
  const image = document.createElement("img");
  image.setAttribute("src", result.img);
  image.alt = "";
  imageBox.append(image);
  const textBox = document.createElement("div");
  textBox.className = "addReferenceResultText";
  textBox.append(textLine("addReferenceResultTitle", result.title), textLine("addReferenceResultAuthor", result.author));
  tile.append(imageBox, textBox);
  return tile;
}

/** Empties the list, and takes down the word that nothing was found. */
export function clearResults(): void {
  byId(LIST).replaceChildren();
  hide(NO_RESULTS);
}

/**
 * Once every search of a lookup has answered: an empty list says that nothing was found or, given
 * the reason a search failed, that the search could not be made. Either way the form can be typed.
 */
export function settleResults(failureReason?: string): void {
  if (byId(LIST).childElementCount !== 0) return;
  setText(
    NO_RESULTS_TEXT,
    failureReason === undefined ? "Nothing was found for this search." : "The search could not be made: " + failureReason + ". Go Back to try again.",
  );
  show(NO_RESULTS);
}

/** Appends one tile per result, after the tiles already listed. */
export function appendResults(results: readonly SearchResult[]): void {
  byId(LIST).append(...results.map(resultTile));
}

/** Puts the journal marker on the list (tiles without images) or takes it off. */
export function setJournalMarker(on: boolean): void {
  byId(LIST).classList.toggle(JOURNAL_MARKER, on);
}
