/**
 * The citation sort keys of registered items, remembered from one render of a citation to the next.
 * A citation re-rendered because its item's year suffix moved sorts its cites again; its keys read
 * the stored suffix only in the year-suffix key that follows each date key, so the keys rendered
 * before stand, with those places written anew.
 */
import type { EngineState } from "../core/engine-state.js";
import type { SortKey } from "../core/area-records.js";
import type { AmbigSetting } from "../core/ambig-config.js";
import { cloneAmbigConfig } from "../core/ambig-config.js";
import type { ItemRecord } from "../core/item-data.js";
import type { RegistryEntry } from "../core/registry-entry.js";
import { Memo, stampNow } from "../core/remembered.js";
import { YEAR_SUFFIX_KEY } from "../compiler/sort-elements.js";
import { padding } from "../values/padding.js";
import type { RenderItem } from "./cite-render.js";
import { getSortKeys, strip_prepositions } from "./sort-keys.js";
import { keepEntry } from "./entry-undo.js";
import { remembersRenders } from "./remembered-renders.js";

// Bounded above a large library's size.
const ITEMS_REMEMBERED = 20_000;

/** An item's keys with the citation number they read; `slots` are the places of its year-suffix keys. */
interface RememberedKeys {
  /** The citation number the keys read, or `SEQ_UNREAD`. */
  seq: number | undefined | typeof SEQ_UNREAD;
  keys: SortKey[];
  slots: number[];
  /** The render wrote copies of the setting's names and levels back into it; a hit does so too. */
  rewrites: boolean;
}

const SEQ_UNREAD = Symbol("citation number unread");

/** The year-suffix key of a setting, as the sort writes it. */
function suffixKey(setting: AmbigSetting | undefined): SortKey {
  const suffix = setting ? setting.year_suffix : false;
  return strip_prepositions(padding(String(suffix ? parseInt(suffix, 10) : 0)));
}

function copyGivens(givens: AmbigSetting["givens"]): AmbigSetting["givens"] {
  return givens.map((levels) => (levels ? levels.slice() : levels));
}

/**
 * What a sort render read and wrote of an entry and its setting. Reads count while the layout runs:
 * what a cite's start reads (while the keys list is still the one the watch began with) is copied
 * for the undo log and for the restore at the cite's end, and reaches no key. Of the writes, only
 * the copies of the setting's names and levels that every cite's end writes back are expected.
 */
class Watch {
  seqReads = 0;
  suffixReads = 0;
  names = false;
  givens = false;
  wrote = false;
  private readonly state: EngineState;
  private readonly sentinel: SortKey[] = [];

  constructor(state: EngineState) {
    this.state = state;
    state.citation_sort.keys = this.sentinel;
  }

  running(): boolean {
    return this.state.citation_sort.keys !== this.sentinel;
  }
}

// The stand-ins are classes, not objects made on the entry as prototype: every render site that
// reads an entry or a setting then meets one more shape, not one per item.

/** A registry entry's stand-in: passes every field through, counting the reads of `seq`. */
class EntryProbe {
  constructor(
    private readonly entry: RegistryEntry,
    private readonly probe: SettingProbe,
    private readonly watch: Watch,
  ) {}
  get id(): string {
    return this.entry.id;
  }
  set id(value: string) {
    this.watch.wrote = true;
    this.entry.id = value;
  }
  get seq(): number | undefined {
    if (this.watch.running()) this.watch.seqReads += 1;
    return this.entry.seq;
  }
  set seq(value: number | undefined) {
    this.watch.wrote = true;
    this.entry.seq = value;
  }
  get disambig(): AmbigSetting | undefined {
    return this.probe;
  }
  set disambig(value: AmbigSetting | undefined) {
    this.watch.wrote = true;
    this.entry.disambig = value;
  }
}

// The other fields of an entry, passed through as they are; a write to one is a write the keys
// cannot account for.
const PASSED_FIELDS = [
  "offset",
  "sortkeys",
  "ambig",
  "ref",
  "newItem",
  "first-reference-note-number",
  "citation-count",
  "master",
  "siblings",
  "parallel",
] as const satisfies ReadonlyArray<keyof RegistryEntry>;

// A field added to the entry and left out of the stand-in would read as absent during the render:
// this fails to compile until the field is passed through above.
type UnpassedField = Exclude<keyof RegistryEntry, (typeof PASSED_FIELDS)[number] | "id" | "seq" | "disambig">;
const everyFieldPassed: [UnpassedField] extends [never] ? true : UnpassedField = true;
void everyFieldPassed;

for (const field of PASSED_FIELDS) {
  Object.defineProperty(EntryProbe.prototype, field, {
    get(this: { entry: RegistryEntry }) {
      return this.entry[field];
    },
    set(this: { entry: RegistryEntry; watch: Watch }, value: unknown) {
      this.watch.wrote = true;
      (this.entry as unknown as Record<string, unknown>)[field] = value;
    },
  });
}

