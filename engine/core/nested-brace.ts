/**
 * The nested-parenthesis tracker of one citation: inside note styles, parentheses opened within
 * parentheses in the affixes of a citation are written as square brackets, alternating by depth.
 */

/** The part of the engine the tracker reads: the style's class. */
export interface NestedBraceState {
  opt: { xclass?: string };
}

/**
 * Makes a tracker for the engine's style class. Note styles flip parentheses by depth; other styles
 * get a tracker that hands every text back unchanged. One tracker lives for one citation.
 */
// The namespace gives this constructor a lower-case name; callers make it with `new`.
export class checkNestedBrace {
  /** "(" seen minus ")" seen so far in this citation's affixes; present only for note styles. */
  declare depth?: number;

  constructor(state: NestedBraceState) {
    if (state.opt.xclass === "note") this.depth = 0;
  }

  /** Returns the text with its parentheses flipped by depth; the depth carries over to the next call. */
  update(str: string): string;
  update(str?: string | null): string | undefined | null;
  update(str?: string | null): string | undefined | null {
    if (this.depth === undefined) return str;
    const text = str ?? "";
    let depth = this.depth;
    let out = "";
    for (const ch of text) {
      if (ch === "(") {
        out += depth > 0 && depth % 2 === 1 ? "[" : "(";
        depth += 1;
      } else if (ch === ")" && depth > 0) {
        out += depth % 2 === 0 ? "]" : ")";
        depth -= 1;
      } else {
        // A ")" with nothing open here closes a "(" that no affix passed to the tracker holds (a
        // text's own affix or its words): it stays as written, and the depth stays at zero.
        out += ch;
      }
    }
    this.depth = depth;
    return out;
  }
}

export type NestedBraceTracker = checkNestedBrace;
