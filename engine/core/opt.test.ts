/*
 * Checks the state of a fresh option record: its defaults, the completeness of its per-category
 * tables and the independence of its nested objects. Most cases build a new `Opt` and read it; the
 * sharing case changes one instance and looks for the change in another.
 */
import { describe, expect, it } from "vitest";
import { CITE_AFFIX_CATEGORIES, CITE_LANG_PREF_CATEGORIES, LANG_SLOTS, Opt } from "./opt.js";
import { NONE, SYS_OPTIONS } from "./constants.js";

describe("Opt", () => {
  it("starts in html with no language and no default locale", () => {
    const opt = new Opt();
    expect([opt.update_mode, opt.mode, opt.lang, opt["default-locale"]]).toEqual([NONE, "html", undefined, []]);
  });

  it("switches on by default exactly the extensions the engine relies on being on", () => {
    const flags = new Opt().development_extensions;
    expect(Object.keys(flags)).toHaveLength(27);
    // The names appear in the order in which the defaults are declared, so reordering the
    // declarations breaks this list as surely as flipping a default.
    expect(Object.keys(flags).filter((name) => flags[name as keyof typeof flags])).toEqual([
      "field_hack", "allow_field_hack_date_override", "locator_date_and_revision", "locator_label_parse",
      "raw_date_parsing", "clean_up_csl_flaws", "wrap_url_and_doi", "parse_names", "strict_inputs",
      "force_short_title_casing_alignment",
    ]);
  });

  it("has an extension for every option a retrieval object may set", () => {
    const flags = new Opt().development_extensions;
    // A name without a matching extension would read as undefined and fail the type check.
    for (const name of SYS_OPTIONS) expect(typeof flags[name as keyof typeof flags]).toBe("boolean");
  });

  it("starts every affix slot empty and every language preference at the original", () => {
    const opt = new Opt();
    // Six categories with three slots each give 18 affix pairs; the preferences below have a
    // seventh category, "number".
    for (const category of CITE_AFFIX_CATEGORIES) {
      for (const slot of LANG_SLOTS) expect(opt.citeAffixes[category][slot]).toEqual({ prefix: "", suffix: "" });
    }
    for (const category of CITE_LANG_PREF_CATEGORIES) expect(opt["cite-lang-prefs"][category]).toEqual(["orig"]);
  });

  // The tables are filled in loops, so one record or array created outside its loop would be
  // shared by all categories. The "<" set on persons would then show up on titles.
  it("shares no affix record, preference list or flag between categories or engines", () => {
    const first = new Opt();
    const second = new Opt();
    first.citeAffixes.persons["locale-orig"].prefix = "<";
    first["cite-lang-prefs"].persons.push("translit");
    first.development_extensions.field_hack = false;
    expect(first.citeAffixes.titles["locale-orig"].prefix).toBe("");
    expect(first["cite-lang-prefs"].titles).toEqual(["orig"]);
    expect(second.citeAffixes.persons["locale-orig"].prefix).toBe("");
    expect(second["cite-lang-prefs"].persons).toEqual(["orig"]);
    expect(second.development_extensions.field_hack).toBe(true);
  });

  // On an ordinary object "constructor" and "toString" would find inherited functions, and
  // assigning a string to "__proto__" would be silently ignored, leaving no key. These tables
  // therefore need objects without a prototype.
  it("keeps jurisdictions and item types named like object members as ordinary entries", () => {
    const opt = new Opt();
    expect(opt.gender["constructor"]).toBeUndefined();
    expect(opt.jurisdictions_seen["toString"]).toBeUndefined();
    opt.inheritedAttributes["__proto__"] = "x";
    expect(Object.keys(opt.inheritedAttributes)).toEqual(["__proto__"]);
  });
});
