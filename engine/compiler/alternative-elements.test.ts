/*
 * Renders single cites through a real engine and checks both the text an alternative element adds
 * and the state it gives back. The cases share one flow: an engine is compiled from a small
 * layout, the item goes into the registry's item cache, the cite is rendered and the output queue
 * is read as text. The cache must be filled before rendering, because the alternative-text element
 * looks its item up there by id.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { getCite } from "../processing/cite-render.js";
import { fixtureStyle } from "../../test/helpers/compile-state.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { finishQueue } from "../../test/helpers/render-cite.js";

/**
 * The brackets belong to the alternative element, so an expected "Own" without them shows that
 * nothing was rendered inside it.
 */
const LAYOUT =
  '<citation><layout><text variable="title"/><text variable="container-title" prefix=", "/>' +
  '<alternative prefix=" [" suffix="]"><alternative-text/></alternative></layout></citation>';

function altEngine() {
  const state = Object.assign(new Engine(fixtureSys(), fixtureStyle(LAYOUT)), { fetched: [] as string[] });
  state.setOutputFormat("text");
  return state;
}

/** Renders one cite of the item, with the item stored as intake would store it. */
function cite(state: ReturnType<typeof altEngine>, Item: Record<string, unknown>): string {
  state.registry.refhash[String(Item.id)] = Item;
  getCite(state, Item);
  return finishQueue(state);
}

/**
 * Both language-name fields must be filled, or no alternative version is made. The value "de"
 * becomes that version's language, so variants are looked up under "de".
 */
const TWO_LANGUAGES = { id: "1", type: "book", language: "de", "language-name": "de", "language-name-original": "en" };

describe("alternative elements", () => {
  it("render the item's alternative version as a nested cite, then give the item back", () => {
    // In the case with a French variant, the copy drops container-title because "fr" is not "de".
    // The nested cite therefore gives "Alt" and not "Alt, Journal", while the outer cite still
    // prints "Own, Journal".
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ["a single language renders nothing", { id: "1", type: "book", title: "Own", language: "en" }, "Own"],
      ["an alt- field", { ...TWO_LANGUAGES, title: "Own", "alt-title": "Alt" }, "Own [Alt]"],
      [
        "a language variant of the alternative language",
        { ...TWO_LANGUAGES, title: "Own", multi: { _keys: { title: { de: "Titel" } } } },
        "Own [Titel]",
      ],
      [
        "an alt- field wins over a variant",
        { ...TWO_LANGUAGES, title: "Own", "alt-title": "Alt", multi: { _keys: { title: { de: "Titel" } } } },
        "Own [Alt]",
      ],
      [
        "a field with variants only in other languages is left out",
        {
          ...TWO_LANGUAGES,
          title: "Own",
          "alt-title": "Alt",
          "container-title": "Journal",
          multi: { _keys: { "container-title": { fr: "Revue" } } },
        },
        "Own, Journal [Alt]",
      ],
      ["two languages without alternative values", { ...TWO_LANGUAGES, title: "Own" }, "Own"],
    ];
    for (const [label, Item, expected] of cases) {
      const state = altEngine();
      expect(cite(state, Item), label).toBe(expected);
      // Identity matters here: a changed clone stands in the cache while the element runs, and an
      // equal copy left behind would not pass.
      expect(state.registry.refhash["1"], label).toBe(Item);
      // A flag left raised would keep the next alternative element from running.
      expect(state.tmp.abort_alternative, label).toBe(false);
    }
  });

  it("leaves the engine's language and name renderer fresh after the element", () => {
    const state = altEngine();
    const before = state.opt.lang;
    cite(state, { ...TWO_LANGUAGES, title: "Own", "alt-title": "Alt" });
    expect(state.opt.lang).toBe(before);
    expect(state.nameOutput).toBeDefined();
  });
});

describe("alternative elements with per-locale layouts", () => {
  it("speak the locale of the first layout matching the alternative language", () => {
    const layouts =
      '<citation><layout locale="de-AT"><text value="AT"/></layout><layout locale="de"><text value="DE"/></layout>' +
      '<layout><alternative><date variable="issued"><date-part name="month"/></date></alternative></layout></citation>';
    const state = Object.assign(new Engine(fixtureSys(), fixtureStyle(layouts)), { fetched: [] as string[] });
    state.setOutputFormat("text");
    // The language "en" matches neither locale layout, so the default layout with the alternative
    // element runs. The title is never printed, but some alternative value must exist to lower the
    // abort flag.
    const Item = {
      ...TWO_LANGUAGES,
      language: "en",
      "alt-title": "Alt",
      issued: { year: 2000, month: 1 },
    };
    // The language "de" matches the de-AT layout by its bare language, and that layout comes
    // first, so the month is the Austrian "Jänner" and not "Januar".
    expect(cite(state, Item)).toBe("J\u00e4nner");
    expect(state.opt.lang).toBe("en-US");
  });
});
