/*
 * Checks how inline markup and quotation marks in a text turn into a tree of decorated blobs. A
 * text leaf is placed under a parent that carries the decorations in force, the parser rewrites
 * that leaf in place, and the result is flattened into a compact string for comparison. One en-US
 * engine and its parser are shared by many of the cases, so a case that changes that engine has to
 * put it back. Cases about other quotation marks build their own engine, because a parser reads
 * the marks when it is constructed.
 */
import { describe, expect, it } from "vitest";
import { fixtureLocaleRetriever } from "../../test/helpers/fixtures.js";
import { createDict } from "../core/dict.js";
import type { LocaleRecord } from "../core/locale.js";
import { localeConfigure } from "../core/locale-load.js";
import { localeResolve } from "../core/locale-tags.js";
import { Opt } from "../core/opt.js";
import { setupXml } from "../core/style-input.js";
import { Tmp } from "../core/tmp.js";
import { Token, type Decoration } from "../core/token.js";
import { Blob, type NumericBlob } from "./blob.js";
import { FlipFlopper } from "./flip-flopper.js";

/**
 * The extra XML lands between the info and citation elements, which lets a case override the
 * locale's quote terms from within the style.
 */
function styleWith(localeXml = ""): string {
  return `<style xmlns="http://purl.org/net/xbiblio/csl" version="1.0" class="in-text">
  <info><title>Fixture</title><id>fixture</id></info>${localeXml}
  <citation><layout><text variable="title"/></layout></citation>
</style>`;
}

/** A small engine with a real locale loaded, rendering in the citation area. */
function engineFor(lang: string, localeXml?: string) {
  const state = {
    sys: { retrieveLocale: fixtureLocaleRetriever },
    opt: new Opt(),
    tmp: new Tmp(),
    cslXml: setupXml(styleWith(localeXml)),
    locale: createDict<LocaleRecord>(),
    citation: { opt: { layout_decorations: [] as Decoration[] } },
    bibliography: { opt: { layout_decorations: [] as Decoration[] } },
    citation_sort: { opt: { sort_directions: [] } },
  };
  const langSpec = localeResolve(lang);
  // The locale has to be in place before a FlipFlopper is built on this state, since the
  // constructor looks up the four quote terms once and compiles its patterns from them.
  localeConfigure(state, langSpec);
  state.opt.lang = langSpec.best;
  state.opt["default-locale"] = [langSpec.best];
  return state;
}

const enUS = engineFor("en-US");
const enFlipFlopper = new FlipFlopper(enUS);

function tokenWith(decorations: Decoration[], prefix = "", suffix = ""): Token {
  const token = new Token("text");
  token.decorations = decorations;
  token.strings.prefix = prefix;
  token.strings.suffix = suffix;
  return token;
}

/** Places a text leaf into a parent group with the given decorations, as the queue does, then parses it. */
function parse(text: string, decorations: Decoration[] = [], flipflopper = enFlipFlopper): Blob {
  const parent = new Blob(null, tokenWith(decorations));
  const leaf = new Blob(text);
  // The push must come before processTags: the parser finds the decorations in force through the
  // leaf's alldecor, and the parent's list would be absent from it otherwise.
  parent.push(leaf);
  flipflopper.processTags(leaf);
  return leaf;
}

/** The tree as text: a group shows its decorations before a colon, in braces. */
function show(blob: Blob | NumericBlob | string): string {
  if (typeof blob === "string") return blob;
  // A leaf prints as bare text, so decorations set on a leaf itself do not show up in the expected
  // strings.
  if (typeof blob.blobs === "string") return blob.blobs;
  const decorations = blob.decorations.map((pair) => pair[0].slice(1) + "=" + pair[1]).join(",");
  return "{" + decorations + ":" + blob.blobs.map(show).join("") + "}";
}

/** The parsed children of a leaf that became a group. */
function children(blob: Blob): string {
  // A text in which no tag is found keeps its string, so this fails there before map is reached.
  expect(Array.isArray(blob.blobs)).toBe(true);
  return (blob.blobs as Blob[]).map(show).join("");
}

