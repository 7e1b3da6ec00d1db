/*
 * Pins down the state a new token starts with and what a clone takes over from its source. The
 * clone test fills one token, compares the copy with it, then changes the copy and reads the
 * source again, so the equality checks have to come before the changes.
 */
import { describe, expect, it } from "vitest";
import { Token, cloneToken } from "./token.js";
import { START } from "./constants.js";

describe("Token", () => {
  it("starts with empty affixes and a present but absent delimiter", () => {
    const token = new Token("group", START);
    expect(token.strings).toEqual({ prefix: "", suffix: "", delimiter: undefined });
    expect("delimiter" in token.strings).toBe(true);
    expect(token.tokentype).toBe(START);
    expect(new Token().name).toBeUndefined();
  });
});

describe("cloneToken", () => {
  it("returns a text unchanged", () => {
    expect(cloneToken("literal text")).toBe("literal text");
  });

  it("copies strings, decorations, variables, execs and tests without sharing lists", () => {
    const source = new Token("text", START);
    source.strings.prefix = "(";
    // The key has to survive even with no value. toEqual treats a missing key and an undefined one
    // alike, so the `in` check on the copy is what proves it.
    source.strings["text-case"] = undefined;
    source.decorations.push(["@font-style", "italic"]);
    source.variables.push("title");
    const exec = () => undefined;
    source.execs.push(exec);
    source.tests = [() => true];
    source.succeed = 4;
    source.next = 2;
    source.postponed_macro = "kept off the clone";

    const copy = cloneToken(source);
    expect(copy).not.toBe(source);
    expect(copy.strings).toEqual(source.strings);
    expect("text-case" in copy.strings).toBe(true);
    expect(copy.execs).toEqual([exec]);
    expect(copy.tests).toHaveLength(1);
    for (const field of ["succeed", "next", "test", "match", "postponed_macro"] as const) {
      expect(copy[field]).toBeUndefined();
    }

    copy.execs.push(() => 1);
    // Writes inside a pair, which would reach the source if just the outer list were copied.
    copy.decorations[0]![1] = "normal";
    copy.variables.push("author");
    copy.strings.prefix = "[";
    expect(source.execs).toHaveLength(1);
    expect(source.decorations).toEqual([["@font-style", "italic"]]);
    expect(source.variables).toEqual(["title"]);
    expect(source.strings.prefix).toBe("(");
  });
});
