/**
 * The engine's own reader of XML text into a style tree. It serves the subset of XML that CSL styles
 * and locale files use (elements, attributes, text, comments, character and the five predefined
 * entity references) in one left-to-right scan, and raises a clear error on text it cannot place.
 */
import { error } from "./diagnostics.js";
import { createAttrs, type StyleNode } from "./style-tree.js";

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const BANG = 33;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const SLASH = 47;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;
const AMPERSAND = 38;
const LT = 60;

// Line breaks count as blanks: the text is read as if every line break were one space.
function isBlank(code: number): boolean {
  return code === SPACE || code === TAB || code === LF || code === CR;
}

// One pass over the text: each line break becomes one space and each reference is decoded, so a
// line break or reference that decoding produces is never read again. The last alternative takes
// any other "&": an entity XML does not define, or one that starts no reference.
const TEXT_ESCAPES = /\r\n|\r|\n|&(?:(amp|quot|gt|lt|apos)|#([0-9]+)|#[xX]([0-9A-Fa-f]+));|&/g;
const ENTITY_NAME = /^&[^\s&;<>"']{1,40};/;
const NAMED_ENTITIES: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  amp: "&",
  quot: '"',
  gt: ">",
  lt: "<",
  apos: "'",
});

/**
 * Text or an attribute value as stored: each line break one space, references decoded. `at` is the
 * position in `src` where the raw text begins, for the line of a reference that is refused.
 */
function textValue(raw: string, src: string, at: number): string {
  if (raw.indexOf("&") < 0 && raw.indexOf("\n") < 0 && raw.indexOf("\r") < 0) return raw;
  return raw.replace(TEXT_ESCAPES, (whole: string, named?: string, decimal?: string, hex?: string, offset?: number) => {
    if (named !== undefined) return NAMED_ENTITIES[named] as string;
    if (whole.charCodeAt(0) !== AMPERSAND) return " ";
    const pos = at + (offset as number);
    if (decimal === undefined && hex === undefined) {
      const entity = ENTITY_NAME.exec(raw.slice(offset));
      return fail(src, pos, entity
        ? "the entity " + entity[0] + " is not defined (only &amp; &lt; &gt; &quot; &apos; and character references are)"
        : 'a "&" that starts no entity or character reference (write "&amp;")');
    }
    const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex as string, 16);
    if (code > 0x10ffff) fail(src, pos, "the character reference " + whole + " names no character");
    return String.fromCodePoint(code);
  });
}

function fail(src: string, pos: number, what: string): never {
  let line = 1;
  for (let i = src.indexOf("\n"); i >= 0 && i < pos; i = src.indexOf("\n", i + 1)) line++;
  return error("unable to parse XML input: " + what + " (line " + line + ")");
}

function isBlankRange(src: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isBlank(src.charCodeAt(i))) return false;
  return true;
}

/** End of an element name that starts at `from`: the first blank, "/" or ">". */
function nameEnd(src: string, from: number): number {
  let j = from;
  while (j < src.length) {
    const c = src.charCodeAt(j);
    if (isBlank(c) || c === SLASH || c === GT) break;
    j++;
  }
  return j;
}

/** Position of the "<" that opens the root: the first "style" or "locale" element outside comments. */
function findRoot(src: string): number {
  let i = 0;
  for (;;) {
    const lt = src.indexOf("<", i);
    if (lt < 0) break;
    if (src.startsWith("<!--", lt)) {
      const close = src.indexOf("-->", lt + 4);
      if (close < 0) break;
      i = close + 3;
      continue;
    }
    const name = src.slice(lt + 1, nameEnd(src, lt + 1));
    if (name === "style" || name === "locale") return lt;
    // A declaration, processing instruction or stray element before the root is passed over.
    const gt = src.indexOf(">", lt + 1);
    if (gt < 0) break;
    i = gt + 1;
  }
  return fail(src, src.length, "no <style> or <locale> element found");
}

interface OpenTag {
  node: StyleNode;
  selfClosing: boolean;
  next: number;
}

/** Reads the opening or self-closing tag whose "<" stands at `lt`. */
function readTag(src: string, lt: number): OpenTag {
  const n = src.length;
  let j = nameEnd(src, lt + 1);
  const name = src.slice(lt + 1, j);
  if (name === "") fail(src, lt, "a tag without an element name");
  const attrs = createAttrs();
  for (;;) {
    j = skipBlanks(src, j);
    if (j >= n) fail(src, lt, "the tag <" + name + " is not closed");
    const c = src.charCodeAt(j);
    if (c === GT) return { node: { name, attrs, children: [] }, selfClosing: false, next: j + 1 };
    if (c === SLASH) {
      if (src.charCodeAt(j + 1) === GT) {
        const children = name === "term" ? [""] : [];
        return { node: { name, attrs, children }, selfClosing: true, next: j + 2 };
      }
      j++;
      continue;
    }
    const start = j;
    while (j < n) {
      const d = src.charCodeAt(j);
      if (isBlank(d) || d === EQUALS || d === DOUBLE_QUOTE || d === SINGLE_QUOTE || d === GT || d === SLASH) break;
      j++;
    }
    const attrName = src.slice(start, j);
    if (attrName === "") fail(src, j, "a value without an attribute name on <" + name + ">");
    let k = skipBlanks(src, j);
    if (src.charCodeAt(k) !== EQUALS) fail(src, start, "attribute \"" + attrName + "\" on <" + name + "> has no value");
    const valueAt = skipBlanks(src, k + 1);
    // Only name="value" and name='value' are read; a name with blanks around its "=" is passed
    // over, value and all.
    const spaced = k > j || valueAt > k + 1;
    k = valueAt;
    const quote = src.charCodeAt(k);
    if (quote !== DOUBLE_QUOTE && quote !== SINGLE_QUOTE) {
      fail(src, k, "the value of attribute \"" + attrName + "\" on <" + name + "> is not quoted");
    }
    const close = src.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", k + 1);
    if (close < 0) fail(src, k, "the value of attribute \"" + attrName + "\" on <" + name + "> is not closed");
    if (!spaced) {
      if (attrName in attrs) fail(src, start, "attribute \"" + attrName + "\" is given twice on <" + name + ">");
      attrs[attrName] = textValue(src.slice(k + 1, close), src, k + 1);
    }
    j = close + 1;
    const after = src.charCodeAt(j);
    if (j < n && !isBlank(after) && after !== GT && after !== SLASH) {
      fail(src, j, "attribute \"" + attrName + "\" on <" + name + "> is not followed by a blank");
    }
  }
}

