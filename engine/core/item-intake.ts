/**
 * Item intake: every item enters the engine through `retrieveItem`, which fetches it from the host
 * once per run, normalises the engine's own copy and keeps it in the registry's item map, where the
 * rest of the run finds it through `refetchItem`.
 */
import { DATE_VARIABLES, LOOSE, NAME_VARIABLES } from "./constants.js";
import { createDict, type Dict } from "./dict.js";
import type { DateRecord } from "./date-record.js";
import type { DateParserLike } from "./item-data.js";
import {
  copyItemData,
  isRecord,
  LEGAL_TYPES,
  LEGISLATIVE_TYPES,
  ownField,
  sameItemData,
  type ItemRecord,
} from "./item-data.js";
import { isSet } from "./presence.js";
import { parseNoteFieldHacks, type ParticleName } from "./note-fields.js";
import { getField, type PluralIndex } from "./terms.js";
import { extractTitleAndSubtitle, type TitleFieldsEngine, type TitleItem } from "./title-fields.js";
import { error, isThenable } from "./diagnostics.js";
import { checkItemId, normaliseItemShapes } from "./item-shapes.js";
import { markItem } from "./tmp.js";
import { bumpItemVersion, type VersionState } from "./remembered.js";

/** The development extensions intake reads; the lower-casing flag becomes 100 once it has run. */
export interface IntakeExtensions {
  field_hack: boolean;
  allow_field_hack_date_override: boolean;
  raw_date_parsing: boolean;
  static_statute_locator: boolean;
  force_jurisdiction: boolean;
  main_title_from_short_title: boolean;
  normalize_lang_keys_to_lowercase: boolean | 100;
  force_short_title_casing_alignment?: boolean;
  implicit_short_title?: boolean;
  uppercase_subtitles?: boolean;
}

/** What reading stored items back needs of an engine. */
export interface RefetchState extends VersionState {
  registry: { refhash: Dict<ItemRecord> };
}

/** What intake reads and writes of an engine; the last two members are served by later subsystems. */
export interface ItemIntakeState extends TitleFieldsEngine, RefetchState {
  sys: {
    retrieveItem(id: string): unknown;
    getAbbreviation?: unknown;
    normalizeAbbrevsKey?: (family: string, key: string) => string;
  };
  opt: {
    lang?: string;
    "default-locale": string[];
    "locale-translit": string[];
    "locale-translat": string[];
    /** Set when the style has layouts per locale. */
    multi_layout?: unknown;
    development_extensions: IntakeExtensions;
  };
  tmp: {
    /** Ids fetched from the host in the current run. */
    loadedItemIDs: Dict<true>;
    /** Ids whose rendered output may have changed. */
    taintedItemIDs: Dict<true>;
    /** Ids whose stored data changed, for the registry to key again. */
    changedItemIDs: Dict<true>;
  };
  fun: { dateparser?: DateParserLike };
  transform: {
    abbrevs: Dict<unknown>;
    loadAbbreviation(jurisdiction: string | undefined, category: string, key: string, itemType?: string): string;
  };
  /** The flat date record of an item's date value ("date-parts" read into year, month, day ...). */
  dateParseArray(date: DateRecord): DateRecord;
  /** Moves particles and suffixes out of a personal name, in place. */
  parseParticles(name: ParticleName): void;
}

const DATE_VARIABLE_SET: ReadonlySet<string> = new Set(DATE_VARIABLES);
// Tried only where a white-space run begins: a separator found inside the run is found at its
// start as well, and trying every character of a long run would cost time quadratic in its length.
const PAGE_SEPARATOR = /(?!(?<=\s)\s)\s*(?:&|, |-|\u2013)\s*/;
const LANGUAGE_SPLIT = /[<>]/;

/** The text under which an id is kept: a number counts as its shortest decimal text. */
function idText(id: string | number): string {
  return String(id);
}

