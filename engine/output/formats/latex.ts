/** The "latex" output format: the entries of a LaTeX bibliography. */
import type { FormatFunction, FormatTable, TextEscape } from "./format.js";
import { escapedQuotes, unchanged, wrapCitationEntry } from "./wrappers.js";

const LATEX_SPECIALS = /[\\{}#$%&~_^]/g;
const LATEX_ESCAPES: Readonly<Record<string, string>> = {
  "\\": "\\textbackslash{}",
  "{": "\\{",
  "}": "\\}",
  "#": "\\#",
  $: "\\$",
  "%": "\\%",
  "&": "\\&",
  "~": "\\textasciitilde{}",
  _: "\\_",
  "^": "\\textasciicircum{}",
};

/**
 * Escapes the characters LaTeX gives a meaning of its own, in one pass, so that item text is
 * printed as written and cannot break the document.
 */
export const escapeLatex: TextEscape = (text) => {
  if (!text) return "";
  return text.replace(LATEX_SPECIALS, (char) => LATEX_ESCAPES[char] ?? char);
};

// Characters that would end the key or start markup inside \bibitem{...}.
const KEY_UNSAFE = /[\\{}%#~\s,]/g;

// The key comes from the embedder's `embedBibliographyEntry`; without that hook it is the entry's
// registry id (or the embedder's own item id). Item ids are outside data, so characters that would
// break the key line become "_". The entry text follows the key line.
const entry: FormatFunction = function (state, text) {
  const hook = state.sys.embedBibliographyEntry;
  const itemId = this ? this.item_id : undefined;
  let key: unknown;
  if (typeof hook === "function") {
    key = hook(itemId);
  } else {
    key = this ? (this.system_id ?? itemId) : undefined;
  }
  const safeKey = key === undefined || key === null ? "" : String(key).replace(KEY_UNSAFE, "_");
  return "\\bibitem{" + safeKey + "}\n" + text + "\n";
};

export const latex: Readonly<FormatTable> = Object.freeze({
  text_escape: escapeLatex,
  bibstart: "\\begin{thebibliography}{4}",
  bibend: "\\end{thebibliography}",
  "@font-style/italic": "{\\em %%STRING%%}",
  "@font-style/oblique": false,
  "@font-style/normal": false,
  "@font-variant/small-caps": false,
  "@passthrough/true": false,
  "@font-variant/normal": false,
  "@font-weight/bold": "{\\bf %%STRING%%}",
  "@font-weight/normal": false,
  "@font-weight/light": false,
  "@text-decoration/none": false,
  "@text-decoration/underline": false,
  "@vertical-align/sup": false,
  "@vertical-align/sub": false,
  "@vertical-align/baseline": false,
  "@strip-periods/true": false,
  "@strip-periods/false": false,
  "@quotes/true": escapedQuotes(escapeLatex, false),
  "@quotes/inner": escapedQuotes(escapeLatex, true),
  "@quotes/false": false,
  "@cite/entry": wrapCitationEntry,
  "@bibliography/entry": entry,
  "@display/block": (_state, text) => "\n" + text,
  "@display/left-margin": unchanged,
  "@display/right-inline": unchanged,
  "@display/indent": (_state, text) => "\n    " + text,
  "@showid/true": unchanged,
  "@URL/true": unchanged,
  "@DOI/true": unchanged,
});
