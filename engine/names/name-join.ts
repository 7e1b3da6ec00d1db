/**
 * Joining names: the one joiner every part of name rendering goes through (name parts, institution
 * units, name lists, publisher lists), and the list joiners on top of it that choose between plain
 * "and" joining, the et-al term and the ellipsis.
 */
import { Token } from "../core/token.js";
import { inheritOpt } from "../compiler/build-driver.js";
import { Blob } from "../output/blob.js";
import type { Queue } from "../output/queue.js";
import type { JoinerPair, JoinPiece, NameOutput } from "./name-output.js";

/** The token names a list joiner can take its delimiter and joiners from. */
export type JoinTokenName = "name" | "institution";

/** Whether a piece takes part in a join: a blob with text or children. */
export function hasContent(piece: unknown): piece is Blob {
  if (!(piece instanceof Blob)) return false;
  return piece.blobs.length > 0;
}

/** A fresh copy of a joiner, so punctuation moved later never changes the pair itself. */
function copyJoiner(joiner: Blob): Blob {
  const copy = new Blob(undefined, { strings: { ...joiner.strings, delimiter: undefined }, decorations: joiner.decorations });
  copy.blobs = typeof joiner.blobs === "string" ? joiner.blobs : joiner.blobs.slice();
  return copy;
}

/**
 * Joins pieces into one blob: the delimiter goes into the pieces' suffixes, the single joiner stands
 * between exactly two pieces, the multiple joiner (else the single one) before the last of more.
 * False when no piece has content.
 */
export function joinBlobs(
  nameOutput: Pick<NameOutput, "state">,
  pieces: readonly unknown[] | undefined,
  delimiter: string,
  single?: Blob,
  multiple?: Blob,
): Blob | false {
  if (!pieces) return false;
  const kept: Blob[] = [];
  for (const piece of pieces) if (hasContent(piece)) kept.push(piece);
  if (kept.length === 0) return false;

  let sequence: Blob[];
  if (single && kept.length === 2) {
    sequence = [kept[0]!, copyJoiner(single), kept[1]!];
  } else {
    const untouched = multiple ? 2 : 1;
    for (let i = 0; i < kept.length - untouched; i += 1) kept[i]!.strings.suffix += delimiter;
    sequence = kept;
    const joiner = multiple ?? single;
    if (kept.length > 1 && joiner) sequence.splice(kept.length - 1, 0, copyJoiner(joiner));
  }

  const level = joinLevel(nameOutput.state.output);
  if (single && multiple) level.strings.delimiter = "";
  // Each piece goes in as it is, straight into the level, as the queue places a blob appended as
  // "literal": a wrapper level of the empty format would add nothing but a node.
  for (const element of sequence) level.push(element);
  return level;
}

/**
 * Joins two or three parts of a name with a delimiter and no joiners, as `joinBlobs` does, without
 * a list for the parts: a name is joined from its parts several times over.
 */
export function joinParts(
  nameOutput: Pick<NameOutput, "state">,
  delimiter: string,
  first: Blob | false,
  second: Blob | false,
  third: Blob | false = false,
): Blob | false {
  const a = hasContent(first) ? first : undefined;
  const b = hasContent(second) ? second : undefined;
  const c = hasContent(third) ? third : undefined;
  if (!a && !b && !c) return false;
  if (flattenedOnly(nameOutput.state)) {
    const alone = a ? (b || c ? undefined : a) : b ? (c ? undefined : b) : c;
    if (alone && standsAlone(alone)) return alone;
  }
  // The delimiter follows every kept part but the last.
  if (a && (b || c)) a.strings.suffix += delimiter;
  if (b && c) b.strings.suffix += delimiter;
  const level = joinLevel(nameOutput.state.output);
  if (a) level.push(a);
  if (b) level.push(b);
  if (c) level.push(c);
  return level;
}

/**
 * Whether what names render now is only ever flattened to text: a sort key's blobs are (their text
 * is the key), with decorations off and no punctuation pass over them. A level around one piece,
 * neither of them with affixes, adds nothing to that text, so the piece stands in for the level: a
 * name of a long list keys with three blobs instead of seven.
 */
export function flattenedOnly(state: Pick<NameOutput["state"], "tmp">): boolean {
  const tmp = state.tmp;
  return tmp.extension === "_sort" && Boolean(tmp.suppress_decorations);
}

