/*
 * Checks that a new abbreviation store starts with empty category maps that accept any text as a
 * key and are not shared between stores.
 */
import { describe, expect, it } from "vitest";
import { AbbreviationSegments } from "./abbreviation-segments.js";

describe("AbbreviationSegments", () => {
  it("makes the twelve category maps empty, in their fixed order", () => {
    const store = new AbbreviationSegments();
    // Array comparison is ordered, so reordering the class's field declarations fails here too.
    expect(Object.keys(store)).toEqual([
      "container-title", "collection-title", "institution-entire", "institution-part", "nickname", "number",
      "title", "place", "hereinafter", "classic", "container-phrase", "title-phrase",
    ]);
    for (const map of Object.values(store)) expect(Object.keys(map)).toEqual([]);
  });

  it("takes titles such as __proto__ and constructor as ordinary keys", () => {
    const store = new AbbreviationSegments();
    expect(store.title["constructor"]).toBeUndefined();
    // On a plain object this assignment would be ignored, because a string is no valid prototype,
    // and the key would be missing from the list below.
    store.title["__proto__"] = "Proto";
    store.title["constructor"] = "Ctor";
    expect(Object.keys(store.title)).toEqual(["__proto__", "constructor"]);
    expect(store.title["__proto__"]).toBe("Proto");
  });

  it("gives each store its own maps", () => {
    const a = new AbbreviationSegments();
    a.place["New York"] = "NY";
    expect(new AbbreviationSegments().place["New York"]).toBeUndefined();
  });
});
