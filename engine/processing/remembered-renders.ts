/**
 * Which renders the engine may remember: the ambiguity renders of pool members and the citation
 * sort keys of cites, each checked against the engine's versions (see core/remembered.ts). A render
 * may be remembered only when it reads nothing beyond the versioned records and the memo's key, and
 * writes nothing a later render reads but what the memo writes again.
 */
import type { EngineState } from "../core/engine-state.js";

/**
 * Whether the render about to run may be remembered: not a render with a fresh setting (bibliography
 * entries and sort keys, `disambig_override`), nor the grouped sort's render for an author string
 * (which it writes into the registry), nor one with parallel citations (whose tracker renders read
 * and write), nor one that asks the host's abbreviation or variable-wrapper hook, whose answers may
 * change from one call to the next.
 */
export function remembersRenders(state: EngineState): boolean {
  const tmp = state.tmp;
  const sys = state.sys;
  return !tmp.disambig_override && !tmp.authorstring_request && !state.parallel && !sys.getAbbreviation && !sys.variableWrapper;
}
