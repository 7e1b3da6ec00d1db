/*
 * Exercises the ordinal suffix and ordinal word formatters against small hand-built locales, then
 * against real locale files. The helpers turn term lists into locale records and place them in a
 * minimal engine state, whose current language the formatters read on each call. A locale with a
 * table goes through the table search; one without it goes through the four old-style terms. The
 * word formatter shares that state and calls the suffix formatter stored in it when it finds no
 * word.
 */
import { describe, expect, it } from "vitest";
import { createDict } from "../core/dict.js";
import { localeSet, type LocaleLoadState } from "../core/locale-load.js";
import { makeLocaleRecord, makeOrdinalTable, type LocaleRecord, type OrdinalMatch, type TermRecord } from "../core/locale.js";
import { setupXml } from "../core/style-input.js";
import { localeFixture } from "../../test/helpers/fixtures.js";
import { LongOrdinalizer, Ordinalizer, type LongOrdinalState } from "./ordinals.js";

/** A term with a long form and, optionally, gender variants of it. */
function term(long: string, genders: Record<string, string> = {}): TermRecord {
  const entry = createDict() as TermRecord;
  entry["long"] = long;
  // The plain text sits directly under "long", while a gender nests its own "long": the masculine
  // "er" of the French term is at masculine.long.
  for (const [gender, text] of Object.entries(genders)) entry[gender] = { long: text };
  return entry;
}

interface LocaleData {
  terms: Record<string, TermRecord>;
  /** Rows of the newer ordinal table: match, number key, gender form, term name. */
  table?: Array<[OrdinalMatch, string, string, string]>;
}

function locale(data: LocaleData): LocaleRecord {
  const record = makeLocaleRecord();
  for (const [name, entry] of Object.entries(data.terms)) record.terms[name] = entry;
  // Leaving the table out makes the suffix formatter take its old-style branch. An empty array
  // still creates a table, and so still selects the table search.
  if (data.table) {
    const table = makeOrdinalTable();
    for (const [match, key, gender, name] of data.table) {
      // Rows with the same match and number must share one dictionary; the two French rows for 1
      // differ just in gender, and a fresh dictionary for the second would lose the first.
      const row = (table[match][key] ??= createDict());
      row[gender] = name;
    }
    record.ord["1.0.1"] = table;
  }
  return record;
}

function engine(locales: Record<string, LocaleData>, lang = Object.keys(locales)[0]!): LongOrdinalState {
  // The state and its ordinalizer refer to each other, so the state is cast first and gets its
  // "fun" once the ordinalizer can be built from it.
  const state = {
    opt: { lang, "default-locale": [lang] },
    tmp: {},
    locale: createDict<LocaleRecord>(),
  } as unknown as LongOrdinalState;
  // The locales go in before init, which marks the language as collected before it reads the terms
  // and returns at once on a later call; terms added afterwards for that language would not reach
  // its suffix lists.
  for (const [tag, data] of Object.entries(locales)) state.locale[tag] = locale(data);
  state.fun = { ordinalizer: new Ordinalizer(state) };
  state.fun.ordinalizer.init();
  return state;
}

// English ordinals in the newer form, as the en-US locale file writes them.
const ENGLISH_TABLE: LocaleData = {
  terms: {
    ordinal: term("th"),
    "ordinal-01": term("st"),
    "ordinal-02": term("nd"),
    "ordinal-03": term("rd"),
    "ordinal-11": term("th"),
    "ordinal-12": term("th"),
    "ordinal-13": term("th"),
    "long-ordinal-01": term("first"),
    "long-ordinal-02": term("second"),
    "long-ordinal-10": term("tenth"),
  },
  table: [
    ["last-digit", "1", "neuter", "ordinal-01"],
    ["last-digit", "2", "neuter", "ordinal-02"],
    ["last-digit", "3", "neuter", "ordinal-03"],
    ["last-two-digits", "11", "neuter", "ordinal-11"],
    ["last-two-digits", "12", "neuter", "ordinal-12"],
    ["last-two-digits", "13", "neuter", "ordinal-13"],
  ],
};

// The same suffixes in the old form: four terms and no table.
const ENGLISH_OLD: LocaleData = {
  terms: {
    "ordinal-01": term("st"),
    "ordinal-02": term("nd"),
    "ordinal-03": term("rd"),
    "ordinal-04": term("th"),
  },
};

// French-like: "e" for every number, gendered words for 1 matched on the whole number.
const FRENCH: LocaleData = {
  terms: {
    ordinal: term("e"),
    "ordinal-01": term("re", { feminine: "re", masculine: "er" }),
    "long-ordinal-01": term("premier", { feminine: "première" }),
  },
  table: [
    ["whole-number", "1", "feminine", "ordinal-01"],
    ["whole-number", "1", "masculine", "ordinal-01"],
  ],
};

