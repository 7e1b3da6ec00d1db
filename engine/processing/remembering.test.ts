// What the engine remembers of its renders must follow every change of what those renders read.
// Two works render alike under one setting and apart under another: registered alike, they share
// an ambiguity pool and get year suffixes. The setting is then changed (or the host's locale, or the
// output format), the pool disambiguated again, and the engine must give what an engine that
// remembers nothing gives.
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { localeResolve } from "../core/locale-tags.js";
import { fixtureStyle } from "../../test/helpers/cluster-engine.js";
import { fixtureLocaleRetriever, localeFixture } from "../../test/helpers/fixtures.js";

type Item = Record<string, unknown>;
const year = { "date-parts": [[2001]] };

const STYLE = fixtureStyle(
  '<citation disambiguate-add-year-suffix="true"><layout delimiter="; "><group delimiter=" ">' +
    '<names variable="author"><name and="text"/></names><text variable="title"/>' +
    '<date variable="issued"><date-part name="year"/><date-part name="year-suffix"/></date>' +
    '<text variable="year-suffix"/></group></layout></citation>' +
    '<bibliography><layout><names variable="author"><name/></names><text variable="title" prefix=". "/>' +
    '<text variable="year-suffix" prefix=" "/></layout></bibliography>',
);

const ITEMS: Record<string, Item> = {
  // Alike when titles show their German translation.
  t1: { id: "t1", type: "book", language: "en", title: "Alpha", author: [{ family: "Smith", given: "Jo" }], issued: year, multi: { _keys: { title: { de: "Xeno" } } } },
  t2: { id: "t2", type: "book", language: "en", title: "Xeno", author: [{ family: "Smith", given: "Jo" }], issued: year },
  // Alike when names show their German transliteration.
  n1: { id: "n1", type: "book", title: "N", author: [{ family: "Smith", given: "Jo", multi: { _key: { de: { family: "Schmidt", given: "Jo" } } } }], issued: year },
  n2: { id: "n2", type: "book", title: "N", author: [{ family: "Schmidt", given: "Jo" }], issued: year },
  // Alike when Vietnamese names are written family first.
  v1: { id: "v1", type: "book", title: "T", author: [{ family: "Nguy\u1ec5n", given: "V\u0103n A" }], issued: year },
  v2: { id: "v2", type: "book", title: "T", author: [{ literal: "Nguy\u1ec5n V\u0103n A" }], issued: year },
  // Alike while the locale's "and" is "and".
  a1: { id: "a1", type: "book", title: "A", author: [{ family: "Ames", given: "Al" }, { family: "Bell", given: "Bo" }], issued: year },
  a2: { id: "a2", type: "book", title: "A", author: [{ literal: "Al Ames and Bo Bell" }], issued: year },
  // Alike in every format; the format escapes the ampersand.
  f1: { id: "f1", type: "book", title: "F", author: [{ literal: "Smith & Jones" }], issued: year },
  f2: { id: "f2", type: "book", title: "F", author: [{ literal: "Smith & Jones" }], issued: year },
};

interface Host {
  engine: Engine;
  items: Record<string, Item>;
  /** The locale text the host serves for "en-US" from now on. */
  localeText: string;
}

function host(remembering: boolean): Host {
  const served: Host = { engine: undefined as unknown as Engine, items: structuredClone(ITEMS), localeText: localeFixture("en-US") };
  served.engine = new Engine(
    {
      retrieveLocale: (tag: string) => (tag === "en-US" ? served.localeText : fixtureLocaleRetriever(tag)),
      retrieveItem: (id: string) => served.items[id],
    },
    STYLE,
  );
  served.engine.versions.remembering = remembering;
  served.engine.setOutputFormat("text");
  return served;
}

type Change = (served: Host) => void;

