/*
 * Pins the starting options of the area records and which objects they share or keep apart. A
 * small helper supplies just what a comparer reads, so no engine is needed.
 */
import { describe, expect, it } from "vitest";
import { Bibliography, BibliographySort, Citation, CitationSort, InText } from "./area-records.js";
import { Opt } from "./opt.js";
import { ASCENDING } from "./constants.js";

function engineParts() {
  return { opt: new Opt(), citation_sort: new CitationSort(), bibliography_sort: new BibliographySort() };
}

describe("area records", () => {
  // Each row holds a factory instead of a record, so the record is built while its own test runs.
  it.each([
    ["citation", () => new Citation(engineParts()).opt, "near-note-distance", 5],
    ["citation", () => new Citation(engineParts()).opt, "givenname-disambiguation-rule", "by-cite"],
    ["intext", () => new InText().opt, "givenname-disambiguation-rule", "by-cite"],
    ["bibliography", () => new Bibliography().opt, "line-spacing", 1],
    ["bibliography", () => new Bibliography().opt, "entry-spacing", 1],
    ["bibliography_sort", () => new BibliographySort().opt, "citation_number_sort_direction", ASCENDING],
  ] as const)("%s starts with %s = %j", (_area, make, option, value) => {
    expect(make()[option as never]).toBe(value);
  });

  it("gives the citation a comparer over the citation sort record's own direction list", () => {
    const parts = engineParts();
    const citation = new Citation(parts);
    // Both direction lists are empty here, so toEqual could not tell them apart; toBe checks that
    // the comparer holds the very same array.
    expect(citation.srt.sort_directions).toBe(parts.citation_sort.opt.sort_directions);
    expect(citation.srt.sort_directions).not.toBe(parts.bibliography_sort.opt.sort_directions);
  });

  it("gives every area its own token list and options", () => {
    const first = new Bibliography();
    // The first record is changed before the second is made, so defaults shared between instances
    // would show up in the second.
    first.opt.layout_decorations.push(["@font-style", "italic"]);
    first.tokens.push({} as never);
    const second = new Bibliography();
    expect([second.tokens, second.opt.layout_decorations]).toEqual([[], []]);
  });
});
