/*
 * Compiles small fixture styles, renders one item through them, and checks where each affix, level
 * and language choice of the layout element ends up. Layout attributes are followed from compile
 * time into the area's options, and a cite's own prefix and suffix into the rendered string. The
 * later cases cover the bibliography suffix, the layout order check, the host wrapper and the
 * choice among per-locale layouts. Engines are built inside the tests, so compile and render state
 * does not carry from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
import { Blob } from "../output/blob.js";
import { runTokenList } from "./token-exec.js";

const ITEMS = { "1": { id: "1", title: "Title", note: "" } };

/**
 * The attribute text is spliced unescaped into the start tag, so callers pass well-formed XML
 * attributes. With no locale among them, the single layout passes the order check.
 */
function citationEngine(layoutAttributes = "") {
  const style = fixtureStyle({
    citation: "<citation><layout " + layoutAttributes + '><text variable="title"/></layout></citation>',
  });
  return fixtureEngine(style, ITEMS);
}

describe("layout element", () => {
  it("records the layout's affixes and delimiter as area options instead of applying them to each cite", () => {
    const engine = citationEngine('prefix="(" suffix=")" delimiter="; " font-weight="bold"');
    expect(engine.citation.opt).toMatchObject({ layout_prefix: "(", layout_suffix: ")", layout_delimiter: "; " });
    expect(engine.citation.opt.layout_decorations).toEqual([["@font-weight", "bold"]]);
    // Rendering one cite yields the bare title because the frame emits just the cite's own
    // affixes; the parentheses wait in the options for cluster assembly.
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("Title");
  });

  it.each([
    ["a prefix word gets a space", { prefix: "see" }, "see Title"],
    ["a prefix ending in a parenthesis gets none", { prefix: "(" }, "(Title"],
    ["a suffix beginning with a letter gets a space before it", { suffix: "p. 5" }, "Title p. 5"],
    ["a suffix beginning with a comma is appended as it is", { suffix: ", 5" }, "Title, 5"],
  ])("cite affixes: %s", (_name, cite, expected) => {
    // The layout has no affixes here, so whatever surrounds "Title" comes from the cite entry and
    // its spacing checks: "see" gains a space, "(" does not.
    expect(renderOne(citationEngine(), "citation", "1", { id: "1", ...cite })).toBe(expected);
  });

  it("puts each cite into one level of its own and closes it", () => {
    const engine = citationEngine();
    // Running the tokens directly leaves the output queue unflattened, so its structure can be
    // inspected.
    runTokenList(engine, engine.citation.tokens, engine.retrieveItem("1"), { id: "1", prefix: "see" });
    expect(engine.output.queue).toHaveLength(1);
    expect(engine.output.queue[0]).toBeInstanceOf(Blob);
    // One remaining entry is the root: the level opened for the cite has been popped again. A
    // missing close would nest the next cite inside this one.
    expect(engine.output.current.length()).toBe(1);
  });

  it("sets the bibliography layout's suffix on each entry", () => {
    const style = fixtureStyle({
      bibliography: '<bibliography><layout suffix="."><text variable="title"/></layout></bibliography>',
    });
    // No per-locale affix table exists for this style, so the suffix step falls back to the area's
    // layout_suffix.
    expect(renderOne(fixtureEngine(style, ITEMS), "bibliography", "1")).toBe("Title.");
  });

  it("with second-field-align, puts the first field in the margin and the suffix on the rest", () => {
    const style = fixtureStyle({
      bibliography:
        '<bibliography second-field-align="flush"><layout suffix=".">' +
        '<text variable="citation-number" prefix="[" suffix="]"/><text variable="title"/></layout></bibliography>',
    });
    const engine = fixtureEngine(style, ITEMS, { registered: ["1"] });
    expect(renderOne(engine, "bibliography", "1")).toBe("[1]Title.");
    engine.setOutputFormat("html");
    // The period falls inside the right-inline div because the suffix is set before the bib_other
    // level, which holds everything after the first field, is ended.
    expect(renderOne(engine, "bibliography", "1").trim()).toBe(
      '<div class="csl-left-margin">[1]</div><div class="csl-right-inline">Title.</div>',
    );
  });

  it("refuses, when the style compiles, layouts whose order the locale choice cannot use", () => {
    // In turn: no final layout without a locale, the default placed before a locale layout, and
    // two defaults. The check wants an empty locale at the last position and nowhere else.
    for (const layouts of [
      '<layout locale="de"><text variable="title"/></layout>',
      '<layout><text variable="title"/></layout><layout locale="de"><text variable="title"/></layout>',
      '<layout><text variable="title"/></layout><layout><text variable="title"/></layout>',
    ]) {
      const style = fixtureStyle({ citation: "<citation>" + layouts + "</citation>" });
      expect(() => fixtureEngine(style, ITEMS)).toThrow(/citation element has layouts in an order that cannot be used/);
    }
  });

  it("wraps a citation cite for the host only with the wrapper extension, the hook and a system id", () => {
    const seen: unknown[] = [];
    // The comma expression records the id the hook receives, then returns the text in angle
    // brackets so that wrapping shows in the result.
    const sys = { wrapCitationEntry: (text: string, id: unknown) => (seen.push(id), "<" + text + ">") };
    const engine = fixtureEngine(fixtureStyle({}), { "1": { id: "1", title: "T", system_id: "s1" } }, { sys });
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("T");
    // The flag is read at render time by both the opening and closing steps, so the engine
    // compiled above needs no rebuild.
    engine.opt.development_extensions.apply_citation_wrapper = true;
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("<T>");
    // The host gets the item's system_id, which the opening step stored on the level, and not the
    // item id "1".
    expect(seen).toEqual(["s1"]);
    engine.tmp.just_looking = true;
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe("T");
  });
});

