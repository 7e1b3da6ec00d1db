/**
 * Number-like fields (locators, pages, volumes, issues, editions, report numbers ...) parsed into
 * labelled values: each number or word with the label that governs it, its joiner to the next value,
 * and whether its label group counts as numeric, plural and collapsible. The result is kept per
 * variable in the cite's number records, where the condition tests, the label element and the
 * renderers read it; a field is parsed once per cite, and a rendering call only redoes the range and
 * styling steps.
 */
import type { Dict } from "../core/dict.js";
import { STATUTE_SUBDIV_STRINGS, STATUTE_SUBDIV_STRINGS_REVERSE } from "../core/locator-labels.js";
import type { CiteLangPrefs } from "../core/opt.js";
import { getTerm, type TermState } from "../core/terms.js";
import type { Token } from "../core/token.js";
import { LangPrefsMap } from "../core/variable-maps.js";
import type { NumberRecord, NumberValue } from "../core/number-record.js";
import { remembers, type Versions } from "../core/remembered.js";
import { escapeRegExp } from "../output/skip-words.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { fieldOf, textOf, type CiteItem } from "./item-record.js";
import { fixRanges, integerReading, setStyling, type NumberRangeState } from "./number-ranges.js";
import type { LocaleType, Transform } from "./transform.js";

/** What number parsing reads and writes of an engine. */
export interface NumberFieldState extends NumberRangeState {
  sys: { getAbbreviation?: unknown };
  versions?: Versions;
  opt: NumberRangeState["opt"] & { "cite-lang-prefs": CiteLangPrefs };
  tmp: NumberRangeState["tmp"] & { shadow_numbers: Dict<NumberRecord> };
  transform: Pick<Transform, "getTextSubField" | "loadAbbreviation" | "abbrevs">;
}

/** What the inner steps share for one call. */
interface FieldContext {
  state: NumberFieldState;
  variable: string;
  item: ItemRecord | CiteItem;
  /** The variable's own label abbreviation, when the label table has one for it. */
  implicitLabel: string | undefined;
  /** A term the parse looked up had text: the cite then counts as rendering content. */
  foundTerm: boolean;
}

/** Variables whose fields may carry labels of any term, and show a label the locale cannot name. */
const LABELLED_VARIABLES: ReadonlySet<string> = new Set(["locator", "number", "locator-extra", "page"]);
/** Variables whose normalised field starts with the item's (or cite's) own label. */
const OWN_LABEL_VARIABLES: ReadonlySet<string> = new Set(["locator", "locator-extra", "page"]);

const AMPERSAND_JOINER = /^\s*&\s*$/;
const ESCAPED_HYPHEN = /\\-/;
const UNESCAPED_HYPHEN = /(?<!\\)-/g;
const BACKSLASHES = /\\/g;
const ENDS_WITH_LETTER = /[A-Za-z]$/;
const STARTS_WITH_LETTER = /^[A-Za-z]/;
const SUBSECTION_HEAD = /^(?:[a-z]{1,4}\.\s+)*[0-9]+[,a-zA-Z]+$/;
const SUBSECTION_TAIL = /^[,a-zA-Z]+$/;
// A label word: at the start or after a space (kept in the match), with the spaces after it.
const LABEL_WORDS =
  /(?:^| )(?:subpara|subch|amend|bibliog|annot|illus|princ|intro|sched|subdiv|subsec|[a-z]{1,4})[. ] */g;
const NUMBER_PIECE = /^[0-9]+[-;,:a-zA-Z]*$/;
const LEADING_LETTERS = /^[0-9]*[a-zA-Z]+/;
const NUMBER_AND_TAIL = /^[0-9]+[-,a-zA-Z]*$/;
// A pattern that begins with white space is tried only where a white-space run begins
// ("(?!(?<=\s)\s)": not at a white-space character after another): tried at each character of a
// long run, it would rescan the rest of the run every time, time quadratic in the run's length,
// and what it finds from inside the run it finds from the run's start as well.
const FIRST_HYPHEN = /(?!(?<=\s)\s)\s*-\s*/;
// An "i", "x" or "v" run is taken whole before the tail: the tail's letters include them, and
// giving them back one by one when the tail fails would cost time quadratic in the run's length.
const NUMERIC_TEXT = /^(?:[0-9]+|[ixv]+(?![ixv]))(?:[-,:a-zA-Z]*|-[-0-9]+)$/;
const ROMAN_LETTERS = /^[ivxlcmIVXLCM]+$/;
const PIPE = /\|/g;
const SLASHED_NUMBER = /^[0-9]+(?:\/[0-9]+)+$/;

