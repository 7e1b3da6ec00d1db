// The whole journey of a new user, in Chromium against the real local service: sign up, a project
// with a website, a book found by search and a typed reference, an edit, a numeric preset and a
// style from the searchable list, an in-text citation, all four exports, a deleted reference and
// project, log out, and sign in again with everything kept.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "./test-support/browser-session.js";
import type { StandInControl } from "./platform/stand-in.js";
import { CSL } from "../engine/index.js";

/**
 * Asks the engine itself whether it has the call that in-text citations need. Where it does not,
 * the citation step is left out and the rest of the journey still runs.
 */
const clusterCallBuilt = typeof (CSL.Engine.prototype as { appendCitationCluster?: unknown }).appendCitationCluster === "function";

let session: BrowserSession;

function standIn(page: Page): Promise<StandInControl> {
  return page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn ?? {});
}

/** Waits until the list shows this many cards, rendered and undimmed. */
async function cardsShown(page: Page, count: number): Promise<string[]> {
  // Both conditions are tested in one go, so a list that has the right number of cards but is
  // still loading does not pass. The number must match exactly, and only direct children of the
  // list count.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll("#bibliography_content_html > .csl-entry").length === n &&
      !document.getElementById("projectReferences")?.classList.contains("projectReferencesLoading"),
    count,
  );
  return page.locator("#bibliography_content_html .ref").allTextContents();
}

/**
 * Stops once the lookup is sent. What follows depends on the medium: a website fills the form
 * directly, while a book first offers results to pick from, so the caller does the waiting.
 */
async function addReference(page: Page, medium: "website" | "book", lookup: string): Promise<void> {
  await page.click("#projectHeaderAddReference");
  await page.click(`.projectAddReferenceButton[data-addreferencetype="${medium}"]`);
  await page.fill("#addReferenceInput-1", lookup);
  await page.click("#addReferenceButton-1");
}

/** Waits for the add form's lookup to have filled it. */
async function formFilled(page: Page): Promise<void> {
  await page.locator("#addReferenceFormLoaderWrapper").waitFor({ state: "hidden" });
}

/**
 * A locator is looked up again at each use, so it still finds the card after the list has been
 * rendered anew. A string matches any part of the card's text, whatever its case.
 */
function card(page: Page, text: string | RegExp) {
  return page.locator("#bibliography_content_html > .csl-entry", { hasText: text });
}

async function pane(page: Page, name: "projectReferences" | "projectExport" | "projectSettings"): Promise<void> {
  await page.click(`.projectHeaderSwitchItem[data-pane="${name}"]`);
}

