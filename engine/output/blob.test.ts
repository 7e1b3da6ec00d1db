/*
 * Pins down how output-tree nodes are built, nested and joined into number ranges. The first group
 * builds blobs from tokens, marker values or other blobs, then checks which strings and decoration
 * lists are copied, shared or chained through `push`. The second covers number leaves, whose
 * statuses change as `checkNext` walks forward over neighbouring pieces and `checkLast` looks back
 * at the previous one. Statuses are sometimes set by hand so that one transition can be tested
 * without running a whole pass.
 */
import { describe, expect, it } from "vitest";
import { Blob, DefaultFormatter, NumericBlob } from "./blob.js";
import { Token } from "../core/token.js";
import { END, SEEN, START, SUCCESSOR, SUCCESSOR_OF_SUCCESSOR, SUPPRESS } from "../core/constants.js";

/**
 * An empty `rangePrefix` turns range collapsing off, because `checkNext` suppresses middle numbers
 * only when that joiner is a non-empty string.
 */
function numberToken(rangePrefix = "\u2013"): Token {
  const token = new Token("number");
  token.successor_prefix = ", ";
  token.range_prefix = rangePrefix;
  token.splice_prefix = ", ";
  return token;
}

describe("Blob", () => {
  it("takes the token's strings and copies its decoration pairs", () => {
    const token = new Token("text");
    delete (token.strings as Record<string, unknown>).delimiter;
    token.strings.prefix = "(";
    token.decorations.push(["@font-style", "italic"]);
    const blob = new Blob("x", token);
    expect(blob.strings).toEqual({ prefix: "(", suffix: "" });
    // `toEqual` treats a key holding undefined as absent, so this separate check is needed to
    // prove that the key was never created.
    expect("delimiter" in blob.strings).toBe(false);
    blob.decorations[0]![1] = "normal";
    expect(token.decorations[0]).toEqual(["@font-style", "italic"]);
    expect(blob.alldecor[0]).toBe(blob.decorations);
  });

  it("without a token has an empty delimiter; a marker value gives bare affixes", () => {
    expect(new Blob("x").strings).toEqual({ prefix: "", suffix: "", delimiter: "" });
    expect(new Blob("x", true).strings).toEqual({ prefix: "", suffix: "" });
    expect(new Blob().blobs).toEqual([]);
    expect(new Blob("").blobs).toBe("");
  });

  it("push extends the child's chain with the parent's; a blob made from a blob does not", () => {
    const outer = new Blob(undefined, { strings: { prefix: "", suffix: "" }, decorations: [["@quotes", "true"]] } as never);
    const group = new Blob();
    // The group must join `outer` before it receives the leaf: `push` hands over the parent's
    // chain as it stands at that moment, so in the reverse order the leaf would lack
    // `outer.decorations`.
    outer.push(group);
    const leaf = new Blob("t");
    group.push(leaf);
    expect(leaf.alldecor).toEqual([leaf.decorations, group.decorations, outer.decorations]);
    expect(leaf.alldecor[2]).toBe(outer.decorations);

    const inner = new Blob("in");
    // Wrapping through the constructor only stores the inner blob in an array and never extends
    // its chain, which therefore keeps its single own list.
    const wrapper = new Blob(inner);
    expect(wrapper.blobs).toEqual([inner]);
    expect(inner.alldecor).toHaveLength(1);

    const num = new NumericBlob(false, 3);
    group.push(num);
    // A number leaf starts with an empty chain that leaves out its own decorations, so after the
    // push it holds just the group's lists.
    expect(num.alldecor).toEqual(group.alldecor);
  });

  it("refuses a child on a text leaf and ignores false", () => {
    const leaf = new Blob("text");
    // The text check comes before the test for false, so even `push(false)` would throw on a text
    // leaf.
    expect(() => leaf.push(new Blob("x"))).toThrow("stylorn-core error: Attempt to push blob onto string object");
    expect(leaf.blobs).toBe("text");
    const group = new Blob();
    group.push(false);
    expect(group.blobs).toEqual([]);
  });
});

