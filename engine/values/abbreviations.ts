/**
 * Abbreviations of text variables: the store per jurisdiction and category that the host fills on
 * demand, the short form of a variable with its fallbacks (the item's own short field, then the long
 * form), the quash prefix by which an abbreviation hides other variables of the cite, and
 * human-readable country and jurisdiction names. Every host hook is optional; without them the store
 * stays empty and only the fallbacks apply.
 */
import { AbbrevTrimmer } from "../core/abbrev-trimmer.js";
import { AbbreviationSegments, type AbbreviationMap } from "../core/abbreviation-segments.js";
import { createDict, type Dict } from "../core/dict.js";
import type { DevelopmentExtensions } from "../core/opt.js";
import type { Token } from "../core/token.js";
import { FIELD_CATEGORY_REMAP } from "../core/variable-maps.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { fieldOf, textOf } from "./item-record.js";

/** The host's abbreviation hooks, each used only when present. */
export interface AbbreviationHost {
  /**
   * (style id, store, jurisdiction, category, key, item type, true) -> the jurisdiction under whose
   * record the category map now stands; a false or empty answer means "default".
   */
  getAbbreviation?: (...args: unknown[]) => unknown;
  /** (variable name, long form) -> the key the value's abbreviations are stored under. */
  normalizeAbbrevsKey?: (family: string, key: string) => string;
  /** (key in lower case, false, true) -> "|"-separated names: the country, then its subdivisions. */
  getHumanForm?: (key: string, ...flags: unknown[]) => string;
  /** The constructor of empty stores, set by engine construction. */
  AbbreviationSegments?: new () => unknown;
}

/** What the abbreviation operations read and write of an engine. */
export interface AbbreviationState {
  sys: AbbreviationHost;
  opt: {
    styleID?: string;
    development_extensions: Pick<
      DevelopmentExtensions,
      "require_explicit_legal_case_title_short" | "force_title_abbrev_fallback"
    >;
  };
  tmp: { abbrev_trimmer?: AbbrevTrimmer; done_vars?: string[] };
}

/** Jurisdiction key to its store of twelve category maps; "default" always exists. */
export type AbbreviationStore = Dict<AbbreviationSegments>;

/** A new store holding the "default" record. */
export function makeAbbreviationStore(): AbbreviationStore {
  const store = createDict<AbbreviationSegments>();
  store.default = new AbbreviationSegments();
  return store;
}

// Families whose abbreviations are never looked up under the item's own jurisdiction.
const DEFAULT_JURISDICTION_FAMILIES: ReadonlySet<string> = new Set([
  "jurisdiction",
  "country",
  "language-name",
  "language-name-original",
]);

/** The category map of a jurisdiction's record, when the record and the map exist. */
function categoryMap(store: AbbreviationStore, jurisdiction: string, category: string): AbbreviationMap | undefined {
  const record = store[jurisdiction];
  if (typeof record !== "object" || record === null) return undefined;
  const map = fieldOf(record, category);
  return typeof map === "object" && map !== null ? (map as AbbreviationMap) : undefined;
}

/**
 * The jurisdiction key under which a key's abbreviation of a category stands. With an empty key the
 * record and its category map are made when missing; with a key the host's hook is asked, when present.
 */
