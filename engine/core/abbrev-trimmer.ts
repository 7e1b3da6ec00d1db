/**
 * The per-citation record of what abbreviations asked to hide: fields whose later renderings the
 * cite skips, and texts to cut from the short forms of a field's institution names. Both are kept
 * per jurisdiction, so the suppression reaches later cites of items of the same jurisdiction.
 */
import { createDict, type Dict } from "./dict.js";

/** What the abbreviations of the current citation asked to hide, per jurisdiction. */
export class AbbrevTrimmer {
  /** Jurisdiction, then field name: the field is not rendered again. */
  QUASHES: Dict<Dict<true>> = createDict();
  /** Jurisdiction, then field name: the text removed from that field's short institution names. */
  trims: Dict<Dict<string>> = createDict();
  /** Variables that parallel groups starting later in the cite track as first rather than last. */
  LAST_TO_FIRST?: Dict<true>;

  /** The field map of a jurisdiction in one of the two tables, made when missing. */
  static entry<T>(table: Dict<Dict<T>>, jurisdiction: string): Dict<T> {
    let map = table[jurisdiction];
    if (!map) {
      map = createDict<T>();
      table[jurisdiction] = map;
    }
    return map;
  }
}
