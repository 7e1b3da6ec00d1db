/*
 * Checks what the variable attribute attaches to a token and what those execs do when the token
 * runs. Tokens are built by hand, given the attribute through applyAttribute and run singly with
 * tokenExec. The outcome is then read from state shared across the run: the group context on top
 * of its stack, the list of variables already rendered and the flag for rendered content. The last
 * cases look at the item itself, which a run can rewrite.
 */
import { describe, expect, it } from "vitest";
import type { Engine } from "../assembly/engine.js";
import { SINGLETON, START } from "../core/constants.js";
import type { AreaName, GroupContext } from "../core/tmp.js";
import { Token } from "../core/token.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { choiceEngine } from "../../test/helpers/condition-state.js";
import { tokenExec } from "./token-exec.js";
import { applyAttribute } from "./xml-to-token.js";

/** An engine as a cite render finds it: nothing rendered yet. */
function engine(sys = fixtureSys()): Engine {
  // The flag starts out false so that a true found after a run must come from the token that ran.
  const state = choiceEngine('<if type="book"/>', sys);
  state.tmp.cite_renders_content = false;
  return state;
}

function groupContext(state: Engine): GroupContext {
  return state.tmp.group_context.value() as GroupContext;
}

/**
 * A date is made as an opening token, anything else as a singleton. The strings go on before the
 * attribute is applied, so a form is in place whenever it is read.
 */
function element(state: Engine, name: string, variables: string, strings: Record<string, string> = {}): Token {
  const token = new Token(name, name === "date" ? START : SINGLETON);
  Object.assign(token.strings, strings);
  applyAttribute(state, token, "@variable", variables);
  return token;
}

describe("the variable attribute by element", () => {
  // A label takes its first variable, page, as its term yet keeps both in its list. A condition
  // gets one test per variable and no execs, while a rendering element gets execs and no tests.
  it("names a label's term, tests on a condition, runs on a rendering element and is kept elsewhere", () => {
    const state = engine();
    const label = element(state, "label", "page locator");
    const branch = element(state, "if", "title URL");
    const text = element(state, "text", "title");
    const key = element(state, "key", "issued");
    expect([label.strings.term, label.execs.length, label.variables]).toEqual(["page", 0, ["page", "locator"]]);
    expect([branch.tests?.length, branch.execs.length]).toEqual([2, 0]);
    expect([text.execs.length, text.tests]).toEqual([2, undefined]);
    expect([key.variables_real, key.execs.length]).toEqual([["issued"], 0]);
  });
});

describe("the filter of rendered variables", () => {
  // Both runs must edit the one array, since a replacement would leave the closing token holding a
  // stale list. With issued already rendered, the first run leaves accessed; the second, with
  // nothing rendered, brings back both in their original order, so the filter starts from the full
  // list on each run.
  it("drops what the cite rendered already, in the same list object a date's closing token shares", () => {
    const state = engine();
    const token = element(state, "date", "issued accessed");
    const shared = token.variables;
    state.tmp.done_vars = ["issued"];
    tokenExec(state, token, { issued: { year: 2000 } }, undefined);
    expect(token.variables).toBe(shared);
    expect(shared).toEqual(["accessed"]);
    state.tmp.done_vars = [];
    tokenExec(state, token, {}, undefined);
    expect(shared).toEqual(["issued", "accessed"]);
  });

  // The title joins the rendered list during the run yet stays in the token's own variables, so
  // marking it does not filter it out of the element that is rendering it.
  it("marks every variable as rendered while a substitute is being tried", () => {
    const state = engine();
    const token = element(state, "text", "title");
    state.tmp.done_vars = [];
    state.tmp.can_block_substitute = true;
    tokenExec(state, token, { title: "T" }, undefined);
    expect(state.tmp.done_vars).toEqual(["title"]);
    expect(token.variables).toEqual(["title"]);
  });
});

