/**
 * Previews: the text a citation would have at a place of the document, rendered and then played
 * back, so that the engine keeps nothing of it. `previewCitationCluster` renders in an output
 * format of its own; `processCitationCluster` previews with its preview flag.
 */
import type { EngineState } from "../core/engine-state.js";
import { PREVIEW } from "../core/constants.js";
import { fetchItemsAfresh } from "../core/item-intake.js";
import { error } from "../core/diagnostics.js";
import { faultText } from "../compiler/xml-to-token.js";
import { setOutputFormat } from "../output/output-mode.js";
import { setCitationId } from "./citation-ids.js";
import type { CitationCluster } from "./cluster-assembly.js";
import { openClusterCall, prepare, renderCitation, statusOf, type ClusterStatus } from "./cluster-steps.js";
import { keepCitation, type CitationPlace } from "./document-index.js";
import { trialCall } from "./call-rollback.js";

/** A preview of a citation between two document lists: the status record and the citation's text. */
export function previewCitation(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace>,
  citationsPost: ReadonlyArray<CitationPlace>,
): [ClusterStatus, string] {
  const [pre, post] = openClusterCall(state, citation, citationsPre, citationsPost);
  return previewRun(state, citation, pre, post);
}

/**
 * A preview: renders the citation at its place, then plays back everything the call changed, so
 * the engine is exactly as before it (registry, citation registry, pending taints, positions, the
 * items fetched). The citation keeps the fresh id it was given.
 */
function previewRun(
  state: EngineState,
  citation: CitationCluster,
  pre: CitationPlace[],
  post: CitationPlace[],
): [ClusterStatus, string] {
  let id: string | undefined;
  const result = trialCall(state, (): [ClusterStatus, string] => {
    const tmp = state.tmp;
    fetchItemsAfresh(state);
    tmp.citation_errors = [];
    state.registry.return_data = { bibchange: false };
    keepCitation(state, citation);
    setCitationId(state, citation);
    id = citation.citationID;
    prepare(state, citation, { pre, post }, PREVIEW);
    let text: string;
    try {
      text = renderCitation(state, citation);
    } catch (fault) {
      error("Error running CSL processor for preview: " + faultText(fault));
    }
    return [statusOf(state), text];
  });
  citation.citationID = id;
  return result;
}

/**
 * The text a citation would have at a place of the document, in an output format, without
 * keeping anything. The citation gets a fresh id.
 */
export function previewCitationCluster(
  state: EngineState,
  citation: CitationCluster,
  citationsPre: ReadonlyArray<CitationPlace> = [],
  citationsPost: ReadonlyArray<CitationPlace> = [],
  newMode?: string,
): string {
  const oldMode = state.opt.mode;
  if (newMode) setOutputFormat(state, newMode);
  try {
    if (citation && typeof citation === "object") delete citation.citationID;
    return previewCitation(state, citation, citationsPre, citationsPost)[1];
  } finally {
    if (newMode) setOutputFormat(state, oldMode);
  }
}
