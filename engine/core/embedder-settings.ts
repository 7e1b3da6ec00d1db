/**
 * The setters an embedding program may call between renders: the language tags and forms of
 * multilingual fields with their affixes, family-first Vietnamese names, abbreviations handed to the
 * retrieval object, and the trailing punctuation of note citations. They write the option records
 * only; the renderers act on them at the next render.
 */
import type { CitationOptions } from "./area-records.js";
import { error } from "./diagnostics.js";
import type { RetrievalObject } from "./retrieval-object.js";
import { CITE_AFFIX_CATEGORIES, type CiteAffixCategory, type LangForm, type LangSlot, type Opt } from "./opt.js";

/** What the setters write of an engine. */
export interface EmbedderSettingsState {
  opt: Pick<
    Opt,
    "locale-sort" | "locale-translit" | "locale-translat" | "cite-lang-prefs" | "citeAffixes" | "auto-vietnamese-names"
  >;
  citation: { opt: Pick<CitationOptions, "suppressTrailingPunctuation"> };
  sys: Pick<RetrievalObject, "setAbbreviations">;
}

/** Orders language tags from most to least specific: more subtags first, then a longer last subtag. */
export type LangTagComparator = (a: string, b: string) => number;

function compareLangTags(a: string, b: string): number {
  const aParts = a.split("-");
  const bParts = b.split("-");
  if (aParts.length !== bParts.length) return bParts.length - aParts.length;
  return bParts[bParts.length - 1]!.length - aParts[aParts.length - 1]!.length;
}

/** The comparator the tag setters sort with; tags of equal rank keep their given order. */
export function getSortFunc(): LangTagComparator {
  return compareLangTags;
}

// The tags a setter was given, as a fresh list; anything but a list of texts (a lone "de" would
// otherwise be read as the tags "d" and "e") is refused before any option changes.
function tagList(setter: string, tags: unknown): string[] {
  if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === "string")) {
    error(setter + " takes a list of language tags, such as [\"de-DE\", \"de\"]; it was given " + JSON.stringify(tags) + ".");
  }
  return [...(tags as string[])];
}

/** Sets the tags tried for sort keys (keeping the current ones when none are given), most specific first. */
export function setLangTagsForCslSort(state: EmbedderSettingsState, tags?: readonly string[] | null): void {
  if (tags) state.opt["locale-sort"] = tagList("setLangTagsForCslSort", tags);
  state.opt["locale-sort"].sort(compareLangTags);
}

/** Sets the tags tried for transliterations, most specific first; without tags there are none. */
export function setLangTagsForCslTransliteration(state: EmbedderSettingsState, tags?: readonly string[] | null): void {
  state.opt["locale-translit"] = tags ? tagList("setLangTagsForCslTransliteration", tags) : [];
  state.opt["locale-translit"].sort(compareLangTags);
}

/** Sets the tags tried for translations, most specific first; without tags there are none. */
export function setLangTagsForCslTranslation(state: EmbedderSettingsState, tags?: readonly string[] | null): void {
  state.opt["locale-translat"] = tags ? tagList("setLangTagsForCslTranslation", tags) : [];
  state.opt["locale-translat"].sort(compareLangTags);
}

const SEGMENT_NAMES: ReadonlyArray<readonly [CiteAffixCategory, string]> = CITE_AFFIX_CATEGORIES.map(
  (segment) => [segment, segment.charAt(0).toUpperCase() + segment.slice(1)] as const,
);
const FORM_RANK: ReadonlyMap<string, number> = new Map([
  ["orig", 1],
  ["translit", 2],
  ["translat", 3],
]);

/**
 * Sets which forms of a multilingual field each segment shows, in order. `keyName` turns a segment
 * name ("Persons") into the key of the embedder's map (by default lower case). The engine keeps its
 * own list objects, which compiled output functions hold, and refills them in place.
 */
export function setLangPrefsForCites(
  state: EmbedderSettingsState,
  prefs: Readonly<Record<string, string[] | undefined>>,
  keyName: (segment: string) => string = (segment) => segment.toLowerCase(),
): void {
  for (const [segment, capitalised] of SEGMENT_NAMES) {
    const key = keyName(capitalised);
    const list = Object.prototype.hasOwnProperty.call(prefs, key) ? prefs[key] : undefined;
    if (!Array.isArray(list)) continue;
    // A third form that ranks before the second changes places with it (the embedder's list too).
    if (list.length === 3) {
      const second = FORM_RANK.get(list[1]!);
      const third = FORM_RANK.get(list[2]!);
      if (second !== undefined && third !== undefined && third < second) {
        [list[1], list[2]] = [list[2]!, list[1]!];
      }
    }
    const target = state.opt["cite-lang-prefs"][segment];
    // Entries are kept as the embedder gave them, names outside the three forms included. They are
    // taken before the list is emptied: the embedder may hand back the engine's own list.
    const entries = list.slice() as LangForm[];
    target.length = 0;
    target.push(...entries);
  }
}

// The slots of one segment's block of eight affixes, pair by pair.
const AFFIX_SLOTS: readonly LangSlot[] = ["locale-translit", "locale-orig", "locale-translit", "locale-translat"];

/**
 * Sets the affixes printed around the second and third forms of multilingual fields: 48 texts, six
 * blocks of eight (one per segment), each four prefix-suffix pairs. Any other length changes nothing.
 */
export function setLangPrefsForCiteAffixes(state: EmbedderSettingsState, affixList: readonly unknown[]): void {
  if (!Array.isArray(affixList) || affixList.length !== 48) return;
  CITE_AFFIX_CATEGORIES.forEach((segment, block) => {
    const slots = state.opt.citeAffixes[segment];
    let translitSet = false;
    AFFIX_SLOTS.forEach((slot, pair) => {
      const first = affixList[block * 8 + pair * 2];
      const second = affixList[block * 8 + pair * 2 + 1];
      const prefix = first ? String(first) : "";
      // An affix pair without a prefix sets both texts empty.
      const suffix = first && second ? String(second) : "";
      if (pair === 0) translitSet = prefix !== "" || suffix !== "";
      // The second transliteration pair serves only when the first one gave nothing.
      if (pair === 2 && translitSet) return;
      const affixes = slots[slot];
      affixes.prefix = prefix;
      affixes.suffix = suffix;
    });
  });
}

/** Switches family-first order for Vietnamese names. */
export function setAutoVietnameseNamesOption(state: EmbedderSettingsState, value: unknown): void {
  state.opt["auto-vietnamese-names"] = Boolean(value);
}

/** Hands abbreviations on to the retrieval object when it takes them; the engine keeps nothing. */
export function setAbbreviations(state: EmbedderSettingsState, value: unknown): void {
  if (typeof state.sys.setAbbreviations === "function") state.sys.setAbbreviations(value);
}

/** Suppresses the trailing punctuation (the layout suffix) of note citations. */
export function setSuppressTrailingPunctuation(state: EmbedderSettingsState, value: unknown): void {
  state.citation.opt.suppressTrailingPunctuation = Boolean(value);
}
