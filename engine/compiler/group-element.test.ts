/*
 * Tests groups mainly by what an entry finally renders, since a group decides whether to keep its
 * output only when its content is done. The suites cover dropped and kept groups, label forms and
 * conditions, text case, jurisdiction macros and parallel repeats. `EVALUATE_GROUP_CONDITION` is
 * also called directly with hand-made group records. Several tests check `engine.tmp` afterwards,
 * or render two items with one engine, to catch state that outlives its group or entry.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
import type { GroupContext } from "../core/tmp.js";
import { getCite } from "../processing/cite-render.js";
import { EVALUATE_GROUP_CONDITION } from "./group-element.js";

/**
 * Compiles a style from one bibliography layout; `macros` goes in as raw XML beside it, for
 * layouts that call a macro.
 */
function bibliography(layout: string, items: Record<string, Record<string, unknown>>, macros = "") {
  const style = fixtureStyle({ bibliography: "<bibliography><layout>" + layout + "</layout></bibliography>", macros });
  return fixtureEngine(style, items);
}

describe("group element", () => {
  // The rows set out the rule: a group that tried a variable and got no value is dropped together
  // with its terms, while a group that tried none keeps them. "In" is expected with a capital
  // because the term starts the entry.
  it.each([
    ["a term and a variable with a value", '<group delimiter=" "><text term="in"/><text variable="title"/></group>', { title: "T" }, "In T"],
    ["a term and an empty variable: nothing, the term included", '<group delimiter=" "><text term="in"/><text variable="title"/></group>', {}, ""],
    ["terms alone", '<group delimiter=" "><text term="in"/><text value="x"/></group>', {}, "In x"],
    [
      "an empty variable beside a nested group of terms: the nested group counts as rendered",
      '<group delimiter=" "><text variable="title"/><group><text value="v"/></group></group>',
      {},
      "v",
    ],
    ["an empty element group", "<group/><text variable=\"title\"/>", { title: "T" }, "T"],
  ])("%s", (_name, layout, fields, expected) => {
    const engine = bibliography(layout, { "1": { id: "1", ...fields } });
    expect(renderOne(engine, "bibliography", "1")).toBe(expected);
  });

  // Without a volume the condition is false and the variable inside is not reached, so the macro
  // neither renders nor tries a variable.
  const ifVolume = '<macro name="volume"><choose><if variable="volume"><text variable="volume"/></if></choose></macro>';
  // Compare the first and third rows: the branchless macro is the same, and what drops the first
  // group is the empty container-title beside it. In the last row the macro's volume succeeds,
  // which keeps the term as well.
  it.each([
    [
      "a term, an empty variable and a macro that takes no branch: nothing",
      '<group delimiter=" "><text term="in"/><text variable="container-title"/><text macro="volume"/></group>',
      {},
      "",
    ],
    [
      "a term, an empty variable and a nested group that takes no branch: nothing",
      '<group delimiter=" "><text term="in"/><text variable="container-title"/>' +
        '<group><choose><if variable="volume"><text variable="volume"/></if></choose></group></group>',
      {},
      "",
    ],
    ["a term and a macro that takes no branch: the term", '<group delimiter=" "><text value="ms."/><text macro="volume"/></group>', {}, "ms."],
    [
      "a term, an empty variable and a macro that renders: all that rendered",
      '<group delimiter=" "><text term="in"/><text variable="container-title"/><text macro="volume"/></group>',
      { volume: "2" },
      "In 2",
    ],
  ])("%s", (_name, layout, fields, expected) => {
    const engine = bibliography(layout, { "1": { id: "1", ...fields } }, ifVolume);
    expect(renderOne(engine, "bibliography", "1")).toBe(expected);
  });

  it("compiles a group without children to nothing", () => {
    const engine = bibliography('<group/><text variable="title"/>', { "1": { id: "1" } });
    // Looks at the compiled tokens, because the rendered text would be the same if an empty pair
    // of group tokens were left in.
    expect(engine.bibliography.tokens.some((token) => token.name === "group")).toBe(false);
  });

  // The first "in" is rendered and then thrown away with its group. If it still counted as the
  // term before, the second would come out as "in".
  it("restores the term predecessor of a dropped group, so the next term is capitalised", () => {
    const engine = bibliography('<group><text term="in"/><text variable="title"/></group><text term="in"/>', {
      "1": { id: "1" },
    });
    expect(renderOne(engine, "bibliography", "1")).toBe("In");
  });

  it("leaves the enclosing group stack as it found it", () => {
    const engine = bibliography('<group><group><text variable="title"/></group></group>', { "1": { id: "1" } });
    renderOne(engine, "bibliography", "1");
    // The one entry left is the base of the stack; each of the two groups must have popped its own
    // record.
    expect(engine.tmp.group_context.length()).toBe(1);
  });

  // Rendering order is part of this test: the entry with the short form goes first, so a form kept
  // too long would turn the second entry's "pages" into "pp.". The "x" touches "pp." because the
  // space is the delimiter of the second group only.
  it("keeps a label form to the entry that set it", () => {
    const layout =
      '<choose><if variable="title"><group label-form="short"><text value="x"/></group></if></choose>' +
      '<group delimiter=" "><label variable="page"/><text variable="page"/></group>';
    const engine = bibliography(layout, {
      "1": { id: "1", title: "T", page: "4-5" },
      "2": { id: "2", page: "4-5" },
    });
    // The first entry's label form reaches its later labels; the second entry has none.
    expect(renderOne(engine, "bibliography", "1")).toBe("xpp. 4–5");
    expect(renderOne(engine, "bibliography", "2")).toBe("pages 4–5");
  });

  // The label renders, so the empty-label test fails: "require" then drops the whole group and
  // "reject" keeps it. An unknown test name behaves like a test that fails.
  it.each([
    ["require empty-label around a label that rendered", 'require="empty-label"', "pp. 4–5", ""],
    ["reject empty-label around a label that rendered", 'reject="empty-label"', "pp. 4–5", "pp. 4–5"],
    ["require with an unknown test", 'require="no-such-test"', "pp. 4–5", ""],
    ["reject with an unknown test", 'reject="no-such-test"', "pp. 4–5", "pp. 4–5"],
    ["both: reject is used", 'require="empty-label" reject="empty-label"', "pp. 4–5", "pp. 4–5"],
  ])("%s", (_name, attributes, _label, expected) => {
    const layout = "<group " + attributes + ' delimiter=" "><label variable="page" form="short"/><text variable="page"/></group>';
    const engine = bibliography(layout, { "1": { id: "1", page: "4-5" } });
    expect(renderOne(engine, "bibliography", "1")).toBe(expected);
  });

  // On its own the inner group would be dropped, as its required test is unknown. That "a"
  // survives shows that the outer reject governs it.
  it("gives a nested group the outer condition, ignoring its own", () => {
    const layout =
      '<group reject="empty-label" delimiter=" "><group require="no-such-test"><text value="a"/></group>' +
      '<label variable="page" form="short"/><text variable="page"/></group>';
    const engine = bibliography(layout, { "1": { id: "1", page: "4" } });
    expect(renderOne(engine, "bibliography", "1")).toBe("a p. 4");
  });
});

