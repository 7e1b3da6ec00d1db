/*
 * Checks the blocking file fetches and the store above them without a network, by passing in stub
 * `BlockingGet` functions. The stubs log the URLs asked for, so the tests can compare exact
 * addresses and count requests. Failing replies must surface as `FileFetchFailure` with a matching
 * reason.
 */
import { describe, expect, it } from "vitest";
import { fetchLocaleFile, fetchStyleFile, FileFetchFailure, FileStore, type BlockingGet } from "./file-fetch.js";

const STYLE = '<style xmlns="http://purl.org/net/xbiblio/csl" version="1.0"/>';

/**
 * Pass `urls` to share one log between several stubs; left out, each stub logs to an array of its
 * own.
 */
function replying(status: number, body: string, urls: string[] = []): BlockingGet {
  return (url) => {
    urls.push(url);
    return { status, body };
  };
}

describe("style and locale files", () => {
  it("fetch the file's path on the service, the id as one escaped segment", () => {
    const urls: string[] = [];
    expect(fetchStyleFile("https://q.example", "apa", replying(200, STYLE, urls))).toBe(STYLE);
    // With an empty base the URL starts at the path. Each "/" becomes %2F and "?" becomes %3F,
    // while dots stay, so the id cannot climb out of its folder.
    fetchStyleFile("", "x/../../secret?y", replying(200, STYLE, urls));
    fetchLocaleFile("https://q.example", "en-US", replying(200, "<locale/>", urls));
    expect(urls).toEqual([
      "https://q.example/csl/styles-distribution/apa.csl",
      "/csl/styles-distribution/x%2F..%2F..%2Fsecret%3Fy.csl",
      "https://q.example/csl/locales/locales-en-US.xml",
    ]);
  });

  it.each([
    ["a failure status", replying(404, "<html>Not found</html>"), /status 404/],
    ["an empty body", replying(200, "  \n"), /empty reply/],
    ["no reply (status 0)", replying(0, ""), /unreachable/],
    [
      "a request that raises",
      () => {
        throw new Error("NetworkError");
      },
      /unreachable/,
    ],
  ] as Array<[string, BlockingGet, RegExp]>)("%s is a failed fetch, never a file", (_label, get, reason) => {
    expect(() => fetchStyleFile("", "apa", get)).toThrow(FileFetchFailure);
    expect(() => fetchStyleFile("", "apa", get)).toThrow(reason);
    expect(() => fetchLocaleFile("", "de-DE", get)).toThrow(/locale "de-DE" could not be fetched/);
  });
});

describe("the file store", () => {
  it("fetches each file once and keeps it, but asks again after a failed fetch", () => {
    const urls: string[] = [];
    // The stub reads `status` at each call, so changing it later turns the same store's failures
    // into successes.
    let status = 500;
    const store = new FileStore("https://q.example", (url) => {
      urls.push(url);
      return { status, body: url.endsWith(".csl") ? STYLE : "<locale/>" };
    });
    expect(() => store.styleFile("apa")).toThrow(/status 500/);
    status = 200;
    for (let round = 0; round < 3; round++) {
      expect(store.styleFile("apa")).toBe(STYLE);
      expect(store.localeFile("en-US")).toBe("<locale/>");
    }
    store.styleFile("ieee");
    // The first "apa" is the failed try; the three rounds add one "apa" and one locale request.
    expect(urls).toEqual([
      "https://q.example/csl/styles-distribution/apa.csl",
      "https://q.example/csl/styles-distribution/apa.csl",
      "https://q.example/csl/locales/locales-en-US.xml",
      "https://q.example/csl/styles-distribution/ieee.csl",
    ]);
  });
});
