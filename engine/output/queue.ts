/**
 * The output queue: every rendering element opens and closes levels and appends pieces here while a
 * cite or bibliography entry runs; the result is a tree of blobs under the queue's top list. Each text
 * piece goes through the typographic steps, text case, period stripping and inline markup on its way
 * in. Flattening the tree into output text lives in `flatten.ts`.
 */
import { TERMINAL_PUNCTUATION } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import type { EngineState } from "../core/engine-state.js";
import type { checkNestedBrace } from "../core/nested-brace.js";
import type { ItemRegistry } from "../core/registry-entry.js";
import { ROMANESQUE_REGEXP } from "../core/patterns.js";
import { isBlank } from "../core/presence.js";
import { Stack } from "../core/stack.js";
import { Token, type Decoration } from "../core/token.js";
import type { adjust } from "./adjust.js";
import type { OutputFunctions } from "./output-mode.js";
import { Blob, NumericBlob } from "./blob.js";
import { flattenBlobs, purgeEmptyBlobs, renderPieces, stripPeriods, type Piece, type RenderedPieces } from "./flatten.js";
import { textCaseFormatter, type TextCaseFormatter } from "./text-case.js";

/** A node of the output tree as the queue holds it. */
export type OutputNode = Blob | NumericBlob;

/** A level that receives pieces: the top list itself, or an open group blob. */
export type Level = OutputNode[] | Blob;

/** A map from format name to the token whose strings and decorations a level or piece takes. */
export type TokenStore = Dict<Token>;

/** Anything with strings and decorations that a level or a piece can be made from. */
export type TokenLike = Pick<Token, "strings" | "decorations">;

/** The nested-parenthesis tracker the cite processing puts on the main queue. */
export type AffixTracker = checkNestedBrace;

/**
 * The parts of an engine the queue reads and writes, and that the format functions it calls read;
 * `output` is the engine's main queue.
 */
export type QueueEngine = Pick<
  EngineState,
  "sys" | "opt" | "tmp" | "locale" | "citation" | "bibliography" | "output" | "undoLog"
> & {
  fun: OutputFunctions;
  /** The flattening reads the registry's entries. */
  registry: ItemRegistry;
};

// Typographic spacing: a narrow no-break space before high punctuation and inside guillemets.
const SPACE_BEFORE_HIGH_PUNCTUATION = / ([:;?!\u00BB])/g;
const SPACE_AFTER_OPENING_GUILLEMET = /\u00AB /g;
// Matched only from the start of a run, so a long run of white space is scanned once, not once per character.
const SPACE_RUN_BEFORE_APOSTROPHE = /(?<!\s)\s+'/g;
// A text without any of these characters needs none of the three spacing steps.
const SPACING_HINT = /[:;?!\u00AB\u00BB']/;
// A text can only start with leading punctuation when its first character is one of these.
const LEADING_MARKS: ReadonlySet<string> = new Set(TERMINAL_PUNCTUATION);
const LEADING_PUNCTUATION = new RegExp(
  "^[" + TERMINAL_PUNCTUATION.map((ch) => ch.replace(/[\\\]^-]/g, "\\$&")).join("") + "]+",
);

// The text cases that treat a text's first word apart, and what they do to the texts a level
// receives after its first: those are inside the level's text, not at its start.
const AFTER_FIRST_WORD: ReadonlyMap<string, string> = new Map([
  ["capitalize-first", "passthrough"],
  ["sentence", "lowercase"],
]);
const NON_BLANK = /\S/;

/** Levels with a first-word text case that have received their first non-blank text. */
const firstWordPlaced = new WeakSet<Blob>();

/**
 * A tag's token store. Tags open a store each (a few dozen per entry), and a record made with
 * `Object.create(null)` is a hash table whose every write costs a dictionary insert; a record made
 * through this constructor keeps fast properties, and its prototype, which has no prototype of its
 * own, leaves every other name absent as in a dict.
 */
const TagStore = function TagStore() {} as unknown as { new (): TokenStore; prototype: object };
TagStore.prototype = Object.create(null) as object;

