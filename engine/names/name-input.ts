/**
 * Name input: turns a name as entered into the record one rendering of it works on. Picks the
 * language variant a slot asks for (or the name as entered), attaches the ordering and initialising
 * parameters of the name's language, and parses particles out of the family and given names. Also
 * derives which language forms of a name a rendering shows, the romanesque class of a name, and the
 * plain text of each bibliography name for subsequent-author substitution.
 */
import { remembers, type Versions } from "../core/remembered.js";
import { NAME_PARTS } from "../core/constants.js";
import type { Dict } from "../core/dict.js";
import type { LocaleOptions } from "../core/locale.js";
import { localeResolve } from "../core/locale-tags.js";
import type { DevelopmentExtensions, Opt } from "../core/opt.js";
import {
  ROMANESQUE_REGEXP,
  STARTSWITH_ROMANESQUE_REGEXP,
  VIETNAMESE_NAMES,
  VIETNAMESE_SPECIALS,
} from "../core/patterns.js";
import type { Tmp } from "../core/tmp.js";
import type { NameParams, NameRecord, NormalizedName } from "./name-record.js";
import { parseParticles } from "./particles.js";

/**
 * A language form of a name: "locale-orig" (as entered), "locale-translit", "locale-translat" or
 * "locale-sort"; an embedder's unknown form name gives a slot that holds no variants.
 */
export type SlotName = `locale-${string}`;

/** The language forms one rendering of a name shows. */
export interface SlotRecord {
  primary: SlotName;
  secondary: SlotName | false;
  tertiary: SlotName | false;
}

/** The item fields name input reads. */
export interface NameItem {
  language?: string;
}

/** What name input reads and writes of an engine. */
export interface NameInputState {
  opt: Pick<
    Opt,
    | "locale-translit"
    | "locale-translat"
    | "locale-sort"
    | "cite-lang-prefs"
    | "default-locale"
    | "auto-vietnamese-names"
    | "xclass"
  > & { development_extensions: Pick<DevelopmentExtensions, "parse_names"> };
  tmp: Pick<Tmp, "area" | "extension" | "sort_key_flag" | "rendered_name">;
  /** Language tag to loaded locale. */
  locale: Dict<{ opts: Pick<LocaleOptions, "name-as-sort-order" | "name-as-reverse-order" | "name-never-short"> }>;
  /** An engine's versions, which say whether memos may answer. */
  versions?: Versions;
}

/** The answer of `getName`: the record for the slot, and whether the entered form stood in. */
export interface NameLookup {
  name: NormalizedName | undefined;
  usedOrig: boolean;
}

type NamePartField = "non-dropping-particle" | "family" | "given" | "dropping-particle" | "suffix" | "literal";

const ORIG: SlotName = "locale-orig";
const DOUBLE_QUOTES = /"/g;

/** Romanesque classes of a name. */
export const NOT_ROMANESQUE = 0;
export const MIXED_ROMANESQUE = 1;
const ROMANESQUE = 2;
export type RomanesqueClass = typeof NOT_ROMANESQUE | typeof MIXED_ROMANESQUE | typeof ROMANESQUE;

/** A name counts as an institution when it has a literal or is flagged as one. */
function isInstitutional(name: NameRecord): boolean {
  return Boolean(name.literal || name.isInstitution);
}

/** The language tags whose variants a slot shows, in order of preference. */
function slotTags(state: NameInputState, slot: SlotName): readonly string[] {
  switch (slot) {
    case "locale-translit":
    case "locale-translat":
    case "locale-sort":
      return state.opt[slot];
    default:
      return [];
  }
}

/**
 * The language forms a rendering of a name shows: the forms the embedder chose for persons or
 * institutions (only the sort form while sort keys render). Supplementary forms show only in the
 * bibliography, or in the first cite of an item in a note style. For an affiliation an empty form
 * name leaves its slot as it was, and a sort key does not clear the supplementary forms.
 */
export function getNameSlots(
  state: NameInputState,
  name: NameRecord,
  citePosition?: number,
  affiliation = false,
): SlotRecord {
  let forms: readonly string[];
  if (state.tmp.extension) forms = ["sort"];
  else if (isInstitutional(name)) forms = state.opt["cite-lang-prefs"].institutions;
  else forms = state.opt["cite-lang-prefs"].persons;

  const slots: [SlotName, SlotName | false, SlotName | false] = [ORIG, false, false];
  for (let k = 0; k < 3 && k < forms.length; k += 1) {
    const form = forms[k];
    if (affiliation && !form) continue;
    slots[k] = `locale-${form ?? ""}`;
  }

  const area = state.tmp.area;
  const firstNoteCite = area === "citation" && state.opt.xclass === "note" && !citePosition;
  if ((area !== "bibliography" && !firstNoteCite) || (!affiliation && state.tmp.sort_key_flag)) {
    slots[1] = false;
    slots[2] = false;
  }
  return { primary: slots[0], secondary: slots[1], tertiary: slots[2] };
}

