/**
 * Adding a reference: the medium, the lookup, the results, the form and the save, each its own
 * dialog. A website is looked up at once; books and articles are searched and one result picked.
 * Without a current project the save first asks which project the reference goes to.
 *
 * Only the latest of each kind of request counts: a search reply of a lookup or scan that a later
 * one has overtaken adds no tiles, and a form reply of an overtaken lookup or pick fills nothing.
 *
 * Nothing the user gave is lost on the way: the identifier of a lookup that failed or found nothing
 * goes into the form, and the form stays open with everything typed until the service has made the
 * reference. Every try of one reference carries the same create key, so the service makes it once.
 */
import { PROBLEM } from "../account/start-app.js";
import { buildSettings } from "../build-settings.js";
import { searchBooks } from "../client/book-search.js";
import { failureReason } from "../client/failure-reason.js";
import { createReference, referenceInfo, searchReferences } from "../client/requests.js";
import { appContext, page, type ReferenceMedium } from "../page-state.js";
import { loadProject, loadProjects, loadProjectsAddReferenceForm } from "../projects/index.js";
import { showAppScreen } from "../tab-bar.js";
import { isBusy, sendWhileBusy } from "../ui/busy-button.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { clearFormMessage, SAVING, sayNotSaved, sayOverForm } from "../references/form-messages.js";
import { ADD_FORM, checkedReferenceForm, clearReferenceForm, fillReferenceForm } from "../references/reference-form.js";
import { doiOf, isIsbn } from "./identifiers.js";
import { appendResults, clearResults, setJournalMarker, settleResults } from "./results-list.js";
import { bookSearchResults, serviceResults } from "./search-results.js";

export const SELECT_MEDIUM = "modal-addreference-selectmedium";
export const LOOKUP = "modal-addreference-1";
export const RESULTS = "modal-addreference-results";
export const FORM = "modal-addreference-form";
export const PROJECT_SELECT = "modal-addreference-projectselect";
const FORM_LOADER = "addReferenceFormLoaderWrapper";
const LOOKUP_INPUT = "addReferenceInput-1";
const SAVE_BUTTON = "addReferenceSave";

/** The lookup's label and placeholder per medium. */
const LOOKUP_TEXTS: Readonly<Record<ReferenceMedium, { label: string; placeholder: string }>> = {
  website: { label: "Website URL", placeholder: "https:// \u2026" },
  book: { label: "ISBN or Title or Author or Whatever", placeholder: "Search for book" },
  journalarticle: { label: "DOI or Title or Author or Whatever", placeholder: "Search for paper" },
};

/** The medium a button or value names, if it names one. */
export function referenceMedium(value: unknown): ReferenceMedium | undefined {
  return value === "website" || value === "book" || value === "journalarticle" ? value : undefined;
}

let latestSearch = 0;
let latestInfo = 0;
/** What the user gave the latest lookup or scan, for the hand-typed form when nothing is found. */
let lastLookup: { medium: ReferenceMedium; text: string } | undefined;

/** Keeps what the user gave a lookup or scan, for the hand-typed form when nothing is found. */
export function rememberLookup(medium: ReferenceMedium, text: string): void {
  lastLookup = { medium, text };
}

/** A create key: 128 random bits, as hex. */
function newCreateKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The create key of the reference the add form holds; a new one for every new reference. */
let createKey = newCreateKey();

/** Empties the add form for another reference, which gets a create key of its own. */
function startNewReference(): void {
  clearReferenceForm(ADD_FORM);
  createKey = newCreateKey();
}

/**
 * Puts an identifier the user gave into the form: a web address into URL, an ISBN into ISBN, a DOI
 * (which has no field) into the values the form carries. Text that is none of these is left out.
 */
function carryIdentifier(medium: ReferenceMedium, text: string): void {
  if (medium === "website") {
    if (text.trim() !== "") fillReferenceForm(ADD_FORM, { URL: text.trim() });
  } else if (medium === "book") {
    if (isIsbn(text)) fillReferenceForm(ADD_FORM, { ISBN: text.trim() });
  } else {
    const doi = doiOf(text);
    if (doi !== undefined) fillReferenceForm(ADD_FORM, { DOI: doi });
  }
}

