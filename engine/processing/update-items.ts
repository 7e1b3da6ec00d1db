/**
 * The registry's two public updates: `updateItems` brings the registry into line with the ids a
 * document cites, `updateUncitedItems` with the ids it lists without citing. Both run the
 * registry's steps in one order and return the ids in bibliography order.
 */
import type { EngineState } from "../core/engine-state.js";
import { createDict, type Dict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import { checkItemId } from "../core/item-shapes.js";
import { fetchItemsAfresh } from "../core/item-intake.js";
import { guardedCall } from "./call-rollback.js";
import { discardPartialOutput } from "./cite-render.js";

/** An id as the embedder gives it; a number is the same id as its decimal text. */
export type ItemId = string | number;

/**
 * Runs a registry update with the scratch record's area, root and extension set for it, and puts
 * them back afterwards, also when the host's item or a render fails midway (a failed render's
 * partial output is dropped as well).
 */
export function withUpdateScope(state: EngineState, run: () => void): void {
  const tmp = state.tmp;
  const { area, root, extension } = tmp;
  tmp.area = "citation";
  tmp.root = "citation";
  tmp.extension = "";
  try {
    run();
  } catch (fault) {
    discardPartialOutput(state);
    throw fault;
  } finally {
    tmp.area = area;
    tmp.root = root;
    tmp.extension = extension;
  }
}

/**
 * The steps after the deletions, common to both updates. A host's call takes in the registered
 * items again (`takeInAgain`): what the host edited since is refreshed, the rest stays as it is.
 */
function insertAndOrder(state: EngineState, ids: ReadonlyArray<string>, nosort: boolean, takeInAgain: boolean): void {
  const registry = state.registry;
  if (takeInAgain) registry.dorefetches(ids);
  registry.doinserts(ids);
  registry.dorefreshes();
  registry.rebuildlist(nosort);
  registry.setsortkeys();
  registry.dorekeys();
  registry.setdisambigs();
  registry.sorttokens(nosort);
  registry.renumber();
}

/**
 * Registers the ids a document cites (in order of first reference; repeats keep their last place),
 * drops the ids no longer cited or listed, and returns the registered ids in bibliography order.
 */
export function updateItems(
  state: EngineState,
  idList: ReadonlyArray<ItemId>,
  nosort?: boolean,
  rerun_ambigs?: boolean,
  implicitUpdate?: boolean,
): string[] {
  checkIds(idList, "updateItems");
  return guardedCall(state, () => {
    const registry = state.registry;
    const unsorted = Boolean(nosort) || state.bibliography_sort.tokens.length === 0;
    withUpdateScope(state, () => {
      if (!implicitUpdate) fetchItemsAfresh(state);
      registry.init(idList);
      if (rerun_ambigs) {
        for (const key of Object.keys(registry.ambigcites)) registry.ambigsTouched[key] = true;
      }
      registry.dodeletes(registry.myhash);
      insertAndOrder(state, registry.mylist, unsorted, !implicitUpdate);
      // The list is these ids, then the uncited ones: what an update in place starts from.
      const citedCount = registry.mylist.length - Object.keys(registry.uncited).length;
      registry.cited = { ids: registry.mylist.slice(0, citedCount), unsorted };
    });
    return registry.getSortedIds();
  });
}

/** Refuses a list of ids that is no list, or an id that is neither text nor a finite number. */
function checkIds(idList: unknown, call: string): void {
  if (!Array.isArray(idList)) error(call + " needs a list of item ids");
  idList.forEach((id, pos) => checkItemId(id, call + ", id " + pos));
}

/**
 * Makes the given ids (a list, a map whose keys are ids, or nothing) the set of uncited items and
 * registers them after the cited ones; returns the registered ids in bibliography order.
 */
export function updateUncitedItems(
  state: EngineState,
  idList?: ReadonlyArray<ItemId> | Readonly<Record<string, unknown>> | null,
  nosort?: boolean,
): string[] {
  if (Array.isArray(idList)) checkIds(idList, "updateUncitedItems");
  const list: string[] = [];
  const keep: Dict<true> = createDict();
  if (Array.isArray(idList)) {
    for (const id of idList as ReadonlyArray<ItemId>) {
      list.push(String(id));
      keep[String(id)] = true;
    }
  } else if (idList && typeof idList === "object") {
    for (const id of Object.keys(idList)) {
      list.push(id);
      keep[id] = true;
    }
  }
  return guardedCall(state, () => {
    const registry = state.registry;
    const unsorted = Boolean(nosort) || state.bibliography_sort.tokens.length === 0;
    withUpdateScope(state, () => {
      fetchItemsAfresh(state);
      registry.init(list, true);
      registry.dopurge(keep);
      insertAndOrder(state, registry.mylist, unsorted, true);
    });
    return registry.getSortedIds();
  });
}
