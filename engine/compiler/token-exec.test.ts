/*
 * Checks how a compiled token picks the index to run next and how a whole token list is walked.
 * Hand-made tokens go through tokenExec with preset successors, so the returned index tells which
 * path was taken, and the jump stack tells what the test recorded. A compiled date element and two
 * engines over one style cover the shared variables list and the execs left out as idle.
 */
import { describe, expect, it } from "vitest";
import { Token, type TokenExec } from "../core/token.js";
import { fixtureEngine, fixtureStyle, useStandIns } from "../../test/helpers/compile-state.js";
import { execIdleWhen, runTokenList, tokenExec } from "./token-exec.js";

useStandIns();

describe("tokenExec", () => {
  const engine = fixtureEngine(fixtureStyle("<citation/>"));

  function token(test: boolean | undefined, execs: TokenExec[]): Token {
    const made = new Token("text");
    made.next = 5;
    made.succeed = 7;
    made.fail = 9;
    if (test !== undefined) made.test = () => test;
    made.execs = execs;
    return made;
  }

  // Each row gives the test result, the execs, the expected index and the expected jump entry. In
  // the last row the test picks 7, the execs then return 2, 3 and false, and 3 stands because
  // false changes nothing; the jump entry still records the test.
  it.each<[string, boolean | undefined, TokenExec[], number, unknown]>([
    ["no test, execs returning nothing: the successor", undefined, [() => undefined], 5, 0],
    ["an exec returning 0 leaves the index", undefined, [() => 0], 5, 0],
    ["a passing test goes to succeed", true, [], 7, "succeed"],
    ["a failing test goes to fail", false, [], 9, "fail"],
    ["an exec's index wins over the test's choice, the last one winning", true, [() => 2, () => 3, () => false], 3, "succeed"],
  ])("%s", (_label, test, execs, next, jump) => {
    // tokenExec replaces the top entry instead of pushing one, so an entry must exist first. A
    // token without a test leaves this 0 in place.
    engine.tmp.jump.push(0, true);
    expect(tokenExec(engine, token(test, execs), {}, undefined)).toBe(next);
    expect(engine.tmp.jump.pop()).toBe(jump);
  });

  it("gives the opening and closing tokens of a date one shared variables list", () => {
    const dated = fixtureEngine(
      fixtureStyle('<citation><layout><date variable="issued"><date-part name="year"/></date></layout></citation>'),
    );
    const dates = dated.citation.tokens.filter((t) => t.name === "date");
    expect(dates).toHaveLength(2);
    expect(dates[0]!.variables).toBe(dates[1]!.variables);
    expect(dates[1]!.hasVariable).toBe(true);
    expect(dates[0]!.dateparts).toEqual(["year"]);
  });
});

describe("runTokenList", () => {
  const quiet = fixtureEngine(fixtureStyle("<citation/>"));
  const other = fixtureEngine(fixtureStyle("<citation/>"));

  it("leaves out the execs idle in the engine and passes over tokens left with nothing to do", () => {
    const ran: string[] = [];
    const exec = (name: string): TokenExec => () => void ran.push(name);
    const idle = exec("idle");
    execIdleWhen(idle, (state) => state === quiet);
    // Builds a new array for each engine: compiled steps are cached by array, so a reused one
    // would keep the execs chosen for the first engine.
    const list = (): Token[] => {
      const tokens = [new Token("a"), new Token("b"), new Token("c")];
      tokens[0]!.execs = [exec("a"), idle];
      tokens[1]!.execs = [idle];
      tokens[2]!.execs = [exec("c")];
      tokens.forEach((token, index) => (token.next = index + 1));
      return tokens;
    };
    // In the quiet engine b has neither test nor live execs, so a's successor 1 is moved on to 2.
    for (const [engine, expected] of [
      [quiet, ["a", "c"]],
      [other, ["a", "idle", "idle", "c"]],
    ] as const) {
      ran.length = 0;
      runTokenList(engine, list(), {}, undefined);
      expect(ran).toEqual(expected);
    }
  });
});