/**
 * A piece that can stand for a level of its own in a flattened-only render: one without affixes, so
 * that a delimiter a join adds later lands where it would have on the level.
 */
export function standsAlone(piece: { strings: { prefix?: unknown; suffix?: unknown; first_blob?: unknown } }): boolean {
  const strings = piece.strings;
  return !strings.prefix && !strings.suffix && strings.first_blob === undefined;
}

/**
 * A piece of a flattened-only render as one text, which its blobs flatten to alone (a sort key's
 * escape is the identity and its decorations are off): the blobs die at once instead of living
 * until the key is flattened, and the key flattens one text per name. The piece itself where that
 * text is empty or flattening treats something in it apart; and while a level around the names
 * sets a text case, which a name list takes by its texts one by one.
 */
export function flattenedPiece(output: Queue, piece: Blob): Blob {
  for (const level of output.current.mystack) {
    if (level instanceof Blob && level.strings["text-case"]) return piece;
  }
  const text = flatText(piece);
  return text ? new Blob(text) : piece;
}

/**
 * The text flattening gives a piece: a text inside its affixes, a group's texts joined by its
 * delimiter inside its affixes, the empty text for nothing; undefined for a number, a piece that
 * marks an entry's first field or switches the locale, and anything else flattening treats apart.
 */
function flatText(piece: unknown): string | undefined {
  if (!(piece instanceof Blob) || piece.particle || piece.new_locale) return undefined;
  const strings = piece.strings;
  if (strings.first_blob) return undefined;
  const content = piece.blobs;
  let joined = "";
  if (typeof content === "string") {
    joined = content;
  } else {
    const delimiter = onlyText(strings.delimiter);
    for (const child of content) {
      const part = flatText(child);
      if (part === undefined) return undefined;
      if (part) joined = joined ? joined + delimiter + part : part;
    }
  }
  return joined ? onlyText(strings.prefix) + joined + onlyText(strings.suffix) : "";
}

/**
 * The level a join places its pieces in: a level of the "empty" format, made as the queue makes one
 * that is opened, closed and popped straight away (its decorations then follow those of the level
 * open now), without the round trip through the queue, which a name's several joins paid each time.
 */
function joinLevel(output: Queue): Blob {
  const level = detachedBlob(output, undefined, output.getToken("empty"), "empty");
  if (level) return level;
  output.openLevel("empty");
  output.closeLevel();
  return output.pop() as Blob;
}

/**
 * A blob holding a piece in a token's formatting, made as the queue makes one when the piece is
 * appended (as name text) and popped again: each name of a list is wrapped in the name element's
 * formatting this way.
 */
export function wrapPiece(output: Queue, piece: Blob, token: Token): Blob {
  const strings = token.strings;
  if (strings.delimiter === undefined || strings.delimiter === null) strings.delimiter = "";
  // Outside the decorations a sort key leaves off, the wrapper would add only its affixes.
  if (flattenedOnly(output.state) && standsAlone(token) && standsAlone(piece)) return piece;
  const blob = detachedBlob(output, piece, token);
  if (blob) return blob;
  output.append(piece, token, true);
  return output.pop() as Blob;
}

/**
 * A new blob as the queue leaves one that it placed in the level open now and gave back at once:
 * its decoration chain extends that level's. Undefined where the queue itself must act: on an
 * over-closed queue, for a missing format, or when a level's affixes are to pass the citation's
 * bracket tracker.
 */
function detachedBlob(output: Queue, piece: Blob | undefined, token: Token | undefined, levelname?: string): Blob | undefined {
  const parent = output.current.value();
  if (!parent || !token) return undefined;
  if (levelname !== undefined && (token.strings.prefix || token.strings.suffix)) return undefined;
  const blob = new Blob(piece, token, levelname);
  if (parent instanceof Blob) {
    parent.push(blob);
    (parent.blobs as unknown[]).pop();
  }
  return blob;
}

/** The token a list joiner formats with: the name element's, or a plain one for institutions. */
function getJoinToken(nameOutput: NameOutput, name: JoinTokenName): Token {
  if (name === "name") return nameOutput.name ?? new Token("name");
  return new Token();
}

