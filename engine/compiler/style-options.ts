/**
 * Style, area and name options: the handlers that configure the style as a whole (on the engine's
 * options), one area (on its record's options), or the name options that pass down from the style
 * to an area and from there to single elements.
 */
import type { EngineState } from "../core/engine-state.js";
import type { BibliographyOptions, CitationOptions } from "../core/area-records.js";
import { GIVENNAME_DISAMBIGUATION_RULES } from "../core/constants.js";
import type { Token } from "../core/token.js";
import { readBoolean, readInteger, readReal, splitWords } from "./attribute-values.js";
import { setOpt } from "./build-driver.js";
import type { AttributeHandler, AttributeTable } from "./element-table.js";

/** Raises the name limit of the area being compiled to an et-al minimum it meets. */
export function raiseNameLimit(state: EngineState, limit: number): void {
  const area = state.build.area;
  if (area === "citation_sort" || area === "bibliography_sort") return;
  const opt = state[area].opt;
  if (limit > opt.max_number_of_names) opt.max_number_of_names = limit;
}

type AreaRecord = EngineState["citation"] | EngineState["bibliography"] | EngineState["intext"];

/** The area record named by the element; an option meant for an area element fails anywhere else. */
function areaOf(state: EngineState, token: Token): AreaRecord {
  const name = token.name;
  if (name === "citation" || name === "bibliography" || name === "intext") return state[name];
  throw new Error('the option belongs on the citation, bibliography or intext element, not on "' + name + '"');
}

type AreaOptions = CitationOptions | BibliographyOptions;

/** An area option whose text is stored as converted, or left alone when the conversion gives undefined. */
function areaOption<K extends keyof AreaOptions>(
  key: K,
  convert: (value: string, state: EngineState) => AreaOptions[K] | undefined,
): AttributeHandler {
  return function (state, value) {
    const converted = convert(value, state);
    if (converted !== undefined) (areaOf(state, this).opt as AreaOptions)[key] = converted;
  };
}

const asText = (value: string): string => value;
const nonEmpty = (value: string): string | undefined => (value === "" ? undefined : value);

const DEFAULT_LOCALE_MARKER = /-x-(sort|translit|translat)-/g;

/**
 * The style's default locale, with extra tags for sorting, transliteration and translation after
 * markers of the form "-x-sort-": the base tag (untrimmed) replaces the default locale, each extra tag
 * (trimmed) is appended to its list.
 */
function setDefaultLocale(state: EngineState, value: string): void {
  const pieces = value.split(DEFAULT_LOCALE_MARKER);
  // The split keeps each marker's word: base, word, tag, word, tag ...
  for (let i = 1; i + 1 < pieces.length; i += 2) {
    const kind = pieces[i] as "sort" | "translit" | "translat";
    state.opt[`locale-${kind}`].push(pieces[i + 1]!.trim());
  }
  state.opt["default-locale"] = [pieces[0]!];
}

const GIVENNAME_RULES: ReadonlySet<string> = new Set(GIVENNAME_DISAMBIGUATION_RULES);

