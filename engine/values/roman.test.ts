/*
 * Pins the roman formatter at its limits: 5999 is the largest number written, and input other than
 * a plain digit text below 6000 gives the empty text.
 */
import { describe, expect, it } from "vitest";
import { Romanizer } from "./roman.js";

describe("Romanizer", () => {
  const romanizer = new Romanizer();

  // "0012" is read from the right: ii, then x, then two zeros that write nothing.
  it.each<[number | string, string]>([
    [1, "i"],
    [4, "iv"],
    [14, "xiv"],
    [1999, "mcmxcix"],
    [2024, "mmxxiv"],
    [4999, "mmmmcmxcix"],
    [5000, "mmmmm"],
    [5999, "mmmmmcmxcix"],
    ["0012", "xii"],
    ["00000012", "xii"],
  ])("writes %j as %j", (num, expected) => {
    expect(romanizer.format(num)).toBe(expected);
  });

  it.each<[number | string, string]>([
    [0, "zero"],
    [6000, "6000"],
    ["6000", "the digit text 6000"],
    ["xii", "a text that is no number"],
    [-5, "a negative number"],
    [2.5, "a fraction"],
  ])("gives the empty text for %j (%s)", (num) => {
    expect(romanizer.format(num)).toBe("");
  });
});
