/*
 * Runs one function over a table of titles, with a new engine built from each row's options and an
 * empty key prefix. The rows reach the branches for a title held in two halves, for a language
 * variant, for a whole title cut at its separators, and for no title at all.
 */
import { describe, expect, it } from "vitest";
import { NNBSP, titleEngine } from "../../test/helpers/title-state.js";
import type { TitleItem } from "../core/title-fields.js";
import { titlecaseSentenceOrNormal } from "./title-casing.js";

describe("titlecaseSentenceOrNormal", () => {
  // The German variant holds only the full title, so with lang "de" main and sub read as undefined
  // and the call falls through to casing "DER TITEL" as a whole, giving "DER titel".
  const split: TitleItem = {
    title: "THE BIG ONE: A NEW LOOK",
    "title-main": "THE BIG ONE",
    "title-subjoin": ": ",
    "title-sub": "a new look",
    multi: { _keys: { title: { de: "DER TITEL" } } },
  };
  type Row = [label: string, item: TitleItem, lang: string | undefined, sentence: boolean, options: Parameters<typeof titleEngine>[0], expected: string];
  it.each<Row>([
    ["split title in sentence case", split, undefined, true, {}, "THE big one: A new look"],
    ["split title with capitalised subtitle", split, undefined, false, { ext: { uppercase_subtitles: true } },
      "THE BIG ONE: A new look"],
    ["split title as it stands", split, undefined, false, {}, "THE BIG ONE: a new look"],
    ["language variant", split, "de", true, {}, "DER titel"],
    ["unsplit title with capitalised pieces", { title: "the first - the second: the third" }, undefined, false,
      { ext: { uppercase_subtitles: true } }, "The first\u2014The second: The third"],
    ["unsplit title in French", { title: "un: deux" }, undefined, false,
      { french: true, ext: { uppercase_subtitles: true } }, "Un" + NNBSP + ": Deux"],
    ["no title", {}, undefined, true, {}, ""],
  ])("%s", (_label, item, lang, sentence, options, expected) => {
    expect(titlecaseSentenceOrNormal(titleEngine(options), item, "", lang, sentence)).toBe(expected);
  });
});

