/**
 * The roman-numeral formatter of the number element's "roman" form.
 */
import { ROMAN_NUMERALS } from "../core/word-lists.js";

const DIGITS = /^[0-9]+$/;

/** Writes a whole number below 6000 in lower-case roman numerals; anything else gives the empty text. */
export class Romanizer {
  format(num: number | string): string {
    const text = String(num);
    // Only plain digit texts (and whole numbers) spell out: a sign, a fraction or letters have no place
    // in the digit table.
    if (!DIGITS.test(text) || Number(text) >= 6000) return "";
    let ret = "";
    for (let place = 0, pos = text.length - 1; pos >= 0; place += 1, pos -= 1) {
      const digit = text.charCodeAt(pos) - 48;
      // Zeros write nothing, so leading zeros of "0012" never reach a place beyond the table.
      if (digit === 0) continue;
      ret = ROMAN_NUMERALS[place]![digit]! + ret;
    }
    return ret;
  }
}
