/*
 * Runs the name registry inside a real engine built from a one-line style: names go in through
 * addname, evalname turns the resulting counts into a level (0, 1 or 2), and delitems takes names
 * out again. The first test is a table of rules and name pairs; the later ones follow one
 * mechanism each, such as keys, taints, rollback or removal. Order matters throughout, since a
 * level depends on what is registered when it is asked for. Each test builds its own engine, so no
 * counts or taints carry over.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../assembly/engine.js";
import { trialCall } from "../processing/call-rollback.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import type { NameRecord } from "./name-record.js";

/** An engine whose citation sets the given-name options, with the named items registered. */
function engine(citationAttributes: string, registered: string[] = ["1", "2", "3"]): Engine {
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/>' +
    `<citation ${citationAttributes}/></style>`;
  const state = new Engine(fixtureSys(), style);
  // evalname gives only the base level for an id that has no entry here. It checks just that the
  // entry exists, so a bare id is enough.
  for (const id of registered) state.registry.registry[id] = { id };
  return state;
}

/**
 * John and Jane share the initial J, so together they make one initials record with two given
 * names. Kate adds a second initials record, K. The cases below rest on that difference.
 */
const JOHN: NameRecord = { family: "Smith", given: "John" };
const JANE: NameRecord = { family: "Smith", given: "Jane" };
const KATE: NameRecord = { family: "Smith", given: "Kate" };
/**
 * Without this attribute evalname stops at the form's base level, except where the by-cite rule is
 * asked for more.
 */
const ADD = 'disambiguate-add-givenname="true"';

