/**
 * The namespace's fixed vocabulary: enumerations whose numeric values records store and compare,
 * lists of variable, attribute and option names, and punctuation lists. Every list is frozen: all
 * engines share it, and readers may keep a reference to it instead of a copy.
 */

/** The engine's own version; construction copies it into the engine's `processor_version`. */
export const PROCESSOR_VERSION = "0.1.0";

// Token types; START and END double as range statuses of numeric output pieces.
export const START = 0;
export const END = 1;
export const SINGLETON = 2;

// Range statuses of a numeric blob. Status 2 is never given, so START and END serve here without a
// clash with SINGLETON.
/** Directly follows the number before it; printed after the successor joiner. */
export const SUCCESSOR = 3;
/** The newest member of a run of three or more. */
export const SUCCESSOR_OF_SUCCESSOR = 4;
/** An inner member of a collapsed run; not printed. */
export const SUPPRESS = 5;
/** Does not continue the number before it; printed after the splice joiner. */
export const SEEN = 6;

// Cite positions. They are ordered: a cite of position p passes a tested position t > 0 when p >= t.
export const POSITION_FIRST = 0;
export const POSITION_SUBSEQUENT = 1;
export const POSITION_IBID = 2;
export const POSITION_IBID_WITH_LOCATOR = 3;

// Update modes of the option record, compared by equality only.
export const NONE = 0;
export const NUMERIC = 1;
export const POSITION = 2;
export const TRIGRAPH = 3;

// Sort directions. Both are non-zero so that a direction never set is told apart by a truth test.
export const DESCENDING = 1;
export const ASCENDING = 2;

// Term lookup modes: a missing term gives absent, a fatal error, or the empty text.
export const LOOSE = 0;
export const STRICT = 1;
export const TOLERANT = 2;

/** Passed to a Stack so that a value counting as false is stored unchanged. */
export const LITERAL = true;

// Flag argument of the cluster processing call, compared by equality with the argument.
/** Render a hypothetical citation and keep no state. */
export const PREVIEW = "Just for laughs.";
/** Skip the implicit update of the item list. */
export const ASSUME_ALL_ITEMS_REGISTERED = 2;

/** `error_code` of a citation or bibliography error record: a cite that rendered nothing. */
export const ERROR_NO_RENDERED_FORM = 1;

// Members that no part of the engine reads; they belong to the namespace's vocabulary.
export const SINGULAR = 0;
export const PLURAL = 1;
export const BEFORE = 1;
export const AFTER = 2;
export const PRIMARY = 1;
export const SECONDARY = 2;

function list(...entries: string[]): readonly string[] {
  return Object.freeze(entries);
}

// ---- Variable and name lists

/** The name variables; order significant (citation labels take the first one an item has). */
export const NAME_VARIABLES = list(
  "author",
  "collection-editor",
  "composer",
  "container-author",
  "director",
  "editor",
  "editorial-director",
  "illustrator",
  "interviewer",
  "original-author",
  "recipient",
  "reviewed-author",
  "translator",
  "commenter",
);

/** The same names as NAME_VARIABLES, in the same order. */
export const CREATORS = list(...NAME_VARIABLES);

export const NUMERIC_VARIABLES = list(
  "call-number",
  "chapter-number",
  "collection-number",
  "division",
  "edition",
  "page",
  "issue",
  "locator",
  "locator-extra",
  "number",
  "number-of-pages",
  "number-of-volumes",
  "version",
  "volume",
  "supplement",
  "citation-number",
);

export const DATE_VARIABLES = list(
  "locator-date",
  "issued",
  "event-date",
  "accessed",
  "original-date",
  "publication-date",
  "available-date",
  "submitted",
  "alt-issued",
  "alt-event",
);

/** Variables read as their "-short" partner when the short form is asked for. */
export const VARIABLES_WITH_SHORT_FORM = list("title", "container-title");

/** Variables rendered through the multilingual transform. */
export const MULTI_FIELDS = list(
  "event",
  "publisher",
  "publisher-place",
  "event-place",
  "title",
  "container-title",
  "collection-title",
  "authority",
  "genre",
  "title-short",
  "medium",
  "country",
  "jurisdiction",
  "archive",
  "archive-place",
);

/** Variables read from the cite item rather than from the item. */
export const CITE_FIELDS = list("first-reference-note-number", "locator", "locator-extra");

/** Cite fields whose change in another citation marks that citation for re-rendering. */
export const POSITION_TEST_VARS = list("position", "first-reference-note-number", "near-note");

/** The parts of a personal name; order significant (the rendered-name text follows it). */
export const NAME_PARTS = list("non-dropping-particle", "family", "given", "dropping-particle", "suffix", "literal");

export const DATE_PARTS = list("year", "month", "day");

/** Date parts in the order the free-text date parser writes and reads them. */
export const DATE_PARTS_ALL = list("year", "month", "day", "season");

/** Date parts in the order date sort keys are built from them. */
export const DATE_PARTS_INTERNAL = list("year", "month", "day", "year_end", "month_end", "day_end");

/** The values accepted by the givenname-disambiguation-rule attribute. */
export const GIVENNAME_DISAMBIGUATION_RULES = list(
  "all-names",
  "all-names-with-initials",
  "primary-name",
  "primary-name-with-initials",
  "by-cite",
);

/** Display attribute values that wrap an element in a display block. */
export const DISPLAY_CLASSES = list("block", "left-margin", "right-inline", "indent");

export const GENDERS = list("masculine", "feminine");

/** The engine areas, in the order the configure pass runs over their token lists. */
export const AREAS = list("citation", "citation_sort", "bibliography", "bibliography_sort", "intext");

/** Boolean members of the retrieval object copied into the engine's development extensions. */
export const SYS_OPTIONS = list(
  "prioritize_disambiguate_condition",
  "csl_reverse_lookup_support",
  "main_title_from_short_title",
  "uppercase_subtitles",
  "force_short_title_casing_alignment",
  "implicit_short_title",
);

/** Formatting attributes in the order they are collected into a token's decorations. */
export const FORMAT_KEY_SEQUENCE = list(
  "@strip-periods",
  "@font-style",
  "@font-variant",
  "@font-weight",
  "@text-decoration",
  "@vertical-align",
  "@quotes",
);

/** Attributes copied from a name element onto the institution element inserted beside it. */
export const INSTITUTION_KEYS = list("font-style", "font-variant", "font-weight", "text-decoration", "text-case");

export const DISAMBIGUATE_OPTIONS = list(
  "disambiguate-add-names",
  "disambiguate-add-givenname",
  "disambiguate-add-year-suffix",
);

export const NAME_ATTRIBUTES = list(
  "and",
  "delimiter-precedes-last",
  "delimiter-precedes-et-al",
  "initialize-with",
  "initialize",
  "name-as-sort-order",
  "sort-separator",
  "et-al-min",
  "et-al-use-first",
  "et-al-subsequent-min",
  "et-al-subsequent-use-first",
  "form",
  "prefix",
  "suffix",
  "delimiter",
);

// ---- Punctuation lists and the year-suffix alphabet

export const SWAPPING_PUNCTUATION = list(".", "!", "?", ":", ",");

/** Most readers test against all but the last entry; the space must stay last. */
export const TERMINAL_PUNCTUATION = list(":", ".", ";", "!", "?", " ");

/** The year-suffix alphabet, split at commas by its formatter. */
export const SUFFIX_CHARS = "a,b,c,d,e,f,g,h,i,j,k,l,m,n,o,p,q,r,s,t,u,v,w,x,y,z";
