// What Save refuses in the reference form: a reference with nothing to print by, and dates that the
// calendar lacks or the service would keep only as free text.
import { describe, expect, it } from "vitest";
import { checkDate, checkReference } from "./reference-checks.js";

/**
 * All three keys are present even for an empty part, and their "date_" prefix has to match the
 * "date" passed to checkDate below.
 */
function dateValues(day: string, month: string, year: string): Map<string, string> {
  return new Map([
    ["date_day", day],
    ["date_month", month],
    ["date_year", year],
  ]);
}

describe("a date of the reference form", () => {
  // Each row is day, month, year and the expected message, where undefined means the date is
  // accepted. The leap-year rows pin the century rule: 29 February passes in 2000, which 400
  // divides, but not in 1900.
  it.each([
    ["", "", "", undefined],
    ["", "", "2020", undefined],
    ["", "", "-44", undefined],
    ["29", "2", "2024", undefined],
    ["29", "Feb.", "2000", undefined],
    ["31", "december", "1999", undefined],
    ["05", "03", "0999", undefined],
    ["29", "2", "1900", "Date: February 1900 has no day 29."],
    ["31", "February", "2020", "Date: February 2020 has no day 31."],
    ["31", "sep", "2020", "Date: September 2020 has no day 31."],
    ["0", "1", "2020", "Date: please enter the day as a number from 1 to 31."],
    ["first", "1", "2020", "Date: please enter the day as a number from 1 to 31."],
    ["", "13", "2001", "Date: please enter the month as a number from 1 to 12, or its name."],
    ["", "Sept", "2001", "Date: please enter the month as a number from 1 to 12, or its name."],
    ["3", "", "2001", "Date: please enter the month as well as the day."],
    ["", "5", "", "Date: please enter the year as well."],
    ["", "", "20222", "Date: please enter the year as a number of up to four digits, such as 2020."],
    ["", "", "c. 1850", "Date: please enter the year as a number of up to four digits, such as 2020."],
  ])("%s / %s / %s", (day, month, year, message) => {
    // An accepted date gives no problem object, so the optional chaining yields the undefined its
    // row expects.
    expect(checkDate("Date", "date", dateValues(day, month, year))?.message).toBe(message);
  });
});

describe("the checks of a save", () => {
  // With changed answering false for every field, no date is checked; each case overrides just the
  // setting it is about.
  const untouched = { urlStandsForTitle: false, changed: () => false };

  it("asks for a title, for which a web page's address may stand", () => {
    const url = new Map([["url", "https://example.org/"]]);
    expect(checkReference(url, untouched)).toEqual([{ fields: ["title"], message: "Please enter a title." }]);
    expect(checkReference(url, { ...untouched, urlStandsForTitle: true })).toEqual([]);
    // A title of spaces counts as empty, and with no address either, both fields are reported in
    // one problem.
    expect(checkReference(new Map([["title", "  "]]), { ...untouched, urlStandsForTitle: true })).toEqual([
      { fields: ["title", "URL"], message: "Please enter a title, or the page's URL." },
    ]);
  });

  it("checks only the dates the user changed, each named by its label", () => {
    // Both dates are faulty, "Spring 1999" as a year and 31 April as a day, so what gets reported
    // depends on changed alone.
    const values = new Map([["title", "T"], ...dateValues("", "", "Spring 1999"), ["accessed_date_day", "31"], ["accessed_date_month", "4"], ["accessed_date_year", "2024"]]);
    // A faulty date the user left alone doesn't block the save.
    expect(checkReference(values, untouched)).toEqual([]);
    expect(checkReference(values, { ...untouched, changed: (field) => field.startsWith("accessed_") }).map((p) => p.message)).toEqual([
      "Accessed: April 2024 has no day 31.",
    ]);
    // Each problem names the part at fault, the year for one and the day for the other, and
    // toEqual also fixes their order.
    expect(checkReference(values, { ...untouched, changed: () => true }).map((p) => p.fields)).toEqual([["date_year"], ["accessed_date_day"]]);
  });
});
