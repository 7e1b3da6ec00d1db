/** A list of cites rendered as one citation on its own: `makeCitationCluster`. */
import type { EngineState } from "../core/engine-state.js";
import { error } from "../core/diagnostics.js";
import { isGiven } from "../core/presence.js";
import { remapSectionVariable } from "../core/statute-labels.js";
import type { RenderCiteItem, RenderItem } from "./cite-render.js";
import { getCitationCluster, type CitePair } from "./cluster-assembly.js";
import { applyLocatorLabel, checkCite, sortCites } from "./cluster-steps.js";
import { guardedCall } from "./call-rollback.js";

/** Renders a list of cites as one citation, without registering anything and without positions. */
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
    if (state.opt.development_extensions.static_statute_locator) {
      remapSectionVariable(pairs as unknown as Parameters<typeof remapSectionVariable>[0]);
    }
    if (pairs.length > 1 && state.citation_sort.tokens.length > 0) sortCites(state, pairs);
    state.tmp.citation_errors = [];
    state.parallel?.StartCitation(pairs);
    return getCitationCluster(state, pairs);
  });
}
