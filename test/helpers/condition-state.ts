// Real engines compiled from a style whose citation holds one choose, and the four ways a token
// list runs: cluster rendering, the ambiguity probe of disambiguation, bibliography entries and
// sort keys. Each run starts the way a cite render starts: fresh number records and counters.
import { Engine } from "../../engine/assembly/engine.js";
import type { RetrievalObject } from "../../engine/core/retrieval-object.js";
import { AmbigConfig, type AmbigSetting } from "../../engine/core/ambig-config.js";
import { createDict } from "../../engine/core/dict.js";
import type { Token } from "../../engine/core/token.js";
import { fixtureSys } from "./output-state.js";

export const RUN_CONTEXTS = ["cluster", "probe", "bibliography", "sort"] as const;
export type RunContext = (typeof RUN_CONTEXTS)[number];

/** A style in the given class whose citation is one choose holding the given branches. */
export function choiceStyle(branches: string, cls = "note"): string {
  return (
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="' + cls + '" version="1.0"><info/>' +
    "<citation><choose>" + branches + "</choose></citation></style>"
  );
}

export function choiceEngine(branches: string, sys: RetrievalObject = fixtureSys()): Engine {
  return new Engine(sys, choiceStyle(branches));
}

/** The branch tokens that carry a folded test, in list order. */
export function branchTokens(engine: Engine): Token[] {
  return engine.citation.tokens.filter((token) => token.test !== undefined);
}

/** A cite entry with the fields the condition tests read. */
export interface Cite {
  id?: string;
  position?: number;
  "near-note"?: boolean;
  locator?: string;
  label?: string;
}

/**
 * Prepares the engine for one cite render in a run context and gives the cite the tests receive:
 * the cluster's cite; the probe cite (subsequent, near-note, the real cite's locator and label); none
 * in the bibliography and in sort keys. `setting` is the disambiguation setting in force: the
 * registry's or the requested one; sort keys always get a fresh one.
 */
export function startCite(engine: Engine, context: RunContext, cite: Cite | undefined, setting?: AmbigSetting): Cite | undefined {
  const tmp = engine.tmp;
  tmp.shadow_numbers = createDict();
  tmp.disambiguate_count = 0;
  tmp.disambiguate_maxMax = 0;
  tmp.just_looking = context === "probe";
  tmp.suppress_decorations = context === "probe" || context === "sort";
  tmp.area = context === "bibliography" ? "bibliography" : context === "sort" ? "citation_sort" : "citation";
  tmp.disambig_settings = context === "sort" || !setting ? new AmbigConfig() : setting;
  if (context === "cluster") return cite;
  if (context === "probe") return { position: 1, "near-note": true, locator: cite?.locator, label: cite?.label };
  return undefined;
}

/** The outcome of a branch's folded test for an item and cite in each of the four run contexts. */
export function inEachContext(engine: Engine, token: Token, item: Record<string, unknown>, cite?: Cite): boolean[] {
  return RUN_CONTEXTS.map((context) => {
    const given = startCite(engine, context, cite === undefined ? undefined : { ...cite });
    return token.test!(item, given);
  });
}
