/*
 * Builds whole engines from small styles and checks what construction leaves behind: shared
 * records, language, option flags, node numbers and the list of disambiguation modes. Most tests
 * pass root attributes through `rooted` to `fixtureEngine`; those that need their own host
 * functions or flags spread `fixtureSys()` into a new object and call the constructor directly.
 * Nearly all assertions read engine state right after construction, without registering items or
 * rendering a cite. Checks with `toBe` on records are about identity, since several helpers must
 * work on the same object and not on copies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "../core/diagnostics.js";
import { hostComparison } from "../core/comparifier.js";
import { Engine } from "./engine.js";
import { configModes } from "../processing/disambiguation.js";
import { fixtureEngine, fixtureStyle, useStandIns } from "../../test/helpers/compile-state.js";
import { fixtureSys } from "../../test/helpers/output-state.js";

useStandIns();

// `diagnostics` is one object shared by the whole module, so a spy left on its `debug` would go on
// swallowing the messages of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the attributes first, the reverse of `fixtureStyle`, because most tests here vary only the
 * root element.
 */
const rooted = (attributes: string, body = "<citation/>") => fixtureStyle(body, attributes);

describe("Engine construction", () => {
  it("leaves an engine ready for cite processing in html", () => {
    const engine = fixtureEngine(rooted('class="in-text" version="1.0"'));
    expect(engine.opt.mode).toBe("html");
    expect(engine.fun.decorate).toBeDefined();
    expect(engine.output.adjust).toBeDefined();
    expect(engine.registry.sorter).toBeDefined();
    // Disambiguation holds the registry's own maps. Replacing either map on one side only would
    // leave the other reading outdated entries.
    expect(engine.disambiguate.registry).toBe(engine.registry.registry);
    expect(engine.disambiguate.ambigcites).toBe(engine.registry.ambigcites);
    // The registry's comparer sees the directions the bibliography's sort keys add.
    expect(engine.registry.sorter.sort_directions).toBe(engine.bibliography_sort.opt.sort_directions);
    expect(engine.parallel).toBeUndefined();
    expect(engine.fun.flipflopper).toBeDefined();
    // The spaces around the hyphen go and an en dash takes its place; with no page range format
    // set on the style, the second number keeps all its digits.
    expect(engine.fun.page_mangler!("321 - 328")).toBe("321\u2013328");
    // The style has neither of these areas, yet both exist with empty token lists, so code can
    // read `tokens` without a check for absence.
    expect([engine.bibliography.tokens, engine.intext.tokens]).toEqual([[], []]);
    expect(engine.opt.styleID).toBe("");
  });

  // Only the beginning of the version counts: "1.1mlz1" starts with "1.1m" and switches all six
  // extensions on together, while "1.0" and a missing version leave them at false.
  it.each<[string, string, boolean]>([
    ["1.1m followed by more", 'version="1.1mlz1"', true],
    ["1.0", 'version="1.0"', false],
    ["no version", "", false],
  ])("switches the extended behaviour for a style version of %s", (_label, attributes, on) => {
    const extensions = fixtureEngine(rooted(attributes)).opt.development_extensions;
    expect([
      extensions.static_statute_locator,
      extensions.main_title_from_short_title,
      extensions.expect_and_symbol_form,
      extensions.require_explicit_legal_case_title_short,
      extensions.force_jurisdiction,
      extensions.force_title_abbrev_fallback,
    ]).toEqual(Array(6).fill(on));
  });

  // The last two columns are the expected language and sort language. "fr_fr" is first normalized
  // to "fr-FR"; unforced it loses to the style's "de-DE", forced it replaces it. The sort language
  // follows the result unless the style names its own, as in the "fr-FR" row.
  it.each<[string, string, string | undefined, boolean | undefined, string, string]>([
    ["no default locale, no argument", "", undefined, undefined, "en-US", "en-US"],
    ["the style's default locale", 'default-locale="de-DE"', undefined, undefined, "de-DE", "de-DE"],
    ["the style's sort locale kept", 'default-locale="de-DE" default-locale-sort="fr-FR"', undefined, undefined, "de-DE", "fr-FR"],
    ["the style's default over the argument", 'default-locale="de-DE"', "fr_fr", undefined, "de-DE", "de-DE"],
    ["a forced argument over the style", 'default-locale="de-DE"', "fr_fr", true, "fr-FR", "fr-FR"],
  ])("resolves the language: %s", (_label, attributes, lang, force, expected, sort) => {
    const engine = fixtureEngine(rooted(attributes), lang, force);
    expect(engine.opt.lang).toBe(expected);
    expect(engine.opt["default-locale"]).toEqual([expected]);
    expect(engine.opt["default-locale-sort"]).toBe(sort);
    expect(engine.locale[expected]).toBeDefined();
  });

  // An attribute that is present but empty counts as set; the default fills in only for absence,
  // so a truthiness test in its place would break the second case.
  it("gives a root without sort-separator the comma and space, and keeps an empty one", () => {
    expect(fixtureEngine(rooted("")).opt.inheritedAttributes["sort-separator"]).toBe(", ");
    expect(fixtureEngine(rooted('sort-separator=""')).opt.inheritedAttributes["sort-separator"]).toBe("");
  });

  it("takes only boolean option flags from the retrieval object", () => {
    // "yes" is truthy but no boolean, so `implicit_short_title` keeps its default of false. The
    // true flag also turns on `main_title_from_short_title`, which the object never mentions.
    const sys = { ...fixtureSys(), uppercase_subtitles: true, implicit_short_title: "yes" };
    const extensions = new Engine(sys, rooted("")).opt.development_extensions;
    expect(extensions.uppercase_subtitles).toBe(true);
    expect(extensions.main_title_from_short_title).toBe(true);
    expect(extensions.implicit_short_title).toBe(false);
  });

  it("numbers the style's nodes in document order with reverse lookup", () => {
    const sys = { ...fixtureSys(), csl_reverse_lookup_support: true };
    const engine = new Engine(sys, rooted("", '<citation><layout><text value="x"/></layout></citation>'));
    // Pre-order gives style 0, info 1, title 2, citation 3, layout 4 and text 5; the index in
    // `nodenames` is the node's `cslid`, which the tree stores as text.
    expect(engine.opt.nodenames.slice(0, 3)).toEqual(["style", "info", "title"]);
    expect(engine.opt.nodenames.slice(3)).toEqual(["citation", "layout", "text"]);
    expect(engine.cslXml.getAttributeValue(engine.cslXml.dataObj, "cslid")).toBe("0");
  });

  it("warns about a root attribute without a handler and goes on", () => {
    const warnings: string[] = [];
    vi.spyOn(diagnostics, "debug").mockImplementation((message) => warnings.push(message));
    const engine = fixtureEngine(rooted('class="in-text" colour="red"'));
    // The whole list is compared, so a second warning, for instance about the valid `class`, would
    // fail the test as well.
    expect(warnings).toEqual(['warning: undefined attribute "@colour" in style']);
    expect(engine.opt.class).toBe("in-text");
  });

  it("keeps a retrieval object's comparison to its own engine", () => {
    // Puts "b" before "a", so comparing "a" with "b" gives 1 on the engine that owns it and a
    // negative number on the other. The module-wide `hostComparison` must stay unset, or the order
    // would leak into other engines.
    const reversed = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
    const own = new Engine({ ...fixtureSys(), stringCompare: reversed }, rooted(""));
    const other = fixtureEngine(rooted(""));
    expect(own.registry.sorter.sortCompare("a", "b")).toBe(1);
    expect(other.registry.sorter.sortCompare("a", "b")).toBeLessThan(0);
    expect(hostComparison.stringCompare).toBeUndefined();
  });

  it("builds the skip-word pattern of the engine's language", () => {
    const rex = fixtureEngine(rooted("")).locale["en-US"]!.opts["skip-words-regexp"]!;
    // `search` always starts at the beginning of the text and ignores `lastIndex`, so the three
    // calls on one pattern cannot influence each other. "of" is found between spaces or hyphens,
    // but not as the start of "offer".
    const finds = (text: string) => text.search(rex) !== -1;
    expect([finds("History of Art"), finds("war-of-words"), finds("offer")]).toEqual([true, true, false]);
  });

  it("makes the parallel tracker only for a style that asks for it", () => {
    // The `parallel-first` attribute in the layout is what asks for the tracker, which then refers
    // back to this very engine.
    const engine = fixtureEngine(rooted("", '<citation><layout><text value="x" parallel-first="title"/></layout></citation>'));
    expect(engine.parallel?.state).toBe(engine);
  });

  it("fails for a style it cannot read, with the reader's error", () => {
    expect(() => fixtureEngine("")).toThrow("stylorn-core error: unable to parse XML input");
  });
});

