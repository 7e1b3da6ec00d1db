/**
 * The text element: the output of a macro, a locale term, an item or cite variable, or a literal
 * value. The builder decides once, while the style compiles, which of these the element renders and
 * which kind of variable it names, and attaches the matching exec. Citation numbers and year
 * suffixes render as number leaves that can join into ranges; URLs and DOIs go into a wrapper that
 * keeps them apart from text case, period stripping and inline markup.
 */
import type { EngineState } from "../core/engine-state.js";
import {
  CITE_FIELDS,
  DATE_VARIABLES,
  DESCENDING,
  END,
  MULTI_FIELDS,
  NAME_VARIABLES,
  NUMERIC,
  START,
  SUFFIX_CHARS,
  TOLERANT,
} from "../core/constants.js";
import { debug } from "../core/diagnostics.js";
import { getVariable } from "../core/item-intake.js";
import type { ItemRecord } from "../core/item-data.js";
import { getTerm, type PluralIndex } from "../core/terms.js";
import type { GroupContext } from "../core/tmp.js";
import { cloneToken, type Decoration, type Token, type TokenExec } from "../core/token.js";
import { Blob, NumericBlob } from "../output/blob.js";
import { Formatters } from "../output/text-case.js";
import { processNumber } from "../values/number-field.js";
import { outputNumericField } from "../values/numeric-output.js";
import { padding } from "../values/padding.js";
import { Suffixator } from "../values/suffix.js";
import { buildAs, type ElementTable } from "./element-table.js";
import { substituteEnd, substituteStart } from "./element-wrapper.js";
import { groupContext, UPDATE_GROUP_CONTEXT_CONDITION } from "./group-element.js";
import { expandMacro } from "./macros.js";
import { noDateYearSuffix, noteYearSuffixPlace } from "./year-suffix.js";

/** The cite entry fields text elements read. */
export interface TextCite {
  "author-only"?: unknown;
  locator?: unknown;
  "locator-extra"?: unknown;
  "first-reference-note-number"?: unknown;
  [field: string]: unknown;
}

type TextExec = (this: Token, state: EngineState, Item: ItemRecord, item?: TextCite) => void;

const MULTI_FIELD_SET: ReadonlySet<string> = new Set(MULTI_FIELDS);
// Variables whose values are structured (name lists, date records): a text element cannot print
// them, a names or date element does.
const NAME_VARIABLE_SET: ReadonlySet<string> = new Set(NAME_VARIABLES);
const DATE_VARIABLE_SET: ReadonlySet<string> = new Set(DATE_VARIABLES);
const CITE_FIELD_SET: ReadonlySet<string> = new Set(CITE_FIELDS);
const NUMERIC_TEXT_VARIABLES: ReadonlySet<string> = new Set([
  "page",
  "page-first",
  "chapter-number",
  "collection-number",
  "edition",
  "issue",
  "number",
  "number-of-pages",
  "number-of-volumes",
  "volume",
]);
const LAST_DIGIT = /[0-9]$/;
const EVERY_PERIOD = /\./g;
const BACKSLASHES = /\\/g;
const WEB_SCHEME = /https?:\/\//;
const DOI_RESOLVER = "https://doi.org/";
const DOI_RESOLVER_PREFIX = /^https?:\/\/doi\.org\//;
const WEB_ADDRESS = /^https?:\/\//i;

function addExec(token: Token, exec: TextExec): void {
  token.execs.push(exec as TokenExec);
}

function isLocatorName(name: string | undefined): boolean {
  return name === "locator" || name === "locator-extra";
}

/** A layout option of the area being compiled or run; the sort areas have none. */
type AreaOptionName = "layout_delimiter" | "year-suffix-delimiter" | "cite_group_delimiter";

function areaOption(state: EngineState, area: string, name: AreaOptionName): string | undefined {
  if (area !== "citation" && area !== "bibliography" && area !== "intext") return undefined;
  const value = state[area].opt[name];
  return typeof value === "string" ? value : undefined;
}

function itemSeq(state: EngineState, Item: ItemRecord): number | undefined {
  return state.registry.registry[String(Item.id)]?.seq;
}

function yearSuffixOf(state: EngineState, Item: ItemRecord): string | false {
  const setting = state.registry.registry[String(Item.id)]?.disambig;
  const suffix = setting ? setting.year_suffix : false;
  return typeof suffix === "string" ? suffix : false;
}

