/**
 * The style tree: the form in which styles, locale files and style modules are held, and the one
 * reader interface through which every part of the engine reads and edits them. `XmlJSON` serves
 * trees of this form; `XmlDOM` serves elements of a document the host parsed itself.
 */

/** A text child of an element. The empty text is meaningful: an empty term carries it as its value. */
export type StyleText = string;

/** An element of a style tree. The field order is fixed: name, attrs, children. */
export interface StyleNode {
  /** The element name as written, namespace prefix included. */
  name: string;
  /** Attribute name to value, in order of first insertion; a null-prototype record when we build it. */
  attrs: Record<string, string>;
  /** Element children and text children in document order. */
  children: StyleChild[];
}

export type StyleChild = StyleNode | StyleText;

// ---- The slice of a document model that the document-node reader uses. These are written out
// here, rather than taken from a DOM library, so that any conforming host implementation fits.

export const DOM_ELEMENT_NODE = 1;
export const DOM_TEXT_NODE = 3;
export const DOM_DOCUMENT_NODE = 9;

export interface DomAttr {
  readonly name: string;
  readonly value: string;
}

export interface DomNodeList<T> {
  readonly length: number;
  readonly [index: number]: T;
}

export interface DomNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly parentNode: DomNode | null;
  readonly childNodes: DomNodeList<DomNode>;
  readonly firstChild: DomNode | null;
  readonly nextSibling: DomNode | null;
  readonly ownerDocument: DomDocument | null;
  readonly textContent: string | null;
  cloneNode(deep?: boolean): DomNode;
  appendChild(child: DomNode): DomNode;
  insertBefore(child: DomNode, reference: DomNode | null): DomNode;
  replaceChild(child: DomNode, old: DomNode): DomNode;
  removeChild(child: DomNode): DomNode;
}

export interface DomElement extends DomNode {
  readonly attributes: DomNodeList<DomAttr>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  getElementsByTagName(name: string): DomNodeList<DomElement>;
}

export interface DomDocument extends DomNode {
  readonly documentElement: DomElement | null;
  createElement(name: string): DomElement;
  importNode?(node: DomNode, deep?: boolean): DomNode;
  getElementsByTagName(name: string): DomNodeList<DomElement>;
}

/** The host's XML parser, as a `DOMParser` offers it. */
export interface DomParserLike {
  parseFromString(text: string, mimeType: string): DomDocument;
}

/** Any node a reader hands out or takes: a style-tree element or text, or a document-model node. */
export type ReaderNode = StyleChild | DomNode;

/**
 * The operations both readers offer, under the same names. Every operation takes the node it works
 * on, so one reader serves nodes of any tree of its own kind.
 */
export interface StyleReader {
  /** The root of the reader's tree; absent when the input held none. */
  dataObj: ReaderNode | undefined;
  /** The institution element that the normalising passes copy beside a name element. */
  institution: ReaderNode;
  /** Namespace prefix to namespace name. */
  namespace: Record<string, string>;

  clean(value: unknown): unknown;
  /** The style's id (or title, with wantTitle). */
  getStyleId(root: ReaderNode | undefined, wantTitle?: boolean): string | undefined;
  /** A new list of the node's children. */
  children(node: ReaderNode | undefined): ReaderNode[] | false;
  nodename(node: ReaderNode | undefined): string | undefined;
  /** A new map from "@" plus attribute name to value, in the node's attribute order. */
  attributes(node: ReaderNode | undefined): Record<string, string>;
  content(node: ReaderNode | undefined): string;
  numberofnodes(list: unknown): number;
  getAttributeValue(node: ReaderNode | undefined, name: string, prefix?: string): string;
  getNodeValue(
    node: ReaderNode | ReaderNode[] | undefined,
    childName?: string,
  ): string | ReaderNode | ReaderNode[];
  setAttributeOnNodeIdentifiedByNameAttribute(
    node: ReaderNode | undefined,
    elementName: string,
    nameValue: string,
    attributeName: string,
    value: string,
  ): void;
  deleteNodeByNameAttribute(node: ReaderNode | undefined, nameValue: string): void;
  deleteAttribute(node: ReaderNode | undefined, attributeName: string): void;
  setAttribute(node: ReaderNode | undefined, attributeName: string, value: string): false;
  nodeCopy(node: ReaderNode): ReaderNode;
  getNodesByName(node: ReaderNode | undefined, elementName: string, nameValue?: string): ReaderNode[];
  /** For each element name, what `getNodesByName` gives for it; one walk where the tree allows. */
  getNodesByNames(node: ReaderNode | undefined, elementNames: readonly string[]): Map<string, ReaderNode[]>;
  nodeNameIs(node: ReaderNode | undefined, name: string): boolean;
  makeXml(value?: unknown): ReaderNode | undefined;
  insertChildNodeAfter(
    parent: ReaderNode,
    node: ReaderNode,
    position: number,
    replacement: ReaderNode,
  ): ReaderNode;

  // The normalising passes, run on a style or module tree in this order.
  addMissingNameNodes(node: ReaderNode | undefined): void;
  addInstitutionNodes(node: ReaderNode | undefined): void;
  insertPublisherAndPlace(node: ReaderNode | undefined): void;
  flagDateMacros(root: ReaderNode | undefined): void;
}

/** True for an element node of a style tree (not a text child, not absent). */
export function isStyleNode(value: unknown): value is StyleNode {
  return typeof value === "object" && value !== null && !Array.isArray(value) &&
    typeof (value as StyleNode).name === "string";
}

/** A new attribute record without a prototype, so that any attribute name is an ordinary key. */
export function createAttrs(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** True when the record holds the key as its own entry (never an inherited member). */
export function hasOwnKey(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Sets a key on a record that may have come from outside with an ordinary prototype: a new key is
 * defined as an own entry, so "__proto__" never reaches the prototype. A key already present keeps
 * its place.
 */
export function setOwnKey(record: Record<string, string>, key: string, value: string): void {
  if (hasOwnKey(record, key)) {
    record[key] = value;
  } else {
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  }
}

/** An attribute value as text; trees handed over ready may hold numbers or booleans. */
export function attrText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** A deep copy of a style-tree node: new attribute record (same order), new children, shared nothing. */
export function copyStyleNode<T extends StyleChild>(node: T): T {
  if (typeof node === "string") return node;
  const source = node as StyleNode;
  const attrs = createAttrs();
  for (const key of Object.keys(source.attrs)) attrs[key] = attrText(source.attrs[key]);
  const children: StyleChild[] = source.children.map((child) => copyStyleNode(child));
  return { name: source.name, attrs, children } as T;
}

/** An attribute's text on a style-tree element; the empty text when it is missing. */
export function styleAttr(node: StyleNode, name: string): string {
  return hasOwnKey(node.attrs, name) ? attrText(node.attrs[name]) : "";
}
