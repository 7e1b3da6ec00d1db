/**
 * The scratch record `tmp` of an engine's renderings. Most fields are stacks and flags that nested
 * elements push, pop and test while they render, so each element sees the state of its parents.
 * Every public call works on a record of its own, made fresh when the call starts: a call that
 * fails leaves its record half-changed and drops it. Only the lasting marks (`LastingScratch`) pass
 * from one call's record to the next, and only their changes go through the call's undo log.
 */
import type { AbbrevTrimmer } from "./abbrev-trimmer.js";
import { LITERAL } from "./constants.js";
import { createDict, type Dict } from "./dict.js";
import { Stack } from "./stack.js";
import type { Token } from "./token.js";
import { AmbigConfig, cloneAmbigConfig, type AmbigSetting } from "./ambig-config.js";
import type { DateRecord } from "./date-record.js";
import type { NumberRecord } from "./number-record.js";
import type { UndoState } from "./undo-log.js";

/** Areas of a style that render: the three layouts and the two sort areas. */
export type AreaName = "citation" | "bibliography" | "intext" | "citation_sort" | "bibliography_sort";
/** Root areas whose inherited options apply. */
export type RootName = "citation" | "bibliography" | "intext";

/** The test of a conditional group, filled in by the terms rendered inside it. */
export interface GroupCondition {
  test?: string;
  not?: boolean;
  termtxt?: string;
  valueTerm?: unknown;
}

/** The state of one enclosing group while it renders. */
export interface GroupContext {
  term_intended: boolean;
  variable_attempt: boolean;
  variable_success: boolean;
  output_tip: unknown;
  label_form: string | undefined;
  parallel_first: Dict<true> | undefined;
  parallel_last: Dict<true> | undefined;
  parallel_last_override?: Dict<true> | undefined;
  parallel_delimiter_override: string | undefined;
  condition: false | GroupCondition;
  force_suppress: boolean;
  done_vars: string[];
  /** A label of form "static" renders inside the group. */
  label_static?: boolean;
  /** The group itself carries "parallel-first", "parallel-last" or a parallel delimiter override. */
  parallel_marked?: boolean;
  /** Labels inside the group get a capital first letter. */
  label_capitalize_if_first?: string;
  /** The enclosing group's `variable_success` when this group started. */
  variable_success_parent?: boolean;
  /** `term_predecessor` when this group started, restored when the group drops. */
  old_term_predecessor?: boolean;
}

/** The group context of the outermost level, which every rendering starts from. */
function rootGroupContext(): GroupContext {
  return {
    term_intended: false,
    variable_attempt: false,
    variable_success: false,
    output_tip: undefined,
    label_form: undefined,
    parallel_first: undefined,
    parallel_last: undefined,
    parallel_delimiter_override: undefined,
    condition: false,
    force_suppress: false,
    done_vars: [],
  };
}

/** Affixes of a per-locale layout. */
export interface LocaleLayoutAffixes {
  delimiter: string;
  suffix: string;
}

/**
 * The et-al limits of a name list: how many names cut it (et-al-min, or a sort key's names-min),
 * how many a cut list keeps (et-al-use-first, names-use-first), and whether the last name follows
 * an ellipsis (et-al-use-last, names-use-last). A limit the style leaves unset is undefined.
 */
export interface EtAlLimits {
  min: number | undefined;
  useFirst: number | undefined;
  useLast: boolean | undefined;
}

/**
 * Clears every limit of a record, which stays in place so its shape never changes. The end of each
 * names element and of each sort key clears the scratch record's limits.
 */
export function clearEtAlLimits(limits: EtAlLimits): void {
  limits.min = undefined;
  limits.useFirst = undefined;
  limits.useLast = undefined;
}

/** Outcome of the enclosing conditions: 0 at the bottom, absent for a choose not yet decided. */
export type JumpState = 0 | "succeed" | "fail" | undefined;

/**
 * What outlives a public call in the scratch record: the items whose cites must be rendered again
 * and those whose stored record took new data, both until a later call takes them up; the items
 * fetched since that set was last emptied; and the affixes of per-locale layouts, filled while the
 * style compiles.
 */
export interface LastingScratch {
  taintedItemIDs: Dict<true>;
  changedItemIDs: Dict<true>;
  loadedItemIDs: Dict<true>;
  cite_affixes: Tmp["cite_affixes"];
}

/** The lasting sets of ids, which a call changes only through `markItem`. */
export type LastingMarks = "taintedItemIDs" | "changedItemIDs" | "loadedItemIDs";

