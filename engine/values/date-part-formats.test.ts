/*
 * Checks the year, month and day formatters of `Dates`, together with `normalizeMonth`, against
 * states built on real locale data. `datesState` joins a loaded locale to an abbreviation store
 * and a loader that logs its requests, so the imperial year tests see both the text written and
 * how often the host was asked. Imperial years also read `tmp.date_object`, which must therefore
 * be set before the formatter runs. Tests that alter terms or options do so on a state they built
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { createDict } from "../core/dict.js";
import { AbbreviationSegments } from "../core/abbreviation-segments.js";
import { loadedState } from "../../test/helpers/locale-state.js";
import { Dates, normalizeMonth, type DatesState } from "./date-part-formats.js";
import type { DateRecord } from "../core/date-record.js";
import { Ordinalizer } from "./ordinals.js";

/** A state in a real locale, with the abbreviation store and hooks a test may fill. */
interface HostAbbreviations {
  /** Key to the abbreviation the host's loader stores for it. */
  abbreviations?: Record<string, string>;
  /**
   * Becomes `sys.normalizeAbbrevsKey`. When it is left out, the formatter uses the era label
   * itself as the key.
   */
  normalize?: (family: string, key: string) => string;
}

/**
 * The returned `loads` is the same array the loader pushes to, as "category:key", so a test can
 * read it after formatting.
 */
function datesState(lang = "en-US", options: HostAbbreviations = {}): DatesState & { loads: string[] } {
  const { opt, tmp, locale } = loadedState(lang);
  const loads: string[] = [];
  const abbrevs = createDict<unknown>();
  // The era lookup reads this "default" store and the loader below casts and writes to it, so it
  // has to exist before the first format call.
  abbrevs["default"] = new AbbreviationSegments();
  const state: DatesState & { loads: string[] } = {
    opt,
    tmp,
    locale,
    fun: { ordinalizer: new Ordinalizer({ opt, tmp, locale }) },
    sys: options.normalize ? { normalizeAbbrevsKey: options.normalize } : {},
    transform: {
      abbrevs,
      loadAbbreviation(_jurisdiction, category, key) {
        loads.push(category + ":" + key);
        const found = options.abbreviations?.[key];
        // The formatter looks in `number` a second time right after this call. When the host has
        // no abbreviation nothing is stored, the second look fails too, and the era label is
        // written as it is.
        if (found) (abbrevs["default"] as AbbreviationSegments).number[key] = found;
        return key;
      },
    },
    loads,
  };
  return state;
}

describe("Dates.year", () => {
  const state = datesState();
  // The short form cuts only a text of four characters, so "1999" gives "99" while "-50" and
  // "12345" stay whole. The numeric form pads the trailing run of digits and keeps what stands
  // before it: "-50" gives "-0050", and "Y9949" already has four digits and is unchanged.
  it.each<[string, number | string | false, Record<string, string>]>([
    ["2000", 2000, { long: "2000", short: "00", numeric: "2000" }],
    ["1999", "1999", { long: "1999", short: "99", numeric: "1999" }],
    ["50", 50, { long: "50", short: "50", numeric: "0050" }],
    ["-50", -50, { long: "-50", short: "-50", numeric: "-0050" }],
    ["12345", 12345, { long: "12345", short: "12345", numeric: "12345" }],
    ["a sort-key year", "Y9949", { numeric: "Y9949" }],
    ["false", false, { long: "", numeric: "0000" }],
  ])("writes %s in each form", (_label, value, forms) => {
    for (const [form, expected] of Object.entries(forms)) {
      expect(Dates.year[form as keyof typeof Dates.year](state, value)).toBe(expected);
    }
  });

  // Zero is as falsy as `false`, but the long form must tell them apart: only `false` means that
  // nothing is written.
  it("writes a year 0 as 0 in the long form", () => {
    expect(Dates.year.long(state, 0)).toBe("0");
  });
});

describe("Dates.year.imperial", () => {
  // The formatter takes the year as an argument but the month and day from `tmp.date_object`, so
  // `isEnd` has to choose the same end of the range for both.
  function imperial(date: DateRecord, isEnd = false, state = datesState("ja-JP")): string {
    state.tmp.date_object = date;
    return Dates.year.imperial(state, isEnd ? date.year_end : date.year, undefined, false, isEnd);
  }

  // Dates are compared as one number: January 7, 1989 is 19890107, just below the start of 平成 at
  // 19890108, so the era is still 昭和 and the year 1989 - 1925 = 64. A missing month or day counts
  // as 1, which makes 1926 alone 19260101, before 19261225, and gives 1926 - 1911 = 15. The last
  // era has no end, so 2020 gives 2020 - 1988 = 32.
  it.each<[string, DateRecord, string]>([
    ["1970-05-03", { year: 1970, month: 5, day: 3 }, "昭和45"],
    ["2000", { year: 2000 }, "平成12"],
    ["2020", { year: 2020 }, "平成32"],
    ["the last day of Showa", { year: 1989, month: 1, day: 7 }, "昭和64"],
    ["the first day of Heisei", { year: 1989, month: 1, day: 8 }, "平成1"],
    ["1926 as its January 1", { year: 1926 }, "大正15"],
    ["the day before Meiji", { year: 1868, month: 9, day: 7 }, ""],
    ["a year below 1000", { year: 999 }, ""],
  ])("%s", (_label, date, expected) => {
    expect(imperial(date)).toBe(expected);
  });

  it("places the end of a range by the end's month and day", () => {
    // Both ends lie in 1989, so only the month and day can separate the eras: the start is
    // 19890107 and the end 19890201.
    const range: DateRecord = { year: 1989, month: 1, day: 7, year_end: 1989, month_end: 2, day_end: 1 };
    expect(imperial(range)).toBe("昭和64");
    expect(imperial(range, true)).toBe("平成1");
  });

  it("uses the era's abbreviation when the host supplies one, under the host's key", () => {
    // The loader finds "H" only under the prefixed key, so this passes only if the label is
    // normalised before it is looked up and loaded.
    const state = datesState("ja-JP", { abbreviations: { "key:平成": "H" }, normalize: (family, key) => "key:" + key });
    expect(imperial({ year: 2000 }, false, state)).toBe("H12");
    expect(state.loads).toEqual(["number:key:平成"]);
    // Once stored, the abbreviation is not asked for again.
    expect(imperial({ year: 2001 }, false, state)).toBe("H13");
    expect(state.loads).toHaveLength(1);
  });
});

