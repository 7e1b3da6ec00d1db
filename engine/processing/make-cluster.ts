/** A list of cites rendered as one citation on its own: `makeCitationCluster`. */
import type { EngineState } from "../core/engine-state.js";
import { error } from "../core/diagnostics.js";
import { isGiven } from "../core/presence.js";
import { remapSectionVariable } from "../core/statute-labels.js";
import { rewriteStoredItem } from "../core/item-intake.js";
import type { RenderCiteItem, RenderItem } from "./cite-render.js";
import { getCitationCluster, type CitePair } from "./cluster-assembly.js";
import { applyLocatorLabel, checkCite, sortCites } from "./cluster-steps.js";
import { guardedCall } from "./call-rollback.js";
import { updateDocumentItems } from "./update-in-place.js";

/**
 * Renders a list of cites as one citation, without registering anything and without positions. An
 * item it takes in that the host has edited since is refreshed in the registry before the render.
 */
export function makeCitationCluster(state: EngineState, rawList: ReadonlyArray<RenderCiteItem>): string {
  if (!Array.isArray(rawList)) error("makeCitationCluster needs a list of cites");
  rawList.forEach((given, pos) => checkCite(given, "makeCitationCluster, cite " + pos));
  return guardedCall(state, () => {
    const pairs: CitePair[] = [];
    for (const given of rawList) {
      const cite: RenderCiteItem = { ...given };
      const Item = state.retrieveItem(String(given.id)) as RenderItem;
      applyLocatorLabel(state, Item, cite);
      // trimEnd: the same as the locator normalising step, and linear in the locator.
      if (isGiven(cite.locator)) cite.locator = String(cite.locator).trimEnd();
      pairs.push([Item, cite]);
    }
    // A registered item found edited is refreshed first, as a citation call's update refreshes it.
    const registry = state.registry;
    if (Object.keys(state.tmp.changedItemIDs).some((id) => registry.registry[id])) {
      updateDocumentItems(state, registry.mylist);
    }
    if (state.opt.development_extensions.static_statute_locator) {
      remapSectionVariable(pairs as unknown as Parameters<typeof remapSectionVariable>[0], (item) => rewriteStoredItem(state, item));
    }
    if (pairs.length > 1 && state.citation_sort.tokens.length > 0) sortCites(state, pairs);
    state.tmp.citation_errors = [];
    state.parallel?.StartCitation(pairs);
    return getCitationCluster(state, pairs);
  });
}
