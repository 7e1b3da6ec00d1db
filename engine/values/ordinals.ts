/**
 * The ordinal formatters: `Ordinalizer` writes a number with the locale's ordinal suffix (1st, 2nd),
 * `LongOrdinalizer` the locale's ordinal word (first, second), falling back to the ordinal.
 * Both read the engine's current language when they format, so a per-item language takes effect.
 */
import { error } from "../core/diagnostics.js";
import { LOOSE } from "../core/constants.js";
import type { LocaleRecord, OrdinalMatch } from "../core/locale.js";
import { getField, getTerm, type TermState } from "../core/terms.js";

/** What the long-ordinal formatter reads of an engine besides its terms. */
export interface LongOrdinalState extends TermState {
  fun: { ordinalizer: Ordinalizer };
}

// The maps of the newer ordinal table, in the order they are searched.
const MATCH_ORDER: readonly OrdinalMatch[] = ["whole-number", "last-two-digits", "last-digit"];

// The genders of the old-style suffix lists; "" stands for no gender.
const OLD_STYLE_GENDERS = ["", "masculine", "feminine"] as const;

function currentLocale(state: TermState): LocaleRecord | undefined {
  const lang = state.opt.lang;
  return lang === undefined ? undefined : state.locale[lang];
}

/** Writes a whole number followed by the locale's ordinal suffix. */
export class Ordinalizer {
  state: TermState;
  /** Per language tag, per gender ("" for none), the terms "ordinal-01" to "ordinal-04". */
  suffixes: Map<string, Map<string, string[]>>;

  constructor(state: TermState) {
    this.state = state;
    this.suffixes = new Map();
  }

  /** Collects the old-style ordinal terms of the current language, once per language. */
  init(): void {
    const lang = this.state.opt.lang ?? "";
    if (this.suffixes.has(lang)) return;
    const byGender = new Map<string, string[]>();
    this.suffixes.set(lang, byGender);
    for (const gender of OLD_STYLE_GENDERS) {
      const list: string[] = [];
      for (let j = 1; j <= 4; j += 1) {
        const term = getTerm(this.state, "ordinal-0" + j, "long", 0, gender || undefined);
        if (term === undefined) break;
        list.push(term);
      }
      if (list.length === 4) byGender.set(gender, list);
    }
  }

  format(num: number | string, gender?: string): string {
    const n = parseInt(String(num), 10);
    // Callers pass whole numbers or digit texts. Other text is written as given, without a suffix; a
    // value that is neither (absent, NaN) gives the empty text rather than "undefined" or "NaN".
    if (Number.isNaN(n)) return typeof num === "string" ? num : "";
    const text = String(n);
    const table = currentLocale(this.state)?.ord["1.0.1"];
    let suffix: string;
    if (table) {
      suffix = getTerm(this.state, "ordinal", "long", 0, gender) ?? "";
      const genders = gender ? [gender, "neuter"] : ["neuter"];
      const keys: Record<OrdinalMatch, string> = {
        "whole-number": text,
        "last-two-digits": text.slice(-2),
        "last-digit": text.slice(-1),
      };
      for (const tried of genders) {
        let termName: string | undefined;
        for (const match of MATCH_ORDER) {
          termName = table[match][keys[match]]?.[tried];
          if (termName) break;
        }
        // The suffix term is looked up for the requested gender, whichever gender found its name.
        if (termName) suffix = getTerm(this.state, termName, "long", 0, gender) ?? "";
        if (suffix) break;
      }
    } else {
      this.init();
      const byGender = this.suffixes.get(this.state.opt.lang ?? "")!;
      // A gender the locale gives no list for takes the plain list; without that there is no suffix.
      const list = byGender.get(gender || "") ?? byGender.get("");
      suffix = list ? list[oldStyleIndex(n)]! : "";
    }
    return text + suffix;
  }
}

/** Which of the four old-style terms a number takes: 1st, 2nd, 3rd, and 4th for the rest. */
function oldStyleIndex(n: number): number {
  if (n < 0) return 3;
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 3;
  const last = n % 10;
  return last >= 1 && last <= 3 ? last - 1 : 3;
}

/** Writes the locale's ordinal word for a number ("long-ordinal-01" ...), else its ordinal. */
export class LongOrdinalizer {
  state: LongOrdinalState | undefined;

  init(state: LongOrdinalState): void {
    this.state = state;
  }

  format(num: number | string, gender?: string): string {
    const state = this.state;
    if (!state) error("the long-ordinal formatter was used before its init");
    // Absent or NaN has no ordinal; left to the lookup it would come out as "undefined" or "NaN".
    if (typeof num !== "string" && !Number.isFinite(num)) return "";
    // Below ten the key takes a leading zero ("03"); a digit text keeps its own zeros too ("007" gives
    // "0007"), so a value written with leading zeros finds no word and comes out as an ordinal.
    const key = Number(num) < 10 ? "0" + String(num) : String(num);
    const terms = currentLocale(state)?.terms;
    let ret = terms ? getField(LOOSE, terms, "long-ordinal-" + key, "long", 0, gender) : undefined;
    if (!ret) ret = state.fun.ordinalizer.format(key, gender);
    state.tmp.cite_renders_content = true;
    return String(ret);
  }
}
