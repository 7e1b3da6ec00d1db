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
import { entryFlavours, inertDocument } from "./entry-text.js";
import { markupToText, textToHtml } from "./markup-text.js";
import { shownEntry, shownInTextCitation } from "./render-references.js";

const COPIED = "Copied!";
/** The in-text dialog's copy button as it opens, before anything is copied. */
const COPY_IN_TEXT = "Copy In–Text Reference";

/** The in-text dialog's current citation, in its two clipboard forms. */
let shownCitation: { plain: string; html: string } | undefined;
/** The latest In-Text tap; the reply of an earlier one is dropped. */
let latestInText = 0;

/** Opens one card's button row and closes every other. */
function tapCard(card: HTMLElement): void {
  document.querySelectorAll(".csl-entry.reference_tapped").forEach((other) => other.classList.remove("reference_tapped"));
  card.classList.add("reference_tapped");
}

/**
 * The entry text of a card as it stands alone: rendered afresh as the only entry, so that an
 * author the list replaces by dashes after their first entry is written out. For a style without
 * a bibliography the card's own citation is the text.
 */
async function entryOnItsOwn(card: Element, shown: Element): Promise<Element> {
  const id = card.getAttribute("data-id");
  if (id === null) return shown;
  const entry = await shownEntry(id);
  if (entry === null) return shown;
  const inert = new DOMParser().parseFromString("<!doctype html><body>" + entry, "text/html");
  const ref = inert.querySelector(".ref");
  if (!ref) throw new Error("The entry of item " + JSON.stringify(id) + " has no text");
  return ref;
}

/**
 * Copies the card's formatted reference on one line, rich and plain, with its number where the
 * list numbers it; "Copied!" only once the write succeeded, the problem banner when the entry
 * could not be had or the write failed.
 */
function copyReference(button: HTMLElement): void {
  const card = button.closest(".csl-entry");
  const shown = card?.querySelector(".ref");
  if (!card || !shown) return;
  const { platform } = appContext();
  entryOnItsOwn(card, shown)
    .then((ref) => {
      const entry = entryFlavours(ref, inertDocument());
      return platform.writeClipboard({ "text/plain": entry.plain, "text/html": entry.html });
    })
    .then(
      () => notification(COPIED),
      (fault: unknown) => {
        console.warn("The reference could not be copied:", fault instanceof Error ? fault.message : fault);
        notification(PROBLEM);
      },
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

/** Copies the citation shown; the button says "Copied!" only while that citation is still the one shown. */
function copyInText(button: HTMLElement): void {
  const citation = shownCitation;
  if (!citation) return;
  appContext()
    .platform.writeClipboard({ "text/plain": citation.plain, "text/html": citation.html })
    .then(
      () => {
        if (shownCitation === citation) setText(button, COPIED);
      },
      () => notification(PROBLEM),
    );
}

/** Binds the card taps, the two copy buttons and the In-Text button, once for the page. */
export function bindCardActions(): void {
  delegate("click", ".csl-entry", tapCard);
  delegate("click", ".copy_button", copyReference);
  delegate("click", ".intext_button", (button) => {
    // Each dialog opens with its button unpressed: nothing of it is copied yet.
    document.querySelectorAll(".modal-intext-button").forEach((copy) => setText(copy, COPY_IN_TEXT));
    showModal("modal-intext");
    const id = button.closest(".csl-entry")?.getAttribute("data-id");
    if (id === null || id === undefined) return;
    page.itemID = id;
    void getInText(id);
  });
  delegate("click", ".modal-intext-button", copyInText);
}