/** True when a text has an integer reading or is made only of roman-numeral letters. */
function isCollapsibleText(text: string): boolean {
  return !Number.isNaN(integerReading(text)) || ROMAN_LETTERS.test(text);
}

// Joiner patterns by the locale's "and" term (empty when none) and the escaped-hyphen flag: at most
// a few per program, each made once.
const JOINER_PATTERNS = new Map<string, RegExp>();

function joinerPattern(localeAnd: string, escaped: boolean): RegExp {
  const key = (escaped ? "1" : "0") + localeAnd;
  let pattern = JOINER_PATTERNS.get(key);
  if (!pattern) {
    // The joiners that begin with white space are tried only where a white-space run begins (as
    // FIRST_HYPHEN is), and the hyphen run's backslashes only where a backslash run begins: no
    // joiner ends inside either kind of run, so the search always reaches its start, and one search
    // stays linear in the field.
    const white = "(?!(?<=\\s)\\s)\\s";
    const alternatives = [white + "*&\\s*", ",\\s+and\\s+", white + "+and\\s+"];
    if (localeAnd) {
      const term = escapeRegExp(localeAnd);
      alternatives.push(",\\s+" + term + "\\s+", white + "+" + term + "\\s+");
    }
    const dashes = escaped ? "\\u2013+" : "[-\\u2013]+";
    alternatives.push(";\\s+", ",\\s+", white + "*(?<!\\\\)\\\\*" + dashes + "\\s*");
    // One capturing group, so that splitting keeps the joiners between the chunks.
    pattern = new RegExp("(" + alternatives.join("|") + ")");
    JOINER_PATTERNS.set(key, pattern);
  }
  return pattern;
}

/** The term name of a label abbreviation, when the label table has one. */
function termOfLabel(label: string): string | undefined {
  return STATUTE_SUBDIV_STRINGS[label];
}

/** True when the current locale defines a term of that name, whatever its text. */
function localeHasTerm(state: TermState, term: string): boolean {
  const lang = state.opt.lang;
  const record = lang === undefined ? undefined : state.locale[lang];
  return !!record && fieldOf(record.terms, term) !== undefined;
}

/** The field trimmed, with the variable's label put in front when its first word is not a label. */
function normalizeFieldValue(ctx: FieldContext, value: string): string {
  value = value.trim();
  if (!value || termOfLabel(value.split(" ")[0]!)) return value;
  let prefix: string | undefined;
  if (OWN_LABEL_VARIABLES.has(ctx.variable)) {
    const ownLabel = textOf(fieldOf(ctx.item, "label"));
    prefix = ownLabel ? STATUTE_SUBDIV_STRINGS_REVERSE[ownLabel] : "p.";
  } else {
    prefix = ctx.implicitLabel;
  }
  return prefix ? prefix + " " + value : value;
}

/**
 * Joins "p. 12a", "-", "c" back into "p. 12a-c": a hyphen between subsection letters is no range.
 * The joiners are visited from the last to the first; a chunk once joined holds a hyphen, so it is
 * never the letters after another one.
 */
function fixupSubsections(parts: readonly string[]): string[] {
  // Built back to front and turned round once: cutting the list in place at every join would move
  // the rest of the list each time.
  const joined: string[] = [];
  let after = parts[parts.length - 1]!;
  let afterJoined = false;
  for (let j = parts.length - 2; j > 0; j -= 2) {
    const before = parts[j - 1]!;
    if (parts[j] === "-" && !afterJoined && SUBSECTION_HEAD.test(before) && SUBSECTION_TAIL.test(after)) {
      after = before + "-" + after;
      afterJoined = true;
    } else {
      joined.push(after, parts[j]!);
      after = before;
      afterJoined = false;
    }
  }
  joined.push(after);
  return joined.reverse();
}

