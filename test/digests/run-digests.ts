// Digests of every covered style, computed by worker threads in parallel (each loads the TypeScript
// sources through tsx, so the test and the recording script run the same code).
import { runInShards } from "../helpers/worker-shards.js";

export type DigestTable = Record<string, Record<string, string>>;

const WORKER = new URL("./digest-worker.ts", import.meta.url);

/** Digests keyed by style key, then format, sorted by style key. */
export async function computeDigests(shards?: number): Promise<DigestTable> {
  const parts = await runInShards<DigestTable>(WORKER, shards);
  const table: DigestTable = {};
  for (const key of parts.flatMap((part) => Object.keys(part)).sort()) {
    table[key] = parts.find((part) => key in part)![key]!;
  }
  return table;
}
