/**
 * Inline markup of field values: the tags for italics, bold, small capitals, superscript and
 * subscript, the nocase and nodecor spans, and quotation marks (straight, or the locale's own). A text
 * leaf carrying such markup becomes a small tree of blobs whose decorations flip against those already
 * in force; markup that does not pair up goes back into the text as plain characters.
 */
import type { LayoutOptions } from "../core/area-records.js";
import { ROMANESQUE_CHARS } from "../core/patterns.js";
import { getTerm, type TermState } from "../core/terms.js";
import type { Tmp } from "../core/tmp.js";
import type { Decoration } from "../core/token.js";
import { Blob } from "./blob.js";

/** One opening tag of the nesting table. */
interface NestingRecord {
  type: "nocase" | "nodecor" | "tag" | "quote";
  opener: string;
  closer: string;
  /** The decoration attribute the tag sets; none for the nocase span. */
  attr: string | undefined;
  /** The value the tag gives its attribute when nothing of that attribute is in force. */
  outer: string | undefined;
  /** Value in force to the value the tag gives. */
  flipflop: Map<string, string> | undefined;
}

/** An opener waiting for its closer while a text is paired. */
interface NestingEntry {
  type: NestingRecord["type"];
  closer: string;
  pos: number;
}

/** A text split at its tags: `strings` has one more entry than `tags`. */
interface DoppelString {
  tags: string[];
  strings: string[];
  forcedSpaces: boolean[];
}

/** The part of the engine the flip-flopper reads: the quote terms at construction, then the layouts. */
export interface FlipFlopperState extends TermState {
  tmp: TermState["tmp"] & Pick<Tmp, "area">;
  // Any area may be current; only the three layout areas carry layout decorations.
  citation?: LayoutRecord;
  bibliography?: LayoutRecord;
  intext?: LayoutRecord;
}

/** What the flip-flopper reads of a layout area record. */
interface LayoutRecord {
  opt: Pick<LayoutOptions, "layout_decorations">;
}

const DQ = '"';
const SQ = "'";
const APOSTROPHE = "\u2019";
const NODECOR = "nodecor";

const SMALL_CAPS_FLIP: Array<[string, string]> = [["small-caps", "normal"], ["normal", "small-caps"]];
const QUOTE_FLIP: Array<[string, string]> = [["true", "inner"], ["inner", "true"], ["false", "true"]];

// The rows of the nesting table without the locale's quotation marks, in matching order.
const BASE_ROWS: Array<[string, NestingRecord["type"], string, string?, string?, Array<[string, string]>?]> = [
  ['<span class="nocase">', "nocase", "</span>"],
  ['<span class="nodecor">', "nodecor", "</span>", "@class", NODECOR, [[NODECOR, NODECOR]]],
  ['<span style="font-variant:small-caps;">', "tag", "</span>", "@font-variant", "small-caps", SMALL_CAPS_FLIP],
  ["<sc>", "tag", "</sc>", "@font-variant", "small-caps", SMALL_CAPS_FLIP],
  ["<i>", "tag", "</i>", "@font-style", "italic", [["italic", "normal"], ["normal", "italic"]]],
  ["<b>", "tag", "</b>", "@font-weight", "bold", [["bold", "normal"], ["normal", "bold"]]],
  ["<sup>", "tag", "</sup>", "@vertical-align", "sup", [["sub", "sup"], ["sup", "sup"]]],
  ["<sub>", "tag", "</sub>", "@vertical-align", "sub", [["sup", "sub"], ["sub", "sub"]]],
  [" " + DQ, "quote", DQ, "@quotes", "true", QUOTE_FLIP],
  [" " + SQ, "quote", SQ, "@quotes", "inner", QUOTE_FLIP],
];

// The openers whose quote form the first straight quote of a text decides.
const STRAIGHT_QUOTE_OPENERS = new Set([" " + DQ, " " + SQ, "(" + DQ, "(" + SQ]);
// Texts that never serve as a locale quotation row: the straight quotes themselves.
const STRAIGHT_QUOTE_FORMS = new Set([" " + DQ, " " + SQ, DQ, SQ]);

