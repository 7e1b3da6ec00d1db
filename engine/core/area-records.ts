/**
 * The records of the compiled areas: the citation, bibliography and in-text layouts, each with its
 * token list and options, and the two sort records that hold the sort keys and their directions.
 */
import { ASCENDING, DESCENDING } from "./constants.js";
import { createDict, type Dict } from "./dict.js";
import type { Decoration, Token, TokenStringValue } from "./token.js";
import { Comparifier, type ComparerState, type SortDirection } from "./comparifier.js";

/** Options of a layout area that the style compiler sets only when the style carries them. */
export interface AreaOptionsSetLater {
  cite_group_delimiter?: string;
  "after-collapse-delimiter"?: string;
  "year-suffix-delimiter"?: string;
  "subsequent-author-substitute"?: string;
  "subsequent-author-substitute-rule"?: string;
  "second-field-align"?: string;
  /** True, or the number 2 under the legacy extension. */
  hangingindent?: boolean | number;
  exclude_types?: string[];
  exclude_with_fields?: string[];
  suppressTrailingPunctuation?: boolean;
}

/** Options every layout area starts with. */
export interface LayoutOptions extends AreaOptionsSetLater {
  /** Area-level inheritable name options. */
  inheritedAttributes: Dict<TokenStringValue>;
  /** An empty list, or the text of the style's "collapse" attribute. */
  collapse: string[] | string;
  layout_decorations: Decoration[];
  layout_prefix: string;
  layout_suffix: string;
  layout_delimiter: string | undefined;
  /** One map per layout that carries locales. */
  sort_locales: Array<Dict<unknown>>;
  /** The largest et-al-min, et-al-subsequent-min or names-min in the area. */
  max_number_of_names: number;
}

export interface CitationOptions extends LayoutOptions {
  "givenname-disambiguation-rule": string;
  "near-note-distance": number;
}

export interface BibliographyOptions extends LayoutOptions {
  "line-spacing": number;
  "entry-spacing": number;
}

function citationOptions(): CitationOptions {
  return {
    inheritedAttributes: createDict(),
    collapse: [],
    "givenname-disambiguation-rule": "by-cite",
    "near-note-distance": 5,
    layout_decorations: [],
    layout_prefix: "",
    layout_suffix: "",
    layout_delimiter: "",
    sort_locales: [],
    max_number_of_names: 0,
  };
}

/** The citation area: its token list, options and the comparer of its cites. */
export class Citation {
  opt: CitationOptions = citationOptions();
  tokens: Token[] = [];
  /** Replaced by the style compiler when the citation element closes. */
  srt: Comparifier;
  root = "citation" as const;

  /** The citation sort record must already be on the engine: the comparer holds its directions. */
  constructor(state: ComparerState) {
    this.srt = new Comparifier(state, "citation_sort");
  }
}

/** The bibliography area; its comparer lives with the registry. */
export class Bibliography {
  opt: BibliographyOptions = {
    inheritedAttributes: createDict(),
    collapse: [],
    layout_decorations: [],
    layout_prefix: "",
    layout_suffix: "",
    layout_delimiter: "",
    "line-spacing": 1,
    "entry-spacing": 1,
    sort_locales: [],
    max_number_of_names: 0,
  };
  tokens: Token[] = [];
  root = "bibliography" as const;
}

/** The in-text area; it takes the citation's comparer when its element closes. */
export class InText {
  opt: CitationOptions = citationOptions();
  tokens: Token[] = [];
  srt?: Comparifier;
  root = "intext" as const;
}

export interface SortOptions {
  /** One pair per sort key: the result when the first item sorts lower, then when it sorts higher. */
  sort_directions: SortDirection[];
  topdecor: unknown[];
}

export interface BibliographySortOptions extends SortOptions {
  citation_number_sort_direction: typeof ASCENDING | typeof DESCENDING;
}

/** A sort key rendered for the item being keyed: text, or absent when the key rendered nothing. */
export type SortKey = string | undefined;

/** The compiled citation sort: its key tokens, their directions, and the keys of the item being keyed. */
export class CitationSort {
  tokens: Token[] = [];
  opt: SortOptions = { sort_directions: [], topdecor: [] };
  /** The sort keys of the item being keyed. */
  keys: SortKey[] = [];
  root = "citation" as const;
}

/** The compiled bibliography sort: its key tokens, their directions, and the keys of the item being keyed. */
export class BibliographySort {
  tokens: Token[] = [];
  opt: BibliographySortOptions = {
    sort_directions: [],
    topdecor: [],
    citation_number_sort_direction: ASCENDING,
  };
  /** Cite processing puts the map of descending citation numbers here. */
  tmp: { citation_number_map?: Dict<number> } = {};
  keys: SortKey[] = [];
  root = "bibliography" as const;
}
