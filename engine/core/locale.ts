/**
 * The locale record: everything language-dependent an engine prints for one language tag (terms,
 * localised date forms, the ordinal table, noun genders and the locale's style options), merged from
 * the locale files and the style's own locale elements.
 */
import { createDict, type Dict } from "./dict.js";
import type { ReaderNode } from "./style-tree.js";
import { SKIP_WORDS } from "./word-lists.js";

/** A term form's value: one text, or a (singular, plural) pair. */
export type TermText = string | readonly [string, string];

/** The forms of one gender variant of a term: form name to text or pair. */
export type TermGenderRecord = Dict<TermText>;

/**
 * A term record: form names ("long", "short", ...) to texts or pairs, and gender names ("masculine",
 * "feminine", ...) to gender records. A value is a gender record when it is an object but not a pair.
 */
export type TermRecord = Dict<TermText | TermGenderRecord>;

/** A term entry: a record, or one text that serves every form, plural and gender. */
export type TermEntry = string | TermRecord;

export type OrdinalMatch = "last-digit" | "last-two-digits" | "whole-number";

/** Number stub ("1", "11") to gender form ("neuter", "feminine" ...) to the name of the suffix term. */
export type OrdinalRows = Dict<Dict<string>>;

/** The newer ordinal table of a locale that defines the term "ordinal". */
export type OrdinalTable = Record<OrdinalMatch, OrdinalRows>;

export interface LocaleOrdinals {
  /** The ordinal table of the last source that defined "ordinal"; false until one did. */
  "1.0.1": false | OrdinalTable;
  /** Names of the ordinal terms merged since the last ordinal reset. */
  keys: Set<string>;
}

/** Country to court to class name. */
export type CourtClasses = Dict<Dict<string>>;

/** The locale's style options, by the names the style-options element uses. */
export interface LocaleOptions {
  "punctuation-in-quote"?: boolean;
  "limit-day-ordinals-to-day-1"?: boolean;
  "skip-words": readonly string[];
  "leading-noise-words": readonly string[];
  "jurisdiction-preference"?: string[];
  "name-as-sort-order"?: Set<string>;
  "name-as-reverse-order"?: Set<string>;
  "name-never-short"?: Set<string>;
  /** Built by construction (and title case) from "skip-words". */
  "skip-words-regexp"?: RegExp;
  /** Court classes merged before the engine made its registry: used by sort keys. */
  court_key_classes?: CourtClasses;
  /** Court classes merged once the registry exists: used by the court-class condition. */
  court_condition_classes?: CourtClasses;
}

export interface LocaleRecord {
  terms: Dict<TermEntry>;
  /** A null-prototype record, so a lookup by any option name finds only what was set. */
  opts: LocaleOptions;
  /** Date form name to the locale's date element, as read; readers copy it before changing it. */
  dates: Dict<ReaderNode>;
  ord: LocaleOrdinals;
  /** Term name to the grammatical gender the locale gives it. */
  "noun-genders": Dict<string>;
}

/** An empty ordinal table. */
export function makeOrdinalTable(): OrdinalTable {
  return { "last-digit": createDict(), "last-two-digits": createDict(), "whole-number": createDict() };
}

/** A new, empty locale record with the two default options. */
export function makeLocaleRecord(): LocaleRecord {
  const opts = Object.create(null) as LocaleOptions;
  opts["skip-words"] = SKIP_WORDS;
  opts["leading-noise-words"] = [];
  return {
    terms: createDict(),
    opts,
    dates: createDict(),
    ord: { "1.0.1": false, keys: new Set() },
    "noun-genders": createDict(),
  };
}

/** True for a term value that is a gender record rather than a text or a pair. */
export function isGenderRecord(value: unknown): value is TermGenderRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
