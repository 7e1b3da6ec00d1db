/*
 * Runs the request functions and the client against a loopback HTTP server and checks both the raw
 * request that arrives and how the call settles. A test sets the shared `reply`, awaits a call,
 * then reads what the server recorded through `last()`. Because `reply` and `seen` are shared by
 * the whole file, these tests must run one after another. The encoding tests need no server, and
 * the two tests for an unreachable or silent service start servers of their own.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeParams, encodePathSegment } from "./form-encoding.js";
import { deleteUser, logIn, newProject, REFERENCE_FIELDS, SENT_REFERENCE_FIELDS, createReference, searchReferences, getUser } from "./requests.js";
import { ServiceClient, ServiceFailure } from "./service-client.js";
import { searchBooks } from "./book-search.js";

/**
 * One request as it arrived. `url` and `body` stay percent-encoded, so the tests compare the exact
 * encoding rather than decoded values.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string;
}

// A real HTTP server: each test sets the reply, and every request that arrives is recorded raw.
let server: Server;
/**
 * Filled in by `beforeAll`, so it can be read only inside a test body; at describe time it is
 * still undefined.
 */
let base: string;
/**
 * Not emptied between tests: read the newest entry, or compare lengths before and after a call.
 */
const seen: Seen[] = [];
/**
 * Stays in force until the next assignment, so a test that depends on the reply sets it first.
 * Without `type` the server declares JSON, whatever the body holds.
 */
let reply: { status: number; body: string; type?: string } = { status: 200, body: "[]" };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    // Recorded before the reply is written, so the entry is already there once the awaited call
    // settles.
    seen.push({
      method: request.method ?? "",
      url: request.url ?? "",
      contentType: request.headers["content-type"],
      cookie: request.headers.cookie,
      body,
    });
    response.writeHead(reply.status, { "Content-Type": reply.type ?? "application/json" });
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only after the listen callback has
  // run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = "http://127.0.0.1:" + (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function last(): Seen {
  const request = seen.at(-1);
  if (!request) throw new Error("no request arrived");
  return request;
}

