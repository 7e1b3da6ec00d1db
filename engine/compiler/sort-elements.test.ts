/*
 * Checks the sort keys and directions an engine derives from the sort elements of a style. Each
 * test builds an engine from style text, then calls `getSortKeys` with an item and the name of an
 * area and compares the array slot by slot; an absent value leaves `undefined` in its slot, so
 * positions stay tied to the key elements. Directions are read from the same area's options, one
 * pair per key, counting the year-suffix keys added to a citation. Tests whose keys depend on
 * registry data enter it by hand first.
 */
import { describe, expect, it } from "vitest";
import type { Engine } from "../assembly/engine.js";
import { DESCENDING } from "../core/constants.js";
import { makeLocaleRecord } from "../core/locale.js";
import { dateParseArray } from "../values/date-parse-array.js";
import { fixtureEngine, fixtureStyle } from "../../test/helpers/compile-state.js";

/** An engine whose citation and bibliography hold only the given sort elements. */
function sortEngine(citationSort: string, bibliographySort: string): Engine {
  return fixtureEngine(
    fixtureStyle("<citation>" + citationSort + "</citation><bibliography>" + bibliographySort + "</bibliography>"),
  );
}

function register(state: Engine, id: string, seq: number, yearSuffix: string | false = false): void {
  // The keys tested here draw on the registry place and the year suffix; `false` stands for no
  // suffix yet. A second call with the same id replaces the entry.
  state.registry.registry[id] = { id, seq, disambig: { names: [], givens: [], year_suffix: yearSuffix, disambiguate: 0 } };
}

const issued = (parts: Array<Array<number | string>>, raw?: string) =>
  dateParseArray(raw === undefined ? { "date-parts": parts } : { "date-parts": parts, raw });

describe("sort keys", () => {
  it("key numbers zero-padded, dates fixed-width, titles and other variables as they stand, with directions", () => {
    const state = sortEngine(
      "",
      '<sort><key variable="volume"/><key variable="issued" sort="descending"/><key variable="title"/>' +
        '<key variable="publisher"/></sort>',
    );
    const sep = state.opt.sort_sep!;
    // `[-1, 1]` is ascending and `[1, -1]` descending, in the order of the key elements.
    expect(state.bibliography_sort.opt.sort_directions).toEqual([[-1, 1], [1, -1], [-1, 1], [-1, 1]]);
    const keys = (Item: Record<string, unknown>) => state.getSortKeys({ id: "1", ...Item }, "bibliography_sort").slice();
    // Keys are built for comparing as text, hence the fixed widths: 9 and 12 are padded to 20
    // digits, or "12" would sort before "9". `S-3` reads as minus 3 and becomes twenty nines less
    // 3, ending in 96. A date is start then end, each a letter and eight digits, with zeros for
    // missing parts; year -50 becomes 9999 - 50 = 9949 under X, and -20 becomes 9979, so the
    // earlier year sorts first and both fall before a Y.
    const cases: Array<[string, Record<string, unknown>, Array<string | undefined>]> = [
      [
        "every key present",
        { volume: "9", issued: issued([[2000, 5, 3]]), title: "A Tale of Two Cities", publisher: "Big House" },
        ["00000000000000000009" + sep, "Y20000503Y00000000" + sep, "A" + sep + "Tale" + sep + "of" + sep + "Two" + sep + "Cities" + sep, "Big" + sep + "House" + sep],
      ],
      ["a number held as a number", { volume: 5 }, ["00000000000000000005" + sep, undefined, undefined, undefined]],
      ["a page range keys by its first number", { volume: "12-15" }, ["00000000000000000012" + sep, undefined, undefined, undefined]],
      ["a number without digits", { volume: "iv" }, ["iv" + sep, undefined, undefined, undefined]],
      ["a hyphen before the digits sorts after every positive number", { volume: "S-3" }, ["99999999999999999996" + sep, undefined, undefined, undefined]],
      ["a negative year and a range", { issued: issued([[-50], [-20]]) }, [undefined, "X99490000X99790000" + sep, undefined, undefined]],
      ["a raw date wins over its parts", { issued: issued([[1999]], "May 3, 2000") }, [undefined, "Y20000503Y00000000" + sep, undefined, undefined]],
      ["nothing present", {}, [undefined, undefined, undefined, undefined]],
    ];
    for (const [label, Item, expected] of cases) expect(keys(Item), label).toEqual(expected);
  });

  it("follows a citation's date key with an ascending year-suffix key; the bibliography gets none", () => {
    const state = sortEngine('<sort><key variable="issued" sort="descending"/></sort>', '<sort><key variable="issued"/></sort>');
    // One key element yields two pairs in the citation: the date's descending one, then an
    // ascending one for the suffix, which does not follow the date's direction.
    expect(state.citation_sort.opt.sort_directions).toEqual([[1, -1], [-1, 1]]);
    expect(state.bibliography_sort.opt.sort_directions).toEqual([[-1, 1]]);
    const sep = state.opt.sort_sep!;
    const Item = { id: "1", issued: issued([[2000]]) };
    register(state, "1", 1, false);
    expect(state.getSortKeys(Item, "citation_sort").slice()).toEqual(["Y20000000Y00000000" + sep, "00000000000000000000"]);
    register(state, "1", 1, "1");
    expect(state.getSortKeys(Item, "citation_sort").slice()).toEqual(["Y20000000Y00000000" + sep, "00000000000000000001"]);
    expect(state.getSortKeys(Item, "bibliography_sort").slice()).toEqual(["Y20000000Y00000000" + sep]);
  });

  it("keys the citation number by registry place and records a descending bibliography numbering", () => {
    const state = sortEngine(
      '<sort><key variable="citation-number"/></sort>',
      '<sort><key variable="citation-number" sort="descending"/></sort>',
    );
    const sep = state.opt.sort_sep!;
    register(state, "1", 3);
    expect(state.getSortKeys({ id: "1" }, "bibliography_sort")).toEqual(["00000000000000000003" + sep]);
    expect(state.bibliography_sort.opt.citation_number_sort_direction).toBe(DESCENDING);
    // The map translates the registry place, so the item registered at 3 now keys as 8 in the
    // citation. It is set only after the bibliography's key has been read from the registry place
    // itself. An id with no registry entry, as in the last check, gives an empty slot instead of
    // an error.
    state.bibliography_sort.tmp.citation_number_map = Object.assign(Object.create(null), { 3: 8 });
    expect(state.getSortKeys({ id: "1" }, "citation_sort")).toEqual(["00000000000000000008" + sep]);
    expect(state.getSortKeys({ id: "2" }, "citation_sort")).toEqual([undefined]);
  });

  it("renders the keys in the language of the item's layout locale and restores the engine's", () => {
    const state = sortEngine("", '<sort><key variable="court-class"/></sort>');
    // This record is given the class name `Oberstes`, so the key comes out only if the lookup runs
    // in `de-DE`. The switch and the language map are set by hand because this style has no
    // layout; with no entry for `fr`, the French item finds no name.
    const german = makeLocaleRecord();
    german.opts.court_key_classes = Object.assign(Object.create(null), { de: { bgh: "Oberstes" } });
    state.locale["de-DE"] = german;
    state.opt.has_layout_locale = true;
    state.bibliography.opt.sort_locales = [Object.assign(Object.create(null), { de: "de-DE" })];
    const Item = { id: "1", language: "de", jurisdiction: "de", authority: "bgh" };
    expect(state.getSortKeys(Item, "bibliography_sort")).toEqual(["Oberstes" + state.opt.sort_sep]);
    expect(state.opt.lang).toBe("en-US");
    expect(state.getSortKeys({ ...Item, language: "fr" }, "bibliography_sort")).toEqual([undefined]);
  });
});

