/**
 * `XmlJSON`, the reader over style trees: the trees that the XML text parser builds and that JSON
 * text and ready trees arrive as. It is the reader of every style the app renders.
 */
import { error } from "./diagnostics.js";
import * as passes from "./normalising-passes.js";
import {
  attrText,
  copyStyleNode,
  createAttrs,
  hasOwnKey,
  isStyleNode,
  setOwnKey,
  styleAttr,
  type StyleChild,
  type StyleNode,
  type StyleReader,
} from "./style-tree.js";

function makeInstitutionTemplate(): StyleNode {
  const attrs = createAttrs();
  attrs["institution-parts"] = "long";
  attrs["delimiter"] = ", ";
  attrs["substitute-use-first"] = "1";
  attrs["use-last"] = "1";
  const partAttrs = createAttrs();
  partAttrs["name"] = "long";
  return { name: "institution", attrs, children: [{ name: "institution-part", attrs: partAttrs, children: [] }] };
}

// Attribute maps of a tree read from JSON text become null-prototype records of text values.
function reviveStyleTree(key: string, value: unknown): unknown {
  if (key !== "attrs" || typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const attrs = createAttrs();
  for (const [name, entry] of Object.entries(value)) attrs[name] = attrText(entry);
  return attrs;
}

/** Reads the JSON form of a style tree, raising a clear engine error on text that is not JSON. */
export function readStyleTreeJson(text: string): unknown {
  try {
    return JSON.parse(text, reviveStyleTree);
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    return error("unable to parse style input: the text is neither XML nor the JSON form of a style tree (" +
      reason + ")");
  }
}

/** The reader over a style tree. The tree is held as given, not copied. */
export class XmlJSON implements StyleReader {
  dataObj: StyleNode | undefined;
  institution: StyleNode;
  namespace: Record<string, string>;

  constructor(tree: StyleNode | undefined) {
    this.dataObj = tree;
    this.institution = makeInstitutionTemplate();
    this.namespace = createAttrs();
  }

  clean<T>(value: T): T {
    return value;
  }

  /** The text of the last "id" (or "title") element inside the root's "info" children. */
  getStyleId(root: StyleChild | undefined, wantTitle?: boolean): string | undefined {
    const wanted = wantTitle ? "title" : "id";
    let result: string | undefined = "";
    if (!isStyleNode(root)) return result;
    for (const info of root.children) {
      if (!isStyleNode(info) || info.name !== "info") continue;
      for (const child of info.children) {
        if (!isStyleNode(child) || child.name !== wanted) continue;
        const first = child.children[0];
        result = typeof first === "string" ? first : undefined;
      }
    }
    return result;
  }

  children(node: StyleChild | undefined): StyleChild[] | false {
    if (!isStyleNode(node) || node.children.length === 0) return false;
    return node.children.slice();
  }

  nodename(node: StyleChild | undefined): string | undefined {
    return isStyleNode(node) ? node.name : undefined;
  }

  attributes(node: StyleChild | undefined): Record<string, string> {
    const result = createAttrs();
    if (!isStyleNode(node)) return result;
    for (const key of Object.keys(node.attrs)) result["@" + key] = attrText(node.attrs[key]);
    return result;
  }

  /** The node's direct text children joined; element children are skipped. */
  content(node: StyleChild | undefined): string {
    if (!isStyleNode(node)) return "";
    let text = "";
    for (const child of node.children) if (typeof child === "string") text += child;
    return text;
  }

  numberofnodes(list: unknown): number {
    return Array.isArray(list) ? list.length : 0;
  }

  getAttributeValue(node: StyleChild | undefined, name: string, prefix?: string): string {
    if (!isStyleNode(node)) return "";
    return styleAttr(node, prefix ? prefix + ":" + name : name);
  }

  /**
   * The node's text when it holds exactly one text child, else the node. With a childName, the same
   * for the last direct child of that name (the empty text when there is none or it is empty).
   */
  getNodeValue(node: StyleChild | StyleChild[] | undefined, childName?: string): StyleChild | StyleChild[] {
    if (Array.isArray(node)) return node;
    let candidate: StyleChild = "";
    if (childName) {
      if (isStyleNode(node)) {
        for (const child of node.children) {
          if (isStyleNode(child) && child.name === childName) candidate = child.children.length > 0 ? child : "";
        }
      }
    } else if (node !== undefined) {
      candidate = node;
    }
    if (isStyleNode(candidate) && candidate.children.length === 1 && typeof candidate.children[0] === "string") {
      return candidate.children[0];
    }
    return candidate;
  }

  /** Sets an attribute on every direct child of that element name whose "name" attribute matches. */
  setAttributeOnNodeIdentifiedByNameAttribute(
    node: StyleChild | undefined,
    elementName: string,
    nameValue: string,
    attributeName: string,
    value: string,
  ): void {
    if (!isStyleNode(node)) return;
    const key = attributeName.startsWith("@") ? attributeName.slice(1) : attributeName;
    for (const child of node.children) {
      if (isStyleNode(child) && child.name === elementName && styleAttr(child, "name") === nameValue) {
        setOwnKey(child.attrs, key, value);
      }
    }
  }

  /** Removes every direct element child whose "name" attribute equals the value. */
  deleteNodeByNameAttribute(node: StyleChild | undefined, nameValue: string): void {
    if (!isStyleNode(node)) return;
    const children = node.children;
    let kept = 0;
    for (const child of children) {
      if (!isStyleNode(child) || styleAttr(child, "name") !== nameValue) children[kept++] = child;
    }
    children.length = kept;
  }

  deleteAttribute(node: StyleChild | undefined, attributeName: string): void {
    if (isStyleNode(node) && hasOwnKey(node.attrs, attributeName)) delete node.attrs[attributeName];
  }

  setAttribute(node: StyleChild | undefined, attributeName: string, value: string): false {
    if (isStyleNode(node)) setOwnKey(node.attrs, attributeName, value);
    return false;
  }

  nodeCopy<T extends StyleChild>(node: T): T {
    return copyStyleNode(node);
  }

  /** Every element of that name in node's subtree, node included, in document order. */
  getNodesByName(node: StyleChild | undefined, elementName: string, nameValue?: string): StyleNode[] {
    const found: StyleNode[] = [];
    const visit = (current: StyleNode): void => {
      if (current.name === elementName && (!nameValue || styleAttr(current, "name") === nameValue)) {
        found.push(current);
      }
      for (const child of current.children) if (isStyleNode(child)) visit(child);
    };
    if (isStyleNode(node)) visit(node);
    return found;
  }

  getNodesByNames(node: StyleChild | undefined, elementNames: readonly string[]): Map<string, StyleNode[]> {
    const found = new Map<string, StyleNode[]>();
    for (const name of elementNames) found.set(name, []);
    const visit = (current: StyleNode): void => {
      found.get(current.name)?.push(current);
      for (const child of current.children) if (isStyleNode(child)) visit(child);
    };
    if (isStyleNode(node)) visit(node);
    return found;
  }

  nodeNameIs(node: StyleChild | undefined, name: string): boolean {
    return isStyleNode(node) && node.name === name;
  }

  /** A tree as given, or a tree read from JSON text; XML text belongs to `setupXml`. */
  makeXml(value?: unknown): StyleNode | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") return value as StyleNode;
    if (value.trimStart().startsWith("<")) {
      error("the style-tree reader takes a tree or its JSON text, not XML text; read XML text with setupXml");
    }
    return readStyleTreeJson(value) as StyleNode;
  }

  /** Puts replacement in the place of node among parent's children; the position is not consulted. */
  insertChildNodeAfter(parent: StyleNode, node: StyleChild, _position: number, replacement: StyleChild): StyleNode {
    if (isStyleNode(parent)) {
      const at = parent.children.indexOf(node);
      if (at >= 0) parent.children[at] = replacement;
    }
    return parent;
  }

  insertPublisherAndPlace(node: StyleChild | undefined): void {
    passes.insertPublisherAndPlace(node);
  }

  isChildOfSubstitute(ancestorNames: readonly string[]): boolean {
    return passes.isChildOfSubstitute(ancestorNames);
  }

  addMissingNameNodes(node: StyleChild | undefined, ancestorNames?: string[]): void {
    passes.addMissingNameNodes(node, ancestorNames);
  }

  addInstitutionNodes(node: StyleChild | undefined): void {
    passes.addInstitutionNodes(node, this.institution);
  }

  flagDateMacros(root: StyleChild | undefined): void {
    passes.flagDateMacros(root);
  }

  inspectDateMacros(node: StyleChild | undefined): boolean {
    return passes.inspectDateMacros(node);
  }
}
