/*
 * Runs XmlDOM against real parsed documents and compares the resulting trees, mostly as serialized
 * text. The reading group shares one parsed style and leaves it unchanged, while the editing tests
 * and the normalising passes build a fresh tree for each case. `completed` runs the four passes in
 * a row on one root, so an expected text in the last group shows their combined effect. Attribute
 * order and whitespace count in those comparisons.
 */
import { DOMParser, XMLSerializer } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import type { DomDocument, DomElement, DomNode, DomParserLike } from "./style-tree.js";
import { XmlDOM } from "./xml-dom.js";

// Fatal parse errors are thrown, as a host's parser would, instead of being logged as well.
const parser = new DOMParser({
  // Lesser levels arrive here too and are dropped, so parsing goes on after them. The test of text
  // that does not parse relies on the throw for fatal errors.
  onError: (level: string, message: string) => {
    if (level === "fatalError") throw new Error(message);
  },
}) as unknown as DomParserLike;
const serializer = new XMLSerializer();

function element(xml: string): DomElement {
  return parser.parseFromString(xml, "text/xml").documentElement as DomElement;
}

function xml(node: DomNode | undefined): string {
  return serializer.serializeToString(node as never);
}

/** A style document with the four passes run on it, in engine order. */
function completed(body: string): { root: DomElement; reader: XmlDOM } {
  // The root has no namespace, so a serialized subtree carries no xmlns and the expected texts can
  // leave it out.
  const root = element('<style class="in-text">' + body + "</style>");
  const reader = new XmlDOM(root, parser);
  // Names come before institutions because an institution is placed after the child that holds the
  // name: a names element with just a label ends up as label, name, institution.
  reader.addMissingNameNodes(root);
  reader.addInstitutionNodes(root);
  reader.insertPublisherAndPlace(root);
  reader.flagDateMacros(root);
  return { root, reader };
}

describe("XmlDOM reading operations", () => {
  // The fixture sets small traps: an id nested in a link ahead of the direct one, indentation
  // between elements, a comment, and one term with plain text beside one with separate forms.
  const root = element(
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="note">\n  <info>\n    <link><id>deep</id></link>\n' +
    '    <id>second</id>\n  </info>\n  <!-- a note -->\n  <locale xml:lang="de"><terms>' +
    '<term name="and">und</term><term name="editor"><single>Hg.</single><multiple>Hgg.</multiple></term>' +
    "</terms></locale>\n</style>",
  );
  const reader = new XmlDOM(root, parser);
  const [and, editor] = reader.getNodesByName(root, "term");

  it("finds elements below the node only, never the node itself, by one name or several", () => {
    expect(reader.getNodesByName(root, "style")).toEqual([]);
    expect(reader.getNodesByName(root, "term", "editor")).toEqual([editor]);
    expect(reader.getNodesByName(undefined, "term")).toEqual([]);
    const byNames = reader.getNodesByNames(root, ["style", "term", "locale"]);
    // A name without a match still gets an entry with an empty list. The entries follow the order
    // of the request, not of the document, where the locale comes before its terms.
    expect([...byNames]).toEqual([["style", []], ["term", [and, editor]], ["locale", reader.getNodesByName(root, "locale")]]);
  });

  // Asking for a child that the term lacks falls back to the term's own text, so "single" gives
  // "und" for the first term and "Hg." for the second.
  it.each([
    ["a term holding only text", () => and, undefined, "und"],
    ["single of a term without a single", () => and, "single", "und"],
    ["single of a term with forms", () => editor, "single", "Hg."],
    ["an absent node", () => undefined, undefined, ""],
  ])("getNodeValue of %s", (_label, node, childName, expected) => {
    expect(reader.getNodeValue(node(), childName)).toBe(expected);
  });

  it("getNodeValue gives an element holding elements back, and a list unchanged", () => {
    const list: DomNode[] = [];
    // The result is the element itself rather than its text, so a caller must be ready for either
    // type.
    expect(reader.getNodeValue(editor)).toBe(editor);
    expect(reader.getNodeValue(list)).toBe(list);
  });

  it("content is the text of the whole subtree", () => {
    expect(reader.content(editor)).toBe("Hg.Hgg.");
  });

  it("children drops the indentation and keeps the comment", () => {
    // Comments keep their place in the list, so a position in it can differ from a count of
    // elements.
    expect(reader.children(root).map((node) => reader.nodename(node))).toEqual(["info", "#comment", "locale"]);
    expect(reader.children(undefined)).toEqual([]);
  });

  it("getStyleId takes the first id anywhere below the root", () => {
    // The nested id wins because it comes first in document order, though the other one is a
    // direct child of info.
    expect(reader.getStyleId(root)).toBe("deep");
    expect(reader.getStyleId(root, true)).toBeUndefined();
  });

  it("reads attributes in their order, a prefixed one and a missing one", () => {
    const locale = reader.getNodesByName(root, "locale")[0];
    // Keys of this map carry a leading @, whereas getAttributeValue takes the bare name.
    expect(Object.entries(reader.attributes(and))).toEqual([["@name", "and"]]);
    expect(reader.getAttributeValue(locale, "lang", "xml")).toBe("de");
    // A missing attribute reads as an empty text, so this call cannot tell it from an attribute
    // set to "".
    expect(reader.getAttributeValue(locale, "missing")).toBe("");
    expect(reader.attributes(undefined)).toEqual({});
    expect(reader.nodeNameIs(undefined, "term")).toBe(false);
    expect(reader.nodename(undefined)).toBeUndefined();
  });
});

