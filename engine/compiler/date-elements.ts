/**
 * The date element and its date parts. A date renders part by part in the order its parts stand; a
 * range prints its shared leading parts once and repeats only the parts that differ after the range
 * delimiter, collecting the repeated end in the second queue `dateput` until the last differing part
 * completes it. The year part also adds era terms and, in styles that disambiguate by year suffix,
 * the suffix letter. Inside a macro that a sort key expands, a date gives its sort key instead.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, SINGLETON, START } from "../core/constants.js";
import { debug } from "../core/diagnostics.js";
import { Stack } from "../core/stack.js";
import { getTerm } from "../core/terms.js";
import type { GroupContext } from "../core/tmp.js";
import { cloneToken, type Token } from "../core/token.js";
import type { Level, Queue, TokenLike } from "../output/queue.js";
import { Dates, type DatePartFormatter, type DatePartInput } from "../values/date-part-formats.js";
import type { DateRecord } from "../core/date-record.js";
import { dateMacroAsSortKey } from "../values/date-sort-key.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf, type CiteItem } from "../values/item-record.js";
import type { BuildFunction, ElementTable } from "./element-table.js";
import { substituteEnd, substituteStart } from "./element-wrapper.js";
import { appendDateYearSuffix } from "./year-suffix.js";

type PartName = "year" | "month" | "day";

const PART_ORDER: readonly PartName[] = ["year", "month", "day"];
const END_FIELD = { year: "year_end", month: "month_end", day: "day_end" } as const;
const LEGAL_YEAR_TYPES: ReadonlySet<unknown> = new Set(["legal_case", "legislation"]);
const SEASON_DIGIT = /^[1-4]$/;
const PERIODS = /\./g;
const EN_DASH = "\u2013";

/** The date a part reads: absent fields, never zero, mean "no value". */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Empties a queue and leaves it with one open level of the given formatting. */
function resetQueue(queue: Queue, formatting: TokenLike): void {
  queue.queue = [];
  queue.current = new Stack<Level>(queue.queue);
  queue.openLevel(formatting);
}

/**
 * The parts printed again for a range's end: of the element's parts that have an end value (the
 * month also by an end season), in year, month, day order, the first whose start differs from its
 * end and every part after it.
 */
function collapsePoint(parts: readonly string[], record: DateRecord): PartName[] {
  const ranged = PART_ORDER.filter(
    (part) => parts.includes(part) && (hasValue(record[END_FIELD[part]]) || (part === "month" && hasValue(record.season_end))),
  );
  const first = ranged.findIndex((part) => record[part] !== record[END_FIELD[part]]);
  return first < 0 ? [] : ranged.slice(first);
}

/** The item's record of the date, or the placeholder that lets every part run without output. */
function dateRecordOf(state: EngineState, variable: string, Item: ItemRecord, item: CiteItem | undefined): DateRecord {
  if (variable === "locator-date" && state.opt.development_extensions.locator_date_and_revision) {
    const fromCite = item ? fieldOf(item, "locator-date") : undefined;
    if (isRecord(fromCite)) return fromCite as DateRecord;
  }
  const value = fieldOf(Item, variable);
  return isRecord(value) ? (value as DateRecord) : { "date-parts": [[0]] };
}

/** Where a legal item's year-only issued date sits, so the cite's end can drop a repeated year. */
function noteLegalYear(this: Token, state: EngineState, Item: ItemRecord, record: DateRecord): void {
  if (this.variables[0] !== "issued" || !LEGAL_YEAR_TYPES.has(Item.type) || state.tmp.extension) return;
  if (String(fieldOf(Item, "collection-number")) !== String(record.year)) return;
  if (this.dateparts?.length !== 1 || this.dateparts[0] !== "year") return;
  if (!Object.keys(record).some((key) => key.startsWith("year"))) return;
  const levels = state.output.current.mystack;
  const parent = levels[levels.length - 2];
  const list = parent instanceof Array ? parent : parent && Array.isArray(parent.blobs) ? parent.blobs : undefined;
  if (list) state.tmp.issued_date = [list, list.length - 1];
}

