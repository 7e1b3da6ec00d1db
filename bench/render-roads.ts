// The three render roads of one item, timed apart over a registered library: the bibliography
// entry (`makeBibliography`), the sort keys (`getSortKeys` of the bibliography sort) and the
// ambiguity cite (`getAmbiguousCite`), in microseconds per item for each style named.
//
//   npx tsx bench/render-roads.ts [--items=1000] [--rounds=5] [--styles=apa,elsevier-harvard]
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { getAmbiguousCite } from "../engine/processing/cite-render.js";
import { getSortKeys } from "../engine/processing/sort-keys.js";
import type { RenderItem } from "../engine/processing/cite-render.js";
import { DEBIAN_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";
import { syntheticLibrary } from "./synthetic-library.js";

diagnostics.debug = () => {};

const argument = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ITEMS = Number(argument("items", "1000"));
const ROUNDS = Number(argument("rounds", "5"));
const STYLES = argument("styles", "apa,elsevier-harvard").split(",");

const debian = existsSync(DEBIAN_STYLES);
const retrieveLocale = debian ? debianLocaleRetriever() : fixtureLocaleRetriever;
const styleText = (name: string): string =>
  debian ? readFileSync(join(DEBIAN_STYLES, name + ".csl"), "utf8") : styleFixture(name);

const items = syntheticLibrary(ITEMS);
const ids = [...items.keys()];

for (const name of STYLES) {
  const engine = new Engine({ retrieveLocale, retrieveItem: (id: string) => items.get(id) }, styleText(name));
  engine.updateItems(ids);
  const state = engine as unknown as Parameters<typeof getSortKeys>[0];
  const records = ids.map((id) => state.registry.registry[id]!.ref as RenderItem);
  const roads: Array<[string, () => void]> = [
    ["bibliography entry", () => void engine.makeBibliography()],
    ["sort keys", () => { for (const item of records) getSortKeys(state, item, "bibliography_sort"); }],
    ["ambiguity cite", () => { for (const item of records) getAmbiguousCite(state, item); }],
  ];
  const best = new Map<string, number>();
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    for (const [road, run] of roads) {
      const start = performance.now();
      run();
      const micro = ((performance.now() - start) * 1000) / ITEMS;
      // The first round warms the code up and is not counted.
      if (round > 0) best.set(road, Math.min(best.get(road) ?? Infinity, micro));
    }
  }
  for (const [road, micro] of best) console.log(`${name.padEnd(18)} ${road.padEnd(20)} ${micro.toFixed(1).padStart(8)} µs/item`);
}
