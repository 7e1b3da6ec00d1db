/**
 * The disambiguation setting of one item or cite: how many names each name list shows, how much of
 * each given name, the year suffix and how many "disambiguate" conditions may pass.
 */

/** A given-name level: 0 nothing beyond the name form's default, 1 initials, 2 the full given name. */
export type GivenLevel = number;

/** The fields of a setting that renders read and write and that copies carry. */
export interface AmbigSetting {
  /** Per nameset position, the number of names shown. */
  names: number[];
  /** Per nameset position, one given-name level per name; a position may have no list yet. */
  givens: Array<GivenLevel[] | undefined>;
  /** False, or the year-suffix index as text ("0" is the first suffix). */
  year_suffix: false | string;
  /** How many conditions on "disambiguate" "true" may pass in one render; true counts as 1. */
  disambiguate: number | boolean;
  maxvals?: number[];
  minval?: number;
}

/** A fresh setting: nothing expanded, no year suffix, no disambiguate condition allowed to pass. */
export class AmbigConfig implements AmbigSetting {
  // Neither maxvals nor minval is read anywhere; they are kept so a fresh setting has its full shape.
  maxvals: number[] = [];
  minval = 1;
  names: number[] = [];
  givens: Array<GivenLevel[] | undefined> = [];
  year_suffix: false | string = false;
  disambiguate: number | boolean = 0;
}

/**
 * Copies a setting: its own `names` list and level lists, with `year_suffix` and `disambiguate` taken
 * from `oldconfig` when one is given. No other field is carried over.
 */
export function cloneAmbigConfig(config: AmbigSetting, oldconfig?: AmbigSetting): AmbigSetting {
  const givens: Array<GivenLevel[] | undefined> = new Array(config.givens.length);
  for (let i = 0; i < config.givens.length; i += 1) {
    const levels = config.givens[i];
    // A position that has no level list yet stays without one.
    if (levels) givens[i] = levels.slice();
  }
  const source = oldconfig ?? config;
  return {
    names: config.names.slice(),
    givens,
    year_suffix: source.year_suffix,
    disambiguate: source.disambiguate,
  };
}
