/**
 * Where a cite's year suffix goes when the style does not place the "year-suffix" variable itself:
 * once per cite, after the year of the first date the cite renders, or after the "no date" term
 * for an item without an issued date. An access date is no date of the work: its year holds the
 * suffix only while nothing else does, so the suffix moves to an issued year or the no-date term
 * that the cite renders later, and one rendered earlier leaves the access date without it.
 *
 * Every place where a suffix would print is noted for the cite (`year_suffix_place`), also while
 * the engine only looks: the disambiguator learns from it whether suffixes can tell cites apart.
 */
import type { EngineState } from "../core/engine-state.js";
import type { ItemRecord } from "../core/item-data.js";
import { getTerm } from "../core/terms.js";
import type { Token } from "../core/token.js";
import { NumericBlob } from "../output/blob.js";
import { fieldOf } from "../values/item-record.js";

const NO_DATE_TERM = "no date";

/** Notes that the cite has a place for its year suffix. */
export function noteYearSuffixPlace(state: EngineState): void {
  state.tmp.year_suffix_place = true;
}

/** The item's suffix index when the cite may still place it, else false. */
function pendingSuffix(state: EngineState, Item: ItemRecord): string | false {
  const tmp = state.tmp;
  if (tmp.has_done_year_suffix || tmp.just_looking || state.opt.has_year_suffix) return false;
  const suffix = state.registry.registry[String(Item.id)]?.disambig?.year_suffix;
  return typeof suffix === "string" ? suffix : false;
}

/** Takes back the suffix an access year held, now that the cite places it for good. */
function dropHeldSuffix(state: EngineState): void {
  const held = state.tmp.held_year_suffix;
  if (!held) return;
  state.tmp.held_year_suffix = false;
  const at = held.list.indexOf(held.blob);
  if (at >= 0) held.list.splice(at, 1);
}

/** The list of pieces of the output queue's open level. */
function openList(state: EngineState): unknown[] | undefined {
  const level = state.output.current.value();
  if (Array.isArray(level)) return level;
  return level && Array.isArray(level.blobs) ? level.blobs : undefined;
}

/**
 * Appends the suffix after the year a date part just rendered, as a number leaf that takes the
 * part's formatting and can join its neighbours' suffixes when the citation collapses them.
 */
export function appendDateYearSuffix(token: Token, state: EngineState, Item: ItemRecord, variable: string): void {
  if (!state.opt.has_year_suffix) noteYearSuffixPlace(state);
  const suffix = pendingSuffix(state, Item);
  if (suffix === false) return;
  const tmp = state.tmp;
  const access = variable === "accessed";
  if (access && tmp.held_year_suffix) return;
  const blob = new NumericBlob(false, parseInt(suffix, 10), token, Item.id);
  blob.setFormatter(state.fun.suffixator);
  const area = tmp.area;
  const opt = area === "citation" || area === "bibliography" || area === "intext" ? state[area].opt : undefined;
  if (opt?.collapse === "year-suffix-ranged") blob.range_prefix = getTerm(state, "citation-range-delimiter");
  blob.successor_prefix = opt?.cite_group_delimiter ?? opt?.["year-suffix-delimiter"] ?? opt?.layout_delimiter ?? "";
  blob.splice_prefix = "";
  blob.UGLY_DELIMITER_SUPPRESS_HACK = true;
  if (!access) {
    dropHeldSuffix(state);
    tmp.has_done_year_suffix = true;
  }
  state.output.append(blob, "literal");
  const list = access ? openList(state) : undefined;
  if (list) tmp.held_year_suffix = { list, blob };
}

/**
 * The letters the "no date" term takes for an item without an issued date, or the empty text.
 * Sort keys keep the bare term.
 */
export function noDateYearSuffix(state: EngineState, Item: ItemRecord, term: string | undefined, text: string): string {
  if (term !== NO_DATE_TERM || !text || state.tmp.extension || fieldOf(Item, "issued")) return "";
  if (!state.opt.has_year_suffix) noteYearSuffixPlace(state);
  const suffix = pendingSuffix(state, Item);
  if (suffix === false) return "";
  dropHeldSuffix(state);
  state.tmp.has_done_year_suffix = true;
  return state.fun.suffixator.format(parseInt(suffix, 10));
}
