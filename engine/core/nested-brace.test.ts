/*
 * Feeds text to a tracker that swaps nested parentheses for brackets in note styles and passes
 * text through for other classes. The tracker keeps its depth between calls, so the order of
 * updates matters and each test starts with a new one.
 */
import { describe, expect, it } from "vitest";
import { checkNestedBrace } from "./nested-brace.js";

describe("checkNestedBrace", () => {
  it("flips nested parentheses in note styles, carrying the depth across calls", () => {
    const tracker = new checkNestedBrace({ opt: { xclass: "note" } });
    // The first text leaves one parenthesis open, so the next "(" is at the second level and
    // becomes "[". Its closer becomes "]", and the last ")" closes the outer level unchanged.
    expect(["see (also ", "(", ")", ")"].map((text) => tracker.update(text))).toEqual(["see (also ", "[", "]", ")"]);
    expect(tracker.depth).toBe(0);
  });

  it("alternates brackets and parentheses by depth within one text", () => {
    const tracker = new checkNestedBrace({ opt: { xclass: "note" } });
    // Levels one and three stay round and level two turns square, while the "[g]" written outside
    // them is kept.
    expect(tracker.update("a (b (c (d) e) f) [g]")).toBe("a (b [c (d) e] f) [g]");
  });

  it("leaves a closer with nothing open as it stands, and the depth at zero", () => {
    // The "(" it closes stood where the tracker does not look: "(accessed" as a term's own prefix,
    // then the ")" of the date level after it.
    const tracker = new checkNestedBrace({ opt: { xclass: "note" } });
    expect(tracker.update(")")).toBe(")");
    expect(tracker.depth).toBe(0);
    expect(tracker.update("))")).toBe("))");
    // Three unmatched closers came before, yet the outer pair still counts as the first level and
    // the inner as the second.
    expect(tracker.update("(a (b) c)")).toBe("(a [b] c)");
  });

  it("treats an absent text as empty in note styles", () => {
    expect(new checkNestedBrace({ opt: { xclass: "note" } }).update(undefined)).toBe("");
  });

  it.each(["in-text", "", undefined])("leaves every text unchanged for class %j", (xclass) => {
    const tracker = new checkNestedBrace({ opt: { xclass } });
    expect(["see (also ", "(", ")", ")"].map((text) => tracker.update(text))).toEqual(["see (also ", "(", ")", ")"]);
    expect(tracker.update(undefined)).toBeUndefined();
    // The in operator also looks along the prototype chain, so depth may be neither set nor
    // inherited here.
    expect("depth" in tracker).toBe(false);
  });
});
