/*
 * Checks the BibTeX export from the outside, through the one function that turns items into a
 * file's text. One test compares the whole output for two items, which fixes layout, field order
 * and key numbering together. A table then feeds in single small items and looks for one fragment
 * in each result, covering escaping, name forms, cite keys and inline markup.
 */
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
    // Exact equality makes line order, commas and blank lines part of the contract. Both items
    // yield the base key watson1953, so the second must become watson1953a, and fields the items
    // lack must leave no line behind.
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

  // Rows hold a label, a partial item and the expected fragment. In the unbalanced row, </i>
  // closes the bold group along with the italic one, so the later </b> and </sup> match nothing
  // open and vanish.
  it.each([
    ["escapes BibTeX's special characters", { title: "100% of R&D_{x} #1 $5 ~ ^ \\" }, "title = {100\\% of R\\&D\\_\\{x\\} \\#1 \\$5 \\textasciitilde{} \\textasciicircum{} \\textbackslash{}}"],
    ["braces an institution so it is not split", { author: [{ literal: "World Health Organization" }] }, "author = {{World Health Organization}}"],
    ["writes particles and suffixes in BibTeX's order", { author: [{ family: "Gogh", given: "Vincent", "non-dropping-particle": "van", suffix: "Jr." }] }, "author = {van Gogh, Jr., Vincent}"],
    ["makes a key without names or date", { title: "Ünïcode title" }, "@misc{unicode,"],
    ["makes a key of a title's first word, not of its markup", { title: "<i>Origin</i> of species" }, "@misc{origin,"],
    ["writes a title's italics, bold, super- and subscripts as LaTeX", { title: "<i>E. coli</i> and <b>H</b><sub>2</sub>O<sup>+</sup>" }, "title = {\\textit{E. coli} and \\textbf{H}\\textsubscript{2}O\\textsuperscript{+}}"],
    ["writes both forms of small capitals as LaTeX's", { title: '<sc>Un</sc> <span style="font-variant:small-caps;">Deux</span>' }, "title = {\\textsc{Un} \\textsc{Deux}}"],
    ["keeps the case of a nocase span with braces, and drops a nodecor span", { title: '<span class="nocase">iPhone</span> <span class="nodecor">use</span>' }, "title = {{iPhone} use}"],
    ["escapes the special characters inside markup, and leaves other angle brackets as text", { title: "<i>R&D</i> 1 < 2 > 0 <em>x</em>" }, "title = {\\textit{R\\&D} 1 \\textless{} 2 \\textgreater{} 0 \\textless{}em\\textgreater{}x\\textless{}/em\\textgreater{}}"],
    ["balances its braces where the markup does not", { title: "<i>open <b>both</i> stray</b> end</sup>" }, "title = {\\textit{open \\textbf{both}} stray end}"],
    ["writes the container's markup too", { type: "article-journal", "container-title": "<i>Nature</i>" }, "journal = {\\textit{Nature}}"],
  ])("%s", (_label, item, expected) => {
    expect(bibtex([{ id: "1", type: "document", ...item }])).toContain(expected);
  });
});
