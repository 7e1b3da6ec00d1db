/**
 * Sort comparison: the locale-aware text comparison of sort keys, and the comparer that orders two
 * registry entries or cites by their key lists, the directions of the keys and the registry number.
 */
import { error } from "./diagnostics.js";
import type { EngineState } from "./engine-state.js";

/** Compares two texts: negative, zero or positive. */
export type TextCompare = (a: string, b: string) => number;

/** The result when the first of two items sorts lower, then the result when it sorts higher. */
export type SortDirection = [number, number];

const ASCENDING_PAIR: SortDirection = [-1, 1];

/**
 * A comparison an embedder set on the namespace itself. An engine whose retrieval object brings its
 * own `stringCompare` uses that one instead; construction never writes this value.
 */
export const hostComparison: { stringCompare: TextCompare | undefined } = { stringCompare: undefined };

const LEADING_QUOTES_AND_BRACKETS = /^["'[\]]+/;

// Collators hold no state between comparisons, so engines of one language share one.
const collators = new Map<string, Intl.Collator>();

function collatorFor(tag: string): Intl.Collator {
  let collator = collators.get(tag);
  if (collator) return collator;
  const options: Intl.CollatorOptions = { sensitivity: "base", ignorePunctuation: true, numeric: true };
  let supported: string[] = [];
  try {
    supported = Intl.Collator.supportedLocalesOf(tag);
  } catch {
    // A tag the platform cannot read at all sorts as the default language does.
  }
  collator = new Intl.Collator(supported.length ? tag : "en-US", options);
  collators.set(tag, collator);
  return collator;
}

/**
 * Wraps a comparison that tells "[x" from "x" so that a leading run of brackets and quote marks is
 * set aside on both sides; a comparison that already ignores them is returned as it is.
 */
export function ignoreLeadingBrackets(basic: TextCompare): TextCompare {
  if (basic("[x", "x") === 0) return basic;
  return (a, b) => basic(a.replace(LEADING_QUOTES_AND_BRACKETS, ""), b.replace(LEADING_QUOTES_AND_BRACKETS, ""));
}

/**
 * The text comparison of sort keys for a language tag ("en-US" when none is given): the engine's own
 * host comparison when given, else the namespace's, else the platform's collation.
 */
export function getSortCompare(defaultLocale?: string | false, engineCompare?: TextCompare): TextCompare {
  const host = engineCompare ?? hostComparison.stringCompare;
  if (host) return host;
  const collator = collatorFor(defaultLocale || "en-US");
  const basic: TextCompare = (a, b) => collator.compare(a.toLocaleLowerCase(), b.toLocaleLowerCase());
  return ignoreLeadingBrackets(basic);
}

/** A registry entry or cite item as the comparer sees it. */
export interface SortKeyed {
  sortkeys?: ReadonlyArray<string | null | undefined> | false | null;
  seq?: number;
}

export type SortKeyArea = "citation_sort" | "bibliography_sort";

/** What a comparer reads of its engine; the retrieval object may bring its own comparison. */
export type ComparerState = Pick<EngineState, "opt" | "citation_sort" | "bibliography_sort"> & {
  sys?: { stringCompare?: unknown };
};

/** Orders registry entries or cites by the sort keys of one sort area. */
export class Comparifier {
  /** The text comparison, fixed for the sort language when the comparer is made. */
  sortCompare: TextCompare;
  /**
   * The area's own list of directions: pairs the compiler appends later are seen, a list put in its
   * place is not.
   */
  sort_directions: SortDirection[];

  constructor(state: ComparerState, keyset: SortKeyArea) {
    const area = state[keyset];
    if (!area) error("Comparifier: the sort record \"" + keyset + "\" must be made before its comparer");
    const own = state.sys?.stringCompare;
    this.sortCompare = getSortCompare(state.opt["default-locale-sort"], typeof own === "function" ? (own as TextCompare) : undefined);
    this.sort_directions = area.opt.sort_directions;
  }

  /**
   * -1 when `a` sorts before `b`, 1 after, 0 level. A missing key sorts after a present one in either
   * direction; when all keys are level the lower `seq` comes first.
   */
  compareKeys = (a: SortKeyed, b: SortKeyed): number => {
    const akeys = a.sortkeys || [];
    const bkeys = b.sortkeys || [];
    for (let pos = 0; pos < akeys.length; pos += 1) {
      const akey = akeys[pos];
      const bkey = bkeys[pos];
      const amissing = typeof akey !== "string";
      const bmissing = typeof bkey !== "string";
      if (akey === bkey || (amissing && bmissing)) continue;
      if (amissing) return 1;
      if (bmissing) return -1;
      const cmp = this.sortCompare(akey, bkey);
      if (cmp === 0) continue;
      // A key position without a direction pair (a cite key list longer than the style's sort)
      // sorts ascending rather than failing.
      const direction = this.sort_directions[pos] ?? ASCENDING_PAIR;
      return cmp < 0 ? direction[0] : direction[1];
    }
    if (typeof a.seq === "number" && typeof b.seq === "number") {
      if (a.seq > b.seq) return 1;
      if (a.seq < b.seq) return -1;
    }
    return 0;
  };

  /** Compares two (item, cite item) pairs by their cite items. */
  compareCompositeKeys = (a: readonly [unknown, SortKeyed], b: readonly [unknown, SortKeyed]): number =>
    this.compareKeys(a[1], b[1]);
}
