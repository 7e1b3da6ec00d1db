/*
 * Compiles small style fragments as a macro, runs the resulting tokens against plain item objects
 * and checks both the rendered strings and the engine state left behind. Each case builds its own
 * engine, and several items may then run through the same tokens, so anything a run leaves behind
 * would reach the next item. The cases cover the jump targets of a choose element, the folding of
 * several tests by match value, and the language switch that a locale condition makes for its
 * branch.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, run, useStandIns } from "../../test/helpers/compile-state.js";

useStandIns();

/** An engine whose macro "m" holds the given body, called once from the citation. */
function macroEngine(body: string) {
  const engine = fixtureEngine(
    fixtureStyle('<macro name="m">' + body + '</macro><citation><layout><text macro="m"/></layout></citation>'),
  );
  return { engine, tokens: engine.macros["m"]! };
}

/**
 * The value goes into the XML unescaped, so it must hold no quotes or markup characters.
 */
const text = (value: string): string => '<text value="' + value + '"/>';

describe("choose", () => {
  const chooseBody =
    '<choose><if variable="a">' + text("A") + '</if><else-if variable="b">' + text("B") +
    "</else-if><else>" + text("C") + "</else></choose>";

  it("compiles if, else-if and else into the jump targets of the worked example", () => {
    const { tokens } = macroEngine(chooseBody);
    const rows = tokens.map((t) => [t.name, t.tokentype, t.succeed, t.fail, t.next]);
    // Row numbers are the jump targets. With only "b" set, row 1 fails to 4, row 4 succeeds to 5,
    // the text at 5 leads to 6, and the closing else-if succeeds to 10, past the else. With
    // neither set, 1 fails to 4 and 4 fails to 7, where the else has no test and simply runs on.
    expect(rows).toEqual([
      ["choose", 0, undefined, undefined, 1],
      ["if", 0, 2, 4, 2],
      ["text", 2, undefined, undefined, 3],
      ["if", 1, 10, 4, 4],
      ["else-if", 0, 5, 7, 5],
      ["text", 2, undefined, undefined, 6],
      ["else-if", 1, 10, 7, 7],
      ["else", 0, undefined, undefined, 8],
      ["text", 2, undefined, undefined, 9],
      ["else", 1, undefined, undefined, 10],
      ["choose", 1, undefined, undefined, 11],
    ]);
  });

  it("runs exactly one branch and leaves the jump stack and depth as it found them", () => {
    const { engine, tokens } = macroEngine(chooseBody);
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ a: 1, b: 1 }, ["A"]],
      [{ b: 1 }, ["B"]],
      [{}, ["C"]],
    ];
    for (const [item, expected] of cases) {
      expect(run(engine, tokens, item)).toEqual(expected);
      // Checked after every item, since a leftover entry would build up over the runs on this
      // engine.
      expect(engine.tmp.jump.mystack).toEqual([0]);
      expect(engine.tmp.condition_counter).toBe(0);
    }
  });

  it("never calls the test of a later branch once one is taken", () => {
    const { engine, tokens } = macroEngine(chooseBody);
    let asked = 0;
    // The getter counts reads of "b", which a presence test cannot avoid, so a count of zero shows
    // the else-if was not evaluated.
    const item = { a: 1, get b() { asked += 1; return 1; } };
    run(engine, tokens, item);
    expect(asked).toBe(0);
  });

  it.each([
    ["an if alone that fails renders nothing", '<choose><if variable="a">' + text("A") + "</if></choose>", {}, []],
    ["an empty if that passes skips the rest", '<choose><if variable="a"/><else>' + text("C") + "</else></choose>", { a: 1 }, []],
    ["an empty else after a failing if", '<choose><if variable="a">' + text("A") + "</if><else/></choose>" + text("after"), {}, ["after"]],
    [
      "a taken branch whose nested choose fails still ends at the outer choose",
      '<choose><if variable="a"><choose><if variable="z">' + text("Z") + "</if></choose>" + text("A") +
        "</if><else>" + text("C") + "</else></choose>" + text("after"),
      { a: 1 },
      ["A", "after"],
    ],
  ])("%s", (_label, body, item, expected) => {
    const { engine, tokens } = macroEngine(body);
    expect(run(engine, tokens, item)).toEqual(expected);
    expect(engine.tmp.jump.mystack).toEqual([0]);
  });
});

// An item with only "a" separates the values: "nand" passes because "b" is missing, while "none"
// fails because "a" is there.
describe("match", () => {
  // Two tests: whether the item has "a", whether it has "b".
  const rows: Array<[string | undefined, Record<string, unknown>, boolean]> = [
    ["any", { b: 1 }, true],
    ["any", {}, false],
    ["all", { a: 1 }, false],
    ["all", { a: 1, b: 1 }, true],
    [undefined, { a: 1 }, false],
    [undefined, { a: 1, b: 1 }, true],
    ["none", {}, true],
    ["none", { a: 1 }, false],
    ["nand", { a: 1 }, true],
    ["nand", { a: 1, b: 1 }, false],
  ];
  it("folds a branch's tests by its match value", () => {
    for (const [match, item, taken] of rows) {
      // Without a match value the attribute is left out altogether, and the rows expect the same
      // results as for "all".
      const attr = match ? ' match="' + match + '"' : "";
      const { engine, tokens } = macroEngine("<choose><if variable=\"a b\"" + attr + ">" + text("yes") + "</if></choose>");
      expect(run(engine, tokens, item), String(match) + " " + JSON.stringify(item)).toEqual(taken ? ["yes"] : []);
    }
  });

  it("refuses a match value other than the four at compile time, naming it", () => {
    // Compilation happens inside the callback, so the error reaches the assertion instead of
    // ending the test.
    expect(() => macroEngine('<choose><if variable="a" match="either">' + text("x") + "</if></choose>")).toThrow(
      'unknown match value "either"',
    );
  });

  it("takes a compound test: conditions of conditions, each with its own match", () => {
    const { engine, tokens } = macroEngine(
      '<choose><if><conditions match="any"><condition variable="a b" match="all"/><condition variable="c"/>' +
        "</conditions>" + text("yes") + "</if></choose>",
    );
    // The last item fails both ways: "a" without "b" does not meet the inner "all", and "c" is
    // absent.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ a: 1, b: 1 }, ["yes"]],
      [{ c: 1 }, ["yes"]],
      [{ a: 1 }, []],
    ];
    for (const [item, expected] of cases) expect(run(engine, tokens, item)).toEqual(expected);
  });
});

describe("locale scope of branches", () => {
  it("switches the language for a taken branch's content and restores it at the branch's end", () => {
    // The inner choose fails before "in" is rendered, so its end must not restore the language
    // that belongs to the outer branch.
    const { engine, tokens } = macroEngine(
      '<choose><if locale="de-DE"><choose><if variable="z">' + text("Z") + "</if></choose>" + text("in") +
        "</if></choose>" + text("out"),
    );
    expect(run(engine, tokens, {})).toEqual(["in@de-DE", "out"]);
    expect(engine.opt.lang).toBe("en-US");
  });

  it("undoes at once the switch of a branch whose other test fails", () => {
    // With no match value both tests must hold: the locale one passes and switches the language,
    // then the missing "z" fails the branch, whose content and normal end are skipped.
    const { engine, tokens } = macroEngine(
      '<choose><if locale="de-DE" variable="z">' + text("in") + "</if></choose>" + text("out"),
    );
    expect(run(engine, tokens, {})).toEqual(["out"]);
    expect(engine.tmp.condition_lang_val_arr).toEqual([]);
  });
});
