// Real styles of Debian's collection at seams where the pieces of different elements meet: a space
// before a comma, marks side by side, punctuation at quotation marks, quotation marks inside quoted
// titles, and parentheses in notes.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { DEBIAN_STYLES, debianLocaleRetriever } from "./helpers/fixtures.js";

/**
 * Looked up once, when the file loads: it decides both whether the suite runs and what its title
 * says. The style files themselves are read inside the tests, so a machine without them does not
 * fail here.
 */
const present = existsSync(DEBIAN_STYLES);

type Item = Record<string, unknown>;

/**
 * Keyed by id, which is how the engine asks for an item. The return type on the map callback is
 * needed: without it each pair would be inferred as an array of mixed values, which the Map
 * constructor does not accept.
 */
const ITEMS = new Map<string, Item>(
  [
    {
      id: "book-particle", type: "book", title: "The Book of Trees: A <i>Field</i> Guide",
      author: [{ family: "Ostrum", given: "Jan Pieter", "non-dropping-particle": "van" }, { family: "Gaulle", given: "Charles", "non-dropping-particle": "de" }],
      issued: { "date-parts": [[2001]] }, publisher: "Alpha Press", "publisher-place": "London", edition: "2",
    },
    {
      id: "article-two", type: "article-journal", title: "On leaves and their uses", "container-title": "Journal of Plants",
      "container-title-short": "J. Plants", volume: "3", issue: "2", page: "101-119", DOI: "10.1000/leaves.3",
      author: [{ family: "Dahl", given: "Eva" }, { family: "Moor", given: "Ida" }], issued: { "date-parts": [[2015, 3, 7]] },
    },
    {
      id: "article-many", type: "article-journal", title: "A study with many authors", "container-title": "Big Science",
      volume: "12", page: "e1002", author: [{ family: "Adams", given: "Ann" }, { family: "Baker", given: "Bo" }, { family: "Clark", given: "Cy" }, { family: "Dunn", given: "Di" }],
      issued: { "date-parts": [[2019, 11]] }, URL: "https://example.org/big", accessed: { "date-parts": [[2021, 1, 5]] },
    },
    {
      id: "webpage", type: "webpage", title: "How to cite a web page", "container-title": "Cite Guide",
      URL: "https://cite.example.com/web?x=1&y=2", accessed: { "date-parts": [[2022, 2, 28]] }, issued: { "date-parts": [[2021, 12]] },
    },
    {
      id: "season", type: "article-magazine", title: "Winter birds", "container-title": "Bird Life",
      author: [{ family: "Hall", given: "Peter", suffix: "Jr." }], issued: { "date-parts": [[2017]], season: 4 }, page: "22",
    },
    {
      id: "chapter-pages", type: "chapter", title: "Pages and ranges", "container-title": "The Range Book",
      author: [{ family: "García Márquez", given: "Gabriel" }], editor: [{ family: "Mendoza", given: "Plinio Apuleyo" }],
      page: "1234-1289", issued: { "date-parts": [[1982]] }, publisher: "Editorial Sudamericana", "publisher-place": "Buenos Aires",
    },
    {
      id: "nation", type: "article-journal", title: "\u201CA nation at risk\u201D: the imperative for educational reform",
      "container-title": "The Review", author: [{ family: "Gardner", given: "David" }], issued: { "date-parts": [[1983]] },
      volume: "52", page: "145-160",
    },
  ].map((item): [string, Item] => [item.id, item]),
);

/**
 * Builds a new engine for each call, so no test sees numbering, disambiguation or registered items
 * left by another.
 */
function engineFor(style: string, id: string, format: string): Engine {
  // The engine gets a copy, so whatever it does to an item cannot reach the table that the other
  // cases share. An id missing from the table gives undefined.
  const sys = { retrieveLocale: debianLocaleRetriever(), retrieveItem: (key: string) => structuredClone(ITEMS.get(key)) };
  const engine = new Engine(sys, readFileSync(join(DEBIAN_STYLES, style + ".csl"), "utf8"));
  engine.setOutputFormat(format);
  // Registers the single item, so the bibliography has one entry and a numeric style gives it the
  // number 1.
  engine.updateItems([id]);
  return engine;
}

