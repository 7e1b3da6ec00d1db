/**
 * Messages in a copy of the reference form: one over the form, for what became of the whole
 * reference (a save or a lookup that failed), and one under each field that Save found at fault,
 * which is marked. Texts go in as text.
 */
import { failureReason, worthRetrying } from "../client/failure-reason.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import type { FormProblem } from "./reference-checks.js";

/** What a form's Save button says while its save is out. */
export const SAVING = "Saving\u2026";

const FORM_MESSAGE = ".referenceFormMessage";
const FIELD_MESSAGE = "fieldMessage";
const MARK = "validationError";

function copyOf(form: string | HTMLFormElement): HTMLFormElement {
  return typeof form === "string" ? byId<HTMLFormElement>(form) : form;
}

function fieldOf(copy: HTMLFormElement, name: string): HTMLInputElement | null {
  return copy.querySelector<HTMLInputElement>('input[type=text][name="' + name + '"]');
}

/** Says over the form what became of the reference, and brings the message into view. */
export function sayOverForm(form: string | HTMLFormElement, text: string): void {
  const box = copyOf(form).querySelector<HTMLElement>(FORM_MESSAGE);
  if (!box) return;
  setText(box, text);
  show(box);
  box.scrollIntoView({ block: "nearest" });
}

/** Says over the form that a save failed and why; what was typed stays in the form. */
export function sayNotSaved(form: string | HTMLFormElement, failure: unknown): void {
  const retry = worthRetrying(failure) ? "; tap Save to try again." : ".";
  sayOverForm(form, "Not saved: " + failureReason(failure) + ". Everything you typed is still here" + retry);
}

/** Takes down the message over the form. */
export function clearFormMessage(form: string | HTMLFormElement): void {
  const box = copyOf(form).querySelector<HTMLElement>(FORM_MESSAGE);
  if (box) hide(box);
}

/** Takes down every field's message and mark. */
export function clearFieldProblems(form: string | HTMLFormElement): void {
  const copy = copyOf(form);
  copy.querySelectorAll("." + FIELD_MESSAGE).forEach((message) => message.remove());
  copy.querySelectorAll("." + MARK).forEach((field) => field.classList.remove(MARK));
}

/**
 * Shows Save's problems: each one's fields marked and its message under the first of them; the
 * first field at fault gets the focus. Problems shown before are taken down first.
 */
export function showFieldProblems(form: string | HTMLFormElement, problems: readonly FormProblem[]): void {
  const copy = copyOf(form);
  clearFieldProblems(copy);
  let first: HTMLInputElement | undefined;
  for (const { fields, message } of problems) {
    const inputs = fields.map((name) => fieldOf(copy, name)).filter((input): input is HTMLInputElement => input !== null);
    for (const input of inputs) input.classList.add(MARK);
    const row = inputs[0]?.closest(".referenceFormRow");
    if (!row) continue;
    const line = document.createElement("p");
    line.className = FIELD_MESSAGE;
    line.setAttribute("role", "alert");
    line.textContent = message;
    row.append(line);
    first ??= inputs[0];
  }
  first?.focus();
  first?.scrollIntoView({ block: "center" });
}
