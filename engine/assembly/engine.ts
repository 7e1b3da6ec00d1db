/**
 * `Engine`: one formatter for one style. The constructor reads the style, loads its locale through
 * the retrieval object, compiles the citation, bibliography and in-text areas and wires the objects
 * rendering needs, in the order its body shows. The methods are one-line delegations to the
 * subsystems' free functions, grouped by subsystem; code below this layer calls the functions.
 */
import { AbbreviationSegments } from "../core/abbreviation-segments.js";
import { getAmbigConfig, getMaxVals, getMinVal, Tmp } from "../core/tmp.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import { Bibliography, BibliographySort, Citation, CitationSort, InText } from "../core/area-records.js";
import { Build } from "../core/build.js";
import { Configure } from "../core/configure.js";
import { PROCESSOR_VERSION } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import * as settings from "../core/embedder-settings.js";
import type { LocaleRecord } from "../core/locale.js";
import { localeConfigure } from "../core/locale-load.js";
import type { LangSpec } from "../core/locale-tags.js";
import { Opt } from "../core/opt.js";
import type { UndoLog } from "../core/undo-log.js";
import { advanceEpoch, Versions } from "../core/remembered.js";
import { setupXml } from "../core/style-input.js";
import type { ReaderNode, StyleReader } from "../core/style-tree.js";
import { getDate, getOpt, getTerm, type LookupMode, type PluralIndex } from "../core/terms.js";
import type { ItemRecord } from "../core/item-data.js";
import { getDateNum, getVariable, refetchItem, refetchItems, retrieveItem } from "../core/item-intake.js";
import { remapSectionVariable, type ItemAndCite } from "../core/statute-labels.js";
import type { ParticleName } from "../core/note-fields.js";
import type { Token, TokenStringValue } from "../core/token.js";
import { adjust } from "../output/adjust.js";
import { FlipFlopper } from "../output/flip-flopper.js";
import { setOutputFormat } from "../output/output-mode.js";
import { Queue } from "../output/queue.js";
import { makeSkipWordsRegexp } from "../output/skip-words.js";
import { dateParser } from "../values/date-parser.js";
import { dateParseArray } from "../values/date-parse-array.js";
import type { DateRecord } from "../core/date-record.js";
import { PageRangeMangler } from "../values/range-formats.js";
import { Transform } from "../values/transform.js";
import {
  buildMacro,
  buildTokenLists,
  configureMacro,
  configureTokenList,
  configureTokenLists,
  expandMacro,
  getJurisdictionList,
  retrieveAllStyleModules,
  getMacroTarget,
  inheritOpt,
  setOpt,
  setStyleAttributes,
  tokenExec,
  type RenderingHooks,
} from "../compiler/index.js";
import { InitialsMemo } from "../names/initials.js";
import { parseParticles } from "../names/particles.js";
import { getCitationLabel, getTrigraphParams, type TrigraphParams } from "../processing/citation-label.js";
import { Disambiguation } from "../processing/disambiguation.js";
import { Parallel } from "../processing/parallel.js";
import { Registry } from "../processing/registry.js";
import { makeBibliography, type BibliographyResult, type BibliographySection } from "../processing/bibliography.js";
import type { RenderItem } from "../processing/cite-render.js";
import { getSortKeys } from "../processing/sort-keys.js";
import { updateItems, updateUncitedItems, type ItemId } from "../processing/update-items.js";
import { appendCitationCluster, processCitationCluster, type ClusterEntry } from "../processing/process-cluster.js";
import { previewCitationCluster } from "../processing/preview-cluster.js";
import { makeCitationCluster } from "../processing/make-cluster.js";
import { process_CitationCluster, type ClusterStatus } from "../processing/cluster-steps.js";
import type { CitationPlace } from "../processing/document-index.js";
import type { CitationCluster, CitePair } from "../processing/cluster-assembly.js";
import { setCitationId } from "../processing/citation-ids.js";
import { rebuildProcessorState, restoreProcessorState, type RebuiltCitation } from "../processing/processor-state.js";
import type { RenderCiteItem } from "../processing/cite-render.js";
import type { SortKey } from "../core/area-records.js";
import type { SortKeyArea } from "../core/comparifier.js";
import {
  applyStyleVersion,
  applySysOptions,
  checkLanguageArguments,
  checkRetrievalObject,
  checkStyleRoot,
  chooseSortSeparator,
  resolveEngineLanguage,
  setCslNodeIds,
} from "./construction.js";
import type { EngineState } from "../core/engine-state.js";
import type { RetrievalObject } from "../core/retrieval-object.js";
import { Fun } from "./fun.js";
import { fillTables, makeRenderingHooks } from "./wiring.js";

