/**
 * The calls that compiled elements make into subsystems above the compiler: the cite renderer, the
 * citation-label maker, the name renderer, publisher lists and the parallel-citation tracker. Every
 * engine holds one such record, `state.hooks`, which the `Engine` constructor fills; the compiler
 * names only the shapes of the calls.
 */
import type { EngineState } from "../core/engine-state.js";
import type { GroupContext } from "../core/tmp.js";
import type { Token } from "../core/token.js";
import type { ItemRecord } from "../core/item-data.js";
import type { CiteItem } from "../values/item-record.js";

export interface RenderingHooks {
  /** Renders an item (and cite entry) through the current area's token list; gives the item's id. */
  getCite: (state: EngineState, Item: ItemRecord, item?: CiteItem) => string;
  /** The item's citation label by the style's trigraph pattern. */
  getCitationLabel: (state: EngineState, Item: ItemRecord) => string;
  /** A fresh name renderer for an item and cite entry. */
  makeNameOutput: (state: EngineState, Item: ItemRecord, item?: CiteItem) => NonNullable<EngineState["nameOutput"]>;
  /** The parallel-citation tracker of an engine. */
  makeParallel: (state: EngineState) => NonNullable<EngineState["parallel"]>;
  /** At the start of a publisher-and-place group: collects the item's paired publishers and places. */
  startPublisherList: (state: EngineState, token: Token, Item: ItemRecord) => void;
  /** At the end of that group: renders the collected pairs. */
  endPublisherList: (state: EngineState) => void;
  /** Whether a rendered group repeats a neighbouring cite of its parallel run and is to be dropped. */
  checkRepeats: (state: EngineState, context: GroupContext) => boolean;
}
