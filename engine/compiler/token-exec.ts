/**
 * Running compiled tokens: one token's folded test picks the next index and records the outcome on
 * the jump stack, then its execs run, any of which may send the run elsewhere.
 */
import type { EngineState } from "../core/engine-state.js";
import type { Token } from "../core/token.js";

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

/** Runs a token list from its first token until the index leaves the list or is absent. */
export function runTokenList(state: EngineState, tokens: readonly Token[], Item: unknown, item: unknown): void {
  let pos: number | undefined = 0;
  while (pos !== undefined && pos < tokens.length) {
    pos = tokenExec(state, tokens[pos]!, Item, item);
  }
}
