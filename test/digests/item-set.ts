// The varied library every style renders for the output digests: names with particles, suffixes,
// institutions and long author lists; every shape of date; numbers, ranges and editions; titles with
// inline markup; DOIs and addresses; many item types; and pools of works that read alike so that each
// disambiguation method has something to do. The document cites them with locators, prefixes and
// suffixes, suppressed authors and repeated cites, so note styles reach ibid and subsequent forms.
import type { RenderCiteItem } from "../../engine/processing/cite-render.js";

export type DigestItem = Record<string, unknown> & { id: string };

const manyAuthors = Array.from({ length: 22 }, (_, i) => ({ family: "Author" + String.fromCharCode(65 + i), given: "Given " + (i + 1) }));

export const DIGEST_ITEMS: DigestItem[] = [
  {
    id: "book-particle", type: "book", title: "The Book of Trees: A <i>Field</i> Guide",
    author: [{ family: "Ostrum", given: "Jan Pieter", "non-dropping-particle": "van" }, { family: "Gaulle", given: "Charles", "non-dropping-particle": "de" }],
    issued: { "date-parts": [[2001]] }, publisher: "Alpha Press", "publisher-place": "London", edition: "2", "number-of-pages": "320",
  },
  {
    id: "article-two", type: "article-journal", title: "On leaves and their uses", "container-title": "Journal of Plants",
    "container-title-short": "J. Plants", volume: "3", issue: "2", page: "101-119", DOI: "10.1000/leaves.3",
    author: [{ family: "Dahl", given: "Eva" }, { family: "Moor", given: "Ida" }], issued: { "date-parts": [[2015, 3, 7]] },
  },
  {
    id: "article-many", type: "article-journal", title: "A study with many authors", "container-title": "Big Science",
    volume: "12", page: "e1002", author: manyAuthors, issued: { "date-parts": [[2019, 11]] }, URL: "https://example.org/big",
    accessed: { "date-parts": [[2021, 1, 5]] },
  },
  {
    id: "smith-a", type: "book", title: "A History of Printing", author: [{ family: "Smith", given: "John" }],
    issued: { "date-parts": [[2010]] }, publisher: "Oxford University Press", "publisher-place": "Oxford",
  },
  {
    id: "smith-b", type: "book", title: "Printing Again", author: [{ family: "Smith", given: "John" }],
    issued: { "date-parts": [[2010]] }, publisher: "Oxford University Press", "publisher-place": "Oxford",
  },
  {
    id: "smith-kate", type: "article-journal", title: "Ink and paper", "container-title": "Print Quarterly", volume: "7",
    page: "5-9", author: [{ family: "Smith", given: "Kate" }], issued: { "date-parts": [[2010]] },
  },
  {
    id: "smith-kim", type: "chapter", title: "Type design", "container-title": "Handbook of Letters",
    editor: [{ family: "Lee", given: "Alice" }, { family: "Park", given: "Bo" }], page: "33-58",
    author: [{ family: "Smith", given: "Kim" }], issued: { "date-parts": [[2010]] }, publisher: "Letter House", "publisher-place": "Boston",
  },
  {
    id: "trio-1", type: "article-journal", title: "First of three", "container-title": "Trios", volume: "1", page: "1-2",
    author: [{ family: "Alvarez", given: "Maria" }, { family: "Baker", given: "Tom" }, { family: "Chen", given: "Li" }],
    issued: { "date-parts": [[2018]] },
  },
  {
    id: "trio-2", type: "article-journal", title: "Second of three", "container-title": "Trios", volume: "1", page: "3-4",
    author: [{ family: "Alvarez", given: "Maria" }, { family: "Baker", given: "Tom" }, { family: "Chen", given: "Li" }],
    issued: { "date-parts": [[2018]] },
  },
  {
    id: "trio-other", type: "article-journal", title: "Another group", "container-title": "Trios", volume: "2", page: "9",
    author: [{ family: "Alvarez", given: "Maria" }, { family: "Brown", given: "Sam" }, { family: "Chen", given: "Li" }],
    issued: { "date-parts": [[2018]] },
  },
  {
    id: "institution", type: "report", title: "Annual report on water", author: [{ literal: "World Health Organization" }],
    publisher: "WHO", "publisher-place": "Geneva", number: "WHO/2020/4", issued: { "date-parts": [[2020, 6, 1], [2020, 6, 30]] },
  },
  {
    id: "thesis", type: "thesis", genre: "PhD thesis", title: "Rivers of the north", publisher: "University of Oslo",
    author: [{ family: "Ølstad", given: "Åse" }], issued: { "date-parts": [[1999]] },
  },
  {
    id: "webpage", type: "webpage", title: "How to cite a web page", "container-title": "Cite Guide",
    URL: "https://cite.example.com/web?x=1&y=2", accessed: { "date-parts": [[2022, 2, 28]] }, issued: { "date-parts": [[2021, 12]] },
  },
  {
    id: "season", type: "article-magazine", title: "Winter birds", "container-title": "Bird Life",
    author: [{ family: "Hall", given: "Peter", suffix: "Jr." }], issued: { "date-parts": [[2017]], season: 4 }, page: "22",
  },
  {
    id: "circa", type: "manuscript", title: "Old letters", author: [{ family: "Unknown", given: "A." }],
    issued: { "date-parts": [[1850]], circa: true }, archive: "State Archive", "archive_location": "Box 4",
  },
  {
    id: "literal-date", type: "book", title: "Undated work", author: [{ family: "Nobody", given: "Norm" }],
    issued: { literal: "n.d. (before 1900)" }, publisher: "Old House",
  },
  {
    id: "raw-date", type: "paper-conference", title: "Talking about talks", "container-title": "Proceedings of Talks",
    event: "Conference on Talks", "event-place": "Lisbon", author: [{ family: "Rossi", given: "Marco" }],
    issued: { raw: "2014-09-12/2014-09-14" }, page: "45-46",
  },
  {
    id: "range-years", type: "book", title: "Collected works", author: [{ family: "Weber", given: "Max" }],
    issued: { "date-parts": [[1920], [1925]] }, "number-of-volumes": "5", volume: "2-3", publisher: "Mohr", "publisher-place": "Tübingen",
    translator: [{ family: "Parsons", given: "Talcott" }], language: "de",
  },
  {
    id: "edited", type: "book", title: "Essays in honour", editor: [{ family: "Green", given: "Mary Ann" }, { family: "White", given: "Jo" }],
    issued: { "date-parts": [[2005]] }, publisher: "Festschrift Press", "collection-title": "Honours Series", "collection-number": "12",
  },
  {
    id: "no-author", type: "article-newspaper", title: "Storm hits the coast", "container-title": "The Daily Paper",
    issued: { "date-parts": [[2023, 1, 15]] }, section: "A", page: "3",
  },
  {
    id: "legal-case", type: "legal_case", title: "Brown v. Board of Education", "container-title": "U.S.", volume: "347",
    page: "483", authority: "Supreme Court", issued: { "date-parts": [[1954, 5, 17]] },
  },
  {
    id: "statute", type: "legislation", title: "Clean Air Act", "container-title": "U.S.C.", volume: "42", section: "7401",
    issued: { "date-parts": [[1970]] },
  },
  {
    id: "patent", type: "patent", title: "Better mousetrap", author: [{ family: "Edison", given: "Thomas A." }],
    number: "US1234567", issued: { "date-parts": [[1901, 4, 2]] },
  },
  {
    id: "chapter-pages", type: "chapter", title: "Pages and ranges", "container-title": "The Range Book",
    author: [{ family: "García Márquez", given: "Gabriel" }], editor: [{ family: "Mendoza", given: "Plinio Apuleyo" }],
    page: "1234-1289", issued: { "date-parts": [[1982]] }, publisher: "Editorial Sudamericana", "publisher-place": "Buenos Aires",
    ISBN: "978-0-00-000000-2",
  },
  {
    id: "given-initials", type: "article-journal", title: "Initials and hyphens", "container-title": "Names",
    author: [{ family: "Sartre", given: "Jean-Paul" }, { family: "Tolkien", given: "J.R.R." }, { family: "Beauvoir", given: "Simone", "non-dropping-particle": "de" }],
    issued: { "date-parts": [[1960]] }, volume: "IV", issue: "3-4", page: "12–20",
  },
  {
    id: "dropping", type: "book", title: "Poems", author: [{ family: "Goethe", given: "Johann Wolfgang", "dropping-particle": "von" }],
    issued: { "date-parts": [[1810]] }, publisher: "Cotta",
  },
  {
    id: "cjk", type: "book", title: "日本の歴史", author: [{ family: "山田", given: "太郎" }], issued: { "date-parts": [[2012]] },
    publisher: "東京出版", "publisher-place": "東京",
  },
  {
    id: "quotes-title", type: "article-journal", title: "The \"quoted\" word and 'single' marks", "container-title": "Quotes",
    author: [{ family: "O'Brien", given: "Flann" }], issued: { "date-parts": [[1967]] }, note: "A note with <b>markup</b> & ampersand",
  },
];

