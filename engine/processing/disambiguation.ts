/**
 * The disambiguator: works through one ambiguity pool at a time with the methods the style switches
 * on (more names, more of the given names, the "disambiguate" conditions, year suffixes). Its modes
 * are fixed when it is made, after the style compiled.
 *
 * A run keeps a working setting (`base`) that every scan renders with and that steps only raise,
 * and the best setting (`betterbase`), which takes a step only when the step made cites differ.
 * Items are registered with the best setting; their changed settings taint them. A part split off a
 * pool waits on the work list and is taken up where the split left it, with its own best setting, so
 * that it too goes through every method that remained at the split.
 */
import type { EngineState } from "../core/engine-state.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { cloneAmbigConfig, type AmbigSetting, type GivenLevel } from "../core/ambig-config.js";
import { debug } from "../core/diagnostics.js";
import { createDict, type Dict } from "../core/dict.js";
import type { ItemRecord } from "../core/item-data.js";
import { refetchItem } from "../core/item-intake.js";
import { Memo, stampNow } from "../core/remembered.js";
import { LITERAL } from "../core/constants.js";
import { getAmbigConfig, getMaxVals, markItem } from "../core/tmp.js";
import { getAmbiguousCite } from "./cite-render.js";
import { keepEntry } from "./entry-undo.js";
import { CitationSortKeys } from "./citation-sort-keys.js";
import { remembersRenders } from "./remembered-renders.js";

export type DisambiguationMode = "disNames" | "disExtraText" | "disYears";

/** Where a part split off a pool takes up its run: the working setting, mode and step of the split. */
export interface ResumePoint {
  base: AmbigSetting;
  modeindex: number;
  gnameset: number;
  gname: number;
}

/**
 * One entry of the work list: the setting its items are registered with, the items, and for a part
 * split off while another part was worked on, the point at which the split happened.
 */
export type WorkEntry = [AmbigSetting, ItemRecord[], ResumePoint?];

/**
 * The methods a style's options and conditions switch on, in the order they are tried. Year
 * suffixes end every part they work on, so the style's conditions after them are reached only in a
 * run whose cites give the suffixes no place (see `orderOfRun`), or when the engine option puts
 * them first.
 */
export function configModes(state: EngineState): DisambiguationMode[] {
  const opt = state.opt;
  const modes: DisambiguationMode[] = [];
  if (
    opt["disambiguate-add-names"] ||
    (opt["disambiguate-add-givenname"] && state.citation.opt["givenname-disambiguation-rule"] === "by-cite")
  ) {
    modes.push("disNames");
  }
  const years = opt["disambiguate-add-year-suffix"] ? (["disYears"] as const) : [];
  const extraText = opt.has_disambiguate ? (["disExtraText"] as const) : [];
  if (opt.development_extensions.prioritize_disambiguate_condition) modes.push(...extraText, ...years);
  else modes.push(...years, ...extraText);
  return modes;
}

/** Fills a setting's missing given-name levels with 0, below each nameset's names count. */
export function padBase(config: AmbigSetting): void {
  for (let i = 0; i < config.names.length; i += 1) {
    let levels = config.givens[i];
    if (!levels) {
      levels = [];
      config.givens[i] = levels;
    }
    const count = config.names[i] ?? 0;
    for (let j = 0; j < count; j += 1) {
      if (!levels[j]) levels[j] = 0;
    }
  }
}

/** `disambiguate` read as a number: false counts as 0, true as 1. */
function conditionCount(value: number | boolean): number {
  return typeof value === "number" ? value : value ? 1 : 0;
}

/** 1 when two settings would render an item differently, else 0. */
export function ambigConfigDiff(a: AmbigSetting, b: AmbigSetting): 0 | 1 {
  if (a.names.length !== b.names.length) return 1;
  for (let i = 0; i < a.names.length; i += 1) {
    if (a.names[i] !== b.names[i]) return 1;
    const levels = a.givens[i];
    if (!levels) continue;
    const other = b.givens[i];
    for (let j = 0; j < levels.length; j += 1) {
      if (!other || levels[j] !== other[j]) return 1;
    }
  }
  if (conditionCount(a.disambiguate) !== conditionCount(b.disambiguate)) return 1;
  if (a.year_suffix !== b.year_suffix) return 1;
  return 0;
}

