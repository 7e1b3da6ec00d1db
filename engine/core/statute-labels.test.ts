import { describe, expect, it } from "vitest";
import { createDict } from "./dict.js";
import type { ItemRecord } from "./item-data.js";
import type { LocatorCite } from "./locator.js";
import { remapSectionVariable } from "./statute-labels.js";

function item(fields: Record<string, unknown>): ItemRecord {
  return Object.assign(createDict<unknown>(), fields);
}

describe("remapSectionVariable", () => {
  it.each<[string, Record<string, unknown>, LocatorCite, LocatorCite]>([
    ["a label in front of the locator", {}, { locator: "12", label: "section" }, { locator: "sec. 12", label: "" }],
    ["a page label without a label", {}, { locator: " 12 " }, { locator: "p. 12", label: "" }],
    ["the section as the locator", { section: "3" }, {}, { locator: "sec. 3", label: "" }],
    ["the section's label in place of a page label", { section: "3" }, { locator: "12", label: "page" }, { locator: "sec. 3 12", label: "" }],
    ["a bracket glued to the section", { section: "3" }, { locator: "(a)" }, { locator: "sec. 3(a)", label: "" }],
    ["a locator that carries its label", { section: "3" }, { locator: "ch. 2" }, { locator: "sec. 3 ch. 2", label: "" }],
    ["a page label kept after a page section", { section: "p. 7" }, { locator: "12" }, { locator: "p. 7 p. 12", label: "" }],
    ["no label for one the table does not know", {}, { locator: "12", label: "nonsense" }, { locator: "12", label: "" }],
  ])("%s", (_label, fields, cite, expected) => {
    remapSectionVariable([[item({ type: "legislation", ...fields }), cite]]);
    expect(cite).toEqual(expected);
  });

  it("keeps the labelled section on the item, so a second run adds nothing", () => {
    const law = item({ type: "bill", section: " 3 " });
    const first: LocatorCite = { locator: "12" };
    remapSectionVariable([[law, first]]);
    expect(law.section).toBe("sec. 3");
    const second: LocatorCite = { locator: "12" };
    remapSectionVariable([[law, second]]);
    expect(law.section).toBe("sec. 3");
    expect(second.locator).toBe(first.locator);
  });

  it("leaves the cite of a book untouched", () => {
    const cite: LocatorCite = { locator: "12", label: "page" };
    remapSectionVariable([[item({ type: "book", section: "3" }), cite]]);
    expect(cite).toEqual({ locator: "12", label: "page" });
  });
});
