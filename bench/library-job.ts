// The whole library job, as the app and an embedder run it: construct an engine for APA, take in a
// synthetic library (`updateItems`), make its bibliography, then append one one-item citation per
// item in document order. Runs the job for 1,000 and 10,000 items in one process and prints, per
// phase and in total, microseconds per item, and the heap the engine holds per item afterwards;
// then the cost of an append early and late in a long document (apa and vancouver), construction
// time and the heap of an empty engine, and one item with 448 authors (apa and elsevier-harvard,
// whose bibliography shows every name). Each figure is printed beside its target.
//
//   node --expose-gc --import tsx bench/library-job.ts [--check] [--sizes=1000,10000] [--calls]
//
// Without --expose-gc the heap figures are skipped. With --check the script fails when a target
// is missed. --sizes sets the two library sizes (the targets are written for 1,000 and 10,000; the
// late appends are timed near the end of the larger). --calls runs the table of public calls alone. Uses Debian's styles when installed, else the
// vendored apa and vancouver.
import { performance } from "node:perf_hooks";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import type { CitationCluster } from "../engine/processing/cluster-assembly.js";
import type { CitationPlace } from "../engine/processing/document-index.js";
import { debianStyles, retrieveLocale, styleText } from "./bench-styles.js";
import { person, syntheticLibrary, type SyntheticItem } from "./synthetic-library.js";

diagnostics.debug = () => {};

const APA = styleText("apa")!;
const VANCOUVER = styleText("vancouver")!;
const HARVARD = styleText("elsevier-harvard");

