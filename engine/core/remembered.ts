/**
 * What the engine remembers, and how a remembered result is known to be current. A remembered
 * result (a memo) is derived data, of one of two kinds:
 * - keyed: its key holds everything its result reads, and none of that changes in place (the
 *   initials of a given name, a text in one text case, a name record made ready for rendering);
 *   it is current by its key;
 * - versioned: it reads records that change in place, and each result carries the stamp of the
 *   versions it was made under; `isCurrent` is the one check of every such memo.
 * The versions are the engine epoch, which every writer of a record that renders read advances (a
 * setting, the output format, the locales, the name registry's forms), and the version of each
 * stored item record, bumped where intake writes the record. Nobody forgets a memo by hand.
 *
 * All versions are drawn from one clock and never go back: a failed call and a preview, which put
 * the records they changed back, give those records fresh versions, since neither what was
 * remembered before the call nor what was remembered during it may stand for them. A call that
 * changes no versioned record keeps every remembered result.
 */
import type { UndoState } from "./undo-log.js";

/** The versions of one engine. */
export class Versions {
  // The clock the versions are drawn from; never put back.
  private clock = 0;
  /** The engine epoch: the version of every record renders read, other than the stored items. */
  epoch = 0;
  /** Stored item record to its version; a record intake never stored has none. */
  private readonly items = new WeakMap<object, number>();
  /** Whether memos may give remembered results; off, every memo computes afresh (for tests). */
  remembering = true;

  /** A version no state has had before. */
  draw(): number {
    this.clock += 1;
    return this.clock;
  }

  /** The version of a stored item record, 0 for a record intake never stored. */
  itemVersion(record: object): number {
    return this.items.get(record) ?? 0;
  }

  /** Sets the version of a stored record. */
  setItemVersion(record: object, version: number): void {
    this.items.set(record, version);
  }
}

/** What the versions need of an engine. */
export interface VersionState extends UndoState {
  versions: Versions;
}

/** The versions a result was made under: the epoch and, for a result of one item, its record's version. */
export interface Stamp {
  readonly epoch: number;
  readonly item: number;
}

/**
 * Advances the engine epoch: a record that renders read is about to change. When the running call
 * is undone, the epoch advances again.
 */
export function advanceEpoch(state: VersionState): void {
  const versions = state.versions;
  state.undoLog?.onUndoOnce(versions, () => {
    versions.epoch = versions.draw();
  });
  versions.epoch = versions.draw();
}

/**
 * Gives an item's stored record a new version: intake stored it or wrote new data into it. When the
 * running call is undone, a record it wrote gets another new version.
 */
export function bumpItemVersion(state: VersionState, record: object): void {
  const versions = state.versions;
  if (versions.itemVersion(record) !== 0) {
    state.undoLog?.onUndoOnce(record, () => versions.setItemVersion(record, versions.draw()));
  }
  versions.setItemVersion(record, versions.draw());
}

/**
 * The stamp of a result made now, from one item's stored record when one is given; absent when
 * nothing may be remembered (remembering is off, or the record is no stored record).
 */
export function stampNow(state: VersionState, record?: object): Stamp | undefined {
  const versions = state.versions;
  if (!versions.remembering) return undefined;
  const item = record === undefined ? 0 : versions.itemVersion(record);
  if (record !== undefined && item === 0) return undefined;
  return { epoch: versions.epoch, item };
}

/** Whether a result with this stamp (made from this item's record, if any) is current. */
export function isCurrent(state: VersionState, stamp: Stamp | undefined, record?: object): boolean {
  const versions = state.versions;
  if (!stamp || !versions.remembering || stamp.epoch !== versions.epoch) return false;
  return record === undefined ? stamp.item === 0 : stamp.item === versions.itemVersion(record);
}

/**
 * A versioned memo: results by key, each made from one stored item record (or from none), current
 * while `isCurrent` holds for its stamp. The stamp of a result is drawn before the result is made,
 * so a computation that changed a versioned record on its way (a render that entered a name into
 * the name registry) leaves a result that is never current: a remembered result never stands for
 * one with side effects. Stale results are dropped as they are met, and all results when the memo
 * reaches its limit.
 */
export class Memo<K, V> {
  private entries = new Map<K, { stamp: Stamp; value: V }>();

  constructor(private readonly limit: number) {}

  /** The current result for a key, made from the record given (if any). */
  get(state: VersionState, key: K, record?: object): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (isCurrent(state, entry.stamp, record)) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** Remembers a result made under a stamp drawn before it was made. */
  remember(key: K, value: V, stamp: Stamp | undefined): void {
    if (!stamp) {
      this.entries.delete(key);
      return;
    }
    if (this.entries.size >= this.limit) this.entries.clear();
    this.entries.set(key, { stamp, value });
  }

  /** Drops the result of a key. */
  drop(key: K): void {
    this.entries.delete(key);
  }
}

/** Whether keyed memos may give remembered results. */
export function remembers(state: { versions?: Versions }): boolean {
  return state.versions?.remembering ?? true;
}
