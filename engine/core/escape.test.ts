/*
 * Checks which escaper is chosen for a rendering area and an output format, selecting formats
 * through the real setOutputFormat. The area decides whether text is escaped at all, and the
 * format decides how. Each test obtains the escaper only after the state is set up, because the
 * choice is made at that moment.
 */
import { describe, expect, it } from "vitest";
import { setOutputFormat, type OutputModeState } from "../output/output-mode.js";
import { getSafeEscape, type EscapeState } from "./escape.js";
import { Opt } from "./opt.js";
import { Tmp } from "./tmp.js";

function engineIn(mode: string, area: string): EscapeState & OutputModeState {
  const state: EscapeState & OutputModeState = { opt: new Opt(), tmp: new Tmp(), fun: {} };
  setOutputFormat(state, mode);
  state.tmp.area = area as Tmp["area"];
  return state;
}

describe("getSafeEscape", () => {
  it.each(["citation", "bibliography", "intext"])("escapes for the output format in the %s area", (area) => {
    const escape = getSafeEscape(engineIn("html", area));
    expect(escape("Smith & Jones <b>")).toBe("Smith &#38; Jones &#60;b&#62;");
  });

  it.each(["citation_sort", "bibliography_sort"])("leaves text raw in the %s area", (area) => {
    const escape = getSafeEscape(engineIn("html", area));
    expect(escape("Smith & Jones <b>")).toBe("Smith & Jones <b>");
  });

  it.each(["citation", "citation_sort"])("gives the empty text for an absent text in the %s area", (area) => {
    expect(getSafeEscape(engineIn("html", area))(undefined)).toBe("");
  });

  it("follows the format selected", () => {
    const state = engineIn("html", "citation");
    setOutputFormat(state, "text");
    // The escaper is fetched after the switch to "text"; one fetched earlier would still hold the
    // html escape.
    expect(getSafeEscape(state)("a & b")).toBe("a & b");
  });

  it("wraps narrow no-break spaces in html when the thin-space extension is on", () => {
    const state = engineIn("html", "bibliography");
    state.opt.development_extensions.thin_non_breaking_space_html_hack = true;
    // The text is split at U+202F and its parts are escaped separately, so the "&" becomes "&#38;"
    // while the inserted span keeps its markup.
    expect(getSafeEscape(state)("p.\u202F5 & 6")).toBe(
      'p.<span style="white-space:nowrap">&thinsp;</span>5 &#38; 6',
    );
    setOutputFormat(state, "text");
    expect(getSafeEscape(state)("p.\u202F5")).toBe("p.\u202F5");
  });

  it("fails clearly when no output format has been selected", () => {
    // No format is selected, so fun has no decorator table. The error also depends on the starting
    // area being an escaped one, since a sort area returns the raw function before the table is
    // read.
    const state = { opt: new Opt(), tmp: new Tmp(), fun: {} };
    expect(() => getSafeEscape(state)).toThrow(/no text escape for output format "html"/);
  });
});
