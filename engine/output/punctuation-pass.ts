/**
 * The punctuation pass every render road runs on a purged blob tree before it flattens it: the
 * adjuster's passes over each top blob, then the merge of marks that only spaces keep apart.
 */
import type { adjust } from "./adjust.js";
import type { Blob, NumericBlob } from "./blob.js";
import { mergeSpacedMarks } from "./spaced-marks.js";

/**
 * Tidies the punctuation and spaces of rendered blobs, each moved outward, leftward and inward, then
 * fixed; marks left standing apart by spaces alone are merged last.
 */
export function adjustPunctuation(adjuster: adjust, blobs: ReadonlyArray<Blob | NumericBlob>): void {
  for (const blob of blobs) {
    adjuster.upward(blob);
    adjuster.leftward(blob);
    adjuster.downward(blob);
    adjuster.fix(blob);
    mergeSpacedMarks(blob);
  }
}
