// How registering and listing a library grows with its size when many items share authors and
// years, so that ambiguity pools are large and every method of disambiguation has work: added
// given names, added names and year suffixes. Run with `npx tsx bench/disambiguate-library.ts`.
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { fixtureLocaleRetriever } from "../test/helpers/fixtures.js";

const STYLE = `<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0">
<info><title>Bench</title><id>bench</id></info>
<citation et-al-min="3" et-al-use-first="1" disambiguate-add-names="true" disambiguate-add-givenname="true"
  disambiguate-add-year-suffix="true">
  <layout delimiter="; "><group delimiter=", "><names variable="author"><name form="short" initialize-with=". " and="text"/></names>
  <date variable="issued"><date-part name="year"/></date><text variable="year-suffix"/></group></layout>
</citation>
<bibliography><sort><key variable="author"/><key variable="issued"/></sort>
  <layout suffix="."><group delimiter=". "><names variable="author"><name initialize-with=". " and="text"/></names>
  <date variable="issued"><date-part name="year"/></date><text variable="title"/></group></layout>
</bibliography></style>`;

const FAMILIES = ["Smith", "Jones", "Brown", "Taylor", "Wilson", "Davies", "Evans", "Thomas", "Roberts", "Walker"];
const GIVENS = ["Ann", "Alan", "Beth", "Carl", "Dana"];

/** Items of ten family names and five given names, over five years: every pool holds many items. */
function library(size: number): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    const count = 1 + (i % 4);
    const author = [];
    for (let k = 0; k < count; k += 1) {
      author.push({ family: FAMILIES[(i + k * 3) % FAMILIES.length], given: GIVENS[(i * 7 + k) % GIVENS.length] });
    }
    items[String(i)] = { id: String(i), type: "book", title: "Title " + i, author, issued: { "date-parts": [[2000 + (i % 5)]] } };
  }
  return items;
}

for (const size of [1_000, 2_000, 5_000, 10_000]) {
  const items = library(size);
  const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, STYLE);
  const start = performance.now();
  engine.updateItems(Object.keys(items));
  const registered = performance.now();
  const result = engine.makeBibliography();
  const done = performance.now();
  const entries = result ? result[1].length : 0;
  const pools = Object.keys(engine.registry.ambigcites).length;
  console.log(
    `${size} items (${pools} pools): updateItems ${(registered - start).toFixed(0)} ms, ` +
      `makeBibliography ${(done - registered).toFixed(0)} ms (${entries} entries), ` +
      `${(((done - start) / size) * 1000).toFixed(0)} µs per item`,
  );
}
