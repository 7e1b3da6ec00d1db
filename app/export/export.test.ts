// The Export pane in Chromium against the real local service: copying the whole list, the four
// file exports with their names and types as the platform layer records them, the file steps that
// fail, and failed requests.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject, type ReferenceValues } from "../test-support/project-seeding.js";
import type { StandInControl, StandInFileStep } from "../platform/stand-in.js";
import { encodeParams } from "../client/form-encoding.js";
import { REFERENCE_FIELDS } from "../client/requests.js";

/**
 * A style is given as its id and its display name, the shape seedProject takes. In this one each
 * entry has a number and a text in two columns, .csl-left-margin and .csl-right-inline, which
 * copying and the Word export must join into one line.
 */
const NUMERIC: [string, string] = ["ieee", "IEEE"];
const AUTHOR_DATE: [string, string] = ["chicago-author-date", "Chicago"];
/**
 * The same words as EXPORT_FAILED in exports.ts, spelled out here so that a change to the banner's
 * wording makes these tests fail.
 */
const FAILED = "Something went wrong, please try again";

/**
 * The ampersand in the surname shows which outputs are escaped: HTML must carry "Smith &amp;
 * Sons", while the RTF text must carry "Smith & Sons". The note is there to be looked for in the
 * copied and exported markup, where it must not turn up.
 */
const SMITH: ReferenceValues = { title: "Zebras", author_1_firstname: "Ann", author_1_lastname: "Smith & Sons", date_year: "2020", publisher: "Acme", note: "My note" };
/**
 * The bare "<" and ">" in the title must come through the RTF and CSL-JSON exports as typed,
 * neither escaped nor taken for a tag.
 */
const ADAMS: ReferenceValues = { title: "Apes 1 < 2 > 0", author_1_firstname: "Bo", author_1_lastname: "Adams", date_year: "2018", publisher: "Acme" };
const YOUNG: ReferenceValues = { title: "Yaks", author_1_firstname: "Cy", author_1_lastname: "Young", date_year: "2019", publisher: "Acme", note: "Another" };

/**
 * One browser session serves the whole suite. Tests stay apart because each one seeds its project
 * under a new account.
 */
let session: BrowserSession;

