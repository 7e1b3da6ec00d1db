// How fast the XML text parser reads styles: over the vendored fixtures, and over Debian's whole
// collection when it is installed. Run with `npx tsx bench/parse-styles.ts`.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { parseXml } from "../engine/core/xml-parser.js";
import { debianCollection, FIXTURE_LOCALES, FIXTURE_STYLES, localeFixture, styleFixture } from "../test/helpers/fixtures.js";

function measure(label: string, texts: string[], rounds: number): void {
  // One untimed round so that the timed ones run on compiled code.
  for (const text of texts) parseXml(text);
  const start = performance.now();
  for (let round = 0; round < rounds; round++) for (const text of texts) parseXml(text);
  const seconds = (performance.now() - start) / 1000;
  const files = texts.length * rounds;
  const megabytes = (texts.reduce((sum, text) => sum + text.length, 0) * rounds) / 1e6;
  console.log(
    `${label}: ${files} files in ${seconds.toFixed(2)} s: ${Math.round(files / seconds)} files/s, ` +
      `${(megabytes / seconds).toFixed(1)} M characters/s`,
  );
}

measure("fixture styles", FIXTURE_STYLES.map(styleFixture), 200);
measure("fixture locales", FIXTURE_LOCALES.map(localeFixture), 200);

const collection = debianCollection();
if (collection === null) {
  console.log("Debian collection: not installed, skipped");
} else {
  const read = (paths: string[]): string[] => paths.map((path) => readFileSync(path, "utf8"));
  measure("Debian styles", read(collection.styles), 1);
  measure("Debian locales", read(collection.locales), 1);
}
