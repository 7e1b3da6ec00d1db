/**
 * What the page and its render worker say to each other. Every request carries an id, and its
 * reply the same id; "keep" needs no reply.
 */
import type { RenderedList } from "./engine-road.js";

/** The formats the app renders in: "html" for the screen, "rtf" for the RTF export. */
export type OutputFormat = "html" | "rtf";

/** Render a reference list in a style: the reply holds the pieces to place. */
export interface RenderRequest {
  kind: "render";
  id: number;
  /** The service's base address, which the style and locale files are fetched from. */
  baseUrl: string;
  styleID: string;
  format: OutputFormat;
  items: unknown[];
}

/** The in-text citation of an item, on the engine of an earlier "html" render (by its id). */
export interface InTextRequest {
  kind: "intext";
  id: number;
  renderId: number;
  itemID: string;
}

/** One item's bibliography entry on its own, on the engine of an earlier "html" render (by its id). */
export interface EntryRequest {
  kind: "entry";
  id: number;
  renderId: number;
  itemID: string;
}

/** The "html" render whose cards the page shows now: engines of renders before it may go. */
export interface KeepRequest {
  kind: "keep";
  renderId: number;
}

export type WorkerRequest = RenderRequest | InTextRequest | EntryRequest | KeepRequest;

export type WorkerReply =
  | ({ id: number; ok: true; kind: "rendered" } & RenderedList)
  | { id: number; ok: true; kind: "intext"; citation: string }
  /** The entry's reference card; null for a style without a bibliography. */
  | { id: number; ok: true; kind: "entry"; entry: string | null }
  | { id: number; ok: false; message: string };
