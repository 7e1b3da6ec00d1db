/**
 * Personal names: one name of a list assembled from its parts (family name, given name, particles,
 * suffix) in the order the style and the name call for, in each language form the cite shows.
 */
import { LITERAL } from "../core/constants.js";
import { Token } from "../core/token.js";
import { inheritOpt } from "../compiler/build-driver.js";
import type { Blob } from "../output/blob.js";
import { initializeWith, unInitialize } from "./initials.js";
import { getName, isRomanesque, NOT_ROMANESQUE, MIXED_ROMANESQUE, type SlotName, type SlotRecord } from "./name-input.js";
import { joinParts } from "./name-join.js";
import type { NameOutput } from "./name-output.js";
import type { NameRecord, NormalizedName } from "./name-record.js";

const PERIODS = /\./g;
const FIRST_APOSTROPHE = /['\u2019]/;
/** "et al." written as a dropping particle: "et", at most one character, "al" and one closing character. */
const EXPLICIT_ET_AL = /^et.?al[^a-z]$/;
/** Characters after which a particle joins the family name without a space. */
const JOINING_PUNCTUATION = new Set(["\u2019", "'", "-", " "]);
/** Endings of a dropping particle that elide it onto the family name ("d'Ostrum"). */
const ELIDING_ENDINGS = new Set(["'", "\u02BC", "\u2019", "-"]);
const NO_BREAK_INITIALS = /[\u00A0\uFEFF]/;
const NO_BREAK_LOCALES = new Set(["fr", "ru", "cs"]);

type Piece = Blob | false;

/** The settings of the name element that every personal name of a list reads, read once per list. */
export interface PersonalNameSettings {
  /** The form is not "long": given names are left out unless disambiguation adds them. */
  short: boolean;
  /** The "initialize-with" text, when the element sets one. */
  initializeWith: string | undefined;
  /** Whether given names are reduced to initials ("initialize" is not false). */
  initialize: boolean;
  /** The given-name disambiguation rule adds initials only. */
  withInitials: boolean;
  /** The "sort-separator" text, else empty. */
  sortSeparator: string;
  nameAsSortOrder: unknown;
  demote: string | undefined;
  /** The space between the parts of a name in display order: a no-break space for some locales. */
  space: string;
  /** Whether the periods of family and of given parts are removed. */
  stripFamilyPeriods: boolean;
  stripGivenPeriods: boolean;
}

function stripsPeriods(decor: Token | false): boolean {
  return Boolean(decor && decor.decorations.some((pair) => pair[0] === "@strip-periods" && pair[1] === "true"));
}

/** The personal-name settings of the current names element. */
export function personalNameSettings(nameOutput: NameOutput): PersonalNameSettings {
  const state = nameOutput.state;
  const token = nameOutput.name!;
  const initializeSetting = inheritOpt(state, token, "initialize-with");
  const initializeText = typeof initializeSetting === "string" ? initializeSetting : undefined;
  const separatorSetting = inheritOpt(state, token, "sort-separator");
  const defaultLocale = (state.opt["default-locale"][0] ?? "").slice(0, 2);
  const stripAll = Boolean(state.tmp.strip_periods);
  return {
    short: inheritOpt(state, token, "form", "name-form", "long") !== "long",
    initializeWith: initializeText,
    initialize: inheritOpt(state, token, "initialize") !== false,
    withInitials: state.citation.opt["givenname-disambiguation-rule"].endsWith("-with-initials"),
    sortSeparator: typeof separatorSetting === "string" ? separatorSetting : "",
    nameAsSortOrder: inheritOpt(state, token, "name-as-sort-order"),
    demote: state.opt["demote-non-dropping-particle"],
    space:
      initializeText !== undefined && NO_BREAK_INITIALS.test(initializeText) && NO_BREAK_LOCALES.has(defaultLocale)
        ? "\u00A0"
        : " ",
    stripFamilyPeriods: stripAll || stripsPeriods(nameOutput.family_decor),
    stripGivenPeriods: stripAll || stripsPeriods(nameOutput.given_decor),
  };
}

/** A personal name in every language form the slot record asks for, as one blob. */
export function renderPersonalName(
  nameOutput: NameOutput,
  name: NameRecord,
  slot: SlotRecord,
  position: number,
  index: number,
  group?: number,
  settings: PersonalNameSettings = personalNameSettings(nameOutput),
): Piece {
  const state = nameOutput.state;
  const primaryLookup = getName(state, nameOutput.nameItem, name, slot.primary, true);
  const primary = primaryLookup.name
    ? renderOnePersonalName(nameOutput, primaryLookup.name, position, index, group, settings)
    : false;
  let usedOrig = primaryLookup.usedOrig;
  const extra: Array<[Blob, SlotName]> = [];
  for (const form of [slot.secondary, slot.tertiary]) {
    if (!form) continue;
    const lookup = getName(state, nameOutput.nameItem, name, form, false, usedOrig);
    usedOrig = lookup.usedOrig;
    if (!lookup.name) continue;
    const blob = renderOnePersonalName(nameOutput, lookup.name, position, index, group, settings);
    if (blob) extra.push([blob, form]);
  }
  if (extra.length === 0) return primary;
  const output = state.output;
  output.openLevel("empty");
  output.append(primary || undefined, "literal");
  for (const [blob, form] of extra) {
    const token = new Token();
    const affixes = form === "locale-orig" || form === "locale-translit" || form === "locale-translat" ? state.opt.citeAffixes.persons[form] : undefined;
    token.strings.prefix = affixes?.prefix || " ";
    token.strings.suffix = affixes?.suffix ?? "";
    output.append(blob, token);
  }
  output.closeLevel();
  return output.pop() as Blob;
}

/** Removes the periods of a part when the element or the part's formatting strips them. */
function stripNamePeriods(strip: boolean, text: string | undefined): string {
  if (!text) return text ?? "";
  return strip ? text.replace(PERIODS, "") : text;
}

/** Appends a text as name text and takes its blob back. */
function namePiece(nameOutput: NameOutput, text: string, format: Token | false): Blob {
  const output = nameOutput.state.output;
  output.append(text, format || "empty", true);
  return output.pop() as Blob;
}

/** The family name in the family name-part's formatting. */
function familyName(nameOutput: NameOutput, name: NormalizedName, settings: PersonalNameSettings): Piece {
  return namePiece(nameOutput, stripNamePeriods(settings.stripFamilyPeriods, name.family), nameOutput.family_decor);
}

function withoutFirstApostrophe(nameOutput: NameOutput, text: string): string {
  return nameOutput.state.tmp.sort_key_flag ? text.replace(FIRST_APOSTROPHE, "") : text;
}

function nonDroppingParticle(nameOutput: NameOutput, name: NormalizedName, settings: PersonalNameSettings): Piece {
  const particle = name["non-dropping-particle"];
  if (!particle) return false;
  const text = stripNamePeriods(settings.stripFamilyPeriods, withoutFirstApostrophe(nameOutput, particle));
  return namePiece(nameOutput, text, nameOutput.family_decor);
}

/** The dropping particle; an "et al." written there is no particle but ends the list in et-al. */
function droppingParticle(
  nameOutput: NameOutput,
  name: NormalizedName,
  settings: PersonalNameSettings,
  position: number,
  group?: number,
): Piece {
  const particle = name["dropping-particle"];
  if (!particle) return false;
  if (EXPLICIT_ET_AL.test(particle)) {
    name["comma-dropping-particle"] = "";
    const etal = nameOutput.etal_spec[String(position)];
    if (etal) {
      const mode = inheritOpt(nameOutput.state, nameOutput.name!, "et-al-use-last") === true ? 2 : 1;
      if (group === undefined) etal.freeters = mode;
      else etal.persons[group] = mode;
    }
    return false;
  }
  const text = stripNamePeriods(settings.stripGivenPeriods, withoutFirstApostrophe(nameOutput, particle));
  return namePiece(nameOutput, text, nameOutput.given_decor);
}

/** The given name at its level: nothing, initials or in full. */
function givenName(
  nameOutput: NameOutput,
  name: NormalizedName,
  settings: PersonalNameSettings,
  position: number,
  index: number,
): Piece {
  const state = nameOutput.state;
  let terminator = settings.initializeWith;
  let initialsAvailable = terminator !== undefined && !name.block_initialize;
  const initializing = settings.initialize;

  let level: number;
  if (name["full-form-always"]) {
    level = 2;
  } else {
    const fallback = settings.short ? 0 : initialsAvailable ? 1 : 2;
    const requested = state.tmp.disambig_settings.givens[position]?.[index];
    level = requested !== undefined && requested > fallback ? requested : fallback;
  }
  if (settings.withInitials) {
    initialsAvailable = true;
    terminator ??= "";
  }
  let given = name.given ?? "";
  if (level === 1 && name.family) {
    given = initialsAvailable ? initializeWith(state, given, terminator, !initializing) : unInitialize(state, given);
  } else if (level === 0) {
    return false;
  } else if (level === 2) {
    given = unInitialize(state, given);
  }
  name.given = given;
  return namePiece(nameOutput, stripNamePeriods(settings.stripGivenPeriods, given), nameOutput.given_decor);
}

/** The suffix; its closing period moves into the blob's suffix, where punctuation can merge with it. */
function nameSuffix(nameOutput: NameOutput, name: NormalizedName, settings: PersonalNameSettings): Piece {
  let text = name.suffix;
  if (!text) return false;
  const setting = settings.initializeWith;
  if (setting !== undefined) text = initializeWith(nameOutput.state, text, setting, true);
  text = stripNamePeriods(settings.stripFamilyPeriods, text);
  let period = "";
  if (text.endsWith(".")) {
    text = text.slice(0, -1);
    period = ".";
  }
  const blob = namePiece(nameOutput, text, false);
  blob.strings.suffix = period + blob.strings.suffix;
  return blob;
}

/** Whether a rendered part ends in a character after which the next part follows without a space. */
function hasJoiningPunctuation(blob: Piece | undefined): boolean {
  if (!blob) return false;
  const content = blob.blobs;
  if (typeof content === "string") return JOINING_PUNCTUATION.has(content.slice(-1));
  const last = content[content.length - 1];
  return typeof last === "object" && last !== null && "blobs" in last ? hasJoiningPunctuation(last as Blob) : false;
}

/** Puts a name-part token's affixes on a group of parts. */
function setAffixes(blob: Piece, part: Token | undefined): void {
  if (!blob || !part) return;
  blob.strings.prefix = part.strings.prefix;
  blob.strings.suffix = part.strings.suffix;
}

/** One language form of a personal name. */
function renderOnePersonalName(
  nameOutput: NameOutput,
  name: NormalizedName,
  position: number,
  index: number,
  group: number | undefined,
  settings: PersonalNameSettings,
): Piece {
  const state = nameOutput.state;
  const tmp = state.tmp;
  let dropping = droppingParticle(nameOutput, name, settings, position, group);
  let family = familyName(nameOutput, name, settings);
  const particle = nonDroppingParticle(nameOutput, name, settings);
  const given = givenName(nameOutput, name, settings, position, index);
  let suffix = nameSuffix(nameOutput, name, settings);
  if (!given) {
    dropping = false;
    suffix = false;
  }

  let sortSeparator = settings.sortSeparator;
  const suffixSeparator = name["comma-suffix"] ? ", " : " ";
  const romanesque = isRomanesque(nameOutput.nameItem, name);
  const sortOrder = settings.nameAsSortOrder;
  const demote = settings.demote;
  const commaParticle = name["comma-dropping-particle"] ?? "";
  // A short form showing no given name has no sort order: its particle stays in front.
  const inverted = (sortOrder === "all" || (sortOrder === "first" && index === 0 && !group)) && (!!given || !settings.short);

  let result: Piece;
  if (romanesque === NOT_ROMANESQUE) {
    result = joinParts(nameOutput, "", particle, family, given);
  } else if (romanesque === MIXED_ROMANESQUE || name["static-ordering"]) {
    result = joinParts(nameOutput, " ", particle, family, given);
  } else if (name["reverse-ordering"]) {
    result = joinParts(nameOutput, " ", given, particle, family);
  } else if (tmp.sort_key_flag) {
    const sortSep = state.opt.sort_sep ?? "|";
    if (demote === "never") {
      const head = joinParts(nameOutput, " ", particle, family, dropping);
      result = joinParts(nameOutput, " ", joinParts(nameOutput, sortSep, head, given), suffix);
    } else {
      const tail = joinParts(nameOutput, " ", given, dropping, particle);
      result = joinParts(nameOutput, " ", joinParts(nameOutput, sortSep, family, tail), suffix);
    }
  } else if (inverted) {
    if (name.given === "Lord" || name.given === "Lady") sortSeparator = ", ";
    if (demote === "display-and-sort" || demote === "always") {
      let rest = joinParts(nameOutput, commaParticle + " ", given, dropping);
      rest = joinParts(nameOutput, " ", rest, particle);
      setAffixes(rest, nameOutput.given);
      setAffixes(family, nameOutput.family);
      result = joinParts(nameOutput, sortSeparator, joinParts(nameOutput, sortSeparator, family, rest), suffix);
    } else {
      const head = joinParts(nameOutput, hasJoiningPunctuation(particle) ? "" : " ", particle, family);
      setAffixes(head, nameOutput.family);
      const rest = joinParts(nameOutput, commaParticle + " ", given, dropping);
      setAffixes(rest, nameOutput.given);
      result = joinParts(nameOutput, sortSeparator, joinParts(nameOutput, sortSeparator, head, rest), suffix);
    }
  } else {
    const entered = name["dropping-particle"] ?? "";
    if (dropping && name.family && !particle && ELIDING_ENDINGS.has(entered.slice(-1)) && entered.slice(0, -1) !== "de") {
      family = joinParts(nameOutput, "", dropping, family);
      dropping = false;
    }
    const space = settings.space;
    let head: Piece;
    if (hasJoiningPunctuation(particle)) head = joinParts(nameOutput, space, dropping, joinParts(nameOutput, "", particle, family));
    else head = joinParts(nameOutput, space, dropping, particle, family);
    head = joinParts(nameOutput, suffixSeparator, head, suffix);
    setAffixes(head, nameOutput.family);
    setAffixes(given, nameOutput.given);
    const separator = head && head.strings.prefix ? "" : commaParticle;
    result = joinParts(nameOutput, separator + space, given, head);
  }

  const context = tmp.group_context.value();
  if (context) context.variable_success = true;
  tmp.can_substitute.replace(false, LITERAL);
  tmp.term_predecessor = true;
  if (result) (tmp.name_node ??= {}).children?.push(result);
  return result;
}
