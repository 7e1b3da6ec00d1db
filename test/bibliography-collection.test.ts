// Every independent style of Debian's collection that has a bibliography renders one of a book with one author
// and an article with two, without a fault and with two entries.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { debianCollection, debianLocaleRetriever, dependentStyleParent } from "./helpers/fixtures.js";
import { CSL_PACKAGES_MISSING, skipNote } from "./helpers/skip-note.js";

/**
 * Loaded while the module is read, because skipIf needs to know before any test runs whether the
 * collection is null.
 */
const collection = debianCollection();

const retrieveLocale = debianLocaleRetriever();

const ITEMS: Record<string, unknown> = {
  book: {
    id: "book",
    type: "book",
    title: "The Book of Trees",
    author: [{ family: "Ostrum", given: "Jan Pieter", "non-dropping-particle": "van" }],
    issued: { "date-parts": [[2001]] },
    publisher: "Alpha Press",
    "publisher-place": "London",
  },
  article: {
    id: "article",
    type: "article-journal",
    title: "On Leaves",
    "container-title": "Journal of Plants",
    volume: "3",
    page: "1-10",
    author: [
      { family: "Dahl", given: "Eva" },
      { family: "Moor", given: "Ida" },
    ],
    issued: { "date-parts": [[2015]] },
  },
};

describe.skipIf(collection === null)(
  "Bibliographies over Debian's collection" + skipNote(collection === null, CSL_PACKAGES_MISSING),
  () => {
    it("renders a two-item bibliography in every style that has one", () => {
      const styles = collection?.styles ?? [];
      // An empty list would let the loop pass without rendering anything.
      expect(styles.length).toBeGreaterThan(0);
      const faults: string[] = [];
      const debug = diagnostics.debug;
      // The diagnostics object is shared by its importers, so its debug output is muted just for
      // this loop and the saved function goes back in the finally block, even after a throw.
      diagnostics.debug = () => {};
      try {
        for (const path of styles) {
          const text = readFileSync(path, "utf8");
          // A dependent style holds no layouts, so construction refuses it.
          if (dependentStyleParent(text) !== undefined) continue;
          // Catching per style lets the loop go on after a failure, so one run gathers the faults
          // of the whole collection.
          try {
            const engine = new Engine({ retrieveLocale, retrieveItem: (id: string) => ITEMS[id] }, text);
            engine.setOutputFormat("text");
            engine.updateItems(["book", "article"]);
            const result = engine.makeBibliography();
            // False means the style defines no bibliography, which is no fault.
            if (result === false) continue;
            const entries = result[1];
            // Two entries are not enough: one holding just whitespace counts as a fault too.
            if (entries.length !== 2 || entries.some((entry) => !entry.trim())) {
              faults.push(path + ": entries " + JSON.stringify(entries));
            }
          } catch (fault) {
            faults.push(path + ": " + (fault instanceof Error ? fault.message : String(fault)));
          }
        }
      } finally {
        diagnostics.debug = debug;
      }
      // Comparing the list itself, not its length, makes a failure print each path with its
      // reason.
      expect(faults).toEqual([]);
    }, 300_000);
  },
);
