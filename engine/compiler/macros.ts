/**
 * Macro calls. Outside sort keys a macro compiles once into its own list in the engine's macro
 * table, and each call site gets a call token that runs that list; inside sort keys the macro's
 * elements compile inline into the sort list at every call. A macro with a date compiles once per
 * layout locale. A call that re-enters a macro being compiled, or names a macro the style lacks,
 * stops the compile.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, POSITION, SINGLETON, START } from "../core/constants.js";
import { error } from "../core/diagnostics.js";
import type { ReaderNode } from "../core/style-tree.js";
import { MODULE_MACROS } from "../core/word-lists.js";
import { Token } from "../core/token.js";
import { configureTokenList, makeBuilder } from "./build-driver.js";
import { buildAs } from "./element-table.js";
import { runTokenList } from "./token-exec.js";

// The macros of a style tree by name, the first of each name in document order. Sort keys expand
// their macros at every call, so a walk of the whole tree per call would dominate construction.
const macroIndexes = new WeakMap<object, Map<string, ReaderNode>>();

/** The style's macro elements of that name: the first one, or none. */
function findMacro(state: EngineState, name: string): ReaderNode[] {
  const reader = state.cslXml;
  const tree = reader.dataObj;
  // An empty name matches every macro; that rare lookup keeps the plain walk.
  if (!name || typeof tree !== "object" || tree === null) return reader.getNodesByName(tree, "macro", name);
  let index = macroIndexes.get(tree);
  if (!index) {
    index = new Map();
    for (const node of reader.getNodesByName(tree, "macro")) {
      const macroName = reader.getAttributeValue(node, "name");
      if (!index.has(macroName)) index.set(macroName, node);
    }
    macroIndexes.set(tree, index);
  }
  const node = index.get(name);
  return node === undefined ? [] : [node];
}

/**
 * The list a macro compiles into: the sort list being compiled (every time), else a new list kept
 * under the key, else false when the key is compiled already.
 */
export function getMacroTarget(state: EngineState, key: string): Token[] | false {
  const build = state.build;
  if (build.extension) return state[build.root === "citation" ? "citation_sort" : "bibliography_sort"].tokens;
  if (state.macros[key]) return false;
  const list: Token[] = [];
  state.macros[key] = list;
  return list;
}

/** Compiles the first of the macro elements found into the list; none builds nothing. */
export function buildMacro(state: EngineState, target: Token[], macroNodes: ReaderNode | readonly ReaderNode[]): void {
  const first = Array.isArray(macroNodes) ? (macroNodes as readonly ReaderNode[])[0] : (macroNodes as ReaderNode);
  if (first === undefined) return;
  makeBuilder(state, target)(first);
}

/** Configures a macro's own list; a macro compiled into a sort list is configured with its area. */
export function configureMacro(state: EngineState, target: Token[]): void {
  if (!state.build.extension) configureTokenList(state, target);
}

/**
 * Compiles one call of the macro a text or key token names (`postponed_macro`) at the current end
 * of the target list, between two wrapper group tokens.
 */
export function expandMacro(state: EngineState, callSite: Token, target: Token[]): void {
  const reader = state.cslXml;
  const build = state.build;
  const name = callSite.postponed_macro ?? "";
  const sortDirection = callSite.strings.sort_direction;
  const start = new Token("group", START);

  const found = findMacro(state, name);
  const macroNode = found[0];
  let key = name;
  const hasDate = macroNode !== undefined && reader.getAttributeValue(macroNode, "macro-has-date") === "true";
  if (hasDate) {
    key = key + "@" + (build.current_default_locale ?? "");
    start.execs.push(function (state: EngineState) {
      if (state.tmp.extension) state.tmp["doing-macro-with-date"] = true;
    });
  }
  if (build.macro_stack.includes(key)) {
    error('CSL processor error: call to macro "' + key + '" would cause an infinite loop');
  }
  build.macro_stack.push(key);
  const cslid = macroNode === undefined ? "" : reader.getAttributeValue(macroNode, "cslid");
  start.cslid = cslid === "" ? "" : Number(cslid);
  if (MODULE_MACROS.has(key)) {
    start.juris = key;
    state.opt.update_mode = POSITION;
  }
  buildAs("group", start, state, target, true);

  if (macroNode === undefined) error('CSL style error: undefined macro "' + key + '"');

  const list = getMacroTarget(state, key);
  if (list) {
    buildMacro(state, list, found);
    configureMacro(state, list);
  }
  if (!build.extension) {
    const call = new Token("text", SINGLETON);
    call.execs.push(function (state: EngineState, Item: unknown, item: unknown) {
      const macro = state.macros[key];
      if (macro) runTokenList(state, macro, Item, item);
      return undefined;
    });
    target.push(call);
  }

  const end = new Token("group", END);
  end.strings.sort_direction = sortDirection;
  if (hasDate) {
    end.execs.push(function (state: EngineState) {
      if (state.tmp.extension) state.tmp["doing-macro-with-date"] = false;
    });
  }
  if (start.juris) end.juris = key;
  buildAs("group", end, state, target, true);
  build.macro_stack.pop();
}
