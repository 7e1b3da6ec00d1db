import { describe, expect, it } from "vitest";
import { bibtex } from "./bibtex.js";

describe("BibTeX export", () => {
  it("writes one entry per item with its type, fields and a unique key", () => {
    const out = bibtex([
      {
        id: "1",
        type: "article-journal",
        title: "Molecular Structure of Nucleic Acids",
        author: [{ family: "Watson", given: "J. D." }, { family: "Crick", given: "F. H. C." }],
        "container-title": "Nature",
        volume: "171",
        issue: "4356",
        page: "737-738",
        issued: { "date-parts": [[1953, 4, 25]] },
        DOI: "10.1038/171737a0",
      },
      { id: "2", type: "book", title: "Second", author: [{ family: "Watson", given: "J. D." }], issued: { "date-parts": [[1953]] } },
    ]);
    expect(out).toBe(
      [
        "@article{watson1953,",
        "  author = {Watson, J. D. and Crick, F. H. C.},",
        "  title = {Molecular Structure of Nucleic Acids},",
        "  journal = {Nature},",
        "  year = {1953},",
        "  volume = {171},",
        "  number = {4356},",
        "  pages = {737--738},",
        "  doi = {10.1038/171737a0},",
        "  month = apr",
        "}",
        "",
        "@book{watson1953a,",
        "  author = {Watson, J. D.},",
        "  title = {Second},",
        "  year = {1953}",
        "}",
        "",
      ].join("\n"),
    );
  });

  it.each([
    ["escapes BibTeX's special characters", { title: "100% of R&D_{x} #1 $5 ~ ^ \\" }, "title = {100\\% of R\\&D\\_\\{x\\} \\#1 \\$5 \\textasciitilde{} \\textasciicircum{} \\textbackslash{}}"],
    ["braces an institution so it is not split", { author: [{ literal: "World Health Organization" }] }, "author = {{World Health Organization}}"],
    ["writes particles and suffixes in BibTeX's order", { author: [{ family: "Gogh", given: "Vincent", "non-dropping-particle": "van", suffix: "Jr." }] }, "author = {van Gogh, Jr., Vincent}"],
    ["makes a key without names or date", { title: "Ünïcode title" }, "@misc{unicode,"],
  ])("%s", (_label, item, expected) => {
    expect(bibtex([{ id: "1", type: "document", ...item }])).toContain(expected);
  });
});
