// Stand-in rendering elements for the processing tests that are about the registry and the
// bibliography walk rather than about rendering: a "layout" opens one level per cite with the
// area's affixes, a "text" prints an item variable (or a fixed value) and counts as content, a
// "key" adds the item's variable to its sort area's keys (citation numbers zero-padded), "sort"
// compiles into the sort list, and "@variable" names the variable. They are put in the tables for
// one test file only.
import { afterAll, beforeAll } from "vitest";
import { Engine } from "../../engine/assembly/engine.js";
import type { EngineState, RetrievalObject } from "../../engine/assembly/engine-state.js";
import { Attributes, Node, type ElementEntry } from "../../engine/compiler/element-table.js";
import { DESCENDING, ASCENDING, END, SINGLETON, START } from "../../engine/core/constants.js";
import type { Token } from "../../engine/core/token.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

type Item = Record<string, unknown>;

function sortArea(state: EngineState): "bibliography_sort" | "citation_sort" {
  return state.build.root === "bibliography" ? "bibliography_sort" : "citation_sort";
}

function layoutArea(state: EngineState): "citation" | "bibliography" | "intext" {
  return state.build.root === "bibliography" ? "bibliography" : state.build.root === "intext" ? "intext" : "citation";
}

const STAND_IN_ELEMENTS: Record<string, ElementEntry> = {
  layout: {
    build(state, target) {
      if (this.tokentype === START) {
        const opt = state[layoutArea(state)].opt;
        opt.layout_prefix = String(this.strings.prefix ?? "");
        opt.layout_delimiter = String(this.strings.delimiter ?? "");
        const suffix = this.strings.suffix;
        this.execs.push(function (this: Token, state: EngineState) {
          state.output.openLevel({ strings: { prefix: "", suffix: String(suffix ?? ""), delimiter: "" }, decorations: [] });
        });
      } else {
        this.execs.push(function (state: EngineState) {
          state.output.closeLevel();
        });
      }
      target.push(this);
    },
  },
  text: {
    build(_state, target) {
      const variable = this.strings.variable;
      const value = this.strings.value;
      this.execs.push(function (this: Token, state: EngineState, Item: Item) {
        let text: unknown = value;
        if (variable === "citation-number") {
          text = state.opt.citation_number_slug || state.registry.registry[String(Item.id)]?.seq;
        } else if (variable) {
          text = Item[String(variable)];
          if (text) state.tmp.cite_renders_content = true;
        }
        if (text !== undefined && text !== "") state.output.append(String(text), this);
      });
      target.push(this);
    },
  },
  sort: {
    build(state) {
      const root = state.build.root;
      const list = state[sortArea(state)].tokens;
      if (this.tokentype === START) {
        state.build.area = sortArea(state);
        state.build.extension = "_sort";
      }
      list.push(this);
      if (this.tokentype === END) {
        state.build.area = root;
        state.build.extension = "";
      }
    },
  },
  key: {
    build(state) {
      const area = sortArea(state);
      const descending = this.strings.sort_direction === DESCENDING;
      state[area].opt.sort_directions.push(descending ? [1, -1] : [-1, 1]);
      const variable = String(this.strings.variable);
      if (area === "bibliography_sort" && variable === "citation-number") {
        state.bibliography_sort.opt.citation_number_sort_direction = descending ? DESCENDING : ASCENDING;
      }
      this.tokentype = SINGLETON;
      this.execs.push(function (state: EngineState, Item: Item) {
        const keys = state[state.tmp.area as typeof area].keys;
        if (variable === "citation-number") {
          const seq = state.registry.registry[String(Item.id)]?.seq ?? 0;
          keys.push(String(seq).padStart(20, "0"));
          return;
        }
        const value = Item[variable];
        keys.push(typeof value === "string" && value ? value.replace(/ /g, state.opt.sort_sep ?? "|") + (state.opt.sort_sep ?? "|") : undefined);
      });
      state[area].tokens.push(this);
    },
  },
};


/** Puts the stand-ins in the tables for the test file and puts back what was there after it. */
export function useRenderStandIns(): void {
  const restore: Array<() => void> = [];
  beforeAll(() => {
    for (const [name, entry] of Object.entries(STAND_IN_ELEMENTS)) {
      const previous = Node[name];
      Node[name] = entry;
      restore.push(() => (previous ? (Node[name] = previous) : delete Node[name]));
    }
    const previous = Attributes["@variable"];
    Attributes["@variable"] = function (this: Token, _state, value) {
      this.strings.variable = value;
      this.variables = value.split(" ");
    };
    restore.push(() => (previous ? (Attributes["@variable"] = previous) : delete Attributes["@variable"]));
  });
  afterAll(() => {
    for (const undo of restore) undo();
  });
}

/** A retrieval object over a map of items that records every id it was asked for. */
export function itemSys(items: Record<string, Item>, asked: string[] = []): RetrievalObject {
  return {
    retrieveLocale: fixtureLocaleRetriever,
    retrieveItem(id: string) {
      asked.push(id);
      return items[id];
    },
  };
}

/** A fixture style around citation and bibliography elements. */
export function styleOf(body: string, rootAttributes = 'class="in-text" version="1.0"'): string {
  return '<style xmlns="http://purl.org/net/xbiblio/csl" ' + rootAttributes + "><info><title>Fixture</title></info>" + body + "</style>";
}

/** An engine for a fixture style over a map of items. */
export function engineOver(body: string, items: Record<string, Item>, asked?: string[], rootAttributes?: string): Engine {
  return new Engine(itemSys(items, asked), styleOf(body, rootAttributes));
}
