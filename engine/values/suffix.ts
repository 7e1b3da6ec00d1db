/**
 * The letter-suffix formatter of year suffixes and citation-label suffixes: a, b, ... z, aa, ab, ...
 */
import { SUFFIX_CHARS } from "../core/constants.js";

/** Writes an index of 0 or more as letters: bijective base 26, 0 being the first letter. */
export class Suffixator {
  /** The letters, in order. */
  slist: string[];

  constructor(alphabet?: string) {
    this.slist = (alphabet || SUFFIX_CHARS).split(",");
  }

  format(num: number | string): string {
    let m = Math.trunc(Number(num));
    // Callers pass whole numbers of 0 or more; a negative or unreadable index has no letters.
    if (!(m >= 0) || !Number.isFinite(m)) return "";
    m += 1;
    let key = "";
    do {
      // The base stays 26 whatever the alphabet's length.
      const x = m % 26 || 26;
      key = (this.slist[x - 1] ?? "") + key;
      m = (m - x) / 26;
    } while (m !== 0);
    return key;
  }
}
