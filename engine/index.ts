/**
 * The public header of the stylorn engine: the `CSL` namespace, assembled in one place from the
 * indexes of the subsystems. Everything an embedder reaches is a member of `CSL`.
 */
import * as core from "./core/index.js";
import type { DebugHook, ErrorHook } from "./core/index.js";

const { diagnostics } = core;

export const CSL = {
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

  // ---- Core: namespace tables

  // ---- Core: style input, tree readers and normalising passes

  // ---- Core: token and stack
  Token: core.Token,
  Stack: core.Stack,

  // ---- Core: engine records

  // ---- Core: locales, terms and embedder settings

  // ---- Core: title fields, affix and escape helpers

  // ---- Output: blobs, queue, adjustment, inline markup, text case

  // ---- Output: formats and output mode

  // ---- Values: number formatters and range formats

  // ---- Processing: comparer and disambiguation settings

  Util: {
    cloneToken: core.cloneToken,
    // ---- Util members (each subsystem adds its own below)
  },

  Output: {
    // ---- Output members (Queue, Formats, ...)
  },
};

export default CSL;
export type { Token, Stack, Decoration, TokenType } from "./core/index.js";
