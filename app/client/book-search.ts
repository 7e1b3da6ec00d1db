/**
 * The volumes search of the outside book-search service. It needs an API key, a build setting:
 * without one the search is skipped and finds nothing.
 */
import { ServiceClient, type FetchFunction } from "./service-client.js";

/** Where the book search goes and the key it sends. */
export interface BookSearchSettings {
  bookSearchBaseUrl: string;
  bookSearchKey: string;
}

/**
 * GET "/books/v1/volumes" with the typed text: the reply's `items` list. Resolves to an empty list
 * without a key; rejects with a `ServiceFailure` when the search fails.
 */
export async function searchBooks(settings: BookSearchSettings, text: string, send?: FetchFunction): Promise<unknown[]> {
  if (!settings.bookSearchKey || !settings.bookSearchBaseUrl) return [];
  const client = new ServiceClient(settings.bookSearchBaseUrl, send);
  const reply = await client.getJson("/books/v1/volumes", [
    ["q", text],
    ["key", settings.bookSearchKey],
    ["country", "US"],
    ["format", "json"],
  ]);
  const items = reply !== null && typeof reply === "object" ? (reply as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}
