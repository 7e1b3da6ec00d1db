// Publisher lists on the road a style takes: a marked group starts the list, its two text
// elements hand over, its end renders the pairs.
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";

/** A bibliography of one publisher group with the given group attributes and children. */
function render(groupAttributes: string, item: Record<string, unknown>, children?: string): string {
  // With these default children the place hands over first, so each pair reads place, then
  // publisher.
  const inner = children ?? '<text variable="publisher-place"/><text variable="publisher"/>';
  const style = fixtureStyle({
    bibliography: `<bibliography><layout><group delimiter=": " ${groupAttributes}>${inner}</group></layout></bibliography>`,
  });
  const engine = fixtureEngine(style, { "1": { id: "1", type: "book", ...item } });
  return renderOne(engine, "bibliography", "1");
}

/**
 * Splitting at ";" and the white space after it gives two entries per field, the fewest that start
 * a list; two pairs take the "single" joiner.
 */
const TWO = { "publisher-place": "London; Paris", publisher: "Alpha Press; Beta Books" };
/**
 * Three entries per field bring in the "multiple" joiner, which by default carries the subgroup
 * delimiter before "and".
 */
const THREE = { "publisher-place": "London; Paris; Rome", publisher: "Alpha Press; Beta Books; Gamma" };
/**
 * Kept apart from the other attributes because a group without it never starts a publisher list.
 */
const SUBGROUP = 'subgroup-delimiter="; "';

describe("publisher groups", () => {
  it("pairs each place with its publisher and joins the pairs like a name list", () => {
    // The joiner depends on the count and on subgroup-delimiter-precedes-last. By default two
    // pairs join with " and " and three end in "; and "; "never" drops the delimiter even for
    // three, and "always" puts it in even for two. Without "and" no joiner is built, so the
    // subgroup delimiter stands between the last two pairs as well.
    const cases: Array<[label: string, attributes: string, item: Record<string, string>, expected: string]> = [
      ["two pairs, and as text", `${SUBGROUP} and="text"`, TWO, "London: Alpha Press and Paris: Beta Books"],
      ["three pairs, and as text", `${SUBGROUP} and="text"`, THREE, "London: Alpha Press; Paris: Beta Books; and Rome: Gamma"],
      ["no and: the subgroup delimiter alone", SUBGROUP, THREE, "London: Alpha Press; Paris: Beta Books; Rome: Gamma"],
      [
        "never before the last",
        `${SUBGROUP} and="text" subgroup-delimiter-precedes-last="never"`,
        THREE,
        "London: Alpha Press; Paris: Beta Books and Rome: Gamma",
      ],
      [
        "always before the last, two pairs",
        `${SUBGROUP} and="text" subgroup-delimiter-precedes-last="always"`,
        TWO,
        "London: Alpha Press; and Paris: Beta Books",
      ],
      [
        "always before the last, three pairs",
        `${SUBGROUP} and="text" subgroup-delimiter-precedes-last="always"`,
        THREE,
        "London: Alpha Press; Paris: Beta Books; and Rome: Gamma",
      ],
      ["and as symbol", `${SUBGROUP} and="symbol"`, TWO, "London: Alpha Press & Paris: Beta Books"],
    ];
    for (const [label, attributes, item, expected] of cases) expect(render(attributes, item), label).toBe(expected);
  });

  it("takes the group's first-word case on the list's first text, in output order", () => {
    // All four entries start in lower case, so the result shows how far the case change reaches:
    // "london" alone is raised, while "alpha", "paris" and "beta" stay as entered.
    const item = { "publisher-place": "london; paris", publisher: "alpha press; beta books" };
    expect(render(`${SUBGROUP} and="text" text-case="capitalize-first"`, item)).toBe("London: alpha press and paris: beta books");
  });

  it("keeps the order of the text elements within each pair", () => {
    // The order in which the elements hand over sets the sides of a pair, so swapping them gives
    // "Alpha Press: London".
    const children = '<text variable="publisher"/><text variable="publisher-place"/>';
    expect(render(`${SUBGROUP} and="text"`, TWO, children)).toBe("Alpha Press: London and Beta Books: Paris");
  });

  it("formats each entry with its text element", () => {
    // Each entry is appended with its own element's token, so the italics wrap "London" and
    // "Paris" separately and leave the ": " and "; " between them plain.
    const children = '<text variable="publisher-place" font-style="italic"/><text variable="publisher"/>';
    const style = fixtureStyle({
      bibliography: `<bibliography><layout><group delimiter=": " ${SUBGROUP}>${children}</group></layout></bibliography>`,
    });
    const engine = fixtureEngine(style, { "1": { id: "1", ...TWO } });
    // The engine is built here instead of through render() because the output format has to be
    // changed before rendering for the italics to show as tags.
    engine.setOutputFormat("html");
    expect(renderOne(engine, "bibliography", "1")).toBe("<i>London</i>: Alpha Press; <i>Paris</i>: Beta Books");
  });

  it("renders the group as any group when the lists do not pair up or the group does not qualify", () => {
    // The first three cases fail on the values: a single entry, one place against two publishers,
    // or no place at all. The fourth lacks the subgroup delimiter. In the last two the lists would
    // pair, so it is the children that rule the group out, and the fields print whole: the
    // parentheses enclose "London; Paris", not each place.
    const cases: Array<[label: string, attributes: string, item: Record<string, string>, expected: string, children?: string]> = [
      ["one publisher", SUBGROUP, { "publisher-place": "London", publisher: "Alpha" }, "London: Alpha"],
      ["lists of different lengths", SUBGROUP, { "publisher-place": "London", publisher: "Alpha; Beta" }, "London: Alpha; Beta"],
      ["no place", SUBGROUP, { publisher: "Alpha Press; Beta Books" }, "Alpha Press; Beta Books"],
      ["no subgroup delimiter", "", TWO, "London; Paris: Alpha Press; Beta Books"],
      [
        "a text element with an affix",
        SUBGROUP,
        TWO,
        "(London; Paris): Alpha Press; Beta Books",
        '<text variable="publisher-place" prefix="(" suffix=")"/><text variable="publisher"/>',
      ],
      [
        "a third element",
        SUBGROUP,
        { ...TWO, title: "T" },
        "T: London; Paris: Alpha Press; Beta Books",
        '<text variable="title"/><text variable="publisher-place"/><text variable="publisher"/>',
      ],
    ];
    for (const [label, attributes, item, expected, children] of cases) {
      // Cases without a fifth entry pass undefined here, which selects the default place and
      // publisher elements.
      expect(render(attributes, item, children), label).toBe(expected);
    }
  });
});
