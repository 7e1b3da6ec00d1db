/**
 * Sort and key elements. A style's sort element compiles into the sort list of its area; each key
 * becomes a run of tokens that renders one key text for an item (names surname first, dates as
 * fixed-width keys, numbers zero-padded, a macro's whole output) and adds its direction to the
 * area's direction list. In the citation sort a date key is followed by a year-suffix key.
 */
import type { EngineState } from "../core/engine-state.js";
import type { SortKey } from "../core/area-records.js";
import type { SortDirection } from "../core/comparifier.js";
import {
  ASCENDING,
  DATE_VARIABLES,
  DESCENDING,
  END,
  NAME_VARIABLES,
  NUMERIC_VARIABLES,
  SINGLETON,
  START,
} from "../core/constants.js";
import { error } from "../core/diagnostics.js";
import { localeResolve } from "../core/locale-tags.js";
import type { Build } from "../core/build.js";
import { clearEtAlLimits, type EtAlLimits } from "../core/tmp.js";
import { Token, type TokenStringValue } from "../core/token.js";
import { dateAsSortKey } from "../values/date-sort-key.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf, type CiteItem } from "../values/item-record.js";
import { padding } from "../values/padding.js";
import { buildAs, type ElementTable } from "./element-table.js";
import { GET_COURT_CLASS, INIT_JURISDICTION_MACROS } from "./jurisdiction-modules.js";
import { expandMacro } from "./macros.js";

type SortArea = "citation_sort" | "bibliography_sort";

const ASCENDING_KEY: SortDirection = [-1, 1];
/** The direction of a citation sort's year-suffix key: ascending, held apart so the key's place can be found. */
export const YEAR_SUFFIX_KEY: SortDirection = [-1, 1];
const DESCENDING_KEY: SortDirection = [1, -1];
const NAME_KEY_VARIABLES: ReadonlySet<string> = new Set(NAME_VARIABLES);
const NUMBER_KEY_VARIABLES: ReadonlySet<string> = new Set(NUMERIC_VARIABLES);
const DATE_KEY_VARIABLES: ReadonlySet<string> = new Set(DATE_VARIABLES);
const KEY_LIMITS = ["et-al-min", "et-al-use-first", "et-al-use-last"] as const;
const SPACES = / /g;

/** The sort area of the citation or bibliography element being compiled. */
function sortAreaOf(build: Build): SortArea {
  if (build.root === "citation") return "citation_sort";
  if (build.root === "bibliography") return "bibliography_sort";
  return error('a sort element belongs in the citation or the bibliography, not in "' + build.root + '"');
}

/** A sort-locale map's entry: the tag of its layout's first locale. */
function tagOf(entry: unknown): string | undefined {
  return typeof entry === "string" ? entry : undefined;
}

/** The language an item's keys render in: that of the layout locale its language falls under. */
function sortLanguage(state: EngineState, Item: ItemRecord): string | undefined {
  const fallback = state.opt["default-locale"][0];
  const language = fieldOf(Item, "language");
  const resolved = localeResolve(typeof language === "string" && language ? language : fallback, fallback);
  const root = state.tmp.root === "bibliography" ? "bibliography" : "citation";
  for (const map of state[root].opt.sort_locales) {
    const hit = tagOf(map[resolved.bare]) ?? tagOf(map[resolved.best]);
    if (hit !== undefined) return hit;
  }
  return fallback;
}

function buildSort(this: Token, state: EngineState): void {
  const build = state.build;
  const sortArea = sortAreaOf(build);
  if (this.tokentype === START) {
    build.area = sortArea;
    build.extension = "_sort";
    this.execs.push(function (state: EngineState, Item: ItemRecord) {
      if (!state.opt.has_layout_locale) return;
      state.tmp.lang_sort_hold = state.opt.lang;
      state.opt.lang = sortLanguage(state, Item);
    });
  }
  if (this.tokentype === END) {
    build.area = build.root;
    build.extension = "";
    this.execs.push(function (state: EngineState) {
      if (!state.opt.has_layout_locale) return;
      state.opt.lang = state.tmp.lang_sort_hold;
      state.tmp.lang_sort_hold = undefined;
    });
  }
  state[sortArea].tokens.push(this);
}

