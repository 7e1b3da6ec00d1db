// A large project in Chromium against the real local service: while its 500 references render, and
// while its style changes, the page's thread runs no task of 100 ms or more, and a render that a
// newer one overtook never reaches the screen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject } from "../test-support/project-seeding.js";
import { waitForCards } from "../test-support/reference-fixtures.js";

const REFERENCES = 500;
const FAMILIES = ["Smith", "Jones", "Müller", "García", "Nguyen", "O'Brien", "Kowalski", "Tanaka", "Okafor", "Larsen"];

/** Items as the service would send them: books and articles whose authors and years repeat. */
const ITEMS = Array.from({ length: REFERENCES }, (_, n) => ({
  id: String(n + 1),
  type: n % 2 ? "article-journal" : "book",
  title: "A study of case " + n + ": methods and results",
  author: [
    { family: FAMILIES[n % FAMILIES.length], given: "Ann " + String.fromCharCode(65 + (n % 26)) },
    { family: FAMILIES[(n * 7) % FAMILIES.length], given: "Bo" },
  ],
  issued: { "date-parts": [[1980 + (n % 40)]] },
  ...(n % 2 ? { "container-title": "Journal of Tests", volume: String(n % 30), page: n + "-" + (n + 12) } : { publisher: "Acme Press" }),
}));

let session: BrowserSession;

/** A signed-in page with one project in APA whose references are the 500 items. */
async function largeProject(): Promise<{ page: Page; errors: string[] }> {
  const account = await newAccount(session);
  await seedProject(session, account.token, { name: "Large", style: ["apa", "APA (7th Ed)"] });
  const { page, errors } = await openSignedIn(session, account);
  await page.route("**/references?*", (route) => route.fulfill({ status: 200, contentType: "text/plain", body: JSON.stringify(ITEMS) }));
  return { page, errors };
}

/** Starts recording the page's long tasks (50 ms or more, as the browser reports them). */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = globalThis as { longTasks?: number[] };
    record.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks?.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The long tasks recorded so far, once the last one has been reported. */
async function longTasks(page: Page): Promise<number[]> {
  await page.waitForTimeout(100);
  return page.evaluate(() => (globalThis as { longTasks?: number[] }).longTasks ?? []);
}

async function choosePreset(page: Page, style: string, options: { timeout?: number } = {}): Promise<void> {
  await page.click('.projectHeaderSwitchItem[data-pane="projectSettings"]', options);
  await page.click("#projectSettingsStyleButton", options);
  await page.click('.projectStylePreset[data-style="' + style + '"]', options);
}

describe.skipIf(!renderingBrowserAvailable)("a large project" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it("opens and changes style without a main-thread task of 100 ms", async () => {
    const { page, errors } = await largeProject();
    await watchLongTasks(page);
    await page.locator("#projects .project", { hasText: "Large" }).click();
    await waitForCards(page, REFERENCES);
    expect(await page.locator("#bibliography_content_html .ref").first().textContent()).toMatch(/\(\d{4}[a-z]?\)/);
    const opening = await longTasks(page);

    await watchLongTasks(page);
    await choosePreset(page, "ieee");
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "IEEE");
    await waitForCards(page, REFERENCES);
    await page.waitForFunction(() => /^\s*\[1\]/.test(document.querySelector("#bibliography_content_html .ref")?.textContent ?? ""));
    const styleChange = await longTasks(page);

    expect(Math.max(0, ...opening)).toBeLessThan(100);
    expect(Math.max(0, ...styleChange)).toBeLessThan(100);
    expect(errors).toEqual([]);
  });

  it("never shows a list that a newer render overtook", async () => {
    const { page, errors } = await largeProject();
    // The APA render waits for its style file until the style has been changed to IEEE.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/csl/styles-distribution/apa.csl", async (route) => {
      await released;
      await route.continue();
    });
    await page.evaluate(() => {
      const record = globalThis as { placedLists?: string[] };
      record.placedLists = [];
      const area = document.getElementById("bibliography_content_html")!;
      new MutationObserver(() => record.placedLists?.push(area.querySelector(".ref")?.textContent ?? "")).observe(area, { childList: true });
    });
    await page.locator("#projects .project", { hasText: "Large" }).click();
    // The page takes taps while the render waits.
    await choosePreset(page, "ieee", { timeout: 10_000 });
    await page.waitForFunction(() => document.getElementById("projectHeaderStyleName")?.textContent === "IEEE");
    release();
    await waitForCards(page, REFERENCES);
    await page.waitForTimeout(500);
    const placed = await page.evaluate(() => (globalThis as { placedLists?: string[] }).placedLists ?? []);
    expect(placed).toEqual([expect.stringMatching(/^\s*\[1\]/)]);
    expect(await page.locator("#bibliography_content_html .ref").first().textContent()).toMatch(/^\s*\[1\]/);
    expect(errors).toEqual([]);
  });
});
