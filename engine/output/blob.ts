/**
 * Nodes of the output tree. A `Blob` is a text leaf or a group of child nodes carrying the affixes,
 * delimiter and decorations of the element that made it; a `NumericBlob` is a number leaf that can
 * join its neighbours into a collapsed range when the tree is flattened.
 */
import { error } from "../core/diagnostics.js";
import { END, SEEN, START, SUCCESSOR, SUCCESSOR_OF_SUCCESSOR, SUPPRESS } from "../core/constants.js";
import type { Decoration, NumberFormatter, Token } from "../core/token.js";
import type { VariableWrapperParams } from "./formats/format.js";

/** A blob's strings: always prefix and suffix; copies of the source token's other entries. */
export interface BlobStrings {
  prefix: string;
  suffix: string;
  delimiter?: string | undefined;
  [key: string]: unknown;
}

/** Writes a number as decimal text; the gender is ignored. */
export class DefaultFormatter implements NumberFormatter {
  format(num: number | string): string {
    return String(num);
  }
}

function copyPair(pair: Decoration): Decoration {
  return pair.slice() as Decoration;
}

/** A blob or any present marker value; a marker without strings gives bare affixes. */
type BlobSource = Pick<Token, "strings" | "decorations"> | { strings?: undefined; decorations?: undefined } | true;

/**
 * One link of a decoration chain: a decoration list and the chain of the enclosing blobs. Links are
 * never changed once made, so a child pushed into a level shares the level's chain as it stands at
 * that moment instead of copying it, which is what made placing a blob cost the depth of the tree.
 */
interface DecorationLink {
  readonly list: Decoration[];
  readonly next: DecorationLink | null;
}

/**
 * The holder of a chain of decoration lists: linked links while the queue builds the tree, or, once
 * a caller has read or set `alldecor`, that very list (which the caller may extend in place).
 */
interface ChainOwner {
  decorLinks: DecorationLink | null;
  decorList: Decoration[][] | undefined;
}

function chainToList(links: DecorationLink | null): Decoration[][] {
  const list: Decoration[][] = [];
  for (let link = links; link !== null; link = link.next) list.push(link.list);
  return list;
}

function linkList(list: readonly Decoration[][], tail: DecorationLink | null): DecorationLink | null {
  let links = tail;
  for (let i = list.length - 1; i >= 0; i -= 1) links = { list: list[i]!, next: links };
  return links;
}

/** The links of a chain that a child is to share: a blob's own links as they are, a list copied. */
function sharedLinks(owner: ChainOwner): DecorationLink | null {
  return owner.decorList === undefined ? owner.decorLinks : linkList(owner.decorList, null);
}

/** A child's chain followed by its new parent's; a list is copied, so later changes to it stay apart. */
function pushChain(child: ChainOwner, parent: ChainOwner): void {
  const tail = sharedLinks(parent);
  const list = child.decorList;
  const links = child.decorLinks;
  if (list !== undefined) {
    child.decorLinks = linkList(list, tail);
    child.decorList = undefined;
  } else if (links === null) {
    child.decorLinks = tail;
  } else if (links.next === null) {
    // The common case: a fresh blob whose chain is its own list alone.
    child.decorLinks = { list: links.list, next: tail };
  } else {
    child.decorLinks = linkList(chainToList(links), tail);
  }
}

/** Reads a chain as a list, which stays the owner's chain, so what a caller pushes onto it is kept. */
function readChain(owner: ChainOwner): Decoration[][] {
  if (owner.decorList !== undefined) return owner.decorList;
  const list = chainToList(owner.decorLinks);
  owner.decorList = list;
  owner.decorLinks = null;
  return list;
}

function setChain(owner: ChainOwner, list: Decoration[][]): void {
  owner.decorList = list;
  owner.decorLinks = null;
}

/** A text leaf or a group of nodes in the output tree, with the affixes and decorations of the element that made it. */
export class Blob {
  levelname: string | undefined;
  strings: BlobStrings;
  decorations: Decoration[];
  blobs: string | Array<Blob | NumericBlob | string>;
  /** Own and ancestors' decoration lists, as links or as a list; read and set through `alldecor`. */
  decorLinks: DecorationLink | null;
  decorList: Decoration[][] | undefined;

