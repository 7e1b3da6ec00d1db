/*
 * Exercises language loading at two levels: localeConfigure, which fetches files and overlays the
 * style's locale elements, and the single merges beneath it, localeSet and SET_COURT_CLASSES. Each
 * test builds its own state, whose locale records, opt flags and list of fetched tags take the
 * results. Successive merges into one state act on the same record, so their order stands for the
 * order of sources and decides what wins. Replies of the retrieval object are swapped for made-up
 * ones where a test needs missing terms or unreadable files.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "./diagnostics.js";
import { createDict } from "./dict.js";
import { SET_COURT_CLASSES, localeConfigure, localeSet } from "./locale-load.js";
import { localeResolve } from "./locale-tags.js";
import { setupXml } from "./style-input.js";
import { getField } from "./terms.js";
import { localeFixture } from "../../test/helpers/fixtures.js";
import { loadedState, localeState, localeXml, styleWithLocales } from "../../test/helpers/locale-state.js";

// Merges one locale text into the record of its tag.
function merge(state: ReturnType<typeof localeState>, tag: string, body: string): void {
  // The body sits in a locale root, which is taken whatever its language, so the tag matters here
  // as the key of the record. A second call for that tag works on what the first one left.
  localeSet(state, setupXml(localeXml(tag, body)), tag, tag);
}

describe("localeConfigure", () => {
  afterEach(() => {
    // The spy sits on the shared diagnostics object; left in place it would go on silencing debug
    // in the tests that follow.
    vi.restoreAllMocks();
  });

  it.each([
    ["en-GB", ["en-US", "en-GB"]],
    ["en-US", ["en-US"]],
    ["de", ["de-DE"]],
    ["de-AT", ["de-DE", "de-AT"]],
    ["fr-CA", ["fr-FR", "fr-CA"]],
  ])("loading %s fetches %j into one record", (tag, files) => {
    const state = localeState();
    const langSpec = localeResolve(tag);
    localeConfigure(state, langSpec);
    expect(state.fetched).toEqual(files);
    // The base file gets no record of its own: for "de-AT" both de-DE and de-AT are merged under
    // "de-AT".
    expect(Object.keys(state.locale)).toEqual([langSpec.best]);
  });

  it("merges the base file first, so the variant's own terms and options win", () => {
    const state = loadedState("en-GB");
    const record = state.locale["en-GB"]!;
    // en-US sets punctuation-in-quote to "true", en-GB to "false".
    expect(record.opts["punctuation-in-quote"]).toBe(false);
    expect(getField(0, record.terms, "page", "short", 1)).toBe("pp.");
  });

  it("does nothing when shy and the language is loaded; fetches again otherwise, ending as before", () => {
    const state = loadedState("fr-FR");
    // A reload writes into the same record object, so without a deep copy the last check would
    // compare the record with itself.
    const before = structuredClone(state.locale["fr-FR"]);
    // The record already exists, so the shy call returns before any retrieval and the fetched list
    // stays at one entry.
    localeConfigure(state, localeResolve("fr-FR"), true);
    expect(state.fetched).toEqual(["fr-FR"]);
    localeConfigure(state, localeResolve("fr-FR"), false);
    expect(state.fetched).toEqual(["fr-FR", "fr-FR"]);
    expect(state.locale["fr-FR"]).toEqual(before);
  });

  it("overlays the style's locale elements: untagged, bare, base, best; only the first of one tag", () => {
    const term = (name: string, value: string) => '<term name="' + name + '">' + value + "</term>";
    // The elements stand in a different order from the one they are merged in, which shows that
    // precedence comes from the tag and not from the position in the style.
    const style = styleWithLocales(
      "<locale><terms>" + term("t1", "U") + term("t2", "U") + term("t3", "U") + term("t4", "U") + "</terms></locale>" +
        '<locale xml:lang="en-GB"><terms>' + term("t1", "GB") + '<term name="page" form="short">pg.</term></terms></locale>' +
        '<locale xml:lang="en-US"><terms>' + term("t1", "US") + term("t2", "US") + "</terms></locale>" +
        '<locale xml:lang="en"><terms>' + term("t1", "EN") + term("t2", "EN") + term("t3", "EN") + "</terms></locale>" +
        '<locale xml:lang="en-GB"><terms>' + term("t5", "second") + "</terms></locale>",
    );
    const terms = loadedState("en-GB", style).locale["en-GB"]!.terms;
    const long = (name: string) => getField(0, terms, name, "long");
    // Merging runs "", "en", "en-US", "en-GB", so t1 goes U, EN, US, GB, while t2 stops at US, t3
    // at EN and t4 at U. t5 stays undefined because the search for "en-GB" ends at the first
    // element with that tag.
    expect([long("t1"), long("t2"), long("t3"), long("t4"), long("t5")]).toEqual(["GB", "US", "EN", "U", undefined]);
    // An overlay replaces one form; the file's other forms stay.
    expect(getField(0, terms, "page", "short", 1)).toBe("pg.");
    expect(getField(0, terms, "page", "long", 1)).toBe("pages");
  });

  it("keeps the page-range delimiters the locale files give", () => {
    // A term from a source is stored as an object of forms, a default as a bare string. For German
    // both hold the same dash, so the object shape is what proves that the value came from the
    // file.
    expect(loadedState("fr-FR").locale["fr-FR"]!.terms["page-range-delimiter"]).toEqual({ long: "\u2011" });
    expect(loadedState("de-DE").locale["de-DE"]!.terms["page-range-delimiter"]).toEqual({ long: "\u2013" });
  });

  it.each([
    ["fr-CA", "-"],
    ["pt-BR", "-"],
    ["de-DE", "\u2013"],
  ])("defaults the range delimiters no source defines, for %s", (tag, pageDelimiter) => {
    // Files with empty terms leave all three delimiters undefined, the one condition under which
    // localeConfigure fills in defaults after the last merge.
    const terms = loadedState(tag, undefined, (file) => localeXml(file, "<terms/>")).locale[tag]!.terms;
    // Only this default depends on the language, through the first two letters of the record's
    // tag: "fr" and "pt" give a hyphen, so "fr-CA" does too.
    expect(terms["page-range-delimiter"]).toBe(pageDelimiter);
    expect(terms["year-range-delimiter"]).toBe("\u2013");
    expect(terms["citation-range-delimiter"]).toBe("\u2013");
  });

  it("leaves a range delimiter a source defined as empty text", () => {
    const state = loadedState("de-DE", undefined, (file) =>
      localeXml(file, '<terms><term name="year-range-delimiter"/></terms>'),
    );
    // The default is held back by a term that is defined, not by one that has text. A test for
    // emptiness there would turn this "" into a dash.
    expect(getField(0, state.locale["de-DE"]!.terms, "year-range-delimiter")).toBe("");
  });

  // The replies drop out at two points. Both HTML texts start with markup but have no locale
  // element, so they are turned away before parsing and the unclosed br does no harm. The object
  // tree and the French style are read, and then yield no locale for "de-DE".
  it.each([
    ["an HTML error page", "<!DOCTYPE html><html><body><h1>404 Not Found</h1><br></body></html>"],
    ["an error page with a style sheet", "<html><head><style>h1 { color: red }</style></head><body>Not Found</body></html>"],
    ["a tree that is no locale", { name: "html", attrs: {}, children: [{ name: "body", attrs: {}, children: ["Not Found"] }] }],
    ["a style without that locale", styleWithLocales('<locale xml:lang="fr"><terms/></locale>')],
  ])("takes %s as a reply that adds nothing, and loads the other files and the style's locale", (_label, reply) => {
    const warn = vi.spyOn(diagnostics, "debug").mockImplementation(() => undefined);
    const style = styleWithLocales('<locale xml:lang="de"><terms><term name="and">und</term></terms></locale>');
    const austrian = localeXml("de-AT", '<terms><term name="month-01">Jänner</term></terms>');
    const state = loadedState("de-AT", style, (tag) => (tag === "de-DE" ? reply : austrian));
    expect(state.fetched).toEqual(["de-DE", "de-AT"]);
    const terms = state.locale["de-AT"]!.terms;
    // One value for each surviving source: the month from the de-AT file, "and" from the style's
    // bare "de" element. No "page" shows that the de-DE reply left nothing behind.
    expect([getField(0, terms, "month-01"), getField(0, terms, "and"), terms["page"]]).toEqual(["Jänner", "und", undefined]);
    expect(warn).not.toHaveBeenCalled();
  });

  // None of these gets the lenient treatment of an error page: the texts either do not start with
  // markup or, like the broken one, contain a locale element and so must parse. The pattern /./
  // only asks for some message where the wording is not pinned.
  it.each([
    ["the empty text", "", /the text is empty/],
    ["white space", " \n", /the text is empty/],
    ["plain text", "Internal Server Error", /neither XML nor/],
    ["broken markup", '<locale xml:lang="de-DE"><terms><term name="and">und</terms>', /./],
    ["no reply", undefined, /./],
    ["null", null, /./],
  ])("stops construction on %s as a reply, naming the file", (_label, reply, reason) => {
    const austrian = localeXml("de-AT", "<terms/>");
    const load = () => loadedState("de-AT", undefined, (tag) => (tag === "de-DE" ? reply : austrian));
    // The pattern is anchored and has "unable to parse" right after the file name, so it also
    // checks that the inner error's own prefix was stripped and does not appear twice.
    expect(load).toThrow(/^stylorn-core error: locale file "de-DE" could not be read: unable to parse/);
    expect(load).toThrow(reason);
  });

  it("stops construction on a promise as a reply: the retrieval must hand over the file at once", () => {
    // The promise would resolve to a good locale, so being a promise is the sole reason for the
    // failure. Loading is synchronous and cannot wait for it.
    const load = () => loadedState("de-DE", undefined, () => Promise.resolve(localeXml("de-DE", "<terms/>")));
    expect(load).toThrow(/^stylorn-core error: locale file "de-DE" could not be read: the retrieval object returned a promise/);
  });
});

describe("localeSet: terms", () => {
  it("stores single and multiple as a pair, and a later form beside it", () => {
    const state = localeState();
    merge(state, "en-US", '<terms><term name="editor"><single>editor</single><multiple>editors</multiple></term></terms>');
    merge(state, "en-US", '<terms><term name="editor" form="short">ed.</term></terms>');
    // A multiple child makes the value a pair of single and multiple; without one it is plain
    // text. The second merge adds its form to the existing entry instead of replacing the entry.
    expect(state.locale["en-US"]!.terms["editor"]).toEqual({ long: ["editor", "editors"], short: "ed." });
  });

  it("reads empty elements as empty text, renames sub verbo and notes placeholders and noun genders", () => {
    const state = localeState();
    merge(
      state,
      "fr-FR",
      "<terms>" +
        '<term name="sub verbo">s.v.</term><term name="colon"/>' +
        '<term name="edition" gender="feminine"><single/><multiple>éditions</multiple></term>' +
        "</terms>",
    );
    const record = state.locale["fr-FR"]!;
    expect(record.terms["sub-verbo"]).toEqual({ long: "s.v." });
    expect(record.terms["colon"]).toEqual({ long: "" });
    // An empty single still yields a pair, since the multiple child decides the shape. The noun's
    // gender goes into a separate table and leaves no trace in the term.
    expect(record.terms["edition"]).toEqual({ long: ["", "éditions"] });
    expect(record["noun-genders"]["edition"]).toBe("feminine");
    expect(state.opt.hasPlaceholderTerm).toBeUndefined();
    // One %s in either half of a pair is enough. The flag belongs to the engine's options, not to
    // the record, and localeSet never clears it.
    merge(state, "fr-FR", '<terms><term name="reference"><single>ref. %s</single><multiple>refs</multiple></term></terms>');
    expect(state.opt.hasPlaceholderTerm).toBe(true);
  });

  it("gives every record the supplement term unless a source defined its long form", () => {
    const state = localeState();
    merge(state, "de-DE", "<terms/>");
    // The default is written at the end of a merge, when the long form is undefined or empty. The
    // next merge stores "Beilage" over it first, so the check then finds text and leaves it alone.
    expect(state.locale["de-DE"]!.terms["supplement"]).toEqual({ long: ["supplement", "supplements"] });
    merge(state, "de-DE", '<terms><term name="supplement">Beilage</term></terms>');
    expect(state.locale["de-DE"]!.terms["supplement"]).toEqual({ long: "Beilage" });
  });

  it("keeps keys like __proto__ as ordinary terms and item types", () => {
    const state = localeState();
    merge(state, "en-US", '<terms><term name="__proto__">x</term></terms><type name="__proto__" gender="feminine"/>');
    expect(getField(0, state.locale["en-US"]!.terms, "__proto__")).toBe("x");
    expect(state.opt.gender["__proto__"]).toBe("feminine");
    // On an ordinary object, looking up "__proto__" would return the shared prototype, and storing
    // the term's long form there would make it show up on unrelated objects such as this one.
    expect(({} as Record<string, unknown>)["long"]).toBeUndefined();
  });

  it("fills each gender record with the term's own forms it lacks, and keeps them", () => {
    const state = localeState();
    merge(
      state,
      "es-ES",
      "<terms>" +
        '<term name="number"><single>número</single><multiple>números</multiple></term>' +
        '<term name="number" form="short">núm.</term>' +
        '<term name="number" gender-form="masculine" form="short">n.º</term>' +
        "</terms>",
    );
    merge(state, "es-ES", '<terms><term name="number">nuevo</term></terms>');
    // The first merge copies the long pair into the masculine record, which had only a short form.
    // The second changes the term's own long form, but the masculine one is no longer missing and
    // keeps the older pair.
    expect(state.locale["es-ES"]!.terms["number"]).toEqual({
      long: "nuevo",
      short: "núm.",
      masculine: { short: "n.º", long: ["número", "números"] },
    });
  });
});

describe("localeSet: ordinals", () => {
  const ordinals = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      // Two digits matter: the table reads a leading zero as a last-digit rule, so "05" becomes
      // row "5", while "11" becomes a last-two-digits row.
      const n = String(from + i).padStart(2, "0");
      return '<term name="ordinal-' + n + '">s' + n + "</term>";
    }).join("");

  it("builds the ordinal table from the ordinal terms of a source that defines ordinal", () => {
    const state = localeState();
    merge(
      state,
      "fr-FR",
      '<terms><term name="ordinal">e</term><term name="ordinal-01">er</term><term name="ordinal-11">e</term>' +
        '<term name="ordinal-01" gender-form="feminine" match="whole-number">re</term>' +
        '<term name="long-ordinal-01">premier</term></terms>',
    );
    const ord = state.locale["fr-FR"]!.ord;
    // Rows hold term names, not texts, under the gender-form or "neuter". An explicit match
    // overrides the kind derived from the digits, which puts the feminine "01" under whole-number.
    expect(ord["1.0.1"]).toEqual({
      "last-digit": { "1": { neuter: "ordinal-01" } },
      "last-two-digits": { "11": { neuter: "ordinal-11" } },
      "whole-number": { "1": { feminine: "ordinal-01" } },
    });
    // The keys are a set, so the two ordinal-01 terms count once. The long-ordinal term does not
    // start with "ordinal" and stays out of both keys and table.
    expect([...ord.keys]).toEqual(["ordinal", "ordinal-01", "ordinal-11"]);
  });

  it("lets a later source that defines ordinal replace the earlier ordinal set whole", () => {
    const state = localeState();
    merge(state, "en-US", '<terms><term name="ordinal">th</term>' + ordinals(0, 99) + "</terms>");
    merge(state, "en-US", '<terms><term name="ordinal">e</term>' + ordinals(1, 4) + "</terms>");
    const record = state.locale["en-US"]!;
    const ordinalTerms = Object.keys(record.terms).filter((name) => name.startsWith("ordinal"));
    // The first source left 101 ordinal terms. The second deletes them by way of the recorded keys
    // before adding its own five, so ordinal-00 and ordinal-05 to ordinal-99 cannot linger.
    expect(ordinalTerms).toEqual(["ordinal", "ordinal-01", "ordinal-02", "ordinal-03", "ordinal-04"]);
    expect(record.ord["1.0.1"]).toEqual({
      "last-digit": { "1": { neuter: "ordinal-01" }, "2": { neuter: "ordinal-02" }, "3": { neuter: "ordinal-03" }, "4": { neuter: "ordinal-04" } },
      "last-two-digits": {},
      "whole-number": {},
    });
  });

  it("keeps the table of earlier sources when a source adds ordinal terms without ordinal", () => {
    const state = localeState();
    merge(state, "en-US", '<terms><term name="ordinal">th</term>' + ordinals(1, 1) + "</terms>");
    const table = state.locale["en-US"]!.ord["1.0.1"];
    merge(state, "en-US", "<terms>" + ordinals(5, 5) + "</terms>");
    // Identity, not equality: the rows built for this source are dropped because it has no
    // "ordinal" term, while the text of ordinal-05 is still stored.
    expect(state.locale["en-US"]!.ord["1.0.1"]).toBe(table);
    expect(getField(0, state.locale["en-US"]!.terms, "ordinal-05")).toBe("s05");
  });

  it("gives a term known only by gender its feminine forms, but only in a source that defines ordinal", () => {
    const gendered =
      '<term name="ordinal-01" gender-form="feminine" match="whole-number">re</term>' +
      '<term name="ordinal-01" gender-form="masculine" match="whole-number">er</term>';
    const withOrdinal = localeState();
    merge(withOrdinal, "fr-FR", '<terms><term name="ordinal">e</term>' + gendered + "</terms>");
    // The entry has nothing but gender records, so the feminine forms become its own and "re"
    // answers when no gender is asked for. The masculine record already has a long form and keeps
    // "er".
    expect(withOrdinal.locale["fr-FR"]!.terms["ordinal-01"]).toEqual({
      feminine: { long: "re" },
      masculine: { long: "er" },
      long: "re",
    });
    const without = localeState();
    merge(without, "fr-FR", "<terms>" + gendered + "</terms>");
    expect(without.locale["fr-FR"]!.terms["ordinal-01"]).toEqual({ feminine: { long: "re" }, masculine: { long: "er" } });
  });

  it("does the same with the real French locale", () => {
    const terms = loadedState("fr-FR").locale["fr-FR"]!.terms;
    expect(getField(0, terms, "ordinal-01", "long", 0)).toBe("ʳᵉ");
    expect(getField(0, terms, "ordinal-01", "long", 0, "masculine")).toBe("ᵉʳ");
  });
});

describe("localeSet: options, dates and sources", () => {
  it("reads style options by the locale's table and ignores other attributes", () => {
    const state = localeState();
    merge(
      state,
      "en-US",
      '<style-options punctuation-in-quote="TRUE" limit-day-ordinals-to-day-1="true" skip-words=" a , b,c "' +
        ' leading-noise-words="a,an,the" jurisdiction-preference=" x  y" name-as-sort-order="zh ja"' +
        ' initialize-with-hyphen="false"/>',
    );
    const opts = state.locale["en-US"]!.opts;
    // Only the exact text "true" counts, so "TRUE" gives false. Comma lists lose the space around
    // commas but keep it at the outer ends, hence " a" and "c ". Splitting " x  y" on white space
    // leaves a leading empty entry. The hyphen option has no case in the locale's table and is
    // skipped.
    expect({ ...opts }).toEqual({
      "skip-words": [" a", "b", "c "],
      "leading-noise-words": ["a", "an", "the"],
      "punctuation-in-quote": false,
      "limit-day-ordinals-to-day-1": true,
      "jurisdiction-preference": ["", "x", "y"],
      "name-as-sort-order": new Set(["zh", "ja"]),
    });
  });

  it("stores date forms whole, a later element of a form replacing the earlier one", () => {
    const state = localeState();
    merge(state, "de-DE", '<date form="text"><date-part name="day"/><date-part name="year"/></date>');
    merge(state, "de-DE", '<date form="text"><date-part name="year"/></date>');
    // The record keeps the date node itself, and it is read here through the state's own reader,
    // which did not parse it.
    const reader = state.cslXml;
    const text = state.locale["de-DE"]!.dates["text"];
    expect(reader.getNodesByName(text, "date-part").map((part) => reader.getAttributeValue(part, "name"))).toEqual([
      "year",
    ]);
  });

  it("takes a locale root whatever its language, and in a larger tree the element of the requested tag", () => {
    const state = localeState();
    // The root is de-AT while "de-DE" is requested; a locale root is accepted without comparing
    // tags, and the target tag alone decides the record.
    localeSet(state, setupXml(localeFixture("de-AT")), "de-DE", "de-AT");
    expect(getField(0, state.locale["de-AT"]!.terms, "and")).toBe("und");
    const tree = setupXml(
      styleWithLocales(
        '<locale xml:lang="de"><terms><term name="and">und</term></terms></locale>' +
          '<locale xml:lang="de-AT"><terms><term name="and">sowie</term></terms></locale>',
      ),
    );
    const other = localeState();
    // The underscore is turned into a hyphen before the comparison, which is exact: "de_AT"
    // selects the "de-AT" element, not the earlier "de" one.
    localeSet(other, tree, "de_AT", "de_AT");
    expect(getField(0, other.locale["de-AT"]!.terms, "and")).toBe("sowie");
  });
});

describe("SET_COURT_CLASSES", () => {
  const classes =
    '<court-class name="supreme" country="us" courts=" scotus  ussc "/>' +
    '<court-class name="appeal" country="us" courts="ca1"/>' +
    '<court-class name="broken" country="" courts="x"/>';

  it("fills the sort-key classes before the registry exists and the condition classes after", () => {
    const state = localeState();
    merge(state, "en-US", classes);
    const opts = state.locale["en-US"]!.opts;
    // The map runs from country to court to class name. Courts are trimmed before splitting, so
    // the outer spaces create no empty key, and the class with an empty country is passed over.
    expect(opts.court_key_classes).toEqual({ us: { scotus: "supreme", ussc: "supreme", ca1: "appeal" } });
    expect(opts.court_condition_classes).toBeUndefined();

    // The mere presence of a registry switches the destination; its contents are not looked at.
    state.registry = { registry: createDict(), refhash: createDict(), ambigcites: createDict() };
    const reader = setupXml(localeXml("en-US", '<court-class name="trial" country="us" courts="dct"/>'));
    SET_COURT_CLASSES(state, "en-US", reader, reader.dataObj);
    // The options object fetched before the second call shows the change, because the existing
    // record is reused. The new court lands in the condition classes alone, and the sort-key
    // classes stay as they were.
    expect(opts.court_condition_classes).toEqual({ us: { dct: "trial" } });
    expect(opts.court_key_classes?.["us"]?.["dct"]).toBeUndefined();
  });
});
