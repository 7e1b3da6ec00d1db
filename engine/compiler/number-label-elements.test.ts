/*
 * Renders one-item styles to pin down what the number and label elements put out. Most cases go
 * through a helper that builds a fresh engine from a layout, item fields and cite fields and
 * compares the citation text. Cases about flags or compile-time registration keep hold of the
 * engine, because they set or read its temporary and build state around a run.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
import { END, START, TOLERANT } from "../core/constants.js";
import { Token } from "../core/token.js";
import { buildAs } from "./element-table.js";
import { castLabel } from "./label-element.js";
import { runTokenList } from "./token-exec.js";

type Fields = Record<string, unknown>;

/**
 * Uses the same layout for both areas and stores a single item under id "1", the id the cites
 * below refer to.
 */
function engineFor(layout: string, fields: Fields = {}) {
  const style = fixtureStyle({
    citation: "<citation><layout>" + layout + "</layout></citation>",
    bibliography: "<bibliography><layout>" + layout + "</layout></bibliography>",
  });
  return fixtureEngine(style, { "1": { id: "1", ...fields } });
}

/**
 * Item fields and cite fields stay apart because a locator and its label are read from the cite,
 * while volume, page and the like come from the item.
 */
function cite(layout: string, fields: Fields = {}, citeFields: Fields = {}): string {
  return renderOne(engineFor(layout, fields), "citation", "1", { id: "1", ...citeFields });
}

describe("number element", () => {
  // Only roman, ordinal and long-ordinal select a formatter, so "numeric" behaves like no form at
  // all. The number 0 is falsy and ends the element before any parsing.
  it.each([
    ["roman", "volume", "12", "xii"],
    ["roman", "volume", "6000", ""],
    ["ordinal", "edition", "2", "2nd"],
    ["long-ordinal", "edition", "2", "second"],
    ["numeric", "edition", "2", "2"],
    [undefined, "issue", "7", "7"],
    ["roman", "volume", 0, ""],
  ])("form %s renders %s %j as %j", (form, variable, value, expected) => {
    const attribute = form ? ' form="' + form + '"' : "";
    expect(cite('<number variable="' + variable + '"' + attribute + "/>", { [variable]: value })).toBe(expected);
  });

  it("renders the text from its substring position", () => {
    // A negative position counts from the end: for "1234", 4 - 2 = 2, so the slice starts at index
    // 2 and leaves "34".
    expect(cite('<number variable="volume" substring="-2"/>', { volume: "1234" })).toBe("34");
  });

  it("marks a rendered locator done, so a later locator element renders nothing", () => {
    // The suffix belongs to the number element alone; a second rendering of the locator would show
    // up after the semicolon as "12;12".
    expect(cite('<number variable="locator" suffix=";"/><text variable="locator"/>', {}, { locator: "12" })).toBe("12;");
  });

  it("renders no locator in an ambiguity probe, and leaves it undone there", () => {
    // The flag has to be set before rendering, since the number element returns early on it, ahead
    // of both the output and the push to the done list.
    const engine = engineFor('<number variable="locator"/><text variable="locator"/>');
    engine.tmp.just_looking = true;
    renderOne(engine, "citation", "1", { id: "1", locator: "12" });
    expect(engine.tmp.done_vars).toEqual([]);
  });

  it("renders nothing in a force-suppressed group but still notes a legal case's collection number", () => {
    // The element sets the flag before it tests for suppression; with those two steps swapped, the
    // text would still be empty but the flag would be lost.
    const layout = '<group require="no-such-test"><number variable="collection-number"/></group>';
    const engine = engineFor(layout, { type: "legal_case", "collection-number": "4" });
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("");
    // The cite's end consumes the flag; a bare run of the list shows it.
    runTokenList(engine, engine.citation.tokens, engine.refetchItem("1"), { id: "1" });
    expect(engine.tmp.renders_collection_number).toBe(true);
  });
});

