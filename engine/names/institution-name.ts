/**
 * Institution names: a name written as units separated by "|" (a body and its sub-bodies) is split,
 * the units to show are chosen by the institution element's use-first, use-last and stop-last,
 * short forms come from the host's abbreviations when it has any, and the long form, the short
 * form or both render in each language form the cite shows.
 */
import { LITERAL } from "../core/constants.js";
import type { LangSlot } from "../core/opt.js";
import { cloneToken, Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import { fieldOf } from "../values/item-record.js";
import { getName, getNameSlots, setRenderedName, type SlotName, type SlotRecord } from "./name-input.js";
import { joinBlobs } from "./name-join.js";
import type { NameOutput } from "./name-output.js";
import type { NameRecord, NormalizedName } from "./name-record.js";

/** The units of an institution to show, long, and their abbreviations (empty without any). */
export interface InstitutionForms {
  long: string[];
  short: string[];
}

const PERIODS = /\./g;
// Tried only where a white-space run begins: the same bar is found from the run's start, and trying
// every character of a long run would cost time quadratic in its length.
const SPACE_AROUND_BAR = /(?!(?<=\s)\s)\s*\|\s*/g;
/** Forms of an abbreviation separated by a cut-off year: "old>>1990>>new". */
const DATE_CUTOFF = />>([0-9]{4})>>/;
const HIDDEN_UNIT = "!here>>>";

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value ? value : undefined;
}

function numberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Affiliation mode: replaces each affiliation of every variable by its rendered blob. */
export function renderInstitutionNames(nameOutput: NameOutput): void {
  nameOutput.institutions_joined = Object.create(null);
  for (const variable of nameOutput.variables) {
    const institutions = nameOutput.institutions[variable] ?? [];
    nameOutput.institutions_joined[variable] = institutions.map((institution) => {
      const slot = getNameSlots(nameOutput.state, institution, nameOutput.item?.position, true);
      setRenderedName(nameOutput.state, institution);
      return renderInstitutionName(nameOutput, variable, institution, slot);
    });
  }
}

/** One institution in every language form the slot record asks for, in the chosen parts. */
export function renderInstitutionName(
  nameOutput: NameOutput,
  variable: string,
  name: NameRecord,
  slot: SlotRecord,
  group?: number,
): Blob | false {
  const state = nameOutput.state;
  const institution = nameOutput.institution ?? new Token("institution");
  const forms: Array<[InstitutionForms, SlotName]> = [];
  const primary = getName(state, nameOutput.nameItem, name, slot.primary, true);
  if (primary.name) forms.push([fixupInstitution(nameOutput, primary.name, variable, group), slot.primary]);
  let usedOrig = primary.usedOrig;
  for (const form of [slot.secondary, slot.tertiary]) {
    if (!form) continue;
    const lookup = getName(state, nameOutput.nameItem, name, form, false, usedOrig);
    usedOrig = lookup.usedOrig;
    if (lookup.name) forms.push([fixupInstitution(nameOutput, lookup.name, variable, group), form]);
  }
  const first = forms[0]?.[0];
  if (!first) return false;
  const longs = forms.map(([record, form]) => [record.long, form] as [string[], SlotName]);
  const shorts = forms.map(([record, form]) => [record.short.length > 0 ? record.short : record.long, form] as [string[], SlotName]);
  const longStyle = getLongStyle(nameOutput, first);
  const shortStyle = nameOutput._getShortStyle();

  let pieces: Array<Blob | false>;
  switch (institution.strings["institution-parts"]) {
    case "short":
      pieces = first.short.length > 0 ? [composeForms(nameOutput, shorts, shortStyle)] : [composeForms(nameOutput, longs, longStyle)];
      break;
    case "short-long":
      pieces = [shortAlone(nameOutput, first, shortStyle), composeForms(nameOutput, longs, longStyle)];
      break;
    case "long-short":
      pieces = [composeForms(nameOutput, longs, longStyle), shortAlone(nameOutput, first, shortStyle)];
      break;
    default:
      pieces = [composeForms(nameOutput, longs, longStyle)];
  }
  const blob = joinBlobs(nameOutput, pieces, " ");
  if (blob) (state.tmp.name_node ??= {}).children?.push(blob);
  return blob;
}

function shortAlone(nameOutput: NameOutput, forms: InstitutionForms, style: Token): Blob | false {
  return forms.short.length > 0 ? renderUnits(nameOutput, forms.short, style) : false;
}

