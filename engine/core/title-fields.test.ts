/*
 * Runs the title splitter, the item-level extraction and the noise-word step over tables of inputs
 * and expected results. The extraction writes its results into the item it is given, so those
 * tests call it and then read the item's fields back. Each engine comes from the `titleEngine`
 * helper, whose options switch the extension flags and the noise list. The last extraction test
 * covers the per-language maps, including a tag that collides with an object's prototype.
 */
import { describe, expect, it } from "vitest";
import { NNBSP, titleEngine } from "../../test/helpers/title-state.js";
import {
  TITLE_SPLIT,
  demoteNoiseWords,
  extractTitleAndSubtitle,
  type TitleItem,
} from "./title-fields.js";

describe("TITLE_SPLIT", () => {
  // Pieces sit at even indices and separators at odd ones. A piece that ends in a capital is glued
  // to what follows, working from the back: "A: B: C" first gives "B: C", then the whole text
  // again, as one piece.
  it.each([
    ["Title: Sub", ["Title", ": ", "Sub"]],
    ["Title - Sub", ["Title", " - ", "Sub"]],
    ["Why? A Study", ["Why", "? ", "A Study"]],
    ["Alpha: Beta: Gamma", ["Alpha", ": ", "Beta", ": ", "Gamma"]],
    ["J. Smith and the Rest", ["J. Smith and the Rest"]],
    ["A: B: C", ["A: B: C"]],
    ["Plain title", ["Plain title"]],
    ["", ""],
  ])("splits %j", (title, expected) => {
    expect(TITLE_SPLIT(title)).toEqual(expected);
  });
});

