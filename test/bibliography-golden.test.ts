// Bibliographies of five real styles for one small library, each entry written by hand from the
// style's own macros: books (with an edition, edited, translated, by an institution), journal
// articles (a suffix, particles, four and eight authors against each style's et-al rules), a
// chapter, a web page, a report and a thesis. Every entry is compared whole, in "text"; a few per
// style also as the reference cards of "html".
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";

/**
 * The order of the keys is the citation order, so it fixes the numbers in the ieee and vancouver
 * lists: "book" is [1], "web" is [7], "fourauthors" is [12]. Inserting an item in the middle
 * renumbers those after it, and a new item needs an entry in each style's list in EXPECTED, since
 * the lists are compared whole. Each key must equal the item's own id, because items are fetched
 * by key and the results are looked up by id. Fields may show in some styles and not in others:
 * the access date of "web" is printed by ieee and vancouver but not by apa.
 */
const ITEMS: Record<string, Record<string, unknown>> = {
  book: {
    id: "book", type: "book", title: "The art of small gardens",
    author: [{ family: "Marlow", given: "Helen Grace" }],
    issued: { "date-parts": [[2018]] }, publisher: "Riverside Press", "publisher-place": "Boston", edition: "2",
  },
  edited: {
    id: "edited", type: "book", title: "Essays on river towns",
    editor: [{ family: "Berg", given: "Ludwig", "non-dropping-particle": "van den" }, { family: "Osei", given: "Kwame" }],
    issued: { "date-parts": [[2015]] }, publisher: "Harbor Books", "publisher-place": "London",
  },
  translated: {
    id: "translated", type: "book", title: "The quiet harbour",
    author: [{ family: "Humboldt", given: "Anna", "dropping-particle": "von" }],
    translator: [{ family: "Carter", given: "James R." }],
    issued: { "date-parts": [[2012]] }, publisher: "Northway", "publisher-place": "New York",
  },
  article: {
    id: "article", type: "article-journal", title: "Soil moisture and the growth of young oaks",
    author: [{ family: "Pratt", given: "Daniel", suffix: "Jr." }, { family: "Lindqvist", given: "Maja" }],
    issued: { "date-parts": [[2020, 3]] }, "container-title": "Journal of Forest Studies",
    "container-title-short": "J For Stud", volume: "14", issue: "2", page: "115-130",
    DOI: "10.1234/jfs.2020.014",
  },
  many: {
    id: "many", type: "article-journal", title: "A survey of coastal birds",
    author: [
      { family: "Abbott", given: "Alice" }, { family: "Baker", given: "Brian" }, { family: "Clarke", given: "Carol" },
      { family: "Dunn", given: "David" }, { family: "Ellis", given: "Emma" }, { family: "Foster", given: "Frank" },
      { family: "Grant", given: "Grace" }, { family: "Hayes", given: "Henry" },
    ],
    issued: { "date-parts": [[2019]] }, "container-title": "Bird Notes", "container-title-short": "Bird Notes",
    volume: "7", page: "1-9",
  },
  chapter: {
    id: "chapter", type: "chapter", title: "Tides and trade",
    author: [{ family: "Quinn", given: "Rosa" }],
    editor: [{ family: "Moreau", given: "Paul" }],
    "container-title": "Ports of the north", page: "45-67",
    issued: { "date-parts": [[2017]] }, publisher: "Cedar House", "publisher-place": "Chicago",
  },
  web: {
    id: "web", type: "webpage", title: "How to prune fruit trees",
    author: [{ family: "Nolan", given: "Sara" }],
    "container-title": "Garden Guide", issued: { "date-parts": [[2021, 5, 4]] },
    accessed: { "date-parts": [[2023, 1, 10]] }, URL: "https://example.org/prune",
  },
  report: {
    id: "report", type: "report", title: "Water quality in urban lakes",
    author: [{ literal: "National Water Council" }],
    number: "12", genre: "Technical report",
    issued: { "date-parts": [[2016]] }, publisher: "National Water Council", "publisher-place": "Ottawa",
  },
  thesis: {
    id: "thesis", type: "thesis", title: "Patterns of migration in alpine hares",
    author: [{ family: "Rossi", given: "Marco" }], genre: "PhD thesis",
    issued: { "date-parts": [[2014]] }, publisher: "University of Turin", "publisher-place": "Turin",
  },
  institution: {
    id: "institution", type: "book", title: "Guide to public health statistics",
    author: [{ literal: "World Health Forum" }],
    issued: { "date-parts": [[2022]] }, publisher: "Forum Press", "publisher-place": "Geneva",
  },
  particle: {
    id: "particle", type: "article-journal", title: "Notes on Dutch canals",
    author: [
      { family: "Veen", given: "Pieter", "non-dropping-particle": "de" },
      { family: "Gaulle", given: "Marie", "non-dropping-particle": "de" },
      { family: "Ng", given: "Wei" },
    ],
    issued: { "date-parts": [[2011]] }, "container-title": "Water History", volume: "3", issue: "1", page: "20-31",
  },
  fourauthors: {
    id: "fourauthors", type: "book", title: "Maps and minds",
    author: [{ family: "Young", given: "Tom" }, { family: "Zane", given: "Ivy" }, { family: "Irwin", given: "Jack" }, { family: "Kent", given: "Lily" }],
    issued: { "date-parts": [[2010]] }, publisher: "Atlas", "publisher-place": "Denver",
  },
};