/** The citation document: each cluster's cites, in order, one cluster per note. */
export const DIGEST_DOCUMENT: RenderCiteItem[][] = [
  [{ id: "book-particle" }],
  [{ id: "book-particle", locator: "12" }],
  [{ id: "book-particle", locator: "12" }],
  [{ id: "article-two", locator: "3", label: "chapter" }, { id: "smith-a" }],
  [{ id: "smith-b", prefix: "see ", suffix: ", for more" }],
  [{ id: "smith-kate" }, { id: "smith-kim" }, { id: "smith-a" }],
  [{ id: "trio-1" }, { id: "trio-2" }, { id: "trio-other" }],
  [{ id: "institution", "suppress-author": true }],
  [{ id: "article-many", locator: "101-104" }],
  [{ id: "book-particle" }],
  [{ id: "legal-case", locator: "495" }, { id: "statute" }],
  [{ id: "webpage" }, { id: "no-author" }, { id: "season" }],
  [{ id: "range-years", locator: "iv" }, { id: "edited" }],
  [{ id: "smith-a" }, { id: "smith-b" }],
];

/**
 * A second, small library for a run of its own: name variables in the shapes some hosts send them
 * (one name as text, one name record instead of a list, texts in a list of names) and two works
 * that the host edits between calls, made alike and apart again.
 */
