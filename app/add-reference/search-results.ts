/**
 * Search results as the add flow lists them: the service's own results, and the volumes of the
 * outside book search turned into results.
 */

/** One result tile's values. */
export interface SearchResult {
  /** Sent back unchanged as `identifier` when the tile is picked. */
  identifier: string;
  /** The image address. */
  img: string;
  title: string;
  author: string;
}

/** The app's placeholder image, for a book without a cover. */
export const NO_IMAGE = "/img/empty.png";

const PLAIN_HTTP = /^http:\/\//i;

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The service's results (`/reference/search`): one per record of the list, in its order. */
export function serviceResults(reply: readonly unknown[]): SearchResult[] {
  return reply.map((value) => {
    const result = record(value);
    return { identifier: text(result?.identifier), img: text(result?.img), title: text(result?.title), author: text(result?.author) };
  });
}

/**
 * The identifier of a volume: the first industry identifier when it is an ISBN-13; when the first is
 * an ISBN-10, the second one's, which the search service lists as the volume's ISBN-13. A volume
 * with neither has none.
 */
function volumeIdentifier(identifiers: unknown): string | undefined {
  if (!Array.isArray(identifiers)) return undefined;
  const first = record(identifiers[0]);
  if (first?.type === "ISBN_13") return text(first.identifier);
  if (first?.type === "ISBN_10") {
    const second = record(identifiers[1]);
    return second ? text(second.identifier) : undefined;
  }
  return undefined;
}

/**
 * The results of the outside book search: one per volume of the reply's `items` that has an ISBN,
 * in order. A cover address on plain "http://" is asked for over "https://".
 */
export function bookSearchResults(volumes: readonly unknown[]): SearchResult[] {
  const results: SearchResult[] = [];
  for (const volume of volumes) {
    const info = record(record(volume)?.volumeInfo);
    const identifier = volumeIdentifier(info?.industryIdentifiers);
    if (identifier === undefined) continue;
    const thumbnail = record(info?.imageLinks)?.thumbnail;
    const img = typeof thumbnail === "string" ? thumbnail.replace(PLAIN_HTTP, "https://") : NO_IMAGE;
    const authors = info?.authors;
    results.push({ identifier, img, title: text(info?.title), author: Array.isArray(authors) ? text(authors[0]) : "" });
  }
  return results;
}
