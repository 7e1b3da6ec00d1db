/**
 * What Save checks in the reference form before anything is sent: that the reference has
 * something to print by (a title, or the address of a web page), and that each date is one the
 * calendar has. A date the form was filled with and the user left alone is not checked, so a date
 * the service keeps as free text ("Spring 1999") can still be saved with the rest of an edit.
 */

/** Something Save found wrong: the fields at fault (the message goes under the first) and what to say. */
export interface FormProblem {
  fields: string[];
  message: string;
}

export interface CheckOptions {
  /** Whether the page's address may stand in for the title (the reference is a web page). */
  urlStandsForTitle: boolean;
  /** Whether the user changed a field since the form was filled. */
  changed(field: string): boolean;
}

/** The dates of the form: the label that names them to the user and the prefix of their three fields. */
const DATES: ReadonlyArray<{ label: string; prefix: string }> = [
  { label: "Date", prefix: "date" },
  { label: "Accessed", prefix: "accessed_date" },
];

const MONTH_NAMES = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** Month names and their first three letters, as the service reads them, to the month's number. */
const MONTHS: ReadonlyMap<string, number> = new Map(
  MONTH_NAMES.flatMap((name, i) => [
    [name.toLowerCase(), i + 1],
    [name.slice(0, 3).toLowerCase(), i + 1],
  ]),
);

const ONE_OR_TWO_DIGITS = /^[0-9]{1,2}$/;
/** A year as the service stores it in a date: up to four digits, negative before the common era. */
const YEAR = /^-?[0-9]{1,4}$/;
const TRAILING_PERIOD = /\.$/;

/** The month a field's text names, 1 to 12; undefined when it names none. */
export function monthNumber(text: string): number | undefined {
  if (ONE_OR_TWO_DIGITS.test(text)) {
    const month = Number(text);
    return month >= 1 && month <= 12 ? month : undefined;
  }
  return MONTHS.get(text.toLowerCase().replace(TRAILING_PERIOD, ""));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The days of a month in a year (of the Gregorian calendar, also before its time). */
export function daysInMonth(month: number, year: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The problem of one date's three fields, if it has one. */
export function checkDate(label: string, prefix: string, values: ReadonlyMap<string, string>): FormProblem | undefined {
  const dayField = prefix + "_day";
  const monthField = prefix + "_month";
  const yearField = prefix + "_year";
  const day = (values.get(dayField) ?? "").trim();
  const month = (values.get(monthField) ?? "").trim();
  const year = (values.get(yearField) ?? "").trim();
  if (day === "" && month === "" && year === "") return undefined;
  if (year === "") return { fields: [yearField], message: label + ": please enter the year as well." };
  if (!YEAR.test(year)) return { fields: [yearField], message: label + ": please enter the year as a number of up to four digits, such as 2020." };
  if (month === "") {
    return day === "" ? undefined : { fields: [monthField], message: label + ": please enter the month as well as the day." };
  }
  const monthNo = monthNumber(month);
  if (monthNo === undefined) return { fields: [monthField], message: label + ": please enter the month as a number from 1 to 12, or its name." };
  if (day === "") return undefined;
  const dayNo = ONE_OR_TWO_DIGITS.test(day) ? Number(day) : 0;
  if (dayNo < 1 || dayNo > 31) return { fields: [dayField], message: label + ": please enter the day as a number from 1 to 31." };
  if (dayNo > daysInMonth(monthNo, Number(year))) {
    return { fields: [dayField], message: label + ": " + MONTH_NAMES[monthNo - 1] + " " + Number(year) + " has no day " + dayNo + "." };
  }
  return undefined;
}

/**
 * The problems of a form's values (the parameters a save sends, keyed by parameter name), in the
 * order the fields stand on screen; none when the reference may be sent.
 */
export function checkReference(values: ReadonlyMap<string, string>, options: CheckOptions): FormProblem[] {
  const problems: FormProblem[] = [];
  const title = (values.get("title") ?? "").trim();
  const url = (values.get("url") ?? "").trim();
  if (title === "" && !(options.urlStandsForTitle && url !== "")) {
    problems.push(
      options.urlStandsForTitle
        ? { fields: ["title", "URL"], message: "Please enter a title, or the page's URL." }
        : { fields: ["title"], message: "Please enter a title." },
    );
  }
  for (const { label, prefix } of DATES) {
    const fields = [prefix + "_day", prefix + "_month", prefix + "_year"];
    if (!fields.some((field) => options.changed(field))) continue;
    const problem = checkDate(label, prefix, values);
    if (problem) problems.push(problem);
  }
  return problems;
}
