/**
 * Particle parsing: `parseParticles` moves the particles typed into a name's family or given field,
 * and a suffix typed after a comma in the given field, into the name record's own fields.
 */
import { PARTICLE_FAMILY_REGEXP, PARTICLE_GIVEN_REGEXP } from "../core/patterns.js";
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
const PARTICLE_LEAD = /[-'\u02BB\u2019\s]/;
// The comma that introduces a suffix: white space before it, "!" marks and white space after it.
const SUFFIX_COMMA = /\s*,!*\s*/;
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
    const [family, pieces] = splitParticles(name.family, false);
    name.family = family;
    const particle = trimLast(pieces.join(""));
    if (particle) name["non-dropping-particle"] = particle;
  }
  parseSuffix(name);
  if (typeof name.given === "string") {
    const [given, pieces] = splitParticles(name.given, true);
    name.given = given;
    const particle = pieces.join("").trim();
    if (particle) name["dropping-particle"] = particle;
  }
}

function reverse(text: string): string {
  // Code units, not characters: the text is turned back before anything reads it as characters.
  let out = "";
  for (let i = text.length - 1; i >= 0; i -= 1) out += text[i];
  return out;
}

/** A candidate is a particle when its first letter, past hyphens, apostrophes and spaces, is lower case. */
function isParticle(candidate: string): boolean {
  for (const ch of candidate) {
    if (PARTICLE_LEAD.test(ch)) continue;
    return ch.toUpperCase() !== ch;
  }
  return false;
}

/**
 * Splits the particles off the front of a family name, or, in trailing mode, off the end of a given
 * name. Gives the remaining text and the particles, each with its separator and spaces.
 */
function splitParticles(text: string, trailing: boolean): [string, string[]] {
  const pattern = trailing ? PARTICLE_GIVEN_REGEXP : PARTICLE_FAMILY_REGEXP;
  // Trailing mode runs the leading search on the reversed text, so words come off the end one by one.
  let rest = trailing ? reverse(text) : text;
  const pieces: string[] = [];
  for (;;) {
    const match = pattern.exec(rest);
    if (!match) break;
    const candidate = trailing ? reverse(match[1] as string) : (match[1] as string);
    if (!isParticle(candidate)) break;
    pieces.push(candidate);
    rest = match[2] as string;
  }
  if (!trailing) return [rest, pieces];

  // Each piece is a word with the spaces in front of it; move one space of each to the end of the
  // piece before it, so that joined they read as written.
  pieces.reverse();
  for (let i = 1; i < pieces.length; i += 1) {
    if ((pieces[i] as string).startsWith(" ")) pieces[i - 1] += " ";
  }
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i] as string;
    if (piece.startsWith(" ")) pieces[i] = piece.slice(1);
  }
  return [reverse(rest), pieces];
}

/** Moves a suffix written after a comma in the given name ("John, Jr.") into `suffix`. */
function parseSuffix(name: ParticleNameRecord): void {
  const given = name.given;
  if (name.suffix || typeof given !== "string" || !given) return;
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
