/*
 * Exercises the style-tree reader on small trees and pins the answers its callers can meet,
 * including the odd ones: the empty text, `undefined` or `false` when something is absent. Trees
 * come either from literals or from parsed XML, and one reader built without a tree serves every
 * case, because each operation tested takes its node as an argument. The first two groups only
 * read. The editing group changes nodes in place, so those cases build their own trees and then
 * inspect the same objects.
 */
import { describe, expect, it } from "vitest";
import type { StyleChild, StyleNode } from "./style-tree.js";
import { XmlJSON } from "./xml-json.js";
import { parseXml } from "./xml-parser.js";

/**
 * The body always sits under a `style` root, so an `info` in it is a direct child of the root,
 * which is where `getStyleId` looks.
 */
function tree(body: string): StyleNode {
  return parseXml('<style class="note" version="1.0">' + body + "</style>");
}

/**
 * The defaults are created anew on each call, so two nodes never share an attribute map or a child
 * list. These maps are ordinary objects that inherit from `Object.prototype`.
 */
function el(name: string, attrs: Record<string, string> = {}, children: StyleChild[] = []): StyleNode {
  return { name, attrs, children };
}

const reader = new XmlJSON(undefined);

describe("XmlJSON getNodeValue", () => {
  // One empty text child is not the same as no child: the first unwraps to "", the second gives
  // back the node itself.
  const emptyText = el("term", { name: "and" }, [""]);
  const noChildren = el("term", { name: "and" });
  const forms = el("term", { name: "editor" }, [el("single", {}, ["ed."]), el("multiple", {}, ["eds."])]);
  const emptySingle = el("term", {}, [el("single"), el("multiple", {}, ["x"])]);
  const twoSingles = el("term", {}, [el("single", {}, ["first"]), el("single", {}, ["second"])]);
  const twoTexts = el("term", {}, ["a", "b"]);

  // With a child name, each later match overwrites the candidate: for two singles it is first the
  // "first" element, then the "second" one, whose lone text is unwrapped to "second". A match
  // without children resets the candidate to "".
  it.each([
    ["a term whose only child is the empty text", emptyText, undefined, ""],
    ["a term with an empty children list", noChildren, undefined, noChildren],
    ["a term holding single and multiple", forms, undefined, forms],
    ["an element holding two texts", twoTexts, undefined, twoTexts],
    ["single of a term without one", emptyText, "single", ""],
    ["single of a term whose single is empty", emptySingle, "single", ""],
    ["single of a term with two singles", twoSingles, "single", "second"],
    ["multiple of a term with forms", forms, "multiple", "eds."],
    ["an absent node", undefined, undefined, ""],
    ["an absent node with a child name", undefined, "single", ""],
  ])("%s", (_label, node, childName, expected) => {
    // `toBe` compares identity, so the rows that expect a node demand the very object passed in,
    // not an equal copy.
    expect(reader.getNodeValue(node, childName)).toBe(expected);
  });

  it("gives a list back unchanged, an empty one too", () => {
    const list: StyleNode[] = [];
    expect(reader.getNodeValue(list)).toBe(list);
  });
});

