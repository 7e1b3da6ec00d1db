// The plain-text road against the general one, for one style: two engines over the digest library
// take the same calls, one with the plain-text road and one without, and every result is compared:
// the registered sort keys and ambiguity keys, each item's sort keys in both sort areas, its
// ambiguity cite (with its registered setting, with a fresh one, at a locator, in the visual form
// of disambiguation's comparisons) and author-only cites. (Whole jobs are held to the general
// road's output by the output digests, which it recorded.)
import { Engine } from "../../engine/assembly/engine.js";
import { AmbigConfig } from "../../engine/core/ambig-config.js";
import { diagnostics } from "../../engine/core/diagnostics.js";
import { plainTextRoad } from "../../engine/output/plain-text.js";
import { getAmbiguousCite, type RenderItem } from "../../engine/processing/cite-render.js";
import { getSortKeys } from "../../engine/processing/sort-keys.js";
import { readStyle } from "../digests/collection.js";
import { DIGEST_ITEMS, type DigestItem } from "../digests/item-set.js";

const ITEMS = new Map<string, DigestItem>(DIGEST_ITEMS.map((item) => [item.id, item]));
const IDS = DIGEST_ITEMS.map((item) => item.id);

type EngineState = Parameters<typeof getSortKeys>[0];

function outcome(run: () => unknown): string {
  try {
    return JSON.stringify(run()) ?? "undefined";
  } catch (fault) {
    return "FAULT " + (fault instanceof Error ? fault.message : String(fault));
  }
}

function engineOver(styleText: string, retrieveLocale: (tag: string) => string): Engine | undefined {
  try {
    const engine = new Engine({ retrieveLocale, retrieveItem: (id: string) => structuredClone(ITEMS.get(id)) }, styleText);
    let drawn = 0;
    engine.citationIdSource = () => (drawn++ * 2) / 1e14;
    return engine;
  } catch {
    return undefined;
  }
}

/** The calls where the two roads' results differ, each with both results. */
export function plainRoadDifferences(key: string): string[] {
  const { text, retrieveLocale } = readStyle(key);
  const debug = diagnostics.debug;
  diagnostics.debug = () => {};
  try {
    const plain = engineOver(text, retrieveLocale);
    const general = engineOver(text, retrieveLocale);
    if (!plain || !general) return [];
    const differences: string[] = [];
    const both = (label: string, call: (engine: Engine, state: EngineState) => unknown): void => {
      plainTextRoad.enabled = true;
      const byPlain = outcome(() => call(plain, plain as unknown as EngineState));
      plainTextRoad.enabled = false;
      const byGeneral = outcome(() => call(general, general as unknown as EngineState));
      plainTextRoad.enabled = true;
      if (byPlain !== byGeneral) differences.push(`${key} ${label}:\n  plain   ${byPlain}\n  general ${byGeneral}`);
    };
    const item = (state: EngineState, id: string) => state.registry.registry[id]?.ref as RenderItem;

    both("updateItems", (engine) => engine.updateItems(IDS));
    both("registered keys", (_, state) => IDS.map((id) => [state.registry.registry[id]?.ambig, state.registry.registry[id]?.sortkeys]));
    for (const id of IDS) {
      both("sort keys of " + id, (_, state) => [getSortKeys(state, item(state, id), "bibliography_sort"), getSortKeys(state, item(state, id), "citation_sort")]);
      both("ambiguity cite of " + id, (_, state) => getAmbiguousCite(state, item(state, id)));
      both("ambiguity cite of " + id + ", fresh setting", (_, state) => getAmbiguousCite(state, item(state, id), new AmbigConfig()));
      both("ambiguity cite of " + id + ", at a locator, visual form", (_, state) =>
        getAmbiguousCite(state, item(state, id), false, true, { id, locator: "12-14", label: "page" }),
      );
    }
    both("author-only cites", (engine) => engine.makeCitationCluster(IDS.slice(0, 8).map((id) => ({ id, "author-only": true }))));
    return differences;
  } finally {
    diagnostics.debug = debug;
    plainTextRoad.enabled = true;
  }
}
