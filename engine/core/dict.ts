/**
 * Records keyed by outside data (item ids, jurisdictions, locale tags, variable names). They have no
 * prototype, so a key such as "__proto__" or "constructor" is an ordinary entry.
 */

/** A record from text keys to values; a missing key reads as absent. */
export type Dict<T> = { [key: string]: T | undefined };

/** A new empty record without a prototype. */
export function createDict<T>(): Dict<T> {
  return Object.create(null) as Dict<T>;
}
