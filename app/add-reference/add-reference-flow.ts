/**
 * Adding a reference: the medium, the lookup, the results, the form and the save, each its own
 * dialog. A website is looked up at once; books and articles are searched and one result picked.
 * Without a current project the save first asks which project the reference goes to.
 *
 * Only the latest of each kind of request counts: a search reply of a lookup or scan that a later
 * one has overtaken adds no tiles, and a form reply of an overtaken lookup or pick fills nothing.
 */
import { PROBLEM } from "../account/start-app.js";
import { buildSettings } from "../build-settings.js";
import { searchBooks } from "../client/book-search.js";
import { createReference, referenceInfo, searchReferences } from "../client/requests.js";
import { appContext, page, type ReferenceMedium } from "../page-state.js";
import { loadProject, loadProjects, loadProjectsAddReferenceForm } from "../projects/index.js";
import { showAppScreen } from "../tab-bar.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { ADD_FORM, clearReferenceForm, fillReferenceForm, readReferenceForm } from "../references/reference-form.js";
import { appendResults, clearResults, setJournalMarker, settleResults } from "./results-list.js";
import { bookSearchResults, serviceResults } from "./search-results.js";

export const SELECT_MEDIUM = "modal-addreference-selectmedium";
export const LOOKUP = "modal-addreference-1";
export const RESULTS = "modal-addreference-results";
export const FORM = "modal-addreference-form";
export const PROJECT_SELECT = "modal-addreference-projectselect";
const FORM_LOADER = "addReferenceFormLoaderWrapper";
const LOOKUP_INPUT = "addReferenceInput-1";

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

/** Starts a search of a lookup or scan: a check that is true while no later one has started. */
export function startSearch(): () => boolean {
  const search = ++latestSearch;
  return () => search === latestSearch;
}

/**
 * Sends the service's search and appends its tiles while it is still the latest. Resolves once the
 * search has answered, either way.
 */
export function searchService(type: ReferenceMedium, text: string, isLatest: () => boolean): Promise<void> {
  return searchReferences(appContext().client, page.token, type, text).then(
    (reply) => {
      if (isLatest()) appendResults(serviceResults(reply));
    },
    () => {
      if (isLatest()) notification(PROBLEM);
    },
  );
}

/** The outside book search; its failure is silent. Resolves once it has answered, either way. */
function searchOutsideBooks(text: string, isLatest: () => boolean): Promise<void> {
  return searchBooks(buildSettings, text).then(
    (volumes) => {
      if (isLatest()) appendResults(bookSearchResults(volumes));
    },
    () => undefined,
  );
}

/** Once all of a lookup's searches have answered, an empty list says so while the lookup is the latest. */
export function settleSearches(searches: readonly Promise<void>[], isLatest: () => boolean): Promise<void> {
  return Promise.all(searches).then(() => {
    if (isLatest()) settleResults();
  });
}

/** Asks the service for the form values of an identifier and fills the add form with them. */
function fillFromInfo(type: ReferenceMedium, identifier: string): void {
  const info = ++latestInfo;
  referenceInfo(appContext().client, page.token, type, identifier).then(
    (reply) => {
      if (info !== latestInfo) return;
      fillReferenceForm(ADD_FORM, reply);
      hide(FORM_LOADER);
    },
    // The overlay stays over the cleared form; Back leaves it.
    () => {
      if (info === latestInfo) notification(PROBLEM);
    },
  );
}

/** A medium button: empties the lookup and sets its texts for the medium. */
export function chooseMedium(medium: ReferenceMedium): void {
  const input = byId<HTMLInputElement>(LOOKUP_INPUT);
  input.value = "";
  page.addreference_type = medium;
  setText("modalAddReferenceLabel", LOOKUP_TEXTS[medium].label);
  input.placeholder = LOOKUP_TEXTS[medium].placeholder;
  showModal(LOOKUP);
  closeModal(SELECT_MEDIUM);
}

/** "Continue": a website is looked up into the form, a book or article searched into the results. */
export function lookUpReference(): void {
  const text = byId<HTMLInputElement>(LOOKUP_INPUT).value;
  const medium = page.addreference_type;
  const isLatest = startSearch();
  clearResults();
  if (medium === "website") {
    showModal(FORM);
    closeModal(LOOKUP);
    closeModal(RESULTS);
    show(FORM_LOADER);
    clearReferenceForm(ADD_FORM);
    fillFromInfo("website", text);
  } else if (medium !== undefined) {
    showModal(RESULTS);
    setJournalMarker(medium === "journalarticle");
    // A book is searched in two places at once; the tiles come in as the replies arrive.
    const searches = [searchService(medium, text, isLatest)];
    if (medium === "book") searches.push(searchOutsideBooks(text, isLatest));
    void settleSearches(searches, isLatest);
  }
  closeModal(LOOKUP);
}

/** A result tile: the form opens at once, filled when the service answers for the identifier. */
export function pickResult(tile: HTMLElement): void {
  show(FORM_LOADER);
  page.addreference_type ??= "book";
  clearReferenceForm(ADD_FORM);
  fillFromInfo(page.addreference_type, tile.getAttribute("data-identifier") ?? "");
  showModal(FORM);
  closeModal(RESULTS);
}

/** "Enter the reference yourself", after a search that found nothing: the empty form, for typing. */
export function enterManually(): void {
  // A form reply still on its way must not fill what is typed now.
  latestInfo++;
  clearReferenceForm(ADD_FORM);
  hide(FORM_LOADER);
  showModal(FORM);
  closeModal(RESULTS);
}

/** "Save": creates the reference in the current project, or first asks for a project. */
export function saveNewReference(): void {
  closeModal(FORM);
  const projectID = page.projectID;
  if (projectID === undefined || projectID === "") {
    loadProjectsAddReferenceForm();
    showModal(PROJECT_SELECT);
    return;
  }
  createReference(appContext().client, page.token, projectID, readReferenceForm(ADD_FORM)).then(
    () => {
      showAppScreen("appScreenProject");
      loadProject(projectID);
      loadProjects();
    },
    () => notification(PROBLEM),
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