/**
 * Puts back the label words that stand inside text: from the last piece down to the second, a
 * label word between two pieces that are not both numbers joins them into one piece. Gives the
 * pieces and the label words left between them.
 */
function mergeTextLabels(pieces: readonly string[], labels: readonly string[]): [string[], string[]] {
  // Built back to front, as above. A joined piece holds its label word, and with it a period or a
  // space, so it is never a number: only pieces as split need the test.
  const keptPieces: string[] = [];
  const keptLabels: string[] = [];
  let after = pieces[pieces.length - 1]!;
  let afterIsNumber: boolean | undefined;
  for (let p = pieces.length - 1; p > 0; p -= 1) {
    const before = pieces[p - 1]!;
    if (before !== "" && (!NUMBER_PIECE.test(before) || !(afterIsNumber ??= NUMBER_PIECE.test(after)))) {
      after = before + labels[p - 1]! + after;
      afterIsNumber = false;
    } else {
      keptPieces.push(after);
      keptLabels.push(labels[p - 1]!);
      after = before;
      afterIsNumber = undefined;
    }
  }
  keptPieces.push(after);
  return [keptPieces.reverse(), keptLabels.reverse()];
}

/**
 * A value's particle and number: an optional particle (digits, one or more letters, zeros) and a
 * number (digits, then hyphens, commas and letters) making up the whole text; null for any other
 * text. The zeros after the particle's letters go to the particle as long as a digit is left for
 * the number. Read in one pass: a pattern whose zeros may go to either part tries every split of a
 * long run of zeros before it fails.
 */
function particleAndNumber(text: string): [string, string] | null {
  const letters = LEADING_LETTERS.exec(text);
  if (letters) {
    const afterLetters = letters[0].length;
    let digit = afterLetters;
    while (text[digit] === "0") digit += 1;
    // A run of zeros followed by no other digit leaves its last zero to the number.
    if (digit === text.length || text[digit]! < "0" || text[digit]! > "9") digit -= 1;
    if (digit >= afterLetters && NUMBER_AND_TAIL.test(text.slice(digit))) return [text.slice(0, digit), text.slice(digit)];
  }
  return NUMBER_AND_TAIL.test(text) ? ["", text] : null;
}

/** One value record from a label (with its spaces), a text, a joiner and the chunk's position. */
function composeNumberInfo(
  ctx: FieldContext,
  label: string,
  text: string,
  joiner: string,
  position: number | undefined,
  leadingLabel: string,
): NumberValue {
  if (!label && !ctx.implicitLabel) label = "var:" + ctx.variable;
  const wordStart = label.length - label.trimStart().length;
  const wordEnd = Math.max(wordStart, label.trimEnd().length);
  const word = label.slice(wordStart, wordEnd);
  const sleepy = ctx.variable === "page" && position === 0 && word !== "p." && word !== "pp.";
  const number = particleAndNumber(text);
  const value: NumberValue = {
    label: word,
    labelSuffix: label.slice(wordEnd),
    origLabel: leadingLabel === word ? "" : leadingLabel,
    labelVisibility: sleepy,
    particle: number ? number[0] : "",
    value: number ? number[1] : text,
    joiningSuffix: joiner.replace(FIRST_HYPHEN, "-"),
    numeric: false,
    collapsible: false,
    plural: 0,
  };
  if (sleepy) value.gotosleepability = true;
  return value;
}

/** True when a label word names a term this variable may carry. */
function isValidLabel(ctx: FieldContext, word: string): boolean {
  const term = termOfLabel(word);
  if (!term || !localeHasTerm(ctx.state, term)) return false;
  return LABELLED_VARIABLES.has(ctx.variable) || term === ctx.variable;
}

