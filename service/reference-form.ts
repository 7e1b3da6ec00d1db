/**
 * The reference form and CSL-JSON: the values a reply fills the form with, and the item a save or a
 * create makes of the form's parameters. A save changes only what it was sent: a value that comes back
 * as the form showed it keeps the stored value with everything the form cannot show (name particles,
 * date ranges, numbers stored as numbers), and variables the form has no field for are never touched.
 */

/** A CSL-JSON item; its variables are keyed by outside data. */
export type CslItem = Record<string, unknown>;

/** A CSL-JSON name record, as far as the form reads it. */
interface CslName {
  family?: string;
  given?: string;
  literal?: string;
  "non-dropping-particle"?: string;
  "dropping-particle"?: string;
}

/** Rows of authors and of editors in the form. */
export const NAME_ROWS = 10;

const ROW_NUMBERS = Array.from({ length: NAME_ROWS }, (_, i) => i + 1);

/**
 * The parameters a save or create sends after its own leading ones, in the order sent: the 57 of
 * the form's first version, then those of the fields that came to travel later. A peer that sends
 * only the 57 changes nothing of the later ones. The app sends the same list (a test holds the two
 * equal).
 */
export const SENT_FIELDS: readonly string[] = [
  "title",
  ...ROW_NUMBERS.flatMap((n) => [`author_${n}_firstname`, `author_${n}_lastname`]),
  ...ROW_NUMBERS.flatMap((n) => [`editor_${n}_firstname`, `editor_${n}_lastname`]),
  "date_year",
  "date_month",
  "date_day",
  "DOI",
  "ISBN",
  "container_title",
  "publisher",
  "publisher_place",
  "volume",
  "issue",
  "page",
  "url",
  "chapter_number",
  "edition",
  "translator",
  "note",
  "accessed_date_year",
  "accessed_date_month",
  "accessed_date_day",
  "source",
  "number",
  "language",
  "authority",
  "composer",
  "dimensions",
  "director",
  "event",
  "medium",
  "section",
];

/** Form fields (reply keys) that carry one text variable, with the parameter a save sends it as. */
const TEXT_FIELDS: readonly { field: string; variable: string; param: string }[] = [
  { field: "title", variable: "title", param: "title" },
  { field: "ISBN", variable: "ISBN", param: "ISBN" },
  { field: "container_title", variable: "container-title", param: "container_title" },
  { field: "publisher", variable: "publisher", param: "publisher" },
  { field: "publisher_place", variable: "publisher-place", param: "publisher_place" },
  { field: "volume", variable: "volume", param: "volume" },
  { field: "issue", variable: "issue", param: "issue" },
  { field: "page", variable: "page", param: "page" },
  { field: "URL", variable: "URL", param: "url" },
  { field: "source", variable: "source", param: "source" },
  { field: "number", variable: "number", param: "number" },
  { field: "chapter_number", variable: "chapter-number", param: "chapter_number" },
  { field: "language", variable: "language", param: "language" },
  { field: "edition", variable: "edition", param: "edition" },
  { field: "authority", variable: "authority", param: "authority" },
  { field: "dimensions", variable: "dimensions", param: "dimensions" },
  { field: "event", variable: "event", param: "event" },
  { field: "medium", variable: "medium", param: "medium" },
  { field: "section", variable: "section", param: "section" },
  { field: "DOI", variable: "DOI", param: "DOI" },
  { field: "note", variable: "note", param: "note" },
];

/** The form has no field for these, so the app always sends them empty: empty keeps what is stored. */
const KEEP_WHEN_EMPTY = new Set(["DOI", "note"]);

/** Name variables the form shows as one text field, names separated by "; "; the field's name is its parameter. */
const NAME_TEXT_FIELDS: readonly { field: string; variable: string }[] = [
  { field: "translator", variable: "translator" },
  { field: "composer", variable: "composer" },
  { field: "director", variable: "director" },
];

/** Dates the form shows as day, month and year fields, each named the prefix and "_day" and so on. */
const DATE_FIELDS: readonly { prefix: string; variable: string }[] = [
  { prefix: "date", variable: "issued" },
  { prefix: "accessed_date", variable: "accessed" },
];

const MONTHS = new Map(
  ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"].flatMap(
    (name, i) => [
      [name, i + 1],
      [name.slice(0, 3), i + 1],
    ],
  ),
);

const ONE_OR_TWO_DIGITS = /^[0-9]{1,2}$/;
const YEAR = /^-?[0-9]{1,4}$/;
const TRAILING_PERIOD = /\.$/;

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function names(value: unknown): CslName[] {
  return Array.isArray(value) ? value.filter((n): n is CslName => typeof n === "object" && n !== null) : [];
}

function nameParts(name: CslName): [first: string, last: string] {
  if (name.literal !== undefined) return ["", text(name.literal)];
  const first = [text(name.given), text(name["dropping-particle"])].filter((s) => s !== "").join(" ");
  const last = [text(name["non-dropping-particle"]), text(name.family)].filter((s) => s !== "").join(" ");
  return [first, last];
}

function nameFromRow(first: string, last: string): CslName {
  if (first === "") return { literal: last };
  if (last === "") return { literal: first };
  return { family: last, given: first };
}

function nameListText(value: unknown): string {
  return names(value)
    .map((n) => nameParts(n).filter((s) => s !== "").join(" "))
    .filter((s) => s !== "")
    .join("; ");
}

function parseNameList(value: string): CslName[] {
  return value
    .split(";")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((s) => {
      const comma = s.indexOf(",");
      if (comma > 0) return nameFromRow(s.slice(comma + 1).trim(), s.slice(0, comma).trim());
      const space = s.lastIndexOf(" ");
      return space > 0 ? nameFromRow(s.slice(0, space).trim(), s.slice(space + 1)) : { literal: s };
    });
}