/** The library with years that run on past the 70 it repeats: each pool holds the works of 700 consecutive items. */
function boundedPools(items: Map<string, SyntheticItem>): Map<string, SyntheticItem> {
  let i = 0;
  for (const item of items.values()) {
    const [[year, month]] = (item.issued as { "date-parts": number[][] })["date-parts"] as [number[]];
    item.issued = { "date-parts": [[year! + 70 * Math.floor(i / 700), month!]] };
    i += 1;
  }
  return items;
}

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsed(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

const misses: string[] = [];
function report(label: string, value: number, unit: string, target?: number): void {
  const met = target === undefined || value <= target;
  if (!met) misses.push(label);
  const aim = target === undefined ? "" : `   (target <= ${target} ${unit}${met ? "" : ", NOT MET"})`;
  console.log(`${label.padEnd(44)} ${value.toFixed(value < 10 ? 2 : 0).padStart(9)} ${unit}${aim}`);
}

function engineFor(style: string, items: Map<string, SyntheticItem>): Engine {
  return new Engine({ retrieveLocale, retrieveItem: (id: string) => items.get(id) }, style);
}

interface JobTimes {
  construction: number;
  updateItems: number;
  makeBibliography: number;
  citations: number;
}

/** The job over a library; phase times in milliseconds, and the engine (kept for the heap figure). */
function runJob(style: string, items: Map<string, SyntheticItem>): { times: JobTimes; engine: Engine } {
  const ids = [...items.keys()];
  let start = performance.now();
  const engine = engineFor(style, items);
  const construction = performance.now() - start;
  start = performance.now();
  engine.updateItems(ids);
  const updateItems = performance.now() - start;
  start = performance.now();
  engine.makeBibliography();
  const makeBibliography = performance.now() - start;
  start = performance.now();
  for (const id of ids) engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
  const citations = performance.now() - start;
  return { times: { construction, updateItems, makeBibliography, citations }, engine };
}

console.log(`styles: ${debianStyles ? "Debian's collection" : "the vendored fixtures"}${gc ? "" : " (heap figures skipped: run node with --expose-gc)"}`);

const sizesArgument = process.argv.find((argument) => argument.startsWith("--sizes="));
const [SMALL, LARGE] = (sizesArgument?.slice("--sizes=".length).split(",").map(Number) ?? [1_000, 10_000]) as [number, number];
const sizes = [SMALL, LARGE];
const callsOnly = process.argv.includes("--calls");

if (!callsOnly) {
  // Warm-up, so that both sizes run compiled code.
  runJob(APA, syntheticLibrary(300));

  const perItem = new Map<number, JobTimes>();
  // The engine of the last job, held until the next job's heap reading starts: dropped explicitly,
  // so that it is not freed between that job's two readings and taken off its figure.
  let held: Engine | null = null;
  for (const size of sizes) {
    held = null;
    const items = syntheticLibrary(size);
    const before = gc ? heapUsed() : 0;
    const { times, engine } = runJob(APA, items);
    held = engine;
    const heap = gc ? (heapUsed() - before) / size : NaN;
    const micro: JobTimes = {
      construction: (times.construction * 1000) / size,
      updateItems: (times.updateItems * 1000) / size,
      makeBibliography: (times.makeBibliography * 1000) / size,
      citations: (times.citations * 1000) / size,
    };
    perItem.set(size, micro);
    const total = micro.construction + micro.updateItems + micro.makeBibliography + micro.citations;
    console.log(`\napa, ${size.toLocaleString("en-US")} items`);
    for (const [phase, value] of Object.entries(micro)) report(`  ${phase}`, value, "µs/item");
    report("  whole job", total, "µs/item", size === 10_000 ? 100 : size === 1_000 ? 130 : undefined);
    if (gc) report("  heap after the job", heap / 1024, "KB/item", 8);
  }
  console.log("");
  const small = perItem.get(SMALL)!;
  const large = perItem.get(LARGE)!;
  const ratio = LARGE / SMALL;
  for (const phase of ["updateItems", "makeBibliography", "citations"] as const) {
    report(`growth ${LARGE}/${SMALL}: ${phase}`, (large[phase] * LARGE) / (small[phase] * SMALL), "x", ratio * 1.1);
  }

  // An append early and late in a long document: the late one must cost no more. The synthetic
  // library repeats 70 pairs of first author and year, so that its ambiguity pools grow with it
  // (at 10,000 items, 143 works alike): a work appended late is told apart from a hundred works, and
  // the year suffixes of dozens of citations move with it. That is the late append's own work, so
  // the target is set for the same library with years that run on, whose pools hold the works of
  // 700 consecutive items; the growing pools are shown beside it.
  console.log("");
  for (const [name, style] of [["apa", APA], ["vancouver", VANCOUVER]] as const) {
    for (const [library, items, target] of [
      ["bounded pools", boundedPools(syntheticLibrary(LARGE)), 1.25],
      ["growing pools", syntheticLibrary(LARGE), undefined],
    ] as const) {
      const ids = [...items.keys()];
      const engine = engineFor(style, items);
      engine.updateItems(ids);
      const windows = new Map<number, number>();
      let start = 0;
      ids.forEach((id, i) => {
        if (i === 100 || i === LARGE - 100) start = performance.now();
        engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
        if (i === 199 || i === LARGE - 1) windows.set(i, ((performance.now() - start) * 1000) / 100);
      });
      report(`${name}, ${library}: append, calls 100-199`, windows.get(199)!, "µs/call");
      report(`${name}, ${library}: late / early`, windows.get(LARGE - 1)! / windows.get(199)!, "x", target);
    }
  }
}

// Each public call's own cost with 1,000 and with 10,000 registered items, in the same run: a call
// that touches one citation or one item must not cost more because the library is larger, and a
// call over the whole library must cost the same per item. The citation calls are timed as a host
// makes them beside a library: the library registered as uncited items (so that a call's implicit
// update keeps it) and a document of 100 citations; makeCitationCluster also right after the first
// updateItems, as a new user's first citation is made, with that update's taints still pending.
console.log("");
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const microseconds = (run: () => void): number => {
  const begin = performance.now();
  run();
  return (performance.now() - begin) * 1000;
};
function cite(id: string): CitationCluster {
  return { citationItems: [{ id }], properties: { noteIndex: 0 } };
}
type CallCosts = Map<string, number>;
const MAKE_AFTER_UPDATE = "makeCitationCluster, after updateItems";
const MAKE_BESIDE_DOCUMENT = "makeCitationCluster, document of 100";
function callCosts(size: number): CallCosts {
  const costs: CallCosts = new Map();
  const items = syntheticLibrary(size);
  const ids = [...items.keys()];
  // Items spread evenly through the library, so that no call works on one corner of it.
  const spread = (count: number, offset = 0) => Array.from({ length: count }, (_, k) => ids[(offset + Math.floor((k * size) / count)) % size]!);
  const engine = engineFor(APA, items);
  costs.set("updateItems, per item", microseconds(() => engine.updateItems(ids)) / size);
  // The calls that can be repeated on the same state are timed three times: one call over the
  // whole library is long enough for a busy stretch of the machine to fall on it alone.
  const thrice = (run: () => void) => median([0, 1, 2].map(() => microseconds(run)));
  costs.set("updateItems again, unchanged, per item", thrice(() => engine.updateItems(ids)) / size);
  let edits = 0;
  costs.set(
    "updateItems, one item edited, per item",
    thrice(() => {
      const edited = ids[Math.floor(size / 2) + edits]!;
      edits += 1;
      items.set(edited, { ...items.get(edited)!, title: "An edited title" });
      engine.updateItems(ids);
    }) / size,
  );
  costs.set("makeBibliography, per entry", thrice(() => engine.makeBibliography()) / size);
  costs.set(MAKE_AFTER_UPDATE, median(spread(200, 3).map((id) => microseconds(() => engine.makeCitationCluster([{ id }])))));
  costs.set("updateUncitedItems, per item", microseconds(() => engine.updateUncitedItems(ids)) / size);
  const document: CitationPlace[] = [];
  const first: CitationCluster[] = [];
  const appends = spread(100, 1).map((id) =>
    microseconds(() => {
      // The engine gives the citation its id.
      const citation = cite(id);
      engine.processCitationCluster(citation, document, []);
      document.push([citation.citationID!, 0]);
      first.push({ citationID: citation.citationID!, citationItems: [{ id }], properties: { noteIndex: 0 } });
    }),
  );
  costs.set("processCitationCluster, at the end of 100", median(appends.slice(50)));
  costs.set(MAKE_BESIDE_DOCUMENT, median(spread(200, 5).map((id) => microseconds(() => engine.makeCitationCluster([{ id }])))));
  const middle = spread(30, 7);
  costs.set(
    "previewCitationCluster, in a document of 100",
    median(middle.map((id) => microseconds(() => engine.previewCitationCluster(cite(id), document.slice(0, 50), document.slice(50))))),
  );
  costs.set(
    "processCitationCluster, into a document of 100",
    median(
      middle.map((id) =>
        microseconds(() => {
          engine.processCitationCluster(cite(id), document.slice(0, 50), document.slice(50));
        }),
      ),
    ),
  );
  costs.set("appendCitationCluster", median(spread(30, 11).map((id) => microseconds(() => engine.appendCitationCluster(cite(id))))));
  // A rebuilt document of 20 and of 220 citations, the library still given as uncited items: the
  // call renders its citations, and fetches and compares every listed item again. The two parts
  // are told apart by the difference the last 200 citations make; the two sizes are timed in turn,
  // seven times each, so that a slower stretch of a loaded machine falls on both.
  const more = spread(200, 13).map((id) => ({ citationItems: [{ id }], properties: { noteIndex: 0 } }) as CitationCluster);
  const rebuild = (citations: CitationCluster[]) =>
    microseconds(() => engine.rebuildProcessorState(citations.map((c) => ({ ...c, citationItems: (c.citationItems ?? []).map((cite) => ({ ...cite })) })), "html", ids));
  const few = first.slice(0, 20);
  const [short, long]: [number[], number[]] = [[], []];
  for (let run = 0; run < 7; run += 1) {
    short.push(rebuild(few));
    long.push(rebuild([...few, ...more]));
  }
  const perCitation = (median(long) - median(short)) / 200;
  costs.set("rebuildProcessorState, per citation", perCitation);
  costs.set("rebuildProcessorState, per library item", (median(short) - few.length * perCitation) / size);
  return costs;
}
// Warm-up at the smaller size, so that both sizes run compiled code.
callCosts(SMALL);
const smallCosts = callCosts(SMALL);
const largeCosts = callCosts(LARGE);
console.log(`${"public call".padEnd(44)} ${String(SMALL).padStart(9)} ${String(LARGE).padStart(9)}   growth`);
for (const [call, small] of smallCosts) {
  const large = largeCosts.get(call)!;
  const growth = large / small;
  // A figure that is not positive is a measurement gone wrong, not a call that costs nothing.
  const met = small > 0 && large > 0 && growth <= 1.25;
  if (!met) misses.push(`${call}: growth`);
  console.log(`${call.padEnd(44)} ${small.toFixed(0).padStart(7)} µs ${large.toFixed(0).padStart(7)} µs   ${growth.toFixed(2)} x   (target <= 1.25 x${met ? "" : ", NOT MET"})`);
}
for (const call of [MAKE_AFTER_UPDATE, MAKE_BESIDE_DOCUMENT]) {
  const cost = largeCosts.get(call)!;
  if (cost > 250) misses.push(`${call} at ${LARGE}`);
  console.log(`${call} at ${LARGE} items: ${cost.toFixed(0)} µs   (target <= 250 µs${cost > 250 ? ", NOT MET" : ""})`);
}

if (!callsOnly) {
  // Construction and an empty engine.
  console.log("");
  const none = new Map<string, SyntheticItem>();
  for (let i = 0; i < 20; i += 1) engineFor(APA, none);
  const constructions = 50;
  let start = performance.now();
  for (let i = 0; i < constructions; i += 1) engineFor(APA, none);
  report("apa construction (warm)", (performance.now() - start) / constructions, "ms", 15);
  if (gc) {
    const kept: Engine[] = [];
    const before = heapUsed();
    for (let i = 0; i < 10; i += 1) kept.push(engineFor(APA, none));
    report("empty apa engine", (heapUsed() - before) / 10 / 1024 / 1024, "MB", 4);
    kept.length = 0;
  }

  // One item with 448 authors.
  const crowd = new Map<string, SyntheticItem>([
    ["crowd", { id: "crowd", type: "article-journal", title: "A large collaboration", "container-title": "Physics", author: Array.from({ length: 448 }, (_, i) => person(i)), issued: { "date-parts": [[2020]] } }],
  ]);
  for (const [name, style] of [["apa", APA], ["elsevier-harvard", HARVARD]] as const) {
    if (style === null) {
      console.log(`${name}: not installed, skipped`);
      continue;
    }
    const runs = 20;
    let time = 0;
    for (let i = 0; i < runs + 5; i += 1) {
      const engine = engineFor(style, crowd);
      const begin = performance.now();
      engine.updateItems(["crowd"]);
      engine.makeBibliography();
      engine.appendCitationCluster({ citationItems: [{ id: "crowd" }], properties: { noteIndex: 0 } });
      if (i >= 5) time += performance.now() - begin;
    }
    report(`${name}: one item with 448 authors`, time / runs, "ms", 5);
  }

}

if (misses.length > 0) {
  console.log(`\ntargets not met: ${misses.join("; ")}`);
  if (process.argv.includes("--check")) process.exitCode = 1;
}
