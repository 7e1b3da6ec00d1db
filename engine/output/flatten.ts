/**
 * Flattening of the output tree: empty blobs are purged, then `string` escapes and decorates the
 * texts, wraps blobs in their affixes and joins siblings with their parent's delimiter, keeping
 * numbers that may still join a range with later cites as live pieces; `renderBlobs` joins a flat
 * list of texts and numbers, collapsing runs of numbers into ranges. The width of each bibliography
 * entry's first field is measured on the way for second-field alignment.
 */
import { END, SEEN, START, SUCCESSOR, SUPPRESS } from "../core/constants.js";
import { getSafeEscape } from "../core/escape.js";
import { removeMarkupTags } from "../core/markup-tags.js";
import { Stack } from "../core/stack.js";
import type { Decoration } from "../core/token.js";
import { Blob, NumericBlob } from "./blob.js";
import type { TextEscape } from "./formats/format.js";
import { decoratorFor } from "./output-mode.js";
import { plainText, plainTextRoad } from "./plain-text.js";
import type { Level, OutputNode, Queue, QueueEngine } from "./queue.js";
import { textCaseFormatter } from "./text-case.js";

/** An escaped and decorated text, or a number that may still join a range. */
export type Piece = string | NumericBlob;

/** What flattening gives: a piece list, one text, or a lone live number. */
export type RenderedPieces = Piece[] | string | NumericBlob;

// Decorations that wrap a group outside its affixes rather than inside them.
const OUTER_WRAPPERS = new Set(["@cite", "@bibliography", "@display", "@showid"]);
// A period dropped by period stripping: one not followed by a lower-case ASCII letter.
const STRIPPED_PERIOD = /\.([^a-z]|$)/g;

/**
 * Drops every period that ends the text or stands before a character outside a to z; the scan
 * resumes behind that character, so of two adjacent periods only the first goes.
 */
export function stripPeriods(text: string): string {
  return text.replace(STRIPPED_PERIOD, "$1");
}

function addCount(state: QueueEngine, length: number): void {
  const tmp = state.tmp;
  if (tmp.count_offset_characters) tmp.offset_characters = (tmp.offset_characters ?? 0) + length;
}

