/*
 * Checks parseXml and stripXmlProcessingInstruction, first on short hand-written inputs and then,
 * for parseXml, on whole style and locale fixtures. Most fragments go through a helper that wraps
 * them in a style root, parses the whole and hands back the first child for comparison. Inputs
 * that must fail, or that concern the root itself, go to parseXml directly. The fixtures are
 * judged by element count alone, taken once from the style tree and once from a second parser. No
 * case changes shared state, so the order of the tests does not matter.
 */
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import {
  FIXTURE_LOCALES,
  FIXTURE_STYLES,
  localeFixture,
  styleFixture,
} from "../../test/helpers/fixtures.js";
import { isStyleNode, type StyleChild, type StyleNode } from "./style-tree.js";
import { parseXml, stripXmlProcessingInstruction } from "./xml-parser.js";

const STYLE_OPEN = '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0">';

/** Parses one element placed inside a style root and gives that element. */
function inStyle(xml: string): StyleNode {
  const root = parseXml(STYLE_OPEN + xml + "</style>");
  // The cast holds only if the fragment starts with an element: leading text would come back as a
  // string, and blanks alone as undefined. Siblings after the first are dropped unseen.
  return root.children[0] as StyleNode;
}

/**
 * Counts the node itself plus its descendants; a text child adds 0. An info holding an id holding
 * "x" gives 1 + (1 + 0) = 2.
 */
function countElements(node: StyleChild): number {
  return isStyleNode(node) ? 1 + node.children.reduce((sum, child) => sum + countElements(child), 0) : 0;
}

// An independent parser's count, to check that no element is lost or invented.
const reference = new XMLParser({ preserveOrder: true, ignoreAttributes: false });
/**
 * With preserveOrder each entry is an object with one key, the tag name, whose value is the list
 * of its children; attributes sit beside it under ":@".
 */
function referenceCount(list: Record<string, unknown>[]): number {
  let count = 0;
  for (const entry of list) {
    const key = Object.keys(entry).find((k) => k !== ":@") as string;
    // A text entry holds no child list to descend into. A "?xml" entry is the declaration, which
    // parseXml passes over, so counting it would put the two totals one apart.
    if (key === "#text" || key.startsWith("?")) continue;
    count += 1 + referenceCount(entry[key] as Record<string, unknown>[]);
  }
  return count;
}

describe("parseXml: the root", () => {
  const body = '<info><id>x</id></info>';
  // The root search must not be misled by what stands in front. The doctype's name is read as
  // "!DOCTYPE", so the word style behind it does not count. A comment is skipped up to its "-->";
  // otherwise the tag quoted in the last row would become the root, with class "x".
  it.each([
    ["a byte-order mark, an XML declaration and a comment", '\uFEFF<?xml version="1.0" encoding="utf-8"?>\n<!-- a comment -->\n' + STYLE_OPEN + body + "</style>"],
    ["the same with CR LF line ends", '\uFEFF<?xml version="1.0"?>\r\n<!-- a\r\ncomment -->\r\n' + STYLE_OPEN + "\r\n  " + body + "\r\n</style>\r\n"],
    ["a document type declaration", '<?xml version="1.0"?><!DOCTYPE style>' + STYLE_OPEN + body + "</style>"],
    ["a comment that mentions a style tag", "<!-- <style class=\"x\"> -->" + STYLE_OPEN + body + "</style>"],
  ])("is the style element after %s", (_label, text) => {
    const root = parseXml(text);
    expect(root.name).toBe("style");
    expect(root.attrs["class"]).toBe("in-text");
    // toEqual ignores prototypes, so a plain {} matches the prototype-less attribute objects;
    // toStrictEqual would be a different demand.
    expect(root.children).toEqual([{ name: "info", attrs: {}, children: [{ name: "id", attrs: {}, children: ["x"] }] }]);
  });

  it("is a locale element, and a style-options element inside it is an ordinary child", () => {
    const root = parseXml('<?xml version="1.0"?>\n<locale xml:lang="en-US">\n  <style-options punctuation-in-quote="true"/>\n</locale>');
    expect(root.name).toBe("locale");
    expect(root.attrs["xml:lang"]).toBe("en-US");
    // A leftover indentation string would show up here as an extra undefined, so this also proves
    // that blanks between tags are dropped.
    expect(root.children.map((child) => (child as StyleNode).name)).toEqual(["style-options"]);
  });

  // This holds for blanks, comments and processing instructions only; text or a second element
  // after the root raises an error, as the error table below shows.
  it("ignores what follows the closed root", () => {
    const root = parseXml(STYLE_OPEN + "<info/></style>\n<!-- trailing -->\n");
    expect(root.children).toHaveLength(1);
  });
});

