/*
 * Checks that previewing a citation leaves the engine as it was, whether the preview succeeds or
 * throws. Each test appends one citation, copies parts of the engine's state, previews, compares,
 * and then appends another citation to show that the engine still works from the state before the
 * preview.
 */
import { describe, expect, it } from "vitest";
import { AUTHOR_DATE_STYLE, clusterEngine, SUFFIX_POOL_ITEMS } from "../../test/helpers/cluster-engine.js";
import type { CitationCluster } from "./cluster-assembly.js";

/**
 * The engine is set to "text" so that a preview in "html" has to switch the format and put it
 * back.
 */
function engineOf() {
  const made = clusterEngine(AUTHOR_DATE_STYLE, SUFFIX_POOL_ITEMS);
  made.engine.setOutputFormat("text");
  return made;
}

function one(id: string): CitationCluster {
  return { citationItems: [{ id }], properties: { noteIndex: 0 } };
}

describe("previewCitationCluster", () => {
  it("renders in the asked format and leaves the document and the items as they were", () => {
    const { engine } = engineOf();
    engine.appendCitationCluster(one("a"));
    // A copy of the array, because comparing the live index with itself would prove nothing.
    const before = engine.registry.citationreg.citationByIndex.slice();
    const pre = [[(before[0] as CitationCluster).citationID!, 0] as const];
    expect(engine.previewCitationCluster(one("b"), pre, [], "html")).toBe("(Smith 2019b)");
    expect(engine.opt.mode).toBe("text");
    expect(engine.registry.citationreg.citationByIndex).toEqual(before);
    expect(engine.registry.getSortedIds()).toEqual(["a"]);
    // Previewing b beside a calls for year suffixes, hence "2019b"; afterwards a must have none
    // again.
    expect(engine.registry.registry.a!.disambig!.year_suffix).toBe(false);
    // Index 1 shows that the preview took no place in the document.
    expect(engine.appendCitationCluster(one("c")).at(-1)).toEqual([1, "(Jones 2001)", expect.any(String)]);
  });

  it("leaves the engine as it was when it fails", () => {
    const { engine } = engineOf();
    const first = one("a");
    engine.appendCitationCluster(first);
    const byIndex = engine.registry.citationreg.citationByIndex.slice();
    const ids = Object.keys(engine.registry.citationreg.citationById);
    // No item has this id, so the call throws after the output format was already switched.
    expect(() => engine.previewCitationCluster(one("missing"), [[first.citationID!, 0]], [], "html")).toThrow();
    expect(engine.registry.citationreg.citationByIndex).toEqual(byIndex);
    expect(Object.keys(engine.registry.citationreg.citationById)).toEqual(ids);
    expect(engine.registry.getSortedIds()).toEqual(["a"]);
    expect(engine.opt.mode).toBe("text");
    expect(engine.tmp.suppress_decorations).toBe(false);
    expect(engine.output.queue).toEqual([]);
    expect(engine.appendCitationCluster(one("b")).at(-1)![1]).toBe("(Smith 2019b)");
  });
});