/** A number leaf whose number is a whole number, as opposed to one written as text. */
function isLiveNumber(piece: unknown): piece is NumericBlob {
  return piece instanceof NumericBlob && typeof piece.num === "number";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Applies one decoration in the current output mode; a decoration the table lacks changes nothing. */
function decorate(state: QueueEngine, receiver: OutputNode, decoration: Decoration, str: string): string {
  const apply = decoratorFor(state.fun.decorate, decoration[0], decoration[1]);
  return apply.call(receiver, state, str, decoration[2]);
}

/**
 * True when a decoration of value "normal" has nothing to undo: no blob it sits in (nor, in the
 * citation area, the citation layout) sets that attribute to anything else.
 */
export function normalDecorIsOrphan(state: QueueEngine, blob: OutputNode, decoration: Decoration): boolean {
  if (decoration[1] !== "normal") return false;
  const chain = state.tmp.area === "citation"
    ? [state.citation.opt.layout_decorations, ...blob.alldecor]
    : blob.alldecor;
  for (const list of chain) {
    for (const entry of list) {
      if (entry[0] === decoration[0] && entry[1] !== "normal") return false;
    }
  }
  return true;
}

function isEmptyNode(child: unknown): boolean {
  const content = typeof child === "object" && child !== null ? (child as OutputNode).blobs : undefined;
  return !child || content === "" || (Array.isArray(content) && content.length === 0);
}

/** Removes, bottom-up and in place, every blob below parent whose content is empty. */
export function purgeEmptyBlobs(parent: unknown): void {
  if (!(parent instanceof Blob) || !Array.isArray(parent.blobs) || parent.blobs.length === 0) return;
  const children = parent.blobs;
  // A child is purged before it is judged; whether it is empty depends on its own subtree alone,
  // so one pass both purges and counts, and only a list with empty children is compacted.
  let empty = 0;
  for (let i = children.length - 1; i >= 0; i -= 1) {
    const child = children[i];
    if (child instanceof Blob && typeof child.blobs !== "string" && child.blobs.length > 0) purgeEmptyBlobs(child);
    if (isEmptyNode(child)) empty += 1;
  }
  if (empty === 0) return;
  let kept = 0;
  for (const child of children) {
    if (!isEmptyNode(child)) children[kept++] = child;
  }
  children.length = kept;
}

/** The text of one leaf with its decorations and affixes, or the empty text when it renders nothing. */
function renderLeaf(state: QueueEngine, escape: TextEscape, child: OutputNode): string {
  const tmp = state.tmp;
  const particle = child.particle;
  if (typeof particle === "string" && particle) {
    child.blobs = particle + (child.blobs as string);
    child.particle = "";
  }
  let str = escape(child.blobs as string);
  const escapedLength = str.length;
  if (!tmp.suppress_decorations) {
    for (const decoration of child.decorations) {
      if (decoration[0] === "@showid" || normalDecorIsOrphan(state, child, decoration)) continue;
      str = decorate(state, child, decoration, str);
    }
  }
  if (!str) return "";
  const prefix = text(child.strings.prefix);
  const suffix = text(child.strings.suffix);
  str = escape(prefix) + str + escape(suffix);
  if (state.opt.development_extensions.csl_reverse_lookup_support && !tmp.suppress_decorations) {
    for (const decoration of child.decorations) {
      if (decoration[0] === "@showid") str = decorate(state, child, decoration, str);
    }
  }
  addCount(state, escapedLength + suffix.length + prefix.length);
  return str;
}

/**
 * Renders the children of one level, in order, into `result`: a leaf gives its text or stays a live
 * number, a nested level gives its own pieces. The first field of a bibliography entry is measured
 * on the way and its width stored on the entry. Returns whether a live number is among the pieces.
 */
function renderChildren(state: QueueEngine, escape: TextEscape, blobs: OutputNode[], group: Blob | undefined, result: Piece[]): boolean {
  const tmp = state.tmp;
  let numbers = false;
  // Nothing below takes a child out of this list or puts one in for good (a number formatted on
  // the way is appended to the queue's open level and popped again at once), so it is not copied.
  for (let c = 0, count = blobs.length; c < count; c += 1) {
    const child = blobs[c]!;
    const firstBlob = child.strings.first_blob;
    if (firstBlob) tmp.count_offset_characters = String(firstBlob);
    const content = child.blobs;
    if (typeof content === "string") {
      if (isLiveNumber(child)) {
        result.push(child);
        numbers = true;
      } else if (content) {
        const str = renderLeaf(state, escape, child);
        if (str) result.push(str);
      }
    } else if (content.length) {
      const nested = state.output.string(state, content as OutputNode[], child as Blob) as Piece[];
      const childDelim = text(child.strings.delimiter);
      if (group && nested.length > 1 && childDelim) prefixTextsAfterNumber(nested, childDelim);
      for (const piece of nested) {
        if (typeof piece !== "string") numbers = true;
        result.push(piece);
      }
    }
    if (firstBlob) {
      const entry = state.registry.registry[String(firstBlob)];
      if (entry) {
        state.undoLog?.keepField(entry, "offset");
        entry.offset = tmp.offset_characters ?? 0;
        tmp.count_offset_characters = false;
      }
    }
  }
  return numbers;
}

/**
 * Texts joined by a delimiter, as `renderBlobs` joins a list that holds no number: the escaped
 * delimiter goes before each text once the output is not empty, and counts while counting.
 */
function joinTexts(state: QueueEngine, escape: TextEscape, texts: string[], delimiter: string): string {
  const escaped = escape(delimiter);
  let output = "";
  for (let i = 0, count = texts.length; i < count; i += 1) {
    if (output === "") {
      output = texts[i]!;
    } else {
      output += escaped + texts[i]!;
      addCount(state, delimiter.length);
    }
  }
  return output;
}

/** Within a nested level's pieces, every text behind its first number takes the level's delimiter. */
function prefixTextsAfterNumber(nested: Piece[], delim: string): void {
  let seenNumber = false;
  for (let i = 0; i < nested.length; i += 1) {
    const piece = nested[i] as Piece;
    if (typeof piece === "string") {
      if (seenNumber) nested[i] = delim + piece;
    } else {
      seenNumber = true;
    }
  }
}

/** Adjacent numbers: the delimiter goes to the end of the first one's suffix. */
function delimitAdjacentNumbers(result: Piece[], delim: string): void {
  for (let i = 1; i < result.length; i += 1) {
    const before = result[i - 1];
    const after = result[i];
    if (isLiveNumber(before) && isLiveNumber(after) && !after.UGLY_DELIMITER_SUPPRESS_HACK) {
      before.strings.suffix = text(before.strings.suffix) + delim;
      after.successor_prefix = "";
      after.UGLY_DELIMITER_SUPPRESS_HACK = true;
    }
  }
}

/**
 * A text before a number takes the delimiter. Returns the split point: the pieces before it are
 * joined into one text, those from it on stay apart (live numbers that may still join a range).
 * It ends behind the last text, unless the group's decorations or affixes must wrap more.
 */
function delimitTextsAndSplit(escape: TextEscape, result: Piece[], delim: string, group: Blob | undefined): number {
  let split = 0;
  for (let i = 0; i < result.length; i += 1) {
    const piece = result[i];
    if (typeof piece !== "string") continue;
    split = i + 1;
    const next = result[i + 1];
    if (isLiveNumber(next)) {
      if (delim && !next.UGLY_DELIMITER_SUPPRESS_HACK) result[i] = piece + escape(delim);
      next.UGLY_DELIMITER_SUPPRESS_HACK = true;
    }
  }
  if (group && (group.decorations.length > 0 || text(group.strings.suffix))) {
    split = result.length;
  } else if (group && text(group.strings.prefix)) {
    const first = result.findIndex(isLiveNumber);
    if (first >= 0) {
      split = first;
      if (first === 0) {
        const number = result[0] as NumericBlob;
        number.strings.prefix = text(group.strings.prefix) + text(number.strings.prefix);
      }
    }
  }
  return split;
}

/** Wraps the joined text of a group in its decorations and affixes, the outer wrappers outermost. */
function wrapGroup(state: QueueEngine, escape: TextEscape, group: Blob, joined: string | NumericBlob): string | NumericBlob {
  const tmp = state.tmp;
  let start = joined;
  if (!tmp.suppress_decorations) {
    for (const decoration of group.decorations) {
      if (typeof start !== "string") break;
      if (!decoration[0] || OUTER_WRAPPERS.has(decoration[0])) continue;
      if (normalDecorIsOrphan(state, group, decoration)) continue;
      start = decorate(state, group, decoration, start);
    }
  }
  if (typeof start === "string" && start) {
    const prefix = text(group.strings.prefix);
    const suffix = text(group.strings.suffix);
    start = escape(prefix) + start + escape(suffix);
    addCount(state, prefix.length + suffix.length);
  }
  if (!tmp.suppress_decorations) {
    for (const decoration of group.decorations) {
      if (typeof start !== "string") break;
      if (OUTER_WRAPPERS.has(decoration[0])) start = decorate(state, group, decoration, start);
    }
  }
  return start;
}

/** Flattens blobs; see `string` of `Queue`. */
export function flattenBlobs(
  queue: Queue,
  state: QueueEngine,
  blobs: OutputNode[],
  parent?: Blob | false,
): RenderedPieces {
  const escape = getSafeEscape(state);
  let result: Piece[] = [];
  if (blobs.length === 0) return result;
  const tmp = state.tmp;
  if ((parent === undefined || parent === null) && tmp.suppress_decorations && plainTextRoad.enabled) {
    const plain = plainText(state, escape, blobs);
    if (plain !== undefined) {
      queue.queue = [];
      queue.current = new Stack<Level>(queue.queue);
      return plain;
    }
  }
  const group = parent instanceof Blob ? parent : undefined;
  const delim = group ? text(group.strings.delimiter) : "";
  if (!group) {
    tmp.count_offset_characters = false;
    tmp.offset_characters = 0;
  }
  const switchLocale = group !== undefined && !!group.new_locale;
  if (switchLocale) {
    group.old_locale = state.opt.lang;
    state.opt.lang = group.new_locale;
  }
  try {
    const numbers = renderChildren(state, escape, blobs, group, result);
    // Without a live number every piece is a text: nothing joins a range, the whole list is
    // joined, and the delimiter only goes between texts.
    let split = result.length;
    if (numbers) {
      delimitAdjacentNumbers(result, delim);
      split = delimitTextsAndSplit(escape, result, delim, group);
    }

    // Mostly the whole list is joined; it is then handed over as it is, not copied.
    const whole = split === result.length;
    let start = numbers
      ? (state.output.renderBlobs(whole ? result : result.slice(0, split), delim, false, group) as string | NumericBlob)
      : joinTexts(state, escape, result as string[], delim);
    if (start && group && (group.decorations.length > 0 || group.strings.suffix || group.strings.prefix)) {
      start = wrapGroup(state, escape, group, start);
    }

    // The joined head, then the pieces that stay apart.
    if (whole) {
      result = start ? [start] : result;
    } else {
      const end = result.slice(split);
      if (!start) {
        if (end.length) result = end;
      } else {
        result = [start, ...end];
      }
    }

    // At the top the queue starts afresh, and without decorations (keys, probes) the pieces are
    // joined at once; a parent of false joins them too, keeping live numbers apart.
    if (parent === undefined || parent === null) {
      queue.queue = [];
      queue.current = new Stack<Level>(queue.queue);
      if (tmp.suppress_decorations) return state.output.renderBlobs(result, undefined, false);
    } else if (parent === false) {
      return state.output.renderBlobs(result, undefined, true);
    }
    return result;
  } finally {
    if (switchLocale) state.opt.lang = group.old_locale;
  }
}

/** The joiner written in front of a number, by its range status. */
function joinerOf(piece: NumericBlob, position: number): string | undefined {
  switch (piece.status) {
    case END:
      return piece.range_prefix;
    case SUCCESSOR:
      return piece.successor_prefix;
    case START:
      return position !== 0 && !piece.suppress_splice_prefix ? piece.splice_prefix : "";
    case SEEN:
      return piece.splice_prefix;
    default:
      return "";
  }
}

/** The text of one number: formatted, run through the text steps of `append`, decorated and wrapped. */
function renderNumber(state: QueueEngine, escape: TextEscape, piece: NumericBlob): { str: string; measured: number } {
  const tmp = state.tmp;
  const raw = typeof piece.particle === "string" && piece.particle
    ? piece.particle + String(piece.num)
    : piece.formatter.format(piece.num, piece.gender);
  const measured = removeMarkupTags(raw, true).length;

  // Formatting a number neither counts nor changes the running count.
  const counting = tmp.count_offset_characters;
  const count = tmp.offset_characters;
  let str = "";
  if (state.output.append(raw, "empty", true)) {
    const leaf = state.output.pop();
    str = leaf ? (state.output.string(state, [leaf], false) as string) : "";
  }
  tmp.count_offset_characters = counting;
  tmp.offset_characters = count;

  const textCase = piece.strings["text-case"];
  if (typeof textCase === "string" && textCase) str = textCaseFormatter(textCase)(state, str);
  if (str && tmp.strip_periods > 0) str = stripPeriods(str);
  if (!tmp.suppress_decorations) {
    for (const decoration of piece.decorations) {
      if (normalDecorIsOrphan(state, piece, decoration)) continue;
      str = decorate(state, piece, decoration, str);
    }
  }
  str = escape(text(piece.strings.prefix)) + str + escape(text(piece.strings.suffix));
  return { str, measured };
}

/** Joins pieces; see `renderBlobs` of `Queue`. */
export function renderPieces(
  state: QueueEngine,
  pieces: Piece[],
  delim?: string,
  in_cite?: boolean,
  parent?: Blob | false,
): RenderedPieces {
  const escape = getSafeEscape(state);
  const tmp = state.tmp;
  const delimiter = delim ?? "";

  // A number alone in its groups climbs up with their affixes and decorations and stays live for
  // the joining of the cites of a citation.
  const only = pieces[0];
  if (tmp.area === "citation" && !tmp.just_looking && pieces.length === 1 && isLiveNumber(only) && parent instanceof Blob) {
    only.strings.prefix = text(parent.strings.prefix) + text(only.strings.prefix);
    only.strings.suffix = text(only.strings.suffix) + text(parent.strings.suffix);
    only.decorations = only.decorations.concat(parent.decorations);
    only.params = parent.params;
    return only;
  }

  let start = true;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i];
    const next = pieces[i + 1];
    if (isLiveNumber(piece)) {
      piece.checkNext(next, start);
      start = false;
    } else {
      start = !(isLiveNumber(next) && next.splice_prefix);
    }
  }
  let fix = true;
  for (let i = pieces.length - 1; i > 0; i -= 1) {
    const piece = pieces[i];
    if (isLiveNumber(piece)) {
      if (fix && piece.checkLast(pieces[i - 1])) fix = false;
    } else {
      fix = true;
    }
  }

  let output = "";
  // Numbers left live by a standalone call; no caller passes any, but none is lost if one does.
  let live: Piece[] | undefined;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i] as Piece;
    const joined = live ? live.length > 0 : output !== "";
    const d = joined ? delimiter : "";
    if (typeof piece === "string") {
      if (live) {
        live.push(escape(d) + piece);
      } else {
        output += escape(d) + piece;
      }
      addCount(state, d.length);
    } else if (in_cite) {
      live ??= output ? [output] : [];
      live.push(piece);
    } else if (piece.status !== SUPPRESS) {
      const { str, measured } = renderNumber(state, escape, piece);
      const joiner = escape(joinerOf(piece, i));
      output += joiner + str;
      addCount(state, joiner.length + text(piece.strings.prefix).length + text(piece.strings.suffix).length + measured);
    }
  }
  return live ?? output;
}
