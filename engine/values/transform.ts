/**
 * The transform of text variables, one per engine: it holds the abbreviation store and turns a text
 * variable of an item into output. For each language slot (the untransformed value, a
 * transliteration, a translation, or the form chosen for sorting) it picks the field's form, shortens
 * it when the style asks for the short form, hands publisher and place lists to a publisher group
 * being collected, and appends the result to the output queue.
 */
import { VARIABLES_WITH_SHORT_FORM } from "../core/constants.js";
import type { AbbrevTrimmer } from "../core/abbrev-trimmer.js";
import type { Dict } from "../core/dict.js";
import type { LocaleRecord } from "../core/locale.js";
import type { CiteAffixes, CiteLangPrefs, DevelopmentExtensions, LangForm } from "../core/opt.js";
import type { Stack } from "../core/stack.js";
import type { AreaName } from "../core/tmp.js";
import { demoteNoiseWords } from "../core/title-fields.js";
import { cloneToken, Token, type Decoration, type TokenExec } from "../core/token.js";
import { LangPrefsMap } from "../core/variable-maps.js";
import type { Queue } from "../output/queue.js";
import { titlecaseSentenceOrNormal } from "../output/title-casing.js";
import {
  abbreviate,
  getCountryOrJurisdiction,
  loadAbbreviation,
  makeAbbreviationStore,
  quashCheck,
  type AbbreviationHost,
  type AbbreviationStore,
} from "./abbreviations.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { fieldOf, textOf, variantOf, type CiteItem } from "./item-record.js";

/** A locale type of a slot: the untransformed value, or a form whose language tags an option lists. */
export type LocaleType = "locale-orig" | "locale-translit" | "locale-translat" | "locale-sort";

/** The form of a field found for one slot. */
export interface TextSubField {
  /** The text found; may be empty. */
  name: string;
  /**
   * True when the untransformed value was taken by default (no tags configured, or none found);
   * false when "locale-orig" asked for it; otherwise the stop flag passed in.
   */
  usedOrig: boolean;
  /** Language tag or code of the text; absent on an early empty result. */
  locale: string | undefined;
  /** A copy of the calling token, free for the caller to change. */
  token: Token;
  /** The text is a multilingual variant. */
  found_variant_ok?: boolean;
}

/**
 * The collector of a publisher group while it renders: the group joins the publisher and place
 * lists pairwise, so the two text elements inside it hand their values over instead of rendering.
 */
export interface PublisherCollector {
  /** The variables in the order their text elements ran. */
  varlist: string[];
  "publisher-list": string[] | false;
  "publisher-place-list": string[] | false;
  "publisher-token"?: Token | false;
  "publisher-place-token"?: Token | false;
}

/** What the transform reads and writes of an engine while its functions run. */
export interface TransformState {
  sys: AbbreviationHost;
  opt: {
    lang?: string;
    styleID?: string;
    xclass?: string;
    "default-locale": string[];
    "cite-lang-prefs": CiteLangPrefs;
    citeAffixes: CiteAffixes;
    "locale-translit": string[];
    "locale-translat": string[];
    "locale-sort": string[];
    development_extensions: Pick<
      DevelopmentExtensions,
      | "require_explicit_legal_case_title_short"
      | "force_title_abbrev_fallback"
      | "strict_text_case_locales"
      | "normalize_lang_keys_to_lowercase"
      | "uppercase_subtitles"
    >;
  };
  tmp: {
    area: AreaName;
    just_looking?: boolean;
    probably_rendered_something?: boolean;
    can_substitute: Stack<number | boolean>;
    abbrev_trimmer?: AbbrevTrimmer;
    done_vars?: string[];
  };
  locale: Dict<LocaleRecord>;
  output: Pick<Queue, "append" | "openLevel" | "closeLevel" | "caseFromLevels">;
  /** Present while a publisher group collects its lists. */
  publisherOutput?: PublisherCollector;
}

const SLOT_OF_FORM: Readonly<Record<LangForm, LocaleType>> = {
  orig: "locale-orig",
  translit: "locale-translit",
  translat: "locale-translat",
};

/** Decorations that a secondary or tertiary form never takes from its element. */
const UNDRESSED: ReadonlyArray<readonly [string, string]> = [
  ["@quotes", "true"],
  ["@font-style", "italic"],
  ["@font-style", "oblique"],
  ["@font-weight", "bold"],
];

const TRAILING_SUFFIX_PUNCTUATION = /[ .,]+$/;
const LENIENT_LANGUAGE = /^([a-zA-Z][a-zA-Z])/;
const STRICT_LANGUAGE = /^([a-zA-Z][a-zA-Z])(?:$|-| )/;
const LANGUAGE_PART = /[-_]/;
const PUBLISHER_SPLIT = /;\s*/;