describe("per-locale layouts", () => {
  // All three layouts render the same term, so the word reveals the language in force and the
  // suffix reveals which layout was chosen.
  const style = fixtureStyle({
    bibliography:
      "<bibliography>" +
      '<layout locale="de" suffix=" [de]"><text term="editor"/></layout>' +
      '<layout locale="fr-FR" suffix=" [fr]"><text term="editor"/></layout>' +
      '<layout suffix="."><text term="editor"/></layout>' +
      "</bibliography>",
  });
  const items = {
    at: { id: "at", language: "de-AT" },
    fr: { id: "fr", language: "fr-FR" },
    plain: { id: "plain" },
    us: { id: "us", language: "en-US" },
  };

  it.each([
    ["an item in de-AT renders through the de layout", "at", "Herausgeber [de]"],
    ["an item in fr-FR through the fr layout", "fr", "Éditeur [fr]"],
    ["an item without a language through the default layout", "plain", "Editor."],
    ["an item in the default locale through the default layout", "us", "Editor."],
  ])("%s", (_name, id, expected) => {
    // For "at", de-AT matches the two-letter value "de" by bare language; the branch then switches
    // to de-DE, and that tag finds " [de]" in the affix table. A new engine for each case keeps an
    // earlier cite's locale out of that lookup.
    expect(renderOne(fixtureEngine(style, items), "bibliography", id)).toBe(expected);
  });

  it("records the layouts' locales for sorting and for the alternative element", () => {
    const engine = fixtureEngine(style, items);
    expect(engine.opt.has_layout_locale).toBe(true);
    // A tag equal to its bare language stays the key, as "de" does; a longer one is keyed by its
    // resolved tag. The value is the layout's first language.
    expect(engine.bibliography.opt.sort_locales.map((map) => ({ ...map }))).toEqual([
      { de: "de-DE" },
      { "fr-FR": "fr-FR" },
    ]);
    // The default layout has no locale attribute and so adds no entry, yet it alone writes the
    // area's layout_suffix.
    expect(engine.opt.multi_layout).toHaveLength(2);
    expect(engine.bibliography.opt.layout_suffix).toBe(".");
  });
});
