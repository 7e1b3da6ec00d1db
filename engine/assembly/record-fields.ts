/**
 * The field the composition layer adds to the engine's state, by declaration merging (the state is
 * declared in the core).
 */
import type { Fun } from "./fun.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** The shared function objects, made by construction. */
    fun: Fun;
  }
}