/**
 * The stored record of an item, taken in from the host the first time the id is met in a run. A
 * later run fetches again; changed data is written into the stored record, which keeps its identity,
 * and the id is marked tainted. A failed intake stores nothing and lets the next call ask again.
 */
export function retrieveItem(state: ItemIntakeState, id: string | number): ItemRecord | undefined {
  checkItemId(id);
  const key = idText(id);
  const refhash = state.registry.refhash;
  const loaded = state.tmp.loadedItemIDs;
  // A mark without a stored record is one whose record the registry has dropped since: ask again.
  const stored = refhash[key];
  if (loaded[key] && stored) return stored;
  lowerCaseLanguageOptionsOnce(state);
  // Kept as it stands, mark or none: a failed intake takes its mark out again.
  state.undoLog?.keepField(loaded, key);
  loaded[key] = true;
  let item: ItemRecord;
  let source: Source | undefined;
  try {
    const given = state.sys.retrieveItem(key);
    if (isThenable(given)) {
      error('Item "' + key + '": the retrieval object returned a promise; retrieveItem must return the item record itself, at once.');
    }
    source = sourceOf(state, given);
    if (stored && source && sameSource(sources.get(stored), source)) return stored;
    item = copyItemData(key, given);
    normaliseItemShapes(key, item, (given as { id?: unknown }).id);
    checkReturnedId(key, item.id);
    // The copy carries its id as the text every map keys it by, so that what reads the record's id
    // (a bibliography section's id condition, a label) sees the same id as the registry.
    item.id = key;
    normaliseItem(state, item);
  } catch (fault) {
    delete loaded[key];
    throw fault;
  }
  return storeItem(state, key, item, source);
}

/**
 * What a stored record was made from: the JSON text of the host's record (item data is its JSON
 * content), kept as its length and a 64-bit hash of it rather than the text (a library's texts
 * would be as large again as its records), and the language and locale record the copy was read
 * for. The same source gives the same stored record, so a host that hands over the same text again
 * costs its text alone.
 */
interface Source {
  length: number;
  high: number;
  low: number;
  lang: string | undefined;
  locale: unknown;
}

