/*
 * Checks that the superscript table and its pattern agree with each other and that the table's
 * values match Unicode's own decompositions, apart from four listed letters.
 */
import { describe, expect, it } from "vitest";
import { SUPERSCRIPTS, SUPERSCRIPTS_REGEXP } from "./superscripts.js";

// The four keys that Unicode gives no superscript decomposition.
const BASE_LETTERS: Record<string, string> = {
  "\u02C0": "\u0294",
  "\u02C1": "\u0295",
  "\u06E5": "\u0648",
  "\u06E6": "\u064A",
};

describe("SUPERSCRIPTS", () => {
  it("marks up every superscript and leaves other characters alone", () => {
    const marked = "x\u00B2 + 5\u00B0 Brand\u2122 \u1D43\u207B".replace(
      SUPERSCRIPTS_REGEXP,
      (ch) => "<sup>" + SUPERSCRIPTS[ch] + "</sup>",
    );
    expect(marked).toBe("x<sup>2</sup> + 5\u00B0 Brand<sup>TM</sup> <sup>a</sup><sup>\u2212</sup>");
  });

  it("maps each key to its compatibility decomposition, or to its base letter", () => {
    for (const [key, plain] of Object.entries(SUPERSCRIPTS)) {
      // Comparing pairs puts the key into the failure message.
      expect([key, plain]).toEqual([key, BASE_LETTERS[key] ?? key.normalize("NFKD")]);
      expect(plain).not.toBe(key);
    }
  });

  it("the pattern's character set is exactly the keys", () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      // The pattern is global, so a successful test leaves lastIndex at 1 and the next
      // one-character string would be searched from past its start. Resetting it makes each check
      // independent.
      SUPERSCRIPTS_REGEXP.lastIndex = 0;
      if (SUPERSCRIPTS_REGEXP.test(ch) !== ch in SUPERSCRIPTS) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