function control(page: Page): Promise<StandInControl> {
  return page.evaluate(() => (globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn ?? {});
}

/**
 * Merges the values into the live object inside the page, so switches such as failClipboard take
 * effect there while the files and clipboard entries already recorded stay as they are.
 */
async function setControl(page: Page, values: Partial<StandInControl>): Promise<void> {
  await page.evaluate((next) => Object.assign((globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn ?? {}, next), values);
}

/**
 * Matches part of the banner's text and is content with a banner that is already up. To check the
 * same message twice in a row, let the first banner go before the second action.
 */
async function bannerShows(page: Page, text: string): Promise<void> {
  await page.locator("#notification", { hasText: text }).waitFor({ state: "visible" });
}

/**
 * Call this before the click that sends the request and await it afterwards: waitForRequest sees
 * only requests made once it is listening.
 */
function posted(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === path);
}

/**
 * Parses the URL-encoded body, so the values come back decoded and can be compared with plain
 * text. A request without a body gives an empty form.
 */
async function formOf(request: Promise<Request>): Promise<URLSearchParams> {
  return new URLSearchParams((await request).postData() ?? "");
}

/** Waits for the stand-in to hold this many files and returns them by path. */
async function filesWritten(page: Page, count: number): Promise<Record<string, { type: string; text: string }>> {
  // The condition is "at least", so a surplus file does not fail here. Tests that care about the
  // exact number check it on the returned record.
  await page.waitForFunction((n) => Object.keys((globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.files ?? {}).length >= n, count);
  return (await control(page)).files ?? {};
}

/** A signed-in page on the Export pane of a seeded project. */
async function exportPane(style: [string, string], references: ReferenceValues[]): Promise<{ page: Page; projectID: string; token: string; errors: string[] }> {
  const account = await newAccount(session);
  const { projectID } = await seedProject(session, account.token, { name: "Out", style }, references);
  const { page, errors } = await openSignedIn(session, account);
  await page.locator("#projects .project", { hasText: "Out" }).click();
  // Copying and the Word export work from the list on the screen, so the pane is opened only after
  // the loading mark has gone from it.
  await page.waitForFunction(() => !document.getElementById("projectReferences")?.classList.contains("projectReferencesLoading"));
  await page.click('.projectHeaderSwitchItem[data-pane="projectExport"]');
  return { page, projectID, token: account.token, errors };
}

describe.skipIf(!renderingBrowserAvailable)("the export pane" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    // The session is still undefined if starting it failed, and the optional call keeps the
    // cleanup from adding a second error to the first.
    await session?.close();
  });

  it("copies the whole list: one line and one paragraph per entry, never buttons or notes; an empty list too", async () => {
    const { page, errors } = await exportPane(AUTHOR_DATE, [SMITH, ADAMS, YOUNG]);
    const refs = page.locator("#bibliography_content_html .ref");
    // The texts and the markup are read from the screen before copying, so the clipboard is
    // compared with what the list showed and not with strings written out here.
    const texts = await refs.allTextContents();
    const markup = await refs.evaluateAll((all) => all.map((ref) => ref.innerHTML));
    await page.click("#projectExportCopy");
    await bannerShows(page, "Copied!");
    const copied = (await control(page)).clipboard?.at(-1);
    expect(copied?.["text/plain"]).toBe(texts.map((text) => text + "\n").join(""));
    // Each entry ends with a line break, the last one too, so three entries split into four
    // pieces, the fourth being empty.
    expect(copied?.["text/plain"]!.split("\n")).toHaveLength(4);
    expect(copied?.["text/html"]).toBe(markup.map((inner) => "<p>" + inner + "</p>").join(""));
    expect(copied?.["text/html"]).not.toMatch(/My note|reference_buttons|button/);
    expect(copied?.["text/html"]).toContain("Smith &amp; Sons");

    // A failed write says so instead of "Copied!".
    await setControl(page, { failClipboard: true });
    await page.waitForTimeout(2100);
    await page.click("#projectExportCopy");
    await bannerShows(page, "Sorry, there was a problem.");

    const empty = await exportPane(AUTHOR_DATE, []);
    await empty.page.click("#projectExportCopy");
    await bannerShows(empty.page, "Copied!");
    // An empty list that is shown still writes one clipboard item, with both types empty. A list
    // that is not shown writes none, as the next test checks. This is a new page, so its record
    // holds this one copy and nothing from the first page.
    expect((await control(empty.page)).clipboard).toEqual([{ "text/plain": "", "text/html": "" }]);
    expect([...errors, ...empty.errors]).toEqual([]);
  });

  it("copies and exports nothing while the project's references are not shown, and says so", async () => {
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Unloaded", style: AUTHOR_DATE }, [SMITH, ADAMS]);
    const { page, errors } = await openSignedIn(session, account);
    // Collects Word requests from before the project is opened, so that the empty array further
    // down proves none was sent at any point, not just after the click.
    const words: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/export/word") words.push(request);
    });
    // In place before the project is opened, so the very first load of its references breaks off
    // as a lost connection and the list never gets shown.
    await page.route("**/references?*", (route) => route.abort("connectionrefused"));
    await page.locator("#projects .project", { hasText: "Unloaded" }).click();
    await page.locator("#projectReferencesMessage").waitFor({ state: "visible" });
    await page.click('.projectHeaderSwitchItem[data-pane="projectExport"]');
    await page.waitForTimeout(2100);
    await page.click("#projectExportCopy");
    await bannerShows(page, "The references are not shown yet, so there is nothing to copy or export.");
    // Copy and Word show the same message. Without this pause the check after the Word click could
    // be met by the banner left over from the copy.
    await page.waitForTimeout(2100);
    await page.click("#projectExportWord");
    await bannerShows(page, "The references are not shown yet, so there is nothing to copy or export.");
    // exportWordDoc returns before it raises the overlay when the list is not shown, so there is
    // nothing to take down again.
    expect(await page.locator("#exportLoaderWrapper").isVisible()).toBe(false);
    expect((await control(page)).clipboard).toEqual([]);
    expect(words).toEqual([]);

    // Once the list is shown, both act on it.
    await page.unroute("**/references?*");
    // Going home and opening the project again makes the app ask for the references once more,
    // this time with the route removed.
    await page.click("#tabBarItemHome");
    await page.locator("#projects .project", { hasText: "Unloaded" }).click();
    await page.waitForFunction(() => document.querySelectorAll("#bibliography_content_html .csl-entry").length === 2);
    await page.click('.projectHeaderSwitchItem[data-pane="projectExport"]');
    await page.click("#projectExportCopy");
    await bannerShows(page, "Copied!");
    expect((await control(page)).clipboard?.at(-1)?.["text/plain"]?.split("\n")).toHaveLength(3);
    const word = posted(page, "/export/word");
    await page.click("#projectExportWord");
    expect((await formOf(word)).get("bib")).toContain("Zebras");
    await filesWritten(page, 1);
    expect(errors).toEqual([]);
  });

  it("copies a numbered list one entry per line, its number inline a space before the entry, one paragraph each", async () => {
    const { page, errors } = await exportPane(NUMERIC, [SMITH, ADAMS, YOUNG]);
    // The two columns are read separately because the expected line is put together from them:
    // "[1]", a space, the text, a line break. The text of the whole card would not tell where the
    // number ends.
    const columns = await page.locator("#bibliography_content_html .ref").evaluateAll((refs) =>
      refs.map((ref) => ({
        label: ref.querySelector(".csl-left-margin")?.textContent ?? "",
        text: ref.querySelector(".csl-right-inline")?.textContent ?? "",
        markup: ref.querySelector(".csl-right-inline")?.innerHTML ?? "",
      })),
    );
    expect(columns.map((column) => column.label)).toEqual(["[1]", "[2]", "[3]"]);
    await page.click("#projectExportCopy");
    await bannerShows(page, "Copied!");
    const copied = (await control(page)).clipboard?.at(-1);
    expect(copied?.["text/plain"]).toBe(columns.map((column) => column.label + " " + column.text + "\n").join(""));
    expect(copied?.["text/plain"]).toMatch(/^\[1\] [A-Z]\. /);
    expect(copied?.["text/html"]).toBe(columns.map((column) => "<p>" + column.label + " " + column.markup + "</p>").join(""));
    expect(errors).toEqual([]);
  });

  it("lays the Word and RTF files out as the style sets its entries: APA's hanging indent and double spacing", async () => {
    // Takes the place of the short title so that at least one entry runs over several lines. A
    // hanging indent cannot be measured on an entry of a single line.
    const long = { ...ADAMS, title: "A title long enough to wrap onto a second line of the page in the exported document at this width" };
    const { page, errors } = await exportPane(["apa", "APA (7th Ed)"], [SMITH, long]);
    await page.click("#projectExportWord");
    await page.click("#projectExportRTF");
    // Both exports are under way at once and either reply may come first, so the files are told
    // apart by type and not by their order.
    const files = Object.values(await filesWritten(page, 2));
    const word = files.find((file) => file.type === "application/msword")?.text ?? "";
    const rtf = files.find((file) => file.type === "application/rtf")?.text ?? "";
    // RTF: half an inch of hanging indent, double line spacing, no space between entries.
    expect(rtf).toContain("\\li720\\fi-720\\tx720\\sl480\\slmult1 ");
    expect(rtf).not.toContain("\\sa");
    // Word: the document, opened as a page, hangs every line of an entry but the first.
    const reader = await page.context().newPage();
    await reader.setViewportSize({ width: 600, height: 800 });
    await reader.setContent(word);
    const lines = await reader.locator(".csl-entry .ref").evaluateAll((refs) =>
      refs.map((ref) => {
        const text = document.createRange();
        text.selectNodeContents(ref);
        const starts = new Map<number, number>();
        // A line with italics in it yields several boxes, one for each run of text. They are
        // grouped by their rounded top edge and the smallest left edge is kept: boxes at left 8
        // and 120 on the same line count as one line starting at 8.
        for (const rect of Array.from(text.getClientRects())) {
          const top = Math.round(rect.top);
          starts.set(top, Math.min(starts.get(top) ?? Infinity, Math.round(rect.left)));
        }
        return { starts: [...starts.values()], lineHeight: parseFloat(getComputedStyle(ref).lineHeight), fontSize: parseFloat(getComputedStyle(ref).fontSize) };
      }),
    );
    await reader.close();
    const wrapped = lines.find((entry) => entry.starts.length > 1);
    // Without this check an export in which nothing wraps would pass, because the loop below would
    // have no lines to compare.
    expect(wrapped).toBeDefined();
    const [first = 0, ...rest] = wrapped?.starts ?? [];
    // Half an inch is 48 pixels.
    for (const start of rest) expect(start - first).toBe(48);
    // The ratio of computed line height to font size must round to 2. A style without a set line
    // height computes to "normal", which parses to NaN and fails here as well.
    expect(lines.every((entry) => Math.round(entry.lineHeight / entry.fontSize) === 2)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("sends the Word export the cards without notes, buttons or margin wrappers, and hands the file over", async () => {
    const { page, projectID, errors } = await exportPane(NUMERIC, [SMITH, ADAMS, YOUNG]);
    // Makes sure the cards on the screen do have margin wrappers. Otherwise their absence from the
    // form would say nothing about the cleaning.
    expect(await page.locator("#bibliography_content_html .csl-left-margin").count()).toBe(3);
    const request = posted(page, "/export/word");
    await page.click("#projectExportWord");
    const form = await formOf(request);
    // Compares the whole list of keys, so an extra, repeated or reordered field fails too.
    expect([...form.keys()]).toEqual(["projectID", "token", "bib"]);
    expect(form.get("projectID")).toBe(projectID);
    const bib = form.get("bib") ?? "";
    // The closing quote in reference_buttons" matters: it matches the inner element's class but
    // not reference_buttons_container, which stays in the markup, emptied, once for each card.
    expect(bib).not.toMatch(/reference_note|My note|Another|reference_buttons"|<button|csl-left-margin|csl-right-inline/);
    expect(bib.match(/<div class="reference_buttons_container"><\/div>/g)).toHaveLength(3);
    // Number and text join up inline, a space apart; the cards keep their ids.
    expect(bib).toMatch(/\[3\] C\. Young, <i>Yaks<\/i>/);
    expect(bib).not.toMatch(/\]\S/);
    expect(bib).toContain('id="ref-');
    expect(bib).toContain("Smith &amp; Sons");

    const files = await filesWritten(page, 1);
    const path = Object.keys(files)[0]!;
    // The thirteen digits are the time in milliseconds that handOverFile takes from Date.now(),
    // placed after the project id.
    expect(path).toMatch(new RegExp("^file:///stand-in/cache/bibliography_" + projectID + "_[0-9]{13}\\.doc$"));
    expect(files[path]!.type).toBe("application/msword");
    expect(files[path]!.text).toContain("urn:schemas-microsoft-com:office:word");
    expect(files[path]!.text).toContain(bib);
    // download writes the file first and opens the dialog after that, so a recorded file does not
    // yet mean a recorded hand-off. This waits for the second step.
    await page.waitForFunction(() => ((globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.handOffs ?? []).length === 1);
    expect((await control(page)).handOffs).toEqual([{ path, mimeType: "application/msword", anchor: { x: 0, y: 0 } }]);
    expect(await page.isVisible("#exportLoaderWrapper")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("renders the references afresh for the RTF export and sends the RTF text unchanged", async () => {
    const { page, projectID, token, errors } = await exportPane(AUTHOR_DATE, [SMITH]);
    // A reference added elsewhere: the screen does not show it, the RTF file must.
    const fields = REFERENCE_FIELDS.map((name) => [name, ADAMS[name] ?? ""] as const);
    await fetch(session.service.url + "/reference/create", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: encodeParams([["token", token], ["projectID", projectID], ...fields], "body"),
    });
    // The screen still holds one entry, which shows that the second one in the RTF text can only
    // have come from the fresh request.
    expect(await page.locator("#bibliography_content_html .csl-entry").count()).toBe(1);
    // Both waits start before the click, because exportRTF asks for the references first and posts
    // the rendered text straight after.
    const references = page.waitForRequest((request) => new URL(request.url()).pathname === "/references");
    const request = posted(page, "/export/rtf");
    await page.click("#projectExportRTF");
    await references;
    const bib = (await formOf(request)).get("bib") ?? "";
    expect(bib).toBe(await page.textContent("#bibliography_content_rtf"));
    expect(bib).toContain("Smith & Sons");
    expect(bib).toContain("Apes 1 < 2 > 0");
    // exportRTF reads the area's textContent. Reading innerHTML instead would turn the ampersand
    // into "&amp;" and fail here.
    expect(bib).not.toContain("&amp;");
    expect(bib.endsWith("}")).toBe(true);
    // Entries are parted by a backslash, an "n", another backslash and a line break. Two pieces
    // mean exactly one separator, hence two entries and none after the last.
    expect(bib.split("\\n\\\n")).toHaveLength(2);

    const files = await filesWritten(page, 1);
    const path = Object.keys(files)[0]!;
    expect(path).toMatch(new RegExp("_" + "[0-9]{13}\\.rtf$"));
    expect(files[path]!.type).toBe("application/rtf");
    expect(files[path]!.text.startsWith("{\\rtf1")).toBe(true);
    expect(files[path]!.text).toContain("Smith & Sons");

    // The RTF source is kept for the export, never shown under the list.
    await page.click('.projectHeaderSwitchItem[data-pane="projectReferences"]');
    // The list being visible proves the references pane is open, so the RTF area is hidden in its
    // own right and not just along with a closed pane.
    expect(await page.isVisible("#bibliography_content_html")).toBe(true);
    expect(await page.isVisible("#bibliography_content_rtf")).toBe(false);
    // Confirms that the RTF text does contain this kind of markup, which gives the next check its
    // meaning: innerText leaves out what is not displayed.
    expect(bib).toContain("{\\i{}Zebras}");
    expect(await page.locator("#projectReferences").innerText()).not.toContain("\\i{}");
    expect(errors).toEqual([]);
  });

  it("hands over CSL-JSON and BibTeX files made from the project, each with its own name and type", async () => {
    const marked = { ...SMITH, title: '<i>Zebras</i> of the <span style="font-variant:small-caps;">Plains</span>' };
    const { page, projectID, errors } = await exportPane(AUTHOR_DATE, [marked, ADAMS]);
    await page.click("#projectExportCSL");
    await filesWritten(page, 1);
    await page.click("#projectExportBibTex");
    const files = await filesWritten(page, 2);
    // Keys each file by its ending, from the last dot on, so that a path ending in
    // "_1767000000123.json" is found under ".json" whatever the order of writing.
    const byExtension = new Map(Object.entries(files).map(([path, file]) => [path.slice(path.lastIndexOf(".")), { path, ...file }]));
    const json = byExtension.get(".json");
    const bib = byExtension.get(".bib");
    expect(json?.path).toMatch(new RegExp("^file:///stand-in/cache/bibliography_" + projectID + "_[0-9]{13}\\.json$"));
    expect(json?.type).toBe("application/json");
    // CSL-JSON keeps the title's markup as typed. Both sides are in sorted order, where "<" comes
    // before "A", so the marked title stands first.
    expect((JSON.parse(json?.text ?? "[]") as Array<{ title?: string }>).map((item) => item.title).sort()).toEqual([marked.title, "Apes 1 < 2 > 0"]);
    expect(bib?.path).toMatch(new RegExp("^file:///stand-in/cache/bibliography_" + projectID + "_[0-9]{13}\\.bib$"));
    expect(bib?.type).toBe("application/x-bibtex");
    expect(bib?.text).toMatch(/@book\{/);
    // Markup in a title is written as BibTeX's own, never as HTML.
    expect(bib?.text).toContain("title = {\\textit{Zebras} of the \\textsc{Plains}}");
    // Looks for i and span tags only, so the bare "<" in the title "Apes 1 < 2 > 0" does not trip
    // it.
    expect(bib?.text).not.toMatch(/<\/?(i|span)\b/);
    await page.waitForFunction(() => ((globalThis as { __stylornStandIn?: StandInControl }).__stylornStandIn?.handOffs ?? []).length === 2);
    expect(((await control(page)).handOffs ?? []).map((handOff) => handOff.mimeType).sort()).toEqual(["application/json", "application/x-bibtex"]);
    expect(errors).toEqual([]);
  });

  // The rows follow the order of the steps in download, whose alerts count down from 5 to 2. The
  // last row has no alert because a failing open-with dialog is only logged.
  it.each([
    ["directory", "Unable to download5"],
    ["file", "Unable to download4"],
    ["writer", "Unable to download3"],
    ["write", "Unable to download2"],
    ["open-with", undefined],
  ] as Array<[StandInFileStep, string | undefined]>)("alerts when the %s step fails", async (step, alert) => {
    const { page, errors } = await exportPane(AUTHOR_DATE, [SMITH]);
    const alerts: string[] = [];
    // An alert blocks the page until it is dismissed, so the handler notes its text and closes it
    // at once.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await setControl(page, { failFileStep: step });
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === "/export/csl");
    await page.click("#projectExportCSL");
    await reply;
    // The hand-off ends in an alert, or, past a failed dialog, with the file written.
    if (alert === undefined) await filesWritten(page, 1);
    else await expect.poll(() => alerts.length).toBe(1);
    // Leaves time for a second or unexpected alert, so that the exact comparison below can catch
    // it.
    await page.waitForTimeout(100);
    expect(alerts).toEqual(alert === undefined ? [] : [alert]);
    const record = await control(page);
    expect(record.handOffs).toEqual([]);
    // Only a failed dialog leaves the file written.
    expect(Object.keys(record.files ?? {})).toHaveLength(step === "open-with" ? 1 : 0);
    expect(await page.isVisible("#exportLoaderWrapper")).toBe(false);
    // download settles its promise whether the steps succeed or fail, so a failing step must not
    // surface as a page error.
    expect(errors).toEqual([]);
  });

  // The two RTF rows break different halves of that export: the first stops it at fetching the
  // references, the second after the text has been rendered and posted.
  it.each([
    ["the RTF export's references", "**/references?*", "#projectExportRTF"],
    ["the RTF export", "**/export/rtf", "#projectExportRTF"],
    ["the Word export", "**/export/word", "#projectExportWord"],
    ["the BibTeX export", "**/export/bibtex", "#projectExportBibTex"],
  ])("shows the banner, frees the screen and writes nothing when %s fails", async (_label, pattern, button) => {
    const { page } = await exportPane(AUTHOR_DATE, [SMITH]);
    // Set only after the pane is open, so the list has loaded normally and the failure hits the
    // export alone.
    await page.route(pattern, (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }));
    await page.click(button);
    await bannerShows(page, FAILED);
    // No wait is needed, since failed() shows the banner and hides the overlay in the same call.
    expect(await page.isVisible("#exportLoaderWrapper")).toBe(false);
    await page.waitForTimeout(200);
    expect((await control(page)).files).toEqual({});
  });

  it("frees the screen when the RTF list cannot be rendered", async () => {
    // Done step by step instead of through exportPane, because the style's route has to be blocked
    // before the project is opened.
    const account = await newAccount(session);
    await seedProject(session, account.token, { name: "Out", style: AUTHOR_DATE }, [SMITH]);
    const { page } = await openSignedIn(session, account);
    // The style file never comes: neither the list nor the RTF can be rendered.
    await page.route("**/csl/styles-distribution/*", (route) => route.fulfill({ status: 404, body: "" }));
    await page.locator("#projects .project", { hasText: "Out" }).click();
    await bannerShows(page, "Sorry, there was a problem.");
    await page.waitForFunction(() => !document.getElementById("projectReferences")?.classList.contains("projectReferencesLoading"));
    await page.click('.projectHeaderSwitchItem[data-pane="projectExport"]');
    // Unlike the Word export, exportRTF does not ask whether the list is shown. It fetches the
    // references, raises the overlay and fails in renderReferences, whose rejection must lead to
    // the banner and a free screen.
    await page.click("#projectExportRTF");
    await bannerShows(page, FAILED);
    expect(await page.isVisible("#exportLoaderWrapper")).toBe(false);
    expect((await control(page)).files).toEqual({});
  });
});
