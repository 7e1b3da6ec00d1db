/*
 * Drives whole citations through the engine's cluster calls and compares the finished strings,
 * from affixes and delimiters to collapsing, error placeholders and moved locators. A case builds
 * its own engine from an inline style and fixture items, then picks an output format before it
 * renders. makeCitationCluster returns the string itself, while appendCitationCluster and
 * processCitationCluster return entries whose second element is the string. Layout, group and
 * collapse delimiters are mostly given different values, so an expected string shows which one was
 * chosen at a seam.
 */
import { describe, expect, it } from "vitest";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";

/**
 * The item "empty" has no title, so a layout made of the title alone renders nothing for it.
 */
const ITEMS: FixtureItems = {
  a: { id: "a", type: "book", title: "Alpha" },
  b: { id: "b", type: "book", title: "Beta" },
  c: { id: "c", type: "book", title: "Gamma" },
  empty: { id: "empty", type: "book" },
};

/**
 * The defaults give a parenthesised list joined by "; ". Plain text is chosen here, and a case
 * that checks markup sets the format again on the returned engine.
 */
function titles(layout = 'prefix="(" suffix=")" delimiter="; "', citationAttributes = "", xclass: "in-text" | "note" = "in-text") {
  const style = fixtureStyle(`<citation ${citationAttributes}><layout ${layout}><text variable="title"/></layout></citation>`, xclass);
  const { engine } = clusterEngine(style, ITEMS);
  engine.setOutputFormat("text");
  return engine;
}

/**
 * The author key decides between works of the same year, as for Adams and Ellison in 2018 below.
 */
const DATE_DOWN = '<sort><key variable="issued" sort="descending"/><key variable="author"/></sort>';

const NUMBERED =
  '<bibliography><layout><text variable="title"/></layout></bibliography>';

/**
 * The bibliography has no sort, so the numbers follow the order of this updateItems call: a is 1,
 * b is 2 and c is 3. The collapse cases below depend on that order.
 */
function numbered(citation: string) {
  const { engine } = clusterEngine(fixtureStyle(citation + NUMBERED), ITEMS);
  engine.setOutputFormat("text");
  engine.updateItems(["a", "b", "c"]);
  return engine;
}

