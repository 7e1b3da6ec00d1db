/**
 * `XmlDOM`, the reader over an element of a document that the host parsed itself. It offers the
 * operations of the style-tree reader through the host's document model, so the rest of the engine
 * runs unchanged on such input; where the document model answers differently, its answers stand.
 */
import { INSTITUTION_KEYS } from "./constants.js";
import { error } from "./diagnostics.js";
import { MACRO_DATE_MARK, PUBLISHER_AND_PLACE_MARK } from "./normalising-passes.js";
import {
  createAttrs,
  DOM_DOCUMENT_NODE,
  DOM_ELEMENT_NODE,
  DOM_TEXT_NODE,
  type DomAttr,
  type DomDocument,
  type DomElement,
  type DomNode,
  type DomParserLike,
  type StyleReader,
} from "./style-tree.js";

const CSL_NAMESPACE = "http://purl.org/net/xbiblio/csl";
const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
const INSTITUTION_XML = "<docco><institution institution-parts=\"long\" delimiter=\", \" substitute-use-first=\"1\" " +
  "use-last=\"1\"><institution-part name=\"long\"/></institution></docco>";
const PLACEHOLDER_XML = "<docco><bogus/></docco>";

const PROCESSING_INSTRUCTIONS = /<\?[^?]+\?>/g;
const DECLARATIONS = /<![^>]*>/g;
const PROCESSING_INSTRUCTIONS_WITH_SPACE = /<\?[^?]*\?>\s*/g;

function isElement(node: DomNode | null | undefined): node is DomElement {
  return !!node && node.nodeType === DOM_ELEMENT_NODE;
}

function toArray<T>(list: { readonly length: number; readonly [index: number]: T }): T[] {
  const result: T[] = [];
  for (let i = 0; i < list.length; i++) result.push(list[i] as T);
  return result;
}

function hostParser(): DomParserLike | undefined {
  const Parser = (globalThis as { DOMParser?: new () => DomParserLike }).DOMParser;
  return typeof Parser === "function" ? new Parser() : undefined;
}

function documentOf(node: DomNode): DomDocument | null {
  return node.nodeType === DOM_DOCUMENT_NODE ? (node as DomDocument) : node.ownerDocument;
}

// Browsers report a text that does not parse as a "parsererror" element rather than by throwing.
function parsedRoot(document: DomDocument): DomElement {
  const root = document.documentElement;
  const report = document.getElementsByTagName("parsererror")[0];
  if (!root || report) {
    error("unable to parse XML input: " + (report?.textContent?.trim() || "the text holds no element"));
  }
  return root;
}

/** The reader over a document element. The element is held as given, not copied. */
export class XmlDOM implements StyleReader {
  dataObj: DomNode;
  /** The host's XML parser: the one passed in, else the platform's `DOMParser` when there is one. */
  parser: DomParserLike | undefined;
  institution: DomElement;
  institutionpart: DomElement;
  ns = CSL_NAMESPACE;
  namespace: Record<string, string>;

  constructor(dataObj: DomNode, parser?: DomParserLike) {
    this.dataObj = dataObj;
    this.parser = parser ?? hostParser();
    this.namespace = createAttrs();
    this.namespace["xml"] = XML_NAMESPACE;
    this.institution = this.makeInstitution();
    this.institutionpart = this.institution.getElementsByTagName("institution-part")[0] as DomElement;
  }

  private makeInstitution(): DomElement {
    if (this.parser) {
      const docco = parsedRoot(this.parser.parseFromString(INSTITUTION_XML, "text/xml"));
      return docco.getElementsByTagName("institution")[0] as DomElement;
    }
    // Without a parser the host's own document builds the same element.
    const document = this.hostDocument();
    const institution = document.createElement("institution");
    institution.setAttribute("institution-parts", "long");
    institution.setAttribute("delimiter", ", ");
    institution.setAttribute("substitute-use-first", "1");
    institution.setAttribute("use-last", "1");
    const part = document.createElement("institution-part");
    part.setAttribute("name", "long");
    institution.appendChild(part);
    return institution;
  }

  private hostDocument(): DomDocument {
    const document = documentOf(this.dataObj);
    if (!document) error("the document element handed over belongs to no document, and no XML parser is available");
    return document;
  }

  hasAttributes(node: DomNode | undefined): boolean {
    return isElement(node) && node.attributes.length > 0;
  }

  /** A deep copy of node that belongs to document. */
  importNode(document: DomDocument, node: DomNode): DomNode {
    if (typeof document.importNode === "function") return document.importNode(node, true);
    if (!isElement(node)) error("only elements can be copied into another document (got " + node.nodeName + ")");
    return copyElementInto(document, node);
  }

