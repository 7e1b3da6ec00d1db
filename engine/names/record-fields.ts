/**
 * The fields the name renderers add to the engine's shared records, by declaration merging (the
 * records are declared in the core).
 */
import type { NameLabels } from "../core/build.js";
import type { Dict } from "../core/dict.js";
import type { Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import type { PublisherCollector } from "../values/transform.js";
import type { InitialsMemo } from "./initials.js";
import type { JoinerPair, NameNode, NameOutput } from "./name-output.js";

declare module "../core/engine-state.js" {
  interface EngineState {
    /** The renderer of the names elements of the cite being rendered. */
    nameOutput?: NameOutput;
    /** The publisher list of the running publisher group; absent outside one. */
    publisherOutput?: PublisherCollector;
    /** The initials given names were reduced to, kept for the engine's life. */
    initialsMemo: InitialsMemo;
  }
}

declare module "../core/tmp.js" {
  interface Tmp {
    /** The blobs of the last names element: its whole output, each rendered name, its raw name text. */
    name_node?: NameNode;
    /** The label blob of the names element being rendered, or false for none. */
    label_blob?: Blob | false;
  }
}

declare module "../core/token.js" {
  interface Token {
    /** The "and" joiners of a name or institution element. */
    and?: JoinerPair;
    /** The ellipsis joiners of a name element with et-al-use-last. */
    ellipsis?: JoinerPair;
    /** The name-part tokens a names element's end carries. */
    family?: Token;
    given?: Token;
    /** The label tokens of a names element, per variable. */
    label?: Dict<NameLabels>;
  }
}
