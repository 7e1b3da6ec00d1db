/**
 * Marks where pieces meet: after the adjuster's passes, which look at one blob and its neighbours at
 * a time, punctuation written by different pieces can still meet in the output: two marks side by
 * side across levels ("2019;" before ": A18", "n.d." before "."), marks apart by nothing but spaces
 * ("Europe. . Oxford", when an empty piece between them took its text along but left its affixes),
 * or a space one piece ends with before the comma the next begins with ("Review 52 , pp. 145"). In
 * output order, marks that touch merge by the adjuster's table as they do within one piece, a later
 * period or comma merges into the mark before it across spaces, keeping one space, and a space
 * before a comma or a period that begins a piece is dropped.
 */
import { FORMATTING_ATTRIBUTES, isQuoted, mergedMarks, PUNCT, SPACE_GOES_BEFORE } from "./adjust.js";
import type { Blob, NumericBlob } from "./blob.js";

type Node = Blob | NumericBlob;
type Field = "prefix" | "suffix" | "delimiter" | "blobs";

/** One rendered string of the tree, in output order. */
interface Slot {
  blob: Node;
  field: Field;
  /** A leaf's own text: what the author wrote; marks inside one text are never merged. */
  text: boolean;
  /**
   * A delimiter that stands at more than one seam, or in a group with a number inside (flattening
   * also writes it next to numbers that leave their own levels): one seam cannot change it.
   */
  shared: boolean;
  /**
   * A string that must not come out empty: a leaf's text (an empty leaf drops its affixes), or an
   * affix of a group with a number inside (flattening decides by its affixes whether the number
   * stays live, and so where the delimiters around it go).
   */
  guarded: boolean;
  /** The formatting the string is written inside: the nearest blob around it that carries any. */
  scope: number;
  value: string;
  /** The characters, made only when the tree has marks to tidy. */
  chars: string[] | undefined;
  changed: boolean;
}

/** One character of a slot. */
type Char = { slot: Slot; at: number };
/**
 * A cell of the output: a character, or what no mark merges across: a number, a quotation mark or
 * a link's text ("stop"; a space after it may still go), the edge of a block ("block"; the space
 * kept after merged marks may stand behind it).
 */
type Cell = Char | "stop" | "block";

// Only a period or a comma is merged into the mark before it across spaces, or loses a space before
// it: a space before ":", ";", "!" or "?" may be the style's typography (" ; " between names, " : "
// before a publisher).
const LATER_MARKS: ReadonlySet<string> = SPACE_GOES_BEFORE;

// Decorations that make a leaf's text a link: its text is the link's target too.
const LINK_ATTRIBUTES: ReadonlySet<string> = new Set(["@URL", "@DOI"]);

function leafText(blob: Node): string | undefined {
  return typeof blob.blobs === "string" ? blob.blobs : undefined;
}

function isNumber(blob: Node): boolean {
  return typeof blob.num === "number";
}