const buildDate: BuildFunction = function (this: Token, state: EngineState, target: Token[]): void {
    const sortMode = Boolean(state.build.extension);
    const opens = this.tokentype === START || this.tokentype === SINGLETON;
    const closes = this.tokentype === END || this.tokentype === SINGLETON;
    if (opens) {
      state.build.date_variables = this.variables;
      // The formatting of the range end's level: the element's delimiter and decorations, no affixes.
      const rangeToken = cloneToken(this);
      rangeToken.strings.prefix = "";
      rangeToken.strings.suffix = "";
      if (!sortMode) substituteStart.call(this, state, target);
      if (sortMode) {
        this.execs.push(dateMacroAsSortKey);
      } else {
        this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord, item: CiteItem | undefined) {
          const tmp = state.tmp;
          tmp.donesies = [];
          tmp.date_token = rangeToken;
          resetQueue(state.dateput, rangeToken);
          const variable = this.variables[0];
          // The ambiguity render shows the access date too: a cite that prints it is told apart by it.
          if (variable !== undefined) {
            const record = dateRecordOf(state, variable, Item, item);
            tmp.date_object = record;
            tmp.date_collapse_at = collapsePoint(this.dateparts ?? [], record);
          } else {
            tmp.date_object = false;
            tmp.date_collapse_at = [];
          }
        });
      }
      // In a sort key only the date's key pieces count: the date opens no tag there, which would
      // stay open and break the closing of the macro's wrapper group around it.
      if (!sortMode) {
        this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord) {
          const variable = this.variables[0];
          const value = variable === undefined ? undefined : fieldOf(Item, variable);
          if (!value) return;
          state.output.startTag("date", this);
          if (isRecord(value)) noteLegalYear.call(this, state, Item, value as DateRecord);
        });
      }
    }
    if (closes && !sortMode) {
      this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord) {
        const variable = this.variables[0];
        if (variable !== undefined && fieldOf(Item, variable)) state.output.endTag("date");
      });
    }
    target.push(this);
    if (closes && !sortMode) substituteEnd.call(this, state, target);
};

/** The formatter of a part in a form, or undefined when the part or the form has none. */
function formatterOf(part: string, form: string): DatePartFormatter | undefined {
  if (part !== "year" && part !== "month" && part !== "day") return undefined;
  const table = Dates[part] as Readonly<Record<string, DatePartFormatter>>;
  return Object.prototype.hasOwnProperty.call(table, form) ? table[form] : undefined;
}

/**
 * A part's value in a form, as text; a falsy value comes back unchanged. Month names lose their
 * periods when an enclosing element or the part itself strips periods.
 */
function formatAndStrip(
  this: Token,
  state: EngineState,
  form: string,
  gender: string | undefined,
  value: DatePartInput,
  isEnd: boolean,
): DatePartInput {
  if (!value) return value;
  const part = String(this.strings.name);
  const format = formatterOf(part, form);
  if (!format) return value;
  let text = String(format(state, value, gender, this.default_locale, isEnd));
  if (part === "month") {
    const strips =
      state.tmp.strip_periods !== 0 || this.decorations.some((pair) => pair[0] === "@strip-periods" && pair[1] === "true");
    if (strips) text = text.replace(PERIODS, "");
  }
  return text;
}

/** The options of the layout area being rendered; the sort areas have none of these. */
function layoutOptions(state: EngineState) {
  const area = state.tmp.area;
  return area === "citation" || area === "bibliography" || area === "intext" ? state[area].opt : undefined;
}

/** The era term of a year, and the year as it is then written (a negative year by its magnitude). */
function eraOf(state: EngineState, value: DatePartInput): [DatePartInput, string | undefined] {
  const year = parseInt(String(value), 10);
  if (year >= 1 && year <= 499) return [value, getTerm(state, "ad")];
  if (year < 0) return [Math.abs(year), getTerm(state, "bc")];
  return [value, undefined];
}

/** A part's formatting without its prefix, read at run time so run-time text cases carry over. */
function withoutPrefix(token: Token): TokenLike {
  return { strings: { ...token.strings, prefix: "" }, decorations: token.decorations };
}

/** Writes a completed range: the start, the delimiter, then the collected end pieces. */
function completeRange(
  this: Token,
  state: EngineState,
  record: DateRecord,
  start: DatePartInput,
  end: DatePartInput,
): void {
  const tmp = state.tmp;
  const part = this.strings.name;
  if (String(end) !== "0") {
    const yearRangeFormat = state.opt["year-range-format"];
    if (
      yearRangeFormat &&
      yearRangeFormat !== "expanded" &&
      !record.day &&
      !record.month &&
      !record.season &&
      part === "year" &&
      start &&
      end &&
      state.fun.year_mangler
    ) {
      const ranged = state.fun.year_mangler(String(start) + "-" + String(end), true);
      const delimiter = getTerm(state, "year-range-delimiter") ?? EN_DASH;
      const at = ranged.indexOf(delimiter);
      end = at < 0 ? ranged : ranged.slice(at + 1);
    }
    state.dateput.append(end, this);
    const level = state.dateput.current.value();
    const first = level && !Array.isArray(level) && Array.isArray(level.blobs) ? level.blobs[0] : undefined;
    if (first && typeof first !== "string") first.strings.prefix = "";
  }
  if (state.output.append(start, this)) {
    const last = lastPiece(state.output);
    if (last && typeof last !== "string") last.strings.suffix = "";
  }
  const own = this.strings["range-delimiter"];
  const delimiter = typeof own === "string" && own ? own : (getTerm(state, "year-range-delimiter") ?? EN_DASH);
  state.output.append(delimiter);
  state.dateput.closeLevel();
  for (const piece of state.dateput.queue) state.output.append(piece, "literal");
  resetQueue(state.dateput, tmp.date_token ?? { strings: { prefix: "", suffix: "", delimiter: "" }, decorations: [] });
  tmp.date_collapse_at = [];
}

