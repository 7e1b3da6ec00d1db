/*
 * Pins down what the style compiler leaves behind after reading attributes and elements: token
 * strings, decorations, engine options and per-area options. Single attributes go through
 * `handle`, which runs one entry of the `Attributes` table on a new token in a new engine and
 * returns both. Behaviour that depends on several elements, such as token order, inheritance or
 * errors, is checked by building an engine from a whole style fragment and reading its areas.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { diagnostics } from "../core/diagnostics.js";
import { Token } from "../core/token.js";
import { fixtureEngine, fixtureStyle, useStandIns } from "../../test/helpers/compile-state.js";
import { Attributes } from "./element-table.js";
import { inheritOpt } from "./build-driver.js";
import { setDecorations } from "./xml-to-token.js";

useStandIns();

const BARE = fixtureStyle("<citation/>");

// The spy on `diagnostics.debug` replaces a method of a shared object; without this reset a later
// test would go on writing into a finished test's array.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs one attribute handler on a fresh token of the given element in a bare engine. */
function handle(key: string, value: string, element = "text") {
  const engine = fixtureEngine(BARE);
  const token = new Token(element);
  // Handlers reach their token through `this`, hence `call`. A key missing from the table throws
  // here instead of being skipped.
  Attributes[key]!.call(token, engine, value);
  return { engine, token };
}

describe("decorations", () => {
  it("takes the formatting attributes in the fixed order and leaves empty ones in the map", () => {
    const attributes: Record<string, string> = { "@quotes": "true", "@font-weight": "bold", "@font-style": "", "@prefix": "(" };
    expect(setDecorations(undefined, attributes)).toEqual([["@font-weight", "bold"], ["@quotes", "true"]]);
    expect(attributes).toEqual({ "@font-style": "", "@prefix": "(" });
  });

  it("warns once for an attribute without a handler and compiles on", () => {
    const warnings: string[] = [];
    // The spy has to be in place before the engine is built, because the warning is raised during
    // construction.
    vi.spyOn(diagnostics, "debug").mockImplementation((message) => warnings.push(message));
    const engine = fixtureEngine(fixtureStyle('<citation><layout><text value="x" colour="red"/></layout></citation>'));
    expect(warnings).toEqual(['warning: undefined attribute "@colour" in style']);
    expect(engine.citation.tokens.map((t) => t.name)).toEqual(["citation", "layout", "text", "layout", "citation"]);
  });

  it("gives a closing token no decorations, except the closing token of an if", () => {
    const engine = fixtureEngine(
      fixtureStyle('<citation><layout font-style="italic"><choose><if variable="a" font-weight="bold"><text value="x"/></if></choose></layout></citation>'),
    );
    // Nine tokens in document order: citation, layout, choose, if, text, then the closing if,
    // choose, layout and citation. The closing layout and closing if are expected to match their
    // opening tokens, the closing citation to be empty.
    const [, layoutStart, , ifStart, , ifEnd, , layoutEnd] = engine.citation.tokens;
    expect(layoutStart!.decorations).toEqual([["@font-style", "italic"]]);
    expect(layoutEnd!.decorations).toEqual([["@font-style", "italic"]]);
    expect(ifStart!.decorations).toEqual(ifEnd!.decorations);
    expect(engine.citation.tokens.at(-1)!.decorations).toEqual([]);
  });

  it("passes over everything inside an info element, unknown element names included", () => {
    const engine = fixtureEngine(fixtureStyle('<citation><info><whatever/></info><layout><text value="x"/></layout></citation>'));
    expect(engine.citation.tokens.map((t) => t.name)).toEqual(["citation", "layout", "text", "layout", "citation"]);
  });

  it("stops construction at an element without a builder, naming it", () => {
    expect(() => fixtureEngine(fixtureStyle("<citation><layout><footnote/></layout></citation>"))).toThrow(
      'stylorn-core error: Undefined node name "footnote".',
    );
  });
});

