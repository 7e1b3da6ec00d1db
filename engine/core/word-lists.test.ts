/*
 * Checks the form of the skip words and compares the numeral table with a second, independent
 * conversion. The table is read through `roman`, which looks up one entry per decimal digit, while
 * `classic` subtracts values and never touches the table, so an error in an entry shows up as a
 * difference.
 */
import { describe, expect, it } from "vitest";
import { ROMAN_NUMERALS, SKIP_WORDS } from "./word-lists.js";

describe("SKIP_WORDS", () => {
  it.each([
    ["thru", true],
    ["vs.", true],
    ["vis-à-vis", true],
    ["according to", true],
    ["thruway", false],
    ["The", false],
  ])("%j is a skip word: %s", (word, listed) => {
    expect(SKIP_WORDS.includes(word)).toBe(listed);
  });

  it("holds lower-case words with one space between the words of a phrase", () => {
    for (const word of SKIP_WORDS) {
      expect(word).toBe(word.toLowerCase());
      expect(word).toMatch(/^\S+(?: \S+)*$/);
    }
    expect(new Set(SKIP_WORDS).size).toBe(SKIP_WORDS.length);
  });
});

describe("ROMAN_NUMERALS", () => {
  // The formatter's rule: the entries of the number's digits, highest place first; none from 6000 on.
  const roman = (n: number): string => {
    const digits = String(n).split("").reverse();
    if (digits.length > 4 || (digits.length === 4 && Number(digits[3]) > 5)) return "";
    // For 1994 the reversed digits 4, 9, 9, 1 give iv, xc, cm, m, and the second reverse restores
    // the reading order.
    return digits.map((digit, place) => ROMAN_NUMERALS[place]![Number(digit)]!).reverse().join("");
  };
  const classic = (n: number): string => {
    const steps: Array<[number, string]> = [
      [1000, "m"], [900, "cm"], [500, "d"], [400, "cd"], [100, "c"], [90, "xc"],
      [50, "l"], [40, "xl"], [10, "x"], [9, "ix"], [5, "v"], [4, "iv"], [1, "i"],
    ];
    let out = "";
    // The steps must run from large to small: with 500 ahead of 900, 900 would come out as dcd.
    for (const [value, letters] of steps) for (; n >= value; n -= value) out += letters;
    return out;
  };

  it.each([
    [1994, "mcmxciv"],
    [5999, "mmmmmcmxcix"],
    [4000, "mmmm"],
    [6000, ""],
  ])("spells %i as %j", (n, spelled) => {
    expect(roman(n)).toBe(spelled);
  });

  it("spells every number below 6000 the classic way", () => {
    const wrong = [];
    for (let n = 1; n < 6000; n++) if (roman(n) !== classic(n)) wrong.push(n);
    expect(wrong).toEqual([]);
  });
});
