// A worker thread that digests a share of the styles: those whose position modulo `shards` is `shard`.
import { parentPort, workerData } from "node:worker_threads";
import type { ShardData } from "../helpers/worker-shards.js";
import { digestStyles, styleDigests } from "./collection.js";

const { shard, shards } = workerData as ShardData;
const digests: Record<string, Record<string, string>> = {};
digestStyles().forEach((style, i) => {
  if (i % shards === shard) digests[style.key] = styleDigests(style);
});
parentPort?.postMessage(digests);
