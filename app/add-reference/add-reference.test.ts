// Adding references: website lookup, book and article search with both book searches, barcode scans
// and the project picker, in Chromium against the real local service with a small catalogue of its
// own. The outside book search is answered by a route of the browser, never by the real service.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SENT_REFERENCE_FIELDS } from "../client/requests.js";
import type { StandInControl } from "../platform/stand-in.js";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject } from "../test-support/project-seeding.js";
import { isShown, itemsAtService, openProject, param, recordRequests, waitForCards, type SentRequest } from "../test-support/reference-fixtures.js";

/**
 * Base address handed to the build for the outside book search and matched by the browser route
 * below. Names ending in .test are reserved and resolve to no real host, so a request the route
 * missed would fail instead of reaching a real service.
 */
const BOOKS = "https://books.test";
/**
 * Handed to the build as its book search key. The book test expects exactly this text back in the
 * query's "key" parameter.
 */
const BOOK_KEY = "test-book-search-key-0000000000000000000";
/**
 * A title that gives itself away if it is ever parsed as HTML: the image has no loadable source,
 * so its error handler would run and set window.__injected to 1. The last test reads that global
 * and looks for stray elements.
 */
const MARKUP_TITLE = '<b>Bold</b> & Sons <img src=x onerror="window.__injected=1">';
/**
 * The same idea for authors: parsed as HTML it would leave an <i> element in the list, and the "&"
 * shows whether escaping is applied once rather than twice or not at all.
 */
const MARKUP_AUTHOR = "<i>Amp</i> & Co";

/**
 * Everything the local service can find, so the search words in the tests depend on these titles:
 * "programming" meets the first book, "sons" the markup title, "structure" and "nucleic" both the
 * one paper. ISBN 9780262510875 is absent on purpose, because one test needs a book that the
 * outside search alone knows. Adding an entry whose title holds one of these words changes the
 * tile counts expected below.
 */
const CATALOGUE = {
  entries: [
    {
      medium: "book",
      identifier: "9780131103627",
      item: { type: "book", title: "The C Programming Language", author: [{ family: "Kernighan", given: "Brian" }], publisher: "Prentice Hall", ISBN: "9780131103627" },
    },
    { medium: "book", identifier: "9781111111113", item: { type: "book", title: MARKUP_TITLE, author: [{ literal: MARKUP_AUTHOR }], ISBN: "9781111111113" } },
    {
      medium: "journalarticle",
      identifier: "10.1038/171737a0",
      item: {
        type: "article-journal",
        title: "Molecular Structure of Nucleic Acids",
        author: [{ family: "Watson", given: "James" }],
        "container-title": "Nature",
        DOI: "10.1038/171737a0",
      },
    },
    { medium: "website", identifier: "https://citationstyles.org/", item: { type: "webpage", title: "Citation Style Language", URL: "https://citationstyles.org/" } },
  ],
};

/** The outside book search's volumes per search text. */
const VOLUMES: Readonly<Record<string, unknown[]>> = {
  programming: [
    { volumeInfo: { title: "Not a book", industryIdentifiers: [{ type: "OTHER", identifier: "X:1" }] } },
    {
      volumeInfo: {
        title: "Structure and Interpretation of Computer Programs",
        authors: ["Harold Abelson"],
        industryIdentifiers: [{ type: "ISBN_10", identifier: "0262510871" }, { type: "ISBN_13", identifier: "9780262510875" }],
        imageLinks: { thumbnail: "http://books.test/sicp.jpg" },
      },
    },
  ],
  sons: [
    {
      volumeInfo: {
        title: "Outside " + MARKUP_TITLE,
        authors: [MARKUP_AUTHOR],
        industryIdentifiers: [{ type: "ISBN_13", identifier: '978"><b>x' }],
        imageLinks: { thumbnail: 'HTTP://books.test/a.jpg?"onerror="window.__injected=2' },
      },
    },
  ],
};

/**
 * One browser and service for the whole suite, set in beforeAll. Tests that stop the service must
 * start it again, or those after them fail too.
 */
let session: BrowserSession;
/**
 * Temporary folder for the catalogue file. It has to last as long as the session, so it is removed
 * after the session is closed.
 */
let folder: string;

