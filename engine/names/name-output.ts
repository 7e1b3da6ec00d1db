/**
 * `NameOutput`: the renderer of the name variables of one cite. Cite rendering makes one per cite
 * and keeps it on the engine; every names element of the cite works on it. A names element's start
 * calls `init`, a bare names element inside a substitute `reinit`, and the element's end, after its
 * children have handed over their settings, `outputNames`, which renders the element's name lists
 * into the output queue and leaves behind what collapsing, subsequent-author substitution and
 * disambiguation read.
 */
import type { EngineState } from "../core/engine-state.js";
import type { NameLabels } from "../core/build.js";
import { LITERAL } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import type { EtAlLimits } from "../core/tmp.js";
import { cloneToken, Token } from "../core/token.js";
import { inheritOpt } from "../compiler/build-driver.js";
import { castLabel } from "../compiler/label-element.js";
import type { Blob } from "../output/blob.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf, type CiteItem } from "../values/item-record.js";
import { checkCommonAuthor, setCommonTerm } from "./common-term.js";
import { getEtAlConfig, setEtAlParameters } from "./et-al-config.js";
import {
  flattenedOnly,
  hasContent,
  joinBlobs,
  joinFreetersAndInstitutionSets,
  joinInstitutionSets,
  joinPersonsAndInstitutions,
  standsAlone,
} from "./name-join.js";
import { constrainNames, disambigNames } from "./name-constraints.js";
import { applyLabels, collapseAuthor, divideAndTransliterateNames, truncatePersonalNameLists } from "./name-lists.js";
import type { NameRecord } from "./name-record.js";
import { getName, setRenderedName, type NameItem, type NameLookup, type SlotName } from "./name-input.js";
import { TOLERANT } from "../core/constants.js";
import { renderAllNames } from "./name-render.js";

/** Two joiners: `single` between exactly two pieces, `multiple` before the last of three or more. */
export interface JoinerPair {
  single?: Blob;
  multiple?: Blob;
}

/** How a name list is joined: 0 plainly, 1 with the et-al term, 2 with the ellipsis and last name. */
export type EtAlMode = 0 | 1 | 2;

/** The et-al modes of one variable's lists. */
export interface EtAlRecord {
  freeters: EtAlMode;
  institutions: EtAlMode;
  /** One mode per person group. */
  persons: EtAlMode[];
}

/** What the last names element left for subsequent-author substitution and collapsing. */
export interface NameNode {
  /** The blob of the element's whole output. */
  top?: Blob;
  /** One blob per rendered name. */
  children?: Blob[];
  /** The raw names of the element's first variable, joined with ", ". */
  string?: string;
}

/** The institution-part tokens of the current element, by their use. */
export interface InstitutionParts {
  long?: Token;
  "long-with-short"?: Token;
  short?: Token;
}

/** A piece of a join: only blobs with content take part. */
export type JoinPiece = Blob | false | undefined;

/** The name fields that tell a person from an institution. */
type PersonFields = Pick<NameRecord, "literal" | "family" | "given" | "isInstitution">;

/** False for an institution: a name with a literal, or a family name, no given name and the flag. */
export function isPerson(name: PersonFields): boolean {
  if (name.literal) return false;
  if (name.family && !name.given && name.isInstitution) return false;
  return true;
}

/** The plain text of a name: its literal, else its given and family names joined by a space. */
export function getRawName(name: PersonFields): string {
  if (name.literal) return name.literal;
  const parts: string[] = [];
  if (name.given) parts.push(name.given);
  if (name.family) parts.push(name.family);
  return parts.join(" ");
}

/** The renderer of the names elements of one cite. */
export class NameOutput {
  state: EngineState;
  /** The item being rendered. */
  Item: ItemRecord;
  /** The cite item; absent for bibliography entries, sort keys and alternative items. */
  item: CiteItem | undefined;
  /** Nameset position of the current element's first variable. */
  nameset_base = 0;
  /** Et-al modes, keyed both by variable name and by nameset position. */
  etal_spec: Dict<EtAlRecord> = createDict();
  /** The variable first rendered with a value at nameset position 0. */
  _first_creator_variable: string | false = false;
  /** A variable whose first name was shown alone and is left out of its next rendering. */
  _please_chop: string | false = false;

