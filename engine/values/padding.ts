/**
 * Zero-padding of numbers for sort keys, so that numbers compare correctly as texts.
 */

// The first digit run, with a hyphen right before it read as a minus sign.
const FIRST_NUMBER = /(-?)([0-9]+)/;
const WIDTH = 20;
const NEGATIVE_BASE = 99999999999999999999n;

/**
 * Writes the first whole number of a text as twenty digits ("vol. 12" gives "00000000000000000012");
 * a text without digits comes back unchanged. Negative numbers map into the top of the range, rising
 * among themselves, so they sort after every positive number.
 */
export function padding(value: string | number): string {
  // A value that is neither text nor a number (absent, NaN) has no key text of its own.
  if (typeof value !== "string" && !Number.isFinite(value)) return "";
  const text = String(value);
  const m = FIRST_NUMBER.exec(text);
  if (!m) return text;
  let n = BigInt(m[2]!);
  if (m[1] && n > 0n) {
    n = NEGATIVE_BASE - n;
    // Below -99999999999999999999 there is no room left: such values all key as zero.
    if (n < 0n) n = 0n;
  }
  // A run longer than twenty digits is written whole rather than cut, so no digit is lost.
  return n.toString().padStart(WIDTH, "0");
}
