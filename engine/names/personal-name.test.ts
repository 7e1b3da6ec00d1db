/*
 * Renders names through small engines and compares the finished text or the sort keys, covering
 * name order, particles and suffixes, initials, and transliterated forms. `one` serves the cases
 * with a single author, while tests that need sort keys, several names or changed settings build
 * their state themselves. Each test has its own state, so a disambiguation request or language
 * preference set in one does not reach the next.
 */
import { describe, expect, it } from "vitest";
import { AmbigConfig } from "../core/ambig-config.js";
import { namesEngine, renderCite, sortKeys } from "../../test/helpers/names-state.js";

/**
 * Has a given name of two words, a particle and a suffix, so one name shows where each part lands.
 * The particle has its own field and does not depend on parsing the family name.
 */
const OSTRUM = { family: "Ostrum", given: "Jan Pieter", "non-dropping-particle": "van", suffix: "Jr." };

/** One name rendered under a name element with the given attributes. */
function one(nameAttributes: string, name: object, options: Parameters<typeof namesEngine>[1] = {}, item: object = {}): string {
  // The attributes are pasted into the tag as they are, so callers pass finished XML such as
  // form="short".
  const state = namesEngine('<names variable="author"><name ' + nameAttributes + "/></names>", options);
  // `author` comes after the spread, so `item` can add fields such as `language` but cannot
  // replace the name. The name is copied because table rows share `OSTRUM`.
  return renderCite(state, { id: "i", ...item, author: [{ ...name }] });
}