/** A setting's stand-in: passes every field through, counting the reads of `year_suffix`. */
class SettingProbe implements AmbigSetting {
  constructor(
    private readonly setting: AmbigSetting,
    private readonly watch: Watch,
  ) {}
  get names(): number[] {
    return this.setting.names;
  }
  set names(value: number[]) {
    this.watch.names = true;
    this.setting.names = value;
  }
  get givens(): AmbigSetting["givens"] {
    return this.setting.givens;
  }
  set givens(value: AmbigSetting["givens"]) {
    this.watch.givens = true;
    this.setting.givens = value;
  }
  get year_suffix(): AmbigSetting["year_suffix"] {
    if (this.watch.running()) this.watch.suffixReads += 1;
    return this.setting.year_suffix;
  }
  set year_suffix(value: AmbigSetting["year_suffix"]) {
    this.watch.wrote = true;
    this.setting.year_suffix = value;
  }
  get disambiguate(): AmbigSetting["disambiguate"] {
    return this.setting.disambiguate;
  }
  set disambiguate(value: AmbigSetting["disambiguate"]) {
    this.watch.wrote = true;
    this.setting.disambiguate = value;
  }
  get maxvals(): number[] | undefined {
    return this.setting.maxvals;
  }
  set maxvals(value: number[] | undefined) {
    this.watch.wrote = true;
    this.setting.maxvals = value;
  }
  get minval(): number | undefined {
    return this.setting.minval;
  }
  set minval(value: number | undefined) {
    this.watch.wrote = true;
    this.setting.minval = value;
  }
}

/** The remembered citation sort keys of one engine, by item id. */
export class CitationSortKeys {
  private readonly byId = new Memo<string, RememberedKeys>(ITEMS_REMEMBERED);

  /**
   * The item's citation sort keys, as `getSortKeys` gives them. Remembered keys are given while
   * their stamp is current (`Memo`: the item's record and every record renders read are as they
   * were) and, where the keys read it, the citation number is too. Keys are remembered only when
   * the render read the stored year suffix in the year-suffix keys alone and wrote nothing into the
   * entry but the copies of its setting's names and levels that every cite's end writes.
   */
  keysOf(state: EngineState, Item: RenderItem): SortKey[] {
    const id = String(Item.id);
    const entry = state.registry.registry[id];
    const setting = entry?.disambig;
    if (entry === undefined || setting === undefined || !remembersRenders(state)) return getSortKeys(state, Item, "citation_sort");
    const record = Item as ItemRecord;
    const found = this.byId.get(state, id, record);
    if (found && (found.seq === SEQ_UNREAD || found.seq === entry.seq)) {
      if (found.rewrites) {
        // As the render's end does: the stored setting gets copies of its own names and levels.
        const restore = cloneAmbigConfig(setting);
        setting.names = restore.names.slice();
        setting.givens = copyGivens(restore.givens);
      }
      const keys = found.keys.slice();
      const key = suffixKey(setting);
      for (const slot of found.slots) keys[slot] = key;
      // The lists a render leaves: the keys it gave, and a fresh bibliography list.
      state.citation_sort.keys = keys;
      state.bibliography_sort.keys = [];
      return keys;
    }

    // The render reads the entry and its setting through stand-ins that count what the keys can
    // read of them (see `Watch`) and pass every read and write on.
    keepEntry(state, entry);
    const stamp = stampNow(state, record);
    const watch = new Watch(state);
    const entryProbe = new EntryProbe(entry, new SettingProbe(setting, watch), watch);
    const entries = state.registry.registry;
    entries[id] = entryProbe as unknown as RegistryEntry;
    let keys: SortKey[];
    try {
      keys = getSortKeys(state, Item, "citation_sort");
    } finally {
      if (entries[id] === (entryProbe as unknown as RegistryEntry)) entries[id] = entry;
      else watch.wrote = true;
    }
    const directions = state.citation_sort.opt.sort_directions;
    // A grouped sort's author key stands in front of the directions only.
    const offset = state.opt.grouped_sort && directions.length > 0 ? 1 : 0;
    const slots: number[] = [];
    for (let i = offset; i < directions.length; i += 1) if (directions[i] === YEAR_SUFFIX_KEY) slots.push(i - offset);
    const key = suffixKey(setting);
    const rewrites = watch.names && watch.givens;
    const remember =
      !watch.wrote &&
      watch.names === watch.givens &&
      keys.length === directions.length - offset &&
      watch.suffixReads === slots.length &&
      slots.every((slot) => keys[slot] === key);
    if (remember) {
      const seq = watch.seqReads > 0 ? entry.seq : SEQ_UNREAD;
      this.byId.remember(id, { seq, keys: keys.slice(), slots, rewrites }, stamp);
    } else {
      this.byId.drop(id);
    }
    return keys;
  }
}
