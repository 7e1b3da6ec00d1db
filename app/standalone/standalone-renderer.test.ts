// The stand-alone renderer on its host page in Chromium, with style and locale files from the
// page's own origin (the local service): html, text and rtf, a style without a bibliography, and
// the in-text copy with its mark.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import type { StandInControl } from "../platform/stand-in.js";

/**
 * If this were parsed as markup, an img element would appear and its error handler would set
 * `__pwned`. The tests look for both traces.
 */
const HOSTILE = "<img src=x onerror=window.__pwned=1>";

/**
 * `extra` is spread last, so it can replace a default field as well as add one such as `note`.
 */
function book(id: string, title: string, family: string, year: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: "book", title, author: [{ family, given: "Ann" }], issued: { "date-parts": [[year]] }, publisher: "Acme", ...extra };
}

/**
 * The given order differs from the author order. A style sorted by author lists c, b, a, while one
 * numbered in the given order makes a [1], b [2] and c [3]. The ampersand in the first name shows
 * whether text is escaped once, twice or not at all.
 */
const ITEMS = [book("a", "Zebras", "Smith & Sons", 2020), book("b", HOSTILE, "Jones", 2021), book("c", "Apes", "Adams", 2018)];

let session: BrowserSession;

/** The page's clock starts here and is paused a minute later, once the page has rendered. */
const CLOCK_START = new Date("2026-01-01T00:00:00Z");
const CLOCK_PAUSED = new Date("2026-01-01T00:01:00Z");

/**
 * `errors` is filled by a listener that stays on the page, so checking it at a test's end also
 * covers what happened after the load.
 */
interface HostPage {
  page: Page;
  errors: string[];
}

/**
 * The host page with the given values; `projectJSON` is the markup placed inside the page's item
 * element (by default the items as JSON, their markup characters written as references).
 */
async function hostPage(
  query: string,
  items: { markup?: string; list?: unknown[] } = {},
  options: { clock?: boolean; control?: StandInControl } = {},
): Promise<HostPage> {
  const context = await session.browser.newContext({ baseURL: session.service.url });
  // An init script runs before the page's own scripts, so the record is in place when the platform
  // is chosen. It is serialised on the way in: later changes are made and read through
  // `page.evaluate`, not on the object passed here.
  await context.addInitScript((record) => {
    (globalThis as { __stylornStandIn?: unknown }).__stylornStandIn = record;
  }, options.control ?? {});
  const page = await context.newPage();
  // The clock has to be installed before the page loads, so that the page's scripts get the
  // controlled timers from their start.
  if (options.clock) await page.clock.install({ time: CLOCK_START });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The ampersand is replaced first; done last, it would turn the "&lt;" already written for "<"
  // into "&amp;lt;". Markup passed by a test goes in exactly as given.
  const markup = items.markup ?? JSON.stringify(items.list ?? ITEMS).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  await page.route("**/renderer.html*", async (route) => {
    const original = await route.fetch();
    // A div replaces the script element because references inside a script are not decoded, while
    // a div's text content gives the JSON back with its characters restored.
    const body = (await original.text()).replace(/<script type="application\/json" id="projectJSON">[\s\S]*?<\/script>/, '<div id="projectJSON" hidden>' + markup + "</div>");
    // Status and headers stay those of the service; just the body is exchanged.
    await route.fulfill({ response: original, body });
  });
  await page.goto("/renderer.html" + query);
  return { page, errors };
}

/**
 * Any text ends the wait, a fault message included, so the tests still have to check what was
 * placed.
 */
function rendered(page: Page): Promise<void> {
  return page.waitForFunction(() => (document.getElementById("bibliography_content_html")?.textContent ?? "") !== "").then(() => undefined);
}

function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned);
}

