// How many engines per second construction builds: over the vendored fixture styles and, when it is
// installed, over Debian's whole collection (styles whose elements have no builder yet count as
// attempts that stop at that element). Run with `npx tsx bench/construct-styles.ts`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { debianCollection, DEBIAN_LOCALES, FIXTURE_STYLES, fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";

diagnostics.debug = () => {};

type Retrieve = (tag: string) => string;

function debianLocales(): Retrieve {
  const texts = new Map<string, string>();
  const retrieve: Retrieve = (tag) => {
    let text = texts.get(tag);
    if (text === undefined) {
      try {
        text = readFileSync(join(DEBIAN_LOCALES, "locales-" + tag + ".xml"), "utf8");
      } catch {
        text = retrieve("en-US");
      }
      texts.set(tag, text);
    }
    return text;
  };
  return retrieve;
}

function measure(label: string, styles: string[], retrieveLocale: Retrieve, rounds: number): void {
  let built = 0;
  const construct = (): void => {
    for (const style of styles) {
      try {
        new Engine({ retrieveLocale, retrieveItem: () => undefined }, style);
        built += 1;
      } catch {
        // A style that stops at an element without a builder still did most of the work.
      }
    }
  };
  // One untimed round so that the timed ones run on compiled code.
  construct();
  built = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round += 1) construct();
  const seconds = (performance.now() - start) / 1000;
  const attempts = styles.length * rounds;
  console.log(
    `${label}: ${attempts} constructions in ${seconds.toFixed(2)} s: ${Math.round(attempts / seconds)} per second ` +
      `(${built} built, ${attempts - built} stopped at a missing builder)`,
  );
}

measure("fixture styles", FIXTURE_STYLES.map(styleFixture), fixtureLocaleRetriever, 50);

const collection = debianCollection();
if (collection === null) {
  console.log("Debian collection: not installed, skipped");
} else {
  measure("Debian styles", collection.styles.map((path) => readFileSync(path, "utf8")), debianLocales(), 1);
}