const COMPILED_AREAS = ["citation", "bibliography", "intext"] as const;

/**
 * One formatter for one style: `new CSL.Engine(sys, style, lang?, forceLang?)`, then `updateItems`,
 * `makeBibliography` and the citation calls.
 */
export class Engine implements EngineState {
  processor_version: string;
  csl_version: string;
  sys: RetrievalObject;
  hooks: RenderingHooks;
  transform: Transform;
  opt: Opt;
  tmp: Tmp;
  build: Build;
  fun: Fun;
  configure: Configure;
  citation_sort: CitationSort;
  bibliography_sort: BibliographySort;
  citation: Citation;
  bibliography: Bibliography;
  intext: InText;
  output: Queue;
  dateput: Queue;
  cslXml: StyleReader;
  locale: Dict<LocaleRecord>;
  registry: Registry;
  macros: Dict<Token[]>;
  parallel?: Parallel;
  juris: Dict<Dict<Token[]>>;
  juris_types: Dict<ReadonlySet<string>>;
  disambiguate: Disambiguation;
  intext_sort?: EngineState["intext_sort"];
  nodeAttributeCache: EngineState["nodeAttributeCache"] = new WeakMap();
  macroIndex?: EngineState["macroIndex"];
  renderingAlternativeText = false;
  nameOutput?: EngineState["nameOutput"];
  publisherOutput?: EngineState["publisherOutput"];
  initialsMemo = new InitialsMemo();
  citationIdSource: () => number = Math.random;
  documentIndex?: EngineState["documentIndex"];
  reportedTexts: EngineState["reportedTexts"] = new WeakMap();
  undoLog?: UndoLog;
  versions = new Versions();

  /**
   * Builds an engine for a style (XML text, JSON text of a style tree, a ready tree or a document
   * element). The language tag and the force flag are optional: without them the engine speaks the
   * style's default locale, or "en-US".
   */
  constructor(sys: RetrievalObject, style: unknown, lang?: string, forceLang?: boolean) {
    // What the embedder hands over is checked before anything is written, into it or anywhere else.
    checkRetrievalObject(sys);
    checkLanguageArguments(lang, forceLang);
    fillTables();
    this.processor_version = PROCESSOR_VERSION;
    this.csl_version = "1.0";
    this.sys = sys;
    this.hooks = makeRenderingHooks();
    sys.AbbreviationSegments = AbbreviationSegments;
    this.transform = new Transform(this);

    this.opt = new Opt();
    this.tmp = new Tmp();
    this.build = new Build();
    this.fun = new Fun(this);
    this.configure = new Configure();
    this.citation_sort = new CitationSort();
    this.bibliography_sort = new BibliographySort();
    this.citation = new Citation(this);
    this.bibliography = new Bibliography();
    this.intext = new InText();
    this.output = new Queue(this);
    this.dateput = new Queue(this);

    this.cslXml = setupXml(style);
    checkStyleRoot(this.cslXml);
    const root = this.cslXml.dataObj;
    applySysOptions(this.opt, sys);
    if (this.opt.development_extensions.csl_reverse_lookup_support && root !== undefined) {
      this.build.cslNodeId = 0;
      this.setCslNodeIds(root, "style");
    }
    this.cslXml.addMissingNameNodes(root);
    this.cslXml.addInstitutionNodes(root);
    this.cslXml.insertPublisherAndPlace(root);
    this.cslXml.flagDateMacros(root);
    // A present but empty sort-separator is the style's choice and stays.
    if (!Object.prototype.hasOwnProperty.call(this.cslXml.attributes(root), "@sort-separator")) {
      this.cslXml.setAttribute(root, "sort-separator", ", ");
    }
    this.opt["initialize-with-hyphen"] = true;
    this.setStyleAttributes();
    this.opt.xclass = this.cslXml.getAttributeValue(root, "class");
    this.opt.class = this.opt.xclass;
    this.opt.styleID = this.cslXml.getStyleId(root);
    applyStyleVersion(this.opt);

    const langSpec = resolveEngineLanguage(this.opt, lang, forceLang);
    this.locale = createDict();
    this.opt["default-locale-sort"] ||= this.opt["default-locale"][0];
    this.opt.sort_sep = chooseSortSeparator(this.opt["default-locale-sort"]);
    this.localeConfigure(langSpec);
    const record = this.locale[langSpec.best];
    if (record) record.opts["skip-words-regexp"] = makeSkipWordsRegexp(record.opts["skip-words"]);
    this.output.adjust = new adjust(this.getOpt("punctuation-in-quote") === true);
    this.registry = new Registry(this);

    this.macros = createDict();
    // One walk finds the area and macro elements for the whole compile; the compile adds none.
    this.build.style_elements = this.cslXml.getNodesByNames(root, [...COMPILED_AREAS, "macro"]);
    for (const area of COMPILED_AREAS) {
      this.build.area = area;
      this.buildTokenLists(this.build.style_elements.get(area) ?? [], this[area].tokens);
    }
    this.build.style_elements = undefined;
    if (this.opt.parallel.enable) this.parallel = new Parallel(this);
    this.juris = createDict();
    this.juris_types = createDict();
    this.configureTokenLists();

    this.disambiguate = new Disambiguation(this);
    this.fun.dateparser = dateParser;
    this.fun.flipflopper = new FlipFlopper(this);
    this.fun.ordinalizer.init();
    this.fun.long_ordinalizer.init(this);
    this.fun.page_mangler = PageRangeMangler.getFunction(this, "page");
    this.fun.year_mangler = PageRangeMangler.getFunction(this, "year");
    this.setOutputFormat("html");
  }

