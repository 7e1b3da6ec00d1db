/**
 * Condition tests: the handlers that turn each test attribute of an if, else-if or condition
 * element into test functions on its token. Everything a value names is resolved here, once; a
 * test only reads the item, the cite and the engine's scratch record. The locale conditions and the
 * variable attribute have files of their own.
 */
import type { EngineState } from "../core/engine-state.js";
import {
  NUMERIC_VARIABLES,
  POSITION,
  POSITION_FIRST,
  POSITION_IBID,
  POSITION_IBID_WITH_LOCATOR,
  POSITION_SUBSEQUENT,
} from "../core/constants.js";
import type { Token, TokenTest } from "../core/token.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { fieldOf, textOf, type CiteItem } from "../values/item-record.js";
import type { NumberRecord } from "../core/number-record.js";
import { processNumber } from "../values/number-field.js";
import { splitWords } from "./attribute-values.js";
import { GET_COURT_CLASS } from "./jurisdiction-modules.js";
import type { AttributeTable } from "./element-table.js";

/** The item being rendered and its cite, as a test receives them. */
export type Tested = ItemRecord | undefined;
export type TestedCite = CiteItem | undefined;

/** Appends a test to the token's tests, making the list when the token has none. */
export function addTest(token: Token, test: TokenTest): void {
  (token.tests ??= []).push(test);
}

const NUMERIC_NAMES: ReadonlySet<string> = new Set(NUMERIC_VARIABLES);
/** Fields read from the cite rather than the item when there is a cite. */
const FROM_CITE: ReadonlySet<string> = new Set(["locator", "locator-extra", "first-reference-note-number", "locator-date"]);
const NUMERIC_FROM_CITE: ReadonlySet<string> = new Set(["locator", "locator-extra"]);
const LAST_IS_DIGIT = /[0-9]$/;
const SUB_VERBO = "sub verbo";

/**
 * True when a variable's value counts as present: a non-zero number or non-empty text; a list or a
 * map when at least one member is set (an empty name list is absent, a date record holding only
 * `circa` is present).
 */
export function hasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isSetNotNaN);
  if (typeof value === "object" && value !== null) {
    // Own members only, read without building a list of them: this test runs for every condition.
    for (const key in value) {
      if (Object.prototype.hasOwnProperty.call(value, key) && isSetNotNaN((value as Record<string, unknown>)[key])) return true;
    }
    return false;
  }
  return isSetNotNaN(value);
}

/** The hereinafter entry of an item in the default abbreviations, when the host serves abbreviations. */
export function hasHereinafter(state: EngineState, Item: Tested): boolean {
  const id = fieldOf(Item, "id");
  if (!state.sys.getAbbreviation || !isSetNotNaN(id)) return false;
  const map = fieldOf(state.transform.abbrevs.default, "hereinafter");
  return isSetNotNaN(fieldOf(map as object | undefined, String(id)));
}

/** Presence of one variable for the conditions ("@variable" on if, else-if and condition). */
export function variablePresent(state: EngineState, name: string): TokenTest {
  const fromCite = FROM_CITE.has(name);
  const hereinafter = name === "hereinafter";
  return (Item: Tested, item: TestedCite) => {
    if (hereinafter && state.sys.getAbbreviation && isSetNotNaN(fieldOf(Item, "id"))) return hasHereinafter(state, Item);
    const source = fromCite && item ? item : Item;
    return hasValue(fieldOf(source, name));
  };
}

/** The number record of a variable for this cite, parsing the field on first use. */
function numberRecord(state: EngineState, source: ItemRecord | CiteItem | undefined, name: string): NumberRecord {
  let record = state.tmp.shadow_numbers[name];
  if (!record) {
    processNumber(state, false, source, name);
    record = state.tmp.shadow_numbers[name]!;
  }
  return record;
}

function isNumeric(state: EngineState, name: string): TokenTest {
  const fromCite = NUMERIC_FROM_CITE.has(name);
  if (NUMERIC_NAMES.has(name)) {
    return (Item: Tested, item: TestedCite) => {
      const source = fromCite && item ? item : Item;
      if (!isSetNotNaN(fieldOf(source, name))) return false;
      return isSetNotNaN(numberRecord(state, source, name).numeric);
    };
  }
  if (name === "title") {
    return (Item: Tested) => {
      const title = fieldOf(Item, "title");
      return isSetNotNaN(title) && LAST_IS_DIGIT.test(textOf(title));
    };
  }
  return () => false;
}

/** Positions by word; near-note and far-note have tests of their own. */
const POSITIONS: ReadonlyMap<string, number> = new Map([
  ["first", POSITION_FIRST],
  ["subsequent", POSITION_SUBSEQUENT],
  ["ibid", POSITION_IBID],
  ["ibid-with-locator", POSITION_IBID_WITH_LOCATOR],
]);