describe("NumericBlob", () => {
  it("shares the mother token's decorations and copies its joiners", () => {
    const token = numberToken();
    token.decorations.push(["@font-weight", "bold"]);
    token.strings["text-case"] = "uppercase";
    const num = new NumericBlob("", 7, token, "item-1");
    // Unlike a `Blob`, which copies each pair, a number leaf holds the token's own array, so a
    // change made through either is seen by both.
    expect(num.decorations).toBe(token.decorations);
    expect(num.strings).toEqual({ prefix: "", suffix: "", "text-case": "uppercase" });
    expect([num.successor_prefix, num.range_prefix, num.splice_prefix]).toEqual([", ", "\u2013", ", "]);
    // The type is the formatter's output for 1, not for the leaf's number 7; numbers with equal
    // types count as formatted alike.
    expect(num.type).toBe("1");
    expect(num.blobs).toBe("7");
    expect(num.status).toBe(START);
  });

  it("without a mother token has empty joiners and no type", () => {
    const num = new NumericBlob(false, 2);
    expect(num.type).toBeUndefined();
    expect(num.range_prefix).toBe("");
    expect(num.formatter.format(12, "feminine")).toBe("12");
    expect(new DefaultFormatter().format(12)).toBe("12");
  });

  it("setFormatter takes the formatter's rendering of 1 as the type", () => {
    const num = new NumericBlob(false, 2, numberToken());
    num.setFormatter({ format: (n) => (n === 1 ? "i" : String(n)) });
    expect(num.type).toBe("i");
  });

  // The forward pass alone, as the flattening drives it: checkNext with the piece after each number.
  function forward(nums: Array<number | string>, rangePrefix = "\u2013"): NumericBlob[] {
    const pieces = nums.map((n) => new NumericBlob(false, n, numberToken(rangePrefix)));
    // The last piece gets undefined as its next, which is what turns a trailing
    // SUCCESSOR_OF_SUCCESSOR into END.
    pieces.forEach((piece, i) => piece.checkNext(pieces[i + 1], i === 0));
    return pieces;
  }

  // For 1, 2, 3, 5: 1 makes 2 a SUCCESSOR; 2 then makes 3 a SUCCESSOR_OF_SUCCESSOR and itself
  // SUPPRESS; 3 meets 5, becomes END and marks 5 SEEN.
  it.each([
    ["1, 2, 3, 5", [1, 2, 3, 5], "\u2013", [START, SUPPRESS, END, SEEN]],
    ["1, 2", [1, 2], "\u2013", [START, SUCCESSOR]],
    ["4, 5, 6, 7", [4, 5, 6, 7], "\u2013", [START, SUPPRESS, SUPPRESS, END]],
    ["1, 2, 3 without range joiner", [1, 2, 3], "", [START, SUCCESSOR, SUCCESSOR]],
    ["year-suffix 0 then 1 continues", [5, 0, 1], "\u2013", [START, SEEN, SUCCESSOR]],
    ["0 after a number breaks the run", [1, 0], "\u2013", [START, SEEN]],
    ["text numbers never join", ["1", "2"], "\u2013", [START, SEEN]],
  ])("forward pass: %s", (_label, nums, rangePrefix, statuses) => {
    expect(forward(nums, rangePrefix).map((p) => p.status)).toEqual(statuses);
  });

  it("a type change breaks a run in the middle, but not right after the start", () => {
    const roman = { format: (n: number | string) => (n === 1 ? "i" : String(n)) };
    const [a, b, c] = [1, 2, 3].map((n) => new NumericBlob(false, n, numberToken()));
    c!.setFormatter(roman);
    b!.setFormatter(roman);
    // With `start` true only the numbers are compared, so 2 follows 1 although the types are "i"
    // and "1".
    a!.checkNext(b, true);
    expect(b!.status).toBe(SUCCESSOR);
    const [d, e] = [4, 5].map((n) => new NumericBlob(false, n, numberToken()));
    // Setting the status and passing `start` as false reaches the branch that also compares types,
    // so 5 after 4 is still a break.
    d!.status = SUCCESSOR;
    e!.setFormatter(roman);
    d!.checkNext(e, false);
    expect(e!.status).toBe(SEEN);
  });

  it("a SUCCESSOR_OF_SUCCESSOR at a break becomes END", () => {
    const [a, b] = [2, 9].map((n) => new NumericBlob(false, n, numberToken()));
    a!.status = SUCCESSOR_OF_SUCCESSOR;
    a!.checkNext(b, false);
    expect([a!.status, b!.status]).toEqual([END, SEEN]);
  });

  // The leaf under test is 5, so only a previous number of 4 counts as attached; a text piece has
  // no number and leaves a SUCCESSOR detached. SEEN is joined whatever comes before.
  it.each([
    ["SEEN is joined", SEEN, 1, true, SUCCESSOR],
    ["detached SUCCESSOR is joined", SUCCESSOR, 1, true, SUCCESSOR],
    ["attached SUCCESSOR stays", SUCCESSOR, 4, false, SUCCESSOR],
    ["SUCCESSOR after a text piece is joined", SUCCESSOR, "text", true, SUCCESSOR],
    ["END stays", END, 4, false, END],
  ])("checkLast: %s", (_label, status, lastNum, result, after) => {
    const num = new NumericBlob(false, 5, numberToken());
    num.status = status as never;
    const last = typeof lastNum === "number" ? new NumericBlob(false, lastNum, numberToken()) : lastNum;
    expect(num.checkLast(last)).toBe(result);
    expect(num.status).toBe(after);
  });
});
