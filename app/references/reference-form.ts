/**
 * The reference form, present twice in the page with the same fields: in the edit dialog
 * (`editForm`) and in the add flow (`addReferenceForm`). A reply fills it by field name, and a save
 * or create reads it into the request parameters: every field's value travels, so nothing typed is
 * lost.
 *
 * Parameters that have no field in the form (DOI and note) travel with the form copy instead: the
 * value a fill brought is kept and sent back, so saving an edit never erases what the form cannot
 * show. Clearing the copy forgets them with the fields.
 */
import { SENT_REFERENCE_FIELDS } from "../client/requests.js";
import { delegate } from "../ui/delegate.js";
import { byId } from "../ui/dom.js";
import { clearFieldProblems, clearFormMessage, showFieldProblems } from "./form-messages.js";
import { checkReference } from "./reference-checks.js";

/** The two copies of the form. */
export const EDIT_FORM = "editForm";
export const ADD_FORM = "addReferenceForm";
const FORM_COPIES = [EDIT_FORM, ADD_FORM] as const;

/** Request parameters carried by a field of another name. */
const FIELD_OF_PARAMETER: ReadonlyMap<string, string> = new Map([["url", "URL"]]);

/** The name of the form field that carries a request parameter (most carry their own name). */
export function fieldOfParameter(param: string): string {
  return FIELD_OF_PARAMETER.get(param) ?? param;
}

/** The last row of authors and of editors. */
const LAST_ROW = 10;

/** Values of parameters without a field, per form copy. */
const carried = new WeakMap<HTMLFormElement, Map<string, string>>();

function formCopy(form: string | HTMLFormElement): HTMLFormElement {
  return typeof form === "string" ? byId<HTMLFormElement>(form) : form;
}

function textFields(form: HTMLFormElement): HTMLInputElement[] {
  return Array.from(form.querySelectorAll<HTMLInputElement>("input[type=text]"));
}

/** The parameters of the 57 that no field of this copy carries. */
function fieldlessParameters(form: HTMLFormElement): string[] {
  const names = new Set(textFields(form).map((input) => input.name));
  return SENT_REFERENCE_FIELDS.filter((param) => !names.has(fieldOfParameter(param)));
}

/** A reply value as field text: null empties, a number is its decimal text; other kinds fill nothing. */
function fieldText(value: unknown): string | undefined {
  if (value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/**
 * Sets a field's value as the one the form was filled with: the field's default value holds it, so
 * that Save can tell what the user changed.
 */
function setFilled(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.defaultValue = text;
}

/**
 * Empties every text field of the copy, forgets the values it carried and takes its messages down.
 * Revealed rows stay revealed.
 */
export function clearReferenceForm(form: string | HTMLFormElement): void {
  const copy = formCopy(form);
  for (const input of textFields(copy)) setFilled(input, "");
  carried.delete(copy);
  clearFormMessage(copy);
  clearFieldProblems(copy);
}

/** Whether the user changed a field of the copy since it was cleared or filled. */
export function changedSinceFilled(form: string | HTMLFormElement): (field: string) => boolean {
  const copy = formCopy(form);
  return (field) => {
    const input = copy.querySelector<HTMLInputElement>('input[type=text][name="' + field + '"]');
    return input !== null && input.value !== input.defaultValue;
  };
}

/**
 * Fills the copy from a reply whose keys are field names, in the reply's order: every field whose
 * name equals a key exactly takes its value (so "url" fills nothing). A key naming a parameter
 * without a field is carried; other keys are ignored. Every author and editor row up to the last
 * one holding a name is then shown, so no filled name sits in a hidden row.
 */
export function fillReferenceForm(form: string | HTMLFormElement, reply: unknown): void {
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return;
  const copy = formCopy(form);
  const fields = new Map<string, HTMLInputElement[]>();
  for (const input of textFields(copy)) {
    const same = fields.get(input.name);
    if (same) same.push(input);
    else fields.set(input.name, [input]);
  }
  const fieldless = new Set(fieldlessParameters(copy));
  for (const [key, value] of Object.entries(reply as Record<string, unknown>)) {
    const text = fieldText(value);
    if (text === undefined) continue;
    for (const input of fields.get(key) ?? []) setFilled(input, text);
    if (fieldless.has(key)) {
      let values = carried.get(copy);
      if (!values) carried.set(copy, (values = new Map()));
      values.set(key, text);
    }
  }
  for (const kind of ["author", "editor"] as const) {
    for (let row = 1; row < lastFilledRow(copy, kind); row++) revealRow(kind, row);
  }
}

/** The last row of a kind whose first or last name holds a value; 0 when none does. */
function lastFilledRow(copy: HTMLFormElement, kind: RowKind): number {
  for (let row = LAST_ROW; row >= 1; row--) {
    for (const part of ["firstname", "lastname"]) {
      const input = copy.querySelector<HTMLInputElement>('input[type=text][name="' + kind + "_" + row + "_" + part + '"]');
      if (input && input.value !== "") return row;
    }
  }
  return 0;
}

/** The parameters of a save or create, read from the copy; hidden rows are read like the others. */
export function readReferenceForm(form: string | HTMLFormElement): Map<string, string> {
  const copy = formCopy(form);
  const values = carried.get(copy);
  const params = new Map<string, string>();
  for (const param of SENT_REFERENCE_FIELDS) {
    const input = copy.querySelector<HTMLInputElement>('input[type=text][name="' + fieldOfParameter(param) + '"]');
    params.set(param, input ? input.value : (values?.get(param) ?? ""));
  }
  return params;
}

/**
 * The parameters of a save or create when the copy passes Save's checks; otherwise undefined, with
 * each problem shown at its field. `urlStandsForTitle` lets a web page go by its address alone.
 */
export function checkedReferenceForm(form: string | HTMLFormElement, urlStandsForTitle: boolean): Map<string, string> | undefined {
  const copy = formCopy(form);
  const params = readReferenceForm(copy);
  const problems = checkReference(params, { urlStandsForTitle, changed: changedSinceFilled(copy) });
  showFieldProblems(copy, problems);
  return problems.length === 0 ? params : undefined;
}

/** Which list of rows a link adds to. */
export type RowKind = "author" | "editor";

/**
 * Reveals row `row + 1` of a kind in both copies and hides the link of row `row`. An author's link
 * sits inside its row; an editor's follows its row and is shown with it.
 */
export function revealRow(kind: RowKind, row: number): void {
  if (!Number.isInteger(row) || row < 1 || row >= LAST_ROW) return;
  const next = row + 1;
  for (const id of FORM_COPIES) {
    const copy = formCopy(id);
    copy.querySelector("." + kind + "_row_" + next)?.classList.remove("hidden");
    copy.querySelector(".add_" + kind + "_link_" + row)?.classList.add("hidden");
    if (kind === "editor") copy.querySelector(".add_editor_link_" + next)?.classList.remove("hidden");
  }
}

/** Binds the row links of both copies, once for the page; neither copy is ever submitted as a page form. */
export function bindReferenceForms(): void {
  for (const kind of ["author", "editor"] as const) {
    delegate("click", ".add_" + kind + "_link", (link, event) => {
      event.preventDefault();
      revealRow(kind, Number(link.getAttribute("data-row")));
    });
  }
  for (const id of FORM_COPIES) formCopy(id).addEventListener("submit", (event) => event.preventDefault());
}