/** The search text of a lookup: an article's DOI goes bare, however it was given. */
function searchText(medium: ReferenceMedium, text: string): string {
  return medium === "journalarticle" ? (doiOf(text) ?? text) : text;
}

/** Starts a search of a lookup or scan: a check that is true while no later one has started. */
export function startSearch(): () => boolean {
  const search = ++latestSearch;
  return () => search === latestSearch;
}

/** How a search ended: with a reply, or with the failure of its request. */
export type SearchOutcome = { failed: false } | { failed: true; failure: unknown };

/**
 * Sends the service's search and appends its tiles while it is still the latest. Resolves once the
 * search has answered, either way, with how it ended.
 */
export function searchService(type: ReferenceMedium, text: string, isLatest: () => boolean): Promise<SearchOutcome> {
  return searchReferences(appContext().client, page.token, type, text).then(
    (reply): SearchOutcome => {
      if (isLatest()) appendResults(serviceResults(reply));
      return { failed: false };
    },
    (failure: unknown): SearchOutcome => {
      if (isLatest()) notification(PROBLEM);
      return { failed: true, failure };
    },
  );
}

/** The outside book search; its failure is silent. Resolves once it has answered, either way. */
function searchOutsideBooks(text: string, isLatest: () => boolean): Promise<SearchOutcome> {
  return searchBooks(buildSettings, text).then(
    (volumes): SearchOutcome => {
      if (isLatest()) appendResults(bookSearchResults(volumes));
      return { failed: false };
    },
    // Silent: a list it leaves empty is said to have found nothing.
    (): SearchOutcome => ({ failed: false }),
  );
}

/**
 * Once all of a lookup's searches have answered, an empty list says so while the lookup is the
 * latest: that the service's search failed, and why, or else that nothing was found.
 */
export function settleSearches(searches: readonly Promise<SearchOutcome>[], isLatest: () => boolean): Promise<void> {
  return Promise.all(searches).then((outcomes) => {
    if (!isLatest()) return;
    const failed = outcomes.find((outcome) => outcome.failed);
    settleResults(failed?.failed ? failureReason(failed.failure) : undefined);
  });
}

/**
 * Asks the service for the form values of an identifier and fills the add form with them. When it
 * fails, the overlay comes down over a form that holds the identifier and says what happened, so
 * the user can type the reference or go Back and try again.
 */
function fillFromInfo(type: ReferenceMedium, identifier: string): void {
  const info = ++latestInfo;
  referenceInfo(appContext().client, page.token, type, identifier).then(
    (reply) => {
      if (info !== latestInfo) return;
      fillReferenceForm(ADD_FORM, reply);
      hide(FORM_LOADER);
    },
    (failure: unknown) => {
      if (info !== latestInfo) return;
      notification(PROBLEM);
      hide(FORM_LOADER);
      carryIdentifier(type, identifier);
      const what = type === "website" ? "The address could not be looked up: " : "The details could not be fetched: ";
      sayOverForm(ADD_FORM, what + failureReason(failure) + ". Type the reference below, or go Back to try again.");
    },
  );
}

/** A medium button: empties the lookup and sets its texts for the medium. */
export function chooseMedium(medium: ReferenceMedium): void {
  setLookup(medium, "");
  showModal(LOOKUP);
  closeModal(SELECT_MEDIUM);
}

/**
 * Makes the lookup one for the medium, holding the text: its medium, label and placeholder. A scan
 * sets it too, so that Back from a scan's results leads to a book lookup of the scanned code.
 */
export function setLookup(medium: ReferenceMedium, text: string): void {
  const input = byId<HTMLInputElement>(LOOKUP_INPUT);
  input.value = text;
  page.addreference_type = medium;
  setText("modalAddReferenceLabel", LOOKUP_TEXTS[medium].label);
  input.placeholder = LOOKUP_TEXTS[medium].placeholder;
  // The phone's Enter key reads "Go" for an address and "Search" for a search; either continues.
  input.enterKeyHint = medium === "website" ? "go" : "search";
}

