// The output digests' recorder. Record only when an output change is meant (and say so where the
// change is made); otherwise use --check and --dump to find what moved.
//
//   npx tsx test/digests/record.ts                 rewrite test/digests/digests.json
//   npx tsx test/digests/record.ts --check         list the (style, format) pairs whose output moved
//   npx tsx test/digests/record.ts --dump DIR [KEY...]
//                                                  write each full output to DIR/<key>.<format>.txt
//                                                  (every covered style, or the keys given, such as
//                                                  debian/apa), for a diff against a dump of another tree
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { digestStyles, fullOutput, runsOf } from "./collection.js";
import { computeDigests, type DigestTable } from "./run-digests.js";

export const DIGEST_FILE = join(dirname(fileURLToPath(import.meta.url)), "digests.json");

const [mode, ...rest] = process.argv.slice(2);

if (mode === "--dump") {
  const [dir, ...keys] = rest;
  if (!dir) throw new Error("--dump needs a folder");
  const wanted = new Set(keys);
  for (const style of digestStyles()) {
    if (wanted.size > 0 && !wanted.has(style.key)) continue;
    for (const run of runsOf(style)) {
      const file = join(dir, style.key + "." + run + ".txt");
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, fullOutput(style.key, run) + "\n");
    }
  }
} else {
  const table = await computeDigests();
  if (mode === "--check") {
    const stored = JSON.parse(readFileSync(DIGEST_FILE, "utf8")) as DigestTable;
    const moved: string[] = [];
    for (const [key, digests] of Object.entries(table)) {
      for (const [format, digest] of Object.entries(digests)) {
        if (stored[key]?.[format] !== digest) moved.push(key + " " + format);
      }
    }
    console.log(moved.length === 0 ? "no output moved" : moved.join("\n"));
    process.exitCode = moved.length === 0 ? 0 : 1;
  } else {
    writeFileSync(DIGEST_FILE, JSON.stringify(table, null, 0).replace(/\},"/g, '},\n"') + "\n");
    console.log("recorded", Object.keys(table).length, "styles");
  }
}
