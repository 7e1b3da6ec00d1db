/**
 * Output mode selection: `setOutputFormat` records the mode and compiles its format table into the
 * engine's decorator table, a map from formatting attribute and value to the function that applies
 * that decoration. Template entries become functions through `substituteOne` and `substituteTwo`.
 */
import { describeValue, error } from "../core/diagnostics.js";
import type { TextEscape } from "../core/escape.js";
import type { Opt } from "../core/opt.js";
import { advanceEpoch, type Versions, type VersionState } from "../core/remembered.js";
import type { UndoLog } from "../core/undo-log.js";
import type { FlipFlopper } from "./flip-flopper.js";
import { Formats, formatTable, type FormatFunction } from "./formats/format.js";

const STRING_SLOT = "%%STRING%%";
const PARAM_SLOT = "%%PARAM%%";

/** Applies one decoration in the current output mode, with the decorated blob (if any) as receiver. */
export type DecorationFunction = FormatFunction;

/**
 * The decorator table of the current output format: attribute, then value, to its function; a key
 * of the format table without a value part keeps its function directly under the attribute.
 */
export interface DecoratorTable {
  text_escape: TextEscape;
  bibstart: string;
  bibend: string;
  [attribute: string]:
    | { readonly [value: string]: DecorationFunction | undefined }
    | DecorationFunction
    | TextEscape
    | string;
}

/** What the output side keeps on the engine's function record `fun`. */
export interface OutputFunctions {
  /** The decorator table of the current output format; set by the selection of a format. */
  decorate?: DecoratorTable;
  /** The inline-markup parser the queue runs over each text piece; set by construction. */
  flipflopper?: FlipFlopper;
}

/** What selecting a mode writes on an engine. */
export interface OutputModeState {
  opt: Pick<Opt, "mode">;
  fun: OutputFunctions;
  /** An engine's versions: the format is read by every render, so a new one advances the epoch. */
  versions?: Versions;
  undoLog?: UndoLog;
}

/** The decorator of false entries: the text passes unchanged. */
const passthrough: FormatFunction = (_state, text) => text;

/** A decorator that puts its text in the template's "%%STRING%%"; the empty text stays empty. */
export function substituteOne(template: string): FormatFunction {
  // Splitting once here keeps the text free of replacement patterns such as "$&".
  const pieces = template.split(STRING_SLOT);
  return (_state, text) => (text ? pieces.join(text) : "");
}

/** A function of one parameter that fills the template's "%%PARAM%%" and gives its decorator. */
export function substituteTwo(template: string): (param: string) => FormatFunction {
  const pieces = template.split(PARAM_SLOT);
  return (param) => substituteOne(pieces.join(param));
}

function describeEntry(entry: unknown): string {
  try {
    return String(entry);
  } catch {
    return Object.prototype.toString.call(entry);
  }
}

/**
 * Compiles a format table into a decorator table. Keys without "@" are copied; a key
 * "@attribute/value" is stored under its attribute and value. An entry of the wrong kind raises
 * "Bad <mode> config entry for <key>: <entry>".
 */
export function compileFormat(mode: string, source: Readonly<Record<string, unknown>>): DecoratorTable {
  const table = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    const entry = source[key];
    if (!key.startsWith("@")) {
      table[key] = entry;
      continue;
    }
    let decorator: unknown;
    if (typeof entry === "string" && entry.includes(STRING_SLOT)) {
      decorator = entry.includes(PARAM_SLOT) ? substituteTwo(entry) : substituteOne(entry);
    } else if (entry === false) {
      decorator = passthrough;
    } else if (typeof entry === "function") {
      decorator = entry;
    } else {
      error("Bad " + mode + " config entry for " + key + ": " + describeEntry(entry));
    }
    const parts = key.split("/");
    if (parts.length === 1) {
      table[key] = decorator;
    } else if (parts.length === 2) {
      const [attribute, value] = parts as [string, string];
      let inner = table[attribute];
      if (typeof inner !== "object" || inner === null) {
        inner = Object.create(null);
        table[attribute] = inner;
      }
      (inner as Record<string, unknown>)[value] = decorator;
    }
  }
  return table as unknown as DecoratorTable;
}

/** The decorator table of a mode. A name that is not one of the six output formats is refused. */
export function Mode(mode: string): DecoratorTable {
  // Only text names a format: a value that turns into a format's name as a key is refused too.
  const source = typeof mode === "string" ? formatTable(mode) : undefined;
  if (!source) {
    const given = typeof mode === "string" ? '"' + mode + '"' : describeValue(mode);
    error("Unknown output format " + given + "; the output formats are " + Object.keys(Formats).join(", "));
  }
  return compileFormat(mode, source);
}

/**
 * Selects the output mode of an engine. The table is compiled before anything is written, so a
 * refused mode or a bad table entry leaves the previous mode and its table in place.
 */
export function setOutputFormat(state: OutputModeState, mode: string): void {
  const decorate = Mode(mode);
  if (state.versions && state.opt.mode !== mode) advanceEpoch(state as VersionState);
  state.opt.mode = mode;
  state.fun.decorate = decorate;
}

/**
 * The decorator for one decoration of the current table (a value true is looked up as "true").
 * A decoration the table has no entry for leaves the text unchanged.
 */
export function decoratorFor(
  table: DecoratorTable | undefined,
  attribute: string,
  value: unknown,
): FormatFunction {
  const entry = table && attribute.startsWith("@") ? table[attribute] : undefined;
  let found: unknown;
  if (typeof entry === "function") {
    found = entry;
  } else if (typeof entry === "object" && entry !== null) {
    const name = value === true ? "true" : String(value);
    found = Object.prototype.hasOwnProperty.call(entry, name) ? entry[name] : undefined;
  }
  return typeof found === "function" ? (found as FormatFunction) : passthrough;
}
