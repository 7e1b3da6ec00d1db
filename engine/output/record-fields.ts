/**
 * The fields the output side adds to the engine's shared records, by declaration merging: the
 * records are declared in the core, and each subsystem lists here, in one place, what it keeps there.
 */
import type { Queue } from "./queue.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** The output queue every rendering element opens levels in and appends to. */
    output: Queue;
    /** The second queue, in which the date elements build their parts. */
    dateput: Queue;
  }
}

declare module "../core/tmp.js" {
  interface Tmp {
    /** The id of the entry whose first field is being measured, or false while nothing is. */
    count_offset_characters?: string | false;
  }
}
