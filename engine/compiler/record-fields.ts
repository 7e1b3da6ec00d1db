/**
 * The fields the style compiler adds to the engine's shared records, by declaration merging (the
 * records are declared in the core).
 */
import type { SortDirection } from "../core/comparifier.js";
import type { Dict } from "../core/dict.js";
import type { ReaderNode } from "../core/style-tree.js";
import type { Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import type { ConditionCollector } from "./conditions.js";
import type { RenderingHooks } from "./rendering-hooks.js";
import type { NodeAttributes } from "./xml-to-token.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** Macro key to compiled token list. */
    macros: Dict<Token[]>;
    /** Jurisdiction, then macro name, to compiled module macro. */
    juris: Dict<Dict<Token[]>>;
    /** Jurisdiction to the item types its style module serves. */
    juris_types: Dict<ReadonlySet<string>>;
    /** The calls compiled elements make up the layers; filled by the `Engine` constructor. */
    hooks: RenderingHooks;
    /** The sort directions of the in-text area; set when its element closes. */
    intext_sort?: { opt: { sort_directions: SortDirection[] } };
    /** Each style node's attributes as compiling read them, kept for the engine's life. */
    nodeAttributeCache: WeakMap<object, NodeAttributes>;
    /** The style's macros by name, the first of each name in document order; made at the first lookup. */
    macroIndex?: Map<string, ReaderNode>;
    /** Whether an alternative-text element is rendering its nested cite, which renders no other. */
    renderingAlternativeText: boolean;
  }
}

declare module "../core/tmp.js" {
  interface Tmp {
    /** The collector of the branch whose compound test is being compiled. */
    conditions?: ConditionCollector;
    /** The parts of the current date element that have run. */
    donesies?: string[];
    /** The parts of the current date printed again for its range's end, in year, month, day order. */
    date_collapse_at?: string[];
    /** The token whose affixes and delimiter the date's range parts are joined with. */
    date_token?: Token;
    /** The language a sort list saved while it renders in the item's layout language. */
    lang_sort_hold?: string;
    /** Raised while an alternative element runs: blocks entry into another one. */
    abort_alternative?: boolean;
    /** The item and the language an alternative element swapped out, until it closes. */
    oldItem?: unknown;
    oldLang?: string;
  }
}

declare module "../output/blob.js" {
  interface Blob {
    /** The delimiter a parallel group's override puts before the cite this blob renders. */
    parallel_delimiter?: string;
  }
}
