/**
 * The item registry: the engine's lasting store of the items a document cites or lists, with their
 * numbers, sort keys and disambiguation settings, the entries in bibliography order, the ambiguity
 * pools and the stores it shares with the name registry and cluster processing. Its operations are
 * the steps of an update, in the order `updateItems` runs them.
 */
import type { EngineState } from "../core/engine-state.js";
import type { ItemRegistry, RegistryEntry } from "../core/registry-entry.js";
import { AmbigConfig, cloneAmbigConfig, type AmbigSetting } from "../core/ambig-config.js";
import { Comparifier } from "../core/comparifier.js";
import { DESCENDING, NUMERIC } from "../core/constants.js";
import { getAmbigConfig, markItem } from "../core/tmp.js";
import { error } from "../core/diagnostics.js";
import { createDict, type Dict } from "../core/dict.js";
import type { ItemRecord } from "../core/item-data.js";
import { NameReg } from "../names/name-registry.js";
import { getAmbiguousCite, type RenderItem } from "./cite-render.js";
import { getSortKeys } from "./sort-keys.js";
import { keepEntry, keepPool } from "./entry-undo.js";

/** A citation cluster as the registry reads it. */
export interface RegisteredCitation {
  properties?: { noteIndex?: number };
}

/** The citation clusters by id and in document order. */
export interface CitationReg {
  citationById: Dict<unknown>;
  citationByIndex: unknown[];
  /** Item id to the clusters that cite it; absent until the first cluster is processed. */
  citationsByItemId?: Dict<RegisteredCitation[]>;
}

/** What cluster processing reads after an update. */
export interface ReturnData {
  bibchange?: boolean;
  citation_errors?: unknown[];
}

/** A list of ids, or one id as text. */
export type IdSelection = ReadonlyArray<string | number> | string;

/** Adds a key to a set; the set keeps its own key order. */
function mark(set: Dict<true>, key: string): void {
  set[key] = true;
}

/**
 * What the last cited update requested before the uncited ids (its requested list is these ids,
 * then the keys of `uncited`), and whether it was unsorted. A cluster call whose document requests
 * the same, or these ids and new ones after them, updates the registry in place (see
 * update-in-place.ts). An uncited update, which changes the list otherwise, drops it.
 */
export interface CitedRequest {
  ids: string[];
  unsorted: boolean;
}