// Each case: the pair, what makes it alike, and the one change that sets it apart.
const CASES: Array<[string, [string, string], Change, Change]> = [
  [
    "the tags of translations",
    ["t1", "t2"],
    ({ engine }) => {
      engine.setLangPrefsForCites({ titles: ["translat"] });
      engine.setLangTagsForCslTranslation(["de"]);
    },
    ({ engine }) => engine.setLangTagsForCslTranslation([]),
  ],
  [
    "the forms cites show",
    ["t1", "t2"],
    ({ engine }) => {
      engine.setLangPrefsForCites({ titles: ["translat"] });
      engine.setLangTagsForCslTranslation(["de"]);
    },
    ({ engine }) => engine.setLangPrefsForCites({ titles: ["orig"] }),
  ],
  [
    "the tags of transliterations",
    ["n1", "n2"],
    ({ engine }) => {
      engine.setLangPrefsForCites({ persons: ["translit"] });
      engine.setLangTagsForCslTransliteration(["de"]);
    },
    ({ engine }) => engine.setLangTagsForCslTransliteration([]),
  ],
  [
    "family-first Vietnamese names",
    ["v1", "v2"],
    ({ engine }) => engine.setAutoVietnameseNamesOption(true),
    ({ engine }) => engine.setAutoVietnameseNamesOption(false),
  ],
  [
    "the locale, loaded again",
    ["a1", "a2"],
    () => {},
    (served) => {
      served.localeText = served.localeText.replace('<term name="and">and</term>', '<term name="and">und</term>');
      served.engine.localeConfigure(localeResolve("en-US"));
    },
  ],
  [
    // The format writes the names apart only beside a fresh render: the host edits the second work,
    // which is rendered again while the first is remembered.
    "the output format",
    ["f1", "f2"],
    ({ engine }) => engine.setOutputFormat("html"),
    (served) => {
      served.engine.setOutputFormat("text");
      served.items.f2 = { ...served.items.f2, note: "edited" };
    },
  ],
];

function outputs({ engine }: Host, ids: readonly string[]): unknown {
  return { cites: ids.map((id) => engine.makeCitationCluster([{ id }])), bibliography: engine.makeBibliography() };
}

describe("remembered renders after an edit", () => {
  it("of a work without authors, whose title its cite shows, as an engine that remembers nothing", () => {
    const style = fixtureStyle(
      '<citation disambiguate-add-year-suffix="true"><layout><group delimiter=" ">' +
        '<names variable="author"><name/><substitute><text variable="title"/></substitute></names>' +
        '<date variable="issued"><date-part name="year"/></date><text variable="year-suffix"/></group></layout></citation>',
    );
    const texts = [true, false].map((remembering) => {
      const items: Record<string, Item> = {
        x1: { id: "x1", type: "book", title: "Aardvark", issued: year },
        x2: { id: "x2", type: "book", title: "Aa", issued: year },
        x3: { id: "x3", type: "book", title: "Aa", issued: year },
      };
      const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, style);
      engine.versions.remembering = remembering;
      engine.setOutputFormat("text");
      const cite = (id: string) => engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
      // x2 and x3 share a pool, whose renders are remembered; x2 is then edited into x1's pool.
      cite("x1");
      cite("x2");
      cite("x3");
      items.x2 = { ...items.x2, title: "Aardvark" };
      cite("x2");
      return ["x1", "x2", "x3"].map((id) => engine.makeCitationCluster([{ id }]));
    });
    expect(texts[0]).toEqual(texts[1]);
    // Two works, one citation text, would make them one.
    expect(new Set(texts[0]).size).toBe(3);
  });
});

describe("remembered renders after a change of what they read", () => {
  it.each(CASES)("%s: as an engine that remembers nothing", (_label, ids, alike, apart) => {
    const [remembering, forgetful] = [host(true), host(false)];
    for (const served of [remembering, forgetful]) {
      alike(served);
      served.engine.updateItems([...ids]);
      // The pool is disambiguated again, so that its renders are remembered.
      served.engine.updateItems([...ids], false, true);
    }
    const before = outputs(remembering, ids);
    expect(before).toEqual(outputs(forgetful, ids));
    for (const served of [remembering, forgetful]) {
      apart(served);
      served.engine.updateItems([...ids], false, true);
    }
    const after = outputs(remembering, ids);
    expect(after).toEqual(outputs(forgetful, ids));
    // The change shows: the pair no longer needs its year suffixes.
    expect(after).not.toEqual(before);
  });
});

