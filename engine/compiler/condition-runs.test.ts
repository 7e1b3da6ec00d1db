// The condition tests in the four ways a style's lists run, through the real cite renderer, the
// ambiguity probe and the sort-key run. The layout and text elements are stand-ins: a layout opens
// one level per cite, a text prints its fixed value (or calls its macro) and the group that wraps a
// macro call only holds its place.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import type { EngineState } from "../assembly/engine-state.js";
import { AmbigConfig } from "../core/ambig-config.js";
import { START } from "../core/constants.js";
import type { Token } from "../core/token.js";
import { getAmbiguousCite, getCite } from "../processing/cite-render.js";
import { getSortKeys } from "../processing/sort-keys.js";
import { fixtureSys, type OutputTestState } from "../../test/helpers/output-state.js";
import { rendered } from "../../test/helpers/values-state.js";
import { Node, type ElementEntry } from "./element-table.js";
import { expandMacro } from "./macros.js";

const STAND_INS: Record<string, ElementEntry> = {
  layout: {
    build(_state, target) {
      const opening = this.tokentype === START;
      this.execs.push(function (state: EngineState) {
        if (opening) state.output.openLevel("empty");
        else state.output.closeLevel();
      });
      target.push(this);
    },
  },
  group: {
    build(_state, target) {
      target.push(this);
    },
  },
  text: {
    build(state, target) {
      if (this.postponed_macro) {
        expandMacro(state, this, target);
        return;
      }
      const value = String(this.strings.value);
      this.execs.push(function (this: Token, state: EngineState) {
        state.tmp.cite_renders_content = true;
        state.output.append(value, this);
      });
      target.push(this);
    },
  },
};

const restore: Array<() => void> = [];
beforeAll(() => {
  for (const [name, entry] of Object.entries(STAND_INS)) {
    const previous = Node[name];
    Node[name] = entry;
    restore.push(() => (previous ? (Node[name] = previous) : delete Node[name]));
  }
});
afterAll(() => {
  for (const undo of restore) undo();
});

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

const STYLE =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="note" version="1.0"><info/>' +
  MACRO +
  '<citation><layout><text macro="conditions"/></layout></citation>' +
  '<bibliography><sort><key macro="conditions"/></sort><layout><text macro="conditions"/></layout></bibliography>' +
  "</style>";


describe("condition tests in each run context", () => {
  const item = { id: "a", type: "book", volume: "12" };
  const cite = { id: "a", position: 2, "near-note": true, locator: "ch. 3", label: "page" };

  function engineWithEntry(): OutputTestState {
    const engine = Object.assign(new Engine(fixtureSys(), STYLE), { fetched: [] as string[] });
    engine.registry.registry["a"] = { id: "a", disambig: Object.assign(new AmbigConfig(), { disambiguate: 1 }) };
    return engine;
  }

  it("renders a cluster cite by its own position, locator and setting", () => {
    const engine = engineWithEntry();
    engine.tmp.area = "citation";
    getCite(engine, item, { ...cite });
    expect(rendered(engine)).toBe("[ibid][near][disambiguated][citation][chapter][numeric][book]");
  });

  it("probes ambiguity as a near subsequent cite with the real cite's locator and the requested level", () => {
    const engine = engineWithEntry();
    const requested = Object.assign(new AmbigConfig(), { disambiguate: 1 });
    expect(getAmbiguousCite(engine, item, requested, false, { ...cite })).toBe(
      "[subsequent][near][disambiguated][citation][chapter][numeric][book]",
    );
    expect(getAmbiguousCite(engine, item, new AmbigConfig(), false, { ...cite })).toBe(
      "[subsequent][near][citation][chapter][numeric][book]",
    );
  });

  it("renders a bibliography entry without positions or locator, at the registry's level", () => {
    const engine = engineWithEntry();
    engine.tmp.area = "bibliography";
    engine.tmp.root = "bibliography";
    getCite(engine, item);
    expect(rendered(engine)).toBe("[disambiguated][bibliography][numeric][book]");
  });

  it("makes sort keys as first cites that never pass a disambiguate condition", () => {
    const engine = engineWithEntry();
    const [key] = getSortKeys(engine, item, "bibliography_sort");
    expect(key).toBe("[first][bibliography][numeric][book]" + engine.opt.sort_sep);
  });
});