const citationNumberExec: TextExec = function (state, Item, item) {
  const tmp = state.tmp;
  if (tmp.just_looking) return;
  const sortMap = state.bibliography_sort.tmp.citation_number_map;
  if (tmp.area.endsWith("_sort") && this.variables[0] === "citation-number") {
    if (tmp.area === "bibliography_sort") groupContext(state).done_vars.push("citation-number");
    const seq = itemSeq(state, Item);
    const number = tmp.area === "citation_sort" && sortMap && seq !== undefined ? sortMap[seq] : seq;
    if (number) state.output.append(padding(number), this);
    return;
  }
  if (item?.["author-only"]) {
    const trace = tmp.element_trace;
    if (trace.length() > 1) trace.replace("suppress-me");
    else trace.push("suppress-me");
  }
  const seq = itemSeq(state, Item);
  let number: number | undefined = seq;
  if (
    tmp.area !== "bibliography_sort" &&
    sortMap &&
    seq !== undefined &&
    state.bibliography_sort.opt.citation_number_sort_direction === DESCENDING
  ) {
    number = sortMap[seq];
  }
  const slug = state.opt.citation_number_slug;
  if (slug) {
    state.output.append(slug, this);
    return;
  }
  if (number === undefined) return;
  const blob = new NumericBlob(false, number, this, Item.id);
  if (tmp.in_cite_predecessor) blob.suppress_splice_prefix = true;
  state.output.append(blob, "literal");
};

const yearSuffixExec: TextExec = function (state, Item) {
  const tmp = state.tmp;
  noteYearSuffixPlace(state);
  const suffix = yearSuffixOf(state, Item);
  if (suffix === false || tmp.just_looking) return;
  const index = parseInt(suffix, 10);
  const groupDelimiter = areaOption(state, tmp.area, "cite_group_delimiter");
  if (groupDelimiter !== undefined) this.successor_prefix = groupDelimiter;
  const blob = new NumericBlob(false, index, this, Item.id);
  blob.setFormatter(new Suffixator(SUFFIX_CHARS));
  state.output.append(blob, "literal");
  const records = tmp.group_context.mystack as GroupContext[];
  const first = records.some(
    (record) => !record.variable_success && (record.variable_attempt || !record.term_intended),
  );
  const delimiter = areaOption(state, tmp.area, "year-suffix-delimiter");
  if (first && delimiter !== undefined && !tmp.sort_key_flag) tmp.splice_delimiter = delimiter;
};

const citationLabelExec: TextExec = function (state, Item) {
  // A label is the cite's own key, not a repeat of the cite before: nothing of it collapses, so
  // the layout's delimiter joins it to that cite.
  state.tmp.have_collapsed = false;
  const given = Item["citation-label"];
  const made = (): string => state.hooks.getCitationLabel(state, Item);
  let label = given ? String(given) : made();
  if (!label) return;
  noteYearSuffixPlace(state);
  const suffix = yearSuffixOf(state, Item);
  if (!state.tmp.just_looking && suffix !== false) label += state.fun.suffixator.format(parseInt(suffix, 10));
  state.output.append(label, this);
};

function termExec(form: string, plural: PluralIndex): TextExec {
  return function (state, Item) {
    const tmp = state.tmp;
    const type = typeof Item.type === "string" ? Item.type : "";
    const gender = state.opt.gender[type];
    const term = typeof this.strings.term === "string" ? this.strings.term : undefined;
    let text = getTerm(state, term, form, plural, gender, TOLERANT, this.default_locale) ?? "";
    if (text) groupContext(state).term_intended = true;
    UPDATE_GROUP_CONTEXT_CONDITION(state, text);
    if (!tmp.term_predecessor && !(state.opt.class === "in-text" && tmp.area === "citation")) {
      text = Formatters["capitalize-first"](state, text);
    }
    if (tmp.strip_periods > 0) text = text.replace(EVERY_PERIOD, "");
    text += noDateYearSuffix(state, Item, term, text);
    state.output.append(text, this);
  };
}

/** A value a text element can print: not a structured record (a name list, a date) an item may carry. */
function isPrintable(value: unknown): boolean {
  return typeof value !== "object";
}

function variableTracker(form: string): TextExec {
  return function (state, Item, item) {
    const tmp = state.tmp;
    const name = this.variables[0];
    // A text variable that prints ends the cite's collapse into the one before; an empty one, or
    // one the cite has already rendered, leaves the cite a repeat whose names were dropped.
    if (name !== undefined && this.variables_real?.[0] !== "locator") {
      const shown = CITE_FIELD_SET.has(name)
        ? item?.[name]
        : getVariable(Item, name, form) || (form === "short" && getVariable(Item, name + "-short"));
      if (shown) tmp.have_collapsed = false;
    }
    const value = name === undefined ? undefined : Item[name];
    if (!groupContext(state).condition && value && isPrintable(value)) tmp.just_did_number = LAST_DIGIT.test(String(value));
  };
}

