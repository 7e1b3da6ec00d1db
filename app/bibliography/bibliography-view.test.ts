// The bibliography view: references rendered by the engine into reference cards, the card actions
// and the RTF render, in Chromium against the real local service and Debian's styles (an
// author-date style, a numeric one and a note style without a bibliography).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject, type ReferenceValues } from "../test-support/project-seeding.js";
import type { StandInControl } from "../platform/stand-in.js";

/**
 * A pair is the style's id, which is also the name of its `.csl` file, followed by the name to
 * show for it.
 */
const AUTHOR_DATE: [string, string] = ["chicago-author-date", "Chicago"];
const NUMERIC: [string, string] = ["ieee", "IEEE"];
const NO_BIBLIOGRAPHY: [string, string] = ["art-history", "Art History"];

/**
 * If this were parsed as HTML, the image would fail to load and set `window.__pwned` to 1. The id
 * below sets 2 instead, so the value tells which of the two was parsed.
 */
const HOSTILE = "<img src=x onerror=window.__pwned=1>";
/** An item id that would close its attribute and open an element if it went in unescaped. */
const QUOTING_ID = `q"' ><img src=x onerror=window.__pwned=2>`;

/**
 * Shared by all tests and set in `beforeAll`. It stays undefined when the start throws, which is
 * why `afterAll` closes it with `?.`.
 */
let session: BrowserSession;

/**
 * Makes a CSL item in the form `serveReferences` sends. `extra` is spread last, so it can add a
 * field such as `note` or replace one of those before it. Items made with the defaults share
 * author and year: `book("1", "One")` and `book("2", "Two")` are both Ann Smith, 2020, which is
 * what brings out year suffixes.
 */
function book(id: string, title: string, family = "Smith", year = 2020, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: "book", title, author: [{ family, given: "Ann" }], issued: { "date-parts": [[year]] }, publisher: "Acme", ...extra };
}

/**
 * Waits until the loading class is off the list. The class is also off before a load begins, so
 * this belongs after the step that opens a project.
 */
async function cardsRendered(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById("projectReferences")?.classList.contains("projectReferencesLoading"));
}

/**
 * The ids come in document order, so one comparison checks both which cards exist and how they are
 * sorted.
 */
function cardIds(page: Page): Promise<Array<string | null>> {
  return page.locator("#bibliography_content_html > .csl-entry").evaluateAll((cards) => cards.map((card) => card.getAttribute("data-id")));
}

/**
 * `allTextContents` does not wait for elements to appear, so the render must have ended before
 * this is called. A list without cards gives an empty array.
 */
function refTexts(page: Page): Promise<string[]> {
  return page.locator("#bibliography_content_html .ref").allTextContents();
}

/**
 * `hasText` matches part of the text in any letter case. A banner still showing the same words
 * from an earlier action satisfies this at once, so a test that copies repeatedly must also look
 * at the clipboard.
 */
async function bannerShows(page: Page, text: string): Promise<void> {
  await page.locator("#notification", { hasText: text }).waitFor({ state: "visible" });
}

/**
 * Undefined as long as no markup from an item has run. An image's error handler fires some time
 * after the element is made, so the tests pause before they read this.
 */
function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned);
}

/**
 * The writes recorded in the page, oldest first, each with its MIME types as keys; `at(-1)` is
 * therefore the latest copy.
 */
function clipboard(page: Page): Promise<Array<Record<string, string>>> {
  return page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.clipboard ?? []);
}

/**
 * The callback runs in the browser and cannot see the test's variables, so `fail` is passed as an
 * argument. The setting lasts until it is changed, so a test must pass false before it expects a
 * copy to succeed.
 */