/**
 * Gives the one entry without its outer white space, or an empty string when the style makes no
 * bibliography, which then fails the comparison with the expected text.
 */
function entry(style: string, id: string, format = "text"): string {
  const result = engineFor(style, id, format).makeBibliography();
  const text = result ? result[1][0]!.trim() : "";
  // In html the entry is reduced to the content of its right-inline division, which drops the
  // wrapper and the number in the left margin. The s flag lets the dots cross line breaks; an
  // entry without that division comes back whole.
  return format === "html" ? text.replace(/^.*<div class="csl-right-inline">(.*?)<\/div>.*$/s, "$1") : text;
}

describe.skipIf(!present)(
  "punctuation where elements meet in real styles" + (present ? "" : " (skipped: the citation-style-language packages are not installed)"),
  () => {
    // Each row holds a style's file name, the id of an item above and the whole expected entry.
    // Besides the seam, the text fixes what the style does to the fields: the page field
    // "1234-1289" comes out as "1234–89" in the second row, where the style shortens ranges, while
    // "101-119" keeps both numbers in full in the first.
    it.each([
      // A space one element ends with before the comma the next begins with.
      ["accident-analysis-and-prevention", "article-two", "Dahl, E., Moor, I., 2015. On leaves and their uses. J. Plants 3 2, 101–119. doi:10.1000/leaves.3"],
      [
        "acme-an-international-journal-for-critical-geographies",
        "chapter-pages",
        "García Márquez, Gabriel. 1982. Pages and ranges. In Plinio Apuleyo Mendoza (ed.), The Range Book. Buenos Aires: Editorial Sudamericana, pp. 1234–89.",
      ],
      // Marks side by side.
      ["acta-physiologica", "season", "1 Hall P Jr. Winter birds. Bird Life. 2017;22."],
      // Punctuation at quotation marks, under punctuation-in-quote.
      [
        "maison-de-l-orient-et-de-la-mediterranee-en",
        "webpage",
        "\u201CHow to cite a web page,\u201D Cite Guide, 2021, https://cite.example.com/web?x=1&y=2 (accessed 28/02/2022).",
      ],
      ["the-journal-of-the-acoustical-society-of-america-numeric", "season", "1P. Hall Jr., \u201CWinter birds,\u201D"],
      // A quoted title that holds quotation marks.
      [
        "american-school-of-classical-studies-at-athens",
        "nation",
        "Gardner, D. 1983. \u201C\u2018A Nation at Risk\u2019: The Imperative for Educational Reform,\u201D The Review 52, pp. 145\u2013160.",
      ],
    ])("%s, %s", (style, id, expected) => {
      // The whole entry is compared and not just the seam, so a mark that is lost or doubled
      // elsewhere in it also fails. In text output nothing separates the number from what follows
      // unless the style does, hence "1P. Hall Jr." in the acoustics row.
      expect(entry(style, id)).toBe(expected);
    });

    it("merges an italic title's period with the next group's in html", () => {
      // One period stands after the closing tag, although both the title and the group after it
      // bring one. The title's own <i>Field</i> sits inside text that is already italic, so it is
      // turned back to normal with a span.
      expect(entry("vancouver-imperial-college-london", "book-particle", "html")).toBe(
        'van Ostrum JP, de Gaulle C. <i>The Book of Trees: A <span style="font-style:normal;">Field</span> Guide</i>. 2nd ed. London: Alpha Press; 2001.',
      );
    });

    it("closes a parenthesis a term opens after the date of a note citation", () => {
      const engine = engineFor("european-journal-of-international-law", "article-many", "text");
      // The pattern is tied to the end of the citation: the parenthesis must close right after the
      // date, and the final period must follow it. The accessed date [2021, 1, 5] is what reads "5
      // January 2021".
      expect(engine.makeCitationCluster([{ id: "article-many" }])).toMatch(/\(last visited 5 January 2021\)\.$/);
    });
  },
);
