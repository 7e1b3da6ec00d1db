/**
 * Item data as the engine holds it: CSL-JSON records without a prototype, copied from the host's
 * objects as JSON data, with the field names that could reach an object's prototype refused.
 */
import { error } from "./diagnostics.js";
import type { Dict } from "./dict.js";
import type { DateRecord } from "./date-record.js";

/** Multilingual variants of an item: field, then language tag, to text; field to the tag of its own value. */
export interface MultiRecord {
  _keys?: { readonly [field: string]: { readonly [tag: string]: unknown } | undefined };
  main?: { readonly [field: string]: unknown };
}

/**
 * One item: CSL-JSON data keyed by variable name. Every record in it has no prototype, so a field
 * named like an object member ("constructor") is simply a missing field.
 */
export interface ItemRecord {
  [field: string]: unknown;
  id?: unknown;
  type?: unknown;
  language?: unknown;
  jurisdiction?: unknown;
  multi?: MultiRecord;
}

/** What intake uses of the shared free-text date parser (the values side's date parser). */
export interface DateParserLike {
  /** A free-text date read into a date record. */
  parseDateToObject(input: unknown): DateRecord;
  /** The same record in its "date-parts" form. */
  parseDateToArray(input: unknown): DateRecord;
}

/** Item types of laws and their instruments. */
export const LEGISLATIVE_TYPES: ReadonlySet<string> = new Set([
  "bill",
  "gazette",
  "legislation",
  "regulation",
  "treaty",
]);

/** Item types that carry a jurisdiction; cases are among them, treaties are not. */
export const LEGAL_TYPES: ReadonlySet<string> = new Set(["bill", "legal_case", "legislation", "gazette", "regulation"]);

// Names that, as a key of an ordinary object, reach or replace its prototype.
const UNSAFE_FIELD_NAMES: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** Whether a name taken from item data may be used as a field name. */
export function isSafeFieldName(name: string): boolean {
  return !UNSAFE_FIELD_NAMES.has(name);
}

/** A record (not a list) read from item data. */
export function isRecord(value: unknown): value is Dict<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value of an own field of a record, absent for an inherited one. */
export function ownField(record: object | undefined | null, key: string): unknown {
  if (!record || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return (record as Dict<unknown>)[key];
}

// JSON.parse makes every key an own field ("__proto__" too); the reviver drops the unsafe ones and
// moves each record onto a null prototype. Children are revived before their parent.
function revive(key: string, value: unknown): unknown {
  if (UNSAFE_FIELD_NAMES.has(key)) return undefined;
  if (!isRecord(value)) return value;
  const record: Dict<unknown> = Object.create(null);
  for (const field of Object.keys(value)) record[field] = value[field];
  return record;
}

/**
 * The engine's own copy of a host item, as a JSON writer and reader would make it: texts, numbers,
 * booleans, null, lists and records survive, anything else is dropped. The id names the item in
 * the error raised when the host gave no record or one that cannot be written as JSON.
 */
export function copyItemData(id: string, value: unknown): ItemRecord {
  if (value === undefined || value === null) {
    error('Item "' + id + '" not found: the retrieval object returned nothing for it.');
  }
  if (!isRecord(value)) {
    error('Item "' + id + '" is not an item record: the retrieval object returned a ' + kindOf(value) + ".");
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (fault) {
    const reason = fault instanceof Error ? fault.message : String(fault);
    error('Item "' + id + '" cannot be copied as JSON data: ' + reason);
  }
  const copy: unknown = JSON.parse(text, revive);
  // An object with its own JSON form (a date, say) may write itself as something else than a record.
  if (!isRecord(copy)) error('Item "' + id + '" is not an item record: its JSON form is a ' + kindOf(copy) + ".");
  return copy;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? "list" : typeof value;
}
