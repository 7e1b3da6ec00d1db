/**
 * Jurisdiction style modules and court classes. A legal style hands parts of a cite to modules, one
 * per jurisdiction, which the host supplies through the optional `retrieveStyleModule`. The first
 * time an item's jurisdiction is met, the modules of its whole chain (most specific first, down to
 * the country, then "us") are fetched and their macros compiled into `juris`; the item's best
 * jurisdiction is the first in the chain whose module serves its type.
 */
import type { EngineState } from "../core/engine-state.js";
import { debug, error } from "../core/diagnostics.js";
import { createDict } from "../core/dict.js";
import { SET_COURT_CLASSES } from "../core/locale-load.js";
import { setupXml } from "../core/style-input.js";
import { MODULE_MACROS, MODULE_TYPES } from "../core/word-lists.js";
import { getOpt } from "../core/terms.js";
import type { Token } from "../core/token.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf, type CiteItem } from "../values/item-record.js";
import { buildTokenLists, configureTokenList } from "./build-driver.js";

const WHITE_RUN = /\s+/;

/** The jurisdictions to try for a jurisdiction, most specific first, ending with the country and "us". */
export function getJurisdictionList(jurisdiction: string): string[] {
  const parts = jurisdiction.split(":");
  const list: string[] = [];
  for (let n = parts.length; n > 0; n -= 1) list.push(parts.slice(0, n).join(":"));
  if (!list.includes("us")) list.push("us");
  return list;
}

/**
 * Asks the host for the modules of the listed jurisdictions not yet seen, under each preference of
 * the current language from the last listed to the plain (empty) one, and gives what came back in
 * the order it came. A plain request that comes back empty is not made again by this engine.
 */
export function retrieveAllStyleModules(state: EngineState, list: readonly string[]): Map<string, unknown> {
  const found = new Map<string, unknown>();
  const retrieve = state.sys.retrieveStyleModule;
  if (!retrieve) return found;
  const seen = state.opt.jurisdictions_seen;
  const listed = getOpt(state, "jurisdiction-preference");
  const preferences = ["", ...(Array.isArray(listed) ? listed.filter((preference) => preference !== "") : [])];
  for (let i = preferences.length - 1; i >= 0; i -= 1) {
    const preference = preferences[i]!;
    for (const jurisdiction of list) {
      if (seen[jurisdiction]) continue;
      const module = retrieve.call(state.sys, jurisdiction, preference);
      if (module) {
        seen[jurisdiction] = true;
        found.set(jurisdiction, module);
      } else if (preference === "") {
        seen[jurisdiction] = true;
      }
    }
  }
  return found;
}

/** Reads one module and compiles its court classes and its module macros under the jurisdiction. */
function loadModule(state: EngineState, jurisdiction: string, input: unknown): void {
  const macros = createDict<Token[]>();
  state.juris[jurisdiction] = macros;
  const reader = setupXml(input);
  // The module's macros compile with the style's reader, so the two trees must be of one kind.
  if (reader.constructor !== state.cslXml.constructor) {
    error('the style module of "' + jurisdiction + '" is not of the same input kind as the style');
  }
  const root = reader.dataObj;
  reader.addMissingNameNodes(root);
  reader.addInstitutionNodes(root);
  reader.insertPublisherAndPlace(root);
  reader.flagDateMacros(root);

  let types: ReadonlySet<string> | undefined;
  for (const node of reader.getNodesByName(root, "law-module")) {
    const value = reader.getAttributeValue(node, "types").trim();
    if (value) types = new Set(value.split(WHITE_RUN));
  }
  const tag = state.opt.lang ?? state.opt["default-locale"][0] ?? "en-US";
  SET_COURT_CLASSES(state, tag, reader, root);
  state.juris_types[jurisdiction] = types ?? MODULE_TYPES;

  for (const node of reader.getNodesByName(root, "macro")) {
    const name = reader.getAttributeValue(node, "name");
    if (!MODULE_MACROS.has(name)) {
      debug('CSL: skipping non-modular macro name "' + name + '" in module context');
      continue;
    }
    const list: Token[] = [];
    macros[name] = list;
    buildTokenLists(state, node, list);
    configureTokenList(state, list);
  }
}

/**
 * True when a module serves the item, after loading the modules of its jurisdiction chain the
 * first time it is met; sets the item's "best-jurisdiction" (and, for locators, the cite entry's).
 * False at once without the host's module hook, for a macro that is no module macro, or for an
 * item without a jurisdiction.
 */
export function INIT_JURISDICTION_MACROS(
  state: EngineState,
  Item: ItemRecord,
  item: CiteItem | undefined,
  macroName: string,
): boolean {
  const jurisdiction = fieldOf(Item, "jurisdiction");
  if (!state.sys.retrieveStyleModule || !MODULE_MACROS.has(macroName) || !jurisdiction) return false;
  const list = getJurisdictionList(String(jurisdiction));
  if (!state.opt.jurisdictions_seen[list[0]!]) {
    for (const [found, input] of retrieveAllStyleModules(state, list)) loadModule(state, found, input);
  }
  if (state.opt.parallel.enable && !state.parallel) state.parallel = state.hooks.makeParallel(state);
  for (const candidate of list) {
    const types = state.juris_types[candidate];
    if (!state.juris[candidate] || !types) continue;
    if (item && !fieldOf(item, "best-jurisdiction") && types.has("locator")) {
      (item as Record<string, unknown>)["best-jurisdiction"] = candidate;
    }
    if (typeof Item.type === "string" && types.has(Item.type)) {
      (Item as Record<string, unknown>)["best-jurisdiction"] = candidate;
      return true;
    }
  }
  return false;
}

/**
 * The item's court class: looked up by its country (the jurisdiction up to its first ":") and its
 * authority, in the classes for sort keys or for conditions, of the current language, then of the
 * default locale. The empty text when anything is missing.
 */
export function GET_COURT_CLASS(state: EngineState, Item: ItemRecord, sortKey?: boolean): string {
  const table = sortKey ? "court_key_classes" : "court_condition_classes";
  const jurisdiction = fieldOf(Item, "jurisdiction");
  const country = typeof jurisdiction === "string" ? jurisdiction.split(":")[0] : undefined;
  const authority = fieldOf(Item, "authority");
  let court: unknown = authority;
  if (Array.isArray(authority)) {
    const first: unknown = authority[0];
    court = typeof first === "object" && first !== null ? fieldOf(first, "literal") : undefined;
  }
  if (!country || typeof court !== "string" || !court) return "";
  const lookup = (tag: string | undefined): string | undefined => {
    const classes = tag === undefined ? undefined : state.locale[tag]?.opts[table];
    return classes?.[country]?.[court as string];
  };
  return lookup(state.opt.lang) ?? lookup(state.opt["default-locale"][0]) ?? "";
}
