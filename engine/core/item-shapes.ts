/**
 * Value shapes of item data. The rest of the engine reads a text variable or a name part as text
 * (a number variable as text or a number), so intake brings every such value into that shape once:
 * a number in a text field or name part becomes its decimal text, any other value that is not text
 * is left out with a warning naming the item and the field, and an item id that is neither text nor
 * a finite number is refused. A name variable keeps every name it was given: one name record becomes
 * a list of that name, a text (which the names renderer reads as one literal name) stays, and a text
 * in a list of names becomes a literal name. Date variables and the other structured fields keep
 * their own rules.
 */
import { DATE_VARIABLES, NAME_PARTS, NAME_VARIABLES, NUMERIC_VARIABLES } from "./constants.js";
import { debug, error } from "./diagnostics.js";
import { createRecord, type Dict } from "./dict.js";
import { isRecord, type ItemRecord } from "./item-data.js";

/** Fields read as text: the text variables of CSL-JSON and the extra keys intake reads. */
const TEXT_FIELDS: ReadonlySet<string> = new Set([
  "abstract",
  "annote",
  "archive",
  "archive_collection",
  "archive_location",
  "archive-place",
  "citation-key",
  "citation-label",
  "collection-title",
  "container-title",
  "container-title-short",
  "country",
  "dimensions",
  "DOI",
  "event",
  "event-title",
  "event-place",
  "genre",
  "ISBN",
  "ISSN",
  "journalAbbreviation",
  "jurisdiction",
  "keyword",
  "language",
  "language-name",
  "language-name-original",
  "license",
  "medium",
  "note",
  "original-publisher",
  "original-publisher-place",
  "original-title",
  "part-title",
  "PMCID",
  "PMID",
  "publisher",
  "publisher-place",
  "references",
  "reviewed-genre",
  "reviewed-title",
  "scale",
  "shortTitle",
  "source",
  "status",
  "title",
  "title-short",
  "type",
  "URL",
  "volume-title",
  "year-suffix",
  "title-main",
  "title-sub",
  "title-subjoin",
  "container-title-main",
  "container-title-sub",
  "container-title-subjoin",
]);

/** Fields whose value may be text or a number, as CSL-JSON allows for numbers. */
const NUMBER_FIELDS: ReadonlySet<string> = new Set([
  ...NUMERIC_VARIABLES,
  "first-reference-note-number",
  "page-first",
  "part-number",
  "printing-number",
  "section",
  "supplement-number",
]);

/** Text fields that intake itself reads as text (titles, note, language, jurisdiction): never a list. */
const INTAKE_TEXT_FIELDS: ReadonlySet<string> = new Set([
  "type",
  "note",
  "language",
  "title",
  "title-short",
  "shortTitle",
  "container-title",
  "container-title-short",
  "journalAbbreviation",
  "jurisdiction",
  "authority",
]);

const NAME_FIELDS: ReadonlySet<string> = new Set(NAME_VARIABLES);
const DATE_FIELDS: ReadonlySet<string> = new Set(DATE_VARIABLES);

/** How a value that is not text is named in a warning. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "list";
  if (value === null) return "null";
  return typeof value === "object" ? "record" : typeof value;
}

/** An id as the caller gave it, for a message: NaN stays "NaN", a record is shown as its JSON text. */
function describeId(id: unknown): string {
  if (typeof id === "string") return '"' + id + '"';
  if (typeof id === "number" || typeof id === "bigint" || typeof id === "boolean" || id === undefined) return String(id);
  if (typeof id === "symbol" || typeof id === "function") return String(id);
  try {
    return JSON.stringify(id) ?? String(id);
  } catch {
    return String(id);
  }
}

/** Whether a value may serve as an item id: text, or a finite number (kept as its decimal text). */
function isItemId(id: unknown): id is string | number {
  return typeof id === "string" || (typeof id === "number" && Number.isFinite(id));
}

/** Refuses an item id that is neither text nor a finite number, naming it as given. */
export function checkItemId(id: unknown, where?: string): asserts id is string | number {
  if (isItemId(id)) return;
  error("Item id " + describeId(id) + (where ? " (" + where + ")" : "") + " is refused: an item id must be text or a finite number.");
}

