/**
 * The public header of the stylorn engine: the `CSL` namespace, assembled in one place from the
 * indexes of the subsystems. Everything an embedder calls is a member of `CSL`; beside it stand the
 * engine's error class and the types of what the public calls take and give.
 */
import * as assembly from "./assembly/index.js";
import * as compiler from "./compiler/index.js";
import * as core from "./core/index.js";
import * as names from "./names/index.js";
import * as processing from "./processing/index.js";
import * as output from "./output/index.js";
import * as values from "./values/index.js";
import type { DebugHook, ErrorHook } from "./core/index.js";

const { diagnostics } = core;

export const CSL = {
  /** One formatter for one style: `new CSL.Engine(sys, style)`. */
  Engine: assembly.Engine,

  /** Raises a fatal engine fault; replaceable by the embedder. */
  get error(): ErrorHook {
    return diagnostics.error;
  },
  set error(hook: ErrorHook) {
    diagnostics.error = hook;
  },
  /** Writes a warning line; replaceable by the embedder. */
  get debug(): DebugHook {
    return diagnostics.debug;
  },
  set debug(hook: DebugHook) {
    diagnostics.debug = hook;
  },

  // ---- Core: constants, enumerations and character-class patterns
  PROCESSOR_VERSION: core.PROCESSOR_VERSION,
  START: core.START,
  END: core.END,
  SINGLETON: core.SINGLETON,
  SUCCESSOR: core.SUCCESSOR,
  SUCCESSOR_OF_SUCCESSOR: core.SUCCESSOR_OF_SUCCESSOR,
  SUPPRESS: core.SUPPRESS,
  SEEN: core.SEEN,
  POSITION_FIRST: core.POSITION_FIRST,
  POSITION_SUBSEQUENT: core.POSITION_SUBSEQUENT,
  POSITION_IBID: core.POSITION_IBID,
  POSITION_IBID_WITH_LOCATOR: core.POSITION_IBID_WITH_LOCATOR,
  NONE: core.NONE,
  NUMERIC: core.NUMERIC,
  POSITION: core.POSITION,
  TRIGRAPH: core.TRIGRAPH,
  DESCENDING: core.DESCENDING,
  ASCENDING: core.ASCENDING,
  LOOSE: core.LOOSE,
  STRICT: core.STRICT,
  TOLERANT: core.TOLERANT,
  LITERAL: core.LITERAL,
  PREVIEW: core.PREVIEW,
  ASSUME_ALL_ITEMS_REGISTERED: core.ASSUME_ALL_ITEMS_REGISTERED,
  ERROR_NO_RENDERED_FORM: core.ERROR_NO_RENDERED_FORM,
  SINGULAR: core.SINGULAR,
  PLURAL: core.PLURAL,
  BEFORE: core.BEFORE,
  AFTER: core.AFTER,
  PRIMARY: core.PRIMARY,
  SECONDARY: core.SECONDARY,
  NAME_VARIABLES: core.NAME_VARIABLES,
  CREATORS: core.CREATORS,
  NUMERIC_VARIABLES: core.NUMERIC_VARIABLES,
  DATE_VARIABLES: core.DATE_VARIABLES,
  VARIABLES_WITH_SHORT_FORM: core.VARIABLES_WITH_SHORT_FORM,
  MULTI_FIELDS: core.MULTI_FIELDS,
  CITE_FIELDS: core.CITE_FIELDS,
  POSITION_TEST_VARS: core.POSITION_TEST_VARS,
  NAME_PARTS: core.NAME_PARTS,
  DATE_PARTS: core.DATE_PARTS,
  DATE_PARTS_ALL: core.DATE_PARTS_ALL,
  DATE_PARTS_INTERNAL: core.DATE_PARTS_INTERNAL,
  GIVENNAME_DISAMBIGUATION_RULES: core.GIVENNAME_DISAMBIGUATION_RULES,
  DISPLAY_CLASSES: core.DISPLAY_CLASSES,
  GENDERS: core.GENDERS,
  AREAS: core.AREAS,
  SYS_OPTIONS: core.SYS_OPTIONS,
  FORMAT_KEY_SEQUENCE: core.FORMAT_KEY_SEQUENCE,
  INSTITUTION_KEYS: core.INSTITUTION_KEYS,
  DISAMBIGUATE_OPTIONS: core.DISAMBIGUATE_OPTIONS,
  NAME_ATTRIBUTES: core.NAME_ATTRIBUTES,
  SWAPPING_PUNCTUATION: core.SWAPPING_PUNCTUATION,
  TERMINAL_PUNCTUATION: core.TERMINAL_PUNCTUATION,
  SUFFIX_CHARS: core.SUFFIX_CHARS,

  ROMANESQUE_REGEXP: core.ROMANESQUE_REGEXP,
  ROMANESQUE_NOT_REGEXP: core.ROMANESQUE_NOT_REGEXP,
  STARTSWITH_ROMANESQUE_REGEXP: core.STARTSWITH_ROMANESQUE_REGEXP,
  ENDSWITH_ROMANESQUE_REGEXP: core.ENDSWITH_ROMANESQUE_REGEXP,
  ALL_ROMANESQUE_REGEXP: core.ALL_ROMANESQUE_REGEXP,
  NAME_INITIAL_REGEXP: core.NAME_INITIAL_REGEXP,
  VIETNAMESE_SPECIALS: core.VIETNAMESE_SPECIALS,
  VIETNAMESE_NAMES: core.VIETNAMESE_NAMES,
  PARTICLE_GIVEN_REGEXP: core.PARTICLE_GIVEN_REGEXP,
  PARTICLE_FAMILY_REGEXP: core.PARTICLE_FAMILY_REGEXP,
  NOTE_FIELDS_REGEXP: core.NOTE_FIELDS_REGEXP,
  NOTE_FIELD_REGEXP: core.NOTE_FIELD_REGEXP,
  PREFIX_PUNCTUATION: core.PREFIX_PUNCTUATION,
  SUFFIX_PUNCTUATION: core.SUFFIX_PUNCTUATION,
  NUMBER_REGEXP: core.NUMBER_REGEXP,

  // ---- Core: namespace tables
  LOCATOR_LABELS_MAP: core.LOCATOR_LABELS_MAP,
  STATUTE_SUBDIV_STRINGS: core.STATUTE_SUBDIV_STRINGS,
  STATUTE_SUBDIV_STRINGS_REVERSE: core.STATUTE_SUBDIV_STRINGS_REVERSE,
  LOCATOR_LABELS_REGEXP: core.LOCATOR_LABELS_REGEXP,
  STATUTE_SUBDIV_PLAIN_REGEX: core.STATUTE_SUBDIV_PLAIN_REGEX,
  STATUTE_SUBDIV_PLAIN_REGEX_FRONT: core.STATUTE_SUBDIV_PLAIN_REGEX_FRONT,
  MODULE_MACROS: core.MODULE_MACROS,
  MODULE_TYPES: core.MODULE_TYPES,
  SKIP_WORDS: core.SKIP_WORDS,
  ROMAN_NUMERALS: core.ROMAN_NUMERALS,
  LangPrefsMap: core.LangPrefsMap,
  FIELD_CATEGORY_REMAP: core.FIELD_CATEGORY_REMAP,
  LANG_BASES: core.LANG_BASES,
  LANGS: core.LANGS,
  SUPERSCRIPTS: core.SUPERSCRIPTS,
  SUPERSCRIPTS_REGEXP: core.SUPERSCRIPTS_REGEXP,

  // ---- Core: style input, tree readers and normalising passes
  setupXml: core.setupXml,
  parseXml: core.parseXml,
  stripXmlProcessingInstruction: core.stripXmlProcessingInstruction,
  XmlJSON: core.XmlJSON,
  XmlDOM: core.XmlDOM,

  // ---- Core: token and stack
  Token: core.Token,
  Stack: core.Stack,

  // ---- Core: engine records
  Opt: core.Opt,
  Tmp: core.Tmp,
  Build: core.Build,
  Configure: core.Configure,
  Citation: core.Citation,
  Bibliography: core.Bibliography,
  InText: core.InText,
  CitationSort: core.CitationSort,
  BibliographySort: core.BibliographySort,
  getAmbigConfig: core.getAmbigConfig,
  getMaxVals: core.getMaxVals,

  // ---- Core: locales, terms and embedder settings
  normalizeLocaleStr: core.normalizeLocaleStr,
  localeResolve: core.localeResolve,
  getLocaleNames: core.getLocaleNames,
  SET_COURT_CLASSES: core.SET_COURT_CLASSES,

  // ---- Core: title fields, affix and escape helpers
  TITLE_FIELD_SPLITS: core.TITLE_FIELD_SPLITS,
  TITLE_SPLIT_REGEXP: core.TITLE_SPLIT_REGEXP,
  TITLE_SPLIT: core.TITLE_SPLIT,
  extractTitleAndSubtitle: core.extractTitleAndSubtitle,
  titlecaseSentenceOrNormal: output.titlecaseSentenceOrNormal,
  demoteNoiseWords: core.demoteNoiseWords,

  // ---- Core: item intake helpers of the namespace
  parseLocator: core.parseLocator,
  parseNoteFieldHacks: core.parseNoteFieldHacks,
  checkPrefixSpaceAppend: core.checkPrefixSpaceAppend,
  checkIgnorePredecessor: core.checkIgnorePredecessor,
  checkSuffixSpacePrepend: core.checkSuffixSpacePrepend,
  checkNestedBrace: core.checkNestedBrace,
  getSafeEscape: core.getSafeEscape,
  AbbreviationSegments: core.AbbreviationSegments,

  // ---- Output: blobs, queue, adjustment, inline markup, text case
  adjust: output.adjust,
  FlipFlopper: output.FlipFlopper,
  Blob: output.Blob,
  NumericBlob: output.NumericBlob,
  DefaultFormatter: output.DefaultFormatter,
  Formatters: output.Formatters,
  Doppeler: output.Doppeler,

  // ---- Output: formats and output mode
  /** The registry of the six output formats by mode name; the same object as `Output.Formats`. */
  Formats: output.Formats,
  Mode: output.Mode,
  substituteOne: output.substituteOne,
  substituteTwo: output.substituteTwo,

  // ---- Values: number formatters and range formats
  Ordinalizer: values.Ordinalizer,
  LongOrdinalizer: values.LongOrdinalizer,
  Romanizer: values.Romanizer,
  Suffixator: values.Suffixator,
  padding: values.padding,
  PageRangeMangler: values.PageRangeMangler,
  // Text variables: the transform each engine makes
  Transform: values.Transform,

  // ---- Values: dates
  /** The one free-text date parser of the program; every engine's `fun.dateparser` is this instance. */
  DateParser: values.dateParser,

  // ---- Style compiler: the element and attribute tables, token compilation, macros
  Node: compiler.Node,
  Attributes: compiler.Attributes,
  Match: compiler.Match,
  XmlToToken: compiler.XmlToToken,
  setDecorations: compiler.setDecorations,
  getMacroTarget: compiler.getMacroTarget,
  buildMacro: compiler.buildMacro,
  configureMacro: compiler.configureMacro,
  INIT_JURISDICTION_MACROS: compiler.INIT_JURISDICTION_MACROS,
  GET_COURT_CLASS: compiler.GET_COURT_CLASS,
  UPDATE_GROUP_CONTEXT_CONDITION: compiler.UPDATE_GROUP_CONTEXT_CONDITION,
  EVALUATE_GROUP_CONDITION: compiler.EVALUATE_GROUP_CONDITION,

  // ---- Names: the name registry, particles, publisher lists
  NameReg: names.NameReg,
  /** The renderer of the names elements of one cite, and of a style's publisher lists. */
  NameOutput: names.NameOutput,
  PublisherOutput: names.PublisherOutput,
  parseParticles: names.parseParticles,
  ParticleList: names.ParticleList,

  // ---- Processing: registry, disambiguator, parallel tracker
  Registry: processing.Registry,
  Disambiguation: processing.Disambiguation,
  Parallel: processing.Parallel,

  // ---- Processing: cite rendering and the bibliography (the engine state comes first)
  getCite: processing.getCite,
  citeStart: processing.citeStart,
  citeEnd: processing.citeEnd,
  getAmbiguousCite: processing.getAmbiguousCite,
  getBibliographyEntries: processing.getBibliographyEntries,
  // ---- Processing: citation cluster assembly (the engine state comes first)
  getCitationCluster: processing.getCitationCluster,
  getSpliceDelimiter: processing.getSpliceDelimiter,

  // ---- Core: comparer and disambiguation settings
  AmbigConfig: core.AmbigConfig,
  cloneAmbigConfig: core.cloneAmbigConfig,
  Comparifier: core.Comparifier,
  getSortCompare: core.getSortCompare,
  /**
   * A text comparison set on the namespace: engines whose retrieval object brings no `stringCompare`
   * of their own sort with it.
   */
  get stringCompare(): core.TextCompare | undefined {
    return core.hostComparison.stringCompare;
  },
  set stringCompare(compare: core.TextCompare | undefined) {
    core.hostComparison.stringCompare = compare;
  },

  Util: {
    cloneToken: core.cloneToken,
    // ---- Util members (each subsystem adds its own below)
    outputNumericField: values.outputNumericField,
    substituteStart: compiler.substituteStart,
    substituteEnd: compiler.substituteEnd,
    Names: {
      initializeWith: names.initializeWith,
      unInitialize: names.unInitialize,
      doInitialize: names.doInitialize,
      doNormalize: names.doNormalize,
      getRawName: names.getRawName,
    },
    Sort: {
      strip_prepositions: processing.strip_prepositions,
    },
  },

  Output: {
    // ---- Output members (Queue, Formats, ...)
    Queue: output.Queue,
    Formats: output.Formats,
  },
};

export default CSL;

/** The error the engine raises for every fatal fault ("stylorn-core error: ..."), unless `CSL.error` is replaced. */
export { StylornError } from "./core/index.js";

// The shapes an embedder writes and reads: what it hands to the public calls and what they give back.
export type { RetrievalObject } from "./core/index.js";
export type { ItemId } from "./processing/index.js";
export type {
  RenderCiteItem as CiteItem,
  CitationCluster,
  CitationProperties,
  CitationPlace,
  ClusterEntry,
  ClusterStatus,
  CitationError,
  RebuiltCitation,
} from "./processing/index.js";
export type {
  BibliographyResult,
  BibliographyParams,
  BibliographySection,
  SectionCondition,
  BibliographyError,
} from "./processing/index.js";

export type { Token, Stack, Decoration, TokenType } from "./core/index.js";
export type { StyleNode, StyleChild, StyleReader, ReaderNode } from "./core/index.js";
export type { EngineState } from "./core/index.js";
export type { Engine } from "./assembly/index.js";
