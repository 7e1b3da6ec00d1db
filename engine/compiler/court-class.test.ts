/*
 * Checks how an item's jurisdiction and authority are turned into a court class name. Two sources
 * are exercised: a class declared in the style's locale element, found when the last argument is
 * true, and tables assigned to an engine's locale options, read when it is false. Each test builds
 * its own engine, and a lookup without a match is expected to give an empty string.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { createDict } from "../core/dict.js";
import type { CourtClasses } from "../core/locale.js";
import { GET_COURT_CLASS } from "./jurisdiction-modules.js";

const COURTS =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="note" version="1.0"><info/>' +
  '<locale><court-class name="supreme" country="us" courts="supreme.court"/></locale><citation/></style>';

/**
 * The nesting is country first, then court: classes("us", "supreme.court", "bund") makes
 * table["us"]["supreme.court"] equal "bund".
 */
function classes(country: string, court: string, name: string): CourtClasses {
  const table = createDict<ReturnType<typeof createDict<string>>>();
  const byCourt = createDict<string>();
  byCourt[court] = name;
  table[country] = byCourt;
  return table;
}

describe("GET_COURT_CLASS", () => {
  it("finds a class the style's own locale declares for sort keys only", () => {
    const engine = new Engine(fixtureSys(), COURTS);
    // COURTS declares the country as "us", so "us:ca" has to match by the part before its colon.
    const item = { jurisdiction: "us:ca", authority: "supreme.court" };
    expect(GET_COURT_CLASS(engine, item, true)).toBe("supreme");
    expect(GET_COURT_CLASS(engine, item, false)).toBe("");
  });

  it("reads the court from a name list and needs both country and court", () => {
    const engine = new Engine(fixtureSys(), COURTS);
    const ITEMS: Array<[Record<string, unknown>, string]> = [
      [{ jurisdiction: "us", authority: [{ literal: "supreme.court" }, { literal: "other" }] }, "supreme"],
      [{ authority: "supreme.court" }, ""],
      [{ jurisdiction: "us" }, ""],
      [{ jurisdiction: "us", authority: [{ family: "Court" }] }, ""],
      [{ jurisdiction: "fr", authority: "supreme.court" }, ""],
    ];
    for (const [item, expected] of ITEMS) expect(GET_COURT_CLASS(engine, item, true)).toBe(expected);
  });

  it("asks the current language before the default locale", () => {
    const engine = new Engine(fixtureSys(), COURTS.replace(/<locale>.*<\/locale>/, ""));
    engine.localeConfigure({ base: "de-DE", best: "de-DE", bare: "de" });
    engine.locale["en-US"]!.opts.court_condition_classes = classes("us", "supreme.court", "federal");
    const item = { jurisdiction: "us", authority: "supreme.court" };
    engine.opt.lang = "de-DE";
    // The current language de-DE has not been given a table yet, so the answer comes from en-US;
    // once de-DE has one, it wins.
    expect(GET_COURT_CLASS(engine, item, false)).toBe("federal");
    engine.locale["de-DE"]!.opts.court_condition_classes = classes("us", "supreme.court", "bund");
    expect(GET_COURT_CLASS(engine, item, false)).toBe("bund");
  });
});
