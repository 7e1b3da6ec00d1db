/**
 * Citation ids: every registered citation carries a text id by which the host and the engine name
 * it; one is drawn here when the host gives none, from the engine's source of random fractions.
 */
import type { EngineState } from "../core/engine-state.js";
import type { Dict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import type { CitationCluster } from "./cluster-assembly.js";

const ID_RANGE = 1e14;

function citationsById(state: EngineState): Dict<CitationCluster> {
  return state.registry.citationreg.citationById as Dict<CitationCluster>;
}

/**
 * Gives a citation without an id (or, with `force`, any citation) a fresh one, "a" and a number in
 * base 32 that no registered citation holds, and enters the citation under its id. Gives the drawn
 * number as decimal text, or false when the citation kept its id.
 */
export function setCitationId(state: EngineState, citation: CitationCluster, force?: boolean): string | false {
  const registered = citationsById(state);
  state.undoLog?.keepField(citation, "citationID");
  let drawn: string | false = false;
  if (!citation.citationID || force) {
    let number = Math.floor(state.citationIdSource() * ID_RANGE);
    if (!(number >= 0 && number < ID_RANGE)) error("the citation id source gave a value outside 0 to 1: " + number / ID_RANGE);
    const step = number < ID_RANGE / 2 ? 1 : -1;
    let id = "a" + number.toString(32);
    while (registered[id]) {
      number += step;
      id = "a" + number.toString(32);
    }
    citation.citationID = id;
    drawn = String(number);
  }
  state.undoLog?.keepField(registered, citation.citationID);
  registered[citation.citationID] = citation;
  return drawn;
}

