// The browser's own facilities, in Chromium: the cache directory, the open-with hand-off (a download
// where there is no share sheet), the clipboard's two flavours and the protected token storage.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { browserSkipNote, CHROMIUM, chromiumAvailable } from "../test-support/browser-session.js";

/**
 * Serves the platform's modules from their own folder, loads them into one Chromium page and keeps
 * the resulting platform in a global there. Each test runs its steps inside that page, because the
 * facilities exist only in a browser, and returns plain values to compare. The page and its
 * storage are shared by all the tests, so files written to the cache directory stay for later
 * ones.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
let server: ViteDevServer;
let browser: Browser;
let page: Page;

describe.skipIf(!chromiumAvailable)("the browser platform" + browserSkipNote(false), () => {
  beforeAll(async () => {
    // The development server compiles the platform's modules on request, so the page can import them.
    server = await createServer({
      configFile: false,
      root: here,
      logLevel: "silent",
      server: { port: 0, host: "127.0.0.1", hmr: false },
    });
    // Port 0 lets the system pick a free port, and the server's resolvedUrls, read below for the
    // base address, are filled in only once it is listening.
    await server.listen();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox", "--disable-gpu"] });
    const context = await browser.newContext({ baseURL: server.resolvedUrls!.local[0], acceptDownloads: true });
    // Granted in advance because nobody is there to answer a permission prompt; reading is needed
    // as well, since the clipboard test reads back what the platform wrote.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    page = await context.newPage();
    // Any page of the server gives the origin to import from; the module itself is the simplest.
    await page.goto("/platform.ts");
    // As text: the test runner would rewrite an import inside a function it hands over.
    await page.evaluate('import("/browser.ts").then((module) => { globalThis.platform = module.browserPlatform(); })');
  });

  afterAll(async () => {
    // Both calls are optional because a failed setup can leave either variable unset.
    await browser?.close();
    await server?.close();
  });

  it("writes a file into the cache directory and hands it over as a download of that name", async () => {
    // The wait starts before the hand-off and is awaited after it, since a download that began
    // earlier than the listener would be missed.
    const download = page.waitForEvent("download");
    const path = await page.evaluate(async () => {
      const platform = (globalThis as { platform?: import("./platform.js").Platform }).platform!;
      const directory = await platform.cacheDirectory();
      const file = await directory.getFile("bibliography_7_1700000000000.bib");
      const writer = await file.createWriter();
      // The platform's write also closes the file, which is what makes the content visible to
      // openWith. The Ä takes two bytes in UTF-8, so the final comparison would show a change of
      // encoding.
      await writer.write(new Blob(["@book{a, title={Ä & B}}"], { type: "application/vnd.ms-word" }));
      const filePath = directory.url + "bibliography_7_1700000000000.bib";
      await platform.openWith(filePath, "application/vnd.ms-word", { x: 0, y: 0 });
      return filePath;
    });
    expect(path.endsWith("/bibliography_7_1700000000000.bib")).toBe(true);
    const file = await download;
    expect(file.suggestedFilename()).toBe("bibliography_7_1700000000000.bib");
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString("utf8")).toBe("@book{a, title={Ä & B}}");
  });

  it("refuses to hand over a path outside the cache directory or a file it does not hold", async () => {
    const outcomes = await page.evaluate(async () => {
      const platform = (globalThis as { platform?: import("./platform.js").Platform }).platform!;
      const directory = await platform.cacheDirectory();
      // The two paths fail at different steps. The first lacks the cache address as its prefix and
      // is turned away before any file is looked up; the second has it, but openWith looks the
      // name up without creating it, so the lookup rejects. The directory exists by then, as
      // cacheDirectory has just created it.
      const tries = ["/etc/passwd", directory.url + "missing.doc"];
      // Each rejection becomes a word, so Promise.all waits for both outcomes instead of failing
      // at the first.
      return Promise.all(tries.map((each) => platform.openWith(each, "application/vnd.ms-word", { x: 0, y: 0 }).then(() => "opened", () => "refused")));
    });
    expect(outcomes).toEqual(["refused", "refused"]);
  });

  it("writes one clipboard item with a plain and an HTML flavour", async () => {
    const flavours = await page.evaluate(async () => {
      const platform = (globalThis as { platform?: import("./platform.js").Platform }).platform!;
      await platform.writeClipboard({ "text/plain": "Doe & Roe (2020)", "text/html": "Doe &amp; Roe (2020)" });
      // Taking the first item and asking it for both types shows that the two flavours travel
      // together in one item.
      const [item] = await navigator.clipboard.read();
      return { plain: await (await item!.getType("text/plain")).text(), html: await (await item!.getType("text/html")).text() };
    });
    expect(flavours.plain).toBe("Doe & Roe (2020)");
    // Checked by containment, because the browser may return HTML with markup of its own around
    // it.
    expect(flavours.html).toContain("Doe &amp; Roe (2020)");
  });

  it("keeps credentials sealed: the stored record is not the text, and removal forgets it", async () => {
    const result = await page.evaluate(async () => {
      const platform = (globalThis as { platform?: import("./platform.js").Platform }).platform!;
      await platform.credentials.set("token", "secret-token-value");
      const read = await platform.credentials.get("token");
      // Reads the record straight from the database, past the platform, to see what is really
      // stored. This has to happen before the removal below.
      const raw = await new Promise<unknown>((resolve) => {
        const open = indexedDB.open("stylorn-credentials");
        open.onsuccess = () => {
          const request = open.result.transaction("secrets").objectStore("secrets").get("token");
          request.onsuccess = () => resolve(request.result);
        };
      });
      const sealed = raw as { data: ArrayBuffer };
      const rawText = new TextDecoder().decode(sealed.data);
      await platform.credentials.remove("token");
      // A removed entry reads as undefined and does not throw.
      return { read, rawHoldsText: rawText.includes("secret-token-value"), after: await platform.credentials.get("token") };
    });
    expect(result).toEqual({ read: "secret-token-value", rawHoldsText: false, after: undefined });
  });
});
