/**
 * Loading a language: its locale files are fetched through the retrieval object and merged, then
 * the style's own locale elements are laid over them, into the locale record of the language's tag.
 */
import { GENDERS } from "./constants.js";
import { error, ERROR_PREFIX } from "./diagnostics.js";
import { createDict, type Dict } from "./dict.js";
import type { ItemRegistry } from "./registry-entry.js";
import type { RetrievalObject } from "./retrieval-object.js";
import {
  isGenderRecord,
  makeLocaleRecord,
  makeOrdinalTable,
  type LocaleOptions,
  type LocaleRecord,
  type OrdinalMatch,
  type TermRecord,
  type TermText,
} from "./locale.js";
import type { LangSpec } from "./locale-tags.js";
import type { Opt } from "./opt.js";
import { setupXml } from "./style-input.js";
import type { ReaderNode, StyleReader } from "./style-tree.js";

/** What loading reads and writes of an engine. */
export interface LocaleLoadState {
  sys: Pick<RetrievalObject, "retrieveLocale">;
  opt: Pick<Opt, "gender" | "hasPlaceholderTerm">;
  cslXml: StyleReader;
  locale: Dict<LocaleRecord>;
  /** Absent until construction makes it, right after the engine's own language is loaded. */
  registry?: ItemRegistry | undefined;
}

const EN_DASH = "\u2013";
const COMMA_SEPARATOR = /\s*,\s*/;
const WHITE_SPACE_RUN = /\s+/;
const ORDINAL_MATCHES: ReadonlySet<string> = new Set<OrdinalMatch>(["last-digit", "last-two-digits", "whole-number"]);
const RANGE_DELIMITER_TERMS = ["page-range-delimiter", "year-range-delimiter", "citation-range-delimiter"];
// Markup holding no locale element (a server's error page) is no locale input, whether or not it parses.
const LOCALE_TAG = /<locale[\s/>]/;
/** The elements of a locale that loading reads. */
const LOCALE_PARTS = ["type", "term", "style-options", "date", "court-class"] as const;

// Records are keyed with the first "_" of a tag turned into "-".
function recordTag(tag: string): string {
  return tag.replace("_", "-");
}

function recordFor(state: Pick<LocaleLoadState, "locale">, tag: string): LocaleRecord {
  let record = state.locale[tag];
  if (!record) {
    record = makeLocaleRecord();
    state.locale[tag] = record;
  }
  return record;
}

/**
 * Loads a resolved language into the record of its best tag: the base file when it differs from
 * the best tag, the best tag's file, then the style's locale elements. A shy load of a language
 * already loaded does nothing.
 */
export function localeConfigure(state: LocaleLoadState, langSpec: LangSpec, beShy?: boolean): void {
  const { base, best, bare } = langSpec;
  const target = recordTag(best);
  if (beShy && state.locale[target]) return;
  const merge = (tag: string): void => {
    const reader = readLocaleReply(state.sys.retrieveLocale(tag), tag);
    if (reader) localeSet(state, reader, tag, best);
  };
  if (best === "en-US") {
    merge("en-US");
  } else {
    if (base !== best) merge(base);
    merge(best);
  }
  // The style's own elements, most general first, so that the most specific one wins. One walk
  // of the style finds its locale elements for all four.
  const style = state.cslXml;
  const styleLocales = style.nodeNameIs(style.dataObj, "locale") ? undefined : style.getNodesByName(style.dataObj, "locale");
  localeSet(state, style, "", best, styleLocales);
  localeSet(state, style, bare, best, styleLocales);
  if (base !== best) localeSet(state, style, base, best, styleLocales);
  localeSet(state, style, best, best, styleLocales);

  const record = recordFor(state, target);
  for (const name of RANGE_DELIMITER_TERMS) {
    if (record.terms[name] !== undefined) continue;
    const prefix = target.slice(0, 2).toLowerCase();
    record.terms[name] = name === "page-range-delimiter" && (prefix === "fr" || prefix === "pt") ? "-" : EN_DASH;
  }
}

/**
 * The reader of a locale file as the retrieval object handed it over, or absent when the reply holds
 * no locale for the tag: a server's error page (markup without any locale element) or a tree
 * without that locale adds nothing. A reply that cannot be read at all (nothing, empty text, text that
 * is neither XML nor JSON, broken locale markup) stops construction with an error naming the file.
 */
