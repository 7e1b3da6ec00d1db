// A real engine over a fixture style, and one cite or bibliography entry of it rendered as the cite
// renderer drives the token lists: per-cite resets, one run of the area's list, then the output
// road (purge, punctuation adjustment, flattening) in the text format.
//
// The variable attribute of rendering elements and the "type" and "variable" conditions belong to
// the condition tests, which are built elsewhere; until the attribute table has them, this helper
// supplies plain stand-ins that do what those attributes do for the fixtures here.
import { Engine } from "../../engine/assembly/engine.js";
import { splitWords } from "../../engine/compiler/attribute-values.js";
import { Attributes, type AttributeHandler } from "../../engine/compiler/element-table.js";
import { groupContext } from "../../engine/compiler/group-element.js";
import { runTokenList } from "../../engine/compiler/token-exec.js";
import { CITE_FIELDS } from "../../engine/core/constants.js";
import { createDict } from "../../engine/core/dict.js";
import type { Token, TokenExec } from "../../engine/core/token.js";
import { AmbigConfig } from "../../engine/core/ambig-config.js";
import { adjust } from "../../engine/output/adjust.js";
import { Queue } from "../../engine/output/queue.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

type Record_ = Record<string, unknown>;

const RENDERING = new Set(["text", "number", "date", "names"]);
const CONDITIONAL = new Set(["if", "else-if", "condition"]);
const FROM_CITE = new Set([...CITE_FIELDS, "locator-date"]);

function isSetValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isSetValue);
  if (typeof value === "object" && value !== null) return Object.values(value).some(isSetValue);
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

const variableStandIn: AttributeHandler = function (state, value) {
  const names = splitWords(value);
  this.variables = names.slice();
  this.variables_real = names.slice();
  const name = this.name ?? "";
  if (name === "label") {
    this.strings.term = names[0];
    return;
  }
  if (CONDITIONAL.has(name)) {
    const tests = (this.tests ??= []);
    for (const variable of names) {
      tests.push((Item: Record_, item?: Record_) =>
        isSetValue(FROM_CITE.has(variable) && item ? item[variable] : Item[variable]),
      );
    }
    return;
  }
  if (!RENDERING.has(name)) return;
  const filter = function (this: Token) {
    const tmp = state.tmp;
    const done = tmp.done_vars ?? [];
    this.variables.length = 0;
    for (const variable of this.variables_real ?? []) {
      if (!done.includes(variable)) this.variables.push(variable);
      if (tmp.can_block_substitute) (tmp.done_vars ??= []).push(variable);
    }
  };
  const output = function (this: Token, _state: unknown, Item: Record_, item?: Record_) {
    const tmp = state.tmp;
    let found = false;
    for (const variable of this.variables) {
      if (variable === "citation-number" || variable === "year-suffix" || variable === "citation-label") {
        found = true;
        break;
      }
      if (CITE_FIELDS.includes(variable)) {
        found = isSetValue(item?.[variable]);
        break;
      }
      const got = Item[variable];
      if (typeof got === "object" && got !== null) break;
      if ((typeof got === "string" && got) || typeof got === "number") {
        found = true;
        break;
      }
    }
    const context = groupContext(state);
    if (found) {
      tmp.cite_renders_content = true;
      context.variable_success = true;
      tmp.can_substitute.replace(false);
    } else {
      context.variable_attempt = true;
    }
  };
  this.execs.push(filter as TokenExec, output as TokenExec);
};

const typeStandIn: AttributeHandler = function (_state, value) {
  const types = splitWords(value);
  const tests = (this.tests ??= []);
  for (const type of types) tests.push((Item: Record_) => Item.type === type);
};

/** Puts the stand-ins into the attribute table where it has no handler of its own. */
function installStandIns(): void {
  Attributes["@variable"] ??= variableStandIn;
  Attributes["@type"] ??= typeStandIn;
}

export interface FixtureOptions {
  /** Extra members of the retrieval object. */
  sys?: Record_;
  /** Ids to register, numbered 1, 2, ... in this order, with their year-suffix index when given. */
  registered?: Array<string | [string, string]>;
}

/** An engine for a style text whose host serves the given items; output format "text". */
export function fixtureEngine(style: string, items: Record<string, Record_>, options: FixtureOptions = {}): Engine {
  installStandIns();
  const sys = { retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id], ...options.sys };
  const engine = new Engine(sys, style);
  engine.setOutputFormat("text");
  (options.registered ?? []).forEach((entry, i) => {
    const [id, suffix] = typeof entry === "string" ? [entry, undefined] : entry;
    const disambig = new AmbigConfig();
    if (suffix !== undefined) disambig.year_suffix = suffix;
    engine.registry.registry[id] = { id, seq: i + 1, disambig };
  });
  return engine;
}

export type RenderArea = "citation" | "bibliography" | "intext";

/** Renders one item (with its cite entry, for citations) through the area's list, as text. */
export function renderOne(engine: Engine, area: RenderArea, id: string, cite?: Record_): string {
  const Item = engine.retrieveItem(id);
  if (!Item) throw new Error("no item " + id);
  const tmp = engine.tmp;
  tmp.shadow_numbers = createDict();
  tmp.cite_renders_content = false;
  tmp.probably_rendered_something = false;
  tmp.render_seen = false;
  tmp.subsequent_author_substitute_ok = !tmp.suppress_decorations;
  tmp.term_predecessor = false;
  tmp.in_cite_predecessor = false;
  tmp.splice_delimiter = engine[area].opt.layout_delimiter;
  runTokenList(engine, engine[area].tokens, Item, cite);
  const out = engine.output;
  const adjuster = new adjust(engine.getOpt("punctuation-in-quote") === true);
  for (const blob of out.queue) {
    Queue.purgeEmptyBlobs(blob);
    adjuster.upward(blob);
    adjuster.leftward(blob);
    adjuster.downward(blob);
    adjuster.fix(blob);
  }
  const pieces = out.string(engine, out.queue);
  // Number leaves stay live for the cluster's range joining; one cite joins them alone.
  return Array.isArray(pieces) ? String(out.renderBlobs(pieces)) : String(pieces);
}

/** A style text around the given citation and bibliography layouts and macros. */
export function fixtureStyle(parts: { citation?: string; bibliography?: string; macros?: string; styleAttributes?: string }): string {
  return (
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0" ' +
    (parts.styleAttributes ?? "") +
    ">" +
    "<info><title>Fixture</title><id>fixture</id></info>" +
    (parts.macros ?? "") +
    (parts.citation ?? "<citation><layout><text variable=\"title\"/></layout></citation>") +
    (parts.bibliography ?? "") +
    "</style>"
  );
}
