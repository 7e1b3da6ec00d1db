/**
 * Running compiled tokens: one token's folded test picks the next index and records the outcome on
 * the jump stack, then its execs run, any of which may send the run elsewhere.
 */
import type { EngineState } from "../core/engine-state.js";
import type { Token, TokenExec, TokenTest } from "../core/token.js";

// Execs that can do nothing in an engine whose settings make them idle: a step leaves them out.
// The settings they read are those of the style, fixed once the engine is constructed.
const idleExecs = new Map<TokenExec, (state: EngineState) => boolean>();

/** Marks an exec that does nothing in an engine for which the test is true. */
export function execIdleWhen(exec: TokenExec, idle: (state: EngineState) => boolean): void {
  idleExecs.set(exec, idle);
}

/** The token's execs that can act in this engine. */
function liveExecs(state: EngineState, token: Token): readonly TokenExec[] {
  const execs = token.execs;
  for (const exec of execs) {
    if (idleExecs.get(exec)?.(state)) return execs.filter((each) => !idleExecs.get(each)?.(state));
  }
  return execs;
}

/**
 * One token as the run loop reads it. Tokens differ in shape (each builder adds fields of its
 * own), so a loop reading them directly looks every field up the slow way; steps all share one
 * shape. A step's targets skip the tokens after them that would do nothing (no test, no execs).
 */
class Step {
  constructor(
    readonly token: Token,
    readonly next: number | undefined,
    readonly test: TokenTest | undefined,
    readonly succeed: number | undefined,
    readonly fail: number | undefined,
    readonly execs: readonly TokenExec[],
  ) {}
}

/**
 * Runs one step for an item and cite item, and gives the index of the token to run next: the
 * test picks the successor and records the outcome on the jump stack, then the execs run.
 */
function runStep(state: EngineState, step: Step, Item: unknown, item: unknown): number | undefined {
  let next = step.next;
  const test = step.test;
  if (test) {
    if (test(Item, item)) {
      state.tmp.jump.replace("succeed");
      next = step.succeed;
    } else {
      state.tmp.jump.replace("fail");
      next = step.fail;
    }
  }
  const execs = step.execs;
  for (let i = 0; i < execs.length; i += 1) {
    const target = execs[i]!.call(step.token, state, Item, item);
    // 0, false and nothing leave the index as it was; the last index returned wins.
    if (target) next = target as number;
  }
  return next;
}

/** Runs one token for an item and cite item, and gives the index of the token to run next. */
export function tokenExec(state: EngineState, token: Token, Item: unknown, item: unknown): number | undefined {
  return runStep(state, new Step(token, token.next, token.test, token.succeed, token.fail, token.execs), Item, item);
}

/** Where a run that reaches the index goes on to, past tokens that would only pass it on. */
function pastIdle(tokens: readonly Token[], live: readonly (readonly TokenExec[])[], index: number | undefined): number | undefined {
  // A token's own successor is further on, so the walk ends; a guard keeps a hand-made loop finite.
  for (let hops = 0; index !== undefined && index < tokens.length && hops < tokens.length; hops += 1) {
    const token = tokens[index]!;
    if (token.test || live[index]!.length > 0) break;
    index = token.next;
  }
  return index;
}

/** A configured token list ready to run: its steps, made the first time the list runs. */
interface CompiledList {
  readonly length: number;
  readonly first: number | undefined;
  readonly steps: readonly Step[];
}

// A token list is fixed once the style is compiled; it grows only while it is being compiled,
// which a list compiled here early would show by its length.
const compiledLists = new WeakMap<readonly Token[], CompiledList>();

function compiled(state: EngineState, tokens: readonly Token[]): CompiledList {
  let list = compiledLists.get(tokens);
  if (list === undefined || list.length !== tokens.length) {
    const live = tokens.map((token) => liveExecs(state, token));
    const target = (index: number | undefined) => pastIdle(tokens, live, index);
    const steps = tokens.map(
      (token, index) => new Step(token, target(token.next), token.test, target(token.succeed), target(token.fail), live[index]!),
    );
    list = { length: tokens.length, first: pastIdle(tokens, live, 0), steps };
    compiledLists.set(tokens, list);
  }
  return list;
}

/**
 * Runs a token list from its first token until the index leaves the list or is absent.
 */
export function runTokenList(state: EngineState, tokens: readonly Token[], Item: unknown, item: unknown): void {
  const list = compiled(state, tokens);
  const steps = list.steps;
  const length = steps.length;
  let pos = list.first;
  while (pos !== undefined && pos < length) pos = runStep(state, steps[pos]!, Item, item);
}
