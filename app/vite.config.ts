/**
 * Builds the app into dist/app: the page in assets/ with its script and style sheet, the icons of
 * assets/public as they stand, and the stand-alone renderer's host page (renderer.html). The build settings come from the environment:
 * STYLORN_API_BASE_URL, STYLORN_BOOK_SEARCH_BASE_URL, STYLORN_BOOK_SEARCH_KEY, STYLORN_SIGNIN_KEY.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from "./build-settings.js";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The build settings of an environment, each falling back to its default. */
export function buildSettingsFrom(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    apiBaseUrl: env.STYLORN_API_BASE_URL ?? DEFAULT_BUILD_SETTINGS.apiBaseUrl,
    bookSearchBaseUrl: env.STYLORN_BOOK_SEARCH_BASE_URL || DEFAULT_BUILD_SETTINGS.bookSearchBaseUrl,
    bookSearchKey: env.STYLORN_BOOK_SEARCH_KEY ?? DEFAULT_BUILD_SETTINGS.bookSearchKey,
    signInKey: env.STYLORN_SIGNIN_KEY ?? DEFAULT_BUILD_SETTINGS.signInKey,
  };
}

export default defineConfig({
  root: path.join(repoRoot, "assets"),
  publicDir: path.join(repoRoot, "assets", "public"),
  base: "/",
  logLevel: "warn",
  define: {
    __STYLORN_BUILD_SETTINGS__: JSON.stringify(buildSettingsFrom(process.env)),
  },
  build: {
    outDir: path.join(repoRoot, "dist", "app"),
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      input: {
        index: path.join(repoRoot, "assets", "index.html"),
        renderer: path.join(repoRoot, "assets", "renderer.html"),
      },
    },
  },
});