describe("FlipFlopper.processTags", () => {
  it.each(["Plain title", "A title: with (parens), 5\u20137", "<em>Not</em> <I>markup</I>"])(
    "leaves a text without tags exactly as it is: %j",
    (text) => {
      const leaf = parse(text);
      expect(leaf.blobs).toBe(text);
    },
  );

  // Tags are found here, but each is dropped or returned to the text, so the leaf becomes a group
  // of one undecorated leaf. For "a ' b" the split gives " a", the tag " '" and " b"; the
  // free-standing quote turns into an apostrophe, the pieces join as " a ’ b", and the space put
  // in front is stripped.
  it.each([
    ["O'Brien\u2019s dog", "O\u2019Brien\u2019s dog", "apostrophes inside words"],
    ["Don\u2019t stop", "Don\u2019t stop", "a typographic apostrophe inside a word"],
    ["the dogs' bones", "the dogs\u2019 bones", "an apostrophe after a word with nothing open"],
    ["a ' b", "a \u2019 b", "a straight single quote between spaces"],
    ["see ('this')", "see ('this\u2019)", "a single quote before a closing parenthesis"],
    ["stray </i> closer", "stray </i> closer", "a closer with nothing open"],
    ['the "students\u2019 books" here', 'the "students\u2019 books" here', "the closing inner mark as an apostrophe"],
    ['<span class="nocase">iPhone</span> case', "iPhone case", "a nocase span"],
    ['<span  class="nocase" data-x="1">open', '<span class="nocase">open', "an unclosed nocase span, normalised"],
  ])("returns %j as one plain leaf %j (%s)", (text, expected) => {
    const leaf = parse(text);
    expect(leaf.blobs).toEqual([expect.objectContaining({ blobs: expected, decorations: [] })]);
  });

  // In the case with the wrongly nested closer, </b> meets an open quotation first. That opener
  // goes back into the text, the bold pair then closes, and the last quote finds nothing open and
  // stays a plain character.
  it.each([
    ['"Quoted" start', "{quotes=true:Quoted} start", "a quotation at the very start"],
    [' "Quoted" start', "{quotes=true:Quoted} start", "the space before a leading quotation is not kept"],
    [" <i>x</i> y", " {font-style=italic:x} y", "a leading space before a tag is kept"],
    ['a "b \'c\' d" e', "a {quotes=true:b {quotes=inner:c} d} e", "double outside, single inside"],
    ["a 'b \"c\" d' e", "a {quotes=true:b {quotes=inner:c} d} e", "the first straight quote is primary"],
    ["He said 'the dogs' bones' ok", "He said {quotes=true:the dogs} bones\u2019 ok", "a word-final quote ends a quotation"],
    ['<i>"Quote"</i>', "{font-style=italic:{quotes=true:Quote}}", "a quotation directly inside italics"],
    ["<i>a <b>b</i> c", "{font-style=italic:a <b>b} c", "an unclosed opener inside a pair"],
    ['<b>bold "quote</b> after"', '{font-weight=bold:bold "quote} after"', "a wrongly nested closer"],
    ["<sup>x<sup>y</sup><sub>z</sub></sup>", "{vertical-align=sup:x{vertical-align=sup:y}{vertical-align=sub:z}}", "nested superscript"],
    ['<span style="font-variant: small-caps">Sc</span> <sc>sc</sc>', "{font-variant=small-caps:Sc} {font-variant=small-caps:sc}", "small capitals"],
    ['<span class="nodecor">x</span>', "{:x}", "a nodecor span with nothing in force"],
    ["\u2018Inner\u2019 first", "{quotes=inner:Inner} first", "the locale's inner marks at the outermost level"],
    ["\u2018a \u201Cb\u201D c\u2019", "{quotes=inner:a {quotes=true:b} c}", "the locale's marks keep their roles"],
  ])("parses %j into %j (%s)", (text, expected) => {
    expect(children(parse(text))).toBe(expected);
  });

  // The decorations in force come from the parent. With quotes=true around it, the outer quotation
  // flips to inner and the one within it flips back to true. Superscript maps to itself, so it
  // never becomes normal. The nodecor pairs come out weight before style because the parent's list
  // is searched from its end.
  it.each<[string, Decoration[], string]>([
    ["A <i>word</i> here", [["@font-style", "italic"]], "A {font-style=normal:word} here"],
    ["<b>x</b>", [["@font-weight", "bold"]], "{font-weight=normal:x}"],
    ["<sc>x</sc>", [["@font-variant", "small-caps"]], "{font-variant=normal:x}"],
    ['a "b \'c\' d" e', [["@quotes", "true"]], "a {quotes=inner:b {quotes=true:c} d} e"],
    ["<sup>x</sup>", [["@vertical-align", "sup"]], "{vertical-align=sup:x}"],
    ["<sub>x</sub>", [["@vertical-align", "sup"]], "{vertical-align=sub:x}"],
    [
      'T <span class="nodecor">x</span>',
      [["@font-style", "italic"], ["@font-weight", "bold"]],
      "T {font-weight=normal,font-style=normal:x}",
    ],
  ])("flips %j against the decorations in force %j", (text, decorations, expected) => {
    expect(children(parse(text, decorations))).toBe(expected);
  });

  it.each<[string, string, string]>([
    ["false", "true", "a {quotes=inner:b} c"],
    ["true", "false", "a {quotes=inner:b} c"],
    ["false", "false", "a {quotes=true:b} c"],
  ])("flips a quotation against the marks drawn around it: outer quotes=%s, own quotes=%s", (outer, own, expected) => {
    // An element's quotes="false" draws no marks, so it neither undoes the marks of an element
    // around it nor stands in for the marks of an element inside it.
    const parent = new Blob(null, tokenWith([["@quotes", outer]]));
    // The leaf has its own token here, unlike in parse, so the search meets its own quotes value
    // before the parent's. With outer true and own false, the false is passed over and the
    // parent's true gives inner; with both false, false flips to true.
    const leaf = new Blob("a \u201Cb\u201D c", tokenWith([["@quotes", own]]));
    parent.push(leaf);
    enFlipFlopper.processTags(leaf);
    expect(children(leaf)).toBe(expected);
  });

  // The flip map has no entry for oblique or light, so the lookup yields undefined and the tag's
  // outer value is used.
  it("gives an unmapped value in force the tag's own setting", () => {
    expect(children(parse("<i>x</i>", [["@font-style", "oblique"]]))).toBe("{font-style=italic:x}");
    expect(children(parse("<b>x</b>", [["@font-weight", "light"]]))).toBe("{font-weight=bold:x}");
  });

  it("reads the layout decorations of the area being rendered", () => {
    // Set after the parser was built, yet it takes effect, because the layout list is fetched
    // during the parse.
    enUS.citation.opt.layout_decorations = [["@font-style", "italic"]];
    try {
      expect(children(parse("<i>x</i>"))).toBe("{font-style=normal:x}");
      enUS.tmp.area = "bibliography";
      expect(children(parse("<i>x</i>"))).toBe("{font-style=italic:x}");
      // A sort area yields no layout list at all, so italic comes from the tag's own setting, as
      // with the empty bibliography list.
      enUS.tmp.area = "citation_sort";
      expect(children(parse("<i>x</i>"))).toBe("{font-style=italic:x}");
    } finally {
      enUS.citation.opt.layout_decorations = [];
      enUS.tmp.area = "citation";
    }
  });

  // The parser stores the primary quote form in its nesting records, which outlive the call. The
  // second text must overwrite what the first one set for both straight quotes.
  it("does not carry one text's quote form into the next", () => {
    expect(children(parse("'a' then \"b\""))).toBe("{quotes=true:a} then {quotes=inner:b}");
    expect(children(parse('"b" then \'a\''))).toBe("{quotes=true:b} then {quotes=inner:a}");
  });

  it("keeps the blob's own strings and decorations and chains the children's decorations", () => {
    const parent = new Blob(null, tokenWith([["@font-style", "italic"]]));
    const leaf = new Blob("a <b>b</b>", tokenWith([["@quotes", "true"]], "(", ")"));
    parent.push(leaf);
    // Copied before the parse as the baseline for the children's chains.
    const chain = leaf.alldecor.slice();
    enFlipFlopper.processTags(leaf);
    expect(leaf.strings).toEqual({ prefix: "(", suffix: ")" });
    expect(leaf.decorations).toEqual([["@quotes", "true"]]);
    // The empty string after the closing tag adds no blob, which leaves exactly two children.
    const [before, group] = leaf.blobs as [Blob, Blob];
    expect(before.alldecor).toEqual(chain);
    expect(group.strings).toEqual({ prefix: "", suffix: "", delimiter: "" });
    expect(group.alldecor).toEqual([...chain, [["@font-weight", "bold"]]]);
    // Identity matters here: the chain ends with the very array the group holds, so a change made
    // in place is seen through both.
    expect(group.alldecor[group.alldecor.length - 1]).toBe(group.decorations);
    expect((group.blobs as Blob[])[0]!.alldecor).toEqual(group.alldecor);
  });

  it("reads the locale's own marks, including ones that hold spaces", () => {
    const fr = new FlipFlopper(engineFor("fr-FR"));
    // The no-break spaces belong to the French marks, so they are consumed with the tags and "mot"
    // comes out bare.
    expect(children(parse("un \u00AB\u00A0mot\u00A0\u00BB ici", [], fr))).toBe("un {quotes=true:mot} ici");
    const de = new FlipFlopper(engineFor("de-DE"));
    expect(children(parse("ein \u201EWort\u201C hier", [], de))).toBe("ein {quotes=true:Wort} hier");
  });

  it("adds no rows for a locale whose marks are straight quotes", () => {
    const straight = new FlipFlopper(
      engineFor("en-US", `<locale><terms>
        <term name="open-quote">"</term><term name="close-quote">"</term>
        <term name="open-inner-quote">'</term><term name="close-inner-quote">'</term>
      </terms></locale>`),
    );
    // With straight locale marks the curly ones are neither hints nor tags, so the leaf keeps its
    // string.
    expect(parse("\u201Cb\u201D", [], straight).blobs).toBe("\u201Cb\u201D");
    expect(children(parse('a "b" c', [], straight))).toBe("a {quotes=true:b} c");
  });

  // Unescaped, a mark such as (* would make the tag pattern an invalid regular expression.
  it("matches locale marks that are pattern characters as literal text", () => {
    const odd = new FlipFlopper(
      engineFor("en-US", `<locale><terms>
        <term name="open-quote">(*</term><term name="close-quote">*)</term>
        <term name="open-inner-quote">[.</term><term name="close-inner-quote">.]</term>
      </terms></locale>`),
    );
    expect(children(parse("a (*b [.c.] d*) e", [], odd))).toBe("a {quotes=true:b {quotes=inner:c} d} e");
    // The parenthesis and the full stop pass the hint test, but a tag needs the whole mark, so
    // nothing is split.
    expect(parse("a (b) c.", [], odd).blobs).toBe("a (b) c.");
  });
});