describe("XmlDOM editing operations", () => {
  it("sets an attribute on matching elements at any depth, dropping a leading @", () => {
    const date = element('<date><date-part name="year"/><group><date-part name="year"/></group></date>');
    new XmlDOM(date, parser).setAttributeOnNodeIdentifiedByNameAttribute(date, "date-part", "year", "@suffix", ".");
    expect(xml(date)).toBe('<date><date-part name="year" suffix="."/><group><date-part name="year" suffix="."/></group></date>');
  });

  it("deletes matching direct children only", () => {
    const date = element('<date><date-part name="day"/><date-part name="day"/><g><date-part name="day"/></g></date>');
    // The two matches are neighbours on purpose: a walk that steps forward after a removal from a
    // live child list would leave the second one behind.
    new XmlDOM(date, parser).deleteNodeByNameAttribute(date, "day");
    expect(xml(date)).toBe('<date><g><date-part name="day"/></g></date>');
  });

  it("setAttribute on a document works on its first child and returns false", () => {
    const document = parser.parseFromString("<style/>", "text/xml");
    const reader = new XmlDOM(document.documentElement as DomElement, parser);
    // The document's first child is the style element, so the attribute can be read back from
    // there.
    expect(reader.setAttribute(document, "sort-separator", ", ")).toBe(false);
    expect(reader.getAttributeValue(document.documentElement as DomElement, "sort-separator")).toBe(", ");
  });

  it("insertChildNodeAfter puts a copy from another document in the node's place", () => {
    const group = element('<group><text/><date variable="issued"/></group>');
    const reader = new XmlDOM(group, parser);
    const old = reader.children(group)[1] as DomNode;
    const replacement = element('<date form="text"><date-part name="year"/></date>');
    // The node and its position 1 describe the same place in the group, and the call hands back
    // the parent, not the inserted copy.
    expect(reader.insertChildNodeAfter(group, old, 1, replacement)).toBe(group);
    expect(xml(group)).toBe('<group><text/><date form="text"><date-part name="year"/></date></group>');
    // The replacement was parsed as a document of its own, so the inserted node must belong to the
    // group's document.
    expect(reader.children(group)[1]?.ownerDocument).toBe(group.ownerDocument);
  });

  it("importNode copies elements only when the document offers no import of its own", () => {
    const source = element('<date form="text">text<!-- c --><date-part name="year"/></date>');
    const target = parser.parseFromString("<x/>", "text/xml");
    const bare = { createElement: (name: string) => target.createElement(name) } as unknown as DomDocument;
    const copy = new XmlDOM(source, parser).importNode(bare, source);
    expect(xml(copy)).toBe('<date form="text"><date-part name="year"/></date>');
  });

  it("makeXml reads text into its root element, and gives a placeholder without text", () => {
    const reader = new XmlDOM(element("<style/>"), parser);
    // The declaration and the comment precede the root element, so taking the first node of the
    // document would give the wrong result.
    const locale = reader.makeXml('<?xml version="1.0"?>\n<!-- c -->\n<locale xml:lang="fr"/>');
    expect(reader.nodename(locale)).toBe("locale");
    const placeholder = reader.makeXml();
    expect(reader.nodename(placeholder)).toBe("docco");
    // The placeholder can be searched like a real tree, so a lookup in it finds nothing instead of
    // failing.
    expect(reader.getNodesByName(placeholder, "term")).toEqual([]);
  });

  it("without a parser builds the template and the placeholder from the host's document", () => {
    const style = element("<style/>");
    const reader = new XmlDOM(style);
    expect(reader.parser).toBeUndefined();
    expect(xml(reader.institution)).toBe(
      '<institution institution-parts="long" delimiter=", " substitute-use-first="1" use-last="1">' +
      '<institution-part name="long"/></institution>');
    expect(reader.nodename(reader.makeXml())).toBe("docco");
    // Text is the one input here that needs a parser; the call without text succeeds on the same
    // reader. A string given to toThrow matches as part of the message.
    expect(() => reader.makeXml("<locale/>")).toThrow("stylorn-core error: unable to parse XML input: no XML document parser");
  });

  it("raises the parser's error for text that does not parse", () => {
    // The pattern matches the parser library's own wording, so a library update that rewords the
    // message can break this test.
    expect(() => new XmlDOM(element("<style/>"), parser).makeXml("<locale><terms></locale>")).toThrow(/mismatch/);
  });
});

