/**
 * The punctuation adjuster: cleans the seams of a purged blob tree before it is flattened. Marks and
 * spaces that different style elements wrote side by side are merged by a fixed table, doubled ones
 * dropped, leading ones moved outward and trailing ones inward, and punctuation is moved into or out
 * of quotation marks as the locale's "punctuation-in-quote" option asks.
 */
import type { Blob, NumericBlob } from "./blob.js";

/** A node of the output tree as the passes see it. */
type Node = Blob | NumericBlob;

/** The fields a mark can move between: a text leaf's text, or one of a blob's affixes. */
type Field = "blobs" | "prefix" | "suffix";

/** The six marks the adjuster moves and merges. */
export const PUNCT: ReadonlySet<string> = new Set(["!", "?", ".", ":", ",", ";"]);
/** The six marks, the space and the no-break space. */
const PUNCT_OR_SPACE: ReadonlySet<string> = new Set([...PUNCT, " ", "\u00A0"]);
/**
 * Marks before which a space that one piece ends with goes when another piece's mark comes to
 * follow it. Other marks keep it: a space before ":", ";", "!" or "?" may be a style's typography.
 */
export const SPACE_GOES_BEFORE: ReadonlySet<string> = new Set([".", ","]);
/** Marks that never move into quotation marks. */
const NO_SWAP_IN: ReadonlySet<string> = new Set([";", ":"]);
/** Marks that never move out of quotation marks. */
const NO_SWAP_OUT: ReadonlySet<string> = new Set([".", "!", "?"]);
/** Marks that may move into quotation marks: every mark but those of `NO_SWAP_IN`. */
const SWAP_IN: ReadonlySet<string> = new Set([...PUNCT].filter((mark) => !NO_SWAP_IN.has(mark)));
/** Marks that may move out of quotation marks: every mark but those of `NO_SWAP_OUT`. */
const SWAP_OUT: ReadonlySet<string> = new Set([...PUNCT].filter((mark) => !NO_SWAP_OUT.has(mark)));

type MergeTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

// Rows are the earlier mark, columns the later one. A single character is what the pair collapses
// into; two characters keep both marks. Equal marks are duplicates and have no entry.
const MERGE_ROWS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ["!", [["?", "!?"], [".", "!"], [":", "!"], [",", "!,"], [";", "!;"]]],
  ["?", [["!", "?!"], [".", "?"], [":", "?"], [",", "?,"], [";", "?;"]]],
  [".", [["!", ".!"], ["?", ".?"], [":", ".:"], [",", ".,"], [";", ".;"]]],
  [":", [["!", "!"], ["?", "?"], [".", ":"], [",", ":,"], [";", ":;"]]],
  [",", [["!", ",!"], ["?", ",?"], [".", ",."], [":", ",:"], [";", ",;"]]],
  [";", [["!", "!"], ["?", "?"], [".", ";"], [":", ";"], [",", ";,"]]],
];

function buildTable(rightFirst: boolean): MergeTable {
  const table: Record<string, Record<string, string>> = Object.create(null);
  for (const [earlier, entries] of MERGE_ROWS) {
    for (const [later, merged] of entries) {
      const [outer, inner] = rightFirst ? [later, earlier] : [earlier, later];
      const row = (table[outer] ??= Object.create(null) as Record<string, string>);
      row[inner] = merged;
    }
  }
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}

/** What replaces an earlier mark (row) directly followed by a later, different mark (column). */
export const LtoR_MAP: MergeTable = buildTable(false);
/** The same entries keyed by the later mark first. */
export const RtoL_MAP: MergeTable = buildTable(true);

/** The table's entry for `a` followed by `b`; absent for equal marks and for anything but the six. */
export function mergedMarks(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined || b === undefined) return undefined;
  return LtoR_MAP[a]?.[b];
}

/** The formatting attributes: the decorations besides quotes that wrap a blob's text or children. */
export const FORMATTING_ATTRIBUTES: ReadonlySet<string> = new Set([
  "@font-style",
  "@font-variant",
  "@font-weight",
  "@text-decoration",
  "@vertical-align",
]);