/**
 * The romanesque class of a name: 0 when its family name has no romanesque character, 1 (mixed)
 * when it has none but the given name starts with one, or when the name or item is Japanese or
 * Chinese, else 2.
 */
export function isRomanesque(item: NameItem, name: NameRecord): RomanesqueClass {
  let result: RomanesqueClass = ROMANESQUE;
  const entered = name.family ?? "";
  const family = entered.includes('"') ? entered.replace(DOUBLE_QUOTES, "") : entered;
  if (!ROMANESQUE_REGEXP.test(family)) {
    result = NOT_ROMANESQUE;
    if (STARTSWITH_ROMANESQUE_REGEXP.test(name.given ?? "")) result = MIXED_ROMANESQUE;
  }
  if (result === ROMANESQUE) {
    const language = (name.multi?.main || item.language || "").slice(0, 2);
    if (language === "ja" || language === "zh") result = MIXED_ROMANESQUE;
  }
  return result;
}

/** Whether a name as entered is written family first and never inverted. */
export function getStaticOrder(state: NameInputState, item: NameItem, name: NameRecord): boolean {
  if (name["static-ordering"]) return true;
  if (isRomanesque(item, name) === NOT_ROMANESQUE) return true;
  const main = name.multi?.main;
  if (!main && (item.language === "vi" || item.language === "hu")) return true;
  if (main && (main.startsWith("vi") || main.startsWith("hu"))) return true;
  if (state.opt["auto-vietnamese-names"]) {
    const family = name.family ?? "";
    const given = name.given ?? "";
    if (VIETNAMESE_NAMES.test(family + " " + given) && VIETNAMESE_SPECIALS.test(family + given)) return true;
  }
  return false;
}

/**
 * The ordering and initialising parameters for names in a language, from the name options of the
 * locale the item's language resolves to (the style's default locale when that one is not loaded).
 */
export function getNameParams(state: NameInputState, item: NameItem, langTag: string): NameParams {
  const defaultLocale = state.opt["default-locale"][0];
  const best = localeResolve(item.language, defaultLocale).best;
  const locale = state.locale[best] ?? (defaultLocale === undefined ? undefined : state.locale[defaultLocale]);
  const params: NameParams = {};
  if (!locale) return params;
  const bare = langTag.split("-")[0] as string;
  const opts = locale.opts;
  if (opts["name-as-sort-order"]?.has(bare)) {
    params["static-ordering"] = true;
    params["reverse-ordering"] = false;
  }
  if (opts["name-as-reverse-order"]?.has(bare)) {
    params["reverse-ordering"] = true;
    params["static-ordering"] = false;
  }
  if (opts["name-never-short"]?.has(bare)) params["full-form-always"] = true;
  if (params["static-ordering"]) params["block-initialize"] = true;
  return params;
}

/**
 * The record of a name for one language slot. A slot other than the entered one shows the first
 * variant under its tags; without one, the entered form stands in when `fallback` is on (and
 * `usedOrig` says so), else there is no name. With `usedOrig` set on the way in, the entered form
 * has been shown already and the entered slot gives no name. The item's own name is not changed.
 */
export function getName(
  state: NameInputState,
  item: NameItem,
  name: NameRecord,
  slot: SlotName,
  fallback: boolean,
  usedOrig?: boolean,
): NameLookup {
  if (usedOrig && slot === ORIG) return { name: undefined, usedOrig };

  let params: NameParams = { "static-ordering": getStaticOrder(state, item, name) };
  let chosen = name;
  let foundVariant = false;
  if (slot !== ORIG && name.multi) {
    const variants = name.multi._key;
    for (const tag of slotTags(state, slot)) {
      const variant = variants ? variants[tag] : undefined;
      if (variant) {
        chosen = variant;
        foundVariant = true;
        params = getNameParams(state, item, tag);
        break;
      }
    }
  }
  const stoodIn = slot !== ORIG && !foundVariant;
  if (stoodIn) {
    const language = name.multi?.main || item.language;
    if (language) params = getNameParams(state, item, language);
    if (!fallback) return { name: undefined, usedOrig: Boolean(usedOrig) };
  }

  const record = readyRecord(state, chosen, name.isInstitution, params);
  return { name: record, usedOrig: usedOrig ? usedOrig : stoodIn };
}

// A name renders in each of its sort keys, cites and entries, and in the name registry's keys;
// parsing its particles every time was most of its cost. The record made ready from an entered
// record is kept per set of parameters (the entered record itself never changes: a changed item
// comes in as new records), and each caller gets its own copy, which rendering writes into.
const readyRecords = new WeakMap<NameRecord, ReadyEntry>();

/** A ready record and the parameters it was made with; a name rendered with others has more. */
interface ReadyEntry {
  key: number;
  record: NormalizedName;
  next: ReadyEntry | undefined;
}

