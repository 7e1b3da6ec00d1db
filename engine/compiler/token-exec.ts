/**
 * Running compiled tokens: one token's folded test picks the next index and records the outcome on
 * the jump stack, then its execs run, any of which may send the run elsewhere.
 */
import type { EngineState } from "../core/engine-state.js";
import type { Token, TokenExec, TokenTest } from "../core/token.js";

/** Runs one token for an item and cite item, and gives the index of the token to run next. */
export function tokenExec(state: EngineState, token: Token, Item: unknown, item: unknown): number | undefined {
  let next = token.next;
  if (token.test) {
    if (token.test(Item, item)) {
      state.tmp.jump.replace("succeed");
      next = token.succeed;
    } else {
      state.tmp.jump.replace("fail");
      next = token.fail;
    }
  }
  const execs = token.execs;
  for (let i = 0; i < execs.length; i += 1) {
    const target = execs[i]!.call(token, state, Item, item);
    // 0, false and nothing leave the index as it was; the last index returned wins.
    if (target) next = target as number;
  }
  return next;
}

/**
 * One token as the run loop reads it. Tokens differ in shape (each builder adds fields of its
 * own), so a loop reading them directly looks every field up the slow way; steps all share one
 * shape. A step's targets skip the tokens after them that would do nothing (no test, no execs).
 */
class Step {
  readonly token: Token;
  readonly next: number | undefined;
  readonly test: TokenTest | undefined;
  readonly succeed: number | undefined;
  readonly fail: number | undefined;
  readonly execs: readonly TokenExec[];

  constructor(token: Token, tokens: readonly Token[]) {
    this.token = token;
    this.next = pastIdle(tokens, token.next);
    this.test = token.test;
    this.succeed = pastIdle(tokens, token.succeed);
    this.fail = pastIdle(tokens, token.fail);
    this.execs = token.execs;
  }
}

function isIdle(token: Token): boolean {
  return !token.test && token.execs.length === 0;
}

/** Where a run that reaches the index goes on to, past tokens that would only pass it on. */
function pastIdle(tokens: readonly Token[], index: number | undefined): number | undefined {
  // A token's own successor is further on, so the walk ends; a guard keeps a hand-made loop finite.
  for (let hops = 0; index !== undefined && index < tokens.length && hops < tokens.length; hops += 1) {
    const token = tokens[index]!;
    if (!isIdle(token)) break;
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

function compiled(tokens: readonly Token[]): CompiledList {
  let list = compiledLists.get(tokens);
  if (list === undefined || list.length !== tokens.length) {
    list = { length: tokens.length, first: pastIdle(tokens, 0), steps: tokens.map((token) => new Step(token, tokens)) };
    compiledLists.set(tokens, list);
  }
  return list;
}

/**
 * Runs a token list from its first token until the index leaves the list or is absent; each step
 * does what `tokenExec` does for its token.
 */
export function runTokenList(state: EngineState, tokens: readonly Token[], Item: unknown, item: unknown): void {
  const list = compiled(tokens);
  const steps = list.steps;
  const length = steps.length;
  let pos = list.first;
  while (pos !== undefined && pos < length) {
    const step = steps[pos]!;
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
      if (target) next = target as number;
    }
    pos = next;
  }
}
