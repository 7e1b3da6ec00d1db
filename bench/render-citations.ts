// How fast a library's citations render: for each style, one engine over a generated library takes
// the items in (`updateItems`), then one one-item citation per item in document order
// (`appendCitationCluster`), as the app renders the cards of a style without a bibliography.
// Prints citations per second for 1,000 and 10,000 items. Run with `npx tsx bench/render-citations.ts`.
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";

diagnostics.debug = () => {};

const FAMILIES = ["Smith", "Jones", "Brown", "Garcia", "Müller", "Rossi", "Nakamura", "Okafor", "Silva", "Novak"];

// Authors and years are spread so that, as in a real library, few items share author and year.
function family(i: number): string {
  return FAMILIES[i % FAMILIES.length]! + String.fromCharCode(97 + ((i >> 3) % 26)) + ((i >> 7) % 13);
}

function library(size: number): Map<string, Record<string, unknown>> {
  const items = new Map<string, Record<string, unknown>>();
  for (let i = 0; i < size; i++) {
    const id = "item-" + i;
    items.set(id, {
      id,
      type: i % 3 === 0 ? "book" : "article-journal",
      title: "On the subject of number " + i,
      author: [
        { family: family(i), given: "Ann" },
        { family: family(i * 7 + 3), given: "Bo" },
      ],
      issued: { "date-parts": [[1900 + (i % 61), (i % 12) + 1]] },
      "container-title": "Journal of Things",
      publisher: "University Press",
      volume: String(i % 40),
      page: String(i % 300) + "-" + String((i % 300) + 12),
    });
  }
  return items;
}

for (const style of ["chicago-author-date", "vancouver", "chicago-fullnote-bibliography"]) {
  const text = styleFixture(style);
  for (const size of [1_000, 10_000]) {
    const items = library(size);
    const ids = [...items.keys()];
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items.get(id) }, text);
    engine.updateItems(ids);
    const start = performance.now();
    for (const id of ids) engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
    const seconds = (performance.now() - start) / 1000;
    console.log(`${style}, ${size} items: ${seconds.toFixed(2)} s, ${Math.round(size / seconds)} citations/s`);
  }
}
