/**
 * Browser tests against the real app and the real local service: the app is built into a temporary
 * folder, the service started on a free port with a fresh data file, and Chromium driven through
 * Playwright. Each page gets its own browser context (own storage) and, when given one, the
 * platform stand-in's control record, installed before the app's script.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { startService, type RunningService } from "../../service/server.js";
import { settingsFromEnv, type ServiceSettings } from "../../service/settings.js";
import { buildSettingsFrom } from "../vite.config.js";
import type { BuildSettings } from "../build-settings.js";
import type { StandInControl } from "../platform/stand-in.js";
import { CSL_PACKAGES_MISSING, skipNote } from "../../test/helpers/skip-note.js";

export const CHROMIUM = process.env.STYLORN_CHROMIUM || "/usr/bin/chromium";

/** Whether the browser tests can run here. */
export const chromiumAvailable = existsSync(CHROMIUM);

const { stylesDir, localesDir } = settingsFromEnv();
/** Whether the style and locale files the local service serves are here (Debian's packages by default). */
export const styleFilesPresent = existsSync(stylesDir) && existsSync(localesDir);

/** Whether the browser tests that open a project, and so render it in one of its styles, can run here. */
export const renderingBrowserAvailable = chromiumAvailable && styleFilesPresent;

/**
 * What a browser test's title says when it is skipped here, empty when it runs: the missing
 * Chromium, or for tests that render references, the missing style and locale packages.
 */
export function browserSkipNote(rendersReferences: boolean): string {
  if (!chromiumAvailable) return skipNote(true, "Chromium is not installed at " + CHROMIUM);
  if (rendersReferences && !styleFilesPresent) {
    return skipNote(true, "no style or locale files at " + stylesDir + " and " + localesDir + "; " + CSL_PACKAGES_MISSING);
  }
  return "";
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface BrowserSession {
  /** The running service; a new one after `startServiceAgain`. */
  readonly service: RunningService;
  browser: Browser;
  /** Stops the service, as a network or service that has gone away: the pages stay open. */
  stopService(): Promise<void>;
  /** Starts the service again on the same address, with the same data file. */
  startServiceAgain(): Promise<void>;
  /** A fresh context and page on the app, with the stand-in when a control record is given. */
  openApp(control?: StandInControl): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/**
 * The sign-in key the app's stand-ins sign with and the service checks, in every session unless
 * it says otherwise: without one neither offers Apple or Google sign-in.
 */
export const TEST_SIGNIN_KEY = "browser-test-signin-key";

/** What a session changes of the defaults: build settings of the app, settings of the service. */
export interface SessionOptions {
  build?: Partial<BuildSettings>;
  service?: Partial<ServiceSettings>;
}

/** Builds the app, starts the service and launches Chromium. */
export async function startBrowserSession(options: SessionOptions = {}): Promise<BrowserSession> {
  const folder = await mkdtemp(path.join(tmpdir(), "stylorn-app-"));
  const appDir = path.join(folder, "app");
  await build({
    configFile: path.join(repoRoot, "app", "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: appDir, emptyOutDir: true },
    define: {
      __STYLORN_BUILD_SETTINGS__: JSON.stringify({ ...buildSettingsFrom(process.env), signInKey: TEST_SIGNIN_KEY, ...options.build }),
    },
  });
  const serviceSettings = {
    port: 0,
    host: "127.0.0.1",
    dataFile: path.join(folder, "quorvel.sqlite"),
    appDir,
    signInKey: TEST_SIGNIN_KEY,
    ...options.service,
  };
  let service = await startService(serviceSettings);
  let running = true;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox", "--disable-gpu"] });
  const contexts: BrowserContext[] = [];
  return {
    get service() {
      return service;
    },
    browser,
    async stopService() {
      if (!running) return;
      running = false;
      await service.close();
    },
    async startServiceAgain() {
      if (running) return;
      service = await startService({ ...serviceSettings, port: service.port });
      running = true;
    },
    async openApp(control) {
      const context = await browser.newContext({ baseURL: service.url });
      contexts.push(context);
      if (control) {
        await context.addInitScript((record) => {
          (globalThis as { __stylornStandIn?: unknown }).__stylornStandIn = record;
        }, control);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto("/");
      return { context, page, errors };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      if (running) await service.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Signs up an account straight at the service; its login token. */
export async function signUpAtService(service: RunningService, email: string, password: string): Promise<string> {
  const body = new URLSearchParams({ username: email, password, institution: "", inst_code: "", country: "Chile" });
  const reply = await fetch(service.url + "/signup", { method: "POST", body });
  const records = (await reply.json()) as Array<{ token?: string }>;
  const token = records[0]?.token;
  if (!token) throw new Error("sign-up at the service gave no token");
  return token;
}
