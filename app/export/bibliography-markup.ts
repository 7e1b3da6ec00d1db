/**
 * The rendered card list as the Word export sends it: the notes and the cards' buttons taken out,
 * and the two-column wrappers unwrapped so that an entry's label and text join up inline. The
 * markup is worked on in an inert document of its own, never in a live element of the page, so
 * nothing in it can run or load while it is cleaned.
 */
import { foldWhitespace, unwrapDisplay } from "../bibliography/entry-text.js";
import type { WordEntryStyle } from "../bibliography/entry-layout.js";

/**
 * The markup to send as `bib`: every note and every button row removed with its content (the
 * enclosing button container stays, empty), then every left-margin and after it every
 * right-inline wrapper replaced by its content, the label and the entry text kept apart by a
 * space, and the line feeds and indents of the wrappers folded into single blanks. Classes, `data-id` and element ids stay. With a style, each card and its entry text
 * carry the style's layout as inline CSS, which the word processor reads.
 */
export function cleanBibliographyMarkup(markup: string, style: WordEntryStyle | null = null): string {
  const inert = new DOMParser().parseFromString("<!doctype html><body>" + markup, "text/html");
  const body = inert.body;
  body.querySelectorAll(".reference_note, .reference_buttons").forEach((element) => element.remove());
  unwrapDisplay(body, ".csl-left-margin");
  unwrapDisplay(body, ".csl-right-inline");
  foldWhitespace(body);
  if (style) {
    body.querySelectorAll(".csl-entry").forEach((card) => card.setAttribute("style", style.entry));
    if (style.text !== "") body.querySelectorAll(".csl-entry .ref").forEach((ref) => ref.setAttribute("style", style.text));
  }
  return body.innerHTML;
}
