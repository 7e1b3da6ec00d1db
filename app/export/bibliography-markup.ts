/**
 * The rendered card list as the Word export sends it: the notes and the cards' buttons taken out,
 * and the two-column wrappers unwrapped so that an entry's label and text join up inline. The
 * markup is worked on in an inert document of its own, never in a live element of the page, so
 * nothing in it can run or load while it is cleaned.
 */

/** Replaces each element by its own content; an empty one simply goes. */
function unwrap(elements: NodeListOf<Element>): void {
  elements.forEach((element) => element.replaceWith(...Array.from(element.childNodes)));
}

const ENDS_IN_WHITESPACE = /\s$/;
const STARTS_WITH_WHITESPACE = /^\s/;

/**
 * Ends each label of a two-column entry (such as "[1]") with a space, unless its own text or the
 * entry text after it already has one, so that unwrapped the two stand on one line apart.
 */
function separateLabels(labels: NodeListOf<Element>): void {
  labels.forEach((label) => {
    const following = label.nextElementSibling?.classList.contains("csl-right-inline") ? label.nextElementSibling : null;
    const labelText = label.textContent ?? "";
    if (labelText === "" || ENDS_IN_WHITESPACE.test(labelText) || STARTS_WITH_WHITESPACE.test(following?.textContent ?? "")) return;
    label.append(" ");
  });
}

/**
 * The markup to send as `bib`: every note and every button row removed with its content (the
 * enclosing button container stays, empty), then every left-margin and after it every
 * right-inline wrapper replaced by its content, the label and the entry text kept apart by a
 * space. Classes, `data-id` and element ids stay.
 */
export function cleanBibliographyMarkup(markup: string): string {
  const inert = new DOMParser().parseFromString("<!doctype html><body>" + markup, "text/html");
  const body = inert.body;
  body.querySelectorAll(".reference_note, .reference_buttons").forEach((element) => element.remove());
  separateLabels(body.querySelectorAll(".csl-left-margin"));
  unwrap(body.querySelectorAll(".csl-left-margin"));
  unwrap(body.querySelectorAll(".csl-right-inline"));
  return body.innerHTML;
}
