/**
 * Citation labels: a short key of letters of an item's first names and digits of its year ("Smit10",
 * "SmJo10"), read from the label pattern, one segment per length of name list.
 */
import type { EngineState } from "../core/engine-state.js";
import { NAME_VARIABLES } from "../core/constants.js";
import { debug } from "../core/diagnostics.js";
import { ROMANESQUE_NOT_REGEXP } from "../core/patterns.js";
import { getTerm } from "../core/terms.js";
import type { DateRecord } from "../core/date-record.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf } from "../values/item-record.js";
import { getName, type NameItem } from "../names/name-input.js";
import type { NameRecord } from "../names/name-record.js";

/** One segment of the label pattern: letters per name, and digits of the year. */
export interface TrigraphParams {
  authors: number[];
  year: number;
}

const DEFAULT_TRIGRAPH = "Aaaa00:AaAa00:AaAA00:AAAA00";

// A segment starts a name with "A", lengthens it with "a" and counts year digits with "0".
const SEGMENT = /^A[Aa0]*$/;
const LEADING_PARTICLE = /^[a-z'\u2019 ]*\s/;
const LEADING_ARTICLE = /^(?:a|an|the)\s+/;
const WHITE_RUNS = /\s+/;

// The skip words of each loaded locale as a set, made on first use.
const skipWordSets = new WeakMap<readonly string[], ReadonlySet<string>>();

function skipWordSet(words: readonly string[]): ReadonlySet<string> {
  let set = skipWordSets.get(words);
  if (!set) {
    set = new Set(words);
    skipWordSets.set(words, set);
  }
  return set;
}

function readPattern(pattern: string): TrigraphParams[] | undefined {
  const segments = pattern.split(":");
  if (!segments.every((segment) => SEGMENT.test(segment))) return undefined;
  return segments.map((segment) => {
    const record: TrigraphParams = { authors: [], year: 0 };
    for (const ch of segment) {
      if (ch === "A") record.authors.push(1);
      else if (ch === "a") record.authors[record.authors.length - 1]! += 1;
      else record.year += 1;
    }
    return record;
  });
}

/**
 * The label pattern of the engine as one record per segment. A malformed pattern is reported and
 * the default pattern used instead, so that a label still renders.
 */
export function getTrigraphParams(state: Pick<EngineState, "opt">): TrigraphParams[] {
  const pattern = state.opt.trigraph;
  const records = pattern ? readPattern(pattern) : undefined;
  if (records) return records;
  if (!pattern || pattern[0] !== "A") debug("Bad trigraph definition: " + pattern);
  else debug("Invalid character in trigraph definition: " + pattern);
  return readPattern(DEFAULT_TRIGRAPH) as TrigraphParams[];
}

/** The first `count` characters, capitalised: the first in upper case, the rest in lower case. */
function labelCase(text: string, count: number): string {
  const kept = text.slice(0, count);
  return kept.slice(0, 1).toUpperCase() + kept.slice(1).toLowerCase();
}

/** The name text a label takes its letters from, before articles and non-letters are removed. */
function nameText(name: NameRecord | undefined, previous: string): string {
  if (name?.family) return name.family.replace(LEADING_PARTICLE, "");
  if (name?.literal) return name.literal;
  return previous;
}

/** The citation label of an item, made from its first name variable (else its title) and its year. */
export function getCitationLabel(state: EngineState, item: ItemRecord): string {
  const params = getTrigraphParams(state);
  let chosen = params[0] as TrigraphParams;
  let label = "";

  let fallback = getTerm(state, "reference", "short", 0) || "reference";
  fallback = fallback.replace(".", "");
  fallback = fallback.slice(0, 1).toUpperCase() + fallback.slice(1);

  const variable = NAME_VARIABLES.find((name) => fieldOf(item, name) !== undefined && fieldOf(item, name) !== null);
  if (variable) {
    const value = fieldOf(item, variable);
    // A text stands for one literal name, as the names renderer reads it.
    const names = Array.isArray(value) ? (value as NameRecord[]) : typeof value === "string" && value !== "" ? [{ literal: value }] : [];
    const nameItem: NameItem = { language: typeof item.language === "string" ? item.language : undefined };
    // A list longer than the pattern has segments takes the last one; an empty list the first.
    if (names.length > 0) chosen = params[Math.min(names.length, params.length) - 1] as TrigraphParams;
    let previous = fallback;
    const taken = Math.min(names.length, chosen.authors.length);
    for (let i = 0; i < taken; i += 1) {
      const name = getName(state, nameItem, names[i] as NameRecord, "locale-translit", true).name;
      let text = nameText(name, previous);
      previous = text;
      const article = LEADING_ARTICLE.exec(text.toLowerCase());
      if (article) text = text.slice(article[0].length);
      text = text.replace(ROMANESQUE_NOT_REGEXP, "");
      if (!text) break;
      label += labelCase(text, chosen.authors[i] as number);
    }
  }

  const title = fieldOf(item, "title");
  if (!label && typeof title === "string" && title) {
    const skipWords = skipWordSet(state.locale[state.opt.lang ?? ""]?.opts["skip-words"] ?? []);
    const words = title.split(WHITE_RUNS).filter((word) => !skipWords.has(word));
    label = labelCase(words.join(""), (params[0] as TrigraphParams).authors[0] as number);
  }

  const issued = fieldOf(item, "issued") as DateRecord | undefined;
  const year = issued?.year !== undefined && issued.year !== "" ? String(issued.year) : "0000";
  // A pattern without digits keeps the whole year: slice(-0) is the whole text.
  return label + year.slice(-chosen.year);
}