/** Each style's entries in "text", in bibliography order, as [item id, entry]. */
const EXPECTED: Record<string, Array<[string, string]>> = {
  // Sorted by the author as printed (particles are never demoted), "&" before the last name,
  // sentence-case titles, italic volume, page ranges in full, and no place of publication.
  apa: [
    ["many", "Abbott, A., Baker, B., Clarke, C., Dunn, D., Ellis, E., Foster, F., Grant, G., & Hayes, H. (2019). A survey of coastal birds. Bird Notes, 7, 1–9."],
    ["particle", "de Veen, P., de Gaulle, M., & Ng, W. (2011). Notes on Dutch canals. Water History, 3(1), 20–31."],
    ["translated", "Humboldt, A. von. (2012). The quiet harbour (J. R. Carter, Trans.). Northway."],
    ["book", "Marlow, H. G. (2018). The art of small gardens (2nd ed.). Riverside Press."],
    ["report", "National Water Council. (2016). Water quality in urban lakes (Technical Report No. 12). National Water Council."],
    ["web", "Nolan, S. (2021, May 4). How to prune fruit trees. Garden Guide. https://example.org/prune"],
    ["article", "Pratt, D., Jr., & Lindqvist, M. (2020). Soil moisture and the growth of young oaks. Journal of Forest Studies, 14(2), 115–130. https://doi.org/10.1234/jfs.2020.014"],
    ["chapter", "Quinn, R. (2017). Tides and trade. In P. Moreau (Ed.), Ports of the north (pp. 45–67). Cedar House."],
    ["thesis", "Rossi, M. (2014). Patterns of migration in alpine hares [PhD thesis]. University of Turin."],
    ["edited", "van den Berg, L., & Osei, K. (Eds.). (2015). Essays on river towns. Harbor Books."],
    ["institution", "World Health Forum. (2022). Guide to public health statistics. Forum Press."],
    ["fourauthors", "Young, T., Zane, I., Irwin, J., & Kent, L. (2010). Maps and minds. Atlas."],
  ],
  // Particles demoted in display and sort, full given names, title case, Chicago page ranges,
  // "place: publisher", and every author listed up to ten.
  "chicago-author-date": [
    ["many", "Abbott, Alice, Brian Baker, Carol Clarke, David Dunn, Emma Ellis, Frank Foster, Grace Grant, and Henry Hayes. 2019. “A Survey of Coastal Birds.” Bird Notes 7: 1–9."],
    ["edited", "Berg, Ludwig van den, and Kwame Osei, eds. 2015. Essays on River Towns. London: Harbor Books."],
    ["translated", "Humboldt, Anna von. 2012. The Quiet Harbour. Translated by James R. Carter. New York: Northway."],
    ["book", "Marlow, Helen Grace. 2018. The Art of Small Gardens. 2nd ed. Boston: Riverside Press."],
    ["report", "National Water Council. 2016. “Water Quality in Urban Lakes.” Technical report 12. Ottawa: National Water Council."],
    ["web", "Nolan, Sara. 2021. “How to Prune Fruit Trees.” Garden Guide. May 4, 2021. https://example.org/prune."],
    ["article", "Pratt, Daniel, Jr., and Maja Lindqvist. 2020. “Soil Moisture and the Growth of Young Oaks.” Journal of Forest Studies 14 (2): 115–30. https://doi.org/10.1234/jfs.2020.014."],
    ["chapter", "Quinn, Rosa. 2017. “Tides and Trade.” In Ports of the North, edited by Paul Moreau, 45–67. Chicago: Cedar House."],
    ["thesis", "Rossi, Marco. 2014. “Patterns of Migration in Alpine Hares.” PhD thesis, Turin: University of Turin."],
    ["particle", "Veen, Pieter de, Marie de Gaulle, and Wei Ng. 2011. “Notes on Dutch Canals.” Water History 3 (1): 20–31."],
    ["institution", "World Health Forum. 2022. Guide to Public Health Statistics. Geneva: Forum Press."],
    ["fourauthors", "Young, Tom, Ivy Zane, Jack Irwin, and Lily Kent. 2010. Maps and Minds. Denver: Atlas."],
  ],
  // Three or more authors: the first and "et al."; containers, volume, number, date and pages as
  // comma-separated elements; short months; minimal-two page ranges.
  "modern-language-association": [
    ["many", "Abbott, Alice, et al. “A Survey of Coastal Birds.” Bird Notes, vol. 7, 2019, pp. 1–9."],
    ["particle", "de Veen, Pieter, et al. “Notes on Dutch Canals.” Water History, vol. 3, no. 1, 2011, pp. 20–31."],
    ["translated", "Humboldt, Anna von. The Quiet Harbour. Translated by James R. Carter, Northway, 2012."],
    ["book", "Marlow, Helen Grace. The Art of Small Gardens. 2nd ed., Riverside Press, 2018."],
    ["report", "National Water Council. Water Quality in Urban Lakes. Technical report, 12, National Water Council, 2016."],
    ["web", "Nolan, Sara. “How to Prune Fruit Trees.” Garden Guide, 4 May 2021, https://example.org/prune."],
    ["article", "Pratt, Daniel, Jr., and Maja Lindqvist. “Soil Moisture and the Growth of Young Oaks.” Journal of Forest Studies, vol. 14, no. 2, Mar. 2020, pp. 115–30, https://doi.org/10.1234/jfs.2020.014."],
    ["chapter", "Quinn, Rosa. “Tides and Trade.” Ports of the North, edited by Paul Moreau, Cedar House, 2017, pp. 45–67."],
    ["thesis", "Rossi, Marco. Patterns of Migration in Alpine Hares. University of Turin, 2014."],
    ["edited", "van den Berg, Ludwig, and Kwame Osei, editors. Essays on River Towns. Harbor Books, 2015."],
    ["institution", "World Health Forum. Guide to Public Health Statistics. Forum Press, 2022."],
    ["fourauthors", "Young, Tom, et al. Maps and Minds. Atlas, 2010."],
  ],
  // In citation order; initials before the family name, "et al." from seven authors on, short
  // journal titles, the translator only as a stand-in for a missing author.
  ieee: [
    ["book", "[1]H. G. Marlow, The art of small gardens, 2nd ed. Boston: Riverside Press, 2018."],
    ["edited", "[2]L. van den Berg and K. Osei, Eds., Essays on river towns. London: Harbor Books, 2015."],
    ["translated", "[3]A. von Humboldt, The quiet harbour. New York: Northway, 2012."],
    ["article", "[4]D. Pratt Jr. and M. Lindqvist, “Soil moisture and the growth of young oaks,” J For Stud, vol. 14, no. 2, pp. 115–130, Mar. 2020, doi: 10.1234/jfs.2020.014."],
    ["many", "[5]A. Abbott et al., “A survey of coastal birds,” Bird Notes, vol. 7, pp. 1–9, 2019."],
    ["chapter", "[6]R. Quinn, “Tides and trade,” in Ports of the north, P. Moreau, Ed. Chicago: Cedar House, 2017, pp. 45–67."],
    ["web", "[7]S. Nolan, “How to prune fruit trees,” Garden Guide, May 04, 2021. https://example.org/prune (accessed Jan. 10, 2023)."],
    ["report", "[8]National Water Council, “Water quality in urban lakes,” National Water Council, Ottawa, Technical report 12, 2016."],
    ["thesis", "[9]M. Rossi, “Patterns of migration in alpine hares,” PhD thesis, University of Turin, Turin, 2014."],
    ["institution", "[10]World Health Forum, Guide to public health statistics. Geneva: Forum Press, 2022."],
    ["particle", "[11]P. de Veen, M. de Gaulle, and W. Ng, “Notes on Dutch canals,” Water History, vol. 3, no. 1, pp. 20–31, 2011."],
    ["fourauthors", "[12]T. Young, I. Zane, J. Irwin, and L. Kent, Maps and minds. Denver: Atlas, 2010."],
  ],
  // In citation order; initials without periods or spaces, six names then "et al." from seven on,
  // "[place]" for a thesis, minimal page ranges. The closing groups' ". " leaves a trailing blank.
  vancouver: [
    ["book", "1.Marlow HG. The art of small gardens. 2nd ed. Boston: Riverside Press; 2018. "],
    ["edited", "2.van den Berg L, Osei K, editors. Essays on river towns. London: Harbor Books; 2015. "],
    ["translated", "3.Humboldt A von. The quiet harbour. New York: Northway; 2012. "],
    ["article", "4.Pratt D Jr, Lindqvist M. Soil moisture and the growth of young oaks. J For Stud. 2020 Mar;14(2):115–30. "],
    ["many", "5.Abbott A, Baker B, Clarke C, Dunn D, Ellis E, Foster F, et al. A survey of coastal birds. Bird Notes. 2019;7:1–9. "],
    ["chapter", "6.Quinn R. Tides and trade. In: Moreau P, editor. Ports of the north. Chicago: Cedar House; 2017. p. 45–67. "],
    ["web", "7.Nolan S. How to prune fruit trees [Internet]. Garden Guide. 2021 [cited 2023 Jan 10]. Available from: https://example.org/prune"],
    ["report", "8.National Water Council. Water quality in urban lakes. Ottawa: National Water Council; 2016. Report No.: 12. "],
    ["thesis", "9.Rossi M. Patterns of migration in alpine hares [PhD thesis]. [Turin]: University of Turin; 2014. "],
    ["institution", "10.World Health Forum. Guide to public health statistics. Geneva: Forum Press; 2022. "],
    ["particle", "11.de Veen P, de Gaulle M, Ng W. Notes on Dutch canals. Water History. 2011;3(1):20–31. "],
    ["fourauthors", "12.Young T, Zane I, Irwin J, Kent L. Maps and minds. Denver: Atlas; 2010. "],
  ],
};

