/** The welcome screen and the six steps of e-mail sign-up. */
import { signUp } from "../client/requests.js";
import { appContext } from "../page-state.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { enterWithToken, PROBLEM } from "./start-app.js";

const STEPS = 6;
// Steps whose field must be filled before Next moves on.
const REQUIRED_FIELD: ReadonlyMap<number, string> = new Map([
  [1, "signupemail"],
  [2, "signuppassword"],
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

function sendSignUp(): void {
  hide(stepId(STEPS));
  const values = {
    username: fieldValue("signupemail"),
    password: fieldValue("signuppassword"),
    institution: fieldValue("institution"),
    inst_code: fieldValue("inst_code"),
    country: fieldValue("country"),
  };
  signUp(appContext().client, values).then(enterWithToken, () => notification(PROBLEM));
}

function next(step: number): void {
  const required = REQUIRED_FIELD.get(step);
  if (required !== undefined) {
    const field = byId<HTMLInputElement>(required);
    if (field.value === "") {
      // The mark stays, also once the field is filled.
      field.classList.add("validationError");
      return;
    }
  }
  if (step === STEPS) {
    sendSignUp();
    return;
  }
  hide(stepId(step));
  show(stepId(step + 1));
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
  delegate("click", ".signupFlowBackButton", (button) => back(stepOf(button)));
}
