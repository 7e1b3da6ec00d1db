import http from "node:http";
import type { AddressInfo } from "node:net";
import { Accounts } from "./accounts.js";
import { Catalogue } from "./catalogue.js";
import { CslFiles } from "./csl-files.js";
import { openDatabase } from "./database.js";
import { Projects } from "./projects.js";
import { References } from "./references.js";
import { json, type Reply } from "./reply.js";
import { cslFileReply, ROUTES, type ServiceParts } from "./routes.js";
import { ServiceError } from "./service-error.js";
import { settingsFromEnv, type ServiceSettings } from "./settings.js";
import { APP_NOT_BUILT, appIsBuilt, readAppFile } from "./static-files.js";

/** A running service. */
export interface RunningService {
  /** Base address, such as "http://127.0.0.1:8080". */
  url: string;
  port: number;
  /** Stops listening and closes the data file. */
  close(): Promise<void>;
}

/** The largest request body taken in (an exported bibliography's markup fits many times over). */
const MAX_BODY = 10 * 1024 * 1024;
/** How long the rest of a body over the limit is read and dropped before the refusal goes out anyway. */
const OVERSIZED_BODY_DRAIN_MS = 5_000;

/**
 * Starts the service. Settings not given come from the environment and their defaults
 * (see `settingsFromEnv`); `port: 0` picks a free port.
 */
export async function startService(options: Partial<ServiceSettings> = {}): Promise<RunningService> {
  const settings = { ...settingsFromEnv(), ...options };
  const catalogue = new Catalogue(settings.catalogueFile);
  const db = openDatabase(settings.dataFile);
  const parts: ServiceParts = {
    accounts: new Accounts(db),
    projects: new Projects(db),
    references: new References(db),
    cslFiles: new CslFiles(settings.stylesDir, settings.localesDir),
    catalogue,
    signInKey: settings.signInKey,
  };
  const server = http.createServer((request, response) => {
    handle(request, response, parts, settings).catch((error: unknown) => failed(response, error, request));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

async function handle(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  parts: ServiceParts,
  settings: ServiceSettings,
): Promise<void> {
  const url = new URL(request.url ?? "/", "http://localhost");
  const method = request.method ?? "GET";
  const path = url.pathname;
  const handler = ROUTES.get(`${method} ${path}`);
  if (handler) {
    const params = method === "POST" ? new URLSearchParams(await readBody(request, response)) : url.searchParams;
    send(response, await handler(params, parts), method);
    return;
  }
  if (method !== "GET" && method !== "HEAD") {
    throw new ServiceError(ROUTES.has(`GET ${path}`) || ROUTES.has(`POST ${path}`) ? 405 : 404, "Not found");
  }
  const cslFile = await cslFileReply(path, parts);
  if (cslFile) {
    send(response, cslFile, method);
    return;
  }
  if (ROUTES.has(`POST ${path}`)) throw new ServiceError(405, "This request must be sent as POST");
  const appFile = await readAppFile(settings.appDir, path);
  if (appFile) {
    send(response, { status: 200, contentType: appFile.contentType, body: appFile.body }, method);
    return;
  }
  // Someone who opens the service in a browser before building the app is told what to do.
  if (!(await appIsBuilt(settings.appDir))) {
    send(response, { status: 404, contentType: "text/plain; charset=utf-8", body: APP_NOT_BUILT + "\n" }, method);
    return;
  }
  throw new ServiceError(404, "Not found");
}

/** A client that went away before its request body was read whole: there is no one to answer. */
class ClientGone extends Error {}

/**
 * The request body as text. A body over the limit is refused with 413 and the connection is closed
 * after the reply. The rest of such a body is read and dropped first, until it ends or for a few
 * seconds at most: a connection closed while the client is still sending is reset, and the reset
 * loses the reply on its way. A client that goes away meanwhile, or in the middle of any body,
 * gets nothing, and no fault is kept.
 */
function readBody(request: http.IncomingMessage, response: http.ServerResponse): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | undefined = [];
    let size = 0;
    let timer: NodeJS.Timeout | undefined;
    let refused = false;
    const refuse = (): void => {
      if (refused) return;
      refused = true;
      clearTimeout(timer);
      if (!response.headersSent) response.setHeader("Connection", "close");
      reject(new ServiceError(413, "The request is too large"));
    };
    request.on("data", (chunk: Buffer) => {
      if (!chunks) return;
      size += chunk.length;
      if (size <= MAX_BODY) {
        chunks.push(chunk);
        return;
      }
      chunks = undefined;
      timer = setTimeout(refuse, OVERSIZED_BODY_DRAIN_MS);
    });
    request.on("end", () => {
      if (chunks) resolve(Buffer.concat(chunks).toString("utf8"));
      else refuse();
    });
    request.on("error", (error) => {
      if (!chunks) refuse();
      else reject(request.complete ? error : new ClientGone(error.message));
    });
    request.on("close", () => {
      if (!chunks) refuse();
      else if (!request.complete) reject(new ClientGone("the client left"));
    });
  });
}

function send(response: http.ServerResponse, reply: Reply, method: string): void {
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  const headers: http.OutgoingHttpHeaders = {
    "Content-Type": reply.contentType,
    "Content-Length": body.length,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  };
  if (reply.fileName !== undefined) headers["Content-Disposition"] = `attachment; filename="${reply.fileName}"`;
  response.writeHead(reply.status, headers);
  response.end(method === "HEAD" ? undefined : body);
}

function failed(response: http.ServerResponse, error: unknown, request: http.IncomingMessage): void {
  if (response.headersSent || error instanceof ClientGone) {
    response.destroy();
    return;
  }
  if (error instanceof ServiceError) {
    const reply = error.field === undefined ? { message: error.message } : { message: error.message, field: error.field };
    send(response, json(reply, error.status), request.method ?? "GET");
    return;
  }
  // Only the method and path are logged: the query string carries the login token.
  const path = (request.url ?? "").split("?")[0];
  console.error(`Service fault on ${request.method} ${path}:`, error instanceof Error ? error.message : error);
  send(response, json({ message: "Sorry, the service failed" }, 500), request.method ?? "GET");
}