/**
 * Cards are compared as exact strings, so the order of the buttons, their attributes and the lack
 * of whitespace between them all count. The buttons hold no text of their own; their meaning is
 * carried by the class and the aria-label.
 */
const BUTTONS =
  '<button class="button intext_button" aria-label="Copy in-text reference"></button>' +
  '<button class="button copy_button" aria-label="Copy Reference"></button>' +
  '<button class="button note_button" aria-label="Add or Edit Note"></button>' +
  '<button class="button edit_button" aria-label="Edit Reference"></button>' +
  '<button class="button delete_button" aria-label="Delete Reference"></button>';

/** The reference card of one entry around its rendered markup. */
function card(id: string, markup: string): string {
  // The two spaces before data-id are part of the expected markup, and taking one out breaks every
  // HTML case. The id appears twice, bare in data-id and with a prefix in id, so "book" gives
  // data-id="book" and id="ref-book". It is inserted without escaping, which suits the plain words
  // used as ids here. The buttons sit in a container beside the "ref" div, not inside it, so the
  // rendered reference stays separate from the controls.
  return (
    `<div class="csl-entry"  data-id="${id}" id="ref-${id}"><div class="reference"><div class="ref">` +
    markup +
    `</div><div class="reference_buttons_container"><div class="reference_buttons">${BUTTONS}</div></div></div></div>`
  );
}

