/**
 * The element table `Node` and the attribute table `Attributes`: the builder of every element name a
 * compiled area may hold, and the handler of every attribute. Each subsystem that owns builders or
 * handlers fills these tables through its own `register...` function, called from the composition
 * layer; a name nobody registered is a compile error naming it.
 */
import type { EngineState } from "../core/engine-state.js";
import { error } from "../core/diagnostics.js";
import { createDict, type Dict } from "../core/dict.js";
import type { Token } from "../core/token.js";

/**
 * Compiles one token into the target list (or elsewhere, for sort elements). `realGroup` is true when
 * the token stands for an element of the style, or for a group wrapping a macro call.
 */
export type BuildFunction = (this: Token, state: EngineState, target: Token[], realGroup?: boolean) => void;

/** Called by the back-to-front configure pass with the token's index in its list. */
export type ConfigureFunction = (this: Token, state: EngineState, pos: number) => void;

export interface ElementEntry {
  build: BuildFunction;
  configure?: ConfigureFunction;
}

/** Element name to its entry. */
export type ElementTable = Dict<ElementEntry>;

/** Applies one attribute's text to the token under construction (or to the engine). */
export type AttributeHandler = (this: Token, state: EngineState, value: string) => void;

/** Attribute key ("@" plus the attribute name) to its handler. */
export type AttributeTable = Dict<AttributeHandler>;

/** The element table shared by every engine; filled by the composition layer. */
export const Node: ElementTable = createDict();

/** The attribute table shared by every engine; filled by the composition layer. */
export const Attributes: AttributeTable = createDict();

/** The entry of an element name; a name without one stops the compile, naming the element. */
export function elementEntry(name: string): ElementEntry {
  const entry = Node[name];
  if (!entry) error('Undefined node name "' + name + '".');
  return entry;
}

/** Runs the builder of an element for a token that a builder made itself. */
export function buildAs(name: string, token: Token, state: EngineState, target: Token[], realGroup?: boolean): void {
  elementEntry(name).build.call(token, state, target, realGroup);
}
