// The projects screen, opening a project, its settings pane, the style choice and deletion, in
// Chromium against the real local service and Debian's styles.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject } from "../test-support/project-seeding.js";
import type { StandInControl } from "../platform/stand-in.js";

/**
 * One session serves the whole suite. The tests stay apart because each one makes its own account,
 * so a tile list such as "Keep" plus the two fixed tiles holds just what that test seeded. A test
 * that stops the service has to start it again before it ends, or the tests after it have nothing
 * to talk to.
 */
let session: BrowserSession;

/**
 * The two references are picked so that their order tells styles apart. Seeded as Smith then
 * Adams, an author-date style lists Adams first, while a numbered style such as IEEE keeps Smith
 * as [1].
 */
const REFERENCE = { title: "On Tests", author_1_firstname: "Ann", author_1_lastname: "Smith", date_year: "2020", publisher: "Acme" };
const OTHER_REFERENCE = { title: "More Tests", author_1_firstname: "Bo", author_1_lastname: "Adams", date_year: "2018", publisher: "Acme" };

/**
 * Reads visibility once, at the moment of the call, and does not wait; an element that is not in
 * the page counts as not visible. Wait for the change itself before calling this, or the answer
 * may be the state from before it. Taking the first match keeps a selector with several matches
 * from throwing.
 */
function shown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}

/**
 * Waits for the banner to be visible with this text in it, and fails by timing out. The text may
 * be just a part of what the banner says.
 */
async function bannerShows(page: Page, text: string): Promise<void> {
  await page.locator("#notification", { hasText: text }).waitFor({ state: "visible" });
}

/** Holds back the service's replies to one request path until `release` is called. */
async function holdReplies(page: Page, pattern: string): Promise<{ release(): void }> {
  // A promise's executor runs at once, so the variable is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request itself waits here and goes on to the service after the release, so until then the
  // service has not seen it. The route stays in place: requests made after the release find the
  // promise already resolved and pass straight through.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return { release: () => release() };
}

function tileTexts(page: Page): Promise<string[]> {
  // The text of a tile is its name and its info line run together without a space, as in "Second0
  // References · Style: …". Tests that want just the names therefore cut the text at the count.
  // The two fixed tiles carry the same class, so they are in the result too, at its end.
  return page.locator("#projects .project").evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ""));
}

async function openTile(page: Page, name: string): Promise<void> {
  // The name matches as a part of the tile's text, so within one test no tile's text may contain
  // the name of another project that is opened this way: with "Second" and "Second two" the click
  // would find two tiles and throw.
  await page.locator("#projects .project", { hasText: name }).click();
}

async function cardsRendered(page: Page): Promise<void> {
  // Waits for the loading class to go, which says that an opening has ended, not that it worked: a
  // failed opening drops the class too. It also holds before an opening has begun, so call it once
  // the loading has surely started.
  await page.waitForFunction(() => !document.getElementById("projectReferences")?.classList.contains("projectReferencesLoading"));
}

function viewColour(page: Page): Promise<string[]> {
  // Gives back a list and not one name, so that a colour class left over from the project shown
  // before would turn up as a second entry and fail the comparison.
  return page.locator("#appScreenProject").evaluate((view) => Array.from(view.classList).filter((c) => c.startsWith("project_color_")));
}