describe("name order", () => {
  // Short forms lose the given name and the suffix but keep "van". The "Lord" row asks for a blank
  // sort separator and still expects ", ". A Chinese family name joins a Chinese given name
  // without a space, but takes one before a given name in Latin letters.
  it.each([
    ["display", "", OSTRUM, "Jan Pieter van Ostrum Jr."],
    ["display, comma suffix", "", { ...OSTRUM, "comma-suffix": true }, "Jan Pieter van Ostrum, Jr."],
    ["display, initials", 'initialize-with=". "', OSTRUM, "J. P. van Ostrum Jr."],
    ["inverted, demoting", 'name-as-sort-order="all"', OSTRUM, "Ostrum, Jan Pieter van, Jr."],
    ["short form", 'form="short"', OSTRUM, "van Ostrum"],
    ["short form under sort order: not inverted", 'form="short" name-as-sort-order="all"', OSTRUM, "van Ostrum"],
    ["short form under sort order first", 'form="short" name-as-sort-order="first"', { family: "Vries", given: "Hugo", "non-dropping-particle": "de" }, "de Vries"],
    ["inverted, Lord", 'name-as-sort-order="all" sort-separator=" "', { family: "Ostrum", given: "Lord" }, "Ostrum, Lord"],
    ["static ordering", "", { family: "Ostrum", given: "Jan", "static-ordering": true }, "Ostrum Jan"],
    ["Chinese", "", { family: "毛", given: "泽东" }, "毛泽东"],
    ["Chinese family, romanesque given", "", { family: "毛", given: "Zedong" }, "毛 Zedong"],
  ])("%s", (_label, settings, name, expected) => {
    expect(one(settings, name)).toBe(expected);
  });

  it("inverts a short form that shows a given name to tell it apart", () => {
    const state = namesEngine('<names variable="author"><name form="short" name-as-sort-order="all" initialize-with=". "/></names>');
    const request = new AmbigConfig();
    // Level 1 brings the given name back as initials, "J. P.", and with a given name on show the
    // sort order applies again. Without this request the same attributes give just "van Ostrum",
    // as in the table above.
    request.givens[0] = [1];
    state.tmp.disambig_request = request;
    state.tmp.disambig_settings = request;
    expect(renderCite(state, { id: "i", author: [{ ...OSTRUM }] })).toBe("Ostrum, J. P. van, Jr.");
  });

  it("inverts with the non-dropping particle in front when the style never demotes it", () => {
    const never = { style: 'demote-non-dropping-particle="never"' };
    expect(one('name-as-sort-order="all"', OSTRUM, never)).toBe("van Ostrum, Jan Pieter, Jr.");
    // A particle ending in a hyphen joins the family name without a space when it stays in front.
    // Under the default setting, checked next, it goes behind the given name as "Jan al-".
    expect(one('name-as-sort-order="all"', { family: "Ostrum", given: "Jan", "non-dropping-particle": "al-" }, never)).toBe(
      "al-Ostrum, Jan",
    );
    expect(one('name-as-sort-order="all"', { family: "Ostrum", given: "Jan", "non-dropping-particle": "al-" })).toBe(
      "Ostrum, Jan al-",
    );
  });

  it("keys a name for sorting family first, after the engine's sort separator", () => {
    // The key turns every space into the separator too, and ends in one.
    const key = (text: string, sep: string): string => text.replace(/ /g, sep) + sep;
    const state = namesEngine('<names variable="author"><name/></names>', { sort: '<key variable="author"/>' });
    const sep = state.opt.sort_sep!;
    expect(sortKeys(state, { id: "i", author: [OSTRUM] })).toEqual([key("Ostrum" + sep + "Jan Pieter van Jr.", sep)]);
    const never = namesEngine('<names variable="author"><name/></names>', {
      style: 'demote-non-dropping-particle="never"',
      sort: '<key variable="author"/>',
    });
    // The particle now opens the key, so this name sorts under "van" and no longer under "Ostrum".
    expect(sortKeys(never, { id: "i", author: [OSTRUM] })).toEqual([key("van Ostrum" + sep + "Jan Pieter Jr.", sep)]);
  });

  it("keys a list by the key's own et-al settings, without an et-al term", () => {
    const state = namesEngine('<names variable="author"><name/></names>', { sort: '<key variable="author" names-min="3" names-use-first="1"/>' });
    const authors = ["Berg", "Lind", "Dahl", "Moor"].map((family) => ({ family, given: "A" }));
    // Four authors reach names-min="3", so names-use-first="1" keeps Berg alone, and the key ends
    // right after that name.
    expect(sortKeys(state, { id: "i", author: authors })).toEqual(["Berg" + state.opt.sort_sep + "A" + state.opt.sort_sep]);
  });

  // A sort key's names are built from fewer blobs than a rendered cite's; the key text must not
  // notice, at a name standing alone, between affixes, at punctuation or at spaces on the seams.
  it.each([
    ["one name", 'name-as-sort-order="all"', [{ family: "Berg", given: "Anna" }], "Berg|AnnaDahl|Eva|"],
    ["a family name alone", "", [{ family: "Berg" }], "BergDahl|Eva|"],
    [
      "particles and a suffix",
      'and="text"',
      [{ ...OSTRUM, given: "Jan" }, { family: "Lind", given: "Karl", "dropping-particle": "de" }],
      "Ostrum|Jan|van|Jr.|Lind|Karl|deDahl|Eva|",
    ],
    ["the name element's affixes", 'prefix="(" suffix=")"', [{ family: "Berg", given: "Anna" }, { family: "Lind" }], "(Berg|Anna)|(Lind)(Dahl|Eva)|"],
    ["a given name with leading punctuation", "", [{ family: "Berg", given: ";Anna" }], "Berg|;AnnaDahl|Eva|"],
    ["spaces at the seams", "", [{ family: "Berg ", given: " Anna" }, { literal: "Nordic  Council" }], "Berg|||Anna|Nordic||CouncilDahl|Eva|"],
  ])("keys names through a macro: %s", (_label, attributes, author, expected) => {
    // No delimiter is set between the two variables, so the editor follows the last author
    // directly, as in "AnnaDahl". Between names of one list there is a separator instead, and the
    // "and" asked for in one row does not show in the key.
    const macro = '<macro name="m"><names variable="author editor"><name ' + attributes + "/></names></macro>";
    const state = namesEngine('<text macro="m"/>', { macros: macro, sort: '<key macro="m"/>' });
    state.setOutputFormat("html");
    const keys = sortKeys(state, { id: "i", author, editor: [{ family: "Dahl", given: "Eva" }] });
    // In the expected texts "|" stands for the engine's separator. "Berg " and " Anna" give three
    // in a row: the trailing space, the separator between the parts and the leading space.
    expect(keys).toEqual([expected.replaceAll("|", state.opt.sort_sep!)]);
  });

  it("keys every name of a long list, each as it keys alone", () => {
    const macro = '<macro name="m"><names variable="author"><name name-as-sort-order="all" initialize-with=". "/></names></macro>';
    const state = namesEngine('<text macro="m"/>', { macros: macro, sort: '<key macro="m"/>' });
    state.setOutputFormat("html");
    // The one name with a particle and a suffix sits at index 7, between plain ones, so parts
    // carried over to a neighbour would change the key.
    const author = Array.from({ length: 52 }, (_, i) => (i === 7 ? { ...OSTRUM, given: "Jan" } : { family: "Berg" + i, given: "Anna" }));
    const expected = author.map((_, i) => (i === 7 ? "Ostrum|J.|van|Jr." : "Berg" + i + "|A.")).join("|") + "|";
    expect(sortKeys(state, { id: "i", author })).toEqual([expected.replaceAll("|", state.opt.sort_sep!)]);
  });

  it("inverts only the first name of each list with name-as-sort-order first", () => {
    const state = namesEngine('<names variable="author editor" delimiter="; "><name name-as-sort-order="first" and="text"/></names>');
    const item = { id: "i", author: [{ family: "Berg", given: "Anna" }, { family: "Lind", given: "Karl" }], editor: [{ family: "Dahl", given: "Eva" }] };
    // Karl Lind is second in his list and keeps display order. Eva Dahl is third overall but first
    // among the editors, so her name is inverted.
    expect(renderCite(state, item)).toBe("Berg, Anna and Karl Lind; Dahl, Eva");
  });

  it("never inverts a romanesque name of a Japanese item", () => {
    // Family first is the display order here: an inverted name would have a comma, "Ostrum, Jan".
    expect(one('name-as-sort-order="all"', { family: "Ostrum", given: "Jan" }, {}, { language: "ja" })).toBe("Ostrum Jan");
  });

  it("orders the names of a Hungarian item family first, but not of hu-HU", () => {
    expect(one("", { family: "Ostrum", given: "Jan" }, {}, { language: "hu" })).toBe("Ostrum Jan");
    expect(one("", { family: "Ostrum", given: "Jan" }, {}, { language: "hu-HU" })).toBe("Jan Ostrum");
    // The language on the name itself outweighs that of the item: "hu" in `multi.main` gives
    // family first although the item says hu-HU.
    expect(one("", { family: "Ostrum", given: "Jan", multi: { main: "hu" } }, {}, { language: "hu-HU" })).toBe("Ostrum Jan");
  });
});

