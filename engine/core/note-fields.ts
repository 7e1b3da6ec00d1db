/**
 * Fields written into an item's note: lines "key: value" (and inline "{:key:value}") after at most
 * one line of free text become fields of the item, and leave the note.
 */
import { DATE_VARIABLES, NAME_VARIABLES } from "./constants.js";
import { isSafeFieldName, type ItemRecord } from "./item-data.js";
import { isSet } from "./presence.js";
import type { DateRecord } from "./date-record.js";
import { NOTE_FIELD_REGEXP, NOTE_FIELDS_REGEXP } from "./patterns.js";

/** A personal name made from a note line; the particle parser adds the parts it finds. */
export interface ParticleName {
  family: string;
  given: string;
  "non-dropping-particle"?: string;
  "dropping-particle"?: string;
  "comma-dropping-particle"?: string;
  suffix?: string;
  "comma-suffix"?: boolean;
}

/** A name of a note line: a literal, or family and given name. */
export type NoteName = { literal: string } | ParticleName;

/** The helpers of other parts of the engine that note fields need. */
export interface NoteFieldHelpers {
  /** The shared date parser's reading of a free-text date into "date-parts". */
  parseDateToArray(text: string): DateRecord;
  /** Moves particles and suffixes out of the family and given names, in place. */
  parseParticles(name: ParticleName): void;
}

const DATE_VARIABLE_SET: ReadonlySet<string> = new Set(DATE_VARIABLES);
const NAME_VARIABLE_SET: ReadonlySet<string> = new Set(NAME_VARIABLES);

// Fields the engine keeps as records of its own; a note line does not set them.
const STRUCTURE_FIELDS: ReadonlySet<string> = new Set(["multi"]);

// Tried only where a white-space run begins: the same bars are found from the run's start, and
// trying every character of a long run would cost time quadratic in its length.
const NAME_PIECE_SEPARATOR = /(?!(?<=\s)\s)\s*\|\|\s*/;
const BLANK = /^\s*$/;

function withoutAlt(key: string): string {
  return key.startsWith("alt-") ? key.slice(4) : key;
}

/**
 * The note with its inline fields put on lines of their own. Text may stand before an inline field
 * only when it is blank or a whole field line, except before the first one of the note; the first
 * inline field that fails this leaves the rest of its line as it is.
 */
function inlineFieldsToLines(note: string): string {
  const lines = note.split("\n");
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (!line.includes("{:")) continue;
    let out = "";
    let end = 0;
    // Every inline field ends at a "}": searched only up to the last one, as from each "{:" with none
    // after it the search would scan to the end of the line.
    for (const match of line.slice(0, line.lastIndexOf("}") + 1).matchAll(NOTE_FIELDS_REGEXP)) {
      const before = line.slice(end, match.index);
      const free = i === 0 && end === 0;
      if (!free && !BLANK.test(before) && !NOTE_FIELD_REGEXP.test(before)) break;
      out += before + "\n" + match[0].slice(2, -1).trim() + "\n";
      end = match.index + match[0].length;
    }
    if (end > 0) lines[i] = out + line.slice(end);
  }
  return lines.join("\n");
}

function noteName(value: string, helpers: NoteFieldHelpers): NoteName | undefined {
  const pieces = value.split(NAME_PIECE_SEPARATOR);
  if (pieces.length === 1) return { literal: pieces[0]! };
  if (pieces.length !== 2) return undefined;
  const name: ParticleName = { family: pieces[0]!, given: pieces[1]! };
  helpers.parseParticles(name);
  return name;
}

/**
 * Moves the field lines of the item's note into the item, in place. Reading starts at the first
 * line, passes over blank lines and one leading line of free text, and stops at the next line that
 * is not a field. A field the item already holds keeps its value (a date is replaced when the
 * override is allowed; "type" always is), and its line stays in the note.
 */
export function parseNoteFieldHacks(item: ItemRecord, allowDateOverride: boolean, helpers: NoteFieldHelpers): void {
  const note = item.note;
  if (typeof note !== "string") return;
  const lines = inlineFieldsToLines(note).split("\n");
  const names = new Map<string, NoteName[]>();
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (BLANK.test(line)) continue;
    const field = NOTE_FIELD_REGEXP.exec(line);
    if (!field) {
      if (i === 0) continue;
      break;
    }
    // Both groups of the field pattern are required, so a match holds them.
    const key = field[1]!;
    const value = field[2]!.trim();
    if (!isSafeFieldName(key) || STRUCTURE_FIELDS.has(key)) continue;
    if (key === "type") {
      item.type = value;
    } else if (DATE_VARIABLE_SET.has(withoutAlt(key))) {
      if (isSet(item[key]) && !allowDateOverride) continue;
      item[key] = helpers.parseDateToArray(value);
    } else if (isSet(item[key])) {
      continue;
    } else if (NAME_VARIABLE_SET.has(withoutAlt(key))) {
      let list = names.get(key);
      if (!list) names.set(key, (list = []));
      const name = noteName(value, helpers);
      if (name) list.push(name);
    } else {
      item[key] = value;
    }
    lines[i] = "";
  }
  for (const [key, list] of names) item[key] = list;
  item.note = lines.join("\n").trim();
}
