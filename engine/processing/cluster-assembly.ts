/**
 * Citation cluster assembly: turns the sorted cites of one citation into its text. Each cite renders
 * through the citation token list into a top-level blob of the output queue; the blobs then get the
 * layout's and the citation's affixes, are cleaned and flattened one by one, and are joined with
 * the delimiter chosen for each seam, so that the numbers of neighbouring cites can still collapse
 * into ranges. The layout's decorations wrap the joined text.
 */
import type { EngineState } from "../core/engine-state.js";
import { AbbrevTrimmer } from "../core/abbrev-trimmer.js";
import { checkPrefixSpaceAppend, checkSuffixSpacePrepend } from "../core/affixes.js";
import { ERROR_NO_RENDERED_FORM, NUMERIC } from "../core/constants.js";
import { createDict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import { getSafeEscape } from "../core/escape.js";
import { parseLocator } from "../core/locator.js";
import { isGiven } from "../core/presence.js";
import { checkNestedBrace } from "../core/nested-brace.js";
import { Stack } from "../core/stack.js";
import { adjust } from "../output/adjust.js";
import { NumericBlob, type Blob } from "../output/blob.js";
import type { Piece } from "../output/flatten.js";
import { decoratorFor } from "../output/output-mode.js";
import { adjustPunctuation } from "../output/punctuation-pass.js";
import { Queue, type Level } from "../output/queue.js";
import { getAmbiguousCite, getCite, type RenderCiteItem, type RenderItem } from "./cite-render.js";

/** One cite of a citation: the item and its cite item. */
export type CitePair = [RenderItem, RenderCiteItem];

/** The fields of a citation's properties that assembly and the cluster calls read. */
export interface CitationProperties {
  noteIndex?: number;
  index?: number;
  mode?: string;
  infix?: string;
  prefix?: string;
  suffix?: string;
  unsorted?: boolean;
  "suppress-trailing-punctuation"?: boolean;
}

/** A citation cluster as the caller gives it; the engine keeps the object and writes into it. */
export interface CitationCluster {
  citationID?: string;
  citationItems?: RenderCiteItem[];
  properties?: CitationProperties;
  sortedItems?: CitePair[];
}

/** A cite that rendered nothing, reported with the citation it stands in. */
export interface CitationError {
  citationID: string;
  index: number | undefined;
  noteIndex: number | undefined;
  itemID: string;
  citationItems_pos: number;
  error_code: typeof ERROR_NO_RENDERED_FORM;
}

/** What one rendered cite hands on to the join. */
interface CiteParams {
  delimiter: string;
  suppress_decorations: boolean;
  have_collapsed: boolean | undefined;
}

const NO_PRINTED_FORM = "[NO_PRINTED_FORM]";
const NO_FORM_OF_REFERENCE = "[CSL STYLE ERROR: reference with no printed form.]";
// A layout suffix that opens with one of these is cut down to it (".)" becomes ".").
const TERMINAL_PUNCTUATION = new Set([":", ".", ";", "!", "?"]);
const SEAM_PUNCTUATION = new Set([";", ".", ","]);

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An empty result: the placeholder, or an error when the embedder asked for one. */
function emptyResult(state: EngineState): string {
  if (state.opt.development_extensions.throw_on_empty) error("Citation would render no content");
  return NO_PRINTED_FORM;
}

/**
 * Renders the cites of one citation and joins them into its text. Cites that render nothing are
 * recorded in `citation_errors`. The output queue is empty afterwards.
 */
export function getCitationCluster(state: EngineState, inputList: CitePair[] = [], citation?: CitationCluster): string {
  const tmp = state.tmp;
  const opt = state.citation.opt;
  const output = state.output;
  const tracker = new checkNestedBrace(state);
  output.checkNestedBrace = tracker;

  const properties = citation?.properties;
  const authorOnly = properties?.mode === "author-only";
  const suppressAuthor = properties?.mode === "suppress-author" && state.opt.xclass !== "note";
  const citationPrefix = isGiven(properties?.prefix) ? checkPrefixSpaceAppend(state, properties!.prefix) : "";

  tmp.last_primary_names_string = undefined;
  tmp.area = "citation";
  tmp.root = "citation";
  tmp.last_years_used = [];
  tmp.cite_locales = [];
  if (!tmp.just_looking) tmp.abbrev_trimmer = new AbbrevTrimmer();
  const escape = getSafeEscape(state);

  const layoutPrefix = tracker.update(textOf(opt.layout_prefix) + citationPrefix);
  const registered = citation?.citationID
    ? (state.registry.citationreg.citationById[citation.citationID] as CitationCluster | undefined)
    : undefined;
  const suppressTrailing =
    (state.opt.xclass === "note" && Boolean(opt.suppressTrailingPunctuation)) ||
    Boolean(registered?.properties?.["suppress-trailing-punctuation"]);

  if (state.opt.xclass === "note") moveLegalCaseLocators(inputList);

  const firstCite = inputList[0]?.[1];
  if (firstCite) {
    if (authorOnly) {
      delete firstCite["suppress-author"];
      firstCite["author-only"] = true;
    } else if (suppressAuthor) {
      delete firstCite["author-only"];
      firstCite["suppress-author"] = true;
    }
  }

  const params = renderCites(state, inputList, citation);
  const blobs = output.queue as Blob[];

  const citationSuffix = citation ? checkSuffixSpacePrepend(state, properties?.suffix) : "";
  let layoutSuffix = textOf(opt.layout_suffix);
  const lastLocale = tmp.cite_locales[tmp.cite_locales.length - 1];
  const localeAffixes = tmp.cite_affixes.citation;
  if (lastLocale && localeAffixes) {
    const localeSuffix = localeAffixes[lastLocale]?.suffix;
    if (localeSuffix) layoutSuffix = localeSuffix;
  }
  if (layoutSuffix && TERMINAL_PUNCTUATION.has(layoutSuffix[0]!)) layoutSuffix = layoutSuffix[0]!;
  const suffix = tracker.update(citationSuffix + layoutSuffix);

  for (const blob of blobs) Queue.purgeEmptyBlobs(blob);
  const wrapped =
    state.opt.development_extensions.apply_citation_wrapper &&
    typeof state.sys.wrapCitationEntry === "function" &&
    !tmp.just_looking &&
    tmp.area === "citation";
  if (!tmp.suppress_decorations && blobs.length > 0 && !wrapped) {
    if (!suppressTrailing) blobs[blobs.length - 1]!.strings.suffix = suffix;
    blobs[0]!.strings.prefix = layoutPrefix;
  }
  const adjuster = output.adjust;
  if (state.opt.development_extensions.clean_up_csl_flaws && adjuster) adjustPunctuation(adjuster, blobs);

  const joined = joinCites(state, blobs, params, inputList, escape);
  if (joined.authorOnly) return joined.text;
  let result = joined.text;
  if (result) {
    for (const [attribute, value] of opt.layout_decorations) {
      if (value === "normal") continue;
      result = decoratorFor(state.fun.decorate, attribute, value).call(undefined, state, result, undefined);
    }
  }
  tmp.suppress_decorations = false;
  return result || emptyResult(state);
}

/**
 * Renders each cite into its own top-level blob; stops after an author-only cite. A cite that renders
 * nothing is reported against `citation`, the citation being rendered (absent for a standalone list).
 */
function renderCites(state: EngineState, inputList: CitePair[], citation: CitationCluster | undefined): CiteParams[] {
  const tmp = state.tmp;
  const params: CiteParams[] = [];
  let collapsedBefore = false;
  for (let pos = 0; pos < inputList.length; pos += 1) {
    const [Item, item] = inputList[pos]!;
    tmp.cite_index = pos;
    parseLocator(state, item);
    const lastCollapsed = collapsedBefore;
    const lastCite = pos > 0 ? inputList[pos - 1]![1] : undefined;
    const lastHadLocator = lastCite !== undefined && isGiven(lastCite.locator);
    tmp.shadow_numbers = createDict();
    if (!tmp.just_looking && state.opt.hasPlaceholderTerm) preRun(state, Item, item);
    tmp.in_cite_predecessor = false;
    if (pos === 0) tmp.term_predecessor = false;
    getCite(state, Item, item, true);
    if (!tmp.cite_renders_content) {
      (tmp.citation_errors ??= []).push({
        citationID: String(citation?.citationID),
        index: citation?.properties?.index,
        noteIndex: citation?.properties?.noteIndex,
        itemID: String(Item.id),
        citationItems_pos: pos,
        error_code: ERROR_NO_RENDERED_FORM,
      });
    }
    let delimiter = getSpliceDelimiter(state, lastHadLocator, lastCollapsed, pos);
    collapsedBefore = collapsedIntoGroup(state);
    if (item["author-only"]) tmp.suppress_decorations = true;
    if (lastCite) {
      const lastSuffix = textOf(lastCite.suffix);
      const prefix = textOf(item.prefix);
      const seam = lastSuffix
        ? SEAM_PUNCTUATION.has(lastSuffix[lastSuffix.length - 1]!)
        : !isGiven(lastCite.suffix) && prefix !== "" && SEAM_PUNCTUATION.has(prefix[0]!);
      if (seam) {
        const space = delimiter.indexOf(" ");
        // A prefix that brings its own punctuation takes the whole seam.
        delimiter = space > -1 && !SEAM_PUNCTUATION.has(prefix[0] ?? "") ? delimiter.slice(space) : "";
      }
    }
    params.push({ delimiter, suppress_decorations: Boolean(tmp.suppress_decorations), have_collapsed: tmp.have_collapsed });
    if (item["author-only"]) break;
  }
  return params;
}

/**
 * Renders a cite's ambiguity form into a queue of its own, so that the numbers it parses are there
 * for the real render; the cites already in the engine's queue stay untouched.
 */
function preRun(state: EngineState, Item: RenderItem, item: RenderCiteItem): void {
  const saved = state.output;
  const scratch = new Queue(state);
  scratch.adjust = new adjust(state.output.adjust?.["punctuation-in-quote"]);
  state.output = scratch;
  try {
    getAmbiguousCite(state, Item, undefined, false, item);
  } finally {
    state.output = saved;
  }
}

/** Flattens each cite's blob alone and joins the pieces; an author-only cite's text ends it all. */
function joinCites(
  state: EngineState,
  blobs: Blob[],
  params: CiteParams[],
  inputList: CitePair[],
  escape: (text: string) => string,
): { text: string; authorOnly: boolean } {
  const tmp = state.tmp;
  const output = state.output;
  const opt = state.citation.opt;
  const all: Piece[] = [];
  for (let pos = 0; pos < blobs.length; pos += 1) {
    const blob = blobs[pos]!;
    const param = params[pos]!;
    output.queue = [blob];
    output.current = new Stack<Level>(output.queue);
    tmp.suppress_decorations = param.suppress_decorations;
    const parallelDelimiter = blob.parallel_delimiter;
    tmp.splice_delimiter = typeof parallelDelimiter === "string" ? parallelDelimiter : param.delimiter;
    tmp.have_collapsed = param.have_collapsed;
    const flat = output.string(state, output.queue);
    tmp.suppress_decorations = false;
    if (typeof flat === "string") {
      resetQueue(output);
      return { text: flat || emptyResult(state), authorOnly: true };
    }
    let pieces: Piece[] = Array.isArray(flat) ? flat : [flat];
    const cite = inputList[pos]![1];
    if (pieces.length === 0 && !cite["suppress-author"]) {
      const before = pos === 0 ? escape(textOf(opt.layout_prefix)) : "";
      const after = pos === blobs.length - 1 ? escape(textOf(opt.layout_suffix)) : "";
      pieces = [before + NO_FORM_OF_REFERENCE + after];
    }
    // A cite whose numbers come with other pieces cannot join a range with its neighbours, nor
    // can one with a number of a number field: only citation numbers and year suffixes are the
    // style's to collapse, every other number is joined by the delimiter like text.
    if ((pieces.length > 1 && pieces[0] instanceof NumericBlob) || pieces.some(isFieldNumber)) {
      pieces = [output.renderBlobs(pieces) as string];
    }
    const first = pieces[0];
    const delimiter = tmp.splice_delimiter ?? "";
    if (typeof first === "string") {
      // A cite that begins with a space (the prefix of a year whose names collapsed away) takes
      // the space of the delimiter before it, not a second one.
      if (pos > 0) pieces[0] = escape(delimiter) + (delimiter.endsWith(" ") && first.startsWith(" ") ? first.slice(1) : first);
    } else if (first) {
      first.splice_prefix = pos > 0 ? delimiter : "";
    }
    for (const piece of pieces) all.push(piece);
  }
  resetQueue(output);
  const joined = output.renderBlobs(all);
  return { text: typeof joined === "string" ? joined : "", authorOnly: false };
}

function isFieldNumber(piece: Piece): boolean {
  return piece instanceof NumericBlob && piece.field_number === true;
}

function resetQueue(output: Queue): void {
  output.queue = [];
  output.current = new Stack<Level>(output.queue);
}

/**
 * Whether the cite just rendered collapsed into the group of the cite before: its names repeated
 * that cite's and were dropped, and it printed no text variable of its own. A cite without names
 * (only a year, a title term) starts no group and joins none.
 */
function collapsedIntoGroup(state: EngineState): boolean {
  return Boolean(state.tmp.have_collapsed && state.tmp.names_collapsed);
}

/**
 * Chooses the delimiter before the cite at `pos` from the previous cite's locator and collapse
 * state and this cite's, and leaves it in `splice_delimiter`.
 */
export function getSpliceDelimiter(
  state: EngineState,
  last_locator: boolean,
  last_collapsed: boolean | undefined,
  pos: number,
): string {
  const tmp = state.tmp;
  const opt = state.citation.opt;
  const collapsed = collapsedIntoGroup(state);
  const afterCollapse = opt["after-collapse-delimiter"];
  if (afterCollapse !== undefined) {
    // The after-collapse delimiter follows a group of collapsed cites (or a cite with a locator),
    // and nothing else: cites that did not collapse take the layout's.
    if (last_locator || (last_collapsed && !collapsed)) {
      tmp.splice_delimiter = afterCollapse;
    } else if (collapsed) {
      // A cite collapsed into the group before it is joined inside the group, not as a new cite.
      tmp.splice_delimiter = opt.cite_group_delimiter ?? ", ";
    } else {
      tmp.splice_delimiter = opt.layout_delimiter ?? "";
    }
  } else if (tmp.use_cite_group_delimiter) {
    tmp.splice_delimiter = opt.cite_group_delimiter ?? "";
  } else if (collapsed && state.opt.update_mode !== NUMERIC) {
    // In a note style too: a cite whose names collapsed into the cite before joins its group.
    tmp.splice_delimiter = ", ";
  } else if (tmp.cite_locales[pos - 1]) {
    const affixes = tmp.cite_affixes.citation;
    const localeDelimiter = affixes ? affixes[tmp.cite_locales[pos - 1] as string]?.delimiter : undefined;
    if (localeDelimiter) tmp.splice_delimiter = localeDelimiter;
  } else if (!tmp.splice_delimiter) {
    tmp.splice_delimiter = "";
  }
  return tmp.splice_delimiter ?? "";
}

/**
 * In a note style, subsequent cites of one legal case (by title, different items) that follow each
 * other form a set; a locator given only on a set's last cite moves to its first.
 */
function moveLegalCaseLocators(inputList: CitePair[]): void {
  const sets: RenderCiteItem[][] = [];
  let lastTitle: unknown;
  let lastId: unknown;
  for (const [Item, item] of inputList) {
    const takesPart =
      isGiven(Item.title) && Item.type === "legal_case" && Item.id !== lastId && isGiven(item.position) && item.position !== 0;
    if (takesPart) {
      if (sets.length === 0 || Item.title !== lastTitle) sets.push([item]);
      else sets[sets.length - 1]!.push(item);
    }
    lastTitle = Item.title;
    lastId = Item.id;
  }
  for (const set of sets) {
    if (set.length < 2) continue;
    const last = set[set.length - 1]!;
    if (!isGiven(last.locator) || set.slice(0, -1).some((item) => isGiven(item.locator))) continue;
    const first = set[0]!;
    first.locator = last.locator;
    if (isGiven(last.label)) first.label = last.label;
    else delete first.label;
    delete last.locator;
    delete last.label;
  }
}