describe("particles and suffixes", () => {
  // A closing apostrophe alone does not join a particle to the name: "d'" does, while "de'" keeps
  // its space. Both come out with the curly apostrophe.
  it.each([
    ["dropping particle elided onto the family name", { family: "Ostrum", given: "Jan", "dropping-particle": "d'" }, "Jan d\u2019Ostrum"],
    ["de' stays apart", { family: "Ostrum", given: "Jan", "dropping-particle": "de'" }, "Jan de\u2019 Ostrum"],
    ["particle ending in a hyphen joins", { family: "Ostrum", given: "Jan", "non-dropping-particle": "al-" }, "Jan al-Ostrum"],
    ["particles parsed from the family name", { family: "van der Ostrum", given: "Jan" }, "Jan van der Ostrum"],
    ["quoted family name kept whole", { family: '"van Ostrum"', given: "Jan" }, "Jan van Ostrum"],
  ])("%s", (_label, name, expected) => {
    expect(one("", name)).toBe(expected);
  });

  it("drops the dropping particle and suffix with the given name", () => {
    const name = { family: "Ostrum", given: "Jan", "dropping-particle": "de", suffix: "III" };
    // The non-dropping "van" survives the short form in the tests above; the dropping "de" goes
    // with the given name, and so does the suffix.
    expect(one('form="short"', name)).toBe("Ostrum");
    expect(one('name-as-sort-order="all"', name)).toBe("Ostrum, Jan de, III");
  });

  it("puts the suffix's closing period after its text, where punctuation can merge with it", () => {
    const state = namesEngine('<names variable="author" suffix="."><name/></names>');
    // The period of "Jr." meets the suffix "." of the names element, and the two must merge into
    // one instead of giving "Jr..".
    expect(renderCite(state, { id: "i", author: [{ family: "Ostrum", given: "Jan", suffix: "Jr." }] })).toBe("Jan Ostrum Jr.");
  });
});