describe("a group's text case", () => {
  // Rows with two items guard against state: the second item must get the same treatment as the
  // first. The nocase row shows what wins over the group's case: the marked span keeps "iPhone",
  // and texts with a case of their own use that one.
  it.each([
    [
      "reaches every text inside, from the first item on",
      '<group text-case="uppercase" delimiter=" "><text variable="title"/><text variable="volume"/><number variable="edition" form="ordinal"/></group>',
      [{ title: "war and peace", volume: "iv", edition: "2" }, { title: "anna karenina" }],
      ["WAR AND PEACE IV 2ND", "ANNA KARENINA"],
    ],
    [
      "capitalises only the first word of the group's output",
      '<group text-case="capitalize-first" delimiter=" "><text value="edited by"/><text variable="title"/></group>',
      [{ title: "the book" }],
      ["Edited by the book"],
    ],
    [
      "in sentence case lower-cases the texts after the first",
      '<group text-case="sentence" delimiter=" "><text value="one TWO"/><text variable="title"/></group>',
      [{ title: "THREE" }],
      ["One two three"],
    ],
    [
      "yields to a text's own case and to a nocase span",
      '<group text-case="uppercase" delimiter=" "><text variable="container-title"/><text value="MiXed" text-case="lowercase"/>' +
        '<text variable="title" text-case="sentence"/></group>',
      [{ "container-title": '<span class="nocase">iPhone</span> apps', title: "the Big title" }],
      ["iPhone APPS mixed The big title"],
    ],
    [
      "reaches both ends of a date range",
      '<group text-case="uppercase"><date variable="issued"><date-part name="month" suffix=" "/><date-part name="day"/></date></group>',
      [{ issued: { "date-parts": [[2000, 5, 3], [2000, 6, 5]] } }],
      ["MAY 3\u2013JUNE 5"],
    ],
    [
      "in title case leaves a title in another language alone",
      '<group text-case="title"><text variable="title"/></group>',
      [{ title: "the little prince" }, { title: "der kleine prinz", language: "de" }],
      ["The Little Prince", "der kleine prinz"],
    ],
  ])("%s", (_name, layout, fields, expected) => {
    // Ids follow the row's order from "1", so the expected texts line up with the fields by index.
    const items = Object.fromEntries(fields.map((item, i) => [String(i + 1), { id: String(i + 1), ...item }]));
    const engine = bibliography(layout, items);
    // One engine renders the items in sequence, so a case left over from one item would show in
    // the next.
    expect(fields.map((_item, i) => renderOne(engine, "bibliography", String(i + 1)))).toEqual(expected);
  });
});

