/**
 * The parallel-citation tracker, made only for a style that marks groups "parallel-first" or
 * "parallel-last": it groups the cites of related items and tells a marked group when it repeats a
 * neighbour.
 */
import type { EngineState } from "../assembly/engine-state.js";

export class Parallel {
  state: EngineState;

  constructor(state: EngineState) {
    this.state = state;
  }
}
