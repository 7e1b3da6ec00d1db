/**
 * The group element: its children render as one unit with the group's affixes, delimiter and
 * formatting, and the unit drops out when the group called variables and none of them rendered.
 * Every running group keeps a group-context record on `tmp.group_context`, which the rendering
 * elements inside it mark. Also the "require" and "reject" tests of conditional groups.
 */
import type { EngineState } from "../core/engine-state.js";
import { ASCENDING, DESCENDING, END, SINGLETON, START } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import { ALL_ROMANESQUE_REGEXP } from "../core/patterns.js";
import type { GroupCondition, GroupContext } from "../core/tmp.js";
import { Token, type TokenExec } from "../core/token.js";
import { Blob } from "../output/blob.js";
import type { ItemRecord } from "../core/item-data.js";
import type { CiteItem } from "../values/item-record.js";
import { buildAs, type AttributeTable, type ElementTable } from "./element-table.js";
import { substituteEnd, substituteStart } from "./element-wrapper.js";
import { INIT_JURISDICTION_MACROS } from "./jurisdiction-modules.js";
import { isTextCaseStep } from "./option-attributes.js";
import { runTokenList } from "./token-exec.js";

const LAST_DIGIT = /[0-9]$/;

/** The record of the innermost running group, or the root record outside every group. */
export function groupContext(state: EngineState): GroupContext {
  return state.tmp.group_context.tip as GroupContext;
}

/**
 * Records the text of a term, label or literal value for the conditional group around it; outside
 * conditional groups, notes whether the last thing rendered ends in a digit.
 */
export function UPDATE_GROUP_CONTEXT_CONDITION(state: EngineState, text: string, valueTerm?: boolean): void {
  const condition = groupContext(state).condition;
  if (condition) {
    if (condition.test) {
      condition.termtxt = text;
      condition.valueTerm = valueTerm;
    }
  } else {
    state.tmp.just_did_number = LAST_DIGIT.test(text);
  }
}

/** Whether the group of the record is to be dropped by its require or reject test. */
export function EVALUATE_GROUP_CONDITION(state: EngineState, context: GroupContext): boolean {
  const condition = context.condition;
  if (!condition) return context.force_suppress;
  const text = condition.termtxt;
  const empty = !text;
  let passed: boolean;
  switch (condition.test) {
    case "empty-label":
      passed = empty;
      break;
    case "empty-label-no-decor":
      passed = empty || text.includes("%s");
      break;
    case "comma-safe": {
      const number = !!state.tmp.just_did_number;
      const alpha = !empty && ALL_ROMANESQUE_REGEXP.test(text.charAt(0));
      const symbolRule = state.opt.require_comma_on_symbol;
      if (empty || condition.valueTerm) passed = number;
      else if (number) passed = alpha || symbolRule === "always" || symbolRule === "after-number";
      else passed = alpha || symbolRule === "always";
      break;
    }
    default:
      passed = false;
  }
  return condition.not ? passed : !passed;
}

function chooseCondition(token: Token, top: GroupContext): { condition: false | GroupCondition; force: boolean } {
  if (top.condition) return { condition: top.condition, force: top.force_suppress };
  const reject = token.strings.reject;
  const require = token.strings.require;
  if (typeof reject === "string") return { condition: { test: reject, not: true }, force: false };
  if (typeof require === "string") return { condition: { test: require, not: false }, force: false };
  return { condition: false, force: false };
}

/** The enclosing record's set of that name, made when absent, with the token's members added. */
type ParallelSetName = "parallel_first" | "parallel_last" | "parallel_last_override";

function sharedSet(top: GroupContext, field: ParallelSetName, own: Dict<true>): Dict<true> {
  const set = top[field] ?? createDict<true>();
  top[field] = set;
  for (const name of Object.keys(own)) set[name] = true;
  return set;
}