/** Joins with a token's delimiter (its own, else the inherited "<token>-delimiter", else ", ") and "and" pair. */
function joinAnd(nameOutput: NameOutput, pieces: readonly unknown[], name: JoinTokenName): Blob | false {
  const token = getJoinToken(nameOutput, name);
  const delimiter = inheritOpt(nameOutput.state, token, "delimiter", name + "-delimiter", ", ");
  const pair: JoinerPair = token.and ?? {};
  return joinBlobs(nameOutput, pieces, textOf(delimiter), pair.single, pair.multiple);
}

/** Joins with the name delimiter and the name element's ellipsis pair. */
function joinEllipsis(nameOutput: NameOutput, pieces: readonly unknown[]): Blob | false {
  const pair: JoinerPair = nameOutput.name?.ellipsis ?? {};
  return joinBlobs(nameOutput, pieces, nameOutput.name_delimiter ?? "", pair.single, pair.multiple);
}

/** Joins the persons of a group with their institution. */
export function joinPersonsAndInstitutions(nameOutput: NameOutput, pieces: readonly unknown[]): Blob | false {
  return joinBlobs(nameOutput, pieces, nameOutput.name_delimiter ?? "");
}

/** Joins free names and institution sets with "with"; the delimiter never applies to two pieces. */
export function joinFreetersAndInstitutionSets(nameOutput: NameOutput, pieces: readonly unknown[]): Blob | false {
  const pair: JoinerPair = nameOutput.with ?? {};
  return joinBlobs(nameOutput, pieces, "[never here]", pair.single, pair.multiple);
}

/**
 * The names joined with the name delimiter, inside the token's formatting, followed by the et-al
 * term: after one name with its single spacing, after several with its multiple spacing.
 */
function joinEtAl(nameOutput: NameOutput, pieces: readonly unknown[], name: JoinTokenName): Blob {
  const state = nameOutput.state;
  const output = state.output;
  const joined = joinBlobs(nameOutput, pieces, nameOutput.name_delimiter ?? "");
  output.openLevel(getJoinToken(nameOutput, name));
  (output.current.value() as Blob).strings.delimiter = "";
  if (joined) output.append(joined, "literal", true);
  const pair: JoinerPair = nameOutput["et-al"] ?? {};
  const etAl = pieces.length > 1 ? pair.multiple : pieces.length === 1 ? pair.single : undefined;
  // A copy: the pair serves every list of the element.
  if (etAl) output.append(copyJoiner(etAl), "literal", true);
  output.closeLevel();
  return output.pop() as Blob;
}

/** The et-al mode of a list: of a free list at the position, or of person group `group`. */
function modeOf(nameOutput: NameOutput, position: number, group?: number): number {
  const etal = nameOutput.etal_spec[String(position)];
  if (!etal) return 0;
  return group === undefined ? etal.freeters : (etal.persons[group] ?? 0);
}

/** Joins the rendered names of a free list or person group by the list's et-al mode. */
export function joinPersons(
  nameOutput: NameOutput,
  blobs: readonly JoinPiece[],
  position: number,
  group?: number,
  name: JoinTokenName = "name",
): Blob | false {
  const mode = modeOf(nameOutput, position, group);
  if (mode === 1) return joinEtAl(nameOutput, blobs, name);
  if (mode === 2) return joinEllipsis(nameOutput, blobs);
  if (nameOutput.state.tmp.sort_key_flag) {
    if (flattenedOnly(nameOutput.state)) {
      let alone: Blob | undefined;
      let kept = 0;
      for (const blob of blobs) {
        if (!hasContent(blob)) continue;
        alone = blob;
        kept += 1;
      }
      if (kept === 1 && alone && standsAlone(alone)) return alone;
    }
    return joinBlobs(nameOutput, blobs, " ");
  }
  return joinAnd(nameOutput, blobs, name);
}

/** Joins the institution sets of a variable (affiliation mode) by its institutions' et-al mode. */
export function joinInstitutionSets(nameOutput: NameOutput, blobs: readonly JoinPiece[], variable: string): Blob | false {
  const mode = nameOutput.etal_spec[variable]?.institutions ?? 0;
  if (mode === 1) return joinEtAl(nameOutput, blobs, "institution");
  if (mode === 2) return joinEllipsis(nameOutput, blobs);
  return joinAnd(nameOutput, blobs, "institution");
}

/** A text as flattening reads an affix or delimiter: anything else counts as none. */
function onlyText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}
