// Readers of the vendored real styles and locales, and of Debian's full collection when installed.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const fixtures = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");

export const FIXTURE_STYLES = [
  "apa", "apa-6th-edition", "apa-5th-edition", "modern-language-association", "chicago-author-date",
  "chicago-fullnote-bibliography", "din-1505-2", "vancouver", "ieee", "din-1505-2-alphanumeric",
];
export const FIXTURE_LOCALES = [
  "en-US", "en-GB", "de-DE", "de-AT", "fr-FR", "fr-CA", "pt-BR", "es-ES", "ja-JP", "zh-CN", "zh-TW", "ar",
];

/** The XML text of a vendored style, by its file name without ".csl". */
export function styleFixture(name: string): string {
  return readFileSync(join(fixtures, "styles", name + ".csl"), "utf8");
}

/** The XML text of a vendored locale file, by language tag ("en-US"). */
export function localeFixture(tag: string): string {
  return readFileSync(join(fixtures, "locales", "locales-" + tag + ".xml"), "utf8");
}

/** A retrieveLocale that serves the vendored locale files; unknown tags give the empty text. */
export function fixtureLocaleRetriever(tag: string): string {
  return FIXTURE_LOCALES.includes(tag) ? localeFixture(tag) : "";
}

export const DEBIAN_STYLES = "/usr/share/citation-style-language/styles";
export const DEBIAN_LOCALES = "/usr/share/citation-style-language/locales";

/** Paths of every file of Debian's collection (styles and dependent styles), or null when not installed. */
export function debianCollection(): { styles: string[]; locales: string[] } | null {
  if (!existsSync(DEBIAN_STYLES) || !existsSync(DEBIAN_LOCALES)) return null;
  const walk = (dir: string, ext: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(dir, entry.name), ext)
        : entry.name.endsWith(ext) ? [join(dir, entry.name)] : [],
    );
  return { styles: walk(DEBIAN_STYLES, ".csl"), locales: walk(DEBIAN_LOCALES, ".xml") };
}

const PARENT_LINK = /<link\s[^>]*rel="independent-parent"[^>]*>/;
const PARENT_ID = /href="[^"]*\/([^"/]+)"/;

/**
 * The short id of the parent a dependent style's text links to ("apa" for
 * http://www.zotero.org/styles/apa), or absent for an independent style.
 */
export function dependentStyleParent(text: string): string | undefined {
  const link = PARENT_LINK.exec(text)?.[0];
  return link === undefined ? undefined : (PARENT_ID.exec(link)?.[1] ?? "");
}

/** A retrieveLocale over Debian's locale files, each read once; a tag the collection lacks gets en-US. */
export function debianLocaleRetriever(): (tag: string) => string {
  const texts = new Map<string, string>();
  const retrieve = (tag: string): string => {
    let text = texts.get(tag);
    if (text === undefined) {
      try {
        text = readFileSync(join(DEBIAN_LOCALES, "locales-" + tag + ".xml"), "utf8");
      } catch {
        text = retrieve("en-US");
      }
      texts.set(tag, text);
    }
    return text;
  };
  return retrieve;
}
