/**
 * Marks that meet across spaces: after the adjuster's passes, two punctuation marks written by
 * different pieces can still stand apart by nothing but spaces ("Europe. . Oxford", "In: . Paper"),
 * when an empty piece between them took its text along but left its affixes, or a trailing space
 * climbed up in front of a parent's suffix. A later period or comma is merged into the earlier mark
 * by the same table as marks that touch, and one space is kept after them.
 */
import { isQuoted, mergedMarks, PUNCT } from "./adjust.js";
import type { Blob, NumericBlob } from "./blob.js";

type Node = Blob | NumericBlob;
type Field = "prefix" | "suffix" | "delimiter" | "blobs";

/** One rendered string of the tree, in output order. */
interface Slot {
  blob: Node;
  field: Field;
  /** A leaf's own text: what the author wrote; marks inside one text are never merged. */
  text: boolean;
  /** A delimiter stands at every seam between its group's children, so one seam cannot change it. */
  shared: boolean;
  /**
   * A string that must not come out empty: a leaf's text (an empty leaf drops its affixes), or an
   * affix of a group with a number inside (flattening decides by its affixes whether the number
   * stays live, and so where the delimiters around it go).
   */
  guarded: boolean;
  value: string;
  /** The characters, made only when the tree has marks to merge. */
  chars: string[] | undefined;
  changed: boolean;
}

/** One character of a slot. */
type Char = { slot: Slot; at: number };
/**
 * A cell of the output: a character, or what no mark merges across: a number or a quotation mark
 * ("stop"), the edge of a block ("block"; the space kept after merged marks may stand behind it).
 */
type Cell = Char | "stop" | "block";

// Only a period or a comma is merged into the mark before it: a space before ":", ";", "!" or "?"
// may be the style's typography (" ; " between names, " : " before a publisher).
const LATER_MARKS: ReadonlySet<string> = new Set([".", ","]);
const SPACED_MARKS = /[!?.:,;] +[.,]/;

function leafText(blob: Node): string | undefined {
  return typeof blob.blobs === "string" ? blob.blobs : undefined;
}

function isNumber(blob: Node): boolean {
  return typeof blob.num === "number";
}

function isDisplay(blob: Node): boolean {
  return (blob.decorations ?? []).some(([attribute]) => attribute === "@display");
}

function stringOf(blob: Node, field: Field): string {
  const value = field === "blobs" ? blob.blobs : blob.strings[field];
  return typeof value === "string" ? value : "";
}

/** The strings of a tree in output order, with barriers where numbers, quotation marks and blocks stand. */
class SlotList {
  entries: Array<Slot | "stop" | "block"> = [];

  /** How many numbers the walk has met so far. */
  numbers = 0;

  add(blob: Node, field: Field, text: boolean, shared: boolean): Slot | undefined {
    const value = stringOf(blob, field);
    if (!value) return undefined;
    const slot: Slot = { blob, field, text, shared, guarded: text, value, chars: undefined, changed: false };
    this.entries.push(slot);
    return slot;
  }

  /**
   * Adds a blob's strings; false, adding nothing, when it renders nothing (flattening drops a leaf
   * without text, its affixes included, and a group of such leaves).
   */
  walk(blob: Node): boolean {
    const content = leafText(blob);
    if (content === "") return false;
    const entries = this.entries;
    const start = entries.length;
    const display = isDisplay(blob);
    // A block wraps a group outside its affixes; quotes, and every decoration of a leaf, inside them.
    const outside = display && content === undefined;
    const inside = isQuoted(blob) ? "stop" : display && !outside ? "block" : undefined;
    const numbers = this.numbers;
    if (outside) entries.push("block");
    const prefix = this.add(blob, "prefix", false, false);
    if (inside) entries.push(inside);
    if (content !== undefined) {
      // A number renders from its value, which no merge may change.
      if (isNumber(blob)) {
        entries.push("stop");
        this.numbers += 1;
      } else {
        this.add(blob, "blobs", true, false);
      }
    } else {
      let rendered = false;
      for (const child of blob.blobs) {
        if (typeof child !== "object" || child === null) continue;
        const before = entries.length;
        if (rendered) this.add(blob, "delimiter", false, true);
        if (this.walk(child)) rendered = true;
        else entries.length = before;
      }
      if (!rendered) {
        entries.length = start;
        return false;
      }
    }
    if (inside) entries.push(inside);
    const suffix = this.add(blob, "suffix", false, false);
    if (outside) entries.push("block");
    if (content === undefined && this.numbers > numbers) {
      if (prefix) prefix.guarded = true;
      if (suffix) suffix.guarded = true;
    }
    return true;
  }

  /** Whether two marks stand apart by spaces somewhere in the strings. */
  hasSpacedMarks(): boolean {
    let joined = "";
    for (const entry of this.entries) if (typeof entry === "object") joined += entry.value;
    return SPACED_MARKS.test(joined);
  }

  /** The cells of the strings, character by character. */
  cells(): Cell[] {
    const cells: Cell[] = [];
    for (const entry of this.entries) {
      if (typeof entry !== "object") {
        cells.push(entry);
        continue;
      }
      const chars = (entry.chars = [...entry.value]);
      for (let at = 0; at < chars.length; at += 1) cells.push({ slot: entry, at });
    }
    return cells;
  }
}