describe.skipIf(!renderingBrowserAvailable)("the stand-alone renderer" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    // `session` is still unset if the browser failed to start, and this hook runs even then.
    await session?.close();
  });

  it("renders the page's own sample in html as reference cards, with nothing wrong in the console", async () => {
    // Opens the page without `hostPage`, so the served file keeps its own sample items and no
    // control record is set.
    const context = await session.browser.newContext({ baseURL: session.service.url });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") logged.push(message.text() + " " + message.location().url);
    });
    // Waiting for the network to fall idle lets a late failed request reach the log before it is
    // checked.
    await page.goto("/renderer.html", { waitUntil: "networkidle" });
    await rendered(page);
    expect(logged).toEqual([]);
    const cards = page.locator("#bibliography_content_html > .csl-entry");
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute("data-id")))).toEqual(["3", "1", "2"]);
    expect(await page.locator(".ref").nth(1).textContent()).toMatch(/^Kuhn, T\. S\. \(1962\)/);
  });

  it("reads the items as text and renders html, text and rtf, item markup staying text", async () => {
    // The item element's markup holds references: only its text is the JSON.
    const html = await hostPage("?style=chicago-author-date&format=html");
    await rendered(html.page);
    const texts = await html.page.locator("#bibliography_content_html .ref").allTextContents();
    expect(texts).toEqual([
      expect.stringMatching(/^Adams, Ann\. 2018\. Apes\./),
      expect.stringContaining("Jones"),
      expect.stringMatching(/^Smith & Sons, Ann\. 2020\. Zebras\./),
    ]);
    // Both sides are lower-cased because a style may change a title's capitals; the point is that
    // the angle brackets arrive as text.
    expect(texts[1]!.toLowerCase()).toContain(HOSTILE.toLowerCase());

    const text = await hostPage("?style=ieee&format=text");
    await rendered(text.page);
    const area = text.page.locator("#bibliography_content_html");
    // Child nodes are listed rather than elements, so loose text between the paragraphs would fail
    // the check too.
    expect(await area.evaluate((element) => Array.from(element.childNodes).map((node) => node.nodeName))).toEqual(["P", "P", "P"]);
    const paragraphs = await area.locator("p").allTextContents();
    // Smith comes first here though last in the author-date list above: this style numbers the
    // items in the order given.
    expect(paragraphs[0]).toMatch(/^\[1\]A\. Smith & Sons, Zebras\. Acme, 2020\./);
    expect(paragraphs[1]).toContain(HOSTILE);

    const rtf = await hostPage("?style=ieee&format=rtf");
    await rendered(rtf.page);
    const rtfText = (await rtf.page.textContent("#bibliography_content_html")) ?? "";
    expect(await rtf.page.locator("#bibliography_content_html *").count()).toBe(0);
    expect(rtfText.endsWith("}")).toBe(true);
    // The closing brace is cut off, then the text is split at a backslash, an "n", a backslash and
    // a line break. Three entries have two such separators between them.
    const entries = rtfText.slice(0, -1).split("\\n\\\n");
    expect(entries).toHaveLength(3);
    expect(entries[0]).toMatch(/\[1\].*A\. Smith & Sons, .*Zebras/);
    expect(entries[1]).toContain(HOSTILE);

    // An image's error event comes later than its insertion, so the pages get a moment before the
    // handler's trace is looked for.
    await html.page.waitForTimeout(100);
    for (const { page } of [html, text, rtf]) expect(await page.locator("img").count()).toBe(0);
    for (const { page } of [html, text, rtf]) expect(await pwned(page)).toBeUndefined();
    expect([...html.errors, ...text.errors, ...rtf.errors]).toEqual([]);
  });

  // The rows stop the render at different steps: the format is checked before the items are read,
  // and the style is fetched after them. A message given as a string needs only to be contained in
  // the text; the first is a pattern because the parser's own wording follows the colon.
  it.each([
    ["an unreadable item list", "?style=ieee", { markup: "[{" }, /^The page's item list \(projectJSON\) could not be read: ./],
    ["an item list that is not a list", "?style=ieee", { markup: '{"id":"a"}' }, "The page's item list (projectJSON) is not a list of items."],
    ["an unknown output format", "?style=ieee&format=latex", {}, 'The output format "latex" is not known: the renderer writes "html", "text" or "rtf".'],
    ["an unknown style", "?style=no-such-style", {}, 'The style "no-such-style" was not found.'],
  ])("places no entry after %s, and says what it could not find or read", async (_label, query, items, message) => {
    const { page, errors } = await hostPage(query, items);
    const fault = page.locator("#bibliography_content_html > p.renderFault[role=alert]");
    await fault.waitFor();
    expect(await fault.textContent()).toMatch(message);
    // Counts the message itself, so one child means that no entry stands beside it.
    expect(await page.locator("#bibliography_content_html > *").count()).toBe(1);
    // `renderPageOrSay` catches the fault and logs it, so nothing reaches the page as an uncaught
    // error.
    expect(errors).toEqual([]);
  });

  it("builds the app's own cards for a style without a bibliography, in the item map's key order", async () => {
    // The ids are given as 10, b, 9, a. Whole-number keys come first in ascending order, then the
    // others as stored, which makes 9, 10, b, a. Neither the given order nor a sort by author or
    // year would produce that.
    const list = [book("10", "Ten", "Tenner", 2001), book("b", "Bee", "Beer", 2002, { note: "a <i>note</i>" }), book("9", "Nine", "Niner", 2003), book("a", "Ay", "Ayer", 2004)];
    const { page, errors } = await hostPage("?style=art-history&format=html", { list });
    await rendered(page);
    const cards = page.locator("#bibliography_content_html > .csl-entry");
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute("data-id")))).toEqual(["9", "10", "b", "a"]);
    const texts = await page.locator(".ref").allTextContents();
    for (const [index, family] of ["Niner", "Tenner", "Beer", "Ayer"].entries()) expect(texts[index]).toContain(family);
    expect(await page.locator('.reference_note[data-note_id="b"]').textContent()).toBe("a <i>note</i>");
    expect(errors).toEqual([]);
  });

  // In "html" the citation uses the render's own engine; in "text" the first call builds a second
  // one over the whole list. Both must number c as 3 and b as 2.
  it.each([
    ["html", "c", "[3]"],
    ["text", "b", "[2]"],
  ])("cites an item as its %s bibliography numbers it, fetching the style once", async (format, id, citation) => {
    const { page, errors } = await hostPage("?style=ieee&format=" + format);
    const styles: string[] = [];
    // Listening starts after the page has loaded, so the render's own style fetch is not counted
    // and a request recorded here would be a repeated one.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/csl/styles-distribution/")) styles.push(request.url());
    });
    await rendered(page);
    // The first item is cited again after another, which shows that earlier citations do not shift
    // its number.
    for (const tap of [id, "a", id]) await page.evaluate((item) => (globalThis as unknown as { getInText(id: string): void }).getInText(item), tap);
    expect(await page.textContent("#intext_input")).toBe(citation);
    expect(styles).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("cites an item with the year suffix its entry shows", async () => {
    // Same author and year, so the style has to tell the two apart by a letter. An engine holding
    // just the cited item would have no reason to add one.
    const list = [book("z", "Zebras", "Young", 2020), book("y", "Apes", "Young", 2020)];
    const { page, errors } = await hostPage("?style=chicago-author-date&format=html", { list });
    await rendered(page);
    const zebras = (await page.locator(".csl-entry", { hasText: "Zebras" }).textContent()) ?? "";
    // The letter is taken from the entry instead of being fixed here: if the entry reads 2020b,
    // the citation must be "(Young 2020b)". An entry without a letter gives undefined and fails
    // the next check.
    const year = /2020[ab]/.exec(zebras)?.[0];
    expect(year).toBeDefined();
    await page.evaluate(() => (globalThis as unknown as { getInText(id: string): void }).getInText("z"));
    expect(await page.textContent("#intext_input")).toBe("(Young " + year + ")");
    expect(errors).toEqual([]);
  });

  it("copies an in-text citation at once and shows the mark from 100 ms to 2200 ms, only after a write that succeeded", async () => {
    const { page, errors } = await hostPage("?style=chicago-author-date&format=text", {}, { clock: true });
    await rendered(page);
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(CLOCK_PAUSED);
    await page.evaluate(() => (globalThis as unknown as { getInText(id: string): void }).getInText("a"));
    expect(await page.textContent("#intext_input")).toBe("(Smith & Sons 2020)");
    const record = (): Promise<StandInControl> => page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn ?? {});
    // The plain flavour is the element's text and the other its inner HTML, hence the escaped
    // ampersand in the second.
    expect((await record()).clipboard).toEqual([{ "text/plain": "(Smith & Sons 2020)", "text/html": "(Smith &amp; Sons 2020)" }]);
    const markShown = (): Promise<boolean> => page.isVisible("#intext_input_copied");
    // The steps add up to 90, 110, 2160 and 2210 ms after the call, one on each side of the mark's
    // start at 100 and of its end at 2200.
    await page.clock.runFor(90);
    expect(await markShown()).toBe(false);
    await page.clock.runFor(20);
    expect(await markShown()).toBe(true);
    await page.clock.runFor(2050);
    expect(await markShown()).toBe(true);
    await page.clock.runFor(50);
    expect(await markShown()).toBe(false);

    // The failure is switched on in the same evaluation, before the call, so this write already
    // meets it.
    await page.evaluate(() => {
      const control = (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn;
      if (control) control.failClipboard = true;
      (globalThis as unknown as { getInText(id: string): void }).getInText("c");
    });
    // The citation is shown before the copy is tried, so a failed write does not keep it off the
    // page.
    expect(await page.textContent("#intext_input")).toBe("(Adams 2018)");
    // At 500 ms a successful copy would show its mark and the hiding timer is still far off, so a
    // hidden mark means it was not shown at all.
    await page.clock.runFor(500);
    expect(await markShown()).toBe(false);
    expect(errors).toEqual([]);
  });
});
