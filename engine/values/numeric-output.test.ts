/*
 * Drives number fields from raw item data to final text and compares the strings. The `render`
 * helper prepares a token, has `processNumber` parse the field into a record on the state, lets
 * `outputNumericField` queue that record and then flattens the queue. Tests change terms, flags or
 * the record on the state before rendering, and some use one state for two passes over the same
 * field.
 */
import { describe, expect, it } from "vitest";
import { Token } from "../core/token.js";
import { PageRangeMangler } from "./range-formats.js";
import { finishQueue } from "../../test/helpers/render-cite.js";
import { numberState, type ValuesTestState } from "../../test/helpers/values-state.js";
import type { ItemRecord } from "../core/item-data.js";
import type { CiteItem } from "./item-record.js";
import { processNumber } from "./number-field.js";
import { outputNumericField } from "./numeric-output.js";

/**
 * What a case varies on the rendering token and the style. With no `form` the token gets no
 * formatter here, and with no `pageRangeFormat` no page mangler is installed, so a page range
 * keeps its full numbers.
 */
interface Case {
  strings?: Record<string, string>;
  form?: "ordinal" | "roman";
  pageRangeFormat?: string;
}

/** Parses and renders one number field the way a number element does, to text. */
function render(state: ValuesTestState, variable: string, item: ItemRecord | CiteItem, options: Case = {}): string {
  // Both settings are needed: `fixRanges` calls the mangler for the shortening, while the option
  // decides whether a descending pair skips it.
  if (options.pageRangeFormat) {
    state.opt["page-range-format"] = options.pageRangeFormat;
    state.fun.page_mangler = PageRangeMangler.getFunction(state, "page");
  }
  const token = new Token("number");
  token.variables = [variable];
  Object.assign(token.strings, options.strings);
  if (options.form === "ordinal") token.formatter = state.fun.ordinalizer;
  if (options.form === "roman") token.formatter = state.fun.romanizer;
  // Inside a level, as in a cite: number leaves at the top of the queue are joined by the cite processing.
  state.output.openLevel();
  // The order matters, since `outputNumericField` reads the values and the styling from the record
  // in `shadow_numbers` and does no parsing itself.
  processNumber(state, token, item, variable);
  outputNumericField(state, variable, "item-1");
  state.output.closeLevel();
  return finishQueue(state);
}

