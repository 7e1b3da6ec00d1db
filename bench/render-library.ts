// How fast an APA bibliography of a synthetic library renders, and how the cost grows with the
// library: engine construction, then `updateItems` plus `makeBibliography` for 1,000 and 10,000
// varied items (books, edited books, articles, chapters, web pages, reports, theses; names with
// particles, suffixes and institutions), and one item with 500 authors. Run with
// `npx tsx bench/render-library.ts`.
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import type { RetrievalObject } from "../engine/core/retrieval-object.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";
import { person, syntheticLibrary as library, type SyntheticItem as Item } from "./synthetic-library.js";

diagnostics.debug = () => {};

const STYLE = styleFixture("apa");

function sys(items: Map<string, Item>): RetrievalObject {
  return { retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items.get(id) };
}

/** Milliseconds for `updateItems` plus `makeBibliography` over a library, on a fresh engine. */
function renderLibrary(items: Map<string, Item>): number {
  const engine = new Engine(sys(items), STYLE);
  const start = performance.now();
  engine.updateItems([...items.keys()]);
  engine.makeBibliography();
  return performance.now() - start;
}

// Construction.
const empty = new Map<string, Item>();
for (let i = 0; i < 20; i += 1) new Engine(sys(empty), STYLE);
const constructions = 100;
let start = performance.now();
for (let i = 0; i < constructions; i += 1) new Engine(sys(empty), STYLE);
console.log(`apa construction: ${((performance.now() - start) / constructions).toFixed(2)} ms`);

// Libraries.
renderLibrary(library(500));
const small = renderLibrary(library(1_000));
const large = renderLibrary(library(10_000));
console.log(`1,000 items: ${small.toFixed(0)} ms, ${Math.round(1_000 / (small / 1000))} entries/s`);
console.log(`10,000 items: ${large.toFixed(0)} ms, ${Math.round(10_000 / (large / 1000))} entries/s`);
console.log(`10,000/1,000 time ratio: ${(large / small).toFixed(1)}`);

// One item with 500 authors.
const crowded = new Map<string, Item>([
  ["crowd", { id: "crowd", type: "article-journal", title: "A large collaboration", author: Array.from({ length: 500 }, (_, i) => person(i)), issued: { "date-parts": [[2020]] } }],
]);
renderLibrary(crowded);
const runs = 20;
let crowdedTime = 0;
for (let i = 0; i < runs; i += 1) crowdedTime += renderLibrary(crowded);
console.log(`one item with 500 authors: ${(crowdedTime / runs).toFixed(2)} ms`);