/** The long style: the long part meant for names with a short form, else the long part, else plain. */
function getLongStyle(nameOutput: NameOutput, forms: InstitutionForms): Token {
  const parts = nameOutput.institutionpart;
  if (forms.short.length > 0 && parts["long-with-short"]) return parts["long-with-short"];
  return parts.long ?? new Token();
}

/** The primary form, followed by the supplementary forms in their affixes and plain formatting. */
function composeForms(nameOutput: NameOutput, lists: Array<[string[], SlotName]>, style: Token): Blob | false {
  const state = nameOutput.state;
  const affixesOf = (form: SlotName) => {
    const slots = state.opt.citeAffixes.institutions as Partial<Record<string, { prefix: string; suffix: string }>>;
    return slots[form as LangSlot];
  };
  const [primaryUnits, primaryForm] = lists[0]!;
  const primaryStyle = cloneToken(style);
  if (affixesOf(primaryForm)?.prefix === "<i>" && !primaryStyle.decorations.some((pair) => pair[0] === "@font-style")) {
    primaryStyle.decorations.push(["@font-style", "italic"]);
  }
  const primary = renderUnits(nameOutput, primaryUnits, primaryStyle);
  const extra: Array<[Blob, SlotName]> = [];
  for (const [units, form] of lists.slice(1)) {
    const blob = renderUnits(nameOutput, units, style);
    if (blob) extra.push([blob, form]);
  }
  if (extra.length === 0) return primary;
  const output = state.output;
  output.openLevel("empty");
  output.append(primary || undefined, "literal");
  for (const [blob, form] of extra) {
    const plain = new Token();
    plain.decorations = [
      ["@font-style", "normal"],
      ["@font-weight", "normal"],
    ];
    output.openLevel(plain);
    const wrapped = cloneToken(style);
    const affixes = affixesOf(form);
    wrapped.strings.prefix = affixes?.prefix || " ";
    wrapped.strings.suffix = affixes?.suffix ?? "";
    output.append(blob, wrapped);
    output.closeLevel();
  }
  output.closeLevel();
  return output.pop() as Blob;
}

/** The units of one form, each in the style's formatting, joined with the part separator. */
function renderUnits(nameOutput: NameOutput, units: readonly string[], style: Token): Blob | false {
  const state = nameOutput.state;
  const tmp = state.tmp;
  const output = state.output;
  const strip = tmp.strip_periods > 0 || style.decorations.some((pair) => pair[0] === "@strip-periods" && pair[1] === "true");
  const blobs: Blob[] = [];
  for (const unit of units) {
    if (!unit) continue;
    const text = strip ? unit.replace(PERIODS, "") : unit;
    const context = tmp.group_context.value();
    if (context) context.variable_success = true;
    tmp.can_substitute.replace(false, LITERAL);
    if (text === HIDDEN_UNIT) continue;
    output.append(text, style, true);
    blobs.push(output.pop() as Blob);
  }
  const institution = nameOutput.institution;
  let separator = institution?.strings["part-separator"];
  if (typeof separator !== "string") {
    separator = nameOutput.name_delimiter ?? ", ";
    // Fixed on first use, for good.
    if (institution) institution.strings["part-separator"] = separator;
  }
  return joinBlobs(nameOutput, blobs, separator);
}

/** The units to show of one form, and their abbreviations. */
function fixupInstitution(nameOutput: NameOutput, name: NormalizedName, variable: string, group?: number): InstitutionForms {
  const state = nameOutput.state;
  const institution = nameOutput.institution;
  let long = splitInstitution(nameOutput, name, variable, group);
  if (institution?.strings["reverse-order"]) long = long.slice().reverse();
  let short: string[] = [];
  const jurisdictionOfItem = textOf(fieldOf(nameOutput.Item, "jurisdiction"));
  if (state.sys.getAbbreviation) {
    let jurisdiction = jurisdictionOfItem;
    let found = false;
    const units = long.map((unit) => {
      jurisdiction = state.transform.loadAbbreviation(jurisdiction, "institution-part", unit);
      const abbreviation = state.transform.abbrevs[jurisdiction]?.["institution-part"]?.[unit];
      if (abbreviation) {
        found = true;
        return abbreviation;
      }
      return unit;
    });
    if (found) {
      const useFirst = numberOf(institution?.strings["use-first"]);
      const delimiter = textOf(institution?.strings.delimiter) ?? "|";
      short = useFirst ? units.map((unit) => unit.split("|").slice(0, useFirst).join(delimiter)) : units;
    }
  }
  const trims = jurisdictionOfItem ? state.tmp.abbrev_trimmer?.trims[jurisdictionOfItem] : undefined;
  const trim = trims?.[variable];
  if (!state.tmp.just_looking && trim) short = short.map((unit) => unit.replace(trim, "").trim());
  return { long, short };
}

