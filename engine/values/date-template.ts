/**
 * Localised date forms: while the style tree is walked, a date element with a `form` is replaced by
 * a copy of the locale's date template for that form, carrying the style's variable, affixes,
 * display and date-part overrides, and trimmed to the parts the style asks for.
 */
import {
  createAttrs,
  DOM_ELEMENT_NODE,
  isStyleNode,
  setOwnKey,
  type DomElement,
  type DomNode,
  type ReaderNode,
  type StyleChild,
  type StyleNode,
  type StyleReader,
} from "../core/style-tree.js";
import { getDate, type TermState } from "../core/terms.js";

/** What localising a date element reads and writes of an engine. */
export interface DateTemplateState extends TermState {
  cslXml: StyleReader;
  build: { date_key?: boolean };
}

// Attributes an override from a date made for another locale leaves to that locale's template.
const LOCALE_BOUND = new Set(["prefix", "suffix", "form"]);

function partName(xml: StyleReader, node: ReaderNode): string | undefined {
  return xml.nodename(node) === "date-part" ? xml.getAttributeValue(node, "name") : undefined;
}

function isDomElement(node: unknown): node is DomElement {
  return typeof node === "object" && node !== null && (node as DomNode).nodeType === DOM_ELEMENT_NODE;
}

/** A style-tree copy of a document element: its attributes and element children. */
function styleTreeCopy(element: DomElement): StyleNode {
  const attrs = createAttrs();
  for (let i = 0; i < element.attributes.length; i += 1) {
    const attribute = element.attributes[i]!;
    setOwnKey(attrs, attribute.name, attribute.value);
  }
  const children: StyleChild[] = [];
  for (let i = 0; i < element.childNodes.length; i += 1) {
    const child = element.childNodes[i]!;
    if (isDomElement(child)) children.push(styleTreeCopy(child));
  }
  return { name: element.nodeName, attrs, children };
}

/** A document-element copy of a style-tree node, made in the document of the style's node. */
function documentCopy(owner: DomNode, node: StyleNode): DomElement | undefined {
  const document = owner.ownerDocument;
  if (!document) return undefined;
  const element = document.createElement(node.name);
  for (const key of Object.keys(node.attrs)) element.setAttribute(key, node.attrs[key]!);
  for (const child of node.children) {
    if (typeof child === "string") continue;
    const copy = documentCopy(owner, child);
    if (copy) element.appendChild(copy);
  }
  return element;
}

/**
 * A copy of the template in the style's own kind of tree. Locale files handed over as text are read
 * into style trees even when the host gave the style as a document element, and the other way round.
 */
function templateCopy(xml: StyleReader, node: ReaderNode, template: ReaderNode): ReaderNode {
  if (isStyleNode(template) && isDomElement(node)) return documentCopy(node, template) ?? xml.nodeCopy(template);
  if (isDomElement(template) && isStyleNode(node)) return styleTreeCopy(template);
  return xml.nodeCopy(template);
}

/**
 * Puts the locale's template for a date element's form in its place among the parent's children
 * and returns the parent; a date without a form, or whose form the locale lacks, stays as written.
 * Only the variable, affixes, display, date-parts, default-locale and node id reach the copy; the
 * element's own formatting is the template's to give.
 */
export function fixDateNode(
  state: DateTemplateState,
  parent: ReaderNode,
  position: number,
  node: ReaderNode,
): ReaderNode {
  const xml = state.cslXml;
  const defaultLocale = xml.getAttributeValue(node, "default-locale");
  const form = xml.getAttributeValue(node, "form");
  // Every date element is met here, localised or not: the sort-key builder asks whether one was.
  state.build.date_key = true;
  const lang = state.opt.lang ?? "";
  // A copy made before, under another locale, carries the tag it was made for.
  const lingo = defaultLocale ? state.opt["default-locale"][0] ?? "" : xml.getAttributeValue(node, "lingo");
  const template = form ? getDate(state, form, defaultLocale) : false;
  if (!template) return parent;

  const dateParts = xml.getAttributeValue(node, "date-parts");
  const copy = templateCopy(xml, node, template);
  xml.setAttribute(copy, "lingo", lang);
  xml.setAttribute(copy, "form", form);
  for (const name of ["date-parts", "cslid", "variable", "default-locale"]) {
    xml.setAttribute(copy, name, xml.getAttributeValue(node, name));
  }
  for (const name of ["prefix", "suffix", "display"]) {
    const value = xml.getAttributeValue(node, name);
    if (value) xml.setAttribute(copy, name, value);
  }
  const copyParts = (xml.children(copy) || []).filter((child) => partName(xml, child) !== undefined);
  if (defaultLocale) {
    for (const part of copyParts) xml.setAttribute(part, "default-locale", "true");
  }

  const keepLocaleBound = !lingo || lingo === lang;
  for (const child of xml.children(node) || []) {
    const name = partName(xml, child);
    if (name === undefined) continue;
    const attributes = xml.attributes(child);
    for (const key of Object.keys(attributes)) {
      const attribute = key.slice(1);
      if (attribute === "name") continue;
      if (!keepLocaleBound && LOCALE_BOUND.has(attribute)) continue;
      xml.setAttributeOnNodeIdentifiedByNameAttribute(copy, "date-part", name, key, attributes[key]!);
    }
  }

  if (dateParts === "year") {
    xml.deleteNodeByNameAttribute(copy, "month");
    xml.deleteNodeByNameAttribute(copy, "day");
  } else if (dateParts === "year-month") {
    xml.deleteNodeByNameAttribute(copy, "day");
  } else if (dateParts === "month-day") {
    // The part before the year loses its suffix, which only led into the year.
    const yearAt = copyParts.findIndex((part) => partName(xml, part) === "year");
    if (yearAt > 0) xml.setAttribute(copyParts[yearAt - 1], "suffix", "");
    xml.deleteNodeByNameAttribute(copy, "year");
  }
  xml.insertChildNodeAfter(parent, node, position, copy);
  return parent;
}