const perCiteNumberExec: TextExec = function (state, Item, item) {
  const tmp = state.tmp;
  const name = this.variables[0];
  if (name !== undefined && item?.[name]) {
    processNumber(state, this, item, name);
    outputNumericField(state, name, Item.id);
  }
  const first = this.variables_real?.[0];
  if (isLocatorName(first) && !tmp.just_looking) (tmp.done_vars ??= []).push(first!);
};

const numericVariableExec: TextExec = function (state, Item) {
  const name = this.variables[0];
  if (name === undefined) return;
  processNumber(state, this, Item, name);
  outputNumericField(state, name, Item.id);
};

const isLineBreak = (ch: string): boolean => ch === "\n" || ch === "\r" || ch === "\u2028" || ch === "\u2029";

/**
 * Where a short URL ends: at the last "/" that follows a "." and one or more characters other than
 * "/" (the same cut as matching `^(.*\.[^/\n]+)\/.*$`, the search crossing no line break), or -1.
 * Found in one pass from the end: the pattern, backing off from one "." to the next, would scan to
 * the next "/" from each, time quadratic in the length of a value full of periods.
 */
function shortUrlEnd(value: string): number {
  let firstBreak = value.length;
  let lastBreak = -1;
  for (let i = 0; i < value.length; i += 1) {
    if (!isLineBreak(value[i]!)) continue;
    if (firstBreak === value.length) firstBreak = i;
    lastBreak = i;
  }
  // The nearest "/" or line feed after the position looked at.
  let stop = value.length;
  for (let i = value.length - 1; i >= 0; i -= 1) {
    const ch = value[i]!;
    if (ch === "." && i < firstBreak && stop > i + 1 && stop < value.length && value[stop] === "/" && stop > lastBreak) {
      return stop;
    }
    if (ch === "/" || ch === "\n") stop = i;
  }
  return -1;
}

function shortUrl(value: string): string {
  const cut = shortUrlEnd(value);
  let result = cut >= 0 ? value.slice(0, cut) : value;
  if (result.includes("//www.")) result = result.replace(WEB_SCHEME, "");
  return result;
}

function urlExec(form: string): TextExec {
  return function (state, Item) {
    const name = this.variables[0];
    if (name === undefined) return;
    const found = getVariable(Item, name, form);
    if (!found) return;
    let value = String(found);
    if (name === "URL" && form === "short") value = shortUrl(value);
    if (!state.opt.development_extensions.wrap_url_and_doi) {
      state.output.append(value, this, false, false, true);
      return;
    }
    const copy = cloneToken(this);
    const wrapperToken = {
      strings: { prefix: "", suffix: "", delimiter: "" },
      decorations: [["@DOI", "true"] as Decoration],
    };
    const wrapper = new Blob(undefined, wrapperToken, "url-wrapper");
    if (name === "DOI") {
      const prefix = this.strings.prefix;
      if (prefix && prefix.endsWith(DOI_RESOLVER)) {
        // The resolver moves from the prefix into the value, once: a DOI stored as a resolver
        // address keeps a single resolver, and the wrapper's formats that link DOIs see a web
        // address. Dropping it, as the prefix alone would, printed a bare DOI where the style asks
        // for its web address. A value that is already an address under another host (an older
        // resolver, a publisher's page) is printed as it is: a resolver in front would break it.
        if (DOI_RESOLVER_PREFIX.test(value) || !WEB_ADDRESS.test(value)) {
          value = DOI_RESOLVER + value.replace(DOI_RESOLVER_PREFIX, "");
        }
        copy.strings.prefix = prefix.slice(0, -DOI_RESOLVER.length);
      }
      wrapper.push(new Blob(""));
    }
    wrapper.push(new Blob(value));
    state.output.append(wrapper, copy, false, false, true);
  };
}

function sectionExec(form: string): TextExec {
  return function (state, Item) {
    const name = this.variables[0];
    const value = name === undefined ? undefined : getVariable(Item, name, form);
    if (value) state.output.append(String(value), this);
  };
}

const hereinafterExec: TextExec = function (state, Item) {
  const store = state.transform.abbrevs.default?.hereinafter;
  const value = store ? store[String(Item.id)] : undefined;
  if (!value) return;
  state.output.append(value, this);
  groupContext(state).variable_success = true;
};

function plainVariableExec(form: string): TextExec {
  return function (state, Item) {
    const name = this.variables[0];
    const value = name === undefined ? undefined : getVariable(Item, name, form);
    if (value && isPrintable(value)) state.output.append(String(value).replace(BACKSLASHES, ""), this);
  };
}

