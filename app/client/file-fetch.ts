/**
 * The blocking fetches of style and locale files: the engine asks for them while it runs and needs
 * the text at once. A reply is checked before the engine sees it: a failure status, an unreachable
 * service or an empty body is a failed fetch, raised to the caller, never handed on as a file. A
 * `FileStore` keeps each file it got for the life of the page, so renders and in-text citations
 * after the first fetch nothing again.
 */
import { encodePathSegment } from "./form-encoding.js";

/** A blocking GET: the reply's status and body text; raises when no reply arrives. */
export type BlockingGet = (url: string) => { status: number; body: string };

/** A style or locale file that could not be had. */
export class FileFetchFailure extends Error {
  constructor(
    /** The file, such as 'style "apa"'. */
    readonly what: string,
    reason: string,
    /** The reply's status; 0 when no reply came. */
    readonly status = 0,
  ) {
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
  if ((reply.status < 200 || reply.status > 299) && reply.status !== 304) throw new FileFetchFailure(what, "status " + reply.status, reply.status);
  if (reply.body.trim() === "") throw new FileFetchFailure(what, "empty reply", reply.status);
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

/**
 * The style and locale files of one service, each fetched once and kept while the page lives (a
 * file the service changes later is seen after a reload). A failed fetch is not kept: the next ask
 * tries again.
 */
export class FileStore {
  private readonly kept = new Map<string, string>();

  constructor(
    private readonly baseUrl: string,
    private readonly get: BlockingGet = xhrBlockingGet,
  ) {}

  /** The style file of a CSL style id, as XML text. */
  styleFile(styleId: string): string {
    return this.file(styleFilePath(styleId), 'style "' + styleId + '"');
  }

  /** The locale file of a language tag, as XML text. */
  localeFile(tag: string): string {
    return this.file(localeFilePath(tag), 'locale "' + tag + '"');
  }

  private file(path: string, what: string): string {
    const url = this.baseUrl + path;
    const kept = this.kept.get(url);
    if (kept !== undefined) return kept;
    const text = fetchFile(url, what, this.get);
    this.kept.set(url, text);
    return text;
  }
}
