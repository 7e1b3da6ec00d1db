/**
 * The name lists of one names element: each variable's value made a list of names and divided into
 * free names, person groups and institutions; the counts that et-al, labels and the count form use;
 * the cap on very long lists and the first-name chop between two elements of one cite; and, after
 * joining, the names label and the collapse of repeated author strings.
 */
import { debug } from "../core/diagnostics.js";
import type { Blob } from "../output/blob.js";
import { fieldOf, textOf } from "../values/item-record.js";
import { getRawName, isPerson, type NameNode, type NameOutput } from "./name-output.js";
import type { NameRecord } from "./name-record.js";

/** The list length beyond which a list is capped, and the cap's margin above the area's name limit. */
const LONG_LIST = 50;

/** The item's value of a name variable as a new list of names; text and single records are coerced. */
function normalizeVariableValue(nameOutput: NameOutput, variable: string): NameRecord[] {
  const value = fieldOf(nameOutput.Item, variable);
  if (typeof value === "string" || typeof value === "number") {
    debug('name variable "' + variable + '" is string or number, not array. Attempting to fix.');
    return [{ literal: String(value) }];
  }
  if (!value) return [];
  if (!Array.isArray(value)) {
    if (typeof value !== "object") return [];
    debug('name variable "' + variable + '" is object, not array. Attempting to fix.');
    const list = [value as NameRecord];
    (nameOutput.Item as Record<string, unknown>)[variable] = list;
    return list.slice();
  }
  // Entries that are not records cannot be names.
  return (value as unknown[]).filter((entry): entry is NameRecord => typeof entry === "object" && entry !== null);
}

/** Divides every variable of the element into free names, person groups and institutions. */
export function divideAndTransliterateNames(nameOutput: NameOutput): void {
  const affiliations = nameOutput.state.opt.development_extensions.spoof_institutional_affiliations;
  nameOutput.freeters = Object.create(null);
  nameOutput.persons = Object.create(null);
  nameOutput.institutions = Object.create(null);
  const name = nameOutput.name!;
  const suppressMin = numberOf(name.strings["suppress-min"]);
  const suppressMax = numberOf(name.strings["suppress-max"]);
  for (const variable of nameOutput.variables) {
    nameOutput.variable_offset[variable] = nameOutput.nameset_offset;
    let values = normalizeVariableValue(nameOutput, variable);
    if (suppressMin && values.length >= suppressMin) values = [];
    if (suppressMax && values.length <= suppressMax) values = [];
    getFreeters(nameOutput, variable, values, affiliations);
    getPersonsAndInstitutions(nameOutput, variable, values, affiliations);
    if (!affiliations) continue;
    if (name.strings["suppress-min"] === 0) {
      nameOutput.freeters[variable] = [];
      for (const group of nameOutput.persons[variable]!) group.length = 0;
    } else if (nameOutput.institution?.strings["suppress-min"] === 0) {
      nameOutput.institutions[variable] = [];
      const freeters = nameOutput.freeters[variable]!;
      for (const group of nameOutput.persons[variable]!) freeters.push(...group);
      nameOutput.persons[variable] = [];
    }
  }
}

/** Takes the free names off the end of the value list (all of it outside affiliation mode). */
function getFreeters(nameOutput: NameOutput, variable: string, values: NameRecord[], affiliations: boolean): void {
  const freeters: NameRecord[] = [];
  const nicknames = takesNicknames(nameOutput);
  while (values.length > 0) {
    const last = values[values.length - 1]!;
    if (affiliations && !isPerson(last)) break;
    values.pop();
    const name = nicknames && isPerson(last) ? checkNickname(nameOutput, last) : last;
    if (name) freeters.push(name);
  }
  freeters.reverse();
  nameOutput.freeters[variable] = freeters;
  if (freeters.length > 0) nameOutput.nameset_offset += 1;
}

/** Affiliation mode: the institutions left, each with the persons written before it. */
function getPersonsAndInstitutions(
  nameOutput: NameOutput,
  variable: string,
  values: NameRecord[],
  affiliations: boolean,
): void {
  const groups: NameRecord[][] = [];
  const institutions: NameRecord[] = [];
  nameOutput.persons[variable] = groups;
  nameOutput.institutions[variable] = institutions;
  if (!affiliations) return;
  let group: NameRecord[] = [];
  let first = true;
  const nicknames = takesNicknames(nameOutput);
  for (let i = values.length - 1; i >= 0; i -= 1) {
    const entry = values[i]!;
    if (isPerson(entry)) {
      const name = nicknames ? checkNickname(nameOutput, entry) : entry;
      if (name) group.push(name);
    } else {
      institutions.push(entry);
      if (!first) {
        groups.push(group.reverse());
        group = [];
      }
      first = false;
    }
  }
  if (institutions.length > 0) {
    groups.push(group.reverse());
    groups.reverse();
    institutions.reverse();
  }
}

/** Whether the item's persons may go by nicknames: interviews and personal communications. */
function takesNicknames(nameOutput: NameOutput): boolean {
  const type = fieldOf(nameOutput.Item, "type");
  return type === "interview" || type === "personal_communication";
}