describe("XmlJSON reading operations", () => {
  it("joins the direct texts in content, skipping elements", () => {
    expect(reader.content(el("x", {}, ["a", el("y", {}, ["skip"]), "b"]))).toBe("ab");
  });

  // The result starts as "" and changes only when an `id` directly inside `info` is met. An `id`
  // whose first child is no text therefore turns it into `undefined`, and the last of several
  // wins.
  it.each([
    ["a style whose info holds an empty id", '<info><id/></info>', undefined],
    ["a style without info", "<citation/>", ""],
    ["a style with two ids", "<info><id>a</id><id>b</id></info>", "b"],
    ["a style whose id is inside a nested element", "<info><link><id>a</id></link></info>", ""],
  ])("getStyleId of %s", (_label, body, expected) => {
    expect(reader.getStyleId(tree(body))).toBe(expected);
  });

  it("getStyleId reads the title on request and gives the empty text for an absent root", () => {
    expect(reader.getStyleId(tree("<info><title>T</title><id>i</id></info>"), true)).toBe("T");
    expect(reader.getStyleId(undefined)).toBe("");
  });

  // Callers must test for `false` before iterating; `numberofnodes` counts it as 0 because it is
  // not an array.
  it("children gives a copy, and false for a childless element, text or absent node", () => {
    const node = el("group", {}, [el("text")]);
    const list = reader.children(node) as StyleChild[];
    list.push("extra");
    expect(node.children).toHaveLength(1);
    for (const empty of [el("group"), "text", undefined]) {
      expect(reader.children(empty)).toBe(false);
      expect(reader.numberofnodes(reader.children(empty))).toBe(0);
    }
  });

  it("attributes prefixes every name with @ in the node's order", () => {
    const node = el("text", { name: "n", form: "short" });
    expect(Object.entries(reader.attributes(node))).toEqual([["@name", "n"], ["@form", "short"]]);
    expect(Object.keys(reader.attributes("text"))).toEqual([]);
  });

  it("getAttributeValue reads a prefixed name, keeps '0' and gives the empty text when missing", () => {
    const node = el("locale", { "xml:lang": "de-AT", "et-al-min": "0", empty: "" });
    expect(reader.getAttributeValue(node, "lang", "xml")).toBe("de-AT");
    expect(reader.getAttributeValue(node, "et-al-min")).toBe("0");
    expect(reader.getAttributeValue(node, "empty")).toBe("");
    // The literal's map inherits `constructor`, so the empty answer holds only if the lookup is
    // limited to own keys.
    expect(reader.getAttributeValue(node, "constructor")).toBe("");
    expect(reader.getAttributeValue(undefined, "lang")).toBe("");
  });

  it("getNodesByName includes the node itself and keeps document order; getNodesByNames gives the same per name", () => {
    const root = tree('<macro name="a"><text name="x"/><group><text name="y"/></group></macro><text name="x"/>');
    expect(reader.getNodesByName(root, "style")).toEqual([root]);
    const texts = reader.getNodesByName(root, "text");
    expect(texts.map((node) => node.attrs["name"])).toEqual(["x", "y", "x"]);
    expect(reader.getNodesByName(root, "text", "x")).toHaveLength(2);
    expect(reader.getNodesByName(undefined, "text")).toEqual([]);
    // Each requested name is seeded with an empty list before the single walk, so "date", which
    // the tree lacks, gives `[]` rather than `undefined`.
    const byNames = reader.getNodesByNames(root, ["style", "text", "group", "date"]);
    for (const name of ["style", "text", "group", "date"]) expect(byNames.get(name), name).toEqual(reader.getNodesByName(root, name));
    expect(reader.getNodesByNames(undefined, ["text"]).get("text")).toEqual([]);
  });

  // The string "text" is character data, not an element of that name, so it has no node name.
  it.each([
    ["an absent node", undefined],
    ["a text child", "text"],
  ])("answers for %s without raising", (_label, node) => {
    expect(reader.nodename(node)).toBeUndefined();
    expect(reader.content(node)).toBe("");
    expect(reader.nodeNameIs(node, "text")).toBe(false);
  });
});

