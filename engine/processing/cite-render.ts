/**
 * Cite rendering: the one road by which an item becomes output. `getCite` runs one item through the
 * token list of the current area, framed by the per-cite reset of the scratch record and the
 * per-cite wrap-up; `getAmbiguousCite` renders an item as a bare subsequent cite without decoration
 * and returns its text, the item's ambiguity key.
 */
import { NameOutput } from "../names/name-output.js";
import type { EngineState } from "../core/engine-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { AbbrevTrimmer } from "../core/abbrev-trimmer.js";
import { AmbigConfig, cloneAmbigConfig, type AmbigSetting } from "../core/ambig-config.js";
import { ERROR_NO_RENDERED_FORM } from "../core/constants.js";
import type { GroupContext } from "../core/tmp.js";
import { runTokenList } from "../compiler/token-exec.js";
import { adjustPunctuation } from "../output/punctuation-pass.js";
import { Queue } from "../output/queue.js";
import { keepEntry } from "./entry-undo.js";

/** The item as cite rendering reads it: only its id; the tokens read the rest. */
export interface RenderItem {
  readonly id?: unknown;
  readonly [field: string]: unknown;
}

/**
 * The cited item of one cite (an embedder's cite item): the caller gives `id` and any of `locator`,
 * `label`, `prefix`, `suffix`, "author-only", "suppress-author" and "locator-extra"; the engine adds
 * the fields it works out while processing (`position`, "near-note", `parallel` ...).
 */
export interface RenderCiteItem {
  /** The item id, text or a number; a number is the same item as its decimal text. */
  id?: unknown;
  /** A pin-point such as "45" or "p. 45" (a label abbreviation before it becomes the `label`). */
  locator?: unknown;
  /** The locator's term name ("page", "chapter" ...). */
  label?: unknown;
  prefix?: unknown;
  suffix?: unknown;
  "author-only"?: unknown;
  "suppress-author"?: unknown;
  "locator-extra"?: string;
  position?: number;
  parallel?: unknown;
  "near-note"?: unknown;
  "first-reference-note-number"?: unknown;
  [field: string]: unknown;
}

/** One entry of the error list of a bibliography: a render that produced no content. */
export interface BibliographyError {
  index: number;
  itemID: string;
  error_code: typeof ERROR_NO_RENDERED_FORM;
}

function idOf(item: RenderItem): string {
  return String(item.id);
}

/**
 * The registry entry of an item that has joined a pool (it then has a setting of its own). A render
 * writes into that setting, so the running call's undo log keeps the entry first.
 */
function registeredEntry(state: EngineState, item: RenderItem): (RegistryEntry & { disambig: AmbigSetting }) | undefined {
  const entry = state.registry.registry[idOf(item)];
  if (!entry || !entry.disambig) return undefined;
  keepEntry(state, entry);
  return entry as RegistryEntry & { disambig: AmbigSetting };
}

/** The name renderer of one cite. */
function newNameOutput(state: EngineState, Item: RenderItem, item?: RenderCiteItem): NameOutput {
  return new NameOutput(state, Item, item);
}

function copyGivens(givens: AmbigSetting["givens"]): AmbigSetting["givens"] {
  return givens.map((levels) => (levels ? levels.slice() : levels));
}

/**
 * Renders one item (and cite item) through the current area's token list and returns the item's id
 * as text. With `keep` the numbers parsed by an earlier render of the same cite stay.
 */
export function getCite(state: EngineState, Item: RenderItem, item?: RenderCiteItem, keep?: boolean): string {
  const tmp = state.tmp;
  const area = tmp.area;
  if (item && item["author-only"] && state.intext.tokens.length > 0) tmp.area = "intext";
  tmp.cite_renders_content = false;
  tmp.probably_rendered_something = false;
  citeStart(state, Item, item, keep);
  tmp.name_node = {};
  state.nameOutput = newNameOutput(state, Item, item);
  runTokenList(state, state[tmp.area].tokens, Item, item);
  citeEnd(state, Item, item);
  if (!tmp.cite_renders_content && !tmp.just_looking && tmp.area === "bibliography") {
    (tmp.bibliography_errors ??= []).push({
      index: tmp.bibliography_pos ?? 0,
      itemID: idOf(Item),
      error_code: ERROR_NO_RENDERED_FORM,
    });
  }
  tmp.area = area;
  return idOf(Item);
}