function isRecord(value: unknown): value is TokenLike {
  return typeof value === "object" && value !== null;
}

/** The name of a level for error messages. */
function levelName(level: Level | "" | undefined): string {
  if (level instanceof Blob) return level.levelname ?? "an unnamed level";
  return "the top level (no level is open)";
}

/** Places a node into a level: a group takes it with `push`, which extends its decoration chain. */
function place(level: Level, node: OutputNode | false): void {
  if (level instanceof Blob) {
    level.push(node);
  } else if (node !== false) {
    level.push(node);
  }
}

/** The output queue: rendering elements open and close levels and append pieces; the result is a tree of blobs. */
export class Queue {
  /** The engine that owns the queue. */
  state: QueueEngine;
  /** The blobs of the current rendering at their outermost level. */
  queue: OutputNode[];
  /** The token of the "empty" format, shared by every store pushed on `formats`. */
  empty: Token;
  /** Token stores; names are looked up in the top store only. */
  formats: Stack<TokenStore>;
  /** The open levels: the top list at the bottom, the innermost open blob on top. */
  current: Stack<Level>;
  /** Levels a tag opened as "empty", with the tag name asked for. */
  private renamedTags = new WeakMap<Blob, string>();

  // Set by the engine's constructor and the cite processing.
  /** The punctuation adjuster; the queue itself never uses it. */
  adjust?: adjust;
  checkNestedBrace?: AffixTracker;

  constructor(state: QueueEngine) {
    this.state = state;
    this.queue = [];
    this.empty = new Token("empty");
    const store = createDict<Token>();
    store.empty = this.empty;
    this.formats = new Stack<TokenStore>(store);
    this.current = new Stack<Level>(this.queue);
  }

  /** The top token store, or none when every store was popped. */
  private topStore(): TokenStore | undefined {
    const store = this.formats.value();
    return store || undefined;
  }

  /** Pushes a token store; its "empty" entry becomes the queue's own. */
  pushFormats(store?: TokenStore | null): void {
    const pushed = store ?? createDict<Token>();
    pushed.empty = this.empty;
    this.formats.push(pushed);
  }

  popFormats(): void {
    this.formats.pop();
  }

  /** The token of a name in the top store. */
  getToken(name: string): Token | undefined {
    return this.topStore()?.[name];
  }

  /**
   * Stores under name a new token "output" with the strings and decoration list of token (a token,
   * or a name of the top store), and modifier as its delimiter when modifier is a text.
   */
  addToken(name: string, modifier: unknown, token?: Token | string): void {
    const store = this.topStore();
    if (!store) return;
    const source = typeof token === "string" ? store[token] : token;
    const made = new Token("output");
    if (source) {
      for (const key of Object.keys(source.strings)) made.strings[key] = source.strings[key];
      made.decorations = source.decorations;
    }
    if (typeof modifier === "string") made.strings.delimiter = modifier;
    store[name] = made;
  }

  /** The top store's token base, overlaid by its token modifier when the store has one. */
  mergeTokenStrings(base: string, modifier: string): Token | undefined {
    const store = this.topStore();
    const baseToken = store?.[base];
    const modToken = store?.[modifier];
    if (!baseToken || !modToken) return baseToken;
    const merged = new Token("output");
    for (const key of Object.keys(baseToken.strings)) merged.strings[key] = baseToken.strings[key];
    for (const key of Object.keys(modToken.strings)) merged.strings[key] = modToken.strings[key];
    merged.decorations = baseToken.decorations.concat(modToken.decorations);
    return merged;
  }

  /** Removes every child of the current level. */
  clearlevel(): void {
    const level = this.current.value();
    if (Array.isArray(level)) {
      level.length = 0;
    } else if (level instanceof Blob && Array.isArray(level.blobs)) {
      level.blobs.length = 0;
    }
  }

  /** Opens a named level with its own token store holding token under that name. */
  startTag(name: string, token: Token): void {
    const tmp = this.state.tmp;
    const asked = name;
    if (tmp["doing-macro-with-date"] && tmp.extension) {
      token = this.empty;
      name = "empty";
    }
    const store = new TagStore();
    store[name] = token;
    this.pushFormats(store);
    this.openLevel(name);
    if (name !== asked) this.renamedTags.set(this.current.value() as Blob, asked);
  }

