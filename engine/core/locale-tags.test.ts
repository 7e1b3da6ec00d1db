/*
 * Checks three steps that build on each other: splitting a tag into base, best and bare, fixing
 * the case of a tag, and collecting the locale names a style needs. The collecting tests build
 * style text by string replacement and compare whole arrays, so the order of names counts as well
 * as their presence.
 */
import { describe, expect, it } from "vitest";
import { getLocaleNames, localeResolve, normalizeLocaleStr, type LangSpec } from "./locale-tags.js";
import { styleWithLocales } from "../../test/helpers/locale-state.js";

describe("localeResolve", () => {
  const cases: Array<[string, string | undefined, string | undefined, LangSpec]> = [
    ["a bare listed language", "de", undefined, { base: "de-DE", best: "de-DE", bare: "de", generic: true }],
    ["a regional variant", "de-AT", undefined, { base: "de-DE", best: "de-AT", bare: "de" }],
    ["a region other than the base's", "zh-TW", undefined, { base: "zh-CN", best: "zh-TW", bare: "zh" }],
    ["a base without region", "ar", undefined, { base: "ar", best: "ar", bare: "ar", generic: true }],
    ["an underscore separator", "de_AT", undefined, { base: "de-DE", best: "de-AT", bare: "de" }],
    ["a private-use second subtag", "de-x-foo", undefined, { base: "de-DE", best: "de-DE", bare: "de" }],
    ["three subtags", "zh-Hant-TW", undefined, { base: "zh-CN", best: "zh-Hant", bare: "zh" }],
    ["the case of the region kept", "en-gb", undefined, { base: "en-US", best: "en-gb", bare: "en" }],
    ["an unlisted language", "xx-YY", "fr-FR", { base: "fr-FR", best: "xx-YY", bare: "xx" }],
    ["an upper-case language code", "DE", "fr-FR", { base: "fr-FR", best: "DE", bare: "DE" }],
    ["a language code named like an object member", "constructor", "fr-FR", { base: "fr-FR", best: "constructor", bare: "constructor" }],
    ["no tag, no default", undefined, undefined, { base: "en-US", best: "en-US", bare: "en" }],
    ["no tag, a default", "", "de-AT", { base: "de-DE", best: "de-AT", bare: "de" }],
  ];
  // An empty tag counts as absent, so the row with "" and "de-AT" resolves the default itself. An
  // unlisted language such as "xx-YY" keeps its own tag as best and borrows only the base.
  it.each(cases)("%s", (_label, tag, defaultTag, expected) => {
    // The strict comparison also rejects a key that is present but undefined, so generic has to be
    // left out for tags such as "de-AT".
    expect(localeResolve(tag, defaultTag)).toStrictEqual(expected);
  });
});

describe("normalizeLocaleStr", () => {
  it.each([
    ["EN-gb", "en-GB"],
    ["de", "de"],
    ["ZH-hant-tw", "zh-HANT-tw"],
    ["fr_fr", "fr_fr"],
    ["", undefined],
    [undefined, undefined],
  ])("%s gives %s", (tag, expected) => {
    // Splitting happens at hyphens only, so "fr_fr" is one subtag and just gets lower-cased.
    expect(normalizeLocaleStr(tag)).toBe(expected);
  });
});

describe("getLocaleNames", () => {
  it("lists en-US, then base and best of the preferred tag, the default locale and the condition locales", () => {
    // A replace whose search text does not occur returns the string unchanged, so these edits
    // depend on the exact markup the helper writes.
    const style = styleWithLocales("")
      .replace('version="1.0"', 'version="1.0" default-locale="de-AT"')
      .replace("<layout/>", '<layout><choose><if locale="ja en-GB"><text value="x"/></if></choose></layout>');
    // "fr" adds one name because its base and best are both "fr-FR", while "de-AT" adds two. The
    // condition's list is split at white space, and "en-GB" adds only itself since its base
    // "en-US" is already there.
    expect(getLocaleNames(style, "fr")).toEqual(["en-US", "fr-FR", "de-DE", "de-AT", "ja-JP", "en-GB"]);
  });

  it("takes layout locales before condition locales, whatever their place in the style", () => {
    // The macro with the "ja" condition stands first in the text, yet its name comes last: the
    // search goes element name by element name, starting with layout.
    const style = styleWithLocales("").replace(
      "<citation><layout/></citation>",
      '<macro name="m"><choose><if locale="ja"><text value="x"/></if></choose></macro>' +
        '<citation><layout locale="pt-BR"><text macro="m"/></layout><layout><text macro="m"/></layout></citation>',
    );
    expect(getLocaleNames(style, undefined)).toEqual(["en-US", "pt-PT", "pt-BR", "ja-JP"]);
  });
});