// Two 32-bit multiply-and-rotate hashes of a text, mixed into each other at the end.
function hashText(text: string): [number, number] {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

// Per stored record, its source; absent when intake reads more than the source (the host's
// abbreviation hook, whose answers fill the short titles) or the text could not be written.
const sources = new WeakMap<ItemRecord, Source>();

function sourceOf(state: ItemIntakeState, given: unknown): Source | undefined {
  if (state.sys.getAbbreviation || !isRecord(given)) return undefined;
  let text: string;
  try {
    text = JSON.stringify(given);
  } catch {
    return undefined;
  }
  const lang = state.opt.lang;
  const [high, low] = hashText(text);
  return { length: text.length, high, low, lang, locale: lang === undefined ? undefined : state.locale[lang] };
}

function sameSource(a: Source | undefined, b: Source): boolean {
  return a !== undefined && a.length === b.length && a.high === b.high && a.low === b.low && a.lang === b.lang && a.locale === b.locale;
}

/** Notes what a stored record was made from; the running call's log can put the old note back. */
function noteSource(state: RefetchState, stored: ItemRecord, source: Source | undefined): void {
  const before = sources.get(stored);
  if (before === source) return;
  state.undoLog?.onUndo(() => {
    if (before) sources.set(stored, before);
    else sources.delete(stored);
  });
  if (source) sources.set(stored, source);
  else sources.delete(stored);
}

/**
 * Refuses a record that is not the item asked for: one without an id, or with another one (a number
 * is the same id as its decimal text). The registry keys the item by the id asked for, while its
 * card and citation carry the record's own.
 */
function checkReturnedId(key: string, id: unknown): void {
  if (id === undefined || id === null) {
    error('Item "' + key + '": the retrieval object returned a record without an id; it must give the item of the id asked for.');
  }
  if (idText(id as string | number) !== key) {
    error('Item "' + key + '": the retrieval object returned the item ' + JSON.stringify(id) +
      " instead; it must give the item of the id asked for.");
  }
}

/**
 * Has the host asked again for every item the running call takes in: the set of items fetched is
 * emptied once per public call, so that the parts of one call (the updates and citations of a
 * rebuilt document) fetch an item once between them.
 */
export function fetchItemsAfresh(state: { tmp: { loadedItemIDs: Dict<true>; fetching_afresh: boolean } }): void {
  const tmp = state.tmp;
  if (tmp.fetching_afresh) return;
  tmp.loadedItemIDs = createDict();
  tmp.fetching_afresh = true;
}

/**
 * Readies a stored record for a change made after intake (the labelled section of a law): the
 * running call's log keeps the record, and the record gets a new version and no longer stands for
 * its source, so the next intake of the item compares its data again.
 */
export function rewriteStoredItem(state: RefetchState, record: ItemRecord): void {
  state.undoLog?.keepRecord(record);
  noteSource(state, record, undefined);
  bumpItemVersion(state, record);
}

/** The stored record of an id, or absent; never asks the host. */
export function refetchItem(state: RefetchState, id: string | number): ItemRecord | undefined {
  return state.registry.refhash[idText(id)];
}

/** The stored records of the ids, in their order, absent entries included. */
export function refetchItems(state: RefetchState, ids: ReadonlyArray<string | number>): Array<ItemRecord | undefined> {
  return ids.map((id) => refetchItem(state, id));
}

/**
 * An item's value for a plain text variable by form and plural: absent when the item lacks it, the
 * value itself when it is text or a number. Needs nothing of the engine.
 */
export function getVariable(
  item: ItemRecord,
  variable: string | undefined,
  form?: string,
  plural?: PluralIndex,
): unknown {
  return getField(LOOSE, item, variable, form, plural);
}

/** A part of a date record, 0 when there is no record. */
export function getDateNum(date: DateRecord | undefined | null, part: string): unknown {
  if (!date) return 0;
  return (date as Dict<unknown>)[part];
}

function lowerCaseLanguageOptionsOnce(state: ItemIntakeState): void {
  const extensions = state.opt.development_extensions;
  if (extensions.normalize_lang_keys_to_lowercase !== true) return;
  for (const name of ["default-locale", "locale-translit", "locale-translat"] as const) {
    const tags = state.opt[name];
    for (let i = 0; i < tags.length; i += 1) tags[i] = tags[i]!.toLowerCase();
  }
  // Still true, so the items' own language keys go on being lowered, but this step is done.
  extensions.normalize_lang_keys_to_lowercase = 100;
}

function normaliseItem(state: ItemIntakeState, item: ItemRecord): void {
  const extensions = state.opt.development_extensions;
  if (extensions.normalize_lang_keys_to_lowercase) lowerCaseLanguageKeys(item);
  splitLanguage(state, item);
  setFirstPage(item);
  if (extensions.field_hack && isSet(item.note)) {
    parseNoteFieldHacks(item, extensions.allow_field_hack_date_override, {
      parseDateToArray: (text) => dateParser(state).parseDateToArray(text),
      parseParticles: (name) => state.parseParticles(name),
    });
  }
  parseDates(state, item);
  const type = typeof item.type === "string" ? item.type : "";
  if (extensions.static_statute_locator && LEGISLATIVE_TYPES.has(type)) {
    item.legislation_id = legislationId(item);
  }
  if (extensions.force_jurisdiction && typeof item.authority === "string") {
    item.authority = [authorityName(item, item.authority)];
  }
  if (!isSet(item["title-short"]) && item.shortTitle !== undefined) item["title-short"] = item.shortTitle;
  if (extensions.main_title_from_short_title) {
    const firstLocale = state.opt["default-locale"][0] ?? "";
    extractTitleAndSubtitle(state, item as TitleItem, firstLocale.slice(0, 2).toLowerCase() === "fr");
  }
  const legal = LEGAL_TYPES.has(type);
  if (extensions.force_jurisdiction && legal && !isSet(item.jurisdiction)) item.jurisdiction = "us";
  if (!legal && isSet(item.title)) {
    const short = abbreviation(state, item, "title", type || undefined);
    if (short !== undefined) item["title-short"] = short;
  }
  if (!isSet(item["container-title-short"]) && item.journalAbbreviation !== undefined) {
    item["container-title-short"] = item.journalAbbreviation;
  }
  if (isSet(item["container-title"])) {
    const short = abbreviation(state, item, "container-title");
    if (short !== undefined) item["container-title-short"] = short;
  }
  const jurisdiction = item.jurisdiction;
  if (typeof jurisdiction === "string" && jurisdiction) {
    const colon = jurisdiction.indexOf(":");
    item.country = colon === -1 ? jurisdiction : jurisdiction.slice(0, colon);
  }
}

function dateParser(state: ItemIntakeState): DateParserLike {
  const parser = state.fun.dateparser;
  if (!parser) error("retrieveItem: the engine has no date parser.");
  return parser;
}

// Language keys of one variant map move to their lower-case form, overwriting what that key held.
function lowerCaseKeys(map: Dict<unknown>): void {
  for (const tag of Object.keys(map)) {
    const lower = tag.toLowerCase();
    if (lower === tag) continue;
    map[lower] = map[tag];
    delete map[tag];
  }
}

function lowerCaseTags(map: Dict<unknown>): void {
  for (const field of Object.keys(map)) {
    const tag = map[field];
    if (typeof tag === "string") map[field] = tag.toLowerCase();
  }
}

function lowerCaseLanguageKeys(item: ItemRecord): void {
  const multi = item.multi;
  if (isRecord(multi)) {
    if (isRecord(multi._keys)) {
      for (const variants of Object.values(multi._keys)) if (isRecord(variants)) lowerCaseKeys(variants);
    }
    if (isRecord(multi.main)) lowerCaseTags(multi.main);
  }
  // The variants of names too, so that they meet the lowered language preferences.
  for (const variable of NAME_VARIABLES) {
    const names = item[variable];
    if (!Array.isArray(names)) continue;
    for (const name of names) {
      const nameMulti = isRecord(name) ? name.multi : undefined;
      if (!isRecord(nameMulti)) continue;
      if (isRecord(nameMulti._key)) lowerCaseKeys(nameMulti._key);
      if (typeof nameMulti.main === "string") nameMulti.main = nameMulti.main.toLowerCase();
    }
  }
}

function splitLanguage(state: ItemIntakeState, item: ItemRecord): void {
  const language = item.language;
  if (typeof language === "string") {
    const at = language.search(LANGUAGE_SPLIT);
    if (at > -1) {
      const before = language.slice(0, at);
      const after = language.slice(at + 1);
      const forward = language[at] === "<";
      item["language-name"] = forward ? before : after;
      item["language-name-original"] = forward ? after : before;
    }
  }
  if (isSet(state.opt.multi_layout)) {
    if (isSet(item["language-name-original"])) item.language = item["language-name-original"];
  } else if (isSet(item["language-name"])) {
    item.language = item["language-name"];
  }
}

function setFirstPage(item: ItemRecord): void {
  const page = item.page;
  if (!isSet(page)) return;
  item["page-first"] = page;
  if (typeof page !== "string" && typeof page !== "number") return;
  const first = String(page).split(PAGE_SEPARATOR, 1)[0]!;
  // A backslash escapes the separator that follows it: the page is then one whole.
  if (!first.endsWith("\\")) item["page-first"] = first;
}

function parseDates(state: ItemIntakeState, item: ItemRecord): void {
  const rawParsing = state.opt.development_extensions.raw_date_parsing;
  for (const field of Object.keys(item)) {
    const name = field.startsWith("alt-") ? field.slice(4) : field;
    if (!DATE_VARIABLE_SET.has(name)) continue;
    const given = item[field];
    if (!isSet(given)) continue;
    let value: DateRecord;
    if (typeof given === "string") {
      // A date given as bare text is read as its raw form.
      value = Object.create(null) as DateRecord;
      value.raw = given;
    } else if (isRecord(given)) {
      value = given;
    } else {
      continue;
    }
    const parts = value["date-parts"];
    const noParts = !isSet(parts) || (Array.isArray(parts) && parts.length === 0);
    if (rawParsing && isSet(value.raw) && noParts) value = dateParser(state).parseDateToObject(String(value.raw));
    item[field] = state.dateParseArray(value);
  }
}

function legislationId(item: ItemRecord): string {
  const parts: unknown[] = [];
  for (const field of ["type", "title", "jurisdiction", "genre", "volume", "container-title"]) {
    if (isSet(item[field])) parts.push(item[field]);
  }
  for (const field of ["original-date", "issued"]) {
    const date = item[field];
    if (isRecord(date) && isSet(date.year)) {
      parts.push(date.year);
      break;
    }
  }
  return parts.join("::");
}

function authorityName(item: ItemRecord, literal: string): Dict<unknown> {
  const variants: Dict<unknown> = createDict();
  const multi = item.multi;
  const keyed = isRecord(multi) && isRecord(multi._keys) ? multi._keys.authority : undefined;
  if (isRecord(keyed)) {
    for (const tag of Object.keys(keyed)) {
      const variant: Dict<unknown> = createDict();
      variant.literal = keyed[tag];
      variants[tag] = variant;
    }
  }
  const name: Dict<unknown> = createDict();
  name.literal = literal;
  const nameMulti: Dict<unknown> = createDict();
  nameMulti._key = variants;
  name.multi = nameMulti;
  return name;
}

/**
 * The abbreviation of the item's title or container title that the host's abbreviation hook puts
 * into the store, or absent. Without the hook nothing is asked.
 */
function abbreviation(
  state: ItemIntakeState,
  item: ItemRecord,
  category: "title" | "container-title",
  itemType?: string,
): string | undefined {
  const sys = state.sys;
  if (!sys.getAbbreviation) return undefined;
  const long = String(item[category]);
  // The hook names the variable family first, as everywhere else the engine calls it.
  const key = sys.normalizeAbbrevsKey ? sys.normalizeAbbrevsKey(category, long) : long;
  const jurisdiction = typeof item.jurisdiction === "string" ? item.jurisdiction : undefined;
  const found = state.transform.loadAbbreviation(jurisdiction, category, key, itemType);
  // A jurisdiction the hook named without filling a store for it gives no abbreviation.
  const store = ownField(state.transform.abbrevs, found);
  const map = isRecord(store) ? ownField(store, category) : undefined;
  const short = isRecord(map) ? ownField(map, key) : undefined;
  return typeof short === "string" && short !== "" ? short : undefined;
}

/**
 * Keeps the new copy under the id. A stored record whose data differs takes the new fields in place,
 * so whoever holds it sees them, and the id is marked tainted and changed (its ambiguity key may have
 * moved); equal data leaves everything as it is. A record stored or written gets a new version.
 */
function storeItem(state: ItemIntakeState, key: string, item: ItemRecord, source: Source | undefined): ItemRecord {
  const refhash = state.registry.refhash;
  const stored = refhash[key];
  if (!stored) {
    state.undoLog?.keepField(refhash, key);
    refhash[key] = item;
    bumpItemVersion(state, item);
    if (source) sources.set(item, source);
    return item;
  }
  noteSource(state, stored, source);
  if (!sameItemData(stored, item)) {
    state.undoLog?.keepRecord(stored);
    for (const field of Object.keys(stored)) delete stored[field];
    markItem(state, "taintedItemIDs", key);
    markItem(state, "changedItemIDs", key);
    for (const field of Object.keys(item)) stored[field] = item[field];
    bumpItemVersion(state, stored);
  }
  return stored;
}
