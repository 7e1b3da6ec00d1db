/**
 * The page's side of the render worker: requests go out with an id, and each reply settles the
 * promise of its request. The worker is started at the first request; when it fails as a whole
 * (its script cannot load, or it dies), every waiting request fails and the next one starts a new
 * worker.
 */
import type { EntryRequest, InTextRequest, KeepRequest, RenderRequest, WorkerReply } from "./render-messages.js";

type Reply<K extends string> = Extract<WorkerReply, { kind: K }>;

interface Waiting {
  resolve(reply: WorkerReply): void;
  reject(fault: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(fault: Error): void {
  for (const request of waiting.values()) request.reject(fault);
  waiting.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL("./render-worker.ts", import.meta.url), { type: "module", name: "render" });
  started.addEventListener("message", (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    request.resolve(reply);
  });
  started.addEventListener("error", (event) => {
    event.preventDefault();
    if (worker === started) worker = undefined;
    started.terminate();
    failAll(new Error("The render worker stopped: " + (event.message || "it could not start")));
  });
  worker = started;
  return started;
}

function ask<K extends "rendered" | "intext" | "entry">(
  request: Omit<RenderRequest, "id"> | Omit<InTextRequest, "id"> | Omit<EntryRequest, "id">,
  kind: K,
  id = nextId++,
): Promise<Reply<K>> {
  return new Promise<WorkerReply>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    theWorker().postMessage({ ...request, id });
  }).then((reply) => {
    if (!reply.ok) throw new Error(reply.message);
    if (reply.kind !== kind) throw new Error("The render worker gave a " + reply.kind + " reply to a " + kind + " request");
    return reply as Reply<K>;
  });
}

/** A new request id, for a render whose id the caller needs before it is sent. */
export function newRequestId(): number {
  return nextId++;
}

/** Renders a reference list in the worker; the reply's pieces, or a failure with the worker's reason. */
export function renderInWorker(request: Omit<RenderRequest, "id" | "kind">, id = newRequestId()): Promise<Reply<"rendered">> {
  return ask({ kind: "render", ...request }, "rendered", id);
}

/** An item's in-text citation on the engine of the "html" render `renderId`. */
export async function inTextInWorker(renderId: number, itemID: string): Promise<string> {
  return (await ask({ kind: "intext", renderId, itemID }, "intext")).citation;
}

/** An item's bibliography entry on its own, on the engine of the "html" render `renderId`; null without a bibliography. */
export async function entryInWorker(renderId: number, itemID: string): Promise<string | null> {
  return (await ask({ kind: "entry", renderId, itemID }, "entry")).entry;
}

/** Tells the worker which "html" render the page shows, so that it can let the engines of earlier ones go. */
export function keepInWorker(renderId: number): void {
  const message: KeepRequest = { kind: "keep", renderId };
  worker?.postMessage(message);
}
