// Start-up, sign-up, login, sign-in with Apple and Google, the tab bar, log out and account
// deletion, in Chromium against the real local service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { browserSkipNote, chromiumAvailable, signUpAtService, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import type { StandInControl } from "../platform/stand-in.js";

/**
 * One browser session serves the whole first suite: each test opens its own pages from it, but all
 * of them talk to the same service, so accounts made in one test still exist in the next.
 */
let session: BrowserSession;
let accounts = 0;

/** A new address for each account a test makes. */
function newEmail(): string {
  // The counter keeps addresses apart within a run, even for two calls in the same millisecond;
  // the time keeps them apart between runs. The first call gives "user1." followed by the time.
  accounts += 1;
  return "user" + accounts + "." + Date.now() + "@example.org";
}

/**
 * Looks once and does not wait, so a caller must first wait for whatever changes the screen. A
 * selector without a match gives false, and first() allows one that matches several elements.
 */
async function isShown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}

/**
 * startApp shows this screen only once the user reply is in, and writes the account rows of the
 * settings before it does. After this wait those rows can be read at once.
 */
async function waitForEntry(page: Page): Promise<void> {
  await page.locator("#appScreenProjects").waitFor({ state: "visible" });
}

/**
 * Must start on the welcome screen, whose link opens the login form. It returns after the submit
 * click, not after the reply, so each caller waits for the outcome it expects.
 */
async function logInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.click("#alreadyhaveanaccount");
  await page.fill("#email", email);
  await page.fill("#password", password);
  await page.click("#loginForm button[type=submit]");
}

