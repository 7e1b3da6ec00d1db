// The item update of a cluster call is done in place where it can be. Seeded sequences of public
// calls run on two engines, one of which always takes the full update; after every call both give
// the same results, bibliography, order and numbers. The styles sort their bibliographies by name,
// title, citation number (ascending and descending) or not at all, and print numbers or names and
// years; the items tie on their sort keys, share ambiguity pools and are edited by the host.
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { diagnostics } from "../core/diagnostics.js";
import { countingIds, fixtureStyle } from "../../test/helpers/cluster-engine.js";
import { fixtureLocaleRetriever, styleFixture } from "../../test/helpers/fixtures.js";
import type { CitationCluster } from "./cluster-assembly.js";
import { random } from "../../test/helpers/seeded-random.js";

type Item = Record<string, unknown>;
const person = (family: string, given: string) => ({ family, given });
const book = (id: string, title: string, author: object[], year: number): Item => ({
  id,
  type: "book",
  title,
  author,
  issued: { "date-parts": [[year]] },
});

// Ids that are whole numbers stand first in a map's key order; "Alpha" twice ties on the title.
const ITEMS: Record<string, Item> = {
  a: book("a", "Alpha", [person("Smith", "John")], 2019),
  b: book("b", "Alpha", [person("Smith", "John")], 2019),
  c: book("c", "Gamma", [person("Smith", "Jane")], 2019),
  d: book("d", "Delta", [person("Jones", "Ann")], 2001),
  e: book("e", "Epsilon", [person("Jones", "Ann"), person("Brown", "Bob")], 2001),
  "10": book("10", "Zeta", [person("Adams", "Al")], 1999),
  "2": book("2", "Alpha", [person("Adams", "Al")], 1999),
  n: { id: "n", type: "report", title: "Nameless", issued: { "date-parts": [[2019]] } },
};
const IDS = Object.keys(ITEMS);
const EDITS: Item[] = [
  { title: "Alpha" },
  { title: "Omega" },
  { title: "Mu" },
  { issued: { "date-parts": [[2001]] } },
  { author: [person("Smith", "John")] },
  { author: [person("Smith", "Jill")] },
  { author: [person("Adams", "Bo")] },
];

const NUMBERED = (sort: string) =>
  fixtureStyle(
    '<citation><layout prefix="[" suffix="]" delimiter=","><text variable="citation-number"/></layout></citation>' +
      "<bibliography>" + sort + '<layout><text variable="citation-number" suffix=". "/>' +
      '<names variable="author"><name/></names><text variable="title" prefix=", "/></layout></bibliography>',
  );
const NAMED = fixtureStyle(
  '<citation disambiguate-add-year-suffix="true" disambiguate-add-givenname="true" givenname-disambiguation-rule="by-cite">' +
    '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name form="short" initialize-with=". "/></names>' +
    '<date variable="issued"><date-part name="year"/></date></group></layout></citation>' +
    '<bibliography><sort><key variable="title"/></sort><layout><names variable="author"><name/></names>' +
    '<text variable="title" prefix=". "/></layout></bibliography>',
);

// Given names shown by the name registry, in the citation and in the bibliography's sort key.
const ALL_NAMES = fixtureStyle(
  '<macro name="author"><names variable="author"><name form="short" initialize-with=". "/></names></macro>' +
    '<citation disambiguate-add-givenname="true" givenname-disambiguation-rule="all-names">' +
    '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" "><text macro="author"/>' +
    '<date variable="issued"><date-part name="year"/></date></group></layout></citation>' +
    '<bibliography><sort><key macro="author"/><key variable="title"/></sort><layout><text macro="author"/>' +
    '<text variable="title" prefix=". "/></layout></bibliography>',
);

const STYLES: Array<[string, () => string]> = [
  ["apa", () => styleFixture("apa")],
  ["ieee", () => styleFixture("ieee")],
  ["numbers sorted by title", () => NUMBERED('<sort><key variable="title"/></sort>')],
  ["numbers sorted by title, then citation number", () => NUMBERED('<sort><key variable="title"/><key variable="citation-number"/></sort>')],
  ["numbers sorted by descending citation number", () => NUMBERED('<sort><key variable="citation-number" sort="descending"/></sort>')],
  ["numbers unsorted", () => NUMBERED("")],
  ["names, year suffixes and given names", () => NAMED],
  ["given names from the name registry", () => ALL_NAMES],
];

interface Side {
  engine: Engine;
  library: Record<string, Item>;
  /** The full update: the request the in-place update starts from is forgotten before each call. */
  full: boolean;
}

function side(style: string, full: boolean): Side {
  const library = structuredClone(ITEMS);
  const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => library[id] }, style);
  engine.citationIdSource = countingIds();
  return { engine, library, full };
}

