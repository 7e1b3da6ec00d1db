/**
 * Name constraints and given-name levels: how many names of each list a rendering shows, from the
 * et-al settings and the names count a disambiguation request asks for, and how much of each given
 * name, from the name registry and the request. Both are written into the cite's disambiguation
 * setting, which is how a rendering tells disambiguation what it showed.
 */
import { LITERAL } from "../core/constants.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import type { Dict } from "../core/dict.js";
import { inheritOpt } from "../compiler/build-driver.js";
import { fieldOf } from "../values/item-record.js";
import type { NameOutput } from "./name-output.js";
import type { NameRecord } from "./name-record.js";

/** Fixes each personal name's given-name level and enters the names in the name registry. */
export function disambigNames(nameOutput: NameOutput): void {
  const settings = nameOutput.state.tmp.disambig_settings;
  nameOutput.variables.forEach((variable, i) => {
    const position = nameOutput.nameset_base + i;
    const freeters = nameOutput.freeters[variable] ?? [];
    if (freeters.length > 0) runDisambigNames(nameOutput, freeters, position);
    const institutions = nameOutput.institutions[variable] ?? [];
    if (institutions.length > 0) {
      const levels = (settings.givens[position] ??= []);
      for (let j = 0; j < institutions.length; j += 1) if (levels[j] === undefined) levels.push(2);
    }
    for (const group of nameOutput.persons[variable] ?? []) {
      if (group.length > 0) runDisambigNames(nameOutput, group, position);
    }
  });
}

/** The given-name levels of one list at a nameset position. */
function runDisambigNames(nameOutput: NameOutput, list: readonly NameRecord[], position: number): void {
  const state = nameOutput.state;
  const tmp = state.tmp;
  const settings = tmp.disambig_settings;
  const request = tmp.disambig_request;
  const registry = state.registry.namereg;
  const token = nameOutput.name!;
  const initializeWith = textOrUndefined(inheritOpt(state, token, "initialize-with"));
  const form = String(inheritOpt(state, token, "form", "name-form", "long"));
  const rule = state.citation.opt["givenname-disambiguation-rule"];
  const addGivenname = Boolean(state.opt["disambiguate-add-givenname"]);
  const id = String(fieldOf(nameOutput.Item, "id"));

  for (let n = 0; n < list.length; n += 1) {
    const name = list[n]!;
    if (!name.given && !name.family) continue;
    registry.addname(id, name, n);
    if (!settings.givens[position]) {
      for (let p = 0; p <= position; p += 1) settings.givens[p] ??= [];
    }
    const levels = settings.givens[position]!;
    // The registry's level and the level a missing entry starts from are the same question.
    const registryLevel = registry.evalname(id, name, n, 0, form, initializeWith);
    if (levels[n] === undefined) levels.push(registryLevel);
    let level: number;
    if (request) {
      level = levels[n] ?? 0;
      if (level === 1 && rule === "by-cite" && (initializeWith === undefined || !("given" in name))) level = 2;
      if (addGivenname && name.given) level = registry.evalname(id, name, n, level, form, initializeWith);
    } else {
      level = registryLevel;
    }
    if (!tmp.just_looking && nameOutput.item && !nameOutput.item.position && registryLevel > level) level = registryLevel;
    if (!tmp.sort_key_flag) levels[n] = level;
  }
}

/** Cuts every list of the element to the names shown and records the counts. */
export function constrainNames(nameOutput: NameOutput): void {
  const namesMax = nameOutput.state.tmp.names_max;
  nameOutput.names_count = 0;
  nameOutput.variables.forEach((variable, i) => {
    const position = nameOutput.nameset_base + i;
    const freeters = nameOutput.freeters[variable] ?? [];
    if (freeters.length > 0) {
      namesMax.push(freeters.length, LITERAL);
      imposeNameConstraints(nameOutput, nameOutput.freeters, nameOutput.freeters_count, variable, position);
      nameOutput.names_count += nameOutput.freeters[variable]!.length;
    }
    const institutions = nameOutput.institutions[variable] ?? [];
    if (institutions.length > 0) {
      namesMax.push(institutions.length, LITERAL);
      imposeNameConstraints(nameOutput, nameOutput.institutions, nameOutput.institutions_count, variable, position);
      const kept = nameOutput.institutions[variable]!.length;
      nameOutput.persons[variable] = (nameOutput.persons[variable] ?? []).slice(0, kept);
      nameOutput.names_count += kept;
    }
    const groups = nameOutput.persons[variable] ?? [];
    const counts = nameOutput.persons_count[variable] ?? [];
    groups.forEach((group, j) => {
      if (group.length === 0) return;
      namesMax.push(group.length, LITERAL);
      imposeNameConstraints(nameOutput, groups, counts, j, position);
      nameOutput.names_count += groups[j]!.length;
    });
  });
}

/** The names of one list that a rendering shows, by the et-al settings and the request. */
function imposeNameConstraints(
  nameOutput: NameOutput,
  lists: Dict<NameRecord[]> | NameRecord[][],
  counts: Dict<number> | number[],
  key: string | number,
  position: number,
): void {
  const tmp = nameOutput.state.tmp;
  const list = (lists as Record<string | number, NameRecord[]>)[key]!;
  const count = (counts as Record<string | number, number | undefined>)[key] ?? list.length;
  const { min, useFirst: first, useLast: last } = nameOutput.etal;
  const request = tmp.disambig_request;
  const requested = request ? request.names[position] : undefined;

  // Comparisons with an unset minimum or use-first count are false: such lists stay whole.
  let shown = tmp.etal_limits.min;
  if (tmp.suppress_decorations) {
    if (requested) shown = requested;
    else if (min !== undefined && count >= min) shown = first;
  } else {
    if (requested !== undefined && first !== undefined && requested > first) {
      shown = min !== undefined && count < min ? count : requested;
    } else if (min !== undefined && count >= min) {
      shown = first;
    }
    if (last && shown !== undefined && min !== undefined && shown > min - 2) shown = min - 2;
  }
  const overlong = shown !== undefined && count > shown;
  const sane = min !== undefined && first !== undefined && min >= first;
  if (shown !== undefined && shown > count) shown = list.length;
  let result = list;
  if (sane && overlong && shown !== undefined) {
    result = list.slice(0, shown);
    if (last) result.push(list[list.length - 1]!);
  }
  (lists as Record<string | number, NameRecord[]>)[key] = result;
  const settings = tmp.disambig_settings;
  settings.names[position] = result.length;
  padBase(settings);
}

/** Every given-name level missing below a nameset's names count becomes 0. */
export function padBase(settings: AmbigSetting): void {
  for (let p = 0; p < settings.names.length; p += 1) {
    const count = settings.names[p];
    if (count === undefined) continue;
    const levels = (settings.givens[p] ??= []);
    for (let n = 0; n < count; n += 1) if (levels[n] === undefined) levels[n] = 0;
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
