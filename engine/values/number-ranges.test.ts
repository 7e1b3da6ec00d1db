/*
 * Checks how `readRangeBack` splits a formatted range into five parts, first on hand-picked texts
 * and then on generated ones, where a regular expression with the same reading gives the expected
 * answer.
 */
import { describe, expect, it } from "vitest";
import { readRangeBack } from "./number-ranges.js";

describe("reading a formatted range back", () => {
  it.each<[string, ReturnType<typeof readRangeBack>]>([
    ["12\u201315", ["", "12", "\u2013", "", "15"]],
    ["A12\u2013A15", ["A", "12", "\u2013A", "", "15"]],
    ["e12\u201315", ["e", "12", "\u2013", "", "15"]],
    ["12a\u2013c5", ["", "12a", "\u2013c", "", "5"]],
    ["S01\u201303", ["S0", "1", "\u2013", "0", "3"]],
    ["12\u2013", null],
    ["1-2-3-4", null],
  ])("%j", (text, parts) => {
    expect(readRangeBack(text)).toEqual(parts);
  });

  it("reads a text of any shape as the read-back pattern does", () => {
    const READBACK = /^([0-9]*[a-zA-Z]+0*)?([0-9]+[a-z]*)(\s*[^0-9]+\s*)([-,a-zA-Z]?0*)([0-9]+[a-z]*)$/;
    const units = ["0", "0", "1", "2", "a", "b", "B", "-", "\u2013", " ", ",", "x", "Z"];
    let seed = 5;
    // The fixed starting seed makes each run test the same texts: 5 * 16807 = 84035, and 84035 %
    // 11 gives a first length of 6.
    const next = (): number => (seed = (seed * 16807) % 2147483647);
    const differing: string[] = [];
    for (let i = 0; i < 20_000 && differing.length < 5; i += 1) {
      const text = Array.from({ length: next() % 11 }, () => units[next() % units.length]!).join("");
      const match = READBACK.exec(text);
      // An absent particle is undefined in the match but an empty string in the function's result.
      const expected = match && [match[1] ?? "", match[2]!, match[3]!, match[4]!, match[5]!];
      if (JSON.stringify(readRangeBack(text)) !== JSON.stringify(expected)) differing.push(JSON.stringify(text));
    }
    expect(differing).toEqual([]);
  });
});