function startStep(this: Token, state: EngineState, Item: ItemRecord): void {
  const tmp = state.tmp;
  state.output.startTag("group", this);
  if (this.strings["has-publisher-and-publisher-place"]) state.hooks.startPublisherList(state, this, Item);
  const top = groupContext(state);
  const labelForm = this.strings.label_form_override;
  if (typeof labelForm === "string" && !top.label_form) top.label_form = labelForm;
  const capitalize = this.strings.label_capitalize_if_first_override;
  if (typeof capitalize === "string" && !top.label_capitalize_if_first) top.label_capitalize_if_first = capitalize;
  if (!this.realGroup) return;

  const { condition, force } = chooseCondition(this, top);
  const override = this.strings.set_parallel_delimiter_override;
  const record: GroupContext = {
    term_intended: false,
    variable_attempt: false,
    variable_success: false,
    variable_success_parent: top.variable_success,
    old_term_predecessor: tmp.term_predecessor,
    output_tip: undefined,
    label_form: top.label_form,
    label_static: top.label_static,
    label_capitalize_if_first: top.label_capitalize_if_first,
    parallel_first: undefined,
    parallel_last: undefined,
    parallel_delimiter_override: typeof override === "string" ? override : undefined,
    condition,
    force_suppress: force,
    done_vars: top.done_vars.slice(),
  };
  if (this.parallel_first) record.parallel_first = sharedSet(top, "parallel_first", this.parallel_first);
  if (this.parallel_last) record.parallel_last = sharedSet(top, "parallel_last", this.parallel_last);
  if (this.parallel_last_override) {
    record.parallel_last_override = sharedSet(top, "parallel_last_override", this.parallel_last_override);
  }
  const trimmer = tmp.abbrev_trimmer;
  const lastToFirst = trimmer?.LAST_TO_FIRST;
  if (lastToFirst && record.parallel_last) {
    record.parallel_first ??= createDict<true>();
    for (const name of Object.keys(lastToFirst)) {
      if (!record.parallel_last[name]) continue;
      delete record.parallel_last[name];
      record.parallel_first[name] = true;
    }
  }
  if (this.parallel_first || this.parallel_last || typeof override === "string") record.parallel_marked = true;
  tmp.group_context.push(record);
  if (trimmer && this.parallel_last_to_first) {
    const set = (trimmer.LAST_TO_FIRST ??= createDict<true>());
    for (const name of Object.keys(this.parallel_last_to_first)) set[name] = true;
  }
}

/** The entry of the cluster's repeat marks between the previous cite and this one, when it is marked. */
function isSiblingOfPrevious(state: EngineState, index: number): boolean {
  const entry = state.tmp.suppress_repeats?.[index - 1];
  return typeof entry === "object" && entry !== null && !!(entry as { SIBLING?: unknown }).SIBLING;
}

/**
 * In a cite of a parallel run, a rendered group that repeats its neighbour's variables leaves the
 * cite, and one with a delimiter override sets the delimiter before the cite.
 */
function dropParallelRepeat(state: EngineState, record: GroupContext): void {
  const tmp = state.tmp;
  if (!state.parallel || tmp.just_looking) return;
  // Only the group that carries the marks is tested: the groups around it share its sets of
  // variables, but what they print besides it is no repeat.
  if (!record.parallel_marked) return;
  if (!record.parallel_last && !record.parallel_first && !record.parallel_delimiter_override) return;
  const repeats = state.hooks.checkRepeats(state, record);
  if (repeats) {
    const level = state.output.current.value();
    if (level instanceof Blob && Array.isArray(level.blobs)) level.blobs.pop();
  }
  const index = tmp.cite_index ?? 0;
  if (index === 0 || !(repeats || (!record.parallel_first && !record.parallel_last))) return;
  const override = record.parallel_delimiter_override;
  if (override === undefined || !isSiblingOfPrevious(state, index)) return;
  const cite = state.output.queue[state.output.queue.length - 1];
  if (cite instanceof Blob) cite.parallel_delimiter = override;
}