describe("normalizeMonth", () => {
  // Values above 16 drop by 4 until they fit 13 to 16: 24 goes to 20, then 16, which is season 4,
  // and 21 ends at 13, season 1. "5a" counts as no month because the text must be all digits,
  // where `parseInt` alone would read 5.
  it.each<[unknown, number, [string, number]]>([
    [5, 5, ["month-", 5]],
    ["12", 12, ["month-", 12]],
    [13, 0, ["season-", 1]],
    [16, 0, ["season-", 4]],
    [17, 0, ["season-", 1]],
    [21, 0, ["season-", 1]],
    [24, 0, ["season-", 4]],
    [0, 0, ["month-", 0]],
    [25, 0, ["month-", 0]],
    ["5a", 0, ["month-", 0]],
    [undefined, 0, ["month-", 0]],
  ])("%s", (value, plain, seasons) => {
    expect(normalizeMonth(value as number, false)).toBe(plain);
    expect(normalizeMonth(value as number, true)).toEqual(seasons);
  });
});

describe("Dates.month", () => {
  // Each row checks only the forms it lists. A season has a name but no month number, so 13 is
  // written in the long and short forms and left out of the numeric ones.
  it.each<[string, number | string, Record<string, string>]>([
    ["month 5", 5, { numeric: "5", "numeric-leading-zeros": "05", long: "May", short: "May" }],
    ["month 9", 9, { long: "September", short: "Sep." }],
    ["month 0", 0, { numeric: "", "numeric-leading-zeros": "", long: "", short: "" }],
    ["month 25", 25, { numeric: "", "numeric-leading-zeros": "", long: "", short: "" }],
    ["month 13, a season", 13, { numeric: "", "numeric-leading-zeros": "", long: "Spring", short: "Spring" }],
    ["month 21, a season", 21, { long: "Spring" }],
    ["month 5a", "5a", { numeric: "", long: "" }],
  ])("writes %s in en-US", (_label, value, forms) => {
    const state = datesState();
    for (const [form, expected] of Object.entries(forms)) {
      expect(Dates.month[form as keyof typeof Dates.month](state, value)).toBe(expected);
    }
  });

  it("names months and seasons in the current locale, or the default locale when asked", () => {
    const state = datesState("de-DE");
    expect(Dates.month.long(state, 3)).toBe("März");
    expect(Dates.month.short(state, 10)).toBe("Okt.");
    expect(Dates.month.long(state, 13)).toBe("Frühjahr");
    const fr = datesState("fr-FR");
    expect(Dates.month.long(fr, 2)).toBe("février");
    const { locale: deLocale } = loadedState("de-DE");
    // The German terms are added to the French state and the option names them as the default,
    // while the current locale stays French. The fourth argument alone then decides between
    // "Februar" and "février".
    fr.locale["de-DE"] = deLocale["de-DE"]!;
    fr.opt["default-locale"] = ["de-DE"];
    expect(Dates.month.long(fr, 2, undefined, true)).toBe("Februar");
    expect(Dates.month.long(fr, 2, undefined, false)).toBe("février");
  });

  it("falls back to the long term when the locale has no short form", () => {
    const state = datesState();
    // Terms are keyed by the stem and two digits, so month 5 is "month-05". The short and long
    // forms of May read alike in en-US, so the test shows that some text is still found, not which
    // form gave it.
    delete (state.locale["en-US"]!.terms["month-05"] as Record<string, unknown>)["short"];
    expect(Dates.month.short(state, 5)).toBe("May");
  });
});

describe("Dates.day", () => {
  it("writes day 3 in each form", () => {
    const state = datesState();
    expect(Dates.day.numeric(state, 3)).toBe("3");
    expect(Dates.day.long(state, 3)).toBe("3");
    expect(Dates.day["numeric-leading-zeros"](state, 3)).toBe("03");
    // Unlike month 0, day 0 still gives two digits, which keeps the day piece of a date sort key
    // at its fixed width.
    expect(Dates.day["numeric-leading-zeros"](state, 0)).toBe("00");
    expect(Dates.day.ordinal(state, 3)).toBe("3rd");
  });

  it("gives the ordinal the month's gender in a gendered locale", () => {
    const state = datesState("fr-FR");
    // The day formatter does not work out the gender from the month: the caller passes it, and it
    // goes straight on to the ordinalizer.
    expect(Dates.day.ordinal(state, 1, "masculine")).toBe("1ᵉʳ");
    expect(Dates.day.ordinal(state, 1, "feminine")).toBe("1ʳᵉ");
  });
});
