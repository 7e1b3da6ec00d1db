/**
 * The one way in to the loaded locales: terms by form, plural and gender (`getTerm`, and `getField`
 * which also serves item fields), the locale's style options (`getOpt`) and its date forms (`getDate`).
 */
import { LOOSE, STRICT, TOLERANT } from "./constants.js";
import { debug, error } from "./diagnostics.js";
import type { Dict } from "./dict.js";
import { isGenderRecord, type LocaleOptions, type LocaleRecord, type TermEntry } from "./locale.js";
import type { ReaderNode } from "./style-tree.js";

/** LOOSE (0): a missing term gives absent; STRICT (1): an error; TOLERANT (2): the empty text. */
export type LookupMode = 0 | 1 | 2;

/** 0 for the singular, 1 for the plural; anything that is not a number selects the singular. */
export type PluralIndex = number | boolean | null | undefined;

/** What the lookups read and write of an engine. */
export interface TermState {
  opt: { lang?: string; "default-locale": string[] };
  tmp: { cite_renders_content?: boolean };
  locale: Dict<LocaleRecord>;
}

const EN_DASH = "\u2013";
const HAS_CAPITAL = /[A-Z]/;

const FORM_FALLBACKS: ReadonlyMap<string, readonly string[]> = new Map([
  ["symbol", ["symbol", "short", "long"]],
  ["verb-short", ["verb-short", "verb", "long"]],
  ["long", ["long"]],
]);
const LONG_ONLY: readonly string[] = ["long"];

function formsToTry(form: string | undefined): readonly string[] {
  if (!form) return LONG_ONLY;
  return FORM_FALLBACKS.get(form) ?? [form, "long"];
}

function ownValue(map: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/**
 * The value under a key of a term map or an item, by form, plural and gender. A missing key gives
 * absent (an error in STRICT mode); a key that holds none of the forms tried gives the empty text.
 */
export function getField(
  mode: LookupMode | false | undefined,
  map: Dict<TermEntry>,
  key: string | undefined,
  form?: string,
  plural?: PluralIndex,
  gender?: string,
): string | undefined;
export function getField(
  mode: LookupMode | false | undefined,
  map: Readonly<Record<string, unknown>>,
  key: string | undefined,
  form?: string,
  plural?: PluralIndex,
  gender?: string,
): unknown;
export function getField(
  mode: LookupMode | false | undefined,
  map: Readonly<Record<string, unknown>>,
  key: string | undefined,
  form?: string,
  plural?: PluralIndex,
  gender?: string,
): unknown {
  const entry = key === undefined || key === null ? undefined : ownValue(map, key);
  if (entry === undefined || entry === null) {
    if (mode === STRICT) error('Error in getField: term "' + key + '" does not exist.');
    return undefined;
  }
  let searched: unknown = entry;
  if (gender && typeof entry === "object" && !Array.isArray(entry)) {
    const variant = ownValue(entry, gender);
    if (isGenderRecord(variant)) searched = variant;
  }
  if (typeof searched === "string" || typeof searched === "number") return searched;
  if (typeof searched !== "object" || searched === null) return "";
  for (const tried of formsToTry(form)) {
    const value = ownValue(searched, tried);
    if (typeof value === "string" || typeof value === "number") return value;
    if (Array.isArray(value)) return typeof plural === "number" ? value[plural] : value[0];
  }
  return "";
}

/**
 * A term's text in the current language (or the default locale), by form, plural and gender. What a
 * missing term gives depends on the mode: absent (LOOSE), an error (STRICT) or the empty text (TOLERANT).
 */
export function getTerm(
  state: TermState,
  term?: string,
  form?: string,
  plural?: PluralIndex,
  gender?: string,
  mode?: LookupMode | false,
  forceDefaultLocale?: boolean,
): string | undefined {
  if (term && HAS_CAPITAL.test(term) && term === term.toUpperCase()) {
    debug("Warning: term key is in uppercase form: " + term);
    term = term.toLowerCase();
  }
  const lang = forceDefaultLocale ? state.opt["default-locale"][0] : state.opt.lang;
  const record = lang === undefined ? undefined : state.locale[lang];
  // A language without a record has no terms; it is answered like a missing term.
  let result = record ? getField(LOOSE, record.terms, term, form, plural, gender) : undefined;
  if (!result && term === "range-delimiter") result = EN_DASH;
  if (result === undefined) {
    if (mode === STRICT) error('Error in getTerm: term "' + term + '" does not exist.');
    if (mode === TOLERANT) result = "";
  }
  if (result) state.tmp.cite_renders_content = true;
  return result;
}

/** A locale option of the current language, whatever its value; false when the locale sets none. */
export function getOpt<K extends keyof LocaleOptions>(state: TermState, name: K): LocaleOptions[K] | false;
export function getOpt(state: TermState, name: string): unknown;
export function getOpt(state: TermState, name: string): unknown {
  const record = state.opt.lang === undefined ? undefined : state.locale[state.opt.lang];
  if (!record || !Object.prototype.hasOwnProperty.call(record.opts, name)) return false;
  return ownValue(record.opts, name);
}

/**
 * The locale's date element of a form, from the current language or, when the flag is set, from the
 * default locale; false when there is none. The node is the record's own: copy it before changing it.
 */
export function getDate(state: TermState, form: string, forceDefaultLocale?: unknown): ReaderNode | false {
  const lang = forceDefaultLocale ? state.opt["default-locale"][0] : state.opt.lang;
  const record = lang === undefined ? undefined : state.locale[lang];
  return record?.dates[form] ?? false;
}