/**
 * Brings the fields of an item, as the host gave it, into the shapes the engine reads. Runs on the
 * engine's own copy, before any other step of intake; `given` is the host's value of `id`, checked
 * before the copy so that a NaN is named as such.
 */
export function normaliseItemShapes(key: string, item: ItemRecord, given: unknown): void {
  if (given !== undefined && given !== null && !isItemId(given)) {
    error('Item "' + key + '" has the id ' + describeId(given) + ": an item id must be text or a finite number.");
  }
  const warn: Warn = (field, value, expected = "text") => {
    debug('Item "' + key + '": ' + field + " is a " + kindOf(value) + ", not " + expected + "; it is left out.");
  };
  for (const field of Object.keys(item)) {
    const value = item[field];
    if (field === "id" || field === "multi") continue;
    if (DATE_FIELDS.has(field) || (field.startsWith("alt-") && DATE_FIELDS.has(field.slice(4)))) {
      if (isRecord(value)) normaliseDateTexts(value, field, warn);
      continue;
    }
    if (NAME_FIELDS.has(field)) {
      normaliseNameVariable(key, item, field, warn);
    } else if (field === "authority" && Array.isArray(value)) {
      normaliseNameList(key, item, field, value, warn);
    } else if (TEXT_FIELDS.has(field) || field === "authority") {
      textValue(item, field, field, warn, !INTAKE_TEXT_FIELDS.has(field));
    } else if (NUMBER_FIELDS.has(field)) {
      if (typeof value !== "string" && typeof value !== "number") leaveOut(item, field, field, warn);
    }
  }
  if ("multi" in item) normaliseVariants(item, warn);
}

/** Warns of a value left out; `expected` names what the field takes ("text" unless said). */
type Warn = (field: string, value: unknown, expected?: string) => void;

/**
 * Keeps text, turns a number into its decimal text, and leaves out anything else. In a field of the
 * item (`lists`), a list of texts and numbers stays as it is: it prints nothing, and a bibliography
 * section can match its members (a list of keywords); other members of such a list are left out.
 */
function textValue(record: Dict<unknown>, field: string, path: string, warn: Warn, lists = false): void {
  const value = record[field];
  if (typeof value === "string") return;
  if (typeof value === "number") {
    record[field] = String(value);
    return;
  }
  if (lists && Array.isArray(value)) {
    keepTextMembers(record, field, value, path, warn);
    return;
  }
  leaveOut(record, field, path, warn);
}

function keepTextMembers(record: Dict<unknown>, field: string, list: unknown[], path: string, warn: Warn): void {
  if (list.every((member) => typeof member === "string" || typeof member === "number")) return;
  const kept = list.filter((member, i) => {
    if (typeof member === "string" || typeof member === "number") return true;
    if (member !== undefined && member !== null) warn(path + "[" + i + "]", member);
    return false;
  });
  record[field] = kept;
}

// Absent and null are no value at all, as everywhere in the engine: they go without a warning.
function leaveOut(record: Dict<unknown>, field: string, path: string, warn: Warn, expected?: string): void {
  const value = record[field];
  if (value !== undefined && value !== null) warn(path, value, expected);
  delete record[field];
}

/** The texts of a date record: its free-text and literal forms and its season. */
function normaliseDateTexts(date: Dict<unknown>, field: string, warn: Warn): void {
  for (const part of ["raw", "literal"]) if (part in date) textValue(date, part, field + "." + part, warn);
  if ("season" in date && typeof date.season !== "number") textValue(date, "season", field + ".season", warn);
}

/**
 * A name variable as the host gave it. A text stays for the names renderer, which reads it as one
 * literal name (with its warning); a number becomes its text, and the empty text, like null, is no
 * name at all. One record becomes a list of that name here, where it enters, so that every render
 * sees the same list and a fetch of the same data again finds the stored record unchanged.
 */
