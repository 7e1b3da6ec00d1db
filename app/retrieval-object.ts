/**
 * The retrieval object the app hands every engine it builds: locale files from the page's file
 * store (fetched from the service once, while the engine waits), items looked up in the item map of
 * the render.
 */
import type { RetrievalObject } from "../engine/index.js";
import type { FileStore } from "./client/file-fetch.js";

/**
 * Item id (text) to the item as the service sent it. A null-prototype record: an id such as
 * "__proto__" or "constructor" is an item like any other, and its keys keep the record key order
 * (whole-number ids ascending, then the others as first stored) that the app's own cards follow.
 */
export type ItemMap = Record<string, unknown>;

/** A new, empty item map. */
export function makeItemMap(): ItemMap {
  return Object.create(null) as ItemMap;
}

/** The note of an item as its card shows it: the item's `note`, or nothing. */
export function noteOf(item: unknown): unknown {
  return item !== null && typeof item === "object" ? (item as { note?: unknown }).note : undefined;
}

/**
 * The retrieval object over an item map: `retrieveLocale` takes "/csl/locales/locales-" plus the
 * tag from the file store, which raises a `FileFetchFailure` when no locale file comes back;
 * `retrieveItem` returns the map's record for an id, or nothing, and never raises. The card's note
 * is read from the same map.
 */
export function makeRetrievalObject(files: Pick<FileStore, "localeFile">, citations: ItemMap): RetrievalObject {
  return {
    retrieveLocale: (lang: string) => files.localeFile(lang),
    retrieveItem: (id: string) => citations[String(id)],
    retrieveNote: (id: string) => noteOf(citations[String(id)]),
  };
}
