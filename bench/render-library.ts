// How fast an APA bibliography of a synthetic library renders, and how the cost grows with the
// library: engine construction, then `updateItems` plus `makeBibliography` for 1,000 and 10,000
// varied items (books, edited books, articles, chapters, web pages, reports, theses; names with
// particles, suffixes and institutions), and one item with 500 authors. Run with
// `npx tsx bench/render-library.ts`.
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import type { RetrievalObject } from "../engine/assembly/engine-state.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";

diagnostics.debug = () => {};

const STYLE = styleFixture("apa");
const FAMILIES = ["Berg", "Lind", "Dahl", "Moor", "Nord", "Ostrum", "Vik", "Holm", "Strand", "Ek"];
const GIVENS = ["Anna", "Karl", "Eva", "Ida", "Ola", "Jan Pieter", "Marie-Claire", "Lars", "Sofia", "Per"];
const TYPES = ["book", "book", "article-journal", "chapter", "webpage", "report", "thesis"];

type Item = Record<string, unknown>;

function person(i: number): Item {
  const name: Item = { family: FAMILIES[i % 10]! + (i % 7 === 0 ? "son" : ""), given: GIVENS[(i * 3) % 10]! };
  if (i % 11 === 0) name["non-dropping-particle"] = "van";
  if (i % 13 === 0) name.suffix = "Jr.";
  return name;
}

function item(i: number): Item {
  const type = TYPES[i % TYPES.length]!;
  const authors = Array.from({ length: 1 + (i % 5) }, (_, k) => person(i + k * 17));
  if (i % 9 === 0) authors.push({ literal: "Nordic Council|Board of Studies" });
  const entry: Item = {
    id: "item-" + i,
    type,
    title: "A study of things number " + i,
    issued: { "date-parts": [[1950 + (i % 70), 1 + (i % 12)]] },
  };
  if (i % 6 === 1) entry.editor = [person(i + 5), person(i + 6)];
  else entry.author = authors;
  if (i % 8 === 0) entry.translator = [person(i + 9)];
  if (type === "article-journal") Object.assign(entry, { "container-title": "Journal of Trees", volume: String(i % 40), page: "1-" + (10 + (i % 90)) });
  if (type === "chapter") Object.assign(entry, { "container-title": "The Big Book", editor: [person(i + 3)], page: "20-30" });
  if (type === "book" || type === "chapter" || type === "report" || type === "thesis") Object.assign(entry, { publisher: "Alpha Press", "publisher-place": "London" });
  if (type === "webpage") Object.assign(entry, { URL: "https://example.org/page/" + i, accessed: { "date-parts": [[2024, 5, 1]] } });
  return entry;
}

function library(count: number): Map<string, Item> {
  const items = new Map<string, Item>();
  for (let i = 0; i < count; i += 1) {
    const entry = item(i);
    items.set(entry.id as string, entry);
  }
  return items;
}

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
