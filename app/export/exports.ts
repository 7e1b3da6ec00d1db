/**
 * The four file exports of the Export pane. Word and RTF send the bibliography as the app rendered
 * it; CSL-JSON and BibTeX are made by the service from the project alone. While a request is out
 * the full-screen overlay covers the app; it is one for the pane, so the first export to finish
 * takes it down.
 */
import { exportFile, getReferences, type ExportKind } from "../client/requests.js";
import { wordEntryStyle } from "../bibliography/entry-layout.js";
import { listShown, renderReferences, shownListLayout } from "../bibliography/render-references.js";
import { appContext, page } from "../page-state.js";
import { byId, hide, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { LIST_NOT_SHOWN } from "./bibliography-copy.js";
import { cleanBibliographyMarkup } from "./bibliography-markup.js";
import { handOverFile, type FileExtension } from "./file-hand-off.js";

/** The banner of every failed export. */
export const EXPORT_FAILED = "Something went wrong, please try again";

const OVERLAY = "exportLoaderWrapper";

const EXTENSIONS: Readonly<Record<ExportKind, FileExtension>> = {
  word: ".doc",
  rtf: ".rtf",
  csl: ".json",
  bibtex: ".bib",
};

function failed(fault?: unknown): void {
  if (fault !== undefined) console.warn("The export failed:", fault instanceof Error ? fault.message : fault);
  notification(EXPORT_FAILED);
  hide(OVERLAY);
}

/** Sends one export request and hands its reply over as a file of that kind. */
function sendExport(kind: ExportKind, bib?: string): void {
  const projectID = page.projectID ?? "";
  exportFile(appContext().client, kind, projectID, page.token, bib).then((bytes) => {
    try {
      handOverFile(projectID, bytes, EXTENSIONS[kind]);
    } finally {
      hide(OVERLAY);
    }
  }, failed);
}

/**
 * The Word document, from the card list as the screen shows it, cleaned, in the style's entry
 * layout. While the project's list is not shown nothing is sent: the file would be empty.
 */
export function exportWordDoc(): void {
  if (!listShown()) {
    notification(LIST_NOT_SHOWN);
    return;
  }
  show(OVERLAY);
  sendExport("word", cleanBibliographyMarkup(byId("bibliography_content_html").innerHTML, wordEntryStyle(shownListLayout())));
}

/**
 * The RTF file, from the references as the service holds them now, rendered afresh in the
 * project's style. The RTF area holds text, and its text goes out exactly as rendered.
 */
export function exportRTF(): void {
  show(OVERLAY);
  const { client } = appContext();
  getReferences(client, page.token, page.projectID ?? "").then((items) => {
    if (!Array.isArray(items)) {
      failed(new Error("the references reply is not a list"));
      return;
    }
    page.citationData = items;
    // A style or locale that could not be had, or an engine fault: no file, and the screen freed.
    renderReferences(page.projectStyle ?? "", "rtf", items).then(() => sendExport("rtf", byId("bibliography_content_rtf").textContent ?? ""), failed);
  }, failed);
}

/** The CSL-JSON file. */
export function exportCSL(): void {
  show(OVERLAY);
  sendExport("csl");
}

/** The BibTeX file. */
export function exportBibTex(): void {
  show(OVERLAY);
  sendExport("bibtex");
}