  /**
   * Closes the level of the matching `startTag` and pops its store. A tag opened as the "empty"
   * level inside a dated macro of a sort key closes by the name it was asked for, also when the
   * macro has ended in between.
   */
  endTag(name?: string): void {
    const level = this.current.value();
    if (level instanceof Blob && name !== undefined && this.renamedTags.get(level) === name) name = "empty";
    this.closeLevel(name);
    this.popFormats();
  }

  /** The level that receives the next piece. Over-closed levels leave nothing; then a loose list takes it. */
  private currentLevel(): Level {
    const level = this.current.value();
    if (level) return level;
    const loose: OutputNode[] = [];
    this.current.push(loose);
    return loose;
  }

  /**
   * Opens a level made from a token record, a format name of the top store, or (absent) the
   * "empty" format; it is placed into the current level and becomes the current level.
   */
  openLevel(token?: TokenLike | string | null): void {
    let blob: Blob;
    if (isRecord(token)) {
      blob = new Blob(undefined, token);
    } else if (token === undefined || token === null) {
      blob = new Blob(undefined, this.topStore()?.empty ?? this.empty, "empty");
    } else {
      const found = this.topStore()?.[token];
      if (!found) error('CSL processor error: call to nonexistent format token "' + token + '"');
      blob = new Blob(undefined, found, token);
    }
    if (!this.state.tmp.just_looking && this.checkNestedBrace) {
      blob.strings.prefix = this.checkNestedBrace.update(blob.strings.prefix);
    }
    place(this.currentLevel(), blob);
    this.current.push(blob);
  }

  /**
   * Closes the current level; with a name, the level must carry that name. Closing with nothing
   * open but the top list is refused the same way, so no later piece lands where it is lost.
   */
  closeLevel(name?: string): void {
    const level = this.current.value();
    const wanted = name ?? "a level to close";
    if (!(level instanceof Blob) || this.current.length() < 2) {
      error("Level mismatch error:  wanted " + wanted + " but found " + levelName(level));
    }
    if (name !== undefined && name !== null && name !== level.levelname) {
      error("Level mismatch error:  wanted " + wanted + " but found " + levelName(level));
    }
    this.current.pop();
    if (!this.state.tmp.just_looking && this.checkNestedBrace) {
      level.strings.suffix = this.checkNestedBrace.update(level.strings.suffix);
    }
  }

  /**
   * Places one piece into the current level: a text (or number) with the text steps and inline
   * markup, or a blob. Returns false when nothing was placed.
   */
  append(
    str: string | number | Blob | NumericBlob | false | null | undefined,
    tokname?: string | TokenLike | null,
    notSerious?: boolean,
    ignorePredecessor?: boolean,
    noStripPeriods?: boolean,
  ): boolean {
    const state = this.state;
    const tmp = state.tmp;
    if (notSerious) ignorePredecessor = true;
    if (tmp["doing-macro-with-date"] && !notSerious) {
      if (tokname !== "macro-with-date") return false;
      tokname = "empty";
    }
    if (str === undefined || str === null) return false;
    if (typeof str === "number") str = String(str);
    if (!notSerious && tmp.element_trace.value() === "suppress-me") return false;

    const literal = tokname === "literal";
    let token: TokenLike | undefined;
    if (!literal) {
      if (isBlank(tokname)) {
        token = this.topStore()?.empty;
      } else if (typeof tokname === "string") {
        token = this.topStore()?.[tokname];
      } else {
        token = tokname;
      }
      if (!token) error("CSL processor error: unknown format token name: " + String(tokname));
      if (token.strings.delimiter === undefined || token.strings.delimiter === null) {
        token.strings.delimiter = "";
      }
    }

    if (typeof str === "string" && str && SPACING_HINT.test(str)) {
      str = str
        .replace(SPACE_BEFORE_HIGH_PUNCTUATION, "\u202F$1")
        .replace(SPACE_AFTER_OPENING_GUILLEMET, "\u00AB\u202F")
        .replace(SPACE_RUN_BEFORE_APOSTROPHE, " '");
    }
    if (typeof str === "string" && !notSerious && str.startsWith("'")) str = " " + str;

    const level = this.currentLevel();
    if (typeof str === "string") {
      const blob = new Blob(str, literal ? true : token);
      if (!ignorePredecessor) {
        tmp.term_predecessor = true;
        tmp.in_cite_predecessor = true;
      } else if (notSerious) {
        tmp.term_predecessor_name = true;
      }
      this.applyTextSteps(blob, noStripPeriods, notSerious);
      place(level, blob);
      state.fun.flipflopper?.processTags(blob);
    } else if (!literal) {
      place(level, new Blob(str === false ? undefined : str, token));
    } else {
      // A literal blob is placed as it stands: no wrapper is made for it.
      if (str instanceof NumericBlob) this.caseNumber(str);
      place(level, str);
    }
    return true;
  }

