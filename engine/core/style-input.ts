/**
 * Input selection: whatever the embedder or the locale retrieval hands over (XML text, JSON text
 * of a style tree, a ready tree, or an element of a parsed document) becomes the reader that serves it.
 */
import { error } from "./diagnostics.js";
import { type DomElement, isStyleNode, type StyleNode, type StyleReader } from "./style-tree.js";
import { XmlDOM } from "./xml-dom.js";
import { readStyleTreeJson, XmlJSON } from "./xml-json.js";
import { parseXml } from "./xml-parser.js";

function hasMethod(value: object, name: string): boolean {
  return typeof (value as Record<string, unknown>)[name] === "function";
}

// Only the root is checked: deeper nodes are trusted to the tree's form, as the readers do.
function checkedTree(value: unknown, what: string): StyleNode {
  if (isStyleNode(value) && typeof value.attrs === "object" && value.attrs !== null &&
    Array.isArray(value.children)) {
    return value;
  }
  return error("unable to parse style input: " + what +
    " is not a style tree (an element with \"name\", \"attrs\" and \"children\")");
}

/** The reader for a style, locale or module input. Each call makes a new reader. */
export function setupXml(input?: unknown): StyleReader {
  if (input === undefined || input === null) error("unable to parse XML input");
  if (typeof input === "string") {
    // The leading run of white space goes, a byte-order mark with it; trailing white space stays.
    const text = input.trimStart();
    if (text === "") error("unable to parse XML input: the text is empty");
    if (text.startsWith("<")) return new XmlJSON(parseXml(text));
    return new XmlJSON(checkedTree(readStyleTreeJson(text), "the JSON text"));
  }
  if (typeof input === "object") {
    if (hasMethod(input, "getAttribute")) return new XmlDOM(input as DomElement);
    if (hasMethod(input, "toXMLString")) {
      error("unable to parse XML input: this kind of XML object has no reader; pass XML text or a document element");
    }
  }
  // A ready tree is shared with the caller, not copied: the passes change it in place.
  return new XmlJSON(checkedTree(input, "the value handed over"));
}
