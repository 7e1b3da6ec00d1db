/**
 * The item and cite records as the variable renderers read them. Items are CSL-JSON taken in from
 * the host, so every field is read as an own property: a variable named like an object member
 * ("constructor") is simply a missing field.
 */
import type { ItemRecord } from "../core/item-data.js";

/** A cite entry of a citation cluster, as far as the variable renderers read it. */
export interface CiteItem {
  readonly [field: string]: unknown;
  position?: number;
  "suppress-author"?: unknown;
  label?: unknown;
  locator?: unknown;
}

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** The own value of a field of a record; absent when the record lacks it. */
export function fieldOf(record: object | null | undefined, field: string): unknown {
  return record && hasOwn(record, field) ? (record as Record<string, unknown>)[field] : undefined;
}

/** A field's value as text: texts and numbers; anything else reads as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The variant text of a field for a language tag, or absent. */
export function variantOf(item: ItemRecord, field: string, tag: string): unknown {
  return fieldOf(fieldOf(item.multi?._keys, field) as object | undefined, tag);
}
