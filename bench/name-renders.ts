// The cost of name rendering: one item with many authors (448 and 4,480) in apa and in
// elsevier-harvard, whose bibliography shows every name, each as updateItems + makeBibliography + one
// appended citation on a fresh engine; and the synthetic library's bibliography and one citation per
// item. Prints milliseconds per job (median of the runs) and the growth from 448 to 4,480 authors.
//
//   npx tsx bench/name-renders.ts [--case crowd|library] [--style NAME] [--authors N | --items N]
//                                 [--runs N] [--warm N] [--callgrind]
//
// With --case one kind of job is run (apa unless --style names another; 448 authors or 1,000
// items unless --authors or --items say otherwise), --warm times untimed first. With --callgrind,
// under `valgrind --tool=callgrind --instr-atstart=no node --single-threaded --import tsx`, only the
// timed runs are counted (loading, construction of the first engines and the warm-up are not): the
// instruction count of a job, repeatable where timings on a busy machine are not.
import { execFileSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { retrieveLocale, styleText } from "./bench-styles.js";
import { person, syntheticLibrary, type SyntheticItem } from "./synthetic-library.js";

diagnostics.debug = () => {};

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf("--" + name);
  return at >= 0 ? args[at + 1] : undefined;
};

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function crowd(authors: number): Map<string, SyntheticItem> {
  const item: SyntheticItem = {
    id: "crowd",
    type: "article-journal",
    title: "A large collaboration",
    "container-title": "Physics",
    author: Array.from({ length: authors }, (_, i) => person(i)),
    issued: { "date-parts": [[2020]] },
  };
  return new Map([["crowd", item]]);
}

/** updateItems, makeBibliography and one appended citation on a fresh engine; milliseconds. */
function job(style: string, items: Map<string, SyntheticItem>): number {
  const engine = new Engine({ retrieveLocale, retrieveItem: (id: string) => items.get(id) }, style);
  const ids = [...items.keys()];
  const begin = performance.now();
  engine.updateItems(ids);
  engine.makeBibliography();
  for (const id of ids) engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
  return performance.now() - begin;
}

const callgrind = args.includes("--callgrind");
function instrument(on: boolean): void {
  if (callgrind) execFileSync("callgrind_control", ["-i", on ? "on" : "off", String(process.pid)], { stdio: "ignore" });
}

function timeJob(style: string, items: Map<string, SyntheticItem>, runs: number, warm: number): number {
  for (let i = 0; i < warm; i += 1) job(style, items);
  instrument(true);
  const times = Array.from({ length: runs }, () => job(style, items));
  instrument(false);
  return median(times);
}

const caseName = option("case");
const runs = Number(option("runs") ?? "15");
if (caseName) {
  const style = styleText(option("style") ?? "apa")!;
  const items = caseName === "library" ? syntheticLibrary(Number(option("items") ?? "1000")) : crowd(Number(option("authors") ?? "448"));
  console.log(`${caseName}: ${timeJob(style, items, runs, Number(option("warm") ?? "5")).toFixed(2)} ms`);
} else {
  for (const name of ["apa", "elsevier-harvard"]) {
    const style = styleText(name);
    if (style === null) continue;
    const small = timeJob(style, crowd(448), runs, 5);
    const large = timeJob(style, crowd(4480), Math.max(3, Math.floor(runs / 3)), 1);
    console.log(`${name}: 448 authors ${small.toFixed(2)} ms, 4,480 authors ${large.toFixed(1)} ms, growth ${(large / small).toFixed(1)} x`);
  }
  const apa = styleText("apa")!;
  const library = syntheticLibrary(1000);
  console.log(`apa: synthetic library of 1,000 items ${(timeJob(apa, library, 5, 1) / 1000 * 1000).toFixed(1)} µs/item`);
}
