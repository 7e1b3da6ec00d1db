// Item intake through a real engine: the engine's own date helpers and particle parser serve it.
import { describe, expect, it } from "vitest";
import { fixtureLocaleRetriever } from "../../test/helpers/fixtures.js";
import { Engine } from "./engine.js";

/**
 * Without a default-locale, engines built from this style settle on "en-US", and version "1.0"
 * leaves the extended "1.1m" behaviour off, so the tests below see plain intake.
 */
const STYLE =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info><id>x</id></info>' +
  '<citation><layout><text variable="title"/></layout></citation></style>';

/**
 * Builds a new engine per call, so no stored item carries over from one test to the next. An id
 * that is not in `items` makes the host return undefined, which the "not found" test relies on.
 */
function engineWith(items: Record<string, unknown>): Engine {
  return new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => items[id] }, STYLE);
}

describe("Engine item intake", () => {
  // Each "key: value" line of the note becomes a field of the item. The two author lines build up
  // one list in note order: "||" parts family from given name, after which the particle "van"
  // moves out of "van Gogh", while "Acme Corp", having no "||", stays whole as a literal.
  it("reads note lines into dates and names with the engine's parsers", () => {
    const engine = engineWith({
      "1": {
        id: "1",
        note: "Read twice\nissued: 2001-02-03\nauthor: van Gogh || Vincent\nauthor: Acme Corp",
        page: "33-40",
        language: "de<en",
      },
    });
    const item = engine.retrieveItem("1")!;
    expect(item.issued).toMatchObject({ year: 2001, month: 2, day: 3 });
    expect(item.author).toEqual([
      { family: "Gogh", given: "Vincent", "non-dropping-particle": "van" },
      { literal: "Acme Corp" },
    ]);
    // Lines that were read as fields leave the note, so only the free text remains.
    expect(item.note).toBe("Read twice");
    expect(item["page-first"]).toBe("33");
    // The tag is split at "<": "de" stays as the language and "en" goes to the original language.
    expect(item.language).toBe("de");
    expect(item["language-name-original"]).toBe("en");
  });

  it("reads a raw date with the shared date parser", () => {
    const engine = engineWith({ "1": { id: "1", issued: { raw: "May 2004" } } });
    expect(engine.retrieveItem("1")!.issued).toMatchObject({ year: 2004, month: 5 });
  });

  it("serves stored items back without asking the host again", () => {
    // Counts how often the host is asked: once for "1" and once for 2. The refetches and the
    // second `retrieveItem("1")` must add nothing, so the total stays 2, and "3", never taken in,
    // comes back undefined.
    let calls = 0;
    const engine = new Engine(
      { retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => (calls++, { id, title: "T" + id }) },
      STYLE,
    );
    engine.retrieveItem("1");
    engine.retrieveItem(2);
    expect(engine.refetchItems(["1", 2, "3"]).map((item) => item?.title)).toEqual(["T1", "T2", undefined]);
    // Identity, not equality: both calls hand out the one stored record, so a change made through
    // either is seen through the other.
    expect(engine.refetchItem("1")).toBe(engine.retrieveItem("1"));
    expect(calls).toBe(2);
  });

  it("names the id the host returned nothing for, and keeps nothing of it", () => {
    const engine = engineWith({});
    expect(() => engine.retrieveItem("missing")).toThrow(/stylorn-core error: Item "missing" not found/);
    // The failed retrieval must not leave a partial record behind under the id.
    expect(engine.refetchItem("missing")).toBeUndefined();
  });

  it("refuses note keys that would reach the item's prototype", () => {
    const engine = engineWith({ "1": { id: "1", note: "__proto__: x\nconstructor: y\ngenre: z" } });
    const item = engine.retrieveItem("1")!;
    expect(Object.getPrototypeOf(item)).toBeNull();
    expect(Object.keys(item)).not.toContain("__proto__");
    expect(Object.keys(item)).not.toContain("constructor");
    // Refusing the two keys does not end the reading of the note; the line after them still
    // arrives.
    expect(item.genre).toBe("z");
  });
});

describe("services an embedder reaches on the engine", () => {
  it("reads an item's variables and date parts, and merges a law's section into its cite's locator", () => {
    const engine = engineWith({ "1": { id: "1", type: "legislation", title: "Act", section: "3", issued: { "date-parts": [[2001, 2]] } } });
    const item = engine.retrieveItem("1")!;
    expect(engine.getVariable(item, "title")).toBe("Act");
    expect(engine.getVariable(item, "volume")).toBeUndefined();
    expect(engine.getDateNum(item.issued as never, "month")).toBe(2);
    // A missing date yields 0 instead of throwing.
    expect(engine.getDateNum(undefined, "month")).toBe(0);
    const cite = { id: "1", locator: "12", label: "page" };
    // Works on [item, cite] pairs and changes the cite in place: section "3" goes in front of
    // locator "12", and the label is emptied because the locator text now carries its own "sec.".
    engine.remapSectionVariable([[item, cite]]);
    expect(cite).toEqual({ id: "1", locator: "sec. 3 12", label: "" });
  });

  it("orders language tags most specific first, as its tag setters do", () => {
    const engine = engineWith({});
    // More subtags come first: three in "zh-Hant-TW", two in "en-US" and "de-AT", one in "en". The
    // two tags of equal depth come out in the order they went in.
    expect(["en", "en-US", "zh-Hant-TW", "de-AT"].sort(engine.getSortFunc())).toEqual(["zh-Hant-TW", "en-US", "de-AT", "en"]);
  });
});
