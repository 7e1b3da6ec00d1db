/*
 * Runs remapSectionVariable on pairs of an item and its cite and looks at the objects afterwards,
 * since the function returns nothing and edits both in place. The cases cover how section and
 * locator are joined and which label wins.
 */
import { describe, expect, it } from "vitest";
import { createDict } from "./dict.js";
import type { ItemRecord } from "./item-data.js";
import type { LocatorCite } from "./locator.js";
import { remapSectionVariable } from "./statute-labels.js";

function item(fields: Record<string, unknown>): ItemRecord {
  return Object.assign(createDict<unknown>(), fields);
}

describe("remapSectionVariable", () => {
  // With section "3", locator "12" and label "page", the locator first becomes "p. 12"; the
  // section becomes "sec. 3", whose label governs, so "p." is dropped and "sec. 3 12" remains. For
  // "(a)" the supplied "p. " is dropped the same way, and the opening bracket then suppresses the
  // joining space.
  it.each<[string, Record<string, unknown>, LocatorCite, string]>([
    ["a label in front of the locator", {}, { locator: "12", label: "section" }, "sec. 12"],
    ["a page label without a label", {}, { locator: " 12 " }, "p. 12"],
    ["the section as the locator", { section: "3" }, {}, "sec. 3"],
    ["the section's label in place of a page label", { section: "3" }, { locator: "12", label: "page" }, "sec. 3 12"],
    ["a bracket glued to the section", { section: "3" }, { locator: "(a)" }, "sec. 3(a)"],
    ["a locator that carries its label", { section: "3" }, { locator: "ch. 2" }, "sec. 3 ch. 2"],
    ["a page label kept after a page section", { section: "p. 7" }, { locator: "12" }, "p. 7 p. 12"],
    ["no label for one the table does not know", {}, { locator: "12", label: "nonsense" }, "12"],
  ])("%s", (_label, fields, cite, locator) => {
    remapSectionVariable([[item({ type: "legislation", ...fields }), cite]]);
    // The label is cleared even on a cite that had none, so the expected object holds it in every
    // row.
    expect(cite).toEqual({ locator, label: "" });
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

  // The type check skips the item before anything is written, so even the label stays.
  it("leaves the cite of a book untouched", () => {
    const cite: LocatorCite = { locator: "12", label: "page" };
    remapSectionVariable([[item({ type: "book", section: "3" }), cite]]);
    expect(cite).toEqual({ locator: "12", label: "page" });
  });
});
