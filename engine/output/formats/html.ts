/**
 * The "html" output format. Its bibliography-entry wrapper writes the app's reference card: the
 * entry text, the card's five action buttons and the item's note.
 */
import { SUPERSCRIPTS_REGEXP } from "../../core/superscripts.js";
import { isBlank } from "../../core/presence.js";
import { escapeAttribute, escapeMarkup, markSuperscripts } from "./escapes.js";
import type { FormatFunction, FormatTable, TextEscape } from "./format.js";
import { applyVariableWrapper, cardNote, escapedQuotes, unchanged, wrapCitationEntry } from "./wrappers.js";

// Pairs of adjacent white-space characters, taken from the left without overlap.
const WHITE_SPACE_PAIR = /\s\s/g;
// Any character the escape below rewrites; most texts have none and pass through as they stand.
const HTML_SPECIALS = new RegExp("[&<>]|\\s\\s|" + SUPERSCRIPTS_REGEXP.source);

/** Escapes plain text for HTML: "&", "<" and ">", runs of white space, and superscript characters. */
export const escapeHtml: TextEscape = (text) => {
  if (!text) return "";
  if (!HTML_SPECIALS.test(text)) return text;
  const escaped = escapeMarkup(text).replace(WHITE_SPACE_PAIR, "\u00A0 ");
  return markSuperscripts(escaped, "<sup>", "</sup>");
};


const CARD_BUTTONS =
  '<button class="button intext_button" aria-label="Copy in-text reference"></button>' +
  '<button class="button copy_button" aria-label="Copy Reference"></button>' +
  '<button class="button note_button" aria-label="Add or Edit Note"></button>' +
  '<button class="button edit_button" aria-label="Edit Reference"></button>' +
  '<button class="button delete_button" aria-label="Delete Reference"></button>';

/**
 * The reference card of one bibliography entry, on one line. An entry written without a receiver
 * (the error entry of a numeric style) or with only the embedder's own item id has no registry id:
 * its card carries empty id attributes and no note.
 */
export const referenceCard: FormatFunction = function (state, text) {
  const systemId = this ? this.system_id : undefined;
  const id = systemId === undefined || systemId === null ? undefined : String(systemId);
  const idAttribute = id === undefined ? "" : escapeAttribute(id);
  const note = cardNote(state, id);
  const hook = state.sys.embedBibliographyEntry;
  const insert = typeof hook === "function" ? hook(this ? this.item_id : undefined) + "\n" : "";
  const noteBlock =
    note === undefined
      ? ""
      : '<div class="reference_note" data-note_id="' + idAttribute + '">' + escapeMarkup(note) + "</div>";
  return (
    '<div class="csl-entry"  data-id="' +
    idAttribute +
    '" id="ref-' +
    idAttribute +
    '"><div class="reference"><div class="ref">' +
    text +
    '</div><div class="reference_buttons_container"><div class="reference_buttons">' +
    CARD_BUTTONS +
    "</div></div></div>" +
    noteBlock +
    "</div>" +
    insert
  );
};

/**
 * "@showid/true": a span naming the style element that rendered the text when the decoration
 * carries a node number (reverse lookup), else the embedder's variable wrapper.
 */
const showId: FormatFunction = function (state, text, extra) {
  if (state.tmp.just_looking || state.tmp.suppress_decorations) return text;
  const node = isBlank(extra) ? 0 : Number(extra);
  if (node) {
    const name = state.opt.nodenames[node] ?? "";
    return '<span class="' + name + '" cslid="' + String(node) + '">' + text + "</span>";
  }
  return applyVariableWrapper(this, state, text);
};

export const html: Readonly<FormatTable> = Object.freeze({
  text_escape: escapeHtml,
  bibstart: '<div class="csl-bib-body">\n',
  bibend: "</div>",
  "@font-style/italic": "<i>%%STRING%%</i>",
  "@font-style/oblique": "<em>%%STRING%%</em>",
  "@font-style/normal": '<span style="font-style:normal;">%%STRING%%</span>',
  "@font-variant/small-caps": '<span style="font-variant:small-caps;">%%STRING%%</span>',
  "@passthrough/true": false,
  "@font-variant/normal": '<span style="font-variant:normal;">%%STRING%%</span>',
  "@font-weight/bold": "<b>%%STRING%%</b>",
  "@font-weight/normal": '<span style="font-weight:normal;">%%STRING%%</span>',
  "@font-weight/light": false,
  "@text-decoration/none": '<span style="text-decoration:none;">%%STRING%%</span>',
  "@text-decoration/underline": '<span style="text-decoration:underline;">%%STRING%%</span>',
  "@vertical-align/sup": "<sup>%%STRING%%</sup>",
  "@vertical-align/sub": "<sub>%%STRING%%</sub>",
  "@vertical-align/baseline": '<span style="vertical-align:baseline;">%%STRING%%</span>',
  "@strip-periods/true": false,
  "@strip-periods/false": false,
  "@quotes/true": escapedQuotes(escapeHtml, false),
  "@quotes/inner": escapedQuotes(escapeHtml, true),
  "@quotes/false": false,
  "@cite/entry": wrapCitationEntry,
  "@bibliography/entry": referenceCard,
  "@display/block": (_state, text) => '\n\n    <div class="csl-block">' + text + "</div>\n",
  "@display/left-margin": (_state, text) => '\n    <div class="csl-left-margin">' + text + "</div>",
  "@display/right-inline": (_state, text) => '<div class="csl-right-inline">' + text + "</div>\n  ",
  "@display/indent": (_state, text) => '<div class="csl-indent">' + text + "</div>\n  ",
  "@showid/true": showId,
  "@URL/true": unchanged,
  "@DOI/true": unchanged,
});