/** The value records of one field, before spacing, groups and flags. */
function parseString(ctx: FieldContext, raw: string, localeAnd: string, ampersand: string): NumberValue[] {
  let field = normalizeFieldValue(ctx, raw);
  const escaped = ESCAPED_HYPHEN.test(field);
  if (escaped) field = field.replace(UNESCAPED_HYPHEN, "\u2013").replace(BACKSLASHES, "");
  const split = field.split(joinerPattern(localeAnd, escaped));
  for (let j = 1; j < split.length; j += 2) {
    if (!AMPERSAND_JOINER.test(split[j]!)) continue;
    const tight = ENDS_WITH_LETTER.test(split[j - 1]!) && STARTS_WITH_LETTER.test(split[j + 1]!);
    split[j] = tight ? ampersand : " " + ampersand + " ";
  }
  const parts = fixupSubsections(split);

  const values: NumberValue[] = [];
  let current = ctx.implicitLabel ?? "";
  let leading = "";
  for (let c = 0; c < parts.length; c += 2) {
    const chunk = parts[c]!;
    const joiner = parts[c + 1] ?? "";
    const split: string[] = [];
    const words: string[] = [];
    let start = 0;
    LABEL_WORDS.lastIndex = 0;
    for (let match = LABEL_WORDS.exec(chunk); match; match = LABEL_WORDS.exec(chunk)) {
      split.push(chunk.slice(start, match.index));
      words.push(match[0]);
      start = match.index + match[0].length;
    }
    if (words.length === 0) {
      values.push(composeNumberInfo(ctx, current, chunk, joiner, undefined, leading));
      continue;
    }
    split.push(chunk.slice(start));
    const [pieces, labels] = mergeTextLabels(split, words);
    if (labels.length > 0) {
      const word = labels[0]!.trim();
      if (isValidLabel(ctx, word)) {
        leading = word;
      } else if (c === 0) {
        pieces.splice(0, 2, pieces[0]! + " " + word + " " + pieces[1]!);
        labels.splice(0, 1);
      }
    }
    const last = pieces.length - 1;
    for (let p = 0; p <= last; p += 1) {
      if (pieces[p] === "" && p < last) continue;
      const label = p === 0 ? current : labels[p - 1]!;
      current = label;
      values.push(composeNumberInfo(ctx, label, pieces[p]!.trim(), p === last ? joiner : "", c, leading));
    }
  }
  return values;
}

/** Every value but the last is followed by something: a single space when no joiner was found. */
function setSpaces(values: NumberValue[]): void {
  for (let i = 0; i < values.length - 1; i += 1) {
    if (!values[i]!.joiningSuffix) values[i]!.joiningSuffix = " ";
  }
}

/**
 * True when the locale has non-empty text for a term. The lookup marks the cite as rendering
 * content when it finds text, as every term lookup does; the parse notes that, for a later cite
 * that takes its values.
 */
function termHasText(ctx: FieldContext, term: string): boolean {
  const found = !!getTerm(ctx.state, term);
  if (found) ctx.foundTerm = true;
  return found;
}

/** Flags per label group, from the group's first value, and which labels are shown inside the field. */
function setPluralsAndNumerics(ctx: FieldContext, values: NumberValue[]): void {
  let first = true;
  for (let start = 0; start < values.length; ) {
    const head = values[start]!;
    let end = start + 1;
    while (end < values.length && values[end]!.label === head.label) end += 1;
    const numeric = head.value !== "" && NUMERIC_TEXT.test(head.value);
    const collapsible = isCollapsibleText(head.value);
    for (let i = start; i < end; i += 1) {
      const value = values[i]!;
      value.numeric = numeric;
      value.collapsible = collapsible;
      if (end - start > 1 && collapsible) value.plural = 1;
    }
    if (!head.label.startsWith("var:")) {
      if (!first) {
        head.labelVisibility = true;
      } else if (LABELLED_VARIABLES.has(ctx.variable)) {
        const term = termOfLabel(head.label);
        if (!term || !termHasText(ctx, term)) head.labelVisibility = true;
      }
    }
    first = false;
    start = end;
  }
  const head = values[0];
  if (head && ctx.variable.startsWith("number-of-") && head.numeric) {
    if (integerReading(textOf(fieldOf(ctx.item, ctx.variable))) > 1) head.plural = 1;
  }
}

/** The record's flags and label from its first value. */
function setVariableParams(ctx: FieldContext, record: NumberRecord): void {
  const head = record.values[0];
  if (!head) return;
  record.numeric = head.numeric;
  record.collapsible = head.collapsible;
  record.plural = head.plural;
  record.label = head.label.startsWith("var:") ? undefined : termOfLabel(head.label);
  if (ctx.variable === "number" && record.label === "issue" && termHasText(ctx, "number")) {
    record.label = "number";
  }
}

