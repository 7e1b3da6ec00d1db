/**
 * "Copy + Paste": the whole list's entry texts on the clipboard, one paragraph per entry in the
 * rich flavour and one line per entry in the plain one. Buttons and notes lie outside the entry
 * texts and are never copied.
 */
import { PROBLEM } from "../account/start-app.js";
import { entryFlavours, inertDocument } from "../bibliography/entry-text.js";
import { listShown } from "../bibliography/render-references.js";
import { appContext } from "../page-state.js";
import { byId } from "../ui/dom.js";
import { notification } from "../ui/notification.js";

const COPIED = "Copied!";

/**
 * The two flavours of the list on screen: each entry's inline markup in a paragraph of its own,
 * and each entry's text on a line of its own, a label such as "[1]" a space before the text.
 */
export function bibliographyFlavours(area: Element): { "text/plain": string; "text/html": string } {
  const inert = inertDocument();
  let html = "";
  let plain = "";
  area.querySelectorAll(".ref").forEach((ref) => {
    const entry = entryFlavours(ref, inert);
    html += "<p>" + entry.html + "</p>";
    plain += entry.plain + "\n";
  });
  return { "text/plain": plain, "text/html": html };
}

/** What the two list exports say while the list is still loading, or could not be loaded. */
export const LIST_NOT_SHOWN = "The references are not shown yet, so there is nothing to copy or export.";

/**
 * Copies the list on screen; "Copied!" once the write succeeded, the problem banner when it failed.
 * While the project's list is not shown, nothing is copied: an empty copy would pass for the list.
 */
export function copyBibliography(): void {
  if (!listShown()) {
    notification(LIST_NOT_SHOWN);
    return;
  }
  const flavours = bibliographyFlavours(byId("bibliography_content_html"));
  appContext()
    .platform.writeClipboard(flavours)
    .then(
      () => notification(COPIED),
      () => notification(PROBLEM),
    );
}