/** Every request the page sends to one path, recorded as it goes out. */
function requestsTo(page: Page, path: string): Request[] {
  // The array is returned at once and keeps growing while the page runs, so a test can poll its
  // length. Requests sent before the call are not in it, which lets a test start counting after an
  // earlier attempt.
  const sent: Request[] = [];
  page.on("request", (request) => {
    // Comparing the path alone leaves the query out, so a login token in the address does not
    // matter.
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

function posted(page: Page, path: string): Promise<Request> {
  // Call this before the action that sends the request and await the result afterwards; a wait
  // that starts after the click can miss a request that has already gone out.
  return page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === path);
}

/** A request's form body with the page's login token (new at every login) written as "T". */
async function bodyOf(request: Promise<Request>): Promise<string> {
  // The token's value runs up to the next ampersand or the end, so "projectID=7&token=abc" becomes
  // "projectID=7&token=T" and can be compared whole, field order included. A request without a
  // body gives the empty string.
  return ((await request).postData() ?? "").replace(/token=[^&]+/, "token=T");
}

// Where no rendering browser is available the whole suite is skipped, not failed.
describe.skipIf(!renderingBrowserAvailable)("projects" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    // If the session could not be started the variable was never set; the optional call keeps the
    // teardown from adding an error of its own to the real one.
    await session?.close();
  });

  it("lists tiles with their counts and literal names, then opens one: tile values first, the reply's after", async () => {
    const account = await newAccount(session);
    // The name holds tags, an ampersand and quotes. Written into the page as HTML it would create
    // a b element and lose its tags from the text, so the exact text and the count of zero b
    // elements below together show that names are set as text.
    const marked = '<b>Thesis</b> & "co"';
    await seedProject(session, account.token, { name: marked, color: "red", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    await seedProject(session, account.token, { name: "Second", color: "green" });
    const { page, errors } = await openSignedIn(session, account);

    // The two counts cover both word forms, "1 Reference" and "0 References". The second project
    // was seeded without a style and is expected to show APA (7th Ed).
    expect(await tileTexts(page)).toEqual([marked + "1 Reference · Style: Chicago", "Second0 References · Style: APA (7th Ed)", "+ New Bibliography", "Settings"]);
    expect(await page.locator("#projects b").count()).toBe(0);
    const first = page.locator("#projects .project").first();
    expect(await first.getAttribute("class")).toContain("background_color_red");
    // The tile code writes this attribute's name with capitals; on an HTML element attribute names
    // are lowercased, so the lowercase name finds it.
    expect(await first.getAttribute("data-projectnumberofreferences")).toBe("1");

    // With the project's reply held back, what the view shows next can only come from the tile's
    // data attributes. The hold has to be in place before the tap, or the reply could arrive
    // before the checks.
    const held = await holdReplies(page, "**/project?*");
    await openTile(page, marked);
    expect(await page.textContent("#projectHeaderName")).toBe(marked);
    expect(await page.textContent("#projectHeader .projectHeaderInfo")).toBe("1 Reference · Style: Chicago");
    expect(await viewColour(page)).toEqual(["project_color_red"]);
    // The header already has the name from the tile, but the name field waits for the reply,
    // because it stands for the name the service holds and a rename falls back to that one.
    expect(await page.inputValue("#projectSettingsName")).toBe("");
    expect(await page.getAttribute("#projectReferences", "class")).toContain("projectReferencesLoading");
    expect(await shown(page, "#appScreenProjects")).toBe(false);
    // Removes the class that the tabs share and keeps the rest, so "tabBarItem tabBarItemProject
    // tabBarItemSelected" is reported as "tabBarItemProject tabBarItemSelected". An inactive or
    // second selected tab would show in the comparison.
    const tabs = () => page.locator("#tabBar .tabBarItem").evaluateAll((items) => items.map((item) => item.id + ":" + item.className.replace("tabBarItem ", "")));
    expect(await tabs()).toEqual([
      "tabBarItemHome:tabBarItemHome",
      "tabBarItemProject:tabBarItemProject tabBarItemSelected",
      "tabBarItemScanner:tabBarItemScanner",
      "tabBarItemSettings:tabBarItemSettings",
    ]);
    held.release();
    await cardsRendered(page);
    expect(await page.inputValue("#projectSettingsName")).toBe(marked);
    expect(await page.textContent("#projectSettingsStyleButton")).toBe("Chicago");
    expect(await page.locator("#bibliography_content_html .csl-entry").count()).toBe(1);

    // The header switch shows one pane and moves the highlight under it.
    for (const [label, pane, highlight] of [
      ["Export", "#projectExport", "projectHeaderSwitchHighlightExport"],
      ["Settings", "#projectSettings", "projectHeaderSwitchHighlightSettings"],
      ["Bibliography", "#projectReferences", "projectHeaderSwitchHighlightBibliography"],
    ]) {
      await page.click(`.projectHeaderSwitchItem:text-is("${label}")`);
      // Collects the panes that are not hidden instead of asking about one, so the check also
      // fails when the pane shown before stays open.
      expect(await page.locator(".projectPane:not(.hidden)").evaluateAll((panes) => panes.map((p) => "#" + p.id))).toEqual([pane]);
      // The class is compared whole: a highlight that kept the class of the previous pane would
      // fail here.
      expect(await page.getAttribute("#projectHeaderSwitchHighlight", "class")).toBe("projectHeaderSwitchHighlight " + highlight);
    }
    expect(errors).toEqual([]);
  });

  it("shows neither fixed tile when the projects list fails, but says why and fills the list on Try again", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Hidden" });
    // This test signs in through the form by itself so that the failing route is in place before
    // the projects list is asked for the first time.
    const { page } = await session.openApp({ platform: "ios" });
    await page.route("**/projects?*", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }));
    await page.click("#alreadyhaveanaccount");
    await page.fill("#email", account.email);
    await page.fill("#password", account.password);
    const list = page.waitForResponse((response) => response.url().includes("/projects?"));
    await page.click("#loginForm button[type=submit]");
    await list;
    await page.locator("#appScreenProjects").waitFor({ state: "visible" });
    // Nothing can be waited for when the point is that nothing appears, so the page gets a moment
    // to handle the failed reply before the checks.
    await page.waitForTimeout(300);
    // Counts children of any kind: the fixed tiles are put in together with the projects on a good
    // reply, so a list that never filled is empty. That emptiness is also the condition under
    // which loadProjects shows the problem box.
    expect(await page.locator("#projects > *").count()).toBe(0);
    expect(await shown(page, "#notification")).toBe(false);
    expect(await shown(page, "#projectsProblem")).toBe(true);
    // The reason in brackets comes from the reply's own message, "down". When the body is empty
    // the status stands there instead, as the refused rename in a later test shows with "(status
    // 500)".
    expect(await page.textContent("#projectsProblemMessage")).toBe("Your projects could not be loaded: the service refused it (down).");

    await page.unroute("**/projects?*");
    await page.click("#projectsProblemRetry");
    await page.locator("#projects .new_project").waitFor();
    // Cutting at "0 References" leaves the project's name; the two fixed tiles have no such text
    // and come through whole.
    expect((await tileTexts(page)).map((text) => text.split("0 References")[0])).toEqual(["Hidden", "+ New Bibliography", "Settings"]);
    expect(await shown(page, "#projectsProblem")).toBe(false);
  });

  it("recolours the view and the tile, renames, and shows on the tile what the service holds after each", async () => {
    const account = await newAccount(session);
    const { projectID } = await seedProject(session, account.token, { name: "Colours", style: ["chicago-author-date", "Chicago"] });
    const { page } = await openSignedIn(session, account);
    await openTile(page, "Colours");
    await cardsRendered(page);
    expect(await viewColour(page)).toEqual(["project_color_blue"]);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');

    const colour = posted(page, "/project/color");
    await page.click('.projectColour[data-projectcolor="red"]');
    expect(await bodyOf(colour)).toBe(`projectID=${projectID}&project_color=red&token=T`);
    // Listing the marked swatches, not just checking the red one, shows that the mark was taken
    // off the swatch of the old colour.
    expect(await page.locator(".projectColourSelected").evaluateAll((s) => s.map((e) => e.getAttribute("data-projectcolor")))).toEqual(["red"]);
    expect(await viewColour(page)).toEqual(["project_color_red"]);

    await page.fill("#projectSettingsName", "Renamed <i>x</i>");
    const rename = posted(page, "/project/rename");
    await page.press("#projectSettingsName", "Enter");
    // The body is form-encoded: a space becomes a plus sign, the angle brackets become %3C and %3E
    // and the slash %2F. The markup therefore reaches the service unchanged, as text.
    expect(await bodyOf(rename)).toBe(`projectID=${projectID}&project_name=Renamed+%3Ci%3Ex%3C%2Fi%3E&token=T`);
    // Rename sets the header before it sends anything, so no wait for the reply is needed here.
    expect(await page.textContent("#projectHeaderName")).toBe("Renamed <i>x</i>");

    // A rename the service refuses says why, and the header goes back to the name the service holds.
    await page.route("**/project/rename", (route) => route.fulfill({ status: 500, body: "" }));
    await page.fill("#projectSettingsName", "Not kept");
    await page.press("#projectSettingsName", "Enter");
    await bannerShows(page, "Sorry, there was a problem.");
    // The name to go back to is the one from the rename that succeeded, not the seeded "Colours".
    // Renames are chained one after another, so the first one had stored its name as the held one
    // before the refused one was sent.
    expect(await page.textContent("#projectHeaderName")).toBe("Renamed <i>x</i>");
    expect(await page.textContent("#projectSettingsNameMessage")).toBe("The name was not saved: the service refused it (status 500). Press Enter to try again.");
    await page.unroute("**/project/rename");

    // The tile holds the kept rename and the new colour, stored values included.
    await page.click("#tabBarItemHome");
    const tile = page.locator("#projects .project").first();
    // A rename does not touch the tile directly; its name changes when the list is filled again
    // after the request has ended. That is why the text is polled here.
    await expect.poll(() => tile.locator(".projectName").textContent()).toBe("Renamed <i>x</i>");
    expect(await tile.getAttribute("class")).toContain("background_color_red");
    expect(await tile.getAttribute("data-projectcolour")).toBe("red");
    expect(await tile.getAttribute("data-projectname")).toBe("Renamed <i>x</i>");

    // Opening the project again with its reply held shows that the tile's stored values are new as
    // well, since the view takes its name and colour from them until the reply is in.
    const held = await holdReplies(page, "**/project?*");
    await tile.click();
    expect(await viewColour(page)).toEqual(["project_color_red"]);
    expect(await page.textContent("#projectHeaderName")).toBe("Renamed <i>x</i>");
    held.release();
    await cardsRendered(page);
    expect(await page.locator(".projectColourSelected").evaluateAll((s) => s.map((e) => e.getAttribute("data-projectcolor")))).toEqual(["red"]);
  });

  it("marks in the settings pane the colour of the project shown, not the one tapped in another project", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "First", color: "blue" });
    await seedProject(session, account.token, { name: "Second", color: "green" });
    const { page, errors } = await openSignedIn(session, account);
    // Returns the colours of all the marked swatches. The pane has one set of swatches for
    // whichever project is open, so a mark made in one project stays until something sets it anew.
    const marked = (): Promise<Array<string | null>> => page.locator(".projectColourSelected").evaluateAll((s) => s.map((e) => e.getAttribute("data-projectcolor")));
    await openTile(page, "First");
    await cardsRendered(page);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    expect(await marked()).toEqual(["blue"]);
    await page.click('.projectColour[data-projectcolor="red"]');
    expect(await marked()).toEqual(["red"]);
    await page.click("#tabBarItemHome");
    await openTile(page, "Second");
    await cardsRendered(page);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    // Green is neither the stored nor the tapped colour of the first project, so a mark left over
    // from it in either way would be noticed.
    expect(await marked()).toEqual(["green"]);
    expect(errors).toEqual([]);
  });

  it("creates a project that opens at once as the current one, with its tile on the projects screen", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Old", color: "green", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page, errors } = await openSignedIn(session, account);
    // A project with a name and a green colour is opened first, so the view has old values that
    // the new project must not show.
    await openTile(page, "Old");
    await cardsRendered(page);
    await page.click("#tabBarItemHome");

    await page.click("#projects .new_project");
    expect(await shown(page, "#modal-newproject")).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("modal-newproject-name");
    await page.fill("#modal-newproject-name", "Fresh <u>one</u>");
    const held = await holdReplies(page, "**/project?*");
    const created = page.waitForResponse((response) => response.url().endsWith("/project/new"));
    await page.click('#modal-newproject-form button[type="submit"]');
    // The service answers a creation with the new project's ID as plain text; the whitespace
    // around it is cut so that it can be compared with the ID in later requests.
    const projectID = (await (await created).text()).trim();
    await page.locator("#appScreenProject").waitFor({ state: "visible" });
    expect(await shown(page, "#modal-newproject")).toBe(false);
    // There is no tile to take values from yet, so until the reply is in the header is empty and
    // the colour is the default, instead of the name and green of "Old".
    expect(await page.textContent("#projectHeaderName")).toBe("");
    expect(await viewColour(page)).toEqual(["project_color_default"]);
    held.release();
    await page.waitForFunction(() => document.getElementById("projectHeaderName")?.textContent === "Fresh <u>one</u>");
    // The colour and the info line are read without another wait once the name is in, so the
    // reply's values have to be set no later than the name.
    expect(await viewColour(page)).toEqual(["project_color_blue"]);
    expect(await page.textContent("#projectHeader .projectHeaderInfo")).toBe("0 References · Style: APA (7th Ed)");

    // It is the current project: a rename acts on it.
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    const rename = posted(page, "/project/rename");
    await page.fill("#projectSettingsName", "Fresh <u>two</u>");
    await page.press("#projectSettingsName", "Enter");
    // The ampersand after the ID matters: without it, ID 1 would also be found in a body that
    // names project 12.
    expect(await bodyOf(rename)).toContain(`projectID=${projectID}&`);
    await page.click("#tabBarItemHome");
    // Polled because the list is filled again only after the rename has ended. Two cuts are needed
    // as the counts differ: "Old" has one reference and the new project none.
    await expect
      .poll(async () => (await tileTexts(page)).map((text) => text.split("0 References")[0]!.split("1 Reference")[0]))
      .toEqual(["Old", "Fresh <u>two</u>", "+ New Bibliography", "Settings"]);
    // The dialog keeps the name for its next opening.
    await page.click("#projects .new_project");
    // The dialog shows what was typed at creation, not the name the project was given since.
    expect(await page.inputValue("#modal-newproject-name")).toBe("Fresh <u>one</u>");
    expect(errors).toEqual([]);
  });

  it("makes one project for a Create Project tapped again while its request is out", async () => {
    const account = await newAccount(session);
    const { page, errors } = await openSignedIn(session, account);
    const creates = requestsTo(page, "/project/new");
    await page.click("#projects .new_project");
    await page.fill("#modal-newproject-name", "Once");
    const held = await holdReplies(page, "**/project/new");
    const create = page.locator('#modal-newproject-form button[type="submit"]');
    await create.click();
    // The first request has to be out before the second tap, so that the tap meets a button whose
    // request is still waiting.
    await expect.poll(() => creates.length).toBe(1);
    // A normal click waits for a button to be enabled; forcing it skips that check, so the tap is
    // delivered whatever state the busy button is in. The Enter after it tries the other way of
    // submitting the form.
    await create.click({ force: true });
    await page.press("#modal-newproject-name", "Enter");
    held.release();
    await page.locator("#appScreenProject").waitFor({ state: "visible" });
    await page.waitForFunction(() => document.getElementById("projectHeaderName")?.textContent === "Once");
    await page.click("#tabBarItemHome");
    await expect.poll(async () => (await tileTexts(page)).map((text) => text.split("0 References")[0])).toEqual(["Once", "+ New Bibliography", "Settings"]);
    // Counted after the tile list has shown one project, so a second creation sent once the first
    // was released would have been recorded too.
    expect(creates).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("keeps the tiles' counts and styles and the header's count what the service holds after adding and deleting", async () => {
    const account = await newAccount(session);
    const { projectID, itemIDs } = await seedProject(session, account.token, { name: "Counted", style: ["chicago-author-date", "Chicago"] }, [REFERENCE, OTHER_REFERENCE]);
    const { page } = await openSignedIn(session, account);
    // Finds the tile by project ID and reads its text, which works while the projects screen is
    // hidden. The tile can so be followed from inside the project without going back to the list.
    const tileInfo = () => page.locator('#projects .project[data-projectid="' + projectID + '"] .projectInfo').textContent();
    expect(await tileInfo()).toBe("2 References · Style: Chicago");
    await openTile(page, "Counted");
    await cardsRendered(page);

    // A deleted reference: the header and the tile count one fewer.
    await page.click("#ref-" + itemIDs[0] + " .ref");
    await page.click("#ref-" + itemIDs[0] + " .delete_button");
    await page.click("#yes_delete_reference_button");
    await page.locator("#ref-" + itemIDs[0]).waitFor({ state: "detached" });
    await page.waitForFunction(() => document.getElementById("projectHeaderNumberOfReferences")?.textContent === "1");
    expect(await page.textContent("#projectHeader .projectHeaderInfo")).toBe("1 Reference · Style: Chicago");
    // The header counts down at once, while the tile follows when the list's reply is in, hence
    // the poll.
    await expect.poll(tileInfo).toBe("1 Reference · Style: Chicago");

    // An added reference and a new style.
    await page.click("#projectHeaderAddReference");
    await page.click('.projectAddReferenceButton[data-addreferencetype="website"]');
    await page.fill("#addReferenceInput-1", "https://example.org/added");
    await page.click("#addReferenceButton-1");
    await page.locator("#addReferenceFormLoaderWrapper").waitFor({ state: "hidden" });
    await page.fill('#addReferenceForm input[name="title"]', "Added");
    await page.click("#addReferenceSave");
    // Two entries: the one left of the two seeded references, plus the one just added.
    await page.waitForFunction(() => document.querySelectorAll("#bibliography_content_html .csl-entry").length === 2);
    await expect.poll(tileInfo).toBe("2 References · Style: Chicago");
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    await page.click('.projectStylePreset:text-is("IEEE")');
    await expect.poll(tileInfo).toBe("2 References · Style: IEEE");
    // The data attribute is checked next to the visible text because the next opening of the
    // project reads its first values from the attributes.
    expect(await page.getAttribute('#projects .project[data-projectid="' + projectID + '"]', "data-projectstylename")).toBe("IEEE");
  });

  it("takes a preset style, reopens the project in it, and keeps the dialog open when the change fails", async () => {
    const account = await newAccount(session);
    const { projectID } = await seedProject(session, account.token, { name: "Styled", style: ["chicago-author-date", "Chicago"] }, [REFERENCE, OTHER_REFERENCE]);
    const { page } = await openSignedIn(session, account);
    await openTile(page, "Styled");
    await cardsRendered(page);
    // Adams comes first although Smith was seeded first: this style sorts by author.
    expect(await page.locator("#bibliography_content_html .ref").first().textContent()).toMatch(/^Adams, Bo\. 2018\./);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    expect(await page.locator("#modal-project-style .projectStylePreset").allTextContents()).toEqual([
      "APA (5th Ed)",
      "APA (6th Ed)",
      "APA (7th Ed)",
      "MLA (8th Ed)",
      "DIN 1505-2",
      "Chicago",
      "Vancouver",
      "IEEE",
    ]);

    // The failing route answers one request and then removes itself, so the second pick below
    // reaches the service without anything being undone.
    await page.route("**/project/style", (route) => route.fulfill({ status: 500, body: "" }), { times: 1 });
    await page.click('.projectStylePreset:text-is("IEEE")');
    await bannerShows(page, "Sorry, there was a problem.");
    expect(await shown(page, "#modal-project-style")).toBe(true);

    const change = posted(page, "/project/style");
    // A taken style opens the project again. The wait for that request is set up before the click,
    // since it may follow the style's reply at once.
    const reopened = page.waitForRequest((request) => request.url().includes("/project?"));
    await page.click('.projectStylePreset:text-is("IEEE")');
    expect(await bodyOf(change)).toBe(`projectID=${projectID}&project_style=ieee&project_stylename=IEEE&token=T`);
    await reopened;
    // The cards of the old style are still there right after the pick, so waiting for them alone
    // could end too early. The reopening request and the new style name in the header come first,
    // then the cards.
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "IEEE");
    await cardsRendered(page);
    expect(await shown(page, "#modal-project-style")).toBe(false);
    expect(await shown(page, "#projectReferences")).toBe(true);
    // The order is now Smith, then Adams, the reverse of the Chicago list above: this style
    // numbers the references as they were seeded.
    expect(await page.locator("#bibliography_content_html .ref").allTextContents()).toEqual([
      expect.stringMatching(/^\s*\[1\]\s*A\. Smith, On Tests/),
      expect.stringMatching(/^\s*\[2\]\s*B\. Adams, More Tests/),
    ]);
  });

  it("searches all styles in a list asked for once per page, and posts once per choice but never for a cleared list", async () => {
    const account = await newAccount(session);
    const { projectID } = await seedProject(session, account.token, { name: "Searching", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page } = await openSignedIn(session, account);
    await openTile(page, "Searching");
    await cardsRendered(page);
    const lists: string[] = [];
    const styleChanges: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/styles") lists.push(request.url());
      if (path === "/project/style") styleChanges.push(request.postData() ?? "");
    });
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    await page.click("#projectStyleOther");
    const input = page.locator("#style_select_dropdown input");
    expect(await input.getAttribute("placeholder")).toBe("Start typing to select a style");

    const listed = () => page.waitForResponse((response) => new URL(response.url()).pathname === "/styles");
    // A failed list lists nothing, and is asked for again at the next text.
    await page.route("**/styles", (route) => route.fulfill({ status: 500, body: "" }));
    // Each wait for the list's reply is created before the text is typed and awaited after it; the
    // variable is reused for the second try.
    let reply = listed();
    await input.fill("ieee");
    await reply;
    await page.waitForTimeout(200);
    expect(await page.locator("#style_select_dropdown li").count()).toBe(0);
    await page.unroute("**/styles");

    reply = listed();
    await input.fill("iee");
    await reply;
    await page.locator("#style_select_dropdown li").first().waitFor();
    expect(await page.locator("#style_select_dropdown li").allTextContents()).toContain("IEEE");
    await input.fill("a");
    // A single letter is expected to list exactly 100 entries; with any other number this wait
    // would time out.
    await page.waitForFunction(() => document.querySelectorAll("#style_select_dropdown li").length === 100);
    await input.fill("");
    await page.waitForTimeout(200);
    expect(await page.locator("#style_select_dropdown li").count()).toBe(0);

    // The texts follow each other without a pause, as in fast typing. None of them may ask for the
    // list again or post a style, which the two counts at the end check.
    for (const typed of ["v", "va", "van", "vanc", "vancouver"]) await input.fill(typed);
    const change = posted(page, "/project/style");
    // The pattern is anchored at both ends, so styles whose names merely contain "Vancouver" are
    // not matched.
    await page.locator("#style_select_dropdown li", { hasText: /^Vancouver$/ }).click();
    expect(await bodyOf(change)).toBe(`projectID=${projectID}&project_style=vancouver&project_stylename=Vancouver&token=T`);
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "Vancouver");
    expect(await shown(page, "#modal-project-style-search")).toBe(false);
    expect(await shown(page, "#modal-project-style")).toBe(false);
    await cardsRendered(page);
    expect(await page.locator("#bibliography_content_html .ref").first().textContent()).toMatch(/^\s*1\.\s*Smith A\. On Tests/);

    // The list is kept for the next opening; clearing the choice posts nothing.
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    await page.click("#projectStyleOther");
    expect(await input.inputValue()).toBe("Vancouver");
    await input.fill("");
    await page.waitForTimeout(300);
    // The one post is the pick itself; neither the five typed texts before it nor the cleared
    // field added another.
    expect(styleChanges).toHaveLength(1);
    // One failed list, then one list for every text typed since.
    expect(lists).toHaveLength(2);
  });

  it("takes a style picked from the list again: after another style came between, and after a change that failed", async () => {
    const account = await newAccount(session);
    const { projectID } = await seedProject(session, account.token, { name: "Again", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page, errors } = await openSignedIn(session, account);
    await openTile(page, "Again");
    await cardsRendered(page);
    const styleChanges = requestsTo(page, "/project/style");
    const input = page.locator("#style_select_dropdown input");
    // Starts from the open project and goes through the Settings pane each time, because a taken
    // style opens the project again on its bibliography pane.
    const pickVancouver = async (): Promise<void> => {
      await page.click('.projectHeaderSwitchItem:text-is("Settings")');
      await page.click("#projectSettingsStyleButton");
      await page.click("#projectStyleOther");
      await input.fill("vancouver");
      await page.locator("#style_select_dropdown li", { hasText: /^Vancouver$/ }).click();
    };
    // The function runs inside the page and cannot see the test's variables, so the name is handed
    // over as an argument.
    const styleShown = (name: string): Promise<unknown> =>
      page.waitForFunction((wanted) => document.getElementById("projectHeaderStyleName")?.textContent === wanted, name);

    await pickVancouver();
    await styleShown("Vancouver");
    await cardsRendered(page);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    await page.click('.projectStylePreset[data-style="ieee"]');
    await styleShown("IEEE");
    await cardsRendered(page);

    // The list no longer names the style the project had before.
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsStyleButton");
    await page.click("#projectStyleOther");
    // The project is now in IEEE, which was chosen as a preset. Were "Vancouver" still standing
    // here, picking it again might not count as a change.
    expect(await input.inputValue()).toBe("");
    await page.click("#modal-project-style-search .modal-cancel");
    await page.click("#modal-project-style .modal-cancel");

    // Vancouver once more: the change is sent and taken.
    await page.route("**/project/style", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }));
    await pickVancouver();
    await bannerShows(page, "Sorry, there was a problem.");
    expect(await shown(page, "#modal-project-style-search")).toBe(true);
    // The same pick after the failure is sent again.
    await page.unroute("**/project/style");
    await input.fill("vancouver");
    await page.locator("#style_select_dropdown li", { hasText: /^Vancouver$/ }).click();
    await styleShown("Vancouver");
    expect(await shown(page, "#modal-project-style-search")).toBe(false);
    // Four posts in the order of the picks: Vancouver, IEEE, the Vancouver that failed, and
    // Vancouver again. The failed one is in the list because a request is recorded as it goes out,
    // whatever answers it.
    expect(styleChanges.map((request) => request.postData()?.replace(/token=[^&]+/, "token=T"))).toEqual([
      `projectID=${projectID}&project_style=vancouver&project_stylename=Vancouver&token=T`,
      `projectID=${projectID}&project_style=ieee&project_stylename=IEEE&token=T`,
      `projectID=${projectID}&project_style=vancouver&project_stylename=Vancouver&token=T`,
      `projectID=${projectID}&project_style=vancouver&project_stylename=Vancouver&token=T`,
    ]);
    expect(errors).toEqual([]);
  });

  it("drops the replies of an opening that a later one overtook", async () => {
    const account = await newAccount(session);
    const first = await seedProject(session, account.token, { name: "First", color: "red", style: ["ieee", "IEEE"] }, [REFERENCE]);
    await seedProject(session, account.token, { name: "Later", color: "green", style: ["chicago-author-date", "Chicago"] }, [OTHER_REFERENCE]);
    const { page } = await openSignedIn(session, account);
    const referencesAsked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/references?")) referencesAsked.push(new URL(request.url()).searchParams.get("projectID") ?? "");
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/project?*", async (route) => {
      // Holds back the first project's request alone. The shared helper would hold both openings,
      // and the later one has to finish while the earlier is still waiting.
      if (new URL(route.request().url()).searchParams.get("projectID") === first.projectID) await released;
      await route.continue();
    });
    await openTile(page, "First");
    await page.click("#tabBarItemHome");
    await openTile(page, "Later");
    await cardsRendered(page);
    const lateReply = page.waitForResponse((response) => response.url().includes("projectID=" + first.projectID));
    release();
    await lateReply;
    // Gives the page time to act on the late reply, as the checks below are about it changing
    // nothing.
    await page.waitForTimeout(300);
    expect(await page.textContent("#projectHeaderName")).toBe("Later");
    expect(await viewColour(page)).toEqual(["project_color_green"]);
    expect(await page.locator("#bibliography_content_html .ref").allTextContents()).toEqual([expect.stringMatching(/^Adams, Bo\. 2018\./)]);
    // A stale opening has to stop at its project reply: it must not even ask for that project's
    // references.
    expect(referencesAsked).not.toContain(first.projectID);
  });

  it("ends an opening that gets no reply, from a gone network or a silent service, with the spinner down and a banner", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Offline", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page } = await openSignedIn(session, account);
    // From here on the page's timers run on a clock the test can move, so the 30 second limit is
    // tested without waiting for it.
    await page.clock.install();
    // Two signs of loading, read together: the pane's loading class and the visible spinner. Both
    // have to go when an opening ends, or the pane would look busy for ever.
    const loading = () => page.locator("#projectReferences").evaluate((pane) => [pane.classList.contains("projectReferencesLoading"), !document.getElementById("projectReferencesLoaderWrapper")!.classList.contains("hidden")]);

    await page.route("**/project?*", (route) => route.abort("internetdisconnected"));
    await openTile(page, "Offline");
    await bannerShows(page, "Something went wrong, please try again");
    expect(await loading()).toEqual([false, false]);
    await page.unroute("**/project?*");

    // The references never answer: 30 s later the opening gives up the same way.
    await page.route("**/references?*", () => undefined);
    await page.click("#tabBarItemHome");
    const asked = page.waitForRequest((request) => request.url().includes("/references?"));
    await openTile(page, "Offline");
    // The clock is moved only once the references have been asked for, so that the time counts
    // against this request.
    await asked;
    expect(await loading()).toEqual([true, true]);
    await page.clock.fastForward(29_000);
    expect(await loading()).toEqual([true, true]);
    // 29 s and 1.5 s make 30.5 s, just past the limit, while the check before it at 29 s still
    // finds the pane loading.
    await page.clock.fastForward(1_500);
    await bannerShows(page, "Something went wrong, please try again");
    expect(await loading()).toEqual([false, false]);
  });

  it("saves a rename when the field is left, refuses an empty name, and puts the held name back when the service is gone", async () => {
    const account = await newAccount(session);
    const { projectID } = await seedProject(session, account.token, { name: "Named", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page } = await openSignedIn(session, account);
    const renames = requestsTo(page, "/project/rename");
    // Asks the service directly from the test, not through the page, so the answer is what is
    // stored and not what the screen claims.
    const heldName = async (): Promise<string> => {
      const reply = await fetch(session.service.url + "/project?" + new URLSearchParams({ token: account.token, projectID }).toString());
      return ((await reply.json()) as Array<{ name: string }>)[0]!.name;
    };
    const message = page.locator("#projectSettingsNameMessage");
    await openTile(page, "Named");
    await cardsRendered(page);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');

    // A tap elsewhere keeps what was typed, as Enter does; nothing more is sent for an unchanged name.
    await page.fill("#projectSettingsName", "  Left by a tap  ");
    const sent = posted(page, "/project/rename");
    // A click on the label takes the focus out of the field; the browser then fires the change
    // event that the rename is bound to.
    await page.click("#projectSettings .projectSettingsBlock label >> text=Project Colour");
    // The spaces typed around the name are gone: it is trimmed before it is sent and before it is
    // put in the header.
    expect(await bodyOf(sent)).toBe(`projectID=${projectID}&project_name=Left+by+a+tap&token=T`);
    expect(await page.textContent("#projectHeaderName")).toBe("Left by a tap");
    await expect.poll(heldName).toBe("Left by a tap");
    // The field still holds the text with its spaces, but trimmed it equals the name last asked
    // for, so rename returns before sending.
    await page.press("#projectSettingsName", "Enter");

    // An empty name is refused here: the header and the service keep the name, the field shows it again.
    await page.fill("#projectSettingsName", "   ");
    await page.press("#projectSettingsName", "Enter");
    expect(await message.textContent()).toBe("A project needs a name, so it keeps the name \u201cLeft by a tap\u201d.");
    expect(await page.inputValue("#projectSettingsName")).toBe("Left by a tap");
    expect(await page.textContent("#projectHeaderName")).toBe("Left by a tap");
    // Still the one request from the tap: neither the unchanged name nor the empty one was sent.
    expect(renames).toHaveLength(1);

    // With the service gone the rename is not kept on screen; Enter tries again once it is back.
    await session.stopService();
    // The service is shared by the suite, so it is started again even when a check in here fails.
    try {
      await page.fill("#projectSettingsName", "Named offline");
      await page.press("#projectSettingsName", "Enter");
      await expect.poll(() => message.textContent()).toBe("The name was not saved: the service could not be reached. Press Enter to try again.");
      expect(await page.textContent("#projectHeaderName")).toBe("Left by a tap");
      // The header goes back, but the field keeps what was typed, so that Enter alone is enough to
      // try again.
      expect(await page.inputValue("#projectSettingsName")).toBe("Named offline");
    } finally {
      await session.startServiceAgain();
    }
    // This works because the failure also set the name last asked for back to the held one.
    // Otherwise "Named offline" would count as unchanged and nothing would be sent.
    await page.press("#projectSettingsName", "Enter");
    await expect.poll(heldName).toBe("Named offline");
    expect(await page.textContent("#projectHeaderName")).toBe("Named offline");
    expect(await message.isVisible()).toBe(false);
  });

  it("shows none of the project opened before when another one cannot be loaded, and says why", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Alpha", style: ["apa", "APA (7th Ed)"] }, [{ title: "Alpha paper", author_1_firstname: "A", author_1_lastname: "Alpha", date_year: "2001" }]);
    const { projectID } = await seedProject(session, account.token, { name: "Offline B", style: ["ieee", "IEEE"] }, [OTHER_REFERENCE]);
    const { page } = await openSignedIn(session, account);
    await openTile(page, "Alpha");
    // The first project's card has to be on screen before the service stops, otherwise its absence
    // later would prove nothing.
    await cardsRendered(page);
    expect(await page.locator("#bibliography_content_html .csl-entry").count()).toBe(1);
    await page.click("#tabBarItemHome");

    await session.stopService();
    try {
      await openTile(page, "Offline B");
      await bannerShows(page, "Something went wrong, please try again");
      // The name comes from the tile, so the header is right although no reply was received.
      expect(await page.textContent("#projectHeaderName")).toBe("Offline B");
      expect(await page.locator("#bibliography_content_html > *").count()).toBe(0);
      expect(await page.textContent("#projectReferencesMessage")).toBe(
        "The references could not be loaded: the service could not be reached. Open the project again to retry.",
      );
      expect(await shown(page, "#projectReferencesLoaderWrapper")).toBe(false);
      // The whole list's copy hands out nothing, of Alpha's or an empty list, and says why.
      await page.click('.projectHeaderSwitchItem:text-is("Export")');
      await page.waitForTimeout(2100);
      await page.click("#projectExportCopy");
      await bannerShows(page, "The references are not shown yet, so there is nothing to copy or export.");
      // An empty list means that nothing was copied. If the control object were not there the
      // value would be undefined, which does not equal an empty list, so the check cannot pass by
      // accident.
      expect(await page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.clipboard)).toEqual([]);
      // Its name is not known, so it is not renamed, and the user is told.
      await page.click('.projectHeaderSwitchItem:text-is("Settings")');
      await page.fill("#projectSettingsName", "Renamed blind");
      await page.press("#projectSettingsName", "Enter");
      expect(await page.textContent("#projectSettingsNameMessage")).toBe("The project has not loaded, so it cannot be renamed yet. Open it again, then rename it.");
      // The name field is still not tied to this project, as no reply came for it, so rename stops
      // before it touches the header or sends anything.
      expect(await page.textContent("#projectHeaderName")).toBe("Offline B");
    } finally {
      await session.startServiceAgain();
    }

    // Opened again with the service back: its own cards, and the message gone.
    await page.click("#tabBarItemHome");
    await page.click('#projects .project[data-projectid="' + projectID + '"]');
    await cardsRendered(page);
    expect(await page.locator("#bibliography_content_html .ref").allTextContents()).toEqual([expect.stringContaining("More Tests")]);
    expect(await shown(page, "#projectReferencesMessage")).toBe(false);
  });

  it("deletes the open project: its tile goes, the projects screen shows, and no project is current", async () => {
    const account = await newAccount(session);
    // A second project stays behind, to show that only the deleted one's tile is removed.
    await seedProject(session, account.token, { name: "Keep" });
    const { projectID } = await seedProject(session, account.token, { name: "Doomed", style: ["chicago-author-date", "Chicago"] }, [REFERENCE]);
    const { page } = await openSignedIn(session, account);
    await openTile(page, "Doomed");
    await cardsRendered(page);
    await page.click('.projectHeaderSwitchItem:text-is("Settings")');
    await page.click("#projectSettingsDeleteButton");
    await page.click("#modal-project-delete .modal-cancel");
    expect(await shown(page, "#modal-project-delete")).toBe(false);

    await page.click("#projectSettingsDeleteButton");
    await page.route("**/project/delete", (route) => route.fulfill({ status: 500, body: "" }), { times: 1 });
    await page.click("#projectSettingsDeleteButtonYes");
    await bannerShows(page, "Sorry, there was a problem.");
    // A refused deletion leaves the dialog open, so the user can confirm again without going back
    // to the pane.
    expect(await shown(page, "#modal-project-delete")).toBe(true);

    // A second tap while the deletion is out sends nothing, so no refusal follows the deletion.
    await page.waitForTimeout(2100);
    // Counting starts here, after the refused attempt, so the expected number is one.
    const deletions = requestsTo(page, "/project/delete");
    const held = await holdReplies(page, "**/project/delete");
    await page.click("#projectSettingsDeleteButtonYes");
    await expect.poll(() => deletions.length).toBe(1);
    // Forced, so that the tap is delivered even if the button cannot be clicked normally while its
    // request is out.
    await page.click("#projectSettingsDeleteButtonYes", { force: true });
    held.release();
    await page.locator("#appScreenProjects").waitFor({ state: "visible" });
    expect(await bodyOf(Promise.resolve(deletions[0]!))).toBe(`projectID=${projectID}&token=T`);
    expect(deletions).toHaveLength(1);
    expect(await shown(page, "#modal-project-delete")).toBe(false);
    // A refusal of a second deletion would arrive after the projects screen is shown, so the page
    // gets time for it before the banner is checked.
    await page.waitForTimeout(400);
    expect(await shown(page, "#notification")).toBe(false);
    expect((await tileTexts(page)).map((text) => text.split("0 References")[0])).toEqual(["Keep", "+ New Bibliography", "Settings"]);
    expect(await page.getAttribute("#tabBarItemProject", "class")).toContain("tabBarItemInactive");
    expect(await page.getAttribute("#tabBarItemHome", "class")).toContain("tabBarItemSelected");
    // The tab is inactive now: tapping it must not bring back the screen of a project that no
    // longer exists.
    await page.click("#tabBarItemProject");
    expect(await shown(page, "#appScreenProject")).toBe(false);

    // The account deletion now names no project.
    await page.route("**/user/delete", (route) => route.fulfill({ status: 500, body: "" }));
    await page.click("#tabBarItemSettings");
    await page.click("#settingsDeleteAccountButton");
    const accountDeletion = posted(page, "/user/delete");
    await page.click("#settingsDeleteAccountButtonYes");
    // The empty project ID shows that the deletion cleared the current project; had it not, the
    // old ID would be sent here. The route above answers with an error, so the account itself is
    // not deleted.
    expect(await bodyOf(accountDeletion)).toBe(`projectID=&token=T`);
  });
});