function failClipboard(page: Page, fail: boolean): Promise<void> {
  return page.evaluate((value) => {
    const control = (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn;
    if (control) control.failClipboard = value;
  }, fail);
}

/** Serves the given items as the project's references instead of the stored ones. */
async function serveReferences(page: Page, items: () => unknown[]): Promise<void> {
  // `items` is called again for each request. A test can therefore assign a new list to its
  // variable and reopen the project to have that list rendered.
  await page.route("**/references?*", (route) => route.fulfill({ status: 200, contentType: "text/plain", body: JSON.stringify(items()) }));
}

/** Goes home and opens the tile again, waiting for the render. */
async function reopen(page: Page, name: string): Promise<void> {
  // This also works as the first opening of a project after sign-in. The tile is found by part of
  // its text, so no project name of an account may be contained in another's.
  await page.click("#tabBarItemHome");
  await page.locator("#projects .project", { hasText: name }).click();
  await cardsRendered(page);
}

/** A signed-in page with one project in the style, opened, its references served as given. */
async function openedProject(style: [string, string], items?: () => unknown[], references: ReferenceValues[] = []): Promise<{ page: Page; errors: string[] }> {
  // A new account for each call keeps the "View" tile unique, even in tests that open two
  // projects.
  const account = await newAccount(session);
  await seedProject(session, account.token, { name: "View", style }, references);
  const { page, errors } = await openSignedIn(session, account);
  // The route must be in place before the tile is clicked, because opening the project is what
  // requests the references.
  if (items) await serveReferences(page, items);
  await page.locator("#projects .project", { hasText: "View" }).click();
  await cardsRendered(page);
  return { page, errors };
}

describe.skipIf(!renderingBrowserAvailable)("the bibliography view" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it("renders an author-date project as cards with ids and notes, markup in items as text, no card opened until tapped", async () => {
    const { page, errors } = await openedProject(AUTHOR_DATE, undefined, [
      { title: "Zebras", author_1_firstname: "Ann", author_1_lastname: "Smith & Sons", date_year: "2020", publisher: "Acme", note: "Read <b>twice</b>" },
      { title: HOSTILE, date_year: "2021", publisher: "Acme" },
      { title: "Apes", author_1_firstname: "Bo", author_1_lastname: "Adams", date_year: "2018", publisher: "Acme" },
    ]);
    const cards = page.locator("#bibliography_content_html > .csl-entry");
    expect(await cards.count()).toBe(3);
    for (const card of await cards.all()) {
      // These references are stored by the service, which assigns the ids, so the test can check
      // their form but not their values.
      const id = await card.getAttribute("data-id");
      expect(id).toMatch(/^[0-9]+$/);
      expect(await card.getAttribute("id")).toBe("ref-" + id);
      // `classList[1]` is the class that follows `button`, so this fixes the set of buttons and
      // their order at once.
      expect(await card.locator(".reference_buttons .button").evaluateAll((b) => b.map((e) => e.classList[1]))).toEqual([
        "intext_button",
        "copy_button",
        "note_button",
        "edit_button",
        "delete_button",
      ]);
    }
    const texts = await refTexts(page);
    expect(texts).toContainEqual(expect.stringMatching(/^Adams, Bo\. 2018\. Apes\./));
    // The style title-cases the title, tags and all; it stays text.
    expect(texts.join("\n").toLowerCase()).toContain(HOSTILE.toLowerCase());
    // Counts elements rather than text: a title parsed as markup would leave an `img` in the list.
    expect(await page.locator("#projectReferences img").count()).toBe(0);
    const note = page.locator(".reference_note");
    expect(await note.count()).toBe(1);
    expect(await note.textContent()).toBe("Read <b>twice</b>");
    // `xpath=..` steps to the parent, so the note has to sit directly inside its card and carry
    // that card's id.
    expect(await note.getAttribute("data-note_id")).toBe(await note.locator("xpath=..").getAttribute("data-id"));

    expect(await page.isVisible("#projectReferencesLoaderWrapper")).toBe(false);
    // No card opens by itself, not even a while after the render; a tap opens one and closes the other.
    const opened = (): Promise<boolean[]> => cards.evaluateAll((all) => all.map((card) => card.classList.contains("reference_tapped")));
    await page.waitForTimeout(400);
    expect(await opened()).toEqual([false, false, false]);
    expect(await page.isVisible(".reference_buttons_container")).toBe(false);
    await cards.first().click();
    expect(await opened()).toEqual([true, false, false]);
    await cards.nth(2).click();
    expect(await opened()).toEqual([false, false, true]);
    expect(await page.locator(".reference_buttons_container:visible").count()).toBe(1);

    // Copy: both flavours of the card's entry, and "Copied!" once the write succeeded.
    const smith = page.locator(".csl-entry", { hasText: "Smith & Sons" });
    // Playwright waits for a button to be visible before clicking it, and the buttons show only on
    // an opened card, so the card is tapped first.
    await smith.click();
    await smith.locator(".copy_button").click();
    await bannerShows(page, "Copied!");
    const ref = smith.locator(".ref");
    expect((await clipboard(page)).at(-1)).toEqual({ "text/plain": await ref.textContent(), "text/html": await ref.innerHTML() });

    await failClipboard(page, true);
    await smith.locator(".copy_button").click();
    await bannerShows(page, "Sorry, there was a problem.");
    // Still the one entry from the successful copy: a failed write records nothing.
    expect(await clipboard(page)).toHaveLength(1);

    expect(errors).toEqual([]);
  });

  it("shows an item's in-text citation as text and copies it in two flavours", async () => {
    const { page, errors } = await openedProject(AUTHOR_DATE, undefined, [
      { title: "Zebras", author_1_firstname: "Ann", author_1_lastname: "Smith & Sons", date_year: "2020", publisher: "Acme" },
      { title: HOSTILE, date_year: "2021", publisher: "Acme" },
    ]);
    const smith = page.locator(".csl-entry", { hasText: "Smith & Sons" });
    await smith.click();
    // Failure is switched on before the dialog is used, so the first press must leave the button's
    // label alone. Only the second press, after the switch is off again, may turn it into
    // "Copied!".
    await failClipboard(page, true);
    // The citation as text; "&" plain in one flavour and escaped in the other.
    await smith.locator(".intext_button").click();
    await page.locator("#modal-intext").waitFor({ state: "visible" });
    // The citation may arrive after the dialog has become visible, so the text is polled and not
    // read once.
    await expect.poll(() => page.textContent("#intext_input")).toBe("(Smith & Sons 2020)");
    const copyInText = page.locator(".modal-intext-button");
    await copyInText.click();
    await bannerShows(page, "Sorry, there was a problem.");
    expect(await copyInText.textContent()).toBe("Copy In–Text Reference");
    await failClipboard(page, false);
    await copyInText.click();
    await page.waitForFunction(() => document.querySelector(".modal-intext-button")?.textContent === "Copied!");
    expect((await clipboard(page)).at(-1)).toEqual({ "text/plain": "(Smith & Sons 2020)", "text/html": "(Smith &amp; Sons 2020)" });

    // The dialog's own close control closes it; the next one opens with its button unpressed.
    await page.click("#modal-intext .modal-cancel");
    expect(await page.isVisible("#modal-intext")).toBe(false);
    const hostile = page.locator(".csl-entry", { hasText: /<img src=x onerror/i });
    await hostile.click();
    await hostile.locator(".intext_button").click();
    // The previous dialog left this button reading "Copied!", so the label must have been put back
    // on opening. It is read again below once the citation is in, since the late text must not
    // change it either.
    expect(await copyInText.textContent()).toBe("Copy In–Text Reference");
    // The hostile title in the dialog stays text.
    await expect.poll(async () => (await page.textContent("#intext_input"))?.toLowerCase()).toContain("<img src=x onerror");
    expect(await copyInText.textContent()).toBe("Copy In–Text Reference");
    expect(await page.locator("#modal-intext img").count()).toBe(0);
    await page.waitForTimeout(100);
    expect(await pwned(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("copies one card as its entry alone, on one line: with its number, and with the author the list replaces by dashes", async () => {
    // Opens the card at `index`, copies it and returns what this copy wrote. Counting the writes
    // beforehand is needed because a "Copied!" banner from the previous call may still be up; the
    // poll waits for exactly one more entry.
    const copyCard = async (page: Page, index: number): Promise<Record<string, string> | undefined> => {
      const card = page.locator("#bibliography_content_html > .csl-entry").nth(index);
      await card.click();
      const before = (await clipboard(page)).length;
      await card.locator(".copy_button").click();
      await bannerShows(page, "Copied!");
      await expect.poll(async () => (await clipboard(page)).length).toBe(before + 1);
      return (await clipboard(page)).at(-1);
    };

    // The number stands inline before the entry, a space apart, without line feeds or indents.
    const numeric = await openedProject(NUMERIC, () => [book("a", "First"), book("b", "Second", "Jones")]);
    // The number is in `.csl-left-margin` and the rest in `.csl-right-inline`. Only the latter is
    // read here, and the expected copy puts "[2] " in front of it in both flavours.
    const second = numeric.page.locator("#bibliography_content_html > .csl-entry").nth(1);
    const entryText = (await second.locator(".csl-right-inline").textContent()) ?? "";
    const entryMarkup = await second.locator(".csl-right-inline").innerHTML();
    expect(entryText).toMatch(/^A\. Jones, .*Second/);
    expect(await copyCard(numeric.page, 1)).toEqual({ "text/plain": "[2] " + entryText, "text/html": "[2] " + entryMarkup });

    // The card shows the dashes of a repeated author; its copy names the author.
    const authorDate = await openedProject(AUTHOR_DATE, () => [book("a", "One", "Tanaka", 1969), book("b", "Two", "Tanaka", 1969), book("c", "Three", "Adams", 1970)]);
    // Adams sorts before Tanaka, so index 1 is "One" and index 2 is "Two", whose repeated author
    // becomes dashes and whose year takes the suffix b.
    const texts = await refTexts(authorDate.page);
    expect(texts[2]).toMatch(/^———\. 1969b\. Two\./);
    const copied = await copyCard(authorDate.page, 2);
    // Only the dashes are replaced, so everything after the author must equal the card's text.
    // That includes "1969b": an entry copied alone still keeps the suffix it has in the list.
    expect(copied?.["text/plain"]).toBe(texts[2]!.replace("———", "Tanaka, Ann"));
    expect(copied?.["text/html"]).toMatch(/^Tanaka, Ann\. 1969b\. <i>Two<\/i>\./);
    // The first of the two is copied as it stands.
    expect((await copyCard(authorDate.page, 1))?.["text/plain"]).toBe(texts[1]);
    // Making the entries for the clipboard must not change the cards on the page.
    expect(await refTexts(authorDate.page)).toEqual(texts);
    expect([...numeric.errors, ...authorDate.errors]).toEqual([]);
  });

  it("wraps long web addresses and unbroken names inside the card on a phone", async () => {
    // The path can wrap at its hyphens, but the 80 x's and the name below have no place to break.
    // They fit on a narrow screen only if a word may be split anywhere.
    const url = "https://example.org/" + "a-very-long-path-segment-without-any-break".repeat(6) + "?query=" + "x".repeat(80);
    const name = "Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaftschaferswessenschafewarenwohlgepflegeundsorgfaltigkeitbeschutzen";
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Wide", style: AUTHOR_DATE }, [{ title: "Long", author_1_firstname: "Ann", author_1_lastname: name, date_year: "2020", url }]);
    const { page, errors } = await openSignedIn(session, account);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator("#projects .project", { hasText: "Wide" }).click();
    await cardsRendered(page);
    const card = page.locator("#bibliography_content_html > .csl-entry").first();
    await card.click();
    expect(await card.locator(".ref").textContent()).toContain(url);
    // Every line of the entry's text lies within the card, and nothing scrolls sideways.
    const overflow = await card.evaluate((entry) => {
      // The range yields boxes for the lines of text themselves, which show a word sticking out
      // even where the element's own box does not. Half a pixel is allowed for fractional layout:
      // with a card ending at 370, a line ending at 370.4 passes and one ending at 370.6 is
      // counted.
      const box = entry.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(entry.querySelector(".ref")!);
      const past = Array.from(text.getClientRects()).filter((rect) => rect.right > box.right + 0.5 || rect.left < box.left - 0.5).length;
      return { past, cardScrolls: entry.scrollWidth > entry.clientWidth, pageScrolls: document.documentElement.scrollWidth > window.innerWidth };
    });
    expect(overflow).toEqual({ past: 0, cardScrolls: false, pageScrolls: false });
    expect(errors).toEqual([]);
  });

  it("gives each card the in-text citation of the list as shown: its number, its year suffix", async () => {
    // One list serves both styles. The numeric style needs just the order, while in the
    // author-date style "Third" and "Fourth" share Young and 2020 and so need suffixes.
    const items = (): unknown[] => [book("a", "First"), book("b", "Second", "Jones"), book("c", "Third", "Young"), book("d", "Fourth", "Young")];
    const inText = async (page: Page, card: number): Promise<{ card: string; citation: string | null }> => {
      const entry = page.locator("#bibliography_content_html > .csl-entry").nth(card);
      await entry.click();
      // Emptying the text first lets the wait below tell this card's citation from the one left by
      // the card before.
      await page.evaluate(() => (document.getElementById("intext_input")!.textContent = ""));
      await entry.locator(".intext_button").click();
      await page.waitForFunction(() => document.getElementById("intext_input")?.textContent !== "");
      const citation = await page.textContent("#intext_input");
      // A click in the corner of the page, outside the dialog, dismisses it so that the next card
      // can be tapped.
      await page.mouse.click(5, 5);
      return { card: (await entry.locator(".ref").textContent()) ?? "", citation };
    };

    // The card numbered [3] offers [3], not [1].
    const numeric = await openedProject(NUMERIC, items);
    // The cards are tapped out of order so that a number counted by taps would show up: index 0
    // comes second and must give "[1]", not "[2]".
    for (const card of [2, 0, 3]) {
      const { card: text, citation } = await inText(numeric.page, card);
      expect(citation).toBe("[" + (card + 1) + "]");
      expect(text.trim().startsWith(citation ?? "-")).toBe(true);
    }

    // Two works by Young of 2020: each card's citation carries the suffix its entry shows.
    const authorDate = await openedProject(AUTHOR_DATE, items);
    // Collects the positions of the two Young cards by title, because the style's sorting, and not
    // the order of `items`, decides where they stand.
    const youngs = (await refTexts(authorDate.page)).flatMap((text, index) => (/Third|Fourth/.test(text) ? [index] : []));
    expect(youngs).toHaveLength(2);
    for (const card of youngs) {
      const { card: text, citation } = await inText(authorDate.page, card);
      // The suffix is read from the card, so the test holds whichever of the two works gets the a.
      // A missing year has to fail on its own line, as it would otherwise be joined into the
      // expected citation as "undefined".
      const year = /2020[ab]/.exec(text)?.[0];
      expect(year).toBeDefined();
      expect(citation).toBe("(Young " + year + ")");
    }
    expect([...numeric.errors, ...authorDate.errors]).toEqual([]);
  });

  it("renders a numeric style: one card per id where it last occurs, number and entry on one line", async () => {
    // Id "a" comes at positions 0 and 2. The later item decides both text and place, so the cards
    // are b, a and "First take" is dropped.
    let items: unknown[] = [book("a", "First take"), book("b", "Second", "Jones"), book("a", "First again")];
    const { page } = await openedProject(NUMERIC, () => items);
    expect(await cardIds(page)).toEqual(["b", "a"]);
    const texts = await refTexts(page);
    expect(texts[0]).toMatch(/\[1\]\s*A\. Jones, Second/);
    expect(texts[1]).toMatch(/\[2\]\s*A\. Smith, First again/);


    // The numbers hang in a column as wide as the widest ("[10]"): each stands on the first line
    // of its entry, and every entry's lines start at the same place, after the column.
    items = Array.from({ length: 10 }, (_, n) => book("i" + n, "Work number " + n + " with a title long enough to wrap onto a second line on a phone", "Writer"));
    await page.setViewportSize({ width: 390, height: 844 });
    await reopen(page, "View");
    const boxes = await page.locator("#bibliography_content_html > .csl-entry").evaluateAll((cards) =>
      cards.map((card) => {
        const label = card.querySelector(".csl-left-margin")!.getBoundingClientRect();
        const entry = card.querySelector(".csl-right-inline")!;
        const text = document.createRange();
        text.selectNodeContents(entry);
        // Where each line of the entry's text begins.
        const lineStarts = new Map<number, number>();
        for (const rect of Array.from(text.getClientRects())) {
          const top = Math.round(rect.top);
          // One line can have several boxes, for instance where part of it is in italics. Boxes
          // with the same rounded top count as one line, and the smallest left edge is its start:
          // lefts of 60 and 180 at top 100 give 60.
          lineStarts.set(top, Math.min(lineStarts.get(top) ?? Infinity, Math.round(rect.left)));
        }
        return { label, entry: entry.getBoundingClientRect(), lineStarts: [...lineStarts.values()] };
      }),
    );
    expect(boxes).toHaveLength(10);
    // The tenth card is the reference for the rest. Were the column sized card by card, the
    // entries beside "[1]" would start further left and fail the comparison below.
    const column = Math.round(boxes[9]!.entry.left);
    for (const { label, entry, lineStarts } of boxes) {
      expect(Math.abs(label.top - entry.top)).toBeLessThan(2);
      expect(label.right).toBeLessThanOrEqual(entry.left);
      // An entry on a single line would say nothing about where continued lines start, so each one
      // must really wrap.
      expect(lineStarts.length).toBeGreaterThan(1);
      expect(new Set(lineStarts)).toEqual(new Set([column]));
    }

    for (const [list, cards] of [
      [[book("x", "Alone")], ["x"]],
      [[], []],
    ] as const) {
      // `as const` makes the lists readonly, so a copy is assigned.
      items = [...list];
      await reopen(page, "View");
      expect(await cardIds(page)).toEqual(cards);
    }
  });

  it("builds its own cards for a style without a bibliography, in the item map's key order", async () => {
    let items: unknown[] = [
      book("10", "Ten", "Tenner"),
      book("b", HOSTILE, "Bee", 2019, { note: "a <i>note</i>" }),
      book("9", "Nine", "Niner"),
      book("a", "Ay", "Ayer"),
      book(QUOTING_ID, "Quoted", "Quoter"),
    ];
    const { page, errors } = await openedProject(NO_BIBLIOGRAPHY, () => items);
    // A JavaScript object lists integer-like keys first, in ascending order, and other strings in
    // the order they were added. The items are served as 10, b, 9, a and the quoting id, so 9 and
    // 10 move to the front and the rest keep their order.
    expect(await cardIds(page)).toEqual(["9", "10", "b", "a", QUOTING_ID]);
    const cards = page.locator("#bibliography_content_html > .csl-entry");
    expect(await cards.first().getAttribute("id")).toBe("ref-9");
    expect(await cards.first().locator(".reference_buttons .button").allTextContents()).toEqual(["In-Text", "Copy", "Note", "Edit", "Delete"]);
    const texts = await refTexts(page);
    // Texts and ids must line up: index 0 is id 9 with Niner, index 1 is id 10 with Tenner.
    for (const [index, family] of ["Niner", "Tenner", "Bee", "Ayer", "Quoter"].entries()) expect(texts[index]).toContain(family);
    // The id reads back whole, which shows that its quotes and ">" did not end the attribute.
    expect(await cards.last().getAttribute("id")).toBe("ref-" + QUOTING_ID);
    expect(await page.locator(".reference_note").count()).toBe(1);
    expect(await page.locator('.reference_note[data-note_id="b"]').textContent()).toBe("a <i>note</i>");
    expect(await page.locator("#projectReferences img, .reference_note *").count()).toBe(0);
    await page.waitForTimeout(100);
    expect(await pwned(page)).toBeUndefined();

    items = [];
    await reopen(page, "View");
    expect(await cardIds(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("gives each of its own cards the citation of its item, the first text kept when a later one re-renders it", async () => {
    // A note style without a bibliography that tells same-year works apart by a suffix.
    const { page } = await openedProject(["review-of-international-studies", "Review of International Studies"], () => [book("1", "One"), book("2", "Two")]);
    // The need for a suffix arises only when the second work is cited. By then the first card has
    // its text, so it stays at 2020 while the second shows 2020b.
    expect(await refTexts(page)).toEqual(["Ann Smith, One (Acme, 2020).", "Ann Smith, Two (Acme, 2020b)."]);
  });

  it("fetches each style and locale file once for the page, however often it renders and cites", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "One", style: AUTHOR_DATE }, [{ title: "Kept", author_1_lastname: "Keeper", date_year: "2001" }]);
    await seedProject(session, account.token, { name: "Two", style: NUMERIC }, [{ title: "Also", author_1_lastname: "Other", date_year: "2002" }]);
    const { page, errors } = await openSignedIn(session, account);
    // Repeated requests are kept in the list, so a file fetched twice would appear twice and break
    // the comparison at the end.
    const files: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/csl/")) files.push(pathname);
    });
    // Four openings with two citations each: each project is opened a second time after the other
    // style has been in use, when its files must come from what the page already holds.
    for (const name of ["One", "Two", "One", "Two"]) {
      await reopen(page, name);
      const card = page.locator("#bibliography_content_html > .csl-entry").first();
      await card.click();
      for (let tap = 0; tap < 2; tap++) {
        await page.evaluate(() => (document.getElementById("intext_input")!.textContent = ""));
        await card.locator(".intext_button").click();
        await page.waitForFunction(() => document.getElementById("intext_input")?.textContent !== "");
        await page.mouse.click(5, 5);
      }
    }
    // Sorted because the order of the requests is not what is tested. Both styles share one
    // English locale file, which makes three files in all.
    expect(files.sort()).toEqual(["/csl/locales/locales-en-US.xml", "/csl/styles-distribution/chicago-author-date.csl", "/csl/styles-distribution/ieee.csl"]);
    expect(errors).toEqual([]);
  });

  const STYLE_FILE = "**/csl/styles-distribution/ieee.csl";
  // The first project's render has fetched the English locale already; this style needs German.
  const GERMAN: [string, string] = ["din-1505-2", "DIN 1505-2"];
  const GERMAN_LOCALE = "**/csl/locales/locales-de-DE.xml";
  it.each([
    ["a style fetch with a failure status", NUMERIC, STYLE_FILE, { status: 500, body: "" }],
    ["a style fetch with an empty body", NUMERIC, STYLE_FILE, { status: 200, body: "" }],
    ["a style fetch that cannot reach the service", NUMERIC, STYLE_FILE, "abort"],
    ["a style file the engine cannot read", NUMERIC, STYLE_FILE, { status: 200, body: "<html><body>Moved</body></html>" }],
    ["a locale fetch with a failure status", GERMAN, GERMAN_LOCALE, { status: 404, body: '{"message":"No such locale"}' }],
  ] as const)("shows no cards of the project before, and says why, after %s", async (_label, brokenStyle, files, reply) => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Good", style: AUTHOR_DATE }, [{ title: "Kept", author_1_lastname: "Keeper", date_year: "2001" }]);
    // The table is `as const`, so the style pair is readonly and has to be copied into a new
    // array.
    await seedProject(session, account.token, { name: "Broken", style: [...brokenStyle] }, [{ title: "Lost", author_1_lastname: "Loser", date_year: "2002" }]);
    const { page } = await openSignedIn(session, account);
    await page.locator("#projects .project", { hasText: "Good" }).click();
    await cardsRendered(page);
    // The route is added after the first project has rendered. That leaves a card on the page that
    // must disappear, and the file made to fail is one the first style did not need, since files
    // already fetched are not requested again.
    await page.route(files, (route) =>
      reply === "abort" ? route.abort() : route.fulfill({ status: reply.status, contentType: "application/xml", body: reply.body }),
    );
    await page.click("#tabBarItemHome");
    await page.locator("#projects .project", { hasText: "Broken" }).click();
    await bannerShows(page, "Sorry, there was a problem.");
    // A failed render must end the loading state too; if the class stayed on, this wait would time
    // out.
    await cardsRendered(page);
    expect(await page.isVisible("#projectReferencesLoaderWrapper")).toBe(false);
    expect(await refTexts(page)).toEqual([]);
    expect(await page.textContent("#projectReferencesMessage")).toBe("The references could not be shown in this project's style.");
  });

  it("renders RTF as text for the RTF export: entries joined by backslash-n-backslash-newline, closed by a brace", async () => {
    let items: unknown[] = [book("1", "One"), book("2", HOSTILE, "Jones")];
    /** Runs the RTF export and returns the RTF it sends and what the RTF area holds. */
    const rtf = async (page: Page): Promise<{ text: string; elements: number }> => {
      await page.click('.projectHeaderSwitchItem[data-pane="projectExport"]');
      // The wait is started before the click and awaited after it; begun later, it could miss the
      // request.
      const request = page.waitForRequest((sent) => new URL(sent.url()).pathname === "/export/rtf");
      await page.click("#projectExportRTF");
      // The request body is form-encoded with the RTF in its `bib` field, and `URLSearchParams`
      // undoes the encoding so that the text can be compared with the page.
      const text = new URLSearchParams((await request).postData() ?? "").get("bib") ?? "";
      expect(await page.textContent("#bibliography_content_rtf")).toBe(text);
      return { text, elements: await page.locator("#bibliography_content_rtf *").count() };
    };
    const { page, errors } = await openedProject(NUMERIC, () => items);
    const two = await rtf(page);
    expect(two.elements).toBe(0);
    expect(two.text.endsWith("}")).toBe(true);
    // `slice` takes off the closing brace. The escaped separator is four characters: a backslash,
    // the letter n, another backslash and a line feed.
    const entries = two.text.slice(0, -1).split("\\n\\\n");
    expect(entries).toHaveLength(2);
    // The entries hang by the number column (a tab stop four label characters wide), and the
    // number and the entry are kept apart by a tab.
    expect(entries[0]).toMatch(/^\\li480\\fi-480\\tx480 \[1\]\\tab A\. Smith, .*One/);
    expect(entries[1]).toContain(HOSTILE);
    expect(entries.join("")).not.toContain("csl-entry");

    // The project is not reopened here. The export asks for the references again, so a new list is
    // enough to change its output: one entry has no separator, and none leaves just the brace.
    items = [book("1", "One")];
    expect((await rtf(page)).text).toBe(entries[0] + "}");
    items = [];
    expect((await rtf(page)).text).toBe("}");

    // Without a bibliography the citations are joined as RTF, never wrapped in cards.
    const notes = await openedProject(NO_BIBLIOGRAPHY, () => [book("1", "One"), book("2", "Two", "Jones")]);
    const noteText = (await rtf(notes.page)).text;
    expect(noteText).not.toContain("<");
    // The separator is the same as with a bibliography, and the citations follow the order of the
    // items.
    expect(noteText.slice(0, -1).split("\\n\\\n")).toEqual([expect.stringContaining("Smith"), expect.stringContaining("Jones")]);
    expect(noteText.endsWith("}")).toBe(true);
    expect(await pwned(page)).toBeUndefined();
    expect([...errors, ...notes.errors]).toEqual([]);
  });
});
