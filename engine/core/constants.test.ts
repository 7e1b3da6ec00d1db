/*
 * Guards two constants whose exact order and format other code relies on.
 */
import { describe, expect, it } from "vitest";
import { SUFFIX_CHARS, TERMINAL_PUNCTUATION } from "./constants.js";

describe("punctuation lists and the year-suffix alphabet", () => {
  it("SUFFIX_CHARS split at commas is the alphabet a to z", () => {
    // 0x61 is the code of "a", so indices 0 to 25 give "a" to "z".
    const alphabet = Array.from({ length: 26 }, (_, i) => String.fromCharCode(0x61 + i));
    expect(SUFFIX_CHARS.split(",")).toEqual(alphabet);
  });

  it("TERMINAL_PUNCTUATION keeps the space last, so readers can drop it", () => {
    expect(TERMINAL_PUNCTUATION.slice(0, -1)).toEqual([":", ".", ";", "!", "?"]);
    expect(TERMINAL_PUNCTUATION.at(-1)).toBe(" ");
  });
});
