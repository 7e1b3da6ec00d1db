// How long a 500-reference project takes from its references reply to the cards on screen, and the
// longest task the page's main thread ran from the tile tap until then (the page takes no tap while
// one runs), in Chromium against the local service, per style. Needs Debian's chromium and CSL
// styles. Run with `npx tsx bench/open-project.ts`.
import type { Page } from "playwright-core";
import { chromiumAvailable, startBrowserSession } from "../app/test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject, type ReferenceValues } from "../app/test-support/project-seeding.js";

const REFERENCES = 500;
const ROUNDS = 5;
const STYLES: Array<[string, string]> = [
  ["apa", "APA (7th Ed)"],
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

/** One opening: milliseconds from the references reply's end to the painted cards, and the longest main-thread task. */
interface Opening {
  toCards: number;
  longestTask: number;
}

/** Opens the tile and measures the opening. */
async function timeOpening(page: Page, name: string): Promise<Opening> {
  await page.click("#tabBarItemHome");
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const area = document.getElementById("bibliography_content_html")!;
    const record = globalThis as { cardsPainted?: Promise<number>; longestTask?: number; taskObserver?: PerformanceObserver };
    record.longestTask = 0;
    record.taskObserver?.disconnect();
    record.taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longestTask = Math.max(record.longestTask ?? 0, entry.duration);
    });
    record.taskObserver.observe({ type: "longtask" });
    record.cardsPainted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!area.querySelector(".csl-entry")) return;
        observer.disconnect();
        // Two frames: the one that lays the cards out, and the next, which they are on screen by.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      });
      observer.observe(area, { childList: true });
    });
  });
  await page.locator("#projects .project", { hasText: name }).click();
  return page.evaluate(async () => {
    const record = globalThis as { cardsPainted?: Promise<number>; longestTask?: number; taskObserver?: PerformanceObserver };
    const painted = await record.cardsPainted!;
    // Long tasks are reported after they end: let the last one in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    record.taskObserver?.disconnect();
    const reply = performance.getEntriesByType("resource").find((entry) => entry.name.includes("/references?")) as PerformanceResourceTiming;
    return { toCards: painted - reply.responseEnd, longestTask: record.longestTask ?? 0 };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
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
      const openings: Opening[] = [];
      for (let round = 0; round < ROUNDS; round++) openings.push(await timeOpening(page, styleName + " bench"));
      const cards = await page.locator("#bibliography_content_html > .csl-entry").count();
      const toCards = openings.map((opening) => opening.toCards);
      const longest = openings.map((opening) => opening.longestTask);
      // The browser reports only tasks of 50 ms or more.
      const task = (ms: number): string => (ms === 0 ? "under 50 ms" : ms.toFixed(0) + " ms");
      console.log(
        `${style}: ${cards} cards, references reply to cards on screen: median ${median(toCards).toFixed(0)} ms ` +
          `(best ${Math.min(...toCards).toFixed(0)} ms, worst ${Math.max(...toCards).toFixed(0)} ms); ` +
          `longest main-thread task: median ${task(median(longest))} (worst ${task(Math.max(...longest))})`,
      );
    }
    if (errors.length) console.log("page errors:", errors);
  } finally {
    await session.close();
  }
}

await main();