function readLocaleReply(reply: unknown, tag: string): StyleReader | undefined {
  if (reply instanceof Promise) {
    error('locale file "' + tag + '" could not be read: the retrieval object returned a promise; retrieveLocale must return the file itself, at once.');
  }
  if (typeof reply === "string") {
    const text = reply.trimStart();
    if (text.startsWith("<") && !LOCALE_TAG.test(text)) return undefined;
  }
  let reader: StyleReader;
  try {
    reader = setupXml(reply);
  } catch (fault) {
    const message = fault instanceof Error ? fault.message : String(fault);
    error('locale file "' + tag + '" could not be read: ' + message.replace(ERROR_PREFIX, ""));
  }
  // An error page can read as a tree too (its <style> element taken for the root).
  return chooseLocaleNode(reader, recordTag(tag)) ? reader : undefined;
}

// The locale node of a source: a locale root whatever its language, else the first locale element
// of the requested language (among the source's locale elements, when the caller found them).
function chooseLocaleNode(reader: StyleReader, requested: string, localeNodes?: readonly ReaderNode[]): ReaderNode | undefined {
  const root = reader.dataObj;
  if (reader.nodeNameIs(root, "locale")) return root;
  const candidates = localeNodes ?? reader.getNodesByName(root, "locale");
  return candidates.find((node) => reader.getAttributeValue(node, "lang", "xml") === requested);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function hasChildNamed(reader: StyleReader, node: ReaderNode, name: string): boolean {
  const children = reader.children(node);
  return children !== false && children.some((child) => reader.nodename(child) === name);
}

function holdsPlaceholder(value: TermText): boolean {
  return typeof value === "string" ? value.includes("%s") : value[0].includes("%s") || value[1].includes("%s");
}

/**
 * Merges one source into the record of the target tag: the locale element of the reader's tree that
 * the requested tag selects (its item-type genders, terms, ordinal table, style options, date forms
 * and court classes). `localeNodes` are the source's locale elements, when the caller has them.
 */
export function localeSet(
  state: LocaleLoadState,
  reader: StyleReader,
  requestedTag: string,
  targetTag: string,
  localeNodes?: readonly ReaderNode[],
): void {
  const requested = recordTag(requestedTag);
  const target = recordTag(targetTag);
  const record = recordFor(state, target);
  const node = chooseLocaleNode(reader, requested, localeNodes);
  const attr = (element: ReaderNode, name: string): string => reader.getAttributeValue(element, name);
  // Reading changes nothing in the tree, so one walk finds the elements of every step below.
  const elements = node ? reader.getNodesByNames(node, LOCALE_PARTS) : undefined;
  const part = (name: string): ReaderNode[] => elements?.get(name) ?? [];

  let definesOrdinal = false;
  const ordinalTable = makeOrdinalTable();
  // Terms this source gave with a gender-form: candidates for taking their feminine forms as their own.
  const gendered = new Set<string>();

  if (node) {
    for (const type of part("type")) {
      state.opt.gender[attr(type, "name")] = attr(type, "gender");
    }

    const terms = part("term");
    // A source that defines "ordinal" replaces the ordinal set of all earlier sources whole.
    if (terms.some((term) => attr(term, "name") === "ordinal")) {
      definesOrdinal = true;
      for (const name of record.ord.keys) delete record.terms[name];
      record.ord = { "1.0.1": false, keys: new Set() };
    }

    for (const term of terms) {
      let name = attr(term, "name");
      if (name === "sub verbo") name = "sub-verbo";
      if (name.startsWith("ordinal")) {
        if (name !== "ordinal") addOrdinalRow(ordinalTable, name, attr(term, "match"), attr(term, "gender-form"));
        record.ord.keys.add(name);
      }
      let entry = record.terms[name];
      // A bare text (a range-delimiter default) cannot take forms; a source's term replaces it.
      if (typeof entry !== "object") {
        entry = createDict() as TermRecord;
        record.terms[name] = entry;
      }
      const form = attr(term, "form") || "long";
      const gender = attr(term, "gender");
      if (gender) record["noun-genders"][name] = gender;
      const value: TermText = hasChildNamed(reader, term, "multiple")
        ? [textOf(reader.getNodeValue(term, "single")), textOf(reader.getNodeValue(term, "multiple"))]
        : textOf(reader.getNodeValue(term));
      const genderForm = attr(term, "gender-form");
      if (genderForm) {
        const variant = createDict<TermText>();
        variant[form] = value;
        entry[genderForm] = variant;
        gendered.add(name);
      } else {
        entry[form] = value;
      }
      if (holdsPlaceholder(value)) state.opt.hasPlaceholderTerm = true;
    }
  }

  const supplement = record.terms["supplement"];
  if (typeof supplement !== "string" || !supplement) {
    const entry = typeof supplement === "object" ? supplement : (createDict() as TermRecord);
    record.terms["supplement"] = entry;
    if (entry["long"] === undefined || entry["long"] === "") entry["long"] = ["supplement", "supplements"];
  }

  if (definesOrdinal) {
    for (const name of gendered) {
      const entry = record.terms[name];
      if (typeof entry !== "object") continue;
      const keys = Object.keys(entry);
      if (!keys.every((key) => key === "masculine" || key === "feminine")) continue;
      const source = isGenderRecord(entry["feminine"]) ? entry["feminine"] : entry["masculine"];
      if (!isGenderRecord(source)) continue;
      for (const form of Object.keys(source)) entry[form] = source[form];
    }
    record.ord["1.0.1"] = ordinalTable;
  }

  fillGenderForms(record);

  if (node) {
    for (const options of part("style-options")) {
      for (const [key, value] of Object.entries(reader.attributes(options))) {
        setLocaleOption(record.opts, key.slice(1), value);
      }
    }
    for (const date of part("date")) {
      record.dates[attr(date, "form")] = date;
    }
    SET_COURT_CLASSES(state, target, reader, node, part("court-class"));
  }
}

// One row of a source's ordinal table, from a term named "ordinal-" and (as a rule) two digits.
function addOrdinalRow(table: ReturnType<typeof makeOrdinalTable>, name: string, match: string, genderForm: string): void {
  let stub = name.slice(8);
  const matchName = match || (stub.startsWith("0") ? "last-digit" : "last-two-digits");
  if (stub.startsWith("0")) stub = stub.slice(1);
  // Only the three known match kinds have a place in the table; a row of another kind is left out.
  if (!ORDINAL_MATCHES.has(matchName)) return;
  const rows = table[matchName as OrdinalMatch];
  const row = rows[stub] ?? (rows[stub] = createDict<string>());
  row[genderForm || "neuter"] = name;
}

// Every gender record of every term takes the term's own forms it lacks or holds empty.
function fillGenderForms(record: LocaleRecord): void {
  for (const name in record.terms) {
    const entry = record.terms[name];
    if (typeof entry !== "object") continue;
    for (const gender of GENDERS) {
      const variant = entry[gender];
      if (!isGenderRecord(variant)) continue;
      for (const form in entry) {
        const value = entry[form];
        if (value === undefined || isGenderRecord(value)) continue;
        if (variant[form] === undefined || variant[form] === "") variant[form] = value;
      }
    }
  }
}

function setLocaleOption(opts: LocaleOptions, name: string, value: string): void {
  switch (name) {
    case "punctuation-in-quote":
    case "limit-day-ordinals-to-day-1":
      opts[name] = value === "true";
      break;
    case "skip-words":
    case "leading-noise-words":
      opts[name] = value.split(COMMA_SEPARATOR);
      break;
    case "jurisdiction-preference":
      opts[name] = value.split(WHITE_SPACE_RUN);
      break;
    case "name-as-sort-order":
    case "name-as-reverse-order":
    case "name-never-short":
      opts[name] = new Set(value.split(WHITE_SPACE_RUN));
      break;
    default:
      // Other style-options attributes belong to the style, not to the locale.
      break;
  }
}

/**
 * Merges the court-class elements under a node into the record of a tag: into the classes of sort
 * keys while the engine has no registry yet, else into those of the court-class condition. The
 * caller may hand over the node's court-class elements found already.
 */
export function SET_COURT_CLASSES(
  state: Pick<LocaleLoadState, "locale" | "registry">,
  tag: string,
  reader: StyleReader,
  node: ReaderNode | undefined,
  courtClasses?: readonly ReaderNode[],
): void {
  const key = state.registry ? "court_condition_classes" : "court_key_classes";
  for (const courtClass of courtClasses ?? reader.getNodesByName(node, "court-class")) {
    const name = reader.getAttributeValue(courtClass, "name");
    const country = reader.getAttributeValue(courtClass, "country");
    const courts = reader.getAttributeValue(courtClass, "courts");
    if (!name || !country || !courts) continue;
    const record = recordFor(state, tag);
    const classes = record.opts[key] ?? (record.opts[key] = createDict());
    const byCountry = classes[country] ?? (classes[country] = createDict<string>());
    for (const court of courts.trim().split(WHITE_SPACE_RUN)) byCountry[court] = name;
  }
}