/** What a call gave, and the registry's order and numbers after it. */
function call(target: Side, run: (engine: Engine) => unknown): unknown {
  if (target.full) target.engine.registry.cited = undefined;
  const result = run(target.engine);
  const registry = target.engine.registry;
  return {
    result,
    order: registry.reflist.map((entry) => [entry.id, entry.seq]),
    bibliography: target.engine.makeBibliography(),
  };
}

function runSequence(style: string, seed: number, steps: number): void {
  const next = random(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const subset = () => IDS.filter(() => next() < 0.4);
  const cites = () => Array.from({ length: 1 + Math.floor(next() * 2) }, () => ({ id: pick(IDS) }));
  const sides = [side(style, false), side(style, true)];
  const doc: Array<{ id: string; cites: Array<{ id: string }> }> = [];
  let made = 0;
  const places = (list: typeof doc) => list.map((held) => [held.id, 0] as [string, number]);
  const citation = (held: (typeof doc)[number]): CitationCluster => ({
    citationID: held.id,
    citationItems: held.cites.map((c) => ({ ...c })),
    properties: { noteIndex: 0 },
  });
  for (let n = 0; n < steps; n += 1) {
    const roll = next();
    let label: string;
    let run: (engine: Engine) => unknown;
    if (roll < 0.1) {
      const ids = subset();
      label = "uncited " + ids.join(",");
      run = (engine) => engine.updateUncitedItems(ids);
    } else if (roll < 0.18) {
      // The document's items, and now and then others besides.
      const ids = [...new Set(doc.flatMap((held) => held.cites.map((c) => c.id)).concat(next() < 0.5 ? subset() : []))];
      const nosort = next() < 0.2;
      label = "update " + ids.join(",") + (nosort ? " unsorted" : "");
      run = (engine) => engine.updateItems(ids, nosort);
    } else if (roll < 0.5) {
      const held = { id: "c" + made++, cites: cites() };
      doc.push(held);
      label = "append " + JSON.stringify(held.cites);
      run = (engine) => engine.appendCitationCluster(citation(held));
    } else if (roll < 0.65) {
      const at = Math.floor(next() * (doc.length + 1));
      const held = { id: "c" + made++, cites: cites() };
      const pre = places(doc.slice(0, at));
      const post = places(doc.slice(at));
      doc.splice(at, 0, held);
      label = "insert at " + at + " " + JSON.stringify(held.cites);
      run = (engine) => engine.processCitationCluster(citation(held), pre, post);
    } else if (roll < 0.72 && doc.length > 1) {
      const at = Math.floor(next() * doc.length);
      const kept = doc.filter((_, i) => i !== at);
      const keep = Math.floor(next() * kept.length);
      doc.splice(0, doc.length, ...kept);
      label = "remove " + at;
      run = (engine) => engine.processCitationCluster(citation(kept[keep]!), places(kept.slice(0, keep)), places(kept.slice(keep + 1)));
    } else if (roll < 0.8) {
      const at = Math.floor(next() * (doc.length + 1));
      const given = cites();
      label = "preview at " + at;
      run = (engine) =>
        engine.previewCitationCluster({ citationItems: given.map((c) => ({ ...c })), properties: { noteIndex: 0 } }, places(doc.slice(0, at)), places(doc.slice(at)), "text");
    } else if (roll < 0.88) {
      const given = cites();
      label = "make " + JSON.stringify(given);
      run = (engine) => engine.makeCitationCluster(given.map((c) => ({ ...c })));
    } else {
      // The host edits one or two items so that they sort elsewhere, tie, join another pool or
      // give a family name another given name; the next citation, of them, takes the edits in.
      // A preview of them takes the edits in and puts everything back; the next call takes them in again.
      const edits = Array.from({ length: 1 + Math.floor(next() * 2) }, () => [pick(IDS), pick(EDITS)] as const);
      const held = { id: "c" + made++, cites: edits.map(([id]) => ({ id })) };
      if (next() < 0.3) {
        label = "edit, previewed " + JSON.stringify(edits);
        run = (engine) => engine.previewCitationCluster(citation(held), places(doc), [], "text");
      } else {
        doc.push(held);
        label = "edit " + JSON.stringify(edits);
        run = (engine) => engine.appendCitationCluster(citation(held));
      }
      for (const target of sides) for (const [id, edit] of edits) target.library[id] = { ...target.library[id], ...edit };
    }
    const [inPlace, full] = sides.map((target) => call(target, run));
    expect(inPlace, `${style.slice(0, 0)}seed ${seed} step ${n} ${label}`).toEqual(full);
  }
}

describe("the item update of a cluster call, in place", () => {
  const debug = diagnostics.debug;
  it.each(STYLES)("%s: gives what the full update gives", (_name, style) => {
    diagnostics.debug = () => {};
    try {
      for (const seed of [1, 2, 3, 4]) runSequence(style(), seed, 30);
    } finally {
      diagnostics.debug = debug;
    }
  });
});