/** Every string of a tree in output order, rendered or not. */
function allStrings(blob: Node, joined: string): string {
  joined += stringOf(blob, "prefix");
  const content = blob.blobs;
  if (typeof content === "string") {
    joined += content;
  } else {
    const delimiter = stringOf(blob, "delimiter");
    for (let i = 0; i < content.length; i += 1) {
      const child = content[i];
      if (i > 0) joined += delimiter;
      if (typeof child === "object" && child !== null) joined = allStrings(child, joined);
    }
  }
  return joined + stringOf(blob, "suffix");
}

function charOf(cell: Cell): string | undefined {
  return typeof cell === "object" ? cell.slot.chars![cell.at] : undefined;
}

/** The characters a merge writes, by string and position; written only when all may be. */
class Plan {
  writes = new Map<Slot, Map<number, string>>();

  set(cell: Char, value: string): void {
    let edits = this.writes.get(cell.slot);
    if (!edits) this.writes.set(cell.slot, (edits = new Map()));
    edits.set(cell.at, value);
  }

  /** Applies the writes, unless one would leave a guarded string empty. */
  apply(): boolean {
    for (const [slot, edits] of this.writes) {
      if (slot.guarded && slot.chars!.every((ch, at) => (edits.get(at) ?? ch) === "")) return false;
    }
    for (const [slot, edits] of this.writes) {
      for (const [at, value] of edits) slot.chars![at] = value;
      slot.changed = true;
    }
    return true;
  }
}

/**
 * Merges the mark `b` into the earlier mark `a` across the spaces between them (`between`), with
 * the spaces after `b` (`after`), so that one space is left. False, changing nothing, when the
 * merge would have to change a delimiter, which the group's other seams share, or empty a string
 * that must keep something.
 */
function merge(a: Char, between: Char[], b: Char, after: Char[]): boolean {
  const first = charOf(a)!;
  const second = charOf(b)!;
  const both = first === second ? first : mergedMarks(first, second);
  if (both === undefined) return false;
  const spaces = [...between, ...after];
  const shared = spaces.filter((cell) => cell.slot.shared);
  if (shared.length > 1 || b.slot.shared) return false;
  const plan = new Plan();
  if (both.length === 2 && !between.some((cell) => cell.slot.shared)) {
    // The table keeps both marks: the later one stays where it stands, touching the earlier.
    for (const cell of between) plan.set(cell, "");
    if (after.length === 0) {
      plan.set(b, second + " ");
    } else {
      const kept = shared[0] ?? after[after.length - 1]!;
      for (const cell of after) if (cell !== kept) plan.set(cell, "");
    }
    return plan.apply();
  }
  // What the table gives stands where the earlier mark stands, followed by one of the spaces.
  if (both !== first && a.slot.shared) return false;
  if (both !== first) plan.set(a, both);
  plan.set(b, "");
  const kept = shared[0] ?? spaces[spaces.length - 1]!;
  for (const cell of spaces) if (cell !== kept) plan.set(cell, "");
  return plan.apply();
}

/**
 * Merges a period or a comma of the tree under `top` that stands apart from the mark before it by
 * spaces only into that mark, in output order, by the merge table; marks inside one leaf's text, and
 * marks on either side of a number, a quotation mark or the edge of a block, are left alone.
 */
export function mergeSpacedMarks(top: Node): void {
  // Most trees have no spaced marks at all: a look at their strings, joined, settles it cheaply.
  if (!SPACED_MARKS.test(allStrings(top, ""))) return;
  const list = new SlotList();
  list.walk(top);
  if (!list.hasSpacedMarks()) return;
  const cells = list.cells();
  let mark: Char | undefined;
  let spaces: Char[] = [];
  for (let i = 0; i < cells.length; i += 1) {
    const cell = cells[i]!;
    const ch = charOf(cell);
    if (typeof cell !== "object" || ch === undefined) {
      mark = undefined;
      spaces = [];
    } else if (ch === " ") {
      if (mark) spaces.push(cell);
    } else if (PUNCT.has(ch)) {
      const apart =
        mark !== undefined && spaces.length > 0 && LATER_MARKS.has(ch) && !(mark.slot === cell.slot && cell.slot.text);
      if (apart) {
        // The spaces after the later mark, also past the end of a block: the one space to keep
        // may stand there.
        const after: Char[] = [];
        let crossed = false;
        let j = i + 1;
        for (; j < cells.length; j += 1) {
          const next = cells[j]!;
          if (next === "block") crossed = true;
          else if (typeof next === "object" && charOf(next) === " ") after.push(next);
          else break;
        }
        if (merge(mark!, spaces, cell, after)) {
          const left = [...spaces, ...after].filter((space) => charOf(space) === " ");
          if (crossed || (charOf(cell) !== "" && after.length === 0)) {
            // A block ended in between, or the later mark carries the space added after it.
            mark = undefined;
            spaces = [];
          } else {
            // The earlier mark now stands for both, or both stand and the later one is last:
            // a chain of spaced marks merges on into it, while it is one mark.
            if (charOf(cell) !== "") mark = cell;
            spaces = left;
            if (charOf(mark!)!.length !== 1) {
              mark = undefined;
              spaces = [];
            }
          }
          i = j - 1;
          continue;
        }
      }
      mark = cell;
      spaces = [];
    } else {
      mark = undefined;
      spaces = [];
    }
  }
  for (const slot of list.entries) {
    if (typeof slot !== "object" || !slot.changed) continue;
    const value = slot.chars!.join("");
    if (slot.field === "blobs") slot.blob.blobs = value;
    else slot.blob.strings[slot.field] = value;
  }
}