const first = (text: string): string | undefined => (text.length ? text[0] : undefined);
const last = (text: string): string | undefined => (text.length ? text[text.length - 1] : undefined);

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null;
}

function isLeaf(blob: Node): boolean {
  return typeof blob.blobs === "string";
}

/** The child blobs of a group, or undefined for a text leaf. */
function childrenOf(blob: Node): Node[] | undefined {
  const blobs = blob.blobs;
  if (!Array.isArray(blobs)) return undefined;
  // Every pass asks this of every group: a plain loop, and a copy only when a text stands among the children.
  for (let i = 0; i < blobs.length; i++) {
    if (!isNode(blobs[i])) return blobs.filter(isNode);
  }
  return blobs as Node[];
}

function firstChild(blob: Node): Node | undefined {
  const blobs = blob.blobs;
  if (!Array.isArray(blobs)) return undefined;
  for (let i = 0; i < blobs.length; i++) {
    const child = blobs[i];
    if (isNode(child)) return child;
  }
  return undefined;
}

function lastChild(blob: Node): Node | undefined {
  const blobs = blob.blobs;
  if (!Array.isArray(blobs)) return undefined;
  for (let i = blobs.length - 1; i >= 0; i--) {
    const child = blobs[i];
    if (isNode(child)) return child;
  }
  return undefined;
}

function get(blob: Node, field: Field): string {
  return field === "blobs" ? text(blob.blobs) : text(blob.strings[field]);
}

function set(blob: Node, field: Field, value: string): void {
  if (field === "blobs") {
    blob.blobs = value;
  } else {
    blob.strings[field] = value;
  }
}

function prefixOf(blob: Node): string {
  return text(blob.strings.prefix);
}

function suffixOf(blob: Node): string {
  return text(blob.strings.suffix);
}

function delimiterOf(blob: Node): string {
  return text(blob.strings.delimiter);
}

function leafText(blob: Node): string | undefined {
  return typeof blob.blobs === "string" ? blob.blobs : undefined;
}

function blobHasDecorations(blob: Node, withQuotes: boolean): boolean {
  const decorations = blob.decorations;
  if (!decorations) return false;
  for (let i = 0; i < decorations.length; i++) {
    const attribute = decorations[i]![0];
    if (FORMATTING_ATTRIBUTES.has(attribute) || (withQuotes && attribute === "@quotes")) return true;
  }
  return false;
}

/** Whether a blob's own decorations put it in quotation marks. */
export function isQuoted(blob: Node): boolean {
  const decorations = blob.decorations;
  if (!decorations) return false;
  for (let i = 0; i < decorations.length; i++) {
    const pair = decorations[i]!;
    if (pair[0] === "@quotes" && pair[1] !== "false") return true;
  }
  return false;
}

function isNumberBlob(blob: Node): boolean {
  return typeof blob.num === "number";
}

function blobHasDescendantQuotes(blob: Node): boolean {
  for (let node: Node | undefined = blob; node; node = lastChild(node)) {
    if (isQuoted(node)) return true;
  }
  return false;
}

function blobHasDescendantMergingPunctuation(mark: string, blob: Node): boolean {
  for (let node: Node | undefined = blob; node; node = lastChild(node)) {
    const suffix = suffixOf(node);
    const end = suffix ? last(suffix) : last(leafText(node) ?? "");
    if (mergedMarks(end, mark)?.length === 1) return true;
  }
  return false;
}

function matchLastChar(blob: Node, mark: string | undefined): boolean {
  if (mark === undefined || !PUNCT.has(mark)) return false;
  let node = blob;
  for (;;) {
    const content = leafText(node);
    if (content !== undefined) return content.endsWith(mark);
    const child = lastChild(node);
    if (!child) return false;
    const suffix = suffixOf(child);
    if (suffix) return suffix.endsWith(mark);
    node = child;
  }
}

