// Misuse by an embedder gets an engine error that names what is wrong, and changes nothing: a
// construction makes no engine, and after a refused call the engine answers every later call as a
// twin that never saw it. Beside each refusal stands the shape of the same input that is accepted.
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import type { RetrievalObject } from "../engine/core/retrieval-object.js";
import { fixtureLocaleRetriever, localeFixture, styleFixture } from "./helpers/fixtures.js";

const APA = styleFixture("apa");

/**
 * The id is typed unknown so that the table below can also give a number or undefined. Title,
 * author, year and publisher are fixed, so two records differ only where the caller spreads other
 * values over the result; "other" gets its own title and the year 2013 that way.
 */
const book = (id: unknown) => ({
  id,
  type: "book",
  title: "Trees",
  author: [{ family: "Doe", given: "Jane" }],
  issued: { "date-parts": [[2012]] },
  publisher: "Pub",
});
/**
 * The key is the id the engine asks for, the record's own id is what the host answers with, and
 * the faulty rows make the two disagree. "elsewhere" answers with the id "other", and "anonymous"
 * has an id key holding undefined. Under "7" the record's id is the number 7, which is accepted.
 * The values are unknown because a promise stands among the records.
 */
const ITEMS: Record<string, unknown> = {
  normal: book("normal"),
  other: { ...book("other"), title: "Leaves", issued: { "date-parts": [[2013]] } },
  "7": book(7),
  // The host's faults, one id each.
  promised: Promise.resolve(book("promised")),
  anonymous: { ...book(undefined) },
  elsewhere: book("other"),
};
/**
 * Each call makes a new object, so an engine and its twin never share a host object, though both
 * read the same ITEMS. An id that is no key of ITEMS gives undefined.
 */
const sys = (): RetrievalObject => ({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => ITEMS[id] });

/** The style text of a style element holding `body`. */
const style = (body: string, info = "<info><id>http://www.zotero.org/styles/x</id></info>") =>
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0">' + info + body + "</style>";
const CITATION = '<citation><layout><text variable="title"/></layout></citation>';
/**
 * With an empty body there is no citation layout, and the independent-parent link names the style
 * to use instead. The expected error gives that parent twice, as the last part of the link ("apa")
 * and as the whole link. The accepted table below cuts the info element out of this text and sets
 * it beside a layout.
 */
const DEPENDENT = style("", '<info><title>X</title><id>http://www.zotero.org/styles/x</id>' +
  '<link href="http://www.zotero.org/styles/x" rel="self"/>' +
  '<link href="http://www.zotero.org/styles/apa" rel="independent-parent"/></info>');