/** Answers the outside book search (or fails it) and its cover images; records each search. */
async function routeBookSearch(context: BrowserContext, failing: { on: boolean }): Promise<URL[]> {
  // Handed back while still being filled: the caller keeps this same array and sees searches made
  // long after this function has returned.
  const searches: URL[] = [];
  await context.route(BOOKS + "/**", async (route: Route) => {
    const url = new URL(route.request().url());
    // Any other path under the base address is a cover image. It gets a short local body, so that
    // loading a tile's picture never leaves the browser.
    if (url.pathname !== "/books/v1/volumes") {
      await route.fulfill({ status: 200, contentType: "image/png", body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
      return;
    }
    // Recorded before the failure switch is looked at, so a search that is made to fail counts as
    // sent too.
    searches.push(url);
    // The book search is on another origin than the page, so the browser would withhold an answer
    // without this header from the page's code. The 500 carries it as well, so that the page sees
    // a refused request and not a cross-origin block.
    const headers = { "Access-Control-Allow-Origin": "*" };
    if (failing.on) {
      await route.fulfill({ status: 500, headers, body: "" });
      return;
    }
    // A text with no entry in VOLUMES is answered with an object that has no "items" at all, not
    // an empty list. The page must take that as nothing found: a search for "programming" brings
    // two volumes, one for an ISBN brings {}.
    const items = VOLUMES[url.searchParams.get("q") ?? ""];
    await route.fulfill({ status: 200, headers, contentType: "application/json", body: JSON.stringify(items ? { items } : {}) });
  });
  return searches;
}

/**
 * What signedIn hands a test. The arrays of searches and sent requests go on growing while the
 * test runs, so read them after the step they should reflect.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  token: string;
  /**
   * In the order of the names given to signedIn: projectIDs[1] belongs to the second name.
   */
  projectIDs: string[];
  errors: string[];
  searches: URL[];
  /**
   * Shared with the route handler, which reads it at each search. Setting "on" in the middle of a
   * test makes the following outside searches fail without a new route.
   */
  failing: { on: boolean };
  sent: SentRequest[];
}

/** A user with projects, signed in; with `open`, looking at the first project. */
async function signedIn(projects: string[], open: boolean, control: StandInControl = { platform: "ios" }): Promise<Opened> {
  // Each call makes an account of its own. The tests share one service, and this keeps the
  // projects and references of one out of the counts of another.
  const account = await newAccount(session);
  const projectIDs: string[] = [];
  // Seeded one after the other, not in parallel, so the creation order is fixed. The picker test
  // relies on it when it expects "Thesis" before "Paper".
  for (const name of projects) projectIDs.push((await seedProject(session, account.token, { name })).projectID);
  const { page, errors } = await openSignedIn(session, account, control);
  const context = page.context();
  const failing = { on: false };
  const searches = await routeBookSearch(context, failing);
  // Recording begins after the sign-in and before a project is opened. Requests to other paths
  // than these four are not wanted in the list, so a test that needs another path must add it
  // here.
  const sent = recordRequests(page, ["/reference/info", "/reference/search", "/reference/create", "/projects"]);
  if (open) await openProject(page, projectIDs[0]!, 0);
  return { page, context, token: account.token, projectIDs, errors, searches, failing, sent };
}

/**
 * The newest request to the path, whatever was sent to other paths since, or undefined when there
 * was none. It does not wait: call it once the reply or its effect on the page has been seen.
 */
function lastSent(sent: SentRequest[], requestPath: string): SentRequest | undefined {
  return sent.filter((request) => request.path === requestPath).at(-1);
}

/**
 * Selects a form input by its name. The "nth=0" takes the first match, since a Playwright locator
 * refuses to act on a selector that meets several elements.
 */
function field(name: string): string {
  return '#addReferenceForm input[name="' + name + '"] >> nth=0';
}

/**
 * Needs a project on the screen, because the button that opens the flow is in the project header.
 * It ends at the empty lookup dialog of the medium.
 */
async function chooseMedium(page: Page, medium: "website" | "book" | "journalarticle"): Promise<void> {
  await page.click("#projectHeaderAddReference");
  await page.click('.projectAddReferenceButton[data-addreferencetype="' + medium + '"]');
}

/**
 * Needs the lookup dialog to be open; fill replaces whatever text it held. It returns after the
 * tap and not after the replies, so callers wait for a tile, the form or the message that nothing
 * was found.
 */
async function lookUp(page: Page, text: string): Promise<void> {
  await page.fill("#addReferenceInput-1", text);
  await page.click("#addReferenceButton-1");
}

/**
 * The order matters: the overlay also counts as hidden while the form is still closed, so waiting
 * for it alone could end before the lookup began. A failed lookup takes the overlay down too, so
 * this means that the request was dealt with, not that values arrived.
 */
async function formFilled(page: Page): Promise<void> {
  await page.locator("#modal-addreference-form").waitFor({ state: "visible" });
  await page.locator("#addReferenceFormLoaderWrapper").waitFor({ state: "hidden" });
}

/**
 * The result tiles. Waiting for nth(1) of these is how the tests wait until at least two tiles are
 * listed.
 */
const tiles = "#addReferenceModalResults .addReferenceResult";

/**
 * Reads what is listed at this moment without waiting, in list order. With two searches that order
 * depends on which reply came first, so callers expecting tiles from both sort the titles.
 */
async function tileTitles(page: Page): Promise<string[]> {
  return page.locator(tiles + " .addReferenceResultTitle").allTextContents();
}

/** Whether the result tiles' image boxes are displayed, one value per tile. */
async function imagesDisplayed(page: Page): Promise<boolean[]> {
  // The computed style is read because a stylesheet rule can hide the box without any change to
  // the element itself.
  return page.locator(tiles + " .addReferenceResultImage").evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).display !== "none"));
}

/** Waits a little longer than the banner takes to show, and says whether it showed. */
async function bannerShown(page: Page): Promise<boolean> {
  // That something stays away cannot be waited for, so a fixed time is given. If the banner ever
  // takes longer than 400 ms to show, this would answer false too early.
  await page.waitForTimeout(400);
  return isShown(page, "#notification");
}

