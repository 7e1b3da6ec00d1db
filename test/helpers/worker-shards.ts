// Work over the covered styles shared out to worker threads: each worker loads the TypeScript
// sources through tsx and runs a module that takes its share of the styles (those whose position
// modulo `shards` is `shard`) and posts one result back.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

const START = new URL("./worker-start.mjs", import.meta.url);

/** What a worker module receives: its share and the number of shares. */
export interface ShardData {
  shard: number;
  shards: number;
}

/** The results of a worker module (its URL) run in `shards` worker threads, in shard order. */
export function runInShards<T>(module: URL, shards = Math.max(1, Math.floor(availableParallelism() / 2))): Promise<T[]> {
  return Promise.all(
    Array.from({ length: shards }, (_, shard) =>
      new Promise<T>((resolve, reject) => {
        const worker = new Worker(START, { workerData: { shard, shards, module: module.href } });
        worker.once("message", (result: T) => resolve(result));
        worker.once("error", reject);
        worker.once("exit", (code) => {
          if (code !== 0) reject(new Error("worker " + shard + " of " + module.pathname + " stopped with code " + code));
        });
      }),
    ),
  );
}
