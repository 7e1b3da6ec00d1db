/** The "asciidoc" output format. */
import { markSuperscripts } from "./escapes.js";
import type { FormatTable, TextEscape } from "./format.js";
import { doiTarget, unchanged, variableWrapper, wrapCitationEntry } from "./wrappers.js";

// Applied in this order; each step writes markup that the later ones leave alone.
const ASCIIDOC_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\*/g, "pass:[*]"],
  [/_/g, "pass:[_]"],
  [/#/g, "pass:[#]"],
  [/\^/g, "pass:[^]"],
  [/~/g, "pass:[~]"],
  [/\[\[/g, "pass:[[[]"],
  [/ {2}/g, "&#160; "],
];

/** Escapes plain text for AsciiDoc: its formatting marks through passes, double blanks, superscripts. */
export const escapeAsciidoc: TextEscape = (text) => {
  // Absent and empty text both end here, so the steps below can rely on a real string.
  if (!text) return "";
  let escaped = text;
  // The order matters. The "#" step must run before the blank step, whose "&#160;" holds a "#"
  // that would otherwise be wrapped too. The passes written earlier hold single opening brackets,
  // so the "[[" step meets just the text's own pairs: "see [[x" becomes "see pass:[[[]x".
  for (const [pattern, replacement] of ASCIIDOC_STEPS) escaped = escaped.replace(pattern, replacement);
  // Superscripts come last because their carets are live markup; before the "^" step they would be
  // turned into passes. "m²" ends as "m^2^".
  return markSuperscripts(escaped, "^", "^");
};

export const asciidoc: Readonly<FormatTable> = Object.freeze({
  text_escape: escapeAsciidoc,
  bibstart: "",
  bibend: "",
  "@font-style/italic": "__%%STRING%%__",
  "@font-style/oblique": "__%%STRING%%__",
  "@font-style/normal": false,
  "@font-variant/small-caps": "[small-caps]#%%STRING%%#",
  "@passthrough/true": false,
  "@font-variant/normal": false,
  "@font-weight/bold": "**%%STRING%%**",
  "@font-weight/normal": false,
  "@font-weight/light": false,
  "@text-decoration/none": false,
  "@text-decoration/underline": "[underline]##%%STRING%%##",
  "@vertical-align/sup": "^^%%STRING%%^^",
  "@vertical-align/sub": "~~%%STRING%%~~",
  "@vertical-align/baseline": false,
  "@strip-periods/true": false,
  "@strip-periods/false": false,
  "@quotes/true": (_state, text) => "``" + text + "''",
  "@quotes/inner": (_state, text) => "`" + text + "'",
  "@quotes/false": false,
  "@cite/entry": wrapCitationEntry,
  "@bibliography/entry": (_state, text) => text + "\n",
  "@display/block": unchanged,
  "@display/left-margin": unchanged,
  "@display/right-inline": (_state, text) => " " + text,
  "@display/indent": (_state, text) => " " + text,
  "@showid/true": variableWrapper,
  "@URL/true": unchanged,
  "@DOI/true": (_state, text) => doiTarget(text) + "[" + text + "]",
});