function hasAttribute(blob: Node, attributes: ReadonlySet<string>): boolean {
  return (blob.decorations ?? []).some(([attribute]) => attributes.has(attribute));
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

  /** How many formatting scopes the walk has opened; 0 is the top's. */
  scopes = 0;

  add(blob: Node, field: Field, text: boolean, scope: number): Slot | undefined {
    const value = stringOf(blob, field);
    if (!value) return undefined;
    const slot: Slot = { blob, field, text, shared: false, guarded: text, scope, value, chars: undefined, changed: false };
    this.entries.push(slot);
    return slot;
  }

  /**
   * Adds a blob's strings, `scope` being the formatting around it; false, adding nothing, when it
   * renders nothing (flattening drops a leaf without text, its affixes included, and a group of
   * such leaves).
   */
  walk(blob: Node, scope: number): boolean {
    const content = leafText(blob);
    if (content === "") return false;
    const entries = this.entries;
    const start = entries.length;
    const display = isDisplay(blob);
    // A block wraps a group outside its affixes; quotes, and every decoration of a leaf, inside them.
    const outside = display && content === undefined;
    const inside = isQuoted(blob) ? "stop" : display && !outside ? "block" : undefined;
    const within = hasAttribute(blob, FORMATTING_ATTRIBUTES) ? ++this.scopes : scope;
    const numbers = this.numbers;
    if (outside) entries.push("block");
    const prefix = this.add(blob, "prefix", false, scope);
    if (inside) entries.push(inside);
    const delimiters: Slot[] = [];
    if (content !== undefined) {
      // A number renders from its value, and a link's text is its target: no merge may change them.
      if (isNumber(blob) || hasAttribute(blob, LINK_ATTRIBUTES)) {
        entries.push("stop");
        if (isNumber(blob)) this.numbers += 1;
      } else {
        this.add(blob, "blobs", true, within);
      }
    } else {
      let rendered = false;
      for (const child of blob.blobs) {
        if (typeof child !== "object" || child === null) continue;
        const before = entries.length;
        const delimiter = rendered ? this.add(blob, "delimiter", false, within) : undefined;
        if (this.walk(child, within)) {
          rendered = true;
          if (delimiter) delimiters.push(delimiter);
        } else {
          entries.length = before;
        }
      }
      if (!rendered) {
        entries.length = start;
        return false;
      }
    }
    if (inside) entries.push(inside);
    const suffix = this.add(blob, "suffix", false, scope);
    if (outside) entries.push("block");
    const holdsNumber = content === undefined && this.numbers > numbers;
    if (holdsNumber) {
      if (prefix) prefix.guarded = true;
      if (suffix) suffix.guarded = true;
    }
    if (holdsNumber || delimiters.length > 1) for (const delimiter of delimiters) delimiter.shared = true;
    return true;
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

/**
 * The strings a tree renders, seen in output order for one question: could the tidying change
 * anything? Only a space before a period or a comma, or two marks of different strings that touch
 * and make one mark by the table, give it something to do (marks of which the table keeps both
 * stay as they are). Numbers, quotation marks and blocks are not barriers here, which can only
 * make the answer yes more often.
 */
class TidyGate {
  /** The last character of the last string seen. */
  last: string | undefined = undefined;
  found = false;

  see(value: string): void {
    if (!value || this.found) return;
    const before = this.last;
    const lead = value[0]!;
    if (before !== undefined) {
      if (PUNCT.has(before) && PUNCT.has(lead) && (before === lead || mergedMarks(before, lead)?.length === 1)) this.found = true;
      else if (before === " " && (lead === "." || lead === ",")) this.found = true;
    }
    if (value.includes(" .") || value.includes(" ,")) this.found = true;
    this.last = value[value.length - 1];
  }

  /** Sees the strings a blob renders, as `SlotList.walk` adds them; false when it renders nothing. */
  walk(blob: Node): boolean {
    const content = leafText(blob);
    if (content === "") return false;
    this.see(stringOf(blob, "prefix"));
    if (content !== undefined) {
      if (!isNumber(blob) && !hasAttribute(blob, LINK_ATTRIBUTES)) this.see(content);
    } else {
      const delimiter = stringOf(blob, "delimiter");
      let rendered = false;
      for (const child of blob.blobs) {
        if (typeof child !== "object" || child === null) continue;
        const { last, found } = this;
        if (rendered) this.see(delimiter);
        if (this.walk(child)) {
          rendered = true;
        } else {
          this.last = last;
          this.found = found;
        }
      }
      if (!rendered) return false;
    }
    this.see(stringOf(blob, "suffix"));
    return true;
  }
}

function charOf(cell: Cell): string | undefined {
  return typeof cell === "object" ? cell.slot.chars![cell.at] : undefined;
}

/** Whether a character opens its string: all before it in the string is gone. */
function opensSlot(cell: Char): boolean {
  const chars = cell.slot.chars!;
  for (let at = 0; at < cell.at; at += 1) if (chars[at] !== "") return false;
  return true;
}

/** The characters a merge writes, by string and position; written only when all may be. */
class Plan {
  writes = new Map<Slot, Map<number, string>>();

  set(cell: Char, value: string): void {
    let edits = this.writes.get(cell.slot);
    if (!edits) this.writes.set(cell.slot, (edits = new Map()));
    edits.set(cell.at, value);
  }

  /** Applies the writes, unless one would change a shared delimiter or leave a guarded string empty. */
  apply(): boolean {
    for (const [slot, edits] of this.writes) {
      if (slot.shared && [...edits].some(([at, value]) => slot.chars![at] !== value)) return false;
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
function mergeSpaced(a: Char, between: Char[], b: Char, after: Char[]): boolean {
  const first = charOf(a)!;
  const second = charOf(b)!;
  const both = first === second ? first : mergedMarks(first, second);
  if (both === undefined) return false;
  const spaces = [...between, ...after];
  const shared = spaces.filter((cell) => cell.slot.shared);
  if (shared.length > 1 || b.slot.shared) return false;
  // The table keeps both marks: the later one stays where it stands, touching the earlier, with
  // one space after it (its own when none follows).
  if (both.length === 2 && !between.some((cell) => cell.slot.shared)) {
    if (after.length === 0) {
      const plan = new Plan();
      for (const cell of between) plan.set(cell, "");
      plan.set(b, second + " ");
      return plan.apply();
    }
    return keepingOneSpace(after, shared, (plan) => {
      for (const cell of between) plan.set(cell, "");
    });
  }
  // What the table gives stands where the earlier mark stands, followed by one of the spaces.
  if (both !== first && a.slot.shared) return false;
  return keepingOneSpace(spaces, shared, (plan) => {
    if (both !== first) plan.set(a, both);
    plan.set(b, "");
  });
}

/**
 * Applies a merge's writes (`write`) with all of `spaces` but one emptied: a shared delimiter's,
 * which must stay, or else the last one that leaves every string that must keep something with
 * something. False, changing nothing, when no choice may be written.
 */
function keepingOneSpace(spaces: Char[], shared: Char[], write: (plan: Plan) => void): boolean {
  for (const kept of shared.length > 0 ? shared.slice(0, 1) : [...spaces].reverse()) {
    const plan = new Plan();
    write(plan);
    for (const cell of spaces) if (cell !== kept) plan.set(cell, "");
    if (plan.apply()) return true;
  }
  return false;
}

/**
 * Merges the mark `b` into the mark `a` it touches, where the table makes one mark of the two: the
 * mark stands where `a` stands, or, when `b`'s string must keep it, where `b` stands, provided that
 * no formatting begins or ends between them. False, changing nothing, when neither may be.
 */
function mergeTouching(a: Char, b: Char): boolean {
  const first = charOf(a)!;
  const second = charOf(b)!;
  const both = first === second ? first : mergedMarks(first, second);
  if (both === undefined || both.length !== 1) return false;
  const earlier = new Plan();
  earlier.set(a, both);
  earlier.set(b, "");
  if (earlier.apply()) return true;
  if (a.slot.scope !== b.slot.scope) return false;
  const later = new Plan();
  later.set(a, "");
  later.set(b, both);
  return later.apply();
}

/**
 * Drops the spaces before the comma or period `mark` that begins its string; or, when a string
 * they stand in must keep something, writes the mark in the last space's place, provided that no
 * formatting begins or ends between the two.
 */
function dropSpacesBefore(spaces: Char[], mark: Char): boolean {
  const dropped = new Plan();
  for (const cell of spaces) dropped.set(cell, "");
  if (dropped.apply()) return true;
  const last = spaces[spaces.length - 1]!;
  if (last.slot.scope !== mark.slot.scope) return false;
  const moved = new Plan();
  for (const cell of spaces) moved.set(cell, "");
  moved.set(last, charOf(mark)!);
  moved.set(mark, "");
  return moved.apply();
}

/**
 * Tidies the marks of the tree under `top` where its pieces meet, in output order: marks that touch
 * merge by the table, a period or a comma apart from the mark before it by spaces only merges into
 * that mark, and spaces before a period or a comma that begins a piece go. Marks inside one leaf's
 * text, and marks on either side of a number, a quotation mark, a link or the edge of a block, are
 * left alone.
 */
export function tidySeamMarks(top: Node): void {
  // Most trees have nothing to tidy: a look at the strings they render settles it cheaply.
  const gate = new TidyGate();
  if (!gate.walk(top) || !gate.found) return;
  const list = new SlotList();
  list.walk(top, 0);
  const cells = list.cells();
  // What stands before the current run of spaces: the last mark, or "text" for any other
  // character or a stop after which a space may go; absent at the start and after a block edge.
  let mark: Char | undefined;
  let lead: "text" | undefined;
  let spaces: Char[] = [];
  for (let i = 0; i < cells.length; i += 1) {
    const cell = cells[i]!;
    const ch = charOf(cell);
    if (typeof cell !== "object" || ch === undefined) {
      mark = undefined;
      lead = cell === "stop" ? "text" : undefined;
      spaces = [];
      continue;
    }
    if (ch === "") continue;
    if (ch === " ") {
      if (mark || lead) spaces.push(cell);
      continue;
    }
    if (!PUNCT.has(ch)) {
      mark = undefined;
      lead = "text";
      spaces = [];
      continue;
    }
    const next = cells[i + 1];
    // An ellipsis is one sign, not three periods.
    const ellipsis = ch === "." && next !== undefined && charOf(next) === ".";
    const oneText = mark !== undefined && mark.slot === cell.slot && cell.slot.text;
    if (mark && spaces.length > 0 && LATER_MARKS.has(ch) && !oneText && !ellipsis) {
      // The spaces after the later mark, also past the end of a block: the one space to keep
      // may stand there.
      const after: Char[] = [];
      let crossed = false;
      let j = i + 1;
      for (; j < cells.length; j += 1) {
        const following = cells[j]!;
        if (following === "block") crossed = true;
        else if (typeof following === "object" && charOf(following) === " ") after.push(following);
        else break;
      }
      if (mergeSpaced(mark, spaces, cell, after)) {
        const left = [...spaces, ...after].filter((space) => charOf(space) === " ");
        if (crossed || (charOf(cell) !== "" && after.length === 0)) {
          // A block ended in between, or the later mark carries the space added after it.
          mark = undefined;
          lead = undefined;
          spaces = [];
        } else {
          // The earlier mark now stands for both, or both stand and the later one is last:
          // a chain of spaced marks merges on into it, while it is one mark.
          if (charOf(cell) !== "") mark = cell;
          spaces = left;
          if (charOf(mark!)!.length !== 1) {
            mark = undefined;
            lead = "text";
            spaces = [];
          }
        }
        i = j - 1;
        continue;
      }
    } else if (mark && spaces.length === 0 && mark.slot !== cell.slot && !ellipsis) {
      if (mergeTouching(mark, cell)) {
        if (charOf(mark) === "") mark = cell;
        continue;
      }
    } else if (!mark && lead && spaces.length > 0 && LATER_MARKS.has(ch) && opensSlot(cell) && !ellipsis) {
      // The spaces stand in other pieces than the mark: a space a style writes into one affix
      // before a mark (" , ") is the style's own typography and stays.
      if (dropSpacesBefore(spaces, cell) && charOf(cell) === "") {
        mark = spaces[spaces.length - 1];
        lead = undefined;
        spaces = [];
        continue;
      }
    }
    mark = cell;
    lead = undefined;
    spaces = [];
  }
  for (const slot of list.entries) {
    if (typeof slot !== "object" || !slot.changed) continue;
    const value = slot.chars!.join("");
    if (slot.field === "blobs") slot.blob.blobs = value;
    else slot.blob.strings[slot.field] = value;
  }
}
