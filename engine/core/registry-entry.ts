/**
 * Registry entries: the engine's record of each registered item, and the item registry's lists as
 * the core and the output side read them. The registry that keeps them is the processing side's.
 */
import type { AmbigSetting } from "./ambig-config.js";
import type { SortKeyed } from "./comparifier.js";
import type { Dict } from "./dict.js";
import type { ItemRecord } from "./item-data.js";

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
