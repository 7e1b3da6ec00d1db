/**
 * Text for a BibTeX field: BibTeX's special characters escaped, and the inline markup that CSL-JSON
 * texts may carry (the tags the citation engine reads in titles and other fields) turned into
 * LaTeX's own: italics, bold, superscript, subscript and small capitals as their commands, a
 * nocase span as braces (which keep BibTeX from changing its case). No HTML is left: an end tag
 * that closes nothing open is dropped, and groups still open at the end are closed, so the field's
 * braces always balance.
 */

const SPECIALS = /[\\{}&%$#_~^<>]/g;
const ESCAPES: Readonly<Record<string, string>> = {
  "\\": "\\textbackslash{}",
  "{": "\\{",
  "}": "\\}",
  "~": "\\textasciitilde{}",
  "^": "\\textasciicircum{}",
  "<": "\\textless{}",
  ">": "\\textgreater{}",
};

/** A BibTeX field's plain text, its special characters escaped. */
export function escapeBibtex(text: string): string {
  return text.replace(SPECIALS, (c) => ESCAPES[c] ?? `\\${c}`);
}

/** The inline tags: a start tag (by name, or a span by its style or class) or an end tag. */
const INLINE_TAG = /<(i|b|sup|sub|sc)>|<span\s+style="font-variant:\s*small-caps;?"[^>]*>|<span\s+class="(nocase|nodecor)"[^>]*>|<\/(i|b|sup|sub|sc|span)>/g;

/** What a start tag opens: its LaTeX opening, and the end tag that closes it. */
interface Group {
  open: string;
  close: string;
}

const GROUPS: Readonly<Record<string, Group>> = {
  i: { open: "\\textit{", close: "i" },
  b: { open: "\\textbf{", close: "b" },
  sup: { open: "\\textsuperscript{", close: "sup" },
  sub: { open: "\\textsubscript{", close: "sub" },
  sc: { open: "\\textsc{", close: "sc" },
  "small-caps": { open: "\\textsc{", close: "span" },
  nocase: { open: "{", close: "span" },
  // Undecorated text needs no group of its own.
  nodecor: { open: "", close: "span" },
};

/** A CSL-JSON text without its inline tags. */
export function withoutMarkup(text: string): string {
  return text.replace(INLINE_TAG, "");
}

/** A CSL-JSON text as a BibTeX field's text, its inline markup as LaTeX markup. */
export function bibtexText(text: string): string {
  const open: Group[] = [];
  let out = "";
  let last = 0;
  const closing = (group: Group): string => (group.open === "" ? "" : "}");
  for (const match of text.matchAll(INLINE_TAG)) {
    out += escapeBibtex(text.slice(last, match.index));
    last = match.index + match[0].length;
    const [, tag, spanClass, endTag] = match;
    if (endTag === undefined) {
      const group = GROUPS[tag ?? spanClass ?? "small-caps"];
      if (!group) continue;
      open.push(group);
      out += group.open;
      continue;
    }
    // An end tag closes its group and any opened inside it and left unclosed.
    const at = open.map((group) => group.close).lastIndexOf(endTag);
    if (at < 0) continue;
    for (const group of open.splice(at).reverse()) out += closing(group);
  }
  out += escapeBibtex(text.slice(last));
  for (const group of open.reverse()) out += closing(group);
  return out;
}
