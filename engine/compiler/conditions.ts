/**
 * Conditional elements: choose, if, else-if and else, with precomputed jumps so that a failed test
 * skips straight to the next branch and the end of a taken branch skips past the choose; and the
 * compound tests of the extended language (a conditions element holding condition elements).
 * Branches also keep the depth of open conditions and the language scope of locale tests.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, SINGLETON, START } from "../core/constants.js";
import { error } from "../core/diagnostics.js";
import type { Token, TokenTest } from "../core/token.js";
import { Blob } from "../output/blob.js";
import type { ElementTable } from "./element-table.js";
import type { MatchName } from "./match.js";

const MATCH_NAMES: ReadonlySet<string> = new Set(["any", "none", "all", "nand"]);

/** Folds tests with the combinator of a match value; a value other than the four stops the compile. */
function foldTests(state: EngineState, token: Token, match: string | undefined, tests: TokenTest[]): TokenTest {
  if (match !== undefined && !MATCH_NAMES.has(match)) {
    error('unknown match value "' + match + '" on ' + (token.name ?? "a condition") + ' (use "any", "all", "none" or "nand")');
  }
  const name = (match ?? "all") as MatchName;
  return state.fun.match[name](token, state, tests);
}

/**
 * A branch's folded test that also undoes, when the branch is not taken, the language switches its
 * own locale tests made: a branch that is not entered runs no closing token to restore them.
 */
function branchTest(state: EngineState, folded: TokenTest): TokenTest {
  return (Item, item) => {
    const tmp = state.tmp;
    const before = tmp.condition_lang_val_arr.length;
    const passed = folded(Item, item);
    if (!passed && tmp.condition_lang_val_arr.length > before) {
      state.opt.lang = tmp.condition_lang_val_arr[before];
      tmp.condition_lang_val_arr.length = before;
      tmp.condition_lang_counter_arr.length = before;
    }
    return passed;
  };
}

/** Collects the tests of one branch from the condition elements inside it. */
export class ConditionCollector {
  constructor(
    readonly token: Token,
    readonly state: EngineState,
  ) {}

  addTest(test: TokenTest): void {
    (this.token.tests ??= []).push(test);
  }

  addMatch(match: string | undefined): void {
    this.token.match = match as Token["match"];
  }

  matchCombine(): void {
    this.token.test = branchTest(this.state, foldTests(this.state, this.token, this.token.match, this.token.tests ?? []));
  }
}

function entered(token: Token, state: EngineState): boolean {
  return !token.test || state.tmp.jump.value() === "succeed";
}

/** Leaving a branch: the depth goes down and the languages switched inside it come back. */
function lowerDepth(this: Token, state: EngineState): void {
  const tmp = state.tmp;
  tmp.condition_counter -= 1;
  const depths = tmp.condition_lang_counter_arr;
  if (depths.length > 0 && depths[depths.length - 1] === tmp.condition_counter) {
    state.opt.lang = tmp.condition_lang_val_arr.pop();
    depths.pop();
  }
  if (this.locale_default) {
    // The level the locale-internal test opened when it passed.
    const level = state.output.current.value();
    if (level instanceof Blob) level.old_locale = this.locale_default;
    state.output.closeLevel("empty");
    state.opt.lang = this.locale_default;
  }
}

function closingJump(this: Token, state: EngineState): number | undefined {
  const outcome = state.tmp.jump.value();
  if (outcome === "succeed") return this.succeed;
  if (outcome === "fail") return this.fail;
  return undefined;
}

/** Compiles an if or else-if token and pushes it. */
function buildBranch(this: Token, state: EngineState, target: Token[]): void {
  const outsideNames = state.build.substitute_level.value() === 0;
  if (this.tokentype === START || this.tokentype === SINGLETON) {
    if (this.locale) state.opt.lang = this.locale;
    if (!this.tests || this.tests.length === 0) {
      state.tmp.conditions = new ConditionCollector(this, state);
    } else {
      this.test = branchTest(state, foldTests(state, this, this.match, this.tests));
    }
    if (outsideNames) {
      this.execs.push(function (this: Token, state: EngineState) {
        if (entered(this, state)) state.tmp.condition_counter += 1;
      });
    }
  }
  if (this.tokentype === END || this.tokentype === SINGLETON) {
    if (outsideNames) {
      const singleton = this.tokentype === SINGLETON;
      this.execs.push(function (this: Token, state: EngineState) {
        if (!singleton || entered(this, state)) lowerDepth.call(this, state);
      });
    }
    this.execs.push(closingJump);
    if (this.locale_default) state.opt.lang = this.locale_default;
  }
  target.push(this);
}

function configureBranch(this: Token, state: EngineState, pos: number): void {
  const { fail, succeed } = state.configure;
  if (this.tokentype === START) {
    this.fail = fail[fail.length - 1];
    this.succeed = this.next;
    fail[fail.length - 1] = pos;
  } else if (this.tokentype === SINGLETON) {
    this.fail = this.next;
    this.succeed = succeed[succeed.length - 1];
    fail[fail.length - 1] = pos;
  } else {
    this.succeed = succeed[succeed.length - 1];
    this.fail = this.next;
  }
}

/** Registers choose, if, else-if, else, conditions and condition. */
export function registerConditionalElements(table: ElementTable): void {
  table["choose"] = {
    build(_state, target) {
      if (this.tokentype === START) {
        this.execs.push(function (state: EngineState) {
          state.tmp.jump.push(undefined, true);
        });
      }
      if (this.tokentype === END) {
        this.execs.push(function (state: EngineState) {
          state.tmp.jump.pop();
        });
      }
      target.push(this);
    },
    configure(state, pos) {
      const { fail, succeed } = state.configure;
      if (this.tokentype === END) {
        fail.push(pos);
        succeed.push(pos);
      } else if (this.tokentype === START) {
        fail.pop();
        succeed.pop();
      }
    },
  };
  table["if"] = { build: buildBranch, configure: configureBranch };
  table["else-if"] = { build: buildBranch, configure: configureBranch };
  table["else"] = {
    build(_state, target) {
      target.push(this);
    },
    configure(state, pos) {
      if (this.tokentype === START) state.configure.fail[state.configure.fail.length - 1] = pos;
    },
  };
  table["conditions"] = {
    build(state) {
      const collector = state.tmp.conditions;
      if (!collector) error("a conditions element must stand inside an if or else-if element without tests of its own");
      if (this.tokentype === START) collector.addMatch(this.match);
      if (this.tokentype === END) collector.matchCombine();
    },
  };
  table["condition"] = {
    build(state) {
      if (this.tokentype !== SINGLETON) return;
      const collector = state.tmp.conditions;
      if (!collector) error("a condition element must stand inside a conditions element");
      collector.addTest(foldTests(state, this, this.match, this.tests ?? []));
    },
  };
}