  clean(value: unknown): unknown {
    if (typeof value !== "string") return value;
    return value.replace(PROCESSING_INSTRUCTIONS, "").replace(DECLARATIONS, "").trim();
  }

  /** The text of the first "id" (or "title") element anywhere below root. */
  getStyleId(root: DomNode | undefined, wantTitle?: boolean): string | undefined {
    if (!isElement(root)) return undefined;
    const found = root.getElementsByTagName(wantTitle ? "title" : "id")[0];
    return found ? (found.textContent ?? "") : undefined;
  }

  /** The child nodes other than text: comments and other markup nodes stay in the list. */
  children(node: DomNode | undefined): DomNode[] {
    if (!node) return [];
    return toArray(node.childNodes).filter((child) => child.nodeType !== DOM_TEXT_NODE);
  }

  nodename(node: DomNode | undefined): string | undefined {
    return node ? node.nodeName : undefined;
  }

  attributes(node: DomNode | undefined): Record<string, string> {
    const result = createAttrs();
    if (isElement(node)) {
      for (const attribute of toArray(node.attributes)) result["@" + attribute.name] = attribute.value;
    }
    return result;
  }

  /** The text content of the whole subtree. */
  content(node: DomNode | undefined): string {
    return node?.textContent ?? "";
  }

  numberofnodes(list: unknown): number {
    if (typeof list !== "object" || list === null) return 0;
    const length = (list as { length?: unknown }).length;
    return typeof length === "number" ? length : 0;
  }

  getAttributeName(attribute: DomAttr): string {
    return attribute.name;
  }

  getAttributeValue(node: DomNode | undefined, name: string, prefix?: string): string {
    if (!isElement(node)) return "";
    return node.getAttribute(prefix ? prefix + ":" + name : name) ?? "";
  }

  /**
   * With a childName, the text of the first element of that name anywhere below node. Otherwise (or
   * when there is none) the node's text when it holds nothing or one text node, else the node.
   */
  getNodeValue(node: DomNode | DomNode[] | undefined, childName?: string): string | DomNode | DomNode[] {
    if (Array.isArray(node)) return node;
    if (!node) return "";
    if (childName && isElement(node)) {
      const found = node.getElementsByTagName(childName)[0];
      if (found) return found.textContent ?? "";
    }
    const kids = node.childNodes;
    if (!kids || kids.length === 0 || (kids.length === 1 && kids[0]?.nodeType === DOM_TEXT_NODE)) {
      return node.textContent ?? "";
    }
    return node;
  }

  /** Sets an attribute on every element of that name anywhere below node whose "name" matches. */
  setAttributeOnNodeIdentifiedByNameAttribute(
    node: DomNode | undefined,
    elementName: string,
    nameValue: string,
    attributeName: string,
    value: string,
  ): void {
    if (!isElement(node)) return;
    const key = attributeName.startsWith("@") ? attributeName.slice(1) : attributeName;
    for (const element of toArray(node.getElementsByTagName(elementName))) {
      if ((element.getAttribute("name") ?? "") === nameValue) element.setAttribute(key, value);
    }
  }

  /** Removes every direct element child whose "name" attribute equals the value. */
  deleteNodeByNameAttribute(node: DomNode | undefined, nameValue: string): void {
    if (!node) return;
    for (const child of toArray(node.childNodes)) {
      if (isElement(child) && (child.getAttribute("name") ?? "") === nameValue) node.removeChild(child);
    }
  }

  deleteAttribute(node: DomNode | undefined, attributeName: string): void {
    if (isElement(node)) node.removeAttribute(attributeName);
  }

  setAttribute(node: DomNode | undefined, attributeName: string, value: string): false {
    const target = node && node.nodeType === DOM_DOCUMENT_NODE ? node.firstChild : node;
    if (target && typeof (target as Partial<DomElement>).setAttribute === "function") {
      (target as DomElement).setAttribute(attributeName, value);
    }
    return false;
  }

  nodeCopy(node: DomNode): DomNode {
    return node.cloneNode(true);
  }

  /** The elements of that name below node (node itself not included), in document order. */
  getNodesByName(node: DomNode | undefined, elementName: string, nameValue?: string): DomElement[] {
    if (!node || typeof (node as Partial<DomElement>).getElementsByTagName !== "function") return [];
    const found = toArray((node as DomElement).getElementsByTagName(elementName));
    return nameValue ? found.filter((element) => element.getAttribute("name") === nameValue) : found;
  }

  getNodesByNames(node: DomNode | undefined, elementNames: readonly string[]): Map<string, DomElement[]> {
    const found = new Map<string, DomElement[]>();
    for (const name of elementNames) found.set(name, this.getNodesByName(node, name));
    return found;
  }

  nodeNameIs(node: DomNode | undefined, name: string): boolean {
    return !!node && node.nodeName === name;
  }