export const HOST_INPUT_ITEMS: DigestItem[] = [
  { id: "text-author", type: "report", title: "Survey of rivers", author: "Acme Corporation", issued: { "date-parts": [[2016]] }, publisher: "Acme" },
  {
    id: "record-editor", type: "book", title: "Papers on rivers", editor: { family: "Lund", given: "Ebba" },
    issued: { "date-parts": [[2016]] }, publisher: "River Press", "publisher-place": "Uppsala",
  },
  {
    id: "text-list", type: "article-journal", title: "Rivers in a list", "container-title": "Water", volume: "9", page: "4-8",
    author: ["Water Board", { family: "Lund", given: "Ebba" }], issued: { "date-parts": [[2017]] },
  },
  { id: "edit-a", type: "book", title: "Stones", author: [{ family: "Berg", given: "Olle" }], issued: { "date-parts": [[2012]] }, publisher: "Stone House" },
  { id: "edit-b", type: "book", title: "Sand", author: [{ family: "Berg", given: "Olle" }], issued: { "date-parts": [[2013]] }, publisher: "Stone House" },
];

/** Edits of the host between calls, in order: each gives the fields that change in one item. */
export const HOST_EDITS: Array<[id: string, fields: Record<string, unknown>]> = [
  ["edit-b", { issued: { "date-parts": [[2012]] } }],
  ["edit-b", { title: "Aardvarks", author: [{ family: "Aalto", given: "Alvar" }] }],
];

/**
 * A third small library, for the run of calls between appends: numbers as hosts send them (JSON
 * numbers in number fields, numbers with letters, roman page numbers) and digits in text fields (a
 * title that is a year, a series in its title, a publisher's name), and two works of one author and
 * year that read alike.
 */
export const NUMBER_ITEMS: DigestItem[] = [
  {
    id: "number-json", type: "article-journal", title: "Counting", "container-title": "Numbers", author: [{ family: "Berg", given: "Olle" }],
    volume: 12, issue: 3, page: 45, issued: { "date-parts": [[2001]] },
  },
  {
    id: "number-book", type: "book", title: "1984", author: [{ family: "Orwell", given: "George" }], edition: 2, "number-of-pages": 320,
    "collection-title": "Series 3", "collection-number": 7, publisher: "3M Press", issued: { "date-parts": [[1949]] },
  },
  {
    id: "number-text", type: "chapter", title: "Part 2 of 3", "container-title": "Volume 12a", author: [{ family: "Berg", given: "Olle" }],
    volume: "12a", page: "iii-xv", issued: { "date-parts": [[2001]] }, publisher: "Digit House",
  },
  {
    id: "number-again", type: "article-journal", title: "Counting again", "container-title": "Numbers", author: [{ family: "Berg", given: "Olle" }],
    volume: 12, issue: "3-4", page: 46, issued: { "date-parts": [[2001]] },
  },
];

/**
 * The run of calls between appends: the libraries registered as uncited items, then one-cite
 * citations appended one after another, with a preview of a citation at the document's middle and
 * free-standing clusters between the appends.
 */
export const BETWEEN_APPENDS: Array<["append" | "preview" | "make", string[]]> = [
  ["append", ["number-json"]],
  ["make", ["number-again", "smith-a"]],
  ["append", ["book-particle"]],
  ["preview", ["number-again"]],
  ["append", ["number-book"]],
  ["append", ["smith-a"]],
  ["preview", ["smith-b", "number-text"]],
  ["make", ["number-text"]],
  ["append", ["number-again"]],
  ["append", ["smith-b"]],
  ["make", ["smith-a", "smith-b", "number-json"]],
  ["append", ["number-text"]],
  ["preview", ["trio-1"]],
  ["append", ["trio-1", "trio-2"]],
];