describe("new Engine with what an embedder should not hand over", () => {
  // The cast drops the constructor's parameter types, so that wrong arguments compile. The result
  // is a function, because the construction has to run inside expect for its error to be caught.
  // The arguments themselves are evaluated once, when the table is built, so repeated
  // constructions of one row get the same retrieval object.
  const make = (...args: unknown[]) => () => new (Engine as new (...a: unknown[]) => Engine)(...args);
  it.each<[string, () => Engine, string]>([
    ["no retrieval object", make(undefined, APA), "new Engine needs a retrieval object with the functions retrieveLocale and retrieveItem as its first argument; it was given nothing."],
    ["a text as the retrieval object", make("sys", APA), "it was given the text \"sys\"."],
    ["a list as the retrieval object", make([], APA), "it was given a list."],
    ["no retrieveItem", make({ retrieveLocale: fixtureLocaleRetriever }, APA), "the retrieval object handed to new Engine has no retrieveItem function (its retrieveItem is nothing)."],
    ["no retrieveLocale", make({ retrieveItem: () => undefined }, APA), "has no retrieveLocale function (its retrieveLocale is nothing)."],
    ["a retrieveLocale that is text", make({ retrieveLocale: "en-US", retrieveItem: () => undefined }, APA), "(its retrieveLocale is the text \"en-US\")."],
    ["a language that is not text", make(sys(), APA, 5), "the language argument of new Engine must be a language tag as text, such as \"en-GB\"; it was given the value 5."],
    ["a force flag that is not a boolean", make(sys(), APA, "de-DE", "yes"), "the force-language argument of new Engine must be true or false; it was given the text \"yes\"."],
    ["no style", make(sys()), "unable to parse XML input"],
    ["an empty style text", make(sys(), ""), "unable to parse XML input: the text is empty"],
    ["a style text of white space", make(sys(), " \n\t"), "unable to parse XML input: the text is empty"],
    ["a text that is not XML", make(sys(), "apa"), "the text is neither XML nor the JSON form of a style tree"],
    ["an HTML page", make(sys(), "<!DOCTYPE html><html><body>Not found</body></html>"), "no <style> or <locale> element found"],
    ["a locale file", make(sys(), localeFixture("de-DE")), "the input given as the style is a locale file (de-DE), not a style."],
    ["a tree of another root", make(sys(), { name: "bibliography", attrs: {}, children: [] }), "the input given as the style has the root element <bibliography>, not <style>."],
    ["a dependent style", make(sys(), DEPENDENT), "the style http://www.zotero.org/styles/x is a dependent style, without layouts of its own; use its parent style apa (http://www.zotero.org/styles/apa)."],
    ["an attribute given twice", make(sys(), style('<citation><layout><text variable="title" variable="note"/></layout></citation>')), "attribute \"variable\" is given twice on <text>"],
    ["an unquoted attribute value", make(sys(), style("<citation><layout><text variable=title/></layout></citation>")), "the value of attribute \"variable\" on <text> is not quoted"],
    ["text after the root element", make(sys(), style(CITATION) + "\n<!-- end -->\nstray text"), "text after the root element </style> (line 3)"],
    ["an undefined entity", make(sys(), style('<citation><layout><text value="a&nbsp;b"/></layout></citation>')), "the entity &nbsp; is not defined"],
  ])("refuses %s", (_label, construct, fragment) => {
    // Each toThrow runs the construction anew, so a row is refused twice. A string given to
    // toThrow needs only to occur in the message, which is why some rows list just the end of a
    // sentence, and why the common prefix is checked apart from it.
    expect(construct).toThrow("stylorn-core error: ");
    expect(construct).toThrow(fragment);
  });

  // Two refusals at different depths: the first host lacks a function, the second is complete but
  // comes with a list as its language. Neither may gain a property from the attempt.
  it("checks the retrieval object and the language before writing anything into it", () => {
    const host = { retrieveItem: () => undefined };
    expect(make(host, APA)).toThrow("no retrieveLocale function");
    const flagged = sys();
    expect(make(flagged, APA, ["en-GB"])).toThrow("it was given a list.");
    // Object.keys gives own keys in the order they were set, so anything the constructor had added
    // to either object would show up here as an extra name.
    expect([Object.keys(host), Object.keys(flagged)]).toEqual([["retrieveItem"], ["retrieveLocale", "retrieveItem"]]);
  });

  it.each<[string, () => Engine, string]>([
    ["a retrieval object of a class", () => {
      // The methods of a class sit on its prototype and not on the instance. A check that looked
      // only at own properties would refuse this host, although both functions can be called.
      class Host {
        retrieveLocale(tag: string) {
          return fixtureLocaleRetriever(tag);
        }
        retrieveItem(id: string) {
          return ITEMS[id];
        }
      }
      return new Engine(new Host(), APA);
    }, "en-US"],
    ["a language tag with a force flag", () => new Engine(sys(), APA, "fr_fr", true), "fr-FR"],
    ["null for both optional arguments", make(sys(), APA, null, null), "en-US"],
    ["a dependent style's link beside a citation layout of its own", make(sys(), style(CITATION, DEPENDENT.slice(DEPENDENT.indexOf("<info>"), DEPENDENT.indexOf("</info>") + 7))), "en-US"],
  ])("accepts %s", (_label, construct, lang) => {
    // The row "fr_fr" shows that the tag is normalised on the way in: the underscore becomes a
    // hyphen and the region upper case, giving "fr-FR". Null for both optional arguments ends at
    // "en-US", the same as leaving them out in the first row.
    expect(construct().opt.lang).toBe(lang);
  });
});

/**
 * The engine is a parameter, not captured, so that one and the same call can be played on the
 * engine and on its twin.
 */
type Call = (engine: Engine) => unknown;
/**
 * The citation carries no citationID, hence "citation without id, cite 0" in the expected locator
 * error. The extra fields are spread after the id and land on the cite, not on the citation.
 */
