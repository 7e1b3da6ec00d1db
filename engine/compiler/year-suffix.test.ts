/*
 * Runs a real engine over undated and dated web pages without authors, and checks which year or
 * term ends up carrying the letter that tells like cites apart. Each case passes a piece of
 * bibliography markup to a helper, which builds a style around it, registers the items, and
 * returns the rendered cites and entries for comparison as plain strings. The order of dates and
 * terms within that markup is what the cases vary.
 */
import { describe, expect, it } from "vitest";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";

const ANON = '<names variable="author"><name form="short"/><substitute><text value="Anon."/></substitute></names>';
const ISSUED = '<date variable="issued"><date-part name="year"/></date>';
const ACCESSED = '<group delimiter=" "><text term="accessed"/><date variable="accessed"><date-part name="year"/></date></group>';
const NO_DATE = '<text term="no date" form="short"/>';

/** The issued year, else (when asked) the access year, else the no-date term. */
function dateMacro(accessYearInCite: boolean): string {
  // Sits between the issued test and the fallback, so an issued year still wins and the no-date
  // term shows only when both dates are missing.
  const access = accessYearInCite ? `<else-if variable="accessed"><date variable="accessed"><date-part name="year"/></date></else-if>` : "";
  return `<macro name="date"><choose><if variable="issued">${ISSUED}</if>${access}<else>${NO_DATE}</else></choose></macro>`;
}

function render(items: FixtureItems, bibliography: string, accessYearInCite = false): { cites: string[]; entries: string[] } {
  const style = fixtureStyle(
    dateMacro(accessYearInCite) +
      '<citation disambiguate-add-year-suffix="true"><layout prefix="(" suffix=")" delimiter="; "><group delimiter=", ">' +
      ANON +
      '<text macro="date"/></group></layout></citation>' +
      `<bibliography><layout><group delimiter=". ">${ANON}${bibliography}<text variable="title"/></group></layout></bibliography>`,
  );
  const { engine } = clusterEngine(style, items);
  engine.setOutputFormat("text");
  const ids = Object.keys(items);
  // Must precede the rendering below: the suffix code reads each item's letter from the registry.
  engine.updateItems(ids);
  const result = engine.makeBibliography();
  return {
    cites: ids.map((id) => engine.makeCitationCluster([{ id }])),
    entries: result ? result[1].map((entry) => entry.trim()) : [],
  };
}

/**
 * `extra` is spread last, so a case can add an issued date or override a default.
 */
const page = (id: string, accessed: number[], extra: Record<string, unknown> = {}) => ({
  id, type: "webpage", title: "Page " + id, accessed: { "date-parts": [accessed] }, ...extra,
});
/**
 * The accessed months differ but the style prints only years, so both works look the same in a
 * cite.
 */
const UNDATED: FixtureItems = { a: page("a", [2022, 8, 2]), b: page("b", [2022, 9, 2]) };

describe("where the year suffix goes", () => {
  it("follows the no-date term of undated works, in the cites and the entries, and not their access dates", () => {
    // The term comes first and places the suffix for good, so the 2022 after it gets none.
    expect(render(UNDATED, NO_DATE + ACCESSED)).toEqual({
      cites: ["(Anon., n.d.a)", "(Anon., n.d.b)"],
      entries: ["Anon. n.d.a. accessed 2022. Page a", "Anon. n.d.b. accessed 2022. Page b"],
    });
  });

  // In the first row 2022 holds the suffix until the no-date term takes it back, giving "2022.
  // n.d.a" rather than "2022a. n.d.".
  it.each([
    ["moves from an access date to a no-date term rendered after it", ACCESSED + NO_DATE, UNDATED, "Anon. accessed 2022. n.d.a. Page a"],
    ["stays on an access date when the entry shows no other date", ACCESSED, UNDATED, "Anon. accessed 2022a. Page a"],
    [
      "moves from an access date to the issued year rendered after it",
      ACCESSED + ISSUED,
      { a: page("a", [2022], { issued: { "date-parts": [[2010]] } }), b: page("b", [2022], { issued: { "date-parts": [[2010]] } }) },
      "Anon. accessed 2022. 2010a. Page a",
    ],
  ])("%s", (_label, bibliography, items, first) => {
    expect(render(items, bibliography).entries[0]).toBe(first);
  });

  // Years 2022 and 2023 already differ, so no letter is added; two dates in 2022 print alike and
  // need one.
  it.each([
    ["are told apart by the years of their access dates", [2022, 8, 2], [2023, 8, 2], ["(Anon., 2022)", "(Anon., 2023)"]],
    ["accessed in one year get suffixes there", [2022, 8, 2], [2022, 9, 2], ["(Anon., 2022a)", "(Anon., 2022b)"]],
  ])("undated works whose cites show the access year %s", (_label, first, second, cites) => {
    expect(render({ a: page("a", first), b: page("b", second) }, ACCESSED, true).cites).toEqual(cites);
  });
});
