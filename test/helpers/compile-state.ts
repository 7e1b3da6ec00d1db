// Engines built from small fixture styles, for the compiler's tests. The rendering elements and
// the condition tests belong to other files; these stand-ins are just enough to compile and run
// fixture styles: a "text" records its value (or calls its macro), "layout", "group", "date" and
// "date-part" only hold their place, "sort" and "key" compile into the sort list, "@variable" tests whether the item has
// each listed variable, and "@locale" switches the language as a passing locale test does.
import { afterAll, beforeAll } from "vitest";
import { Engine } from "../../engine/assembly/engine.js";
import { fillTables } from "../../engine/assembly/wiring.js";
import type { EngineState } from "../../engine/core/engine-state.js";
import { Attributes, Node, type AttributeHandler, type ElementEntry } from "../../engine/compiler/element-table.js";
import { expandMacro } from "../../engine/compiler/macros.js";
import { runTokenList } from "../../engine/compiler/token-exec.js";
import { END, START } from "../../engine/core/constants.js";
import type { Token } from "../../engine/core/token.js";
import { fixtureSys } from "./output-state.js";

/** What the stand-in text elements printed, in order, with the language in force. */
export const printed: string[] = [];

function sortList(state: EngineState): Token[] {
  return state[state.build.root === "bibliography" ? "bibliography_sort" : "citation_sort"].tokens;
}

const placeHolder: ElementEntry = {
  build(_state, target) {
    target.push(this);
  },
};

const STAND_IN_ELEMENTS: Record<string, ElementEntry> = {
  layout: placeHolder,
  group: placeHolder,
  date: placeHolder,
  "date-part": placeHolder,
  text: {
    build(state, target) {
      if (this.postponed_macro) {
        expandMacro(state, this, target);
        return;
      }
      this.execs.push(function (this: Token, state: EngineState) {
        printed.push(String(this.strings.value) + (state.opt.lang === "en-US" ? "" : "@" + state.opt.lang));
      });
      target.push(this);
    },
  },
  sort: {
    build(state) {
      const root = state.build.root;
      if (this.tokentype === START) {
        state.build.area = root === "bibliography" ? "bibliography_sort" : "citation_sort";
        state.build.extension = "_sort";
      }
      sortList(state).push(this);
      if (this.tokentype === END) {
        state.build.area = root;
        state.build.extension = "";
      }
    },
  },
  key: {
    build(state) {
      state[state.build.area === "bibliography_sort" ? "bibliography_sort" : "citation_sort"].opt.sort_directions.push(
        this.strings.sort_direction ? [1, -1] : [-1, 1],
      );
      if (this.postponed_macro) expandMacro(state, this, sortList(state));
      else sortList(state).push(this);
    },
  },
};

const STAND_IN_ATTRIBUTES: Record<string, AttributeHandler> = {
  "@variable"(_state, value) {
    for (const name of value.split(" ")) {
      (this.tests ??= []).push((Item: Record<string, unknown>) => Boolean(Item[name]));
    }
  },
  "@locale"(state, value) {
    (this.tests ??= []).push(() => {
      const tmp = state.tmp;
      tmp.condition_lang_val_arr.push(state.opt.lang ?? "");
      tmp.condition_lang_counter_arr.push(tmp.condition_counter);
      state.opt.lang = value;
      return true;
    });
  },
};

/** Puts the stand-ins in the tables for the test file and puts back what was there after it. */
export function useStandIns(): void {
  const restore: Array<() => void> = [];
  beforeAll(() => {
    // The real builders go in first, as the first engine would put them, so the stand-ins stay over them.
    fillTables();
    for (const [name, entry] of Object.entries(STAND_IN_ELEMENTS)) {
      const previous = Node[name];
      Node[name] = entry;
      restore.push(() => (previous ? (Node[name] = previous) : delete Node[name]));
    }
    for (const [key, handler] of Object.entries(STAND_IN_ATTRIBUTES)) {
      const previous = Attributes[key];
      Attributes[key] = handler;
      restore.push(() => (previous ? (Attributes[key] = previous) : delete Attributes[key]));
    }
  });
  afterAll(() => {
    for (const undo of restore) undo();
  });
}

/** A style element around the given children (macros, citation, bibliography ...). */
export function fixtureStyle(body: string, rootAttributes = 'class="in-text" version="1.0"'): string {
  return '<style xmlns="http://purl.org/net/xbiblio/csl" ' + rootAttributes + "><info><title>Fixture</title></info>" + body + "</style>";
}

/** A new engine for a fixture style, with the vendored locales. */
export function fixtureEngine(style: string, lang?: string, forceLang?: boolean): Engine {
  return new Engine(fixtureSys(), style, lang, forceLang);
}

/** Runs a token list for an item and gives what the text elements printed. */
export function run(state: EngineState, tokens: readonly Token[], Item: Record<string, unknown> = {}): string[] {
  printed.length = 0;
  runTokenList(state, tokens, Item, undefined);
  return printed.slice();
}