function slotOf(form: LangForm | undefined): LocaleType | undefined {
  return form ? SLOT_OF_FORM[form] : undefined;
}

function hasDecoration(token: Token, attribute: string, value: string): boolean {
  return token.decorations.some((pair) => pair[0] === attribute && pair[1] === value);
}

/** The case a text placed with this token takes: its own, else that of the level it lands in. */
function caseOf(token: Token, output: Pick<Queue, "caseFromLevels">): string | undefined {
  const own = token.strings["text-case"];
  return typeof own === "string" && own ? own : output.caseFromLevels();
}

function isUndressed(pair: Decoration): boolean {
  return UNDRESSED.some(([attribute, value]) => pair[0] === attribute && pair[1] === value);
}

/** One engine's transform of text variables. */
export class Transform {
  /** The engine; its options and scratch record are read only when the functions run. */
  state: TransformState;
  /** Jurisdiction to abbreviation record. */
  abbrevs: AbbreviationStore;

  /** Made by engine construction before the option and scratch records exist. */
  constructor(state: TransformState) {
    this.state = state;
    this.abbrevs = makeAbbreviationStore();
  }

  /** The jurisdiction key whose record holds a key's abbreviation of a category. */
  loadAbbreviation(jurisdiction: string | undefined, category: string, key: string, itemType?: string): string {
    return loadAbbreviation(this.state, this.abbrevs, jurisdiction, category, key, itemType);
  }

  /** The value without its quash prefix, after recording what the prefix hides. */
  quashCheck(jurisdiction: string | undefined, value: string): string {
    return quashCheck(this.state, jurisdiction, value);
  }

  /** The short form of a value of the variable `family`, with its fallbacks. */
  abbreviate(
    state: TransformState,
    token: Token,
    item: ItemRecord,
    altvar: string | undefined,
    value: string,
    family: string | undefined,
  ): string {
    return abbreviate(state, this.abbrevs, token, item, altvar, value, family);
  }

  /** A human-readable country or jurisdiction name from the host, or the empty text. */
  getCountryOrJurisdiction(family: string, key: string, quashCountry: boolean): string {
    return getCountryOrJurisdiction(this.state, family, key, quashCountry);
  }

  /**
   * The language code of a field's own value: the item's `multi.main` entry for the field, else the
   * two letters the item's `language` starts with ("tlh" when it starts otherwise), else the default
   * locale's language.
   */
  getFieldLocale(item: ItemRecord, field: string): string {
    const opt = this.state.opt;
    const extensions = opt.development_extensions;
    const strict = extensions.strict_text_case_locales;
    let result = (opt["default-locale"][0] ?? "").slice(0, 2);
    const language = item.language;
    if (isSetNotNaN(language)) {
      const match = (strict ? STRICT_LANGUAGE : LENIENT_LANGUAGE).exec(textOf(language));
      result = match ? match[1]! : "tlh";
    }
    const main = textOf(fieldOf(item.multi?.main, field));
    if (main) result = main;
    if (!strict || extensions.normalize_lang_keys_to_lowercase) result = result.toLowerCase();
    return result;
  }

