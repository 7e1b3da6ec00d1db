/** The login screen: e-mail login, and sign-in with Apple or Google from it or the welcome screen. */
import { logIn, logInWithProvider, type SignInProvider } from "../client/requests.js";
import { ServiceFailure } from "../client/service-client.js";
import { appContext } from "../page-state.js";
import { SignInUnavailable } from "../platform/platform.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { identityTokenEmail } from "./identity-email.js";
import { enterWithToken, PROBLEM } from "./start-app.js";

const APPLE_SCOPES = [0, 1];

/** What the two buttons end with where the sign-in is not offered. */
const NOT_OFFERED: Readonly<Record<SignInProvider, string>> = Object.freeze({
  apple: "This service does not offer Sign in with Apple",
  google: "This service does not offer Google sign-in",
});

/** The status with which a service says it does not offer a request at all. */
const NOT_IMPLEMENTED = 501;

/** Puts a message into the login error box and shows the box. */
function showLoginError(message: string): void {
  const box = byId("loginError");
  setText(box, message);
  show(box);
}

/** Puts the service's message of a failed reply into the login error box and shows the box. */
function showServiceMessage(failure: unknown): void {
  const message = failure instanceof ServiceFailure ? failure.serviceMessage : undefined;
  if (message !== undefined) showLoginError(message);
}

/**
 * A sign-in this platform or service does not offer: said in the error box and in the banner, which
 * also shows on the welcome screen.
 */
function notOffered(message: string): void {
  showLoginError(message);
  notification(message);
}

function emailLogIn(): void {
  const username = byId<HTMLInputElement>("email").value;
  const password = byId<HTMLInputElement>("password").value;
  logIn(appContext().client, username, password).then(enterWithToken, (failure: unknown) => {
    showServiceMessage(failure);
    notification("Error logging in");
  });
}

function providerLogIn(provider: SignInProvider, email: string, identityToken: string): void {
  logInWithProvider(appContext().client, provider, email, identityToken).then(enterWithToken, (failure: unknown) => {
    if (failure instanceof ServiceFailure && failure.status === NOT_IMPLEMENTED) {
      notOffered(failure.serviceMessage ?? NOT_OFFERED[provider]);
      return;
    }
    showServiceMessage(failure);
    notification(PROBLEM);
  });
}

async function appleSignIn(): Promise<void> {
  let identityToken: string;
  try {
    ({ identityToken } = await appContext().platform.signInWithApple(APPLE_SCOPES));
  } catch (fault) {
    // Cancelled or failed: nothing happens.
    if (fault instanceof SignInUnavailable) notOffered(NOT_OFFERED.apple);
    return;
  }
  const email = identityTokenEmail(identityToken);
  if (email === undefined) return; // A malformed identity token ends the sign-in quietly.
  providerLogIn("apple", email, identityToken);
}

async function googleSignIn(): Promise<void> {
  let result: { email: unknown; idToken: unknown };
  try {
    result = await appContext().platform.signInWithGoogle();
  } catch (fault) {
    if (fault instanceof SignInUnavailable) notOffered(NOT_OFFERED.google);
    return;
  }
  const { email, idToken } = result;
  if (typeof email !== "string" || email === "" || typeof idToken !== "string") return;
  providerLogIn("google", email, idToken);
}

/** Binds the login screen and the sign-in buttons of both screens. */
export function bindLogin(): void {
  delegate("submit", "#loginForm", (_form, event) => {
    event.preventDefault();
    emailLogIn();
  });
  delegate("click", "#dontyethaveanaccount", (_link, event) => {
    event.preventDefault();
    hide("login");
    show("signup");
  });
  delegate("click", ".signupButtonApple", () => void appleSignIn());
  delegate("click", ".signupButtonGoogle", () => void googleSignIn());
}
