/**
 * Rendered markup as plain text, and plain text as HTML. Markup is parsed in an inert document of
 * its own, never in a live element of the page, so item text holding markup cannot run or load
 * anything while it is read.
 */

const HTML_TEXT_SPECIALS = /[&<>\u00A0]/g;
const HTML_TEXT_REFERENCES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  "\u00A0": "&nbsp;",
};

/** The text of markup: its tags dropped and its character references decoded. */
export function markupToText(markup: string): string {
  const inert = new DOMParser().parseFromString("<!doctype html><body>" + markup, "text/html");
  return inert.body.textContent ?? "";
}

/** Text as an HTML serialiser writes a text node: "&", "<", ">" and no-break spaces as references. */
export function textToHtml(text: string): string {
  return text.replace(HTML_TEXT_SPECIALS, (char) => HTML_TEXT_REFERENCES[char] ?? char);
}
