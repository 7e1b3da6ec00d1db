/*
 * Feeds setupXml each kind of input it tells apart and checks which reader comes back and what
 * tree that reader holds. Text is sorted by its first character after trimming, objects by the
 * methods they carry, and what remains must pass as a style tree. The last table covers inputs
 * that raise an error.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { styleFixture } from "../../test/helpers/fixtures.js";
import { setupXml } from "./style-input.js";
import type { StyleNode } from "./style-tree.js";
import { XmlDOM } from "./xml-dom.js";
import { XmlJSON } from "./xml-json.js";

/**
 * Kept as text so that one case can alter it before parsing and another can parse it into a ready
 * tree.
 */
const JSON_TREE = '{"name":"style","attrs":{"class":"note","version":"1.0"},"children":[' +
  '{"name":"info","attrs":{},"children":[{"name":"id","attrs":{},"children":["j"]}]}]}';

describe("setupXml", () => {
  it("reads XML text after leading white space and a byte-order mark", () => {
    // In JavaScript trimStart removes the byte-order mark along with white space, so the text then
    // begins with "<" and is taken as XML.
    const reader = setupXml("\uFEFF \n" + styleFixture("apa"));
    expect(reader).toBeInstanceOf(XmlJSON);
    expect(reader.nodename(reader.dataObj)).toBe("style");
    expect(reader.getStyleId(reader.dataObj)).toBe("http://www.zotero.org/styles/apa");
  });

  it("reads JSON text into a tree whose attribute maps are plain text records", () => {
    // The number 1 has to come back as the text "1". The "__proto__" key has to survive as an
    // ordinary entry in its written place, which works because the attribute record has no
    // prototype.
    const reader = setupXml("\n  " + JSON_TREE.replace('"version":"1.0"', '"version":1, "__proto__":"x"'));
    expect(reader).toBeInstanceOf(XmlJSON);
    const root = reader.dataObj as StyleNode;
    expect(reader.getStyleId(root)).toBe("j");
    expect(Object.getPrototypeOf(root.attrs)).toBeNull();
    expect(Object.entries(root.attrs)).toEqual([["class", "note"], ["version", "1"], ["__proto__", "x"]]);
  });

  it("wraps a ready tree without copying it", () => {
    const tree = JSON.parse(JSON_TREE) as StyleNode;
    const reader = setupXml(tree);
    expect(reader).toBeInstanceOf(XmlJSON);
    // Identity matters here, not equality: the normalising passes edit the tree in place, so the
    // caller's object is the one that changes.
    expect(reader.dataObj).toBe(tree);
  });

  it("wraps a document element in the document-node reader", () => {
    const element = new DOMParser().parseFromString("<style><info/></style>", "text/xml").documentElement;
    const reader = setupXml(element);
    expect(reader).toBeInstanceOf(XmlDOM);
    expect(reader.dataObj).toBe(element);
  });

  // Given a string, toThrow looks for it inside the message, so several rows give just the opening
  // words. The value 42 is neither text nor object, so it falls through to the tree check; "[1,
  // 2]" is valid JSON but fails that same check as an array.
  it.each([
    ["no input", undefined, "stylorn-core error: unable to parse XML input"],
    ["null", null, "stylorn-core error: unable to parse XML input"],
    ["the empty text", "", "stylorn-core error: unable to parse XML input: the text is empty"],
    ["white space only", " \n\t", "stylorn-core error: unable to parse XML input: the text is empty"],
    ["text that is neither XML nor JSON", "style: apa", "stylorn-core error: unable to parse style input: the text is neither XML nor"],
    ["JSON that is not a tree", "[1, 2]", "stylorn-core error: unable to parse style input: the JSON text is not a style tree"],
    ["a ready value that is not a tree", 42, "stylorn-core error: unable to parse style input: the value handed over is not a style tree"],
    ["an XML object without a reader", { toXMLString: () => "<style/>" }, "stylorn-core error: unable to parse XML input: this kind of XML object"],
    ["XML text without a style or locale", "<bibliography/>", "stylorn-core error: unable to parse XML input: no <style> or <locale>"],
  ])("raises a clear error for %s", (_label, input, message) => {
    expect(() => setupXml(input)).toThrow(message);
  });
});
