// Whole bibliographies of two small fixture styles (author-date with a sort, numeric without one)
// over a dozen items of varied types, rendered end to end: updateItems, then makeBibliography.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { fixtureLocaleRetriever } from "../../test/helpers/fixtures.js";

/**
 * Resolved against this module's own URL, so the fixtures load whatever the working directory is.
 * The trailing slash matters: without it, names resolved later would replace the folder instead of
 * landing inside it.
 */
const DIR = new URL("../../test/fixtures/processing/", import.meta.url);
const ITEMS = JSON.parse(readFileSync(new URL("items.json", DIR), "utf8")) as Record<string, Record<string, unknown>>;
/**
 * Follows the key order of the JSON file, which is the order the items are requested in and, under
 * the numeric style, also the order of the entries. An id that looks like an integer would jump to
 * the front.
 */
const IDS = Object.keys(ITEMS);

/**
 * Builds a new engine on each call, so a test registers its items from scratch. `edit` changes the
 * style text before the engine reads it, which lets a test add a sort or an attribute without a
 * further fixture.
 */
function engineFor(name: string, edit: (style: string) => string = (style) => style): Engine {
  const style = edit(readFileSync(new URL(name + ".csl", DIR), "utf8"));
  return new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => ITEMS[id] }, style);
}

/**
 * Expects the items to be registered already. It switches the engine's output format, which stays
 * switched afterwards, and returns just the entry strings. A false result means the style has no
 * bibliography; the throw rules that out for the type checker and stops the test with a clear
 * message.
 */
function entries(engine: Engine, mode: string, section?: Parameters<Engine["makeBibliography"]>[0]): string[] {
  engine.setOutputFormat(mode);
  const result = engine.makeBibliography(section);
  if (!result) throw new Error("the fixture style has a bibliography");
  return result[1];
}

/**
 * Follows the entry's text inside each card. The html expectations compare whole strings, so a
 * label or class changed in the renderer has to be changed here too.
 */
const BUTTONS =
  '<div class="reference_buttons_container"><div class="reference_buttons">' +
  '<button class="button intext_button" aria-label="Copy in-text reference"></button>' +
  '<button class="button copy_button" aria-label="Copy Reference"></button>' +
  '<button class="button note_button" aria-label="Add or Edit Note"></button>' +
  '<button class="button edit_button" aria-label="Edit Reference"></button>' +
  '<button class="button delete_button" aria-label="Delete Reference"></button></div></div>';

/** The reference card around an entry's html text. */
function card(id: string, text: string, note?: string): string {
  // Only undefined drops the block; an empty string would still give an empty note div. The block
  // goes after the reference div but inside csl-entry.
  const noteBlock = note === undefined ? "" : '<div class="reference_note" data-note_id="' + id + '">' + note + "</div>";
  // The two spaces before data-id are part of the compared string.
  return (
    '<div class="csl-entry"  data-id="' + id + '" id="ref-' + id + '"><div class="reference"><div class="ref">' +
    text + "</div>" + BUTTONS + "</div>" + noteBlock + "</div>"
  );
}

/**
 * The note as the html card of adams1999 shows it, with angle brackets as numeric entities. The
 * text form of that entry prints no note.
 */
const NOTE = "Read &#60;this&#62; first";

