// The synthetic library of the speed benchmarks: books, articles, chapters, web pages, reports and
// theses with one to five authors (particles, suffixes, an institution now and then), editors and
// translators, and surnames and years that repeat, so that disambiguation has pools to work through.
export type SyntheticItem = Record<string, unknown> & { id: string };

const FAMILIES = ["Berg", "Lind", "Dahl", "Moor", "Nord", "Ostrum", "Vik", "Holm", "Strand", "Ek"];
const GIVENS = ["Anna", "Karl", "Eva", "Ida", "Ola", "Jan Pieter", "Marie-Claire", "Lars", "Sofia", "Per"];
const TYPES = ["book", "book", "article-journal", "chapter", "webpage", "report", "thesis"];

/** The i-th person of the library. */
export function person(i: number): Record<string, unknown> {
  const name: Record<string, unknown> = { family: FAMILIES[i % 10]! + (i % 7 === 0 ? "son" : ""), given: GIVENS[(i * 3) % 10]! };
  if (i % 11 === 0) name["non-dropping-particle"] = "van";
  if (i % 13 === 0) name.suffix = "Jr.";
  return name;
}

/** The i-th item of the library. */
export function syntheticItem(i: number): SyntheticItem {
  const type = TYPES[i % TYPES.length]!;
  const authors = Array.from({ length: 1 + (i % 5) }, (_, k) => person(i + k * 17));
  if (i % 9 === 0) authors.push({ literal: "Nordic Council|Board of Studies" });
  const entry: SyntheticItem = {
    id: "item-" + i,
    type,
    title: "A study of things number " + i,
    issued: { "date-parts": [[1950 + (i % 70), 1 + (i % 12)]] },
  };
  if (i % 6 === 1) entry.editor = [person(i + 5), person(i + 6)];
  else entry.author = authors;
  if (i % 8 === 0) entry.translator = [person(i + 9)];
  if (type === "article-journal") Object.assign(entry, { "container-title": "Journal of Trees", volume: String(i % 40), page: "1-" + (10 + (i % 90)) });
  if (type === "chapter") Object.assign(entry, { "container-title": "The Big Book", editor: [person(i + 3)], page: "20-30" });
  if (type === "book" || type === "chapter" || type === "report" || type === "thesis") Object.assign(entry, { publisher: "Alpha Press", "publisher-place": "London" });
  if (type === "webpage") Object.assign(entry, { URL: "https://example.org/page/" + i, accessed: { "date-parts": [[2024, 5, 1]] } });
  return entry;
}

/** A library of the first `count` items, keyed by id in document order. */
export function syntheticLibrary(count: number): Map<string, SyntheticItem> {
  const items = new Map<string, SyntheticItem>();
  for (let i = 0; i < count; i += 1) {
    const entry = syntheticItem(i);
    items.set(entry.id, entry);
  }
  return items;
}