export function loadAbbreviation(
  state: AbbreviationState,
  store: AbbreviationStore,
  jurisdiction: string | undefined,
  category: string,
  key: string,
  itemType?: string,
): string {
  let found = jurisdiction || "default";
  if (!key) {
    let record = store[found];
    if (!record) {
      const Segments = state.sys.AbbreviationSegments ?? AbbreviationSegments;
      record = new Segments() as AbbreviationSegments;
      store[found] = record;
    }
    if (!fieldOf(record, category)) {
      Object.defineProperty(record, category, {
        value: createDict<string>(),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return found;
  }
  const hook = state.sys.getAbbreviation;
  if (hook) {
    const answer = hook(state.opt.styleID, store, found, category, key, itemType, true);
    found = typeof answer === "string" && answer ? answer : "default";
  }
  return found;
}

/**
 * A country's or jurisdiction's human-readable name from the host's `getHumanForm`: the first part
 * for "country", the parts after it joined by ", " for "jurisdiction" (none when the country is
 * quashed); the empty text for other families or without the hook.
 */
export function getCountryOrJurisdiction(
  state: AbbreviationState,
  family: string,
  key: string,
  quashCountry: boolean,
): string {
  const hook = state.sys.getHumanForm;
  if (!hook) return "";
  if (family !== "country" && (family !== "jurisdiction" || quashCountry)) return "";
  const parts = textOf(hook(key.toLowerCase(), false, true)).split("|");
  return family === "country" ? parts[0]! : parts.slice(1).join(", ");
}

/**
 * The short form of a value of the variable `family`: the store's abbreviation, else the item's
 * alternative variable, else a human-readable name, else the value itself. A bare country asked for
 * as a short "jurisdiction" gives the empty text: the country is the "country" variable's business.
 */
export function abbreviate(
  state: AbbreviationState,
  store: AbbreviationStore,
  token: Token,
  item: ItemRecord,
  altvar: string | undefined,
  value: string,
  family: string | undefined,
): string {
  const category = family ? FIELD_CATEGORY_REMAP[family] : undefined;
  if (!family || !category) return value;
  const sys = state.sys;
  const extensions = state.opt.development_extensions;
  let key = sys.normalizeAbbrevsKey ? textOf(sys.normalizeAbbrevsKey(family, value)) : value;
  const quashCountry = family === "jurisdiction" && key !== "" && !key.includes(":");
  if ((family === "jurisdiction" || family === "country") && value === value.toLowerCase()) {
    key = value.toUpperCase();
  }
  let result = "";
  if (sys.getAbbreviation) {
    const ownJurisdiction = textOf(item.jurisdiction);
    const preferred = DEFAULT_JURISDICTION_FAMILIES.has(family) ? "default" : ownJurisdiction || "default";
    const jurisdiction = loadAbbreviation(state, store, preferred, category, key, textOf(item.type) || undefined);
    const map = categoryMap(store, jurisdiction, category);
    if (map && key) {
      const abbreviation = textOf(fieldOf(map, key));
      if (token.strings.form === "short" && abbreviation) {
        result = quashCountry ? "" : abbreviation;
      } else {
        result = getCountryOrJurisdiction(state, family, key, quashCountry);
      }
    }
  }
  if (
    !result &&
    altvar &&
    isSetNotNaN(fieldOf(item, altvar)) &&
    !(extensions.require_explicit_legal_case_title_short && item.type === "legal_case")
  ) {
    result = textOf(fieldOf(item, altvar));
  }
  if (!result && !sys.getAbbreviation && sys.getHumanForm) {
    result = getCountryOrJurisdiction(state, family, key, quashCountry);
  }
  if (!result && !quashCountry && (!sys.getHumanForm || family !== "jurisdiction")) {
    result = value;
  }
  if (extensions.force_title_abbrev_fallback && family === "title" && result === value) {
    const short = fieldOf(item, "title-short");
    if (isSetNotNaN(short)) result = textOf(short);
  }
  return result;
}

// "!", a field list and ">>>" on the first line; greedy, so the match runs to the last ">>>".
const QUASH_PREFIX = /^!([-_a-z]+.*)>>>/;
// One entry of the list: a field name, optionally ":" and the text to trim.
const QUASH_ENTRY = /^([-_a-z]+)(?::([\s\S]*))?$/;

/**
 * The value without its quash prefix. Each field named alone in the prefix is added to the cite's
 * rendered variables (and, with a trimmer and a jurisdiction, remembered for later cites); a field
 * with ":" and a text has that text trimmed from its institution names. Malformed entries are skipped.
 */
export function quashCheck(state: AbbreviationState, jurisdiction: string | undefined, value: string): string {
  const match = QUASH_PREFIX.exec(value);
  if (!match) return value;
  const tmp = state.tmp;
  const trimmer = tmp.abbrev_trimmer;
  for (const piece of match[1]!.split(",")) {
    const entry = QUASH_ENTRY.exec(piece);
    if (!entry) continue;
    const field = entry[1]!;
    const trim = entry[2];
    if (trim) {
      if (trimmer && jurisdiction) AbbrevTrimmer.entry(trimmer.trims, jurisdiction)[field] = trim;
      continue;
    }
    const done = tmp.done_vars ?? (tmp.done_vars = []);
    if (done.includes(field)) continue;
    if (trimmer && jurisdiction) AbbrevTrimmer.entry(trimmer.QUASHES, jurisdiction)[field] = true;
    done.push(field);
  }
  return value.slice(match[0].length);
}