/** A key's name limit: its own value, else the one its citation or bibliography element inherits. */
function keyLimit(state: EngineState, key: Token, name: string): TokenStringValue {
  const own = key.strings[name];
  if (own !== undefined) return own;
  // Read from the area being compiled: the run-time root is not set while the style compiles.
  const root = state.build.root;
  return state[root === "intext" ? "citation" : root].opt.inheritedAttributes[name];
}

/**
 * The et-al limits a key hands to the names it renders: a zero or non-number count, or a non-boolean
 * use-last, sets nothing, so the names element's own limit applies.
 */
function keyEtAlLimits(limits: Record<string, TokenStringValue>): Readonly<EtAlLimits> {
  const min = limits["et-al-min"];
  const useFirst = limits["et-al-use-first"];
  const useLast = limits["et-al-use-last"];
  return Object.freeze({
    min: typeof min === "number" && min ? min : undefined,
    useFirst: typeof useFirst === "number" && useFirst ? useFirst : undefined,
    useLast: typeof useLast === "boolean" ? useLast : undefined,
  });
}

/** An item's value of a number variable, zero-padded when it has one. */
function numberKeyExec(this: Token, state: EngineState, Item: ItemRecord): void {
  const variable = this.variables[0];
  let value = variable === undefined ? undefined : fieldOf(Item, variable);
  if (value !== undefined && value !== null && value !== "" && value !== 0) {
    value = padding(String(value));
  }
  if (typeof value === "string" || typeof value === "number") state.output.append(value, this);
}

/** The citation number: the item's place in the registry, or its printed number when numbers run backwards. */
function citationNumberKeyExec(this: Token, state: EngineState, Item: ItemRecord): void {
  const tmp = state.tmp;
  const descending = this.strings.sort_direction === DESCENDING;
  if (tmp.area === "bibliography_sort") {
    state.bibliography_sort.opt.citation_number_sort_direction = descending ? DESCENDING : ASCENDING;
  }
  let num: number | undefined = state.registry.registry[String(Item.id)]?.seq;
  const map = state.bibliography_sort.tmp.citation_number_map;
  if (tmp.area === "citation_sort" && map && num !== undefined) num = map[String(num)];
  if (num) state.output.append(padding(String(num)), this);
}

/** The execs of a key's text token, chosen by the key's variable. */
function variableKeyExec(state: EngineState, variable: string, text: Token): void {
  if (variable === "citation-number") {
    text.execs.push(citationNumberKeyExec);
  } else if (NUMBER_KEY_VARIABLES.has(variable)) {
    text.execs.push(numberKeyExec);
  } else if (variable === "citation-label") {
    text.execs.push(function (this: Token, state: EngineState, Item: ItemRecord) {
      state.output.append(state.hooks.getCitationLabel(state, Item), this);
    });
  } else if (DATE_KEY_VARIABLES.has(variable)) {
    text.execs.push(function (this: Token, state: EngineState, Item: ItemRecord) {
      dateAsSortKey.call(this, state, Item);
    });
  } else if (variable === "title") {
    text.execs.push(state.transform.getOutputFunction(text.variables, "title", false, undefined));
  } else if (variable === "court-class") {
    text.execs.push(function (state: EngineState, Item: ItemRecord, item: CiteItem | undefined) {
      INIT_JURISDICTION_MACROS(state, Item, item, "juris-main");
      state.output.append(GET_COURT_CLASS(state, Item, true), "empty");
    });
  } else {
    text.execs.push(function (state: EngineState, Item: ItemRecord) {
      // The raw value: no abbreviation, no language variant, no text case. Only texts and numbers key.
      const value = fieldOf(Item, variable);
      if (typeof value === "string" || typeof value === "number") state.output.append(value, "empty");
    });
  }
}

/** The tokens that render a name key: the names of the key's variables in sort order, surname first. */
function buildNameKey(state: EngineState, key: Token, limits: Record<string, TokenStringValue>, list: Token[]): void {
  const names = new Token("names", START);
  names.variables = key.variables;
  buildAs("names", names, state, list);
  const name = new Token("name", SINGLETON);
  name.strings["name-as-sort-order"] = "all";
  name.strings["sort-separator"] = " ";
  for (const limit of KEY_LIMITS) name.strings[limit] = limits[limit];
  buildAs("name", name, state, list);
  buildAs("institution", new Token("institution", SINGLETON), state, list);
  const end = new Token("names", END);
  end.variables = key.variables;
  end.hasVariable = true;
  buildAs("names", end, state, list);
}