describe("EVALUATE_GROUP_CONDITION", () => {
  // Only `condition` differs between rows; the other fields hold neutral values to complete the
  // type. `not` is false for a "require" condition and true for a "reject" one.
  function record(test: string, not: boolean, termtxt?: string, valueTerm?: boolean): GroupContext {
    return {
      term_intended: false,
      variable_attempt: false,
      variable_success: false,
      output_tip: undefined,
      label_form: undefined,
      parallel_first: undefined,
      parallel_last: undefined,
      parallel_delimiter_override: undefined,
      condition: { test, not, termtxt, valueTerm },
      force_suppress: false,
      done_vars: [],
    };
  }
  // Shared by all the rows below, which is why each row sets both the number flag and the symbol
  // rule before it evaluates.
  const engine = bibliography("<text value=\"x\"/>", {});

  // Each row: test, recorded text, literal value, a number before it, require-comma-on-symbol, passes.
  it.each<[string, string | undefined, boolean, boolean, string | undefined, boolean]>([
    ["empty-label", undefined, false, false, undefined, true],
    ["empty-label", "p.", false, false, undefined, false],
    ["empty-label-no-decor", "%s ed.", false, false, undefined, true],
    ["comma-safe", "ed.", false, true, undefined, true],
    ["comma-safe", "§", false, false, undefined, false],
    ["comma-safe", "§", false, false, "always", true],
    ["comma-safe", "§", false, true, "after-number", true],
    ["comma-safe", "§", false, true, undefined, false],
    ["comma-safe", undefined, false, true, undefined, true],
    ["comma-safe", undefined, false, false, undefined, false],
    ["comma-safe", "x", true, false, undefined, false],
  ])("%s with %j (value %s, number %s, symbol rule %s) passes: %s", (test, text, value, number, rule, passes) => {
    engine.tmp.just_did_number = number;
    engine.opt.require_comma_on_symbol = rule;
    // The function answers whether to drop the group, not whether the test passed. With "p."
    // recorded, empty-label fails: "require" gives true and drops the group, and the next line,
    // for "reject", gives false and keeps it.
    expect(EVALUATE_GROUP_CONDITION(engine, record(test, false, text, value))).toBe(!passes);
    expect(EVALUATE_GROUP_CONDITION(engine, record(test, true, text, value))).toBe(passes);
  });
});