/** Records every banner text as it shows, with the time since the page started. */
async function recordBanner(page: Page): Promise<void> {
  // Call this before the first banner of interest, as earlier changes are not recorded. The log
  // lives in the page's own global scope, so a reload drops it.
  await page.evaluate(() => {
    const banner = document.getElementById("notification")!;
    const log: Array<{ at: number; text: string; hidden: boolean }> = [];
    (globalThis as { bannerLog?: unknown }).bannerLog = log;
    // The callback runs after a batch of changes, so an entry holds the text and the hidden state
    // as they are by then, not one entry per single change. Attributes are watched for the class
    // that hides the banner, the rest for its text.
    new MutationObserver(() => log.push({ at: performance.now(), text: banner.textContent ?? "", hidden: banner.classList.contains("hidden") })).observe(banner, {
      attributes: true,
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

/**
 * hasText matches a part of the text and ignores case. The banner hides itself after a while, so
 * this wait belongs right after the action that raises it.
 */
async function bannerShows(page: Page, text: string): Promise<void> {
  await page.locator("#notification", { hasText: text }).waitFor({ state: "visible" });
}

// Without Chromium the suite is skipped instead of failing.
describe.skipIf(!chromiumAvailable)("the app's start and account" + browserSkipNote(false), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    // The session is still undefined if beforeAll failed, hence the optional call.
    await session?.close();
  });

  it("signs up in six steps: an empty e-mail marks the field for good, Back walks the steps, Done enters the app", async () => {
    const { page, errors } = await session.openApp({ platform: "ios" });
    await page.locator("#signup").waitFor({ state: "visible" });
    await page.click("#signupButtonEmail");
    // Step ids have two digits: step 1 is "#signup-step-01". Scoping the button to its step
    // matters, as the steps share one button class.
    const next = (step: number) => page.click("#signup-step-0" + step + " .signupFlowNextButton");
    const back = (step: number) => page.click("#signup-step-0" + step + " .signupFlowBackButton");

    // The e-mail field is still empty, so the check of step 1 fails: the field is marked and the
    // step stays.
    await next(1);
    expect(await page.getAttribute("#signupemail", "class")).toContain("validationError");
    expect(await isShown(page, "#signup-step-01")).toBe(true);
    // Back in step 01 returns to the welcome screen.
    await back(1);
    expect(await isShown(page, "#signup")).toBe(true);
    expect(await isShown(page, "#signupFlow")).toBe(false);

    const email = newEmail();
    await page.click("#signupButtonEmail");
    await page.fill("#signupemail", email);
    await next(1);
    expect(await isShown(page, "#signup-step-02")).toBe(true);
    // An empty password has 0 of the 8 characters needed, so step 2 holds as well.
    await next(2);
    expect(await page.getAttribute("#signuppassword", "class")).toContain("validationError");
    await back(2);
    expect(await isShown(page, "#signup-step-01")).toBe(true);
    // Moving between steps only hides and shows them, so a typed value survives Back. The mark
    // survives too, because no code removes the class, even though the address is valid by now.
    expect(await page.inputValue("#signupemail")).toBe(email);
    expect(await page.getAttribute("#signupemail", "class")).toContain("validationError");
    await next(1);
    await page.fill("#signuppassword", "correct horse");
    await next(2);
    await page.fill("#institution", "Uni <b>of</b> Tests");
    // Steps 3, 4 and 5 have no entry in STEP_CHECKS, so Next passes them whatever they hold; step
    // 4 is left empty here.
    await next(3);
    await next(4);
    await page.selectOption("#country", "Chile");
    await next(5);
    expect(await page.textContent("#signup-step-06")).toContain("Almost done");
    expect(await page.isChecked("#privacypolicy")).toBe(false);
    await page.check("#privacypolicy");
    await page.click("#signup-step-06 .signupFlowNextButton");
    await waitForEntry(page);
    // A successful sign-up does not hide step 06 itself; startApp hides the #signupFlow element
    // around it, and that takes the step out of sight.
    expect(await isShown(page, "#signupFlow .signupStep:not(.hidden)")).toBe(false);
    // No blank band of the finished flow sits above the app.
    expect(await isShown(page, "#signupFlow")).toBe(false);
    // A top edge at 0 shows that no element left visible takes up room above the app frame.
    expect((await page.locator("#app").boundingBox())?.y).toBe(0);
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    expect(await page.textContent("#settingsRowContentSignupDate")).not.toBe("");
    expect(errors).toEqual([]);
  });

  it("moves through the sign-up steps with Enter, the phone's Next, checking each as Next does", async () => {
    const { page, errors } = await session.openApp({ platform: "ios" });
    // A Playwright locator refuses to read an attribute when it matches several elements, so each
    // call also proves that exactly one step is shown.
    const shownStep = () => page.locator("#signupFlow .signupStep:not(.hidden)").getAttribute("id");
    await page.click("#signupButtonEmail");
    expect(await page.getAttribute("#signupemail", "enterkeyhint")).toBe("next");
    // Enter on the empty field must run the same check as the button: the step stays and its
    // message appears.
    await page.press("#signupemail", "Enter");
    expect(await shownStep()).toBe("signup-step-01");
    expect(await page.textContent("#signup-step-01 .signupStepError")).toBe("Please enter a valid e-mail address, such as name@example.org.");
    const email = newEmail();
    await page.fill("#signupemail", email);
    await page.press("#signupemail", "Enter");
    await page.fill("#signuppassword", "entered with enter");
    await page.press("#signuppassword", "Enter");
    await page.fill("#institution", "Keyboard University");
    await page.press("#institution", "Enter");
    // Enter on the institution led from step 3 to step 4; this one, on an empty code, leads on to
    // step 5, since neither step has a check.
    await page.press("#inst_code", "Enter");
    expect(await shownStep()).toBe("signup-step-05");
    await page.selectOption("#country", "Chile");
    await page.press("#country", "Enter");
    expect(await shownStep()).toBe("signup-step-06");
    await page.check("#privacypolicy");
    // The keydown binding covers every input in a step, checkboxes included, so Enter here acts as
    // Done and sends the sign-up.
    await page.press("#privacypolicy", "Enter");
    await waitForEntry(page);
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    expect(errors).toEqual([]);
  });

  it("checks each sign-up step with a message, and keeps a refused sign-up on the step that can fix it", async () => {
    const taken = newEmail();
    // The account is made directly at the service, so the address is taken before the app's flow
    // begins.
    await signUpAtService(session.service, taken, "the first owner's password");
    const { page, errors } = await session.openApp({ platform: "ios" });
    const sent: string[] = [];
    // Listening starts before the first step, so the empty list further down covers every local
    // refusal. The exact path keeps other requests out of it.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/signup") sent.push(request.postData() ?? "");
    });
    const next = (step: number) => page.click("#signup-step-0" + step + " .signupFlowNextButton");
    const message = (step: number) => page.locator("#signup-step-0" + step + " .signupStepError");
    await page.click("#signupButtonEmail");

    await page.fill("#signupemail", "not-an-email");
    await next(1);
    expect(await isShown(page, "#signup-step-01")).toBe(true);
    expect(await message(1).textContent()).toBe("Please enter a valid e-mail address, such as name@example.org.");
    expect(await page.getAttribute("#signupemail", "class")).toContain("validationError");
    await page.fill("#signupemail", taken);
    // The app checks only the shape of an address, so a taken one passes here and is refused later
    // by the service's reply.
    await next(1);
    expect(await isShown(page, "#signup-step-02")).toBe(true);

    await page.fill("#signuppassword", "x");
    await next(2);
    expect(await isShown(page, "#signup-step-02")).toBe(true);
    expect(await message(2).textContent()).toBe("Please choose a password of at least 8 characters.");
    await page.fill("#signuppassword", "a good password");
    // Step 2 is pressed again because its first Next was refused. The four clicks lead through 3,
    // 4 and 5 and end on step 6.
    for (const step of [2, 3, 4, 5]) await next(step);

    // The privacy box is required; the newsletter box is not.
    await next(6);
    expect(await isShown(page, "#signup-step-06")).toBe(true);
    expect(await message(6).textContent()).toBe("Please agree to the Privacy Policy to sign up.");
    // The refusals of steps 1, 2 and 6 all return before sendSignUp, so no request may have left
    // yet.
    expect(sent).toEqual([]);
    await page.check("#privacypolicy");

    // The address has an account already: back at step 01 with the service's message.
    await next(6);
    // The refusal handler raises the banner first, then looks up the field that the reply names.
    // "username" maps to step 1, so step 06 is hidden, step 01 shown and the message put there.
    await bannerShows(page, "Sorry, there was a problem.");
    await message(1).waitFor({ state: "visible" });
    expect(await message(1).textContent()).toBe("An account with this e-mail address already exists");
    // Collecting the ids of all steps that are not hidden proves both halves of the move: step 01
    // is shown and step 06 is gone.
    expect(await page.locator("#signupFlow .signupStep:not(.hidden)").evaluateAll((steps) => steps.map((step) => step.id))).toEqual(["signup-step-01"]);
    expect(sent).toHaveLength(1);

    // Put right, the same steps go on with what was typed, and Done enters the app.
    const email = newEmail();
    await page.fill("#signupemail", email);
    await next(1);
    // A step that passes its check hides its old message before the next step appears.
    expect(await message(1).isVisible()).toBe(false);
    expect(await page.inputValue("#signuppassword")).toBe("a good password");
    // The privacy box is still ticked from the first attempt, so step 6 sends at once. That also
    // needs its button enabled again, which sendSignUp does once the reply has been handled.
    for (const step of [2, 3, 4, 5, 6]) await next(step);
    await waitForEntry(page);
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    expect(errors).toEqual([]);
  });

  it("keeps the token protected: a reload enters at once, and a plain-stored token moves into protected storage", async () => {
    const email = newEmail();
    // The token is kept for the second half of the test, where it is planted in plain storage by
    // hand.
    const token = await signUpAtService(session.service, email, "password-1");
    const { page, context } = await session.openApp({ platform: "ios" });
    await logInThroughForm(page, email, "password-1");
    await waitForEntry(page);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();

    // Watch every frame of the reload: the welcome screen must never be seen.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the flag and
      // the watcher are in place before the app can draw anything.
      (globalThis as { welcomeSeen?: boolean }).welcomeSeen = false;
      const look = (): void => {
        const welcome = document.getElementById("signup");
        // checkVisibility with visibilityProperty also counts "visibility: hidden" as not visible.
        // Once set, the flag stays true, so a single frame with the welcome screen is enough to
        // fail the test.
        if (welcome && welcome.checkVisibility({ visibilityProperty: true })) (globalThis as { welcomeSeen?: boolean }).welcomeSeen = true;
        // Asks for the next frame each time, which keeps the watch going until the document is
        // gone.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The wait is set up before the reload; set up afterwards, it could miss a request sent early
    // in the start.
    const userRequest = page.waitForRequest((request) => request.url().includes("/user?token="));
    await page.reload();
    await userRequest;
    await waitForEntry(page);
    expect(await page.evaluate(() => (globalThis as { welcomeSeen?: boolean }).welcomeSeen)).toBe(false);
    await context.close();

    // An older version kept the token in plain storage: it moves at start and is erased there.
    const seeded = await session.openApp({ platform: "ios" });
    await seeded.page.evaluate((value) => localStorage.setItem("token", value), token);
    // The move happens at start-up, so planting the token has no effect until the page loads
    // again.
    await seeded.page.reload();
    await waitForEntry(seeded.page);
    expect(await seeded.page.textContent("#settingsRowContentAccount")).toBe(email);
    expect(await seeded.page.evaluate(() => localStorage.getItem("token"))).toBeNull();
    // Plain storage was just seen to be empty, so entering after this second reload proves that
    // the token was kept elsewhere and is read from there.
    await seeded.page.reload();
    await waitForEntry(seeded.page);
  });

  it("shows the service's login message as text, and only the banner for a reply that is not JSON", async () => {
    const email = newEmail();
    await signUpAtService(session.service, email, "right password");
    const { page } = await session.openApp({ platform: "ios" });
    await logInThroughForm(page, email, "wrong");
    await bannerShows(page, "Error logging in");
    const box = page.locator("#loginError");
    await box.waitFor({ state: "visible" });
    const message = await box.textContent();
    // The wording belongs to the service, so only its presence is checked, along with the absence
    // of markup.
    expect(message).not.toBe("");
    expect(await box.innerHTML()).not.toContain("<");

    const second = await session.openApp({ platform: "ios" });
    // The password is right this time, so the failure comes from this reply alone. Its body is
    // HTML and holds no service message for the error box.
    await second.page.route("**/login", (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }));
    await logInThroughForm(second.page, email, "right password");
    await bannerShows(second.page, "Error logging in");
    // No wait is needed: emailLogIn fills the error box before it raises the banner, so a box that
    // was going to show would be visible by now.
    expect(await isShown(second.page, "#loginError")).toBe(false);

    // A markup message goes in as text.
    await second.page.unroute("**/login");
    await second.page.route("**/login", (route) => route.fulfill({ status: 401, contentType: "application/json", body: '{"message":"<img src=x onerror=alert(1)>no"}' }));
    // The form is still open and filled in, so submitting again is enough to get the new reply.
    await second.page.click("#loginForm button[type=submit]");
    await second.page.locator("#loginError").waitFor({ state: "visible" });
    expect(await second.page.textContent("#loginError")).toBe("<img src=x onerror=alert(1)>no");
    // The text check alone does not show how the message went in; the missing img element proves
    // that it was not parsed as markup.
    expect(await second.page.locator("#loginError img").count()).toBe(0);
  });

  it("leaves the app where it was when a sign-up or login reply holds no token", async () => {
    const { page } = await session.openApp({ platform: "ios" });
    // The reply is a success with an empty token, which enterWithToken drops before it stores
    // anything or starts the app.
    await page.route("**/login", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '[{"token":""}]' }));
    // Entering the app begins with a request for the user, so this flag catches an entry that got
    // under way even if no screen changed.
    let userAsked = false;
    page.on("request", (request) => {
      if (request.url().includes("/user")) userAsked = true;
    });
    await logInThroughForm(page, "a@example.org", "x");
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // entry or banner time to appear.
    await page.waitForTimeout(300);
    expect(await isShown(page, "#login")).toBe(true);
    expect(await isShown(page, "#notification")).toBe(false);

    // Here the record has no token field at all, unlike the empty token of the login reply; the
    // outcome must be the same.
    await page.route("**/signup", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "[{}]" }));
    await page.click("#dontyethaveanaccount");
    await page.click("#signupButtonEmail");
    await page.fill("#signupemail", "b@example.org");
    await page.click("#signup-step-01 .signupFlowNextButton");
    await page.fill("#signuppassword", "long enough");
    for (const step of [2, 3, 4, 5]) await page.click("#signup-step-0" + step + " .signupFlowNextButton");
    await page.check("#privacypolicy");
    await page.click("#signup-step-06 .signupFlowNextButton");
    await page.waitForTimeout(300);
    expect(await isShown(page, "#app")).toBe(false);
    expect(await isShown(page, "#notification")).toBe(false);
    expect(userAsked).toBe(false);
  });

  it("says why the account could not be loaded, and tries again or logs out from there", async () => {
    const email = newEmail();
    await signUpAtService(session.service, email, "password");
    const { page, errors } = await session.openApp({ platform: "ios" });
    // Only the user request is refused, so the login itself succeeds and the failure falls into
    // startApp. Both halves of the test use this handler.
    const refuse = (route: Route): Promise<void> => route.fulfill({ status: 401, contentType: "application/json", body: '{"message":"expired"}' });
    await page.route("**/user?*", refuse);
    await logInThroughForm(page, email, "password");
    await bannerShows(page, "Sorry, there was a problem.");
    // startApp hides the welcome and login screens before it asks for the user, and shows the app
    // only on success. After a failure just the start problem is left to see.
    for (const screen of ["#signup", "#login", "#app"]) expect(await isShown(page, screen)).toBe(false);
    await page.locator("#startProblem").waitFor({ state: "visible" });
    expect(await page.textContent("#startProblemMessage")).toBe("Your account could not be loaded: the service refused it (expired).");

    // The service answers again: Try again enters the app.
    await page.unroute("**/user?*");
    // Try again calls startApp with the token the page still holds, so no second login is needed.
    await page.click("#startProblemRetry");
    await waitForEntry(page);
    expect(await isShown(page, "#startProblem")).toBe(false);

    // A stored login the service refuses at every start: Log out leads back to the welcome screen.
    await page.route("**/user?*", refuse);
    // After the reload the start uses the stored token and meets the same refusal, which only a
    // log out can end.
    await page.reload();
    await page.locator("#startProblem").waitFor({ state: "visible" });
    await page.click("#startProblemLogOut");
    await page.locator("#signup").waitFor({ state: "visible" });
    expect(await isShown(page, "#startProblem")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("signs in with Apple and Google from the stand-in's scripts; cancelled and malformed sign-ins show nothing", async () => {
    const email = newEmail();
    const control: StandInControl = {
      platform: "ios",
      apple: [{ cancel: true }, { identityToken: "not-a-token" }, { identityToken: "a.bm90IGpzb24.c" }, { identityToken: "a." + btoa('{"iss":"apple"}') + ".c" }, { email }],
    };
    const { page, errors } = await session.openApp(control);
    // Four rounds use up the four entries that must end quietly: a cancelled sign-in and three
    // tokens without a readable address. The fifth entry, a real address, is left for the click
    // after the loop.
    for (let attempt = 0; attempt < 4; attempt++) {
      await page.click("#signup .signupButtonApple");
      await page.waitForTimeout(150);
      expect(await isShown(page, "#signup")).toBe(true);
    }
    await page.waitForTimeout(200);
    // appleSignIn returns without a word both when the platform call is rejected for a cancel and
    // when identityTokenEmail gives undefined, so no banner may appear.
    expect(await isShown(page, "#notification")).toBe(false);
    await page.click("#signup .signupButtonApple");
    await waitForEntry(page);
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    const record = await page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.signIns);
    // The scopes are the ones login.ts passes to the platform, recorded here on the page as the
    // sign-in received them.
    expect(record?.[0]).toEqual({ provider: "apple", scopes: [0, 1] });
    expect(errors).toEqual([]);

    // The same address is used again, so Google sign-in must end in an account with the e-mail the
    // Apple sign-in had. The cancelled first entry must leave the login screen as it is.
    const google = await session.openApp({ platform: "ios", google: [{ cancel: true }, { email }] });
    await google.page.click("#alreadyhaveanaccount");
    await google.page.click("#login .signupButtonGoogle");
    await google.page.waitForTimeout(200);
    expect(await isShown(google.page, "#login")).toBe(true);
    await google.page.click("#login .signupButtonGoogle");
    await waitForEntry(google.page);
    expect(await google.page.textContent("#settingsRowContentAccount")).toBe(email);
  });

  it("refuses a forged identity credential with the service's message and the banner", async () => {
    // The credential is signed with a key the service does not use. This refusal is not the "not
    // offered" one, so providerLogIn shows the service's message in the box and the general
    // problem in the banner.
    const { page } = await session.openApp({ platform: "ios", google: [{ email: newEmail(), key: "not-the-key" }] });
    await page.click("#alreadyhaveanaccount");
    await page.click("#login .signupButtonGoogle");
    await bannerShows(page, "Sorry, there was a problem.");
    await page.locator("#loginError").waitFor({ state: "visible" });
    expect(await isShown(page, "#app")).toBe(false);
  });

  it("hides the Apple buttons on Android only, on the welcome and the login screen", async () => {
    for (const [platform, shown] of [["android", false], ["ios", true]] as const) {
      const { page } = await session.openApp({ platform });
      // The class is the sign that the app knows its platform; reading the buttons earlier could
      // catch them before the Android rule applies. The name is passed as an argument because the
      // function runs inside the page.
      await page.waitForFunction((name) => document.body.classList.contains("platform-" + name), platform);
      expect(await isShown(page, "#signup .signupButtonApple")).toBe(shown);
      expect(await isShown(page, "#signup .signupButtonGoogle")).toBe(true);
      await page.click("#alreadyhaveanaccount");
      expect(await isShown(page, "#login .signupButtonApple")).toBe(shown);
    }
  });

  it("switches screens with the tab bar, logs out to the welcome screen and deletes the account", async () => {
    const email = newEmail();
    await signUpAtService(session.service, email, "password");
    const { page } = await session.openApp({ platform: "ios" });
    await logInThroughForm(page, email, "password");
    await waitForEntry(page);
    // Returns the ids of all marked tabs, so comparing with a one-element list also proves that no
    // second tab is marked.
    const selected = () => page.locator(".tabBarItemSelected").evaluateAll((items) => items.map((item) => item.id));
    expect(await selected()).toEqual(["tabBarItemHome"]);

    // No project has been opened yet, so this tap must change neither the screen nor the marked
    // tab.
    await page.click("#tabBarItemProject");
    expect(await isShown(page, "#appScreenProject")).toBe(false);
    expect(await selected()).toEqual(["tabBarItemHome"]);
    await page.click("#tabBarItemSettings");
    expect(await isShown(page, "#appScreenSettings")).toBe(true);
    expect(await isShown(page, "#appScreenProjects")).toBe(false);
    expect(await selected()).toEqual(["tabBarItemSettings"]);
    await page.click("#tabBarItemHome");
    expect(await isShown(page, "#appScreenProjects")).toBe(true);
    expect(await selected()).toEqual(["tabBarItemHome"]);

    // Account deletion: Cancel and the backdrop close the dialog; a failed delete keeps it open.
    await page.click("#tabBarItemSettings");
    await page.click("#settingsDeleteAccountButton");
    await page.click("#modal-account-delete .modal-cancel");
    expect(await isShown(page, "#modal-account-delete")).toBe(false);
    await page.click("#settingsDeleteAccountButton");
    // A point in the page's corner lies outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    expect(await isShown(page, "#modal-account-delete")).toBe(false);
    // The reply is made up here and the request never reaches the service, so the account is still
    // there for the real deletion below.
    await page.route("**/user/delete", (route) => route.fulfill({ status: 500, body: "" }));
    await page.click("#settingsDeleteAccountButton");
    await page.click("#settingsDeleteAccountButtonYes");
    await bannerShows(page, "Sorry, there was a problem.");
    expect(await isShown(page, "#modal-account-delete")).toBe(true);
    await page.unroute("**/user/delete");
    // A second tap while the deletion is out sends nothing more.
    const deletions: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/user/delete")) deletions.push(request.postData() ?? "");
    });
    // The Promise constructor runs its callback at once, so release is set before the route can
    // use it. The compiler cannot see that, hence the definite assignment mark.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/user/delete", async (route) => {
      // Holding the request back keeps the deletion pending for as long as the test needs to try a
      // second tap.
      await released;
      await route.continue();
    });
    await page.click("#settingsDeleteAccountButtonYes");
    await expect.poll(() => deletions.length).toBe(1);
    // Playwright normally waits for a button to be enabled before it clicks; force skips that
    // check, so the tap is made while the first deletion is still out.
    await page.click("#settingsDeleteAccountButtonYes", { force: true });
    // Waiting for the load starts before the request is released, as the reload may follow the
    // reply at once.
    const reloaded = page.waitForEvent("load");
    release();
    await reloaded;
    expect(deletions).toHaveLength(1);
    // projectID is empty because no project was opened in this session, while the token must hold
    // at least one character.
    expect(deletions[0]).toMatch(/^projectID=&token=[^&]+$/);
    await page.locator("#signup").waitFor({ state: "visible" });
    // The password was right before, so the refused login shows that the account is really gone.
    await logInThroughForm(page, email, "password");
    await bannerShows(page, "Error logging in");

    // Log out: back to the welcome screen, and a reload stays there.
    const other = newEmail();
    await signUpAtService(session.service, other, "password");
    // The failed login left the login screen open, and logInThroughForm needs the welcome screen
    // to start from.
    await page.click("#dontyethaveanaccount");
    await logInThroughForm(page, other, "password");
    await waitForEntry(page);
    await page.click("#tabBarItemSettings");
    await page.click("#settingsRowContentLogOut");
    await page.waitForEvent("load");
    await page.locator("#signup").waitFor({ state: "visible" });
    // The second reload shows that log out also removed the stored token; with one left, the app
    // would be entered again.
    await page.reload();
    await page.locator("#signup").waitFor({ state: "visible" });
    expect(await isShown(page, "#app")).toBe(false);
  });

  it("lets an earlier banner's hide timer hide a second text shown within 2 s", async () => {
    // Two different failures are needed to tell the banners apart: the stubbed login raises one
    // text, and this Apple credential, refused by the service, the other.
    const { page } = await session.openApp({ platform: "ios", apple: [{ email: "x@example.org", key: "forged" }] });
    await page.route("**/login", (route) => route.fulfill({ status: 500, body: "down" }));
    await recordBanner(page);
    await logInThroughForm(page, "x@example.org", "password");
    await bannerShows(page, "Error logging in");
    // The pause lets part of the first timer run. With 1900 ms in all and at least 700 ms gone,
    // about 1200 ms or less remain for the second text, which is under the 1500 ms limit checked
    // at the end.
    await page.waitForTimeout(700);
    await page.click("#login .signupButtonApple");
    await bannerShows(page, "Sorry, there was a problem.");
    // Waiting for the banner to go makes sure that the hiding is in the log before it is read.
    await page.locator("#notification").waitFor({ state: "hidden" });
    const log = (await page.evaluate(() => (globalThis as { bannerLog?: unknown }).bannerLog)) as Array<{ at: number; text: string; hidden: boolean }>;
    const secondShown = log.find((entry) => entry.text === "Sorry, there was a problem." && !entry.hidden);
    // Takes the first hidden entry after the second text showed; hidden entries from before it do
    // not count.
    const hiddenAfter = log.find((entry) => secondShown !== undefined && entry.at > secondShown.at && entry.hidden);
    expect(secondShown).toBeDefined();
    expect(hiddenAfter).toBeDefined();
    // Its own timer would hide it 1900 ms after it showed; the first call's hides it well before.
    expect(hiddenAfter!.at - secondShown!.at).toBeLessThan(1500);
  });
});

