/**
 * The item registry: the engine's lasting store of the items a document cites or lists, with their
 * numbers, sort keys and disambiguation settings, the entries in bibliography order, the ambiguity
 * pools and the stores it shares with the name registry and cluster processing.
 */
import type { EngineState, ItemRegistry, RegistryEntry } from "../assembly/engine-state.js";
import { Comparifier } from "../core/comparifier.js";
import { createDict, type Dict } from "../core/dict.js";
import type { ItemRecord } from "../core/item-data.js";
import { NameReg } from "../names/name-registry.js";

/** The citation clusters by id and in document order. */
export interface CitationReg {
  citationById: Dict<unknown>;
  citationByIndex: unknown[];
  /** Item id to the clusters that cite it; absent until the first cluster is processed. */
  citationsByItemId?: Dict<unknown[]>;
}

/** What cluster processing reads after an update. */
export interface ReturnData {
  bibchange?: boolean;
  citation_errors?: unknown[];
}

export class Registry implements ItemRegistry {
  state: EngineState;
  /** Item id to entry. Never replaced: the disambiguator holds this map. */
  registry: Dict<RegistryEntry> = createDict();
  /** The entries in bibliography order. */
  reflist: RegistryEntry[] = [];
  /** Item id to the item record taken in. */
  refhash: Dict<ItemRecord> = createDict();
  namereg: NameReg;
  citationreg: CitationReg = { citationById: createDict(), citationByIndex: [] };
  /** Item id to its author string, for grouped citation sorting. */
  authorstrings: Dict<string> = createDict();
  /** The requested ids of the last update, cited first. */
  mylist: string[] = [];
  myhash: Dict<true> = createDict();
  uncited: Dict<true> = createDict();
  /** Ambiguity key to its pool of ids. Never replaced: the disambiguator holds this map. */
  ambigcites: Dict<string[]> = createDict();
  // Per update.
  refreshes: Dict<true> = createDict();
  touched: Dict<true> = createDict();
  ambigsTouched: Dict<true> = createDict();
  ambigresets: Dict<number> = createDict();
  oldseq: Dict<number> = createDict();
  return_data: ReturnData = {};
  /** The bibliography's comparer, made for the sort language when the registry is made. */
  sorter: Comparifier;

  constructor(state: EngineState) {
    this.state = state;
    this.namereg = new NameReg(state);
    this.sorter = new Comparifier(state, "bibliography_sort");
  }
}
