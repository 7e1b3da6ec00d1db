/**
 * Public calls that leave nothing behind when they fail. Each runs with an undo log open (see
 * `UndoLog`): the records a call is about to change are kept the first time it touches them, and a
 * fault plays the log back before it passes on, so the registry, the citation registry, the stored
 * items and the scratch record are as they were before the call, and the next call renders what it
 * would have rendered had the failed one never run. A preview plays the log back in any case.
 * A call made from inside another (the item update of a cluster call) belongs to the outer one.
 */
import type { EngineState } from "../core/engine-state.js";
import { Stack } from "../core/stack.js";
import type { Tmp } from "../core/tmp.js";
import { UndoLog } from "../core/undo-log.js";
import { Queue } from "../output/queue.js";
import { discardPartialOutput } from "./cite-render.js";

/** Runs a public call; a fault leaves the engine as it was before the call, then passes on. */
export function guardedCall<T>(state: EngineState, run: () => T): T {
  if (state.undoLog) return run();
  const log = openLog(state);
  try {
    return run();
  } catch (fault) {
    rollback(state, log);
    throw fault;
  } finally {
    state.undoLog = undefined;
    // What a name's keys are is read again in the next call; see `forgetKeys`.
    state.registry.namereg.forgetKeys();
  }
}

/** Runs a call whose every change is put back when it ends, whether or not it fails. */
export function trialCall<T>(state: EngineState, run: () => T): T {
  const outer = state.undoLog;
  const log = openLog(state);
  try {
    return run();
  } finally {
    rollback(state, log);
    state.undoLog = outer;
  }
}

/**
 * Opens a log on the engine and keeps what nearly every call changes: the engine's fields that a
 * call may replace, the registry's lists and maps by reference, the status record, the language
 * a locale switch of the flattening changes, and the scratch record.
 */
function openLog(state: EngineState): UndoLog {
  const log = new UndoLog();
  state.undoLog = log;
  for (const field of ["registry", "tmp", "disambiguate", "output", "dateput", "nameOutput", "publisherOutput"] as const) {
    log.keepField(state, field);
  }
  // The parenthesis tracker a cluster puts on the output queue stays on it, with its depth, for
  // whatever renders next.
  for (const queue of [state.output, state.dateput]) {
    log.keepRecord(queue);
    if (queue.checkNestedBrace) log.keepRecord(queue.checkNestedBrace);
  }
  log.keepField(state.opt, "lang");
  log.keepField(state.bibliography_sort.tmp, "citation_number_map");
  const registry = state.registry;
  log.keepRecord(registry);
  log.keepRecord(registry.citationreg);
  log.keepRecord(registry.return_data);
  keepScratch(log, state.tmp);
  return log;
}

/**
 * Keeps the scratch record: its fields, the items of its stacks (with the group records in them),
 * its lists, and its maps by their entries, all in one step since every call needs it. The items
 * fetched in the run are the exception: their marks are kept one by one as intake sets them, since
 * the map can hold every item of a document.
 */
function keepScratch(log: UndoLog, tmp: Tmp): void {
  const fields = { ...tmp };
  const stacks: Array<Stack<unknown>> = [];
  const stackItems: unknown[][] = [];
  const lists: unknown[][] = [];
  const listItems: unknown[][] = [];
  const records: object[] = [];
  const recordFields: object[] = [];
  const loaded = tmp.loadedItemIDs;
  for (const key in fields) {
    const value = (fields as Record<string, unknown>)[key];
    if (typeof value !== "object" || value === null || value === loaded) continue;
    if (value instanceof Stack) {
      stacks.push(value);
      stackItems.push(value.mystack.slice());
      for (const item of value.mystack) {
        if (isPlainRecord(item)) {
          records.push(item);
          recordFields.push({ ...item });
        }
      }
    } else if (Array.isArray(value)) {
      lists.push(value);
      listItems.push(value.slice());
    } else if (isPlainRecord(value)) {
      records.push(value);
      recordFields.push({ ...value });
    }
  }
  const tips = stacks.map((stack) => [stack.mystack, stack.tip] as const);
  log.onUndo(() => {
    stacks.forEach((stack, i) => {
      const [mystack, tip] = tips[i]!;
      putItems(mystack, stackItems[i]!);
      stack.mystack = mystack;
      stack.tip = tip;
    });
    lists.forEach((list, i) => putItems(list, listItems[i]!));
    records.forEach((record, i) => UndoLog.putFields(record, recordFields[i]!));
    UndoLog.putFields(tmp, fields);
  });
}

function putItems(list: unknown[], items: readonly unknown[]): void {
  list.length = items.length;
  for (let i = 0; i < items.length; i += 1) list[i] = items[i];
}

function isPlainRecord(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/**
 * Plays the log back. The numbers of the entries follow from their places in the list put back,
 * as every completed update leaves them; output queues that a fault left half built are replaced.
 */
function rollback(state: EngineState, log: UndoLog): void {
  log.undo();
  // Renders remembered during the call read the state the log has just put back.
  state.disambiguate.forgetRenders();
  state.registry.reflist.forEach((entry, pos) => {
    entry.seq = pos + 1;
  });
  discardPartialOutput(state);
  const dates = state.dateput;
  if (dates.queue.length > 0 || dates.current.length() > 1 || dates.formats.length() > 1) {
    state.dateput = new Queue(state);
  }
}
