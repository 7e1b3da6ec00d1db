/*
 * Checks the state a compile-time record starts with, and that its label maps inherit nothing from
 * Object.prototype.
 */
import { describe, expect, it } from "vitest";
import { Build } from "./build.js";

describe("Build", () => {
  it("starts at the citation with one empty names frame and a substitute level of 0", () => {
    const build = new Build();
    expect([build.area, build.root, build.extension]).toEqual(["citation", "citation", ""]);
    expect(build.names_variables).toEqual([[]]);
    expect(build.name_label).toHaveLength(1);
    expect(Object.keys(build.name_label[0]!)).toEqual([]);
    expect(build.substitute_level.value()).toBe(0);
  });

  it("keeps variables named like object members as ordinary label entries", () => {
    const build = new Build();
    // On a plain object literal this lookup would find the inherited Object function, and a
    // variable of that name would seem to have labels already.
    expect(build.name_label[0]!["constructor"]).toBeUndefined();
    build.name_label[0]!["constructor"] = {};
    expect(new Build().name_label[0]!["constructor"]).toBeUndefined();
  });
});
