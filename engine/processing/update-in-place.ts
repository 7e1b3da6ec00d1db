/**
 * The implicit item update of a cluster call, done in proportion to what changed. A full update
 * walks every requested id. When the document requests what the last cited update requested, or
 * that and new ids after it with no uncited ids behind them, the full update would delete nothing,
 * and would key again, place again and number again only the entries that are new or tainted: this
 * update does that work alone, in the order the full update does it, and leaves the registry as
 * the full update would.
 *
 * While it runs the entries keep their numbers, which the full update rewrites to each entry's
 * place in the requested list before it keys and places entries: whatever would read those numbers
 * reads the places instead (`Registry.compareEntries` and `Registry.setSortKeys`).
 */
import type { EngineState } from "../core/engine-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { DESCENDING, NUMERIC } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import { markItem } from "../core/tmp.js";
import { keepEntry } from "./entry-undo.js";
import type { CitedRequest, Registry } from "./registry.js";
import { updateItems, withUpdateScope } from "./update-items.js";

/** The ids a citation appended at a document's end adds to it, and the request its document made before. */
export interface AppendedIds {
  ids: readonly string[];
  /** The registry's cited ids after the document's last call, and how many there were. */
  cited: CitedRequest | undefined;
  citedLength: number;
}

/**
 * Brings the registry into line with the ids a document cites (each once, in order of first
 * appearance), as `updateItems` does for an implicit update. An appended citation gives the ids it
 * adds, which spares reading the whole list.
 */
export function updateDocumentItems(state: EngineState, ids: readonly string[], appended?: AppendedIds): void {
  const added = newIds(state, ids, appended);
  if (added) updateInPlace(state, added);
  else updateItems(state, ids, false, false, true);
}

function hasKeys(dict: Dict<unknown>): boolean {
  for (const _ in dict) return true;
  return false;
}

/**
 * The ids the request adds after the last cited update's, when the request is that one extended at
 * its end and an update in place gives what the full update gives; absent otherwise.
 */
function newIds(state: EngineState, ids: readonly string[], appended?: AppendedIds): string[] | undefined {
  const registry = state.registry;
  const cited = registry.cited;
  const uncited = registry.uncited;
  if (!cited) return undefined;
  if (cited.unsorted !== (state.bibliography_sort.tokens.length === 0)) return undefined;
  // A descending citation number numbers every entry from the end: the full update numbers them all.
  if (state.bibliography_sort.opt.citation_number_sort_direction === DESCENDING) return undefined;
  let added: string[];
  if (appended && appended.cited === cited && appended.citedLength === cited.ids.length) {
    added = appended.ids.filter((id) => !uncited[id]);
  } else {
    // The full update requests the document's ids that are not uncited, then the uncited ones.
    const requested = ids.filter((id) => !uncited[id]);
    const before = cited.ids;
    if (requested.length < before.length) return undefined;
    for (let i = 0; i < before.length; i += 1) if (requested[i] !== before[i]) return undefined;
    added = requested.slice(before.length);
  }
  // New ids stand before the uncited ones in the full update's list, which numbers those again.
  if (added.length > 0 && hasKeys(uncited)) return undefined;
  for (const id of added) if (registry.registry[id]) return undefined;
  return added;
}

/** The update in place: `added` are ids the registry does not hold, requested after all the others. */
function updateInPlace(state: EngineState, added: readonly string[]): void {
  const registry = state.registry;
  const log = state.undoLog;
  withUpdateScope(state, () => {
    registry.inPlace = true;
    try {
      registry.oldseq = createDict();
      registry.refreshes = createDict();
      registry.touched = createDict();
      registry.ambigsTouched = createDict();
      registry.ambigresets = createDict();
      const cited = registry.cited!;
      log?.keepLength(registry.mylist);
      log?.keepLength(cited.ids);
      for (const id of added) {
        registry.mylist.push(id);
        cited.ids.push(id);
        log?.keepField(registry.myhash, id);
        registry.myhash[id] = true;
      }
      // No deletion, so nothing to refresh.
      registry.doinserts(added);
      setSortKeysInOrder(state, registry, added);
      registry.dorekeys();
      registry.setdisambigs();
      placeAndNumber(state, registry, added, cited.unsorted);
    } finally {
      registry.inPlace = false;
    }
  });
}

