/**
 * The name registry: over all registered items, in how many forms each family name occurs, so that
 * name rendering shows just enough of a given name to tell persons apart. Made by the item registry.
 * Adding a second form of a family name (or of a set of initials) taints the items that use it, and
 * so does losing one, so that their cites are rendered again with more or less of the given names.
 */
import type { EngineState } from "../core/engine-state.js";
import { createDict, type Dict } from "../core/dict.js";
import { markItem } from "../core/tmp.js";
import { advanceEpoch, remembers } from "../core/remembered.js";
import { initializeWith } from "./initials.js";
import { getName, type NameItem } from "./name-input.js";
import type { NameRecord } from "./name-record.js";

/** The item ids that registered one given name. */
export interface GivenRecord {
  items: Set<string>;
}

/** The given names registered under one set of initials. */
export interface InitialsRecord {
  /** The number of given records under it. */
  count: number;
  skey: Dict<GivenRecord>;
  items: Set<string>;
}

/** The initials registered under one family key. */
export interface FamilyRecord {
  /** The number of initials records under it. */
  count: number;
  ikey: Dict<InitialsRecord>;
  items: Set<string>;
}

/** A given-name level: 0 the form's default, 1 initials, 2 the full given name. */
export type NameLevel = 0 | 1 | 2;

/** The name form a level is asked for. */
export type NameForm = "long" | "short" | "count";

interface NameKeys {
  family: string;
  initials: string;
  given: string;
  /** The three joined, as the item's list of full keys holds them. */
  full: string;
  /** The keys of the "by-cite" rule, whose family key starts with the item id, and that id. */
  byCite?: NameKeys;
  byCiteId?: string;
  /** The item these keys were last entered for, and the registry's removal count at that time. */
  enteredFor?: string;
  enteredAt?: number;
}

const PERIODS = /\./g;
const WHITE_RUNS = /\s+/g;
const TRAILING_WHITE = /\s+$/;
const KEY_SEPARATOR = "::";

/**
 * The tail a given name loses when it is written in lower case ("John, jr" loses ", jr"): a space
 * after the name's last comma with one character or more after it, together with the run of commas
 * and "!" marks right before that space. Gives where the tail starts and its text after the space.
 * Found from the last comma: a pattern tried at each character would scan to the end from every
 * space of a name that ends in a comma.
 */
function givenTail(given: string): [number, string] | null {
  const space = given.indexOf(" ", given.lastIndexOf(",") + 1);
  if (space < 0 || space === given.length - 1) return null;
  let start = space;
  while (start > 0 && (given[start - 1] === "," || given[start - 1] === "!")) start -= 1;
  return [start, given.slice(space + 1)];
}

// A text without a period or white space is left as it is by the three steps below.
const PERIOD_OR_WHITE = /[.\s]/;

/** Periods become spaces, white-space runs one space, trailing white space goes; leading stays. */
function stripPeriods(text: string | undefined): string {
  if (!text) return "";
  if (!PERIOD_OR_WHITE.test(text)) return text;
  return text.replace(PERIODS, " ").replace(WHITE_RUNS, " ").replace(TRAILING_WHITE, "");
}

// Changes of the registry's maps, sets and counts, each with the step that undoes it when the
// running call fails: a call changes a few names of the registry, however many it holds.
function addMember(state: EngineState, set: Set<string>, member: string): void {
  if (set.has(member)) return;
  set.add(member);
  state.undoLog?.onUndo(() => set.delete(member));
}

function dropMember(state: EngineState, set: Set<string>, member: string): void {
  if (!set.delete(member)) return;
  state.undoLog?.onUndo(() => set.add(member));
}

// A new key is a new name form, which changes the levels evaluated from the records: it advances
// the epoch. A count changes only beside a new or dropped key, and a key is dropped only while
// `delitems` removes an item's names, which advances the epoch itself.
function setKey<T>(reg: NameReg, map: Dict<T>, key: string, value: T): void {
  reg.formsChange();
  reg.state.undoLog?.keepField(map, key);
  map[key] = value;
}

function dropKey<T>(reg: NameReg, map: Dict<T>, key: string): void {
  reg.state.undoLog?.keepField(map, key);
  delete map[key];
}

function addCount(reg: NameReg, record: { count: number }, by: number): void {
  reg.state.undoLog?.keepField(record, "count");
  record.count += by;
}

function taintAll(state: EngineState, items: Iterable<string>): void {
  for (const id of items) markItem(state, "taintedItemIDs", id);
}

function joinedKeys(family: string, initials: string, given: string): NameKeys {
  return { family, initials, given, full: family + KEY_SEPARATOR + initials + KEY_SEPARATOR + given };
}