describe.skipIf(!chromiumAvailable)("Apple and Google sign-in where the app and the service have no sign-in key" + browserSkipNote(false), () => {
  let keyless: BrowserSession;
  beforeAll(async () => {
    // The build and the service each take their own sign-in key, so both are set here. The first
    // suite's session cannot be used for this, which is why this suite starts one of its own.
    keyless = await startBrowserSession({ build: { signInKey: "" }, service: { signInKey: "" } });
  });
  afterAll(async () => {
    await keyless?.close();
  });

  it("end with a message that they are not offered, and no credential opens an account", async () => {
    const email = newEmail();
    // The address has an account already, so a credential that was accepted would open someone's
    // existing account and the test would see the app appear.
    await signUpAtService(keyless.service, email, "the owner's password");
    const { page } = await keyless.openApp({
      platform: "ios",
      apple: [{ email }],
      // A credential signed with the key the app once had built in, sent to the service.
      google: [{ email, key: "stylorn-local-signin-key" }],
    });
    // Both provider paths are collected, so the list shows whether a sign-in request left the app,
    // and for which provider.
    const signIns: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/loginapple" || path === "/logingoogle") signIns.push(path);
    });

    // The app's own stand-in has no key: it asks nothing and sends nothing.
    await page.click("#signup .signupButtonApple");
    await bannerShows(page, "This service does not offer Sign in with Apple");
    // SignInUnavailable ends appleSignIn before providerLogIn is called, so the message comes from
    // the app alone.
    expect(signIns).toEqual([]);
    // The error box belongs to the login screen, which is not open yet; textContent reads it all
    // the same. The banner is what a user on the welcome screen sees.
    expect(await page.textContent("#loginError")).toBe("This service does not offer Sign in with Apple");
    // Lets the first banner and its hide timer finish, so that the timer cannot cut the next
    // banner short.
    await page.locator("#notification").waitFor({ state: "hidden" });

    // The service has no key: it refuses every credential and says why.
    await page.click("#alreadyhaveanaccount");
    await page.click("#login .signupButtonGoogle");
    await bannerShows(page, "This service does not offer Google sign-in");
    // Exactly one request, and to Google's path: this time the app did send the credential, and
    // the refusal came from the service's reply.
    expect(signIns).toEqual(["/logingoogle"]);
    expect(await page.textContent("#loginError")).toBe("This service does not offer Google sign-in");
    expect(await isShown(page, "#login")).toBe(true);
    expect(await isShown(page, "#app")).toBe(false);
  });
});