describe.skipIf(!renderingBrowserAvailable)("a new user's whole journey" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  // This is one long test because each step builds on what the one before left behind, in the page
  // as well as in the service.
  it("signs up, builds a bibliography, exports it and finds it again after signing in", async () => {
    const { page, errors } = await session.openApp({ platform: "ios" });
    // The time in the address makes a new account on each run. The same address is needed again
    // for the settings check and for signing in at the end.
    const email = "journey." + Date.now() + "@example.org";
    const password = "a long walk";

    // Sign up in six steps.
    await page.click("#signupButtonEmail");
    await page.fill("#signupemail", email);
    await page.click("#signup-step-01 .signupFlowNextButton");
    await page.fill("#signuppassword", password);
    await page.click("#signup-step-02 .signupFlowNextButton");
    await page.fill("#institution", "University of Tests");
    await page.click("#signup-step-03 .signupFlowNextButton");
    await page.click("#signup-step-04 .signupFlowNextButton");
    await page.selectOption("#country", "Chile");
    await page.click("#signup-step-05 .signupFlowNextButton");
    await page.check("#privacypolicy");
    await page.click("#signup-step-06 .signupFlowNextButton");
    await page.locator("#projects .new_project").waitFor();

    // A new project opens at once, empty.
    await page.click("#projects .new_project");
    await page.fill("#modal-newproject-name", "Thesis");
    await page.click('#modal-newproject-form button[type="submit"]');
    await cardsShown(page, 0);
    expect(await page.textContent("#projectHeaderName")).toBe("Thesis");

    // A website, looked up.
    await addReference(page, "website", "https://citationstyles.org/");
    await formFilled(page);
    expect(await page.inputValue('#addReferenceForm [name="title"]')).toBe("Citation Style Language");
    await page.click("#addReferenceSave");
    await cardsShown(page, 1);

    // A book, searched and picked.
    await addReference(page, "book", "Pride");
    await page.locator(".addReferenceResult", { hasText: "Pride and Prejudice" }).click();
    await formFilled(page);
    expect(await page.inputValue('#addReferenceForm [name="author_1_lastname"]')).toBe("Austen");
    await page.click("#addReferenceSave");
    await cardsShown(page, 2);

    // A reference typed in: an unknown address fills only its own field.
    await addReference(page, "website", "https://example.org/field-notes");
    await formFilled(page);
    await page.fill('#addReferenceForm [name="title"]', "Field Notes");
    await page.fill('#addReferenceForm [name="author_1_firstname"]', "Ada");
    await page.fill('#addReferenceForm [name="author_1_lastname"]', "Lovelace");
    await page.fill('#addReferenceForm [name="date_year"]', "1843");
    await page.click("#addReferenceSave");
    let texts = await cardsShown(page, 3);
    expect(texts.join("\n")).toMatch(/Austen/);
    expect(texts.join("\n")).toMatch(/Lovelace/);

    // Editing the typed one.
    await card(page, "Field Notes").click();
    await card(page, "Field Notes").locator(".edit_button").click();
    // The field is read only once the loader has gone, as the form is filled by then.
    await page.locator("#editLoaderWrapper").waitFor({ state: "hidden" });
    expect(await page.inputValue('#editForm [name="title"]')).toBe("Field Notes");
    await page.fill('#editForm [name="title"]', "Field Notes Revised");
    await page.click("#editReferenceSave");
    // There were three cards before the edit as well, so the count alone would accept the old
    // list. Waiting for the new title first makes sure the list was rendered again.
    await page.waitForFunction(() => document.getElementById("bibliography_content_html")?.textContent?.includes("Field Notes Revised"));
    await cardsShown(page, 3);

    // A numeric preset, then a style from the searchable list.
    await pane(page, "projectSettings");
    await page.click("#projectSettingsStyleButton");
    await page.click('.projectStylePreset[data-style="ieee"]');
    // Changing the style leaves the number of cards as it was, so the name in the header is
    // awaited before the cards are read.
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "IEEE");
    texts = await cardsShown(page, 3);
    // The first three characters of each card are its number. Sorting them checks that 1 to 3 each
    // occur once, without tying the test to the order of the cards.
    expect(texts.map((text) => text.trim().slice(0, 3)).sort()).toEqual(["[1]", "[2]", "[3]"]);
    await pane(page, "projectSettings");
    await page.click("#projectSettingsStyleButton");
    await page.click("#projectStyleOther");
    await page.locator("#style_select_dropdown input").fill("Cite Them Right 12th");
    await page.locator("#style_select_dropdown li", { hasText: "Cite Them Right 12th edition - Harvard" }).first().click();
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "Cite Them Right 12th edition - Harvard");
    texts = await cardsShown(page, 3);
    expect(texts.join("\n")).toContain("Lovelace, A. (1843)");

    // The in-text citation, copied.
    if (clusterCallBuilt) {
      await card(page, "Lovelace").click();
      await card(page, "Lovelace").locator(".intext_button").click();
      // The citation comes from the render worker: it arrives a moment after the dialog opens.
      await expect.poll(() => page.textContent("#intext_input")).toBe("(Lovelace, 1843)");
      await page.click(".modal-intext-button");
      // The button's label changes when the copy is done, so the clipboard is read only after
      // that.
      await page.waitForFunction(() => document.querySelector(".modal-intext-button")?.textContent === "Copied!");
      expect((await standIn(page)).clipboard?.at(-1)?.["text/plain"]).toBe("(Lovelace, 1843)");
      await page.mouse.click(5, 5);
    }

    // All four exports, each a file of its own kind.
    await pane(page, "projectExport");
    // One export at a time, each awaited until its file is there. The checks below go by position,
    // so the files have to be recorded in the order of these clicks.
    for (const button of ["#projectExportWord", "#projectExportRTF", "#projectExportCSL", "#projectExportBibTex"]) {
      const before = Object.keys((await standIn(page)).files ?? {}).length;
      await page.click(button);
      // Compares with the count taken before the click, so a file from an earlier export cannot
      // stand in for this one.
      await page.waitForFunction((n) => Object.keys((globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.files ?? {}).length > n, before);
    }
    const files = (await standIn(page)).files ?? {};
    // Replaces the parts that differ on each run: "bibliography_12_1767000000123.doc" becomes
    // "bibliography_ID_TIME.doc". The pattern expects the project id to be made of digits.
    expect(Object.keys(files).map((path) => path.replace(/_[0-9]+_[0-9]+\./, "_ID_TIME."))).toEqual([
      "file:///stand-in/cache/bibliography_ID_TIME.doc",
      "file:///stand-in/cache/bibliography_ID_TIME.rtf",
      "file:///stand-in/cache/bibliography_ID_TIME.json",
      "file:///stand-in/cache/bibliography_ID_TIME.bib",
    ]);
    const contents = Object.values(files);
    expect(contents.map((file) => file.type)).toEqual(["application/msword", "application/rtf", "application/json", "application/x-bibtex"]);
    for (const file of contents) expect(file.text).toContain("Lovelace");
    expect(contents[1]!.text.startsWith("{\\rtf1")).toBe(true);
    expect(JSON.parse(contents[2]!.text)).toHaveLength(3);

    // Deleting a reference.
    await pane(page, "projectReferences");
    await card(page, "Austen").click();
    await card(page, "Austen").locator(".delete_button").click();
    await page.click("#yes_delete_reference_button");
    await cardsShown(page, 2);

    // A second project, deleted again.
    await page.click("#tabBarItemHome");
    await page.click("#projects .new_project");
    await page.fill("#modal-newproject-name", "Scratch");
    await page.click('#modal-newproject-form button[type="submit"]');
    // The first project's name was in the header until now. Without this wait the settings opened
    // next, and the deletion, could belong to "Thesis".
    await page.waitForFunction(() => document.getElementById("projectHeaderName")?.textContent === "Scratch");
    await pane(page, "projectSettings");
    await page.click("#projectSettingsDeleteButton");
    await page.click("#projectSettingsDeleteButtonYes");
    await page.locator("#appScreenProjects").waitFor({ state: "visible" });

    // Log out, then sign in again: the account, the project, its style and references are kept.
    await page.click("#tabBarItemSettings");
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    await page.click("#settingsRowContentLogOut");
    await page.locator("#signup").waitFor({ state: "visible" });
    await page.click("#alreadyhaveanaccount");
    await page.fill("#email", email);
    await page.fill("#password", password);
    await page.click("#loginForm button[type=submit]");
    await page.locator("#projects .new_project").waitFor();
    // The tiles for a new project and for the settings share the .project class, so they are left
    // out to get the real projects alone.
    const tiles = await page.locator("#projects .project:not(.new_project):not(.settings_project)").allTextContents();
    // Exactly one tile is allowed, which also shows that the deletion of "Scratch" was kept by the
    // service.
    expect(tiles).toEqual([expect.stringContaining("Thesis")]);
    // Three references were added and one deleted, which leaves two. The style is the last one
    // chosen, not the numeric preset before it.
    expect(tiles[0]).toContain("2 References · Style: Cite Them Right 12th edition - Harvard");
    await page.locator("#projects .project", { hasText: "Thesis" }).click();
    // These cards come from the service after a new sign-in, so the checks below show that the
    // edited title and the deletion were stored and not merely displayed.
    texts = await cardsShown(page, 2);
    expect(texts.join("\n")).toContain("Field Notes Revised");
    expect(texts.join("\n")).toContain("Citation Style Language");
    expect(texts.join("\n")).not.toContain("Austen");
    // Gathered since the app was opened, so a page error at any step of the journey fails the test
    // here.
    expect(errors).toEqual([]);
  });
});
