/**
 * The retrieval object: the embedding program's functions and flags that an engine is built with
 * and calls back for locales, items, abbreviations and the wrappers of rendered text.
 */
import type { TextCompare } from "./comparifier.js";

/**
 * The embedding program's functions the engine calls back. Only the two retrievals are required;
 * every other member is used only when present.
 */
export interface RetrievalObject {
  /** Locale input for a language tag: XML text, JSON text of a locale tree, or a ready tree. */
  retrieveLocale(lang: string): unknown;
  /** The item record for an id given as text. */
  retrieveItem(id: string): unknown;
  variableWrapper?: (params: Record<string, unknown>, prePunct: string, text: string, postPunct: string) => string;
  wrapCitationEntry?: (text: string, itemId: unknown, locatorText: unknown, suffixText: unknown) => string;
  embedBibliographyEntry?: (itemId: unknown) => string;
  /**
   * The note a reference card shows for an item id. An embedder that keeps the items itself (the
   * app keeps its item map) points this at them; without it the card reads the engine's own copy.
   */
  retrieveNote?: (itemId: string) => unknown;
  getAbbreviation?: (...args: unknown[]) => unknown;
  normalizeAbbrevsKey?: (family: string, key: string) => string;
  stringCompare?: TextCompare;
  normalizeUnicode?: (text: string) => string;
  getHumanForm?: (key: string, ...flags: unknown[]) => string;
  retrieveStyleModule?: (jurisdiction: string, preference?: string) => unknown;
  /** Takes the abbreviations an embedder hands to the engine's `setAbbreviations`. */
  setAbbreviations?: (abbreviations: unknown) => unknown;
  /** Set by construction: the constructor of an empty abbreviation store. */
  AbbreviationSegments?: new () => unknown;
  // The six option flags: only boolean values count.
  prioritize_disambiguate_condition?: unknown;
  csl_reverse_lookup_support?: unknown;
  main_title_from_short_title?: unknown;
  uppercase_subtitles?: unknown;
  force_short_title_casing_alignment?: unknown;
  implicit_short_title?: unknown;
}