// Without a browser that can render, the whole suite is skipped, and the note in its title says
// so.
describe.skipIf(!renderingBrowserAvailable)("adding references" + browserSkipNote(true), () => {
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "stylorn-add-"));
    const catalogueFile = path.join(folder, "catalogue.json");
    await writeFile(catalogueFile, JSON.stringify(CATALOGUE));
    // The catalogue file must be written before this, as the service is started with its path. The
    // build setting turns the page's outside search to the address that routeBookSearch answers.
    session = await startBrowserSession({ build: { bookSearchBaseUrl: BOOKS, bookSearchKey: BOOK_KEY }, service: { catalogueFile } });
  });
  afterAll(async () => {
    // The session is undefined when beforeAll failed before it was assigned. The optional call
    // lets the removal of the folder still run then.
    await session?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("a website: Back at each step, the address looked up into the form, saved into the current project", async () => {
    const { page, token, projectIDs, sent, errors } = await signedIn(["Web"], true);
    await page.click("#projectHeaderAddReference");
    await page.click('.projectAddReferenceButton[data-addreferencetype="website"]');
    expect(await page.textContent("#modalAddReferenceLabel")).toBe("Website URL");
    expect(await page.getAttribute("#addReferenceInput-1", "placeholder")).toBe("https:// \u2026");
    expect(await isShown(page, "#modal-addreference-selectmedium")).toBe(false);
    // Typed only to be lost: choosing a medium calls setLookup with an empty text, so this must be
    // gone when the website button is tapped again.
    await page.fill("#addReferenceInput-1", "typed before Back");
    await page.click("#addReferenceBack-1");
    expect(await isShown(page, "#modal-addreference-selectmedium")).toBe(true);
    expect(await isShown(page, "#modal-addreference-1")).toBe(false);
    await page.click('.projectAddReferenceButton[data-addreferencetype="website"]');
    expect(await page.inputValue("#addReferenceInput-1")).toBe("");

    await lookUp(page, "https://citationstyles.org/");
    await formFilled(page);
    // A website skips the search and the results: its address goes straight to the request for
    // form values, under the type "website".
    expect(param(lastSent(sent, "/reference/info"), "type")).toBe("website");
    expect(param(lastSent(sent, "/reference/info"), "identifier")).toBe("https://citationstyles.org/");
    expect(await page.inputValue(field("title"))).toBe("Citation Style Language");
    expect(await page.inputValue(field("URL"))).toBe("https://citationstyles.org/");

    // Back from the form returns to the address at the first tap.
    await page.click("#addReferenceBack-form");
    // For a website backFromForm leads to the lookup, as there was no list of results to return
    // to.
    expect(await isShown(page, "#modal-addreference-1")).toBe(true);
    expect(await isShown(page, "#modal-addreference-form")).toBe(false);
    // Going back does not call setLookup, so the address is still there to correct or to send
    // again.
    expect(await page.inputValue("#addReferenceInput-1")).toBe("https://citationstyles.org/");
    // The second Continue empties the form and looks the address up anew. Anything typed into the
    // form before Back would be gone, which is why the publisher is typed after this.
    await page.click("#addReferenceButton-1");
    await formFilled(page);
    await page.fill(field("publisher"), "CSL project");
    await page.click("#addReferenceSave");
    // The form closes once the service has made the reference.
    await page.locator("#modal-addreference-form").waitFor({ state: "hidden" });
    await waitForCards(page, 1);
    expect(await page.textContent("#bibliography_content_html")).toContain("Citation Style Language");

    const create = lastSent(sent, "/reference/create");
    // Compares names, order and number at once: the token, the project, the reference fields in
    // their listed order, then the create key. A field left empty in the form must still be sent,
    // or its name would be missing here.
    expect(create?.params.map(([name]) => name)).toEqual(["token", "projectID", ...SENT_REFERENCE_FIELDS, "create_key"]);
    // The address is sent as "url" in lower case, though the form's input is named "URL".
    expect([param(create, "projectID"), param(create, "url"), param(create, "publisher")]).toEqual([projectIDs[0], "https://citationstyles.org/", "CSL project"]);
    // Read from the service and not from the page, so a card drawn from the page's own values
    // could not pass for a saved reference.
    const [stored] = await itemsAtService(session.service, token, projectIDs[0]!);
    expect(stored).toMatchObject({ title: "Citation Style Language", URL: "https://citationstyles.org/", publisher: "CSL project" });
    expect(errors).toEqual([]);
  });

  it("a book: both searches share the list, Back walks back with the tiles kept, a pick fills the form", async () => {
    const { page, token, projectIDs, sent, searches, failing } = await signedIn(["Books"], true);
    await chooseMedium(page, "book");
    expect(await page.textContent("#modalAddReferenceLabel")).toBe("ISBN or Title or Author or Whatever");
    expect(await page.getAttribute("#addReferenceInput-1", "placeholder")).toBe("Search for book");
    await lookUp(page, "programming");
    expect(await isShown(page, "#modal-addreference-1")).toBe(false);
    // Two tiles mean that both searches have answered: the catalogue gives one and the outside
    // search one. Its first volume, "Not a book", has no ISBN among its identifiers and gets no
    // tile.
    await page.locator(tiles).nth(1).waitFor();
    expect((await tileTitles(page)).sort()).toEqual(["Structure and Interpretation of Computer Programs", "The C Programming Language"]);
    const outside = searches.at(-1);
    // Compares the whole query in order, so a parameter added, dropped or moved shows up here.
    expect([...(outside?.searchParams.entries() ?? [])]).toEqual([
      ["q", "programming"],
      ["key", BOOK_KEY],
      ["country", "US"],
      ["format", "json"],
    ]);
    expect(param(lastSent(sent, "/reference/search"), "type")).toBe("book");
    const images = await page.locator(tiles + " .addReferenceResultImage img").evaluateAll((all) => all.map((img) => img.getAttribute("src")));
    // The cover arrives with an http address and is shown over https. The service's tile has no
    // cover and gets the empty picture, so its image box is still displayed.
    expect(images.sort()).toEqual(["/img/empty.png", "https://books.test/sicp.jpg"]);
    expect(await imagesDisplayed(page)).toEqual([true, true]);

    // Back to the lookup and Continue again: the list is emptied first, so nothing is listed twice.
    await page.click("#addReferenceBack-results");
    expect(await isShown(page, "#modal-addreference-1")).toBe(true);
    expect(await page.inputValue("#addReferenceInput-1")).toBe("programming");
    // Continue calls clearResults before it searches. Without that the two old tiles would stay
    // and the list would hold four.
    await page.click("#addReferenceButton-1");
    await page.locator(tiles).nth(1).waitFor();
    // The two tiles are there already; this gives a surplus one time to arrive before the count.
    await page.waitForTimeout(200);
    expect(await page.locator(tiles).count()).toBe(2);

    // The tile is chosen by its identifier, as its place in the list depends on which search
    // answered first.
    await page.click(tiles + '[data-identifier="9780131103627"]');
    await formFilled(page);
    expect(param(lastSent(sent, "/reference/info"), "type")).toBe("book");
    expect(param(lastSent(sent, "/reference/info"), "identifier")).toBe("9780131103627");
    expect(await page.inputValue(field("title"))).toBe("The C Programming Language");
    await page.click("#addReferenceBack-form");
    expect(await isShown(page, "#modal-addreference-results")).toBe(true);
    // pickResult closes the results dialog but leaves its tiles, so Back needs no new search.
    expect(await page.locator(tiles).count()).toBe(2);
    // The outside search's book is not in the service's catalogue: the form gets its ISBN alone.
    await page.click(tiles + '[data-identifier="9780262510875"]');
    await formFilled(page);
    // The title of the first pick is gone, because each pick starts with startNewReference, which
    // empties the form before the reply fills it.
    expect(await page.inputValue(field("title"))).toBe("");
    // The volume lists an ISBN-10 and an ISBN-13; the tile carries the 13-digit one, and that is
    // what reaches the form.
    expect(await page.inputValue(field("ISBN"))).toBe("9780262510875");
    await page.fill(field("title"), "SICP");
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);
    expect((await itemsAtService(session.service, token, projectIDs[0]!))[0]).toMatchObject({ title: "SICP", ISBN: "9780262510875" });

    // With the outside search failing only the service's tiles come, and no banner; an empty text is sent empty.
    failing.on = true;
    await chooseMedium(page, "book");
    await lookUp(page, "programming");
    await page.locator(tiles).first().waitFor();
    expect(await tileTitles(page)).toEqual(["The C Programming Language"]);
    // The wait in bannerShown also gives the failed outside search time to come in.
    // searchOutsideBooks turns that failure into an ordinary outcome, so neither a banner nor a
    // failure text comes of it.
    expect(await bannerShown(page)).toBe(false);
    await page.click("#addReferenceBack-results");
    await page.fill("#addReferenceInput-1", "");
    // The wait is set up before the tap. Set up afterwards, it could miss a quick reply and then
    // run into its timeout.
    const searched = page.waitForResponse((response) => response.url().includes("/reference/search"));
    await page.click("#addReferenceButton-1");
    await searched;
    // The first parameter, the token, is cut off; the rest shows that an empty text is still
    // searched and sent as it is.
    expect(lastSent(sent, "/reference/search")?.params.slice(1)).toEqual([
      ["type", "book"],
      ["search", ""],
    ]);
  });

  it("a form reply of an overtaken pick fills nothing; a failed lookup or save says so", async () => {
    const { page, token, projectIDs } = await signedIn(["Late"], true);
    await chooseMedium(page, "book");
    await lookUp(page, "programming");
    await page.locator(tiles).nth(1).waitFor();

    // The first pick's reply is held back; Back stays in reach above the form's overlay.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so "release" is set before the route can need it.
    // Calling it later lets the held request go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/reference/info?*", async (route) => {
      // Holds back the one identifier; the second pick's request passes at once and so overtakes
      // the first.
      if (new URL(route.request().url()).searchParams.get("identifier") === "9780131103627") await held;
      await route.continue();
    });
    await page.click(tiles + '[data-identifier="9780131103627"]');
    expect(await isShown(page, "#addReferenceFormLoaderWrapper")).toBe(true);
    await page.click("#addReferenceBack-form");
    // On this fresh page the first pick counted latestInfo to 1 and this one counts it to 2. When
    // the reply numbered 1 comes, 1 is not 2, and it neither fills the form nor takes the overlay
    // down.
    await page.click(tiles + '[data-identifier="9780262510875"]');
    await formFilled(page);
    // Set up before the release, so the late reply cannot slip by unseen.
    const late = page.waitForResponse((response) => response.url().includes("identifier=9780131103627"));
    release();
    await late;
    // The response is reported when the browser has it, which may be before the page's own handler
    // has run. The pause gives a wrong fill the time to show.
    await page.waitForTimeout(100);
    // The late reply would have put the first book's title here. The picked book is unknown to the
    // catalogue, so its own reply leaves the title empty.
    expect(await page.inputValue(field("title"))).toBe("");
    expect(await page.inputValue(field("ISBN"))).toBe("9780262510875");

    // A save the service refuses: the form stays open with its values, and says why.
    await page.fill(field("title"), "Unsaved");
    // Deletes the project at the service, past the page, which still holds its ID as the current
    // project. The next save is therefore sent and refused.
    await fetch(session.service.url + "/project/delete", { method: "POST", body: new URLSearchParams({ projectID: projectIDs[0]!, token }) });
    await page.click("#addReferenceSave");
    await page.locator("#notification", { hasText: "Sorry, there was a problem." }).waitFor({ state: "visible" });
    expect(await isShown(page, "#modal-addreference-form")).toBe(true);
    // The reason the service gave stands in brackets. A refusal is worded differently from a
    // service out of reach, whose message also asks to tap Save again.
    expect(await page.textContent("#addReferenceForm .referenceFormMessage")).toBe(
      "Not saved: the service refused it (No such project). Everything you typed is still here.",
    );
    expect(await page.inputValue(field("title"))).toBe("Unsaved");
    // Waits for this banner to go. Otherwise the wait for the next one, which has the same words,
    // could be met by the old one.
    await page.locator("#notification").waitFor({ state: "hidden" });

    // A failed lookup: the banner, the overlay down, the address in the form and a word on what to do.
    await page.click("#addReferenceBack-form");
    // The dialogs are left one by one, from the results to the lookup to the choice of medium, and
    // the cancel there uncovers the project header that chooseMedium needs.
    await page.click("#addReferenceBack-results");
    await page.click("#addReferenceBack-1");
    await page.click("#modal-addreference-selectmedium .modal-cancel");
    // Takes away the holding route, named by the same pattern, before another answer is set for
    // the same requests.
    await page.unroute("**/reference/info?*");
    await page.route("**/reference/info?*", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }));
    await chooseMedium(page, "website");
    await lookUp(page, "https://example.org/down");
    await page.locator("#notification", { hasText: "Sorry, there was a problem." }).waitFor({ state: "visible" });
    expect(await isShown(page, "#modal-addreference-form")).toBe(true);
    expect(await isShown(page, "#addReferenceFormLoaderWrapper")).toBe(false);
    expect(await page.textContent("#addReferenceForm .referenceFormMessage")).toBe(
      "The address could not be looked up: the service refused it (down). Type the reference below, or go Back to try again.",
    );
    // The form was emptied when the lookup started, so this address was put there by
    // carryIdentifier after the failure.
    expect(await page.inputValue(field("URL"))).toBe("https://example.org/down");
    expect(await page.inputValue(field("title"))).toBe("");
    await page.click("#addReferenceBack-form");
    expect(await isShown(page, "#modal-addreference-1")).toBe(true);
    expect(await page.inputValue("#addReferenceInput-1")).toBe("https://example.org/down");
  });

  it("keeps the form and all that was typed when a save fails, and the next Save makes the reference once", async () => {
    const { page, token, projectIDs, sent } = await signedIn(["Kept"], true);
    // Asks the service anew at each call, so it can be polled while a save is on its way.
    const stored = () => itemsAtService(session.service, token, projectIDs[0]!);
    const message = page.locator("#addReferenceForm .referenceFormMessage");
    // The values of four fields in a fixed order: title, first name, last name, address.
    const typed = () => Promise.all(["title", "author_1_firstname", "author_1_lastname", "URL"].map((name) => page.inputValue(field(name))));
    await chooseMedium(page, "website");
    await lookUp(page, "https://example.org/kept");
    await formFilled(page);
    await page.fill(field("title"), "Typed while offline");
    await page.fill(field("author_1_firstname"), "Ada");
    await page.fill(field("author_1_lastname"), "Lovelace");

    await session.stopService();
    // The service is started again even when an expectation in between fails, as the later tests
    // use the same one.
    try {
      await page.click("#addReferenceSave");
      // Polled, since the refused connection reaches the page some time after the tap.
      await expect
        .poll(() => message.textContent())
        .toBe("Not saved: the service could not be reached. Everything you typed is still here; tap Save to try again.");
      expect(await isShown(page, "#modal-addreference-form")).toBe(true);
      expect(await typed()).toEqual(["Typed while offline", "Ada", "Lovelace", "https://example.org/kept"]);
    } finally {
      await session.startServiceAgain();
    }

    // The service makes the reference but its reply is lost on the way back.
    await page.route("**/reference/create", async (route) => {
      // The request is really carried out here, so the service makes the reference. Only then is
      // the page's side cut off, and to the page this looks like a save that never arrived.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.click("#addReferenceSave");
    // The reference exists already although the page will report a failure. From here on a new
    // create key would lead to a second copy.
    await expect.poll(async () => (await stored()).length).toBe(1);
    // Waits until the page has dealt with the lost reply. While a save is under way the button is
    // busy and saveNewReference returns at once, so the next Save would be ignored.
    await expect.poll(() => message.textContent()).toContain("tap Save to try again.");
    await page.unroute("**/reference/create");

    // Saved again, with a change, by two taps at once: still the one reference, with the change.
    await page.fill(field("publisher"), "Added after the lost reply");
    // Both taps are made in one call inside the page, so no reply can come between them. The first
    // makes the button busy and the second ends at the isBusy check; two Playwright clicks would
    // leave a gap.
    await page.evaluate(() => {
      const save = document.getElementById("addReferenceSave")!;
      save.click();
      save.click();
    });
    await waitForCards(page, 1);
    expect(await isShown(page, "#modal-addreference-form")).toBe(false);
    const items = await stored();
    expect(items).toHaveLength(1);
    // The publisher was typed after the reference had been made. Finding it here shows that the
    // repeated key updated the stored reference and did not just return the old one.
    expect(items[0]).toMatchObject({ title: "Typed while offline", publisher: "Added after the lost reply", author: [{ family: "Lovelace", given: "Ada" }] });
    const creates = sent.filter((request) => request.path === "/reference/create");
    // One with the service stopped, one with the lost reply and one for the two taps together. A
    // fourth would mean that the second tap was sent.
    expect(creates).toHaveLength(3);
    // All three carried the same key, as a failed save does not call startNewReference.
    expect(new Set(creates.map((request) => param(request, "create_key"))).size).toBe(1);

    // The next reference is another one, with a key of its own.
    await chooseMedium(page, "website");
    await lookUp(page, "https://example.org/second");
    await formFilled(page);
    await page.fill(field("title"), "Second");
    await page.click("#addReferenceSave");
    await waitForCards(page, 2);
    // The lookup of the second address went through startNewReference, which draws a new key. With
    // the old one the service would have taken this for the first reference again.
    expect(param(lastSent(sent, "/reference/create"), "create_key")).not.toBe(param(creates[0], "create_key"));
  });

  it("keeps the identifier given when a lookup fails or finds nothing: an address, an ISBN typed or scanned, a DOI in any form", async () => {
    // The catalogue does not know the scanned code, so the scan at the end of this test finds
    // nothing.
    const { page, sent } = await signedIn(["Identifiers"], true, { platform: "ios", scans: [{ text: "9789999999999" }] });
    const message = page.locator("#addReferenceForm .referenceFormMessage");
    const nothing = page.locator("#addReferenceNoResults");
    // Taps the given Back buttons in order, then cancels the choice of medium. The list must match
    // the dialogs as they are stacked, because each button can be tapped only while its own dialog
    // shows.
    const leaveFlow = async (backs: string[]): Promise<void> => {
      for (const back of backs) await page.click(back);
      await page.click("#modal-addreference-selectmedium .modal-cancel");
    };

    // A website lookup with the service gone, started with Enter: no spinner left, the address kept, a word on what to do.
    await chooseMedium(page, "website");
    await page.fill("#addReferenceInput-1", "https://example.org/offline");
    await session.stopService();
    try {
      // Enter in the field has to do the same as a tap on Continue.
      await page.press("#addReferenceInput-1", "Enter");
      await expect
        .poll(() => message.textContent())
        .toBe("The address could not be looked up: the service could not be reached. Type the reference below, or go Back to try again.");
      expect(await isShown(page, "#addReferenceFormLoaderWrapper")).toBe(false);
      expect(await page.inputValue(field("URL"))).toBe("https://example.org/offline");
    } finally {
      await session.startServiceAgain();
    }
    await page.click("#addReferenceBack-form");
    expect(await page.inputValue("#addReferenceInput-1")).toBe("https://example.org/offline");
    await page.click("#addReferenceButton-1");
    await formFilled(page);
    // The failure message of the first try must not stay over the form that the second try filled.
    expect(await message.isVisible()).toBe(false);
    // This time the lookup succeeded, so the address came with the service's reply, though the
    // catalogue has no entry for it.
    expect(await page.inputValue(field("URL"))).toBe("https://example.org/offline");
    await leaveFlow(["#addReferenceBack-form", "#addReferenceBack-1"]);

    // An ISBN the catalogue does not know, typed with hyphens and searched with Enter, goes into the typed form.
    await chooseMedium(page, "book");
    await page.fill("#addReferenceInput-1", "978-1-4028-9462-6");
    await page.press("#addReferenceInput-1", "Enter");
    // Shown once both book searches have answered with nothing, since settleSearches waits for all
    // of them.
    await nothing.waitFor({ state: "visible" });
    await page.click("#addReferenceManual");
    // isIsbn accepts the hyphens, and the text goes into the field as it was typed, hyphens
    // included.
    expect(await page.inputValue(field("ISBN"))).toBe("978-1-4028-9462-6");
    await leaveFlow(["#addReferenceBack-form", "#addReferenceBack-results", "#addReferenceBack-1"]);

    // A DOI as a link, or labelled "doi:", is searched bare and finds what the bare DOI finds.
    for (const text of ["https://doi.org/10.1038/171737a0", "doi:10.1038/171737a0", "10.1038/171737a0"]) {
      await chooseMedium(page, "journalarticle");
      await lookUp(page, text);
      await page.locator(tiles).first().waitFor();
      // The text is given as the message, so a failure names the form of the DOI that broke.
      expect(await tileTitles(page), text).toEqual(["Molecular Structure of Nucleic Acids"]);
      // searchText sends what doiOf finds: the link, the labelled form and the bare DOI all go out
      // as 10.1038/171737a0.
      expect(param(lastSent(sent, "/reference/search"), "search")).toBe("10.1038/171737a0");
      await leaveFlow(["#addReferenceBack-results", "#addReferenceBack-1"]);
    }
    // An unknown DOI link finds nothing; the reference typed by hand carries the DOI.
    await chooseMedium(page, "journalarticle");
    await lookUp(page, "https://doi.org/10.9999/Unknown.1");
    await nothing.waitFor({ state: "visible" });
    // enterManually works from the remembered text, which is the whole link, and takes the DOI out
    // of it a second time.
    await page.click("#addReferenceManual");
    await page.fill(field("title"), "An unlisted paper");
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);
    // The form has no input for a DOI, so it travelled among the values the form carries. Its
    // capital letter is kept.
    expect(param(lastSent(sent, "/reference/create"), "DOI")).toBe("10.9999/Unknown.1");

    // A scanned ISBN the catalogue does not know goes into the typed form too.
    await page.click("#tabBarItemScanner");
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    await nothing.waitFor({ state: "visible" });
    await page.click("#addReferenceManual");
    expect(await page.inputValue(field("ISBN"))).toBe("9789999999999");
  });

  it("asks for a title, or for a website its address, before it saves", async () => {
    const { page, token, projectIDs, sent } = await signedIn(["Titles"], true);
    // Filtered anew at each call, so the count follows the saves made up to then.
    const creates = () => sent.filter((request) => request.path === "/reference/create");
    const problems = () => page.locator("#addReferenceForm .fieldMessage").allTextContents();
    // The names of the marked fields, in the order they stand in the form.
    const marked = () => page.locator("#addReferenceForm .validationError").evaluateAll((fields) => fields.map((f) => f.getAttribute("name")));
    await chooseMedium(page, "book");
    await lookUp(page, "no such book anywhere");
    await page.locator("#addReferenceNoResults").waitFor({ state: "visible" });
    // The search text is no ISBN, so nothing is carried over and the form starts empty.
    await page.click("#addReferenceManual");
    await page.fill(field("author_1_lastname"), "Nobody");
    await page.click("#addReferenceSave");
    // No wait is needed: the form is checked within the tap itself, before anything is sent.
    expect(await problems()).toEqual(["Please enter a title."]);
    expect(await marked()).toEqual(["title"]);
    // The field to correct also gets the focus, so the user can type at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("title");
    expect(await isShown(page, "#modal-addreference-form")).toBe(true);
    await page.fill(field("title"), "Somebody's Book");
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);

    // A website may go by its address alone, but not by nothing at all.
    await chooseMedium(page, "website");
    await lookUp(page, "https://example.org/untitled");
    await formFilled(page);
    // The lookup had filled in the address. Without it the form has neither a title nor an
    // address, which is the one case refused for a website.
    await page.fill(field("URL"), "");
    await page.click("#addReferenceSave");
    expect(await problems()).toEqual(["Please enter a title, or the page's URL."]);
    // Either field would settle the matter, so both are marked, although there is one message.
    expect(await marked()).toEqual(["title", "URL"]);
    // This is the create of the book saved before; the refused website sent nothing.
    expect(creates()).toHaveLength(1);
    await page.fill(field("URL"), "https://example.org/untitled");
    await page.click("#addReferenceSave");
    await waitForCards(page, 2);
    expect(await problems()).toEqual([]);
    // The website was stored without a title, so its address stands in the list instead.
    expect((await itemsAtService(session.service, token, projectIDs[0]!)).map((item) => item.title ?? item.URL)).toEqual([
      "Somebody's Book",
      "https://example.org/untitled",
    ]);
  });

  it("a journal article: tiles without images until a book lookup or scan, an overtaken search adds nothing, a scan's pick asks as a book", async () => {
    const { page, token, projectIDs, sent } = await signedIn(["Papers"], true, { platform: "ios", scans: [{ text: "9780131103627" }] });
    await chooseMedium(page, "journalarticle");
    expect(await page.textContent("#modalAddReferenceLabel")).toBe("DOI or Title or Author or Whatever");
    expect(await page.getAttribute("#addReferenceInput-1", "placeholder")).toBe("Search for paper");

    // The first search is held back until the second has listed its tile.
    let release: () => void = () => undefined;
    // As in the overtaken pick: the request for "structure" waits on this promise until release is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/reference/search?*", async (route) => {
      if (new URL(route.request().url()).searchParams.get("search") === "structure") await held;
      await route.continue();
    });
    await lookUp(page, "structure");
    await page.click("#addReferenceBack-results");
    // The second lookup raises latestSearch from 1 to 2. When the first reply comes, its check
    // compares 1 with 2 and its tiles are left out.
    await lookUp(page, "nucleic");
    await page.locator(tiles).first().waitFor();
    const late = page.waitForResponse((response) => response.url().includes("search=structure"));
    release();
    await late;
    await page.waitForTimeout(100);
    // The paper's title holds both search words, so without the check the late reply would list
    // the same paper a second time.
    expect(await tileTitles(page)).toEqual(["Molecular Structure of Nucleic Acids"]);
    expect(await page.getAttribute("#addReferenceModalResults", "class")).toContain("addReferenceModalResultsJournal");
    // The marker class on the list hides the image boxes of article tiles.
    expect(await imagesDisplayed(page)).toEqual([false]);

    await page.click(tiles);
    await formFilled(page);
    expect(param(lastSent(sent, "/reference/info"), "type")).toBe("journalarticle");
    expect(await page.inputValue(field("container_title"))).toBe("Nature");
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);
    // The looked-up DOI has no field but travels with the form into the new reference.
    expect(param(lastSent(sent, "/reference/create"), "DOI")).toBe("10.1038/171737a0");
    // The same DOI at the service: what the form carried without showing it was stored with the
    // reference.
    expect((await itemsAtService(session.service, token, projectIDs[0]!))[0]).toMatchObject({ DOI: "10.1038/171737a0" });

    // A scan after the article flow: images again, and its pick asks as a book; Back returns to its results.
    await page.click("#tabBarItemScanner");
    await page.locator(tiles).first().waitFor();
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    // The marker belongs to the list and not to a single search, so a scan has to take it off
    // after an article lookup.
    expect(await page.getAttribute("#addReferenceModalResults", "class")).not.toContain("addReferenceModalResultsJournal");
    expect(await imagesDisplayed(page)).toEqual([true]);
    expect(lastSent(sent, "/reference/search")?.params.slice(1)).toEqual([
      ["type", "book"],
      ["search", "9780131103627"],
    ]);
    await page.click(tiles);
    await formFilled(page);
    // The medium is shared page state, last set to an article. The scan changed it to a book;
    // otherwise this ISBN would be asked for as an article.
    expect(param(lastSent(sent, "/reference/info"), "type")).toBe("book");
    await page.click("#addReferenceBack-form");
    expect(await isShown(page, "#modal-addreference-results")).toBe(true);
    expect(await tileTitles(page)).toEqual(["The C Programming Language"]);
  });

  it("scans: a cancel changes nothing, a failure is alerted, a code is searched; without a project the picker chooses one", async () => {
    // The outcomes of three scans, used up in this order, one for each tap on the scanner tab
    // below.
    const control: StandInControl = {
      platform: "ios",
      scans: [{ cancel: true }, { error: "camera busy" }, { text: "9780131103627" }],
    };
    // No project is opened, so page.projectID is unset and Save has to go through the picker.
    const { page, token, projectIDs, sent } = await signedIn(["Thesis", "Paper"], false, control);
    const alerts: string[] = [];
    // An open alert blocks the page until it is answered, and Playwright leaves that to the
    // listener once there is one. Without the dismissal the steps after the failed scan would
    // hang.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });

    await page.click("#tabBarItemScanner");
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    expect(await isShown(page, "#appScreenProjects")).toBe(true);
    expect(await isShown(page, "#modal-addreference-results")).toBe(false);
    // The scanner tab was tapped, yet after a cancel the home tab is the selected one, matching
    // the screen that is shown.
    expect(await page.getAttribute("#tabBarItemHome", "class")).toContain("tabBarItemSelected");
    // Read inside the page, where the options of each scan are kept on a global object.
    const options = await page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.scanOptions);
    expect(options?.[0]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      showTorchButton: true,
      torchOn: false,
      disableAnimations: true,
      disableSuccessBeep: false,
    });

    await page.click("#tabBarItemScanner");
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    // Also shows that the cancelled scan before it raised no alert, as the list holds this one
    // alone.
    await expect.poll(() => alerts).toEqual(["Scanning failed: camera busy"]);

    await page.click("#tabBarItemScanner");
    await page.locator(tiles).first().waitFor();
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    await page.click(tiles);
    await formFilled(page);

    // No project is current: Save shows the picker, whose Back returns to the form; a second fill lists each project once.
    await page.click("#addReferenceSave");
    await page.locator("#addReferenceModalProjectList .addReferenceModalProject").nth(1).waitFor();
    expect(await page.textContent("#modal-addreference-projectselect")).toContain("Select a project to save this reference to");
    await page.click("#addReferenceBack-projectselect");
    expect(await isShown(page, "#modal-addreference-form")).toBe(true);
    // The second Save loads the projects again; the wait is set up before the tap that causes the
    // request.
    const listed = page.waitForResponse((response) => new URL(response.url()).pathname === "/projects");
    await page.click("#addReferenceSave");
    await listed;
    await page.waitForTimeout(100);
    // The list is replaced and not added to: after two fills, "Thesis" and "Paper" would otherwise
    // stand there twice.
    expect(await page.locator("#addReferenceModalProjectList .addReferenceModalProject").allTextContents()).toEqual(["Thesis", "Paper"]);
    // Two Saves so far, and neither sent a create, as both stopped at the missing project.
    expect(sent.filter((request) => request.path === "/reference/create")).toEqual([]);

    // One tap is enough: pickProject sets the current project, shows the form again and calls
    // saveNewReference itself.
    await page.click('#addReferenceModalProjectList [data-projectid="' + projectIDs[1] + '"]');
    await waitForCards(page, 1);
    expect(await isShown(page, "#modal-addreference-projectselect")).toBe(false);
    expect(await isShown(page, "#appScreenProjects")).toBe(false);
    expect(await page.textContent("#projectHeaderName")).toBe("Paper");
    expect(param(lastSent(sent, "/reference/create"), "projectID")).toBe(projectIDs[1]);
    expect((await itemsAtService(session.service, token, projectIDs[1]!))[0]).toMatchObject({ title: "The C Programming Language" });

    // The picked project is now the current one: the next save goes straight into it.
    await chooseMedium(page, "website");
    await lookUp(page, "https://example.org/next");
    await formFilled(page);
    await page.click("#addReferenceSave");
    await waitForCards(page, 2);
    expect(param(lastSent(sent, "/reference/create"), "projectID")).toBe(projectIDs[1]);
  });

  it("leads Back from a scan's results to a book lookup of the scanned code, whatever the lookup was before", async () => {
    const { page, sent } = await signedIn(["Thesis"], true, { platform: "ios", scans: [{ text: "9780131103627" }] });
    // Leaves the shared medium at "website" and an address in the lookup field, the state that the
    // scan must overwrite.
    await chooseMedium(page, "website");
    await lookUp(page, "https://citationstyles.org/");
    await formFilled(page);
    await page.click("#addReferenceBack-form");
    await page.click("#addReferenceBack-1");
    await page.click("#modal-addreference-selectmedium .modal-cancel");

    await page.click("#tabBarItemScanner");
    await page.locator(tiles).first().waitFor();
    await page.click("#addReferenceBack-results");
    // The scan set label, placeholder and text together through setLookup. Were the old medium
    // left, Continue would look the code up as a web address.
    expect(await page.textContent("#modalAddReferenceLabel")).toBe("ISBN or Title or Author or Whatever");
    expect(await page.getAttribute("#addReferenceInput-1", "placeholder")).toBe("Search for book");
    expect(await page.inputValue("#addReferenceInput-1")).toBe("9780131103627");
    await page.click("#addReferenceButton-1");
    await page.locator(tiles).first().waitFor();
    const search = lastSent(sent, "/reference/search");
    // Continue uses the scanned code as an ordinary book search, not as a website lookup.
    expect([param(search, "type"), param(search, "search")]).toEqual(["book", "9780131103627"]);
    expect(await tileTitles(page)).toContain("The C Programming Language");
  });

  it("says when a search finds nothing and offers the empty form, for books, articles and scans", async () => {
    const { page, token, projectIDs } = await signedIn(["Unlisted"], true, { platform: "ios", scans: [{ text: "9789999999999" }] });
    const nothing = page.locator("#addReferenceNoResults");
    await chooseMedium(page, "book");
    await lookUp(page, "no such book anywhere");
    await nothing.waitFor({ state: "visible" });
    expect(await nothing.textContent()).toContain("Nothing was found for this search.");
    expect(await page.locator(tiles).count()).toBe(0);

    // Values left in the form by an earlier flow are cleared.
    await page.locator(field("title")).evaluate((input: HTMLInputElement) => (input.value = "left over"));
    await page.click("#addReferenceManual");
    expect(await isShown(page, "#modal-addreference-form")).toBe(true);
    // No request is made for an empty form, so no reply would ever take the overlay down;
    // enterManually hides it itself.
    expect(await isShown(page, "#addReferenceFormLoaderWrapper")).toBe(false);
    expect(await isShown(page, "#modal-addreference-results")).toBe(false);
    expect(await page.inputValue(field("title"))).toBe("");
    // Back returns to the word that nothing was found; the form is offered again from there.
    await page.click("#addReferenceBack-form");
    // Leaving the results for the form does not clear them, so the message and its button are
    // still there on the way back.
    expect(await nothing.isVisible()).toBe(true);
    await page.click("#addReferenceManual");
    await page.fill(field("title"), "Typed by hand");
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);
    expect((await itemsAtService(session.service, token, projectIDs[0]!))[0]).toMatchObject({ title: "Typed by hand" });

    // A search that finds something says nothing of the kind; an article search that finds nothing does.
    await chooseMedium(page, "journalarticle");
    await lookUp(page, "nucleic");
    await page.locator(tiles).first().waitFor();
    // The list is settled just after the tile is added, so a wrong message could come a moment
    // later than the tile.
    await page.waitForTimeout(100);
    expect(await nothing.isVisible()).toBe(false);
    await page.click("#addReferenceBack-results");
    await lookUp(page, "no such paper");
    await nothing.waitFor({ state: "visible" });
    await page.click("#addReferenceBack-results");
    await page.click("#addReferenceBack-1");
    await page.click("#modal-addreference-selectmedium .modal-cancel");

    await page.click("#tabBarItemScanner");
    await page.locator("#scannerLoader").waitFor({ state: "hidden" });
    await nothing.waitFor({ state: "visible" });
    expect(await page.locator(tiles).count()).toBe(0);
  });

  it("says that a search failed, not that it found nothing, and still offers the empty form", async () => {
    const { page, failing } = await signedIn(["Offline"], true, { platform: "ios", scans: [{ text: "9780131103627" }] });
    const nothing = page.locator("#addReferenceNoResults");
    // Cuts the connection to the service's search alone; the rest of the service still answers.
    await page.route("**/reference/search?*", (route) => route.abort("connectionrefused"));
    // Both book searches fail now. The outside one counts as having found nothing, so the reason
    // given below is that of the service's search.
    failing.on = true;
    await chooseMedium(page, "book");
    await lookUp(page, "9780131103627");
    await nothing.waitFor({ state: "visible" });
    expect(await page.textContent("#addReferenceNoResultsText")).toBe("The search could not be made: the service could not be reached. Go Back to try again.");
    await page.click("#addReferenceManual");
    // The lookup was remembered before it was sent, so its ISBN is at hand after a failure just as
    // after an empty result.
    expect(await page.inputValue(field("ISBN"))).toBe("9780131103627");
    await page.click("#addReferenceBack-form");
    await page.click("#addReferenceBack-results");
    await page.click("#addReferenceBack-1");
    await page.click("#modal-addreference-selectmedium .modal-cancel");

    // A scan whose search fails says the same; once the service answers again, a search finds it.
    await page.click("#tabBarItemScanner");
    await nothing.waitFor({ state: "visible" });
    expect(await page.textContent("#addReferenceNoResultsText")).toContain("The search could not be made");
    await page.unroute("**/reference/search?*");
    await page.click("#addReferenceBack-results");
    await lookUp(page, "9780131103627");
    await page.locator(tiles).first().waitFor();
    // The earlier failure message is gone once a search lists a tile, though the outside search is
    // still failing.
    expect(await nothing.isVisible()).toBe(false);
  });

  it("offers to make a project when the picker has none to pick, and says so when the list cannot be had", async () => {
    // An account with no projects at all, so the picker that Save opens has nothing to list.
    const { page, token, errors } = await signedIn([], false, { platform: "ios", scans: [{ text: "9789999999999" }] });
    await page.click("#tabBarItemScanner");
    await page.locator("#addReferenceNoResults").waitFor({ state: "visible" });
    await page.click("#addReferenceManual");
    await page.fill(field("title"), "Typed with no project yet");
    const message = page.locator("#addReferenceProjectListMessage");

    await page.route("**/projects?*", (route) => route.abort("connectionrefused"));
    await page.click("#addReferenceSave");
    await message.waitFor({ state: "visible" });
    expect(await message.textContent()).toBe("Your projects could not be loaded: the service could not be reached. Go Back and tap Save to try again.");
    // A list that failed to load does not prove that there are no projects, so making one is not
    // offered here.
    expect(await isShown(page, "#addReferenceNewProject")).toBe(false);
    await page.unroute("**/projects?*");

    // Back keeps the typed title, and the next Save asks for the projects again, this time with
    // the connection restored.
    await page.click("#addReferenceBack-projectselect");
    await page.click("#addReferenceSave");
    await page.locator("#addReferenceNewProject").waitFor({ state: "visible" });
    expect(await message.textContent()).toBe("You have no projects yet. Create one, then pick it here to save this reference to it.");
    await page.click("#addReferenceNewProject");
    await page.fill("#modal-newproject-name", "First project");
    await page.click('#modal-newproject-form button[type="submit"]');
    const tile = page.locator("#addReferenceModalProjectList .addReferenceModalProject", { hasText: "First project" });
    // The new project appears in the open picker by itself, with no need to go back and save
    // again.
    await tile.waitFor();
    expect(await isShown(page, "#addReferenceProjectListMessage")).toBe(false);
    await tile.click();
    await waitForCards(page, 1);
    // The picker is closed by now but its tiles remain in the page, so the ID can still be read.
    const projectID = await tile.getAttribute("data-projectid");
    expect((await itemsAtService(session.service, token, projectID!))[0]).toMatchObject({ title: "Typed with no project yet" });
    expect(errors).toEqual([]);
  });

  it("shows markup characters of results literally, as text and attribute values, and runs nothing", async () => {
    const { page } = await signedIn(["Markup"], true);
    await chooseMedium(page, "book");
    await lookUp(page, "sons");
    // One tile from each search: "sons" finds the catalogue's markup title and the outside volume
    // with the same markup.
    await page.locator(tiles).nth(1).waitFor();
    expect((await tileTitles(page)).sort()).toEqual([MARKUP_TITLE, "Outside " + MARKUP_TITLE]);
    expect(await page.locator(tiles + " .addReferenceResultAuthor").allTextContents()).toEqual([MARKUP_AUTHOR, MARKUP_AUTHOR]);
    // Had any title or author been parsed as HTML, a bold or italic element, or one with an error
    // handler, would be found here.
    expect(await page.locator("#addReferenceModalResults b, #addReferenceModalResults i, #addReferenceModalResults [onerror]").count()).toBe(0);
    // The identifier contains a quote and a bracket, which would end an attribute put together as
    // text. The backslash escapes that quote for the selector, so the match needs the whole value
    // to be in place.
    expect(await page.locator(tiles + '[data-identifier="978\\"><b>x"]').count()).toBe(1);
    // The cover address came with its scheme in capitals and is still turned into https. Its
    // quotes stay part of the address and do not open an attribute of their own.
    expect(await page.locator(tiles + ' img[src="https://books.test/a.jpg?\\"onerror=\\"window.__injected=2"]').count()).toBe(1);

    await page.click(tiles + '[data-identifier="9781111111113"]');
    await formFilled(page);
    // The form shows the characters as they are, neither stripped nor turned into entities.
    expect(await page.inputValue(field("title"))).toBe(MARKUP_TITLE);
    await page.click("#addReferenceSave");
    await waitForCards(page, 1);
    // The card is the engine's: its inline <b> is style markup, the rest of the title shows as text.
    expect(await page.locator("#bibliography_content_html .ref").textContent()).toContain('Bold & Sons <img src=x onerror="window.__injected=1">');
    expect(await page.locator("#bibliography_content_html img").count()).toBe(0);
    // The markup would have set this to 1 from a title or 2 from a cover address. Undefined means
    // that neither ran, in the tiles, the form or the card.
    expect(await page.evaluate(() => (globalThis as { __injected?: unknown }).__injected)).toBeUndefined();
  });
});