  // Attached later by the compiler, the flattening and the wrappers; declared only, so that a blob
  // (an entry makes a couple of hundred) carries none of them until one is set.
  declare new_locale?: string;
  declare old_locale?: string;
  declare params?: VariableWrapperParams;
  declare item_id?: string;
  declare system_id?: string;
  declare locator_txt?: string;
  declare suffix_txt?: string;
  // Fields of a number leaf, absent on a blob; declared so that code walking nodes of either kind can read them.
  declare num?: undefined;
  declare particle?: string | false;
  // Subsystems above the output side add their fields in their record-fields.ts.

  constructor(str?: string | Blob | NumericBlob | null, token?: BlobSource | null, levelname?: string) {
    this.levelname = levelname;
    if (token) {
      const source = typeof token === "object" ? token.strings : undefined;
      // Copied key by key with named stores for the affixes and the delimiter, which nearly every
      // token has in that order: the blobs' strings then share one shape, and the copy costs a
      // fraction of a generic copy (Object.assign or a spread) of records of many different shapes.
      const strings: BlobStrings = { prefix: "", suffix: "" };
      if (source) {
        const from = source as Readonly<Record<string, unknown>>;
        for (const key in from) {
          if (key === "prefix") strings.prefix = from.prefix as string;
          else if (key === "suffix") strings.suffix = from.suffix as string;
          else if (key === "delimiter") strings.delimiter = from.delimiter as string | undefined;
          else strings[key] = from[key];
        }
      }
      this.strings = strings;
      const decorations = typeof token === "object" ? token.decorations : undefined;
      this.decorations = decorations && decorations.length > 0 ? decorations.map(copyPair) : [];
    } else {
      this.strings = { prefix: "", suffix: "", delimiter: "" };
      this.decorations = [];
    }
    if (typeof str === "string") {
      this.blobs = str;
    } else if (str) {
      this.blobs = [str];
    } else {
      this.blobs = [];
    }
    this.decorLinks = { list: this.decorations, next: null };
    this.decorList = undefined;
  }

  /** The blob's own decoration list, then its parent's, its grandparent's and so on outward. */
  get alldecor(): Decoration[][] {
    return readChain(this);
  }

  set alldecor(list: Decoration[][]) {
    setChain(this, list);
  }

  /** Adds a child to a group; the child's decoration chain is extended by this blob's. */
  push(child: Blob | NumericBlob | false): void {
    if (typeof this.blobs === "string") {
      error("Attempt to push blob onto string object");
    }
    if (child === false) return;
    // The child's chain, then this blob's as it stands now.
    pushChain(child, this);
    this.blobs.push(child);
  }
}

/** The fields of a token that a number leaf copies. */
interface MotherToken {
  strings: { prefix?: unknown; suffix?: unknown; "text-case"?: unknown; [key: string]: unknown };
  decorations: Decoration[];
  gender?: unknown;
  formatter?: unknown;
  successor_prefix?: unknown;
  range_prefix?: unknown;
  splice_prefix?: unknown;
}

/** A range status of a number leaf. */
export type RangeStatus =
  | typeof START | typeof END | typeof SUCCESSOR | typeof SUCCESSOR_OF_SUCCESSOR | typeof SUPPRESS | typeof SEEN;

/** A piece of a flat list walked by the range passes: a number leaf or a text piece. */
type RangePiece = { num?: unknown; type?: unknown; status?: RangeStatus } | string | undefined;

function numOf(piece: RangePiece): unknown {
  return typeof piece === "object" ? piece.num : undefined;
}

function isNumeric(piece: RangePiece): piece is NumericBlob {
  return piece instanceof NumericBlob;
}

/** True when `num` is exactly `base` plus `step`; text numbers never take part. */
function follows(num: unknown, base: unknown, step: number): boolean {
  return typeof num === "number" && typeof base === "number" && num === base + step;
}