describe("getCitationCluster through the cluster calls", () => {
  it("puts the layout's and the citation's affixes around the cites, spaced by their letters", () => {
    const engine = titles();
    const [entry] = engine.appendCitationCluster({
      citationItems: [{ id: "a" }, { id: "b" }],
      properties: { noteIndex: 0, prefix: "see", suffix: "passim" },
    });
    // Neither "see" nor "passim" carries a space of its own; the one that parts it from the cites
    // is added during assembly. The layout's parentheses stay outside both.
    expect(entry![1]).toBe("(see Alpha; Beta passim)");
  });

  it.each([
    ["no cites", [], "[NO_PRINTED_FORM]"],
    ["a suffix ending in a semicolon keeps only the space of the delimiter", [{ id: "a", suffix: "x;" }, { id: "b" }], "(Alpha x; Beta)"],
    ["a prefix opening with a comma takes the whole seam", [{ id: "a" }, { id: "b", prefix: ", z" }], "(Alpha, z Beta)"],
  ])("%s", (_label, cites, expected) => {
    // In the second row "x;" meets the delimiter "; " and only its space is kept, giving "x; Beta"
    // and no doubled semicolon. In the third row ", z" replaces the delimiter altogether, so no
    // semicolon is printed.
    expect(titles().makeCitationCluster(cites)).toBe(expected);
  });

  it("cuts a layout suffix that opens with a full stop down to the stop", () => {
    // The space after the stop in the layout suffix must not trail at the end of the citation.
    expect(titles('suffix=". "').makeCitationCluster([{ id: "a" }])).toBe("Alpha.");
  });

  it("wraps the joined text in the layout's decorations", () => {
    const engine = titles('font-style="italic" delimiter=", "');
    // This overrides the text format set by the helper, which would print no tags. The single pair
    // of tags around both titles shows that the cites are joined first and decorated afterwards.
    engine.setOutputFormat("html");
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }])).toBe("<i>Alpha, Beta</i>");
  });

  it.each([
    ["a title", '<text variable="title"/>'],
    ["a number field the item lacks (read after the locale's joiners are looked up)", '<text variable="number"/><text variable="title"/>'],
  ])("records a cite that renders nothing and prints the placeholder in its place: %s", (_label, body) => {
    const style = fixtureStyle(`<citation><layout prefix="(" suffix=")" delimiter="; ">${body}</layout></citation>`);
    const { engine } = clusterEngine(style, ITEMS);
    engine.setOutputFormat("text");
    // The two empty lists say that no citations stand before or after this one. The citation
    // brings no ID of its own, so the engine gives it "a0", which comes back both in the entry and
    // in the error.
    const [status, entries] = engine.processCitationCluster(
      { citationItems: [{ id: "empty" }, { id: "b" }], properties: { noteIndex: 0 } },
      [],
      [],
    );
    // The placeholder counts as a cite at the seam: the layout delimiter still follows it, and the
    // affixes still enclose the whole.
    expect(entries).toEqual([[0, "([CSL STYLE ERROR: reference with no printed form.]; Beta)", "a0"]]);
    expect(status.citation_errors).toEqual([
      { citationID: "a0", index: 0, noteIndex: 0, itemID: "empty", citationItems_pos: 0, error_code: 1 },
    ]);
  });

  it("renders only the first cite of an author-only citation, without affixes", () => {
    const style = fixtureStyle(
      '<citation><layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
        '<names variable="author"><name form="short"/></names><text variable="title"/></group></layout></citation>',
    );
    const people: FixtureItems = {
      a: { id: "a", type: "book", title: "Alpha", author: [{ family: "Smith", given: "J" }] },
      b: { id: "b", type: "book", title: "Beta", author: [{ family: "Jones", given: "K" }] },
    };
    const { engine } = clusterEngine(style, people);
    // A function, so that the two calls get fresh cite objects; the engine writes worked-out
    // fields such as the position into the ones it is given.
    const cites = () => [{ id: "a" }, { id: "b" }];
    expect(engine.appendCitationCluster({ citationItems: cites(), properties: { noteIndex: 0, mode: "author-only" } })[0]![1]).toBe("Smith");
    // The second citation has no mode and prints both cites in full, so nothing of the author-only
    // mode carries over. Its entry is the last in the returned list.
    expect(engine.appendCitationCluster({ citationItems: cites(), properties: { noteIndex: 0 } }).at(-1)![1]).toBe("(Smith Alpha; Jones Beta)");
  });

  it("drops the suffix of a citation whose trailing punctuation is suppressed", () => {
    const engine = titles('suffix="."');
    const citation = { citationItems: [{ id: "a" }], properties: { noteIndex: 0, suffix: "here", "suppress-trailing-punctuation": true } };
    // Both the citation's own suffix "here" and the layout's "." are gone, not just the
    // punctuation mark.
    expect(engine.appendCitationCluster(citation)[0]![1]).toBe("Alpha");
  });

  it.each([
    [["a", "b", "c"], "1–3"],
    [["a", "c"], "1, 3"],
  ])("collapses the citation numbers %j into %s", (ids, expected) => {
    const engine = numbered('<citation collapse="citation-number"><layout delimiter=", "><text variable="citation-number"/></layout></citation>');
    // Numbers 1, 2 and 3 are consecutive and become a range with an en dash. Leaving out b makes a
    // gap between 1 and 3, so both are printed with the layout delimiter.
    expect(engine.makeCitationCluster(ids.map((id) => ({ id })))).toBe(expected);
  });

  it.each([
    ["volumes", "", '<text variable="volume"/>', "1; 2; 4"],
    ["volumes under a citation-number collapse", ' collapse="citation-number"', '<text variable="volume"/>', "1; 2; 3"],
  ])("joins cites that each render a number of a number field (%s) by the layout delimiter", (_label, attributes, layout, expected) => {
    // The volume of c follows the expected string: 4 in the first row, 3 in the second. The second
    // row thus has consecutive volumes under a citation-number collapse, and they must still not
    // turn into "1–3", since they are not citation numbers.
    const volumes: FixtureItems = {
      a: { ...ITEMS.a, volume: "1" },
      b: { ...ITEMS.b, volume: "2" },
      c: { ...ITEMS.c, volume: expected.endsWith("4") ? "4" : "3" },
    };
    const { engine } = clusterEngine(fixtureStyle(`<citation${attributes}><layout delimiter="; ">${layout}</layout></citation>` + NUMBERED), volumes);
    engine.setOutputFormat("text");
    engine.updateItems(["a", "b", "c"]);
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }, { id: "c" }])).toBe(expected);
  });

  it("joins citation labels by the layout delimiter, whatever the style collapses", () => {
    // The same author and year on both works forces the year suffixes a and b, which the labels
    // then carry as "Hart20a" and "Hart20b". Under collapse="year" the second label must stay
    // whole.
    const work = { type: "book", author: [{ family: "Hart", given: "A" }], issued: { "date-parts": [[2020]] } };
    const works: FixtureItems = { a: { id: "a", title: "A", ...work }, b: { id: "b", title: "B", ...work } };
    const style = fixtureStyle(
      '<citation collapse="year" disambiguate-add-year-suffix="true"><layout prefix="[" suffix="]" delimiter="; ">' +
        '<text variable="citation-label"/></layout></citation>',
    );
    const { engine } = clusterEngine(style, works);
    engine.setOutputFormat("text");
    const [, entries] = engine.processCitationCluster({ citationItems: [{ id: "a" }, { id: "b" }], properties: { noteIndex: 0 } }, [], []);
    expect((entries as Array<[number, string, string]>)[0]![1]).toBe("[Hart20a; Hart20b]");
  });

  it("puts the after-collapse delimiter after a cite with a locator", () => {
    const engine = numbered(
      '<citation collapse="citation-number" after-collapse-delimiter="; "><layout delimiter=", ">' +
        '<group delimiter=" "><text variable="citation-number"/><text variable="locator"/></group></layout></citation>',
    );
    // The numbers 1 and 2 are neighbours, but the locator 5 belongs to the first cite alone. The
    // seam behind it takes "; " instead of the layout's ", ".
    expect(engine.makeCitationCluster([{ id: "a", locator: "5" }, { id: "b" }])).toBe("1 5; 2");
  });

  it.each([
    ["year-suffix", ["a", "b"], "(Smith 2019a, b)"],
    ["year-suffix-ranged", ["a", "b", "c", "d"], "(Smith 2019a–c; Jones 2001)"],
    ["year", ["a", "b", "d"], "(Smith 2019a, 2019b; Jones 2001)"],
  ])("collapses repeated names with collapse %s", (collapse, ids, expected) => {
    // Three works share author and year and so get the suffixes a, b and c; d differs in both.
    // With "year-suffix" the later cite shrinks to its letter, "2019a, b". The ranged form joins
    // three letters into "a–c". With "year" only the name is dropped, so "2019b" keeps its year.
    const work = { type: "book", author: [{ family: "Smith", given: "J" }], issued: { "date-parts": [[2019]] } };
    const works: FixtureItems = {
      a: { id: "a", title: "A", ...work },
      b: { id: "b", title: "B", ...work },
      c: { id: "c", title: "C", ...work },
      d: { id: "d", type: "book", title: "D", author: [{ family: "Jones", given: "K" }], issued: { "date-parts": [[2001]] } },
    };
    const style = fixtureStyle(
      `<citation collapse="${collapse}" year-suffix-delimiter=", " disambiguate-add-year-suffix="true">` +
        '<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" "><names variable="author"><name form="short"/></names>' +
        '<date variable="issued"><date-part name="year"/></date></group></layout></citation>',
    );
    const { engine } = clusterEngine(style, works);
    engine.setOutputFormat("text");
    const [, entries] = engine.processCitationCluster({ citationItems: ids.map((id) => ({ id })), properties: { noteIndex: 0 } }, [], []);
    expect((entries as Array<[number, string, string]>)[0]![1]).toBe(expected);
  });

  // The optional last cell adds a fourth cite. In that row the sort gives Adams 2018, Ellison
  // 2018, Ellison 2015, Jones 2001: the author key puts Adams first, so the two Ellison works stay
  // adjacent and can share one name. The ascending row turns the order round to Jones 2001,
  // Ellison 2015, Ellison 2018.
  it.each([
    ["in a note style", "note", "", "", "(Ellison 2018, 2015; Jones 2001)"],
    ["behind a text variable the item lacks", "in-text", '<text variable="genre"/>', "", "(Ellison 2018, 2015; Jones 2001)"],
    ["under a descending sort by date", "in-text", "", DATE_DOWN, "(Ellison 2018, 2015; Jones 2001)"],
    ["under a descending sort by date, equal years by author", "in-text", "", DATE_DOWN, "(Adams 2018; Ellison 2018, 2015; Jones 2001)", "d"],
    ["under an ascending sort by date", "in-text", "", '<sort><key variable="issued"/></sort>', "(Jones 2001; Ellison 2015, 2018)"],
  ] as const)("joins an author's later years into the author's group %s", (_label, xclass, after, sort, expected, more?: string) => {
    const work = (id: string, family: string, year: number) => ({
      id, type: "book", title: id, author: [{ family, given: "R" }], issued: { "date-parts": [[year]] },
    });
    const works: FixtureItems = {
      a: work("a", "Ellison", 2018), b: work("b", "Ellison", 2015), c: work("c", "Jones", 2001), d: work("d", "Adams", 2018),
    };
    const ids = more ? ["a", "b", "c", more] : ["a", "b", "c"];
    // The extra text variable goes behind the date inside the same group. It renders nothing for
    // these works, and that empty piece must not keep the years from joining.
    const style = fixtureStyle(
      `<citation collapse="year">${sort}<layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">` +
        `<names variable="author"><name form="short"/></names><date variable="issued"><date-part name="year"/></date>${after}` +
        "</group></layout></citation>",
      xclass,
    );
    const { engine } = clusterEngine(style, works);
    engine.setOutputFormat("text");
    const [, entries] = engine.processCitationCluster({ citationItems: ids.map((id) => ({ id })), properties: { noteIndex: 1 } }, [], []);
    expect((entries as Array<[number, string, string]>)[0]![1]).toBe(expected);
  });

  it("joins numbers that form no range by the layout delimiter under an after-collapse delimiter", () => {
    const engine = numbered(
      '<citation collapse="citation-number" after-collapse-delimiter="; "><layout prefix="[" suffix="]" delimiter=",">' +
        '<group><text variable="citation-number"/></group></layout></citation>',
    );
    // Cited as c, b, a, the numbers run downwards and form no range. Nothing has collapsed, so the
    // seams take "," and not the after-collapse "; ".
    expect(engine.makeCitationCluster([{ id: "c" }, { id: "b" }, { id: "a" }])).toBe("[3,2,1]");
  });

  // Without a family name the author field is left out altogether, not set to an empty list.
  const collapsingWork = (id: string, family: string | undefined, year: number) => ({
    id, type: "book", title: id, ...(family ? { author: [{ family, given: "A" }] } : {}), issued: { "date-parts": [[year]] },
  });
  // Only a and b share an author, so they are the one pair here that can collapse; x and y have no
  // names at all.
  const works: FixtureItems = {
    a: collapsingWork("a", "Doe", 2000), b: collapsingWork("b", "Doe", 2001), c: collapsingWork("c", "Roe", 2002),
    d: collapsingWork("d", "Poe", 2003), x: collapsingWork("x", undefined, 1999), y: collapsingWork("y", undefined, 1998),
  };

  // The layout delimiter is ", " and the after-collapse one "; ", so a semicolon in the result
  // marks the end of a collapsed group.
  const AFTER_COLLAPSE =
    '<citation collapse="year" after-collapse-delimiter="; "><layout prefix="(" suffix=")" delimiter=", "><group delimiter=" ">' +
    '<names variable="author"><name form="short"/></names><date variable="issued"><date-part name="year"/></date></group></layout></citation>';
  // The style's own space before the year, after its "," (as some real styles write it).
  const SPACED_YEAR =
    '<citation collapse="year"><layout prefix="(" suffix=")" delimiter="; "><group delimiter=",">' +
    '<names variable="author"><name form="short"/></names><group prefix=" "><date variable="issued"><date-part name="year"/></date></group>' +
    "</group></layout></citation>";

  // In the first row "; " stands between 2001 and Roe because the Doe pair collapsed, while Roe
  // and Poe are joined by ", ". In the SPACED_YEAR rows the year brings its own leading space,
  // which would double the delimiter's: "2000, 2001" keeps one. The first cite of the last row has
  // no delimiter before it, so its space stays after the parenthesis.
  it.each([
    ["puts the after-collapse delimiter after a collapsed group only", AFTER_COLLAPSE, ["a", "b", "c", "d"], "(Doe 2000, 2001; Roe 2002, Poe 2003)"],
    ["puts no after-collapse delimiter between cites that did not collapse", AFTER_COLLAPSE, ["c", "d"], "(Roe 2002, Poe 2003)"],
    ["puts no after-collapse delimiter behind a cite without names, which joins no group", AFTER_COLLAPSE, ["a", "x", "c"], "(Doe 2000, 1999, Roe 2002)"],
    ["writes one space where a delimiter meets the space before a year whose names collapsed", SPACED_YEAR, ["a", "b"], "(Doe, 2000, 2001)"],
    ["writes one space where a delimiter meets the space before cites without names", SPACED_YEAR, ["x", "y"], "( 1999; 1998)"],
  ])("%s", (_label, citation, ids, expected) => {
    const { engine } = clusterEngine(fixtureStyle(citation), works);
    engine.setOutputFormat("text");
    expect(engine.makeCitationCluster(ids.map((id) => ({ id })))).toBe(expected);
  });

  it.each(["in-text", "note"] as const)("joins cites without names by the layout delimiter in a collapsing %s style", (xclass) => {
    // Neither item has an author, so both render the same empty names. That must not count as a
    // repeated name, or the second year would join the first by ", " as a collapsed group does.
    const works: FixtureItems = {
      a: { id: "a", type: "legal_case", title: "A", issued: { "date-parts": [[1954]] } },
      b: { id: "b", type: "legislation", title: "B", issued: { "date-parts": [[1970]] } },
    };
    const style = fixtureStyle(
      '<citation collapse="year"><layout prefix="(" suffix=")" delimiter="; "><group delimiter=" ">' +
        '<names variable="author"><name form="short"/></names><date variable="issued"><date-part name="year"/></date>' +
        "</group></layout></citation>",
      xclass,
    );
    const { engine } = clusterEngine(style, works);
    engine.setOutputFormat("text");
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }])).toBe("(1954; 1970)");
  });

  it("in a note style moves a locator given only on the last cite of one case to its first", () => {
    // The equal titles and type make the two items reports of one case; the container title tells
    // them apart in the output.
    const cases: FixtureItems = {
      one: { id: "one", type: "legal_case", title: "Doe v. Roe", "container-title": "Reports" },
      two: { id: "two", type: "legal_case", title: "Doe v. Roe", "container-title": "Digest" },
    };
    const style = fixtureStyle(
      '<citation><layout delimiter="; "><group delimiter=" "><text variable="container-title"/><text variable="locator"/>' +
        '<choose><if position="ibid"><text value="ibid"/></if></choose></group></layout></citation>',
      "note",
    );
    const { engine } = clusterEngine(style, cases);
    engine.setOutputFormat("text");
    // The pair is first cited together in note 1, so the citation in note 2 is a later one of the
    // same case.
    engine.appendCitationCluster({ citationItems: [{ id: "one" }, { id: "two" }], properties: { noteIndex: 1 } });
    const later = engine.appendCitationCluster({
      citationItems: [{ id: "one" }, { id: "two", locator: "5" }],
      properties: { noteIndex: 2 },
    });
    // The locator was given on "two" but is printed behind "Reports", the first cite. Neither cite
    // prints "ibid", although the style would show it for a cite in that position.
    expect(later.at(-1)![1]).toBe("Reports 5; Digest");
  });

  it("leaves the output queue empty", () => {
    const engine = titles();
    engine.makeCitationCluster([{ id: "a" }, { id: "b" }]);
    // Pieces left in the queue would still be there when the engine's next call renders.
    expect(engine.output.queue).toEqual([]);
  });
});
