// How long a 500-reference project takes from its references reply to the cards on screen, in
// Chromium against the local service, per style. Needs Debian's chromium and CSL styles. Run with
// `npx tsx bench/open-project.ts`.
import type { Page } from "playwright-core";
import { chromiumAvailable, startBrowserSession } from "../app/test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject, type ReferenceValues } from "../app/test-support/project-seeding.js";

const REFERENCES = 500;
const ROUNDS = 5;
const STYLES: Array<[string, string]> = [
  ["chicago-author-date", "Chicago"],
  ["ieee", "IEEE"],
  // No bibliography: the app renders one citation cluster per item and builds the cards itself.
  ["art-history", "Art History"],
];
const FAMILIES = ["Smith", "Jones", "Müller", "García", "Nguyen", "O'Brien", "Kowalski", "Tanaka", "Okafor", "Larsen"];

function reference(n: number): ReferenceValues {
  return {
    title: "A study of case " + n + ": methods and results",
    author_1_firstname: "Ann " + String.fromCharCode(65 + (n % 26)),
    author_1_lastname: FAMILIES[n % FAMILIES.length],
    author_2_firstname: "Bo",
    author_2_lastname: FAMILIES[(n * 7) % FAMILIES.length],
    date_year: String(1980 + (n % 40)),
    container_title: n % 2 ? "Journal of Tests" : "",
    volume: n % 2 ? String(n % 30) : "",
    page: n % 2 ? n + "-" + (n + 12) : "",
    publisher: n % 2 ? "" : "Acme Press",
    publisher_place: n % 2 ? "" : "Berlin",
  };
}

/** Opens the tile and returns the milliseconds from the references reply's end to the painted cards. */
async function timeOpening(page: Page, name: string): Promise<number> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const area = document.getElementById("bibliography_content_html")!;
    const timing = ((globalThis as { cardsPainted?: Promise<number> }).cardsPainted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!area.querySelector(".csl-entry")) return;
        observer.disconnect();
        // Two frames: the one that lays the cards out, and the next, which they are on screen by.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      });
      observer.observe(area, { childList: true });
    }));
    void timing;
  });
  await page.click("#tabBarItemHome");
  await page.locator("#projects .project", { hasText: name }).click();
  return page.evaluate(async () => {
    const painted = await (globalThis as { cardsPainted?: Promise<number> }).cardsPainted!;
    const reply = performance.getEntriesByType("resource").find((entry) => entry.name.includes("/references?")) as PerformanceResourceTiming;
    return painted - reply.responseEnd;
  });
}

async function main(): Promise<void> {
  if (!chromiumAvailable) {
    console.log("Chromium is not installed: nothing measured");
    return;
  }
  const session = await startBrowserSession();
  try {
    const account = await newAccount(session);
    const references = Array.from({ length: REFERENCES }, (_, n) => reference(n));
    for (const [style, styleName] of STYLES) await seedProject(session, account.token, { name: styleName + " bench", style: [style, styleName] }, references);
    const { page, errors } = await openSignedIn(session, account);
    for (const [style, styleName] of STYLES) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) times.push(await timeOpening(page, styleName + " bench"));
      const cards = await page.locator("#bibliography_content_html > .csl-entry").count();
      times.sort((a, b) => a - b);
      console.log(`${style}: ${cards} cards, references reply to cards on screen: median ${times[ROUNDS >> 1].toFixed(0)} ms (best ${times[0].toFixed(0)} ms, worst ${times[ROUNDS - 1].toFixed(0)} ms)`);
    }
    if (errors.length) console.log("page errors:", errors);
  } finally {
    await session.close();
  }
}

await main();
