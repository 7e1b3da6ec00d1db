// Punctuation where the elements of a style meet: small styles, each holding one seam at which the
// pieces of different elements used to leave a space before a mark, two marks side by side, a mark
// outside the quotation marks it belongs in, doubled quotation marks or a mismatched bracket.
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { fixtureLocaleRetriever } from "./helpers/fixtures.js";
import { fixtureStyle } from "./helpers/render-engine.js";

type Item = Record<string, unknown>;

/**
 * The base for most cases, which spread it and replace single fields. It has no author, and one
 * case relies on that: its author element renders nothing, so the quoted title comes first in the
 * group.
 */
const ARTICLE: Item = {
  id: "a", type: "article-journal", title: "The cost of doing nothing", "container-title": "Review",
  volume: "52", page: "145-160", issued: { "date-parts": [[2019]] },
};

/**
 * Each case has one item, so the retriever ignores the id it is asked for. It hands out a copy
 * because ARTICLE is shared between cases.
 */
function engineFor(style: string, item: Item, format: string): Engine {
  const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: () => structuredClone(item) }, style);
  engine.setOutputFormat(format);
  engine.updateItems([String(item.id)]);
  return engine;
}

/** The one bibliography entry of a style whose bibliography layout is `layout`, without its wrapper's line end. */
function entry(layout: string, item: Item, options: { macros?: string; format?: string } = {}): string {
  // The layout is pasted into the style as it stands, so it has to be well-formed XML, and any
  // macro it calls must be among those passed in.
  const style = fixtureStyle({ macros: options.macros, bibliography: "<bibliography><layout>" + layout + "</layout></bibliography>" });
  const result = engineFor(style, item, options.format ?? "text").makeBibliography();
  // Fails with a message of its own where the style yields no bibliography, instead of a type
  // error on the next line.
  if (!result) throw new Error("no bibliography");
  // Takes off one line end and no other white space, so a stray space that a seam leaves at either
  // edge of the entry still shows in the comparison.
  return result[1][0]!.replace(/\n$/, "");
}

/** The citation of one cite in a note style whose citation layout is `layout`. */
function noteCitation(layout: string, item: Item): string {
  // The fixture style is an in-text one, and its class is swapped by matching the attribute's
  // exact text. Were the fixture to write it differently, nothing would be replaced and the cases
  // would run as in-text citations.
  const style = fixtureStyle({ citation: "<citation><layout>" + layout + "</layout></citation>" }).replace('class="in-text"', 'class="note"');
  return engineFor(style, item, "text").makeCitationCluster([{ id: String(item.id) }]);
}

