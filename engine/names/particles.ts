/**
 * Particle parsing: `parseParticles` moves the particles typed into a name's family or given field,
 * and a suffix typed after a comma in the given field, into the name record's own fields.
 */
import type { NameRecord } from "./name-record.js";

/** The fields of a name record that particle parsing reads and writes. */
export type ParticleNameRecord = Pick<
  NameRecord,
  | "family"
  | "given"
  | "suffix"
  | "comma-suffix"
  | "non-dropping-particle"
  | "dropping-particle"
  | "comma-dropping-particle"
>;

// The characters a particle may begin with before its first letter.
const PARTICLE_LEAD = /^[-'\u02BB\u2019\s]*/;
// The comma that introduces a suffix: white space before it, "!" marks and white space after it.
// Tried only where a white-space run begins: tried at every character of a long run, the search
// would cost time quadratic in the run's length, and it finds the same comma from the run's start.
const SUFFIX_COMMA = /(?!(?<=\s)\s)\s*,!*\s*/;
const WHITE = /\s/g;
const PERIODS = /\./g;
const ENDS_WITH_APOSTROPHE = /['\u2019]$/;

/**
 * Moves particles into their own fields: the leading lower-case words of `family` become the
 * non-dropping particle, a comma suffix of `given` the suffix (or, for "et al", the dropping
 * particle), and the trailing lower-case words of `given` the dropping particle. Changes the record
 * in place. A second argument is accepted and ignored.
 */
export function parseParticles(name: ParticleNameRecord, _ignored?: unknown): void {
  if (typeof name.family === "string") {
    const [family, pieces] = splitLeadingParticles(name.family);
    name.family = family;
    const particle = trimLast(pieces.join(""));
    if (particle) name["non-dropping-particle"] = particle;
  }
  parseSuffix(name);
  if (typeof name.given === "string") {
    const [given, pieces] = splitTrailingParticles(name.given);
    name.given = given;
    const particle = pieces.join("").trim();
    if (particle) name["dropping-particle"] = particle;
  }
}

/** A candidate is a particle when its first letter, past hyphens, apostrophes and spaces, is lower case. */
function isParticle(candidate: string): boolean {
  const at = PARTICLE_LEAD.exec(candidate)![0].length;
  if (at === candidate.length) return false;
  const ch = String.fromCodePoint(candidate.codePointAt(at)!);
  return ch.toUpperCase() !== ch;
}

const FAMILY_SEPARATORS = "-\u02BB\u2019'";
const LINE_BREAKS = ["\n", "\r", "\u2028", "\u2029"];
// A family name holding none of these has no particle to split off: the split needs a space or,
// inside the first word, a separator.
const FAMILY_SPLIT_HINT = /[ \-\u02BB\u2019']/;

/** The last line terminator of a text, -1 for none. */
function lastLineBreak(text: string): number {
  let last = -1;
  for (const mark of LINE_BREAKS) last = Math.max(last, text.lastIndexOf(mark));
  return last;
}

/** The first line terminator of a text, its length for none. */
function firstLineBreak(text: string): number {
  let first = text.length;
  for (const mark of LINE_BREAKS) {
    const at = text.indexOf(mark);
    if (at >= 0 && at < first) first = at;
  }
  return first;
}

// The two particle patterns end in "(.+)$": the rest of the name, one line. The readers below find
// the split those patterns give from the word at hand alone; the patterns, matched again at each
// word, scan the whole rest of the name each time, time quadratic in the number of words.

/**
 * Where the first part of `PARTICLE_FAMILY_REGEXP` ends when the pattern is matched against the
 * text from `start` on, or -1 when it does not match there. `lastBreak` is the text's last line
 * terminator (-1 for none).
 */
function familySplitEnd(text: string, start: number, lastBreak: number): number {
  let run = start;
  while (run < text.length && text[run] !== " ") run += 1;
  if (run === start) return -1;
  // The separator is the space after the first space-free run, or else, as the pattern gives back
  // characters of the run, the last separator inside the run that leaves a second part.
  for (let k = run; k > start; k -= 1) {
    if (k < run ? !FAMILY_SEPARATORS.includes(text[k]!) : k === text.length) continue;
    let spaces = k + 1;
    while (text[spaces] === " ") spaces += 1;
    // The spaces go to the first part as far as they leave one character, and the second part
    // holds no line terminator.
    const end = Math.min(spaces, text.length - 1);
    if (end >= k + 1 && end > lastBreak) return end;
  }
  return -1;
}

/**
 * Where the last word of the text before `end` begins, with the spaces in front of it but one
 * character left before them: the split of `PARTICLE_GIVEN_REGEXP` matched against that text
 * reversed. -1 when the pattern does not match: that text ends in a space, holds none, or holds a
 * line terminator before the split. `firstBreak` is the text's first line terminator (its length
 * for none).
 */
function givenSplitStart(text: string, end: number, firstBreak: number): number {
  if (end === 0 || text[end - 1] === " ") return -1;
  const space = text.lastIndexOf(" ", end - 1);
  if (space < 1) return -1;
  let cut = space;
  while (cut > 1 && text[cut - 1] === " ") cut -= 1;
  return firstBreak < cut ? -1 : cut;
}

/** The particles off the front of a family name, each with its separator and spaces, and the rest. */
function splitLeadingParticles(family: string): [string, string[]] {
  const pieces: string[] = [];
  if (!FAMILY_SPLIT_HINT.test(family)) return [family, pieces];
  const lastBreak = lastLineBreak(family);
  let at = 0;
  for (;;) {
    const end = familySplitEnd(family, at, lastBreak);
    if (end < 0 || !isParticle(family.slice(at, end))) break;
    pieces.push(family.slice(at, end));
    at = end;
  }
  return [family.slice(at), pieces];
}

/** The particles off the end of a given name, one word at a time, in their order, and the rest. */
function splitTrailingParticles(given: string): [string, string[]] {
  // Each piece is a word with the spaces in front of it, last word first.
  const pieces: string[] = [];
  // A split needs a space after the first character.
  if (given.indexOf(" ", 1) < 0) return [given, pieces];
  const firstBreak = firstLineBreak(given);
  let at = given.length;
  for (;;) {
    const start = givenSplitStart(given, at, firstBreak);
    if (start < 0 || !isParticle(given.slice(start, at))) break;
    pieces.push(given.slice(start, at));
    at = start;
  }
  // Move one space of each piece to the end of the piece before it, so that joined they read as
  // written.
  pieces.reverse();
  for (let i = 1; i < pieces.length; i += 1) {
    if (pieces[i]!.startsWith(" ")) pieces[i - 1] += " ";
  }
  for (let i = 0; i < pieces.length; i += 1) {
    if (pieces[i]!.startsWith(" ")) pieces[i] = pieces[i]!.slice(1);
  }
  return [given.slice(0, at), pieces];
}

/** Moves a suffix written after a comma in the given name ("John, Jr.") into `suffix`. */
function parseSuffix(name: ParticleNameRecord): void {
  const given = name.given;
  if (name.suffix || typeof given !== "string" || !given || !given.includes(",")) return;
  const match = SUFFIX_COMMA.exec(given);
  if (!match) return;
  const candidate = given.slice(match.index + match[0].length);
  const commaForm = match[0].replace(WHITE, "");
  if (candidate.replace(PERIODS, "") === "et al" && !name["dropping-particle"]) {
    name["dropping-particle"] = candidate;
    name["comma-dropping-particle"] = ",";
  } else {
    name.suffix = candidate;
    // ",!" forces the comma before the suffix; any other number of "!" marks does not.
    if (commaForm.length === 2) name["comma-suffix"] = true;
  }
  name.given = given.slice(0, match.index);
}

/** Trims a particle; one written as "d' " before the family name keeps its one space. */
function trimLast(text: string): string {
  const trimmed = text.trim();
  if (text.endsWith(" ") && ENDS_WITH_APOSTROPHE.test(trimmed)) return trimmed + " ";
  return trimmed;
}
