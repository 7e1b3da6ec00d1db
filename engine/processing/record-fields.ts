/**
 * The fields citation and bibliography processing adds to the engine's shared records, by
 * declaration merging (the records are declared in the core).
 */
import type { AmbigSetting } from "../core/ambig-config.js";
import type { BibliographyError } from "./cite-render.js";
import type { CitationCluster, CitationError } from "./cluster-assembly.js";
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

declare module "../core/tmp.js" {
  interface Tmp {
    /** The renders of the current bibliography call that produced no content. */
    bibliography_errors?: BibliographyError[];
    /** The 0-based place of the bibliography entry being made. */
    bibliography_pos?: number;
    /** The cites of the current citation call that rendered nothing. */
    citation_errors?: CitationError[];
    /** Bibliography entries and sort keys render with a fresh setting, not the pending request or the cite's. */
    disambig_override?: boolean;
    /** The setting to put back on the registry entry once the current render is done. */
    disambig_restore?: AmbigSetting;
  }
}
