/*
 * Checks the three uses of a locale value: as a condition on a branch, as the internal test that
 * chooses a per-locale layout, and as an attribute on the layout itself. The first group compiles
 * real branches and runs their tests or whole token lists; the other two call the registered
 * attribute functions directly on hand-made tokens. A passing test changes shared engine state,
 * namely the current language plus either the restore stacks or an output level, so the assertions
 * look at that state as well as at the boolean.
 */
import { describe, expect, it } from "vitest";
import { END, START } from "../core/constants.js";
import { Token } from "../core/token.js";
import { Blob } from "../output/blob.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { branchTokens, choiceEngine, inEachContext, startCite } from "../../test/helpers/condition-state.js";
import { Attributes } from "./element-table.js";
import { tokenExec } from "./token-exec.js";

describe("locale conditions", () => {
  // Each row holds the attribute value, the item's language and the expected outcome. A two-letter
  // value accepts any region of its language, while a longer tag needs the same resolved tag:
  // "de-AT" rejects an item in "de", which resolves to de-DE. An item without a language counts as
  // en-US, the default, and so fails "de".
  const LANGUAGES: Array<[string, string | undefined, boolean]> = [
    ["de", "de", true],
    ["de", "de-DE", true],
    ["de", "de-AT", true],
    ["de", "fr-FR", false],
    ["de", undefined, false],
    ["de-AT", "de-AT", true],
    ["de-AT", "de-DE", false],
    ["de-AT", "de", false],
  ];

  it.each(LANGUAGES)("value %s, item in %s", (value, language, expected) => {
    const engine = choiceEngine('<if locale="' + value + '"/>');
    const [token] = branchTokens(engine);
    const item = language === undefined ? {} : { language };
    const outcomes = inEachContext(engine, token!, item, { position: 0 });
    // The four outcomes agree because this test reads nothing but the item's language; the cite
    // and its context play no part.
    expect(outcomes).toEqual([expected, expected, expected, expected]);
  });

  it("switches to the first value's language and records the one to restore", () => {
    const engine = choiceEngine('<if locale="fr de"/>');
    const [token] = branchTokens(engine);
    expect(token!.test!({ language: "es-ES" }, undefined)).toBe(false);
    // A failed test must leave the language alone, since nothing was recorded to restore it from.
    expect(engine.opt.lang).toBe("en-US");
    expect(token!.test!({ language: "de-AT" }, undefined)).toBe(true);
    // The item matched through "de", the second value, but the branch still renders in the first
    // value's language, fr-FR.
    expect(engine.opt.lang).toBe("fr-FR");
    expect(engine.tmp.condition_lang_val_arr).toEqual(["en-US"]);
    // The depth is saved alongside the language so that closing an inner choice does not restore
    // too early; here the branch is entered from depth 0.
    expect(engine.tmp.condition_lang_counter_arr).toEqual([0]);
  });

  it("renders the branch in the switched language and restores the language when it closes", () => {
    const engine = choiceEngine('<if locale="de"><choose><if type="book"/></choose></if>');
    const tokens = engine.citation.tokens;
    const seen: string[] = [];
    let pos: number | undefined = 0;
    // Follows the position returned for each token instead of stepping by one, so a failed
    // condition skips its branch as it would in a real run. The language is noted after each token
    // has run.
    while (pos !== undefined && pos < tokens.length) {
      const token: Token = tokens[pos]!;
      pos = tokenExec(engine, token, { language: "de-AT", type: "article" }, { position: 0 });
      seen.push(token.name + "/" + token.tokentype + ":" + engine.opt.lang);
    }
    // The inner choice fails, yet the language holds until the outer branch closes.
    expect(seen).toContain("choose/" + START + ":de-DE");
    expect(seen[seen.length - 1]).toBe("citation/" + END + ":en-US");
    // Both the saved language and the depth counter must be back at their starting state, or later
    // cites would restore at the wrong depth.
    expect(engine.tmp.condition_lang_val_arr).toEqual([]);
    expect(engine.tmp.condition_counter).toBe(0);
  });

  it("loads each named locale once while the style compiles", () => {
    const fetched: string[] = [];
    choiceEngine('<if locale="de"/><else-if locale="de-DE fr"/>', fixtureSys(fetched));
    // "de" and "de-DE" resolve to the same tag, so naming it in two branches still costs a single
    // fetch.
    expect(fetched.filter((tag) => tag === "de-DE")).toHaveLength(1);
    expect(fetched).toContain("fr-FR");
  });

  it("stops the compile, naming the attribute, when a named locale cannot be read", () => {
    const sys = fixtureSys();
    // Just de-DE is made unreadable; other tags still load through a fresh fixture, so the failure
    // comes from the attribute's locale and not from the default one.
    sys.retrieveLocale = (tag: string) => (tag === "de-DE" ? "" : fixtureSys().retrieveLocale(tag));
    expect(() => choiceEngine('<if locale="de"/>', sys)).toThrow(/^stylorn-core error: @locale attribute: /);
  });
});