/** "Continue": a website is looked up into the form, a book or article searched into the results. */
export function lookUpReference(): void {
  const text = byId<HTMLInputElement>(LOOKUP_INPUT).value;
  const medium = page.addreference_type;
  const isLatest = startSearch();
  clearResults();
  if (medium !== undefined) rememberLookup(medium, text);
  if (medium === "website") {
    showModal(FORM);
    closeModal(LOOKUP);
    closeModal(RESULTS);
    show(FORM_LOADER);
    startNewReference();
    fillFromInfo("website", text);
  } else if (medium !== undefined) {
    showModal(RESULTS);
    setJournalMarker(medium === "journalarticle");
    // A book is searched in two places at once; the tiles come in as the replies arrive.
    const searches = [searchService(medium, searchText(medium, text), isLatest)];
    if (medium === "book") searches.push(searchOutsideBooks(text, isLatest));
    void settleSearches(searches, isLatest);
  }
  closeModal(LOOKUP);
}

/** A result tile: the form opens at once, filled when the service answers for the identifier. */
export function pickResult(tile: HTMLElement): void {
  show(FORM_LOADER);
  page.addreference_type ??= "book";
  startNewReference();
  fillFromInfo(page.addreference_type, tile.getAttribute("data-identifier") ?? "");
  showModal(FORM);
  closeModal(RESULTS);
}

/**
 * "Enter the reference yourself", after a search that found nothing: the empty form, for typing,
 * holding the ISBN or DOI that was searched for.
 */
export function enterManually(): void {
  // A form reply still on its way must not fill what is typed now.
  latestInfo++;
  startNewReference();
  if (lastLookup) carryIdentifier(lastLookup.medium, lastLookup.text);
  hide(FORM_LOADER);
  showModal(FORM);
  closeModal(RESULTS);
}

/**
 * "Save": checks the form, then creates the reference in the current project, or first asks for a
 * project. The form stays open until the service has made the reference; a failure says why over
 * the form, with everything typed kept for the next Save.
 */
export function saveNewReference(): void {
  if (isBusy(byId<HTMLButtonElement>(SAVE_BUTTON))) return;
  const values = checkedReferenceForm(ADD_FORM, page.addreference_type === "website");
  if (values === undefined) return;
  clearFormMessage(ADD_FORM);
  const projectID = page.projectID;
  if (projectID === undefined || projectID === "") {
    closeModal(FORM);
    loadProjectsAddReferenceForm();
    showModal(PROJECT_SELECT);
    return;
  }
  sendWhileBusy(byId<HTMLButtonElement>(SAVE_BUTTON), SAVING, () =>
    createReference(appContext().client, page.token, projectID, values, createKey).then(
      () => {
        closeModal(FORM);
        showAppScreen("appScreenProject");
        loadProject(projectID);
        loadProjects();
      },
      (failure: unknown) => {
        notification(PROBLEM);
        sayNotSaved(ADD_FORM, failure);
      },
    ),
  );
}

/** A tile of the project picker: that project becomes the current one and the reference is saved into it. */
export function pickProject(tile: HTMLElement): void {
  const projectID = tile.getAttribute("data-projectid");
  if (projectID === null || projectID === "") return;
  page.projectID = projectID;
  closeModal(PROJECT_SELECT);
  showModal(FORM);
  saveNewReference();
}

/** Back in the form: to the address of a website, to the results of anything else. */
export function backFromForm(): void {
  if (page.addreference_type === "website") {
    showModal(LOOKUP);
    closeModal(FORM);
    closeModal(RESULTS);
  } else {
    showModal(RESULTS);
    closeModal(FORM);
  }
}

/** Back in the project picker: to the form, its values kept. */
export function backFromProjectSelect(): void {
  closeModal(PROJECT_SELECT);
  showModal(FORM);
}
