/**
 * Common author and common term: two role variables holding the same persons (an editor who is
 * also the translator) are shown once under the locale's combined role term ("editortranslator"),
 * and a names element with require-match renders only when its two variables hold the same names.
 */
import { NAME_PARTS } from "../core/constants.js";
import { getTerm } from "../core/terms.js";
import { fieldOf } from "../values/item-record.js";
import type { NameOutput } from "./name-output.js";
import type { NameRecord } from "./name-record.js";

type NamePart = "non-dropping-particle" | "family" | "given" | "dropping-particle" | "suffix" | "literal";

/** The combined role term of variables: their names sorted and run together. */
function commonTermName(variables: readonly string[]): string {
  // Most names elements hold one variable: its name is the term.
  if (variables.length === 1) return variables[0]!;
  return variables.slice().sort().join("");
}

/** Whether the engine's locale defines a term. */
function localeHasTerm(nameOutput: NameOutput, term: string): boolean {
  const state = nameOutput.state;
  const lang = state.opt.lang;
  return Boolean(lang && state.locale[lang]?.terms[term]);
}

/**
 * The require-match check: true when the element must give way to its substitute because its
 * two variables hold different names. Matching variables, or a locale without the combined term,
 * count as rendered.
 */
export function checkCommonAuthor(nameOutput: NameOutput, requireMatch: boolean | undefined): boolean {
  if (!requireMatch) return false;
  const variables = nameOutput.variables;
  if (variables.length !== 2) return false;
  const done = nameOutput.state.tmp.done_vars;
  const markDone = (): void => {
    done?.push(variables[0]!, variables[1]!);
  };
  if (!localeHasTerm(nameOutput, commonTermName(variables))) {
    markDone();
    return false;
  }
  const first = fieldOf(nameOutput.Item, variables[0]!) as NameRecord[] | undefined;
  const second = fieldOf(nameOutput.Item, variables[1]!) as NameRecord[] | undefined;
  if (compareNamesets(first, second)) {
    markDone();
    return false;
  }
  return true;
}

/**
 * Sets `common_term` when the element's lists are equal as they will be shown and the element's
 * label can print the combined term; only the first variable is then rendered.
 */
export function setCommonTerm(nameOutput: NameOutput): void {
  const variables = nameOutput.variables;
  nameOutput.common_term = false;
  const term = commonTermName(variables);
  if (!term) return;
  const labels = nameOutput.label?.[variables[0]!];
  const labelToken = labels?.before ?? labels?.after;
  let found = false;
  if (labelToken) {
    const form = typeof labelToken.strings.form === "string" && labelToken.strings.form ? labelToken.strings.form : "long";
    found = Boolean(getTerm(nameOutput.state, term, form, 0));
  }
  if (!found || variables.length < 2 || !localeHasTerm(nameOutput, term)) return;
  for (let i = 1; i < variables.length; i += 1) {
    const v = variables[i - 1]!;
    const w = variables[i]!;
    const vFree = nameOutput.freeters[v] ?? [];
    const wFree = nameOutput.freeters[w] ?? [];
    const vEtAl = nameOutput.etal_spec[v];
    const wEtAl = nameOutput.etal_spec[w];
    if (vFree.length > 0 || wFree.length > 0) {
      if (vEtAl?.freeters !== wEtAl?.freeters || !compareNamesets(vFree, wFree)) return;
    }
    const vGroups = nameOutput.persons[v] ?? [];
    const wGroups = nameOutput.persons[w] ?? [];
    if (vGroups.length !== wGroups.length) return;
    for (let j = 0; j < vGroups.length; j += 1) {
      if (vEtAl?.persons[j] !== wEtAl?.persons[j] || !compareNamesets(vGroups[j], wGroups[j])) return;
    }
  }
  nameOutput.common_term = term;
}

/** Whether two name lists are equal name by name in every name part. */
function compareNamesets(a: readonly NameRecord[] | undefined, b: readonly NameRecord[] | undefined): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const left = a[i];
    const right = b[i];
    if (!left || !right) return false;
    for (const part of NAME_PARTS as readonly NamePart[]) {
      // An absent part equals an absent or null one; an empty text does not.
      if ((left[part] ?? undefined) !== (right[part] ?? undefined)) return false;
    }
  }
  return true;
}