// The rows give label, value, body form and query form. The two forms differ only in the space:
// "+" in a body, "%20" in a query. A literal plus therefore has to become "%2B", or a form decoder
// would read it as a space.
describe("percent-encoding", () => {
  it.each([
    ["the unreserved set stays", "AZaz09-_.!~*'()", "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ["a space", "a b", "a+b", "a%20b"],
    ["a plus sign and an ampersand", "1+1&2", "1%2B1%262", "1%2B1%262"],
    ["equals, slash, question mark, hash", "=/?#", "%3D%2F%3F%23", "%3D%2F%3F%23"],
    ["UTF-8 of non-ASCII text", "Müller €", "M%C3%BCller+%E2%82%AC", "M%C3%BCller%20%E2%82%AC"],
    ["an astral character", "𝄞", "%F0%9D%84%9E", "%F0%9D%84%9E"],
    ["a lone surrogate becomes U+FFFD", "a\uD800", "a%EF%BF%BD", "a%EF%BF%BD"],
  ])("%s", (_label, value, inBody, inQuery) => {
    expect(encodeParams([["v", value]], "body")).toBe("v=" + inBody);
    expect(encodeParams([["v", value]], "query")).toBe("v=" + inQuery);
  });

  it("keeps the parameter order and sends missing values empty", () => {
    // The number 0 goes out as "0": only null, undefined and the empty text give an empty value,
    // so a plain falsy check in the encoder would break this.
    expect(encodeParams([["z", "1"], ["a", null], ["m", undefined], ["b", 0], ["c", ""]], "body")).toBe("z=1&a=&m=&b=0&c=");
  });

  // A path segment is encoded more strictly than a parameter: the apostrophe, parentheses, "!" and
  // "*" are escaped too. The slash becomes "%2F", so "../x" remains a single segment.
  it.each([
    ["apa", "apa"],
    ["chicago-author-date", "chicago-author-date"],
    ["a b", "a%20b"],
    ["../x", "..%2Fx"],
    ["en-US?x=1#y", "en-US%3Fx%3D1%23y"],
    ["it's(1)!*", "it%27s%281%29%21%2A"],
    ["~_.", "~_."],
  ])("path segment %j", (text, segment) => {
    expect(encodePathSegment(text)).toBe(segment);
  });
});

describe("requests on the wire", () => {
  it("a POST sends a form body with its content type and no cookie", async () => {
    reply = { status: 200, body: '[{"token":"t1"}]' };
    // The client strips the trailing slash; otherwise the recorded path would be "//login".
    const client = new ServiceClient(base + "/");
    expect(await logIn(client, "a b@example.com", "p+w&d")).toBe("t1");
    const request = last();
    expect(request).toMatchObject({ method: "POST", url: "/login", contentType: "application/x-www-form-urlencoded; charset=utf-8", cookie: undefined });
    expect(request.body).toBe("username=a+b%40example.com&password=p%2Bw%26d");
  });

  it("a GET sends its parameters in the query string with %20 for a space", async () => {
    reply = { status: 200, body: "[]" };
    await searchReferences(new ServiceClient(base), "tok", "book", "the art of war");
    expect(last()).toMatchObject({ method: "GET", url: "/reference/search?token=tok&type=book&search=the%20art%20of%20war", body: "" });
  });

  it("a request without a current project sends projectID empty", async () => {
    reply = { status: 200, body: "" };
    await deleteUser(new ServiceClient(base), undefined, "tok");
    // The parameter keeps its name and place even without a value.
    expect(last().body).toBe("projectID=&token=tok");
  });

  it("a reference create sends the 57 fields, then the later ones, in order after its own parameters, absent ones empty, and its key last", async () => {
    reply = { status: 200, body: "" };
    await createReference(new ServiceClient(base), "tok", "7", { title: "A & B", url: "https://x.org/?a=1", author_2_lastname: "Ng" }, "key-0123456789abcdef");
    // Splitting before decoding works because an ampersand inside a value travels as "%26", so "A
    // & B" stays in one pair.
    const pairs = last().body.split("&");
    expect(REFERENCE_FIELDS).toHaveLength(57);
    expect(pairs.slice(0, 3)).toEqual(["token=tok", "projectID=7", "title=A+%26+B"]);
    // 73 pairs in all: 2 leading parameters, 57 fields, 13 later ones and the key.
    expect(pairs.map((pair) => pair.split("=")[0])).toEqual(["token", "projectID", ...SENT_REFERENCE_FIELDS, "create_key"]);
    expect(pairs.at(-1)).toBe("create_key=key-0123456789abcdef");
    expect(SENT_REFERENCE_FIELDS.slice(0, 57)).toEqual(REFERENCE_FIELDS);
    expect(pairs).toContain("author_2_lastname=Ng");
    expect(pairs).toContain("url=https%3A%2F%2Fx.org%2F%3Fa%3D1");
    // The two leading parameters shift the fields by two: `translator`, at index 55 of the list,
    // is pair 57, and the first later field is pair 59.
    expect(pairs.slice(57, 61)).toEqual(["translator=", "note=", "accessed_date_year=", "accessed_date_month="]);
  });

  it("a new project's id comes back as plain text or as a JSON number", async () => {
    const client = new ServiceClient(base);
    reply = { status: 200, body: "42", type: "application/json" };
    expect(await newProject(client, "Thesis", "tok")).toBe("42");
    // The id is read as text and trimmed, so neither the declared content type nor the final line
    // feed matters.
    reply = { status: 200, body: "a7f3\n", type: "text/plain" };
    expect(await newProject(client, "Thesis", "tok")).toBe("a7f3");
    expect(last().body).toBe("project_name=Thesis&project_color=blue&token=tok");
  });

  it("the book search sends its key and fixed parameters, and is skipped without a key", async () => {
    reply = { status: 200, body: '{"items":[{"volumeInfo":{"title":"T"}}]}' };
    // Earlier tests have already filled `seen`, so only an unchanged length shows that no request
    // went out.
    const before = seen.length;
    expect(await searchBooks({ bookSearchBaseUrl: base, bookSearchKey: "" }, "x")).toEqual([]);
    expect(seen.length).toBe(before);
    const items = await searchBooks({ bookSearchBaseUrl: base, bookSearchKey: "k-1" }, "war and peace");
    expect(items).toEqual([{ volumeInfo: { title: "T" } }]);
    expect(last().url).toBe("/books/v1/volumes?q=war%20and%20peace&key=k-1&country=US&format=json");
  });
});

describe("failure", () => {
  // `fails` is the expected failure kind, or false for success. A row without `message` expects
  // `serviceMessage` to be undefined, as for the HTML page, whose body does not parse.
  const cases: Array<{ label: string; status: number; body: string; fails: false | "status" | "not-json"; message?: string }> = [
    { label: "200 with JSON", status: 200, body: '[{"username":"u"}]', fails: false },
    { label: "299 counts as success", status: 299, body: '[{"username":"u"}]', fails: false },
    { label: "300 fails", status: 300, body: "[]", fails: "status" },
    { label: "401 with the service's message", status: 401, body: '{"message":"Wrong password"}', fails: "status", message: "Wrong password" },
    { label: "500 with an HTML page", status: 500, body: "<h1>oops</h1>", fails: "status" },
    { label: "200 whose body is not JSON", status: 200, body: "<html>", fails: "not-json" },
    { label: "200 with an empty body", status: 200, body: "", fails: "not-json" },
  ];

  it.each(cases)("$label", async ({ status, body, fails, message }) => {
    reply = { status, body };
    const attempt = getUser(new ServiceClient(base), "tok");
    if (fails === false) {
      expect(await attempt).toEqual({ username: "u" });
      return;
    }
    // Turns a rejection into a value. A call that wrongly succeeds yields undefined and fails the
    // instance check below.
    const failure = await attempt.then(
      () => undefined,
      (fault: unknown) => fault,
    );
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ kind: fails, status });
    expect((failure as ServiceFailure).serviceMessage).toBe(message);
  });

  it("an unreachable service fails, and the failure's text names no parameter", async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await logIn(new ServiceClient("http://127.0.0.1:" + port), "me@example.com", "secret-pw").catch((fault: unknown) => fault);
    expect(failure).toMatchObject({ kind: "unreachable", status: undefined });
    expect(String((failure as Error).message)).not.toMatch(/secret-pw|me@example/);
  });

  // The first row leaves the client waiting for headers, the second for the rest of a body after a
  // 200. One timer covers both stages, and its failure carries no status even when headers had
  // arrived.
  it.each([
    ["no reply at all", false],
    ["a body that stops arriving", true],
  ])("a service that goes silent (%s) fails once the time limit has passed, and the request is dropped", async (_label, startsBody) => {
    // The promise's executor runs at once, so `dropped` is set before the server can call it.
    let dropped!: () => void;
    const closed = new Promise<void>((resolve) => (dropped = resolve));
    const silent = createServer((request, response) => {
      request.socket.on("close", () => dropped());
      if (startsBody) {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write('[{"username":');
      }
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    try {
      // 200 ms replaces the default of 30 seconds; undefined keeps the built-in fetch.
      const client = new ServiceClient("http://127.0.0.1:" + (silent.address() as AddressInfo).port, undefined, 200);
      const failure = await getUser(client, "tok").catch((fault: unknown) => fault);
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failure).toMatchObject({ kind: "timeout", noReply: true, status: undefined });
      // Settles only when the client's abort closes the socket; if the connection stayed open, the
      // test would run into its own time limit.
      await closed;
    } finally {
      // Needed when an assertion fails early: `close` waits for open connections, and this server
      // does not finish its replies.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it("a reply that is not read succeeds on its status alone, 304 included", async () => {
    reply = { status: 200, body: "OK, not JSON" };
    await expect(deleteUser(new ServiceClient(base), "", "tok")).resolves.toBeUndefined();
    // 304 lies outside 200 to 299 and passes only through the client's separate check for it.
    reply = { status: 304, body: "" };
    await expect(deleteUser(new ServiceClient(base), "", "tok")).resolves.toBeUndefined();
    reply = { status: 403, body: "" };
    await expect(deleteUser(new ServiceClient(base), "", "tok")).rejects.toMatchObject({ kind: "status", status: 403 });
  });
});
