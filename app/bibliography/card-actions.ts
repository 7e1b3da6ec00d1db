/**
 * What a tap does on the reference cards: opening a card's button row, copying its formatted
 * reference, and the in-text citation dialog with its own copy button. Bound once for the page,
 * so the handlers also act on the cards of later renders.
 */
import { PROBLEM } from "../account/start-app.js";
import { appContext, page } from "../page-state.js";
import { delegate } from "../ui/delegate.js";
import { setText } from "../ui/dom.js";
import { showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { markupToText, textToHtml } from "./markup-text.js";
import { appendedCitationText, getProcessor } from "./render-references.js";

const COPIED = "Copied!";

/** The in-text dialog's current citation, in its two clipboard forms. */
let shownCitation: { plain: string; html: string } | undefined;

/** Opens one card's button row and closes every other. */
function tapCard(card: HTMLElement): void {
  document.querySelectorAll(".csl-entry.reference_tapped").forEach((other) => other.classList.remove("reference_tapped"));
  card.classList.add("reference_tapped");
}

/** Copies the card's formatted reference, rich and plain; "Copied!" only once the write succeeded. */
function copyReference(button: HTMLElement): void {
  const ref = button.closest(".csl-entry")?.querySelector(".ref");
  if (!ref) return;
  const flavours = { "text/plain": ref.textContent ?? "", "text/html": ref.innerHTML };
  appContext()
    .platform.writeClipboard(flavours)
    .then(
      () => notification(COPIED),
      () => notification(PROBLEM),
    );
}

/**
 * Renders the item's citation as the only cited item of a new document, on a fresh engine for the
 * project's style, and shows it as text in the dialog. A fault leaves the previous citation shown.
 */
export function getInText(itemID: string): void {
  let plain: string;
  try {
    const engine = getProcessor(page.projectStyle ?? "", "html");
    plain = markupToText(appendedCitationText(engine, itemID));
  } catch (fault) {
    console.warn("The in-text citation could not be rendered:", fault instanceof Error ? fault.message : fault);
    notification(PROBLEM);
    return;
  }
  setText("intext_input", plain);
  shownCitation = { plain, html: textToHtml(plain) };
}

function copyInText(button: HTMLElement): void {
  const citation = shownCitation;
  if (!citation) return;
  appContext()
    .platform.writeClipboard({ "text/plain": citation.plain, "text/html": citation.html })
    .then(
      () => setText(button, COPIED),
      () => notification(PROBLEM),
    );
}

/** Binds the card taps, the two copy buttons and the In-Text button, once for the page. */
export function bindCardActions(): void {
  delegate("click", ".csl-entry", tapCard);
  delegate("click", ".copy_button", copyReference);
  delegate("click", ".intext_button", (button) => {
    showModal("modal-intext");
    const id = button.closest(".csl-entry")?.getAttribute("data-id");
    if (id === null || id === undefined) return;
    page.itemID = id;
    getInText(id);
  });
  delegate("click", ".modal-intext-button", copyInText);
}