describe("number fields rendered through the output queue", () => {
  // In "1-3-5" the 3 still has a hyphen after it, so the run counter goes back to 1 and only the
  // pair 3-5 is formatted. "A1-B5" keeps its hyphen because the particles differ. The chapter
  // locator 321-328 is not shortened under "minimal", because only page values go through the
  // mangler.
  it.each<[string, string, ItemRecord | CiteItem, Case, string]>([
    ["a page range", "page", { page: "12-15" }, {}, "12\u201315"],
    ["a minimal page range", "page", { page: "321-328" }, { pageRangeFormat: "minimal" }, "321\u20138"],
    ["a descending page range", "page", { page: "15-12" }, {}, "15\u201312"],
    ["a range typed with an en dash, spaced", "page", { page: "12 \u2013 15" }, {}, "12 \u2013 15"],
    ["a page list", "page", { page: "1, 3-5" }, {}, "1, 3\u20135"],
    ["three hyphenated pages", "page", { page: "1-3-5" }, {}, "1-3\u20135"],
    ["a volume range", "volume", { volume: "12-15" }, {}, "12\u201315"],
    ["a chapter-number range", "chapter-number", { "chapter-number": "12-15" }, {}, "12\u201315"],
    ["a descending collection-number", "collection-number", { "collection-number": "15-12" }, {}, "15\u201312"],
    ["a descending chapter-number", "chapter-number", { "chapter-number": "15-12" }, {}, "15-12"],
    ["an issue range with particles", "issue", { issue: "S1-S3" }, {}, "S1\u2013S3"],
    ["a range with different particles", "page", { page: "A1-B5" }, {}, "A1-B5"],
    ["a roman page range", "page", { page: "xii-xv" }, {}, "xii\u2013xv"],
    ["a chapter locator range", "locator", { locator: "12-15", label: "chapter" }, {}, "12\u201315"],
    ["a page locator, minimal", "locator", { locator: "321-328", label: "page" }, { pageRangeFormat: "minimal" }, "321\u20138"],
    ["a chapter locator, minimal", "locator", { locator: "321-328", label: "chapter" }, { pageRangeFormat: "minimal" }, "321\u2013328"],
    ["a quoted page range", "page", { page: '"12-15"' }, {}, "\u201C12-15\u201D"],
    ["a locator with a note", "locator", { locator: "12 n. 3", label: "page" }, {}, "12 n. 3"],
    ["a locator with an unnamed label", "locator", { locator: "12 ser. 3", label: "page" }, {}, "12 ser. 3"],
    ["a page under a volume label", "page", { page: "vol. 3" }, {}, "vol. 3"],
    ["volumes as ordinals", "volume", { volume: "3 & 4" }, { form: "ordinal" }, "3rd & 4th"],
    ["an edition as an ordinal", "edition", { edition: "2" }, { form: "ordinal" }, "2nd"],
    ["an edition written out", "edition", { edition: "2nd ed." }, { form: "ordinal" }, "2nd ed."],
    ["a page with a leading zero", "page", { page: "012" }, {}, "012"],
    ["a page with a particle as roman", "page", { page: "A12" }, { form: "roman" }, "A12"],
    ["a locator under two labels as ordinals", "locator", { locator: "vol. 3 pt. 4" }, { form: "ordinal" }, "3rd pt. 4"],
    ["a value that is not collapsible, upper-cased", "number", { number: "a" }, { strings: { "text-case": "uppercase" } }, "A"],
    ["a page range in parentheses", "page", { page: "12-15" }, { strings: { prefix: "(", suffix: ")" } }, "(12\u201315)"],
  ])("renders %s", (_label, variable, item, options, expected) => {
    expect(render(numberState(), variable, item, options)).toBe(expected);
  });

  it.each([
    ["inside", "\u7B2C%s\u9875", { page: "3" }, "\u7B2C3\u9875"],
    ["at the start, after the run", "%s\u9875", { page: "3, 5" }, "3, 5\u9875"],
    ["at the end, before a shown label", "pp. %s", { page: "vol. 3" }, "vol. 3"],
  ])("writes a label whose placeholder is %s", (_label, termText, item, expected) => {
    const state = numberState();
    // Singular and plural get the same text, so the result does not depend on the number of
    // values.
    state.locale["en-US"]!.terms.page = { long: [termText, termText] };
    expect(render(state, "page", item)).toBe(expected);
  });

  it("gives each run of labels its own text after its last value", () => {
    const state = numberState();
    state.locale["en-US"]!.terms.page = { long: ["%s\u9875", "%s\u9875"] };
    // Only the short form is set, because a label other than the first value's falls back to
    // "short" when the record names no form.
    state.locale["en-US"]!.terms.note = { short: ["%s\u6CE8", "%s\u6CE8"] };
    // The joiner belongs to the 3 and is written with it, so the space comes before the first
    // label's text.
    expect(render(state, "locator", { locator: "3 n. 5", label: "page" })).toBe("3 \u98755\u6CE8");
  });

  it("capitalises a shown label when the label element asks", () => {
    const state = numberState();
    // A pass without a token creates the record, so that the flag can be set on it. `render` must
    // then go on with the same record, or the flag would be lost and the text would be "vol. 3".
    processNumber(state, false, { page: "vol. 3" }, "page");
    state.tmp.shadow_numbers.page!.labelCapitalizeIfFirst = true;
    expect(render(state, "page", { page: "vol. 3" })).toBe("Vol. 3");
  });

  it("keeps the element's affixes on every value in a trial render", () => {
    const state = numberState();
    state.tmp.just_looking = true;
    // Each value keeps the parentheses and its joiner follows the suffix: ")" plus ", " after the
    // 1. Outside a trial the master styling takes them, giving "(1, 3)".
    expect(render(state, "page", { page: "1, 3" }, { strings: { prefix: "(", suffix: ")" } })).toBe("(1), (3)");
  });

  it("formats a range once when the field renders twice in a cite", () => {
    const state = numberState();
    const item = { page: "12-15" };
    expect(render(state, "page", item)).toBe("12\u201315");
    // After the first pass the joiner is an en dash, so `manglePageNumbers` returns before
    // formatting the pair again.
    expect(render(state, "page", item)).toBe("12\u201315");
  });

  it("opens and closes an empty level for a field without values", () => {
    const state = numberState();
    expect(render(state, "page", {})).toBe("");
    // The level is opened even when there are no values, so it must also be closed; a single entry
    // left shows the calls were balanced.
    expect(state.output.current.length()).toBe(1);
  });
});