// Each parameter, the parsing option and the institution flag as a digit of a number in base 3.
function digit(value: unknown): number {
  return value === undefined ? 0 : value ? 1 : 2;
}

/** The entered record `chosen` made ready for rendering with the parameters of its language. */
function readyRecord(
  state: NameInputState,
  chosen: NameRecord,
  isInstitution: NameRecord["isInstitution"],
  params: NameParams,
): NormalizedName {
  // A flag given as something else than true or false is copied as it is: not worth a key.
  if (isInstitution !== undefined && typeof isInstitution !== "boolean") {
    return makeReadyRecord(state, chosen, isInstitution, params);
  }
  const key =
    digit(params["static-ordering"]) +
    3 * digit(params["reverse-ordering"]) +
    9 * digit(params["full-form-always"]) +
    27 * digit(params["block-initialize"]) +
    81 * digit(state.opt.development_extensions.parse_names) +
    243 * digit(isInstitution);
  if (!remembers(state)) return makeReadyRecord(state, chosen, isInstitution, params);
  const first = readyRecords.get(chosen);
  let entry = first;
  while (entry !== undefined && entry.key !== key) entry = entry.next;
  if (entry === undefined) {
    entry = { key, record: makeReadyRecord(state, chosen, isInstitution, params), next: first };
    readyRecords.set(chosen, entry);
  }
  return { ...entry.record };
}

function makeReadyRecord(
  state: NameInputState,
  chosen: NameRecord,
  isInstitution: NameRecord["isInstitution"],
  params: NameParams,
): NormalizedName {
  const record: NormalizedName = {
    family: chosen.family ?? "",
    given: chosen.given ?? "",
    "non-dropping-particle": chosen["non-dropping-particle"],
    "dropping-particle": chosen["dropping-particle"],
    suffix: chosen.suffix,
    "comma-suffix": chosen["comma-suffix"],
    "static-particles": chosen["static-particles"],
    "parse-names": chosen["parse-names"],
    literal: chosen.literal,
    // A variant is an institution exactly when the name as entered is one.
    isInstitution,
    multi: chosen.multi,
    "static-ordering": params["static-ordering"],
    "reverse-ordering": params["reverse-ordering"],
    "full-form-always": params["full-form-always"],
    block_initialize: params["block-initialize"],
  };
  if (!record.literal && !record.given && record.family && record.isInstitution) record.literal = record.family;
  if (record.literal) {
    delete record.family;
    delete record.given;
  }
  return normalizeNameInput(state, record);
}

// The fields a normalised record carries over; absent ones stay absent.
const NORMALIZED_FIELDS = [
  "literal",
  "family",
  "isInstitution",
  "given",
  "suffix",
  "comma-suffix",
  "non-dropping-particle",
  "dropping-particle",
  "static-ordering",
  "static-particles",
  "reverse-ordering",
  "full-form-always",
  "parse-names",
  "block_initialize",
  "multi",
] as const satisfies readonly (keyof NormalizedName)[];

/** A new record with the fields rendering uses, its particles parsed. */
export function normalizeNameInput(state: NameInputState, name: NormalizedName): NormalizedName {
  const record: NormalizedName = {};
  const target = record as Record<string, unknown>;
  for (const field of NORMALIZED_FIELDS) {
    if (name[field] !== undefined) target[field] = name[field];
  }
  record["comma-dropping-particle"] = "";
  parseName(state, record);
  return record;
}

/**
 * Parses particles and a comma suffix out of a record's family and given names, unless the record
 * says not to: "parse-names" false, a family name in double quotes (the quotes are taken off), a
 * particle already set, static particles, or a missing family or given name.
 */
function parseName(state: NameInputState, name: NormalizedName): void {
  const parseNames = name["parse-names"];
  if (parseNames !== undefined && !parseNames) return;
  const family = name.family;
  if (family && family.length >= 2 && family.startsWith('"') && family.endsWith('"')) {
    name.family = family.slice(1, -1);
    name["parse-names"] = 0;
    return;
  }
  if (
    state.opt.development_extensions.parse_names &&
    !name["non-dropping-particle"] &&
    name.family &&
    name.given &&
    !name["static-particles"]
  ) {
    parseParticles(name);
  }
}

/**
 * Records the plain text of a name rendered in the bibliography, its parts run together, for
 * subsequent-author substitution to compare with the previous entry's.
 */
export function setRenderedName(state: NameInputState, name: NameRecord): void {
  if (state.tmp.area !== "bibliography") return;
  let text = "";
  // Every entry of the namespace's list of name parts is a text field of the name record.
  for (const part of NAME_PARTS as readonly NamePartField[]) {
    const value = name[part];
    if (value) text += value;
  }
  if (!state.tmp.rendered_name) state.tmp.rendered_name = [];
  state.tmp.rendered_name.push(text);
}
