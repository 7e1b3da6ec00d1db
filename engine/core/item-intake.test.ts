/*
 * Runs item intake against a small engine state whose host is a counted mock, and checks the
 * stored records and the marks left in the state. Most tests go through take, which stores one
 * item in a fresh state after an optional change of options. Tests about repeated fetching keep
 * the state and replace its set of loaded ids to begin a new run. The date functions are simple
 * local versions, so expected dates follow from the code here.
 */
import { describe, expect, it, vi } from "vitest";
import { AbbreviationSegments } from "./abbreviation-segments.js";
import { error } from "./diagnostics.js";
import { createDict } from "./dict.js";
import type { DateRecord } from "./date-record.js";
import { getVariable, refetchItem, refetchItems, retrieveItem, type ItemIntakeState } from "./item-intake.js";
import type { ItemRecord } from "./item-data.js";
import type { LocaleRecord } from "./locale.js";
import { Opt } from "./opt.js";
import { Versions } from "./remembered.js";
import { Tmp } from "./tmp.js";

// Stand-ins for what later subsystems serve the engine: a date parser that reads "yyyy", "yyyy-mm"
// and "yyyy-mm-dd" (anything else is a literal), the flat date record made from "date-parts" with
// its mismatch fault, and a particle parser that does nothing.
function parseDateToObject(text: string): DateRecord {
  const match = /^(\d{4})(?:-(\d{2}))?(?:-(\d{2}))?$/.exec(text.trim());
  if (!match) return { literal: text };
  const [, year, month, day] = match;
  // An absent month or day stays undefined instead of becoming NaN; toEqual treats such a field as
  // not there.
  return { year: Number(year), month: month && Number(month), day: day && Number(day) };
}

function parseDateToArray(text: string): DateRecord {
  const date = parseDateToObject(text);
  if (date.literal) return date;
  // Absent parts are left out, so "2001-02" gives [[2001, 2]].
  const parts = [date.year, date.month, date.day].filter((part): part is number | string => !!part);
  return { "date-parts": [parts] };
}

function dateParseArray(date: DateRecord): DateRecord {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(date)) {
    if (field !== "date-parts") {
      out[field] = value;
      continue;
    }
    const parts = value as unknown[][];
    // Only a range has a second list of parts. Its length must match the first, so [2000, 1] with
    // [2001] is refused.
    if (parts.length > 1 && parts[0]!.length !== parts[1]!.length) error("CSL data error: element mismatch in date range input.");
    ["year", "month", "day"].forEach((name, i) => {
      if (parts[0]![i] !== undefined) out[name] = Number(parts[0]![i]);
      // The end of a range goes into fields of its own, such as year_end.
      if (parts[1]?.[i] !== undefined) out[name + "_end"] = Number(parts[1][i]);
    });
  }
  return out as DateRecord;
}

interface TestState extends ItemIntakeState {
  opt: Opt;
  tmp: Tmp;
}

/** An engine state whose host serves the given items and counts its calls. */
function intakeState(items: Record<string, unknown>, sys: Partial<ItemIntakeState["sys"]> = {}) {
  // The mock looks the item up in host.items at each call, so a test can replace a record between
  // two runs.
  const host = { items, retrieveItem: vi.fn((id: string) => host.items[id]) };
  const abbrevs = createDict<unknown>();
  abbrevs.default = new AbbreviationSegments();
  const state: TestState = {
    sys: { retrieveItem: host.retrieveItem, ...sys },
    opt: new Opt(),
    tmp: new Tmp(),
    fun: { dateparser: { parseDateToObject, parseDateToArray } },
    registry: { refhash: createDict<ItemRecord>() },
    transform: {
      abbrevs,
      // Without a jurisdiction the lookup lands in the default store created above; nothing here
      // calls the host's abbreviation hook.
      loadAbbreviation: (jurisdiction) => jurisdiction || "default",
    },
    locale: createDict<LocaleRecord>(),
    dateParseArray,
    parseParticles: () => {},
    versions: new Versions(),
  };
  state.opt["default-locale"] = ["en-US"];
  return { state, host };
}

function take(fields: Record<string, unknown>, setup?: (state: TestState) => void): ItemRecord {
  const { state } = intakeState({ "1": { id: "1", ...fields } });
  // Options must be set before the item is taken in, because normalising reads them at that
  // moment.
  setup?.(state);
  return retrieveItem(state, "1")!;
}