/** The last character a blob writes, found down its last children: a suffix's, else a text's. */
function lastRendered(blob: Node): string | undefined {
  for (let node: Node | undefined = blob; node; node = lastChild(node)) {
    const suffix = suffixOf(node);
    if (suffix) return last(suffix);
    const content = leafText(node);
    if (content !== undefined) return last(content);
  }
  return undefined;
}

function blobIsNumber(blob: Node): boolean {
  if (isNumberBlob(blob)) return true;
  const blobs = blob.blobs;
  if (!Array.isArray(blobs)) return false;
  // Asked of every child by two passes: a second child settles it, so a long list is not walked.
  let only: Node | undefined;
  for (let i = 0; i < blobs.length; i++) {
    const entry = blobs[i];
    if (!isNode(entry)) continue;
    if (only !== undefined) return false;
    only = entry;
  }
  return only !== undefined && isNumberBlob(only);
}

function blobEndsInNumber(blob: Node): boolean {
  for (let node: Node | undefined = blob; node; node = lastChild(node)) {
    if (isNumberBlob(node)) return true;
  }
  return false;
}

/**
 * A mark added at the end of a string: a comma or period comes before the spaces there, meeting a
 * mark before them as marks that touch do ("A, " and "," give "A,"). The spaces stay after the mark
 * only when what follows is known to bring no space of its own (`spaceAfter` false); else they go.
 */
function joinMark(text: string, mark: string, spaceAfter: boolean | undefined): string {
  if (!SPACE_GOES_BEFORE.has(mark) || !text.endsWith(" ")) return text + mark;
  let end = text.length;
  while (end > 0 && text[end - 1] === " ") end--;
  const spaces = spaceAfter === false ? text.slice(end) : "";
  const before = end > 0 ? text[end - 1]! : undefined;
  if (before === undefined || !PUNCT.has(before)) return text.slice(0, end) + mark + spaces;
  const both = before === mark ? before : (mergedMarks(before, mark) ?? before + mark);
  return text.slice(0, end - 1) + both + spaces;
}

/** Whether the first character a blob writes, its prefix's or else its content's, is a space. */
function startsWithSpace(blob: Node): boolean {
  const prefix = prefixOf(blob);
  return prefix ? prefix.startsWith(" ") : contentStartsWithSpace(blob);
}

/** Whether the first character a blob's content writes, inside its prefix, is a space. */
function contentStartsWithSpace(blob: Node): boolean {
  const content = leafText(blob);
  if (content !== undefined) return content ? content.startsWith(" ") : suffixOf(blob).startsWith(" ");
  const child = firstChild(blob);
  return child ? startsWithSpace(child) : suffixOf(blob).startsWith(" ");
}

/**
 * Whether a space follows what is left of a string once its first character moved away: the rest
 * of the string, or, for an emptied prefix or text, what the blob writes next; absent when that is
 * not known here (past the end of a suffix).
 */
function spaceFollows(blob: Node, field: Field, rest: string): boolean | undefined {
  if (rest) return rest.startsWith(" ");
  if (field === "prefix") return contentStartsWithSpace(blob);
  const suffix = suffixOf(blob);
  if (field === "blobs" && suffix) return suffix.startsWith(" ");
  return undefined;
}

/**
 * Moves one character across the seam between two strings that stand side by side in the output:
 * the first of the right string toward the left, or the last of the left string toward the right.
 * An equal character on the other side makes it a duplicate, which is dropped.
 */
function mergeChars(left: Node, leftField: Field, right: Node, rightField: Field, toTheRight = false): void {
  let leftText = get(left, leftField);
  let rightText = get(right, rightField);
  const a = last(leftText);
  const b = first(rightText);
  const moving = toTheRight ? a : b;
  if (moving === undefined) return;
  if (a === b) {
    if (toTheRight) leftText = leftText.slice(0, -1);
    else rightText = rightText.slice(1);
  } else if (!PUNCT.has(moving)) {
    return;
  } else {
    const both = mergedMarks(a, b);
    if (both !== undefined) {
      leftText = leftText.slice(0, -1);
      rightText = rightText.slice(1);
      if (toTheRight) rightText = both + rightText;
      else leftText += both;
    } else if (toTheRight) {
      leftText = leftText.slice(0, -1);
      rightText = moving + rightText;
    } else {
      rightText = rightText.slice(1);
      leftText = joinMark(leftText, moving, spaceFollows(right, rightField, rightText));
    }
  }
  set(left, leftField, leftText);
  set(right, rightField, rightText);
}

