/**
 * Whether a value is there. Item fields, cite fields and style options each have their own reading of
 * "there"; the readings are kept apart by name so that a caller says which one it means.
 */

/** Set: anything but absent, null, false, 0 and the empty text; an empty list is set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** Set as the variable renderers read a field: as isSet, and NaN is not set either. */
export function isSetNotNaN(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "" && !Number.isNaN(value);
}

/** Given, as a cite's or a citation's own field: anything but absent, null, false and the empty text; 0 is given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "";
}

/** Switched on, as an option check reads a setting: a true value, and a list only when it has members. */
export function isOn(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return Boolean(value);
}

/** Blank: absent, null or the empty text; false and 0 are not blank. */
export function isBlank(value: unknown): value is undefined | null | "" {
  return value === undefined || value === null || value === "";
}
