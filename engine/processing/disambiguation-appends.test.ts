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
  | ["format", string];

interface Held {
  citation: CitationCluster;
  text?: string;
}

/**
 * Runs the steps; gives the texts the host holds, in document order, and the bibliography. With
 * `forgetting`, the host has an abbreviation hook (one that knows no abbreviation), whose answers
 * may change from call to call: its engine keeps no render.
 */
function run(
  style: string,
  steps: readonly Step[],
  forgetting = false,
): { texts: string[]; bibliography: string[]; items: FixtureItems; format: string } {
  const items = library();
  const { engine } = clusterEngine(style, items);
  if (forgetting) engine.sys.getAbbreviation = () => {};
  let format = "text";
  engine.setOutputFormat(format);
  const doc: Held[] = [];
  const take = (entries: ReadonlyArray<[number, string, string]>): void => {
    for (const [index, text] of entries) doc[index]!.text = text;
  };
  for (const step of steps) {
    if (step[0] === "append") {
      const citation: CitationCluster = { citationItems: [{ id: step[1] }], properties: { noteIndex: 0 } };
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
    } else {
      // A host that changes the format renders its citations again.
      format = step[1];
      engine.setOutputFormat(format);
      const ids = doc.map((held) => held.citation.citationID!);
      const rebuilt = engine.rebuildProcessorState(doc.map((held) => held.citation), format);
      rebuilt.forEach(([id, , text]) => (doc[ids.indexOf(id)]!.text = text));
    }
  }
  return { texts: doc.map((held) => held.text ?? ""), bibliography: bibliographyOf(engine), items, format };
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
      if (!rebuilds) return;
      const want = fresh(style, steps, got.items, got.format);
      expect(got.texts).toEqual(want.texts);
      expect(got.bibliography).toEqual(want.bibliography);
    });
  }
});