  /**
   * Reads XML text into a document and gives its root element. Without text it gives an empty
   * placeholder element, in which no search finds anything.
   */
  makeXml(value?: unknown): DomNode | undefined {
    if (value && typeof value === "object") return value as DomNode;
    const text = typeof value === "string" ? value.replace(PROCESSING_INSTRUCTIONS_WITH_SPACE, "").trim() : "";
    if (!this.parser) {
      if (text) error("unable to parse XML input: no XML document parser is available to read text");
      const document = this.hostDocument();
      const docco = document.createElement("docco");
      docco.appendChild(document.createElement("bogus"));
      return docco;
    }
    return parsedRoot(this.parser.parseFromString(text || PLACEHOLDER_XML, "application/xml"));
  }

  /** Puts a copy of replacement, imported into node's document, in the place of node. */
  insertChildNodeAfter(parent: DomNode, node: DomNode, _position: number, replacement: DomNode): DomNode {
    const document = node.ownerDocument;
    const imported = document ? this.importNode(document, replacement) : replacement;
    parent.replaceChild(imported, node);
    return parent;
  }

  // ---- The normalising passes, over the document model.

  /** Marks every group whose first two child nodes are its only elements: a publisher and a place text. */
  insertPublisherAndPlace(root: DomNode | undefined): void {
    for (const group of this.getNodesByName(root, "group")) {
      const kids = toArray(group.childNodes);
      const elements = kids.filter(isElement);
      if (elements.length !== 2 || kids[0] !== elements[0] || kids[1] !== elements[1]) continue;
      const plain = elements.every((element) =>
        !toArray(element.childNodes).some(isElement) && !element.getAttribute("prefix") &&
        !element.getAttribute("suffix"));
      if (!plain) continue;
      const first = elements[0]?.getAttribute("variable");
      const second = elements[1]?.getAttribute("variable");
      if ((first === "publisher" && second === "publisher-place") ||
        (first === "publisher-place" && second === "publisher")) {
        group.setAttribute(PUBLISHER_AND_PLACE_MARK, "true");
      }
    }
  }

  /** True when an ancestor of node, up to the top element, is a substitute (in any letter case). */
  isChildOfSubstitute(node: DomNode): boolean {
    for (let parent = node.parentNode; isElement(parent); parent = parent.parentNode) {
      if (parent.nodeName.toLowerCase() === "substitute") return true;
    }
    return false;
  }

  /** Appends an empty name to every names element outside a substitute that holds no name anywhere. */
  addMissingNameNodes(root: DomNode | undefined): void {
    if (!root) error("there is no style document to complete");
    for (const names of this.getNodesByName(root, "names")) {
      if (this.isChildOfSubstitute(names) || names.getElementsByTagName("name").length > 0) continue;
      const document = documentOf(names);
      if (document) names.appendChild(document.createElement("name"));
    }
  }

  /**
   * Inserts the institution template after the first name below every names element that holds a
   * name and no institution, carrying the name's and its family name-part's formatting.
   */
  addInstitutionNodes(root: DomNode | undefined): void {
    for (const names of this.getNodesByName(root, "names")) {
      const name = names.getElementsByTagName("name")[0];
      if (!name || names.getElementsByTagName("institution").length > 0) continue;
      const document = documentOf(names);
      if (!document) continue;
      const institution = this.importNode(document, this.institution) as DomElement;
      const part = institution.getElementsByTagName("institution-part")[0];
      const sources = [name, ...toArray(name.getElementsByTagName("name-part"))
        .filter((namePart) => namePart.getAttribute("name") === "family")];
      for (const source of sources) {
        for (const key of INSTITUTION_KEYS) {
          const value = source.getAttribute(key);
          if (value && part) part.setAttribute(key, value);
        }
      }
      // A name nested deeper than names' own children is followed by the child that holds it, so the
      // institution always lands among names' children.
      let anchor: DomNode = name;
      while (anchor.parentNode && anchor.parentNode !== names) anchor = anchor.parentNode;
      if (anchor.parentNode === names) names.insertBefore(institution, anchor.nextSibling);
    }
  }

  /** Marks every macro, at any depth, that holds a date element. */
  flagDateMacros(root: DomNode | undefined): void {
    for (const macro of this.getNodesByName(root, "macro")) {
      if (macro.getElementsByTagName("date").length > 0) macro.setAttribute(MACRO_DATE_MARK, "true");
    }
  }
}

function copyElementInto(document: DomDocument, node: DomElement): DomElement {
  const copy = document.createElement(node.nodeName);
  for (const attribute of toArray(node.attributes)) copy.setAttribute(attribute.name, attribute.value);
  for (const child of toArray(node.childNodes)) {
    if (isElement(child)) copy.appendChild(copyElementInto(document, child));
  }
  return copy;
}