/** The markup of a numbered entry: the number in the margin, the rest inline, then what trails. */
function numbered(number: string, body: string, trail = ""): string {
  // The line break and the four spaces before the margin div, and the line break and two spaces
  // after the inline div, belong to the compared string. The trail lands after both divs: for
  // vancouver's "many" the body ends in "1–9." and the blank that follows it in the text form
  // becomes the trail, so the markup ends in a line break and three spaces. Entries with no
  // trailing blank, such as vancouver's "web" and the ieee ones, leave the trail empty. In text
  // the two divs leave no gap, hence "[1]H. G. Marlow".
  return `\n    <div class="csl-left-margin">${number}</div><div class="csl-right-inline">${body}</div>\n  ${trail}`;
}

/** A few entries per style as cards: [style, item id, card markup]. */
const HTML_CASES: Array<[string, string, string]> = [
  ["apa", "many", "Abbott, A., Baker, B., Clarke, C., Dunn, D., Ellis, E., Foster, F., Grant, G., &#38; Hayes, H. (2019). A survey of coastal birds. <i>Bird Notes</i>, <i>7</i>, 1–9."],
  ["apa", "chapter", "Quinn, R. (2017). Tides and trade. In P. Moreau (Ed.), <i>Ports of the north</i> (pp. 45–67). Cedar House."],
  ["apa", "thesis", "Rossi, M. (2014). <i>Patterns of migration in alpine hares</i> [PhD thesis]. University of Turin."],
  ["chicago-author-date", "edited", "Berg, Ludwig van den, and Kwame Osei, eds. 2015. <i>Essays on River Towns</i>. London: Harbor Books."],
  ["chicago-author-date", "article", "Pratt, Daniel, Jr., and Maja Lindqvist. 2020. “Soil Moisture and the Growth of Young Oaks.” <i>Journal of Forest Studies</i> 14 (2): 115–30. https://doi.org/10.1234/jfs.2020.014."],
  ["chicago-author-date", "chapter", "Quinn, Rosa. 2017. “Tides and Trade.” In <i>Ports of the North</i>, edited by Paul Moreau, 45–67. Chicago: Cedar House."],
  ["modern-language-association", "translated", "Humboldt, Anna von. <i>The Quiet Harbour</i>. Translated by James R. Carter, Northway, 2012."],
  ["modern-language-association", "article", "Pratt, Daniel, Jr., and Maja Lindqvist. “Soil Moisture and the Growth of Young Oaks.” <i>Journal of Forest Studies</i>, vol. 14, no. 2, Mar. 2020, pp. 115–30, https://doi.org/10.1234/jfs.2020.014."],
  ["modern-language-association", "chapter", "Quinn, Rosa. “Tides and Trade.” <i>Ports of the North</i>, edited by Paul Moreau, Cedar House, 2017, pp. 45–67."],
  ["ieee", "book", numbered("[1]", "H. G. Marlow, <i>The art of small gardens</i>, 2nd ed. Boston: Riverside Press, 2018.")],
  ["ieee", "web", numbered("[7]", "S. Nolan, “How to prune fruit trees,” <i>Garden Guide</i>, May 04, 2021. https://example.org/prune (accessed Jan. 10, 2023).")],
  ["ieee", "particle", numbered("[11]", "P. de Veen, M. de Gaulle, and W. Ng, “Notes on Dutch canals,” <i>Water History</i>, vol. 3, no. 1, pp. 20–31, 2011.")],
  ["vancouver", "many", numbered("5.", "Abbott A, Baker B, Clarke C, Dunn D, Ellis E, Foster F, et al. A survey of coastal birds. Bird Notes. 2019;7:1–9.", " ")],
  ["vancouver", "web", numbered("7.", "Nolan S. How to prune fruit trees [Internet]. Garden Guide. 2021 [cited 2023 Jan 10]. Available from: https://example.org/prune")],
  ["vancouver", "thesis", numbered("9.", "Rossi M. Patterns of migration in alpine hares [PhD thesis]. [Turin]: University of Turin; 2014.", " ")],
];

