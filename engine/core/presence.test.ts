/*
 * Runs ten values through five presence checks and compares the answers as one list per value, so
 * a change to one check shows up beside the others.
 */
import { describe, expect, it } from "vitest";
import { isBlank, isGiven, isOn, isSet, isSetNotNaN } from "./presence.js";

// The readings differ only at the edges; each row says how each one takes a value that sits on one.
describe("the readings of a value being there", () => {
  it.each<[string, unknown, [set: boolean, setNotNaN: boolean, given: boolean, on: boolean, blank: boolean]]>([
    ["absent", undefined, [false, false, false, false, true]],
    ["null", null, [false, false, false, false, true]],
    ["the empty text", "", [false, false, false, false, true]],
    ["false", false, [false, false, false, false, false]],
    ["0", 0, [false, false, true, false, false]],
    ["NaN", NaN, [true, false, true, false, false]],
    ["an empty list", [], [true, true, true, false, false]],
    ["a list with a member", [""], [true, true, true, true, false]],
    ["a text", "x", [true, true, true, true, false]],
    ["true", true, [true, true, true, true, false]],
  ])("%s", (_label, value, expected) => {
    // The calls must keep the order of the tuple's labels. NaN alone separates the first two
    // checks, 0 passes only isGiven, and an empty list is set and given but not on.
    expect([isSet(value), isSetNotNaN(value), isGiven(value), isOn(value), isBlank(value)]).toEqual(expected);
  });
});