describe("element options", () => {
  it.each<[string, string, string, unknown]>([
    ["@term", "sub verbo", "term", "sub-verbo"],
    ["@term", "page", "term", "page"],
    ["@plural", "true", "plural", 1],
    ["@plural", "never", "plural", 0],
    ["@plural", "contextual", "plural", false],
    ["@plural", "maybe", "plural", undefined],
    ["@sort", "ascending", "sort_direction", undefined],
    ["@sort", "descending", "sort_direction", 1],
    ["@stop-last", "2", "stop-last", -2],
    ["@stop-last", "x", "stop-last", NaN],
    ["@names-use-last", "yes", "et-al-use-last", false],
    ["@if-short", "false", "if-short", undefined],
    ["@capitalize-if-first", "false", "capitalize_if_first", "false"],
    ["@has-publisher-and-publisher-place", "no", "has-publisher-and-publisher-place", true],
    ["@suppress-min", " 3x", "suppress-min", 3],
  ])("%s %j stores %s", (key, value, field, expected) => {
    expect(handle(key, value).token.strings[field]).toEqual(expected);
  });

  it("tracks the variables of parallel-first and switches parallel citations on; an override alone does not", () => {
    // The leading blank makes the word list start with an empty word, so the empty string becomes
    // a key beside the two variables, on the token and in the engine's record alike.
    const { engine, token } = handle("@parallel-first", " title container-title");
    expect(Object.keys(token.parallel_first!).sort()).toEqual(["", "container-title", "title"]);
    expect(Object.keys(engine.opt.track_repeat!).sort()).toEqual(["", "container-title", "title"]);
    expect(engine.opt.parallel.enable).toBe(true);
    expect(handle("@parallel-last-override", "title").engine.opt.parallel.enable).toBe(false);
  });

  it("marks display use only on the first element of the bibliography's layout", () => {
    const first = fixtureEngine(fixtureStyle('<citation/><bibliography><layout><text value="x" display="block"/></layout></bibliography>'));
    expect(first.opt.using_display).toBe(true);
    // The handler counts the bibliography's tokens. In the style above `x` meets two, the opening
    // bibliography and layout; here `y` meets three because the first text is already in the list,
    // so the option stays unset.
    const second = fixtureEngine(
      fixtureStyle('<citation><layout><text value="c" display="block"/></layout></citation><bibliography><layout><text value="x"/><text value="y" display="block"/></layout></bibliography>'),
    );
    expect(second.opt.using_display).toBeUndefined();
  });

  it("chooses the case of a title per item: left as it stands for an item with a jurisdiction", () => {
    const { engine, token } = handle("@text-case", "title");
    // The handler only queues a step, since no item is known at compile time. Running it twice on
    // one token shows that the second item's `title` overwrites the `passthrough` left by the
    // first.
    const exec = token.execs[0]!;
    exec.call(token, engine, { jurisdiction: "us" }, undefined);
    expect(token.strings["text-case"]).toBe("passthrough");
    exec.call(token, engine, {}, undefined);
    expect(token.strings["text-case"]).toBe("title");
  });
});