  // ---- Engine core: construction, locales and terms
  /** Switches the parsing of particles and suffixes out of personal names given as one field. */
  setParseNames(value: boolean): void {
    this.opt["parse-names"] = value;
  }
  setCslNodeIds(node: ReaderNode, name: string): void {
    setCslNodeIds(this, node, name);
  }
  localeConfigure(langSpec: LangSpec, beShy?: boolean): void {
    advanceEpoch(this);
    localeConfigure(this, langSpec, beShy);
  }
  /** A term of the engine's language in a form, number and gender; absent when the locale has none. */
  getTerm(
    term?: string,
    form?: string,
    plural?: PluralIndex,
    gender?: string,
    mode?: LookupMode | false,
    forceDefaultLocale?: boolean,
  ): string | undefined {
    return getTerm(this, term, form, plural, gender, mode, forceDefaultLocale);
  }
  getDate(form: string, forceDefaultLocale?: boolean): ReaderNode | false {
    return getDate(this, form, forceDefaultLocale);
  }
  getOpt(name: string): unknown {
    return getOpt(this, name);
  }
  /** The engine's stored record of an item, taken in from the retrieval object at most once per run. */
  retrieveItem(id: string | number): ItemRecord | undefined {
    return retrieveItem(this, id);
  }
  /** The stored record of an item, without asking the retrieval object; absent for an id never taken in. */
  refetchItem(id: string | number): ItemRecord | undefined {
    return refetchItem(this, id);
  }
  /** The stored records of the ids, in their order, absent entries included. */
  refetchItems(ids: ReadonlyArray<string | number>): Array<ItemRecord | undefined> {
    return refetchItems(this, ids);
  }
  getVariable(item: ItemRecord, variable: string | undefined, form?: string, plural?: PluralIndex): unknown {
    return getVariable(item, variable, form, plural);
  }
  getDateNum(date: DateRecord | undefined | null, part: string): unknown {
    return getDateNum(date, part);
  }
  remapSectionVariable(pairs: ReadonlyArray<ItemAndCite>): void {
    remapSectionVariable(pairs);
  }
  dateParseArray(date: DateRecord): DateRecord {
    return dateParseArray(date);
  }
  parseParticles(name: ParticleName): void {
    parseParticles(name);
  }
  /** A copy of the disambiguation setting in force. */
  getAmbigConfig(): AmbigSetting {
    return getAmbigConfig(this);
  }
  /** The name-list lengths of the last rendering, in nameset order. */
  getMaxVals(): number[] {
    return getMaxVals(this);
  }
  /** The et-al minimum of the last rendering's names element. */
  getMinVal(): number | undefined {
    return getMinVal(this);
  }