// Twenty-two authors: past every style's et-al threshold, and past APA's, which keeps the last name.
const FAMILIES = ["Lowe", "Adler", "Brandt", "Cole", "Dietz", "Ernst", "Fink", "Gould", "Hahn", "Imai", "Jost", "Kerr", "Lutz", "Mohr", "Nagy", "Ortiz", "Pohl", "Rask", "Stein", "Thal", "Uhl", "Voss"];
/**
 * Paired with FAMILIES by position, so both lists must keep the same length of twenty-two; a
 * missing given name would become undefined without an error here. Each given name starts with the
 * same letter as its family name, as in "Adler, A." and "Voss, V.", which makes a wrong pairing
 * easy to spot in the expected strings.
 */
const GIVEN = ["Lena", "Adam", "Bea", "Carl", "Dora", "Emil", "Fay", "Gus", "Hanna", "Ivo", "Jana", "Kurt", "Lise", "Max", "Nora", "Otto", "Pia", "Rolf", "Sara", "Timo", "Ute", "Vera"];
/**
 * Kept apart from ITEMS so that the long list does not shift the numbers and order expected there.
 * As the sole item it is numbered 1 in ieee and vancouver. The first author, Lowe, would not come
 * first alphabetically, so an engine that sorted the names within an entry would fail. There is no
 * short journal title, so the styles that abbreviate "Journal of Forest Studies" print "Alpine
 * Botany" in full.
 */
