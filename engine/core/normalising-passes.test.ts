/*
 * Checks the four tree-completing passes against small style fragments written as XML text. Each
 * case wraps its fragment in a macro or a citation and hands it to `completed`, which parses it,
 * runs the passes in place on one tree and returns the root with its reader. Assertions then look
 * nodes up through that reader and compare child order, attributes or marks. Since the passes run
 * together, an expected child list shows the joint result of the name pass and the institution
 * pass.
 */
import { describe, expect, it } from "vitest";
import type { StyleNode } from "./style-tree.js";
import { XmlJSON } from "./xml-json.js";
import { parseXml } from "./xml-parser.js";

/** A style tree with the four passes run on it, in engine order. */
function completed(body: string): { root: StyleNode; reader: XmlJSON } {
  const root = parseXml('<style class="in-text" version="1.0">' + body + "</style>");
  const reader = new XmlJSON(root);
  // Must come before the institution pass, which inserts only after an existing name child. In the
  // other order, `<names><label/></names>` would end as name, label, with no institution.
  reader.addMissingNameNodes(root);
  reader.addInstitutionNodes(root);
  reader.insertPublisherAndPlace(root);
  reader.flagDateMacros(root);
  return { root, reader };
}

/**
 * Text children are quoted, so a text "name" shows as "\"name\"" and cannot pass for an element
 * called name.
 */
function shape(node: StyleNode): string[] {
  return node.children.map((child) => (typeof child === "string" ? JSON.stringify(child) : child.name));
}

describe("name and institution passes", () => {
  // An institution child on either side of the name suppresses the insertion. With two names the
  // new element goes after the last one: name, et-al, name gives index 2 for the last name, so the
  // institution lands at index 3.
  it.each([
    ["a names without a name outside a substitute", '<names variable="author"><label/></names>', ["name", "institution", "label"]],
    ["a names with a name", '<names variable="author"><name/><label/></names>', ["name", "institution", "label"]],
    ["a names with an institution before its name", '<names variable="author"><institution/><name/></names>', ["institution", "name"]],
    ["a names with an institution after its name", '<names variable="author"><name/><institution/></names>', ["name", "institution"]],
    ["a names with two names", '<names variable="author"><name/><et-al/><name/></names>', ["name", "et-al", "name", "institution"]],
  ])("%s", (_label, names, children) => {
    const { root, reader } = completed("<macro name=\"m\">" + names + "</macro>");
    expect(shape(reader.getNodesByName(root, "names")[0] as StyleNode)).toEqual(children);
  });

  // The name pass checks every ancestor, so the group between the substitute and the translator
  // names does not hide the substitute. The institution pass looks at no ancestors: it skips
  // editor and translator because they have no name to follow, and serves director because it has
  // one.
  it("adds nothing to a names without a name below a substitute, however deep, but an institution where a name is", () => {
    const { root, reader } = completed(
      '<macro name="m"><names variable="author"><name/><substitute>' +
      '<names variable="editor"/><group><names variable="translator"/></group>' +
      '<names variable="director"><name form="short"/></names></substitute></names></macro>',
    );
    // The skipped first entry is the outer author names; the other three follow in document order.
    const [, editor, translator, director] = reader.getNodesByName(root, "names") as StyleNode[];
    expect(shape(editor as StyleNode)).toEqual([]);
    expect(shape(translator as StyleNode)).toEqual([]);
    expect(shape(director as StyleNode)).toEqual(["name", "institution"]);
  });

  // Comparing entries checks attribute order too: an overwritten delimiter keeps its second place,
  // while "and" is new and comes last. Its value turns from "symbol" into "text", as the pass
  // writes "text" for any non-empty "and". In the third case the second name clears the "; " and
  // the "and" collected from the first, so the template's ", " remains.
  it.each([
    ["a name with and and a delimiter", '<name and="symbol" delimiter="; "/>',
      [["institution-parts", "long"], ["delimiter", "; "], ["substitute-use-first", "1"], ["use-last", "1"], ["and", "text"]]],
    ["a name without them", '<name form="short"/>',
      [["institution-parts", "long"], ["delimiter", ", "], ["substitute-use-first", "1"], ["use-last", "1"]]],
    ["a later name without them, after one with them", '<name and="text" delimiter="; "/><name/>',
      [["institution-parts", "long"], ["delimiter", ", "], ["substitute-use-first", "1"], ["use-last", "1"]]],
  ])("the institution after %s", (_label, names, attrs) => {
    const { root, reader } = completed('<macro name="m"><names variable="author">' + names + "</names></macro>");
    // With no institution in the tree the fallback compares an empty list, so the case fails as a
    // plain mismatch instead of a type error.
    expect(Object.entries(reader.getNodesByName(root, "institution")[0]?.attrs ?? {})).toEqual(attrs);
  });

  // The name's attributes are collected first and the family part's are laid over them, so
  // "normal" gives way to "italic" while "bold" survives. The given part is passed over, hence no
  // small-caps.
  it("hands the name's and its family part's formatting to the institution part", () => {
    const { root, reader } = completed(
      '<macro name="m"><names variable="author"><name font-style="normal" font-weight="bold">' +
      '<name-part name="given" font-variant="small-caps"/>' +
      '<name-part name="family" font-style="italic" text-case="uppercase"/></name></names></macro>',
    );
    const part = reader.getNodesByName(root, "institution-part")[0] as StyleNode;
    // The family part's own name attribute is collected as well, yet "long" must stay: only the
    // listed institution keys reach the template's part.
    expect(Object.entries(part.attrs)).toEqual([
      ["name", "long"], ["font-style", "italic"], ["font-weight", "bold"], ["text-case", "uppercase"],
    ]);
  });

  // The second names has no formatting of its own, so an italic found there could only have leaked
  // through a shared part. The last assertion checks that the reader's template is itself still
  // unformatted after both insertions.
  it("copies the template afresh for every names element", () => {
    const { root, reader } = completed(
      '<macro name="a"><names variable="author"><name font-style="italic"/></names></macro>' +
      '<macro name="b"><names variable="editor"/></macro>',
    );
    const [first, second] = reader.getNodesByName(root, "institution-part") as StyleNode[];
    expect(first).not.toBe(second);
    expect(second?.attrs["font-style"]).toBeUndefined();
    expect(reader.getNodesByName(reader.institution, "institution-part")[0]?.attrs).toEqual({ name: "long" });
  });

  // The name pass is the one that reports a missing tree; the other three return quietly when
  // given something that is not a node. The string given to `toThrow` needs only to occur in the
  // message.
  it("raises a clear error on an absent tree", () => {
    expect(() => new XmlJSON(undefined).addMissingNameNodes(undefined)).toThrow("stylorn-core error: ");
  });
});