function skipBlanks(src: string, from: number): number {
  let j = from;
  while (j < src.length && isBlank(src.charCodeAt(j))) j++;
  return j;
}

// Terms, and their single and multiple forms, written as an empty pair of tags carry the empty
// text as their value; the locale loader reads that as a term defined empty.
function takesEmptyText(name: string): boolean {
  return name.startsWith("term") || name.startsWith("sing") || name.startsWith("mult");
}

/**
 * Reads XML text into a style tree and gives its root, the first "style" or "locale" element.
 * Anything before the root (declarations, processing instructions, comments) is passed over, text
 * made of blanks only between tags is dropped, and comments inside text are cut out.
 */
export function parseXml(text: string): StyleNode {
  if (typeof text !== "string") error("unable to parse XML input: the input is not text");
  const src = text;
  const n = src.length;
  const top: StyleNode[] = [];
  const open: StyleNode[] = [];
  // Raw text gathered since the last tag, and where it began; comments cut it into runs that join again.
  let pending = "";
  let pendingAt = 0;
  let i = findRoot(src);
  while (i < n) {
    if (top.length > 0 && open.length === 0) {
      checkAfterRoot(src, i, top[0]!.name);
      break;
    }
    const lt = src.indexOf("<", i);
    const end = lt < 0 ? n : lt;
    if (end > i && !isBlankRange(src, i, end)) {
      if (pending === "") pendingAt = i;
      pending += src.slice(i, end);
    }
    if (lt < 0) break;
    const next = src.charCodeAt(lt + 1);
    if (next === BANG) {
      if (!src.startsWith("<!--", lt)) fail(src, lt, "markup of the form \"" + src.slice(lt, lt + 9) + "\" is not read");
      const close = src.indexOf("-->", lt + 4);
      if (close < 0) fail(src, lt, "a comment is not closed");
      i = close + 3;
      continue;
    }
    if (next === QUESTION) {
      const close = src.indexOf("?>", lt + 2);
      if (close < 0) fail(src, lt, "a processing instruction is not closed");
      i = close + 2;
      continue;
    }
    const parent = open.length > 0 ? open[open.length - 1] : undefined;
    if (pending !== "") {
      if (parent) parent.children.push(textValue(pending, src, pendingAt));
      pending = "";
    }
    if (next === SLASH) {
      const gt = src.indexOf(">", lt + 2);
      if (gt < 0) fail(src, lt, "a closing tag is not closed");
      const name = src.slice(lt + 2, gt).trim();
      if (!parent) fail(src, lt, "the closing tag </" + name + "> has no opening tag");
      if (parent.name !== name) fail(src, lt, "<" + parent.name + "> is closed by </" + name + ">");
      if (parent.children.length === 0 && takesEmptyText(name)) parent.children.push("");
      open.pop();
      i = gt + 1;
      continue;
    }
    const tag = readTag(src, lt);
    (parent ? parent.children : top).push(tag.node);
    if (!tag.selfClosing) open.push(tag.node);
    i = tag.next;
  }
  if (open.length > 0) fail(src, n, "<" + open[open.length - 1]!.name + "> is not closed");
  // findRoot guarantees that the first element read is the root.
  return top[0] as StyleNode;
}

/**
 * Refuses anything but blanks, comments and processing instructions after the root element: text
 * or a second element there would otherwise be lost without a word.
 */
function checkAfterRoot(src: string, from: number, root: string): void {
  const n = src.length;
  let i = from;
  for (;;) {
    i = skipBlanks(src, i);
    if (i >= n) return;
    if (src.startsWith("<!--", i)) {
      const close = src.indexOf("-->", i + 4);
      if (close < 0) fail(src, i, "a comment is not closed");
      i = close + 3;
    } else if (src.startsWith("<?", i)) {
      const close = src.indexOf("?>", i + 2);
      if (close < 0) fail(src, i, "a processing instruction is not closed");
      i = close + 2;
    } else if (src.startsWith("</", i)) {
      const gt = src.indexOf(">", i + 2);
      fail(src, i, "the closing tag </" + src.slice(i + 2, gt < 0 ? n : gt).trim() + "> has no opening tag");
    } else {
      fail(src, i, (src.charCodeAt(i) === LT ? "an element" : "text") + " after the root element </" + root + ">");
    }
  }
}

const LEADING_PROCESSING_INSTRUCTION = /^<\?[^?]+\?>/;
const SHORT_COMMENT = /<!--[^>]+-->/g;

/**
 * Strips a processing instruction at the very start, then comments, then the white space at both
 * ends. Offered to embedders that pre-clean style text; the engine does not need it.
 */
export function stripXmlProcessingInstruction<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return text.replace(LEADING_PROCESSING_INSTRUCTION, "").replace(SHORT_COMMENT, "").trimStart().trimEnd() as T;
}
