/**
 * The asynchronous requests to the Quorvel service: GET with the parameters in the query string,
 * POST with a form-encoded body; replies read as JSON, text or bytes. A request fails when the
 * service cannot be reached, when its whole reply has not arrived within the time limit, when its
 * status lies outside 200 to 299 (304 counts as success), or when a body that must be JSON does not
 * parse.
 */
import { encodeParams, type Param } from "./form-encoding.js";

const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
const TRAILING_SLASHES = /\/+$/;

/** How long a request may wait for its whole reply before it fails. */
export const REPLY_TIME_LIMIT_MS = 30_000;

/** Why a request failed. */
export type FailureKind = "unreachable" | "timeout" | "status" | "not-json";

const FAILURE_TEXT: Readonly<Record<Exclude<FailureKind, "status">, string>> = {
  unreachable: "service unreachable",
  timeout: "no reply in time",
  "not-json": "reply is not JSON",
};

/** A failed request. Its text never holds the request's parameters, so no token or password can leak into a log. */
export class ServiceFailure extends Error {
  readonly kind: FailureKind;
  /** The reply's status, when a reply arrived. */
  readonly status: number | undefined;
  /** The reply's body parsed as JSON, when a reply arrived and its body is JSON. */
  readonly json: unknown;

  constructor(path: string, kind: FailureKind, status?: number, json?: unknown) {
    super(path + ": " + (kind === "status" ? "status " + status : FAILURE_TEXT[kind]));
    this.name = "ServiceFailure";
    this.kind = kind;
    this.status = status;
    this.json = json;
  }

  /** Whether the request never got its reply: the network or the service is gone, or too slow. */
  get noReply(): boolean {
    return this.kind === "unreachable" || this.kind === "timeout";
  }

  /** The service's own message: the `message` text of a JSON reply body, if it holds one. */
  get serviceMessage(): string | undefined {
    const json = this.json;
    if (json !== null && typeof json === "object" && !Array.isArray(json)) {
      const message = (json as { message?: unknown }).message;
      if (typeof message === "string") return message;
    }
    return undefined;
  }
}

/** The fetch function the client sends through (the page's own, or another in tests). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How a reply's body is read. */
type ReplyForm = "json" | "text" | "bytes" | "none";

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The client of the Quorvel service at one base address. */
export class ServiceClient {
  readonly baseUrl: string;
  private readonly send: FetchFunction;
  private readonly timeLimitMs: number;

  constructor(baseUrl: string, send?: FetchFunction, timeLimitMs = REPLY_TIME_LIMIT_MS) {
    this.baseUrl = baseUrl.replace(TRAILING_SLASHES, "");
    this.send = send ?? ((input, init) => fetch(input, init));
    this.timeLimitMs = timeLimitMs;
  }

  /** GET with the parameters as query string; the body parsed as JSON. */
  getJson(path: string, params: readonly Param[]): Promise<unknown> {
    return this.request("GET", path, params, "json");
  }

  /** POST with a form body; the body parsed as JSON. */
  postJson(path: string, params: readonly Param[]): Promise<unknown> {
    return this.request("POST", path, params, "json");
  }

  /** POST with a form body; the body as text. */
  async postText(path: string, params: readonly Param[]): Promise<string> {
    return (await this.request("POST", path, params, "text")) as string;
  }

  /** POST with a form body whose reply is not read: only its status counts. */
  async post(path: string, params: readonly Param[]): Promise<void> {
    await this.request("POST", path, params, "none");
  }

  /** POST with a form body; the body's bytes as they came. */
  async postBytes(path: string, params: readonly Param[]): Promise<ArrayBuffer> {
    return (await this.request("POST", path, params, "bytes")) as ArrayBuffer;
  }

  /**
   * Sends one request under the time limit: when the whole reply is not in by then, the request is
   * aborted and fails, so no caller waits for ever on a service that has gone silent.
   */
  private async request(method: "GET" | "POST", path: string, params: readonly Param[], form: ReplyForm): Promise<unknown> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ServiceFailure(path, "timeout"));
      }, this.timeLimitMs);
    });
    try {
      return await Promise.race([this.exchange(method, path, params, form, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(method: "GET" | "POST", path: string, params: readonly Param[], form: ReplyForm, signal: AbortSignal): Promise<unknown> {
    let url = this.baseUrl + path;
    const init: RequestInit = { method, credentials: "omit", signal };
    if (method === "GET") {
      if (params.length > 0) url += "?" + encodeParams(params, "query");
    } else {
      init.headers = { "Content-Type": FORM_CONTENT_TYPE };
      init.body = encodeParams(params, "body");
    }
    let reply: Response;
    try {
      reply = await this.send(url, init);
    } catch {
      throw new ServiceFailure(path, "unreachable");
    }
    const succeeded = (reply.status >= 200 && reply.status <= 299) || reply.status === 304;
    if (!succeeded) {
      const parsed = parseJson(await reply.text().catch(() => ""));
      throw new ServiceFailure(path, "status", reply.status, parsed.ok ? parsed.value : undefined);
    }
    let body: string | ArrayBuffer | undefined;
    try {
      if (form === "bytes") body = await reply.arrayBuffer();
      else if (form !== "none") body = await reply.text();
    } catch {
      // The connection broke while the body was arriving.
      throw new ServiceFailure(path, "unreachable");
    }
    if (form !== "json") return body;
    const parsed = parseJson(body as string);
    if (!parsed.ok) throw new ServiceFailure(path, "not-json", reply.status);
    return parsed.value;
  }
}
