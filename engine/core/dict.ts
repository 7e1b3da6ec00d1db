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

/**
 * A new empty record without a prototype, for the few fields of one piece of item data (an item, a
 * name, a date). The prototype is dropped before any field is added, so V8 keeps the record in its
 * compact fast form, a quarter the size of `createDict`'s; records that take many keys want `createDict`.
 */
export function createRecord<T>(): Dict<T> {
  return Object.setPrototypeOf({}, null) as Dict<T>;
}