/**
 * Moves the first character of the right string into quotation marks that end with the left string,
 * as `mergeChars` does, except that a period meeting a comma there is absorbed by it: the comma
 * inside the closing mark already ends the quoted words ("“Winter birds,”", not "“Winter birds,.”").
 */
function mergeIntoQuotes(inside: Node, insideField: Field, outside: Node, outsideField: Field): void {
  const moving = get(outside, outsideField);
  if (moving.startsWith(".") && get(inside, insideField).endsWith(",")) {
    set(outside, outsideField, moving.slice(1));
  } else {
    mergeChars(inside, insideField, outside, outsideField);
  }
}

/**
 * The text leaf a sibling begins with, when nothing of the sibling stands before that text: no
 * prefix on the way down its first children, and no decoration that would wrap the text.
 */
function leadingLeaf(blob: Node): Node | undefined {
  for (let node: Node | undefined = blob; node; node = firstChild(node)) {
    if (prefixOf(node) || blobHasDecorations(node, true) || isNumberBlob(node)) return undefined;
    if (isLeaf(node)) return node;
  }
  return undefined;
}

/** A text leaf's own rule: a suffix that begins with the mark the text ends with loses it. */
function dropRepeatedSuffixMark(leaf: Node, content: string): void {
  const suffix = suffixOf(leaf);
  const mark = first(suffix);
  if (mark !== undefined && PUNCT.has(mark) && mark === last(content)) {
    leaf.strings.suffix = suffix.slice(1);
  }
}

/** The adjuster of one engine: the option it was made with and the four passes. */
export class adjust {
  /** Whether punctuation goes inside closing quotation marks; absent counts as false. */
  "punctuation-in-quote": boolean;

  constructor(punctuationInQuote?: boolean) {
    this["punctuation-in-quote"] = !!punctuationInQuote;
  }

  /** Moves leading marks and spaces outward and trailing spaces up, bottom-first. */
  upward(parent: Node): void {
    const content = leafText(parent);
    if (content) {
      dropRepeatedSuffixMark(parent, content);
      return;
    }
    const children = childrenOf(parent);
    if (!children || !children.length) return;
    const decorated = blobHasDecorations(parent, true);
    const lastIndex = children.length - 1;
    for (let i = lastIndex; i >= 0; i--) {
      const child = children[i]!;
      this.upward(child);
      if (i === 0) {
        if (prefixOf(parent).endsWith(" ") && prefixOf(child).startsWith(" ")) {
          child.strings.prefix = prefixOf(child).slice(1);
        }
        const lead = first(prefixOf(child));
        if (!decorated && !prefixOf(parent) && lead !== undefined && PUNCT_OR_SPACE.has(lead)) {
          parent.strings.prefix = lead;
          child.strings.prefix = prefixOf(child).slice(1);
        }
      }
      if (i === lastIndex && !decorated && suffixOf(child).endsWith(" ")) {
        child.strings.suffix = suffixOf(child).slice(0, -1);
        // The space climbs in front of the parent's suffix, unless that begins with a space or
        // with a comma or period, which no space stands before. After a mark it climbs all the
        // same: the two marks then meet across it, and merge keeping one space.
        const outer = first(suffixOf(parent));
        const before = lastRendered(child);
        const goes = outer !== undefined && SPACE_GOES_BEFORE.has(outer) && !(before !== undefined && PUNCT.has(before));
        if (outer !== " " && !goes) parent.strings.suffix = " " + suffixOf(parent);
      }
      const delimiter = delimiterOf(parent);
      if (delimiter && i !== 0) {
        const end = last(delimiter)!;
        if (PUNCT_OR_SPACE.has(end) && end === first(prefixOf(child))) {
          child.strings.prefix = prefixOf(child).slice(1);
        }
      }
    }
  }

