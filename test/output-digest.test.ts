// The engine's output, byte for byte, over every covered style (see test/digests/collection.ts) and
// the digest library, against the digests recorded in test/digests/digests.json. A change that
// moves output on purpose records them again (test/digests/record.ts tells how, and how to find
// which entries moved).
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { debianStylesPresent } from "./digests/collection.js";
import { computeDigests, type DigestTable } from "./digests/run-digests.js";

const stored = JSON.parse(readFileSync(new URL("./digests/digests.json", import.meta.url), "utf8")) as DigestTable;

describe("output digests", () => {
  it(
    "every covered style renders what it rendered when the digests were recorded" +
      (debianStylesPresent ? "" : " (Debian's styles skipped: the citation-style-language packages are not installed)"),
    async () => {
      const table = await computeDigests();
      const moved: string[] = [];
      for (const [key, digests] of Object.entries(table)) {
        for (const [format, digest] of Object.entries(digests)) {
          if (stored[key]?.[format] !== digest) moved.push(key + " " + format);
        }
      }
      if (debianStylesPresent) {
        for (const key of Object.keys(stored)) if (!(key in table)) moved.push(key + " (no longer covered)");
      }
      expect(moved).toEqual([]);
    },
    900_000,
  );
});
