// Short call sequences whose ambiguity pools grow, split and move while citations are appended and
// inserted and cited items are edited. The disambiguator keeps renders of pool members from one run to the next;
// whatever the sequence, the texts a host holds and the bibliography must be those of a fresh
// engine given the final document at once.
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";
import { styleFixture } from "../../test/helpers/fixtures.js";
import type { CitationCluster } from "./cluster-assembly.js";

const person = (family: string, given: string) => ({ family, given });
const book = (id: string, title: string, author: object[], year: number) => ({
  id,
  type: "book",
  title,
  author,
  issued: { "date-parts": [[year]] },
});

function library(): FixtureItems {
  return {
    s1: book("s1", "Alpha", [person("Smith", "John")], 2019),
    s2: book("s2", "Beta", [person("Smith", "John")], 2019),
    s3: book("s3", "Gamma", [person("Smith", "Jane")], 2019),
    s4: book("s4", "Delta", [person("Smith", "John"), person("Brown", "Bob")], 2019),
    s5: book("s5", "Epsilon", [person("Smith", "John"), person("Gray", "Gus")], 2019),
    s6: book("s6", "Zeta", [person("Smith", "John"), person("Brown", "Bob"), person("Cole", "Cy")], 2019),
    sb: book("sb", "Iota", [person("Smith", "Bob")], 2019),
    s7: book("s7", "Kappa", [person("Smith", "John")], 2019),
    t1: book("t1", "Lambda", [person("Smith", "John"), person("Brown", "Bob"), person("Cole", "Cy")], 2019),
    t2: book("t2", "Mu", [person("Smith", "John"), person("Gray", "Gus"), person("Cole", "Cy")], 2019),
    t3: book("t3", "Nu", [person("Smith", "John"), person("Brown", "Bob"), person("Cole", "Cy")], 2019),
    t4: book("t4", "Xi", [person("Smith", "John"), person("Gray", "Gus"), person("Dunn", "Di")], 2019),
    j1: book("j1", "Eta", [person("Jones", "Ann")], 2001),
    j2: book("j2", "Theta", [person("Jones", "Ann")], 2001),
    x1: { ...book("x1", "Aardvark", [], 2019), multi: { _keys: { title: { fr: "Zèbre" } } } },
    x2: book("x2", "Aa", [], 2019),
    x3: book("x3", "A", [], 2019),
    x4: book("x4", "0", [], 2019),
  };
}

// Names added, given names added by cite, year suffixes: every method of the disambiguator.
const BY_CITE = fixtureStyle(
  '<citation et-al-min="3" et-al-use-first="1" disambiguate-add-names="true" disambiguate-add-givenname="true" disambiguate-add-year-suffix="true">' +
    '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name form="short" initialize-with=". " and="symbol"/></names>' +
    '<date variable="issued"><date-part name="year"/></date></group></layout></citation>' +
    '<bibliography><sort><key variable="author"/><key variable="title"/></sort><layout>' +
    '<names variable="author"><name/></names><text variable="title" prefix=". "/></layout></bibliography>',
);

type Step =
  | ["append", string]
  | ["insert", number, string]
  | ["edit", string, Record<string, unknown>]
  | ["format", string]
  | ["sortLanguage", string];

interface Held {
  citation: CitationCluster;
  text?: string;
}

/**
 * Runs the steps; gives the texts the host holds, in document order, and the bibliography. With
 * `forgetting`, the engine remembers nothing.
 */
