// The styles the output digests cover and the formats each one renders in: every independent style
// of Debian's collection (when installed) and every vendored style, in "html" and "text"; the
// vendored styles and every sixth Debian style also in the four other formats; every style also
// renders the host-input run and the run of calls between appends, each digested under its own key
// next to the formats. Dependent styles
// are left out: they carry no layout of their own, so each renders only "no printed form" errors.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEBIAN_STYLES, FIXTURE_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "../helpers/fixtures.js";
import { diagnostics } from "../../engine/core/diagnostics.js";
import {
  BETWEEN_APPENDS_RUN,
  betweenAppendsOutput,
  DIGEST_FORMATS,
  digestOf,
  HOST_INPUT_RUN,
  hostInputOutput,
  styleOutput,
  type DigestFormat,
} from "./style-outputs.js";

/** One style to digest: its key in the digest file, how to read it, and its formats. */
export interface DigestStyle {
  key: string;
  formats: readonly DigestFormat[];
}

const EVERY_FORMAT_STRIDE = 6;

/** Digest keys and formats, in a fixed order: "fixture/<name>" and "debian/<file name>". */
export function digestStyles(): DigestStyle[] {
  const styles: DigestStyle[] = FIXTURE_STYLES.map((name) => ({ key: "fixture/" + name, formats: DIGEST_FORMATS }));
  if (existsSync(DEBIAN_STYLES)) {
    readdirSync(DEBIAN_STYLES)
      .filter((name) => name.endsWith(".csl"))
      .sort()
      .forEach((name, i) => {
        styles.push({ key: "debian/" + name.slice(0, -4), formats: i % EVERY_FORMAT_STRIDE === 0 ? DIGEST_FORMATS : ["html", "text"] });
      });
  }
  return styles;
}

/** Whether Debian's collection is here to digest. */
export const debianStylesPresent = existsSync(DEBIAN_STYLES);

let debianLocales: ((tag: string) => string) | undefined;

/** The text of a covered style and the locale retriever it renders with. */
export function readStyle(key: string): { text: string; retrieveLocale: (tag: string) => string } {
  const [source, name] = key.split("/", 2) as [string, string];
  if (source === "fixture") return { text: styleFixture(name), retrieveLocale: fixtureLocaleRetriever };
  debianLocales ??= debianLocaleRetriever();
  return { text: readFileSync(join(DEBIAN_STYLES, name + ".csl"), "utf8"), retrieveLocale: debianLocales };
}

/** A style's runs: its formats, then the host-input run and the run of calls between appends. */
export type DigestRun = DigestFormat | typeof HOST_INPUT_RUN | typeof BETWEEN_APPENDS_RUN;

export function runsOf(style: DigestStyle): DigestRun[] {
  return [...style.formats, HOST_INPUT_RUN, BETWEEN_APPENDS_RUN];
}

/** The full output of one style in one format, or of its host-input run (warnings silenced). */
export function fullOutput(key: string, run: DigestRun): string {
  const { text, retrieveLocale } = readStyle(key);
  const debug = diagnostics.debug;
  diagnostics.debug = () => {};
  try {
    if (run === HOST_INPUT_RUN) return hostInputOutput(text, retrieveLocale);
    if (run === BETWEEN_APPENDS_RUN) return betweenAppendsOutput(text, retrieveLocale);
    return styleOutput(text, retrieveLocale, run);
  } finally {
    diagnostics.debug = debug;
  }
}

/** Digests of one style, run by run. */
export function styleDigests(style: DigestStyle): Record<string, string> {
  const digests: Record<string, string> = {};
  for (const run of runsOf(style)) digests[run] = digestOf(fullOutput(style.key, run));
  return digests;
}