const LONG: Record<string, Record<string, unknown>> = {
  long: {
    id: "long", type: "article-journal", title: "A census of alpine flowers",
    author: FAMILIES.map((family, i) => ({ family, given: GIVEN[i] })),
    issued: { "date-parts": [[2023]] }, "container-title": "Alpine Botany", volume: "31", page: "201-219",
  },
};

/**
 * Each style cuts the twenty-two names at its own point. APA prints the first nineteen, Lowe to
 * Stein, then an ellipsis and Voss, so Thal and Uhl are the two left out. Chicago keeps seven
 * names, although it prints all eight authors of "many": the count that triggers the cut is higher
 * than the count kept after it. Vancouver keeps six, and MLA and IEEE keep one. The pages 201-219
 * also differ: Chicago, MLA and Vancouver shorten them to 201–19, while APA and IEEE print both
 * numbers whole.
 */
const LONG_EXPECTED: Array<[string, string]> = [
  ["apa", "Lowe, L., Adler, A., Brandt, B., Cole, C., Dietz, D., Ernst, E., Fink, F., Gould, G., Hahn, H., Imai, I., Jost, J., Kerr, K., Lutz, L., Mohr, M., Nagy, N., Ortiz, O., Pohl, P., Rask, R., Stein, S., … Voss, V. (2023). A census of alpine flowers. Alpine Botany, 31, 201–219."],
  ["chicago-author-date", "Lowe, Lena, Adam Adler, Bea Brandt, Carl Cole, Dora Dietz, Emil Ernst, Fay Fink, et al. 2023. “A Census of Alpine Flowers.” Alpine Botany 31: 201–19."],
  ["modern-language-association", "Lowe, Lena, et al. “A Census of Alpine Flowers.” Alpine Botany, vol. 31, 2023, pp. 201–19."],
  ["ieee", "[1]L. Lowe et al., “A census of alpine flowers,” Alpine Botany, vol. 31, pp. 201–219, 2023."],
  ["vancouver", "1.Lowe L, Adler A, Brandt B, Cole C, Dietz D, Ernst E, et al. A census of alpine flowers. Alpine Botany. 2023;31:201–19. "],
];

