/**
 * The fields citation and bibliography processing adds to the engine's shared records, by
 * declaration merging (the records are declared in the core).
 */
import type { CitationCluster } from "./cluster-assembly.js";
import type { Disambiguation } from "./disambiguation.js";
import type { DocumentIndex } from "./document-index.js";
import type { Parallel } from "./parallel.js";
import type { Registry } from "./registry.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** The item registry: entries, their order, and the citations that cite them. */
    registry: Registry;
    disambiguate: Disambiguation;
    /** The parallel-citation tracker, only when the style asks for it. */
    parallel?: Parallel;
    /** Uniformly distributed fractions in [0, 1), from which citation ids are drawn; replaceable for tests. */
    citationIdSource: () => number;
    /** The document as the last cluster call left it; absent before one, after a reset and after a failed append. */
    documentIndex?: DocumentIndex;
    /** The text each citation was last reported with; a reset of the registry starts it afresh. */
    reportedTexts: WeakMap<CitationCluster, string>;
  }
}