function run(
  style: string,
  steps: readonly Step[],
  forgetting = false,
): { texts: string[]; bibliography: string[]; sortkeys: unknown[]; items: FixtureItems; format: string } {
  const items = library();
  const { engine } = clusterEngine(style, items);
  if (forgetting) engine.versions.remembering = false;
  let format = "text";
  engine.setOutputFormat(format);
  const doc: Held[] = [];
  const take = (entries: ReadonlyArray<[number, string, string]>): void => {
    for (const [index, text] of entries) doc[index]!.text = text;
  };
  // The sort keys of every citation's cites after each step.
  const sortkeys: unknown[] = [];
  for (const step of steps) {
    sortkeys.push(doc.map((held) => held.citation.sortedItems?.map(([, cite]) => cite.sortkeys)));
    if (step[0] === "append") {
      // "s1 s2": a citation of two cites.
      const citation: CitationCluster = { citationItems: step[1].split(" ").map((id) => ({ id })), properties: { noteIndex: 0 } };
      doc.push({ citation });
      take(engine.appendCitationCluster(citation));
    } else if (step[0] === "insert") {
      const [, at, id] = step;
      const citation: CitationCluster = { citationItems: [{ id }], properties: { noteIndex: 0 } };
      const places = doc.map((held) => [held.citation.citationID!, 0] as [string, number]);
      doc.splice(at, 0, { citation });
      take(engine.processCitationCluster(citation, places.slice(0, at), places.slice(at))[1] as Array<[number, string, string]>);
    } else if (step[0] === "edit") {
      // The engine takes an edit in when the item is cited again.
      Object.assign(items[step[1]]!, step[2]);
      const citation: CitationCluster = { citationItems: [{ id: step[1] }], properties: { noteIndex: 0 } };
      doc.push({ citation });
      take(engine.appendCitationCluster(citation));
    } else if (step[0] === "sortLanguage") {
      engine.setLangTagsForCslSort([step[1]]);
    } else {
      // A host that changes the format renders its citations again.
      format = step[1];
      engine.setOutputFormat(format);
      const ids = doc.map((held) => held.citation.citationID!);
      const rebuilt = engine.rebuildProcessorState(doc.map((held) => held.citation), format);
      rebuilt.forEach(([id, , text]) => (doc[ids.indexOf(id)]!.text = text));
    }
  }
  sortkeys.push(doc.map((held) => held.citation.sortedItems?.map(([, cite]) => cite.sortkeys)));
  return { texts: doc.map((held) => held.text ?? ""), bibliography: bibliographyOf(engine), sortkeys, items, format };
}

function bibliographyOf(engine: Engine): string[] {
  const result = engine.makeBibliography();
  return result === false ? [] : result[1];
}

/** The same final document given to a fresh engine over the final items. */
function fresh(style: string, steps: readonly Step[], items: FixtureItems, format: string): { texts: string[]; bibliography: string[] } {
  const ids: string[] = [];
  for (const step of steps) {
    if (step[0] === "append" || step[0] === "edit") ids.push(step[1]);
    else if (step[0] === "insert") ids.splice(step[1], 0, step[2]);
  }
  const { engine } = clusterEngine(style, structuredClone(items));
  engine.setOutputFormat(format);
  const rebuilt = engine.rebuildProcessorState(
    ids.map((id) => ({ citationItems: [{ id }], properties: { noteIndex: 0 } })),
    format,
  );
  return { texts: rebuilt.map((entry) => entry[2]), bibliography: bibliographyOf(engine) };
}

// Rows marked false: appending the citations one by one leaves a disambiguation that a fresh
// engine given the whole document reaches differently (the pools are worked in another order);
// they are compared with the engine that keeps no renders only.
const SEQUENCES: Array<[string, Step[], boolean?]> = [
  ["a pool of identical cites that grows one append at a time", [["append", "s1"], ["append", "j1"], ["append", "s2"], ["append", "j2"], ["append", "s1"]]],
  ["a pool of et-al cites told apart by added names as it grows", [["append", "t1"], ["append", "t3"], ["append", "s7"], ["append", "t2"], ["append", "t4"], ["append", "t1"]], false],
  ["a pool that grows by identical cites, then by one told apart", [["append", "s1"], ["append", "s2"], ["append", "s7"], ["append", "s3"], ["append", "j1"]]],
  ["a pool that splits by added names and given names as it grows", [["append", "s4"], ["append", "s1"], ["append", "s5"], ["append", "s3"], ["append", "s6"], ["append", "s2"]]],
  ["a family name that gains a second set of initials", [["append", "s1"], ["append", "s2"], ["append", "s4"], ["append", "sb"], ["append", "s1"]]],
  ["a citation inserted in the middle, then appends", [["append", "s1"], ["append", "s2"], ["insert", 1, "s3"], ["append", "s4"], ["insert", 0, "s2"], ["append", "s5"]]],
  ["an item edited into another pool after appends", [["append", "s1"], ["append", "s2"], ["append", "s4"], ["edit", "s2", { issued: { "date-parts": [[2001]] } }], ["append", "j1"], ["append", "s5"]]],
  ["an item edited into the pool it left", [["append", "s1"], ["append", "j1"], ["edit", "j1", { author: [person("Smith", "John")], issued: { "date-parts": [[2019]] } }], ["append", "s2"], ["append", "j2"]]],
  ["a given name edited so that a family name gains a form", [["append", "s1"], ["append", "s2"], ["edit", "s2", { author: [person("Smith", "Joan")] }], ["append", "s4"], ["append", "s3"]]],
  ["the output format changed between appends", [["append", "s1"], ["append", "s2"], ["format", "html"], ["append", "s3"], ["append", "s4"]]],
];

