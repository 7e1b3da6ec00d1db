/**
 * The bibliography: one entry per registered item in bibliography order, each rendered through the
 * bibliography layout, cleaned, flattened and wrapped by the output format's entry wrapper. A
 * section can filter the items or ask for one page; a text in its place is printed instead of every
 * citation number.
 */
import type { EngineState } from "../core/engine-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { NUMERIC, START } from "../core/constants.js";
import { describeValue, error } from "../core/diagnostics.js";
import { isSet } from "../core/presence.js";
import { Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import type { DecorationFunction } from "../output/output-mode.js";
import { adjustPunctuation } from "../output/punctuation-pass.js";
import { Queue } from "../output/queue.js";
import { guardedCall } from "./call-rollback.js";
import { discardPartialOutput, getCite, type BibliographyError, type RenderCiteItem, type RenderItem } from "./cite-render.js";

/** One filter rule: an item field and the value it must match. */
export interface SectionCondition {
  field: string;
  value?: unknown;
}

/** What part of the registered items a bibliography call renders. */
export interface BibliographySection {
  include?: SectionCondition[];
  exclude?: SectionCondition[];
  select?: SectionCondition[];
  quash?: SectionCondition[];
  /** The id of the item after which the page begins, or true for the first page. */
  page_start?: string | number | boolean;
  page_length?: number | false;
}

/** The layout parameters of a bibliography, in the order an embedder reads them. */
export interface BibliographyParams {
  maxoffset: number;
  entryspacing: number;
  linespacing: number;
  "second-field-align": false | string;
  entry_ids: string[][];
  bibliography_errors: BibliographyError[];
  done: boolean;
  hangingindent?: boolean | number;
  bibstart: string;
  bibend: string;
}

export type BibliographyResult = false | [BibliographyParams, string[]];

const NO_PRINTED_FORM = ". [CSL STYLE ERROR: reference with no printed form.]";

/** Whether an item's field value matches a condition's value. */
export function eval_spec(a: unknown, b: unknown): boolean {
  if (a === true) return isSet(b);
  if (!isSet(a)) return !isSet(b);
  if (typeof b === "string") return a === b;
  if (!isSet(b)) return false;
  if (Array.isArray(b)) return b.some((element) => element === a);
  return false;
}

function fieldValue(item: RenderItem, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(item, field) ? item[field] : undefined;
}

/** Whether a section takes an item. */
function sectionTakes(section: BibliographySection, item: RenderItem): boolean {
  const matches = (condition: SectionCondition) => eval_spec(condition.value, fieldValue(item, condition.field));
  let taken = true;
  if (section.include) taken = section.include.some(matches);
  else if (section.exclude) taken = !section.exclude.some(matches);
  else if (section.select) taken = section.select.every(matches);
  if (section.quash && section.quash.every(matches)) taken = false;
  return taken;
}

/** The entry wrapper of the current format, called without an entry blob. */
function wrapEntry(state: EngineState, text: string): string {
  const decorate = state.fun.decorate;
  const table = decorate?.["@bibliography"];
  const wrapper = typeof table === "object" ? (table as Record<string, DecorationFunction | undefined>).entry : undefined;
  return wrapper ? wrapper.call(undefined, state, text) : text;
}

/**
 * Renders the entries of the registered items in bibliography order; gives the ids rendered into
 * each entry, the entry texts and, for a page, whether it reached the end of the list.
 */
export function getBibliographyEntries(
  state: EngineState,
  bibsection?: BibliographySection,
): [string[][], string[], boolean] {
  const tmp = state.tmp;
  const registry = state.registry;
  const output = state.output;
  const entries: string[] = [];
  const entryIds: string[][] = [];
  tmp.area = "bibliography";
  tmp.root = "bibliography";
  tmp.last_rendered_name = false;
  tmp.bibliography_errors = [];
  tmp.bibliography_pos = 0;

  const paging = Boolean(bibsection && isSet(bibsection.page_start) && isSet(bibsection.page_length));
  const pageLength = paging ? Number(bibsection!.page_length) : 0;
  const sortedIds = registry.getSortedIds();
  const skipped = new Set<string>();
  if (paging && bibsection!.page_start !== true) {
    const start = String(bibsection!.page_start);
    for (const id of sortedIds) {
      skipped.add(id);
      if (id === start) break;
    }
  }

  const layout = state.bibliography.opt;
  const entryToken = new Token("group", START);
  entryToken.decorations = [["@bibliography", "entry"], ...layout.layout_decorations];
  let pageCount = 0;
  let processed = false;

  tmp.disambig_override = true;
  for (const id of sortedIds) {
    if (skipped.has(id)) continue;
    const Item = state.refetchItem(id);
    if (!Item) continue;
    if (paging && pageCount >= pageLength) break;
    if (bibsection && !sectionTakes(bibsection, Item)) continue;
    processed = true;

    output.startTag("bib_entry", entryToken);
    const entryBlob = output.queue[0] as Blob;
    if (Item.system_id !== undefined && typeof state.sys.embedBibliographyEntry === "function") {
      entryBlob.item_id = String(Item.system_id);
    } else {
      entryBlob.system_id = String(Item.id);
    }
    const rendered = renderEntry(state, Item, registry.registry[id], paging, skipped, entryBlob);
    if (paging && rendered.length > 0) pageCount += 1;
    tmp.bibliography_pos += 1;
    entryIds.push(rendered);
    output.endTag("bib_entry");
    applyLayoutPrefix(entryBlob, layout.layout_prefix);

    for (const blob of output.queue) Queue.purgeEmptyBlobs(blob);
    const adjuster = output.adjust;
    if (adjuster) adjustPunctuation(adjuster, output.queue);
    const flat = output.string(state, output.queue);
    const first = Array.isArray(flat) ? flat[0] : flat;
    let text = typeof first === "string" ? first : "";
    if (!text && state.opt.update_mode === NUMERIC) {
      text = wrapEntry(state, String(entries.length + 1) + NO_PRINTED_FORM);
    }
    if (text) entries.push(text);
  }
  tmp.disambig_override = false;

  let done = false;
  if (paging) {
    const last = entryIds[entryIds.length - 1];
    done = sortedIds.length === 0 || !processed || (last !== undefined && last.join(",") === sortedIds[sortedIds.length - 1]);
  }
  return [entryIds, entries, done];
}

/**
 * Renders one entry: the item alone, or a parallel group's head with its siblings (whose own
 * entries are then skipped). A head met while paging renders nothing. Gives the ids rendered.
 */
function renderEntry(
  state: EngineState,
  Item: RenderItem,
  entry: RegistryEntry | undefined,
  paging: boolean,
  skipped: Set<string>,
  entryBlob: Blob,
): string[] {
  const tmp = state.tmp;
  const ids: string[] = [];
  if (entry?.master && entry.siblings && !paging) {
    const members: Array<[RenderItem, RenderCiteItem]> = [[Item, { id: Item.id }]];
    for (const siblingId of entry.siblings) {
      const sibling = state.refetchItem(siblingId);
      if (sibling) members.push([sibling, { id: sibling.id }]);
    }
    (state.parallel as { StartCitation?: (list: unknown[]) => void } | undefined)?.StartCitation?.(members);
    entryBlob.strings.delimiter = ", ";
    tmp.term_predecessor = false;
    tmp.cite_index = 0;
    for (const [member, cite] of members) {
      ids.push(getCite(state, member, cite));
      tmp.cite_index += 1;
      skipped.add(String(member.id));
    }
  } else if (!entry?.siblings) {
    // An entry of its own compares with no neighbour: the comparisons of the last group rendered
    // would drop its "parallel-last" groups.
    tmp.suppress_repeats = [];
    tmp.term_predecessor = false;
    tmp.cite_index = 0;
    ids.push(getCite(state, Item));
  }
  return ids;
}

/** The layout prefix goes on the first cite's layout blob (or its first child), before clean-up. */
function applyLayoutPrefix(entryBlob: Blob, prefix: string): void {
  if (!prefix || !Array.isArray(entryBlob.blobs) || entryBlob.blobs.length === 0) return;
  const layoutBlob = entryBlob.blobs[0];
  if (!layoutBlob || typeof layoutBlob === "string" || !("blobs" in layoutBlob)) return;
  const content = layoutBlob.blobs;
  if (typeof content === "string") {
    if (content) layoutBlob.strings.prefix = prefix + layoutBlob.strings.prefix;
    return;
  }
  if (!Array.isArray(content) || content.length === 0) return;
  const child = content[0];
  if (child && typeof child === "object" && "strings" in child) {
    child.strings.prefix = prefix + (child.strings.prefix ?? "");
  }
}

const CONDITION_LISTS = ["include", "exclude", "select", "quash"] as const;
const SECTION_FIELDS: ReadonlySet<string> = new Set([...CONDITION_LISTS, "page_start", "page_length"]);
const SECTION_SHAPE = "a section record (include, exclude, select, quash, page_start, page_length) or a text";

function refuseSection(what: string): never {
  return error("makeBibliography: " + what + ".");
}

/**
 * Refuses an argument of makeBibliography that is neither absent, a text nor a section record of
 * the known fields, each of its own shape, before anything is rendered.
 */
function checkSection(bibsection: unknown): void {
  if (bibsection === undefined || bibsection === null || typeof bibsection === "string") return;
  if (typeof bibsection !== "object" || Array.isArray(bibsection)) {
    refuseSection("the argument must be " + SECTION_SHAPE + "; it was given " + describeValue(bibsection));
  }
  const section = bibsection as Record<string, unknown>;
  for (const key of Object.keys(section)) {
    if (!SECTION_FIELDS.has(key)) refuseSection('the section field "' + key + '" is not one of ' + [...SECTION_FIELDS].join(", "));
  }
  for (const name of CONDITION_LISTS) {
    const list = section[name];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) refuseSection("the section's " + name + " must be a list of {field, value} records; it is " + describeValue(list));
    list.forEach((condition: unknown, pos: number) => {
      const field = (condition as { field?: unknown } | null)?.field;
      if (typeof condition !== "object" || condition === null || Array.isArray(condition) || typeof field !== "string") {
        refuseSection("entry " + pos + " of the section's " + name + " must be a {field, value} record with a field name as text; it is " +
          describeValue(condition));
      }
    });
  }
  const start = section.page_start;
  if (start !== undefined && start !== null && typeof start !== "string" && typeof start !== "number" && typeof start !== "boolean") {
    refuseSection("the section's page_start must be an item id or true; it is " + describeValue(start));
  }
  const length = section.page_length;
  if (length !== undefined && length !== null && length !== false &&
    !(typeof length === "number" && Number.isInteger(length) && length >= 0)) {
    refuseSection("the section's page_length must be a whole number of entries; it is " + describeValue(length));
  }
}

