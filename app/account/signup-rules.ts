/**
 * What a sign-up must hold, checked at its steps before anything is sent: an address of e-mail
 * shape and a password of at least eight characters. The local service refuses a sign-up by the
 * same rules (service/signup-rules.ts); a test holds the two to the same cases.
 */

/** The fewest characters (code points) a new password has. */
export const MIN_PASSWORD_LENGTH = 8;

// One "@" between a local part and a domain of at least two labels, with no white space anywhere.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/u;

/** Whether a text has the shape of an e-mail address. */
export function hasEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

/** Whether a password is long enough for a new account. */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