  /**
   * The form of a field for one locale type. `token` is the calling element's token (a blank one when
   * absent), copied into the record. A short request on "title" or "container-title" reads the
   * "-short" field first, keeping the long form as the fallback; the short text itself reaches the
   * output through the abbreviation step.
   */
  getTextSubField(
    token: Token | undefined,
    item: ItemRecord,
    field: string,
    localeType: LocaleType | undefined,
    useDefault: boolean,
    stopOrig: boolean,
    shortRequest?: string,
  ): TextSubField {
    const state = this.state;
    const receiver = token ?? new Token();
    if (!isSetNotNaN(fieldOf(item, field))) {
      return { name: "", usedOrig: stopOrig, locale: undefined, token: cloneToken(receiver) };
    }
    let stickyLongForm = false;
    if (shortRequest && VARIABLES_WITH_SHORT_FORM.includes(field)) {
      field = field + "-short";
      stickyLongForm = true;
    }
    const fields = field.endsWith("-short") ? [field, field.slice(0, -"-short".length)] : [field];
    const tags = localeType && localeType !== "locale-orig" ? state.opt[localeType] : undefined;
    const noTags = !tags || tags.length === 0;

    let first: TextSubField | undefined;
    let record: TextSubField | undefined;
    let inHand = field;
    let tookOrig = false;
    for (let i = 0; i < fields.length; i += 1) {
      const tried = fields[i]!;
      inHand = tried;
      record = { name: "", usedOrig: stopOrig, locale: this.getFieldLocale(item, tried), token: receiver };
      let found = false;
      if (localeType === "locale-orig") {
        if (stopOrig) {
          record.locale = undefined;
        } else {
          record.name = textOf(fieldOf(item, tried));
          record.usedOrig = false;
          tookOrig = true;
        }
      } else if (useDefault && noTags) {
        record.name = textOf(fieldOf(item, tried));
        record.usedOrig = true;
        tookOrig = true;
      } else {
        for (const tag of tags ?? []) {
          let variant = variantOf(item, tried, tag);
          let locale = tag;
          if (!isSetNotNaN(variant)) {
            locale = tag.split(LANGUAGE_PART)[0]!;
            variant = variantOf(item, tried, locale);
          }
          if (isSetNotNaN(variant)) {
            record.name = textOf(variant);
            record.locale = locale;
            found = true;
            tookOrig = false;
            break;
          }
        }
        if (!found && useDefault) {
          record.name = textOf(fieldOf(item, tried));
          record.usedOrig = true;
          tookOrig = true;
        }
      }
      record.token = cloneToken(receiver);
      let stop = false;
      if (i === 0) {
        if (found) record.found_variant_ok = true;
        first = record;
        stop = found || (!stickyLongForm && noTags);
      } else if (!stickyLongForm && !found) {
        record = first!;
        inHand = fields[0]!;
      } else if (found) {
        record.found_variant_ok = true;
      }
      this.titleStep(record, item, inHand, stopOrig, tookOrig);
      if (stop) break;
    }
    return record!;
  }

  /**
   * A title or container title is rebuilt from its main title and subtitle, sentence-cased when the
   * element asks for it; the queue then applies no text case of its own.
   */
  private titleStep(record: TextSubField, item: ItemRecord, field: string, stopOrig: boolean, tookOrig: boolean): void {
    if ((field !== "title" && field !== "container-title") || stopOrig) return;
    const textCase = record.token.strings["text-case"];
    if (textCase && textCase !== "sentence") return;
    const prefix = field === "title" ? "" : "container-";
    const lang = tookOrig ? undefined : record.locale;
    record.name = titlecaseSentenceOrNormal(this.state, item, prefix, lang, textCase === "sentence");
    // Cased here already: an own case becomes none, which also keeps an enclosing group's case off.
    if (textCase) record.token.strings["text-case"] = "passthrough";
    else if (Object.prototype.hasOwnProperty.call(record.token.strings, "text-case")) delete record.token.strings["text-case"];
  }

  /**
   * True when a publisher group being collected takes the value: the text element of "publisher" or
   * "publisher-place" records itself with the group, and its value's pieces (split at ";") replace
   * the group's list when they are as many, abbreviated as the element asks.
   */
  publisherCheck(token: Token, item: ItemRecord, value: string, family: string | undefined): boolean {
    const collector = this.state.publisherOutput;
    if (!collector || !value) return false;
    const varname = token.variables[0];
    if (varname !== "publisher" && varname !== "publisher-place") return false;
    collector[`${varname}-token`] = token;
    collector.varlist.push(varname);
    const pieces = value.split(PUBLISHER_SPLIT);
    const list = collector[`${varname}-list`];
    if (Array.isArray(list) && list.length === pieces.length) collector[`${varname}-list`] = pieces;
    for (let i = 0; i < pieces.length; i += 1) {
      pieces[i] = this.abbreviate(this.state, token, item, undefined, pieces[i]!, family);
    }
    return true;
  }

  /**
   * The exec that renders a text variable, made once per element while the style compiles.
   * `variables` is the element's live list, which the variable filter refills for each cite; the
   * family is the variable name when the short form is asked for; `_fallback` has no effect; the
   * alternative variable (the "-short" partner of a short form) stands in when the item lacks one.
   */
  getOutputFunction(
    variables: string[],
    family?: string,
    _fallback?: unknown,
    altvar?: string,
  ): TokenExec {
    const transform = this;
    const segment = variables[0] === undefined ? undefined : LangPrefsMap[variables[0]];
    // The list itself, so that the host's later changes in place take effect.
    const prefs = segment === undefined ? undefined : (fieldOf(this.state.opt["cite-lang-prefs"], segment) as LangForm[] | undefined);
    return function (this: Token, state: TransformState, item: ItemRecord, citeItem?: CiteItem): void {
      transform.renderVariable(this, state, item, citeItem, variables, family, altvar, segment, prefs);
    };
  }

