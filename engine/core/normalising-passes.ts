/**
 * The four passes that complete a style or module tree in place before it is compiled: a name
 * element for every names element outside a substitute, an institution element after the name, a
 * mark on publisher-and-place groups, and a mark on top-level macros that render a date. They run
 * in the order of this file; the institution pass needs the names the first pass adds.
 */
import { INSTITUTION_KEYS } from "./constants.js";
import { error } from "./diagnostics.js";
import {
  copyStyleNode,
  createAttrs,
  hasOwnKey,
  isStyleNode,
  setOwnKey,
  styleAttr,
  type StyleChild,
  type StyleNode,
} from "./style-tree.js";

export const PUBLISHER_AND_PLACE_MARK = "has-publisher-and-publisher-place";
export const MACRO_DATE_MARK = "macro-has-date";

/** True when any entry of the ancestor names is "substitute". */
export function isChildOfSubstitute(ancestorNames: readonly string[]): boolean {
  for (let i = ancestorNames.length - 1; i >= 0; i--) {
    if (ancestorNames[i] === "substitute") return true;
  }
  return false;
}

/**
 * Gives every names element outside a substitute that lacks a name child an empty name as its first
 * child. Names elements inside a substitute stay as written: they borrow the name of the names
 * element they stand in for.
 */
export function addMissingNameNodes(node: StyleChild | undefined, ancestorNames: string[] = []): void {
  if (node === undefined) error("there is no style tree to complete (the style text held no root element)");
  if (!isStyleNode(node)) return;
  if (node.name === "names" && !isChildOfSubstitute(ancestorNames) &&
    !node.children.some((child) => isStyleNode(child) && child.name === "name")) {
    node.children.unshift({ name: "name", attrs: createAttrs(), children: [] });
  }
  ancestorNames.push(node.name);
  for (const child of node.children) {
    if (isStyleNode(child)) addMissingNameNodes(child, ancestorNames);
  }
  ancestorNames.pop();
}

function copyAttrsInto(target: Record<string, string>, source: StyleNode): void {
  for (const key of Object.keys(source.attrs)) target[key] = styleAttr(source, key);
}

/**
 * Inserts, after the last name child of every names element that has no institution child, a copy
 * of the institution template carrying the name's formatting, delimiter and "and".
 */
export function addInstitutionNodes(node: StyleChild | undefined, template: StyleNode): void {
  if (!isStyleNode(node)) return;
  if (node.name === "names") {
    const collected = createAttrs();
    let after: StyleNode | undefined;
    for (const child of node.children) {
      if (!isStyleNode(child)) continue;
      if (child.name === "name") {
        copyAttrsInto(collected, child);
        // The delimiter and "and" are the last name's own, never a value left by an earlier name.
        for (const key of ["delimiter", "and"]) {
          if (hasOwnKey(child.attrs, key)) collected[key] = styleAttr(child, key);
          else delete collected[key];
        }
        after = child;
        for (const part of child.children) {
          if (isStyleNode(part) && styleAttr(part, "name") === "family") copyAttrsInto(collected, part);
        }
      } else if (child.name === "institution") {
        after = undefined;
        break;
      }
    }
    if (after) {
      const institution = copyStyleNode(template);
      const part = institution.children.find(
        (child): child is StyleNode => isStyleNode(child) && child.name === "institution-part",
      );
      if (part) {
        for (const key of INSTITUTION_KEYS) {
          if (hasOwnKey(collected, key)) setOwnKey(part.attrs, key, collected[key] as string);
        }
      }
      if (collected["delimiter"]) setOwnKey(institution.attrs, "delimiter", collected["delimiter"]);
      if (collected["and"]) setOwnKey(institution.attrs, "and", "text");
      node.children.splice(node.children.indexOf(after) + 1, 0, institution);
    }
  }
  for (const child of node.children) {
    if (isStyleNode(child)) addInstitutionNodes(child, template);
  }
}

/** Marks every group made of exactly an unaffixed publisher text and an unaffixed publisher-place text. */
export function insertPublisherAndPlace(node: StyleChild | undefined): void {
  if (!isStyleNode(node)) return;
  if (node.name === "group" && holdsOnlyPublisherAndPlace(node)) {
    setOwnKey(node.attrs, PUBLISHER_AND_PLACE_MARK, "true");
  }
  for (const child of node.children) {
    if (isStyleNode(child)) insertPublisherAndPlace(child);
  }
}

function holdsOnlyPublisherAndPlace(group: StyleNode): boolean {
  const wanted = ["publisher", "publisher-place"];
  for (const child of group.children) {
    if (!isStyleNode(child) || child.name !== "text") return false;
    const at = wanted.indexOf(styleAttr(child, "variable"));
    if (at < 0 || styleAttr(child, "prefix") || styleAttr(child, "suffix")) return false;
    wanted.splice(at, 1);
  }
  return wanted.length === 0;
}

/** Marks every macro among the root's direct children that holds a date element anywhere below it. */
export function flagDateMacros(root: StyleChild | undefined): void {
  if (!isStyleNode(root)) return;
  for (const child of root.children) {
    if (isStyleNode(child) && child.name === "macro" && inspectDateMacros(child)) {
      setOwnKey(child.attrs, MACRO_DATE_MARK, "true");
    }
  }
}

/** True when the node is a date element or holds one anywhere below it. */
export function inspectDateMacros(node: StyleChild | undefined): boolean {
  if (!isStyleNode(node)) return false;
  if (node.name === "date") return true;
  return node.children.some((child) => inspectDateMacros(child));
}