  // The current names element.
  requireMatch?: boolean;
  names: Token = new Token("names");
  variables: string[] = [];
  labelVariable: string | undefined;
  /** Nameset positions the element has used. */
  nameset_offset = 0;
  name: Token | undefined;
  /** The name token of the element that was current when this one started; stands in for a missing one. */
  enclosingName: Token | undefined;
  institution: Token | undefined;
  institutionpart: InstitutionParts = {};
  family: Token | undefined;
  given: Token | undefined;
  with: JoinerPair | undefined;
  label: Dict<NameLabels> | undefined;
  etal_style: Token | string = "empty";
  etal_term = "";
  etal_prefix_single = " ";
  etal_prefix_multiple = ", ";
  etal_suffix = "";
  "et-al": JoinerPair | undefined;
  // Settings the name and et-al elements leave for the names element's end.
  /** The delimiter between names, from the name element. */
  name_delimiter: string | undefined;
  /** The name element's delimiter-precedes-et-al setting. */
  "delimiter-precedes-et-al": string | undefined;
  /** The name element's "and" term, or false for none. */
  and_term: string | false | undefined;
  /** The name of the et-al term to print ("et-al" unless the et-al element names another), or false. */
  etal_term_name: string | false | undefined;
  /** The et-al element whose formatting the et-al term takes, or false for none. */
  etal_node: Token | false | undefined;
  /** The et-al limits this names element renders with, fixed when its lists are cut. */
  readonly etal: EtAlLimits = { min: undefined, useFirst: undefined, useLast: undefined };
  variable_offset: Dict<number> = createDict();
  family_decor: Token | false = false;
  given_decor: Token | false = false;
  /** Per variable, the names shown on their own (every entry, outside affiliation mode). */
  freeters: Dict<NameRecord[]> = createDict();
  /** Per variable, the persons written before each institution (affiliation mode only). */
  persons: Dict<NameRecord[][]> = createDict();
  institutions: Dict<NameRecord[]> = createDict();
  freeters_count: Dict<number> = createDict();
  persons_count: Dict<number[]> = createDict();
  institutions_count: Dict<number> = createDict();
  /** After rendering: per variable, the joined blob of its free names. */
  freeters_joined: Dict<Blob | false> = createDict();
  /** After rendering: per variable, the joined blob of each person group. */
  persons_joined: Dict<Array<Blob | false>> = createDict();
  /** After rendering: per variable, the blob of each institution. */
  institutions_joined: Dict<Array<Blob | false>> = createDict();
  names_count = 0;
  /** A combined role term (the two variable names sorted and run together), or false. */
  common_term: string | false = false;

  /** The item's language, as name input reads it. */
  nameItem: NameItem;

  constructor(state: EngineState, Item: ItemRecord, item?: CiteItem) {
    this.state = state;
    this.Item = Item;
    this.item = item;
    const language = fieldOf(Item, "language");
    this.nameItem = { language: typeof language === "string" ? language : undefined };
  }

  /** Starts a names element: collects its names and checks a required match. */
  init(names: Token): void {
    const tmp = this.state.tmp;
    this.requireMatch = names.requireMatch;
    if (tmp.term_predecessor) tmp.subsequent_author_substitute_ok = false;
    if (this.nameset_offset) this.nameset_base += this.nameset_offset;
    this.nameset_offset = 0;
    this.names = names;
    this.variables = names.variables.slice();
    const value: unknown[] = [];
    tmp.value = value;
    tmp.rendered_name = [];
    tmp.label_blob = false;
    this.etal_node = false;
    this.etal_term_name = false;
    for (const variable of this.variables) {
      const entry = fieldOf(this.Item, variable);
      if (Array.isArray(entry)) {
        for (const name of entry) value.push(name);
      } else if (hasLength(entry)) {
        value.push(entry);
      }
    }
    this["et-al"] = undefined;
    this.with = undefined;
    // A names element nested in a substitute may lack a name element; it borrows the enclosing one.
    if (this.name) this.enclosingName = this.name;
    this.name = undefined;
    this.institutionpart = {};
    const context = tmp.group_context.value();
    if (context) context.variable_attempt = true;
    this.labelVariable = this.variables[0];
    if (value.length === 0) return;
    if (checkCommonAuthor(this, this.requireMatch)) {
      this.giveWayToSubstitute();
      tmp.common_term_match_fail = true;
    }
  }

