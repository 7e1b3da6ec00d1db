import { describe, expect, it, vi } from "vitest";
import { formatState } from "../../test/helpers/format-state.js";
import { Formats } from "./formats/format.js";
import { compileFormat, decoratorFor, Mode, setOutputFormat, substituteOne, substituteTwo } from "./output-mode.js";

// A seventh table with one bad entry, reachable only in this file, to show that a failed selection
// changes nothing.
vi.mock("./formats/format.js", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./formats/format.js")>();
  const broken = { ...actual.Formats.text, "@font-style/italic": true };
  return { ...actual, formatTable: (mode: string) => (mode === "broken" ? broken : actual.formatTable(mode)) };
});

const SAMPLE = "Smith & Co";

/** Every decorator of a table applied to one text, so two tables can be compared by behaviour. */
function behaviour(mode: string) {
  const state = formatState();
  setOutputFormat(state, mode);
  const table = state.fun.decorate!;
  const out: Record<string, unknown> = { text_escape: table.text_escape(SAMPLE), bibstart: table.bibstart, bibend: table.bibend };
  for (const key of Object.keys(Formats.html).filter((key) => key.startsWith("@"))) {
    const [attribute, value] = key.split("/") as [string, string];
    out[key] = decoratorFor(table, attribute, value).call({ system_id: "1" }, state, SAMPLE);
  }
  return out;
}

describe("setOutputFormat", () => {
  it("records the mode and compiles its table into attribute and value", () => {
    const state = formatState();
    setOutputFormat(state, "rtf");
    const table = state.fun.decorate!;
    expect(state.opt.mode).toBe("rtf");
    expect(table.text_escape).toBe(Formats.rtf.text_escape);
    expect([table.bibstart, table.bibend]).toEqual(["{\\rtf ", "}"]);
    expect(decoratorFor(table, "@font-style", "italic")(state, "Title")).toBe("{\\i{}Title}");
  });

  it("gives the same html table after switching to rtf and back", () => {
    const first = behaviour("html");
    behaviour("rtf");
    expect(behaviour("html")).toEqual(first);
  });

  it.each(["docx", "__proto__", ""])("refuses the unknown mode %j and keeps the previous one", (mode) => {
    const state = formatState();
    setOutputFormat(state, "html");
    const before = state.fun.decorate;
    expect(() => setOutputFormat(state, mode)).toThrow(
      `stylorn-core error: Unknown output format "${mode}"; the output formats are html, text, rtf, asciidoc, fo, latex`,
    );
    expect(state.opt.mode).toBe("html");
    expect(state.fun.decorate).toBe(before);
  });

  it("leaves the previous mode and table in place when a table entry is bad", () => {
    const state = formatState();
    setOutputFormat(state, "fo");
    const before = state.fun.decorate;
    expect(() => setOutputFormat(state, "broken")).toThrow(
      "stylorn-core error: Bad broken config entry for @font-style/italic: true",
    );
    expect(state.opt.mode).toBe("fo");
    expect(state.fun.decorate).toBe(before);
  });
});

describe("Mode", () => {
  const state = formatState();

  it.each([
    ["@quotes", "false"],
    ["@font-weight", "light"],
  ])("compiles the false entry %s/%s to a decorator that changes nothing", (attribute, value) => {
    const decorate = decoratorFor(Mode("html"), attribute, value);
    expect(decorate(state, "a <i>b</i>")).toBe("a <i>b</i>");
    expect(decorate(state, "")).toBe("");
  });

  it.each([
    ["a text without the slot", "<b>bold</b>", "Bad custom config entry for @font-weight/bold: <b>bold</b>"],
    ["true", true, "Bad custom config entry for @font-weight/bold: true"],
    ["a number", 3, "Bad custom config entry for @font-weight/bold: 3"],
    ["a record without prototype", Object.create(null), "Bad custom config entry for @font-weight/bold: [object Object]"],
  ])("refuses %s as an entry", (_label, entry, message) => {
    expect(() => compileFormat("custom", { "@font-weight/bold": entry })).toThrow("stylorn-core error: " + message);
  });

  it("stores a key without a slash directly, copies plain keys and drops keys with two slashes", () => {
    const direct = (_state: unknown, text: string) => `[${text}]`;
    const table = compileFormat("custom", { bibstart: "<<", "@mark": direct, "@a/b/c": "<x>%%STRING%%</x>" });
    expect(table.bibstart).toBe("<<");
    expect(table["@mark"]).toBe(direct);
    expect(Object.keys(table)).toEqual(["bibstart", "@mark"]);
    expect(decoratorFor(table, "@mark", "anything")(state, "t")).toBe("[t]");
  });
});

describe("template decorators", () => {
  const state = formatState();

  it("gives the empty text, not the markup, for an empty text", () => {
    expect(substituteOne("<i>%%STRING%%</i>")(state, "")).toBe("");
  });

  it.each(["$&", "$'", "$`", "$1", "$$"])("inserts a text holding %s unchanged", (pattern) => {
    expect(substituteOne("<i>%%STRING%%</i>")(state, `a${pattern}b`)).toBe(`<i>a${pattern}b</i>`);
  });

  it("fills the parameter first and then the text", () => {
    const withParam = substituteTwo('<span class="%%PARAM%%">%%STRING%%</span>')("$&x");
    expect(withParam(state, "t")).toBe('<span class="$&x">t</span>');
    expect(withParam(state, "")).toBe("");
  });
});

describe("decoratorFor", () => {
  const state = formatState();
  const table = Mode("html");

  it("looks a value given as true up as the text true", () => {
    expect(decoratorFor(table, "@vertical-align", "sup")(state, "2")).toBe("<sup>2</sup>");
    expect(decoratorFor(table, "@quotes", true)(state, "x")).toBe("\u201Cx\u201D");
  });

  it.each([
    ["an attribute value no table has", "@font-style", "bogus"],
    ["an attribute no table has", "@font-family", "serif"],
    ["an inherited member name", "@font-style", "__proto__"],
    ["a key that is not a decoration", "text_escape", "x"],
  ])("leaves the text unchanged for %s", (_label, attribute, value) => {
    expect(decoratorFor(table, attribute, value)(state, "a&b")).toBe("a&b");
  });
});
