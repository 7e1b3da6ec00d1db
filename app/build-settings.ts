/**
 * Settings fixed when the app is built (see app/vite.config.ts, which reads them from the build's
 * environment). None is shown to the user.
 */

/** The app's build settings. */
export interface BuildSettings {
  /** Base address of the Quorvel service; empty for the page's own origin. */
  apiBaseUrl: string;
  /** Base address of the outside book-search service. */
  bookSearchBaseUrl: string;
  /** API key of the book search; empty skips the outside search. */
  bookSearchKey: string;
  /**
   * Key the browser's sign-in stand-in signs its identity tokens with, for a local service started
   * with the same key. Empty (the default): the stand-in offers no Apple or Google sign-in. Anyone
   * who has the built app can read this key, so a build with one is for local use only.
   */
  signInKey: string;
}

declare const __STYLORN_BUILD_SETTINGS__: BuildSettings | undefined;

const DEFAULTS: BuildSettings = {
  apiBaseUrl: "",
  bookSearchBaseUrl: "https://www.googleapis.com",
  bookSearchKey: "",
  signInKey: "",
};

/** The settings the build put in, or the defaults where the code runs unbuilt. */
export const buildSettings: BuildSettings =
  typeof __STYLORN_BUILD_SETTINGS__ === "undefined" ? DEFAULTS : { ...DEFAULTS, ...__STYLORN_BUILD_SETTINGS__ };

/** The defaults, for the build configuration. */
export const DEFAULT_BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({ ...DEFAULTS });
