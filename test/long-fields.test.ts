// A field's text steps take time in proportion to its length: for every case of the long-input
// table, a field of 16,000 characters renders, through a real style, in at most twice the time
// that length alone accounts for, measured against the same field at 1,000 characters here. Work
// linear in the length gives a ratio of 16 at most (less, as the fixed cost of the calls weighs more
// in the short run); work quadratic in it, up to 256. bench/long-fields.ts follows the growth over
// more lengths.
import { describe, expect, it } from "vitest";
import { diagnostics } from "../engine/core/diagnostics.js";
import { fastestRenderTime, LONG_INPUT_CASES, renderTime, stylesOf } from "./helpers/long-inputs.js";

const SHORT = 1_000;
const LONG = 16_000;
const BOUND = 32;
const RUNS = 3;

describe("long fields", () => {
  it("render in time proportional to the field's length", () => {
    const debug = diagnostics.debug;
    diagnostics.debug = () => {};
    const steep: string[] = [];
    try {
      LONG_INPUT_CASES.forEach((testCase, i) => {
        // One style per case, taken in turn, keeps the test short; the benchmark runs them all.
        const styles = stylesOf(testCase);
        const style = styles[i % styles.length]!;
        const short = testCase.make(SHORT);
        const long = testCase.make(LONG);
        const base = fastestRenderTime(style, short, RUNS);
        // The fastest long run counts; one within the bound settles it (a first run slowed by
        // compiling is followed by others).
        let best = Infinity;
        for (let run = 0; run < RUNS && best > BOUND * base; run += 1) best = Math.min(best, renderTime(style, long));
        if (best > BOUND * base) steep.push(`${testCase.name}, ${style}: ${best.toFixed(1)} ms against ${base.toFixed(1)} ms`);
      });
    } finally {
      diagnostics.debug = debug;
    }
    expect(steep).toEqual([]);
  }, 60_000);
});