/** The per-cite reset of the scratch record; called only by `getCite`. */
export function citeStart(state: EngineState, Item: RenderItem, item?: RenderCiteItem, keep?: boolean): void {
  const tmp = state.tmp;
  const areaName = tmp.area;
  if (!keep) tmp.shadow_numbers = Object.create(null) as typeof tmp.shadow_numbers;
  tmp.disambiguate_count = 0;
  tmp.disambiguate_maxMax = 0;
  tmp.subsequent_author_substitute_ok = !tmp.suppress_decorations;
  const collapse = state.citation.opt.collapse;
  tmp.have_collapsed = areaName === "citation" && collapse !== undefined && collapse.length > 0;
  // Only this cite's names can make it a repeat of the cite before.
  tmp.names_collapsed = false;
  tmp.use_cite_group_delimiter = false;
  tmp.render_seen = false;
  chooseDisambigSetting(state, Item);
  tmp.nameset_counter = 0;
  tmp.years_used = [];
  tmp.names_max.clear();
  if (!tmp.just_looking && (!item || !item.parallel || item.parallel === "first")) {
    tmp.abbrev_trimmer = new AbbrevTrimmer();
  }
  const areaOpt = state[areaName].opt;
  tmp.splice_delimiter = "layout_delimiter" in areaOpt ? (areaOpt.layout_delimiter ?? "") : "";
  state.citation_sort.keys = [];
  state.bibliography_sort.keys = [];
  tmp.has_done_year_suffix = false;
  tmp.held_year_suffix = false;
  tmp.year_suffix_place = false;
  tmp.last_cite_locale = false;
  if (!tmp.just_looking && item && !item.position) {
    const entry = registeredEntry(state, Item);
    if (entry) tmp.disambig_restore = cloneAmbigConfig(entry.disambig);
  }
  tmp.first_name_string = undefined;
  tmp.authority_stop_last = 0;
}

/**
 * The setting a cite renders with: a pending request, else the registered setting itself (renders
 * write into it), else a fresh one; outside the citation area also the copy restored at cite end.
 */
function chooseDisambigSetting(state: EngineState, Item: RenderItem): void {
  const tmp = state.tmp;
  const entry = registeredEntry(state, Item);
  if (tmp.disambig_request && !tmp.disambig_override) {
    tmp.disambig_settings = tmp.disambig_request;
  } else if (entry && !tmp.disambig_override) {
    tmp.disambig_settings = entry.disambig;
    tmp.disambig_request = entry.disambig;
  } else {
    tmp.disambig_settings = new AmbigConfig();
  }
  if (tmp.area === "citation") return;
  tmp.disambig_restore = entry ? cloneAmbigConfig(entry.disambig) : new AmbigConfig();
  if (tmp.area !== "bibliography" || !entry || !tmp.disambig_override) return;
  // An entry shows the names and given names its cites were given to tell them apart.
  if (state.opt["disambiguate-add-names"]) {
    tmp.disambig_settings.names = entry.disambig.names.slice();
    if (tmp.disambig_request) tmp.disambig_request.names = entry.disambig.names.slice();
  }
  if (state.opt["disambiguate-add-givenname"]) {
    tmp.disambig_request = tmp.disambig_settings;
    tmp.disambig_settings.givens = copyGivens(entry.disambig.givens);
  }
}

