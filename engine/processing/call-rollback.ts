/**
 * Public calls that leave nothing behind when they fail. Each runs with an undo log open (see
 * `UndoLog`): the records a call is about to change are kept the first time it touches them, and a
 * fault plays the log back before it passes on, so the registry, the citation registry, the stored
 * items and the scratch record are as they were before the call, and the next call renders what it
 * would have rendered had the failed one never run. A preview plays the log back in any case.
 * A call made from inside another (the item update of a cluster call) belongs to the outer one.
 */
import type { EngineState } from "../core/engine-state.js";
import { Tmp } from "../core/tmp.js";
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
 * Opens a log on the engine, keeps what nearly every call changes (the engine's fields that a call
 * may replace, the registry's lists and maps by reference, the status record, the language a locale
 * switch of the flattening changes) and gives the call a scratch record of its own. The record the
 * call replaces is put back by the log, so a failed call's record, however it left it, is dropped.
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
  state.tmp = new Tmp(state.tmp);
  return log;
}

/**
 * Plays the log back (the updates keep the numbers they rewrite in it, so nothing is renumbered);
 * output queues that a fault left half built are replaced.
 */
function rollback(state: EngineState, log: UndoLog): void {
  log.undo();
  discardPartialOutput(state);
  const dates = state.dateput;
  if (dates.queue.length > 0 || dates.current.length() > 1 || dates.formats.length() > 1) {
    state.dateput = new Queue(state);
  }
}