/**
 * Renders a whole library in one style and returns the entries keyed by item id. The map keeps the
 * order of the bibliography, so a caller can check either the sequence or a single entry. Each
 * call builds its own engine, which keeps numbering and registered items from carrying over
 * between tests.
 */
function bibliography(style: string, format: string, items = ITEMS): Map<string, string> {
  // The lookup reads the table passed in, not ITEMS directly, so the same function serves LONG. An
  // id that the table lacks would yield undefined.
  const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, styleFixture(style));
  engine.setOutputFormat(format);
  // Object.keys returns these word-like keys in the order they were written, which makes that the
  // citation order. A key that looks like a whole number, such as "12", would jump to the front
  // and upset the numbered styles.
  engine.updateItems(Object.keys(items));
  // The cast sets aside the false that makeBibliography gives for a style without a bibliography.
  // Should that happen here, destructuring false throws and the test fails, which is right, as
  // each style used has a bibliography.
  const [meta, entries] = engine.makeBibliography() as [{ entry_ids: string[][] }, string[]];
  // The ids and the entries are parallel lists in bibliography order, so position i in one belongs
  // to position i in the other. In ieee, position 2 pairs "translated" with the entry starting
  // "[3]". Each position holds a list of ids, of which the first is taken. The exclamation marks
  // affect type checking and nothing at run time: a missing entry would be stored as undefined and
  // then fail the comparison.
  return new Map(meta.entry_ids.map((ids, i) => [ids[0]!, entries[i]!]));
}

// The tables drive most of the cases: five styles in text, fifteen cards, five long author lists
// and one separate italics check make twenty-six tests. A new row in a table adds a test without
// further code.
describe("bibliographies of real styles", () => {
  it.each(Object.keys(EXPECTED))("%s in text", (style) => {
    const entries = bibliography(style, "text");
    // Spreading the map gives [id, entry] pairs in order, so this checks the sorting and the
    // number of entries as well as their wording. In apa "many" comes first although it is cited
    // fifth, and "particle" comes second under "de Veen", while Chicago files it tenth under
    // "Veen". The text format ends each entry with a line break, which is added here to keep the
    // table readable; vancouver's trailing blank stays in the table, before that break.
    expect([...entries]).toEqual(EXPECTED[style]!.map(([id, text]) => [id, text + "\n"]));
  });

  it.each(HTML_CASES)("%s in html: %s", (style, id, markup) => {
    // The whole library is rendered even though one card is compared, because a number such as
    // "[11]" depends on the items cited before it. Nothing is appended, as a card in html does not
    // end with the line break that text entries have. Reserved characters are expected in escaped
    // form: the "&" in apa's text entry for "many" is "&#38;" here. An id missing from the result
    // gives undefined, which fails the comparison.
    expect(bibliography(style, "html").get(id)).toBe(card(id, markup));
  });

  it.each(LONG_EXPECTED)("%s: a list of twenty-two authors", (style, text) => {
    // LONG replaces the default library, so the map holds one entry, and it is fetched by the id
    // "long".
    expect(bibliography(style, "text", LONG).get("long")).toBe(text + "\n");
  });

  // The text format drops italics, so the ieee row in LONG_EXPECTED would pass with or without
  // them; the html output is needed to see the tags.
  it("sets IEEE's et al. in italics", () => {
    // The tags enclose "et al." with its period, while the comma after it stays outside.
    // Vancouver's card for "many" shows the contrast, with "et al." in plain type. No trail is
    // passed, since the ieee entry ends at its period.
    expect(bibliography("ieee", "html", LONG).get("long")).toBe(
      card("long", numbered("[1]", "L. Lowe <i>et al.</i>, “A census of alpine flowers,” <i>Alpine Botany</i>, vol. 31, pp. 201–219, 2023.")),
    );
  });
});
