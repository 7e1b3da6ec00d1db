/*
 * Checks how short forms, fallbacks, human-readable names and quash prefixes come out, mostly by
 * rendering one variable of a small item and comparing the text. Each case builds its own engine
 * state, so store records and rendered variables do not leak between cases. A fake host writes its
 * abbreviation into the store only when the hook is asked, as a lookup would on demand, and can
 * record the arguments it got. Some cases call the transform's methods directly, where the
 * returned key or text is itself the subject.
 */
import { describe, expect, it } from "vitest";
import { AbbrevTrimmer } from "../core/abbrev-trimmer.js";
import { AbbreviationSegments } from "../core/abbreviation-segments.js";
import { finishQueue } from "../../test/helpers/render-cite.js";
import { runText as run, textToken, valuesState, type ValuesTestState } from "../../test/helpers/values-state.js";
import type { AbbreviationHost, AbbreviationStore } from "./abbreviations.js";

/** A host whose store answers from a fixed table of (jurisdiction, category, key) to abbreviation. */
function hostWith(entries: Array<[string, string, string, string]>, calls: unknown[][] = []): AbbreviationHost {
  return {
    getAbbreviation(_styleID, store, jurisdiction, category, key) {
      calls.push([jurisdiction, category, key]);
      const abbrevs = store as AbbreviationStore;
      for (const [j, c, k, abbreviation] of entries) {
        // The asked jurisdiction is not compared: a row matches on category and key alone, and its
        // own jurisdiction is returned, which is where the caller then reads the abbreviation.
        if (c !== category || k !== key) continue;
        // An existing record is kept, so abbreviations written by earlier calls survive.
        abbrevs[j] ??= new AbbreviationSegments();
        abbrevs[j][c]![k] = abbreviation;
        return j;
      }
      // The lookup turns a false answer into "default".
      return false;
    },
  };
}

describe("abbreviations without host hooks", () => {
  // A short "us" has no colon, so without a short field it gives the empty text; "us:ca" has one
  // and, with no name hook, falls through to the value itself.
  it.each([
    ["a bare country", { jurisdiction: "us" }, true, ""],
    ["a bare country with a short field", { jurisdiction: "us", "jurisdiction-short": "U.S." }, true, "U.S."],
    ["a subdivision", { jurisdiction: "us:ca" }, true, "us:ca"],
    ["a bare country in the long form", { jurisdiction: "us" }, false, "us"],
  ])("render a short jurisdiction of %s", (_label, item, short, expected) => {
    expect(run(valuesState(), item, "jurisdiction", { short })).toBe(expected);
  });

  it("renders a variable outside the abbreviation categories unchanged", () => {
    const state = valuesState();
    const token = textToken("authority", { form: "short" });
    expect(state.transform.abbreviate(state, token, {}, undefined, "Court", "authority")).toBe("Court");
  });

  describe("for legal cases", () => {
    const legalCase = {
      type: "legal_case",
      title: "Smith v. Jones",
      "title-short": "Smith",
      "container-title": "Federal Reporter",
      "container-title-short": "F.",
    };

    // With the rules on, the first one blocks the item's short fields for a legal case, so the
    // container stays long. The title is blocked too, but then equals its long value, and the
    // second rule replaces it with title-short: "Smith" either way, by different routes.
    it.each([
      ["off", "F.", "Smith"],
      ["on", "Federal Reporter", "Smith"],
    ])("with the explicit short-title rules %s", (flag, container, title) => {
      const state = valuesState();
      const extensions = state.opt.development_extensions;
      extensions.require_explicit_legal_case_title_short = flag === "on";
      extensions.force_title_abbrev_fallback = flag === "on";
      expect(run(state, legalCase, "container-title", { short: true })).toBe(container);
      expect(run(valuesState(), legalCase, "title", { short: true })).toBe(title);
      expect(run(state, legalCase, "title", { short: true })).toBe(title);
    });
  });

  it.each([
    [true, "Smith"],
    [false, "Smith v. Jones"],
  ])("takes title-short for a title sort key when the title fallback is %s", (flag, expected) => {
    const state = valuesState("text", "bibliography_sort");
    state.opt.development_extensions.force_title_abbrev_fallback = flag;
    const token = textToken("title");
    const exec = state.transform.getOutputFunction(token.variables, "title");
    // The output function takes the token as its `this`, and its result is read from the queue
    // afterwards.
    exec.call(token, state, { title: "Smith v. Jones", "title-short": "Smith" }, undefined);
    expect(finishQueue(state)).toBe(expected);
  });
});