describe("whether a rendering element has output", () => {
  // The columns are label, element name, variables, strings, item fields, cite fields, area and
  // whether output is expected. An empty string counts as no value and the next variable is looked
  // at, but the number 0 counts as a value. A locator is taken from the cite: the same "12" placed
  // on the item gives nothing.
  const CASES: Array<[string, string, string, Record<string, string>, Record<string, unknown>, Record<string, unknown> | undefined, AreaName, boolean]> = [
    ["a short title standing in for the title", "text", "title", { form: "short" }, { "title-short": "S" }, undefined, "bibliography", true],
    ["the long form does not look at the short title", "text", "title", {}, { "title-short": "S" }, undefined, "bibliography", false],
    ["a year suffix, always", "text", "year-suffix", {}, {}, undefined, "bibliography", true],
    ["a locator in the bibliography, never", "text", "locator", {}, { locator: "12" }, undefined, "bibliography", false],
    ["a locator of the cite", "text", "locator", {}, {}, { locator: "12" }, "citation", true],
    ["a name list is left to the names pipeline", "names", "author", {}, { author: [{ family: "A" }] }, undefined, "bibliography", false],
    ["the number 0", "number", "volume", {}, { volume: 0 }, undefined, "bibliography", true],
    ["an empty first variable passes on to the next", "text", "publisher title", {}, { publisher: "", title: "T" }, undefined, "bibliography", true],
    ["a date part the element shows", "date", "issued", {}, { issued: { year: 2000 } }, undefined, "bibliography", true],
    ["a date literal", "date", "issued", {}, { issued: { literal: "n.d." } }, undefined, "bibliography", true],
    ["a date without the parts the element shows", "date", "issued", {}, { issued: { month: 3 } }, undefined, "bibliography", false],
    ["a locator date while locator dates are on", "date", "locator-date", {}, {}, undefined, "citation", true],
    ["hereinafter without the host's abbreviations", "text", "hereinafter", {}, { hereinafter: "H" }, undefined, "bibliography", false],
  ];

  // Success and attempt are exact opposites in each case: a token with output sets the first, one
  // without sets the second. The content flag follows success here.
  it.each(CASES)("%s", (_label, name, variables, strings, item, cite, area, expected) => {
    const state = engine();
    const token = element(state, name, variables, strings);
    // No date-part children are compiled here, so the parts are set by hand, after the attribute
    // has been applied. With year alone, a date holding just month 3 has nothing to show, while a
    // literal needs no parts.
    if (name === "date") token.dateparts = ["year"];
    state.tmp.area = area;
    tokenExec(state, token, { id: "a", ...item }, cite);
    const context = groupContext(state);
    expect([context.variable_success, context.variable_attempt]).toEqual([expected, !expected]);
    expect(state.tmp.cite_renders_content).toBe(expected);
  });

  // The value comes from the abbreviation store under the item's id, not from a field of the item.
  // Item a is found without having such a field, and item b fails the condition although it
  // carries one.
  it("finds a hereinafter when the host serves abbreviations", () => {
    const sys = fixtureSys();
    sys.getAbbreviation = () => "default";
    const state = engine(sys);
    state.transform.abbrevs.default!.hereinafter["a"] = "Short";
    const token = element(state, "text", "hereinafter");
    tokenExec(state, token, { id: "a" }, undefined);
    expect(groupContext(state).variable_success).toBe(true);
    const branch = element(state, "if", "hereinafter");
    expect([branch.tests![0]!({ id: "a" }, undefined), branch.tests![0]!({ id: "b", hereinafter: "H" }, undefined)]).toEqual([
      true,
      false,
    ]);
  });

  // The number satisfies its group in both areas, but in the bibliography it leaves the content
  // flag false, so an entry holding nothing else still counts as having rendered no content.
  it("does not count a bibliography entry's own number as rendered content", () => {
    const CASES: Array<[AreaName, boolean]> = [
      ["bibliography", false],
      ["citation", true],
    ];
    for (const [area, renders] of CASES) {
      const state = engine();
      const token = element(state, "text", "citation-number");
      state.tmp.area = area;
      tokenExec(state, token, { id: "a" }, undefined);
      expect(groupContext(state).variable_success).toBe(true);
      expect(state.tmp.cite_renders_content).toBe(renders);
    }
  });

  // The true pushed on can_substitute puts the run inside a substitution that is still open.
  // Rendering the title closes it by turning that entry false, records the text as the rendered
  // name and keeps the current output level as the top of the name node, which is why a level is
  // opened first.
  it("lets a substituted text variable stand as the rendered name in the bibliography", () => {
    const state = engine();
    const token = element(state, "text", "title");
    state.tmp.area = "bibliography";
    state.tmp.can_substitute.push(true);
    state.tmp.rendered_name = [];
    state.output.openLevel("empty");
    const level = state.output.current.value();
    tokenExec(state, token, { title: "T" }, undefined);
    expect(state.tmp.rendered_name).toEqual(["T"]);
    expect((state.tmp.name_node as { top?: unknown }).top).toBe(level);
    expect(state.tmp.can_substitute.value()).toBe(false);
  });
});

describe("an authority or committee given as text", () => {
  // The run replaces the string on the item with a list of names, trimming the spaces around each
  // semicolon. Variant pieces are matched by position: the first French piece goes to Court A, the
  // second to Court B.
  it("becomes one name per semicolon-separated piece, with the variants piece by piece", () => {
    const state = engine();
    const token = element(state, "names", "authority");
    const item: Record<string, unknown> = {
      authority: "Court A ; Court B",
      multi: { _keys: { authority: { fr: "Cour A;Cour B" } } },
    };
    tokenExec(state, token, item, undefined);
    expect(item.authority).toEqual([
      { literal: "Court A", multi: { _key: { fr: { literal: "Cour A" } } } },
      { literal: "Court B", multi: { _key: { fr: { literal: "Cour B" } } } },
    ]);
  });

  // The field would split into two pieces but the variant "A-B" has one, so they cannot be paired
  // by position. The whole text is kept as a single literal, semicolon included, with its variant
  // attached.
  it("stays one name when a variant splits differently", () => {
    const state = engine();
    const token = element(state, "names", "committee");
    const item: Record<string, unknown> = {
      committee: "A; B",
      multi: { _keys: { committee: { fr: "A-B" } } },
    };
    tokenExec(state, token, item, undefined);
    expect(item.committee).toEqual([{ literal: "A; B", multi: { _key: { fr: { literal: "A-B" } } } }]);
  });
});