/** The name registry: the forms of each family name over the registered items, for given-name disambiguation. */
export class NameReg {
  state: EngineState;
  /** Family key to its record. */
  namereg: Dict<FamilyRecord> = createDict();
  /** Item id to the full keys ("family::initials::given") registered for it. */
  nameind: Dict<Set<string>> = createDict();
  // The keys read from each name record, for the transliteration tags `keyCacheTags`: a name
  // record never changes in place (an item taken in again brings new ones), so its keys hold while
  // the tags do.
  private keyCache = new WeakMap<NameRecord, NameKeys>();
  private keyCacheTags?: readonly string[];
  // Counts the removals from the registry, undone additions among them. Until the next one, keys
  // entered for an item stay entered, and entering them again changes nothing: a name is entered
  // in every rendering of its item, and most of those meet a registry that only grew since.
  private removals = 0;

  constructor(state: EngineState) {
    this.state = state;
  }

  /**
   * The records and counts given-name levels are read from are about to change (a new name form,
   * or the names of an item removed): what renders remembered no longer stands.
   */
  formsChange(): void {
    advanceEpoch(this.state);
  }

  /** Registers the keys of a name of an item; a name form new to its family or initials taints their items. */
  addname(id: string, name: NameRecord, pos: number): void {
    if (this.rule().startsWith("primary-") && pos > 0) return;
    const keys = this.keysOf(id, name);
    if (keys.enteredFor === id && keys.enteredAt === this.removals) return;
    const state = this.state;
    state.undoLog?.onUndo(() => {
      this.removals += 1;
    });
    if (keys.family) {
      let family = this.namereg[keys.family];
      if (family) addMember(state, family.items, id);
      else {
        family = { count: 0, ikey: createDict(), items: new Set([id]) };
        setKey(this, this.namereg, keys.family, family);
      }
      if (keys.initials) {
        let initials = family.ikey[keys.initials];
        if (initials) addMember(state, initials.items, id);
        else {
          initials = { count: 0, skey: createDict(), items: new Set([id]) };
          setKey(this, family.ikey, keys.initials, initials);
          addCount(this, family, 1);
          // Only the step from one form to two changes what the family's names need.
          if (family.count === 2) taintAll(this.state, family.items);
        }
        if (keys.given) {
          const given = initials.skey[keys.given];
          if (given) addMember(state, given.items, id);
          else {
            setKey(this, initials.skey, keys.given, { items: new Set([id]) });
            addCount(this, initials, 1);
            if (initials.count === 2) taintAll(this.state, initials.items);
          }
        }
      }
    }
    let fullKeys = this.nameind[id];
    if (!fullKeys) {
      fullKeys = new Set();
      // An item's own list of keys is read by no given-name level.
      state.undoLog?.keepField(this.nameind, id);
      this.nameind[id] = fullKeys;
    }
    if (keys.family) addMember(state, fullKeys, keys.full);
    keys.enteredFor = id;
    keys.enteredAt = this.removals;
  }

  /**
   * The given-name level a name of an item needs to be told apart from the other registered names
   * of its family: the form's own level unless the style adds given names to disambiguate.
   */
  evalname(
    id: string,
    name: NameRecord,
    pos: number,
    request: number,
    form: NameForm | string,
    initializeWithText: string | undefined | false,
  ): NameLevel {
    const initialized = typeof initializeWithText === "string";
    const base: NameLevel = form === "short" ? 0 : initialized ? 1 : 2;
    const rule = this.rule();
    const addGivenname = this.state.opt["disambiguate-add-givenname"];
    // Where every step below gives the base level, whatever is registered, the name's keys are not
    // read: without added given names (the "by-cite" rule asking for no more than the base), and for
    // a name after the first under a primary-name rule.
    if (!addGivenname && (rule !== "by-cite" || request <= base)) return base;
    if (rule.startsWith("primary-name") && pos > 0) return base;
    const keys = this.keysOf(id, name);
    const family = this.namereg[keys.family];
    const initials = family?.ikey[keys.initials];
    if (!family || !initials) return base;
    if (rule === "by-cite" && base <= request) return request as NameLevel;
    if (!addGivenname) return base;

    let level: NameLevel = base;
    if (rule === "all-names-with-initials" || rule === "primary-name-with-initials") {
      level = family.count > 1 ? 1 : 0;
    } else {
      if (family.count > 1) level = 1;
      if (initials.count > 1 || (family.count > 1 && !initialized)) level = 2;
    }
    // An item whose base cite renders for the first time is not registered yet.
    if (!this.state.registry.registry[id]) return base;
    return level;
  }

