/*
 * Checks how many names of a list a rendering shows and how much of each given name, by rendering
 * whole cites through a small engine state. The tests read the text, the marks left in state.tmp,
 * or both. Where one state renders several cites, their order matters, because a later cite is
 * judged against what the earlier one left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { AmbigConfig } from "../core/ambig-config.js";
import { namesEngine, renderCite, sortKeys } from "../../test/helpers/names-state.js";

const person = (i: number) => ({ family: "Family" + i, given: "Given" + i });
const people = (count: number) => Array.from({ length: count }, (_, i) => person(i + 1));

describe("names shown", () => {
  const body = '<names variable="author"><name form="short" et-al-min="3" et-al-use-first="1"/></names>';

  // Five names reach the minimum of 3, so the list is cut to the use-first count of 1, and that 1
  // is written to settings.names[0]. The length 5 is pushed to names_max before the cut, which is
  // why getMaxVals still reports it.
  it("cuts a list by et-al and records the names count and list length", () => {
    const state = namesEngine(body);
    expect(renderCite(state, { id: "i", author: people(5) })).toBe("Family1 et al.");
    expect(state.tmp.disambig_settings.names[0]).toBe(1);
    expect(state.getMaxVals()).toEqual([5]);
  });

  it.each([
    [3, 5, "Family1, Family2, Family3, et al."],
    [7, 5, "Family1, Family2, Family3, Family4, Family5"],
  ])("shows %i requested names of %i in an ambiguity key", (requested, count, expected) => {
    const state = namesEngine(body);
    const request = new AmbigConfig();
    request.names[0] = requested;
    state.tmp.disambig_request = request;
    // Request and settings are one object here, so the count written after the cut lands in the
    // request as well. With 7 asked of 5 names the list stays whole and names[0] drops from 7 to
    // 5.
    state.tmp.disambig_settings = request;
    expect(renderCite(state, { id: "i", author: people(count) }, { ambiguityKey: true })).toBe(expected);
    expect(request.names[0]).toBe(count > requested ? requested : count);
  });

  // With a minimum of 10, a list of 60 reaches the constraint step already shortened to 12, while
  // freeters_count keeps 60 for the et-al comparison. Fifty names are not shortened at that stage,
  // nor are 60 when the style sets no et-al minimum.
  it("caps a very long list before the et-al rules, keeping its counts", () => {
    const state = namesEngine('<names variable="author"><name form="short" et-al-min="10" et-al-use-first="1"/><label prefix=" " form="short"/></names>');
    const item = { id: "i", author: people(60) };
    renderCite(state, item);
    expect(state.getMaxVals()).toEqual([12]);
    expect(state.nameOutput!.freeters_count["author"]).toBe(60);
    renderCite(state, { id: "i", author: people(50) });
    expect(state.getMaxVals()).toEqual([50]);
    const uncapped = namesEngine('<names variable="author"><name form="short"/></names>');
    renderCite(uncapped, item);
    expect(uncapped.getMaxVals()).toEqual([60]);
  });

  it("renders hundreds of names, cut or whole", () => {
    const state = namesEngine(body);
    expect(renderCite(state, { id: "i", author: people(500) })).toBe("Family1 et al.");
    const whole = namesEngine('<names variable="author"><name form="short"/></names>');
    expect(renderCite(whole, { id: "i", author: people(500) }).split(", ")).toHaveLength(500);
  });
});

describe("given-name levels", () => {
  it("enters personal names in the name registry and asks it for their level, passing over literals", () => {
    const state = namesEngine('<names variable="author"><name initialize-with=". "/></names>');
    const registry = state.registry.namereg as unknown as { addname: unknown; evalname: unknown };
    const addname = vi.fn();
    registry.addname = addname;
    registry.evalname = vi.fn(() => 2);
    expect(renderCite(state, { id: "i", author: [{ literal: "Nordic Council" }, { family: "Ostrum", given: "Jan" }] })).toBe(
      "Nordic Council, Jan Ostrum",
    );
    expect(addname).toHaveBeenCalledTimes(1);
    // The last argument is the index in the whole list, so the skipped literal still counts and
    // Ostrum is entered at 1, not 0.
    expect(addname).toHaveBeenCalledWith("i", expect.objectContaining({ family: "Ostrum" }), 1);
  });

  it("shows the full given name for a requested level 1 without initials under the by-cite rule", () => {
    const state = namesEngine('<names variable="author"><name form="short"/></names>');
    const request = new AmbigConfig();
    // With no initialize-with there is nothing to form initials from, so the by-cite branch raises
    // level 1 to 2 and writes it back into the request.
    request.givens[0] = [1];
    state.tmp.disambig_request = request;
    state.tmp.disambig_settings = request;
    expect(renderCite(state, { id: "i", author: [{ family: "Ostrum", given: "Jan" }] })).toBe("Jan Ostrum");
    expect(request.givens[0]).toEqual([2]);
  });

  it("leaves the levels alone inside sort keys", () => {
    const state = namesEngine('<names variable="author"><name/></names>', { sort: '<key variable="author"/>' });
    // The entry is planted first to show whether sorting writes levels: with sort_key_flag set,
    // runDisambigNames works out a level but does not store it.
    state.tmp.disambig_settings.givens[0] = [1];
    sortKeys(state, { id: "i", author: [{ family: "Ostrum", given: "Jan" }] });
    expect(state.tmp.disambig_settings.givens[0]).toEqual([1]);
  });
});

describe("collapse and the author string", () => {
  const body = '<names variable="author"><name form="short"/></names>';
  const item = { id: "i", author: [person(1), person(2)] };

  it("drops names that repeat the previous cite's when the citation collapses", () => {
    const state = namesEngine(body, { citation: 'collapse="year"' });
    expect(renderCite(state, item, { item: { id: "i" } })).toBe("Family1, Family2");
    expect(renderCite(state, item, { item: { id: "i" } })).toBe("");
    expect(renderCite(state, { id: "j", author: [person(3)] }, { item: { id: "j" } })).toBe("Family3");
    expect(state.tmp.have_collapsed).toBe(false);
  });

  it("keeps the names and asks for the cite-group delimiter with only a cite-group delimiter", () => {
    const state = namesEngine(body, { citation: 'cite-group-delimiter=", "' });
    renderCite(state, item, { item: { id: "i" } });
    expect(state.tmp.use_cite_group_delimiter).toBe(false);
    // The repeated names stay in the text; the repeat shows only in the flag, which was still
    // false after the first cite.
    expect(renderCite(state, item, { item: { id: "i" } })).toBe("Family1, Family2");
    expect(state.tmp.use_cite_group_delimiter).toBe(true);
  });

  it("removes the first creator of a suppress-author cite, except of a legal case", () => {
    const state = namesEngine(body, { citation: 'collapse="year"' });
    // The element trace keeps suppressed names out of the output; the collapse step removes them
    // from what the names element leaves for cite grouping.
    expect(renderCite(state, item, { item: { id: "i", "suppress-author": true } })).toBe("");
    expect(state.tmp.name_node?.top?.blobs).toHaveLength(0);
    // Both cites have the same authors, so the remembered names are cleared first; otherwise the
    // collapse would drop those of the legal case as a repeat, whatever its type.
    state.tmp.last_primary_names_string = undefined;
    renderCite(state, { ...item, type: "legal_case" }, { item: { id: "i", "suppress-author": true } });
    expect(state.tmp.name_node?.top?.blobs).toHaveLength(1);
  });

  // Two creators reach the minimum of 2 and one is shown, yet the string holds both. An author
  // given as plain text yields no names to record, so the string is undefined and not that of the
  // cite before.
  it("records every name of the first variable as raw text, however few are shown", () => {
    const state = namesEngine('<names variable="author"><name et-al-min="2" et-al-use-first="1"/></names>');
    renderCite(state, { id: "i", author: [person(1), { literal: "Nordic Council" }] });
    expect(state.tmp.name_node?.string).toBe("Given1 Family1, Nordic Council");
    renderCite(state, { id: "i", author: "Text Author" });
    expect(state.tmp.name_node?.string).toBeUndefined();
  });

  it("records the plain text of each name rendered in the bibliography", () => {
    const state = namesEngine(body, { bibliography: body });
    // The short form prints the family name alone, but the record joins family and given name, and
    // it is kept for the bibliography area only.
    renderCite(state, { id: "i", author: [{ family: "Ostrum", given: "Jan" }] }, { area: "bibliography" });
    expect(state.tmp.rendered_name).toEqual(["OstrumJan"]);
  });
});
