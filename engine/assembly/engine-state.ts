/**
 * The state of one engine: every record and helper object that the subsystems read and write. The
 * `Engine` class carries these fields; the engine's operations are functions that take it first.
 */
import type { Bibliography, BibliographySort, Citation, CitationSort, InText } from "../core/area-records.js";
import type { Build } from "../core/build.js";
import type { Configure } from "../core/configure.js";
import type { Dict } from "../core/dict.js";
import type { Fun } from "./fun.js";
import type { NameOutput } from "../names/name-output.js";
import type { ItemRecord } from "../core/item-data.js";
import type { ParticleName } from "../core/note-fields.js";
import type { DateRecord } from "../values/date-record.js";
import type { LocaleRecord } from "../core/locale.js";
import type { Opt } from "../core/opt.js";
import type { StyleReader } from "../core/style-tree.js";
import type { Tmp } from "../core/tmp.js";
import type { Token } from "../core/token.js";
import type { Queue } from "../output/queue.js";
import type { Disambiguation } from "../processing/disambiguation.js";
import type { Parallel } from "../processing/parallel.js";
import type { Registry } from "../processing/registry.js";
import type { PublisherCollector, Transform } from "../values/transform.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import type { SortDirection, SortKeyed, TextCompare } from "../core/comparifier.js";
import type { UndoLog } from "../core/undo-log.js";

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

/** An output queue of the engine. */
export type OutputQueue = Queue;

/** One registered item. */
export interface RegistryEntry extends SortKeyed {
  id: string;
  /** The citation number: the entry's place in bibliography order. */
  seq?: number;
  /** Width of the entry's first field, for second-field alignment. */
  offset?: number;
  sortkeys?: Array<string | undefined> | false;
  /** Ambiguity key; absent until the item joins a pool. */
  ambig?: string;
  /** Disambiguation setting; absent until the item joins a pool. */
  disambig?: AmbigSetting;
  ref?: unknown;
  /** Set from insertion until the entry is placed in the sorted list. */
  newItem?: boolean;
  /** The note index of the item's first citation. */
  "first-reference-note-number"?: number;
  "citation-count"?: number;
  // Parallel groups: a head has `master` and the ids of the other members.
  master?: boolean;
  siblings?: string[];
  parallel?: string | false;
}

/** The item registry, as far as the engine core and the output side read it. */
export interface ItemRegistry {
  /** Item id to registry entry. */
  registry: Dict<RegistryEntry>;
  /** Item id to the stored item record. */
  refhash: Dict<ItemRecord>;
  /** Ambiguity key to the ids of its pool. */
  ambigcites: Dict<string[]>;
}

/** The engine's state, as `Engine` carries it; each subsystem declares here the fields it keeps. */
export interface EngineState {
  processor_version: string;
  csl_version: string;
  sys: RetrievalObject;
  transform: Transform;
  opt: Opt;
  tmp: Tmp;
  build: Build;
  fun: Fun;
  configure: Configure;
  citation_sort: CitationSort;
  bibliography_sort: BibliographySort;
  citation: Citation;
  bibliography: Bibliography;
  intext: InText;
  /** The output queue, and the second one for date pieces. */
  output: Queue;
  dateput: Queue;
  cslXml: StyleReader;
  /** Language tag to loaded locale. */
  locale: Dict<LocaleRecord>;
  registry: Registry;
  /** Macro key to compiled token list. */
  macros: Dict<Token[]>;
  /** Jurisdiction, then macro name, to compiled module macro. */
  juris: Dict<Dict<Token[]>>;
  /** Jurisdiction to the item types its style module serves. */
  juris_types: Dict<ReadonlySet<string>>;
  /** The parallel-citation tracker, only when the style asks for it. */
  parallel?: Parallel;
  disambiguate: Disambiguation;
  splice_delimiter: false | string;
  /** Set when the in-text element closes. */
  intext_sort?: { opt: { sort_directions: SortDirection[] } };
  /** The renderer of the names elements of the cite being rendered. */
  nameOutput?: NameOutput;
  /** The publisher list of the running publisher group; absent outside one. */
  publisherOutput?: PublisherCollector;
  /** Uniformly distributed fractions in [0, 1), from which citation ids are drawn; replaceable for tests. */
  citationIdSource: () => number;
  /** The undo log of the public call that runs; absent between calls. */
  undoLog?: UndoLog;
  /** The engine's stored record of an item, taken in from the host at most once per run. */
  retrieveItem(id: string | number): ItemRecord | undefined;
  /** The stored record of an item, without asking the host; absent for an id never taken in. */
  refetchItem(id: string | number): ItemRecord | undefined;
  /** Item intake's use of the date helpers: an item's date value read into a date record. */
  dateParseArray(date: DateRecord): DateRecord;
  /** Item intake's use of name parsing: particles and suffixes moved out of a personal name. */
  parseParticles(name: ParticleName): void;
}