/**
 * 111 separates the rules: its last digit alone would give "st", but the last two digits are tried
 * first and give "th". "0007" and "12a" show parseInt at work, which drops the zeros and the
 * trailing letter before the suffix is added.
 */
const ENGLISH_RESULTS: Array<[number | string, string]> = [
  [1, "1st"], [2, "2nd"], [3, "3rd"], [4, "4th"], [0, "0th"], [11, "11th"], [12, "12th"], [13, "13th"],
  [21, "21st"], [22, "22nd"], [23, "23rd"], [101, "101st"], [111, "111th"], [112, "112th"], [113, "113th"],
  ["0007", "7th"], ["12a", "12th"],
];

describe("Ordinalizer", () => {
  it("gives the English suffixes from the newer ordinal table and from the four old-style terms", () => {
    for (const data of [ENGLISH_TABLE, ENGLISH_OLD]) {
      const { ordinalizer } = engine({ "en-US": data }).fun;
      for (const [num, expected] of ENGLISH_RESULTS) {
        expect(ordinalizer.format(num), `${data === ENGLISH_OLD ? "old" : "table"}: ${num}`).toBe(expected);
      }
    }
  });

  it("prefers a whole-number entry for the gender, else the plain ordinal term", () => {
    const { ordinalizer } = engine({ "fr-FR": FRENCH }).fun;
    // Both rows name ordinal-01; the difference between "re" and "er" comes from looking that term
    // up again with the requested gender.
    expect(ordinalizer.format(1, "feminine")).toBe("1re");
    expect(ordinalizer.format(1, "masculine")).toBe("1er");
    expect(ordinalizer.format(2, "feminine")).toBe("2e");
    expect(ordinalizer.format(21, "masculine")).toBe("21e");
    // No gender searches the neuter entries only.
    expect(ordinalizer.format(1)).toBe("1e");
  });

  it("searches whole-number, then last-two-digits, then last-digit entries", () => {
    const data: LocaleData = {
      terms: { ordinal: term("."), whole: term("W"), two: term("T"), one: term("D") },
      table: [
        ["whole-number", "21", "neuter", "whole"],
        ["last-two-digits", "21", "neuter", "two"],
        ["last-two-digits", "1", "neuter", "two"],
        ["last-digit", "1", "neuter", "one"],
      ],
    };
    const { ordinalizer } = engine({ xx: data }).fun;
    expect(ordinalizer.format(21)).toBe("21W");
    expect(ordinalizer.format(121)).toBe("121T");
    // A one-digit number is its own last two digits.
    expect(ordinalizer.format(1)).toBe("1T");
    // The last two digits of 301 are "01", a different key from "1", so the search moves on to the
    // last digit.
    expect(ordinalizer.format(301)).toBe("301D");
    expect(ordinalizer.format(5)).toBe("5.");
  });

  it("tries the neuter entries for a gendered number only when the ordinal term is empty", () => {
    const rows: LocaleData["table"] = [["last-digit", "1", "neuter", "ordinal-01"]];
    const withTerm = engine({ xx: { terms: { ordinal: term("o"), "ordinal-01": term("st") }, table: rows } });
    const emptyTerm = engine({ xx: { terms: { ordinal: term(""), "ordinal-01": term("st") }, table: rows } });
    // The masculine pass finds no row in either locale. "o" is already a suffix and ends the
    // search there; the empty term lets the neuter pass run, which finds ordinal-01.
    expect(withTerm.fun.ordinalizer.format(1, "masculine")).toBe("1o");
    expect(emptyTerm.fun.ordinalizer.format(1, "masculine")).toBe("1st");
  });

  it("picks the gendered old-style list, the plain list for another gender, and no suffix without terms", () => {
    const spanish: LocaleData = {
      terms: {
        "ordinal-01": term("º", { feminine: "ª" }),
        "ordinal-02": term("º", { feminine: "ª" }),
        "ordinal-03": term("º", { feminine: "ª" }),
        "ordinal-04": term("º", { feminine: "ª" }),
      },
    };
    const { ordinalizer } = engine({ "es-ES": spanish }).fun;
    expect(ordinalizer.format(3, "feminine")).toBe("3ª");
    expect(ordinalizer.format(3, "masculine")).toBe("3º");
    expect(ordinalizer.format(3, "neuter")).toBe("3º");
    // Collecting stops at the first missing term, and a list shorter than four is not kept, so
    // even 1, whose own term exists, gets no suffix.
    const incomplete = engine({ xx: { terms: { "ordinal-01": term("st") } } });
    expect(incomplete.fun.ordinalizer.format(1)).toBe("1");
  });

  it("uses the terms of the language in force when it formats", () => {
    const state = engine({ "en-US": ENGLISH_OLD, "fr-FR": FRENCH });
    expect(state.fun.ordinalizer.format(1, "masculine")).toBe("1st");
    state.opt.lang = "fr-FR";
    expect(state.fun.ordinalizer.format(1, "masculine")).toBe("1er");
    // German differs from the English lists in ordinal-01 alone, so "1." proves that the list
    // collected earlier for en-US is not reused.
    const german: LocaleData = { terms: { ...ENGLISH_OLD.terms, "ordinal-01": term(".") } };
    state.locale["de-DE"] = locale(german);
    state.opt.lang = "de-DE";
    // The old-style lists of a language met later are collected on first use.
    expect(state.fun.ordinalizer.format(1)).toBe("1.");
  });
});

