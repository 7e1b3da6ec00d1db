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
