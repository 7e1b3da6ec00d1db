/** The "fo" output format (XSL-FO). */
import { escapeAttribute, escapeMarkup, markSuperscripts } from "./escapes.js";
import type { FormatFunction, FormatTable, TextEscape } from "./format.js";
import { doiTarget, escapedQuotes, variableWrapper, wrapCitationEntry } from "./wrappers.js";

const DOUBLE_BLANK = / {2}/g;
const URL_QUOTES = /["']/g;

/** Escapes plain text for XSL-FO: "&", "<" and ">", double blanks, and superscript characters. */
export const escapeFo: TextEscape = (text) => {
  if (!text) return "";
  const escaped = escapeMarkup(text).replace(DOUBLE_BLANK, "&#160; ");
  return markSuperscripts(escaped, '<fo:inline vertical-align="super">', "</fo:inline>");
};

// The target stands inside url('...') inside a double-quoted attribute: a double quote would end the
// attribute and an apostrophe the url string, so they are written as a reference and a percent escape.
function urlTarget(target: string): string {
  return target.replace(URL_QUOTES, (quote) => (quote === '"' ? "&#34;" : "%27"));
}

function basicLink(target: string, text: string): string {
  return '<fo:basic-link external-destination="url(\'' + urlTarget(target) + "')\">" + text + "</fo:basic-link>";
}

function inline(attribute: string, value: string): string {
  return "<fo:inline " + attribute + '="' + value + '">%%STRING%%</fo:inline>';
}

// Without a registry id (the id-less entries) the block gets no id attribute: an empty id is not an id.
// A hanging indent recorded only as wanted (not as a number of ems) is written as 2em.
const entry: FormatFunction = function (state, text) {
  const systemId = this ? this.system_id : undefined;
  let tag = "<fo:block";
  if (systemId !== undefined && systemId !== null && systemId !== "") {
    tag += ' id="' + escapeAttribute(String(systemId)) + '"';
  }
  const indent = state.bibliography.opt.hangingindent;
  if (indent) {
    const ems = typeof indent === "number" ? indent : 2;
    tag += ' start-indent="' + ems + 'em" text-indent="-' + ems + 'em"';
  }
  const hook = state.sys.embedBibliographyEntry;
  const insert = typeof hook === "function" ? hook(this ? this.item_id : undefined) + "\n" : "";
  return tag + ">" + text + "</fo:block>\n" + insert;
};

const leftMargin: FormatFunction = (_state, text) =>
  "\n  " +
  '<fo:table table-layout="fixed" width="100%">' +
  "\n    " +
  '<fo:table-column column-number="1" column-width="$$$__COLUMN_WIDTH_1__$$$"/>' +
  "\n    " +
  '<fo:table-column column-number="2" column-width="proportional-column-width(1)"/>' +
  "\n    " +
  "<fo:table-body>" +
  "\n      " +
  "<fo:table-row>" +
  "\n        " +
  "<fo:table-cell>" +
  "\n          " +
  "<fo:block>" +
  text +
  "</fo:block>" +
  "\n        " +
  "</fo:table-cell>" +
  "\n        ";

const rightInline: FormatFunction = (_state, text) =>
  "<fo:table-cell>" +
  "\n          " +
  "<fo:block>" +
  text +
  "</fo:block>" +
  "\n        " +
  "</fo:table-cell>" +
  "\n      " +
  "</fo:table-row>" +
  "\n    " +
  "</fo:table-body>" +
  "\n  " +
  "</fo:table>" +
  "\n";

export const fo: Readonly<FormatTable> = Object.freeze({
  text_escape: escapeFo,
  bibstart: "",
  bibend: "",
  "@font-style/italic": inline("font-style", "italic"),
  "@font-style/oblique": inline("font-style", "oblique"),
  "@font-style/normal": inline("font-style", "normal"),
  "@font-variant/small-caps": inline("font-variant", "small-caps"),
  "@passthrough/true": false,
  "@font-variant/normal": inline("font-variant", "normal"),
  "@font-weight/bold": inline("font-weight", "bold"),
  "@font-weight/normal": inline("font-weight", "normal"),
  "@font-weight/light": inline("font-weight", "lighter"),
  "@text-decoration/none": inline("text-decoration", "none"),
  "@text-decoration/underline": inline("text-decoration", "underline"),
  "@vertical-align/sup": inline("vertical-align", "super"),
  "@vertical-align/sub": inline("vertical-align", "sub"),
  "@vertical-align/baseline": inline("vertical-align", "baseline"),
  "@strip-periods/true": false,
  "@strip-periods/false": false,
  "@quotes/true": escapedQuotes(escapeFo, false),
  "@quotes/inner": escapedQuotes(escapeFo, true),
  "@quotes/false": false,
  "@cite/entry": wrapCitationEntry,
  "@bibliography/entry": entry,
  "@display/block": (_state, text) => "\n  <fo:block>" + text + "</fo:block>\n",
  "@display/left-margin": leftMargin,
  "@display/right-inline": rightInline,
  "@display/indent": (_state, text) => '<fo:block margin-left="2em">' + text + "</fo:block>\n",
  "@showid/true": variableWrapper,
  "@URL/true": (_state, text) => basicLink(text, text),
  "@DOI/true": (_state, text) => basicLink(doiTarget(text), text),
});