  // ---- Engine core: the embedder's setters and the tag order they sort with
  /** The comparator the language-tag setters sort with; tags of equal rank keep their given order. */
  getSortFunc(): settings.LangTagComparator {
    return settings.getSortFunc();
  }
  /** Sets the language tags tried for sort keys, most specific first; without tags the current ones stay. */
  setLangTagsForCslSort(tags?: readonly string[] | null): void {
    advanceEpoch(this);
    settings.setLangTagsForCslSort(this, tags);
  }
  /** Sets the language tags tried for transliterations, most specific first; without tags there are none. */
  setLangTagsForCslTransliteration(tags?: readonly string[] | null): void {
    advanceEpoch(this);
    settings.setLangTagsForCslTransliteration(this, tags);
  }
  /** Sets the language tags tried for translations, most specific first; without tags there are none. */
  setLangTagsForCslTranslation(tags?: readonly string[] | null): void {
    advanceEpoch(this);
    settings.setLangTagsForCslTranslation(this, tags);
  }
  /** Sets which forms of a multilingual field each segment (persons, institutions, titles ...) shows, in order. */
  setLangPrefsForCites(prefs: Readonly<Record<string, string[] | undefined>>, keyName?: (segment: string) => string): void {
    advanceEpoch(this);
    settings.setLangPrefsForCites(this, prefs, keyName);
  }
  /** Sets the affixes around the second and third forms of multilingual fields: 48 texts, or nothing changes. */
  setLangPrefsForCiteAffixes(affixList: readonly unknown[]): void {
    settings.setLangPrefsForCiteAffixes(this, affixList);
  }
  /** Switches family-first order for Vietnamese names. */
  setAutoVietnameseNamesOption(value: unknown): void {
    advanceEpoch(this);
    settings.setAutoVietnameseNamesOption(this, value);
  }
  /** Hands abbreviations on to the retrieval object's `setAbbreviations`, when it has one. */
  setAbbreviations(value: unknown): void {
    settings.setAbbreviations(this, value);
  }
  /** Suppresses the trailing punctuation (the layout suffix) of note citations. */
  setSuppressTrailingPunctuation(value: unknown): void {
    settings.setSuppressTrailingPunctuation(this, value);
  }

  // ---- Output rendering
  /** Selects the output format ("html", "text", "rtf", "asciidoc", "fo", "latex"); a refused one leaves the current. */
  setOutputFormat(mode: string): void {
    setOutputFormat(this, mode);
  }

  // ---- Style compiler
  buildTokenLists(area: ReaderNode | readonly ReaderNode[], target: Token[]): void {
    buildTokenLists(this, area, target);
  }
  configureTokenLists(): void {
    configureTokenLists(this);
  }
  configureTokenList(tokens: Token[]): void {
    configureTokenList(this, tokens);
  }
  setStyleAttributes(): void {
    setStyleAttributes(this);
  }
  setOpt(token: Token, name: string, value: TokenStringValue): void {
    setOpt(this, token, name, value);
  }
  inheritOpt(token: Token, name: string, parentName?: string, defaultValue?: TokenStringValue): TokenStringValue {
    return inheritOpt(this, token, name, parentName, defaultValue);
  }
  tokenExec(token: Token, Item: unknown, item: unknown): number | undefined {
    return tokenExec(this, token, Item, item);
  }
  expandMacro(callSite: Token, target: Token[]): void {
    expandMacro(this, callSite, target);
  }
  getMacroTarget(key: string): Token[] | false {
    return getMacroTarget(this, key);
  }
  buildMacro(target: Token[], macroNodes: ReaderNode | readonly ReaderNode[]): void {
    buildMacro(this, target, macroNodes);
  }
  configureMacro(target: Token[]): void {
    configureMacro(this, target);
  }
  getJurisdictionList(jurisdiction: string): string[] {
    return getJurisdictionList(jurisdiction);
  }
  retrieveAllStyleModules(list: readonly string[]): Map<string, unknown> {
    return retrieveAllStyleModules(this, list);
  }