function dateParts(value: unknown): [year: string, month: string, day: string] {
  if (typeof value !== "object" || value === null) return ["", "", ""];
  const date = value as { "date-parts"?: unknown; literal?: unknown; raw?: unknown };
  const parts = Array.isArray(date["date-parts"]) ? date["date-parts"][0] : undefined;
  if (Array.isArray(parts)) return [text(parts[0]), text(parts[1]), text(parts[2])];
  return [text(date.literal ?? date.raw), "", ""];
}

function dateFromParts(year: string, month: string, day: string): unknown {
  const monthNumber = ONE_OR_TWO_DIGITS.test(month) ? Number(month) : (MONTHS.get(month.toLowerCase().replace(TRAILING_PERIOD, "")) ?? NaN);
  const dayNumber = ONE_OR_TWO_DIGITS.test(day) ? Number(day) : NaN;
  const yearOk = YEAR.test(year);
  const monthOk = month === "" || (monthNumber >= 1 && monthNumber <= 12);
  const dayOk = day === "" || (month !== "" && dayNumber >= 1 && dayNumber <= 31);
  if (yearOk && monthOk && dayOk) {
    const parts = [Number(year)];
    if (month !== "") parts.push(monthNumber);
    if (day !== "") parts.push(dayNumber);
    return { "date-parts": [parts] };
  }
  return { literal: [day, month, year].filter((s) => s !== "").join(" ") };
}

/** The reply that fills the form from an item: every field of the form (empty when the item has no value). */
export function formValues(item: CslItem): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { field, variable } of TEXT_FIELDS) values[field] = text(item[variable]);
  for (const role of ["author", "editor"]) {
    const list = names(item[role]);
    for (const n of ROW_NUMBERS) {
      const [first, last] = n <= list.length ? nameParts(list[n - 1]!) : ["", ""];
      values[`${role}_${n}_firstname`] = first;
      values[`${role}_${n}_lastname`] = last;
    }
  }
  for (const { field, variable } of NAME_TEXT_FIELDS) values[field] = nameListText(item[variable]);
  for (const { prefix, variable } of DATE_FIELDS) {
    const [year, month, day] = dateParts(item[variable]);
    values[`${prefix}_year`] = year;
    values[`${prefix}_month`] = month;
    values[`${prefix}_day`] = day;
  }
  return values;
}

/**
 * Applies the sent form parameters to an item (a copy; the stored one is left alone). A parameter
 * that was not sent changes nothing; one sent empty removes its variable, except for DOI and note.
 */
export function applyForm(stored: CslItem, params: URLSearchParams): CslItem {
  const item: CslItem = { ...stored };
  const sent = (name: string): string | undefined => {
    const value = params.get(name);
    return value === null ? undefined : value.trim();
  };
  const set = (variable: string, value: unknown): void => {
    if (value === undefined) delete item[variable];
    else item[variable] = value;
  };

  for (const { variable, param } of TEXT_FIELDS) {
    const value = sent(param);
    if (value === undefined || value === text(stored[variable])) continue;
    if (value === "" && KEEP_WHEN_EMPTY.has(variable)) continue;
    set(variable, value === "" ? undefined : value);
  }

  for (const role of ["author", "editor"]) {
    const rows = ROW_NUMBERS.map((n) => [sent(`${role}_${n}_firstname`), sent(`${role}_${n}_lastname`)] as const);
    if (rows.every(([first, last]) => first === undefined && last === undefined)) continue;
    const before = names(stored[role]);
    const after: CslName[] = [];
    rows.forEach(([first = "", last = ""], i) => {
      if (first === "" && last === "") return;
      const kept = before[i];
      const [keptFirst, keptLast] = kept ? nameParts(kept) : [null, null];
      after.push(kept && keptFirst === first && keptLast === last ? kept : nameFromRow(first, last));
    });
    // Names past the last row were never shown, so nothing was said about them.
    after.push(...before.slice(NAME_ROWS));
    set(role, after.length > 0 ? after : undefined);
  }

  for (const { field, variable } of NAME_TEXT_FIELDS) {
    const value = sent(field);
    if (value === undefined || value === nameListText(stored[variable])) continue;
    const list = parseNameList(value);
    set(variable, list.length > 0 ? list : undefined);
  }

  for (const { prefix, variable } of DATE_FIELDS) {
    const year = sent(`${prefix}_year`);
    const month = sent(`${prefix}_month`);
    const day = sent(`${prefix}_day`);
    if (year === undefined && month === undefined && day === undefined) continue;
    const [oldYear, oldMonth, oldDay] = dateParts(stored[variable]);
    const [y = oldYear, m = oldMonth, d = oldDay] = [year, month, day];
    if (y === oldYear && m === oldMonth && d === oldDay) continue;
    set(variable, y === "" && m === "" && d === "" ? undefined : dateFromParts(y, m, d));
  }
  return item;
}

/** A CSL type for a new reference, guessed from which fields are filled (the create request names none). */
export function guessType(item: CslItem): string {
  const has = (variable: string): boolean => item[variable] !== undefined;
  const container = has("container-title");
  if (container && (has("publisher") || has("ISBN") || has("editor"))) return "chapter";
  if (container && (has("volume") || has("issue") || has("page"))) return "article-journal";
  if (has("ISBN") || has("publisher") || has("edition")) return "book";
  if (has("URL")) return "webpage";
  return container ? "article-journal" : "document";
}