/** The item registry of one engine. */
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
  /** The cited ids of the last cited update; absent when an uncited update changed the list since. */
  cited?: CitedRequest;
  /** An update in place is running: entries compare by their places in the requested list (`compareEntries`). */
  inPlace = false;
  // Places of the requested ids, checked against the list on every use (see `placeOf`).
  private placeIndex = new Map<string, number>();
  private placeIndexOf?: string[];
  private placeIndexed = 0;

  constructor(state: EngineState) {
    this.state = state;
    this.namereg = new NameReg(state);
    this.sorter = new Comparifier(state, "bibliography_sort");
  }

  /**
   * Sets up the requested list of an update. A cited update puts the uncited ids after the given
   * ones and keeps each id at its last place; an uncited update replaces the uncited set and appends
   * its ids to the list of the last update.
   */
  init(itemIDs: ReadonlyArray<string | number>, uncited_flag?: boolean): void {
    this.oldseq = createDict();
    if (uncited_flag) {
      this.state.undoLog?.keepList(this.mylist);
      this.state.undoLog?.keepRecord(this.myhash);
      this.uncited = createDict();
      for (const raw of itemIDs) {
        const id = String(raw);
        if (!this.myhash[id]) this.mylist.push(id);
        mark(this.uncited, id);
        mark(this.myhash, id);
      }
    } else {
      const requested = itemIDs.map(String).concat(Object.keys(this.uncited));
      const seen = new Set<string>();
      const kept: string[] = [];
      for (let i = requested.length - 1; i >= 0; i -= 1) {
        const id = requested[i]!;
        if (seen.has(id)) continue;
        seen.add(id);
        kept.push(id);
      }
      this.mylist = kept.reverse();
      this.myhash = createDict();
      for (const id of this.mylist) mark(this.myhash, id);
    }
    this.cited = undefined;
    this.refreshes = createDict();
    this.touched = createDict();
    this.ambigsTouched = createDict();
    this.ambigresets = createDict();
  }

  /** Deletes every entry that the keep-set (or the one id) does not hold and that is not uncited. */
  dodeletes(myhash: Dict<true> | string): void {
    let keep = myhash;
    if (typeof keep === "string") {
      const one = createDict<true>();
      mark(one, keep);
      keep = one;
    }
    const kept = keep;
    const doomed = Object.keys(this.registry).filter((id) => !kept[id] && !this.uncited[id]);
    if (doomed.length === 0) return;
    const doomedSet = createDict<true>();
    for (const id of doomed) mark(doomedSet, id);
    const log = this.state.undoLog;
    for (const id of doomed) {
      const entry = this.registry[id]!;
      keepEntry(this.state, entry);
      log?.keepField(this.registry, id);
      log?.keepField(this.refhash, id);
      for (const other of Object.keys(this.namereg.delitems(id))) mark(this.refreshes, other);
      if (entry.ambig !== undefined) {
        const key = entry.ambig;
        keepPool(this.state, this.ambigcites, key);
        const pool = this.ambigcites[key];
        if (pool) {
          const at = pool.indexOf(id);
          if (at > -1) {
            pool.splice(at, 1);
            this.ambigresets[key] = pool.length;
          }
          for (const other of pool) mark(this.refreshes, other);
        }
      }
      this.handOverParallelGroup(entry);
      delete this.registry[id];
      delete this.refhash[id];
      this.return_data.bibchange = true;
    }
    // One pass over the list for all deletions.
    this.reflist = this.reflist.filter((entry) => !doomedSet[entry.id]);
  }

  /** A deleted head of a parallel group leaves the group to its first registered sibling. */
  private handOverParallelGroup(entry: RegistryEntry): void {
    const siblings = entry.siblings;
    if (!siblings) return;
    if (siblings.length === 1) {
      const sibling = this.registry[siblings[0]!];
      if (!sibling) return;
      keepEntry(this.state, sibling);
      sibling.master = true;
      if (sibling.siblings) sibling.siblings.pop();
      sibling.parallel = false;
    } else if (siblings.length > 1 && entry.master) {
      const head = this.registry[siblings[0]!];
      if (!head) return;
      keepEntry(this.state, head);
      head.master = true;
      head.parallel = false;
      for (const id of siblings.slice(1)) {
        const sibling = this.registry[id];
        keepEntry(this.state, sibling);
        if (sibling) sibling.parallel = head.id;
      }
    }
  }

  /**
   * Trims the requested list of ids that no cluster cites and the keep-set does not hold (only once
   * clusters have been processed), then deletes what the list no longer holds.
   */
  dopurge(myhash: Dict<true>): void {
    const byItem = this.citationreg.citationsByItemId;
    if (byItem) {
      this.state.undoLog?.keepRecord(this.myhash);
      this.mylist = this.mylist.filter((id) => {
        if (byItem[id]?.length || myhash[id]) return true;
        delete this.myhash[id];
        return false;
      });
    }
    this.dodeletes(this.myhash);
  }

  /**
   * Asks the host again for every listed id that has an entry. Intake compares each answer with the
   * stored record and, where the data changed, writes it in place and marks the id tainted and
   * changed, which the later steps refresh (`dorekeys`); an unchanged item costs its fetch alone.
   */
  dorefetches(mylist: ReadonlyArray<string>): void {
    for (const id of mylist) if (this.registry[id]) this.fetch(id);
  }

  /** Takes in every id that has no entry: fetches the item, renders its base cite, joins its pool. */
  doinserts(mylist: IdSelection): void {
    const ids = typeof mylist === "string" ? [mylist] : mylist;
    for (const raw of ids) {
      const id = String(raw);
      if (this.registry[id]) continue;
      const Item = this.fetch(id);
      const akey = getAmbiguousCite(this.state, Item);
      mark(this.ambigsTouched, akey);
      const entry: RegistryEntry = {
        id,
        seq: 0,
        offset: 0,
        sortkeys: false,
        ref: Item,
        newItem: true,
      };
      this.state.undoLog?.keepField(this.registry, id);
      this.registry[id] = entry;
      const citations = this.citationreg.citationsByItemId?.[id];
      const noteIndex = citations?.[0]?.properties?.noteIndex;
      if (citations && citations.length > 0 && noteIndex !== undefined) {
        entry["first-reference-note-number"] = noteIndex;
      }
      this.registerAmbigToken(akey, id, getAmbigConfig(this.state));
      mark(this.touched, id);
      this.return_data.bibchange = true;
    }
  }

  /**
   * Refreshes the entries whose pools or names a deletion changed: their sort keys go, a pool left
   * with one member gives it back its base setting, and each refreshed id is tainted.
   */
  dorefreshes(): void {
    const refreshed = Object.keys(this.refreshes).filter((id) => this.registry[id]);
    // Resetting a lone pool member gives the same result however often it runs, so once will do.
    if (refreshed.length > 0) this.resetLonePoolMembers();
    for (const id of refreshed) {
      const entry = this.registry[id]!;
      keepEntry(this.state, entry);
      entry.sortkeys = false;
      markItem(this.state, "taintedItemIDs", id);
      if (entry.ambig !== undefined) mark(this.ambigsTouched, entry.ambig);
      mark(this.touched, id);
    }
  }

  /** Gives each pool that this update's deletions left with one member its base setting again. */
  private resetLonePoolMembers(): void {
    for (const key of Object.keys(this.ambigresets)) {
      if (this.ambigresets[key] !== 1) continue;
      const lone = this.ambigcites[key]?.[0];
      if (lone === undefined) continue;
      const loneEntry = this.registry[lone];
      if (!loneEntry) continue;
      const Item = this.state.refetchItem(lone);
      if (!Item) continue;
      keepEntry(this.state, loneEntry);
      loneEntry.disambig = new AmbigConfig();
      this.state.tmp.disambig_settings = new AmbigConfig();
      const akey = getAmbiguousCite(this.state, Item);
      this.registerAmbigToken(akey, lone, getAmbigConfig(this.state));
    }
  }

  /** Numbers the entries in requested order; an unsorted update also takes that order as the list. */
  rebuildlist(nosort?: boolean): void {
    const list = this.mylist;
    // Numbered anew here and again once placed: the running call's log keeps the numbers as they were.
    this.keepNumbers(this.reflist);
    for (let i = 0; i < list.length; i += 1) {
      const entry = this.registry[list[i]!];
      if (!entry) continue;
      this.oldseq[entry.id] = entry.seq ?? 0;
      entry.seq = i + 1;
    }
    if (nosort) {
      const reflist: RegistryEntry[] = [];
      for (const id of list) {
        const entry = this.registry[id];
        if (entry) reflist.push(entry);
      }
      this.reflist = reflist;
    }
  }

  /** Computes the sort keys of entries that are new, refreshed, tainted or without keys. */
  setsortkeys(): void {
    const tainted = this.state.tmp.taintedItemIDs;
    for (const id of this.mylist) {
      const entry = this.registry[id];
      if (!entry) continue;
      if (this.touched[id] || tainted[id] || !entry.sortkeys) this.setSortKeys(entry);
    }
  }

  /**
   * Keys again the registered items whose records took new data since they were keyed: each drops
   * its names from the name registry, renders its base cite as a new item does and joins the pool of
   * that key, leaving its old one. The pools they leave and join are touched, and their other members
   * go back to their base settings first, so that each pool is disambiguated as a fresh registration
   * of the same items would be. Runs after the sort keys, whose fetches find most changes.
   */
  dorekeys(): void {
    const tmp = this.state.tmp;
    const changed = Object.keys(tmp.changedItemIDs);
    if (changed.length === 0) return;
    tmp.changedItemIDs = createDict();
    const taintedBefore = new Set(Object.keys(tmp.taintedItemIDs));
    const pools = new Set<string>();
    const rekeyed = new Set<string>();
    const partners = new Set<string>();
    for (const id of changed) {
      const entry = this.registry[id];
      const Item = this.state.refetchItem(id);
      if (!entry || !Item) continue;
      if (entry.ambig !== undefined) pools.add(entry.ambig);
      for (const other of this.namereg.familyPartners(id)) partners.add(other);
      this.namereg.delitems(id);
      pools.add(this.rekey(id, Item));
      rekeyed.add(id);
    }
    for (const key of pools) {
      const pool = this.ambigcites[key];
      if (!pool) continue;
      for (const id of pool.slice()) {
        const Item = rekeyed.has(id) ? undefined : this.state.refetchItem(id);
        // A member keyed under other conditions than a new item's may move; its new pool is touched too.
        if (Item) mark(this.ambigsTouched, this.rekey(id, Item));
      }
      if (this.ambigcites[key]) mark(this.ambigsTouched, key);
    }
    // The sort keys were computed while the old names were registered. Rendering them again also
    // registers afresh the names of items whose family records went with the old names, before the
    // pools are disambiguated; the items this step tainted follow.
    const again = new Set<string>();
    for (const id of partners) if (!rekeyed.has(id)) again.add(id);
    for (const id of rekeyed) again.add(id);
    for (const id of Object.keys(tmp.taintedItemIDs)) if (!taintedBefore.has(id)) again.add(id);
    for (const id of again) {
      const entry = this.registry[id];
      const Item = this.state.refetchItem(id);
      if (!entry || !Item || !this.myhash[id]) continue;
      this.setSortKeys(entry, Item);
    }
  }

  /**
   * Renders an entry's bibliography sort keys (of the item taken in, unless given). While an update
   * runs, a key of the citation number reads the entry's place in the requested list, as a full
   * update numbers every entry before it keys them.
   */
  setSortKeys(entry: RegistryEntry, Item: RenderItem = this.fetch(entry.id)): void {
    const state = this.state;
    // Kept first: the render keeps the entry too, which must not find the place standing in.
    keepEntry(state, entry);
    let keys: RegistryEntry["sortkeys"];
    if (this.inPlace) {
      const seq = entry.seq;
      entry.seq = (this.placeOf(entry.id) ?? -1) + 1;
      try {
        keys = getSortKeys(state, Item, "bibliography_sort");
      } finally {
        entry.seq = seq;
      }
    } else {
      keys = getSortKeys(state, Item, "bibliography_sort");
    }
    entry.sortkeys = keys;
  }

  /**
   * Renders a registered item's base cite as a new item's is rendered, with no entry in the registry
   * (so from a fresh setting, and with the name registry's base levels), and registers the item
   * under the key with the setting that render left. Returns the key.
   */
  private rekey(id: string, Item: RenderItem): string {
    const entry = this.registry[id];
    // Hidden, not deleted, so that the map keeps its order.
    this.registry[id] = undefined;
    let akey: string;
    try {
      akey = getAmbiguousCite(this.state, Item);
    } finally {
      this.registry[id] = entry;
    }
    this.registerAmbigToken(akey, id, getAmbigConfig(this.state));
    return akey;
  }

  /**
   * Hands every touched pool to the disambiguator. A pool touched while another is worked through
   * (an item moved to a new pool) gets its own run in the same update.
   */
  setdisambigs(): void {
    const disambiguator = this.state.disambiguate;
    for (let round = 0; round < 2; round += 1) {
      const keys = Object.keys(this.ambigsTouched);
      this.ambigsTouched = createDict();
      if (keys.length === 0) break;
      for (const key of keys) disambiguator.run(key);
    }
    this.ambigsTouched = createDict();
  }

  /**
   * Places new and tainted entries into the sorted list, each by binary search; the other entries
   * keep their places. A new entry already listed by an unsorted update is taken out first, so no
   * entry is listed twice.
   */
  sorttokens(nosort?: boolean): void {
    if (nosort) return;
    const collected: RegistryEntry[] = [];
    const moving = createDict<true>();
    for (const id of this.mylist) {
      const entry = this.registry[id];
      if (entry?.newItem) {
        collected.push(entry);
        mark(moving, id);
      }
    }
    for (const id of Object.keys(this.state.tmp.taintedItemIDs)) {
      const entry = this.registry[id];
      if (!entry || entry.newItem || moving[id]) continue;
      collected.push(entry);
      mark(moving, id);
    }
    if (collected.length === 0) return;
    this.reflist = this.reflist.filter((entry) => !moving[entry.id]);
    for (const entry of collected) {
      keepEntry(this.state, entry);
      entry.newItem = false;
      this.insertEntry(entry, this.reflist);
    }
    for (let i = 0; i < this.mylist.length; i += 1) {
      const entry = this.registry[this.mylist[i]!];
      if (entry) entry.seq = i + 1;
    }
  }

  /**
   * Numbers the entries in bibliography order (from n down under a descending citation-number
   * key); in a style whose citations print numbers, a changed number taints the item.
   */
  renumber(): void {
    const sortArea = this.state.bibliography_sort;
    const descending = sortArea.opt.citation_number_sort_direction === DESCENDING;
    if (descending) sortArea.tmp.citation_number_map = createDict();
    const numeric = this.state.opt.update_mode === NUMERIC;
    const count = this.reflist.length;
    for (let pos = 0; pos < count; pos += 1) {
      const entry = this.reflist[pos]!;
      const seq = pos + 1;
      entry.seq = seq;
      if (descending) sortArea.tmp.citation_number_map![String(seq)] = count - seq + 1;
      const before = this.oldseq[entry.id];
      if (seq !== before) {
        if (numeric) markItem(this.state, "taintedItemIDs", entry.id);
        this.return_data.bibchange = true;
      }
    }
  }

  /**
   * Puts an id into the pool of an ambiguity key with a copy of a setting; changed name counts or
   * given-name levels taint it. An id moving to another key leaves its old pool, whose remaining
   * members are tainted and disambiguated again.
   */
  registerAmbigToken(akey: string, id: string | number, ambig_config: AmbigSetting): void {
    const key = String(id);
    const entry = this.registry[key];
    if (!entry) return;
    keepEntry(this.state, entry);
    const old = entry.disambig;
    if (old?.names) {
      for (let pos = 0; pos < ambig_config.names.length; pos += 1) {
        if (old.names[pos] !== ambig_config.names[pos]) {
          markItem(this.state, "taintedItemIDs", key);
          continue;
        }
        const givens = ambig_config.givens[pos];
        if (!givens) continue;
        const oldGivens = old.givens[pos];
        for (let i = 0; i < givens.length; i += 1) {
          if (!oldGivens || oldGivens[i] !== givens[i]) markItem(this.state, "taintedItemIDs", key);
        }
      }
    }
    // An entry's key names the one pool it is in, so only a change of key moves it.
    if (entry.ambig !== akey) {
      if (entry.ambig !== undefined) this.leavePool(entry.ambig, key);
      keepPool(this.state, this.ambigcites, akey);
      (this.ambigcites[akey] ??= []).push(key);
      entry.ambig = akey;
    }
    entry.disambig = cloneAmbigConfig(ambig_config);
  }

  private leavePool(akey: string, id: string): void {
    keepPool(this.state, this.ambigcites, akey);
    const pool = this.ambigcites[akey];
    if (!pool) return;
    const at = pool.indexOf(id);
    if (at > -1) pool.splice(at, 1);
    if (pool.length === 0) {
      delete this.ambigcites[akey];
      return;
    }
    for (const other of pool) markItem(this.state, "taintedItemIDs", other);
    mark(this.ambigsTouched, akey);
  }

  /** The engine's record of an item, fetched from the host at most once per update. */
  fetch(id: string): RenderItem {
    const Item = this.state.retrieveItem(id);
    return Item ?? error('no item was taken in for the id "' + id + '"');
  }

  /** The ids of the entries in bibliography order. */
  getSortedIds(): string[] {
    return this.reflist.map((entry) => String(entry.id));
  }

  /**
   * The position after which an entry belongs in a sorted list (-1: before the first), found by
   * binary search; an entry level with others goes after them.
   */
  _locationOf(entry: RegistryEntry, list: readonly RegistryEntry[], start = 0, end = list.length): number {
    if (list.length === 0) return -1;
    for (;;) {
      const pivot = Math.floor((start + end) / 2);
      const cmp = this.compareEntries(entry, list[pivot]!);
      if (end - start <= 1) return cmp === -1 ? pivot - 1 : pivot;
      if (cmp === -1) end = pivot;
      else if (cmp === 1) start = pivot;
      else return pivot;
    }
  }

  /** Inserts an entry directly after the place `_locationOf` finds, and returns the list. */
  _insertItem(entry: RegistryEntry, list: RegistryEntry[]): RegistryEntry[] {
    this.insertEntry(entry, list);
    return list;
  }

  /** Inserts an entry into a sorted list as `_insertItem` does; gives the place it took. */
  insertEntry(entry: RegistryEntry, list: RegistryEntry[]): number {
    // Undone by taking the entry out again: a call only ever inserts into a list it did not make.
    this.state.undoLog?.onUndo(() => {
      const at = list.indexOf(entry);
      if (at > -1) list.splice(at, 1);
    });
    const at = this._locationOf(entry, list) + 1;
    list.splice(at, 0, entry);
    return at;
  }

  /**
   * Compares two entries as the bibliography sorts them: by their sort keys, then by their numbers.
   * While an update runs every entry is numbered by its place in the requested list; an update in
   * place leaves the numbers as they are and compares by the places instead.
   */
  compareEntries = (a: RegistryEntry, b: RegistryEntry): number => {
    if (!this.inPlace) return this.sorter.compareKeys(a, b);
    const byKeys = this.sorter.compareKeys({ sortkeys: a.sortkeys }, { sortkeys: b.sortkeys });
    if (byKeys !== 0) return byKeys;
    const placeA = this.placeOf(a.id);
    const placeB = this.placeOf(b.id);
    if (placeA === undefined || placeB === undefined) return 0;
    return placeA > placeB ? 1 : placeA < placeB ? -1 : 0;
  };

  /** Keeps the numbers of entries in the running call's log, in one step. */
  keepNumbers(entries: readonly RegistryEntry[]): void {
    const log = this.state.undoLog;
    if (!log || entries.length === 0) return;
    const kept = entries.slice();
    const numbers = kept.map((entry) => entry.seq);
    log.onUndo(() => {
      for (let i = 0; i < kept.length; i += 1) kept[i]!.seq = numbers[i];
    });
  }

  /** The 0-based place of an id in the requested list; absent for an id not listed. */
  placeOf(id: string): number | undefined {
    const list = this.mylist;
    const at = this.placeIndexOf === list ? this.placeIndex.get(id) : undefined;
    if (at !== undefined && list[at] === id) return at;
    return this.placesOf([id])[0];
  }

  /** The places of ids in the requested list; absent for an id not listed. */
  placesOf(ids: readonly string[]): Array<number | undefined> {
    const list = this.mylist;
    const index = this.placeIndex;
    const current = (id: string): boolean => {
      const at = index.get(id);
      return at !== undefined && list[at] === id;
    };
    // An update makes a new list, and a list extended in place gets the ids appended since it was
    // indexed; an index whose places no longer hold the ids (a failed call put a shorter list back
    // and another extended it) is made again.
    if (this.placeIndexOf === list) {
      for (let at = this.placeIndexed; at < list.length; at += 1) index.set(list[at]!, at);
      this.placeIndexed = list.length;
    }
    if (this.placeIndexOf !== list || !ids.every(current)) {
      this.placeIndex = new Map();
      list.forEach((id, at) => this.placeIndex.set(id, at));
      this.placeIndexOf = list;
      this.placeIndexed = list.length;
    }
    return ids.map((id) => this.placeIndex.get(id));
  }
}