describe("renders that ask the host", () => {
  it("for abbreviations are not remembered: the answers may change from one call to the next", () => {
    const style = fixtureStyle(
      '<citation disambiguate-add-year-suffix="true"><layout delimiter="; "><group delimiter=" ">' +
        '<text variable="publisher" form="short"/>' +
        '<date variable="issued"><date-part name="year"/></date><text variable="year-suffix"/></group></layout></citation>',
    );
    const items: Record<string, Item> = {
      l1: { id: "l1", type: "book", title: "L", publisher: "Alpha Long", issued: year },
      l2: { id: "l2", type: "book", title: "L", publisher: "Beta Long", issued: year },
    };
    // The host abbreviates both publishers alike, then the second one otherwise.
    const short: Record<string, string> = { "Alpha Long": "AB", "Beta Long": "AB" };
    const sys = {
      retrieveLocale: fixtureLocaleRetriever,
      retrieveItem: (id: string) => items[id],
      AbbreviationSegments: undefined as unknown as new () => Record<string, Record<string, string>>,
      getAbbreviation: (...args: unknown[]) => {
        const [, store, jurisdiction, category, key] = args as [unknown, Record<string, Record<string, Record<string, string>>>, string, string, string];
        const segments = (store[jurisdiction] ??= new sys.AbbreviationSegments());
        if (short[key]) segments[category]![key] = short[key]!;
        else delete segments[category]![key];
        return jurisdiction;
      },
    };
    const engine = new Engine(sys, style);
    engine.setOutputFormat("text");
    const cites = () => ["l1", "l2"].map((id) => engine.makeCitationCluster([{ id }]));
    engine.updateItems(["l1", "l2"]);
    expect(cites()).toEqual(["AB 2001 a", "AB 2001 b"]);
    short["Beta Long"] = "BB";
    engine.updateItems(["l1", "l2"], false, true);
    expect(cites()).toEqual(["AB 2001", "BB 2001"]);
  });
});

describe("remembered renders of a note style whose cites are told apart by their first notes", () => {
  // Under the "by-cite" rule a cite's render for comparison shows the note it was first cited in:
  // two works by Smith first cited in two notes read apart, and alike once one citation of both
  // comes first.
  const style = fixtureStyle(
    '<citation disambiguate-add-givenname="true" givenname-disambiguation-rule="by-cite"><layout delimiter="; ">' +
      '<group delimiter=" "><names variable="author"><name form="short" initialize-with=". "/></names>' +
      '<choose><if position="subsequent"><text variable="first-reference-note-number" prefix="n. "/></if></choose>' +
      "</group></layout></citation>",
    "note",
  );
  const items: Record<string, Item> = {
    x: { id: "x", type: "book", title: "X", author: [{ family: "Smith", given: "John" }] },
    y: { id: "y", type: "book", title: "Y", author: [{ family: "Smith", given: "Jane" }] },
  };
  it("follow the first notes, as an engine that remembers nothing", () => {
    const [remembering, forgetful] = [true, false].map((on) => {
      const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, style);
      engine.versions.remembering = on;
      engine.setOutputFormat("text");
      const results: unknown[] = [
        engine.appendCitationCluster({ citationID: "c1", citationItems: [{ id: "x" }], properties: { noteIndex: 1 } }),
        engine.appendCitationCluster({ citationID: "c2", citationItems: [{ id: "y" }], properties: { noteIndex: 2 } }),
        engine.processCitationCluster({ citationID: "c0", citationItems: [{ id: "x" }, { id: "y" }], properties: { noteIndex: 1 } }, [], [["c1", 2], ["c2", 3]])[1],
      ];
      return results;
    });
    expect(remembering).toEqual(forgetful);
    expect(remembering![2]).toEqual([
      [0, "John Smith; Jane Smith", "c0"],
      [1, "John Smith n. 1", "c1"],
      [2, "Jane Smith n. 1", "c2"],
    ]);
  });
});