/** Makes the key text of one key from what the key's tokens rendered, and stores it. */
function storeKey(state: EngineState, sortArea: SortArea): void {
  const tmp = state.tmp;
  const output = state.output;
  let text = output.string(state, output.queue);
  if (typeof text === "string" && state.sys.normalizeUnicode) text = state.sys.normalizeUnicode(text);
  let key: SortKey;
  if (typeof text === "string" && text !== "") {
    const separator = state.opt.sort_sep ?? "|";
    key = text.replace(SPACES, separator) + separator;
  }
  // A missing date empties the key only when no other date of the key was there.
  if (tmp.empty_date && !tmp.key_has_date) key = undefined;
  tmp.empty_date = false;
  tmp.key_has_date = false;
  state[sortArea].keys.push(key);
  tmp.value = [];
}

function buildKey(this: Token, state: EngineState): void {
  const build = state.build;
  const sortArea = sortAreaOf(build);
  const list = state[sortArea].tokens;
  const variable = this.variables[0];

  const start = new Token("key", START);
  const limits: Record<string, TokenStringValue> = {};
  for (const limit of KEY_LIMITS) limits[limit] = keyLimit(state, this, limit);
  start.execs.push(function (state: EngineState) {
    state.tmp.done_vars = [];
  });
  start.execs.push(function (state: EngineState) {
    state.output.openLevel("empty");
  });
  const keyLimits = keyEtAlLimits(limits);
  start.execs.push(function (state: EngineState) {
    const tmp = state.tmp;
    tmp.sort_key_flag = true;
    const held = tmp.etal_limits;
    if (keyLimits.min !== undefined) held.min = keyLimits.min;
    if (keyLimits.useFirst !== undefined) held.useFirst = keyLimits.useFirst;
    if (keyLimits.useLast !== undefined) held.useLast = keyLimits.useLast;
  });
  state[sortArea].opt.sort_directions.push(this.strings.sort_direction === DESCENDING ? DESCENDING_KEY : ASCENDING_KEY);
  if (variable !== undefined && DATE_KEY_VARIABLES.has(variable)) build.date_key = true;
  list.push(start);

  if (variable !== undefined && NAME_KEY_VARIABLES.has(variable)) {
    buildNameKey(state, this, limits, list);
  } else if (variable !== undefined) {
    const text = new Token("text", SINGLETON);
    text.strings.sort_direction = this.strings.sort_direction;
    text.variables = this.variables;
    if (this.dateparts) text.dateparts = this.dateparts;
    variableKeyExec(state, variable, text);
    list.push(text);
  } else if (this.postponed_macro !== undefined) {
    const text = new Token("text", SINGLETON);
    text.strings.sort_direction = this.strings.sort_direction;
    text.postponed_macro = this.postponed_macro;
    expandMacro(state, text, list);
  }

  const end = new Token("key", END);
  end.execs.push(function (state: EngineState) {
    storeKey(state, sortArea);
  });
  if (build.date_key) {
    if (sortArea === "citation_sort") {
      state.citation_sort.opt.sort_directions.push(YEAR_SUFFIX_KEY);
      end.execs.push(function (state: EngineState, Item: ItemRecord) {
        // The first suffix and no suffix tie: both key as 0.
        const setting = state.registry.registry[String(Item.id)]?.disambig;
        const suffix = setting ? setting.year_suffix : false;
        state.citation_sort.keys.push(padding(String(suffix ? parseInt(suffix, 10) : 0)));
      });
    }
    build.date_key = false;
  }
  end.execs.push(function (state: EngineState) {
    // Cleared, not deleted: deleting fields would turn the scratch record into a slow dictionary.
    const tmp = state.tmp;
    clearEtAlLimits(tmp.etal_limits);
    tmp.sort_key_flag = false;
  });
  list.push(end);
}

/** Registers the sort and key builders. */
export function registerSortElements(table: ElementTable): void {
  table["sort"] = { build: buildSort };
  table["key"] = { build: buildKey };
}
