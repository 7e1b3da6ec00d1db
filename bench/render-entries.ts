// How fast one bibliography entry goes down the output road (queue, inline markup, text case,
// purge, adjuster, flattening, reference card), per output format. Run with
// `npx tsx bench/render-entries.ts`.
import { performance } from "node:perf_hooks";
import { outputState } from "../test/helpers/output-state.js";
import { renderEntry } from "../test/helpers/sample-entry.js";

const ENTRIES = 20_000;

for (const mode of ["html", "text", "rtf", "asciidoc", "fo", "latex"]) {
  const state = outputState(mode);
  for (let i = 0; i < 500; i++) renderEntry(state, String(i));
  const start = performance.now();
  for (let i = 0; i < ENTRIES; i++) renderEntry(state, String(i));
  const seconds = (performance.now() - start) / 1000;
  console.log(`${mode}: ${ENTRIES} entries in ${seconds.toFixed(2)} s: ${Math.round(ENTRIES / seconds)} entries/s`);
}
