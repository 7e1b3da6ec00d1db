/**
 * The parallel-citation tracker, made only for a style that marks groups "parallel-first" or
 * "parallel-last": it groups the cites of related items and tells a marked group when it repeats a
 * neighbour.
 */
import type { EngineState } from "../core/engine-state.js";
import type { Dict } from "../core/dict.js";
import type { RenderCiteItem, RenderItem } from "./cite-render.js";
import { keepEntry } from "./entry-undo.js";

/**
 * The comparison of two neighbouring cites: per tracked variable whether the two repeat it (only
 * while a group is open), and where groups start and end.
 */
export interface RepeatRecord {
  /** Tracked variable name to whether the pair repeats it. */
  vars: Dict<boolean>;
  /** The second cite of the pair opens a group. */
  START?: boolean;
  /** The first cite of the pair is the last of its group. */
  END?: boolean;
  /** Both cites belong to one group. */
  SIBLING?: boolean;
}

/** What `checkRepeats` reads of a group's context record. */
export interface ParallelGroupContext {
  parallel_first?: Dict<true>;
  parallel_last?: Dict<true>;
  parallel_last_override?: Dict<true>;
}

type ParallelPair = readonly [RenderItem, RenderCiteItem];

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The year of a date value, or undefined. */
function yearOf(value: unknown): unknown {
  const parts = (value as { "date-parts"?: unknown[][] } | null)?.["date-parts"];
  const year = Array.isArray(parts) && Array.isArray(parts[0]) ? parts[0][0] : (value as { year?: unknown } | null)?.year;
  return hasValue(year) ? year : undefined;
}

/** Whether two items repeat one variable. */
function repeats(current: RenderItem, next: RenderItem, variable: string): boolean {
  let a = current[variable];
  let b = next[variable];
  if (!hasValue(a) || !hasValue(b)) return false;
  if (typeof b === "string" || typeof b === "number") {
    if (variable === "title" && hasValue(current["title-short"]) && hasValue(next["title-short"])) {
      a = current["title-short"];
      b = next["title-short"];
    }
    return String(a) === String(b);
  }
  if (!Array.isArray(a) && typeof a === "object") {
    // A date: the same year counts as a repeat, whatever the months and days.
    const yearA = yearOf(a);
    const yearB = yearOf(b);
    return yearA !== undefined && yearB !== undefined && String(yearA) === String(yearB);
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The parallel-citation tracker of one engine. */
export class Parallel {
  state: EngineState;

  constructor(state: EngineState) {
    this.state = state;
  }

  /**
   * Works out the parallel groups of a list of cites: marks the cites of each group, makes the
   * item of its first cite the master of the others, and compares neighbouring cites for the
   * tracked variables.
   */
  StartCitation(sortedItems: ReadonlyArray<ParallelPair>): void {
    const state = this.state;
    const records: RepeatRecord[] = [];
    state.tmp.suppress_repeats = records;
    if (sortedItems.length < 2) return;
    const tracked = Object.keys(state.opt.track_repeat ?? {});
    const groups: Array<[number, number]> = [];
    let open: [number, number] | undefined;
    for (let i = 0; i < sortedItems.length - 1; i += 1) {
      const record: RepeatRecord = { vars: Object.create(null) as Dict<boolean> };
      const [Item, item] = sortedItems[i]!;
      if (!open && Array.isArray(Item.seeAlso)) {
        open = [i, groupEnd(sortedItems, i, Item.seeAlso as unknown[])];
        groups.push(open);
        state.undoLog?.keepRecord(item);
        item.parallel = "first";
        if (i > 0) records[i - 1]!.START = true;
      }
      if (open) {
        const next = sortedItems[i + 1]![0];
        for (const variable of tracked) record.vars[variable] = repeats(Item, next, variable);
        if (open[1] === i) {
          record.END = true;
          open = undefined;
        }
      }
      records.push(record);
    }
    const registry = state.registry.registry;
    for (const [start, end] of groups) {
      const head = registry[String(sortedItems[start]![0].id)];
      keepEntry(state, head);
      if (head) {
        head.master = true;
        head.siblings = [];
      }
      for (let k = start; k < end; k += 1) {
        records[k]!.SIBLING = true;
        const member = sortedItems[k + 1]!;
        state.undoLog?.keepRecord(member[1]);
        member[1].parallel = "other";
        head?.siblings!.push(String(member[0].id));
      }
    }
  }

  /**
   * Whether a group marked "parallel-first" or "parallel-last" repeats its neighbour for the cite
   * being rendered, and must be dropped. Adds the overridden first-variables to the group's
   * last-variables on the way, as the style asks.
   */
  checkRepeats(params: ParallelGroupContext): boolean {
    const records = (this.state.tmp.suppress_repeats ?? []) as RepeatRecord[];
    const idx = this.state.tmp.cite_index ?? 0;
    const override = params.parallel_last_override;
    if (params.parallel_first) {
      const record = idx > 0 ? records[idx - 1] : undefined;
      for (const variable of Object.keys(params.parallel_first)) {
        if (override?.[variable]) continue;
        if (record?.vars[variable] && !record.START) return true;
      }
    }
    if (params.parallel_last) {
      if (override && params.parallel_first) {
        for (const variable of Object.keys(override)) {
          if (params.parallel_first[variable]) params.parallel_last[variable] = true;
        }
      }
      const record = records[idx];
      for (const variable of Object.keys(params.parallel_last)) {
        if (record?.vars[variable] && !record.END) return true;
      }
    }
    return false;
  }
}

/** The last cite of the group opened at `start`: each related id matches once, in any order. */
function groupEnd(sortedItems: ReadonlyArray<ParallelPair>, start: number, seeAlso: unknown[]): number {
  const members = [String(sortedItems[start]![0].id), ...seeAlso.map(String)];
  for (let j = start; j < sortedItems.length; j += 1) {
    const at = members.indexOf(String(sortedItems[j]![0].id));
    if (at === -1) return j - 1;
    if (j === sortedItems.length - 1) return j;
    members.splice(at, 1);
  }
  return sortedItems.length - 1;
}
