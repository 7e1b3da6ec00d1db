/**
 * The blocking fetches of style and locale files: the engine asks for them while it runs and needs
 * the text at once. A reply is checked before the engine sees it: a failure status, an unreachable
 * service or an empty body is a failed fetch, raised to the caller, never handed on as a file.
 */
import { encodePathSegment } from "./form-encoding.js";

/** A blocking GET: the reply's status and body text; raises when no reply arrives. */
export type BlockingGet = (url: string) => { status: number; body: string };

/** A style or locale file that could not be had. */
export class FileFetchFailure extends Error {
  constructor(what: string, reason: string) {
    super(what + " could not be fetched: " + reason);
    this.name = "FileFetchFailure";
  }
}

/** The page's own blocking GET, through a synchronous request. */
export const xhrBlockingGet: BlockingGet = (url) => {
  const request = new XMLHttpRequest();
  request.open("GET", url, false);
  request.send();
  return { status: request.status, body: request.responseText };
};

/** The service path of a style file. */
export function styleFilePath(styleId: string): string {
  return "/csl/styles-distribution/" + encodePathSegment(styleId) + ".csl";
}

/** The service path of a locale file. */
export function localeFilePath(tag: string): string {
  return "/csl/locales/locales-" + encodePathSegment(tag) + ".xml";
}

function fetchFile(url: string, what: string, get: BlockingGet): string {
  let reply: { status: number; body: string };
  try {
    reply = get(url);
  } catch {
    throw new FileFetchFailure(what, "service unreachable");
  }
  // A synchronous request that never reached the service reports status 0.
  if (reply.status === 0) throw new FileFetchFailure(what, "service unreachable");
  if ((reply.status < 200 || reply.status > 299) && reply.status !== 304) throw new FileFetchFailure(what, "status " + reply.status);
  if (reply.body.trim() === "") throw new FileFetchFailure(what, "empty reply");
  return reply.body;
}

/** The style file of a CSL style id, as XML text. */
export function fetchStyleFile(baseUrl: string, styleId: string, get: BlockingGet = xhrBlockingGet): string {
  return fetchFile(baseUrl + styleFilePath(styleId), 'style "' + styleId + '"', get);
}

/** The locale file of a language tag, as XML text. */
export function fetchLocaleFile(baseUrl: string, tag: string, get: BlockingGet = xhrBlockingGet): string {
  return fetchFile(baseUrl + localeFilePath(tag), 'locale "' + tag + '"', get);
}
