/*
 * Checks the starting state of a `Tmp` record and the two readers that hand out copies of its
 * state. The tests build their own records, change a copy or a second record, and then look at the
 * first to show that nothing is shared.
 */
import { describe, expect, it } from "vitest";
import { Tmp, getAmbigConfig, getMaxVals } from "./tmp.js";
import { LITERAL } from "./constants.js";

describe("Tmp", () => {
  it.each([
    ["jump", 0],
    ["can_substitute", 0],
    ["element_trace", "style"],
  ] as const)("starts %s holding the one item %j", (field, value) => {
    // A record built for each row, so no stack carries over from another field.
    const stack = new Tmp()[field];
    expect(stack.length()).toBe(1);
    expect(stack.value()).toBe(value);
  });

  it("starts with an empty names_max and one group context with no done variables", () => {
    const tmp = new Tmp();
    expect(tmp.names_max.length()).toBe(0);
    expect(tmp.group_context.length()).toBe(1);
    expect(tmp.group_context.value()).toMatchObject({ condition: false, variable_success: false, done_vars: [] });
  });

  it("gives every record its own stacks, group context and id maps", () => {
    const first = new Tmp();
    const second = new Tmp();
    (first.group_context.value() as { done_vars: string[] }).done_vars.push("title");
    // On an ordinary object this assignment would be ignored and the key would not be listed; here
    // it must become a plain entry.
    first.taintedItemIDs["__proto__"] = true;
    expect((second.group_context.value() as { done_vars: string[] }).done_vars).toEqual([]);
    expect(second.taintedItemIDs["__proto__"]).toBeUndefined();
    expect(Object.keys(first.taintedItemIDs)).toEqual(["__proto__"]);
  });
});

describe("getAmbigConfig", () => {
  it("copies the setting in force when no request is pending", () => {
    const tmp = new Tmp();
    tmp.disambig_settings.names = [2];
    tmp.disambig_settings.givens = [[1, 1]];
    const copy = getAmbigConfig({ tmp });
    expect(copy).toEqual({ names: [2], givens: [[1, 1]], year_suffix: false, disambiguate: 0 });
    // Writes into an inner array, so a copy of the outer list alone would change the record's
    // `givens` too.
    copy.givens[0]![0] = 2;
    expect(tmp.disambig_settings.givens).toEqual([[1, 1]]);
  });

  it("copies a pending request in preference to the setting in force", () => {
    const tmp = new Tmp();
    // `disambig_request` starts as false, which lets the setting in force through; a record here
    // takes its place.
    tmp.disambig_request = { names: [3], givens: [[2]], year_suffix: "0", disambiguate: 1 };
    const copy = getAmbigConfig({ tmp });
    expect(copy).toEqual(tmp.disambig_request);
    expect(copy).not.toBe(tmp.disambig_request);
  });
});

describe("getMaxVals", () => {
  it("is empty before anything rendered and a copy afterwards", () => {
    const tmp = new Tmp();
    expect(getMaxVals({ tmp })).toEqual([]);
    // Zero is falsy, so the literal flag goes with it, as the name renderer does, and the count
    // must come back as 0.
    tmp.names_max.push(0, LITERAL);
    tmp.names_max.push(12, LITERAL);
    const values = getMaxVals({ tmp });
    expect(values).toEqual([0, 12]);
    values.push(4);
    expect(tmp.names_max.length()).toBe(2);
  });
});
