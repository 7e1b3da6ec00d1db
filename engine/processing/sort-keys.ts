/**
 * Sort keys: an item rendered once through one of the two sort areas, each key element adding one
 * key, with a leading article set aside. The comparison of key lists is the `Comparifier`.
 */
import type { EngineState } from "../core/engine-state.js";
import type { SortKey } from "../core/area-records.js";
import type { SortKeyArea } from "../core/comparifier.js";
import { getCite, type RenderItem } from "./cite-render.js";

const LEADING_ARTICLE = /^(?:a|an|the)\s+/i;

/**
 * A key without a leading "a", "an" or "the" (any case) and the white space after it. Spaces in a
 * key are already sort separators, so only another white-space character (a no-break space) counts.
 */
export function strip_prepositions(key: SortKey): SortKey {
  return typeof key === "string" ? key.replace(LEADING_ARTICLE, "") : key;
}

/**
 * The item's key list for a sort area, rendered without decorations and from a fresh
 * disambiguation setting. The list belongs to the caller: the next cite starts a new one.
 */
export function getSortKeys(state: EngineState, Item: RenderItem, key_type: SortKeyArea): SortKey[] {
  const tmp = state.tmp;
  const { area, root, extension } = tmp;
  tmp.area = key_type;
  tmp.root = key_type === "bibliography_sort" ? "bibliography" : "citation";
  tmp.extension = "_sort";
  tmp.disambig_override = true;
  tmp.disambig_request = false;
  tmp.suppress_decorations = true;
  try {
    getCite(state, Item);
  } finally {
    tmp.suppress_decorations = false;
    tmp.disambig_override = false;
    tmp.area = area;
    tmp.root = root;
    tmp.extension = extension;
  }
  // A new list of just the keys' length: the one grown key by key has room for a dozen more, which
  // the registry entry or the cite that keeps it would hold for as long as it lives.
  return state[key_type].keys.map((key) => strip_prepositions(key));
}
