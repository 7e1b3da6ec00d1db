/*
 * Holds the direct copy and comparison of item data to what writing and reading JSON text would
 * give. A helper builds the expected copy through JSON itself, so the tables list inputs only and
 * a new row needs no hand-written result. The rows mix values the direct route handles with ones
 * that make it give up and use the text, because both routes must agree.
 */
import { describe, expect, it } from "vitest";
import { copyItemData, sameItemData, type ItemRecord } from "./item-data.js";

/** The copy as a JSON write and read makes it, with records moved onto a null prototype. */
function throughJson(value: unknown): unknown {
  // The reviver meets children before their parent, so a record's unsafe fields are already
  // deleted when the record moves to its null prototype.
  return JSON.parse(JSON.stringify(value), (key, member: unknown) => {
    if (key === "__proto__" || key === "constructor" || key === "prototype") return undefined;
    if (typeof member !== "object" || member === null || Array.isArray(member)) return member;
    return Object.assign(Object.create(null), member);
  });
}

/** Every record of a value, for checking prototypes. */
function records(value: unknown, found: object[] = []): object[] {
  // One found list is passed down the whole recursion. Lists are walked but not collected, since
  // they keep Array.prototype.
  if (typeof value !== "object" || value === null) return found;
  if (!Array.isArray(value)) found.push(value);
  for (const member of Object.values(value)) records(member, found);
  return found;
}

/**
 * An instance's prototype is neither Object.prototype nor null, so an item holding one is copied
 * through JSON text, where new Point(1, 2) becomes a record with x 1 and y 2.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/**
 * The gap in the second row's list is a hole. It reads as undefined and becomes null, so that list
 * is copied as [null, null, 1, null, 2].
 */
const COPIES: Array<[string, Record<string, unknown>]> = [
  ["plain data", { id: "a", title: "T", volume: 3, flag: true, none: null, author: [{ family: "F", given: "G" }] }],
  ["values a JSON writer drops or writes as null", { id: "a", f: () => 1, u: undefined, s: Symbol("s"), list: [undefined, () => 1, 1, , 2] }],
  ["numbers the writer changes", { id: "a", zero: -0, nan: NaN, big: Infinity, list: [-Infinity, -0, 1e21] }],
  ["objects with a JSON form of their own", { id: "a", when: new Date(0), point: new Point(1, 2), map: new Map([[1, 2]]) }],
  ["boxed values", { id: "a", text: new String("x"), number: new Number(2), list: [new Boolean(false)] }],
  ["unsafe field names at every depth", JSON.parse('{"id":"a","__proto__":{"p":1},"x":{"constructor":1,"prototype":2,"y":[{"__proto__":3,"z":4}]}}')],
  ["integer-like keys and key order", { id: "a", b: 1, 2: "two", a: { 10: 1, 9: 2, z: 3 } }],
];

describe("copyItemData", () => {
  it.each(COPIES)("copies %s as a JSON write and read would", (_label, value) => {
    const copy = copyItemData("a", value);
    const expected = throughJson(value);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(expected));
    // The texts above pin the field order but would print a leftover NaN as null and -0 as 0; this
    // compares the values themselves.
    expect(copy).toEqual(expected);
    // toEqual does not look at prototypes, so they need a check of their own.
    for (const record of records(copy)) expect(Object.getPrototypeOf(record)).toBeNull();
    expect(copy).not.toBe(value);
  });

  it("reports what the JSON writer refuses, naming the item", () => {
    const cyclic: Record<string, unknown> = { id: "c" };
    // The direct copy has no cycle check: it descends to its depth limit, gives up, and leaves the
    // JSON writer to report the cycle.
    cyclic.self = { back: cyclic };
    expect(() => copyItemData("c", cyclic)).toThrow('stylorn-core error: Item "c" cannot be copied as JSON data: Converting circular');
    expect(() => copyItemData("b", { id: "b", n: 1n })).toThrow('Item "b" cannot be copied as JSON data: Do not know how to serialize a BigInt');
    // The writer succeeds here, but the text it gives reads back as a string, so the check after
    // parsing refuses it.
    expect(() => copyItemData("d", { id: "d", toJSON: () => "x" })).toThrow('Item "d" is not an item record: its JSON form is a string.');
    const failing = {
      id: "g",
      // The getter throws twice: the direct copy swallows the first error, and the JSON writer's
      // second one supplies the reason in the message.
      get title(): string {
        throw new Error("no title");
      },
    };
    expect(() => copyItemData("g", failing)).toThrow('Item "g" cannot be copied as JSON data: no title');
  });

  it("copies deeply nested plain data, past the depth it copies directly", () => {
    let deep: Record<string, unknown> = { leaf: 1 };
    // A hundred wrappers pass the limit of 48 levels, so the item is copied as a whole through its
    // text.
    for (let i = 0; i < 100; i += 1) deep = { next: deep };
    const value = { id: "a", deep };
    expect(JSON.stringify(copyItemData("a", value))).toBe(JSON.stringify(value));
  });
});

describe("sameItemData", () => {
  const PAIRS: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ["equal data", { id: "a", list: [1, { x: "y" }] }, { id: "a", list: [1, { x: "y" }] }],
    ["a changed text", { id: "a", title: "T" }, { id: "a", title: "U" }],
    ["a number and its text", { id: "a", volume: 1 }, { id: "a", volume: "1" }],
    ["the same fields in another order", { id: "a", b: 1, c: 2 }, { id: "a", c: 2, b: 1 }],
    ["a field without a value and none", { id: "a", u: undefined, f: () => 1 }, { id: "a" }],
    ["an extra field", { id: "a" }, { id: "a", x: null }],
    ["a missing list member and null", { id: "a", list: [undefined, NaN, -0] }, { id: "a", list: [null, null, 0] }],
    ["a list and a record", { id: "a", x: [] }, { id: "a", x: {} }],
    ["lists of different lengths", { id: "a", x: [1] }, { id: "a", x: [1, 1] }],
    ["a date and its text", { id: "a", d: new Date(0) }, { id: "a", d: new Date(0).toJSON() }],
    ["objects with a JSON form of their own", { id: "a", p: new Point(1, 2) }, { id: "a", p: new Point(1, 3) }],
  ];

  it.each(PAIRS)("agrees with the JSON texts for %s", (_label, a, b) => {
    const expected = JSON.stringify(a) === JSON.stringify(b);
    expect(sameItemData(a as ItemRecord, b as ItemRecord)).toBe(expected);
    // The comparison walks the fields of its first argument and skips valueless ones on each side
    // separately, so both orders are tried.
    expect(sameItemData(b as ItemRecord, a as ItemRecord)).toBe(expected);
  });
});
