/*
 * Checks the match combinators over stub tests with fixed answers: their results, where they stop,
 * and that they read the list live.
 */
import { describe, expect, it } from "vitest";
import { Match, type MatchName } from "./match.js";
import type { TokenTest } from "../core/token.js";

const yes: TokenTest = () => true;
const no: TokenTest = () => false;
const match = new Match();

describe("Match", () => {
  // An empty list never enters the loop, so each combinator gives its fall-through value: false
  // for any and nand, true for none and all. The "undefined" rows stand for a missing match
  // attribute.
  it.each<[MatchName | "undefined", TokenTest[], boolean]>([
    ["any", [], false],
    ["none", [], true],
    ["all", [], true],
    ["nand", [], false],
    ["undefined", [], true],
    ["any", [no, yes], true],
    ["none", [no, yes], false],
    ["all", [yes, no], false],
    ["nand", [yes, no], true],
    ["undefined", [yes, no], false],
  ])("%s over %j", (name, tests, expected) => {
    expect(match[name](undefined, undefined, tests)({}, undefined)).toBe(expected);
  });

  it.each<[MatchName, TokenTest]>([
    ["any", yes],
    ["none", yes],
    ["all", no],
    ["nand", no],
  ])("%s stops at the deciding test", (name, first) => {
    const calls: string[] = [];
    const later: TokenTest = () => {
      calls.push("later");
      return true;
    };
    match[name](undefined, undefined, [first, later])({}, undefined);
    expect(calls).toEqual([]);
  });

  it("reads the list as it stands when the folded test runs", () => {
    const tests: TokenTest[] = [];
    const folded = match.any(undefined, undefined, tests);
    tests.push(yes);
    // A copy taken at folding time would be empty, and any would then give false.
    expect(folded({}, undefined)).toBe(true);
  });
});