/**
 * The scratch record of an engine's renderings. The fields whose types belong to a subsystem above
 * the core are added by that subsystem, in its record-fields.ts.
 */
export class Tmp {
  /** The number of names in each name list rendered in the current cite, in order. */
  names_max = new Stack<number>();
  /** Values that the variable and value attributes collected for the current element. */
  value: unknown[] = [];
  /** The area rendering now. */
  area: AreaName = "citation";
  /** The layout area the current rendering belongs to. */
  root: RootName = "citation";
  /** "_sort" while a sort list runs. */
  extension: "" | "_sort" = "";
  /** Substitution state of nested names elements. */
  can_substitute = new Stack<number | boolean>(0, LITERAL);
  /** Trace of rendered elements; "suppress-me" on top refuses ordinary appends. */
  element_trace = new Stack<string>("style");
  /** One context per enclosing group, the outermost at the bottom. */
  group_context = new Stack<GroupContext>(rootGroupContext());
  /** Something rendered before the current term. */
  term_predecessor = false;
  /** Something rendered before, within the cite. */
  in_cite_predecessor = false;
  /** Per enclosing choose, whether a branch has succeeded yet. */
  jump = new Stack<JumpState>(0, LITERAL);
  /** The date-part values rendered in the previous cite and in this one, in order. */
  last_years_used: unknown[] = [];
  years_used: unknown[] = [];
  /** Items whose cites must be rendered again. */
  taintedItemIDs: Dict<true> = createDict();
  /** Items whose stored record took new data; the next registry update keys them again. */
  changedItemIDs: Dict<true> = createDict();
  /** Citations that must be rendered again. */
  taintedCitationIDs: Dict<true> = createDict();
  /** Disambiguation setting requested for the next rendering. */
  disambig_request: false | AmbigSetting = false;
  /** Formatting is left out (sort and disambiguation keys). */
  suppress_decorations = false;
  /** Disambiguation setting in effect. */
  disambig_settings: AmbigSetting = new AmbigConfig();
  /** Locales of the cites of a cluster. */
  cite_locales: Array<string | false | undefined> = [];
  /** Affixes of per-locale layouts, per area and locale; filled while the layouts compile. */
  cite_affixes: Record<Exclude<AreaName, "intext">, false | Dict<LocaleLayoutAffixes>> & {
    intext?: false | Dict<LocaleLayoutAffixes>;
  } = {
    citation: false,
    bibliography: false,
    citation_sort: false,
    bibliography_sort: false,
  };
  /** Depth of enclosing elements that strip periods. */
  strip_periods = 0;
  /** Parsed number variables of the item being rendered. */
  shadow_numbers: Dict<NumberRecord> = createDict();
  /** Truncation count for institutional authorities. */
  authority_stop_last = 0;
  /** Items already taken in during the current call. */
  loadedItemIDs: Dict<true> = createDict();
  /** This call has emptied `loadedItemIDs` once (see `fetchItemsAfresh`). */
  fetching_afresh = false;
  /** Depth of open conditions. */
  condition_counter = 0;
  /** Languages to restore when locale conditions close, and the depths at which to restore them. */
  condition_lang_val_arr: string[] = [];
  condition_lang_counter_arr: number[] = [];
  /** Index of the name list being rendered within the cite. */
  nameset_counter = 0;
  /** Et-al limits for the next names element's end: a sort key's, else the first name element's. */
  readonly etal_limits: EtAlLimits = { min: undefined, useFirst: undefined, useLast: undefined };

  /** A new record; given the record of the call before, it takes over that record's lasting marks. */
  constructor(lasting?: LastingScratch) {
    if (!lasting) return;
    this.taintedItemIDs = lasting.taintedItemIDs;
    this.changedItemIDs = lasting.changedItemIDs;
    this.loadedItemIDs = lasting.loadedItemIDs;
    this.cite_affixes = lasting.cite_affixes;
  }

