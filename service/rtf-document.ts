const CHARACTER_REFERENCES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };
const CHARACTER_REFERENCE = /&(amp|lt|gt|quot|apos|nbsp|#[0-9]+|#x[0-9A-Fa-f]+);/g;
const CARD = /<div\b[^>]*\bclass="(?:[^"]*\s)?csl-entry(?:\s[^"]*)?"/;
const REF_ELEMENT = /<(div|span|p)\b[^>]*\bclass="(?:[^"]*\s)?ref(?:\s[^"]*)?"[^>]*>([\s\S]*?)<\/\1>/g;
const NON_ASCII_UNIT = /[\u007f-\uffff]/g;

function decodeReferences(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (_, name: string) => {
    if (name.startsWith("#x")) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return CHARACTER_REFERENCES[name]!;
  });
}

/** Opening minus closing braces, not counting escaped ones. */
function braceBalance(rtf: string): number {
  let balance = 0;
  for (let i = 0; i < rtf.length; i++) {
    const c = rtf[i];
    if (c === "\\") i++;
    else if (c === "{") balance++;
    else if (c === "}") balance--;
  }
  return balance;
}

/**
 * The RTF file for the rendered bibliography the app sends. The RTF text is kept exactly as sent
 * ("&", "<" and ">" are ordinary RTF text); the app sends the entries with a closing brace but
 * without the document's opening group, which is added here. When the style had no bibliography
 * the app's cards arrive instead: the entry texts are taken out of that markup and only there are
 * character references turned back. Characters past ASCII become Unicode escapes, so the file stays
 * plain ASCII as RTF wants.
 */
export function rtfDocument(bib: string): string {
  let body = bib;
  if (CARD.test(body)) {
    body = decodeReferences([...body.matchAll(REF_ELEMENT)].map((m) => m[2]).join("\\par\n") + "}");
  }
  body = body.replace(NON_ASCII_UNIT, (unit) => `\\uc0\\u${unit.charCodeAt(0)}{}`);
  if (body.startsWith("{\\rtf")) return body;
  const open = braceBalance(body);
  return "{\\rtf1\\ansi\\deff0\n" + body + "}".repeat(Math.max(0, open + 1));
}
