/**
 * Item data as the engine holds it: CSL-JSON records without a prototype, copied from the host's
 * objects as JSON data, with the field names that could reach an object's prototype refused.
 */
import { error } from "./diagnostics.js";
import { createRecord, type Dict } from "./dict.js";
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
  const record = createRecord<unknown>();
  for (const field of Object.keys(value)) record[field] = value[field];
  return record;
}

// What the direct copy and comparison give up on: a value whose JSON form only the JSON writer
// itself knows (its own `toJSON`, a class, a big integer) or one nested this deep (perhaps a
// cycle, which the writer reports). Such an item goes through JSON text as a whole.
const INDIRECT: unique symbol = Symbol("indirect");
const DIRECT_DEPTH = 48;

/** Whether a field value is one the JSON writer leaves out of a record (and writes as null in a list). */
function isDropped(value: unknown): boolean {
  const kind = typeof value;
  return value === undefined || kind === "function" || kind === "symbol";
}

/** A plain list or record whose JSON form is its own fields. */
function plainKind(value: object): "list" | "record" | undefined {
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) return proto === Array.prototype ? "list" : undefined;
  return proto === Object.prototype || proto === null ? "record" : undefined;
}

// The value a JSON write and read would give (records without a prototype, unsafe names dropped),
// made directly; INDIRECT where only the JSON writer can tell.
function copyValue(value: unknown, depth: number): unknown {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      // The writer gives non-finite numbers as null and -0 as 0.
      return Number.isFinite(value) ? value + 0 : null;
    case "object":
      break;
    default:
      return INDIRECT;
  }
  if (value === null) return null;
  const kind = depth < DIRECT_DEPTH ? plainKind(value) : undefined;
  if (kind === undefined) return INDIRECT;
  if (kind === "list") {
    const list = value as unknown[];
    // Sized at once: a list grown by pushes keeps room for a dozen more members in every stored item.
    const copy: unknown[] = new Array(list.length);
    for (let i = 0; i < list.length; i += 1) {
      const member = list[i];
      if (isDropped(member)) {
        copy[i] = null;
        continue;
      }
      const copied = copyValue(member, depth + 1);
      if (copied === INDIRECT) return INDIRECT;
      copy[i] = copied;
    }
    return copy;
  }
  const record = value as Dict<unknown>;
  const copy = createRecord<unknown>();
  for (const field of Object.keys(record)) {
    const member = record[field];
    if (isDropped(member)) continue;
    // An unsafe field is still written, and may be what the writer refuses.
    const copied = copyValue(member, depth + 1);
    if (copied === INDIRECT) return INDIRECT;
    if (!UNSAFE_FIELD_NAMES.has(field)) copy[field] = copied;
  }
  return copy;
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
  // Plain data, as hosts give it, is copied directly: the same result, without the JSON text. A
  // getter that fails is left to the JSON writer, whose fault the error below reports.
  let direct: unknown = INDIRECT;
  try {
    direct = copyValue(value, 0);
  } catch {
    direct = INDIRECT;
  }
  if (direct !== INDIRECT) return direct as ItemRecord;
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

// Whether two values have the same JSON text, or INDIRECT where only the JSON writer can tell.
function sameJson(a: unknown, b: unknown, depth: number): boolean | typeof INDIRECT {
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) {
    const x = jsonAtom(a);
    const y = jsonAtom(b);
    return x === INDIRECT || y === INDIRECT ? INDIRECT : x === y;
  }
  const kind = depth < DIRECT_DEPTH ? plainKind(a) : undefined;
  if (kind === undefined || plainKind(b) === undefined) return INDIRECT;
  if (kind !== plainKind(b)) return false;
  if (kind === "list") {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) {
      const same = sameJson(isDropped(x[i]) ? null : x[i], isDropped(y[i]) ? null : y[i], depth + 1);
      if (same !== true) return same;
    }
    return true;
  }
  // Fields in their order, those the writer leaves out passed over on either side.
  const x = a as Dict<unknown>;
  const y = b as Dict<unknown>;
  const xFields = Object.keys(x);
  const yFields = Object.keys(y);
  let j = 0;
  for (const field of xFields) {
    const member = x[field];
    if (isDropped(member)) continue;
    while (j < yFields.length && isDropped(y[yFields[j]!])) j += 1;
    if (j === yFields.length || yFields[j] !== field) return false;
    const same = sameJson(member, y[yFields[j]!], depth + 1);
    if (same !== true) return same;
    j += 1;
  }
  while (j < yFields.length && isDropped(y[yFields[j]!])) j += 1;
  return j === yFields.length;
}

// A value that is no list or record as the JSON writer writes it, or INDIRECT for one it refuses
// or writes through its own `toJSON`.
function jsonAtom(value: unknown): unknown {
  switch (typeof value) {
    case "number":
      return Number.isFinite(value) ? value + 0 : null;
    case "string":
    case "boolean":
      return value;
    case "object":
      return value === null ? null : INDIRECT;
    default:
      return INDIRECT;
  }
}

/** Whether two item records have the same JSON text (fields in their order, fields without a value left out). */
export function sameItemData(a: ItemRecord, b: ItemRecord): boolean {
  const same = sameJson(a, b, 0);
  return same === INDIRECT ? JSON.stringify(a) === JSON.stringify(b) : same;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? "list" : typeof value;
}
