/*
 * Feeds hand-made book search volumes to `bookSearchResults` and compares the whole list it
 * returns, so the order, the skipped volumes and the field values are checked together. A table
 * row holds its label, the volumes and the results expected from them. The helper below puts the
 * fields into the shape the function reads, and two shared identifiers supply the ISBNs. Nothing
 * is fetched, and no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { bookSearchResults, NO_IMAGE, type SearchResult } from "./search-results.js";

/**
 * The fields go under `volumeInfo`, the one property of a volume that `bookSearchResults` looks
 * at; `kind` has no effect on the result.
 */
function volume(info: Record<string, unknown>): unknown {
  return { kind: "books#volume", volumeInfo: info };
}

/**
 * Both numbers belong to one book and differ in the 978 prefix and the check digit. Their order in
 * a row matters: the type of the first entry decides whether the first or the second identifier is
 * used.
 */
const isbn13 = { type: "ISBN_13", identifier: "9780131103627" };
const isbn10 = { type: "ISBN_10", identifier: "0131103628" };

describe("the book search's volumes as results", () => {
  it.each<[string, unknown[], SearchResult[]]>([
    [
      "an ISBN-13 listed first is the identifier",
      [volume({ title: "C", authors: ["Kernighan", "Ritchie"], industryIdentifiers: [isbn13, isbn10] })],
      [{ identifier: "9780131103627", img: NO_IMAGE, title: "C", author: "Kernighan" }],
    ],
    [
      "an ISBN-10 listed first gives the second identifier",
      [volume({ title: "C", authors: ["K"], industryIdentifiers: [isbn10, isbn13] })],
      [{ identifier: "9780131103627", img: NO_IMAGE, title: "C", author: "K" }],
    ],
    [
      "another first type, no list, or a lone ISBN-10 is skipped, and the volumes after it still come",
      [
        volume({ title: "other", industryIdentifiers: [{ type: "OTHER", identifier: "UOM:39015" }, isbn13] }),
        volume({ title: "none" }),
        volume({ title: "lone", industryIdentifiers: [isbn10] }),
        { id: "no volume info" },
        volume({ title: "kept", industryIdentifiers: [isbn13] }),
      ],
      [{ identifier: "9780131103627", img: NO_IMAGE, title: "kept", author: "" }],
    ],
    [
      "a cover on http:// in any letter case is asked for over https://; other addresses stay",
      [
        volume({ title: "a", industryIdentifiers: [isbn13], imageLinks: { thumbnail: "http://books.example/a.jpg" } }),
        volume({ title: "b", industryIdentifiers: [isbn13], imageLinks: { thumbnail: "HTTP://books.example/b.jpg" } }),
        volume({ title: "c", industryIdentifiers: [isbn13], imageLinks: { thumbnail: "https://books.example/c.jpg?x=http://" } }),
        volume({ title: "d", industryIdentifiers: [isbn13], imageLinks: {} }),
      ],
      [
        { identifier: "9780131103627", img: "https://books.example/a.jpg", title: "a", author: "" },
        { identifier: "9780131103627", img: "https://books.example/b.jpg", title: "b", author: "" },
        { identifier: "9780131103627", img: "https://books.example/c.jpg?x=http://", title: "c", author: "" },
        { identifier: "9780131103627", img: NO_IMAGE, title: "d", author: "" },
      ],
    ],
    [
      "no authors and no title give empty lines; markup stays as it came",
      [volume({ industryIdentifiers: [isbn13] }), volume({ title: "<b>&</b>", authors: [], industryIdentifiers: [isbn13] })],
      [
        { identifier: "9780131103627", img: NO_IMAGE, title: "", author: "" },
        { identifier: "9780131103627", img: NO_IMAGE, title: "<b>&</b>", author: "" },
      ],
    ],
    ["no volumes", [], []],
  ])("%s", (_label, volumes, expected) => {
    // The arrays are compared element by element, so a volume that should have been skipped fails
    // its row through the extra result.
    expect(bookSearchResults(volumes)).toEqual(expected);
  });
});