/** Registers the style, area and inheritable name options. */
export function registerStyleOptionAttributes(table: AttributeTable): void {
  // Engine options.
  table["@class"] = function (state, value) {
    state.opt.class = value;
  };
  table["@version"] = function (state, value) {
    state.opt.version = value;
  };
  table["@page-range-format"] = function (state, value) {
    state.opt["page-range-format"] = value;
  };
  table["@year-range-format"] = function (state, value) {
    state.opt["year-range-format"] = value;
  };
  table["@default-locale"] = function (state, value) {
    if (this.name === "style") setDefaultLocale(state, value);
    else if (value === "true") this.default_locale = true;
  };
  table["@default-locale-sort"] = function (state, value) {
    state.opt["default-locale-sort"] = value;
  };
  table["@demote-non-dropping-particle"] = function (state, value) {
    state.opt["demote-non-dropping-particle"] = value;
  };
  table["@initialize-with-hyphen"] = function (state, value) {
    if (value === "false") state.opt["initialize-with-hyphen"] = false;
  };
  table["@disambiguate-add-names"] = function (state, value) {
    if (value === "true") state.opt["disambiguate-add-names"] = true;
  };
  table["@disambiguate-add-givenname"] = function (state, value) {
    if (value === "true") state.opt["disambiguate-add-givenname"] = true;
  };
  table["@disambiguate-add-year-suffix"] = function (state, value) {
    if (value === "true" && state.opt.xclass !== "numeric") state.opt["disambiguate-add-year-suffix"] = true;
  };
  table["@require-comma-on-symbol"] = function (state, value) {
    state.opt.require_comma_on_symbol = value;
  };

  // Options of the area named by the element.
  table["@collapse"] = areaOption("collapse", nonEmpty);
  table["@year-suffix-delimiter"] = areaOption("year-suffix-delimiter", asText);
  table["@after-collapse-delimiter"] = areaOption("after-collapse-delimiter", asText);
  table["@subsequent-author-substitute"] = areaOption("subsequent-author-substitute", asText);
  table["@subsequent-author-substitute-rule"] = areaOption("subsequent-author-substitute-rule", asText);
  table["@second-field-align"] = areaOption("second-field-align", (value) =>
    value === "flush" || value === "margin" ? value : undefined,
  );
  table["@hanging-indent"] = areaOption("hangingindent", (value, state) => {
    if (value !== "true") return undefined;
    return state.opt.development_extensions.hanging_indent_legacy_number ? 2 : true;
  });
  table["@line-spacing"] = function (state, value) {
    const spacing = readReal(value);
    if (spacing !== undefined) (areaOf(state, this).opt as BibliographyOptions)["line-spacing"] = spacing;
  };
  table["@entry-spacing"] = function (state, value) {
    const spacing = readReal(value);
    if (spacing !== undefined) (areaOf(state, this).opt as BibliographyOptions)["entry-spacing"] = spacing;
  };
  table["@near-note-distance"] = function (state, value) {
    (areaOf(state, this).opt as CitationOptions)["near-note-distance"] = readInteger(value);
  };

  // Options of a fixed area.
  table["@givenname-disambiguation-rule"] = function (state, value) {
    if (GIVENNAME_RULES.has(value)) state.citation.opt["givenname-disambiguation-rule"] = value;
  };
  table["@cite-group-delimiter"] = function (state, value) {
    const area = state.tmp.area;
    if (value !== "" && (area === "citation" || area === "bibliography" || area === "intext")) {
      state[area].opt.cite_group_delimiter = value;
    }
  };
  table["@exclude-types"] = function (state, value) {
    state.bibliography.opt.exclude_types = splitWords(value);
  };
  table["@exclude-with-fields"] = function (state, value) {
    state.bibliography.opt.exclude_with_fields = splitWords(value);
  };

  // Inheritable name options.
  for (const name of [
    "and",
    "delimiter-precedes-last",
    "delimiter-precedes-et-al",
    "initialize-with",
    "name-as-sort-order",
    "sort-separator",
    "names-delimiter",
    "name-form",
    "name-delimiter",
  ]) {
    table["@" + name] = function (state, value) {
      setOpt(state, this, name, value);
    };
  }
  table["@initialize"] = function (state, value) {
    if (value === "false") setOpt(state, this, "initialize", false);
  };
  for (const name of ["et-al-min", "et-al-subsequent-min"]) {
    table["@" + name] = function (state, value) {
      const limit = readInteger(value);
      setOpt(state, this, name, limit);
      raiseNameLimit(state, limit);
    };
  }
  for (const name of ["et-al-use-first", "et-al-subsequent-use-first"]) {
    table["@" + name] = function (state, value) {
      setOpt(state, this, name, readInteger(value));
    };
  }
  table["@et-al-use-last"] = function (state, value) {
    setOpt(state, this, "et-al-use-last", readBoolean(value));
  };
}
