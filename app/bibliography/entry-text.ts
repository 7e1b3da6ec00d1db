/**
 * A rendered entry as the clipboard takes it: one line of text, and the inline markup of one
 * paragraph. The display wrappers of the HTML format (the label and text columns, blocks and
 * indents) are taken apart, so that a label such as "[1]" and the entry's text stand on one line
 * a space apart, and the line feeds and indents that the wrappers bring along are dropped. The
 * entry is copied into an inert document of its own first, never worked on in the page.
 */

/** The two clipboard forms of an entry. */
export interface EntryFlavours {
  plain: string;
  html: string;
}

/** Every display wrapper of the HTML format. */
export const DISPLAY_WRAPPERS = ".csl-left-margin, .csl-right-inline, .csl-block, .csl-indent";

// The HTML format writes two white-space characters in a row as a no-break space and a blank, so
// a run of them, or a lone line feed or tab, is the wrappers' layout (or a break within a field),
// never text: on one line it is a single blank.
const LAYOUT_WHITESPACE = /[ \t\r\n]+/g;
const EDGE_WHITESPACE = /^[ \t\r\n]+|[ \t\r\n]+$/g;

/** A document that loads and runs nothing, for markup worked on outside the page. */
export function inertDocument(): Document {
  return document.implementation.createHTMLDocument("");
}

/**
 * Replaces each wrapper by its content, with a blank on either side (runs of blanks fold into one
 * later), so what stood in two columns or blocks joins up inline; an empty one simply goes.
 */
export function unwrapDisplay(root: ParentNode, selector: string): void {
  root.querySelectorAll(selector).forEach((wrapper) => wrapper.replaceWith(" ", ...Array.from(wrapper.childNodes), " "));
}

/** Folds the layout white space of every text node under the root into single blanks. */
export function foldWhitespace(root: Element): void {
  root.normalize();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.nodeValue = (node.nodeValue ?? "").replace(LAYOUT_WHITESPACE, " ");
  }
}

/**
 * The clipboard forms of an entry's text element (a card's `ref`), which is left as it is: its
 * text on one line, and its markup with its wrappers unwrapped, both without blanks at the ends.
 */
export function entryFlavours(ref: Element, inert: Document = inertDocument()): EntryFlavours {
  const copy = inert.importNode(ref, true);
  unwrapDisplay(copy, DISPLAY_WRAPPERS);
  foldWhitespace(copy);
  return {
    plain: (copy.textContent ?? "").replace(LAYOUT_WHITESPACE, " ").replace(EDGE_WHITESPACE, ""),
    html: copy.innerHTML.replace(EDGE_WHITESPACE, ""),
  };
}
