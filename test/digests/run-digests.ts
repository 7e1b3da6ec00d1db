// Digests of every covered style, computed by worker threads in parallel (each loads the TypeScript
// sources through tsx, so the test and the recording script run the same code).
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export type DigestTable = Record<string, Record<string, string>>;

const WORKER = new URL("./digest-worker-start.mjs", import.meta.url);

/** Digests keyed by style key, then format, sorted by style key. */
export async function computeDigests(shards = Math.max(1, Math.floor(availableParallelism() / 2))): Promise<DigestTable> {
  const parts = await Promise.all(
    Array.from({ length: shards }, (_, shard) =>
      new Promise<DigestTable>((resolve, reject) => {
        const worker = new Worker(WORKER, { workerData: { shard, shards } });
        worker.once("message", (digests: DigestTable) => resolve(digests));
        worker.once("error", reject);
        worker.once("exit", (code) => {
          if (code !== 0) reject(new Error("digest worker " + shard + " stopped with code " + code));
        });
      }),
    ),
  );
  const table: DigestTable = {};
  for (const key of parts.flatMap((part) => Object.keys(part)).sort()) {
    table[key] = parts.find((part) => key in part)![key]!;
  }
  return table;
}
