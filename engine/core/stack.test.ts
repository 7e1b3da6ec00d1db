/*
 * Exercises Stack by reading its two public fields, mystack and tip, after each operation, because
 * every mutation has to keep them in step. Each case builds its own stack, so no state passes
 * between them.
 */
import { describe, expect, it } from "vitest";
import { Stack } from "./stack.js";
import { LITERAL } from "./constants.js";

describe("Stack", () => {
  // An empty list counts as true in JavaScript, so it is stored as it is without the flag. The
  // flag itself is tested for truth, which is why "yes" keeps null just as LITERAL keeps 0.
  it.each([
    ["0", 0, undefined, ""],
    ["0 literal", 0, LITERAL, 0],
    ["false", false, undefined, ""],
    ["an empty list", [], undefined, []],
    ["a text literal flag", null, "yes", null],
  ])("push of %s stores the expected item", (_label, value, literal, stored) => {
    const stack = new Stack<unknown>();
    stack.push(value, literal);
    expect(stack.mystack).toEqual([stored]);
    expect(stack.tip).toEqual(stored);
  });

  it.each([
    ["(0, literal)", [0, LITERAL], [0], 0],
    ["(empty text)", [""], [], undefined],
    ["(\"style\")", ["style"], ["style"], "style"],
  ])("construction with %s", (_label, args, items, tip) => {
    // Unlike push, the constructor skips a false first value instead of storing the empty text, so
    // [""] leaves no items and an undefined tip.
    const stack = new Stack<unknown>(...(args as [unknown, unknown]));
    expect(stack.mystack).toEqual(items);
    expect(stack.tip).toBe(tip);
  });

  it("replace keeps the empty-text rule unless literal", () => {
    const stack = new Stack<number>(1);
    stack.replace(0);
    expect(stack.mystack).toEqual([""]);
    stack.replace(0, LITERAL);
    expect(stack.mystack).toEqual([0]);
    expect(stack.tip).toBe(0);
  });

  it("pop empties to an empty-record tip; value and length follow", () => {
    const stack = new Stack<string>("only");
    expect(stack.pop()).toBe("only");
    expect(stack.tip).toEqual({});
    expect(stack.value()).toBeUndefined();
    expect(stack.length()).toBe(0);
    expect(stack.pop()).toBeUndefined();
    expect(stack.tip).toEqual({});
    stack.push("a");
    stack.clear();
    expect(stack.mystack).toEqual([]);
    expect(stack.tip).toEqual({});
  });

  it("replace on an empty stack raises the engine error and leaves the stack unchanged", () => {
    const stack = new Stack<string>();
    // The length check has to come before the write, which on an empty stack would go to index -1.
    expect(() => stack.replace("succeed")).toThrow(
      /^stylorn-core error: Internal CSL processor error: attempt to replace nonexistent stack item with succeed$/,
    );
    expect(stack.length()).toBe(0);
  });
});
