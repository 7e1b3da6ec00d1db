/*
 * Checks how a date element with a form is swapped for a copy of the locale's template, by running
 * `fixDateNode` on a date inside a macro. `dateState` builds the style, loads the locales and
 * keeps the macro beside the state; `localise` makes the swap and returns the new element, whose
 * date-parts `parts` turns into plain objects. The swap changes the macro in place, so a second
 * `localise` on the same state starts from the copy the first one left. The last test does the
 * same on a document element, without these helpers for the swap.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { setupXml } from "../core/style-input.js";
import type { DomElement } from "../core/style-tree.js";
import { localeConfigure } from "../core/locale-load.js";
import { localeResolve } from "../core/locale-tags.js";
import type { StyleNode } from "../core/style-tree.js";
import { loadedState } from "../../test/helpers/locale-state.js";
import { fixDateNode, type DateTemplateState } from "./date-template.js";

/** A style whose macro "d" holds one date element, with the given locales loaded, the first current. */
function dateState(dateXml: string, ...langs: string[]): DateTemplateState & { macro: StyleNode } {
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/>' +
    '<macro name="d">' + dateXml + "</macro><citation><layout/></citation></style>";
  const [first = "en-US", ...others] = langs;
  const base = loadedState(first, style);
  // The other locales are only loaded. A test reaches one by setting `opt.lang` or
  // `opt["default-locale"]`.
  for (const lang of others) localeConfigure(base, localeResolve(lang));
  const macro = base.cslXml.getNodesByName(base.cslXml.dataObj, "macro", "d")[0] as StyleNode;
  // `build` starts empty, so a `date_key` found later can only have been set by `fixDateNode`.
  return { ...base, build: {}, macro };
}

/** Localises the macro's date and gives the element now in its place. */
function localise(state: DateTemplateState & { macro: StyleNode }): StyleNode {
  const node = state.macro.children[0]!;
  // The call returns the parent and not the new date, so the result has to be read from the
  // macro's children afterwards.
  expect(fixDateNode(state, state.macro, 0, node)).toBe(state.macro);
  return state.macro.children[0] as StyleNode;
}

/** Each date-part as its name and its other attributes. */
function parts(date: StyleNode): Array<Record<string, string>> {
  // The array keeps the order of the children, so comparing it also checks the order the locale
  // gives the parts.
  return date.children.map((child) => ({ ...(child as StyleNode).attrs }));
}

