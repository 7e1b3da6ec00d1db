/**
 * The undo log of one public call. The first time a call is about to change a record that outlives
 * it (a registry entry, an ambiguity pool, a stored item, the scratch record), the record's old
 * state is kept here; a call that fails, and a preview, which never keeps what it did, play the log
 * back and leave every such record as it was before the call. A successful call drops the log, so
 * it pays only for copies of the records it touched. Outside a call no log is open and the hooks
 * cost one test.
 */
import type { AmbigSetting } from "./ambig-config.js";
import type { Dict } from "./dict.js";
import type { Stack } from "./stack.js";

/** What the hooks read of an engine: the log of the call that runs, if one does. */
export interface UndoState {
  undoLog?: UndoLog;
}

type Step = () => void;

/** The records one public call changed, kept in their first state so that the call can be undone. */
export class UndoLog {
  private readonly steps: Step[] = [];
  // Records and lists already kept in this call: their first state is the one to put back.
  private readonly kept = new WeakSet<object>();
  // Records that have their step of `onUndoOnce`.
  private readonly stepsOnce = new WeakSet<object>();

  /** Whether a record, list or set is already kept in this call. */
  has(value: object): boolean {
    return this.kept.has(value);
  }

  /** Keeps the own fields of a record (not what they point to), once per call. */
  keepRecord(record: object): void {
    if (this.kept.has(record)) return;
    this.kept.add(record);
    const saved = { ...record };
    this.steps.push(() => UndoLog.putFields(record, saved));
  }

  /** Makes a record's own fields those of a kept copy again. */
  static putFields(record: object, saved: object): void {
    const target = record as Dict<unknown>;
    const fields = saved as Dict<unknown>;
    for (const field of Object.keys(target)) if (!Object.prototype.hasOwnProperty.call(fields, field)) delete target[field];
    for (const field of Object.keys(fields)) {
      // A field named "__proto__" (item data can bring one) is put back as a field, not as a prototype.
      if (field === "__proto__") Object.defineProperty(target, field, { value: fields[field], writable: true, enumerable: true, configurable: true });
      else target[field] = fields[field];
    }
  }

  /** Keeps the items of a list, once per call. */
  keepList(list: unknown[]): void {
    if (this.kept.has(list)) return;
    this.kept.add(list);
    const saved = list.slice();
    this.steps.push(() => {
      list.length = saved.length;
      for (let i = 0; i < saved.length; i += 1) list[i] = saved[i];
    });
  }

  /** Keeps only the length of a list that the call extends at its end and never changes otherwise. */
  keepLength(list: unknown[]): void {
    if (this.kept.has(list)) return;
    const length = list.length;
    this.steps.push(() => {
      if (list.length > length) list.length = length;
    });
  }

  /** Keeps the members of a set, once per call. */
  keepSet(set: Set<unknown>): void {
    if (this.kept.has(set)) return;
    this.kept.add(set);
    const saved = [...set];
    this.steps.push(() => {
      set.clear();
      for (const member of saved) set.add(member);
    });
  }

  /** Adds a step of its own for a record, once per call. */
  onUndoOnce(record: object, step: Step): void {
    if (this.stepsOnce.has(record)) return;
    this.stepsOnce.add(record);
    this.steps.push(step);
  }

  /** Keeps one field of a map, or that the map lacks it. Cheap enough to repeat. */
  keepField(map: object, field: string): void {
    const target = map as Dict<unknown>;
    const had = Object.prototype.hasOwnProperty.call(target, field);
    const value = target[field];
    this.steps.push(() => {
      if (had) target[field] = value;
      else delete target[field];
    });
  }

  /** Keeps a stack's items and its top. */
  keepStack(stack: Stack<unknown>): void {
    this.keepRecord(stack);
    this.keepList(stack.mystack);
  }

  /** Keeps a disambiguation setting with its name counts and given-name levels, which renders change in place. */
  keepSetting(setting: AmbigSetting): void {
    this.keepRecord(setting);
    this.keepList(setting.names);
    this.keepList(setting.givens);
    for (const levels of setting.givens) if (levels) this.keepList(levels);
  }

  /** Adds a step of its own, run when the log is played back. */
  onUndo(step: Step): void {
    this.steps.push(step);
  }

  /** Puts back everything kept, the latest change first, so that each record ends in its first state. */
  undo(): void {
    for (let i = this.steps.length - 1; i >= 0; i -= 1) this.steps[i]!();
    this.steps.length = 0;
  }
}
