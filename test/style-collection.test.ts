// Every style and locale file of Debian's CSL packages reads into a style tree and completes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { setupXml } from "../engine/core/style-input.js";
import { debianCollection } from "./helpers/fixtures.js";
import { CSL_PACKAGES_MISSING, skipNote } from "./helpers/skip-note.js";

const collection = debianCollection();

/** The files that do not read into a completed tree of the given root, each with its error. */
function unreadable(paths: string[], rootName: string): string[] {
  const faults: string[] = [];
  for (const path of paths) {
    try {
      const reader = setupXml(readFileSync(path, "utf8"));
      if (!reader.nodeNameIs(reader.dataObj, rootName)) throw new Error("root is " + reader.nodename(reader.dataObj));
      reader.addMissingNameNodes(reader.dataObj);
      reader.addInstitutionNodes(reader.dataObj);
      reader.insertPublisherAndPlace(reader.dataObj);
      reader.flagDateMacros(reader.dataObj);
    } catch (fault) {
      faults.push(path + ": " + (fault instanceof Error ? fault.message : String(fault)));
    }
  }
  return faults;
}

describe.skipIf(collection === null)(
  "Debian's style and locale collection" + skipNote(collection === null, CSL_PACKAGES_MISSING),
  () => {
    it("reads every style, dependent styles included", () => {
      const styles = collection?.styles ?? [];
      expect(styles.length).toBeGreaterThan(0);
      expect(unreadable(styles, "style")).toEqual([]);
    });

    it("reads every locale", () => {
      const locales = collection?.locales ?? [];
      expect(locales.length).toBeGreaterThan(0);
      expect(unreadable(locales, "locale")).toEqual([]);
    });
  },
);
