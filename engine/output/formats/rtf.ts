/** The "rtf" output format (Rich Text Format), in which the app renders its RTF export. */
import { markSuperscripts } from "./escapes.js";
import type { FormatFunction, FormatTable, TextEscape } from "./format.js";
import { quoteTerms, unchanged, variableWrapper, wrapCitationEntry } from "./wrappers.js";

const RTF_SPECIALS = /[\\{}]/g;
// UTF-16 code units, so each half of a surrogate pair gets an escape of its own.
const NON_ASCII_UNIT = /[\u007F-\uFFFF]/g;
const TAB = /\t/g;

/**
 * Escapes plain text for RTF: backslashes and braces, superscript characters, every code unit from
 * U+007F up as a Unicode escape without fallback text, and tabs. Markup written here is not escaped again.
 */
export const escapeRtf: TextEscape = (text) => {
  if (!text) return "";
  const braced = text.replace(RTF_SPECIALS, "\\$&");
  const superscripted = markSuperscripts(braced, "\\super ", "\\nosupersub{}");
  const unicode = superscripted.replace(NON_ASCII_UNIT, (unit) => "\\uc0\\u" + unit.charCodeAt(0) + "{}");
  return unicode.replace(TAB, "\\tab{}");
};

const quotes: FormatFunction = (state, text) => {
  const [open, close] = quoteTerms(state, false);
  return escapeRtf(open) + text + escapeRtf(close);
};

const innerQuotes: FormatFunction = (state, text) => {
  const [open, close] = quoteTerms(state, true);
  return escapeRtf(open) + text + escapeRtf(close);
};

export const rtf: Readonly<FormatTable> = Object.freeze({
  text_escape: escapeRtf,
  bibstart: "{\\rtf ",
  bibend: "}",
  "@font-style/italic": "{\\i{}%%STRING%%}",
  "@font-style/oblique": "{\\i{}%%STRING%%}",
  "@font-style/normal": "{\\i0{}%%STRING%%}",
  "@font-variant/small-caps": "{\\scaps %%STRING%%}",
  "@passthrough/true": false,
  "@font-variant/normal": "{\\scaps0{}%%STRING%%}",
  "@font-weight/bold": "{\\b{}%%STRING%%}",
  "@font-weight/normal": "{\\b0{}%%STRING%%}",
  "@font-weight/light": false,
  "@text-decoration/none": false,
  "@text-decoration/underline": "{\\ul{}%%STRING%%}",
  "@vertical-align/sup": "\\super %%STRING%%\\nosupersub{}",
  "@vertical-align/sub": "\\sub %%STRING%%\\nosupersub{}",
  "@vertical-align/baseline": false,
  "@strip-periods/true": false,
  "@strip-periods/false": false,
  "@quotes/true": quotes,
  "@quotes/inner": innerQuotes,
  "@quotes/false": false,
  "@cite/entry": wrapCitationEntry,
  "@bibliography/entry": unchanged,
  "@display/block": "\\line{}%%STRING%%\\line\r\n",
  "@display/left-margin": (_state, text) => text + "\\tab ",
  "@display/right-inline": (_state, text) => text + "\r\n",
  "@display/indent": (_state, text) => "\n\\tab " + text + "\\line\r\n",
  "@showid/true": variableWrapper,
  "@URL/true": unchanged,
  "@DOI/true": unchanged,
});