/** A number leaf of the output tree, which can join its neighbours into a collapsed range. */
export class NumericBlob {
  id: unknown;
  /** Ancestors' decoration lists (the number's own are not part of it); read and set through `alldecor`. */
  decorLinks: DecorationLink | null;
  decorList: Decoration[][] | undefined;
  num: number | string;
  particle: string | false;
  blobs: string;
  status: RangeStatus;
  strings: { prefix?: string; suffix?: string; "text-case"?: string; [key: string]: unknown };
  gender?: string;
  decorations: Decoration[];
  successor_prefix: string | undefined;
  range_prefix: string | undefined;
  splice_prefix: string | undefined;
  formatter: NumberFormatter;
  type?: string;

  // Attached later by the citation-number renderer, the date renderer and the flattening.
  suppress_splice_prefix?: boolean;
  /** A number of a number field (a volume, a page): it never joins a number of another cite. */
  field_number?: boolean;
  UGLY_DELIMITER_SUPPRESS_HACK?: boolean;
  params?: VariableWrapperParams;

  constructor(particle: string | false, num: number | string, mother_token?: MotherToken | null, id?: unknown) {
    this.id = id;
    this.decorLinks = null;
    this.decorList = undefined;
    this.num = num;
    this.particle = particle;
    this.blobs = String(num);
    this.status = START;
    this.strings = {};
    if (mother_token) {
      this.gender = mother_token.gender as string | undefined;
      this.decorations = mother_token.decorations;
      this.strings.prefix = mother_token.strings.prefix as string;
      this.strings.suffix = mother_token.strings.suffix as string;
      this.strings["text-case"] = mother_token.strings["text-case"] as string | undefined;
      this.successor_prefix = mother_token.successor_prefix as string | undefined;
      this.range_prefix = mother_token.range_prefix as string | undefined;
      this.splice_prefix = mother_token.splice_prefix as string | undefined;
      this.formatter = (mother_token.formatter as NumberFormatter | undefined) || new DefaultFormatter();
      this.type = this.formatter.format(1);
    } else {
      this.decorations = [];
      this.strings.prefix = "";
      this.strings.suffix = "";
      this.successor_prefix = "";
      this.range_prefix = "";
      this.splice_prefix = "";
      this.formatter = new DefaultFormatter();
    }
  }

  get alldecor(): Decoration[][] {
    return readChain(this);
  }

  set alldecor(list: Decoration[][]) {
    setChain(this, list);
  }

  setFormatter(formatter: NumberFormatter): void {
    this.formatter = formatter;
    this.type = this.formatter.format(1);
  }

  /** Forward pass of the range state machine: decides how the next piece joins this one. */
  checkNext(next: RangePiece, start: boolean): void {
    if (start) {
      this.status = START;
      if (isNumeric(next)) {
        next.status = follows(next.num, this.num, 1) ? SUCCESSOR : SEEN;
      }
      return;
    }
    const nextNum = numOf(next);
    const continues =
      isNumeric(next) && !!nextNum && next.type === this.type && follows(nextNum, this.num, 1);
    if (!continues) {
      if (this.status === SUCCESSOR_OF_SUCCESSOR) this.status = END;
      if (isNumeric(next)) next.status = SEEN;
      return;
    }
    const following = next as NumericBlob;
    if (this.status === START || this.status === SEEN) {
      following.status = SUCCESSOR;
    } else if (this.status === SUCCESSOR || this.status === SUCCESSOR_OF_SUCCESSOR) {
      if (typeof this.range_prefix === "string" && this.range_prefix) {
        following.status = SUCCESSOR_OF_SUCCESSOR;
        this.status = SUPPRESS;
      } else {
        following.status = SUCCESSOR;
      }
    }
  }

  /** Backward pass: joins a detached last number of a run with the successor joiner. */
  checkLast(last: RangePiece): boolean {
    if (this.status === SEEN || (this.status === SUCCESSOR && !follows(numOf(last), this.num, -1))) {
      this.status = SUCCESSOR;
      return true;
    }
    return false;
  }
}
