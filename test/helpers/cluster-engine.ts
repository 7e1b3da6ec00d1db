// Engines over small fixture styles for the citation-cluster tests: the style's citation (and,
// when given, bibliography) wrapped in a style element, items served from a record, and citation
// ids drawn from a counter so that runs repeat.
import { Engine } from "../../engine/assembly/engine.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

export type FixtureItems = Record<string, Record<string, unknown>>;

/** A style text of the given class around the given areas and macros. */
export function fixtureStyle(areas: string, xclass: "in-text" | "note" = "in-text", styleAttributes = ""): string {
  return (
    `<style xmlns="http://purl.org/net/xbiblio/csl" class="${xclass}" version="1.0" ${styleAttributes}>` +
    "<info><title>Fixture</title><id>fixture</id></info>" +
    areas +
    "</style>"
  );
}

/** Ids "a0", "a1", ... in the order they are drawn. */
export function countingIds(): () => number {
  let drawn = 0;
  return () => (drawn++ * 2) / 1e14;
}

/** An engine over a style text and a record of items; `fetched` counts the host's item fetches. */
export function clusterEngine(style: string, items: FixtureItems): { engine: Engine; fetched: Map<string, number> } {
  const fetched = new Map<string, number>();
  const sys = {
    retrieveLocale: fixtureLocaleRetriever,
    retrieveItem: (id: string) => {
      fetched.set(id, (fetched.get(id) ?? 0) + 1);
      return items[id];
    },
  };
  const engine = new Engine(sys, style);
  engine.citationIdSource = countingIds();
  return { engine, fetched };
}

/** Two works of one author and year (a year-suffix pool) and a third of another author. */
export const SUFFIX_POOL_ITEMS: FixtureItems = {
  a: { id: "a", type: "book", title: "Alpha", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2019]] } },
  b: { id: "b", type: "book", title: "Beta", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2019]] } },
  c: { id: "c", type: "book", title: "Gamma", author: [{ family: "Jones", given: "Ann" }], issued: { "date-parts": [[2001]] } },
};

/** An author-date citation with year suffixes, cites sorted by title, and a labelled locator. */
export const AUTHOR_DATE_STYLE = fixtureStyle(
  '<citation disambiguate-add-year-suffix="true"><sort><key variable="title"/></sort>' +
    '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name form="short"/></names>' +
    '<date variable="issued"><date-part name="year"/></date>' +
    '<group delimiter=" "><label variable="locator" form="short"/><text variable="locator"/></group>' +
    "</group></layout></citation>",
);