function endStep(this: Token, state: EngineState): void {
  const tmp = state.tmp;
  // Only a publisher group starts a list, and it holds no group of its own: a list is this group's.
  if (state.publisherOutput) state.hooks.endPublisherList(state);
  state.output.endTag("group");
  if (!this.realGroup) return;
  const record = tmp.group_context.pop() as GroupContext;
  const parent = groupContext(state);

  if (
    tmp.area === "bibliography_sort" &&
    this.strings.sort_direction !== undefined &&
    tmp.group_context.length() === 1
  ) {
    const at = record.done_vars.indexOf("citation-number");
    if (at > -1) {
      state.bibliography_sort.opt.citation_number_sort_direction =
        this.strings.sort_direction === DESCENDING ? DESCENDING : ASCENDING;
      record.done_vars.splice(at, 1);
    }
  }
  if (record.condition) record.force_suppress = EVALUATE_GROUP_CONDITION(state, record);
  if (parent.condition) parent.force_suppress = record.force_suppress;

  const rendered =
    !record.force_suppress && (record.variable_success || (record.term_intended && !record.variable_attempt));
  if (rendered) {
    parent.variable_success = true;
    dropParallelRepeat(state, record);
    return;
  }
  tmp.term_predecessor = !!record.old_term_predecessor;
  // A variable tried inside a dropped group stays tried for the parent; one the parent tried before
  // the group stays tried too, so a term beside both does not render alone.
  if (record.variable_attempt) parent.variable_attempt = true;
  if (record.force_suppress && !parent.condition) {
    parent.variable_attempt = true;
    parent.variable_success = !!record.variable_success_parent;
  }
  if (record.force_suppress && tmp.done_vars) {
    const dropped = new Set(record.done_vars);
    tmp.done_vars = tmp.done_vars.filter((name) => !dropped.has(name));
  }
  const level = state.output.current.value();
  if (level instanceof Blob && Array.isArray(level.blobs)) level.blobs.pop();
}

/** Runs a style module's version of the macro, when the item's (or the locator's) jurisdiction has one. */
function jurisdictionStep(this: Token, state: EngineState, Item: ItemRecord, item?: CiteItem): void {
  const name = this.juris ?? "";
  const cite = item as Record<string, unknown> | undefined;
  const record: Record<string, unknown> =
    cite && cite["best-jurisdiction"] && name === "juris-locator" ? cite : (Item as Record<string, unknown>);
  const best = record["best-jurisdiction"];
  const list = typeof best === "string" ? state.juris[best]?.[name] : undefined;
  if (list) runTokenList(state, list, Item, item);
}

/**
 * The choice between a style module's macro and the style's own: the own macro, compiled after
 * this, lands in the else branch and runs whenever no module serves the item.
 */
function openJurisdictionBranch(state: EngineState, target: Token[], juris: string): void {
  buildAs("choose", new Token("choose", START), state, target);
  const branch = new Token("if", START);
  // Built as any branch is, so the depth of open conditions it raises is lowered at its close.
  branch.tests = [(Item: ItemRecord, item?: CiteItem) => INIT_JURISDICTION_MACROS(state, Item, item, juris)];
  branch.match = "any";
  buildAs("if", branch, state, target);
  const run = new Token("text", SINGLETON);
  run.juris = juris;
  run.execs.push(jurisdictionStep as TokenExec);
  target.push(run);
  buildAs("if", new Token("if", END), state, target);
  buildAs("else", new Token("else", START), state, target);
}

/** Puts the START step ahead of the steps already on the token, after a text-case step. */
function putStartStepFirst(token: Token): void {
  const execs = token.execs;
  const at = execs.length > 0 && isTextCaseStep(execs[0]!) ? 1 : 0;
  execs.splice(at, 0, startStep as TokenExec);
}

function buildGroup(this: Token, state: EngineState, target: Token[], realGroup?: boolean): void {
  this.realGroup = realGroup;
  const build = state.build;
  if (this.tokentype === START) {
    substituteStart.call(this, state, target);
    const level = build.substitute_level.value() as number;
    if (level) build.substitute_level.replace(level + 1);
    // A jurisdiction macro's wrappers stay out of the list; the branch below runs in their place.
    if (!this.juris) target.push(this);
    putStartStepFirst(this);
    if (this.strings["has-publisher-and-publisher-place"]) build["publisher-special"] = true;
    if (this.juris) openJurisdictionBranch(state, target, this.juris);
  } else if (this.tokentype === END) {
    if (build["publisher-special"]) build["publisher-special"] = false;
    this.execs.push(endStep as TokenExec);
    if (this.juris) {
      buildAs("else", new Token("else", END), state, target);
      buildAs("choose", new Token("choose", END), state, target);
    }
    if (!this.juris) target.push(this);
    const level = build.substitute_level.value() as number;
    if (level) build.substitute_level.replace(level - 1);
    substituteEnd.call(this, state, target);
  }
}

/** Registers the group element. */
export function registerGroupElement(table: ElementTable): void {
  table["group"] = { build: buildGroup };
}

/** Registers "require" and "reject", which keep their test names on the token. */
export function registerGroupAttributes(table: AttributeTable): void {
  table["@require"] = function (_state, value) {
    this.strings.require = value;
  };
  table["@reject"] = function (_state, value) {
    this.strings.reject = value;
  };
}