  /** A bare names element in a substitute: switches to its variables while nothing has rendered. */
  reinit(names: Token, labelVariable: string | undefined): void {
    const tmp = this.state.tmp;
    this.requireMatch = names.requireMatch;
    this.labelVariable = labelVariable;
    if (tmp.can_substitute.value()) {
      this.nameset_offset = 0;
      this.variables = names.variables.slice();
      for (const variable of this.variables) {
        const entry = fieldOf(this.Item, variable);
        if (hasLength(entry)) {
          tmp.can_substitute.replace(false, LITERAL);
          break;
        }
      }
    }
    if (checkCommonAuthor(this, this.requireMatch)) this.giveWayToSubstitute();
  }

  /** A failed require-match: the substitute runs instead and the variables stay renderable. */
  private giveWayToSubstitute(): void {
    const tmp = this.state.tmp;
    tmp.can_substitute.pop();
    tmp.can_substitute.push(true);
    const done = tmp.done_vars;
    if (done) {
      for (const variable of this.variables) {
        const at = done.indexOf(variable);
        if (at > -1) done.splice(at, 1);
      }
    }
    this.variables = [];
  }

  /** Renders the current names element into the output queue. */
  outputNames(): void {
    const state = this.state;
    const tmp = state.tmp;
    const output = state.output;
    if (!this.name) this.name = this.enclosingName ?? new Token("name");
    fillInstitutionJoiners(this.institution, this.name);
    this.variable_offset = createDict();
    this.family_decor = this.family ? partDecor(this.family, state, this.Item) : false;
    this.given_decor = this.given ? partDecor(this.given, state, this.Item) : false;

    getEtAlConfig(this);
    divideAndTransliterateNames(this);
    truncatePersonalNameLists(this);
    disambigNames(this);
    constrainNames(this);

    if (this.name.strings.form === "count") {
      if (tmp.extension || this.names_count !== 0) {
        output.append(String(this.names_count), "empty");
        const context = tmp.group_context.value();
        if (context) context.variable_success = true;
      }
      return;
    }

    setEtAlParameters(this);
    setCommonTerm(this);
    const nameNode: NameNode = { children: [] };
    tmp.name_node = nameNode;
    renderAllNames(this);

    const blobs: Blob[] = [];
    const affiliations = state.opt.development_extensions.spoof_institutional_affiliations;
    for (const variable of this.variables) {
      let blob: Blob | false;
      if (affiliations) {
        blob = this.joinAffiliations(variable);
      } else {
        const joined = this.freeters_joined[variable];
        // A sort key's text is the same without the variable's level around its list.
        blob = hasContent(joined) && flattenedOnly(state) && standsAlone(joined) ? joined : joinBlobs(this, [joined], "");
      }
      if (blob) {
        if (!tmp.extension) blob = applyLabels(this, blob, variable);
        blobs.push(blob);
      }
      if (this.common_term) break;
    }

    output.openLevel("empty");
    const level = output.current.value() as Blob;
    const delimiter = inheritOpt(state, this.names, "delimiter", "names-delimiter");
    if (typeof delimiter === "string") level.strings.delimiter = delimiter;
    for (const blob of blobs) output.append(blob, "literal", true);
    if (!tmp.just_looking && blobs.length > 0) tmp.probably_rendered_something = true;
    output.closeLevel("empty");
    const top = output.pop() as Blob;
    nameNode.top = top;
    // A copy of the element's strings, which the append may complete; its blob copies the rest.
    output.appendJoined(top, { strings: { ...this.names.strings }, decorations: this.names.decorations });
    if (tmp.term_predecessor_name) tmp.term_predecessor = true;

    this.recordRawNames(nameNode);
    this.abbreviateClassic(nameNode);
    collapseAuthor(this);
    this.variables = [];
    tmp.authority_stop_last = 0;
  }

  /** Affiliation mode: the free names of a variable and its institution sets, joined with "with". */
  private joinAffiliations(variable: string): Blob | false {
    const sets: Array<Blob | false> = [];
    const groups = this.persons_joined[variable] ?? [];
    const institutions = this.institutions_joined[variable] ?? [];
    for (let j = 0; j < institutions.length; j += 1) {
      sets.push(joinPersonsAndInstitutions(this, [groups[j], institutions[j]]));
    }
    let joinedSets: Blob | false = false;
    if (institutions.length > 0) {
      // Institution sets have no et-al record of their own; the variable's record stands in.
      joinedSets = joinInstitutionSets(this, sets, variable);
    }
    return joinFreetersAndInstitutionSets(this, [this.freeters_joined[variable], joinedSets]);
  }

