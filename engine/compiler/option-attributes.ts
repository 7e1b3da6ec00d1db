/**
 * Element options: the handlers of the attributes that are neither formatting nor condition tests
 * and that an element keeps on its own token, converted once at compile time.
 */
import type { EngineState } from "../core/engine-state.js";
import { DESCENDING } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import type { Token, TokenExec } from "../core/token.js";
import { readBoolean, readInteger, splitWords } from "./attribute-values.js";
import type { AttributeHandler, AttributeTable } from "./element-table.js";
import { raiseNameLimit } from "./style-options.js";

/** Stores the text unchanged under a key of the token's strings. */
function text(key: string): AttributeHandler {
  return function (_state, value) {
    this.strings[key] = value;
  };
}

/** Stores the text read as a whole number under a key of the token's strings. */
function integer(key: string): AttributeHandler {
  return function (_state, value) {
    this.strings[key] = readInteger(value);
  };
}

/** Sets a key of the token's strings to true only for the text "true". */
function flag(key: string): AttributeHandler {
  return function (_state, value) {
    if (value === "true") this.strings[key] = true;
  };
}

function wordSet(value: string): Dict<true> {
  const set = createDict<true>();
  for (const word of splitWords(value)) set[word] = true;
  return set;
}

/** "parallel-first" and "parallel-last" switch parallel tracking on and track their variables. */
function parallelTracked(field: "parallel_first" | "parallel_last"): AttributeHandler {
  return function (state, value) {
    state.opt.parallel.enable = true;
    const tracked = (state.opt.track_repeat ??= createDict<true>());
    const set = createDict<true>();
    for (const word of splitWords(value)) {
      set[word] = true;
      tracked[word] = true;
    }
    this[field] = set;
  };
}

const PLURAL: ReadonlyMap<string, number | false> = new Map<string, number | false>([
  ["always", 1],
  ["true", 1],
  ["never", 0],
  ["false", 0],
  ["contextual", false],
]);

function ignored(): void {}

// The steps "@text-case" adds: a group keeps such a step ahead of its own opening step.
const TEXT_CASE_STEPS = new WeakSet<TokenExec>();

// One step per text-case value, shared by every token with that value: sort keys compile their
// macros again at every call, and a step made and registered per token was a cost of its own.
const TEXT_CASE_STEP_BY_VALUE = new Map<string, TokenExec>();

/** The step of a "text-case" attribute with that value. */
function textCaseStep(value: string): TokenExec {
  let step = TEXT_CASE_STEP_BY_VALUE.get(value);
  if (!step) {
    // Decided per item: a title of an item with a jurisdiction is left as it stands.
    step = function (this: Token, _state: EngineState, Item: { jurisdiction?: unknown } | undefined) {
      if (value === "normal") return;
      this.strings["text-case"] = value === "title" && Item?.jurisdiction ? "passthrough" : value;
    };
    TEXT_CASE_STEPS.add(step);
    TEXT_CASE_STEP_BY_VALUE.set(value, step);
  }
  return step;
}

/** Whether an exec is the step of a "text-case" attribute. */
export function isTextCaseStep(exec: TokenExec): boolean {
  return TEXT_CASE_STEPS.has(exec);
}

/** Registers the element options. */
export function registerOptionAttributes(table: AttributeTable): void {
  table["@parallel-first"] = parallelTracked("parallel_first");
  table["@parallel-last"] = parallelTracked("parallel_last");
  table["@parallel-last-to-first"] = function (_state, value) {
    this.parallel_last_to_first = wordSet(value);
  };
  table["@parallel-last-override"] = function (_state, value) {
    this.parallel_last_override = wordSet(value);
  };
  table["@parallel-delimiter-override"] = text("set_parallel_delimiter_override");
  table["@gender"] = function (_state, value) {
    this.gender = value;
  };
  table["@cslid"] = function (_state, value) {
    this.cslid = readInteger(value);
  };
  table["@capitalize-if-first"] = text("capitalize_if_first");
  table["@label-capitalize-if-first"] = text("label_capitalize_if_first_override");
  table["@label-form"] = text("label_form_override");
  table["@part-separator"] = text("part-separator");
  table["@leading-noise-words"] = function (_state, value) {
    this["leading-noise-words"] = value;
  };
  table["@value"] = text("value");
  table["@name"] = text("name");
  table["@form"] = text("form");
  table["@range-delimiter"] = text("range-delimiter");
  table["@term"] = function (_state, value) {
    this.strings.term = value === "sub verbo" ? "sub-verbo" : value;
  };
  table["@suffix"] = text("suffix");
  table["@prefix"] = text("prefix");
  table["@delimiter"] = text("delimiter");
  table["@match"] = function (_state, value) {
    this.match = value as Token["match"];
  };
  table["@names-min"] = function (state, value) {
    const limit = readInteger(value);
    this.strings["et-al-min"] = limit;
    raiseNameLimit(state, limit);
  };
  table["@names-use-first"] = integer("et-al-use-first");
  table["@names-use-last"] = function (_state, value) {
    this.strings["et-al-use-last"] = readBoolean(value);
  };
  table["@sort"] = function (_state, value) {
    if (value === "descending") this.strings.sort_direction = DESCENDING;
  };
  table["@plural"] = function (_state, value) {
    if (PLURAL.has(value)) this.strings.plural = PLURAL.get(value);
  };
  table["@has-publisher-and-publisher-place"] = function () {
    this.strings["has-publisher-and-publisher-place"] = true;
  };
  table["@subgroup-delimiter"] = text("subgroup-delimiter");
  table["@subgroup-delimiter-precedes-last"] = text("subgroup-delimiter-precedes-last");
  table["@suppress-min"] = integer("suppress-min");
  table["@suppress-max"] = integer("suppress-max");
  table["@require-match"] = function (_state, value) {
    if (value === "true") this.requireMatch = true;
  };
  table["@substring"] = function (_state, value) {
    this.substring = readInteger(value);
  };
  table["@text-case"] = function (_state, value) {
    this.execs.push(textCaseStep(value));
  };
  table["@institution-parts"] = text("institution-parts");
  table["@if-short"] = flag("if-short");
  table["@substitute-use-first"] = integer("substitute-use-first");
  table["@use-first"] = integer("use-first");
  table["@stop-last"] = function (_state, value) {
    this.strings["stop-last"] = -readInteger(value);
  };
  table["@use-last"] = integer("use-last");
  table["@reverse-order"] = flag("reverse-order");
  table["@display"] = function (state, value) {
    this.strings.cls = value;
    // Two tokens so far (the bibliography's and its layout's start): this is the layout's first element.
    if (state.bibliography.tokens.length === 2) state.opt.using_display = true;
  };
  table["@macro"] = function (_state, value) {
    this.postponed_macro = value;
  };
  for (const key of [
    "@xmlns",
    "@lingo",
    "@lang",
    "@macro-has-date",
    "@date-parts",
    "@name-never-short",
    "@name-as-reverse-order",
    "@publisher-delimiter-precedes-last",
    "@publisher-delimiter",
    "@publisher-and",
  ]) {
    table[key] = ignored;
  }
}
