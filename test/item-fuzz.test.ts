// Seeded fuzzing of item data through real styles: items whose fields, names, name parts, dates and
// ids are swapped for values of the wrong kind go through the calls a host makes (updates,
// bibliographies, appended, previewed and free-standing citations) on one engine per style. The
// engine may refuse an input, but only with its own clear error, never a bare TypeError; and after
// every failure a normal item renders on that engine exactly as on a fresh one.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";
import { random } from "./helpers/seeded-random.js";

const STYLES = ["apa", "chicago-fullnote-bibliography", "ieee", "modern-language-association", "vancouver"];
const INPUTS_PER_STYLE = 500;
// Inputs per engine: a document of a few hundred citations of one ever-changing item would make
// every call render them all again.
const INPUTS_PER_ENGINE = 100;

const NORMAL = {
  id: "normal",
  type: "article-journal",
  title: "A normal article: with a subtitle",
  author: [{ family: "Doe", given: "Jane" }, { family: "Roe", given: "Rick" }],
  issued: { "date-parts": [[2012, 3, 4]] },
  "container-title": "Journal of Things",
  volume: "3",
  issue: "2",
  page: "1-10",
  DOI: "10.1/x",
  URL: "http://example.org",
  accessed: { "date-parts": [[2020, 1, 1]] },
};

const BASE = {
  id: "hostile",
  type: "book",
  title: "A hostile book",
  author: [{ family: "Smith", given: "John", "non-dropping-particle": "van", suffix: "Jr." }],
  editor: [{ literal: "Acme" }],
  issued: { "date-parts": [[2010]] },
  "container-title": "Series",
  "collection-title": "Collection",
  volume: "4",
  page: "12-15",
  edition: "2",
  number: "7",
  publisher: "Press",
  "publisher-place": "Place",
  note: "A note",
  language: "en",
  genre: "Thesis",
  event: "Event",
  URL: "http://example.org/h",
  ISBN: "123",
};

// Values of every kind, and a few shapes that date and name records can take.
const VALUES: unknown[] = [
  5, 0, -1, 1.5, NaN, Infinity, true, false, null, "", " \t\n", "x".repeat(40), "<b>x</b>", "{", "p. 5", "2001-02-03",
  {}, { a: 1 }, [], [1], ["x"], [{}], [null], [[1]],
  { "date-parts": [[{}]] }, { "date-parts": [["x"]] }, { "date-parts": [[2000], [2001, 2]] }, { "date-parts": {} },
  { "date-parts": [[2000]], season: {} }, { raw: {} }, { raw: 5 }, { literal: {} },
  { family: 5 }, { _keys: { title: { de: {} } } }, { _key: { de: { family: {} } } }, { main: 5 },
];
const FIELDS = [
  "id", "type", "title", "title-short", "container-title", "collection-title", "publisher", "publisher-place", "page",
  "volume", "issue", "edition", "number", "note", "language", "URL", "DOI", "genre", "event", "jurisdiction",
  "authority", "keyword", "ISBN", "issued", "accessed", "original-date", "author", "editor", "translator", "multi",
];
const NAME_PARTS = ["family", "given", "literal", "suffix", "non-dropping-particle", "dropping-particle", "multi", "parse-names"];
const NAME_LISTS: unknown[] = [5, "Smith", {}, [5], ["Smith"], [null], [[]], [{}], [{ family: {} }, { given: 5 }]];

/** The base item with one to three of its fields, names or name parts swapped for hostile values. */
function hostileItem(next: () => number): Record<string, unknown> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const item = structuredClone(BASE) as Record<string, unknown>;
  for (let n = 1 + Math.floor(next() * 3); n > 0; n -= 1) {
    const roll = next();
    const names = item.author;
    if (roll < 0.35 && Array.isArray(names) && typeof names[0] === "object" && names[0] !== null) {
      (names[0] as Record<string, unknown>)[pick(NAME_PARTS)] = pick(VALUES);
    } else if (roll < 0.45) {
      item[pick(["author", "editor"])] = pick(NAME_LISTS);
    } else {
      item[pick(FIELDS)] = pick(VALUES);
    }
  }
  return item;
}

// Warnings of left-out values are expected by the thousand here.
const debug = diagnostics.debug;
beforeAll(() => {
  diagnostics.debug = () => undefined;
});
afterAll(() => {
  diagnostics.debug = debug;
});

describe("fuzzed item data", () => {
  it.each(STYLES)("%s: only clear engine errors, and a normal item renders after each as on a fresh engine", (name) => {
    const style = styleFixture(name);
    const items: Record<string, unknown> = { normal: NORMAL };
    const sys = { retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] };
    const probe = (target: Engine) => {
      target.updateItems(["normal"]);
      return [target.makeBibliography(), target.makeCitationCluster([{ id: "normal", locator: "5" }])];
    };
    const expected = probe(new Engine(sys, style));
    let engine = new Engine(sys, style);
    const next = random(name.length);
    let failures = 0;

    for (let n = 0; n < INPUTS_PER_STYLE; n += 1) {
      if (n > 0 && n % INPUTS_PER_ENGINE === 0) {
        expect(probe(engine)).toEqual(expected);
        engine = new Engine(sys, style);
      }
      const item = hostileItem(next);
      const id = item.id;
      // The host keeps every item it served; a later one under the same id is an edit of it.
      items[typeof id === "string" || typeof id === "number" ? String(id) : "hostile"] = item;
      const cite = { citationItems: [{ id: id as string }], properties: { noteIndex: (n % INPUTS_PER_ENGINE) + 1 } };
      const calls = [
        () => engine.updateItems([id as string]),
        () => engine.makeBibliography(),
        () => engine.appendCitationCluster(cite),
        () => engine.previewCitationCluster(cite, [], [], "text"),
        () => engine.makeCitationCluster([{ id }]),
      ];
      try {
        calls[Math.floor(next() * calls.length)]!();
      } catch (fault) {
        failures += 1;
        const label = `${name} input ${n} ${JSON.stringify(item)}`;
        expect((fault as Error).message, label).toMatch(/^stylorn-core error: /);
        expect(probe(engine), label).toEqual(expected);
      }
    }
    // Refused ids at least must have come up.
    expect(failures).toBeGreaterThan(0);
    expect(probe(engine)).toEqual(expected);
  });
});
