// The plain-text road (flattening without decorations straight into text) gives exactly the texts
// of the general road: compared call by call over the vendored styles, every third of Debian's and
// the digest library.
import { describe, expect, it } from "vitest";
import { debianStylesPresent } from "./digests/collection.js";
import { runInShards } from "./helpers/worker-shards.js";

describe("the plain-text road", () => {
  it(
    "gives every sort key, ambiguity cite and author-only cite the general road gives" +
      (debianStylesPresent ? "" : " (Debian's styles skipped: the citation-style-language packages are not installed)"),
    async () => {
      const parts = await runInShards<string[]>(new URL("./plain-road/worker.ts", import.meta.url));
      expect(parts.flat()).toEqual([]);
    },
    900_000,
  );
});