const cite = (id: string, extra: Record<string, unknown> = {}) => ({ citationItems: [{ id, ...extra }], properties: { noteIndex: 0 } });
/**
 * The two sound works, registered first wherever a refused call needs a bibliography to work on.
 */
const BOOK_IDS = ["normal", "other"];

// Some failing calls put sound input ahead of the bad, such as "normal" before "promised" or the
// cite of "other" before the one with a record as locator. The refusal must then also leave no
// trace of the part that was in order.
describe("a call given what an embedder should not hand over", () => {
  // Each row: what both engines see first, the call only one of them gets, and the error it gives.
  it.each<[string, Call[], Call, string]>([
    ["an item that is a promise", [], (e) => e.updateItems(["normal", "promised"]), 'Item "promised": the retrieval object returned a promise; retrieveItem must return the item record itself, at once.'],
    ["an item without an id", [(e) => e.updateItems(BOOK_IDS)], (e) => e.updateItems(["normal", "anonymous"]), 'Item "anonymous": the retrieval object returned a record without an id; it must give the item of the id asked for.'],
    ["an item of another id", [], (e) => e.appendCitationCluster(cite("elsewhere")), 'Item "elsewhere": the retrieval object returned the item "other" instead; it must give the item of the id asked for.'],
    ["a locator that is a record", [(e) => e.appendCitationCluster(cite("other"))], (e) => e.appendCitationCluster(cite("normal", { locator: { page: 3 } })), 'the locator of the cite of item "normal" (citation without id, cite 0) is a record; a locator must be text or a number.'],
    ["a locator that is a list", [], (e) => e.processCitationCluster(cite("normal", { locator: ["3"] }), [], []), "is a list; a locator must be text or a number."],
    ["a locator that is true", [(e) => e.appendCitationCluster(cite("other"))], (e) => e.previewCitationCluster(cite("normal", { locator: true }), [], [], "text"), "is the value true; a locator must be text or a number."],
    ["a locator that is a record, in makeCitationCluster", [], (e) => e.makeCitationCluster([{ id: "normal", locator: {} }]), 'the locator of the cite of item "normal" (makeCitationCluster, cite 0) is a record'],
    ["a locator that is a record, in rebuildProcessorState", [(e) => e.updateItems(BOOK_IDS)], (e) => e.rebuildProcessorState([cite("other"), cite("normal", { locator: { page: 3 } })], "text"), 'the locator of the cite of item "normal"'],
    ["a section list that is text", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ include: "x" } as never), "makeBibliography: the section's include must be a list of {field, value} records; it is the text \"x\"."],
    ["a section rule without a field", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ select: [{ value: "book" }] } as never), "makeBibliography: entry 0 of the section's select must be a {field, value} record with a field name as text; it is a record."],
    ["a section rule that is text", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ quash: ["type"] } as never), "entry 0 of the section's quash must be a {field, value} record with a field name as text; it is the text \"type\"."],
    ["a section field of another name", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ includes: [] } as never), 'makeBibliography: the section field "includes" is not one of include, exclude, select, quash, page_start, page_length.'],
    ["a page length that is text", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ page_start: true, page_length: "2" } as never), "makeBibliography: the section's page_length must be a whole number of entries; it is the text \"2\"."],
    ["a page start that is a record", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography({ page_start: {}, page_length: 1 } as never), "the section's page_start must be an item id or true; it is a record."],
    ["a number as the section", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography(5 as never), "makeBibliography: the argument must be a section record (include, exclude, select, quash, page_start, page_length) or a text; it was given the value 5."],
    ["a list as the section", [(e) => e.updateItems(BOOK_IDS)], (e) => e.makeBibliography([] as never), "or a text; it was given a list."],
    ["an output format of another name", [(e) => e.updateItems(BOOK_IDS)], (e) => e.setOutputFormat("nope"), 'Unknown output format "nope"; the output formats are html, text, rtf, asciidoc, fo, latex'],
    ["an output format that is not text", [], (e) => e.setOutputFormat({ toString: () => "rtf" } as never), "Unknown output format a record; the output formats are html, text, rtf, asciidoc, fo, latex"],
  ])("refuses %s and leaves the engine as a twin that never saw it", (_label, before, failing, fragment) => {
    const [engine, twin] = [new Engine(sys(), APA), new Engine(sys(), APA)];
    // Both engines go through the same history in step, so the refused call is the only difference
    // between them.
    for (const call of before) {
      call(engine);
      call(twin);
    }
    // The failing call runs twice on the engine and never on the twin. The second refusal must
    // read like the first, so the first may not have changed what the check sees.
    expect(() => failing(engine)).toThrow("stylorn-core error: ");
    expect(() => failing(engine)).toThrow(fragment);
    // Compared directly because some rows name an output format, in setOutputFormat or as the
    // "text" argument of a preview or a rebuild; a refused call must not leave the engine switched
    // to it.
    expect(engine.opt.mode).toBe(twin.opt.mode);
    // These calls touch the registry, the bibliography and the citations in turn, and "7" is a
    // work that no row has registered before. From the appended citation only index and text are
    // kept; anything further in the tuple stays out of the comparison.
    const after: Call[] = [
      (e) => e.updateItems([...BOOK_IDS, "7"]),
      (e) => e.makeBibliography(),
      (e) => e.appendCitationCluster(cite("normal", { locator: "12" })).map(([index, text]) => [index, text]),
      (e) => e.makeCitationCluster([{ id: "normal" }, { id: "other" }]),
    ];
    // Each call changes state that the next one reads, so the order counts, and both engines must
    // take a step before either takes the next.
    for (const call of after) expect(call(engine)).toEqual(call(twin));
  });
});

