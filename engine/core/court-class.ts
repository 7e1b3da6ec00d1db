/**
 * The court class of an item: the class a locale's court-class elements give to the pair of the
 * item's country (its jurisdiction up to the first ":") and its court (its authority).
 */
import type { CourtClasses, LocaleRecord } from "./locale.js";
import type { Dict } from "./dict.js";

/** What the court-class lookup reads of an engine. */
export interface CourtClassState {
  opt: { lang?: string; "default-locale": string[] };
  locale: Dict<LocaleRecord>;
}

function own(record: unknown, key: string): unknown {
  return typeof record === "object" && record !== null && Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** The court: the authority text, or the literal of the first name when it is a list of names. */
function authorityOf(item: unknown): string {
  const authority = own(item, "authority");
  if (typeof authority === "string") return authority;
  if (Array.isArray(authority)) {
    const literal = own(authority[0], "literal");
    if (typeof literal === "string") return literal;
  }
  return "";
}

function classIn(record: LocaleRecord | undefined, key: "court_key_classes" | "court_condition_classes", country: string, court: string): string {
  const classes: CourtClasses | undefined = record?.opts[key];
  const name = own(own(classes, country), court);
  return typeof name === "string" ? name : "";
}

/**
 * The item's court class: the sort keys read the classes merged before the registry existed, the
 * court-class condition those merged after. The current language's record is asked first, then the
 * default locale's; the empty text when the item lacks a jurisdiction or an authority, or no class
 * is stored for them.
 */
export function GET_COURT_CLASS(state: CourtClassState, item: unknown, sortKey: boolean): string {
  const jurisdiction = own(item, "jurisdiction");
  const country = typeof jurisdiction === "string" ? jurisdiction.split(":")[0]! : "";
  const court = authorityOf(item);
  if (!country || !court) return "";
  const key = sortKey ? "court_key_classes" : "court_condition_classes";
  const lang = state.opt.lang;
  const current = lang === undefined ? "" : classIn(state.locale[lang], key, country, court);
  if (current) return current;
  const fallback = state.opt["default-locale"][0];
  return fallback === undefined ? "" : classIn(state.locale[fallback], key, country, court);
}