describe("jurisdiction macros", () => {
  // The affixes sit on the text element that calls the macro, so the brackets appear around
  // whichever version of the macro is used.
  const style = fixtureStyle({
    macros: '<macro name="juris-title"><text value="own title"/></macro>',
    bibliography: '<bibliography><layout><text macro="juris-title" prefix="[" suffix="]"/></layout></bibliography>',
  });
  // A module is a small style with a macro of the same name; the types on `law-module` limit it to
  // legal cases.
  const module =
    '<style xmlns="http://purl.org/net/xbiblio/csl" version="1.0"><info><id>us</id></info>' +
    '<law-module types="legal_case"/><macro name="juris-title"><text value="module title"/></macro></style>';
  // Both items share the jurisdiction, so only the type decides between module and style.
  const items = {
    case: { id: "case", type: "legal_case", jurisdiction: "us" },
    book: { id: "book", type: "book", jurisdiction: "us" },
  };

  it("renders the style's own macro when the host supplies no modules", () => {
    expect(renderOne(fixtureEngine(style, items), "bibliography", "case")).toBe("[own title]");
  });

  it.each([
    ["an item type the module serves", "case", "[module title]"],
    ["an item type it does not serve", "book", "[own title]"],
  ])("with a module, %s renders %j", (_name, id, expected) => {
    // Only "us" gets a module; for another jurisdiction the host returns undefined.
    const sys = { retrieveStyleModule: (jurisdiction: string) => (jurisdiction === "us" ? module : undefined) };
    const engine = fixtureEngine(style, items, { sys });
    expect(renderOne(engine, "bibliography", id)).toBe(expected);
    // The counter must be back at zero whichever version of the macro was rendered.
    expect(engine.tmp.condition_counter).toBe(0);
  });
});

describe("parallel repeats", () => {
  // Both inner groups sit in one outer group, so when the title's group leaves the cite its
  // delimiter must go too: the expected text is "2", without a leading space.
  const style = fixtureStyle({
    citation:
      '<citation><layout><group delimiter=" "><group parallel-first="title"><text variable="title"/></group>' +
      '<group parallel-delimiter-override="; "><text variable="volume"/></group></group></layout></citation>',
  });
  const items = { "1": { id: "1", title: "T", volume: "2" } };
  it.each([
    ["a repeat leaves the cite", true, "2"],
    ["a group that does not repeat stays", false, "T 2"],
  ])("%s", (_name, repeats, expected) => {
    const engine = fixtureEngine(style, items);
    // The title's group closes first; its enclosing group shares its set but is not a repeat here.
    let calls = 0;
    // Reports a repeat on the first call only. When `repeats` is false the expression stops early
    // and every call answers false.
    engine.hooks.checkRepeats = () => repeats && (calls += 1) === 1;
    expect(renderOne(engine, "citation", "1", { id: "1" })).toBe(expected);
  });

  it("sets the delimiter override before a sibling cite of the run", () => {
    const engine = fixtureEngine(style, items);
    engine.hooks.checkRepeats = () => false;
    // Puts the cite second in its run by hand: index 1, with the single entry before it marked as
    // a sibling.
    engine.tmp.cite_index = 1;
    engine.tmp.suppress_repeats = [{ SIBLING: true }];
    // Calls `getCite` directly so that the cite's blob can be inspected on the queue; the override
    // is a property of that blob and not part of its text.
    getCite(engine, engine.retrieveItem("1")!, { id: "1" });
    expect(engine.output.queue[engine.output.queue.length - 1]).toMatchObject({ parallel_delimiter: "; " });
  });

  // No `checkRepeats` hook is installed here, and the parallel attributes alone must not remove
  // anything.
  it("keeps every group without the tracker's check", () => {
    expect(renderOne(fixtureEngine(style, items), "citation", "1", { id: "1" })).toBe("T 2");
  });
});