describe("fixDateNode", () => {
  it("puts the locale's template in place, with the style's variable, affixes and display", () => {
    const state = dateState(
      '<date variable="issued" form="text" prefix="(" suffix=")" display="block" delimiter="/" font-style="italic"/>',
    );
    const date = localise(state);
    // `delimiter` and `font-style` are missing here because the element's own formatting does not
    // reach the copy. `date-parts`, `cslid` and `default-locale` are written even though the
    // element lacks them, while `prefix`, `suffix` and `display` are copied only when set.
    expect({ ...date.attrs }).toStrictEqual({
      form: "text",
      lingo: "en-US",
      "date-parts": "",
      cslid: "",
      variable: "issued",
      "default-locale": "",
      prefix: "(",
      suffix: ")",
      display: "block",
    });
    expect(parts(date)).toEqual([
      { name: "month", suffix: " " },
      { name: "day", suffix: ", " },
      { name: "year" },
    ]);
    expect(state.build.date_key).toBe(true);
  });

  it("leaves a date without a form, or with a form the locale lacks, as written", () => {
    for (const xml of ['<date variable="issued"><date-part name="year"/></date>', '<date variable="issued" form="none"/>']) {
      const state = dateState(xml);
      const node = state.macro.children[0];
      // `toBe` compares identity: the very same node must still be in place, not an equal copy.
      expect(localise(state)).toBe(node);
      // The flag is set before the template is looked up, so a date that stays as written raises
      // it too.
      expect(state.build.date_key).toBe(true);
    }
  });

  // For "month-day" in en-US the day stands just before the year, so its ", " is cleared before
  // the year is removed. For "year-month" only the day goes, and the month keeps the space that
  // leads into the year.
  it.each<[string, string, Array<Record<string, string>>]>([
    ["year", "en-US", [{ name: "year" }]],
    ["year-month", "en-US", [{ name: "month", suffix: " " }, { name: "year" }]],
    ["month-day", "en-US", [{ name: "month", suffix: " " }, { name: "day", suffix: "" }]],
    // A template that begins with the year changes no suffix.
    ["month-day", "ja-JP", [{ name: "month", form: "numeric", suffix: "月" }, { name: "day", suffix: "日" }]],
    ["year-month-day", "de-DE", [
      { name: "day", form: "ordinal", suffix: " " },
      { name: "month", suffix: " " },
      { name: "year" },
    ]],
  ])("trims the template to date-parts %s (%s)", (dateParts, lang, expected) => {
    const state = dateState('<date variable="issued" form="text" date-parts="' + dateParts + '"/>', lang);
    expect(parts(localise(state))).toEqual(expected);
  });

  it("applies the style's date-part overrides to the parts the template has, adding none", () => {
    // Overrides are applied before the template is trimmed, so the one for the day is removed
    // together with the day that "year-month" leaves out.
    const state = dateState(
      '<date variable="issued" form="text" date-parts="year-month">' +
        '<date-part name="month" form="short" text-case="capitalize-first"/>' +
        '<date-part name="day" form="ordinal"/></date>',
    );
    expect(parts(localise(state))).toEqual([
      { name: "month", suffix: " ", form: "short", "text-case": "capitalize-first" },
      { name: "year" },
    ]);
  });

  it("compiled again under another locale, keeps the new template's forms and affixes but the other overrides", () => {
    const state = dateState(
      '<date variable="issued" form="text"><date-part name="month" form="short" text-case="capitalize-first"/></date>',
      "en-US",
      "de-DE",
    );
    // The first pass marks the copy with `lingo` "en-US" and merges the short form into its month,
    // so the second pass meets both as if the style had written them.
    localise(state);
    state.opt.lang = "de-DE";
    const again = localise(state);
    expect(again.attrs["lingo"]).toBe("de-DE");
    // With `lingo` "en-US" and the language now "de-DE", prefix, suffix and form are left to the
    // German template. The month therefore loses "short" but keeps its `text-case`, which is not
    // bound to a locale.
    expect(parts(again)).toEqual([
      { name: "day", form: "ordinal", suffix: " " },
      { name: "month", suffix: " ", "text-case": "capitalize-first" },
      { name: "year" },
    ]);
  });

  it("takes a default-locale date from the style's default locale and marks its parts", () => {
    const state = dateState('<date variable="issued" form="numeric" default-locale="true"/>', "en-US", "de-DE");
    state.opt["default-locale"] = ["de-DE"];
    const date = localise(state);
    expect(date.attrs["default-locale"]).toBe("true");
    // `lingo` records the current language even though the template came from the default locale,
    // de-DE.
    expect(date.attrs["lingo"]).toBe("en-US");
    expect(parts(date)).toEqual([
      { name: "day", form: "numeric-leading-zeros", suffix: ".", "default-locale": "true" },
      { name: "month", form: "numeric-leading-zeros", suffix: ".", "default-locale": "true" },
      { name: "year", "default-locale": "true" },
    ]);
  });

  it("builds the copy in the style's document when the style is a document element", () => {
    // The macro is left empty because only the loaded locales of this state are used; the reader
    // is replaced below by one over a parsed document.
    const state = dateState("");
    const xml =
      '<style xmlns="http://purl.org/net/xbiblio/csl" version="1.0"><macro name="d">' +
      '<date variable="issued" form="text" date-parts="year-month"/></macro></style>';
    const root = new DOMParser().parseFromString(xml, "text/xml").documentElement as unknown as DomElement;
    state.cslXml = setupXml(root);
    const macro = root.getElementsByTagName("macro")[0]!;
    const node = macro.getElementsByTagName("date")[0]!;
    // A template held as a style tree cannot be placed among document nodes as it is, so it is
    // rebuilt with the `createElement` of the document that owns `node`.
    fixDateNode(state, macro, 0, node);
    // The date is looked up again because `node` is the element that was replaced.
    const date = macro.getElementsByTagName("date")[0]!;
    expect(date.getAttribute("variable")).toBe("issued");
    const names = Array.from({ length: date.getElementsByTagName("date-part").length }, (_, i) =>
      date.getElementsByTagName("date-part")[i]!.getAttribute("name"));
    expect(names).toEqual(["month", "year"]);
  });
});
