/*
 * Checks letter suffixes mainly where their length grows, and the answers to an empty alphabet and
 * a negative index.
 */
import { describe, expect, it } from "vitest";
import { Suffixator } from "./suffix.js";

describe("Suffixator", () => {
  // Index 26 is counted as 27: 27 % 26 writes "a", and (27 - 1) / 26 leaves 1, a second "a".
  it.each([
    [0, "a"],
    [1, "b"],
    [25, "z"],
    [26, "aa"],
    [27, "ab"],
    [51, "az"],
    [52, "ba"],
    [701, "zz"],
    [702, "aaa"],
    [18277, "zzz"],
    [18278, "aaaa"],
  ])("writes index %i as %j", (num, expected) => {
    expect(new Suffixator().format(num)).toBe(expected);
  });

  it("takes the default alphabet for an empty one and uses a given one", () => {
    expect(new Suffixator("").slist).toHaveLength(26);
    expect(new Suffixator("A,B,C,D,E,F,G,H,I,J,K,L,M,N,O,P,Q,R,S,T,U,V,W,X,Y,Z").format(27)).toBe("AB");
  });

  it("gives the empty text for an index below 0 instead of looping", () => {
    expect(new Suffixator().format(-1)).toBe("");
  });
});