// A group qualifies when its children use up the wanted pair, publisher and publisher-place, in
// either order. Each matching text removes its variable from the list, so a second publisher finds
// nothing left to match, and a lone publisher leaves one entry over. Any other child, or a prefix
// or suffix with content, rules the group out at once.
describe("insertPublisherAndPlace", () => {
  const publisher = '<text variable="publisher"/>';
  const place = '<text variable="publisher-place"/>';
  it.each([
    ["publisher then place", publisher + place, true],
    ["place then publisher", place + publisher, true],
    ["an empty suffix", '<text variable="publisher" suffix=""/>' + place, true],
    ["a prefix on one text", '<text variable="publisher" prefix="("/>' + place, false],
    ["a suffix on one text", publisher + '<text variable="publisher-place" suffix=":"/>', false],
    ["a third child", publisher + place + '<text value="x"/>', false],
    ["the same variable twice", publisher + publisher, false],
    ["a macro call in place of one text", publisher + '<text macro="place"/>', false],
    ["a label in place of one text", publisher + '<label variable="publisher-place"/>', false],
    ["one text only", publisher, false],
    ["an empty group", "", false],
  ])("a group of %s is marked: %s", (_label, children, marked) => {
    // The group's own delimiter has no part in the decision; only the children are examined.
    const { root, reader } = completed('<macro name="m"><group delimiter=": ">' + children + "</group></macro>");
    const group = reader.getNodesByName(root, "group")[0];
    expect(reader.getAttributeValue(group, "has-publisher-and-publisher-place")).toBe(marked ? "true" : "");
  });

  // The outer group fails because its child is a group and not a text, but the pass still descends
  // and marks the inner one.
  it("marks nested groups too", () => {
    const { root, reader } = completed(
      '<macro name="m"><group><group><text variable="publisher-place"/><text variable="publisher"/></group></group></macro>');
    const [outer, inner] = reader.getNodesByName(root, "group");
    expect(reader.getAttributeValue(outer, "has-publisher-and-publisher-place")).toBe("");
    expect(reader.getAttributeValue(inner, "has-publisher-and-publisher-place")).toBe("true");
  });
});

describe("flagDateMacros", () => {
  // The search goes down through choose and if elements but does not follow macro calls: a text
  // that calls "issued" is no date element, even though the called macro holds one.
  it.each([
    ["a date inside a choose branch", '<choose><if type="book"><date variable="issued"/></if></choose>', true],
    ["a date directly", '<date variable="issued" form="text"/>', true],
    ["only a call of a macro that renders a date", '<text macro="issued"/>', false],
    ["no date", '<text variable="title"/>', false],
  ])("marks a macro holding %s: %s", (_label, body, marked) => {
    // Every tree also holds the macro "issued", which is itself marked, so the lookup has to
    // select "m" by name.
    const { root, reader } = completed('<macro name="issued"><date variable="issued"/></macro><macro name="m">' + body + "</macro>");
    const macro = reader.getNodesByName(root, "macro", "m")[0];
    expect(reader.getAttributeValue(macro, "macro-has-date")).toBe(marked ? "true" : "");
  });

  // Here the macro sits under citation, one level too deep for a pass that loops over the root's
  // direct children.
  it("looks at the root's own macro children only", () => {
    const { root, reader } = completed('<citation><macro name="x"><date variable="issued"/></macro></citation>');
    expect(reader.getAttributeValue(reader.getNodesByName(root, "macro")[0], "macro-has-date")).toBe("");
  });
});