describe("the shapes of the same inputs that are accepted", () => {
  // A new engine for each use keeps earlier cites from affecting the expected strings, and the
  // text format keeps markup out of them.
  const engine = () => {
    const e = new Engine(sys(), APA);
    e.setOutputFormat("text");
    return e;
  };

  it("takes an item whose id is the number of the text asked for", () => {
    const e = engine();
    // The number 7 is asked for, finds the key "7" and comes back as text. Sorting both lists
    // takes the order of registration out of the test.
    expect(e.updateItems([7, "normal"]).sort()).toEqual(["7", "normal"]);
    const result = e.makeBibliography();
    // entry_ids is a list of lists, one for each entry, so it is flattened first. A bibliography
    // of false would pass through the && and fail the comparison.
    expect(result && result[0].entry_ids.flat().sort()).toEqual(["7", "normal"]);
  });

  it.each<[string, unknown, string]>([
    ["text", "12", "(Doe, 2012, p. 12)"],
    ["a number, as its decimal text", 12, "(Doe, 2012, p. 12)"],
    ["false, which is none", false, "(Doe, 2012)"],
    ["null, which is none", null, "(Doe, 2012)"],
    ["the empty text, which is none", "", "(Doe, 2012)"],
  ])("takes a locator given as %s", (_label, locator, expected) => {
    // Both roads to a cite must treat the locator alike: 12 and "12" print "p. 12", while false,
    // null and "" leave "(Doe, 2012)". The append returns a list of changed citations, whose last
    // one is read here.
    expect(engine().makeCitationCluster([{ id: "normal", locator }])).toBe(expected);
    expect(engine().appendCitationCluster(cite("normal", { locator })).at(-1)?.[1]).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ["nothing", undefined, 2],
    ["null", null, 2],
    ["a text printed for the citation numbers", "*", 2],
    ["an empty section", {}, 2],
    ["empty lists", { include: null, exclude: [], select: [], quash: undefined }, 2],
    ["an include rule", { include: [{ field: "title", value: "Leaves" }] }, 1],
    ["an exclude rule", { exclude: [{ field: "URL", value: true }] }, 2],
    ["a select rule without a value", { select: [{ field: "URL" }] }, 2],
    ["a first page of one", { page_start: true, page_length: 1 }, 1],
    ["a page after an id", { page_start: "normal", page_length: 5 }, 1],
    ["a page length of false, which is no paging", { page_start: true, page_length: false }, 2],
  ])("renders the bibliography for %s", (_label, section, count) => {
    const e = engine();
    e.updateItems(BOOK_IDS);
    const result = e.makeBibliography(section as never);
    // result[1] holds the rendered entries. With two works registered, the include rule keeps only
    // "Leaves", giving 1. The page after "normal" also has 1, because just "other" follows it,
    // though the page could hold 5.
    expect(result && result[1]).toHaveLength(count);
  });
});