describe("retrieveItem", () => {
  it("asks the host once per run and keeps the engine's own copy, its id as text", () => {
    const host = { id: 7, title: "T", author: [{ family: "F" }] };
    const { state, host: counted } = intakeState({ "7": host });
    const first = retrieveItem(state, 7)!;
    expect(counted.retrieveItem).toHaveBeenCalledWith("7");
    // The number 7 and the text "7" share one key, so this call returns the stored record and the
    // host's count stays at one.
    expect(retrieveItem(state, "7")).toBe(first);
    expect(counted.retrieveItem).toHaveBeenCalledTimes(1);
    expect(refetchItem(state, 7)).toBe(first);
    expect(first).toEqual({ ...host, id: "7" });
    // The copy shares no list with the host's object, so later changes by the host cannot reach
    // the stored record.
    expect(first.author).not.toBe(host.author);
  });

  it("refreshes the stored record in place in a later run, tainting the id only when the data changed", () => {
    const { state, host } = intakeState({ a: { id: "a", title: "Old", note: "DOI: 1" } });
    const stored = retrieveItem(state, "a")!;
    // Emptying the loaded ids is what starts a new run: the record stays stored, but the host is
    // asked again.
    state.tmp.loadedItemIDs = createDict();
    expect(retrieveItem(state, "a")).toBe(stored);
    expect(state.tmp.taintedItemIDs.a).toBeUndefined();

    // The new data has no note. Since the stored record is emptied before the new fields are
    // written, nothing of the old one may remain.
    host.items.a = { id: "a", title: "New" };
    state.tmp.loadedItemIDs = createDict();
    // Identity matters because other holders of the record must see the new title without fetching
    // it again.
    expect(retrieveItem(state, "a")).toBe(stored);
    expect(stored).toEqual({ id: "a", title: "New" });
    expect(state.tmp.taintedItemIDs.a).toBe(true);
  });

  it("raises an error naming an id the host has no item for, stores nothing and asks again next time", () => {
    const { state, host } = intakeState({ bad: "text" });
    expect(() => retrieveItem(state, "missing")).toThrow('stylorn-core error: Item "missing" not found');
    expect(() => retrieveItem(state, "missing")).toThrow("not found");
    // A failed intake removes its loaded mark, so the second call reaches the host too.
    expect(host.retrieveItem).toHaveBeenCalledTimes(2);
    expect(() => retrieveItem(state, "bad")).toThrow('Item "bad" is not an item record');
    expect(state.registry.refhash.missing).toBeUndefined();
    expect(state.tmp.loadedItemIDs.missing).toBeUndefined();
  });

  it("drops values that are not JSON data and field names that reach a prototype", () => {
    // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype
    // instead. The spread in take keeps it an own field.
    const host = JSON.parse('{"id":"1","__proto__":{"polluted":1},"multi":{"_keys":{"title":{"constructor":"x","de":"T"}}}}');
    Object.assign(host, { fn: () => 1, prototype: "p", constructor: "c", missing: undefined });
    const item = take(host);
    expect(Object.keys(item)).toEqual(["id", "multi"]);
    expect((item.multi as { _keys: { title: object } })._keys.title).toEqual({ de: "T" });
    expect(Object.getPrototypeOf(item)).toBeNull();
    // A fresh object shows whether anything was written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("stops at a date range whose two ends differ in length, storing nothing", () => {
    const { state } = intakeState({ "1": { id: "1", issued: { "date-parts": [[2000, 1], [2001]] } } });
    expect(() => retrieveItem(state, "1")).toThrow("CSL data error: element mismatch in date range input.");
    // The error comes while the copy is being normalised, before it is stored, and refetchItem
    // does not ask the host.
    expect(refetchItem(state, "1")).toBeUndefined();
  });

  it.each([
    ["Deutsch<German", false, { "language-name": "Deutsch", "language-name-original": "German", language: "Deutsch" }],
    ["German>Deutsch", false, { "language-name": "Deutsch", "language-name-original": "German", language: "Deutsch" }],
    ["Deutsch<German", true, { "language-name": "Deutsch", "language-name-original": "German", language: "German" }],
    ["de", false, { language: "de" }],
  ])("splits the language %j (locale layouts: %s)", (language, layouts, expected) => {
    const item = take({ language }, (state) => {
      // An empty list is enough to count as set, and the original language name then becomes the
      // item's language.
      if (layouts) state.opt.multi_layout = [];
    });
    expect(item).toMatchObject(expected);
  });

  // A comma separates pages only when a space follows, so "12,15" stays whole. In the escaped row
  // the first piece ends in a backslash, which also keeps the page whole.
  it.each([
    ["12-15", "12"],
    ["12 & 15", "12"],
    ["12, 15", "12"],
    ["12 \u2013 15", "12"],
    ["12,15", "12,15"],
    ["12\\-15", "12\\-15"],
    [12, "12"],
  ])("takes the first page of %j", (page, first) => {
    expect(take({ page })["page-first"]).toBe(first);
  });

  it("parses dates, raw ones through the date parser, and moves note fields in first", () => {
    // Each date takes another path. Raw text without parts is parsed and replaces its record, so
    // circa is lost; existing parts win over raw, which then stays as a plain field; bare text is
    // read as raw.
    const item = take({
      issued: { raw: "2001-02", circa: true },
      accessed: { "date-parts": [[2020, 5, 1]], season: 2 },
      "alt-issued": "1999",
      "original-date": { raw: "1900", "date-parts": [[1901]] },
      note: "Text\nsubmitted: 2000-01-02\nauthor: Doe",
    });
    expect(item.issued).toEqual({ year: 2001, month: 2 });
    expect(item.accessed).toEqual({ year: 2020, month: 5, day: 1, season: 2 });
    expect(item["alt-issued"]).toEqual({ year: 1999 });
    expect(item["original-date"]).toEqual({ raw: "1900", year: 1901 });
    // The note is read before the dates, so the submitted date it yields as "date-parts" is still
    // flattened with the others.
    expect(item.submitted).toEqual({ year: 2000, month: 1, day: 2 });
    expect(item.author).toEqual([{ literal: "Doe" }]);
    expect(item.note).toBe("Text");
  });

  it("leaves raw dates alone and the note whole when those extensions are off", () => {
    const item = take({ issued: { raw: "2001" }, note: "DOI: x" }, (state) => {
      state.opt.development_extensions.raw_date_parsing = false;
      state.opt.development_extensions.field_hack = false;
    });
    // With raw parsing off the record still passes through dateParseArray, which copies fields
    // other than "date-parts" unchanged.
    expect(item.issued).toEqual({ raw: "2001" });
    expect(item.note).toBe("DOI: x");
  });

  it("shapes legal and legislative items for 1.1m styles", () => {
    const setup = (state: TestState) => {
      Object.assign(state.opt.development_extensions, { static_statute_locator: true, force_jurisdiction: true });
    };
    const law = take(
      {
        type: "legislation",
        title: "Act",
        volume: 4,
        issued: { "date-parts": [[2010]] },
        authority: "Congress",
        multi: { _keys: { authority: { de: "Kongress" } } },
      },
      setup,
    );
    // The jurisdiction is filled in after the identifier is made.
    expect(law.legislation_id).toBe("legislation::Act::4::2010");
    expect(law.jurisdiction).toBe("us");
    expect(law.country).toBe("us");
    // A plain text authority becomes a list holding one name, and its language variants move from
    // the item's multi record into that name.
    expect(law.authority).toEqual([{ literal: "Congress", multi: { _key: { de: { literal: "Kongress" } } } }]);

    const treaty = take({ type: "treaty", title: "T", jurisdiction: "us:ca", "original-date": "1990", issued: "2000" }, setup);
    // The original date is tried first and ends the search, so 1990 is used and the year 2000 is
    // not.
    expect(treaty.legislation_id).toBe("treaty::T::us:ca::1990");
    // The country is the jurisdiction up to its first colon, so "us:ca" gives "us".
    expect(treaty.country).toBe("us");
    // The default jurisdiction is filled in for legal types only, and a book is not one.
    expect(take({ type: "book", title: "B" }, setup).jurisdiction).toBeUndefined();
  });

  it("fills the short titles from their second keys and splits titles when asked", () => {
    const item = take({ title: "Title: Sub", shortTitle: "Title", journalAbbreviation: "J" }, (state) => {
      state.opt.development_extensions.main_title_from_short_title = true;
      // The first default locale's opening two letters choose the French form, which puts a narrow
      // no-break space before the colon.
      state.opt["default-locale"] = ["fr-FR"];
    });
    expect(item).toMatchObject({ "title-short": "Title", "title-main": "Title", "title-sub": "Sub", "container-title-short": "J" });
    expect(item["title-subjoin"]).toBe("\u202F: ");
  });

  it("takes short titles from the host's abbreviations, the title only for items that are not legal", () => {
    // The hook only has to exist for abbreviations to be looked up; the answers come from the
    // store filled below.
    const getAbbreviation = vi.fn();
    const normalizeAbbrevsKey = vi.fn((_family: string, key: string) => key.toLowerCase());
    const { state } = intakeState(
      {
        book: { id: "book", type: "book", title: "Long Title", "container-title": "Journal" },
        case: { id: "case", type: "legal_case", title: "Long Title", "container-title": "Journal" },
      },
      { getAbbreviation, normalizeAbbrevsKey },
    );
    const store = state.transform.abbrevs.default as AbbreviationSegments;
    // The store is keyed by the normalised text, so "Long Title" is found under "long title".
    store.title["long title"] = "LT";
    store["container-title"].journal = "J.";
    expect(retrieveItem(state, "book")).toMatchObject({ "title-short": "LT", "container-title-short": "J." });
    const legal = retrieveItem(state, "case")!;
    // A legal case skips the title lookup although the store has an entry for the same title,
    // while its container title is still looked up.
    expect(legal["title-short"]).toBeUndefined();
    expect(legal["container-title-short"]).toBe("J.");
    expect(normalizeAbbrevsKey).toHaveBeenCalledWith("title", "Long Title");
    expect(normalizeAbbrevsKey).toHaveBeenCalledWith("container-title", "Journal");
  });

  it("lowers language keys of the item and, once per engine, the language options", () => {
    const { state } = intakeState({
      "1": {
        id: "1",
        multi: { _keys: { title: { "de-AT": "A", "de-at": "old" } }, main: { title: "EN-GB" } },
        author: [{ family: "F", multi: { _key: { "ZH-Hans": { family: "G" } }, main: "ZH" } }],
      },
      "2": { id: "2" },
    });
    state.opt.development_extensions.normalize_lang_keys_to_lowercase = true;
    state.opt["default-locale"] = ["en-GB"];
    state.opt["locale-translit"] = ["ja-Latn"];
    const item = retrieveItem(state, "1")!;
    expect(item.multi).toEqual({ _keys: { title: { "de-at": "A" } }, main: { title: "en-gb" } });
    expect(item.author).toEqual([{ family: "F", multi: { _key: { "zh-hans": { family: "G" } }, main: "zh" } }]);
    expect(state.opt["default-locale"]).toEqual(["en-gb"]);
    expect(state.opt["locale-translit"]).toEqual(["ja-latn"]);
    // The value 100 is still truthy, so later items have their keys lowered, but it no longer
    // equals true, so the options are left alone.
    expect(state.opt.development_extensions.normalize_lang_keys_to_lowercase).toBe(100);
    // Mixed case set after the first intake must survive the second, which shows the options are
    // lowered once.
    state.opt["default-locale"] = ["fr-FR"];
    retrieveItem(state, "2");
    expect(state.opt["default-locale"]).toEqual(["fr-FR"]);
  });
});

describe("refetchItems and getVariable", () => {
  it("give stored records in order, absent ones included", () => {
    const { state } = intakeState({ "1": { id: 1 } });
    const one = retrieveItem(state, 1);
    // An id without a record keeps its place as undefined, so results line up with the ids asked
    // for.
    expect(refetchItems(state, [1, "2", "1"])).toEqual([one, undefined, one]);
  });

  it.each([
    ["title", undefined, "T"],
    ["volume", undefined, 4],
    ["edition", undefined, undefined],
    ["medium", "short", "CD"],
    [undefined, undefined, undefined],
  ])("reads %s (form %s)", (variable, form, expected) => {
    // A value held as a record of forms is read by the form asked for, so "short" picks "CD";
    // plain text and numbers come back as they are.
    const item = Object.assign(createDict<unknown>(), { title: "T", volume: 4, medium: { long: "Compact disc", short: "CD" } });
    expect(getVariable(item, variable, form)).toBe(expected);
  });
});