describe("parseXml: text and empty elements", () => {
  // The empty string comes from two places: readTag adds it to a self-closed "term" only, while
  // the closing-tag branch adds it to childless term, single and multiple pairs. Hence "<single/>"
  // gives [] but "<single></single>" gives [""]. A line break turns into one space and the
  // indentation after it stays, so a break plus four blanks makes five.
  it.each([
    ["a self-closing term", '<term name="and"/>', [""]],
    ["a term written as an empty pair", '<term name="and"></term>', [""]],
    ["a term holding only blanks", '<term name="and">  \t </term>', [""]],
    ["a term holding a comment only", '<term name="and"> <!-- none --> </term>', [""]],
    ["a term keeping its outer and inner blanks", '<term name="and">  a  b </term>', ["  a  b "]],
    ["a line break in term text", '<term name="and">one\n    two</term>', ["one     two"]],
    ["a CR LF line break in term text", '<term name="and">one\r\ntwo</term>', ["one two"]],
    ["a comment inside text", '<term name="and">ab<!-- x -->cd</term>', ["abcd"]],
    ["a '>' standing in text", '<term name="and">a > b</term>', ["a > b"]],
    ["a self-closing single form", "<single/>", []],
    ["a single form written as an empty pair", "<single></single>", [""]],
    ["a multiple form written as an empty pair", "<multiple></multiple>", [""]],
    ["an empty pair of another element", "<layout></layout>", []],
    ["a title holding only blanks", "<title>   </title>", []],
  ])("%s", (_label, xml, children) => {
    expect(inStyle(xml).children).toEqual(children);
  });

  it("drops indentation between elements but keeps the elements in order", () => {
    const term = inStyle('<term name="editor">\n  <single>ed.</single>\n  <multiple>eds.</multiple>\n</term>');
    // Keeping the indentation would give five children, three of them blank strings. No empty
    // string is added either, since the term already has children when it closes.
    expect(term.children).toEqual([
      { name: "single", attrs: {}, children: ["ed."] },
      { name: "multiple", attrs: {}, children: ["eds."] },
    ]);
  });
});

