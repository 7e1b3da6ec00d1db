// Engines over small fixture styles and a map of items, for the tests of the registry, cite
// rendering and the bibliography.
import { Engine } from "../../engine/assembly/engine.js";
import type { RetrievalObject } from "../../engine/core/retrieval-object.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

type Item = Record<string, unknown>;

/** A retrieval object over a map of items that records every id it was asked for. */
export function itemSys(items: Record<string, Item>, asked: string[] = []): RetrievalObject {
  return {
    retrieveLocale: fixtureLocaleRetriever,
    retrieveItem(id: string) {
      asked.push(id);
      return items[id];
    },
  };
}

/** A fixture style around citation and bibliography elements. */
export function styleOf(body: string, rootAttributes = 'class="in-text" version="1.0"'): string {
  return '<style xmlns="http://purl.org/net/xbiblio/csl" ' + rootAttributes + "><info><title>Fixture</title></info>" + body + "</style>";
}

/** An engine for a fixture style over a map of items. */
export function engineOver(body: string, items: Record<string, Item>, asked?: string[], rootAttributes?: string): Engine {
  return new Engine(itemSys(items, asked), styleOf(body, rootAttributes));
}
