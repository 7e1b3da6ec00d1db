// The condition tests in the four ways a style's lists run: through the cite renderer for a
// cluster cite and a bibliography entry, the ambiguity probe and the sort-key run.
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { AmbigConfig } from "../core/ambig-config.js";
import { getAmbiguousCite, getCite } from "../processing/cite-render.js";
import { getSortKeys } from "../processing/sort-keys.js";
import { fixtureSys, type OutputTestState } from "../../test/helpers/output-state.js";
import { finishQueue } from "../../test/helpers/render-cite.js";

/**
 * Each condition that passes prints its own bracketed word, so the rendered text reads as a list
 * of the tests that held, in macro order. Within the position chain ibid must come before
 * subsequent, because an ibid cite passes a subsequent test too.
 */
const MACRO =
  '<macro name="conditions">' +
  '<choose><if position="first"><text value="[first]"/></if>' +
  '<else-if position="ibid"><text value="[ibid]"/></else-if>' +
  '<else-if position="subsequent"><text value="[subsequent]"/></else-if></choose>' +
  '<choose><if position="near-note"><text value="[near]"/></if></choose>' +
  '<choose><if disambiguate="true"><text value="[disambiguated]"/></if></choose>' +
  '<choose><if context="citation"><text value="[citation]"/></if>' +
  '<else-if context="bibliography"><text value="[bibliography]"/></else-if></choose>' +
  '<choose><if locator="chapter"><text value="[chapter]"/></if></choose>' +
  '<choose><if is-numeric="volume"><text value="[numeric]"/></if></choose>' +
  '<choose><if type="book"><text value="[book]"/></if></choose>' +
  "</macro>";

/**
 * The same macro serves the citation layout, the bibliography layout and the bibliography sort
 * key, so any difference in output comes from the way the list is run.
 */
const STYLE =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="note" version="1.0"><info/>' +
  MACRO +
  '<citation><layout><text macro="conditions"/></layout></citation>' +
  '<bibliography><sort><key macro="conditions"/></sort><layout><text macro="conditions"/></layout></bibliography>' +
  "</style>";


describe("condition tests in each run context", () => {
  const item = { id: "a", type: "book", volume: "12" };
  // Position 2 is an ibid. The locator carries its own label word, "ch.", which wins over the
  // label "page", so the chapter condition is the one that passes.
  const cite = { id: "a", position: 2, "near-note": true, locator: "ch. 3", label: "page" };

  function engineWithEntry(): OutputTestState {
    const engine = Object.assign(new Engine(fixtureSys(), STYLE), { fetched: [] as string[] });
    // The registry entry is at disambiguation level 1. The tests below show which runs read this
    // level and which take theirs from elsewhere.
    engine.registry.registry["a"] = { id: "a", disambig: Object.assign(new AmbigConfig(), { disambiguate: 1 }) };
    return engine;
  }

  it("renders a cluster cite by its own position, locator and setting", () => {
    const engine = engineWithEntry();
    engine.tmp.area = "citation";
    // The cite is passed as a copy, since a position test may write a missing position onto the
    // cite it is given.
    getCite(engine, item, { ...cite });
    expect(finishQueue(engine)).toBe("[ibid][near][disambiguated][citation][chapter][numeric][book]");
  });

  it("probes ambiguity as a near subsequent cite with the real cite's locator and the requested level", () => {
    const engine = engineWithEntry();
    const requested = Object.assign(new AmbigConfig(), { disambiguate: 1 });
    // The cite says ibid, yet the probe prints "[subsequent]": the probe puts its own position in
    // place of the cite's but keeps its locator.
    expect(getAmbiguousCite(engine, item, requested, false, { ...cite })).toBe(
      "[subsequent][near][disambiguated][citation][chapter][numeric][book]",
    );
    // With a plain AmbigConfig the disambiguated word disappears although the registry entry still
    // has level 1, so the probe follows the requested setting.
    expect(getAmbiguousCite(engine, item, new AmbigConfig(), false, { ...cite })).toBe(
      "[subsequent][near][citation][chapter][numeric][book]",
    );
  });

  it("renders a bibliography entry without positions or locator, at the registry's level", () => {
    const engine = engineWithEntry();
    // Area and root are set by hand because getCite is called directly here, without the area's
    // opening token having run.
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    getCite(engine, item);
    expect(finishQueue(engine)).toBe("[disambiguated][bibliography][numeric][book]");
  });

  it("makes sort keys as first cites that never pass a disambiguate condition", () => {
    const engine = engineWithEntry();
    const [key] = getSortKeys(engine, item, "bibliography_sort");
    // The key has "[first]" although no cite was given, and lacks "[disambiguated]" although the
    // registry level is 1. The engine's sort separator closes the key.
    expect(key).toBe("[first][bibliography][numeric][book]" + engine.opt.sort_sep);
  });
});

describe("conditions and variables in rendered cites", () => {
  // Wraps a layout in a style with an empty citation and sets the engine to render from the
  // bibliography, so the tests can call getCite without a cite.
  function bibliographyOf(layout: string): OutputTestState {
    const style =
      '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/>' +
      "<citation><layout/></citation><bibliography><layout>" + layout + "</layout></bibliography></style>";
    const engine = Object.assign(new Engine(fixtureSys(), style), { fetched: [] as string[] });
    engine.setOutputFormat("text");
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    return engine;
  }

  it("drops a group whose variable has nothing to render", () => {
    const engine = bibliographyOf('<group delimiter=" "><text value="Vol."/><text variable="volume"/></group>');
    getCite(engine, { id: "a", volume: "12" });
    expect(finishQueue(engine)).toBe("Vol. 12");
    // The literal "Vol." alone must not keep the group alive: its only variable is empty, so the
    // whole group goes.
    getCite(engine, { id: "b", volume: "" });
    expect(finishQueue(engine)).toBe("");
  });

  it("renders a locale branch's terms in the item's language and the rest in the style's", () => {
    // The term stands once inside the locale branch and once after it. The second shows that the
    // language switch ends with the branch.
    const engine = bibliographyOf(
      '<group delimiter=" "><text value="A"/><choose><if locale="de"><text term="and"/></if></choose><text term="and"/></group>',
    );
    // An item in "de-AT" passes a condition for plain "de".
    getCite(engine, { id: "a", language: "de-AT" });
    expect(finishQueue(engine)).toBe("A und and");
    getCite(engine, { id: "b", language: "fr" });
    expect(finishQueue(engine)).toBe("A and");
  });
});

describe("per-locale layouts", () => {
  // Both layouts hold the same content, so just the language of the term tells which one was used.
  const STYLE_WITH_LAYOUTS =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0" default-locale="en-US"><info/>' +
    '<citation><layout/></citation><bibliography>' +
    '<layout locale="de"><group delimiter=" "><text value="A"/><text term="and"/></group></layout>' +
    '<layout><group delimiter=" "><text value="A"/><text term="and"/></group></layout>' +
    "</bibliography></style>";

  it.each([
    ["de-AT", "A und"],
    ["en", "A and"],
    [undefined, "A and"],
  ])("renders an item in %s", (language, expected) => {
    const engine = Object.assign(new Engine(fixtureSys(), STYLE_WITH_LAYOUTS), { fetched: [] as string[] });
    engine.setOutputFormat("text");
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    // The language key is left out, not set to undefined, so this row is an item without the
    // field.
    getCite(engine, language === undefined ? { id: "a" } : { id: "a", language });
    expect(finishQueue(engine)).toBe(expected);
    // A matching layout changes the language while it renders; it must be back to the style's own
    // before the next item.
    expect(engine.opt.lang).toBe("en-US");
  });
});
