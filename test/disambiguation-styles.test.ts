// Disambiguation and collapsing in real styles of Debian's collection: where a year suffix goes and
// when it is given, a disambiguate condition in a note style, and the delimiters of collapsed cites.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { DEBIAN_STYLES, debianLocaleRetriever } from "./helpers/fixtures.js";
import { countingIds } from "./helpers/cluster-engine.js";

/**
 * Only the folder is tested here. Each style is read inside engineFor, which runs within the
 * tests, so a skipped suite opens no style file.
 */
const present = existsSync(DEBIAN_STYLES);

type Items = Record<string, Record<string, unknown>>;

/**
 * Gives a whole author list with one name in it, ready to be an item's author value.
 */
const person = (family: string, given: string) => [{ family, given }];
/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const book = (id: string, author: unknown, year: number, extra: Record<string, unknown> = {}) => ({
  id, type: "book", title: "Title " + id, author, issued: { "date-parts": [[year]] }, publisher: "Press", ...extra,
});
/**
 * Sets neither author nor issued date, which is what makes a page anonymous and undated unless
 * extra supplies them. The accessed parts are year, month, day.
 */
const page = (id: string, accessed: number[], extra: Record<string, unknown> = {}) => ({
  id, type: "webpage", title: "Page " + id, URL: "https://example.org/" + id, accessed: { "date-parts": [accessed] }, ...extra,
});

function engineFor(style: string, items: Items): Engine {
  // Each fetch hands out a clone, so nothing done to a fetched item reaches the fixtures; ELLISON
  // serves several cases.
  const sys = { retrieveLocale: debianLocaleRetriever(), retrieveItem: (id: string) => structuredClone(items[id]) };
  const engine = new Engine(sys, readFileSync(join(DEBIAN_STYLES, style + ".csl"), "utf8"));
  engine.citationIdSource = countingIds();
  engine.setOutputFormat("text");
  // Every item is registered before anything is cited, in the key order of the items object, so
  // even the first citation is rendered with the whole library known.
  engine.updateItems(Object.keys(items));
  return engine;
}

/** Each list of ids appended as one citation (in notes 1, 2, ... for a note style); the texts in the end. */
function citations(style: string, items: Items, clusters: string[][], inNotes = false): string[] {
  const engine = engineFor(style, items);
  const texts: string[] = [];
  clusters.forEach((ids, i) => {
    const citation = { citationItems: ids.map((id) => ({ id })), properties: { noteIndex: inNotes ? i + 1 : 0 } };
    // One append may return texts for several citations. Storing them by index lets a newer text
    // replace an older one, so the array ends with the latest text of each.
    for (const [index, text] of engine.appendCitationCluster(citation)) texts[index as number] = text as string;
  });
  return texts;
}

function entries(style: string, items: Items): string[] {
  const result = engineFor(style, items).makeBibliography();
  // A style that gives no bibliography yields an empty list.
  return result ? result[1].map((entry) => entry.trim()) : [];
}

/**
 * The newer Ellison work comes first, so the expected "2018, 2015" also shows the order of the
 * years within the group. Jones ends that group.
 */
const ELLISON: Items = {
  a: book("a", person("Ellison", "Ralph"), 2018),
  b: book("b", person("Ellison", "Ralph"), 2015),
  c: book("c", person("Jones", "Ann"), 2001),
};

describe.skipIf(!present)(
  "disambiguation and collapsing in real styles" + (present ? "" : " (skipped: the citation-style-language packages are not installed)"),
  () => {
    it("gives two undated works without authors the suffix after the no-date term, not after the access date", () => {
      // The access dates share the year 2022 and differ only in the month.
      const items = { a: page("a", [2022, 8, 2]), b: page("b", [2022, 9, 2]) };
      expect(citations("alcohol-and-alcoholism", items, [["a"], ["b"]])).toEqual(["(Anon., n.d.a)", "(Anon., n.d.b)"]);
      // This engine has cited nothing, so the suffix in "no datea" comes from registration alone.
      expect(entries("alcohol-and-alcoholism", items)[0]).toBe("Anon. (no datea) Page a. https://example.org/a [accessed 2 August 2022].");
    });

    it("gives no suffix to cites that their access years tell apart", () => {
      const items = {
        a: page("a", [2022, 8, 2], { author: person("Xu", "Li") }),
        b: page("b", [2023, 8, 2], { author: person("Xu", "Li") }),
      };
      expect(citations("chicago-author-date-16th-edition", items, [["a"], ["b"]])).toEqual(["(Xu 2022)", "(Xu 2023)"]);
    });

    it("takes a note style's disambiguate condition for short notes that show no year", () => {
      const items = {
        a: book("a", person("Hartmann", "Lena"), 2001, { "title-short": "Erstes" }),
        b: book("b", person("Hartmann", "Lena"), 2003, { "title-short": "Zweites" }),
      };
      // Both works are already cited in notes 1 and 2, so note 3 holds repeat cites of each.
      const texts = citations("escuela-nacional-de-antropologia-e-historia-full-note", items, [["a"], ["b"], ["a", "b"]], true);
      // The escapes are no-break spaces; plain spaces would not match.
      expect(texts[2]).toBe("Lena Hartmann. Erstes, op.\u00a0cit.; Lena Hartmann. Zweites, op.\u00a0cit.");
    });

    // Only the label fills the %s in the test name.
    it.each([
      ["in a note style", "bollettino-d-archeologia-online", true, "Ellison 2018, 2015; Jones 2001"],
      ["behind a text variable the item lacks", "wirtschaftsuniversitat-wien-wirtschaftspadagogik", false, "(Ellison 2018, 2015; Jones 2001)"],
      ["under a descending sort by date", "aerosol-science-and-technology", false, "(Ellison 2018, 2015; Jones 2001)"],
    ])("joins an author's years with collapse year %s", (_label, style, inNotes, expected) => {
      expect(citations(style, ELLISON, [["a", "b", "c"]], inNotes)).toEqual([expected]);
    });

    it("puts the after-collapse delimiter only after a collapsed group", () => {
      const numbered: Items = {};
      // Names and registration run in the same order, a to d, matching the numbers 1 to 4.
      for (const id of ["a", "b", "c", "d"]) numbered[id] = book(id, person("N" + id, "A"), 2000);
      const engine = engineFor("acta-physica-sinica", numbered);
      // The cites stay in the order given, 4, 2, 1, and no range forms, so plain commas are
      // expected throughout.
      expect(engine.makeCitationCluster([{ id: "d" }, { id: "b" }, { id: "a" }])).toBe("[4,2,1]");
      // Two authors with one work each leave no years to join.
      const two = { a: book("a", person("Doe", "A"), 2000), b: book("b", person("Roe", "B"), 2001) };
      expect(citations("annual-reviews-author-date", two, [["a", "b"]])).toEqual(["(Doe 2000, Roe 2001)"]);
    });
  },
);
