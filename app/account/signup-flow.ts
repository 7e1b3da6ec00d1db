/**
 * The welcome screen and the six steps of e-mail sign-up. Each step checks what it asks for before
 * Next moves on, with its message under the field; a sign-up the service refuses returns to the
 * step that can put it right, with the service's own message.
 */
import { signUp } from "../client/requests.js";
import { ServiceFailure } from "../client/service-client.js";
import { appContext } from "../page-state.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { hasEmailShape, isLongEnoughPassword, MIN_PASSWORD_LENGTH } from "./signup-rules.js";
import { enterWithToken, PROBLEM } from "./start-app.js";

const STEPS = 6;
const DONE_STEP = STEPS;

/** A step's check: the field it marks, and the message when its value does not pass. */
interface StepCheck {
  field: string;
  passes(value: string): boolean;
  message: string;
}

const STEP_CHECKS: ReadonlyMap<number, StepCheck> = new Map([
  [
    1,
    {
      field: "signupemail",
      passes: (value) => hasEmailShape(value.trim()),
      message: "Please enter a valid e-mail address, such as name@example.org.",
    },
  ],
  [
    2,
    {
      field: "signuppassword",
      passes: isLongEnoughPassword,
      message: "Please choose a password of at least " + MIN_PASSWORD_LENGTH + " characters.",
    },
  ],
]);

const PRIVACY_REQUIRED = "Please agree to the Privacy Policy to sign up.";

/** The step that puts right a refusal naming a request parameter; any other refusal stays at Done. */
const STEP_OF_FIELD: ReadonlyMap<string, number> = new Map([
  ["username", 1],
  ["password", 2],
]);

function stepId(step: number): string {
  return "signup-step-0" + step;
}

function stepOf(element: HTMLElement): number {
  const step = element.closest(".signupStep");
  return step ? Number(step.id.slice("signup-step-".length)) : 0;
}

function fieldValue(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement>(id).value;
}

/** The message box of a step, if it has one. */
function messageBox(step: number): HTMLElement | null {
  return byId(stepId(step)).querySelector<HTMLElement>(".signupStepError");
}

/** Shows a message, as text, under a step's field. */
function say(step: number, message: string): void {
  const box = messageBox(step);
  if (!box) return;
  setText(box, message);
  show(box);
}

function unsay(step: number): void {
  const box = messageBox(step);
  if (box) hide(box);
}

/** Marks a field; the mark stays, also once the field is filled. */
function mark(field: string): void {
  byId(field).classList.add("validationError");
}

function showStep(from: number, to: number): void {
  hide(stepId(from));
  show(stepId(to));
}

/** Sends the sign-up from step 06, which stays shown (its button off) until the reply is in. */
function sendSignUp(): void {
  const done = byId(stepId(DONE_STEP)).querySelector<HTMLButtonElement>(".signupFlowNextButton");
  if (done?.disabled) return;
  if (done) done.disabled = true;
  const values = {
    username: fieldValue("signupemail"),
    password: fieldValue("signuppassword"),
    institution: fieldValue("institution"),
    inst_code: fieldValue("inst_code"),
    country: fieldValue("country"),
  };
  signUp(appContext().client, values)
    .then(enterWithToken, (failure: unknown) => {
      notification(PROBLEM);
      const message = failure instanceof ServiceFailure ? failure.serviceMessage : undefined;
      if (message === undefined) return;
      const field = failure instanceof ServiceFailure ? fieldOf(failure.json) : undefined;
      const step = (field !== undefined ? STEP_OF_FIELD.get(field) : undefined) ?? DONE_STEP;
      if (step !== DONE_STEP) {
        const check = STEP_CHECKS.get(step);
        if (check) mark(check.field);
        showStep(DONE_STEP, step);
      }
      say(step, message);
    })
    .finally(() => {
      if (done) done.disabled = false;
    });
}

/** The `field` a refusal's JSON body names, if any. */
function fieldOf(json: unknown): string | undefined {
  const field = json !== null && typeof json === "object" ? (json as { field?: unknown }).field : undefined;
  return typeof field === "string" ? field : undefined;
}

function next(step: number): void {
  const check = STEP_CHECKS.get(step);
  if (check && !check.passes(fieldValue(check.field))) {
    mark(check.field);
    say(step, check.message);
    return;
  }
  unsay(step);
  if (step === DONE_STEP) {
    if (!byId<HTMLInputElement>("privacypolicy").checked) {
      say(step, PRIVACY_REQUIRED);
      return;
    }
    sendSignUp();
    return;
  }
  showStep(step, step + 1);
}

function back(step: number): void {
  hide(stepId(step));
  if (step === 1) {
    hide("signupFlow");
    show("signup");
  } else {
    show(stepId(step - 1));
  }
}

/** Binds the welcome screen and the sign-up flow. */
export function bindSignUp(): void {
  delegate("click", "#signupButtonEmail", () => {
    hide("signup");
    show("signupFlow", stepId(1));
  });
  delegate("click", "#alreadyhaveanaccount", (_link, event) => {
    event.preventDefault();
    hide("signup");
    show("login");
  });
  delegate("click", ".signupFlowNextButton", (button) => next(stepOf(button)));
  // Enter in a step's field (the phone's "Next") acts as the step's Next button.
  delegate("keydown", ".signupStep input, .signupStep select", (field, event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    next(stepOf(field));
  });
  delegate("click", ".signupFlowBackButton", (button) => back(stepOf(button)));
}
