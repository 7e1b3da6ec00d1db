/*
 * Runs makeCitationCluster on engines fed from in-memory items. One test checks that the cites
 * come out sorted and that no citation joins the document. The other edits an item between calls
 * and follows the year suffixes into the list rendered alone and then into the citations already
 * registered.
 */
import { describe, expect, it } from "vitest";
import { AUTHOR_DATE_STYLE, clusterEngine, fixtureStyle, SUFFIX_POOL_ITEMS, type FixtureItems } from "../../test/helpers/cluster-engine.js";

const ITEMS: FixtureItems = {
  a: { id: "a", type: "book", title: "Alpha" },
  b: { id: "b", type: "book", title: "Beta" },
};

const TITLES = fixtureStyle(
  '<citation><sort><key variable="title"/></sort><layout prefix="(" suffix=")" delimiter="; "><text variable="title"/></layout></citation>',
);

function engineOf() {
  const made = clusterEngine(TITLES, ITEMS);
  made.engine.setOutputFormat("text");
  return made;
}

describe("makeCitationCluster", () => {
  it("renders sorted cites without registering a citation", () => {
    const { engine } = engineOf();
    // Given as b, a; the title sort key puts Alpha before Beta.
    expect(engine.makeCitationCluster([{ id: "b" }, { id: "a" }])).toBe("(Alpha; Beta)");
    expect(engine.registry.citationreg.citationByIndex).toEqual([]);
  });

  it("refreshes a registered item it finds edited before it renders", () => {
    // b starts a year apart from a; the host edits it into a's twin after the document last cited it.
    const host: FixtureItems = { ...SUFFIX_POOL_ITEMS, b: { ...SUFFIX_POOL_ITEMS.b, issued: { "date-parts": [[2020]] } } };
    const cite = (engine: ReturnType<typeof clusterEngine>["engine"], id: string) =>
      engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } });
    const { engine } = clusterEngine(AUTHOR_DATE_STYLE, host);
    engine.setOutputFormat("text");
    cite(engine, "a");
    cite(engine, "b");
    // Replaced in the same object the engine was built on, so the next retrieval of b gives 2019
    // where the registry still has 2020.
    host.b = SUFFIX_POOL_ITEMS.b!;
    // Cites a alone, so makeCitationCluster is the first call to name b after the edit.
    cite(engine, "a");
    expect(engine.makeCitationCluster([{ id: "a" }, { id: "b" }])).toBe("(Smith 2019a; Smith 2019b)");
    // Its earlier citations were told about the new suffixes too, when the refresh tainted them.
    expect(cite(engine, "b").map(([index, text]) => [index, text])).toEqual([
      [0, "(Smith 2019a)"],
      [1, "(Smith 2019b)"],
      [2, "(Smith 2019a)"],
      [3, "(Smith 2019b)"],
    ]);
  });
});