const literalValueExec: TextExec = function (state) {
  const value = String(this.strings.value);
  groupContext(state).term_intended = true;
  UPDATE_GROUP_CONTEXT_CONDITION(state, value, true);
  state.output.append(value, this);
};

function isTextVariable(name: string): boolean {
  return (
    MULTI_FIELD_SET.has(name) ||
    name.includes("-main") ||
    name.includes("-sub") ||
    name === "language-name" ||
    name === "language-name-original"
  );
}

function variableExec(state: EngineState, token: Token, name: string, form: string): TextExec | TokenExec {
  if (isTextVariable(name)) {
    const short = form === "short";
    const family = short ? name : undefined;
    const alternative = short && !name.endsWith("-short") ? name + "-short" : undefined;
    return state.transform.getOutputFunction(token.variables, family, !state.build.extension, alternative);
  }
  if (CITE_FIELD_SET.has(name)) return perCiteNumberExec;
  if (NUMERIC_TEXT_VARIABLES.has(name)) return numericVariableExec;
  if (name === "URL" || name === "DOI") return urlExec(form);
  if (name === "section") return sectionExec(form);
  if (name === "hereinafter") return hereinafterExec;
  return plainVariableExec(form);
}

function isCollapse(state: EngineState, value: string): boolean {
  const area = state.tmp.area;
  if (area !== "citation" && area !== "bibliography" && area !== "intext") return false;
  const collapse = state[area].opt.collapse;
  return collapse === value;
}

function compileCitationNumber(state: EngineState, token: Token): void {
  if (state.build.root === "citation") state.opt.update_mode = NUMERIC;
  if (isCollapse(state, "citation-number")) token.range_prefix = getTerm(state, "citation-range-delimiter");
  const delimiter = areaOption(state, state.build.area, "layout_delimiter");
  token.successor_prefix = delimiter;
  token.splice_prefix = delimiter;
}

function compileYearSuffix(state: EngineState, token: Token): void {
  state.opt.has_year_suffix = true;
  if (isCollapse(state, "year-suffix-ranged")) token.range_prefix = getTerm(state, "citation-range-delimiter");
  token.successor_prefix = areaOption(state, state.build.area, "layout_delimiter");
  if (state.citation.opt["year-suffix-delimiter"] !== undefined) {
    token.successor_prefix = areaOption(state, state.build.area, "year-suffix-delimiter");
  }
}

/** A macro call: two wrapper groups carrying the element's affixes and formatting around the macro. */
function buildMacroCall(token: Token, state: EngineState, target: Token[]): void {
  const start = cloneToken(token);
  start.name = "group";
  start.tokentype = START;
  buildAs("group", start, state, target);
  expandMacro(state, token, target);
  const end = cloneToken(token);
  end.name = "group";
  end.tokentype = END;
  buildAs("group", end, state, target);
}

function buildText(this: Token, state: EngineState, target: Token[]): void {
  if (this.postponed_macro) {
    buildMacroCall(this, state, target);
    return;
  }
  substituteStart.call(this, state, target);
  this.variables_real ??= [];
  const form = typeof this.strings.form === "string" && this.strings.form ? this.strings.form : "long";
  const plural = this.strings.plural ? (this.strings.plural as PluralIndex) : 0;
  const first = this.variables_real[0];
  const term = this.strings.term;
  const value = this.strings.value;
  if (first === "citation-number") {
    compileCitationNumber(state, this);
    addExec(this, citationNumberExec);
  } else if (first === "year-suffix") {
    compileYearSuffix(state, this);
    addExec(this, yearSuffixExec);
  } else if (first === "citation-label") {
    state.opt.has_year_suffix = true;
    addExec(this, citationLabelExec);
  } else if (typeof term === "string" && term) {
    addExec(this, termExec(form, plural));
  } else if (first !== undefined && (NAME_VARIABLE_SET.has(first) || DATE_VARIABLE_SET.has(first))) {
    const kind = NAME_VARIABLE_SET.has(first) ? "name" : "date";
    debug(`text element for the ${kind} variable "${first}" renders nothing: use a ${kind === "name" ? "names" : "date"} element`);
  } else if (first !== undefined) {
    addExec(this, variableTracker(form));
    this.execs.push(variableExec(state, this, first, form) as TokenExec);
  } else if (typeof value === "string" && value) {
    addExec(this, literalValueExec);
  }
  target.push(this);
  substituteEnd.call(this, state, target);
}

/** Registers the text element. */
export function registerTextElement(table: ElementTable): void {
  table["text"] = { build: buildText };
}