describe("parseXml: references", () => {
  // Each row is tried as text and as an attribute value, since both are decoded by the same
  // function. Decoding is a single pass: "&amp;lt;" yields "&" and the remaining "lt;" is not read
  // again. Likewise the line feed made from "&#10;" stays, whereas a raw one would become a space.
  it.each([
    ["&amp; in a title", "A &amp; B", "A & B"],
    ["decimal and hexadecimal references to U+2013", "1&#8211;2&#x2013;3&#X2013;", "1\u20132\u20133\u2013"],
    ["&amp; followed by lt; stays one level deep", "&amp;lt;", "&lt;"],
    ["the apostrophe entity", "it&apos;s", "it's"],
    ["&quot;, &gt; and &lt;", "&quot;&gt;&lt;", '">' + "<"],
    ["a reference beyond U+FFFF", "&#x1F600;&#128512;", "\u{1F600}\u{1F600}"],
    ["a reference to a line feed, which stays one", "a&#10;b", "a\nb"],
  ])("%s", (_label, raw, decoded) => {
    const title = inStyle("<title>" + raw + "</title>");
    expect(title.children).toEqual([decoded]);
    // A bare double quote in a row would end the value early, so it is written as a reference that
    // decodes to the same character.
    expect(inStyle('<text value="' + raw.replace(/"/g, "&quot;") + '"/>').attrs["value"]).toBe(decoded);
  });
});

describe("parseXml: attributes", () => {
  it("keeps the order of the tag and reads single and double quotes", () => {
    const node = inStyle("<text variable=\"title\" prefix=' \"' suffix=\"'\"/>");
    // Comparing entries rather than objects makes the order count, because toEqual on two objects
    // would accept any key order.
    expect(Object.entries(node.attrs)).toEqual([["variable", "title"], ["prefix", ' "'], ["suffix", "'"]]);
  });

  // The reader jumps from the opening quote to the matching one before it looks for the end of the
  // tag, so a ">" in between cannot cut the tag short.
  it("reads a '>' inside a value whole, also on an element holding text", () => {
    expect(inStyle('<text value="a>b"/>').attrs["value"]).toBe("a>b");
    const term = inStyle('<term name="x" note="1>0">text</term>');
    expect(term.attrs["note"]).toBe("1>0");
    expect(term.children).toEqual(["text"]);
  });

  it("gives a space in place of a line break inside a value", () => {
    expect(inStyle('<text value="one\r\ntwo\nthree"/>').attrs["value"]).toBe("one two three");
  });

  it("passes over a name with blanks around its '='", () => {
    const node = inStyle('<text variable = "title" form= "short" quotes="true"/>');
    // Both the blank before "=" and the one after it cause the attribute to be left out, yet the
    // scan must still step over its value to reach quotes.
    expect(Object.entries(node.attrs)).toEqual([["quotes", "true"]]);
  });

  // On an ordinary object, assigning a string to __proto__ stores nothing, and the duplicate
  // check, which uses "in", would find the inherited constructor and refuse the tag.
  it("holds names such as __proto__ and constructor as ordinary entries", () => {
    const node = inStyle('<text __proto__="p" constructor="c" toString="t"/>');
    expect(Object.getPrototypeOf(node.attrs)).toBeNull();
    expect(Object.entries(node.attrs)).toEqual([["__proto__", "p"], ["constructor", "c"], ["toString", "t"]]);
    expect(inStyle("<text/>").attrs["constructor"]).toBeUndefined();
  });
});

describe("parseXml: text it cannot place", () => {
  // The third column is only a fragment, since toThrow with a string looks for it anywhere in the
  // message; the line suffix can be left off. "Closing tags only" fails in the root search because
  // a name starting at "/" reads as empty. The last two rows exceed 0x10FFFF, which is 1114111.
  it.each([
    ["no root element", '<?xml version="1.0"?><bibliography/>', "no <style> or <locale> element found"],
    ["a comment only", "<!-- nothing -->", "no <style> or <locale> element found"],
    ["closing tags only", "</style></locale>", "no <style> or <locale> element found"],
    ["an element left open", STYLE_OPEN + "<info><id>x</id>", "<info> is not closed"],
    ["a root left open", STYLE_OPEN + "<info/>", "<style> is not closed"],
    ["a closing tag of another name", STYLE_OPEN + "<info></macro></style>", "<info> is closed by </macro>"],
    ["a text element closed by another name", STYLE_OPEN + "<title>x</id></style>", "<title> is closed by </id>"],
    ["a closing tag too many", STYLE_OPEN + "</style></style>", "the closing tag </style> has no opening tag"],
    ["a tag cut off at the end", STYLE_OPEN + '<text value="x"', "the tag <text is not closed"],
    ["an attribute value not closed", STYLE_OPEN + '<text value="x/></style>', "the value of attribute \"value\" on <text> is not closed"],
    ["two attributes without a blank between", STYLE_OPEN + '<text a="1"b="2"/></style>', "attribute \"a\" on <text> is not followed by a blank"],
    ["a tag without a name", STYLE_OPEN + "< /></style>", "a tag without an element name"],
    ["a CDATA section", STYLE_OPEN + "<title><![CDATA[x]]></title></style>", "markup of the form \"<![CDATA[\" is not read"],
    ["a comment not closed", STYLE_OPEN + "<info/><!-- x </style>", "a comment is not closed"],
    ["an attribute given twice", STYLE_OPEN + '<text a="1" b="2" a="3"/></style>', "attribute \"a\" is given twice on <text>"],
    ["an unquoted value", STYLE_OPEN + "<text variable=title/></style>", "the value of attribute \"variable\" on <text> is not quoted"],
    ["an unquoted value after blanks", STYLE_OPEN + "<text variable = title/></style>", "the value of attribute \"variable\" on <text> is not quoted"],
    ["an attribute without a value", STYLE_OPEN + '<text quotes variable="title"/></style>', "attribute \"quotes\" on <text> has no value"],
    ["a value without a name", STYLE_OPEN + '<text ="title"/></style>', "a value without an attribute name on <text>"],
    ["text after the root", STYLE_OPEN + "<info/></style>\n<!-- c -->trailing", "text after the root element </style>"],
    ["an element after the root", STYLE_OPEN + "<info/></style><style/>", "an element after the root element </style>"],
    ["text after a self-closing root", '<locale xml:lang="en-US"/> x', "text after the root element </locale>"],
    ["an undefined entity in text", STYLE_OPEN + "<title>a&nbsp;b</title></style>", "the entity &nbsp; is not defined"],
    ["an undefined entity in a value", STYLE_OPEN + '<text value="&eacute;"/></style>', "the entity &eacute; is not defined"],
    ["a bare ampersand", STYLE_OPEN + "<title>A & B</title></style>", "a \"&\" that starts no entity or character reference"],
    ["a reference past the last code point", STYLE_OPEN + "<title>&#xFFFFFF;</title></style>", "the character reference &#xFFFFFF; names no character"],
    ["a long decimal reference", STYLE_OPEN + "<title>&#12345678;</title></style>", "the character reference &#12345678; names no character"],
  ])("raises a clear error for %s", (_label, text, message) => {
    expect(() => parseXml(text)).toThrow("stylorn-core error: unable to parse XML input: " + message);
  });

  it("names the line at fault", () => {
    expect(() => parseXml(STYLE_OPEN + "\n<info>\n</macro>\n</style>")).toThrow(/\(line 3\)$/);
    expect(() => parseXml(STYLE_OPEN + "\n<title>one\r\ntwo &bogus;</title></style>")).toThrow(/&bogus; .*\(line 3\)$/);
    expect(() => parseXml(STYLE_OPEN + '\n<text\n value="&bogus;"/></style>')).toThrow(/&bogus; .*\(line 3\)$/);
  });
});

describe("parseXml over the vendored files", () => {
  // Built while the tests are collected, because it.each needs its rows before any test runs; a
  // fixture that cannot be read therefore fails the whole file.
  const files = [
    ...FIXTURE_STYLES.map((name) => [name + ".csl", styleFixture(name)] as const),
    ...FIXTURE_LOCALES.map((tag) => ["locales-" + tag + ".xml", localeFixture(tag)] as const),
  ];
  it.each(files)("%s has the element count of an independent parser", (_name, text) => {
    expect(countElements(parseXml(text))).toBe(referenceCount(reference.parse(text)));
  });
});

describe("stripXmlProcessingInstruction", () => {
  // The declaration pattern is anchored to the start and trimming comes last. A leading blank thus
  // keeps the declaration in place, and only the blank goes.
  it.each([
    ["an empty text", "", ""],
    ["a leading declaration, comments and outer white space", '<?xml version="1.0"?>\n<!-- a --><style/>\n<!-- b -->\n', "<style/>"],
    ["a declaration that is not at the start", ' <?xml version="1.0"?><style/>', '<?xml version="1.0"?><style/>'],
  ])("%s", (_label, text, expected) => {
    expect(stripXmlProcessingInstruction(text)).toBe(expected);
  });

  it("gives back an absent input unchanged", () => {
    expect(stripXmlProcessingInstruction(undefined)).toBeUndefined();
  });
});
