/**
 * The name registry: over all registered items, in how many forms each family name occurs, so that
 * name rendering shows just enough of a given name to tell persons apart. Made by the item registry.
 */
import type { EngineState } from "../assembly/engine-state.js";
import { createDict, type Dict } from "../core/dict.js";

/** The item ids that registered one given name. */
export interface GivenRecord {
  items: string[];
}

/** The given names registered under one set of initials. */
export interface InitialsRecord {
  count: number;
  skey: Dict<GivenRecord>;
  items: string[];
}

/** The initials registered under one family key. */
export interface FamilyRecord {
  count: number;
  ikey: Dict<InitialsRecord>;
  items: string[];
}

export class NameReg {
  state: EngineState;
  /** Family key to its record. */
  namereg: Dict<FamilyRecord> = createDict();
  /** Item id to the full keys ("family::initials::given") registered for it. */
  nameind: Dict<Dict<true>> = createDict();

  constructor(state: EngineState) {
    this.state = state;
  }
}
