/*
 * Runs getCite and getAmbiguousCite directly on an engine built from an inline style and a small
 * item table. getCite takes its area and flags from engine.tmp, so the cases set those by hand
 * first. updateItems must come before a case that needs a registry entry. Results are read from
 * the output queue, the returned text or id, and the scratch fields left behind.
 */
import { describe, expect, it } from "vitest";
import { engineOver } from "../../test/helpers/processing-state.js";
import { getAmbiguousCite, getCite } from "./cite-render.js";

const CITATION = '<citation><layout><text variable="title"/></layout></citation>';
const INTEXT = '<intext><layout><names variable="author"/></layout></intext>';
const EDITOR_CITATION = '<citation><layout><names variable="editor"/></layout></citation>';
const BIBLIOGRAPHY = '<bibliography><layout><text variable="title"/></layout></bibliography>';
const ITEMS = {
  a: { id: "a", title: "Title", author: [{ family: "Author", given: "A" }], editor: [{ family: "Editor", given: "E" }] },
  e: { id: "e" },
};

describe("getCite", () => {
  it.each([
    ["with an in-text layout", EDITOR_CITATION + INTEXT + BIBLIOGRAPHY, "A Author"],
    ["without one", EDITOR_CITATION + BIBLIOGRAPHY, "E Editor"],
  ])("renders an author-only cite through the in-text list only %s", (_label, style, expected) => {
    // The citation prints the editor and the in-text layout the author, so the name printed tells
    // which token list ran. Without in-text tokens the area stays "citation" and the editor
    // appears.
    const engine = engineOver(style, ITEMS);
    engine.updateItems(["a"]);
    engine.tmp.area = "citation";
    engine.tmp.suppress_decorations = true;
    getCite(engine, engine.refetchItem("a")!, { id: "a", "author-only": true });
    expect(engine.output.string(engine, engine.output.queue)).toBe(expected);
    expect(engine.tmp.area).toBe("citation");
  });

  it("records an empty render only in the bibliography", () => {
    const engine = engineOver(CITATION + BIBLIOGRAPHY, ITEMS);
    engine.updateItems(["e"]);
    const item = engine.refetchItem("e")!;
    // getCite creates this list when it has its first error to push, so it is set up here for the
    // comparison with an empty list.
    engine.tmp.bibliography_errors = [];
    engine.tmp.area = "citation";
    getCite(engine, item, { id: "e" });
    expect(engine.tmp.bibliography_errors).toEqual([]);
    engine.tmp.area = "bibliography";
    // The position is copied into the error's index, which would be 0 if it were unset.
    engine.tmp.bibliography_pos = 4;
    expect(getCite(engine, item)).toBe("e");
    expect(engine.tmp.bibliography_errors).toEqual([{ index: 4, itemID: "e", error_code: 1 }]);
  });

  it("renders a bibliography entry with the registered given-name levels and leaves them as they were", () => {
    const engine = engineOver(
      '<citation disambiguate-add-givenname="true"><layout><text variable="title"/></layout></citation>' + BIBLIOGRAPHY,
      ITEMS,
    );
    engine.updateItems(["a"]);
    const registered = engine.registry.registry["a"]!;
    // The style adds given names, so the render's own setting gets a copy of these levels. citeEnd
    // writes copies back into the entry, hence the comparison by value below.
    registered.disambig = { names: [1], givens: [[2]], year_suffix: false, disambiguate: 0 };
    engine.makeBibliography();
    expect(engine.tmp.disambig_settings.givens).toEqual([[2]]);
    expect(engine.tmp.disambig_settings).not.toBe(registered.disambig);
    expect(registered.disambig).toEqual({ names: [1], givens: [[2]], year_suffix: false, disambiguate: 0 });
  });
});

describe("getAmbiguousCite", () => {
  it("returns the bare text and leaves the queue empty, the citation area set and looking off", () => {
    const engine = engineOver(CITATION + BIBLIOGRAPHY, ITEMS);
    engine.updateItems(["a"]);
    // Both start values are the opposite of what is expected afterwards. The area is set and not
    // put back, so a caller that needs its old area must save it.
    engine.tmp.area = "bibliography";
    engine.tmp.just_looking = true;
    expect(getAmbiguousCite(engine, engine.refetchItem("a")!)).toBe("Title");
    expect(engine.output.queue).toEqual([]);
    expect([engine.tmp.area, engine.tmp.root, engine.tmp.just_looking]).toEqual(["citation", "citation", false]);
  });

  it("renders a registered item with its own setting, and an unregistered one with a fresh one", () => {
    const engine = engineOver(CITATION + BIBLIOGRAPHY, ITEMS);
    engine.updateItems(["a"]);
    const registered = engine.registry.registry["a"]!;
    getAmbiguousCite(engine, engine.refetchItem("a")!);
    // citeEnd clears the request but leaves disambig_settings, so the setting used can still be
    // inspected by identity.
    expect(engine.tmp.disambig_settings).toBe(registered.disambig);
    getAmbiguousCite(engine, { id: "other", title: "X" });
    expect(engine.tmp.disambig_settings).not.toBe(registered.disambig);
    expect(engine.tmp.disambig_settings).toMatchObject({ names: [], givens: [], year_suffix: false, disambiguate: 0 });
  });
});

describe("the year of a legal case", () => {
  it("is printed once when the collection number is that year, and kept otherwise", () => {
    const engine = engineOver(
      '<citation><layout><group delimiter=" "><date variable="issued"><date-part name="year"/></date>' +
        '<number variable="collection-number"/><text variable="title"/></group></layout></citation>',
      {},
    );
    // The number doubles as the id, which keeps the two cases apart.
    const legalCase = (number: string) => ({
      id: number,
      type: "legal_case",
      title: "X v Y",
      issued: { year: 1999 },
      "collection-number": number,
    });
    // citeEnd splices out the date piece, so the 1999 left comes from the collection number. With
    // 12 both pieces stay.
    expect(getAmbiguousCite(engine, legalCase("1999"))).toBe("1999 X v Y");
    expect(getAmbiguousCite(engine, legalCase("12"))).toBe("1999 12 X v Y");
  });
});
