// Long field values through real styles: one item (and one cite of it) per case, whose growing
// field is made of a given number of characters, rendered as a bibliography and as a citation. The
// long-input benchmark and the long-input time test share these cases; what they measure is how
// the time of the text steps grows with the field's length.
import { performance } from "node:perf_hooks";
import { Engine } from "../../engine/assembly/engine.js";
import type { CitationCluster } from "../../engine/processing/cluster-assembly.js";
import { fixtureLocaleRetriever, styleFixture } from "./fixtures.js";

type Record_ = Record<string, unknown>;

/** One item and its cite. */
export interface LongInput {
  item: Record_;
  cite?: Record_;
}

/** A field that grows: `make` gives the item and cite for a field of about `length` characters. */
export interface LongInputCase {
  name: string;
  make(length: number): LongInput;
  /** The styles the case runs through, when not the four vendored ones. */
  styles?: readonly string[];
}

/** The vendored styles the cases run through. */
export const LONG_INPUT_STYLES = ["ieee", "chicago-fullnote-bibliography", "modern-language-association", "apa"];

const style = (attributes: string, layout: string): string =>
  `<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" ${attributes}>` +
  "<info><title>Fixture</title><id>fixture</id></info>" +
  `<citation><layout>${layout}</layout></citation><bibliography><layout>${layout}</layout></bibliography></style>`;

/** Small styles for the steps no vendored style takes: the short URL, and titles split into parts. */
const SMALL_STYLES: Record<string, string> = {
  "short url": style('version="1.0"', '<text variable="URL" form="short"/>'),
  "extended titles": style('version="1.1mlz1"', '<text variable="title"/><text variable="title-short" prefix=" / "/>'),
  "authority names": style('version="1.0"', '<names variable="authority"><name/></names>'),
};

const article = (fields: Record_): Record_ => ({
  id: "long",
  type: "article-journal",
  title: "A title",
  author: [{ family: "Smith", given: "Jan" }],
  "container-title": "Journal",
  volume: "3",
  issue: "2",
  page: "12-15",
  issued: { "date-parts": [[2001, 5]] },
  ...fields,
});
const book = (fields: Record_): Record_ => article({ type: "book", publisher: "Press", "publisher-place": "Berlin", ...fields });
const report = (fields: Record_): Record_ => article({ type: "report", publisher: "Office", ...fields });

/** "1", white space, "x": the shape that made the field steps search their white space again and again. */
const spaced = (length: number, white = " "): string => "1" + white.repeat(Math.max(1, length - 2)) + "x";
/** A text repeated to the length. */
const repeated = (unit: string, length: number, end = ""): string => unit.repeat(Math.max(1, Math.floor(length / unit.length))) + end;

