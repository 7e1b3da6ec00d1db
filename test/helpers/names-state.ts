// A real engine for the names elements, built from a small style whose layout holds names
// elements, and a render of one cite the way cite rendering runs it: a fresh name renderer, the
// area's token list run from its first token, empty blobs purged and the queue flattened.
//
// Until the compiler's layout, label, substitute and variable handling are merged in, this helper
// puts in their place the least each of them does for a names element. A stand-in is installed
// only where the tables lack the entry, so once the real ones are there the tests run on them.
import { Engine } from "../../engine/assembly/engine.js";
import { LITERAL, SINGLETON, START } from "../../engine/core/constants.js";
import type { Token } from "../../engine/core/token.js";
import { Attributes, Node, tokenExec } from "../../engine/compiler/index.js";
import { NameOutput } from "../../engine/names/name-output.js";
import { Queue } from "../../engine/output/queue.js";
import type { AreaName } from "../../engine/core/tmp.js";
import type { CiteItem, ItemRecord } from "../../engine/values/item-record.js";
import { fixtureSys } from "./output-state.js";

const splitWords = (value: string): string[] => value.split(/\s+/).filter(Boolean);

function installStandIns(): void {
  Node["layout"] ??= {
    build(_state, target) {
      target.push(this);
    },
  };
  Attributes["@variable"] ??= function (state, value) {
    const variables = splitWords(value);
    this.variables = variables;
    this.variables_real = variables.slice();
    if (this.name !== "names") return;
    this.execs.push(function (this: Token, state: Engine) {
      const done = state.tmp.done_vars ?? [];
      this.variables = (this.variables_real ?? []).filter((variable) => !done.includes(variable));
      if (state.tmp.can_block_substitute) done.push(...(this.variables_real ?? []));
    });
  };
  Node["label"] ??= {
    build(state, target) {
      const build = state.build;
      if (build.names_level > 0 && !this.strings.term) {
        const labels = build.name_label[build.name_label.length - 1]!;
        const position = build.name_flag ? "after" : "before";
        this.strings.form ||= "long";
        for (const variable of build.names_variables[build.names_variables.length - 1] ?? []) {
          labels[variable] = { ...labels[variable], [position]: this };
        }
      }
      target.push(this);
    },
  };
  Node["substitute"] ??= {
    build(state, target) {
      if (this.tokentype === START) {
        const start = this;
        state.build.substitute_start = start;
        this.execs.push(function (this: Token, state: Engine) {
          const tmp = state.tmp;
          if (tmp.value.length > 0 && !tmp.common_term_match_fail) return start.skip_to;
          tmp.can_block_substitute = true;
          tmp.common_term_match_fail = false;
          return undefined;
        });
        target.push(this);
      } else {
        target.push(this);
        const start = state.build.substitute_start;
        if (start) start.skip_to = target.length;
      }
    },
  };
}

declare module "../../engine/core/token.js" {
  interface Token {
    /** Stand-in substitute: the index after its end. */
    skip_to?: number;
  }
}
declare module "../../engine/core/build.js" {
  interface Build {
    substitute_start?: Token;
  }
}

installStandIns();

export interface NamesStyleOptions {
  /** Attributes of the style element, e.g. 'demote-non-dropping-particle="never"'. */
  style?: string;
  /** Attributes of the citation element. */
  citation?: string;
  /** The body of the bibliography's layout; without it the style has no bibliography. */
  bibliography?: string;
  locale?: string;
}

/** An engine for a style whose citation layout holds `body`. */
export function namesEngine(body: string, options: NamesStyleOptions = {}): Engine {
  const bibliography =
    options.bibliography === undefined ? "" : "<bibliography><layout>" + options.bibliography + "</layout></bibliography>";
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0" ' +
    (options.locale ? 'default-locale="' + options.locale + '" ' : "") +
    (options.style ?? "") +
    "><info/><citation " +
    (options.citation ?? "") +
    "><layout>" +
    body +
    "</layout></citation>" +
    bibliography +
    "</style>";
  return new Engine(fixtureSys(), style);
}

export interface RenderOptions {
  area?: AreaName;
  item?: CiteItem;
  mode?: string;
  /** Renders as a sort key does: names keyed, decorations off. */
  sortKey?: boolean;
}

/** Renders one item through an area's token list and gives the flattened text. */
export function renderCite(state: Engine, Item: ItemRecord, options: RenderOptions = {}): string {
  const area = options.area ?? "citation";
  state.setOutputFormat(options.mode ?? "text");
  const tmp = state.tmp;
  tmp.area = area;
  tmp.root = area === "bibliography" || area === "bibliography_sort" ? "bibliography" : "citation";
  tmp.done_vars = [];
  tmp.rendered_name = [];
  tmp.name_node = {};
  tmp.term_predecessor = false;
  tmp.probably_rendered_something = false;
  tmp.names_max.clear();
  tmp.can_substitute.clear();
  tmp.can_substitute.push(0, LITERAL);
  tmp.sort_key_flag = options.sortKey;
  tmp.extension = options.sortKey ? "_sort" : "";
  tmp.suppress_decorations = Boolean(options.sortKey);
  const fresh = new Queue(state);
  fresh.adjust = state.output.adjust;
  state.output = fresh;
  state.nameOutput = new NameOutput(state, Item, options.item);
  // A sort key runs inside its area: the area's own start token, which resets the extension, and the
  // layout's, which starts a cite (clearing the sort-key flag), are passed over, and so is the
  // layout's end.
  const all = state[area].tokens;
  const tokens = options.sortKey ? all.slice(0, -2) : all;
  let pos: number | undefined = options.sortKey ? 2 : 0;
  // The layout opens one top-level blob per cite.
  state.output.openLevel("empty");
  while (pos !== undefined && pos < tokens.length) pos = tokenExec(state, tokens[pos]!, Item, options.item);
  state.output.closeLevel("empty");
  tmp.sort_key_flag = undefined;
  const adjust = state.output.adjust;
  for (const blob of state.output.queue) {
    Queue.purgeEmptyBlobs(blob);
    if (adjust) {
      adjust.upward(blob);
      adjust.leftward(blob);
      adjust.downward(blob);
      adjust.fix(blob);
    }
  }
  const result = state.output.string(state, state.output.queue);
  return (Array.isArray(result) ? result.filter((piece) => typeof piece === "string").join("") : String(result)).trim();
}

/** A tokens check for tests that look at compiled names tokens. */
export function namesTokens(state: Engine, area: AreaName = "citation"): Token[] {
  return state[area].tokens.filter((token) => token.name === "names" && token.tokentype !== SINGLETON);
}
