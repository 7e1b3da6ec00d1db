/**
 * The option record `opt` of an engine: the style's options, the language in use, the multilingual
 * preferences and the development extensions that switch engine behaviour.
 */
import { NONE } from "./constants.js";
import { createDict, type Dict } from "./dict.js";
import type { TokenStringValue } from "./token.js";

/** What cite processing must refresh when cites change: nothing, numbers, positions, or labels. */
export type UpdateMode = 0 | 1 | 2 | 3;

/** The switches of engine behaviour, with their defaults, in the order the record sets them. */
export interface DevelopmentExtensions {
  field_hack: boolean;
  allow_field_hack_date_override: boolean;
  locator_date_and_revision: boolean;
  locator_label_parse: boolean;
  raw_date_parsing: boolean;
  clean_up_csl_flaws: boolean;
  static_statute_locator: boolean;
  csl_reverse_lookup_support: boolean;
  wrap_url_and_doi: boolean;
  thin_non_breaking_space_html_hack: boolean;
  apply_citation_wrapper: boolean;
  main_title_from_short_title: boolean;
  uppercase_subtitles: boolean;
  /** Item intake sets it to 100 once it has lowered the language options: still on, but done. */
  normalize_lang_keys_to_lowercase: boolean | 100;
  strict_text_case_locales: boolean;
  expect_and_symbol_form: boolean;
  require_explicit_legal_case_title_short: boolean;
  spoof_institutional_affiliations: boolean;
  force_jurisdiction: boolean;
  parse_names: boolean;
  hanging_indent_legacy_number: boolean;
  throw_on_empty: boolean;
  strict_inputs: boolean;
  prioritize_disambiguate_condition: boolean;
  force_short_title_casing_alignment: boolean;
  implicit_short_title: boolean;
  force_title_abbrev_fallback: boolean;
}

export type DevelopmentExtensionName = keyof DevelopmentExtensions;

/** A fresh set of development extensions at their defaults. */
export function defaultDevelopmentExtensions(): DevelopmentExtensions {
  return {
    field_hack: true,
    allow_field_hack_date_override: true,
    locator_date_and_revision: true,
    locator_label_parse: true,
    raw_date_parsing: true,
    clean_up_csl_flaws: true,
    static_statute_locator: false,
    csl_reverse_lookup_support: false,
    wrap_url_and_doi: true,
    thin_non_breaking_space_html_hack: false,
    apply_citation_wrapper: false,
    main_title_from_short_title: false,
    uppercase_subtitles: false,
    normalize_lang_keys_to_lowercase: false,
    strict_text_case_locales: false,
    expect_and_symbol_form: false,
    require_explicit_legal_case_title_short: false,
    spoof_institutional_affiliations: false,
    force_jurisdiction: false,
    parse_names: true,
    hanging_indent_legacy_number: false,
    throw_on_empty: false,
    strict_inputs: true,
    prioritize_disambiguate_condition: false,
    force_short_title_casing_alignment: true,
    implicit_short_title: false,
    force_title_abbrev_fallback: false,
  };
}

/** Field categories that carry affixes around their language variants. */
export const CITE_AFFIX_CATEGORIES = ["persons", "institutions", "titles", "journals", "publishers", "places"] as const;
export type CiteAffixCategory = (typeof CITE_AFFIX_CATEGORIES)[number];

/** Field categories whose rendered language variants the embedder may choose. */
export const CITE_LANG_PREF_CATEGORIES = [...CITE_AFFIX_CATEGORIES, "number"] as const;
export type CiteLangPrefCategory = (typeof CITE_LANG_PREF_CATEGORIES)[number];

/** The slots of a multilingual field. */
export const LANG_SLOTS = ["locale-orig", "locale-translit", "locale-translat"] as const;
export type LangSlot = (typeof LANG_SLOTS)[number];

export interface Affixes {
  prefix: string;
  suffix: string;
}

export type CiteAffixes = Record<CiteAffixCategory, Record<LangSlot, Affixes>>;

/** A form of a multilingual field: the original, a transliteration or a translation. */
export type LangForm = "orig" | "translit" | "translat";

export type CiteLangPrefs = Record<CiteLangPrefCategory, LangForm[]>;

function makeCiteAffixes(): CiteAffixes {
  const affixes = {} as CiteAffixes;
  for (const category of CITE_AFFIX_CATEGORIES) {
    const slots = {} as Record<LangSlot, Affixes>;
    for (const slot of LANG_SLOTS) slots[slot] = { prefix: "", suffix: "" };
    affixes[category] = slots;
  }
  return affixes;
}

function makeCiteLangPrefs(): CiteLangPrefs {
  const prefs = {} as CiteLangPrefs;
  for (const category of CITE_LANG_PREF_CATEGORIES) prefs[category] = ["orig"];
  return prefs;
}

/** The option record of an engine, with the fields every engine starts with. */
export class Opt {
  /** Whether parallel citations are tracked. */
  parallel = { enable: false };
  /** The style tests the "disambiguate" condition. */
  has_disambiguate = false;
  /** The output format in use. */
  mode = "html";
  /** Jurisdictions whose style modules were asked for. */
  jurisdictions_seen: Dict<true> = createDict();
  suppressedJurisdictions: Dict<unknown> = createDict();
  /** Style-level inheritable name options. */
  inheritedAttributes: Dict<TokenStringValue> = createDict();
  "locale-sort": string[] = [];
  "locale-translit": string[] = [];
  "locale-translat": string[] = [];
  /** Affixes around the language variants of multilingual fields. */
  citeAffixes: CiteAffixes = makeCiteAffixes();
  /** The style's default locale first; after construction, the resolved best tag. */
  "default-locale": string[] = [];
  update_mode: UpdateMode = NONE;
  "demote-non-dropping-particle" = "display-and-sort";
  "parse-names" = true;
  /** A bibliography selection's text that stands in for the citation number. */
  citation_number_slug: false | string = false;
  /** Patterns of generated citation labels, by number of names. */
  trigraph = "Aaaa00:AaAa00:AaAA00:AAAA00";
  /** Element name of each style node, indexed by node id; filled only with reverse lookup. */
  nodenames: string[] = [];
  /** Item type to the grammatical gender the locale gives it. */
  gender: Dict<string> = createDict();
  /** Which language variants of a field render. */
  "cite-lang-prefs": CiteLangPrefs = makeCiteLangPrefs();
  has_layout_locale = false;
  development_extensions: DevelopmentExtensions = defaultDevelopmentExtensions();

  // Absent until construction, the style's attributes or the embedder set them.
  /** The current language tag; switched for a while by sort keys, locale conditions and layouts. */
  lang?: string;
  "default-locale-sort"?: string;
  version?: string;
  /** The style's class: "in-text" or "note", the empty text when absent. */
  class?: string;
  xclass?: string;
  styleID?: string;
  /** Separator of sort-key fields: "|" or "@". */
  sort_sep?: string;
  "initialize-with-hyphen"?: boolean;
  "page-range-format"?: string;
  "year-range-format"?: string;
  "disambiguate-add-names"?: boolean;
  "disambiguate-add-givenname"?: boolean;
  "disambiguate-add-year-suffix"?: boolean;
  grouped_sort?: boolean;
  has_year_suffix?: boolean;
  /** Some loaded term holds the placeholder "%s". */
  hasPlaceholderTerm?: boolean;
  multi_layout?: unknown[];
  require_comma_on_symbol?: string;
  /** Variables compared between neighbouring cites for parallel citations. */
  track_repeat?: Dict<true>;
  using_display?: boolean;
  "auto-vietnamese-names"?: boolean;
}