describe("abbreviations from the host's store", () => {
  it("renders the store's abbreviation of a short form, asked under the item's jurisdiction", () => {
    const calls: unknown[][] = [];
    const state = valuesState("text", "bibliography", hostWith([["us", "container-title", "Journal of Law", "J.L."]], calls));
    const item = { "container-title": "Journal of Law", jurisdiction: "us" };
    expect(run(state, item, "container-title", { short: true })).toBe("J.L.");
    // The whole list is compared, so a second question to the hook would fail the case as well.
    expect(calls).toEqual([["us", "container-title", "Journal of Law"]]);
  });

  it("looks a lower-case country up in upper case and names it through the human-form hook", () => {
    const calls: unknown[][] = [];
    const human: string[] = [];
    const state = valuesState("text", "bibliography", {
      ...hostWith([], calls),
      getHumanForm(key) {
        human.push(key);
        return "United States|California";
      },
    });
    expect(run(state, { country: "us" }, "country", { short: true })).toBe("United States");
    expect(run(state, { jurisdiction: "us:ca" }, "jurisdiction", { short: true })).toBe("California");
    // Both variables share the "place" category and are asked under "default", never under the
    // item's jurisdiction. The name hook gets the key in lower case again; from its two parts the
    // country takes the first and the jurisdiction the rest.
    expect(calls).toEqual([
      ["default", "place", "US"],
      ["default", "place", "US:CA"],
    ]);
    expect(human).toEqual(["us", "us:ca"]);
  });

  // Neither answer may lead to a category map, so the lookup must end at title-short, or at the
  // value when the item has none.
  it.each([
    ["an unknown jurisdiction", "nowhere"],
    ["a jurisdiction named like an object member", "__proto__"],
  ])("falls back to the item's fields when the hook answers %s", (_label, answer) => {
    const state = valuesState("text", "bibliography", { getAbbreviation: () => answer });
    const item = { title: "A Long Title", "title-short": "Long" };
    expect(run(state, item, "title", { short: true })).toBe("Long");
    expect(run(state, { title: "constructor" }, "title", { short: true })).toBe("constructor");
  });

  it("uses the host's normalised key", () => {
    const host = hostWith([["default", "title", "a long title", "ALT"]]);
    // Only the lookup key is lowered; the fallbacks would still use the value as written.
    host.normalizeAbbrevsKey = (_family, key) => key.toLowerCase();
    const state = valuesState("text", "bibliography", host);
    expect(run(state, { title: "A Long Title" }, "title", { short: true })).toBe("ALT");
  });

  it("loads a store record for an empty key and asks the hook only with a key", () => {
    const state = valuesState();
    expect(state.transform.loadAbbreviation("", "title", "x")).toBe("default");
    expect(state.transform.loadAbbreviation("de", "title", "x")).toBe("de");
    // The keyed call before this returned "de" without creating a record; the empty key in the
    // next call creates both the record and the missing category map.
    expect(state.transform.abbrevs.de).toBeUndefined();
    expect(state.transform.loadAbbreviation("de", "custom", "")).toBe("de");
    expect(state.transform.abbrevs.de).toBeInstanceOf(AbbreviationSegments);
    expect(Object.keys(state.transform.abbrevs.de!["custom"]!)).toEqual([]);
  });
});

describe("quash prefixes", () => {
  function quashing(abbreviation: string): ValuesTestState {
    const state = valuesState("text", "citation", hostWith([["us", "title", "Long Title", abbreviation]]));
    state.tmp.abbrev_trimmer = new AbbrevTrimmer();
    state.tmp.done_vars = [];
    return state;
  }
  const item = { title: "Long Title", jurisdiction: "us" };

  it("renders the text after the prefix and hides the listed fields for the cite and the jurisdiction", () => {
    const state = quashing("!container-title,collection-title>>>Short");
    expect(run(state, item, "title", { short: true })).toBe("Short");
    expect(state.tmp.done_vars).toEqual(["container-title", "collection-title"]);
    expect(state.tmp.abbrev_trimmer?.QUASHES.us).toEqual({ "container-title": true, "collection-title": true });
  });

  // "container-title foo" has a space and no colon, so it is dropped. "authority:Court of" goes to
  // the trims and does not count as rendered; only the bare "genre" does.
  it("skips a malformed entry and records a trim text", () => {
    const state = quashing("!container-title foo,authority:Court of,genre>>>Short");
    expect(run(state, item, "title", { short: true })).toBe("Short");
    expect(state.tmp.done_vars).toEqual(["genre"]);
    expect(state.tmp.abbrev_trimmer?.trims.us).toEqual({ authority: "Court of" });
  });

  // In the first row the field list becomes "genre>>>a", which is no valid entry, yet the prefix
  // is still cut up to the last marker, leaving "b". The other two never match and come back
  // whole.
  it.each([
    ["runs to the last marker of the line", "!genre>>>a>>>b", "b"],
    ["ignores a marker on a later line", "!genre\n>>>b", "!genre\n>>>b"],
    ["needs a field name right after the mark", "! genre>>>b", "! genre>>>b"],
  ])("%s", (_label, value, expected) => {
    expect(valuesState().transform.quashCheck("us", value)).toBe(expected);
  });

  it("still hides the fields without a trimmer, and leaves the prefix alone in a trial render", () => {
    const state = quashing("!genre>>>Short");
    state.tmp.abbrev_trimmer = undefined;
    expect(run(state, item, "title", { short: true })).toBe("Short");
    expect(state.tmp.done_vars).toEqual(["genre"]);
    state.tmp.just_looking = true;
    // The first render left "genre" here; without a fresh list the last check could not show that
    // the trial render adds nothing.
    state.tmp.done_vars = [];
    expect(run(state, item, "title", { short: true })).toBe("!genre>>>Short");
    expect(state.tmp.done_vars).toEqual([]);
  });
});