function positionTest(state: EngineState, word: string): TokenTest {
  if (word === "near-note") {
    return (_Item: Tested, item: TestedCite) => {
      const position = item?.position;
      return typeof position === "number" && position >= 1 && isSetNotNaN(fieldOf(item, "near-note"));
    };
  }
  if (word === "far-note") {
    return (_Item: Tested, item: TestedCite) =>
      item !== undefined && item.position === POSITION_SUBSEQUENT && !isSetNotNaN(fieldOf(item, "near-note"));
  }
  const wanted = POSITIONS.get(word);
  if (wanted === undefined) return () => false;
  return (_Item: Tested, item: TestedCite) => {
    if (state.tmp.area === "bibliography") return false;
    // A cite that came without a position is a first cite from now on.
    if (item && item.position === undefined) (item as { position?: number }).position = POSITION_FIRST;
    const position = item?.position;
    if (typeof position !== "number") return wanted === POSITION_FIRST;
    return wanted === POSITION_FIRST ? position === POSITION_FIRST : position >= wanted;
  };
}

/** A disambiguation level as a count: true is one, false and absent none. */
function levelOf(level: unknown): number {
  if (level === true) return 1;
  return typeof level === "number" && level > 0 ? level : 0;
}

function registryEntry(state: EngineState, Item: Tested) {
  const id = fieldOf(Item, "id");
  return id === undefined ? undefined : state.registry.registry[String(id)];
}

/** The disambiguation level stored in the item's registry entry. */
function registeredLevel(state: EngineState, Item: Tested): unknown {
  const setting = registryEntry(state, Item)?.disambig;
  return setting ? setting.disambiguate : 0;
}

/**
 * "disambiguate" "true": the level lets the first n such conditions a cite evaluates pass. Outside
 * the bibliography every evaluation is counted, so disambiguation learns whether a higher level
 * can still change the cite.
 */
function disambiguateTest(state: EngineState): TokenTest {
  return (Item: Tested) => {
    const tmp = state.tmp;
    const count = tmp.disambiguate_count ?? 0;
    if (tmp.area === "bibliography") {
      if (count >= levelOf(registeredLevel(state, Item))) return false;
      tmp.disambiguate_count = count + 1;
      return true;
    }
    tmp.disambiguate_maxMax = (tmp.disambiguate_maxMax ?? 0) + 1;
    const level = levelOf(tmp.disambig_settings.disambiguate);
    if (level === 0 || count >= level) return false;
    tmp.disambiguate_count = count + 1;
    return true;
  };
}

function backreferenceTest(state: EngineState): TokenTest {
  return (Item: Tested) => {
    const entry = registryEntry(state, Item);
    if (!entry || levelOf(registeredLevel(state, Item)) === 0) return false;
    const count = entry["citation-count"];
    return typeof count === "number" && count > 1;
  };
}

/** The first "sub verbo" of a list of labels written as the label table's term name. */
function labelWords(value: string): string[] {
  return splitWords(value.replace(SUB_VERBO, "sub-verbo"));
}

function locatorTest(state: EngineState, label: string): TokenTest {
  return (_Item: Tested, item: TestedCite) => {
    if (!item) return false;
    processNumber(state, false, item, "locator");
    const found = state.tmp.shadow_numbers["locator"]?.label;
    return isSetNotNaN(found) && found === label;
  };
}

function pageTest(state: EngineState, label: string): TokenTest {
  return (Item: Tested) => {
    processNumber(state, false, Item, "page");
    const record = state.tmp.shadow_numbers["page"];
    const first = record?.values[0];
    // The style tests the label, so it prints the label itself: the field's own copy is hidden.
    if (first?.gotosleepability) first.labelVisibility = false;
    return (record?.label || "page") === label;
  };
}

function numberLabelTest(state: EngineState, label: string): TokenTest {
  return (Item: Tested) => {
    processNumber(state, false, Item, "number");
    return (state.tmp.shadow_numbers["number"]?.label || "number") === label;
  };
}

