/**
 * Which renders the engine may remember: the ambiguity renders of pool members and the citation
 * sort keys of cites, each checked against the engine's versions (see core/remembered.ts). A render
 * may be remembered only when it reads nothing beyond the versioned records and the memo's key, and
 * writes nothing a later render reads but what the memo writes again.
 */
import type { EngineState } from "../core/engine-state.js";

/**
 * Whether the render about to run may be remembered: not while parallel citations are tracked (a
 * cite's render reads and writes the tracker), nor when the host's abbreviation hook is asked while
 * renders run, whose answers may change from one call to the next.
 */
export function remembersRenders(state: EngineState): boolean {
  return !state.parallel && !state.sys.getAbbreviation;
}
