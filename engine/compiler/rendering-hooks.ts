/**
 * The calls that compiled elements make into subsystems above the compiler: the cite renderer, the
 * citation-label maker, the name renderer, publisher lists and the parallel-citation tracker. The composition layer
 * fills this record once for the program; an element that needs a call nobody filled stops with an
 * error naming what is missing.
 */
import type { EngineState } from "../core/engine-state.js";
import { error } from "../core/diagnostics.js";
import type { GroupContext } from "../core/tmp.js";
import type { Token } from "../core/token.js";
import type { CiteItem, ItemRecord } from "../values/item-record.js";

export interface RenderingHooks {
  /** Renders an item (and cite entry) through the current area's token list; gives the item's id. */
  getCite?: (state: EngineState, Item: ItemRecord, item?: CiteItem) => string;
  /** The item's citation label by the style's trigraph pattern. */
  getCitationLabel?: (state: EngineState, Item: ItemRecord) => string;
  /** A fresh name renderer for an item and cite entry. */
  makeNameOutput?: (state: EngineState, Item: ItemRecord, item?: CiteItem) => EngineState["nameOutput"];
  /** The parallel-citation tracker of an engine. */
  makeParallel?: (state: EngineState) => NonNullable<EngineState["parallel"]>;
  /** At the start of a publisher-and-place group: collects the item's paired publishers and places. */
  startPublisherList?: (state: EngineState, token: Token, Item: ItemRecord) => void;
  /** At the end of that group: renders the collected pairs. */
  endPublisherList?: (state: EngineState) => void;
  /** Whether a rendered group repeats a neighbouring cite of its parallel run and is to be dropped. */
  checkRepeats?: (state: EngineState, context: GroupContext) => boolean;
}

/** The hooks shared by every engine; filled by the composition layer. */
export const Hooks: RenderingHooks = {};

/** A filled hook, or an error naming the element that needs it. */
export function requireHook<K extends keyof RenderingHooks>(name: K, neededBy: string): NonNullable<RenderingHooks[K]> {
  const hook = Hooks[name];
  if (!hook) return error(neededBy + " needs " + name + ", which this build of the engine does not provide");
  return hook as NonNullable<RenderingHooks[K]>;
}