const FONT_ATTRIBUTES = new Set(["@font-weight", "@font-style", "@font-variant"]);

const SPAN_SMALL_CAPS = /<span\s+style="font-variant:\s*small-caps;?"[^>]*>/g;
const SPAN_CLASS = /<span\s+class="(nocase|nodecor)"[^>]*>/g;
const LEADS_WITH_QUOTE = /^\s+["']/;
// A straight single quote followed by one of these ends a quotation rather than standing in a word.
const ENDS_QUOTATION = /^[,.?:; ]/;
// A typographic apostrophe between two letters (or digits, or hyphens) is read as a straight one.
const APOSTROPHE_IN_WORD = new RegExp(
  "([-0-9" + ROMANESQUE_CHARS + "])" + APOSTROPHE + "([-0-9" + ROMANESQUE_CHARS + "])",
  "g",
);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function makeRecord(
  opener: string,
  type: NestingRecord["type"],
  closer: string,
  attr?: string,
  outer?: string,
  flips?: Array<[string, string]>,
): NestingRecord {
  return { type, opener, closer, attr, outer, flipflop: flips ? new Map(flips) : undefined };
}

/** The decoration pairs of the tags open while one tree is built, innermost on top. */
class TagReg {
  private readonly stack: Decoration[] = [];

  /** The layout's list, then the text's own and its ancestors' lists: searched from the end. */
  private readonly searchLists: Decoration[][];

  /** `ancestors` is the text's `alldecor`: its own list first, its outermost ancestor's last. */
  constructor(
    private readonly ancestors: Decoration[][],
    private readonly layout: Decoration[] | undefined,
  ) {
    this.searchLists = layout ? [layout, ...ancestors] : ancestors;
  }

  /** Chooses and pushes the pair an opener gives: its attribute flipped against what is in force. */
  set(record: NestingRecord): Decoration {
    const attr = record.attr as string;
    let found: string | undefined;
    for (let i = this.stack.length - 1; i > -1; i--) {
      if (this.stack[i]![0] === attr) {
        found = this.stack[i]![1];
        break;
      }
    }
    if (found === undefined) {
      found = attr === "@quotes" ? quotesInForce(this.ancestors, this.layout) : findLast(this.searchLists, (a) => a === attr)?.[1];
    }
    // Values without a flip entry ("oblique", "light", "baseline") take the tag's own setting.
    const value = (found !== undefined ? record.flipflop?.get(found) : undefined) ?? (record.outer as string);
    const pair: Decoration = [attr, value];
    this.stack.push(pair);
    return pair;
  }

  pair(): Decoration | undefined {
    return this.stack[this.stack.length - 1];
  }

  pop(): void {
    this.stack.pop();
  }
}

/** The first pair, searching the lists from the last to the first and each list from its end, that `test` accepts. */
function findLast(lists: Decoration[][], test: (attr: string) => boolean): Decoration | undefined {
  for (let i = lists.length - 1; i > -1; i--) {
    const list = lists[i]!;
    for (let j = list.length - 1; j > -1; j--) {
      if (test(list[j]![0])) return list[j];
    }
  }
  return undefined;
}

/**
 * The quotation marks in force around a text: the innermost setting that draws marks, searched from
 * the text's own decorations outward to the layout's (quotes="false" on an outer element does not
 * take away the marks an inner one draws); "false" only when nothing around the text draws any.
 */
function quotesInForce(ancestors: Decoration[][], layout: Decoration[] | undefined): string | undefined {
  let found: string | undefined;
  for (let i = 0; i <= ancestors.length; i++) {
    const list = i < ancestors.length ? ancestors[i]! : layout ?? [];
    for (let j = list.length - 1; j > -1; j--) {
      const [attribute, value] = list[j]!;
      if (attribute !== "@quotes") continue;
      if (value !== "false") return value;
      found ??= value;
    }
  }
  return found;
}

/**
 * The inline-markup parser of one engine. It reads the locale's quotation marks once, when made, and
 * the decorations of the current area's layout each time a text is parsed.
 */
export class FlipFlopper {
  private readonly state: FlipFlopperState;
  private readonly _nestingData: Map<string, NestingRecord>;
  private readonly tagPattern: RegExp;
  /** Matches a character without which a text can hold no tag: the first non-space one of every tag. */
  private readonly tagHint: RegExp;
  private _nestingState: NestingEntry[] = [];

  constructor(state: FlipFlopperState) {
    this.state = state;
    const data = new Map<string, NestingRecord>();
    for (const row of BASE_ROWS) data.set(row[0], makeRecord(...row));
    // The rows after "(" share their record with the rows after a space.
    data.set("(" + DQ, data.get(" " + DQ) as NestingRecord);
    data.set("(" + SQ, data.get(" " + SQ) as NestingRecord);
    const term = (name: string): string => {
      const value = getTerm(state, name);
      return typeof value === "string" ? value : "";
    };
    this.addLocaleRow(data, term("open-quote"), term("close-quote"), " " + DQ);
    // Added second, so a locale whose two opening marks are the same text keeps the inner row.
    this.addLocaleRow(data, term("open-inner-quote"), term("close-inner-quote"), " " + SQ);
    this._nestingData = data;
    this.tagPattern = this._tagRex();
    this.tagHint = this._tagHintRex();
  }

  private addLocaleRow(data: Map<string, NestingRecord>, open: string, close: string, model: string): void {
    if (!open || !close || STRAIGHT_QUOTE_FORMS.has(open)) return;
    const straight = data.get(model) as NestingRecord;
    data.set(open, {
      ...straight,
      opener: open,
      closer: close,
      flipflop: new Map(straight.flipflop),
    });
  }

  private _tagHintRex(): RegExp {
    const hints = new Set<string>([APOSTROPHE]);
    for (const [opener, record] of this._nestingData) {
      for (const tag of [opener, record.closer]) {
        const first = tag.trimStart()[0];
        // A tag of white space alone would need every text parsed.
        if (first === undefined) return /[\s\S]/;
        hints.add(first);
      }
    }
    return new RegExp("[" + [...hints].map((ch) => ch.replace(/[\\\]^-]/g, "\\$&")).join("") + "]");
  }

  /** Matches any opener, then any closer, of the table as literal text; the first alternative wins. */
  private _tagRex(): RegExp {
    const openers = [...this._nestingData.keys()];
    const closers: string[] = [];
    for (const record of this._nestingData.values()) {
      if (!closers.includes(record.closer)) closers.push(record.closer);
    }
    return new RegExp("(" + openers.concat(closers).map(escapeForPattern).join("|") + ")", "g");
  }

  /**
   * Parses the inline markup of a text leaf that has just been placed into the output tree. A text
   * without tags is left as it is; otherwise the leaf becomes a group holding the parsed pieces. Its
   * own affixes, delimiter and decorations never change.
   */
  processTags(blob: Blob): void {
    const original = blob.blobs;
    if (typeof original !== "string") return;
    // Most texts hold no markup at all; they skip the parse.
    if (!this.tagHint.test(original)) return;
    const leadingSpace = original.startsWith(" ") && !LEADS_WITH_QUOTE.test(original);
    // The space put in front lets a quotation mark at the very start be read as an opener.
    let text = " " + original.replace(APOSTROPHE_IN_WORD, "$1'$2");
    text = text
      .replace(SPAN_SMALL_CAPS, '<span style="font-variant:small-caps;">')
      .replace(SPAN_CLASS, '<span class="$1">');
    const doppel = this._doppelString(text);
    if (doppel.tags.length === 0) return;
    this.pairTags(doppel);
    const compact = compactTags(doppel);
    this._setOuterQuoteForm(compact);
    this._undoppelToQueue(blob, compact, leadingSpace);
  }

  /** Splits a text at its tags and forces a space before a straight quote that directly follows an opener. */
  private _doppelString(text: string): DoppelString {
    const parts = text.split(this.tagPattern);
    const strings: string[] = [];
    const tags: string[] = [];
    for (let i = 0; i < parts.length; i++) (i % 2 === 0 ? strings : tags).push(parts[i]!);
    const forcedSpaces = tags.map(() => false);
    for (let k = 0; k < tags.length - 1; k++) {
      const next = tags[k + 1];
      if (this._nestingData.has(tags[k]!) && strings[k + 1] === "" && (next === DQ || next === SQ)) {
        tags[k + 1] = " " + next;
        forcedSpaces[k + 1] = true;
      }
    }
    return { tags, strings, forcedSpaces };
  }

  /** Pairs openers with closers; what does not pair goes back into the text and its tag is neutralised. */
  private pairTags(doppel: DoppelString): void {
    const { tags, strings } = doppel;
    for (let k = 0; k < tags.length; k++) {
      if (this._apostropheForce(doppel, k)) continue;
      const record = this._nestingData.get(tags[k]!);
      if (record) {
        this._pushNestingState(record, k);
      } else {
        this._tryClose(doppel, k);
      }
    }
    // Openers left open go back into the text, innermost first.
    while (this._nestingState.length) {
      const entry = this._nestingState.pop() as NestingEntry;
      const tag = tags[entry.pos]!;
      const forced = doppel.forcedSpaces[entry.pos];
      let back: string;
      if (tag === " " + SQ) back = (forced ? "" : " ") + APOSTROPHE;
      else back = forced ? tag.slice(1) : tag;
      strings[entry.pos + 1] = back + strings[entry.pos + 1];
      tags[entry.pos] = "";
    }
  }

  /** A straight single quote inside a word, or standing free between spaces, is an apostrophe. */
  private _apostropheForce(doppel: DoppelString, k: number): boolean {
    const { tags, strings } = doppel;
    const after = strings[k + 1]!;
    if (tags[k] === SQ && after !== "" && !ENDS_QUOTATION.test(after)) {
      strings[k + 1] = APOSTROPHE + after;
      tags[k] = "";
      return true;
    }
    if (tags[k] === " " + SQ && after.startsWith(" ")) {
      strings[k + 1] = (doppel.forcedSpaces[k] ? "" : " ") + APOSTROPHE + after;
      tags[k] = "";
      return true;
    }
    return false;
  }

  private _pushNestingState(record: NestingRecord, pos: number): void {
    this._nestingState.push({ type: record.type, closer: record.closer, pos });
  }

  /** Matches a closer against the open tags; a wrongly nested closer costs the innermost openers their markup. */
  private _tryClose(doppel: DoppelString, k: number): void {
    const { tags, strings } = doppel;
    const stack = this._nestingState;
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) {
        strings[k + 1] = (tags[k] === SQ ? APOSTROPHE : tags[k]!) + strings[k + 1]!;
        tags[k] = "";
        return;
      }
      if (top.closer === tags[k]) {
        stack.pop();
        if (top.type === "nocase") {
          tags[top.pos] = "";
          tags[k] = "";
        }
        return;
      }
      if (tags[k] === SQ) {
        strings[k + 1] = APOSTROPHE + strings[k + 1];
        tags[k] = "";
        return;
      }
      const opener = tags[top.pos]!;
      strings[top.pos + 1] = (doppel.forcedSpaces[top.pos] ? opener.slice(1) : opener) + strings[top.pos + 1];
      tags[top.pos] = "";
      stack.pop();
    }
  }

  /**
   * The first straight quote of a text decides which straight quote is primary. The space or "(" of
   * every straight-quote opener returns to the text before it, unless the space was forced.
   */
  private _setOuterQuoteForm(doppel: DoppelString): void {
    let decided = false;
    for (let k = 0; k < doppel.tags.length; k++) {
      const tag = doppel.tags[k]!;
      if (!STRAIGHT_QUOTE_OPENERS.has(tag)) continue;
      if (!decided) {
        const primary = tag.slice(1);
        const other = primary === DQ ? SQ : DQ;
        (this._nestingData.get(" " + primary) as NestingRecord).outer = "true";
        (this._nestingData.get(" " + other) as NestingRecord).outer = "inner";
        decided = true;
      }
      if (!doppel.forcedSpaces[k]) doppel.strings[k] += tag.charAt(0);
    }
  }

  /** Builds the tree of the paired text under the blob, which becomes the root level. */
  private _undoppelToQueue(blob: Blob, doppel: DoppelString, leadingSpace: boolean): void {
    const layoutDecorations = this.layoutDecorations();
    const tagReg = new TagReg(blob.alldecor.slice(), layoutDecorations);
    blob.blobs = [];
    const levels: Blob[] = [blob];
    let first = true;
    const addStyling = (str: string, pair?: Decoration): void => {
      let s = str;
      if (first) {
        s = s.replace(/^ /, "").replace(/^ /, "");
        first = false;
      }
      const level = levels[levels.length - 1]!;
      if (pair) {
        const group = new Blob();
        group.alldecor = level.alldecor.slice();
        if (pair[0] === "@class" && pair[1] === NODECOR) {
          group.decorations = this.nodecorPairs(group.alldecor, layoutDecorations);
        } else {
          group.decorations = [pair];
        }
        group.alldecor.push(group.decorations);
        (level.blobs as Blob[]).push(group);
        levels.push(group);
        if (s) (group.blobs as Blob[]).push(textLeaf(s, group.alldecor));
      } else if (s) {
        (level.blobs as Blob[]).push(textLeaf(s, level.alldecor));
      }
    };
    addStyling(leadingSpace ? " " + doppel.strings[0]! : doppel.strings[0]!);
    for (let k = 0; k < doppel.tags.length; k++) {
      const record = this._nestingData.get(doppel.tags[k]!);
      if (record) {
        addStyling(doppel.strings[k + 1]!, tagReg.set(record));
      } else {
        tagReg.pop();
        levels.pop();
        addStyling(doppel.strings[k + 1]!);
      }
    }
  }

  /** A nodecor span resets to normal each font attribute in force: the first setting found of each. */
  private nodecorPairs(alldecor: Decoration[][], layoutDecorations: Decoration[] | undefined): Decoration[] {
    const lists = layoutDecorations ? [layoutDecorations, ...alldecor] : alldecor;
    const pairs: Decoration[] = [];
    const seen = new Set<string>();
    for (let i = lists.length - 1; i > -1; i--) {
      const list = lists[i]!;
      for (let j = list.length - 1; j > -1; j--) {
        const attr = list[j]![0];
        if (FONT_ATTRIBUTES.has(attr) && !seen.has(attr)) {
          seen.add(attr);
          pairs.push([attr, "normal"]);
        }
      }
    }
    return pairs;
  }

  /** The decorations of the layout of the area being rendered; the sort areas have none. */
  private layoutDecorations(): Decoration[] | undefined {
    const area = this.state.tmp.area;
    if (area !== "citation" && area !== "bibliography" && area !== "intext") return undefined;
    return this.state[area]?.opt.layout_decorations;
  }
}

function textLeaf(text: string, alldecor: Decoration[][]): Blob {
  const leaf = new Blob(text);
  leaf.alldecor = alldecor.slice();
  return leaf;
}

/** Removes the neutralised tags with their marks, joining the texts on their two sides. */
function compactTags(doppel: DoppelString): DoppelString {
  const strings = [doppel.strings[0]!];
  const tags: string[] = [];
  const forcedSpaces: boolean[] = [];
  for (let k = 0; k < doppel.tags.length; k++) {
    if (doppel.tags[k] === "") {
      strings[strings.length - 1] += doppel.strings[k + 1]!;
    } else {
      tags.push(doppel.tags[k]!);
      forcedSpaces.push(doppel.forcedSpaces[k]!);
      strings.push(doppel.strings[k + 1]!);
    }
  }
  return { tags, strings, forcedSpaces };
}