function lastPiece(queue: Queue) {
  const level = queue.current.value();
  const list = Array.isArray(level) ? level : level && Array.isArray(level.blobs) ? level.blobs : [];
  return list[list.length - 1];
}

/** The date-part function: one part of the current date, or one end of a range. */
function renderDatePart(this: Token, state: EngineState, Item: ItemRecord, variable: string | undefined): void {
  const tmp = state.tmp;
  const record = tmp.date_object;
  if (!record) return;
  const part = this.strings.name as PartName;
  tmp.probably_rendered_something = true;
  (tmp.donesies ??= []).push(part);
  if (record.literal && part === "year") state.output.append(record.literal, this);

  let start: DatePartInput = record[part];
  let end: DatePartInput = record[END_FIELD[part]];
  if (part === "year" && start === 0 && !tmp.suppress_decorations) start = false;

  const opt = layoutOptions(state);
  const collapse = opt?.collapse;
  if (
    !tmp.suppress_decorations &&
    state.opt["disambiguate-add-year-suffix"] &&
    (collapse === "year-suffix" || collapse === "year-suffix-ranged")
  ) {
    tmp.years_used.push(start);
    const at = tmp.years_used.length - 1;
    if (tmp.last_years_used.length > at && tmp.have_collapsed && tmp.last_years_used[at] === start) start = false;
  }

  if (start !== undefined && start !== null) {
    let startEra: string | undefined;
    let endEra: string | undefined;
    if (part === "year") {
      [start, startEra] = eraOf(state, start);
      if (end) [end, endEra] = eraOf(state, end);
    }
    const month = record.month;
    const lang = state.opt.lang;
    const genders = lang === undefined ? undefined : state.locale[lang]?.["noun-genders"];
    const gender = month && genders ? genders["month-" + String(month).padStart(2, "0")] : undefined;
    const form = String(this.strings.form);
    let startForm = form;
    let endForm = form;
    if (part === "day" && form === "ordinal" && lang !== undefined && state.locale[lang]?.opts["limit-day-ordinals-to-day-1"]) {
      if (Number(start) !== 1) startForm = "numeric";
      if (Number(end) !== 1) endForm = "numeric";
    }
    start = formatAndStrip.call(this, state, startForm, gender, start, false);
    end = formatAndStrip.call(this, state, endForm, gender, end, true);

    state.output.openLevel("empty");
    const collapseAt = tmp.date_collapse_at ?? [];
    if (collapseAt.length === 0) {
      state.output.append(start, this);
    } else if (collapseAt.every((name) => tmp.donesies!.includes(name))) {
      completeRange.call(this, state, record, start, end);
    } else {
      state.output.append(start, this);
      if (collapseAt.includes(part) && hasValue(end) && String(end) !== "0") {
        state.dateput.openLevel("empty");
        state.dateput.append(end, withoutPrefix(this));
        if (endEra) state.dateput.append(endEra);
        state.dateput.closeLevel();
      }
    }
    if (startEra) state.output.append(startEra);
    state.output.closeLevel();
  } else if (part === "month" && record.season) {
    const season = String(record.season);
    if (SEASON_DIGIT.test(season)) {
      const context = tmp.group_context.value();
      if (context) (context as GroupContext).variable_success = true;
      state.output.append(getTerm(state, "season-0" + season), this);
    } else if (season) {
      state.output.append(season, this);
    }
  }
  tmp.value = [];

  if (part === "year" && variable !== undefined && fieldOf(Item, variable) && (start || tmp.have_collapsed)) {
    appendDateYearSuffix(this, state, Item, variable);
  }
}

/**
 * Compiles a date part: the default form "long"; a part name or form without a formatter is
 * reported once here, and the form falls back to "long".
 */
const buildDatePart: BuildFunction = function (this: Token, state: EngineState, target: Token[]): void {
  const part = String(this.strings.name ?? "");
  if (!this.strings.form) this.strings.form = "long";
  if (part !== "year" && part !== "month" && part !== "day") {
    debug('date-part name "' + part + '" is not year, month or day; the part renders nothing');
  } else if (!formatterOf(part, String(this.strings.form))) {
    debug('date-part "' + part + '" has no form "' + String(this.strings.form) + '"; using "long"');
    this.strings.form = "long";
  }
  const variable = state.build.date_variables?.[0];
  this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord) {
    if (part === "year" || part === "month" || part === "day") renderDatePart.call(this, state, Item, variable);
  });
  target.push(this);
};

/** Registers the date and date-part builders. */
export function registerDateElements(table: ElementTable): void {
  table["date"] = { build: buildDate };
  table["date-part"] = { build: buildDatePart };
}