/**
 * Keys the new and tainted entries in the order of the requested list, as the full update walks
 * it. The full update also keys an entry that a render taints while the walk has not reached it;
 * a render here taints only by entering a name form new to the name registry, which only a new
 * item's render or a changed item's can do. The entries it taints stand before a new item (the
 * walk has passed them), or are new items themselves, or share a family name with a changed item,
 * and `dorekeys` keys those again after the walk: taking them up here would change nothing.
 */
function setSortKeysInOrder(state: EngineState, registry: Registry, added: readonly string[]): void {
  const keyed: Array<[number, RegistryEntry]> = [];
  const seen = new Set<string>();
  for (const id of [...added, ...Object.keys(state.tmp.taintedItemIDs)]) {
    const entry = registry.registry[id];
    if (seen.has(id) || !entry || !registry.myhash[id]) continue;
    seen.add(id);
    const place = registry.placeOf(id);
    if (place !== undefined) keyed.push([place, entry]);
  }
  keyed.sort((a, b) => a[0] - b[0]);
  for (const [, entry] of keyed) registry.setSortKeys(entry);
}

/**
 * Places the new and tainted entries into the sorted list, in the order the full update places
 * them, and numbers again the part of the list whose places moved.
 */
function placeAndNumber(state: EngineState, registry: Registry, added: readonly string[], unsorted: boolean): void {
  const reflist = registry.reflist;
  const log = state.undoLog;
  // The part of the list whose places may have moved.
  let from = reflist.length;
  let to = -1;
  const fresh: RegistryEntry[] = [];
  for (const id of added) {
    const entry = registry.registry[id];
    if (entry) fresh.push(entry);
  }
  if (unsorted) {
    // The list is the requested order: new entries follow the others.
    log?.keepLength(reflist);
    from = reflist.length;
    for (const entry of fresh) reflist.push(entry);
  } else {
    const moving = new Set<RegistryEntry>(fresh);
    const collected = fresh.slice();
    const places: number[] = [];
    for (const id of Object.keys(state.tmp.taintedItemIDs)) {
      const entry = registry.registry[id];
      if (!entry || entry.newItem || moving.has(entry)) continue;
      moving.add(entry);
      collected.push(entry);
      // A placed entry stands at the place its number gives, as the last numbering left it.
      const guess = (entry.seq ?? 0) - 1;
      const at = reflist[guess] === entry ? guess : reflist.indexOf(entry);
      if (at > -1) places.push(at);
    }
    places.sort((a, b) => b - a);
    for (const at of places) {
      const [entry] = reflist.splice(at, 1);
      log?.onUndo(() => reflist.splice(at, 0, entry!));
      from = Math.min(from, at);
      to = Math.max(to, at);
    }
    for (const entry of collected) {
      keepEntry(state, entry);
      entry.newItem = false;
      const at = registry.insertEntry(entry, reflist);
      from = Math.min(from, at);
      to = Math.max(to, at);
    }
    // An entry placed early is pushed on by those placed after it, one place each at most.
    to += collected.length;
  }
  // New entries lengthen the list: every entry after the first of them moves on.
  if (fresh.length > 0) to = reflist.length - 1;
  to = Math.min(to, reflist.length - 1);
  if (to < from) return;
  const numbered = reflist.slice(from, to + 1);
  registry.keepNumbers(numbered);
  const numeric = state.opt.update_mode === NUMERIC;
  numbered.forEach((entry, i) => {
    const seq = from + i + 1;
    if (entry.seq === seq) return;
    entry.seq = seq;
    if (numeric) markItem(state, "taintedItemIDs", entry.id);
    registry.return_data.bibchange = true;
  });
}
