/**
 * The app's start: choose the platform, bind every handler once for the page, and enter at once
 * when a login token is stored; otherwise the welcome screen stays.
 */
import { bindLogin } from "./account/login.js";
import { bindSettings } from "./account/settings-screen.js";
import { bindSignUp } from "./account/signup-flow.js";
import { bindStartProblem, startApp } from "./account/start-app.js";
import { readStoredToken } from "./account/token-store.js";
import { bindAddReference } from "./add-reference/index.js";
import { buildSettings } from "./build-settings.js";
import { ServiceClient } from "./client/service-client.js";
import { bindExport } from "./export/index.js";
import { page, setAppContext } from "./page-state.js";
import { choosePlatform } from "./platform/index.js";
import { bindProjects } from "./projects/index.js";
import { bindReferences } from "./references/index.js";
import { bindTabBar } from "./tab-bar.js";
import { bindModals } from "./ui/modal.js";

/**
 * Wires the app together in a fixed order: the shared context first, then the handlers, then the
 * ready callback and the token read, neither of which waits for the other. The ready callback
 * marks the body with the platform's name, while the stored token decides whether startApp runs.
 */
const platform = choosePlatform();
// appContext throws until this call has been made, so it stands ahead of everything that could ask
// for the client or the platform.
setAppContext({ client: new ServiceClient(buildSettings.apiBaseUrl), platform });

bindModals();
bindSignUp();
bindLogin();
bindStartProblem();
bindTabBar();
bindSettings();
bindProjects();
bindReferences();
bindAddReference();
bindExport();

platform.onReady(() => {
  document.body.classList.add("platform-" + platform.name);
  console.log("Platform ready: " + platform.name + " " + platform.version);
});

// A failed read only warns, and the starting class comes off whether a token was found, missing or
// unreadable.
readStoredToken(platform)
  .then(
    (token) => {
      if (!token) return;
      page.token = token;
      startApp();
    },
    () => console.warn("The stored login could not be read"),
  )
  .finally(() => document.body.classList.remove("starting"));
