/**
 * Localised date forms: while the style tree is walked, a date element with a `form` is replaced by
 * a copy of the locale's date template for that form, carrying the style's variable, affixes,
 * display and date-part overrides, and trimmed to the parts the style asks for.
 */
import type { ReaderNode, StyleReader } from "../core/style-tree.js";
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
  const copy = xml.nodeCopy(template);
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
