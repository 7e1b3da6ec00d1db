/*
 * Exercises the copying of a disambiguation setting, with each case building its own source and
 * then editing or inspecting the copy.
 */
import { describe, expect, it } from "vitest";
import { AmbigConfig, cloneAmbigConfig, type AmbigSetting } from "./ambig-config.js";

function setting(): AmbigSetting {
  return { names: [2, 1], givens: [[1, 0], [2]], year_suffix: "1", disambiguate: 2, maxvals: [3], minval: 1 };
}

describe("cloneAmbigConfig", () => {
  it("copies the name counts and every level list, so changing the copy leaves the source alone", () => {
    const source = setting();
    const copy = cloneAmbigConfig(source);
    copy.names[0] = 9;
    // The first level list goes from [1, 0] to [1, 2] in the copy; a copy of the outer array alone
    // would carry that change into the source.
    copy.givens[0]![1] = 2;
    expect(source.names).toEqual([2, 1]);
    expect(source.givens).toEqual([[1, 0], [2]]);
    // The source also has maxvals and minval, and toEqual would fail on them, so this pins that
    // they are dropped.
    expect(copy).toEqual({ names: [9, 1], givens: [[1, 2], [2]], year_suffix: "1", disambiguate: 2 });
  });

  it("takes the year suffix and the disambiguate count from an older setting when one is given", () => {
    const older = { ...new AmbigConfig(), year_suffix: "0" as const, disambiguate: true };
    const copy = cloneAmbigConfig(setting(), older);
    expect([copy.year_suffix, copy.disambiguate]).toEqual(["0", true]);
    expect(copy.names).toEqual([2, 1]);
  });

  it("keeps a nameset position that has no level list yet without one", () => {
    const source = setting();
    source.givens = [];
    source.givens[1] = [1];
    const copy = cloneAmbigConfig(source);
    expect(copy.givens.length).toBe(2);
    expect(copy.givens[0]).toBeUndefined();
    expect(copy.givens[1]).toEqual([1]);
  });
});
