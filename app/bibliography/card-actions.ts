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
import { shownInTextCitation } from "./render-references.js";

const COPIED = "Copied!";

/** The in-text dialog's current citation, in its two clipboard forms. */
let shownCitation: { plain: string; html: string } | undefined;
/** The latest In-Text tap; the reply of an earlier one is dropped. */
let latestInText = 0;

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
 * Renders the item's in-text citation on the engine that rendered the list shown, so that its
 * number, year suffix and added names are the list's, and shows it as text in the dialog. Until it
 * arrives the copy button copies nothing; a fault leaves the previous citation shown.
 */
export async function getInText(itemID: string): Promise<void> {
  const tap = ++latestInText;
  const previous = shownCitation;
  shownCitation = undefined;
  let plain: string;
  try {
    plain = markupToText(await shownInTextCitation(itemID));
  } catch (fault) {
    if (tap !== latestInText) return;
    console.warn("The in-text citation could not be rendered:", fault instanceof Error ? fault.message : fault);
    shownCitation = previous;
    notification(PROBLEM);
    return;
  }
  if (tap !== latestInText) return;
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
    void getInText(id);
  });
  delegate("click", ".modal-intext-button", copyInText);
}
