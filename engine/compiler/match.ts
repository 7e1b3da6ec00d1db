/**
 * The condition combinators that fold a conditional token's list of tests into its one test.
 */
import type { Token, TokenTest } from "../core/token.js";

export type MatchName = "any" | "none" | "all" | "nand";

/** Folds a list of tests; the token and engine are part of the call but not read. */
export type Combinator = (token: Token | undefined, state: unknown, tests: TokenTest[]) => TokenTest;

// Each folded test keeps the list itself, not a copy, and stops calling tests once its result is
// settled, so the side effects of later tests do not happen.

const any: Combinator = (_token, _state, tests) => (Item, item) => {
  for (const test of tests) if (test(Item, item)) return true;
  return false;
};

const none: Combinator = (_token, _state, tests) => (Item, item) => {
  for (const test of tests) if (test(Item, item)) return false;
  return true;
};

const all: Combinator = (_token, _state, tests) => (Item, item) => {
  for (const test of tests) if (!test(Item, item)) return false;
  return true;
};

const nand: Combinator = (_token, _state, tests) => (Item, item) => {
  for (const test of tests) if (!test(Item, item)) return true;
  return false;
};

/** The combinators by match value; a conditional element without a "match" attribute uses `all`. */
export class Match {
  any = any;
  none = none;
  all = all;
  nand = nand;
  undefined = all;
}
