/*
 * Checks what a new `Fun` holds before engine construction assigns the remaining helpers, using a
 * bare object as state.
 */
import { describe, expect, it } from "vitest";
import { Fun } from "./fun.js";
import type { EngineState } from "../core/engine-state.js";

describe("Fun", () => {
  it("binds the ordinal formatter to its engine and leaves the later helpers to construction", () => {
    const state = {} as EngineState;
    const fun = new Fun(state);
    expect(fun.ordinalizer.state).toBe(state);
    // Suffixes count from zero, so 25 is "z" and 26 is the first two-letter one.
    expect(fun.suffixator.format(26)).toBe("aa");
    expect([fun.dateparser, fun.flipflopper, fun.page_mangler, fun.year_mangler, fun.decorate])
      .toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