describe("an author-date bibliography", () => {
  // Rows of id, text form and html form, in the order the style sorts them. They pin down the
  // collation: "Émond" files under E, "Item 2" comes before "Item 10", "The Anonymous Manual"
  // keeps its article and files under T, and the two Smith books go by year, 1995 before 2001.
  const sorted: Array<[string, string, string]> = [
    ["adams1999", "Adams, A. and B. Brown. 1999. “On widgets.” Journal of Widgets, 12(3), 45–67.", "Adams, A. and B. Brown. 1999. “On widgets.” <i>Journal of Widgets</i>, 12(3), 45–67."],
    ["edited", "Baker, T. and U. Cole. 2012. Collected Widgets. Cog House.", "Baker, T. and U. Cole. 2012. <i>Collected Widgets</i>. Cog House."],
    ["undated", "Cruz, M. de la. n.d. Draft Notes. Self.", "Cruz, M. de la. n.d. <i>Draft Notes</i>. Self."],
    ["thesis1988", "Émond, C. 1988. Small Springs. PhD thesis, University of Lyon.", "Émond, C. 1988. <i>Small Springs</i>. PhD thesis, University of Lyon."],
    ["web2", "Item 2. 2015. Widget Wiki. https://example.org/item2.", "Item 2. 2015. Widget Wiki. https://example.org/item2."],
    ["web10", "Item 10. 2016. Widget Wiki. https://example.org/item10.", "Item 10. 2016. Widget Wiki. https://example.org/item10."],
    [
      "oconnor2010",
      "O’Connor, S. 2010. “Gears and levers.” In M. Lee (ed.) Machines of the North 101–120. Oslo: Fjord Books.",
      "O’Connor, S. 2010. “Gears and levers.” In M. Lee (ed.) <i>Machines of the North</i> 101–120. Oslo: Fjord Books.",
    ],
    ["smith1995", "Smith, J. 1995. Early Things. Boston: Acme Press.", "Smith, J. 1995. <i>Early Things</i>. Boston: Acme Press."],
    ["smith2001", "Smith, J. 2001. The History of Things. Boston: Acme Press.", "Smith, J. 2001. <i>The History of Things</i>. Boston: Acme Press."],
    ["anon", "The Anonymous Manual. 1970. Self.", "The Anonymous Manual. 1970. Self."],
    [
      "report2005",
      "Widget Council. 2005. Annual Widget Survey. No. 7. London: Widget Council.",
      "Widget Council. 2005. <i>Annual Widget Survey</i>. No. 7. London: Widget Council.",
    ],
    [
      "zhang2020",
      "Zhang, W., K. Ito, and P. Novak. 2020. “Springs, coils & ‘tension.’” Spring Letters, 3, 1–9. 10.1000/xyz.",
      "Zhang, W., K. Ito, and P. Novak. 2020. “Springs, coils &#38; ‘tension.’” <i>Spring Letters</i>, 3, 1–9. 10.1000/xyz.",
    ],
  ];

  it("sorts by author (or what stands in for one), year and title, and renders every entry", () => {
    const engine = engineFor("author-date");
    // The returned ids are already sorted, so a wrong order shows up here before rendering comes
    // into play.
    expect(engine.updateItems(IDS)).toEqual(sorted.map(([id]) => id));
    expect(entries(engine, "text")).toEqual(sorted.map(([, text]) => text + "\n"));
    // The same engine renders a second time in another format, without registering the items
    // again.
    expect(entries(engine, "html")).toEqual(
      sorted.map(([id, , html]) => card(id, html, id === "adams1999" ? NOTE : undefined)),
    );
  });

  it("gives the layout parameters of a hanging indent in html", () => {
    const engine = engineFor("author-date");
    engine.updateItems(IDS);
    const result = engine.makeBibliography();
    // No output format is set in this test, so the html wrappers in bibstart and bibend come from
    // the engine's default. Each entry has its own inner array in entry_ids, and done is false for
    // a call that asks for no page.
    expect(result && result[0]).toEqual({
      maxoffset: 0,
      entryspacing: 1,
      linespacing: 1,
      "second-field-align": false,
      entry_ids: sorted.map(([id]) => [id]),
      bibliography_errors: [],
      done: false,
      hangingindent: true,
      bibstart: '<div class="csl-bib-body">\n',
      bibend: "</div>",
    });
  });

  it("renders the section of books alone, in the same order", () => {
    const engine = engineFor("author-date");
    engine.updateItems(IDS);
    // The expected rows are filtered from the sorted table, so they follow the types in the item
    // fixture and keep the bibliography's order.
    const books = sorted.filter(([id]) => ITEMS[id]!.type === "book");
    expect(entries(engine, "text", { select: [{ field: "type", value: "book" }] })).toEqual(books.map(([, text]) => text + "\n"));
  });

  it("places an item added later among the others and keeps one entry per item", () => {
    const engine = engineFor("author-date");
    // oconnor2010 is seventh of the twelve in sorted order, so appending it at the end would fail
    // the next check.
    engine.updateItems(IDS.filter((id) => id !== "oconnor2010"));
    expect(engine.updateItems(IDS)).toEqual(sorted.map(([id]) => id));
    // The second update passes the eleven earlier ids again; a count equal to the list shows that
    // they were not entered twice.
    expect(entries(engine, "text")).toHaveLength(IDS.length);
  });
});

