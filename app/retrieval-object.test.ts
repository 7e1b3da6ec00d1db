/*
 * Runs the retrieval object over a real file store whose blocking fetch is a fake with one fixed
 * answer, so locale addresses and failures are checked without a network. Items and notes need no
 * fetch: they are read straight from a map filled by hand.
 */
import { describe, expect, it } from "vitest";
import { FileStore, type BlockingGet } from "./client/file-fetch.js";
import { makeItemMap, makeRetrievalObject } from "./retrieval-object.js";

const LOCALE = '<locale xmlns="http://purl.org/net/xbiblio/csl" version="1.0" xml:lang="en-US"/>';

/**
 * Addresses are pushed into the caller's own array, so a test that passes one can read it after
 * the calls.
 */
function replying(status: number, body: string, urls: string[] = []): BlockingGet {
  return (url) => {
    urls.push(url);
    return { status, body };
  };
}

describe("the retrieval object's locales", () => {
  it("fetches a tag's locale file from the service, and raises for a failed fetch", () => {
    const urls: string[] = [];
    const sys = makeRetrievalObject(new FileStore("https://q.example", replying(200, LOCALE, urls)), makeItemMap());
    expect(sys.retrieveLocale("en-US")).toBe(LOCALE);
    expect(urls).toEqual(["https://q.example/csl/locales/locales-en-US.xml"]);
    // The 404 carries a body too, so the status has to decide; otherwise the error page would
    // reach the engine as a locale.
    const failing = makeRetrievalObject(new FileStore("", replying(404, "<html>Not found</html>")), makeItemMap());
    expect(() => failing.retrieveLocale("de-DE")).toThrow(/locale "de-DE" could not be fetched: status 404/);
  });
});

describe("the retrieval object's items", () => {
  it("returns the map's record for an id, nothing for an unknown one, and the card's note from the map", () => {
    const citations = makeItemMap();
    citations["7"] = { id: 7, note: "read twice" };
    // On an ordinary object this would set the prototype instead of adding a key, and
    // "constructor" below would find an inherited function.
    citations["__proto__"] = { id: "__proto__" };
    const sys = makeRetrievalObject(new FileStore("", replying(200, LOCALE)), citations);
    expect(sys.retrieveItem("7")).toEqual({ id: 7, note: "read twice" });
    expect(sys.retrieveItem("__proto__")).toEqual({ id: "__proto__" });
    expect(sys.retrieveItem("constructor")).toBeUndefined();
    expect(sys.retrieveItem("8")).toBeUndefined();
    expect(sys.retrieveNote?.("7")).toBe("read twice");
    expect(sys.retrieveNote?.("8")).toBeUndefined();
  });
});