/** The item's date record for a variable, or absent when the item holds none there. */
function dateRecord(Item: Tested, name: string): Record<string, unknown> | undefined {
  const value = fieldOf(Item, name);
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

type DateCheck = (date: Record<string, unknown>) => boolean;

const DATE_CHECKS: ReadonlyArray<[string, DateCheck]> = [
  ["@is-uncertain-date", (date) => isSetNotNaN(date.circa)],
  ["@has-year-only", (date) => !isSetNotNaN(date.month) && !isSetNotNaN(date.season)],
  ["@has-to-month-or-season", (date) => (isSetNotNaN(date.month) || isSetNotNaN(date.season)) && !isSetNotNaN(date.day)],
  ["@has-day", (date) => isSetNotNaN(date.day)],
];

/** Institutions and persons of a name list, with the extension that reads institutions off the names. */
function isInstitution(state: EngineState, name: unknown): boolean {
  if (!state.opt.development_extensions.spoof_institutional_affiliations) return false;
  if (isSetNotNaN(fieldOf(name as object, "literal"))) return true;
  return (
    isSetNotNaN(fieldOf(name as object, "isInstitution")) &&
    isSetNotNaN(fieldOf(name as object, "family")) &&
    !isSetNotNaN(fieldOf(name as object, "given"))
  );
}

function pluralTest(state: EngineState, variable: string): TokenTest {
  return (Item: Tested) => {
    const names = fieldOf(Item, variable);
    if (!Array.isArray(names) || names.length === 0) return false;
    let persons = 0;
    let institutions = 0;
    for (const name of names) {
      if (isInstitution(state, name)) institutions += 1;
      else persons += 1;
    }
    const lastIsPerson = !isInstitution(state, names[names.length - 1]);
    return persons > 1 || institutions > 1 || (institutions > 0 && lastIsPerson);
  };
}

/** Institutions whose names are split into units with "|" all have at least two units. */
function subunitTest(variable: string): TokenTest {
  return (Item: Tested) => {
    const names = fieldOf(Item, variable);
    if (!Array.isArray(names)) return false;
    let fewest = Infinity;
    for (const name of names) {
      if (typeof name !== "object" || name === null || isSetNotNaN(fieldOf(name, "given"))) continue;
      const text = textOf(fieldOf(name, "literal")) || textOf(fieldOf(name, "family"));
      // A name record with no text at all says nothing about units.
      if (!text) continue;
      fewest = Math.min(fewest, text.split("|").length);
    }
    return fewest !== Infinity && fewest >= 2;
  };
}

function contextTest(state: EngineState, value: string): TokenTest {
  if (value === "citation") return () => state.tmp.area.startsWith("citation");
  if (value === "bibliography") return () => state.tmp.area.startsWith("bibliography");
  if (value === "alternative") return () => !!state.tmp.abort_alternative;
  return () => false;
}

/** One test for all values: it holds when the item's field equals any of them. */
function anyOf(field: string, values: readonly string[], mustBeSet: boolean): TokenTest {
  const wanted = new Set(values);
  return (Item: Tested) => {
    const value = fieldOf(Item, field);
    if (mustBeSet && !isSetNotNaN(value)) return false;
    return typeof value === "string" && wanted.has(value);
  };
}

/** The test that passes while no alternative element is running. */
export function alternativeNodeInternal(this: Token, state: EngineState): void {
  addTest(this, () => !state.tmp.abort_alternative);
}

/** Registers the condition tests, apart from the locale conditions and the variable attribute. */
export function registerConditionAttributes(table: AttributeTable): void {
  table["@disambiguate"] = function (state, value) {
    if (value === "true") {
      state.opt.has_disambiguate = true;
      addTest(this, disambiguateTest(state));
    } else if (value === "check-ambiguity-and-backreference") {
      addTest(this, backreferenceTest(state));
    }
  };
  table["@is-numeric"] = function (state, value) {
    for (const name of splitWords(value)) addTest(this, isNumeric(state, name));
  };
  table["@locator"] = function (state, value) {
    for (const label of labelWords(value)) addTest(this, locatorTest(state, label));
  };
  table["@page"] = function (state, value) {
    for (const label of labelWords(value)) addTest(this, pageTest(state, label));
  };
  table["@number"] = function (state, value) {
    for (const label of splitWords(value)) addTest(this, numberLabelTest(state, label));
  };
  table["@position"] = function (state, value) {
    state.opt.update_mode = POSITION;
    for (const word of splitWords(value)) addTest(this, positionTest(state, word));
  };
  table["@type"] = function (_state, value) {
    addTest(this, anyOf("type", splitWords(value), false));
  };
  table["@jurisdiction"] = function (_state, value) {
    addTest(this, anyOf("jurisdiction", splitWords(value), true));
  };
  table["@context"] = function (state, value) {
    addTest(this, contextTest(state, value));
  };
  table["@alternative-node-internal"] = alternativeNodeInternal;
  for (const [key, check] of DATE_CHECKS) {
    table[key] = function (_state, value) {
      for (const name of splitWords(value)) {
        addTest(this, (Item: Tested) => {
          const date = dateRecord(Item, name);
          return date !== undefined && check(date);
        });
      }
    };
  }
  table["@is-plural"] = function (state, value) {
    addTest(this, pluralTest(state, value));
  };
  table["@court-class"] = function (state, value) {
    for (const name of splitWords(value)) {
      // An empty name (from stray white space) names no class, not the absence of one.
      addTest(this, name ? (Item: Tested) => GET_COURT_CLASS(state, Item ?? {}, false) === name : () => false);
    }
  };
  table["@has-subunit"] = function (_state, value) {
    addTest(this, subunitTest(value));
  };
}