describe("punctuation where elements meet", () => {
  // A row is a name, the layout, the item, the expected entry and, if not text, the output format.
  // In the first row the volume's suffix and the outer delimiter would give "Review 52 , pp.
  // 145–160"; the space before the comma has to go. In the third, the prefixes ";" and ": " meet,
  // and the semicolon is the mark that stays: "2019; A18".
  it.each<[string, string, Item, string, string?]>([
    [
      "a space one element ends with before the comma of the next",
      '<group delimiter=", "><group delimiter=" "><text variable="container-title"/><text variable="volume" suffix=" "/></group>' +
        '<group delimiter=" "><label variable="page" form="short"/><text variable="page"/></group></group>',
      ARTICLE,
      "Review 52, pp. 145–160",
    ],
    [
      "a label's closing parenthesis before a comma in a nested prefix",
      '<group delimiter=" "><text term="in" text-case="capitalize-first"/><names variable="editor"><name/><label form="short" prefix=" (" suffix=")"/></names></group>' +
        '<text macro="container" prefix=" "/>',
      { ...ARTICLE, type: "chapter", editor: [{ family: "Lee", given: "Ann" }] },
      "In Ann Lee (ed.), Review",
    ],
    [
      "a semicolon and the colon of the next element",
      '<date variable="issued"><date-part name="year"/></date><group prefix=";"><text variable="page" prefix=": "/></group>',
      { ...ARTICLE, page: "A18" },
      "2019; A18",
    ],
    [
      "a term ending in a period and a period given as text",
      '<text variable="title" suffix=" "/><choose><if variable="issued"><date variable="issued"><date-part name="year"/></date></if>' +
        '<else><text term="no date" form="short"/></else></choose><text value="."/>',
      { id: "a", type: "book", title: "Undated" },
      "Undated n.d.",
    ],
    [
      "an italic title's period and the period before the next group",
      '<text variable="title" font-style="italic" suffix="."/><group prefix=". "><group delimiter=" "><number variable="edition" form="ordinal"/><text term="edition" form="short"/></group></group>',
      { id: "a", type: "book", title: "The Book of Trees", edition: "2" },
      "<i>The Book of Trees</i>. 2nd ed.",
      "html",
    ],
    [
      "a comma given as text after quoted text, under punctuation-in-quote",
      '<text variable="title" quotes="true"/><text value=", "/><text variable="container-title"/>',
      { ...ARTICLE, "container-title": "The Daily" },
      "\u201CThe cost of doing nothing,\u201D The Daily",
    ],
    [
      "a comma inside the quotation marks and the group's period",
      '<group suffix="."><text variable="author" /><text variable="title" quotes="true" suffix=","/></group>',
      { ...ARTICLE, title: "Planning for intakes" },
      "\u201CPlanning for intakes,\u201D",
    ],
    [
      "a quoted title holding quotation marks, in an element that sets none",
      '<text macro="title" quotes="false"/>',
      { ...ARTICLE, title: "\u201CA nation at risk\u201D: the imperative" },
      "\u201C\u2018A nation at risk\u2019: the imperative\u201D",
    ],
  ])("%s", (_label, layout, item, expected, format) => {
    // Every style of the table gets both macros, though few rows call them. The title macro sets
    // quotation marks itself, so the last row's quotes="false" on the calling element must not
    // remove them: the macro's pair stays double and the title's own pair becomes single.
    const macros =
      '<macro name="container"><text variable="container-title" prefix=", "/></macro>' +
      '<macro name="title"><text variable="title" quotes="true"/></macro>';
    const rendered = entry(layout, item, { macros, format });
    // In html the entry is cut down to the content of its "ref" division, up to the first closing
    // tag; if there is no such division, the whole entry is compared.
    expect(format === "html" ? rendered.replace(/^.*<div class="ref">(.*?)<\/div>.*$/s, "$1") : rendered).toBe(expected);
  });

  // These rows turn on how deep the open parentheses are. In the first, the "(" of the term's
  // prefix is closed by the date's suffix. In the second, the item has no accessed date, so the
  // group is dropped along with its "(", and the edition's pair must count as the outermost: "(2
  // ed.)", not "[2 ed.]". In the third, the edition really does stand inside an open pair and
  // takes brackets.
  it.each<[string, string, Item, string]>([
    [
      "a parenthesis a term opens and a date closes",
      '<text variable="title"/><group><text term="accessed" prefix=" ("/><date variable="accessed" form="text" prefix=" " suffix=")"/></group>',
      { id: "a", type: "webpage", title: "Harbour flags", accessed: { "date-parts": [[2022, 8, 2]] } },
      "Harbour flags (accessed August 2, 2022)",
    ],
    [
      "a parenthesis of a group that rendered nothing",
      '<text variable="title"/><group><text term="accessed" prefix=" ("/><date variable="accessed" form="text" suffix=")"/></group>' +
        '<text variable="edition" prefix=" (" suffix=" ed.)"/>',
      { id: "a", type: "book", title: "Harbour flags", edition: "2" },
      "Harbour flags (2 ed.)",
    ],
    [
      "parentheses nested in a level still become brackets",
      '<group prefix="(" suffix=")"><text variable="title"/><text variable="edition" prefix=" (" suffix=" ed.)"/></group>',
      { id: "a", type: "book", title: "Harbour flags", edition: "2" },
      "(Harbour flags [2 ed.])",
    ],
  ])("in a note citation, %s", (_label, layout, item, expected) => {
    // Nothing is trimmed from a citation, so a space left at either end would fail the comparison.
    expect(noteCitation(layout, item)).toBe(expected);
  });
});
