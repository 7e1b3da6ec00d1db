/**
 * Compiling one element of the style tree into one token: the formatting attributes become ordered
 * decorations, every other attribute goes to its handler, and the element's builder decides where
 * the token goes and what it runs.
 */
import type { EngineState } from "../core/engine-state.js";
import { DATE_VARIABLES, END, FORMAT_KEY_SEQUENCE } from "../core/constants.js";
import { debug, error, ERROR_PREFIX } from "../core/diagnostics.js";
import { attrText, isStyleNode, type ReaderNode, type StyleNode, type StyleReader } from "../core/style-tree.js";
import { XmlJSON } from "../core/xml-json.js";
import { Token, type Decoration, type TokenType } from "../core/token.js";
import { Attributes, elementEntry } from "./element-table.js";

/** The date variables whose START and END tokens share one variables list. */
const DATE_VARIABLE_SET: ReadonlySet<string> = new Set(DATE_VARIABLES);

/** Closing tokens that take their attributes again (only "@language" and "@locale"). */
const REOPENED_ON_END: ReadonlySet<string> = new Set(["if", "else-if", "layout"]);
const END_ATTRIBUTES: ReadonlySet<string> = new Set(["@language", "@locale"]);

/**
 * Takes the formatting attributes out of an attribute map, in the fixed order of the formatting
 * keys whatever their order on the element. An attribute with the empty text stays in the map.
 */
export function setDecorations(_state: unknown, attributes: Record<string, string>): Decoration[] {
  const decorations: Decoration[] = [];
  for (const key of FORMAT_KEY_SEQUENCE) {
    const value = attributes[key];
    if (value) {
      decorations.push([key, value]);
      delete attributes[key];
    }
  }
  return decorations;
}

/** The text of a caught fault, without the engine's prefix (the new error adds it again). */
export function faultText(fault: unknown): string {
  const message = fault instanceof Error ? fault.message : String(fault);
  return message.startsWith(ERROR_PREFIX) ? message.slice(ERROR_PREFIX.length) : message;
}

/**
 * Runs the handler of one attribute on a token. An attribute without a handler draws a warning and
 * is ignored; a failing handler is an error naming the attribute.
 */
export function applyAttribute(state: EngineState, token: Token, key: string, value: string, where = "style"): void {
  const handler = Attributes[key];
  if (!handler) {
    debug('warning: undefined attribute "' + key + '" in ' + where);
    return;
  }
  try {
    handler.call(token, state, value);
  } catch (fault) {
    error(key + " attribute: " + faultText(fault));
  }
}

/** A node's attributes as compiling reads them: its decorations, then the rest in document order. */
export interface NodeAttributes {
  decorations: Decoration[];
  keys: string[];
  values: string[];
  variable: string | undefined;
}

// Each formatting key's place in the fixed order of decorations.
const FORMAT_KEY_PLACE: ReadonlyMap<string, number> = new Map(FORMAT_KEY_SEQUENCE.map((key, place) => [key, place]));

// A macro compiles for the layouts and again for each sort context that calls it, so one engine
// meets many nodes more than once; each node's attributes are read once per engine.
function nodeAttributes(state: EngineState, node: ReaderNode): NodeAttributes {
  const cache = state.nodeAttributeCache;
  const cacheable = typeof node === "object" && node !== null;
  const hit = cacheable ? cache.get(node) : undefined;
  if (hit) return hit;
  const reader: StyleReader = state.cslXml;
  // The style-tree reader's attribute record is the node's own, each name with an "@".
  const direct = reader instanceof XmlJSON && isStyleNode(node);
  const read = direct ? readStyleNodeAttributes(node as StyleNode) : readAttributes(reader.attributes(node));
  if (cacheable) cache.set(node, read);
  return read;
}

// Attribute names with the "@" the attribute table keys them by, made once per name (up to a
// bound, as the names come from the style).
const PREFIXED_NAMES = new Map<string, string>();
const PREFIXED_NAMES_LIMIT = 4096;

function prefixed(name: string): string {
  let key = PREFIXED_NAMES.get(name);
  if (key === undefined) {
    key = "@" + name;
    if (PREFIXED_NAMES.size < PREFIXED_NAMES_LIMIT) PREFIXED_NAMES.set(name, key);
  }
  return key;
}

/** What `readAttributes` gives for the attributes the style-tree reader would make of the node's. */
function readStyleNodeAttributes(node: StyleNode): NodeAttributes {
  const attrs = node.attrs;
  const keys: string[] = [];
  const values: string[] = [];
  let variable: string | undefined;
  let formats: Array<string | undefined> | undefined;
  for (const name of Object.keys(attrs)) {
    const key = prefixed(name);
    const value = attrText(attrs[name]);
    if (name === "variable") variable = value;
    const place = FORMAT_KEY_PLACE.get(key);
    if (place !== undefined && value) {
      (formats ??= [])[place] = value;
    } else {
      keys.push(key);
      values.push(value);
    }
  }
  return { decorations: orderedDecorations(formats), keys, values, variable };
}

/** What `setDecorations` and a read of the rest would give, in one pass over the attributes. */
function readAttributes(attributes: Record<string, string>): NodeAttributes {
  const keys: string[] = [];
  const values: string[] = [];
  let formats: Array<string | undefined> | undefined;
  for (const key of Object.keys(attributes)) {
    const value = attributes[key];
    const place = FORMAT_KEY_PLACE.get(key);
    if (place !== undefined && value) {
      (formats ??= [])[place] = value;
    } else {
      keys.push(key);
      values.push(String(value));
    }
  }
  return { decorations: orderedDecorations(formats), keys, values, variable: attributes["@variable"] };
}

/** The formatting values found, by their place in the fixed order, as decorations. */
function orderedDecorations(formats: ReadonlyArray<string | undefined> | undefined): Decoration[] {
  const decorations: Decoration[] = [];
  if (formats) {
    for (let place = 0; place < formats.length; place += 1) {
      const value = formats[place];
      if (value) decorations.push([FORMAT_KEY_SEQUENCE[place]!, value]);
    }
  }
  return decorations;
}

/**
 * Compiles one node as a START, END or SINGLETON token. `dateVariables` is the compile walk's stack
 * through which the END token of a date element gets the variables list of its START token.
 */
export function XmlToToken(
  node: ReaderNode,
  state: EngineState,
  tokentype: TokenType,
  explicitTarget: Token[] | undefined,
  dateVariables: string[][],
): void {
  const reader = state.cslXml;
  const name = reader.nodename(node);
  if (state.build.skip && state.build.skip !== name) return;
  if (!name) {
    state.build.text = reader.content(node);
    return;
  }
  const entry = elementEntry(name);
  const attributes = nodeAttributes(state, node);
  const token = new Token(name, tokentype);
  const rawVariable = attributes.variable;
  if (tokentype !== END || REOPENED_ON_END.has(name)) {
    const { keys, values } = attributes;
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i]!;
      if (tokentype === END && !END_ATTRIBUTES.has(key)) continue;
      applyAttribute(state, token, key, values[i]!);
    }
    // The token's own list is empty already; each token gets a list of its own to change.
    if (attributes.decorations.length > 0) token.decorations = attributes.decorations.slice();
    if (rawVariable && DATE_VARIABLE_SET.has(rawVariable)) dateVariables.push(token.variables);
  } else if (rawVariable) {
    token.hasVariable = true;
    if (DATE_VARIABLE_SET.has(rawVariable)) {
      const shared = dateVariables.pop();
      if (shared) token.variables = shared;
    }
  }
  const target = explicitTarget ?? state[state.build.area].tokens;
  entry.build.call(token, state, target, true);
}