/** A person's nickname from the host's abbreviations, for an item whose persons may have one. */
function checkNickname(nameOutput: NameOutput, name: NameRecord): NameRecord | false {
  const state = nameOutput.state;
  let key = getRawName(name);
  if (!key || !state.sys.getAbbreviation || nameOutput.item?.["suppress-author"]) return name;
  if (state.sys.normalizeAbbrevsKey) key = state.sys.normalizeAbbrevsKey("author", key);
  const jurisdiction = state.transform.loadAbbreviation("default", "nickname", key);
  const nickname = state.transform.abbrevs[jurisdiction]?.nickname?.[key];
  if (!nickname) return name;
  if (nickname === "!here>>>") return false;
  return { family: nickname, given: "" };
}

/** Records the list lengths, caps very long lists and carries out the first-name chop. */
export function truncatePersonalNameLists(nameOutput: NameOutput): void {
  const tmp = nameOutput.state.tmp;
  for (const variable of Object.keys(nameOutput.freeters)) {
    const list = nameOutput.freeters[variable]!;
    nameOutput.freeters_count[variable] = list.length;
    nameOutput.freeters[variable] = truncateNameList(nameOutput, list);
  }
  for (const variable of Object.keys(nameOutput.persons)) {
    const institutions = nameOutput.institutions[variable] ?? [];
    nameOutput.institutions_count[variable] = institutions.length;
    nameOutput.institutions[variable] = truncateNameList(nameOutput, institutions);
    const groups = nameOutput.persons[variable]!.slice(0, nameOutput.institutions[variable].length);
    const counts: number[] = [];
    for (let j = 0; j < groups.length; j += 1) {
      counts.push(groups[j]!.length);
      groups[j] = truncateNameList(nameOutput, groups[j]!);
    }
    nameOutput.persons[variable] = groups;
    nameOutput.persons_count[variable] = counts;
  }

  const chop = nameOutput.etal.min === 1 && nameOutput.etal.useFirst === 1 && !tmp.extension && !tmp.just_looking;
  if (chop || nameOutput._please_chop) {
    for (const variable of nameOutput.variables) chopVariableLists(nameOutput, variable, chop);
  }

  for (const variable of nameOutput.variables) {
    if ((nameOutput.institutions[variable] ?? []).length > 0) nameOutput.nameset_offset += 1;
    for (const group of nameOutput.persons[variable] ?? []) if (group.length > 0) nameOutput.nameset_offset += 1;
  }
}

/**
 * One variable's part of the chop: drop the pending first name, or show the first name alone. The
 * pending chop names the variable whose first name was shown, so that with several variables only
 * that variable's next rendering leaves it out.
 */
function chopVariableLists(nameOutput: NameOutput, variable: string, chop: boolean): void {
  const freeters = nameOutput.freeters[variable] ?? [];
  const keepFirstAlone = (first: NameRecord): void => {
    nameOutput.freeters[variable] = [first];
    nameOutput.freeters_count[variable] = 1;
    nameOutput.institutions[variable] = [];
    nameOutput.persons[variable] = [];
    nameOutput._please_chop = variable;
  };
  if (freeters.length > 0) {
    if (nameOutput._please_chop === variable) {
      nameOutput.freeters[variable] = freeters.slice(1);
      nameOutput.freeters_count[variable] = (nameOutput.freeters_count[variable] ?? 1) - 1;
      nameOutput._please_chop = false;
    } else if (chop && !nameOutput._please_chop) {
      keepFirstAlone(freeters[0]!);
    }
  }
  const groups = nameOutput.persons[variable] ?? [];
  for (let j = 0; j < groups.length; j += 1) {
    const group = groups[j]!;
    if (group.length === 0) continue;
    if (nameOutput._please_chop === variable) {
      groups[j] = group.slice(1);
      const counts = nameOutput.persons_count[variable]!;
      counts[j] = (counts[j] ?? 1) - 1;
      nameOutput._please_chop = false;
    } else if (chop && !nameOutput._please_chop) {
      keepFirstAlone(group[0]!);
    }
    break;
  }
  const institutions = nameOutput.institutions[variable] ?? [];
  if (institutions.length > 0) {
    if (nameOutput._please_chop === variable) {
      nameOutput.institutions[variable] = institutions.slice(1);
      nameOutput.institutions_count[variable] = (nameOutput.institutions_count[variable] ?? 1) - 1;
      nameOutput._please_chop = false;
    } else if (chop && !nameOutput._please_chop) {
      nameOutput.institutions[variable] = institutions.slice(0, 1);
      nameOutput.institutions_count[variable] = 1;
      nameOutput._please_chop = variable;
    }
  }
}

/**
 * A list far beyond the area's name limit keeps the names the et-al rules can show, plus its last
 * name for et-al-use-last; shorter lists stay whole.
 */
