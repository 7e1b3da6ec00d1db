// Disambiguation over small libraries in real styles, as the app and a word-processor plugin drive
// it: every cite of an ambiguity pool ends distinct when the style adds year suffixes, however the
// pool splits on the way; and an engine that rendered a library before an edit renders, after the
// edit, what a fresh engine renders over the edited library.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { DEBIAN_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";

type Item = Record<string, unknown> & { id: string };

interface StyleCase {
  name: string;
  text: () => string;
  retrieveLocale: (tag: string) => string;
}

const debian = existsSync(join(DEBIAN_STYLES, "american-sociological-association.csl"));
const fixture = (name: string): StyleCase => ({ name, text: () => styleFixture(name), retrieveLocale: fixtureLocaleRetriever });
// A style that adds given names by cite (the rule's default) as well as year suffixes; none of the
// vendored styles does both.
const ASA: StyleCase = {
  name: "american-sociological-association",
  text: () => readFileSync(join(DEBIAN_STYLES, "american-sociological-association.csl"), "utf8"),
  retrieveLocale: debianLocaleRetriever(),
};
const STYLES: StyleCase[] = [fixture("apa"), fixture("chicago-author-date"), ...(debian ? [ASA] : [])];
const SKIPPED = debian ? "" : " (american-sociological-association skipped: the citation-style-language packages are not installed)";

/** A book by the given authors ("Given Family"), in a year. */
function book(id: string, authors: string[], year = 2010, title = "Work " + id): Item {
  const author = authors.map((name) => {
    const [given, family] = name.split(" ");
    return { family, given };
  });
  return { id, type: "book", title, author, issued: { "date-parts": [[year]] } };
}

/** What an engine renders: the text of every citation by its index, and the bibliography entries. */
interface Rendered {
  citations: string[];
  bibliography: string[] | false;
}

/** An engine over a host holding `items`, with the items registered; `host` is the live map it fetches from. */
function registered(style: StyleCase, items: Item[]): { engine: Engine; host: Map<string, Item> } {
  const host = new Map(items.map((item) => [item.id, structuredClone(item)]));
  const engine = new Engine({ retrieveLocale: style.retrieveLocale, retrieveItem: (id: string) => structuredClone(host.get(id)) }, style.text());
  engine.setOutputFormat("text");
  engine.updateItems(items.map((item) => item.id));
  return { engine, host };
}

/**
 * The items registered, then one citation appended per item, as the app does for its cards: each
 * append registers the cited items anew, so the pools grow one item at a time.
 */
function open(style: StyleCase, items: Item[]): { engine: Engine; host: Map<string, Item>; rendered: Rendered } {
  const { engine, host } = registered(style, items);
  const rendered: Rendered = { citations: [], bibliography: false };
  for (const item of items) cite(engine, rendered, [item.id]);
  return { engine, host, rendered };
}

/** Appends a citation of the ids and takes in every citation text the call gives. */
function cite(engine: Engine, rendered: Rendered, ids: string[]): void {
  for (const [index, text] of engine.appendCitationCluster({ citationItems: ids.map((id) => ({ id })), properties: { noteIndex: 0 } })) {
    rendered.citations[index] = text;
  }
}

function bibliography(engine: Engine): string[] | false {
  const result = engine.makeBibliography();
  return result ? result[1] : false;
}

const smiths = [book("j1", ["John Smith"]), book("j2", ["John Smith"]), book("kate", ["Kate Smith"]), book("kim", ["Kim Smith"])];
const trios = [
  book("t1", ["Ann Alpha", "Bob Beta", "Cy Gamma"]),
  book("t2", ["Ann Alpha", "Bob Beta", "Cy Gamma"]),
  book("t3", ["Ann Alpha", "Di Delta", "Ed Epsilon"]),
  book("t4", ["Ann Alpha", "Di Delta", "Zoe Zeta"]),
];

