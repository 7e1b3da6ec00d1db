/*
 * Checks what a text element prints by compiling small styles around one layout and comparing the
 * rendered string. The helpers near the top wrap a layout in a bibliography or a citation, build
 * an engine over a single item with id "1" and render it. Cases that depend on registered numbers,
 * year suffixes or warnings build their own engine, because they look at its state or change it
 * between renders. Each engine is made afresh, while the diagnostics object is shared and has to
 * be put back after use.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
import { NUMERIC } from "../core/constants.js";
import { diagnostics } from "../core/diagnostics.js";

type Fields = Record<string, unknown>;

/**
 * Fields are spread after the id, so an id among them would replace "1", the key under which the
 * item is stored and rendered.
 */
function entry(layout: string, fields: Fields, macros = ""): string {
  const style = fixtureStyle({ bibliography: "<bibliography><layout>" + layout + "</layout></bibliography>", macros });
  return renderOne(fixtureEngine(style, { "1": { id: "1", ...fields } }), "bibliography", "1");
}

/**
 * `fields` belong to the item, `citeFields` to this one cite of it; a locator therefore has to
 * come in through the latter.
 */
function cite(layout: string, fields: Fields, citeFields: Fields = {}, styleAttributes?: string): string {
  const style = fixtureStyle({ citation: "<citation><layout>" + layout + "</layout></citation>", styleAttributes });
  return renderOne(fixtureEngine(style, { "1": { id: "1", ...fields } }), "citation", "1", { id: "1", ...citeFields });
}