/** The raw field: multilingual fields by the first "places" preference, others as the item holds them. */
function rawValue(ctx: FieldContext): unknown {
  const { state, item, variable } = ctx;
  const own = fieldOf(item, variable);
  // A value that is neither text nor a number is left for the caller to refuse.
  if (LangPrefsMap[variable] === undefined || (isSetNotNaN(own) && typeof own !== "string" && typeof own !== "number")) {
    return own;
  }
  const slot = fieldSlot(state);
  // The untransformed value, as the lookup of that slot gives it for these fields.
  if (slot === "locale-orig") return isSetNotNaN(own) ? textOf(own) : "";
  return state.transform.getTextSubField(undefined, item as ItemRecord, variable, slot, true, false).name;
}

/** The host's "number" abbreviation of a value, when it has one; an empty entry is dropped. */
function abbreviatedNumber(ctx: FieldContext, value: unknown): unknown {
  const { state, item } = ctx;
  if (!state.sys.getAbbreviation || typeof value !== "string") return value;
  const transform = state.transform;
  const jurisdiction = transform.loadAbbreviation(textOf(fieldOf(item, "jurisdiction")) || undefined, "number", value);
  const map = fieldOf(transform.abbrevs[jurisdiction], "number") as Record<string, string> | undefined;
  if (typeof map !== "object" || map === null || !Object.prototype.hasOwnProperty.call(map, value)) return value;
  const entry = map[value];
  if (entry) return entry;
  delete map[value];
  return value;
}

/**
 * A field as its parse left it, before any rendering touched its values: the value records and the
 * record's flags and label.
 */
interface ParsedField {
  readonly values: readonly NumberValue[];
  readonly numeric: boolean | undefined;
  readonly collapsible: boolean | undefined;
  readonly plural: 0 | 1 | undefined;
  readonly label: string | undefined;
  /** The parse found a term's text, which marks the cite that takes the values as rendering content. */
  readonly foundTerm: boolean;
}

/**
 * An engine's parsed fields, for one reading of them: its language and locale and the multilingual
 * slot. A parse reads nothing of the item but the field's text and, for the fields that start with
 * it, the item's label, so the parses are kept by those: the renders of an item (and of any item
 * whose field reads the same) parse it once, and a field changed in place is parsed afresh.
 */
interface ParsedFields {
  readonly lang: string | undefined;
  readonly locale: unknown;
  readonly slot: string;
  readonly tags: unknown;
  readonly byText: Map<string, ParsedField>;
}

const parsedFields = new WeakMap<object, ParsedFields>();
// More distinct fields than a large library holds start the store afresh.
const PARSED_FIELDS_LIMIT = 50_000;

/** The multilingual slot a number field is read from. */
function fieldSlot(state: NumberFieldState): LocaleType {
  const form = fieldOf(state.opt["cite-lang-prefs"], "places") as string[] | undefined;
  return ("locale-" + (form?.[0] ?? "orig")) as LocaleType;
}

/** A fresh copy of a value record, which the range and styling steps of a cite may change. */
function copyValue(value: NumberValue): NumberValue {
  return { ...value };
}

/** The engine's store of parsed fields for the present reading, made afresh when the reading changed. */
function parsedFieldsOf(state: NumberFieldState): ParsedFields {
  const lang = state.opt.lang;
  const locale = lang === undefined ? undefined : state.locale[lang];
  const slot = fieldSlot(state);
  const tags = slot === "locale-orig" ? undefined : fieldOf(state.opt, slot);
  const known = parsedFields.get(state);
  if (known && known.lang === lang && known.locale === locale && known.slot === slot && known.tags === tags) return known;
  const made: ParsedFields = { lang, locale, slot, tags, byText: new Map() };
  parsedFields.set(state, made);
  return made;
}

/**
 * The parsed values of the field's text and the record flags they give: the parse kept for the same
 * text when there is one, else a new parse. Nothing is kept while the engine remembers nothing, nor
 * with the host's abbreviation hook, through which a value may read the host's store.
 */