describe("extractTitleAndSubtitle", () => {
  // `expected` lists only the fields a row checks, and `undefined` there means the field must not
  // have been set.
  type Row = [label: string, item: TitleItem, options: Parameters<typeof titleEngine>[0], expected: TitleItem];
  // A mark moves to the main title with the narrow space only when it is still in the joiner. With
  // the given short title "Why?", the main title is cut from the title as "Why?" and the joiner is
  // already " ", so the French row expects no narrow space.
  it.each<Row>([
    ["colon", { title: "Title: Sub" }, {},
      { "title-main": "Title", "title-subjoin": ": ", "title-sub": "Sub" }],
    ["colon in French", { title: "Title: Sub" }, { french: true },
      { "title-main": "Title", "title-subjoin": NNBSP + ": ", "title-sub": "Sub" }],
    ["spaced hyphen", { title: "Title - Sub" }, {},
      { "title-main": "Title", "title-subjoin": "\u2014", "title-sub": "Sub" }],
    ["em dash", { title: "Title \u2014 Sub" }, {},
      { "title-main": "Title", "title-subjoin": "\u2014", "title-sub": "Sub" }],
    ["initial", { title: "J. Smith and the Rest" }, {},
      { "title-main": "J. Smith and the Rest", "title-subjoin": "", "title-sub": "" }],
    ["two split points", { title: "Alpha: Beta: Gamma" }, {},
      { "title-main": "Alpha: Beta: Gamma", "title-subjoin": "", "title-sub": "" }],
    ["question mark", { title: "Why? A Study" }, {},
      { "title-main": "Why?", "title-subjoin": " ", "title-sub": "A Study", "title-short": undefined }],
    ["question mark in French", { title: "Why? A Study" }, { french: true },
      { "title-main": "Why" + NNBSP + "?", "title-subjoin": " ", "title-sub": "A Study" }],
    ["implicit short title", { title: "Why? A Study" }, { ext: { implicit_short_title: true } },
      { "title-main": "Why?", "title-short": "Why?" }],
    ["implicit short title, not for a legal case", { title: "Roe: Appeal", type: "legal_case" },
      { ext: { implicit_short_title: true } }, { "title-main": "Roe", "title-short": undefined }],
    ["implicit short title, not for a numbering", { title: "1.2: Results" },
      { ext: { implicit_short_title: true } }, { "title-main": "1.2", "title-short": undefined }],
    ["given short title", { title: "Why? A Study", "title-short": "Why?" }, { french: true },
      { "title-main": "Why?", "title-subjoin": " ", "title-sub": "A Study", "title-short": "Why?" }],
    ["short title takes the main title's casing", { title: "The Case: Of Sorts", "title-short": "the case" }, {},
      { "title-main": "The Case", "title-subjoin": ": ", "title-sub": "Of Sorts", "title-short": "The Case" }],
    ["short title casing kept when alignment is off", { title: "The Case: Of Sorts", "title-short": "the case" },
      { ext: { force_short_title_casing_alignment: false } }, { "title-main": "The Case", "title-short": "the case" }],
    ["short title equal to the title", { title: "Whole: Title", "title-short": "whole: title" }, {},
      { "title-main": "Whole: Title", "title-subjoin": "", "title-sub": "" }],
    ["short title that matches no main title", { title: "Main: Sub", "title-short": "Other" },
      { ext: { implicit_short_title: true } },
      { "title-main": "Main", "title-subjoin": ": ", "title-sub": "Sub", "title-short": "Other" }],
    ["container title", { "container-title": "Journal: Series B" }, {},
      { "container-title-main": "Journal", "container-title-subjoin": ": ", "container-title-sub": "Series B" }],
    ["empty title", { title: "" }, {}, { "title-main": "", "title-sub": false, "title-subjoin": undefined }],
  ])("%s", (_label, item, options, expected) => {
    // The extraction takes the narrow spacing from its third argument, not from the engine's
    // locale, so the row's flag has to be passed here too.
    const french = options?.french ?? false;
    extractTitleAndSubtitle(titleEngine(options), item, french);
    // Pairing the key with its value makes a failure name the field that differs.
    for (const [key, value] of Object.entries(expected)) expect([key, item[key]]).toEqual([key, value]);
  });

  it("splits each language variant that has a short form into the item's variant maps", () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an own key, while an object literal
    // would set the prototype. "fr" has no entry under "title-short", so it must stay unsplit.
    const item = JSON.parse(`{
      "title": "Krieg: Frieden",
      "multi": { "_keys": {
        "title": { "en": "War: Peace", "__proto__": "Odd: Tag", "fr": "Guerre: Paix" },
        "title-short": { "en": "", "__proto__": "" }
      } }
    }`) as TitleItem;
    extractTitleAndSubtitle(titleEngine(), item, false);
    const keys = item.multi!._keys!;
    expect(item["title-main"]).toBe("Krieg");
    // Spreading keeps own entries only, and the computed key makes "__proto__" an own entry of the
    // expected object as well.
    expect({ ...keys["title-main"] }).toEqual({ en: "War", ["__proto__"]: "Odd" });
    expect({ ...keys["title-sub"] }).toEqual({ en: "Peace", ["__proto__"]: "Tag" });
    expect({ ...keys["title-subjoin"] }).toEqual({ en: ": ", ["__proto__"]: ": " });
    expect(Object.getPrototypeOf(keys["title-main"])).toBeNull();
    // A fresh object shows that no variant was written onto the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).en).toBeUndefined();
  });
});

describe("demoteNoiseWords", () => {
  const noisy = titleEngine({ noise: ["the", "a"] });
  // Counting stops at the first word not in the list, so the "the" inside "A Title of the Day"
  // stays put. With a mode set, white-space runs become single spaces; without one, the value
  // comes back before it is cut into words.
  it.each([
    ["The A Title", "demote", "Title, The A"],
    ["The A Title", "drop", "Title"],
    ["the   Long\tTitle", "demote", "Long Title, the"],
    ["A Title of the Day", "demote", "Title of the Day, A"],
    ["The", "demote", "The"],
    ["The a", "drop", "The a"],
    ["Title", "demote", "Title"],
    ["The Title", undefined, "The Title"],
    ["", "demote", ""],
  ])("%j with %s gives %j", (value, mode, expected) => {
    expect(demoteNoiseWords(noisy, value, mode)).toBe(expected);
  });
});