function copyGivens(givens: AmbigSetting["givens"]): AmbigSetting["givens"] {
  return givens.map((levels) => (levels ? levels.slice() : levels));
}

/** Name-list lengths compared number by number; a list that begins the other comes first. */
function compareMaxVals(a: readonly number[], b: readonly number[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (a[i] as number) - (b[i] as number);
    if (diff !== 0) return diff;
  }
  return a.length - b.length;
}

function compareIds(a: unknown, b: unknown): number {
  const x = a as string | number;
  const y = b as string | number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A remembered ambiguity render of one item: its text and what the render leaves for the run to
 * read (the name-list lengths and the counts of the "disambiguate" conditions).
 */
interface RememberedRender {
  text: string;
  maxvals: number[];
  count: number;
  maxMax: number;
  /** The render had a place for a year suffix. */
  place: boolean;
  /** The setting's names and given-name levels as the render left them, when it changed them. */
  names?: number[];
  givens?: AmbigSetting["givens"];
}

/** Whether a setting's level lists stand where those of an earlier state of it stood. */
function keepsLevelLists(before: AmbigSetting["givens"], after: AmbigSetting["givens"]): boolean {
  for (let i = 0; i < before.length; i += 1) if (before[i] && !after[i]) return false;
  return true;
}

/** Writes remembered names and given-name levels into a setting, in place, as its render did. */
function putSetting(setting: AmbigSetting, names: readonly number[], givens: AmbigSetting["givens"]): void {
  setting.names.length = names.length;
  for (let i = 0; i < names.length; i += 1) setting.names[i] = names[i]!;
  setting.givens.length = givens.length;
  for (let i = 0; i < givens.length; i += 1) {
    const levels = givens[i];
    if (!levels) continue;
    const target = setting.givens[i];
    if (!target) {
      setting.givens[i] = levels.slice();
      continue;
    }
    target.length = levels.length;
    for (let j = 0; j < levels.length; j += 1) target[j] = levels[j]!;
  }
}

// Settings an item is rendered with over the runs of its pool are few; past this many the item's
// renders are forgotten rather than kept without bound. So are the items, above a large library.
const RENDERS_PER_ITEM = 32;
const ITEMS_REMEMBERED = 20_000;

/**
 * The text of a setting, as a key: every field a render reads from it. Not its year suffix, and
 * its "disambiguate" as the conditions read it (false, 0 and any other non-positive value alike).
 */
function settingKey(setting: AmbigSetting): string {
  let key = setting.names.join(",") + ";";
  for (const levels of setting.givens) key += (levels ? levels.join(",") : "-") + "/";
  const level = setting.disambiguate;
  return key + ";" + (level === true ? 1 : typeof level === "number" && level > 0 ? level : 0);
}

// Steps per run before the run gives up: far above what any pool needs, since every step raises a
// bounded value, but a guard against a style whose conditions never settle.
const STEPS_PER_NAME = 4;
const STEPS_PER_ENTRY = 100;

/** The disambiguator of one engine: runs the style's disambiguation methods over one ambiguity pool at a time. */
export class Disambiguation {
  state: EngineState;
  /** The registry's entry map and pool map, the same objects. */
  registry: Dict<RegistryEntry>;
  ambigcites: Dict<string[]>;
  modes: DisambiguationMode[];
  /** The methods of the run under way: `modes`, or the conditions first where suffixes would not show. */
  private order: DisambiguationMode[] = [];
  /** The cites of the pool under work have a place where a year suffix prints. */
  private suffixPlace = false;
  // The state of one run over a pool.
  /** The ambiguity key of the pool under work. */
  akey?: string;
  /** Entries waiting to be scanned, the one under work first. */
  lists: WorkEntry[] = [];
  /** The working setting every scan renders with; steps only raise it. */
  base?: AmbigSetting;
  /** The best setting: takes a step of `base` only when the step made cites differ. */
  betterbase?: AmbigSetting;
  /** Item id to the lengths of its name lists before et-al, from its first render in the run. */
  maxNamesByItemId: Dict<number[]> = createDict();
  /** Index into `modes` of the current mode. */
  modeindex = 0;
  /** Names steps per nameset: the first list length of the pool's first item. */
  namesMax?: number;
  /** The last nameset position a step may move to. */
  namesetsMax?: number;
  /** The given-name level steps raise to, when given names are added by cite; kept once set. */
  givensMax?: number;
  /** Nameset position and name index the next step works on. */
  gnameset = 0;
  gname = 0;
  /** Clash counts of the previous scan and of the latest. */
  clashes: [number, number] = [0, 0];
  /** Index of the entry under work; always 0. */
  listpos = 0;
  /** The next step is skipped, so that the current setting is scanned first. */
  initGivens = false;
  /** The first item of the entry under work, the items whose cite reads as its cite, and the rest. */
  Item?: ItemRecord;
  partners: ItemRecord[] = [];
  nonpartners: ItemRecord[] = [];
  // Parts split off by the latest evaluation, given their resume point once the mode is settled.
  private splits: WorkEntry[] = [];
  // Renders of pool members remembered across runs, by item id: an append runs its item's pool
  // again, and every other member renders as in the last run. See `render`.
  private readonly renders = new Memo<string, Map<string, RememberedRender>>(ITEMS_REMEMBERED);
  /** Citation sort keys remembered for citations rendered again. */
  readonly citationSortKeys = new CitationSortKeys();

  constructor(state: EngineState) {
    this.state = state;
    this.registry = state.registry.registry;
    this.ambigcites = state.registry.ambigcites;
    this.modes = configModes(state);
    this.order = this.modes;
  }

  /** Disambiguates the pool under an ambiguity key. A second argument is accepted and ignored. */
  run(akey: string, _ignored?: unknown): void {
    if (this.modes.length === 0) return;
    this.akey = akey;
    if (this.initVars(akey)) this.runDisambig();
  }

  padBase(config: AmbigSetting): void {
    padBase(config);
  }

  cloneAmbigConfig(config: AmbigSetting): AmbigSetting {
    return cloneAmbigConfig(config);
  }

  ambigConfigDiff(a: AmbigSetting, b: AmbigSetting): 0 | 1 {
    return ambigConfigDiff(a, b);
  }

  configModes(): DisambiguationMode[] {
    return configModes(this.state);
  }

  initVars(akey: string): boolean {
    this.lists = [];
    this.base = undefined;
    this.betterbase = undefined;
    this.akey = akey;
    this.maxNamesByItemId = createDict();
    const ids = this.ambigcites[akey];
    if (!ids || ids.length === 0) return false;
    // A lone item has nothing to be told apart from. Its render here would only bring its stored
    // given-name levels up to the name registry; outside the "by-cite" rule every later render with
    // the setting works those levels out from the registry again, so the render is skipped.
    if (ids.length === 1 && this.state.citation.opt["givenname-disambiguation-rule"] !== "by-cite") return false;
    const items: ItemRecord[] = [];
    for (const id of ids) {
      const item = refetchItem(this.state, id);
      if (item) items.push(item);
    }
    const first = items[0];
    if (!first) return false;
    this.suffixPlace = false;
    this.getCiteData(first);
    if (items.length > 1) {
      for (let i = 1; i < items.length; i += 1) this.getCiteData(items[i] as ItemRecord, this.base);
      const maxvals = (item: ItemRecord): number[] => this.maxNamesByItemId[String(item.id)] ?? [];
      items.sort((a, b) => compareMaxVals(maxvals(a), maxvals(b)) || compareIds(a.id, b.id));
      this.lists.push([this.working(), items]);
    }
    this.Item = items[0];
    this.order = this.orderOfRun();
    this.modeindex = 0;
    this.namesMax = this.maxNamesByItemId[String((this.Item as ItemRecord).id)]?.[0];
    for (const config of [this.working(), this.best()]) {
      padBase(config);
      config.year_suffix = false;
      config.disambiguate = false;
    }
    if (
      this.state.citation.opt["givenname-disambiguation-rule"] === "by-cite" &&
      this.state.opt["disambiguate-add-givenname"]
    ) {
      this.givensMax = 2;
    }
    return true;
  }

  /**
   * The methods in the order this run tries them. Year suffixes that the pool's cites would not
   * show cannot tell them apart: the style's conditions are tried first then, and the suffixes
   * only for what they leave alike.
   */
  private orderOfRun(): DisambiguationMode[] {
    const modes = this.modes;
    const years = modes.indexOf("disYears");
    const extraText = modes.indexOf("disExtraText");
    if (this.suffixPlace || years < 0 || extraText < years) return modes;
    const order: DisambiguationMode[] = modes.filter((mode) => mode !== "disYears");
    order.push("disYears");
    return order;
  }

  /**
   * Renders an item's ambiguity cite (with a setting, else with its stored one), or gives the
   * remembered render of the same item with an equal setting, the entry's first note and citation
   * count as they were, while the render's stamp is current (`Memo`): neither the item's record nor
   * a record renders read has changed since, so it reads and writes exactly as a new render would.
   * A render is remembered with what it wrote into its setting, and the scratch fields the run
   * reads after a render are set as the render would leave them.
   */
  private render(Item: ItemRecord, setting: AmbigSetting | undefined, visual: boolean): RememberedRender {
    const state = this.state;
    const tmp = state.tmp;
    const id = String(Item.id);
    const entry = this.registry[id];
    const effective = setting ?? (entry?.disambig || undefined);
    const usable = effective !== undefined && remembersRenders(state);
    let key = "";
    let renders: Map<string, RememberedRender> | undefined;
    if (usable) {
      renders = this.renders.get(state, id, Item);
      // The visual form differs only where a cited item's cite is ruled "by-cite": it then shows
      // the first note number.
      const shown =
        visual &&
        entry !== undefined &&
        (state.registry.citationreg.citationsByItemId?.[id]?.length ?? 0) > 0 &&
        state.citation.opt["givenname-disambiguation-rule"] === "by-cite";
      // An ambiguity render is a look (`just_looking`): it shows neither the citation number nor a
      // year suffix, so the entry's number and suffix are no part of the key.
      key =
        (shown ? "v" : "") +
        entry?.["first-reference-note-number"] +
        "|" +
        entry?.["citation-count"] +
        "|" +
        settingKey(effective);
      const found = renders?.get(key);
      if (found) {
        if (found.names && found.givens) {
          if (effective === entry?.disambig) keepEntry(state, entry);
          putSetting(effective, found.names, found.givens);
        }
        tmp.disambig_settings = effective;
        tmp.disambig_request = false;
        tmp.disambiguate_count = found.count;
        tmp.disambiguate_maxMax = found.maxMax;
        tmp.year_suffix_place = found.place;
        tmp.names_max.clear();
        for (const max of found.maxvals) tmp.names_max.push(max, LITERAL);
        return found;
      }
    }
    const stamp = usable ? stampNow(state, Item) : undefined;
    const givensBefore = effective ? effective.givens.slice() : [];
    const text = getAmbiguousCite(state, Item, setting, visual);
    const done: RememberedRender = {
      text,
      maxvals: getMaxVals(state),
      count: tmp.disambiguate_count ?? 0,
      maxMax: tmp.disambiguate_maxMax ?? 0,
      place: Boolean(tmp.year_suffix_place),
    };
    if (!usable) return done;
    if (!key.endsWith("|" + settingKey(effective))) {
      // The render raised the setting: remembered with what it wrote, unless it dropped a level list.
      if (!keepsLevelLists(givensBefore, effective.givens)) return done;
      done.names = effective.names.slice();
      done.givens = copyGivens(effective.givens);
    }
    const table = renders ?? new Map<string, RememberedRender>();
    if (table.size >= RENDERS_PER_ITEM) table.clear();
    table.set(key, done);
    this.renders.remember(id, table, stamp);
    return done;
  }

  /** Renders an item's ambiguity cite once per run and notes its name-list lengths. */
  getCiteData(Item: ItemRecord, base?: AmbigSetting): void {
    const id = String(Item.id);
    if (this.maxNamesByItemId[id]) return;
    const rendered = this.render(Item, base, false);
    if (rendered.place) this.suffixPlace = true;
    const config = getAmbigConfig(this.state);
    this.maxNamesByItemId[id] = rendered.maxvals.slice();
    keepEntry(this.state, this.registry[id]);
    const stored = this.registry[id]?.disambig;
    if (stored) stored.givens = copyGivens(config.givens);
    this.namesetsMax = (stored ? stored.names.length : 0) - 1;
    if (!this.base) {
      this.base = config;
      this.betterbase = cloneAmbigConfig(config);
    }
    this.best().givens = copyGivens(this.working().givens);
  }

  runDisambig(): void {
    this.initGivens = true;
    let steps = 0;
    const limit = this.stepLimit();
    while (this.lists.length > 0) {
      this.gnameset = 0;
      this.gname = 0;
      this.clashes = [1, 0];
      this.resume(this.lists[0] as WorkEntry);
      while ((this.lists[0] as WorkEntry)[1].length > 0) {
        steps += 1;
        if (steps > limit) {
          this.giveUp();
          return;
        }
        this.listpos = 0;
        const maxed = this.incrementDisambig();
        this.scanItems(this.lists[0] as WorkEntry);
        this.evalScan(maxed);
      }
      this.lists.shift();
    }
  }

  /** Takes one step of the current mode; true when the names mode has nothing left to raise. */
  incrementDisambig(): boolean {
    if (this.initGivens) {
      this.initGivens = false;
      return false;
    }
    const base = this.working();
    const mode = this.order[this.modeindex];
    if (mode === "disNames") {
      let namesStep = this.givensMax === undefined;
      let namesetStep = this.namesMax === undefined;
      if (this.givensMax !== undefined) {
        const levels = base.givens[this.gnameset];
        const level = levels?.[this.gname];
        if (levels && level !== undefined && level < this.givensMax) levels[this.gname] = level + 1;
        else namesStep = true;
      }
      if (this.namesMax !== undefined && namesStep) {
        if (this.state.opt["disambiguate-add-names"] && this.gname < this.namesMax) {
          base.names[this.gnameset] = (base.names[this.gnameset] ?? 0) + 1;
          this.gname += 1;
          namesetStep = false;
        } else {
          namesetStep = true;
        }
      }
      if (this.namesetsMax !== undefined && namesetStep && this.gnameset < this.namesetsMax) {
        this.gnameset += 1;
        base.names[this.gnameset] = 1;
        this.gname = 0;
      }
      const level = base.givens[this.gnameset]?.[this.gname];
      return (
        (this.namesetsMax === undefined || this.namesetsMax === -1 || this.namesetsMax === this.gnameset) &&
        (!this.state.opt["disambiguate-add-names"] || this.namesMax === undefined || this.gname === this.namesMax) &&
        (this.givensMax === undefined || level === undefined || level === this.givensMax)
      );
    }
    if (mode === "disExtraText") {
      base.disambiguate = conditionCount(base.disambiguate) + 1;
      const best = this.best();
      best.disambiguate = conditionCount(best.disambiguate) + 1;
    }
    return false;
  }

  /** Renders every item of an entry and splits them into the first item's partners and the rest. */
  scanItems(entry: WorkEntry): void {
    const base = this.working();
    this.clashes = [this.clashes[1], this.partition(entry[1], () => base)];
  }

  /**
   * Renders the items, each with the setting `settingOf` gives, into the first item's partners and
   * the rest; returns how many items read as the first.
   */
  private partition(items: readonly ItemRecord[], settingOf: () => AmbigSetting): number {
    const first = items[0] as ItemRecord;
    this.Item = first;
    const text = this.render(first, settingOf(), true).text;
    this.partners = [first];
    this.nonpartners = [];
    for (let i = 1; i < items.length; i += 1) {
      const item = items[i] as ItemRecord;
      if (this.render(item, settingOf(), true).text === text) this.partners.push(item);
      else this.nonpartners.push(item);
    }
    return this.partners.length - 1;
  }

  evalScan(maxed: boolean): void {
    this.splits = [];
    const mode = this.order[this.modeindex];
    if (mode === "disNames") this.disNames(maxed);
    else if (mode === "disExtraText") this.disExtraText();
    else if (mode === "disYears") this.disYears();
    if (maxed && this.modeindex < this.order.length - 1) this.modeindex += 1;
    for (const entry of this.splits) {
      entry[0] = cloneAmbigConfig(this.best());
      entry[2] = {
        base: cloneAmbigConfig(this.working()),
        modeindex: this.modeindex,
        gnameset: this.gnameset,
        gname: this.gname,
      };
    }
    this.splits = [];
  }

  /**
   * Sets a part split off a pool back to where the split left it, with its own copy of the best
   * setting: it goes on through the methods that remained then, whatever the parts worked before
   * it reached or raised. Taken up among the names steps, its first scan takes no step, as its items
   * may already read apart; in a later mode the step comes first, as it does for a whole pool.
   */
  private resume(entry: WorkEntry): void {
    const point = entry[2];
    if (!point) return;
    entry[2] = undefined;
    this.base = point.base;
    this.betterbase = entry[0];
    this.modeindex = point.modeindex;
    this.gnameset = point.gnameset;
    this.gname = point.gname;
    this.initGivens = this.order[point.modeindex] === "disNames";
  }

  /** Puts a part of the entry under work on the work list, to be taken up where it split off. */
  private splitOff(items: ItemRecord[]): void {
    const entry: WorkEntry = [this.best(), items];
    this.lists.push(entry);
    this.splits.push(entry);
  }

  /** Copies the step just taken from the working setting into the best one. */
  captureStepToBase(): void {
    const base = this.working();
    const best = this.best();
    const level = base.givens[this.gnameset]?.[this.gname];
    if (this.state.citation.opt["givenname-disambiguation-rule"] === "by-cite" && base.givens.length > 0 && level !== undefined) {
      if (best.givens.length < base.givens.length) best.givens = copyGivens(base.givens);
      let levels = best.givens[this.gnameset];
      if (!levels) {
        levels = [];
        best.givens[this.gnameset] = levels;
      }
      levels[this.gname] = level as GivenLevel;
    }
    best.names[this.gnameset] = base.names[this.gnameset] as number;
  }

  disNames(maxed: boolean): void {
    const [previous, latest] = this.clashes;
    const best = this.best();
    const first = this.Item as ItemRecord;
    const nonpartners = this.nonpartners;
    if (latest === 0 && nonpartners.length === 1) {
      this.captureStepToBase();
      this.register(nonpartners[0] as ItemRecord, best);
      this.register(first, best);
      this.lists[this.listpos] = [best, []];
    } else if (latest === 0) {
      this.captureStepToBase();
      this.register(first, best);
      this.lists[this.listpos] = [best, nonpartners];
      if (nonpartners.length > 0) this.initGivens = true;
    } else if (nonpartners.length === 1) {
      this.captureStepToBase();
      this.register(nonpartners[0] as ItemRecord, best);
      this.lists[this.listpos] = [best, this.partners];
    } else if (latest < previous) {
      this.captureStepToBase();
      this.lists[this.listpos] = [best, this.partners];
      this.splitOff(nonpartners);
    } else if (maxed) {
      if (this.modeindex === this.order.length - 1) {
        // Nothing is left to raise: the partners stay alike, and the others go on among themselves.
        for (const item of this.partners) this.register(item, best);
        this.lists[this.listpos] = [best, nonpartners];
      } else {
        this.lists[this.listpos] = [best, nonpartners];
        this.splitOff(this.partners);
      }
    }
  }

  disExtraText(): void {
    const tmp = this.state.tmp;
    const base = this.working();
    const best = this.best();
    const entry = this.lists[this.listpos] as WorkEntry;
    const done = this.clashes[1] === 0 && this.nonpartners.length < 2;
    const count = tmp.disambiguate_count ?? 0;
    if (!done && (!base.disambiguate || count !== (tmp.disambiguate_maxMax ?? 0))) {
      this.modeindex = 0;
      base.disambiguate = count;
      best.disambiguate = count;
      if (count === 0) {
        this.initGivens = true;
        base.disambiguate = 1;
        for (const item of entry[1]) this.taint(item);
      } else {
        this.disNames(false);
      }
      return;
    }
    const setting = entry[0];
    if (done || this.modeindex === this.order.length - 1) {
      for (const item of entry[1]) {
        this.taint(item);
        this.register(item, setting);
      }
      this.lists[this.listpos] = [best, []];
    } else {
      this.modeindex = this.order.length - 1;
      setting.disambiguate = true;
      for (const item of entry[1]) {
        this.taint(item);
        this.register(item, setting);
      }
    }
  }

  /**
   * Gives the entry's items year suffixes in bibliography order, the first getting "0". An entry
   * whose first item reads apart from the rest as registered gives that item no suffix, and the
   * rest go on.
   */
  disYears(): void {
    const entry = this.lists[this.listpos] as WorkEntry;
    const setting = entry[0];
    if (this.clashes[1] === 0) {
      // The working setting tells the first item from the rest, but the items are registered with
      // the entry's setting, which may show less: look again as they will render.
      this.rescanAsRegistered(entry);
      if (this.clashes[1] === 0) {
        setting.year_suffix = false;
        this.register(this.Item as ItemRecord, setting);
        this.lists[this.listpos] = [setting, this.nonpartners];
        return;
      }
    }
    const entries: RegistryEntry[] = [];
    const ids = entry[1].map((item) => String(item.id));
    const positions = this.state.registry.placesOf(ids);
    const order = ids
      .map((id, i) => [id, positions[i]] as const)
      .filter((pair): pair is readonly [string, number] => pair[1] !== undefined)
      .sort((a, b) => a[1] - b[1]);
    for (const [id] of order) {
      const registered = this.registry[id];
      if (registered) entries.push(registered);
    }
    entries.sort(this.state.registry.compareEntries);
    for (let i = 0; i < entries.length; i += 1) {
      const registered = entries[i] as RegistryEntry;
      setting.year_suffix = String(i);
      const old = registered.disambig;
      this.state.registry.registerAmbigToken(this.akey ?? "", registered.id, setting);
      if (!old || ambigConfigDiff(old, setting)) this.taint(registered.id);
    }
    this.lists[this.listpos] = [this.best(), []];
  }

  /**
   * Scans an entry again, each item rendered from its own copy of the entry's setting as a
   * registered item is; the latest clash count becomes that scan's.
   */
  private rescanAsRegistered(entry: WorkEntry): void {
    const setting = entry[0];
    this.clashes[1] = this.partition(entry[1], () => cloneAmbigConfig(setting));
  }

  private register(item: ItemRecord, setting: AmbigSetting): void {
    this.state.registry.registerAmbigToken(this.akey ?? "", String(item.id), setting);
  }

  private taint(item: ItemRecord | string): void {
    const id = typeof item === "string" ? item : String(item.id);
    markItem(this.state, "taintedItemIDs", id);
  }

  private working(): AmbigSetting {
    return this.base as AmbigSetting;
  }

  private best(): AmbigSetting {
    return this.betterbase as AmbigSetting;
  }

  private stepLimit(): number {
    let names = 0;
    for (const id in this.maxNamesByItemId) {
      const counts = this.maxNamesByItemId[id] as number[];
      names = Math.max(names, counts.reduce((sum, n) => sum + n, 0));
    }
    const entries = 2 * Object.keys(this.maxNamesByItemId).length + 2;
    return entries * (STEPS_PER_NAME * names + STEPS_PER_ENTRY);
  }

  /** Ends a run that did not settle: the items still waiting keep the best setting found. */
  private giveUp(): void {
    debug("disambiguation of \"" + (this.akey ?? "") + "\" did not settle; its cites keep the best setting found");
    for (const [setting, items] of this.lists) {
      for (const item of items) this.register(item, setting);
    }
    this.lists = [];
  }
}