function truncateNameList(nameOutput: NameOutput, list: NameRecord[]): NameRecord[] {
  const state = nameOutput.state;
  const root = state.tmp.root;
  const limit = state[root].opt.max_number_of_names;
  if (limit && list.length > LONG_LIST && list.length > limit + 2) {
    const cut = list.slice(0, limit + 1);
    cut.push(list[list.length - 1]!);
    return cut;
  }
  return list;
}

/** Puts the names label before or after a variable's names; the label before wins. */
export function applyLabels(nameOutput: NameOutput, blob: Blob, variable: string): Blob {
  const labelVariable = nameOutput.labelVariable;
  const entry = labelVariable === undefined ? undefined : nameOutput.label?.[labelVariable];
  if (!entry || labelVariable === undefined) return blob;
  let plural = 0;
  let count = (nameOutput.freeters_count[variable] ?? 0) + (nameOutput.institutions_count[variable] ?? 0);
  if (count > 1) {
    plural = 1;
  } else {
    for (const groupCount of nameOutput.persons_count[variable] ?? []) {
      count += groupCount;
      if (count > 1) {
        plural = 1;
        break;
      }
    }
  }
  const output = nameOutput.state.output;
  const position = entry.before ? "before" : entry.after ? "after" : undefined;
  const token = position === "before" ? entry.before : entry.after;
  if (!position || !token) return blob;
  if (typeof token.strings.plural === "number") plural = token.strings.plural;
  const text = nameOutput._buildLabel(variable, plural, position, labelVariable);
  output.openLevel("empty");
  if (position === "before") {
    output.append(text || undefined, token, true);
    output.append(blob, "literal", true);
  } else {
    output.append(blob, "literal", true);
    if (output.append(text || undefined, token, true)) {
      const level = output.current.value() as Blob;
      nameOutput.state.tmp.label_blob = (level.blobs as Blob[])[level.blobs.length - 1]!;
    }
  }
  output.closeLevel("empty");
  return output.pop() as Blob;
}

/**
 * Records and compares the cite's author string for cite grouping and collapsing, and removes
 * the names a repeated author string or suppress-author hides.
 */
export function collapseAuthor(nameOutput: NameOutput): void {
  const state = nameOutput.state;
  const tmp = state.tmp;
  const nameNode = tmp.name_node;
  const top = nameNode?.top;
  if (!nameNode || !top || !Array.isArray(top.blobs) || top.blobs.length === 0) return;
  const first = nameOutput.variables[0];
  if (nameOutput.nameset_base === 0 && first !== undefined && fieldOf(nameOutput.Item, first) && !nameOutput._first_creator_variable) {
    nameOutput._first_creator_variable = first;
  }
  const area = tmp.area;
  if (area !== "citation" && area !== "bibliography" && area !== "intext") return;
  const areaOpt = state[area].opt as { collapse?: unknown; cite_group_delimiter?: unknown };
  const collapse = typeof areaOpt.collapse === "string" && areaOpt.collapse !== "";
  const groupDelimiter = typeof areaOpt.cite_group_delimiter === "string" && areaOpt.cite_group_delimiter !== "";
  if (!collapse && !groupDelimiter) return;

  const savedOffset = tmp.offset_characters;
  if (tmp.authorstring_request) {
    const text = authorString(nameOutput, top);
    state.registry.authorstrings[String(fieldOf(nameOutput.Item, "id"))] = text;
    tmp.offset_characters = savedOffset;
    return;
  }
  if (tmp.just_looking || tmp.suppress_decorations) return;
  const text = authorString(nameOutput, top);
  const suppressAuthor = Boolean(nameOutput.item?.["suppress-author"]);
  if (text === tmp.last_primary_names_string) {
    if (suppressAuthor || collapse) removeNames(nameOutput, nameNode, savedOffset);
    if (collapse) tmp.names_collapsed = true;
    if (groupDelimiter) tmp.use_cite_group_delimiter = true;
  } else {
    tmp.last_primary_names_string = text;
    const firstCreator = nameOutput._first_creator_variable;
    if (firstCreator && nameOutput.variables.includes(firstCreator) && suppressAuthor && fieldOf(nameOutput.Item, "type") !== "legal_case") {
      removeNames(nameOutput, nameNode, savedOffset);
      tmp.term_predecessor = false;
    }
    tmp.have_collapsed = false;
    if (groupDelimiter) tmp.use_cite_group_delimiter = false;
  }
}

/** The plain text of the last names of an element's output, as collapsing compares them. */
function authorString(nameOutput: NameOutput, top: Blob): string {
  const state = nameOutput.state;
  const last = top.blobs[top.blobs.length - 1] as Blob;
  const children = Array.isArray(last.blobs) ? (last.blobs as Blob[]) : [last];
  if (children.length === 0) return "";
  return textOf(state.output.string(state, children, false));
}

/** Takes the last names off an element's output, with the characters they counted. */
function removeNames(nameOutput: NameOutput, nameNode: NameNode, savedOffset: number | undefined): void {
  (nameNode.top!.blobs as Blob[]).pop();
  nameNode.children = [];
  nameOutput.state.tmp.offset_characters = savedOffset;
}

function numberOf(value: unknown): number {
  return typeof value === "number" && value > 0 ? value : 0;
}
