// How the time of a field's text steps grows with the field's length: each case of
// test/helpers/long-inputs.ts (page, volume, issue, edition, number and locator of white space,
// page ranges, free-text dates, given and family names, institutions, authorities, titles,
// publishers, URLs, note fields, cite prefixes ...) through ieee, chicago-fullnote-bibliography,
// modern-language-association and apa (or the small style a case names), at 2x steps of the
// field's length. Exits with 1 when a case's time grows by more than 3x per doubling of the length
// over the steps taken together: linear work grows by about 2x, quadratic work by 4x.
//
//   npx tsx bench/long-fields.ts [--from 32000] [--steps 4] [--case TEXT] [--style NAME]
import { diagnostics } from "../engine/core/diagnostics.js";
import { fastestRenderTime, LONG_INPUT_CASES, stylesOf } from "../test/helpers/long-inputs.js";

diagnostics.debug = () => {};

const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => {
  const at = args.indexOf("--" + name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1]! : fallback;
};
const FROM = Number(option("from", "32000"));
const STEPS = Number(option("steps", "4"));
const CASE = option("case", "");
const STYLE = option("style", "");
const RUNS = 3;
const LIMIT = 3;

const lengths = Array.from({ length: STEPS }, (_, i) => FROM * 2 ** i);
console.log("case, style".padEnd(60) + lengths.map((n) => String(n).padStart(10)).join("") + "  per doubling");
const steep: string[] = [];
for (const testCase of LONG_INPUT_CASES) {
  if (CASE && !testCase.name.includes(CASE)) continue;
  for (const style of stylesOf(testCase)) {
    if (STYLE && style !== STYLE) continue;
    // Once at the smallest length first, so that the first step is not the one that compiles.
    fastestRenderTime(style, testCase.make(lengths[0]!), 1);
    const times = lengths.map((n) => fastestRenderTime(style, testCase.make(n), RUNS));
    // The growth over all the steps, per doubling: one step disturbed by other work on the
    // machine moves it less than it moves that step's own ratio.
    const growth = (times[times.length - 1]! / Math.max(times[0]!, 0.1)) ** (1 / (times.length - 1));
    const label = testCase.name + ", " + style;
    if (growth > LIMIT) steep.push(label);
    console.log(
      label.padEnd(60) +
        times.map((t) => (t.toFixed(1) + " ms").padStart(10)).join("") +
        ("x" + growth.toFixed(2)).padStart(8) +
        (growth > LIMIT ? "  TOO STEEP" : ""),
    );
  }
}
if (steep.length > 0) {
  console.log(`${steep.length} case(s) grow by more than ${LIMIT}x per doubling of the field's length: ${steep.join("; ")}`);
  process.exit(1);
}
console.log(`every case grows by at most ${LIMIT}x per doubling of the field's length`);
