/**
 * The fields the variable renderers add to the engine's shared records, by declaration merging (the
 * records are declared in the core).
 */
import type { Transform } from "./transform.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** The transforms of text variables: language forms, abbreviations and their caches. */
    transform: Transform;
  }
}
