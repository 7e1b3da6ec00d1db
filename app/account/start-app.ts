/** Entering the app with the page-wide login token. */
import { failureReason } from "../client/failure-reason.js";
import { fieldText, getUser } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { screenHooks } from "../screen-hooks.js";
import { delegate } from "../ui/delegate.js";
import { hide, setText, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { logOut, storeToken } from "./token-store.js";

export const PROBLEM = "Sorry, there was a problem.";
/** The banner of a request that got no reply: the network or the service is gone. */
export const TRY_AGAIN = "Something went wrong, please try again";

const START_PROBLEM = "startProblem";

/**
 * Hides the welcome, sign-up and login screens and asks for the user; with the reply in, writes the account
 * into the settings, shows the app frame on the projects screen and loads the projects. A failure
 * shows the banner and, in place of the blank screen, says why, with a way to try again and a way
 * to log out (a login the service no longer knows would fail at every start).
 */
export function startApp(): void {
  // The sign-up flow goes too: left shown without a step, it is a blank band above every screen.
  hide("signup", "signupFlow", "login", START_PROBLEM);
  const { client } = appContext();
  getUser(client, page.token).then(
    (user) => {
      setText("settingsRowContentAccount", fieldText(user, "username"));
      setText("settingsRowContentSignupDate", fieldText(user, "signup_date"));
      show("app", "appScreenProjects");
      screenHooks.loadProjects();
    },
    (failure: unknown) => {
      notification(PROBLEM);
      setText("startProblemMessage", "Your account could not be loaded: " + failureReason(failure) + ".");
      show(START_PROBLEM);
    },
  );
}

/** Binds the start problem's two ways on, once for the page. */
export function bindStartProblem(): void {
  delegate("click", "#startProblemRetry", () => startApp());
  delegate("click", "#startProblemLogOut", (_link, event) => {
    event.preventDefault();
    void logOut(appContext().platform);
  });
}

/**
 * Takes the token of a sign-up or sign-in reply: an empty one changes nothing; otherwise it is
 * stored and the app entered.
 */
export async function enterWithToken(token: string): Promise<void> {
  if (!token) return;
  page.token = token;
  try {
    await storeToken(appContext().platform, token);
  } catch {
    // Not stored on the device: this session still enters; the next start asks to sign in again.
    console.warn("The login could not be kept on this device");
  }
  startApp();
}