describe("XmlDOM normalising passes", () => {
  // In the last row the bold weight comes from the name and the uppercase from its family part,
  // and both land on the institution-part. The empty font-style is skipped, and the name keeps its
  // own attributes.
  it.each([
    ["a names without a name gets one last", '<names variable="author"><label/></names>',
      '<names variable="author"><label/><name/><institution institution-parts="long" delimiter=", " substitute-use-first="1" use-last="1"><institution-part name="long"/></institution></names>'],
    ["a name below the names counts, and the institution follows the child holding it", '<names variable="author"><group><name/></group><label/></names>',
      '<names variable="author"><group><name/></group><institution institution-parts="long" delimiter=", " substitute-use-first="1" use-last="1"><institution-part name="long"/></institution><label/></names>'],
    ["an institution anywhere below blocks a second", '<names variable="author"><name/><group><institution/></group></names>',
      '<names variable="author"><name/><group><institution/></group></names>'],
    ["a names below a Substitute in any case gets no name", '<Substitute><names variable="editor"/></Substitute>',
      '<Substitute><names variable="editor"/></Substitute>'],
    ["only non-empty formatting is copied, never and or delimiter", '<names variable="author"><name and="symbol" delimiter="; " font-style="" font-weight="bold"><name-part name="family" text-case="uppercase"/></name></names>',
      '<names variable="author"><name and="symbol" delimiter="; " font-style="" font-weight="bold"><name-part name="family" text-case="uppercase"/></name><institution institution-parts="long" delimiter=", " substitute-use-first="1" use-last="1"><institution-part name="long" font-weight="bold" text-case="uppercase"/></institution></names>'],
  ])("%s", (_label, body, expected) => {
    const { root } = completed("<macro>" + body + "</macro>");
    // The body follows the style tag directly, so the first child is the macro. No case holds a
    // date, hence the macro's own tag stays bare.
    expect(xml(root.firstChild as DomNode)).toBe("<macro>" + expected + "</macro>");
  });

  // The mark needs exactly the two variables in either order and nothing else: an affix, a nested
  // element, a third child or even leading whitespace prevents it.
  it.each([
    ["publisher then place", '<text variable="publisher"/><text variable="publisher-place"/>', "true"],
    ["place then publisher, whatever the element names", '<x variable="publisher-place"/><y variable="publisher"/>', "true"],
    ["indentation before the texts", ' <text variable="publisher"/><text variable="publisher-place"/>', null],
    ["an affix", '<text variable="publisher" suffix=":"/><text variable="publisher-place"/>', null],
    ["a text holding an element", '<text variable="publisher"><x/></text><text variable="publisher-place"/>', null],
    ["a third element", '<text variable="publisher"/><text variable="publisher-place"/><text/>', null],
  ])("insertPublisherAndPlace on a group of %s", (_label, children, mark) => {
    const { root } = completed("<macro><group>" + children + "</group></macro>");
    // DOM implementations differ in giving null or "" for a missing attribute, so both are folded
    // into null.
    expect(root.getElementsByTagName("group")[0]?.getAttribute("has-publisher-and-publisher-place") || null).toBe(mark);
  });

  it("flagDateMacros marks a macro at any depth that holds a date", () => {
    const { root } = completed('<citation><macro name="a"><group><date variable="issued"/></group></macro></citation><macro name="b"><text/></macro>');
    // Document order puts the macro nested in the citation first, so `a` is the one with a date
    // inside a group.
    const [a, b] = [0, 1].map((i) => root.getElementsByTagName("macro")[i]);
    expect(a?.getAttribute("macro-has-date")).toBe("true");
    expect(b?.getAttribute("macro-has-date") || "").toBe("");
  });
});