function parsedValues(ctx: FieldContext, raw: string, localeAnd: string, ampersand: string, keep: boolean): ParsedField {
  const { state, variable } = ctx;
  const store = keep ? parsedFieldsOf(state) : undefined;
  const key = OWN_LABEL_VARIABLES.has(variable)
    ? variable + "\u0000" + textOf(fieldOf(ctx.item, "label")) + "\u0000" + raw
    : variable + "\u0000" + raw;
  const known = store?.byText.get(key);
  if (known !== undefined) {
    if (known.foundTerm) state.tmp.cite_renders_content = true;
    return known;
  }
  const values = parseString(ctx, raw, localeAnd, ampersand);
  setSpaces(values);
  setPluralsAndNumerics(ctx, values);
  for (const entry of values) if (!entry.numeric) entry.plural = 0;
  const params: NumberRecord = { values };
  setVariableParams(ctx, params);
  const parsed: ParsedField = {
    values,
    numeric: params.numeric,
    collapsible: params.collapsible,
    plural: params.plural,
    label: params.label,
    foundTerm: ctx.foundTerm,
  };
  if (store) {
    if (store.byText.size >= PARSED_FIELDS_LIMIT) store.byText.clear();
    store.byText.set(key, parsed);
  }
  return parsed;
}

/** The range and styling steps of a field rendered with a token, on the cite's values. */
function styleField(state: NumberFieldState, node: Token, variable: string, record: NumberRecord): void {
  fixRanges(state, node, variable, record.values);
  record.masterStyling = setStyling(state, node, record.values);
}

/**
 * Parses a number-like variable into `shadow_numbers[variable]` of the scratch record. `node` is the
 * rendering token, or false for a lookup; `itemObject` is the item, or the cite item for "locator",
 * "locator-extra" and "first-reference-note-number". A field is parsed once per cite: a rendering
 * call on a parsed record only redoes the range and styling steps.
 */
export function processNumber(
  state: NumberFieldState,
  node: Token | false | undefined,
  itemObject: ItemRecord | CiteItem | undefined,
  variable: string,
  _type?: unknown,
): void {
  // The joiners a field's text may hold; looking them up prints nothing, so it does not count as
  // content of the cite (a cite that prints nothing else is still reported as having no printed form).
  const rendersContent = state.tmp.cite_renders_content;
  const andLong = getTerm(state, "and");
  const andSymbol = getTerm(state, "and", "symbol");
  state.tmp.cite_renders_content = rendersContent;
  const numbers = state.tmp.shadow_numbers;
  let record = numbers[variable];
  if (node && record && record.values.length > 0) {
    styleField(state, node, variable, record);
    return;
  }
  if (!record) {
    record = { values: [] };
    numbers[variable] = record;
  }
  if (!itemObject) return;
  const ctx: FieldContext = {
    state,
    variable,
    item: itemObject,
    implicitLabel: STATUTE_SUBDIV_STRINGS_REVERSE[variable],
    foundTerm: false,
  };
  const raw = rawValue(ctx);
  let value = abbreviatedNumber(ctx, raw);
  if (typeof value === "number") value = String(value);
  if (typeof value !== "string") return;

  if (record.values.length === 0) {
    const ampersand = andSymbol && andSymbol !== andLong ? andSymbol : "&";
    const lang = state.opt.lang ?? "";
    const localeAnd = lang.slice(0, 2) !== "en" && andLong ? andLong : "";
    const parsed = parsedValues(ctx, value, localeAnd, ampersand, !state.sys.getAbbreviation && remembers(state));
    record.values = parsed.values.map(copyValue);
    if (node) styleField(state, node, variable, record);
    if (parsed.values.length > 0) {
      record.numeric = parsed.numeric;
      record.collapsible = parsed.collapsible;
      record.plural = parsed.plural;
      record.label = parsed.label;
    }
  }

  const values = record.values;
  if (values.length === 1) {
    const only = values[0]!;
    if (variable === "number" && only.value.includes("|")) {
      only.value = only.value.replace(PIPE, ", ");
      only.numeric = record.numeric = true;
      only.plural = record.plural = 1;
      only.collapsible = record.collapsible = false;
    } else if (SLASHED_NUMBER.test(only.value)) {
      only.numeric = record.numeric = true;
      only.plural = record.plural = 0;
      only.collapsible = record.collapsible = false;
    }
  }
  if (variable === "page" && values[0]?.gotosleepability) record.labelForm = "short";
}