export const LONG_INPUT_CASES: readonly LongInputCase[] = [
  { name: "page of spaces", make: (n) => ({ item: article({ page: spaced(n) }) }) },
  { name: "page of no-break spaces", make: (n) => ({ item: article({ page: spaced(n, "\u00A0") }) }) },
  { name: "volume of spaces", make: (n) => ({ item: article({ volume: spaced(n) }) }) },
  { name: "issue of spaces", make: (n) => ({ item: article({ issue: spaced(n) }) }) },
  { name: "edition of spaces", make: (n) => ({ item: book({ edition: spaced(n) }) }) },
  {
    name: "report number of spaces",
    // chicago-fullnote-bibliography writes no number for a report.
    styles: ["ieee", "modern-language-association", "apa"],
    make: (n) => ({ item: report({ number: spaced(n) }) }),
  },
  { name: "locator of spaces", make: (n) => ({ item: article({}), cite: { locator: spaced(n), label: "page" } }) },
  { name: "page of zeros after a letter", make: (n) => ({ item: article({ page: "A" + "0".repeat(n) + "!" }) }) },
  { name: "page of label words", make: (n) => ({ item: article({ page: repeated("1 a. x a. ", n, "1") }) }) },
  { name: "page of subsections", make: (n) => ({ item: article({ page: repeated("1a-b, ", n, "1") }) }) },
  { name: "page range with a long start", make: (n) => ({ item: article({ page: "0".repeat(n) + " x-1" }) }) },
  { name: "page range with a long end", make: (n) => ({ item: article({ page: "1-" + "0".repeat(n) + "5X" }) }) },
  { name: "page of roman letters", make: (n) => ({ item: article({ page: "x".repeat(n) + " y" }) }) },
  { name: "free-text date of spaces", make: (n) => ({ item: article({ issued: { raw: spaced(n) } }) }) },
  { name: "given name with spaces", make: (n) => ({ item: article({ author: [{ family: "Smith", given: "J" + " ".repeat(n) + "x" }] }) }) },
  {
    name: "given name of words ending in a comma",
    make: (n) => ({ item: article({ author: [{ family: "Smith", given: repeated("a ", n, ","), suffix: "Jr." }] }) }),
  },
  { name: "family name of many words", make: (n) => ({ item: article({ author: [{ family: repeated("a ", n, "Smith"), given: "Jan" }] }) }) },
  {
    name: "authority of spaces",
    styles: ["authority names"],
    make: (n) => ({ item: article({ type: "legal_case", authority: "Court" + " ".repeat(n) + "x;Court" }) }),
  },
  { name: "institution with spaces", make: (n) => ({ item: article({ author: [{ literal: "Office" + " ".repeat(n) + "x" }] }) }) },
  { name: "title of words", make: (n) => ({ item: article({ title: repeated("a ", n, "end") }) }) },
  { name: "title of spaces", make: (n) => ({ item: article({ title: spaced(n) }) }) },
  { name: "publisher of spaces", make: (n) => ({ item: book({ publisher: spaced(n) }) }) },
  { name: "URL of periods", styles: ["short url"], make: (n) => ({ item: article({ URL: "http://a" + repeated(". ", n, "b") }) }) },
  { name: "title of spaces, split into parts", styles: ["extended titles"], make: (n) => ({ item: article({ title: spaced(n) }) }) },
  { name: "title of colons, split into parts", styles: ["extended titles"], make: (n) => ({ item: article({ title: "a" + ":".repeat(n) + "x" }) }) },
  {
    name: "title of many parts, split into parts",
    styles: ["extended titles"],
    make: (n) => ({ item: article({ title: repeated("a: ", n, "b") }) }),
  },
  {
    name: "note field lines",
    make: (n) => ({ item: article({ note: "a:" + " ".repeat(n) + "}\n" + repeated("{:a:", n) }) }),
  },
  { name: "cite prefix of spaces", make: (n) => ({ item: article({}), cite: { prefix: "see" + " ".repeat(n) + "x" } }) },
  { name: "cite prefix of tag openers", make: (n) => ({ item: article({}), cite: { prefix: "<".repeat(n) + "x" } }) },
];

/** The styles a case runs through. */
export function stylesOf(testCase: LongInputCase): readonly string[] {
  return testCase.styles ?? LONG_INPUT_STYLES;
}

/** An engine over a vendored or small style whose host serves one item. */
export function longInputEngine(styleName: string, input: LongInput): Engine {
  const text = SMALL_STYLES[styleName] ?? styleFixture(styleName);
  return new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: () => input.item }, text);
}

/**
 * Milliseconds of the public calls that take the item and its cite down the text steps: the update,
 * the bibliography and one citation. The engine is made beforehand, outside the time.
 */
export function renderTime(styleName: string, input: LongInput): number {
  const engine = longInputEngine(styleName, input);
  const cluster = { citationItems: [{ id: "long", ...input.cite }], properties: { noteIndex: 1 } } as CitationCluster;
  const start = performance.now();
  engine.updateItems(["long"]);
  engine.makeBibliography();
  engine.appendCitationCluster(cluster);
  return performance.now() - start;
}

/** The fastest of a few runs: the run least disturbed by other work on the machine. */
export function fastestRenderTime(styleName: string, input: LongInput, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) best = Math.min(best, renderTime(styleName, input));
  return best;
}