/**
 * The bibliography: false when the style has none, else the layout parameters and the entry
 * texts. The section filters the items (the style's exclusions apply when none is given); a text
 * in its place is printed instead of every citation number, for this call only.
 */
export function makeBibliography(state: EngineState, bibsection?: BibliographySection | string): BibliographyResult {
  checkSection(bibsection);
  return guardedCall(state, () => bibliographyRun(state, bibsection));
}

function bibliographyRun(state: EngineState, bibsection?: BibliographySection | string): BibliographyResult {
  const layout = state.bibliography.opt;
  let section: BibliographySection | undefined;
  if (bibsection === undefined || bibsection === null) {
    if (layout.exclude_types || layout.exclude_with_fields) {
      const exclude: SectionCondition[] = [];
      for (const type of layout.exclude_types ?? []) exclude.push({ field: "type", value: type });
      for (const field of layout.exclude_with_fields ?? []) exclude.push({ field, value: true });
      section = { exclude };
    }
  } else if (typeof bibsection !== "string") {
    section = bibsection;
  }
  if (state.bibliography.tokens.length === 0) return false;
  if (typeof bibsection === "string") state.opt.citation_number_slug = bibsection;
  let result: [string[][], string[], boolean];
  try {
    result = getBibliographyEntries(state, section);
  } catch (fault) {
    discardPartialOutput(state);
    throw fault;
  } finally {
    state.opt.citation_number_slug = false;
    state.tmp.disambig_override = false;
  }
  let maxoffset = 0;
  for (const entry of state.registry.reflist) {
    if ((entry.offset ?? 0) > maxoffset) maxoffset = entry.offset ?? 0;
  }
  const decorate = state.fun.decorate;
  // The fields in the order embedders read them; the hanging indent only when the style asks.
  const params: BibliographyParams = {
    maxoffset,
    entryspacing: layout["entry-spacing"],
    linespacing: layout["line-spacing"],
    "second-field-align": layout["second-field-align"] ?? false,
    entry_ids: result[0],
    bibliography_errors: (state.tmp.bibliography_errors ?? []).slice() as BibliographyError[],
    done: result[2],
    ...(layout.hangingindent ? { hangingindent: layout.hangingindent } : {}),
    bibstart: decorate?.bibstart ?? "",
    bibend: decorate?.bibend ?? "",
  };
  return [params, result[1]];
}