describe("XmlJSON editing operations", () => {
  it("sets an attribute on direct date-parts only, dropping a leading @", () => {
    const date = el("date", {}, [el("date-part", { name: "year" }), el("group", {}, [el("date-part", { name: "year" })])]);
    reader.setAttributeOnNodeIdentifiedByNameAttribute(date, "date-part", "year", "@suffix", ".");
    expect((date.children[0] as StyleNode).attrs["suffix"]).toBe(".");
    const nested = (date.children[1] as StyleNode).children[0] as StyleNode;
    expect(nested.attrs["suffix"]).toBeUndefined();
  });

  // Survivors are moved forward within the same array: "t" goes to index 0, the year part to index
  // 1, and the length is then cut from 4 to 2.
  it("deletes every direct child of that name, adjacent ones included, and keeps texts", () => {
    const date = el("date", {}, [el("date-part", { name: "day" }), el("date-part", { name: "day" }), "t",
      el("date-part", { name: "year" })]);
    reader.deleteNodeByNameAttribute(date, "day");
    expect(date.children).toEqual(["t", el("date-part", { name: "year" })]);
  });

  it("setAttribute appends a new name, replaces one in place and returns false", () => {
    const node = el("style", { class: "note", version: "1.0" });
    expect(reader.setAttribute(node, "sort-separator", ", ")).toBe(false);
    reader.setAttribute(node, "class", "in-text");
    // Replacing a value keeps its key's position, so `class` stays first while the new key goes
    // last.
    expect(Object.entries(node.attrs)).toEqual([["class", "in-text"], ["version", "1.0"], ["sort-separator", ", "]]);
  });

  // `JSON.parse` without a reviver gives `attrs` the normal prototype, where plain assignment to
  // `__proto__` would run the inherited setter and lose the text. The value has to be stored as an
  // own key, which `deleteAttribute` can then remove.
  it("setAttribute never reaches the prototype of a tree read with a plain JSON reader", () => {
    const node = JSON.parse('{"name":"text","attrs":{},"children":[]}') as StyleNode;
    reader.setAttribute(node, "__proto__", "x");
    expect(Object.getPrototypeOf(node.attrs)).toBe(Object.prototype);
    expect(reader.getAttributeValue(node, "__proto__")).toBe("x");
    reader.deleteAttribute(node, "__proto__");
    expect(reader.getAttributeValue(node, "__proto__")).toBe("");
  });

  it("nodeCopy shares nothing with its source", () => {
    const source = el("date", { form: "text" }, [el("date-part", { name: "year" }, ["y"])]);
    const copy = reader.nodeCopy(source);
    expect(copy).toEqual(source);
    (copy.children[0] as StyleNode).attrs["name"] = "month";
    copy.attrs["form"] = "numeric";
    // The source is compared with a freshly built literal, since both the nested and the top-level
    // attribute of the copy were changed above.
    expect(source).toEqual(el("date", { form: "text" }, [el("date-part", { name: "year" }, ["y"])]));
  });

  it("insertChildNodeAfter replaces the node in its place, leaving lists handed out before unchanged", () => {
    const old = el("date", { variable: "issued" });
    const parent = el("group", {}, [el("text"), old]);
    const before = reader.children(parent) as StyleChild[];
    const replacement = el("date", { form: "text" });
    expect(reader.insertChildNodeAfter(parent, old, 1, replacement)).toBe(parent);
    expect(before[1]).toBe(old);
    expect((reader.children(parent) as StyleChild[])[1]).toBe(replacement);
    // This date equals `old` in content but is another object. The node is searched for by
    // identity, so nothing is found and the parent stays as it was.
    reader.insertChildNodeAfter(parent, el("date", { variable: "issued" }), 1, el("x"));
    expect(parent.children[1]).toBe(replacement);
  });

  it("makeXml gives absent for none, the tree for a tree, reads JSON text and refuses XML text", () => {
    const node = el("locale");
    expect(reader.makeXml()).toBeUndefined();
    expect(reader.makeXml(node)).toBe(node);
    // `toEqual` ignores prototypes, so the revived attribute map matches the literal's ordinary
    // object.
    expect(reader.makeXml('{"name":"locale","attrs":{},"children":[]}')).toEqual(node);
    // Text starting with "<" is refused before any JSON parsing is tried; the string given to
    // `toThrow` need only occur within the message.
    expect(() => reader.makeXml("<locale/>")).toThrow("stylorn-core error: ");
  });
});