  /** The raw text of every name of the first variable, for substitution and collapsing. */
  private recordRawNames(nameNode: NameNode): void {
    const tmp = this.state.tmp;
    const first = this.variables[0];
    if (first === undefined || first === "authority") return;
    const value = fieldOf(this.Item, first);
    if (!Array.isArray(value)) return;
    let text = rawNameTexts.get(value);
    if (text === undefined) {
      const texts: string[] = [];
      for (const name of value as PersonFields[]) {
        const raw = name ? getRawName(name) : "";
        if (raw) texts.push(raw);
      }
      text = texts.join(", ");
      rawNameTexts.set(value, text);
    }
    if (text) nameNode.string = text;
    if (nameNode.string && !tmp.first_name_string) tmp.first_name_string = nameNode.string;
  }

  /** A classic work's abbreviation (author and title) takes the place of its last name blob. */
  private abbreviateClassic(nameNode: NameNode): void {
    const state = this.state;
    const tmp = state.tmp;
    if (fieldOf(this.Item, "type") !== "classic" || !tmp.first_name_string) return;
    const title = fieldOf(this.Item, "title");
    const key = [tmp.first_name_string, typeof title === "string" ? title : ""].filter(Boolean).join(", ");
    if (!key || !state.sys.getAbbreviation) return;
    const jurisdiction = state.transform.loadAbbreviation("default", "classic", key);
    const abbreviation = state.transform.abbrevs[jurisdiction]?.classic?.[key];
    if (!abbreviation) return;
    tmp.done_vars?.push("title");
    state.output.append(abbreviation, "empty", true);
    const blob = state.output.pop() as Blob;
    const top = nameNode.top;
    if (top && Array.isArray(top.blobs) && top.blobs.length > 0) top.blobs[top.blobs.length - 1] = blob;
  }

  /** The label text for a variable's names, or false when no label stands at that position. */
  _buildLabel(term: string, plural: number, position: "before" | "after", variable: string): string | false {
    const token = this.label?.[variable]?.[position];
    if (!token) return false;
    return castLabel(this.state, token, this.common_term || term, plural ? 1 : 0, TOLERANT);
  }

  /**
   * The record of a name for one language slot (the entered form standing in when `fallback` is
   * on); the name registry and citation labels look names up through the cite's renderer.
   */
  getName(name: NameRecord, slot: SlotName, fallback: boolean, usedOrig?: boolean): NameLookup {
    return getName(this.state, this.nameItem, name, slot, fallback, usedOrig);
  }

  /** Records the plain text of a bibliography name for subsequent-author substitution. */
  setRenderedName(name: NameRecord): void {
    setRenderedName(this.state, name);
  }

  isPerson(name: NameRecord): boolean {
    return isPerson(name);
  }

  /** Joins pieces with a delimiter and optional joiners; false when no piece has content. */
  _join(pieces: readonly unknown[], delimiter: string, single?: Blob, multiple?: Blob): Blob | false {
    return joinBlobs(this, pieces, delimiter, single, multiple);
  }

  /** The institution-part token of the short form, or a plain token. */
  _getShortStyle(): Token {
    return this.institutionpart.short ?? new Token();
  }
}

// The raw text of a name list, read in every rendering of every names element that shows the list:
// kept per list, which, like the names in it, an item taken in again replaces rather than changes.
const rawNameTexts = new WeakMap<unknown[], string>();

/** True for a value with a non-zero length (a text or a list). */
function hasLength(value: unknown): boolean {
  return (typeof value === "string" || Array.isArray(value)) && value.length > 0;
}

/**
 * An institution "and" joiner without content takes the content of the name's joiner, keeping
 * its own spacing.
 */
function fillInstitutionJoiners(institution: Token | undefined, name: Token): void {
  const own = institution?.and;
  const borrowed = name.and;
  if (!own || !borrowed) return;
  for (const key of ["single", "multiple"] as const) {
    const blob = own[key];
    const source = borrowed[key];
    if (blob && source && !blob.blobs.length) blob.blobs = source.blobs;
  }
}

/** The formatting of a name part: a copy without affixes, its text case set for the item. */
function partDecor(part: Token, state: EngineState, Item: ItemRecord): Token {
  const decor = cloneToken(part);
  decor.strings.prefix = "";
  decor.strings.suffix = "";
  for (const exec of part.execs) exec.call(decor, state, Item, undefined);
  return decor;
}

/** The engine's current name renderer; one is made when a cite left none. */
export function currentNameOutput(state: EngineState, Item: ItemRecord, item?: CiteItem): NameOutput {
  if (!state.nameOutput) state.nameOutput = new NameOutput(state, Item ?? {}, item);
  return state.nameOutput;
}
