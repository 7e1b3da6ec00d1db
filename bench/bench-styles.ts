// The styles and locales the speed benchmarks render with: Debian's collection when it is
// installed, else the vendored fixtures.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEBIAN_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "../test/helpers/fixtures.js";

/** Whether Debian's collection is installed. */
export const debianStyles = existsSync(DEBIAN_STYLES);

export const retrieveLocale = debianStyles ? debianLocaleRetriever() : fixtureLocaleRetriever;

/** A style's text by its file name (without ".csl"), or null when it is neither installed nor vendored. */
export function styleText(name: string): string | null {
  if (debianStyles) return readFileSync(join(DEBIAN_STYLES, name + ".csl"), "utf8");
  try {
    return styleFixture(name);
  } catch {
    return null;
  }
}