  // ---- Citation and bibliography processing
  /**
   * Registers the ids a document cites, in order of first reference, drops the rest, and gives the
   * registered ids in bibliography order.
   */
  updateItems(idList: ReadonlyArray<ItemId>, nosort?: boolean, rerun_ambigs?: boolean, implicitUpdate?: boolean): string[] {
    return updateItems(this, idList, nosort, rerun_ambigs, implicitUpdate);
  }
  /**
   * Makes the given ids the uncited items, registered after the cited ones; gives the registered ids in
   * bibliography order.
   */
  updateUncitedItems(idList?: ReadonlyArray<ItemId> | Readonly<Record<string, unknown>> | null, nosort?: boolean): string[] {
    return updateUncitedItems(this, idList, nosort);
  }
  /**
   * The bibliography: false when the style has none, else its layout parameters and entry texts; a
   * section filters the items.
   */
  makeBibliography(bibsection?: BibliographySection | string): BibliographyResult {
    return makeBibliography(this, bibsection);
  }
  /** The sort keys of an item in one sort area. */
  getSortKeys(Item: RenderItem, key_type: SortKeyArea): SortKey[] {
    return getSortKeys(this, Item, key_type);
  }
  /**
   * Registers a citation at its place among the citations before and after it and renders it with
   * every citation whose text changed; gives the status record and those entries.
   */
  processCitationCluster(
    citation: CitationCluster,
    citationsPre?: ReadonlyArray<CitationPlace>,
    citationsPost?: ReadonlyArray<CitationPlace>,
    flag?: unknown,
  ): [ClusterStatus, ClusterEntry[] | string] {
    return processCitationCluster(this, citation, citationsPre, citationsPost, flag);
  }
  /** Processes a citation placed after every registered one; gives the entries rendered, the new one last. */
  appendCitationCluster(citation: CitationCluster): ClusterEntry[] {
    return appendCitationCluster(this, citation);
  }
  /** The text a citation would have at a place of the document, in an output format, keeping nothing. */
  previewCitationCluster(
    citation: CitationCluster,
    citationsPre?: ReadonlyArray<CitationPlace>,
    citationsPost?: ReadonlyArray<CitationPlace>,
    newMode?: string,
  ): string {
    return previewCitationCluster(this, citation, citationsPre, citationsPost, newMode);
  }
  /** Renders a list of cites as one citation, registering nothing and without positions. */
  makeCitationCluster(rawList: ReadonlyArray<RenderCiteItem>): string {
    return makeCitationCluster(this, rawList);
  }
  process_CitationCluster(sortedItems: CitePair[], citation?: CitationCluster): string {
    return process_CitationCluster(this, sortedItems, citation);
  }
  /** Gives a citation without an id (or, forced, any citation) a fresh one no registered citation holds. */
  setCitationId(citation: CitationCluster, force?: boolean): string | false {
    return setCitationId(this, citation, force);
  }
  /** Processes a document's citations one after another and gives each one's id, note number and text. */
  rebuildProcessorState(
    citations?: ReadonlyArray<CitationCluster>,
    mode?: string,
    uncitedItemIDs?: ReadonlyArray<ItemId> | Readonly<Record<string, unknown>> | null,
  ): RebuiltCitation[] {
    return rebuildProcessorState(this, citations, mode, uncitedItemIDs);
  }
  /** Takes in citations with their stored sort keys and positions; given none, forgets every item and citation. */
  restoreProcessorState(citations?: ReadonlyArray<CitationCluster> | null): [ClusterStatus, ClusterEntry[]] | [] {
    return restoreProcessorState(this, citations);
  }
  /** The citation label of an item by the style's label pattern. */
  getCitationLabel(item: ItemRecord): string {
    return getCitationLabel(this, item);
  }
  /** The style's label pattern, one record per segment. */
  getTrigraphParams(): TrigraphParams[] {
    return getTrigraphParams(this);
  }
}