describe("appends over growing ambiguity pools", () => {
  for (const [name, style] of [
    ["by-cite names", BY_CITE],
    ["apa", styleFixture("apa")],
  ] as const) {
    it.each(SEQUENCES)(`${name}: %s: as an engine that keeps no renders, and as a fresh engine given the final document`, (_label, steps, rebuilds = true) => {
      const got = run(style, steps);
      const forgetting = run(style, steps, true);
      expect(got.texts).toEqual(forgetting.texts);
      expect(got.bibliography).toEqual(forgetting.bibliography);
      expect(got.sortkeys).toEqual(forgetting.sortkeys);
      if (!rebuilds) return;
      const want = fresh(style, steps, got.items, got.format);
      expect(got.texts).toEqual(want.texts);
      expect(got.bibliography).toEqual(want.bibliography);
    });
  }
});

// Citations re-rendered because a year suffix moved sort their cites again with the keys they had,
// the year-suffix keys written anew; keys that read the suffix or the citation number elsewhere are
// rendered again.
const sortedCitation = (sort: string, macros = "", shown = "") =>
  fixtureStyle(
    macros +
      '<citation disambiguate-add-year-suffix="true"><sort>' + sort + '</sort>' +
      '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' + shown +
      '<names variable="author"><name form="short"/></names>' +
      '<date variable="issued"><date-part name="year"/></date></group></layout></citation>' +
      '<bibliography><sort><key variable="title"/></sort><layout>' +
      '<names variable="author"><name/></names><text variable="title" prefix=". "/></layout></bibliography>',
  );

const SORTED_STYLES: Array<[string, string]> = [
  [
    "names whose given names show as the name registry grows",
    fixtureStyle(
      '<macro name="author"><names variable="author"><name form="short" initialize-with=". "/></names></macro>' +
        '<citation disambiguate-add-year-suffix="true" disambiguate-add-givenname="true" givenname-disambiguation-rule="all-names">' +
        '<sort><key macro="author"/><key variable="issued"/></sort>' +
        '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" "><text macro="author"/>' +
        '<date variable="issued"><date-part name="year"/></date></group></layout></citation>' +
        '<bibliography><sort><key variable="title"/></sort><layout><text variable="title"/></layout></bibliography>',
    ),
  ],
  ["a date key", sortedCitation('<key variable="author"/><key variable="issued"/>')],
  ["a title key and a date key", sortedCitation('<key variable="title"/><key variable="issued"/>')],
  [
    "a key that shows the year suffix",
    sortedCitation(
      '<key macro="suffix"/><key variable="title"/>',
      '<macro name="suffix"><text variable="year-suffix"/></macro>',
    ),
  ],
  [
    "the citation number",
    sortedCitation('<key variable="citation-number" sort="descending"/>', "", '<text variable="citation-number" suffix=":"/>'),
  ],
];

const TWO_CITE_STEPS: Step[] = [
  ["append", "s1 j1"],
  ["append", "s2"],
  ["append", "j2 s7"],
  ["append", "s1 s2"],
  ["append", "s3"],
  ["append", "s7 s1 j2"],
  ["edit", "s2", { title: "Aardvark" }],
  ["append", "s1 s2 s7"],
];

// Citations whose numbers and suffixes move as items that sort before them join, some of them
// without names (the numbers move while the name registry stays as it was).
const MOVING_STEPS: Step[] = [
  ["append", "s2 s7"],
  ["append", "s1"],
  ["append", "x1"],
  ["append", "s3"],
  ["append", "x2"],
  ["append", "s7 s1"],
  ["append", "sb"],
];

// A pool of items without names, whose suffixes move while the name registry stays as it was.
const NAMELESS_STEPS: Step[] = [
  ["append", "x1"],
  ["append", "x2"],
  ["append", "x1 x2"],
  ["append", "x3"],
  // The keys of titles are rendered anew from the French title.
  ["sortLanguage", "fr"],
  ["append", "x4"],
];

describe("cites sorted again when their citations are rendered again", () => {
  it.each(SORTED_STYLES)("%s: as an engine that keeps no renders", (_label, style) => {
    for (const steps of [TWO_CITE_STEPS, MOVING_STEPS, NAMELESS_STEPS]) {
      const got = run(style, steps);
      const forgetting = run(style, steps, true);
      expect(got.texts).toEqual(forgetting.texts);
      expect(got.sortkeys).toEqual(forgetting.sortkeys);
      expect(got.bibliography).toEqual(forgetting.bibliography);
    }
  });
});
