/**
 * The punctuation pass every render road runs on a purged blob tree before it flattens it: the
 * adjuster's passes over each top blob, then the tidying of marks where its pieces meet.
 */
import type { adjust } from "./adjust.js";
import type { Blob, NumericBlob } from "./blob.js";
import { tidySeamMarks } from "./seam-marks.js";

/**
 * Tidies the punctuation and spaces of rendered blobs, each moved outward, leftward and inward, then
 * fixed; marks that still meet where pieces join, or stand apart by spaces alone, are tidied last.
 */
export function adjustPunctuation(adjuster: adjust, blobs: ReadonlyArray<Blob | NumericBlob>): void {
  for (const blob of blobs) {
    adjuster.upward(blob);
    adjuster.leftward(blob);
    adjuster.downward(blob);
    adjuster.fix(blob);
    tidySeamMarks(blob);
  }
}