/** The units of a name, last written first, as the element chooses them. */
function splitInstitution(nameOutput: NameOutput, name: NormalizedName, variable: string, group?: number): string[] {
  const state = nameOutput.state;
  // A family name without a literal stands in as the literal; a name with neither shows nothing.
  const literal = name.literal ?? name.family;
  if (!literal) return [];
  let units = literal.replace(SPACE_AROUND_BAR, "|").split("|");
  if (nameOutput.institution?.strings.form === "short" && state.sys.getAbbreviation) {
    const jurisdictionOfItem = textOf(fieldOf(nameOutput.Item, "jurisdiction"));
    for (let j = units.length; j > 0; j -= 1) {
      const key = units.slice(0, j).join("|");
      const jurisdiction = state.transform.loadAbbreviation(jurisdictionOfItem, "institution-entire", key);
      const abbreviation = state.transform.abbrevs[jurisdiction]?.["institution-entire"]?.[key];
      if (!abbreviation) continue;
      const resolved = resolveDateCutoffs(nameOutput, state.transform.quashCheck(jurisdiction, abbreviation));
      units = [resolved.replace(SPACE_AROUND_BAR, "|")];
      break;
    }
  }
  units.reverse();
  return trimInstitution(nameOutput, units, variable, group);
}

/**
 * The form of an abbreviation in force for the item: after a cut-off year, unless the item's
 * original date is earlier. With several cut-offs the last form is taken, or the one before it for
 * an item dated before the first cut-off.
 */
function resolveDateCutoffs(nameOutput: NameOutput, abbreviation: string): string {
  const pieces = abbreviation.split(DATE_CUTOFF);
  if (pieces.length === 1) return abbreviation;
  const firstYear = Number(pieces[1]);
  const original = fieldOf(nameOutput.Item, "original-date") as { year?: unknown; "date-parts"?: unknown } | undefined;
  let year: number | undefined;
  if (original && typeof original === "object") {
    const raw = original.year ?? (Array.isArray(original["date-parts"]) ? (original["date-parts"][0] as unknown[] | undefined)?.[0] : undefined);
    const parsed = Number(raw);
    if (raw !== undefined && raw !== "" && Number.isFinite(parsed)) year = parsed;
  }
  const last = pieces[pieces.length - 1]!;
  if (year !== undefined && year < firstYear) return pieces.length === 3 ? pieces[0]! : (pieces[pieces.length - 3] ?? last);
  return last;
}

/** The units shown: the first use-first of them, then the last use-last of those left. */
function trimInstitution(nameOutput: NameOutput, units: string[], variable: string, group?: number): string[] {
  const tmp = nameOutput.state.tmp;
  const strings = nameOutput.institution?.strings;
  let useFirst = numberOf(strings?.["use-first"]);
  let stopLast = numberOf(strings?.["stop-last"]);
  if (!stopLast && variable === "authority" && tmp.authority_stop_last) stopLast = tmp.authority_stop_last;
  let chosen = units;
  // Stop-last is stored negative: it counts units off the end.
  if (stopLast) chosen = chosen.slice(0, stopLast);
  let useLast = numberOf(strings?.["use-last"]);
  if (variable === "authority") {
    if (stopLast) tmp.authority_stop_last = stopLast;
    if (useLast) tmp.authority_stop_last += useLast;
  }
  if (!useFirst) {
    const affiliated = group !== undefined || (nameOutput.persons[variable] ?? []).some((list) => list.length > 0);
    useFirst = affiliated ? 0 : numberOf(strings?.["substitute-use-first"]);
  }
  if (!useLast) useLast = useFirst === 0 ? chosen.length : 0;
  if (useLast >= chosen.length) return chosen;
  if (useFirst > chosen.length - useLast) useFirst = chosen.length - useLast;
  const rest = chosen.slice(useFirst);
  return chosen.slice(0, useFirst).concat(useLast > 0 ? rest.slice(Math.max(0, rest.length - useLast)) : []);
}
