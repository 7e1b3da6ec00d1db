/**
 * The render worker: the engine runs here, away from the page's thread, so the page keeps taking
 * taps however long a list takes to render. Style and locale files are fetched with blocking
 * requests (the engine needs them at once; in a worker that blocks no one) and kept for the
 * worker's life, which is the page's. The engine of each "html" render is kept until the page shows
 * a later one, for the in-text citations of its cards.
 */
import type { Engine } from "../../engine/index.js";
import { FileStore } from "../client/file-fetch.js";
import { makeRetrievalObject } from "../retrieval-object.js";
import { inTextCitation, makeProcessor, renderItems, renderList, singleEntry } from "./engine-road.js";
import type { EntryRequest, InTextRequest, RenderRequest, WorkerReply, WorkerRequest } from "./render-messages.js";

/** The worker's side of the message channel. */
interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;

/** File stores by service base address (the app has one). */
const stores = new Map<string, FileStore>();
/** Engines of "html" renders by render id, from the one the page shows on. */
const engines = new Map<number, Engine>();

function storeFor(baseUrl: string): FileStore {
  let store = stores.get(baseUrl);
  if (!store) {
    store = new FileStore(baseUrl);
    stores.set(baseUrl, store);
  }
  return store;
}

function render(request: RenderRequest): WorkerReply {
  const files = storeFor(request.baseUrl);
  const items = renderItems(request.items);
  const engine = makeProcessor(makeRetrievalObject(files, items.citations), files.styleFile(request.styleID), request.format);
  const list = renderList(engine, request.format, items);
  if (request.format === "html") engines.set(request.id, engine);
  return { id: request.id, ok: true, kind: "rendered", ...list };
}

function keptEngine(renderId: number): Engine {
  const engine = engines.get(renderId);
  if (!engine) throw new Error("The list this card belongs to is no longer kept");
  return engine;
}

function inText(request: InTextRequest): WorkerReply {
  return { id: request.id, ok: true, kind: "intext", citation: inTextCitation(keptEngine(request.renderId), request.itemID) };
}

function entry(request: EntryRequest): WorkerReply {
  return { id: request.id, ok: true, kind: "entry", entry: singleEntry(keptEngine(request.renderId), request.itemID) };
}

scope.addEventListener("message", (event) => {
  const request = event.data;
  if (request.kind === "keep") {
    for (const renderId of engines.keys()) if (renderId < request.renderId) engines.delete(renderId);
    return;
  }
  let reply: WorkerReply;
  try {
    reply = request.kind === "render" ? render(request) : request.kind === "intext" ? inText(request) : entry(request);
  } catch (fault) {
    reply = { id: request.id, ok: false, message: fault instanceof Error ? fault.message : String(fault) };
  }
  scope.postMessage(reply);
});