function normaliseNameVariable(key: string, item: ItemRecord, field: string, warn: Warn): void {
  const value = item[field];
  if (value === "") {
    delete item[field];
  } else if (typeof value === "string") {
    return;
  } else if (typeof value === "number") {
    item[field] = String(value);
  } else if (Array.isArray(value)) {
    normaliseNameList(key, item, field, value, warn);
  } else if (isRecord(value)) {
    debug('name variable "' + field + '" is object, not array. Attempting to fix.');
    if (!isPlainName(value)) normaliseName(value, field, warn);
    item[field] = [value];
  } else {
    leaveOut(item, field, field, warn, "a list of names");
  }
}

function normaliseNameList(key: string, item: ItemRecord, field: string, names: unknown[], warn: Warn): void {
  let kept: unknown[] | undefined;
  names.forEach((name, i) => {
    let shaped: unknown = name;
    if (isRecord(name)) {
      // Most names are in shape already; the path of a warning is made only for one that is not.
      if (!isPlainName(name)) normaliseName(name, field + "[" + i + "]", warn);
    } else if ((typeof name === "string" && name !== "") || typeof name === "number") {
      shaped = literalName(String(name));
      debug('Item "' + key + '": ' + field + "[" + i + "] is text, not a name record; it is read as a literal name.");
    } else {
      // Absent, null and the empty text are no name at all: they go without a warning.
      if (name !== undefined && name !== null && name !== "") warn(field + "[" + i + "]", name, "a name");
      shaped = undefined;
    }
    if (shaped !== name && !kept) kept = names.slice(0, i);
    if (kept && shaped !== undefined) kept.push(shaped);
  });
  if (kept) item[field] = kept;
}

function literalName(literal: string): Dict<unknown> {
  const name = createRecord<unknown>();
  name.literal = literal;
  return name;
}

/** Whether every part a name has is text and it has no variants: then it is in shape as it stands. */
function isPlainName(name: Dict<unknown>): boolean {
  for (const part of NAME_PARTS) {
    if (typeof name[part] !== "string" && part in name) return false;
  }
  return !("multi" in name);
}

function normaliseName(name: Dict<unknown>, path: string, warn: Warn): void {
  for (const part of NAME_PARTS) {
    if (part in name) textValue(name, part, path + "." + part, warn);
  }
  if (!("multi" in name)) return;
  const multi = name.multi;
  if (!isRecord(multi)) {
    leaveOut(name, "multi", path + ".multi", warn);
    return;
  }
  if ("main" in multi) textValue(multi, "main", path + ".multi.main", warn);
  if (!("_key" in multi)) return;
  const variants = multi._key;
  if (!isRecord(variants)) {
    leaveOut(multi, "_key", path + ".multi._key", warn);
    return;
  }
  for (const tag of Object.keys(variants)) {
    const variant = variants[tag];
    const variantPath = path + ".multi._key." + tag;
    if (isRecord(variant)) normaliseName(variant, variantPath, warn);
    else leaveOut(variants, tag, variantPath, warn);
  }
}

/** The item's language variants: texts per field and language, and the language of each field. */
function normaliseVariants(item: ItemRecord, warn: Warn): void {
  const multi = item.multi;
  if (!isRecord(multi)) {
    leaveOut(item, "multi", "multi", warn);
    return;
  }
  if ("main" in multi) {
    const main = multi.main;
    if (!isRecord(main)) leaveOut(multi, "main", "multi.main", warn);
    else for (const field of Object.keys(main)) textValue(main, field, "multi.main." + field, warn);
  }
  if ("_keys" in multi) {
    const keys = multi._keys;
    if (!isRecord(keys)) {
      leaveOut(multi, "_keys", "multi._keys", warn);
      return;
    }
    for (const field of Object.keys(keys)) {
      const variants = keys[field];
      const path = "multi._keys." + field;
      if (!isRecord(variants)) {
        leaveOut(keys, field, path, warn);
        continue;
      }
      for (const tag of Object.keys(variants)) {
        if (NUMBER_FIELDS.has(field) && typeof variants[tag] === "number") continue;
        textValue(variants, tag, path + "." + tag, warn);
      }
    }
  }
}