describe("style, area and name options", () => {
  it("splits the style's default locale from its sort, transliteration and translation tags", () => {
    const engine = fixtureEngine(BARE);
    Attributes["@default-locale"]!.call(new Token("style"), engine, "en-US-x-sort-de-DE-x-translit-ja-Latn ");
    expect(engine.opt["default-locale"]).toEqual(["en-US"]);
    expect(engine.opt["locale-sort"]).toEqual(["de-DE"]);
    expect(engine.opt["locale-translit"]).toEqual(["ja-Latn"]);
  });

  // `2em` gives 1 rather than 2, while a lone point gives NaN, which `toEqual` accepts as equal to
  // NaN. The double blank in `exclude-types` yields no empty word, unlike the leading blank in the
  // parallel lists.
  it.each<[string, string, string, unknown]>([
    ["@second-field-align", "yes", "second-field-align", undefined],
    ["@second-field-align", "flush", "second-field-align", "flush"],
    ["@hanging-indent", "true", "hangingindent", true],
    ["@hanging-indent", "false", "hangingindent", undefined],
    ["@line-spacing", "1.5", "line-spacing", 1.5],
    ["@line-spacing", "2em", "line-spacing", 1],
    ["@line-spacing", ".", "line-spacing", NaN],
    ["@collapse", "", "collapse", []],
    ["@exclude-types", "book  chapter", "exclude_types", ["book", "chapter"]],
  ])("%s %j on the bibliography gives %s", (key, value, field, expected) => {
    const { engine } = handle(key, value, "bibliography");
    expect((engine.bibliography.opt as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it("keeps the given-name rule to the five known rules, and no year suffixes for a numeric style", () => {
    expect(handle("@givenname-disambiguation-rule", "all", "citation").engine.citation.opt["givenname-disambiguation-rule"]).toBe("by-cite");
    const numeric = fixtureEngine(fixtureStyle('<citation disambiguate-add-year-suffix="true"/>', 'class="numeric" version="1.0"'));
    expect(numeric.opt["disambiguate-add-year-suffix"]).toBeUndefined();
    const inText = fixtureEngine(fixtureStyle('<citation disambiguate-add-year-suffix="true"/>'));
    expect(inText.opt["disambiguate-add-year-suffix"]).toBe(true);
  });

  it("stops construction for an area option on another element, naming the attribute", () => {
    expect(() => fixtureEngine(fixtureStyle('<citation><layout><group collapse="year"/></layout></citation>'))).toThrow(
      'stylorn-core error: @collapse attribute: the option belongs on the citation, bibliography or intext element, not on "group"',
    );
  });

  it("inherits name options from style to area to element", () => {
    const engine = fixtureEngine(
      fixtureStyle('<citation/><bibliography et-al-min="6"/>', 'class="in-text" version="1.0" et-al-min="3" initialize-with=". "'),
    );
    expect(engine.opt.inheritedAttributes["et-al-min"]).toBe(3);
    expect(engine.citation.opt.inheritedAttributes["et-al-min"]).toBe(3);
    expect(engine.bibliography.opt.inheritedAttributes["et-al-min"]).toBe(6);
    expect(engine.citation.opt.max_number_of_names).toBe(3);
    expect(engine.bibliography.opt.max_number_of_names).toBe(6);

    const names = new Token("names");
    const own = new Token("names");
    own.strings["initialize-with"] = "";
    const lookups = (root: "citation" | "bibliography" | "intext") => {
      // The root picks the area whose inherited options are consulted, so it must be set before
      // each lookup.
      engine.tmp.root = root;
      return [inheritOpt(engine, names, "et-al-min", undefined, 99), inheritOpt(engine, own, "initialize-with")];
    };
    // `names` has no limit of its own and gets the area's 3 or 6. The style has no intext element,
    // and there the fallback 99 comes back, not the style's 3. The empty `initialize-with` on
    // `own` counts as a value and beats the style's, so a truthiness test in the lookup would
    // break this.
    expect(lookups("citation")).toEqual([3, ""]);
    expect(lookups("bibliography")).toEqual([6, ""]);
    expect(lookups("intext")).toEqual([99, ""]);
  });
});

describe("citation sort set-up", () => {
  const style = (citationAttributes: string, sort: string, root = 'class="in-text" version="1.0"') =>
    fixtureStyle("<citation " + citationAttributes + ">" + sort + '<layout><text value="x"/></layout></citation>', root);
  const oneKey = '<sort><key variable="author"/></sort>';

  // Grouping puts one extra direction pair beside the first key's, so a single key gives 2 pairs,
  // but without sort keys nothing is added and the count stays 0. Collapse brings it about in the
  // in-text style, a cite-group delimiter in the note style.
  it.each<[string, string, string, string | undefined, boolean, number]>([
    ["an in-text style that collapses", 'collapse="citation-number"', oneKey, undefined, true, 2],
    ["a note style with a cite-group delimiter", 'cite-group-delimiter=", "', oneKey, 'class="note" version="1.0"', true, 2],
    ["grouped without sort keys", 'collapse="year"', "", undefined, true, 0],
    ["an in-text style without collapse", "", oneKey, undefined, false, 1],
  ])("%s", (_label, attributes, sort, root, grouped, pairs) => {
    const engine = fixtureEngine(style(attributes, sort, root));
    expect(engine.opt.grouped_sort).toBe(grouped);
    const directions = engine.citation_sort.opt.sort_directions;
    expect(directions.length).toBe(pairs);
    if (pairs === 2) expect(directions[0]).toEqual(directions[1]);
    // The comparer made at the citation's end holds the list as it now stands.
    expect(engine.citation.srt.sort_directions).toBe(directions);
  });
});