describe("an author-date bibliography with year suffixes", () => {
  // John and Jane both print as "Smith, J." in the same year, which makes all three ambiguous. The
  // title order (Apples, Mangos, Zebras) differs from the id order, so suffixes handed out in
  // request order would be noticed.
  const SAME_YEAR: Record<string, Record<string, unknown>> = {
    s1: { id: "s1", type: "book", title: "Zebras", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2001]] } },
    s2: { id: "s2", type: "book", title: "Apples", author: [{ family: "Smith", given: "John" }], issued: { "date-parts": [[2001]] } },
    s3: { id: "s3", type: "book", title: "Mangos", author: [{ family: "Smith", given: "Jane" }], issued: { "date-parts": [[2001]] } },
  };

  it("hands out the suffixes in bibliography order and again to the partners left after a deletion", () => {
    // The replacement needs the literal text "<citation>" in the fixture. If that tag gained an
    // attribute there, nothing would be replaced and the entries would come out without suffixes.
    const style = readFileSync(new URL("author-date.csl", DIR), "utf8").replace(
      "<citation>",
      '<citation disambiguate-add-year-suffix="true">',
    );
    // Built directly, since engineFor looks its items up in the shared fixture and would not find
    // these.
    const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => SAME_YEAR[id] }, style);
    // Jane's s3 lands between John's two books, so the names tie in their initialised form and the
    // title decides. Comparing full given names would put s3 at one end.
    expect(engine.updateItems(["s1", "s2", "s3"])).toEqual(["s2", "s3", "s1"]);
    expect(entries(engine, "text")).toEqual([
      "Smith, J. 2001a. Apples.\n",
      "Smith, J. 2001b. Mangos.\n",
      "Smith, J. 2001c. Zebras.\n",
    ]);
    // An id missing from the new list is removed from the registry. The two left are still
    // ambiguous, so the suffixes are dealt afresh from "a": Mangos goes from 2001b to 2001a and
    // Zebras from 2001c to 2001b.
    expect(engine.updateItems(["s1", "s3"])).toEqual(["s3", "s1"]);
    expect(entries(engine, "text")).toEqual(["Smith, J. 2001a. Mangos.\n", "Smith, J. 2001b. Zebras.\n"]);
  });
});

