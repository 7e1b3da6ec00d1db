/**
 * Conversions of attribute text, made once at compile time: whole numbers, booleans, real numbers
 * and white-space separated words.
 */

/**
 * A decimal whole number read from the start of the text (leading white space and one sign allowed);
 * NaN when no digit follows, which counts as false and compares false with every number.
 */
export function readInteger(text: string): number {
  return parseInt(text, 10);
}

/** True only for the exact text "true". */
export function readBoolean(text: string): boolean {
  return text === "true";
}

const DIGITS_AND_STOPS = /^[0-9.]+$/;

/**
 * A real number when the text is made only of digits and full stops (the longest leading decimal
 * number: "1.5" is 1.5, "1.5.2" is 1.5, "." is NaN); undefined for any other text.
 */
export function readReal(text: string): number | undefined {
  if (!DIGITS_AND_STOPS.test(text)) return undefined;
  return parseFloat(text);
}

const WHITE_RUN = /\s+/;

/** The pieces between runs of white space; a leading or trailing run gives an empty piece. */
export function splitWords(text: string): string[] {
  return text.split(WHITE_RUN);
}
