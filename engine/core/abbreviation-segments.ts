/**
 * The abbreviation store of one jurisdiction: one map per category, from a lookup key (a long form,
 * or an item id for "hereinafter") to its abbreviation.
 */

/**
 * One category's map. Keys are item text, so the map has no prototype: a title such as "constructor"
 * is an ordinary key. Hosts fill it by plain indexing through their abbreviation hook.
 */
export type AbbreviationMap = Record<string, string>;

function emptyMap(): AbbreviationMap {
  return Object.create(null) as AbbreviationMap;
}

/** Makes an empty store with the twelve category maps, in their fixed order. */
export class AbbreviationSegments {
  "container-title": AbbreviationMap = emptyMap();
  "collection-title": AbbreviationMap = emptyMap();
  "institution-entire": AbbreviationMap = emptyMap();
  "institution-part": AbbreviationMap = emptyMap();
  nickname: AbbreviationMap = emptyMap();
  number: AbbreviationMap = emptyMap();
  title: AbbreviationMap = emptyMap();
  place: AbbreviationMap = emptyMap();
  hereinafter: AbbreviationMap = emptyMap();
  classic: AbbreviationMap = emptyMap();
  "container-phrase": AbbreviationMap = emptyMap();
  "title-phrase": AbbreviationMap = emptyMap();
  // The abbreviation loader adds a category map that a store lacks.
  [category: string]: AbbreviationMap;
}
