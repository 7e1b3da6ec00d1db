/*
 * Holds the shared lookup tables to one contract: names inherited by ordinary objects are absent,
 * and writing fails. A table joins the check by being added to the object below, whose keys also
 * name the test cases.
 */
import { describe, expect, it } from "vitest";
import { lookupTable } from "./lookup-table.js";
import { LOCATOR_LABELS_MAP, STATUTE_SUBDIV_STRINGS, STATUTE_SUBDIV_STRINGS_REVERSE } from "./locator-labels.js";
import { FIELD_CATEGORY_REMAP, LangPrefsMap } from "./variable-maps.js";
import { LANGS, LANG_BASES } from "./language-tables.js";
import { SUPERSCRIPTS } from "./superscripts.js";

describe("keyed namespace tables", () => {
  it.each(
    Object.entries({
      LOCATOR_LABELS_MAP,
      STATUTE_SUBDIV_STRINGS,
      STATUTE_SUBDIV_STRINGS_REVERSE,
      LangPrefsMap,
      FIELD_CATEGORY_REMAP,
      LANG_BASES,
      LANGS,
      SUPERSCRIPTS,
    }),
  )("%s finds nothing for inherited names and cannot be changed", (_name, table) => {
    for (const key of ["__proto__", "constructor", "toString", "hasOwnProperty"]) {
      expect(table[key]).toBeUndefined();
      expect(key in table).toBe(false);
    }
    expect(Object.isFrozen(table)).toBe(true);
    expect(() => {
      // The cast gets past the readonly type so that the write reaches the frozen object, where
      // module code, being strict, throws instead of ignoring it.
      (table as Record<string, string>)["p"] = "changed";
    }).toThrow(TypeError);
  });

  it("a key named __proto__ is an ordinary entry", () => {
    const table = lookupTable([["__proto__", "kept"]]);
    // On an ordinary object, assigning a string to this key would be swallowed by the inherited
    // setter; without a prototype it is stored.
    expect(table["__proto__"]).toBe("kept");
    expect(Object.keys(table)).toEqual(["__proto__"]);
  });
});
