/*
 * Runs the locator parser on small cites with a minimal engine state. The parser rewrites the cite
 * it is given, so the tests look at the object they passed in, both after one run and after a
 * second.
 */
import { describe, expect, it } from "vitest";
import { parseLocator, type LocatorCite, type LocatorState } from "./locator.js";
import { defaultDevelopmentExtensions } from "./opt.js";

// A stand-in for the shared date parser: the ten characters as year, month and day.
const dateparser = {
  parseDateToObject: (text: string) => {
    const [year, month, day] = text.split("-").map(Number);
    return { year, month, day };
  },
};

/**
 * Each call builds new extension settings, so switching the option off in one test does not reach
 * another.
 */
function state(locatorDateAndRevision = true): LocatorState {
  const development_extensions = defaultDevelopmentExtensions();
  development_extensions.locator_date_and_revision = locatorDateAndRevision;
  return { opt: { development_extensions }, fun: { dateparser } };
}

describe("parseLocator", () => {
  it.each<[string, LocatorCite["locator"], LocatorCite]>([
    [
      "date and extra text",
      "12|2001-02-03 rev. 2",
      { locator: "12", "locator-date": { year: 2001, month: 2, day: 3 }, "locator-extra": "rev. 2" },
    ],
    ["extra text without a date", "12|abc", { locator: "12", "locator-extra": "abc" }],
    ["nothing after the bar", "12| ", { locator: "12", "locator-extra": "" }],
    ["a number", 5, { locator: "5" }],
    ["trailing white space", "12 \u00A0", { locator: "12" }],
  ])("%s", (_label, locator, expected) => {
    const cite: LocatorCite = { locator };
    // Identity matters here: the same object has to come back, changed in place. For the first row
    // the text is cut at the bar, ten characters go to the date parser, and the remaining " rev.
    // 2" is trimmed.
    expect(parseLocator(state(), cite)).toBe(cite);
    expect(cite).toEqual(expected);
  });

  it("finds nothing more to split on a second run", () => {
    const cite: LocatorCite = { locator: "12|2001-02-03 rev. 2" };
    parseLocator(state(), cite);
    // The copy is needed because the second run returns this same object, which would otherwise be
    // compared with itself.
    const once = structuredClone(cite);
    expect(parseLocator(state(), cite)).toEqual(once);
  });

  it("keeps the bar when locator dates are off", () => {
    const cite: LocatorCite = { locator: "12|abc " };
    expect(parseLocator(state(false), cite)).toEqual({ locator: "12|abc" });
  });
});