  // Absent until a rendering sets them.
  /** A rendering only probes, as for ambiguity keys. */
  just_looking?: boolean;
  /** What abbreviations of the current citation asked to hide. */
  abbrev_trimmer?: AbbrevTrimmer;
  /** The grouped sort renders a cite only for its author string, by which cites of one author group. */
  authorstring_request?: boolean;
  /** The 0-based place of the cite being rendered within its cluster (or the bibliography). */
  cite_index?: number;
  /** Some element of the current cite rendered output; a cite without it is reported as empty. */
  cite_renders_content?: boolean;
  /** The date being rendered (read by the imperial year form); false when the element renders none. */
  date_object?: DateRecord | false;
  /** A macro holding a date renders within a sort key: only the date's key text counts. */
  "doing-macro-with-date"?: boolean;
  /** Variables already rendered in the current cite, which a substitution or title short form skips. */
  done_vars?: string[];
  /** A date sort key met an item without the date: the key stores nothing, unless `key_has_date`. */
  empty_date?: boolean;
  /** A date sort key found its date: a missing second date then leaves the key standing. */
  key_has_date?: boolean;
  /** The plain text of the first names rendered in the current cite (keys a classic's abbreviation). */
  first_name_string?: string;
  /** The names text of the previous cite of the cluster, for collapsing repeated authors. */
  last_primary_names_string?: string;
  /** The current cite follows one whose author part collapsed. */
  have_collapsed?: boolean;
  /** The current cite's names repeated the previous cite's and were dropped by collapsing. */
  names_collapsed?: boolean;
  /** Where a legal item's year-only issued date sits, for the cite's end to drop a repeated year. */
  issued_date?: false | [list: unknown[], pos: number];
  /** The last text a group or text element rendered ended in a digit. */
  just_did_number?: boolean;
  /** The locale of the layout the current cite rendered in, or false for the default one. */
  last_cite_locale?: string | false;
  /** The names the previous bibliography entry rendered, for subsequent-author-substitute. */
  last_rendered_name?: unknown;
  /** Running count of the characters of the first field being measured. */
  offset_characters?: number;
  /** Something of the cite rendered already: a later author-only element may not block substitution. */
  probably_rendered_something?: boolean;
  /** The first field of the bibliography entry has been placed (second-field-align). */
  render_seen?: boolean;
  /** Plain texts of the names the current names element renders in the bibliography, in order. */
  rendered_name?: string[] | false;
  /** A legal case renders its collection number, which stands in for its year. */
  renders_collection_number?: boolean;
  /** A sort key is rendering: names key surname first and without et-al. */
  sort_key_flag?: boolean;
  /** The delimiter placed before the next cite of the cluster. */
  splice_delimiter?: string;
  /** The first names of this entry may be replaced by subsequent-author-substitute. */
  subsequent_author_substitute_ok?: boolean;
  /** Per cite of a parallel run, the variables whose repeated output the run suppresses. */
  suppress_repeats?: unknown[];
  /** A names element rendered something before the current term. */
  term_predecessor_name?: boolean;
  /** A collapsed author group joins its cites with the cite-group delimiter. */
  use_cite_group_delimiter?: boolean;
  /** A substitute element is running: an author-only element inside it may still render. */
  can_block_substitute?: boolean;
  /** The names did not fit the common term they were tested against, so the substitute runs on. */
  common_term_match_fail?: boolean;
  /** The disambiguation pass's name count and its largest possible name count for the cite. */
  disambiguate_count?: number;
  disambiguate_maxMax?: number;
  /** The year suffix of the current cite has been rendered once already. */
  has_done_year_suffix?: boolean;
  /** The cite has a place where its year suffix prints (or would, in a render that only looks). */
  year_suffix_place?: boolean;
  /** A suffix an access year holds until an issued year or the no-date term of the cite takes it. */
  held_year_suffix?: false | { list: unknown[]; blob: unknown };
}

/**
 * Marks an id in one of the lasting sets. The set outlives the call, so the running call's undo log
 * keeps that the id was not in it.
 */
export function markItem(state: { tmp: Pick<Tmp, LastingMarks> } & UndoState, set: LastingMarks, id: string): void {
  const marks = state.tmp[set];
  if (marks[id]) return;
  state.undoLog?.keepField(marks, id);
  marks[id] = true;
}

/**
 * A copy of the disambiguation setting in force: the pending request when there is one, else the
 * setting the last rendering used. The engine's own records are never handed out.
 */
export function getAmbigConfig(state: { tmp: Tmp }): AmbigSetting {
  const config = state.tmp.disambig_request || state.tmp.disambig_settings;
  return cloneAmbigConfig(config);
}

/** A copy of the name-list lengths of the last rendering, in nameset order. */
export function getMaxVals(state: { tmp: Tmp }): number[] {
  // The name renderer pushes every count with the literal flag, so no entry is the empty text.
  return state.tmp.names_max.mystack.slice() as number[];
}

/** The et-al minimum in force for the names element being rendered, if any. */
export function getMinVal(state: { tmp: Tmp }): number | undefined {
  return state.tmp.etal_limits.min;
}
