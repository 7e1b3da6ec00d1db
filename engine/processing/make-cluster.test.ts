import { describe, expect, it } from "vitest";
import { clusterEngine, fixtureStyle, type FixtureItems } from "../../test/helpers/cluster-engine.js";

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
    expect(engine.makeCitationCluster([{ id: "b" }, { id: "a" }])).toBe("(Alpha; Beta)");
    expect(engine.registry.citationreg.citationByIndex).toEqual([]);
  });
});
