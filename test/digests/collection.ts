// The styles the output digests cover and the formats each one renders in: every independent style
// of Debian's collection (when installed) and every vendored style, in "html" and "text"; the
// vendored styles and every sixth Debian style also in the four other formats. Dependent styles
// are left out: they carry no layout of their own, so each renders only "no printed form" errors.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEBIAN_STYLES, FIXTURE_STYLES, debianLocaleRetriever, fixtureLocaleRetriever, styleFixture } from "../helpers/fixtures.js";
import { diagnostics } from "../../engine/core/diagnostics.js";
import { DIGEST_FORMATS, digestOf, styleOutput, type DigestFormat } from "./style-outputs.js";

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

function readStyle(key: string): { text: string; retrieveLocale: (tag: string) => string } {
  const [source, name] = key.split("/", 2) as [string, string];
  if (source === "fixture") return { text: styleFixture(name), retrieveLocale: fixtureLocaleRetriever };
  debianLocales ??= debianLocaleRetriever();
  return { text: readFileSync(join(DEBIAN_STYLES, name + ".csl"), "utf8"), retrieveLocale: debianLocales };
}

/** The full output of one style in one format (warnings silenced). */
export function fullOutput(key: string, format: DigestFormat): string {
  const { text, retrieveLocale } = readStyle(key);
  const debug = diagnostics.debug;
  diagnostics.debug = () => {};
  try {
    return styleOutput(text, retrieveLocale, format);
  } finally {
    diagnostics.debug = debug;
  }
}

/** Digests of one style, format by format. */
export function styleDigests(style: DigestStyle): Record<string, string> {
  const digests: Record<string, string> = {};
  for (const format of style.formats) digests[format] = digestOf(fullOutput(style.key, format));
  return digests;
}
