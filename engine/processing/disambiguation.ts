/**
 * The disambiguator: works through one ambiguity pool at a time with the methods the style switches
 * on (more names, more of the given names, the "disambiguate" conditions, year suffixes). Its modes
 * are fixed when it is made, after the style compiled.
 */
import type { EngineState, RegistryEntry } from "../assembly/engine-state.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import { createDict, type Dict } from "../core/dict.js";

export type DisambiguationMode = "disNames" | "disExtraText" | "disYears";

/** The methods a style's options and conditions switch on, in the order they are tried. */
export function configModes(state: EngineState): DisambiguationMode[] {
  const opt = state.opt;
  const modes: DisambiguationMode[] = [];
  if (
    opt["disambiguate-add-names"] ||
    (opt["disambiguate-add-givenname"] && state.citation.opt["givenname-disambiguation-rule"] === "by-cite")
  ) {
    modes.push("disNames");
  }
  const years = opt["disambiguate-add-year-suffix"] ? (["disYears"] as const) : [];
  const extraText = opt.has_disambiguate ? (["disExtraText"] as const) : [];
  if (opt.development_extensions.prioritize_disambiguate_condition) modes.push(...extraText, ...years);
  else modes.push(...years, ...extraText);
  return modes;
}

export class Disambiguation {
  state: EngineState;
  /** The registry's entry map and pool map, the same objects. */
  registry: Dict<RegistryEntry>;
  ambigcites: Dict<string[]>;
  modes: DisambiguationMode[];
  // The state of one run over a pool.
  akey?: string;
  lists: Array<[AmbigSetting, unknown[]]> = [];
  base?: AmbigSetting;
  betterbase?: AmbigSetting;
  maxNamesByItemId: Dict<number[]> = createDict();
  modeindex = 0;
  namesMax?: number;
  namesetsMax?: number;
  givensMax?: number;
  gnameset?: number;
  gname?: number;
  clashes: [number, number] = [0, 0];
  listpos = 0;
  initGivens?: boolean;
  /** The first item of the entry under work, the items whose cite reads as its cite, and the rest. */
  Item?: unknown;
  partners?: unknown[];
  nonpartners?: unknown[];

  /** Works through the pool of one ambiguity key; the registry calls it for every touched pool. */
  run?(akey: string): void;

  constructor(state: EngineState) {
    this.state = state;
    this.registry = state.registry.registry;
    this.ambigcites = state.registry.ambigcites;
    this.modes = configModes(state);
  }
}
