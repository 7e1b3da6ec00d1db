import fs from "node:fs";
import { formValues, type CslItem } from "./reference-form.js";
import { ServiceError } from "./service-error.js";

/** The media the add flow knows; search covers books and articles, lookup all three. */
export type Medium = "book" | "journalarticle" | "website";

/** A tile of the search results. */
export interface SearchResult {
  identifier: string;
  img: string;
  title: string;
  author: string;
}

interface CatalogueEntry {
  medium: Medium;
  identifier: string;
  item: CslItem;
  /** Lower-cased text that search words are looked for in. */
  haystack: string;
}

/** The app's own placeholder image; the catalogue holds no cover pictures. */
const NO_IMAGE = "/img/empty.png";

const MEDIA: readonly Medium[] = ["book", "journalarticle", "website"];

const NOT_ISBN_CHARACTER = /[^0-9Xx]/g;
const ISBN_LIKE = /^[0-9Xx\s-]{10,}$/;
const WHITESPACE = /\s+/;

/** The digits of an ISBN, an ISBN-10 given as its ISBN-13 (the number a book's barcode carries). */
function digits(value: string): string {
  const plain = value.replace(NOT_ISBN_CHARACTER, "").toUpperCase();
  if (plain.length !== 10) return plain;
  const twelve = "978" + plain.slice(0, 9);
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

const DOI_LINK_OR_LABEL = /^(?:https?:\/\/(?:dx\.|www\.)?doi\.org\/|doi:\s*)/i;

/** A DOI given as a link ("https://doi.org/10.…") or with its label ("doi:10.…") as the bare DOI. */
function bareDoi(value: string): string {
  const trimmed = value.trim();
  const bare = trimmed.replace(DOI_LINK_OR_LABEL, "");
  if (bare === trimmed) return trimmed;
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

function normalDoi(value: string): string {
  return bareDoi(value).toLowerCase();
}

function normalUrl(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, "");
  return trimmed.replace(/^[a-z]+:\/\/[^/]+/i, (origin) => origin.toLowerCase()).replace(/^http:/, "https:");
}

function sameIdentifier(medium: Medium, a: string, b: string): boolean {
  if (medium === "book") return digits(a) !== "" && digits(a) === digits(b);
  if (medium === "journalarticle") return normalDoi(a) === normalDoi(b);
  return normalUrl(a) === normalUrl(b);
}

function names(item: CslItem): string[] {
  const list = Array.isArray(item.author) ? (item.author as { family?: string; given?: string; literal?: string }[]) : [];
  return list.map((n) => n.literal ?? [n.given, n.family].filter(Boolean).join(" "));
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The service's small catalogue of books, articles and web pages that reference search and lookup answer from. */
export class Catalogue {
  private readonly entries: CatalogueEntry[];

  constructor(file: string) {
    const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as { entries?: unknown };
    if (!Array.isArray(parsed.entries)) throw new Error(`The catalogue ${file} holds no list of entries`);
    this.entries = parsed.entries.map((raw: { medium?: unknown; identifier?: unknown; item?: unknown }, i) => {
      const medium = raw.medium as Medium;
      if (!MEDIA.includes(medium) || typeof raw.identifier !== "string" || typeof raw.item !== "object" || raw.item === null) {
        throw new Error(`Catalogue entry ${i + 1} of ${file} needs a medium, an identifier and an item`);
      }
      const item = raw.item as CslItem;
      const haystack = [raw.identifier, text(item.title), text(item["container-title"]), text(item.ISBN), text(item.DOI), ...names(item)]
        .join(" ")
        .toLowerCase();
      return { medium, identifier: raw.identifier, item, haystack };
    });
  }

  /** Books or articles whose title, names or identifiers hold every word of the search; an ISBN matches by its digits. */
  search(medium: string, search: string): SearchResult[] {
    if (medium !== "book" && medium !== "journalarticle") throw new ServiceError(400, `Unknown medium: ${medium}`);
    // An article's DOI is found in any of the forms people paste it in.
    const wanted = medium === "journalarticle" ? bareDoi(search) : search;
    const words = wanted.toLowerCase().split(WHITESPACE).filter((w) => w !== "");
    if (words.length === 0) return [];
    const code = ISBN_LIKE.test(wanted.trim()) ? digits(wanted) : null;
    return this.entries
      .filter((entry) => entry.medium === medium)
      .filter((entry) =>
        code !== null && medium === "book"
          ? digits(text(entry.item.ISBN)) === code || digits(entry.identifier) === code
          : words.every((word) => entry.haystack.includes(word)),
      )
      .map((entry) => ({
        identifier: entry.identifier,
        img: NO_IMAGE,
        title: text(entry.item.title),
        author: names(entry.item)[0] ?? "",
      }));
  }

  /**
   * The form values for an identifier. An unknown web address or ISBN still fills its own field, so
   * the user can complete the rest (a book found by the outside search is not in the catalogue).
   */
  info(medium: string, identifier: string): Record<string, string> {
    if (!(MEDIA as readonly string[]).includes(medium)) throw new ServiceError(400, `Unknown medium: ${medium}`);
    const kind = medium as Medium;
    const entry = this.entries.find((e) => e.medium === kind && sameIdentifier(kind, e.identifier, identifier));
    if (entry) return formValues(entry.item);
    if (kind === "website") return formValues({ URL: identifier.trim() });
    if (kind === "book") return formValues({ ISBN: identifier.trim() });
    throw new ServiceError(404, "No article was found for this identifier");
  }
}
