/**
 * The engine's two diagnostic hooks. Every fatal fault goes through `error`, every warning through
 * `debug`; an embedder replaces either on the namespace (`CSL.error = ...`) and then receives all of them.
 */

/** The fatal error the default `error` hook raises. */
export class StylornError extends Error {
  override name = "StylornError";
}

export type ErrorHook = (message: string) => never;
export type DebugHook = (message: string) => void;

export const ERROR_PREFIX = "stylorn-core error: ";
const WARNING_PREFIX = "stylorn-core warning: ";

function defaultError(message: string): never {
  throw new StylornError(ERROR_PREFIX + message);
}

function defaultDebug(message: string): void {
  if (typeof console !== "undefined" && typeof console.log === "function") {
    console.log(WARNING_PREFIX + message);
  } else if (typeof process !== "undefined" && process.stderr) {
    process.stderr.write("CSL: " + message + "\n");
  }
}

/** The hooks in force; the namespace's `error` and `debug` read and write these. */
export const diagnostics: { error: ErrorHook; debug: DebugHook } = {
  error: defaultError,
  debug: defaultDebug,
};

/** Raises a fatal engine fault through the current hook. Never returns. */
export function error(message: string): never {
  diagnostics.error(message);
  // A replacement hook that returns still must not let the caller run on.
  throw new StylornError(ERROR_PREFIX + message);
}

/** Writes one warning line through the current hook. */
export function debug(message: string): void {
  diagnostics.debug(message);
}

/** Whether a value is a promise or another thenable: an answer that is not there yet. */
export function isThenable(value: unknown): boolean {
  return (typeof value === "object" || typeof value === "function") && value !== null &&
    typeof (value as { then?: unknown }).then === "function";
}

/** How a refused value is named in a message: its kind, and a short value itself where that helps. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isThenable(value)) return "a promise";
  switch (typeof value) {
    case "string":
      return value.length <= 40 ? "the text " + JSON.stringify(value) : "a text";
    case "number":
    case "boolean":
    case "bigint":
      return "the value " + String(value);
    case "function":
      return "a function";
    case "symbol":
      return "a symbol";
    default:
      return "a record";
  }
}