  /**
   * The text case of the nearest open level that names one (a group's, a date's, or that of the
   * level a text element opens around its macro): it reaches every text placed inside the level
   * that has no case of its own. The pieces of a date range's end, built in a second queue, land in
   * the main queue's open level and take its case. Given the text about to be placed, a first-word
   * case counts that text as the level's first and applies inside the level only after it. A held
   * text (a piece of a list joined later) takes no first-word case: the joined list does.
   */
  caseFromLevels(placed?: string, held = false): string | undefined {
    const mark = !held && placed !== undefined && NON_BLANK.test(placed);
    const main = this.state.output;
    const second = main && main !== this ? main.current.mystack : undefined;
    let chain = this.current.mystack;
    let found: string | undefined;
    for (;;) {
      for (let i = chain.length - 1; i >= 0; i -= 1) {
        const level = chain[i];
        if (!(level instanceof Blob)) continue;
        const textCase = level.strings["text-case"];
        if (typeof textCase !== "string" || !textCase) continue;
        const afterFirst = AFTER_FIRST_WORD.get(textCase);
        if (found === undefined) {
          if (held && afterFirst !== undefined) return undefined;
          found = afterFirst !== undefined && placed !== undefined && firstWordPlaced.has(level) ? afterFirst : textCase;
          if (!mark) return found;
        }
        if (mark && afterFirst !== undefined) firstWordPlaced.add(level);
      }
      if (second === undefined || chain === second) return found;
      chain = second;
    }
  }

  /**
   * Places a list joined from pieces made apart from their output order (the names and joiners of a
   * name list, a publisher list): the pieces took no first-word case of the levels around them, so
   * the list takes it now, its first text as the level's first text when it is, the others as
   * texts after it.
   */
  appendJoined(piece: Blob, tokname: string | TokenLike): boolean {
    const first = firstText(piece);
    const level = first ? this.nearestCasedLevel() : undefined;
    const textCase = level?.strings["text-case"] as string | undefined;
    const after = textCase === undefined ? undefined : AFTER_FIRST_WORD.get(textCase);
    if (first && level && after !== undefined) {
      // A text with a case of its own keeps it, as a text placed directly does.
      const firstCase = firstWordPlaced.has(level) ? after : (textCase as string);
      if (firstCase !== "passthrough" && !first.strings["text-case"]) {
        first.blobs = textCaseFormatter(firstCase)(this.state, first.blobs as string);
      }
      if (after !== "passthrough") caseTexts(this.state, piece, first, textCaseFormatter(after));
    }
    const placed = this.append(piece, tokname);
    if (placed && first) this.caseFromLevels(first.blobs as string);
    return placed;
  }

  /** The innermost open level (in either queue, as `caseFromLevels` reads them) that names a text case. */
  private nearestCasedLevel(): Blob | undefined {
    const main = this.state.output;
    const second = main && main !== this ? main.current.mystack : undefined;
    for (const chain of second === undefined ? [this.current.mystack] : [this.current.mystack, second]) {
      for (let i = chain.length - 1; i >= 0; i -= 1) {
        const level = chain[i];
        if (level instanceof Blob && typeof level.strings["text-case"] === "string" && level.strings["text-case"]) return level;
      }
    }
    return undefined;
  }

