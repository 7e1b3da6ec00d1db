/*
 * Checks that a value becomes a text key that sorts like its number: the first number found is
 * padded to twenty digits, a negative one is counted down from twenty nines, and text without
 * digits is kept.
 */
import { describe, expect, it } from "vitest";
import { padding } from "./padding.js";

describe("padding", () => {
  it.each<[string | number, string, string]>([
    ["vol. 12", "00000000000000000012", "the first number of a text"],
    ["12-15", "00000000000000000012", "the begin of a range"],
    [" 7", "00000000000000000007", "a number after white space"],
    ["0042", "00000000000000000042", "leading zeros drop out"],
    [5, "00000000000000000005", "a number"],
    ["5", "00000000000000000005", "the same number as text"],
    ["S-12", "99999999999999999987", "a hyphen before the digits is a minus sign"],
    [" -1", "99999999999999999998", "a negative number after white space"],
    ["iv", "iv", "a text without digits comes back unchanged"],
    ["Suppl.", "Suppl.", "a text without digits comes back unchanged"],
  ])("%j gives %j (%s)", (input, expected) => {
    expect(padding(input)).toBe(expected);
  });

  it("sorts negative numbers after positive ones, rising among themselves", () => {
    // -12 keys as twenty digits ending in 87 and -2 as ones ending in 97, so a plain text sort
    // puts -12 before -2 and both after 100.
    const keys = ["-2", "3", "-12", "100"].map(padding).sort();
    expect(keys).toEqual(["3", "100", "-12", "-2"].map(padding));
  });

  it.each([undefined, null, NaN])("gives the empty text for %s", (odd) => {
    expect(padding(odd as unknown as number)).toBe("");
  });

  it("keeps every digit of a run longer than twenty digits", () => {
    expect(padding("123456789012345678901234")).toBe("123456789012345678901234");
  });
});