describe("NameReg", () => {
  it("gives each name the level its rule and the registered forms call for", () => {
    // Two cases turn on how keys are read. "John, jr" loses its lower-case tail and becomes
    // "John"; "J.R." has its periods turned into spaces and the end trimmed, giving "J R". Both
    // then match the other name's key, so the counts stay at 1 and the level at 0.
    const cases: Array<{
      label: string;
      attrs: string;
      /**
       * A position left out counts as 0, the first name; under the primary-name rule addname
       * ignores later positions.
       */
      names: Array<[id: string, name: NameRecord, pos?: number]>;
      form: string;
      /**
       * Any string makes the long form's base level 1; left undefined, that base is 2.
       */
      init?: string;
      expected: number[];
    }> = [
      {
        label: "all-names, one set of initials, two given names: full names",
        attrs: `${ADD} givenname-disambiguation-rule="all-names"`,
        names: [["1", JOHN], ["2", JANE]],
        form: "short",
        expected: [2, 2],
      },
      {
        label: "all-names with initials set, two sets of initials: initials",
        attrs: `${ADD} givenname-disambiguation-rule="all-names"`,
        names: [["1", JOHN], ["2", KATE]],
        form: "long",
        init: ". ",
        expected: [1, 1],
      },
      {
        label: "all-names without initials, two sets of initials: full names",
        attrs: `${ADD} givenname-disambiguation-rule="all-names"`,
        names: [["1", JOHN], ["2", KATE]],
        form: "short",
        expected: [2, 2],
      },
      {
        label: "all-names-with-initials, one form only: nothing added",
        attrs: `${ADD} givenname-disambiguation-rule="all-names-with-initials"`,
        names: [["1", JOHN], ["2", JANE]],
        form: "short",
        expected: [0, 0],
      },
      {
        label: "all-names-with-initials, two sets of initials: initials",
        attrs: `${ADD} givenname-disambiguation-rule="all-names-with-initials"`,
        names: [["1", JOHN], ["2", KATE]],
        form: "short",
        expected: [1, 1],
      },
      {
        label: "primary-name: a second author is never registered and keeps the base level",
        attrs: `${ADD} givenname-disambiguation-rule="primary-name"`,
        names: [["1", JOHN, 1], ["2", KATE, 1]],
        form: "short",
        expected: [0, 0],
      },
      {
        label: "primary-name: first authors are told apart",
        attrs: `${ADD} givenname-disambiguation-rule="primary-name"`,
        names: [["1", JOHN, 0], ["2", KATE, 0]],
        form: "short",
        init: ".",
        expected: [1, 1],
      },
      {
        label: "given names not added: the form's level whatever is registered",
        attrs: 'givenname-disambiguation-rule="all-names"',
        names: [["1", JOHN], ["2", JANE]],
        form: "long",
        expected: [2, 2],
      },
      {
        label: "given names not added, initials set",
        attrs: 'givenname-disambiguation-rule="all-names"',
        names: [["1", JOHN], ["2", KATE]],
        form: "long",
        init: ".",
        expected: [1, 1],
      },
      {
        label: "a trailing lower-case part of a given name is not a second form",
        attrs: `${ADD} givenname-disambiguation-rule="all-names"`,
        names: [["1", { family: "Smith", given: "John, jr" }], ["2", JOHN]],
        form: "short",
        expected: [0, 0],
      },
      {
        label: "periods do not make a second form",
        attrs: `${ADD} givenname-disambiguation-rule="all-names"`,
        names: [["1", { family: "Smith", given: "J.R." }], ["2", { family: "Smith", given: "J R" }]],
        form: "short",
        expected: [0, 0],
      },
    ];
    for (const c of cases) {
      const state = engine(c.attrs);
      const reg = state.registry.namereg;
      // All names go in before any level is read. Asked after John alone, evalname would still
      // find one form and give 0 where the first case expects 2 for both names.
      for (const [id, name, pos = 0] of c.names) reg.addname(id, name, pos);
      // The request of 0 has no effect here, as only the by-cite rule reads it.
      const levels = c.names.map(([id, name, pos = 0]) => reg.evalname(id, name, pos, 0, c.form, c.init));
      expect(levels, c.label).toEqual(c.expected);
    }
  });

  it("under by-cite compares names only within one item", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="by-cite"`);
    const reg = state.registry.namereg;
    reg.addname("1", { family: "Smith", given: "J." }, 0);
    reg.addname("2", { family: "Smith", given: "K." }, 0);
    // The family key starts with the item id, so the two Smiths land in separate records with one
    // set of initials each.
    expect([reg.namereg["1Smith"]?.count, reg.namereg["2Smith"]?.count]).toEqual([1, 1]);
    reg.addname("1", { family: "Smith", given: "K." }, 1);
    // The count is of initials records, not items: J and K are now both under "1Smith".
    expect(reg.namereg["1Smith"]?.count).toBe(2);
    // A name without a family name is keyed by its item alone.
    reg.addname("3", { literal: "The Royal Society" }, 0);
    expect(reg.namereg["3"]?.items).toEqual(new Set(["3"]));
  });

  it("keys a name by its transliterated form, also once the transliteration tags change", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`);
    const reg = state.registry.namereg;
    const name: NameRecord = {
      family: "\u5C71\u7530",
      given: "\u592A\u90CE",
      multi: { _key: { "ja-Latn": { family: "Yamada", given: "Taro" } } },
    };
    reg.addname("1", name, 0);
    expect(reg.namereg["\u5C71\u7530"]?.items).toEqual(new Set(["1"]));
    // The same name object is added again below. Its cached keys hold only while the tag list is
    // the same array, so the new tags make the registry read them afresh.
    state.setLangTagsForCslTransliteration(["ja-Latn"]);
    reg.addname("2", name, 0);
    expect(reg.namereg["Yamada"]?.ikey["T"]?.items).toEqual(new Set(["2"]));
  });

  it("under by-cite returns the request when the form gives no more", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="by-cite"`);
    const reg = state.registry.namereg;
    reg.addname("1", JOHN, 0);
    // The short form's base is 0, so the request of 2 wins, but only because the name is
    // registered; otherwise the base would come back.
    expect(reg.evalname("1", JOHN, 0, 2, "short", undefined)).toBe(2);
    expect(reg.evalname("1", JOHN, 0, 1, "long", undefined)).toBe(2);
  });

  it("keeps the base level for an item not yet registered and for names never added", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`, ["2"]);
    const reg = state.registry.namereg;
    reg.addname("1", JOHN, 0);
    reg.addname("2", JANE, 0);
    // The counts alone would give 2, since John and Jane share J, but item 1 has no registry entry
    // and so stays at 0.
    expect(reg.evalname("1", JOHN, 0, 0, "short", undefined)).toBe(0);
    expect(reg.evalname("2", JANE, 0, 0, "short", undefined)).toBe(2);
    expect(reg.evalname("2", { family: "Jones", given: "Ann" }, 0, 0, "long", ".")).toBe(1);
    expect(reg.evalname("2", { literal: "The Royal Society" }, 0, 0, "short", undefined)).toBe(0);
  });

  it("taints the items of a family when its second form arrives, and not for a third", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`);
    const reg = state.registry.namereg;
    reg.addname("1", JOHN, 0);
    expect(Object.keys(state.tmp.taintedItemIDs)).toEqual([]);
    reg.addname("2", JANE, 0);
    // The item joins the J record before Jane raises its count to 2, so the newcomer is tainted
    // along with item 1.
    expect(Object.keys(state.tmp.taintedItemIDs).sort()).toEqual(["1", "2"]);
    state.tmp.taintedItemIDs = Object.create(null);
    // Joan is the third given name under J; only the step from one to two taints.
    reg.addname("3", { family: "Smith", given: "Joan" }, 0);
    expect(Object.keys(state.tmp.taintedItemIDs)).toEqual([]);
    // Kate brings the family's second set of initials, which taints all three items using Smith,
    // not just those under J.
    reg.addname("3", KATE, 1);
    expect(Object.keys(state.tmp.taintedItemIDs).sort()).toEqual(["1", "2", "3"]);
  });

  it("removes an item's names, taints the items whose forms lost their partner and forgets unknown ids", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`);
    const reg = state.registry.namereg;
    reg.addname("1", JOHN, 0);
    reg.addname("2", KATE, 0);
    state.tmp.taintedItemIDs = Object.create(null);
    expect(reg.delitems("never-added")).toEqual({});
    reg.delitems(2);
    expect(state.tmp.taintedItemIDs["1"]).toBe(true);
    // Dropping Kate leaves one item under Smith, and a family record with fewer than two items is
    // removed whole, although item 1 still used it.
    expect(reg.namereg["Smith"]).toBeUndefined();
    expect(reg.nameind["2"]).toBeUndefined();
    expect(reg.evalname("1", JOHN, 0, 0, "short", undefined)).toBe(0);
    // The survivor's next render adds its name afresh.
    reg.addname("1", JOHN, 0);
    // delitems raised the removal count, so John's cached keys no longer pass as entered.
    // Otherwise addname would return early and Smith would stay missing.
    expect(reg.namereg["Smith"]?.count).toBe(1);
  });

  it("enters a name again once a rolled-back call has undone its entry", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`);
    const reg = state.registry.namereg;
    // Undoing the addition also raises the removal count, which is what lets the next addname for
    // the same item and name do its work.
    trialCall(state, () => reg.addname("1", JOHN, 0));
    expect(reg.namereg["Smith"]).toBeUndefined();
    expect(reg.nameind["1"]).toBeUndefined();
    reg.addname("1", JOHN, 0);
    reg.addname("1", JOHN, 0);
    expect(reg.namereg["Smith"]?.items).toEqual(new Set(["1"]));
    expect(reg.nameind["1"]).toEqual(new Set(["Smith::J::John"]));
  });

  it("keeps a shared form while another item still uses it", () => {
    const state = engine(`${ADD} givenname-disambiguation-rule="all-names"`);
    const reg = state.registry.namereg;
    reg.addname("1", JOHN, 0);
    reg.addname("2", JOHN, 0);
    reg.addname("3", JANE, 0);
    state.tmp.taintedItemIDs = Object.create(null);
    reg.delitems({ "3": true });
    // A partial match, because item 3 is tainted too: the J record is tainted before the removed
    // item leaves it.
    expect(state.tmp.taintedItemIDs).toMatchObject({ "1": true, "2": true });
    expect(reg.evalname("1", JOHN, 0, 0, "short", undefined)).toBe(0);
    expect(reg.namereg["Smith"]?.ikey["J"]?.skey["John"]?.items).toEqual(new Set(["1", "2"]));
  });
});
