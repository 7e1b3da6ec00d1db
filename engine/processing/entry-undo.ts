/**
 * Hooks of the undo log for the item registry: what a public call must keep before it changes a
 * registry entry or an ambiguity pool, so that a failed call or a preview can put them back.
 */
import type { RegistryEntry } from "../core/registry-entry.js";
import type { Dict } from "../core/dict.js";
import type { UndoState } from "../core/undo-log.js";

/** Keeps an entry with its disambiguation setting and its list of parallel siblings. */
export function keepEntry(state: UndoState, entry: RegistryEntry | undefined): void {
  const log = state.undoLog;
  if (!log || !entry || log.has(entry)) return;
  log.keepRecord(entry);
  if (entry.disambig) log.keepSetting(entry.disambig);
  if (entry.siblings) log.keepList(entry.siblings);
}

/** Keeps the pool under an ambiguity key, or that there is none. */
export function keepPool(state: UndoState, pools: Dict<string[]>, key: string): void {
  const log = state.undoLog;
  if (!log) return;
  const pool = pools[key];
  if (pool && log.has(pool)) return;
  log.keepField(pools, key);
  if (pool) log.keepList(pool);
}
