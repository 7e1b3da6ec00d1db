/*
 * Checks the two diagnostic hooks in two states: the defaults, observed through spies on the
 * console and standard error, and replacements assigned on the CSL namespace. The tests call the
 * imported error and debug directly, so a replacement that receives their messages shows that the
 * namespace and those functions use the same hooks. The hooks outlive a single test, so the
 * restore step after each one keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CSL } from "../index.js";
import { StylornError, debug, error } from "./diagnostics.js";
import { Stack } from "./stack.js";

/**
 * Read at load, before a test assigns a hook, so the restore step has the original pair to put
 * back.
 */
const defaults = { error: CSL.error, debug: CSL.debug };

afterEach(() => {
  CSL.error = defaults.error;
  CSL.debug = defaults.debug;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("default hooks", () => {
  it("error raises the prefixed message and logs nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(() => error("x")).toThrow(StylornError);
    expect(() => error("x")).toThrow(/^stylorn-core error: x$/);
    expect(log).not.toHaveBeenCalled();
  });

  it("debug writes one prefixed line to the console and returns", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(debug("x")).toBeUndefined();
    expect(log.mock.calls).toEqual([["stylorn-core warning: x"]]);
  });

  it("debug falls back to the raw diagnostic output without a console", () => {
    const write = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    vi.stubGlobal("console", undefined);
    debug("x");
    vi.unstubAllGlobals();
    expect(write.mock.calls).toEqual([["CSL: x\n"]]);
  });
});

describe("an embedder's hooks set on the namespace", () => {
  it("receive the engine's faults and warnings", () => {
    const faults: string[] = [];
    const warnings: string[] = [];
    CSL.error = (message: string): never => {
      faults.push(message);
      throw new Error("embedder: " + message);
    };
    CSL.debug = (message: string) => {
      warnings.push(message);
    };

    // A new stack is empty, so replace raises the fault itself and the hook is reached from engine
    // code.
    expect(() => new Stack<string>().replace("succeed")).toThrow(/^embedder: Internal CSL processor error/);
    debug("term written in capitals");
    expect(faults).toEqual(["Internal CSL processor error: attempt to replace nonexistent stack item with succeed"]);
    expect(warnings).toEqual(["term written in capitals"]);
  });

  it("an error hook that returns still stops the caller", () => {
    const faults: string[] = [];
    // The cast lets a returning function stand in for a hook typed never to return. The hook
    // records the bare message, then error throws its own prefixed one.
    CSL.error = ((message: string) => {
      faults.push(message);
    }) as (message: string) => never;
    expect(() => error("bad style")).toThrow(/^stylorn-core error: bad style$/);
    expect(faults).toEqual(["bad style"]);
  });
});