describe("a numeric bibliography", () => {
  // The same row layout as the sorted table, but in request order. The number in brackets is the
  // item's position in IDS plus one, so a new item in the middle of the fixture shifts the numbers
  // after it.
  const unsorted: Array<[string, string, string]> = [
    ["smith2001", "[1] J. Smith, “the history of things,” 2001.", "[1] J. Smith, “the history of things,” 2001."],
    [
      "adams1999",
      "[2] A. Adams & B. Brown, “On widgets,” Journal of Widgets, 1999.",
      "[2] A. Adams &#38; B. Brown, “On widgets,” <i>Journal of Widgets</i>, 1999.",
    ],
    [
      "oconnor2010",
      "[3] S. O’Connor, “Gears and levers,” Machines of the North, 2010.",
      "[3] S. O’Connor, “Gears and levers,” <i>Machines of the North</i>, 2010.",
    ],
    ["web2", "[4] “Item 2,” Widget Wiki, 2015.", "[4] “Item 2,” <i>Widget Wiki</i>, 2015."],
    ["web10", "[5] “Item 10,” Widget Wiki, 2016.", "[5] “Item 10,” <i>Widget Wiki</i>, 2016."],
    ["report2005", "[6] Widget Council, “Annual widget survey,” 2005.", "[6] Widget Council, “Annual widget survey,” 2005."],
    ["thesis1988", "[7] C. Émond, “Small springs,” 1988.", "[7] C. Émond, “Small springs,” 1988."],
    ["smith1995", "[8] J. Smith, “Early things,” 1995.", "[8] J. Smith, “Early things,” 1995."],
    [
      "zhang2020",
      "[9] W. Zhang, K. Ito, & P. Novak, “Springs, coils & ‘tension,’” Spring Letters, 2020.",
      "[9] W. Zhang, K. Ito, &#38; P. Novak, “Springs, coils &#38; ‘tension,’” <i>Spring Letters</i>, 2020.",
    ],
    ["anon", "[10] “The anonymous manual,” 1970.", "[10] “The anonymous manual,” 1970."],
    ["edited", "[11] T. Baker & U. Cole, “Collected widgets,” 2012.", "[11] T. Baker &#38; U. Cole, “Collected widgets,” 2012."],
    ["undated", "[12] M. de la Cruz, “Draft notes.”", "[12] M. de la Cruz, “Draft notes.”"],
  ];

  it("numbers the entries in the requested order", () => {
    const engine = engineFor("numeric");
    // With no sort key the ids come back exactly as they were passed in.
    expect(engine.updateItems(IDS)).toEqual(IDS);
    expect(entries(engine, "text")).toEqual(unsorted.map(([, text]) => text + "\n"));
    expect(entries(engine, "html")).toEqual(
      unsorted.map(([id, , html]) => card(id, html, id === "adams1999" ? NOTE : undefined)),
    );
  });

  it("keeps the citation numbers of the whole list in a section", () => {
    const engine = engineFor("numeric");
    engine.updateItems(IDS);
    // The section filter leaves the numbers alone: the two webpages are fourth and fifth in the
    // whole list and stay [4] and [5] instead of restarting at [1].
    expect(entries(engine, "text", { include: [{ field: "type", value: "webpage" }] })).toEqual([
      "[4] “Item 2,” Widget Wiki, 2015.\n",
      "[5] “Item 10,” Widget Wiki, 2016.\n",
    ]);
  });

  it("numbers from n down under a descending citation-number key, with the number set apart", () => {
    // The first replacement adds the sort and the flush alignment. The other two move the space
    // after the bracket from the number into the group that follows, so the margin column holds
    // "[1]" with nothing trailing.
    const engine = engineFor("numeric", (style) =>
      style
        .replace("<bibliography>", '<bibliography second-field-align="flush"><sort><key variable="citation-number" sort="descending"/></sort>')
        .replace('prefix="[" suffix="] "', 'prefix="[" suffix="]"')
        .replace('<group delimiter=", ">', '<group delimiter=", " prefix=" ">'),
    );
    // The result is the request reversed: the last one asked for, edited, carries 3 and comes
    // first, while smith2001 keeps 1 and comes last.
    expect(engine.updateItems(["smith2001", "adams1999", "edited"])).toEqual(["edited", "adams1999", "smith2001"]);
    expect(entries(engine, "text")).toEqual([
      "[3] T. Baker & U. Cole, “Collected widgets,” 2012.\n",
      "[2] A. Adams & B. Brown, “On widgets,” Journal of Widgets, 1999.\n",
      "[1] J. Smith, “the history of things,” 2001.\n",
    ]);
    engine.setOutputFormat("html");
    const result = engine.makeBibliography();
    // The widest first field is three characters, as in "[1]": two brackets and one digit.
    expect(result && [result[0].maxoffset, result[0]["second-field-align"]]).toEqual([3, "flush"]);
    // Index 2 is the last entry, smith2001. The space given to the group as a prefix now opens the
    // right-hand div, and the line breaks around the two divs are compared as well.
    expect(result && result[1][2]).toBe(
      card(
        "smith2001",
        '\n    <div class="csl-left-margin">[1]</div><div class="csl-right-inline"> J. Smith, “the history of things,” 2001.</div>\n  ',
      ),
    );
  });

  it("prints a given text in place of the numbers", () => {
    const engine = engineFor("numeric");
    engine.updateItems(["web2", "web10"]);
    // The string takes the place of the number alone, so the brackets from the style's prefix and
    // suffix stay, and both entries are printed.
    expect(entries(engine, "text", "*")).toEqual(["[*] “Item 2,” Widget Wiki, 2015.\n", "[*] “Item 10,” Widget Wiki, 2016.\n"]);
  });
});
