// The render road alone: an item's five renders without the bookkeeping of the public calls around
// them. APA over a registered synthetic library; per item, its two sort keys, its ambiguity render,
// its bibliography entry (makeBibliography over the whole library, per entry) and a one-item
// citation (makeCitationCluster). Prints microseconds per render of each kind, the best of a few
// rounds, and their sum per item.
//
//   node --import tsx bench/render-road.ts [--items=1000] [--rounds=5] [--style=apa] [--only=KIND [--reps=1]]
//
// KIND is one of bibliography-sort, citation-sort, ambiguous, bibliography, citation; with --only
// the script runs that kind `reps` times over the library after one warm-up round, for a profiler or
// for callgrind. The timed runs are bracketed by two calls of `fs.accessSync`, so that callgrind
// counts exactly them in a dump of its own:
//
//   valgrind --tool=callgrind --dump-before=uv_fs_access node --single-threaded \
//     --import tsx bench/render-road.ts --only=bibliography --reps=4
//
// and the last but one dump file holds the instructions of the timed runs.
import { accessSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { getAmbiguousCite, type RenderItem } from "../engine/processing/cite-render.js";
import { DEBIAN_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";
import { syntheticLibrary } from "./synthetic-library.js";

diagnostics.debug = () => {};

const argument = (name: string): string | undefined =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const size = Number(argument("items") ?? 1000);
const rounds = Number(argument("rounds") ?? 5);
const only = argument("only");
const styleName = argument("style") ?? "apa";
const reps = Number(argument("reps") ?? 1);

const debian = existsSync(DEBIAN_STYLES);
const style = debian ? readFileSync(join(DEBIAN_STYLES, styleName + ".csl"), "utf8") : styleFixture(styleName);
const items = syntheticLibrary(size);
const ids = [...items.keys()];
const engine = new Engine(
  { retrieveLocale: debian ? debianLocaleRetriever() : fixtureLocaleRetriever, retrieveItem: (id: string) => items.get(id) },
  style,
);
engine.updateItems(ids);
const registered: RenderItem[] = ids.map((id) => engine.registry.registry[id]!.ref as RenderItem);

const kinds: Record<string, () => void> = {
  "bibliography-sort": () => {
    for (const Item of registered) engine.getSortKeys(Item, "bibliography_sort");
  },
  "citation-sort": () => {
    for (const Item of registered) engine.getSortKeys(Item, "citation_sort");
  },
  ambiguous: () => {
    for (const Item of registered) getAmbiguousCite(engine, Item);
  },
  bibliography: () => {
    engine.makeBibliography();
  },
  citation: () => {
    for (const id of ids) engine.makeCitationCluster([{ id }]);
  },
};

if (only) {
  const run = kinds[only];
  if (!run) throw new Error(`unknown kind ${only}`);
  run();
  accessSync(".");
  const start = performance.now();
  for (let rep = 0; rep < reps; rep += 1) run();
  accessSync(".");
  console.log(`${only}: ${(((performance.now() - start) * 1000) / size / reps).toFixed(1)} µs per render`);
} else {
  let sum = 0;
  for (const [kind, run] of Object.entries(kinds)) {
    run();
    let best = Infinity;
    for (let round = 0; round < rounds; round += 1) {
      const start = performance.now();
      run();
      best = Math.min(best, performance.now() - start);
    }
    const each = (best * 1000) / size;
    sum += each;
    console.log(`${kind.padEnd(20)} ${each.toFixed(1).padStart(8)} µs per render`);
  }
  console.log(`${"all five".padEnd(20)} ${sum.toFixed(1).padStart(8)} µs per item`);
}