describe("given names", () => {
  // An empty initialize-with still shortens the names and sets the letters side by side, "JP".
  // With initialize="false" the full "Jan" stays and only the lone letter "P" gets its period.
  it.each([
    ['initialize-with="."', "Jean-Paul", "J.-P. Ostrum"],
    ['initialize-with=". "', "Jan Pieter", "J. P. Ostrum"],
    ['initialize-with=""', "Jan Pieter", "JP Ostrum"],
    ['initialize-with=". " initialize="false"', "Jan P", "Jan P. Ostrum"],
    ['initialize-with="." form="long"', "J.P.", "J.P. Ostrum"],
  ])("%s on %s", (settings, given, expected) => {
    expect(one(settings, { family: "Ostrum", given })).toBe(expected);
  });

  it("drops the hyphen of initials when the style says so", () => {
    expect(one('initialize-with="."', { family: "Ostrum", given: "Jean-Paul" }, { style: 'initialize-with-hyphen="false"' })).toBe(
      "J.P. Ostrum",
    );
  });

  it("shows the full given name when a disambiguation level asks for it", () => {
    const state = namesEngine('<names variable="author"><name initialize-with=". "/></names>');
    // A disambiguation run renders with its request as the setting in use.
    state.tmp.disambig_settings.givens[0] = [2];
    state.tmp.disambig_request = state.tmp.disambig_settings;
    expect(renderCite(state, { id: "i", author: [{ family: "Ostrum", given: "Jan" }] })).toBe("Jan Ostrum");
  });

  it("puts a no-break space after initials that end in one, for French styles only", () => {
    const name = { family: "Ostrum", given: "Jan" };
    expect(one('initialize-with=". "', name, { locale: "fr-FR" })).toBe("J. Ostrum");
    expect(one('initialize-with=".\u00A0"', name, { locale: "fr-FR" })).toBe("J.\u00A0Ostrum");
    // The replacement turns the no-break space before "Ostrum" into a plain one, so the en-US
    // result is "J. Ostrum" with an ordinary space, although the style asked for a no-break one.
    expect(one('initialize-with=".\u00A0"', name, { locale: "en-US" })).toBe("J.\u00A0Ostrum".replace(/\u00A0(?=Ostrum)/, " "));
  });
});

describe("language forms", () => {
  it("adds the transliterated form in the bibliography, not in an author-date citation", () => {
    const body = '<names variable="author"><name/></names>';
    const state = namesEngine(body, { bibliography: body });
    // The tag must match the key under `multi._key`, where the transliterated name is stored; the
    // preference list then asks for the original followed by that form.
    state.setLangTagsForCslTransliteration(["ja-Latn"]);
    state.setLangPrefsForCites({ persons: ["orig", "translit"] });
    const item = {
      id: "i",
      author: [{ family: "山田", given: "太郎", multi: { _key: { "ja-Latn": { family: "Yamada", given: "Taro" } } } }],
    };
    // Each form keeps its own order: the original is family first without a space, the
    // transliteration given name first.
    expect(renderCite(state, item, { area: "bibliography" })).toBe("山田太郎 Taro Yamada");
    expect(renderCite(state, item)).toBe("山田太郎");
  });
});
