// A worker thread that compares the two roads over its share of the sampled styles: every vendored
// style and every third of Debian's.
import { parentPort, workerData } from "node:worker_threads";
import type { ShardData } from "../helpers/worker-shards.js";
import { digestStyles } from "../digests/collection.js";
import { plainRoadDifferences } from "./compare.js";

const DEBIAN_STRIDE = 3;

const { shard, shards } = workerData as ShardData;
const sampled = digestStyles().filter((style, i) => !style.key.startsWith("debian/") || i % DEBIAN_STRIDE === 0);
const differences: string[] = [];
sampled.forEach((style, i) => {
  if (i % shards === shard) differences.push(...plainRoadDifferences(style.key));
});
parentPort?.postMessage(differences);