  /**
   * A number without a case of its own takes the level's: a whole number keeps it for when it is
   * formatted, a number held as text (which renders as it stands) is cased now.
   */
  private caseNumber(blob: NumericBlob): void {
    const inherited = this.caseFromLevels(String(blob.blobs));
    if (blob.strings["text-case"] || !inherited) return;
    if (typeof blob.num === "number") blob.strings["text-case"] = inherited;
    else blob.blobs = textCaseFormatter(inherited)(this.state, String(blob.blobs));
  }

  /**
   * Leading punctuation into the prefix, text case, period stripping and font style on bare
   * symbols. Name text is a piece of a list that `appendJoined` places: it holds its first-word case.
   */
  private applyTextSteps(blob: Blob, noStripPeriods?: boolean, nameText?: boolean): void {
    let text = blob.blobs as string;
    if (!text.startsWith(" ") && LEADING_MARKS.has(text.charAt(0))) {
      const lead = LEADING_PUNCTUATION.exec(text);
      if (lead && lead[0].length < text.length) {
        blob.strings.prefix += lead[0];
        text = text.slice(lead[0].length);
      }
    }
    const own = blob.strings["text-case"];
    const inherited = this.caseFromLevels(text, nameText);
    const textCase = typeof own === "string" && own ? own : inherited;
    if (textCase) {
      text = textCaseFormatter(textCase)(this.state, text);
    }
    if (this.state.tmp.strip_periods > 0 && !noStripPeriods) {
      text = stripPeriods(text);
    }
    if (blob.decorations.some((entry) => entry[0] === "@font-style") && !ROMANESQUE_REGEXP.test(text)) {
      // A fresh list: `alldecor` keeps the one the blob was made with.
      blob.decorations = blob.decorations.filter((entry: Decoration) => entry[0] !== "@font-style");
    }
    blob.blobs = text;
  }

  /** Removes and returns the last piece of the current level; nothing when it has none. */
  pop(): OutputNode | undefined {
    const level = this.current.value();
    if (Array.isArray(level)) return level.pop();
    if (level instanceof Blob && Array.isArray(level.blobs)) return level.blobs.pop() as OutputNode | undefined;
    return undefined;
  }

  /**
   * Flattens blobs: a top call (parent absent) on the top list, returning the piece list and
   * resetting this queue; a nested call (parent a blob); or a standalone call (parent false) giving
   * one text.
   */
  string(state: QueueEngine, blobs: OutputNode[], parent?: Blob | false): RenderedPieces {
    return flattenBlobs(this, state, blobs, parent);
  }

  /** Joins a flat list of texts and numbers into one text, collapsing runs of numbers into ranges. */
  renderBlobs(pieces: Piece[], delim?: string, in_cite?: boolean, parent?: Blob | false): RenderedPieces {
    return renderPieces(this.state, pieces, delim, in_cite, parent);
  }

  /** Removes every blob below parent that ended up with no content. */
  static purgeEmptyBlobs(parent: unknown): void {
    purgeEmptyBlobs(parent);
  }
}

/** The first text leaf of a piece, in output order, that holds more than white space. */
function firstText(piece: Blob): Blob | undefined {
  const content = piece.blobs;
  if (typeof content === "string") return NON_BLANK.test(content) ? piece : undefined;
  for (const child of content) {
    if (!(child instanceof Blob)) continue;
    const found = firstText(child);
    if (found) return found;
  }
  return undefined;
}

/** Applies a text case to every text leaf of a piece but one, and but those with a case of their own. */
function caseTexts(state: QueueEngine, piece: Blob, except: Blob, formatter: TextCaseFormatter): void {
  const content = piece.blobs;
  if (typeof content === "string") {
    if (piece !== except && !piece.strings["text-case"]) piece.blobs = formatter(state, content);
    return;
  }
  for (const child of content) if (child instanceof Blob) caseTexts(state, child, except, formatter);
}
