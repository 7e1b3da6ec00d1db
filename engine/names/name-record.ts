/**
 * The name record: one entry of an item's name variable (a CSL-JSON name), and the same record once
 * the names renderer has normalised it for one language form.
 */
import type { Dict } from "../core/dict.js";

/** The language variants of a name as entered. */
export interface NameMulti {
  /** The language tag of the name as entered. */
  main?: string;
  /** Language tag to the name written in that language or script. */
  _key?: Dict<NameRecord>;
}

/** A personal or institutional name. */
export interface NameRecord {
  family?: string;
  given?: string;
  /** A name written as one text; "|" separates the units of an institution. */
  literal?: string;
  suffix?: string;
  /** The suffix is joined to the name by a comma even where the style would not put one. */
  "comma-suffix"?: boolean;
  "non-dropping-particle"?: string;
  "dropping-particle"?: string;
  /** "," when the dropping particle came from a comma suffix ("Jane, et al."). */
  "comma-dropping-particle"?: string;
  "static-ordering"?: boolean;
  /** The particles are written as entered; nothing is parsed out of the family and given names. */
  "static-particles"?: boolean | number | string;
  /** False (false, 0 or the empty text) keeps the family and given names as entered. */
  "parse-names"?: boolean | number | string;
  isInstitution?: boolean | number | string;
  multi?: NameMulti;
}

/** What a name's language asks of its rendering, from the locale's name options. */
export interface NameParams {
  /** Family name first, then the given name, never inverted. */
  "static-ordering"?: boolean;
  /** Given name first, then particle and family name. */
  "reverse-ordering"?: boolean;
  /** The given name is always shown in full. */
  "full-form-always"?: boolean;
  /** Initials are never formed. */
  "block-initialize"?: boolean;
}

/** A name record made ready for rendering in one language form: particles parsed, parameters set. */
export interface NormalizedName extends NameRecord {
  "reverse-ordering"?: boolean;
  "full-form-always"?: boolean;
  block_initialize?: boolean;
}