describe("sort keys made by other elements", () => {
  it("keys the citation label the style's pattern makes", () => {
    const state = sortEngine('<sort><key variable="citation-label"/></sort>', "");
    const Item = { id: "1", author: [{ family: "Smith", given: "Ann" }], issued: issued([[1999]]) };
    // The label is four letters of the family name and the last two digits of the year: Smith,
    // 1999 gives `Smit99`.
    expect(state.getSortKeys(Item, "citation_sort")).toEqual(["Smit99" + state.opt.sort_sep]);
  });

  it("keys a macro's whole output, and only the date's key of a macro holding a date", () => {
    const state = fixtureEngine(
      fixtureStyle(
        '<macro name="label"><group delimiter=" "><text variable="title"/><text value="vol."/></group></macro>' +
          '<macro name="year"><text value="Year"/><date variable="issued"><date-part name="year"/></date></macro>' +
          '<citation/><bibliography><sort><key macro="label"/><key macro="year" sort="descending"/></sort></bibliography>',
      ),
    );
    const sep = state.opt.sort_sep!;
    expect(state.bibliography_sort.opt.sort_directions).toEqual([[-1, 1], [1, -1]]);
    const keys = state.getSortKeys({ id: "1", title: "Old Songs", issued: issued([[2000, 5, 3]]) }, "bibliography_sort");
    // Blanks in the rendered text become separators, so the group's delimiter splits the key just
    // as the blank in the title does. In the second macro the text `Year` leaves no trace: the
    // date's key stands alone.
    expect(keys).toEqual(["Old" + sep + "Songs" + sep + "vol." + sep, "Y20000000Y00000000" + sep]);
    // The same year in another month sorts alike: the macro's date has only its year part.
    expect(state.getSortKeys({ id: "2", issued: issued([[2000, 1, 1]]) }, "bibliography_sort")[1]).toBe(keys[1]);
  });

  it("keys names surname first, with the key's own name limits over the style's", () => {
    const state = fixtureEngine(
      fixtureStyle(
        '<citation et-al-min="2" et-al-use-first="1"><sort><key variable="author"/>' +
          '<key variable="author" names-min="3" names-use-first="2"/></sort></citation>',
      ),
    );
    const sep = state.opt.sort_sep!;
    const author = [
      { family: "Berg", given: "Ann" },
      { family: "Lind", given: "Bo" },
      { family: "Dahl", given: "Cy" },
    ];
    // Three authors reach both limits. The first key takes the citation's, 2 and 1, and keeps
    // Berg; the second has its own, 3 and 2, and keeps Berg and Lind. Nothing is appended for the
    // names cut off.
    const [styleLimits, keyLimits] = state.getSortKeys({ id: "1", author }, "citation_sort");
    expect(styleLimits).toBe("Berg" + sep + "Ann" + sep);
    expect(keyLimits).toBe("Berg" + sep + "Ann" + sep + "Lind" + sep + "Bo" + sep);
  });

  it("hands a macro key's name limits to the names the macro renders, over the name element's own", () => {
    const state = fixtureEngine(
      fixtureStyle(
        '<macro name="author"><names variable="author"><name form="short" et-al-min="2" et-al-use-first="1"/></names></macro>' +
          '<citation><sort><key macro="author"/><key macro="author" names-min="3" names-use-first="2"/></sort></citation>',
      ),
    );
    const author = [{ family: "Berg" }, { family: "Lind" }, { family: "Dahl" }];
    const sep = state.opt.sort_sep!;
    // The first key sets no limits, so the name element's 2 and 1 hold and only Berg is left; the
    // second passes 3 and 2, which win over them.
    expect(state.getSortKeys({ id: "1", author }, "citation_sort")).toEqual(["Berg" + sep, "Berg" + sep + "Lind" + sep]);
  });
});

