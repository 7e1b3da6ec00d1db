/*
 * Drives PublisherOutput directly, with no style or item: the helper splits the fields, records
 * each hand-over as a text element would, renders, and reads the output queue back as a string.
 * The table covers how pairs are joined, and the last test covers a variable that never hands
 * over.
 */
import { describe, expect, it } from "vitest";
import { Token } from "../core/token.js";
import { namesEngine } from "../../test/helpers/names-state.js";
import { PublisherOutput, splitPublisherField } from "./publisher-output.js";

/** The publisher list of a group, handed over place first as the text elements would. */
function render(group: Record<string, string>, places: string, publishers: string, handOver = ["publisher-place", "publisher"]): string {
  const state = namesEngine("");
  state.setOutputFormat("text");
  const token = new Token("group");
  Object.assign(token.strings, group);
  // The constructor takes publishers before places, the reverse of this helper's own parameters;
  // both are string arrays, so the compiler would not catch a swap.
  const list = new PublisherOutput(state, token, splitPublisherField(publishers), splitPublisherField(places));
  for (const variable of handOver) {
    // Both steps are needed: the order in varlist sets the sides of a pair, and a variable without
    // a token gets no blobs.
    list.varlist.push(variable);
    list[variable === "publisher" ? "publisher-token" : "publisher-place-token"] = new Token("text");
  }
  list.render();
  const result = state.output.string(state, state.output.queue);
  return (Array.isArray(result) ? result.join("") : String(result)).trim();
}

describe("publisher lists", () => {
  const group = { delimiter: ": ", "subgroup-delimiter": "; ", and: "text" };

  it.each([
    [group, "London; Paris", "Alpha Press; Beta Books", "London: Alpha Press and Paris: Beta Books"],
    [group, "London; Paris; Rome", "Alpha Press; Beta Books; Gamma", "London: Alpha Press; Paris: Beta Books; and Rome: Gamma"],
    [{ delimiter: ": ", "subgroup-delimiter": "; " }, "A; B; C", "a; b; c", "A: a; B: b; C: c"],
    [{ ...group, "subgroup-delimiter-precedes-last": "never" }, "A; B; C", "a; b; c", "A: a; B: b and C: c"],
    [{ ...group, "subgroup-delimiter-precedes-last": "always" }, "A; B", "a; b", "A: a; and B: b"],
    [{ ...group, and: "symbol" }, "A; B", "a; b", "A: a & B: b"],
  ])("%o", (settings, places, publishers, expected) => {
    expect(render(settings, places, publishers)).toBe(expected);
  });

  it("renders the publishers alone when the place element handed nothing over", () => {
    // Both lists are passed in, but the place has no token and is not in varlist, so each pair
    // holds a publisher alone and the ": " never appears.
    expect(render(group, "London; Paris", "Alpha Press; Beta Books", ["publisher"])).toBe("Alpha Press and Beta Books");
  });
});