describe("disambiguation modes", () => {
  // Adding given names without a rule counts as by-cite and yields the same single mode as adding
  // names; under "all-names" the attribute contributes no mode.
  it.each<[string, string, string[]]>([
    ["names", 'disambiguate-add-names="true"', ["disNames"]],
    ["given names by cite", 'disambiguate-add-givenname="true"', ["disNames"]],
    ["given names by another rule", 'disambiguate-add-givenname="true" givenname-disambiguation-rule="all-names"', []],
    ["year suffixes", 'disambiguate-add-year-suffix="true"', ["disYears"]],
    ["none", "", []],
  ])("%s", (_label, attributes, modes) => {
    const engine = fixtureEngine(fixtureStyle("<citation " + attributes + "/>"));
    expect(engine.disambiguate.modes).toEqual(modes);
  });

  it("puts the disambiguate condition before year suffixes only when asked", () => {
    const engine = fixtureEngine(fixtureStyle('<citation disambiguate-add-year-suffix="true"/>'));
    // The style has no disambiguate condition, so the flag is set by hand. `configModes` reads the
    // options anew on each call, which lets one engine show both orders.
    engine.opt.has_disambiguate = true;
    expect(configModes(engine)).toEqual(["disYears", "disExtraText"]);
    engine.opt.development_extensions.prioritize_disambiguate_condition = true;
    expect(configModes(engine)).toEqual(["disExtraText", "disYears"]);
  });
});
