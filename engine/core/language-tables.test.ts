/*
 * Pins the base-language table by exact lookups, then holds it and the keys of LANGS against the
 * locale files on disk. The second check needs the Debian collection and is skipped, with a note,
 * without it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEBIAN_LOCALES, debianCollection } from "../../test/helpers/fixtures.js";
import { CSL_PACKAGES_MISSING, skipNote } from "../../test/helpers/skip-note.js";
import { LANGS, LANG_BASES } from "./language-tables.js";

describe("LANG_BASES", () => {
  it.each([
    ["de", "de_DE"],
    ["hr", "hr-HR"],
    ["ar", "ar"],
    ["en", "en_US"],
    ["DE", undefined],
    ["de-AT", undefined],
    ["xx", undefined],
  ])("%j gives %j", (code, base) => {
    expect(LANG_BASES[code]).toBe(base);
  });

  const packagesMissing = !debianCollection();
  it.skipIf(packagesMissing)("names a locale file of the collection for every language" + skipNote(packagesMissing, CSL_PACKAGES_MISSING), () => {
    // Base tags come with either separator, file names with a hyphen: "de_DE" is looked up as
    // locales-de-DE.xml.
    const tags = [...Object.values(LANG_BASES).map((base) => base!.replace("_", "-")), ...Object.keys(LANGS)];
    const missing = tags.filter((tag) => !existsSync(join(DEBIAN_LOCALES, "locales-" + tag + ".xml")));
    expect(missing).toEqual([]);
  });
});