  /**
   * The other items that registered a name under one of an item's family keys. Removing the item's
   * names can drop such a family record with them (one that only one item is left to use), and the
   * items left lose their names until they render again.
   */
  familyPartners(id: string): Set<string> {
    const partners = new Set<string>();
    for (const fullKey of this.nameind[id] ?? []) {
      const family = this.namereg[fullKey.split(KEY_SEPARATOR)[0] ?? ""];
      for (const other of family?.items ?? []) if (other !== id) partners.add(other);
    }
    return partners;
  }

  /**
   * Removes the names of items (one id, a list, or a map whose keys are the ids); a family or
   * initials record that loses its second form taints the items left with it. The result is the
   * map of other items whose names changed with the removal; the taints already cover them, so it
   * is always empty.
   */
  delitems(ids: string | number | ReadonlyArray<string | number> | Readonly<Dict<unknown>>): Dict<true> {
    let list: string[];
    if (Array.isArray(ids)) list = ids.map(String);
    else if (typeof ids === "object") list = Object.keys(ids);
    else list = [String(ids)];
    const state = this.state;
    this.removals += 1;
    for (const id of list) {
      const fullKeys = this.nameind[id];
      if (!fullKeys) continue;
      // The forms and counts may change; and a remembered render of an item whose names are gone
      // would not enter them again.
      this.formsChange();
      for (const fullKey of fullKeys) {
        const [familyKey = "", initialsKey = "", givenKey = ""] = fullKey.split(KEY_SEPARATOR);
        const family = this.namereg[familyKey];
        if (!family) continue;
        const initials = family.ikey[initialsKey];
        if (givenKey && initials) {
          const given = initials.skey[givenKey];
          if (given) {
            dropMember(state, given.items, id);
            if (given.items.size === 0) {
              dropKey(this, initials.skey, givenKey);
              addCount(this, initials, -1);
              if (initials.count < 2) taintAll(this.state, initials.items);
            }
          }
        }
        if (initialsKey && initials) {
          dropMember(state, initials.items, id);
          if (initials.items.size === 0) {
            dropKey(this, family.ikey, initialsKey);
            addCount(this, family, -1);
            if (family.count < 2) taintAll(this.state, family.items);
          }
        }
        if (familyKey) {
          dropMember(state, family.items, id);
          if (family.items.size < 2) dropKey(this, this.namereg, familyKey);
        }
      }
      dropKey(this, this.nameind, id);
    }
    return createDict();
  }

  private rule(): string {
    return this.state.citation.opt["givenname-disambiguation-rule"];
  }

  /** The keys of a name's transliterated form (the name itself when it has none). */
  private keysOf(id: string, name: NameRecord): NameKeys {
    // A name renders many times over (cites, entries, sort keys, every disambiguation scan) and is
    // added and evaluated in each: its keys are read once while the transliteration tags stay.
    const tags = this.state.opt["locale-translit"];
    if (tags !== this.keyCacheTags) {
      this.keyCache = new WeakMap();
      this.keyCacheTags = tags;
    }
    let keys = remembers(this.state) ? this.keyCache.get(name) : undefined;
    if (!keys) {
      keys = this.readKeys(id, name);
      this.keyCache.set(name, keys);
    }
    if (this.rule() !== "by-cite") return keys;
    // The joined keys are made once: a key joined anew is a new text to hash at every lookup.
    if (keys.byCite === undefined || keys.byCiteId !== id) {
      keys.byCite = joinedKeys(id + keys.family, keys.initials, keys.given);
      keys.byCiteId = id;
    }
    return keys.byCite;
  }

  private readKeys(id: string, name: NameRecord): NameKeys {
    const record = this.transliterated(id, name);
    const family = stripPeriods(record?.family);
    let given = stripPeriods(record?.given);
    const tail = givenTail(given);
    if (tail && tail[1] === tail[1].toLowerCase()) given = given.slice(0, tail[0]);
    const initials = given ? initializeWith(this.state, given, "%s") : "";
    return joinedKeys(family, initials, given);
  }

  /** Read through the cite's names renderer; outside a render of the item, for the item as taken in. */
  private transliterated(id: string, name: NameRecord): NameRecord | undefined {
    const renderer = this.state.nameOutput;
    if (renderer && String(renderer.Item.id) === id) return renderer.getName(name, "locale-translit", true).name;
    const language = this.state.registry.refhash[id]?.["language"];
    const item: NameItem = { language: typeof language === "string" ? language : undefined };
    return getName(this.state, item, name, "locale-translit", true).name;
  }
}