describe("LongOrdinalizer", () => {
  function longOrdinalizer(data: LocaleData): [LongOrdinalizer, LongOrdinalState] {
    const state = engine({ xx: data });
    const formatter = new LongOrdinalizer();
    formatter.init(state);
    return [formatter, state];
  }

  // The third column just fills the test title. For 12 the lookup of long-ordinal-12 finds
  // nothing, so the key "12" goes on to the suffix formatter; "002" goes the same way and is
  // parsed back to 2.
  it.each<[number | string, string, string]>([
    [1, "first", "the word of 01"],
    [2, "second", "the word of 02"],
    [10, "tenth", "the word of 10"],
    [12, "12th", "no word: the ordinal"],
    ["02", "2nd", "a digit text with a leading zero looks up 002, then takes the ordinal"],
  ])("writes %j as %j (%s)", (num, expected) => {
    expect(longOrdinalizer(ENGLISH_TABLE)[0].format(num)).toBe(expected);
  });

  it("takes the gendered word, and its ordinal fallback keeps the gender", () => {
    const [formatter] = longOrdinalizer(FRENCH);
    expect(formatter.format(1, "feminine")).toBe("première");
    expect(formatter.format(1)).toBe("premier");
    expect(formatter.format(11, "masculine")).toBe("11e");
  });

  it("marks the cite as rendering content even when no term gave text", () => {
    const [formatter, state] = longOrdinalizer({ terms: { ordinal: term("") }, table: [] });
    state.tmp.cite_renders_content = false;
    expect(formatter.format(12)).toBe("12");
    expect(state.tmp.cite_renders_content).toBe(true);
  });

  it("writes nothing, in either formatter, for a value that is neither text nor a number", () => {
    for (const data of [ENGLISH_TABLE, ENGLISH_OLD]) {
      const [formatter, state] = longOrdinalizer(data);
      for (const odd of [undefined, null, NaN]) {
        const num = odd as unknown as number;
        // Number.isFinite rejects null without converting it. Past that guard null would count as
        // 0, make the key "0null" and come out as the ordinal of 0.
        expect([state.fun.ordinalizer.format(num), formatter.format(num)], String(odd)).toEqual(["", ""]);
      }
      // Text that is no number is written as given.
      expect(state.fun.ordinalizer.format("iv")).toBe("iv");
    }
  });

  it("raises a clear error when used before init", () => {
    expect(() => new LongOrdinalizer().format(1)).toThrow(/long-ordinal formatter was used before its init/);
  });
});

describe("ordinals with the vendored locale files", () => {
  function loaded(tag: string): LongOrdinalState {
    const state = {
      opt: { lang: tag, "default-locale": [tag], gender: createDict() },
      tmp: {},
      locale: createDict<LocaleRecord>(),
    } as unknown as LongOrdinalState & LocaleLoadState;
    localeSet(state, setupXml(localeFixture(tag)), tag, tag);
    // No init call is needed here: format reads a table directly, and without one it collects the
    // old-style lists itself.
    state.fun = { ordinalizer: new Ordinalizer(state) };
    return state;
  }

  it.each<[string, number, string | undefined, string, string]>([
    ["en-US", 1, undefined, "1st", "first"],
    ["en-US", 2, undefined, "2nd", "second"],
    ["en-US", 12, undefined, "12th", "12th"],
    ["en-US", 111, undefined, "111th", "111th"],
    ["en-US", 121, undefined, "121st", "121st"],
    ["fr-FR", 1, "masculine", "1\u1d49\u02b3", "premier"],
    ["fr-FR", 1, "feminine", "1\u02b3\u1d49", "premier"],
    ["fr-FR", 2, "feminine", "2\u1d49", "deuxi\u00e8me"],
  ])("%s writes %i (%s) as %j and %j", (tag, num, gender, ordinal, long) => {
    const state = loaded(tag);
    const longOrdinalizer = new LongOrdinalizer();
    longOrdinalizer.init(state);
    expect(state.fun.ordinalizer.format(num, gender)).toBe(ordinal);
    expect(longOrdinalizer.format(num, gender)).toBe(long);
  });
});
