/*
 * Compiles small styles into engines and checks how macro calls expand: where a macro's tokens are
 * stored, which tokens stand at the call site, and which texts come out. The style is compiled
 * while the engine is constructed, so token lists and compile errors can be checked without
 * rendering a citation. Where output matters, a token list is run directly and its texts are
 * compared in order.
 */
import { describe, expect, it } from "vitest";
import { POSITION } from "../core/constants.js";
import { fixtureEngine, fixtureStyle, run, useStandIns } from "../../test/helpers/compile-state.js";

useStandIns();

const text = (value: string): string => '<text value="' + value + '"/>';
const call = (name: string): string => '<text macro="' + name + '"/>';

describe("macros", () => {
  it("compiles a macro called from two areas once, and both areas run that list", () => {
    const engine = fixtureEngine(
      fixtureStyle(
        '<macro name="inner">' + text("I") + '</macro><macro name="outer">' + text("O") + call("inner") + "</macro>" +
          "<citation><layout>" + call("outer") + "</layout></citation>" +
          "<bibliography><layout>" + call("outer") + call("inner") + "</layout></bibliography>",
      ),
    );
    // The second lookup of "outer" finds its key in the table, so no new list is started and the
    // bibliography only gets a call token.
    expect(Object.keys(engine.macros).sort()).toEqual(["inner", "outer"]);
    expect(run(engine, engine.citation.tokens)).toEqual(["O", "I"]);
    // The first "I" comes from the call inside "outer", the second from the direct call after it.
    expect(run(engine, engine.bibliography.tokens)).toEqual(["O", "I", "I"]);
    // Each call site: wrapper group start, call token, wrapper group end.
    const outer = engine.citation.tokens.filter((t) => t.name === "group" || t.name === "text").map((t) => t.name);
    // The text tokens of "O" and "inner" sit in the macro's own list; had they been compiled
    // inline, more names would show up here.
    expect(outer).toEqual(["group", "text", "group"]);
  });

  it("compiles a macro called from two sort keys once for the sort, outside the macro table", () => {
    const engine = fixtureEngine(
      fixtureStyle(
        '<macro name="k">' + text("K") + "</macro>" +
          '<citation><sort><key macro="k"/><key macro="k" sort="descending"/></sort><layout>' + text("x") +
          "</layout></citation>",
      ),
    );
    // With the sort extension on, the compiled list is kept in the build record and not under the
    // engine's macros.
    expect(engine.macros["k"]).toBeUndefined();
    const names = engine.citation_sort.tokens.map((t) => t.name);
    // Each key: wrapper group start, call token, wrapper group end.
    expect(names).toEqual(["sort", "group", "text", "group", "group", "text", "group", "sort"]);
    const calls = [engine.citation_sort.tokens[2]!, engine.citation_sort.tokens[5]!];
    expect(calls.map((call) => run(engine, [call]))).toEqual([["K"], ["K"]]);
    // The closing wrapper carries the key's direction.
    expect(engine.citation_sort.tokens[6]!.strings.sort_direction).toBe(1);
    // Links must run without a gap over the wrappers and call tokens, since the sort list is
    // configured as one list.
    expect(engine.citation_sort.tokens.every((t, i) => t.next === i + 1)).toBe(true);
  });

  // In the first row the stack holds "a" and "b" when "b" calls "a" again, so the compile stops
  // before recursing.
  it.each([
    ["a macro that calls itself through another", '<macro name="a">' + call("b") + '</macro><macro name="b">' + call("a") + "</macro>",
      'CSL processor error: call to macro "a" would cause an infinite loop'],
    ["a call of a macro the style lacks", '<macro name="a">' + call("missing") + "</macro>", 'CSL style error: undefined macro "missing"'],
  ])("stops construction on %s, naming the macro", (_label, macros, message) => {
    const style = fixtureStyle(macros + "<citation><layout>" + call("a") + "</layout></citation>");
    expect(() => fixtureEngine(style)).toThrow("stylorn-core error: " + message);
  });

  it("takes the first of two macros of one name, and a macro without children renders nothing", () => {
    const engine = fixtureEngine(
      fixtureStyle(
        '<macro name="m">' + text("first") + '</macro><macro name="m">' + text("second") + '</macro><macro name="e"/>' +
          "<citation><layout>" + call("m") + call("e") + "</layout></citation>",
      ),
    );
    expect(run(engine, engine.citation.tokens)).toEqual(["first"]);
    // The empty list still counts as compiled: it is truthy, so a later call would not start
    // another one.
    expect(engine.macros["e"]).toEqual([]);
  });

  it("switches the update mode to positions for a jurisdiction macro", () => {
    const engine = fixtureEngine(
      fixtureStyle('<macro name="juris-title">' + text("J") + "</macro><citation><layout>" + call("juris-title") + "</layout></citation>"),
    );
    // The mode is set during expansion, so it is already in place before anything renders.
    expect(engine.opt.update_mode).toBe(POSITION);
  });
});