  /** Moves a mark that begins a sibling's prefix into the suffix before it, bottom-first. */
  leftward(parent: Node): void {
    const children = childrenOf(parent);
    if (!children || !children.length) return;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      this.leftward(child);
      if (i === children.length - 1 || delimiterOf(parent)) continue;
      const sibling = children[i + 1]!;
      const mark = first(prefixOf(sibling));
      if (blobHasDecorations(child, false) || blobHasDecorations(sibling, false)) continue;
      if (mark === undefined || !PUNCT.has(mark)) continue;
      const suffix = suffixOf(child);
      if (suffix.endsWith(mark) || (!suffix && (leafText(child) ?? "").endsWith(mark))) {
        sibling.strings.prefix = prefixOf(sibling).slice(1);
      } else if (!blobIsNumber(child) && !blobIsNumber(sibling)) {
        mergeChars(child, "suffix", sibling, "prefix");
      }
    }
  }

  /** Pushes delimiter marks and suffix marks down into the content, top-first. */
  downward(parent: Node): void {
    const content = leafText(parent);
    if (content) {
      dropRepeatedSuffixMark(parent, content);
      return;
    }
    const children = childrenOf(parent);
    if (!children || !children.length) return;
    const lastIndex = children.length - 1;

    const pushed = first(delimiterOf(parent));
    if (pushed !== undefined && PUNCT.has(pushed)) {
      for (let i = 0; i < lastIndex; i++) {
        const child = children[i]!;
        if (suffixOf(child).endsWith(pushed)) continue;
        // What follows the mark: the rest of the delimiter, or the next child when nothing is left.
        const rest = delimiterOf(parent).slice(1);
        const spaceAfter = rest ? rest.startsWith(" ") : startsWithSpace(children[i + 1]!);
        child.strings.suffix = joinMark(suffixOf(child), pushed, spaceAfter);
      }
      parent.strings.delimiter = delimiterOf(parent).slice(1);
    }

    for (let i = lastIndex; i >= 0; i--) {
      const child = children[i]!;
      if (i === lastIndex) {
        this.migrateParentSuffix(parent, child);
      } else if (delimiterOf(parent)) {
        const lead = first(delimiterOf(parent))!;
        if (PUNCT_OR_SPACE.has(lead) && lead === last(suffixOf(child))) {
          child.strings.suffix = suffixOf(child).slice(0, -1);
        }
      } else {
        const sibling = children[i + 1]!;
        const end = last(suffixOf(child));
        const repeated = end !== undefined && PUNCT_OR_SPACE.has(end) && end === first(prefixOf(sibling));
        if (repeated && !blobIsNumber(child) && !blobHasDecorations(child, true)) {
          sibling.strings.prefix = prefixOf(sibling).slice(1);
        }
      }
      // Only a leaf whose suffix begins with a mark has anything to merge; the other tests wait for one.
      const lead = first(suffixOf(child));
      if (lead !== undefined && PUNCT.has(lead) && isLeaf(child) && !blobIsNumber(child) && !blobHasDecorations(child, true)) {
        mergeChars(child, "blobs", child, "suffix");
      }
      this.downward(child);
    }
  }

  /** The seam between a last child and its parent's suffix. */
  private migrateParentSuffix(parent: Node, child: Node): void {
    // Without a suffix on either side the seam has nothing to move.
    if (!suffixOf(parent) && !suffixOf(child)) return;
    const mark = first(suffixOf(parent));
    let migrate = false;
    if (mark !== undefined && PUNCT.has(mark)) {
      migrate =
        blobHasDescendantMergingPunctuation(mark, child) ||
        (this["punctuation-in-quote"] && blobHasDescendantQuotes(child));
    }
    if (migrate && !blobEndsInNumber(child)) {
      // The mark joins whatever stands directly before the parent's suffix: a leaf's text only
      // while the leaf has no suffix of its own, so it never jumps over that suffix.
      const field: Field = isLeaf(child) && !suffixOf(child) ? "blobs" : "suffix";
      if (field === "blobs" && isQuoted(child)) mergeIntoQuotes(child, field, parent, "suffix");
      else mergeChars(child, field, parent, "suffix");
      if (suffixOf(parent).startsWith(".")) {
        child.strings.suffix = suffixOf(child) + ".";
        parent.strings.suffix = suffixOf(parent).slice(1);
      }
    }
    if (suffixOf(child).endsWith("\u00A0") && suffixOf(parent).startsWith(" ")) {
      parent.strings.suffix = suffixOf(parent).slice(1);
    }
    const lead = first(suffixOf(child));
    if (lead !== undefined && PUNCT_OR_SPACE.has(lead)) {
      if ((leafText(child) ?? "").endsWith(lead)) child.strings.suffix = suffixOf(child).slice(1);
      // Of two equal characters meeting at the seam, the parent's goes: the child's copy stays
      // nearer its content, where the quote swap can still reach it.
      const end = last(suffixOf(child));
      if (end !== undefined && end === first(suffixOf(parent))) {
        parent.strings.suffix = suffixOf(parent).slice(1);
      }
    }
    if (matchLastChar(parent, first(suffixOf(parent)))) {
      parent.strings.suffix = suffixOf(parent).slice(1);
    }
  }

  /**
   * Moves punctuation into or out of quoted blobs, top-first. Returns the last character of the
   * last text leaf reached down the last children, absent when that text is empty or there is none.
   */
  fix(parent: Node): string | undefined {
    const children = childrenOf(parent);
    if (!children || !children.length) return undefined;
    let lastChar: string | undefined;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (isQuoted(child)) {
        if (this["punctuation-in-quote"]) {
          this.swapToTheLeft(child);
          if (!suffixOf(child) && !delimiterOf(parent) && i + 1 < children.length) {
            this.swapTextIntoQuotes(child, children[i + 1]!);
          }
        } else {
          this.swapToTheRight(child);
        }
      }
      const result = this.fix(child);
      const content = leafText(child);
      lastChar = content ? last(content) : result;
    }
    return lastChar;
  }

  /** Punctuation into the quotes: from the quoted blob's suffix into its text or last child's suffix. */
  private swapToTheLeft(blob: Node): void {
    // A number renders from its value, not from its text: a mark moved into it would be lost.
    if (isNumberBlob(blob)) return;
    const target = isLeaf(blob) ? blob : lastChild(blob);
    if (!target) return;
    const field: Field = target === blob ? "blobs" : "suffix";
    for (let lead = first(suffixOf(blob)); lead !== undefined && SWAP_IN.has(lead); lead = first(suffixOf(blob))) {
      mergeIntoQuotes(target, field, blob, "suffix");
    }
  }

  /**
   * Punctuation into the quotes from the text that follows them: a mark that a text value right
   * after the quoted blob begins with (a `<text value=", "/>`) goes in like the blob's own suffix.
   * The text keeps at least one character, so that it still renders its affixes.
   */
  private swapTextIntoQuotes(blob: Node, next: Node): void {
    if (isNumberBlob(blob)) return;
    const target = isLeaf(blob) ? blob : lastChild(blob);
    const leaf = leadingLeaf(next);
    if (!target || !leaf) return;
    const field: Field = target === blob ? "blobs" : "suffix";
    for (let content = get(leaf, "blobs"); content.length > 1 && SWAP_IN.has(content[0]!); content = get(leaf, "blobs")) {
      mergeIntoQuotes(target, field, leaf, "blobs");
    }
  }

  /** Punctuation out of the quotes: ":", "," and ";" from the end of the quoted content to its suffix. */
  private swapToTheRight(blob: Node): void {
    const source = isLeaf(blob) ? blob : lastChild(blob);
    if (!source) return;
    const field: Field = source === blob ? "blobs" : "suffix";
    for (let end = last(get(source, field)); end !== undefined && SWAP_OUT.has(end); end = last(get(source, field))) {
      mergeChars(source, field, blob, "suffix", true);
    }
  }
}