/** The per-cite wrap-up; called only by `getCite`. */
export function citeEnd(state: EngineState, Item: RenderItem, _item?: RenderCiteItem): void {
  const tmp = state.tmp;
  const restore = tmp.disambig_restore;
  if (restore) {
    const entry = registeredEntry(state, Item);
    if (entry) {
      entry.disambig.names = restore.names.slice();
      entry.disambig.givens = copyGivens(restore.givens);
    }
  }
  tmp.disambig_restore = undefined;
  tmp.last_years_used = tmp.years_used.slice();
  tmp.disambig_request = false;
  tmp.cite_locales.push(tmp.last_cite_locale);
  // A legal case whose collection number is its year prints the year once.
  const issued = tmp.issued_date;
  if (issued && tmp.renders_collection_number) {
    const [list, pos] = issued;
    if (pos >= 0 && pos < list.length) list.splice(pos, 1);
  }
  tmp.issued_date = false;
  tmp.renders_collection_number = false;
}

/**
 * The text of an item rendered as a bare subsequent cite, without decorations, affixes or year
 * suffix: the item's ambiguity key. `disambig` is the setting to render with; with `visualForm`
 * (the comparisons of disambiguation) a cite ruled "by-cite" also shows its first note number.
 */
export function getAmbiguousCite(
  state: EngineState,
  Item: RenderItem,
  disambig?: AmbigSetting | false,
  visualForm?: boolean,
  item?: RenderCiteItem,
): string {
  const tmp = state.tmp;
  const saved = saveGroupContext(tmp.group_context.value() || {});
  tmp.disambig_request = disambig || false;
  const cite: RenderCiteItem = { position: 1, "near-note": true };
  if (item) {
    cite.locator = item.locator;
    cite.label = item.label;
  }
  const entry = state.registry.registry[idOf(Item)];
  const byItem = state.registry.citationreg.citationsByItemId;
  if (
    entry &&
    visualForm &&
    (byItem?.[idOf(Item)]?.length ?? 0) > 0 &&
    state.citation.opt["givenname-disambiguation-rule"] === "by-cite"
  ) {
    cite["first-reference-note-number"] = entry["first-reference-note-number"];
  }
  tmp.area = "citation";
  tmp.root = "citation";
  const suppress = tmp.suppress_decorations;
  tmp.suppress_decorations = true;
  tmp.just_looking = true;
  let text: string;
  try {
    getCite(state, Item, cite);
    const output = state.output;
    for (const blob of output.queue) Queue.purgeEmptyBlobs(blob);
    const adjuster = output.adjust;
    if (state.opt.development_extensions.clean_up_csl_flaws && adjuster) adjustPunctuation(adjuster, output.queue);
    const flat = output.string(state, output.queue);
    text = typeof flat === "string" ? flat : Array.isArray(flat) ? flat.filter((piece) => typeof piece === "string").join("") : "";
  } finally {
    tmp.just_looking = false;
    tmp.suppress_decorations = suppress;
  }
  tmp.group_context.replace(saved as GroupContext);
  return text;
}

/** The fields of a group context kept across an ambiguous cite, with its own list of done variables. */
function saveGroupContext(tip: GroupContext | Record<string, never> | ""): Partial<GroupContext> {
  const context = tip as Partial<GroupContext>;
  return {
    term_intended: context.term_intended,
    variable_attempt: context.variable_attempt,
    variable_success: context.variable_success,
    output_tip: context.output_tip,
    label_form: context.label_form,
    parallel_last: context.parallel_last,
    parallel_first: context.parallel_first,
    parallel_last_override: context.parallel_last_override,
    parallel_delimiter_override: context.parallel_delimiter_override,
    condition: context.condition,
    force_suppress: context.force_suppress,
    done_vars: (context.done_vars ?? []).slice(),
  };
}

/**
 * Puts a fresh output queue in place of one that a fault left holding part of a render (open
 * levels, pieces), so that the engine's next call starts from an empty queue.
 */
export function discardPartialOutput(state: EngineState): void {
  const old = state.output;
  if (old.queue.length === 0 && old.current.length() <= 1 && old.formats.length() <= 1) return;
  const fresh = new Queue(state);
  fresh.adjust = old.adjust;
  fresh.checkNestedBrace = old.checkNestedBrace;
  state.output = fresh;
}