describe("text element", () => {
  // The macro yields "a 2", the space being the volume's own prefix; text case makes it "A 2" and
  // the brackets go round the result once, not round each part.
  it("puts its affixes, formatting and text case around the whole output of the macro it calls", () => {
    const macros = '<macro name="pair"><text variable="title"/><text variable="volume" prefix=" "/></macro>';
    expect(entry('<text macro="pair" prefix="[" suffix="]" text-case="uppercase"/>', { title: "a", volume: "2" }, macros)).toBe(
      "[A 2]",
    );
  });

  // The literal "x" after the call shows that the rest of the entry still renders, so a pass can't
  // come from an entry that is empty altogether.
  it("drops a macro call whose variables are all empty, affixes included", () => {
    const macros = '<macro name="pair"><text variable="title"/></macro>';
    expect(entry('<text macro="pair" prefix="[" suffix="]"/><text value="x"/>', {}, macros)).toBe("x");
  });

  // In the strip-periods row the period in "P." is the suffix: the term loses its own, and affixes
  // are added untouched by the stripping.
  it.each([
    ["a contextual plural takes the singular", '<text term="page" plural="contextual" form="short"/>', "P."],
    ["plural always", '<text term="page" plural="always" form="short"/>', "Pp."],
    ["a term first in an entry is capitalised", '<text term="editor"/>', "Editor"],
    ["strip-periods removes every period of a term", '<text term="page" form="short" strip-periods="true" suffix="."/>', "P."],
  ])("terms: %s", (_name, layout, expected) => {
    expect(entry(layout, {})).toBe(expected);
  });

  // The same element gives "Editor" as a bibliography entry in the table above, so the capital
  // depends on where the term is rendered.
  it("leaves a term uncapitalised in the citation of an in-text style", () => {
    expect(cite('<text term="editor"/>', {})).toBe("editor");
  });

  // The literal keeps both its periods, which guards against the first element's strip setting
  // leaking into the next one.
  it("strips the periods of its own term only", () => {
    expect(entry('<text term="page" form="short" strip-periods="true"/><text value=" a.b."/>', {})).toBe("P a.b.");
  });

  // A stored value that is already a full address must not get a second resolver in front. The
  // resolver part of the prefix gives way while a label before it, such as "DOI: ", stays. A value
  // under the http resolver still comes out as https, but other hosts print as stored.
  it.each([
    ["https resolver prefix", "https://doi.org/", "10.1/x", "https://doi.org/10.1/x"],
    ["a label before the https resolver", "DOI: https://doi.org/", "https://doi.org/10.1/x", "DOI: https://doi.org/10.1/x"],
    ["a stored value under the http resolver", "https://doi.org/", "http://doi.org/10.1/x", "https://doi.org/10.1/x"],
    ["a stored value under an older resolver", "https://doi.org/", "https://dx.doi.org/10.1/x", "https://dx.doi.org/10.1/x"],
    ["a stored value under another host", "DOI: https://doi.org/", "http://example.org/10.1/x", "DOI: http://example.org/10.1/x"],
    ["a prefix that is not the resolver", "doi:", "10.1/x", "doi:10.1/x"],
  ])("DOI with %s", (_name, prefix, value, expected) => {
    expect(entry('<text variable="DOI" prefix="' + prefix + '"/>', { DOI: value })).toBe(expected);
  });

  // In the last row "file.html" is the dotted segment, so the path is cut right after it and only
  // "/x" is lost.
  it.each([
    ["a www host with a bare path prints the host", "https://www.example.com/path/page", "www.example.com"],
    ["a host without www keeps its scheme", "https://example.com/path/page", "https://example.com"],
    ["a dotted path segment followed by a slash keeps the path up to it", "http://example.com/a/file.html/x", "http://example.com/a/file.html"],
  ])("short URL: %s", (_name, url, expected) => {
    expect(entry('<text variable="URL" form="short"/>', { URL: url })).toBe(expected);
  });

  it("keeps a URL out of text case and period stripping", () => {
    expect(entry('<text variable="URL" text-case="uppercase" strip-periods="true"/>', { URL: "http://a.b/c" })).toBe(
      "http://a.b/c",
    );
  });

  // The version and volume rows belong together: "2-4" keeps its hyphen as plain text, while "3-5"
  // gets an en dash as a number range.
  it.each([
    ["container-title-short renders plain, without backslashes", '<text variable="container-title-short"/>', { "container-title-short": "J\\. Th." }, "J. Th."],
    ["version renders as plain text", '<text variable="version"/>', { version: "2-4" }, "2-4"],
    ["a literal value", '<text value="lit"/>', {}, "lit"],
    ["an absent variable renders nothing", '<text variable="genre"/>', {}, ""],
    ["volume renders as a number field", '<text variable="volume"/>', { volume: "3-5" }, "3–5"],
  ])("%s", (_name, layout, fields, expected) => {
    expect(entry(layout, fields)).toBe(expected);
  });

  it.each([
    ["name", "author", "names"],
    ["date", "issued", "date"],
  ])("renders nothing for a %s variable, warning with its name, and the entry goes on", (kind, variable, element) => {
    const warnings: string[] = [];
    const debug = diagnostics.debug;
    // Swapped in before the style is built, so that warnings raised during compilation are
    // collected too.
    diagnostics.debug = (message) => warnings.push(message);
    try {
      const style = fixtureStyle({
        citation: `<citation><layout><text variable="${variable}"/><text variable="title"/></layout></citation>`,
        bibliography: `<bibliography><layout><text variable="${variable}" suffix=". "/><text variable="title"/></layout></bibliography>`,
      });
      const engine = fixtureEngine(style, {
        "1": { id: "1", title: "Alpha", author: [{ family: "Smith", given: "Ann" }], issued: { "date-parts": [[2001]] } },
      });
      engine.updateItems(["1"]);
      // The suffix ". " must vanish with its element, leaving "Alpha" alone, and the misuse must
      // not be listed as a bibliography error.
      expect(engine.makeBibliography()).toMatchObject([{ bibliography_errors: [] }, ["Alpha\n"]]);
      expect(engine.makeCitationCluster([{ id: "1" }])).toBe("Alpha");
      // Once for each area that holds such an element.
      const warning = `text element for the ${kind} variable "${variable}" renders nothing: use a ${element} element`;
      expect(warnings).toEqual([warning, warning]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests in this module would go on
      // pushing into this array.
      diagnostics.debug = debug;
    }
  });

  // The second locator takes the group's delimiter with it: the result is "12", neither "12 12"
  // nor "12 ".
  it("renders a locator once per cite", () => {
    const layout = '<group delimiter=" "><text variable="locator"/><text variable="locator"/></group>';
    expect(cite(layout, {}, { locator: "12" })).toBe("12");
  });

  describe("citation numbers and year suffixes", () => {
    // The order of `registered` sets the citation numbers; a pair gives an id together with its
    // year-suffix index. The layout delimiter ", " is the value the joiner test expects back on
    // the token.
    function engineFor(collapse: string, layout: string, registered: Array<string | [string, string]>) {
      const style = fixtureStyle({
        citation: '<citation collapse="' + collapse + '"><layout delimiter=", ">' + layout + "</layout></citation>",
      });
      return fixtureEngine(style, { "1": { id: "1" }, "2": { id: "2" } }, { registered });
    }

    // Item 1 is registered second, hence the number "2" despite its id.
    it("renders the item's number and makes the engine renumber citations", () => {
      const engine = engineFor("citation-number", '<text variable="citation-number"/>', ["2", "1"]);
      expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("2");
      expect(engine.opt.update_mode).toBe(NUMERIC);
    });

    it.each([
      ["citation-number", "\u2013"],
      ["year-suffix", undefined],
    ])("with collapse %s the number token's range joiner is %j", (collapse, joiner) => {
      // Nothing is registered because only the compiled token is inspected and no cite is
      // rendered.
      const engine = engineFor(collapse, '<text variable="citation-number"/>', []);
      const token = engine.citation.tokens.find((t) => t.variables_real?.[0] === "citation-number")!;
      expect(token.range_prefix).toBe(joiner);
      expect(token.successor_prefix).toBe(", ");
      expect(token.splice_prefix).toBe(", ");
    });

    // The index counts from zero and is held as a string: "0" gives a, "1" gives b. Item 2 is
    // registered without one, which must differ from index "0" and print nothing.
    it("renders year suffix index 1 as b, and nothing without a suffix", () => {
      const engine = engineFor("year-suffix", '<text variable="year-suffix"/>', [["1", "1"], "2"]);
      expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("b");
      expect(renderOne(engine, "citation", "2", { id: "2" })).toBe("");
      expect(engine.opt.has_year_suffix).toBe(true);
    });

    it("prints the descending number of a bibliography sorted by descending citation number", () => {
      const style = fixtureStyle({
        bibliography: '<bibliography><layout><text variable="citation-number"/></layout></bibliography>',
      });
      const engine = fixtureEngine(style, { "1": { id: "1" }, "2": { id: "2" }, "3": { id: "3" } }, { registered: ["1", "2", "3"] });
      // The map alone changes nothing, so item 1 still prints its place, 1. Only once the sort
      // direction is set to 1 below is the entry 1: 3 used. Both are written by hand because this
      // style has no sort element to fill them.
      engine.bibliography_sort.tmp.citation_number_map = { 1: 3, 2: 2, 3: 1 };
      expect(renderOne(engine, "bibliography", "1")).toBe("1");
      engine.bibliography_sort.opt.citation_number_sort_direction = 1;
      expect(renderOne(engine, "bibliography", "1")).toBe("3");
    });

    it("renders an item's own citation label with its year suffix", () => {
      const engine = engineFor("year-suffix", '<text variable="citation-label"/>', [["1", "0"]]);
      // The label is written onto the object the engine hands out, so the test relies on rendering
      // reading that same object. Suffix index "0" then adds the "a".
      engine.retrieveItem("1")!["citation-label"] = "Smi99";
      expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("Smi99a");
    });
  });
});