describe("sort keys in a style with layout locales", () => {
  it("key each item in its layout's language", () => {
    // The term differs by language, which makes the chosen locale visible: `de-AT` matches the
    // layout for `de`, while `fr` falls to the layout without a locale and gets the engine's own
    // language.
    const state = fixtureEngine(
      fixtureStyle(
        '<macro name="term"><text term="edition"/></macro><citation/>' +
          '<bibliography><sort><key macro="term"/></sort>' +
          '<layout locale="de"><text value="x"/></layout><layout><text value="y"/></layout></bibliography>',
      ),
    );
    const sep = state.opt.sort_sep!;
    expect(state.getSortKeys({ id: "1", language: "de-AT" }, "bibliography_sort")).toEqual(["Auflage" + sep]);
    expect(state.getSortKeys({ id: "2", language: "fr" }, "bibliography_sort")).toEqual(["edition" + sep]);
    expect(state.opt.lang).toBe("en-US");
  });
});

describe("macros called by several sort keys", () => {
  it("give every key the macro's text, and a citation key a year-suffix key after each macro with a date", () => {
    const state = fixtureEngine(
      fixtureStyle(
        '<macro name="year"><date variable="issued"><date-part name="year"/></date></macro>' +
          '<macro name="year-and-title"><text macro="year"/><text variable="title"/></macro>' +
          '<citation><sort><key macro="year"/><key macro="year-and-title" sort="descending"/><key macro="year"/></sort></citation>',
      ),
    );
    const sep = state.opt.sort_sep!;
    const year = "Y20000000Y00000000";
    // Three key elements give six pairs, since each macro holds a date, the second one through the
    // macro it calls. The suffix pairs ascend, even the one after the descending key.
    expect(state.citation_sort.opt.sort_directions).toEqual([[-1, 1], [-1, 1], [1, -1], [-1, 1], [-1, 1], [-1, 1]]);
    register(state, "1", 1, "2");
    const keys = state.getSortKeys({ id: "1", title: "Songs", issued: issued([[2000]]) }, "citation_sort").slice();
    const suffix = "00000000000000000002";
    // The middle macro has no delimiter, so the date key and `Songs` run together with a separator
    // only at the end. The suffix keys carry no separator.
    expect(keys).toEqual([year + sep, suffix, year + "Songs" + sep, suffix, year + sep, suffix]);
  });

  it("inside names substitutes, leave the substitute's names their own name parts", () => {
    // The editors' names element is whole: the family part of the enclosing names element is not its.
    const state = fixtureEngine(
      fixtureStyle(
        '<macro name="editors"><names variable="editor"><name/></names></macro>' +
          '<macro name="upper"><names variable="author"><name><name-part name="family" text-case="uppercase"/></name>' +
          '<substitute><text macro="editors"/></substitute></names></macro>' +
          '<macro name="plain"><names variable="author"><name/><substitute><text macro="editors"/></substitute></names></macro>' +
          '<citation/><bibliography><sort><key macro="upper"/><key macro="plain"/><key macro="upper"/></sort></bibliography>',
      ),
    );
    const sep = state.opt.sort_sep!;
    // The item has no author, so both outer macros fall through to the editors. `Lind` must not
    // come out in capitals, though `upper` asks for them in its own family part; calling `upper`
    // before and after `plain` checks that the shared macro gives the same key either way.
    const keys = state.getSortKeys({ id: "1", editor: [{ family: "Lind", given: "Bo" }] }, "bibliography_sort").slice();
    expect(keys).toEqual(["Lind" + sep + "Bo" + sep, "Lind" + sep + "Bo" + sep, "Lind" + sep + "Bo" + sep]);
  });
});
