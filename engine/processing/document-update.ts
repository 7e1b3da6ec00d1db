/**
 * The item update of a citation appended at a document's end, done in proportion to what the
 * citation adds. A full update walks every requested id; when the registry holds exactly the
 * document's items (no uncited ones, no update since the last cluster call), appending ids gives
 * the same registry as the full update with the longer list, so only the new ids are taken in,
 * keyed and placed. The numbering still walks the list once, since a new entry can move others.
 */
import type { EngineState } from "../core/engine-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { DESCENDING, NUMERIC } from "../core/constants.js";
import { createDict } from "../core/dict.js";
import type { RenderItem } from "./cite-render.js";
import { getSortKeys } from "./sort-keys.js";
import { withUpdateScope } from "./update-items.js";
import { keepEntry } from "./entry-undo.js";

/**
 * Whether the registry can take the appended ids without a full update. An item whose record
 * changed may move among the entries already placed, which only the full update numbers for.
 */
export function canAppendItems(state: EngineState, lastList: readonly string[] | undefined): boolean {
  const registry = state.registry;
  return (
    lastList !== undefined &&
    registry.mylist === lastList &&
    Object.keys(registry.uncited).length === 0 &&
    Object.keys(state.tmp.changedItemIDs).length === 0 &&
    state.bibliography_sort.opt.citation_number_sort_direction !== DESCENDING
  );
}

/** Registers ids that follow the registry's requested list, as a full implicit update would. */
export function appendItems(state: EngineState, ids: readonly string[]): void {
  const registry = state.registry;
  const tmp = state.tmp;
  withUpdateScope(state, () => {
    const nosort = state.bibliography_sort.tokens.length === 0;
    registry.oldseq = createDict();
    registry.refreshes = createDict();
    registry.touched = createDict();
    registry.ambigsTouched = createDict();
    registry.ambigresets = createDict();
    // Extended in place: the ids already listed keep their places, which readers of the list check.
    state.undoLog?.keepLength(registry.mylist);
    for (const id of ids) registry.mylist.push(id);
    for (const id of ids) {
      state.undoLog?.keepField(registry.myhash, id);
      registry.myhash[id] = true;
    }
    registry.doinserts(ids);
    registry.dorefreshes();
    const added: RegistryEntry[] = [];
    for (const id of ids) {
      const entry = registry.registry[id];
      if (entry) added.push(entry);
    }
    if (nosort && added.length > 0) {
      state.undoLog?.keepLength(registry.reflist);
      for (const entry of added) registry.reflist.push(entry);
    }
    // Until the numbering, a new entry is numbered by its place in the requested list, as a full
    // update numbers every entry; disambiguation breaks ties of sort keys by that number.
    const start = registry.mylist.length - ids.length;
    const fresh = new Map<RegistryEntry, number>();
    ids.forEach((id, i) => {
      const entry = registry.registry[id];
      if (entry && !fresh.has(entry)) {
        fresh.set(entry, entry.seq ?? 0);
        entry.seq = start + i + 1;
      }
    });

    const keyed = new Set<string>(ids);
    for (const id of Object.keys(registry.touched)) keyed.add(id);
    for (const id of Object.keys(tmp.taintedItemIDs)) keyed.add(id);
    for (const id of keyed) {
      const entry = registry.registry[id];
      if (!entry || !registry.myhash[id]) continue;
      const keys = getSortKeys(state, state.retrieveItem(id) as RenderItem, "bibliography_sort");
      keepEntry(state, entry);
      entry.sortkeys = keys;
    }
    registry.dorekeys();
    registry.setdisambigs();

    // The first place of the list whose entry may have changed: entries before it keep their numbers.
    let from = nosort ? registry.reflist.length - added.length : registry.reflist.length;
    if (!nosort) {
      const moving = new Set<RegistryEntry>(added.filter((entry) => entry.newItem));
      const reflist = registry.reflist;
      for (const id of Object.keys(tmp.taintedItemIDs)) {
        const entry = registry.registry[id];
        if (!entry || entry.newItem || moving.has(entry)) continue;
        moving.add(entry);
        // A placed entry stands at the place its number gives, as the last numbering left it.
        const guess = (entry.seq ?? 0) - 1;
        const at = reflist[guess] === entry ? guess : reflist.indexOf(entry);
        if (at < 0) continue;
        reflist.splice(at, 1);
        state.undoLog?.onUndo(() => reflist.splice(at, 0, entry));
        from = Math.min(from, at);
      }
      for (const entry of moving) {
        keepEntry(state, entry);
        entry.newItem = false;
        registry._insertItem(entry, reflist);
        const at = entry === reflist[reflist.length - 1] ? reflist.length - 1 : reflist.indexOf(entry);
        from = Math.min(from, at);
      }
    }

    const reflist = registry.reflist;
    // An appended id that was registered already (and placed) was numbered by its place in the
    // requested list above; it takes its place's number again.
    for (const [entry, seq] of fresh) {
      const guess = seq - 1;
      const at = reflist[guess] === entry ? guess : reflist.indexOf(entry);
      if (at > -1) from = Math.min(from, at);
    }
    const numeric = state.opt.update_mode === NUMERIC;
    for (let pos = Math.max(0, from); pos < reflist.length; pos += 1) {
      const entry = reflist[pos]!;
      const seq = pos + 1;
      const before = fresh.has(entry) ? fresh.get(entry) : entry.seq;
      entry.seq = seq;
      if (seq !== before) {
        if (numeric) tmp.taintedItemIDs[entry.id] = true;
        registry.return_data.bibchange = true;
      }
    }
  });
}