describe("disambiguation over small libraries" + SKIPPED, () => {
  it("tells every cite of a split pool apart when the style adds year suffixes", () => {
    const libraries: Array<[label: string, items: Item[]]> = [
      ["two works of one author, and two authors sharing his family name and initial", smiths],
      ["two works of the same three authors, and two works sharing their first author", trios],
      [
        "works told apart by the third author, and a pair that stays alike",
        [
          book("t1", ["Ann Alpha", "Bob Beta", "Cy Gamma"]),
          book("t2", ["Ann Alpha", "Bob Beta", "Cy Gamma"]),
          book("t3", ["Ann Alpha", "Bob Beta", "Ed Epsilon"]),
          book("t4", ["Ann Alpha", "Bob Beta", "Zoe Zeta"]),
        ],
      ],
      [
        "a pair within a part that split off",
        [...smiths, book("kim2", ["Kim Smith"]), book("jones", ["Ann Jones"])],
      ],
    ];
    const distinct = (label: string, items: Item[], citations: string[]): void => {
      const byText = new Map<string, string>();
      citations.forEach((text, i) => {
        const id = (items[i] as Item).id;
        expect(byText.get(text), `${label}: ${id} reads as ${byText.get(text)}: ${text}`).toBeUndefined();
        byText.set(text, id);
      });
    };
    for (const style of STYLES) {
      for (const [label, items] of libraries) {
        const { engine } = registered(style, items);
        const atOnce = items.map((item) => engine.makeCitationCluster([{ id: item.id }]));
        distinct(`${style.name}, ${label}, registered at once`, items, atOnce);
        distinct(`${style.name}, ${label}, cited one by one`, items, open(style, items).rendered.citations);
      }
    }
  });

  it("keeps the best setting found for each part, and year suffixes for what stays alike", () => {
    const cites = (style: StyleCase, items: Item[]): string[] => {
      const { engine } = registered(style, items);
      return items.map((item) => engine.makeCitationCluster([{ id: item.id }]));
    };
    expect(cites(fixture("apa"), trios)).toEqual([
      "(Alpha, Beta, et al., 2010a)",
      "(Alpha, Beta, et al., 2010b)",
      "(Alpha, Delta, & Epsilon, 2010)",
      "(Alpha, Delta, & Zeta, 2010)",
    ]);
    if (debian) expect(cites(ASA, smiths)).toEqual(["(J. Smith 2010a)", "(J. Smith 2010b)", "(Kate Smith 2010)", "(Kim Smith 2010)"]);
  });

  it("renders after an edit what a fresh engine renders over the edited library", () => {
    const edits: Array<[label: string, before: Item[], after: Item[]]> = [
      ["an edit that ends an ambiguity", [book("a", ["John Smith"]), book("b", ["John Smith"])], [book("a", ["John Smith"]), book("b", ["John Smith"], 2011)]],
      ["an edit that makes two works alike", [book("a", ["John Smith"]), book("b", ["John Smith"], 2011)], [book("a", ["John Smith"]), book("b", ["John Smith"])]],
      ["an edit of a given name", [book("a", ["John Smith"]), book("b", ["John Smith"])], [book("a", ["John Smith"]), book("b", ["Kate Smith"])]],
      [
        "an edit that makes a work sort level with one cited before it",
        [book("a", ["John Smith"], 2010, "Same"), book("b", ["Bea Brown", "John Smith"], 2010, "Other")],
        [book("a", ["John Smith"], 2010, "Same"), book("b", ["John Smith"], 2010, "Same")],
      ],
      [
        "an edit that gives a work the family name of another's author",
        [book("a", ["Jane Smith"]), book("b", ["Ann Jones"], 2011), book("c", ["Ann Jones"], 2012)],
        [book("a", ["Jane Smith"]), book("b", ["Kim Smith"], 2011), book("c", ["Ann Jones"], 2012)],
      ],
      [
        "an edit that takes a work out of a pool whose others needed more names",
        [book("a", ["Ann Alpha", "Bob Beta", "Cy Gamma"]), book("b", ["Ann Alpha", "Bob Beta", "Di Delta"]), book("c", ["Ann Alpha", "Bob Beta", "Cy Gamma"])],
        [book("a", ["Ann Alpha", "Bob Beta", "Cy Gamma"]), book("b", ["Ann Alpha", "Bob Beta", "Di Delta"]), book("c", ["Ann Alpha", "Bob Beta", "Cy Gamma"], 2012)],
      ],
      [
        "an edit that brings a work into such a pool",
        [book("a", ["Ann Alpha", "Bob Beta", "Cy Gamma"]), book("b", ["Ann Alpha", "Xi Xeno", "Yul Yates"]), book("c", ["Ann Alpha", "Bob Beta", "Cy Gamma"], 2012)],
        [book("a", ["Ann Alpha", "Bob Beta", "Cy Gamma"]), book("b", ["Ann Alpha", "Xi Xeno", "Yul Yates"]), book("c", ["Ann Alpha", "Bob Beta", "Cy Gamma"])],
      ],
    ];
    for (const style of STYLES) {
      for (const [label, before, after] of edits) {
        const edited = after.filter((item, i) => JSON.stringify(item) !== JSON.stringify(before[i])).map((item) => item.id);
        const ids = after.map((item) => item.id);
        // The document goes on after the edit and cites the edited works, which is when the engine
        // fetches them again; the host may register its items again first.
        for (const registerAgain of [false, true]) {
          const { engine, host, rendered } = open(style, before);
          for (const item of after) host.set(item.id, structuredClone(item));
          if (registerAgain) engine.updateItems(ids);
          cite(engine, rendered, edited);
          rendered.bibliography = bibliography(engine);

          const fresh = open(style, after);
          if (registerAgain) fresh.engine.updateItems(ids);
          cite(fresh.engine, fresh.rendered, edited);
          fresh.rendered.bibliography = bibliography(fresh.engine);
          expect(rendered, `${style.name}, ${label}${registerAgain ? ", registered again" : ""}`).toEqual(fresh.rendered);
        }
      }
    }
  });
});
