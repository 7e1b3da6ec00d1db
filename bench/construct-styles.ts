// How many engines per second construction builds: over the vendored fixture styles and, when it is
// installed, over the independent styles of Debian's collection (styles whose elements have no
// builder yet count as attempts that stop at that element; dependent styles, which construction
// refuses as soon as it has read them, are left out). Run with `npx tsx bench/construct-styles.ts`.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import {
  debianCollection,
  debianLocaleRetriever,
  dependentStyleParent,
  FIXTURE_STYLES,
  fixtureLocaleRetriever,
  styleFixture,
} from "../test/helpers/fixtures.js";

diagnostics.debug = () => {};

type Retrieve = (tag: string) => string;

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
  const independent = collection.styles.map((path) => readFileSync(path, "utf8")).filter((text) => dependentStyleParent(text) === undefined);
  measure("Debian independent styles", independent, debianLocaleRetriever(), 1);
}
