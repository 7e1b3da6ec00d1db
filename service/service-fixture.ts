/*
 * Runs the real service inside the test process and talks to it over HTTP, so tests see the
 * status, headers and bytes a client would get. Constructing a fixture only writes its folders;
 * `start` must finish before a request is sent, because the request methods take their address
 * from the running service. Replies from both fetch and node:http end up in the same `TestReply`
 * shape. `dispose` ends the fixture's life, since it removes the directory that the settings point
 * into.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { startService, type RunningService } from "./server.js";
import type { ServiceSettings } from "./settings.js";

/** Parameters in the order they are sent. */
export type Params = Record<string, string> | [string, string][];

/** A reply as the tests read it. */
export interface TestReply {
  status: number;
  contentType: string;
  disposition: string;
  text: string;
  bytes: Buffer;
}

/**
 * Pairs given as an array keep their order and may repeat a name, which a record cannot do. With
 * `spaceAsPlus`, "a b+c" becomes "a+b%2Bc": a real plus is already escaped when the spaces are
 * replaced, so the two stay distinct.
 */
function encode(params: Params, spaceAsPlus: boolean): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return pairs
    .map(([name, value]) => {
      const pair = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
      return spaceAsPlus ? pair.replace(/%20/g, "+") : pair;
    })
    .join("&");
}

async function reply(response: Response): Promise<TestReply> {
  // The body can be read only once, so the text is derived from the bytes; bytes that are not
  // valid UTF-8 survive only in `bytes`.
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get("content-type") ?? "",
    disposition: response.headers.get("content-disposition") ?? "",
    text: bytes.toString("utf8"),
    bytes,
  };
}

/**
 * A service on a free port with its own data file, a small style and locale folder and an app
 * folder, all in a temporary directory; requests are sent as the app sends them.
 */
export class ServiceFixture {
  /**
   * Field initialisers run in order and before the constructor body, so this directory exists by
   * the time the paths below are built from it.
   */
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-"));
  readonly dataFile = path.join(this.dir, "data", "quorvel.sqlite");
  readonly stylesDir = path.join(this.dir, "styles");
  readonly localesDir = path.join(this.dir, "locales");
  readonly appDir = path.join(this.dir, "app");
  private running: RunningService | undefined;

  constructor(private readonly overrides: Partial<ServiceSettings> = {}) {
    fs.mkdirSync(this.stylesDir);
    fs.mkdirSync(this.localesDir);
    // `recursive` creates the app folder and its `img` folder in one call.
    fs.mkdirSync(path.join(this.appDir, "img"), { recursive: true });
    for (const [id, title] of [
      ["apa", "American Psychological Association 7th edition"],
      ["ieee", "IEEE"],
      ["chicago-author-date", "Chicago Manual of Style 17th edition (author-date)"],
    ]) {
      fs.writeFileSync(
        path.join(this.stylesDir, `${id}.csl`),
        `<?xml version="1.0" encoding="utf-8"?>\n<style xmlns="http://purl.org/net/xbiblio/csl" version="1.0"><info><title>${title}</title><id>${id}</id></info></style>\n`,
      );
    }
    fs.writeFileSync(path.join(this.localesDir, "locales-en-US.xml"), '<locale xml:lang="en-US"/>\n');
    fs.writeFileSync(path.join(this.appDir, "index.html"), "<!doctype html><title>app</title>\n");
    // Written from a buffer because 0x89 in a string would be stored as two bytes in UTF-8.
    fs.writeFileSync(path.join(this.appDir, "img", "empty.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Lies beside the app folder, not in it, so a test can check that a path with ".." segments
    // does not reach it.
    fs.writeFileSync(path.join(this.dir, "secret.txt"), "outside the app folder\n");
  }

  get url(): string {
    if (!this.running) throw new Error("The service is not running");
    return this.running.url;
  }

  async start(): Promise<void> {
    // The overrides are spread last, so they win over the fixture's own folders and the free port.
    // Stop a running service before starting again, because the new handle replaces the old one.
    this.running = await startService({
      port: 0,
      dataFile: this.dataFile,
      stylesDir: this.stylesDir,
      localesDir: this.localesDir,
      appDir: this.appDir,
      ...this.overrides,
    });
  }

  async stop(): Promise<void> {
    // Does nothing when no service is running. The directory stays, so a later `start` opens the
    // same data file again.
    await this.running?.close();
    this.running = undefined;
  }

  /** Stops the service and removes its directory. */
  async dispose(): Promise<void> {
    // The service closes its data file before the directory holding it is deleted.
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  async get(requestPath: string, params: Params = {}): Promise<TestReply> {
    const query = encode(params, false);
    return reply(await fetch(this.url + requestPath + (query ? `?${query}` : "")));
  }

  async post(requestPath: string, params: Params = {}): Promise<TestReply> {
    return reply(
      await fetch(this.url + requestPath, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: encode(params, true),
      }),
    );
  }

  /** A raw request path, sent without any encoding of ours. */
  raw(requestPath: string): Promise<TestReply> {
    // node:http sends the path as it stands; fetch would resolve "." and ".." segments first.
    const { hostname, port } = new URL(this.url);
    return new Promise((resolve, reject) => {
      http
        .get({ hostname, port, path: requestPath }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: response.statusCode ?? 0,
              contentType: response.headers["content-type"] ?? "",
              disposition: response.headers["content-disposition"] ?? "",
              text: bytes.toString("utf8"),
              bytes,
            });
          });
        })
        .on("error", reject);
    });
  }

  /** Signs up an account and returns its token. */
  async signUp(username: string, password = "correct horse"): Promise<string> {
    const signed = await this.post("/signup", { username, password, institution: "", inst_code: "", country: "Germany" });
    if (signed.status !== 200) throw new Error(`Sign-up failed: ${signed.text}`);
    return (JSON.parse(signed.text) as { token: string }[])[0]!.token;
  }
}