describe("label element", () => {
  // Each row gives a name, the layout, the item fields, the cite fields and the expected text. In
  // the row with "sec. 4" the cite also says "page", yet the result is "section", so the label
  // inside the locator takes precedence.
  it.each([
    ["a page range takes the plural", '<label variable="page" form="short"/>', { page: "12-15" }, {}, "pp."],
    ["plural never", '<label variable="page" form="short" plural="never"/>', { page: "12-15" }, {}, "p."],
    ["plural always", '<label variable="page" form="short" plural="always"/>', { page: "12" }, {}, "pp."],
    ["number-of-pages 1 is singular", '<label variable="number-of-pages"/>', { "number-of-pages": "1" }, {}, "page"],
    ["number-of-pages 200 is plural", '<label variable="number-of-pages"/>', { "number-of-pages": "200" }, {}, "pages"],
    ["a cite label sub verbo", '<label variable="locator" form="short"/>', {}, { locator: "x", label: "sub verbo" }, "s.v."],
    ["a locator without a cite label", '<label variable="locator"/>', {}, { locator: "12" }, "page"],
    ["a label written in the locator wins", '<label variable="locator"/>', {}, { locator: "sec. 4", label: "page" }, "section"],
    ["strip-periods", '<label variable="page" form="short" strip-periods="true"/>', { page: "2" }, {}, "p"],
    ["capitalize-if-first", '<label variable="page" capitalize-if-first="true"/>', { page: "2" }, {}, "Page"],
    ["an item without the variable: nothing", '<label variable="page" form="short"/>', {}, {}, ""],
    ["a cite without a locator: nothing, its label notwithstanding", '<label variable="locator"/>', { page: "4" }, { label: "page" }, ""],
    ["a locator label beside a term of the group: the term alone", '<group delimiter=" "><text value="x"/><label variable="locator" form="short"/></group>', {}, {}, "x"],
  ])("%s", (_name, layout, fields, citeFields, expected) => {
    expect(cite(layout, fields, citeFields)).toBe(expected);
  });

  it("takes the label form of its group, but keeps a static form and marks the group", () => {
    const engine = engineFor(
      '<group label-form="short"><group><label variable="page"/><label variable="page" form="static"/></group></group>',
      { page: "2" },
    );
    // The short form set on the outer group reaches the first label through the inner group and
    // gives "p."; the static label keeps the long "page".
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("p.page");
  });

  it("casts a term the locale lacks into the empty text", () => {
    const engine = engineFor('<text value="x"/>');
    expect(castLabel(engine, new Token("label"), "no-such-term", 0, TOLERANT)).toBe("");
  });

  it("outputs nothing for a term holding the number placeholder", () => {
    // The term is replaced after the engine is built but before it renders, so the case depends on
    // the label looking its term up at render time.
    const engine = engineFor('<group><label variable="page"/></group>', { page: "2" });
    engine.locale["en-US"]!.terms.page = { long: ["page %s", "pages %s"] };
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("");
  });

  it("inside a names element registers as the list's label before or after the name", () => {
    // The build record is filled by hand as if a names element with two variables were open. The
    // name flag is raised between the two builds, and that decides whether a label counts as
    // before or after the name.
    const engine = engineFor('<text value="x"/>');
    const build = engine.build;
    build.names_variables.push(["author", "editor"]);
    build.name_label.push(Object.create(null));
    const target: Token[] = [];
    const before = new Token("label", START);
    buildAs("label", before, engine, target);
    build.name_flag = true;
    const after = new Token("label", END);
    buildAs("label", after, engine, target);
    const labels = build.name_label[build.name_label.length - 1]!;
    expect(labels.author).toEqual({ before, after });
    expect(labels.editor).toEqual({ before, after });
    expect(before.strings.form).toBe("long");
    // The label is only registered for the names element to use, so it gets no exec of its own
    // that would print it a second time.
    expect(before.execs).toEqual([]);
  });
});