  private renderVariable(
    token: Token,
    state: TransformState,
    item: ItemRecord,
    citeItem: CiteItem | undefined,
    variables: string[],
    family: string | undefined,
    altvar: string | undefined,
    segment: string | undefined,
    prefs: LangForm[] | undefined,
  ): void {
    const variable = variables[0];
    if (variable === undefined) return;
    if (!isSetNotNaN(fieldOf(item, variable)) && !(altvar && isSetNotNaN(fieldOf(item, altvar)))) return;
    const tmp = state.tmp;
    if (
      !tmp.just_looking &&
      isSetNotNaN(citeItem?.["suppress-author"]) &&
      !tmp.probably_rendered_something &&
      tmp.can_substitute.length() > 1
    ) {
      return;
    }

    let primarySlot: LocaleType | undefined = "locale-orig";
    let secondarySlot: LocaleType | undefined;
    let tertiarySlot: LocaleType | undefined;
    if (tmp.area.endsWith("_sort")) {
      primarySlot = "locale-sort";
    } else if (prefs && !(prefs.length === 1 && prefs[0] === "orig")) {
      primarySlot = slotOf(prefs[0]);
      secondarySlot = slotOf(prefs[1]);
      tertiarySlot = slotOf(prefs[2]);
    }
    const firstReference = citeItem?.position === undefined || citeItem.position === 0;
    const showsVariants =
      variable !== "title-short" &&
      (tmp.area === "bibliography" || (tmp.area === "citation" && state.opt.xclass === "note" && firstReference));
    if (!showsVariants) {
      secondarySlot = undefined;
      tertiarySlot = undefined;
    }

    const primary = this.getTextSubField(token, item, variable, primarySlot, true, false, family);
    let value = primary.name;
    if (family && !primary.found_variant_ok) {
      value = this.abbreviate(state, primary.token, item, altvar, value, family);
      if (value && !tmp.just_looking) value = this.quashCheck(textOf(item.jurisdiction) || undefined, value);
    }
    if (this.publisherCheck(token, item, value, family)) return;

    const variant = (slot: LocaleType, stop: boolean): TextSubField => {
      const record = this.getTextSubField(token, item, variable, slot, false, stop, family);
      if (family && record.name && !record.found_variant_ok) {
        record.name = this.abbreviate(state, record.token, item, undefined, record.name, family);
      }
      return record;
    };
    const secondary = secondarySlot ? variant(secondarySlot, primary.usedOrig) : undefined;
    const tertiary = tertiarySlot ? variant(tertiarySlot, (secondary ?? primary).usedOrig) : undefined;

    const primaryToken = primary.token;
    const affixes = segment === undefined ? undefined : (fieldOf(state.opt.citeAffixes, segment) as CiteAffixes[keyof CiteAffixes] | undefined);
    if (
      primarySlot === "locale-translit" &&
      affixes?.["locale-translit"].prefix === "<i>" &&
      variable === "title" &&
      !primary.usedOrig &&
      !hasDecoration(primaryToken, "@font-style", "italic")
    ) {
      primaryToken.decorations.push(["@font-style", "italic"]);
    }
    const output = state.output;
    if (primary.locale !== "en" && caseOf(primaryToken, output) === "title") {
      primaryToken.strings["text-case"] = "passthrough";
    }
    if (variable === "title") {
      value = demoteNoiseWords(state, value, token.strings["leading-noise-words"] as string | undefined);
    }

    if (!secondary?.name && !tertiary?.name) {
      output.append(value, primaryToken);
      tmp.probably_rendered_something = true;
      return;
    }
    output.openLevel("empty");
    primaryToken.strings.suffix = primaryToken.strings.suffix.replace(TRAILING_SUFFIX_PUNCTUATION, "");
    output.append(value, primaryToken);
    tmp.probably_rendered_something = true;
    for (const [record, slot] of [
      [secondary, secondarySlot],
      [tertiary, tertiarySlot],
    ] as const) {
      if (!record?.name || !slot || record.name === value) continue;
      const dressed = record.token;
      const slotAffixes = slot === "locale-sort" ? undefined : affixes?.[slot];
      dressed.strings.prefix = slotAffixes?.prefix || " ";
      dressed.strings.suffix = slotAffixes?.suffix ?? "";
      dressed.decorations = dressed.decorations.filter((pair) => !isUndressed(pair));
      if (record.locale !== "en" && caseOf(dressed, output) === "title") {
        dressed.strings["text-case"] = "passthrough";
      }
      const plain = new Token();
      plain.decorations = [
        ["@font-style", "normal"],
        ["@font-weight", "normal"],
      ];
      output.openLevel(plain);
      output.append(record.name, dressed);
      output.closeLevel();
    }
    output.closeLevel();
  }
}