describe("the locale test of per-locale layouts", () => {
  // The engine's own style has no locale condition; the internal attribute is applied to a
  // separate token, with that token as "this" because the function stores its results there.
  function internalBranch(value: string, fetched: string[] = []) {
    const engine = choiceEngine('<if type="book"/>', fixtureSys(fetched));
    const token = new Token("if", START);
    Attributes["@locale-internal"]!.call(token, engine, value);
    return { engine, token };
  }

  it("keeps the branch's language, the default to return to and the bare languages", () => {
    const { token } = internalBranch("de fr-CA");
    // Only two-letter tags add a bare language, so "fr-CA" appears in the resolved list but not
    // among the bares.
    expect([token.locale, token.locale_default, token.locale_bares]).toEqual(["de-DE", "en-US", ["de"]]);
    expect(token.locale_list).toHaveLength(2);
  });

  it("leaves items in the default locale and items without a language to the default layout", () => {
    // "en" is listed on purpose: an item in "en" resolves to en-US and would match, but the
    // comparison with the default locale comes first and turns it away.
    const { engine, token } = internalBranch("en de");
    const test = token.tests![0]!;
    expect([test({ language: "en" }, undefined), test({}, undefined), test({ language: "en-US" }, undefined)]).toEqual([
      false,
      false,
      false,
    ]);
    // The count stays at the root level, as rejected items must not open a level that no closing
    // token would close.
    expect(engine.output.current.length()).toBe(1);
  });

  it("switches the language, notes the cite's locale and opens a level that carries it", () => {
    const { engine, token } = internalBranch("de");
    startCite(engine, "cluster", { position: 0 });
    expect(token.tests![0]!({ language: "de-AT" }, { position: 0 })).toBe(true);
    expect([engine.opt.lang, engine.tmp.last_cite_locale]).toEqual(["de-DE", "de-DE"]);
    // The passing test leaves its level open for the branch's closing token, which is not run
    // here, so the level is still current and can be inspected.
    const level = engine.output.current.value();
    expect(level).toBeInstanceOf(Blob);
    expect((level as Blob).new_locale).toBe("de-DE");
  });

  it("fetches its locales again on every call", () => {
    const fetched: string[] = [];
    const { engine, token } = internalBranch("de", fetched);
    // Counting before the second call keeps the check independent of how many fetches setup made.
    // The internal form omits the flag that the branch condition passes when loading a locale.
    const before = fetched.filter((tag) => tag === "de-DE").length;
    Attributes["@locale-internal"]!.call(token, engine, "de");
    expect(fetched.filter((tag) => tag === "de-DE")).toHaveLength(before + 1);
  });
});

describe("the locale attribute of a layout", () => {
  it("records the layout's languages on its start token and only the raw value on its closing token", () => {
    const engine = choiceEngine('<if type="book"/>');
    // The build root selects the area whose sort_locales receives the mapping.
    engine.build.root = "bibliography";
    const start = new Token("layout", START);
    Attributes["@locale"]!.call(start, engine, "de en-GB");
    const end = new Token("layout", END);
    Attributes["@locale"]!.call(end, engine, "de en-GB");
    expect([start.locale_raw, end.locale_raw, engine.opt.has_layout_locale]).toEqual(["de en-GB", "de en-GB", true]);
    // There is one mapping although the attribute ran on two tokens, because the closing token
    // returns early. Both keys point to de-DE, the layout's first language, whereas multi_layout
    // keeps each tag's own resolution.
    expect(engine.bibliography.opt.sort_locales).toEqual([{ de: "de-DE", "en-GB": "de-DE" }]);
    expect(engine.opt.multi_layout).toHaveLength(1);
    expect((engine.opt.multi_layout![0] as Array<{ best: string }>).map((resolved) => resolved.best)).toEqual(["de-DE", "en-GB"]);
    // The layout token itself gets no test; items are selected by the branch built around the
    // layout's content.
    expect(start.tests).toBeUndefined();
  });
});
