/**
 * Macro calls. Outside sort keys a macro compiles once into its own list in the engine's macro
 * table, and each call site gets a call token that runs that list. Inside sort keys a macro
 * compiles once per compile context of its calls into a list of the sort's own, which the calls
 * in that context share; inside a names element a macro that joins that element compiles inline
 * at every call. A macro with a date compiles once per layout locale. A call that re-enters a
 * macro being compiled, or names a macro the style lacks, stops the compile.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, POSITION, SINGLETON, START } from "../core/constants.js";
import { error } from "../core/diagnostics.js";
import type { SortMacro } from "../core/build.js";
import type { ReaderNode } from "../core/style-tree.js";
import { MODULE_MACROS } from "../core/word-lists.js";
import { Token } from "../core/token.js";
import { configureTokenList, makeBuilder } from "./build-driver.js";
import { buildAs } from "./element-table.js";
import { runTokenList } from "./token-exec.js";

/** The style's macro elements of that name: the first one, or none. */
function findMacro(state: EngineState, name: string): ReaderNode[] {
  const reader = state.cslXml;
  const tree = reader.dataObj;
  // An empty name matches every macro; that rare lookup keeps the plain walk.
  if (!name || typeof tree !== "object" || tree === null) return reader.getNodesByName(tree, "macro", name);
  // Every call looks its macro up, so a walk of the whole tree per call would dominate construction.
  let index = state.macroIndex;
  if (!index) {
    index = new Map();
    for (const node of state.build.style_elements?.get("macro") ?? reader.getNodesByName(tree, "macro")) {
      const macroName = reader.getAttributeValue(node, "name");
      if (!index.has(macroName)) index.set(macroName, node);
    }
    state.macroIndex = index;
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

/** A token that runs a compiled list in its place. */
function callToken(tokens: readonly Token[]): Token {
  const call = new Token("text", SINGLETON);
  call.execs.push(function (state: EngineState, Item: unknown, item: unknown) {
    runTokenList(state, tokens, Item, item);
    return undefined;
  });
  return call;
}

// Elements that, outside a names element of the macro's own, join the enclosing names element: its
// labels, name parts and name flag. A label naming its own variable renders a term and stays out.
const NAMES_BOUND: ReadonlySet<string> = new Set(["name", "name-part", "et-al", "substitute", "institution"]);

/**
 * True when the macro, and every macro it calls, holds no element that joins an enclosing names
 * element, outside names elements of its own. A macro met again while its own scan runs counts as
 * bound: its call then compiles inline and stops there.
 */
function standsAlone(state: EngineState, node: ReaderNode, name: string): boolean {
  const table = (state.build.standalone_macros ??= new Map<string, boolean>());
  const known = table.get(name);
  if (known !== undefined) return known;
  table.set(name, false);
  const reader = state.cslXml;
  const alone = (current: ReaderNode): boolean => {
    for (const child of reader.children(current) || []) {
      const element = reader.nodename(child);
      if (!element) continue;
      if (element === "names") {
        // A names element without children takes over the enclosing element's labels.
        if (!(reader.children(child) || []).some((part) => reader.nodename(part))) return false;
        continue;
      }
      if (NAMES_BOUND.has(element)) return false;
      if (element === "label" && !reader.getAttributeValue(child, "variable").trim()) return false;
      if (element === "text") {
        const called = reader.getAttributeValue(child, "macro");
        const macroNode = called ? findMacro(state, called)[0] : undefined;
        if (macroNode !== undefined && !standsAlone(state, macroNode, called)) return false;
      }
      if (!alone(child)) return false;
    }
    return true;
  };
  const result = alone(node);
  table.set(name, result);
  return result;
}

/**
 * What a macro's compile reads of the call site inside a sort element, as text; the name parts
 * it may read and the root area are matched apart. Undefined where the call compiles inline:
 * inside a names element for a macro that joins it. The two sort areas compile a macro alike (the
 * builders that read the area treat both as neither citation nor bibliography), and so do the
 * layout locales: in a sort the locale only names the macro.
 */
function sortContext(state: EngineState, name: string, node: ReaderNode): string | undefined {
  const build = state.build;
  const outsideNames = build.names_level === 0;
  if (!outsideNames && !standsAlone(state, node, name)) return undefined;
  // Builders tell apart a substitution depth of 0, of the empty text, of 1 and of more.
  const depth = build.substitute_level.value();
  const depthClass = typeof depth === "number" && depth > 1 ? "deep" : typeof depth + String(depth);
  const outermost = build.render_nesting_level === 0;
  return [name, depthClass, outermost, outsideNames, build.name_flag].join("\u0001");
}

/**
 * The macro compiled for sort keys in the present compile context: compiled on the first call,
 * the same list for every later call in that context, and what the compile left in the build
 * record is left there again. A macro's elements compile to the same tokens wherever the context
 * is the same, so one shared list gives each key the text its own inline copy would. Undefined
 * where the call must compile inline.
 */
function sortMacro(state: EngineState, name: string, node: ReaderNode): SortMacro | undefined {
  const context = sortContext(state, name, node);
  if (context === undefined) return undefined;
  const build = state.build;
  const table = (build.sort_macros ??= new Map<string, SortMacro[]>());
  let variants = table.get(context);
  if (variants === undefined) {
    variants = [];
    table.set(context, variants);
  }
  const { family, given, root } = build;
  // A citation number compiled under the citation sets the numeric update mode, the one thing a
  // compile under the bibliography leaves out; so a citation's list serves the bibliography too.
  let shared = variants.find(
    (variant) => variant.family === family && variant.given === given && (variant.root === root || variant.root === "citation"),
  );
  if (shared === undefined) {
    const dateKey = build.date_key;
    build.date_key = false;
    const tokens: Token[] = [];
    buildMacro(state, tokens, node);
    configureTokenList(state, tokens);
    // The compile raises the flag at every date it meets.
    const hasDate = (build.date_key as boolean | undefined) === true;
    const after = { family: build.family, given: build.given, name_flag: build.name_flag };
    shared = { root, family, given, tokens, hasDate, after };
    build.date_key = dateKey || hasDate;
    variants.push(shared);
  } else {
    if (shared.hasDate) build.date_key = true;
    build.family = shared.after.family;
    build.given = shared.after.given;
    build.name_flag = shared.after.name_flag;
  }
  return shared;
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

  // A macro whose names elements are whole compiles apart from an enclosing names element: its
  // names take no name-parts of that element, and leave it none of theirs.
  const enclosingParts =
    macroNode !== undefined && build.names_level > 0 && standsAlone(state, macroNode, name)
      ? { family: build.family, given: build.given }
      : undefined;
  if (enclosingParts) {
    build.family = undefined;
    build.given = undefined;
  }
  const shared = build.extension && macroNode !== undefined ? sortMacro(state, name, macroNode) : undefined;
  if (shared) {
    target.push(callToken(shared.tokens));
  } else {
    // Inline, a macro's elements join the list being compiled, which may be a shared sort macro.
    const list = build.extension ? target : getMacroTarget(state, key);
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
  }

  if (enclosingParts) {
    build.family = enclosingParts.family;
    build.given = enclosingParts.given;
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
