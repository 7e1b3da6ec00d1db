// Citations of five real styles for one small library, written by hand from each style's rules:
// a one-item citation, a two-item citation with a locator, the same item again (subsequent and,
// in the note style, ibid), and two works of one author in one year (year suffixes, collapsed
// years). Each citation is appended in turn; a later append may render an earlier one again.
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";
import { countingIds } from "./helpers/cluster-engine.js";
import type { CitationCluster } from "../engine/processing/cluster-assembly.js";

/**
 * "smith" and "again" share author and year, so author-date styles need year suffixes to tell them
 * apart; "jones" brings two authors and a journal's volume and issue. Key order matters: the last
 * test reads its texts by position, 0 for "smith" and 2 for "again".
 */
const ITEMS: Record<string, Record<string, unknown>> = {
  smith: {
    id: "smith",
    type: "book",
    title: "A History of Printing",
    author: [{ family: "Smith", given: "John" }],
    issued: { "date-parts": [[2019]] },
    publisher: "Oxford University Press",
    "publisher-place": "Oxford",
  },
  jones: {
    id: "jones",
    type: "article-journal",
    title: "Things we know",
    author: [
      { family: "Jones", given: "Ann" },
      { family: "Brown", given: "Bob" },
    ],
    issued: { "date-parts": [[2020]] },
    "container-title": "Journal of Things",
    volume: "3",
    issue: "2",
    page: "1-10",
  },
  again: {
    id: "again",
    type: "book",
    title: "Printing Again",
    author: [{ family: "Smith", given: "John" }],
    issued: { "date-parts": [[2019]] },
    publisher: "Oxford University Press",
    "publisher-place": "Oxford",
  },
};

/**
 * "again" is first cited in the last cluster, so only that append gives the engine a reason to add
 * year suffixes to the earlier Smith citations.
 */
const DOCUMENT = [
  [{ id: "smith" }],
  [{ id: "jones", locator: "5" }, { id: "smith" }],
  [{ id: "smith" }],
  [{ id: "smith", locator: "12" }],
  [{ id: "smith" }, { id: "again" }],
];

/**
 * These are the texts as they stand after the last append, one per cluster of DOCUMENT. Numeric
 * styles number items by first citation: smith 1, jones 2, again 3. The second cluster names jones
 * first, yet ieee gives "[1], [2, p. 5]" because its cites are sorted by number.
 */
const EXPECTED: Record<string, string[]> = {
  apa: [
    "(Smith, 2019a)",
    "(Jones & Brown, 2020, p. 5; Smith, 2019a)",
    "(Smith, 2019a)",
    "(Smith, 2019a, p. 12)",
    "(Smith, 2019a, 2019b)",
  ],
  "chicago-author-date": [
    "(Smith 2019a)",
    "(Jones and Brown 2020, 5; Smith 2019a)",
    "(Smith 2019a)",
    "(Smith 2019a, 12)",
    "(Smith 2019a, 2019b)",
  ],
  "chicago-fullnote-bibliography": [
    "John Smith, A History of Printing (Oxford: Oxford University Press, 2019).",
    "Ann Jones and Bob Brown, “Things We Know,” Journal of Things 3, no. 2 (2020): 5; Smith, A History of Printing.",
    "Smith, A History of Printing.",
    "Smith, 12.",
    "Smith, A History of Printing; John Smith, Printing Again (Oxford: Oxford University Press, 2019).",
  ],
  ieee: ["[1]", "[1], [2, p. 5]", "[1]", "[1, p. 12]", "[1], [3]"],
  vancouver: ["(1)", "(1,2)", "(1)", "(1)", "(1,3)"],
};

function appendDocument(style: string): string[] {
  const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => ITEMS[id] }, styleFixture(style));
  engine.citationIdSource = countingIds();
  engine.setOutputFormat("text");
  const texts: string[] = [];
  DOCUMENT.forEach((cites, i) => {
    // Each cite is copied because DOCUMENT is shared by every style and test, and the engine
    // writes into the citations it is given. Notes count from 1, one per citation.
    const entries = engine.appendCitationCluster({ citationItems: cites.map((cite) => ({ ...cite })), properties: { noteIndex: i + 1 } });
    // The appended citation comes last in the entries; any before it are earlier citations
    // rendered again.
    expect(entries.at(-1)![0]).toBe(i);
    // A later entry overwrites the text held at its index, so a citation that gains a suffix ends
    // with its newest form.
    for (const [index, text] of entries) texts[index] = text;
  });
  return texts;
}

describe("citations of real styles", () => {
  it.each(Object.keys(EXPECTED))("%s", (style) => {
    expect(appendDocument(style)).toEqual(EXPECTED[style]);
  });

  it.each(Object.keys(EXPECTED))("%s: appending in turn gives what processing each citation with its whole list gives", (style) => {
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => ITEMS[id] }, styleFixture(style));
    engine.citationIdSource = countingIds();
    engine.setOutputFormat("text");
    const earlier: Array<[string, number]> = [];
    const texts: string[] = [];
    DOCUMENT.forEach((cites, i) => {
      const citation: CitationCluster = { citationItems: cites.map((cite) => ({ ...cite })), properties: { noteIndex: i + 1 } };
      const [, entries] = engine.processCitationCluster(citation, earlier, []);
      // The engine sets citationID during the call, so the id can be read only now. Pushing
      // afterwards also keeps a citation out of its own list of predecessors.
      earlier.push([citation.citationID!, i + 1]);
      for (const [index, text] of entries as Array<[number, string, string]>) texts[index] = text;
    });
    // The comparison is with the append path, not with EXPECTED, so a failure here alone means the
    // two calls disagree.
    expect(texts).toEqual(appendDocument(style));
  });

  it("renders one-item citations in the running text, as the app does for a style without a bibliography", () => {
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => ITEMS[id] }, styleFixture("chicago-fullnote-bibliography"));
    // Note index 0 places the citation in the running text. No output format is set here, so the
    // italics show as tags.
    const texts = Object.keys(ITEMS).map((id) => engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } }).at(-1)![1]);
    expect(texts[0]).toBe("John Smith, <i>A History of Printing</i> (Oxford: Oxford University Press, 2019).");
    expect(texts[2]).toBe("John Smith, <i>Printing Again</i> (Oxford: Oxford University Press, 2019).");
  });
});
