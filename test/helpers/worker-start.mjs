// Starts a worker of `runInShards`: registers tsx's loader in this thread, then loads the module.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.module);
