/**
 * The two compile passes of a style: the build pass walks an area's (or a macro's) elements and
 * hands each to the element compiler, the configure pass walks each finished list back to front and
 * sets every token's successor and the jump targets of conditions. Also the root element's
 * attributes and where inheritable name options are stored and found.
 */
import type { EngineState } from "../core/engine-state.js";
import { AREAS, END, SINGLETON, START } from "../core/constants.js";
import type { ReaderNode } from "../core/style-tree.js";
import type { AreaName } from "../core/tmp.js";
import { Token, type TokenStringValue } from "../core/token.js";
import { fixDateNode } from "../values/date-template.js";
import { Node } from "./element-table.js";
import { applyAttribute, XmlToToken } from "./xml-to-token.js";

/** A compile walk over nodes into one target list. */
export type Builder = (nodes: ReaderNode | readonly ReaderNode[] | undefined, parent?: ReaderNode) => void;

/** Makes the walker that compiles nodes, and their children in document order, into `target`. */
export function makeBuilder(state: EngineState, target: Token[]): Builder {
  const reader = state.cslXml;
  const open: ReaderNode[] = [];
  const dateVariables: string[][] = [];
  const walk: Builder = (nodes, parent) => {
    if (nodes === undefined) return;
    const list = Array.isArray(nodes) ? (nodes as readonly ReaderNode[]) : [nodes as ReaderNode];
    for (let i = 0; i < list.length; i += 1) {
      let node = list[i]!;
      if (!reader.nodename(node)) continue;
      if (parent !== undefined && reader.nodename(node) === "date") {
        // A date with a localised form stands in the tree as the locale's template from here on.
        const children = reader.children(fixDateNode(state, parent, i, node));
        if (children && children[i] !== undefined) node = children[i]!;
      }
      const children = reader.children(node);
      if (children && children.length > 0) {
        open.push(node);
        XmlToToken(node, state, START, target, dateVariables);
        walk(children, node);
        open.pop();
        XmlToToken(node, state, END, target, dateVariables);
      } else {
        XmlToToken(node, state, SINGLETON, target, dateVariables);
      }
    }
  };
  return walk;
}

/** Compiles the first of an area's elements into its list; a style without the element builds nothing. */
export function buildTokenLists(state: EngineState, area: ReaderNode | readonly ReaderNode[], target: Token[]): void {
  const first = Array.isArray(area) ? (area as readonly ReaderNode[])[0] : (area as ReaderNode);
  if (first === undefined) return;
  makeBuilder(state, target)(first);
}

/** The configure pass over the five area lists. */
export function configureTokenLists(state: EngineState): void {
  for (const area of AREAS as readonly AreaName[]) configureTokenList(state, state[area].tokens);
}

/**
 * The configure pass over one list, last token first: each token's `next` is its index plus one,
 * a date's START token gets the date parts of its children in document order, and the entries that
 * have a configure function (the conditions) set their jump targets.
 */
export function configureTokenList(state: EngineState, tokens: Token[]): void {
  let dateParts: string[] = [];
  for (let pos = tokens.length - 1; pos >= 0; pos -= 1) {
    const token = tokens[pos]!;
    if (token.name === "date" && token.tokentype === END) dateParts = [];
    if (token.name === "date-part") {
      const part = token.strings.name;
      if (part === "year" || part === "month" || part === "day") dateParts.push(part);
    }
    if (token.name === "date" && token.tokentype === START) token.dateparts = dateParts.slice().reverse();
    token.next = pos + 1;
    const configure = token.name ? Node[token.name]?.configure : undefined;
    if (configure) configure.call(token, state, pos);
  }
}

/**
 * Applies the root element's attributes through the attribute table with a bare "style" token.
 * What a handler leaves on the token is dropped; what it stores on the engine stays.
 */
export function setStyleAttributes(state: EngineState): void {
  const reader = state.cslXml;
  const root = reader.dataObj;
  const token = new Token(reader.nodename(root) ?? "style");
  const attributes = reader.attributes(root);
  for (const key of Object.keys(attributes)) applyAttribute(state, token, key, String(attributes[key]));
}

/**
 * Stores an inheritable name option by the element it stands on: the style element's reaches the
 * engine and the citation and bibliography areas, an area element's only that area, any other
 * element's only its own token.
 */
export function setOpt(state: EngineState, token: Token, name: string, value: TokenStringValue): void {
  if (token.name === "style" || token.name === "cslstyle") {
    state.opt.inheritedAttributes[name] = value;
    state.citation.opt.inheritedAttributes[name] = value;
    state.bibliography.opt.inheritedAttributes[name] = value;
  } else if (token.name === "citation" || token.name === "bibliography") {
    state[token.name].opt.inheritedAttributes[name] = value;
  } else {
    token.strings[name] = value;
  }
}

/**
 * An option's value for a token: its own value (false, 0 and the empty text count), else the value
 * the root area being rendered inherited (under the parent name when given), else the default.
 */
export function inheritOpt(
  state: EngineState,
  token: Token,
  name: string,
  parentName?: string,
  defaultValue?: TokenStringValue,
): TokenStringValue {
  const own = token.strings[name];
  if (own !== undefined) return own;
  const inherited = state[state.tmp.root].opt.inheritedAttributes[parentName ?? name];
  if (inherited !== undefined) return inherited;
  return defaultValue;
}