describe("remembered renders of a work whose names enter the name registry", () => {
  // The first render of a work by John and Jane Smith evaluates John's level before Jane's name
  // enters the registry: the render read a registry it changed on its way, and a later render of
  // the same work reads it otherwise ("J. Smith" becomes "John Smith"). The rendered cite itself
  // never stands in the registry's place: a name entered later, or removed, moves every level.
  const style = fixtureStyle(
    '<citation disambiguate-add-givenname="true" givenname-disambiguation-rule="all-names" disambiguate-add-year-suffix="true">' +
      '<sort><key variable="author"/><key variable="title"/></sort>' +
      '<layout delimiter="; "><group delimiter=" "><names variable="author"><name initialize-with=". " and="text"/></names>' +
      '<date variable="issued"><date-part name="year"/></date><text variable="year-suffix"/></group></layout></citation>',
  );
  const smiths = [{ family: "Smith", given: "John" }, { family: "Smith", given: "Jane" }];
  const items: Record<string, Item> = {
    w1: { id: "w1", type: "book", title: "One", author: smiths, issued: year },
    w2: { id: "w2", type: "book", title: "Two", author: smiths, issued: year },
    w3: { id: "w3", type: "book", title: "Three", author: [{ family: "Smith", given: "Joan" }], issued: year },
  };
  it.each([
    ["appended one by one", ["w1", "w2", "w3"]],
    ["appended, the last work first", ["w3", "w1", "w2"]],
  ])("%s: as an engine that remembers nothing", (_label, order) => {
    const [remembering, forgetful] = [true, false].map((on) => {
      const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, style);
      engine.versions.remembering = on;
      engine.setOutputFormat("text");
      const results: unknown[] = order.map((id, i) =>
        engine.appendCitationCluster({ citationID: "c" + i, citationItems: [{ id }], properties: { noteIndex: i + 1 } }),
      );
      results.push(engine.makeCitationCluster(order.map((id) => ({ id }))));
      // One work dropped: its names leave the registry.
      results.push(engine.updateItems(order.slice(1)), engine.makeCitationCluster(order.slice(1).map((id) => ({ id }))));
      results.push(engine.updateItems(order), engine.makeCitationCluster(order.map((id) => ({ id }))), engine.makeBibliography());
      return results;
    });
    expect(remembering).toEqual(forgetful);
  });
});

describe("remembered renders of a work whose names left the name registry", () => {
  // Smith shares his family record with Jane alone; when her work is dropped the record goes with
  // it, and his names come back only as his work renders again. His work and a literal "Smith"
  // read alike, so that his renders are remembered in their pool; a later Joan Smith must meet
  // him in the registry.
  const style = fixtureStyle(
    '<citation disambiguate-add-givenname="true" givenname-disambiguation-rule="all-names" disambiguate-add-year-suffix="true">' +
      '<layout delimiter="; "><group delimiter=" "><names variable="author"><name form="short"/></names>' +
      '<date variable="issued"><date-part name="year"/></date><text variable="year-suffix"/></group></layout></citation>',
  );
  const items: Record<string, Item> = {
    john: { id: "john", type: "book", title: "One", author: [{ family: "Smith", given: "John" }], issued: year },
    literal: { id: "literal", type: "book", title: "Two", author: [{ literal: "Smith" }], issued: year },
    jane: { id: "jane", type: "book", title: "Three", author: [{ family: "Smith", given: "Jane" }], issued: { "date-parts": [[2005]] } },
    joan: { id: "joan", type: "book", title: "Four", author: [{ family: "Smith", given: "Joan" }], issued: { "date-parts": [[2009]] } },
  };
  it("as an engine that remembers nothing", () => {
    const [remembering, forgetful] = [true, false].map((on) => {
      const engine = new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id] }, style);
      engine.versions.remembering = on;
      engine.setOutputFormat("text");
      const texts = () => ["john", "literal", "jane", "joan"].map((id) => engine.makeCitationCluster([{ id }]));
      engine.updateItems(["john", "literal", "jane"]);
      const results: unknown[] = [texts()];
      engine.updateItems(["john", "literal"]);
      results.push(texts());
      engine.updateItems(["john", "literal", "joan"]);
      results.push(texts(), engine.makeBibliography());
      return results;
    });
    expect(remembering).toEqual(forgetful);
  });
});
