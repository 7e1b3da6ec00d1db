// The one check of every versioned memo: a result stands while nothing it was made from moved.
import { describe, expect, it } from "vitest";
import { advanceEpoch, bumpItemVersion, Memo, stampNow, Versions, type VersionState } from "./remembered.js";
import { UndoLog } from "./undo-log.js";

function engine(): VersionState {
  return { versions: new Versions() };
}

describe("a versioned memo", () => {
  const record = {};
  const other = {};
  // Each case: what happens after the result for `record` is remembered, and whether it still stands.
  const CASES: Array<[string, (state: VersionState) => void, boolean]> = [
    ["nothing", () => {}, true],
    ["another record is written", (state) => bumpItemVersion(state, other), true],
    ["the epoch advances", (state) => advanceEpoch(state), false],
    ["the record is written", (state) => bumpItemVersion(state, record), false],
    ["remembering is switched off", (state) => (state.versions.remembering = false), false],
    [
      "a call that advanced the epoch is undone",
      (state) => {
        state.undoLog = new UndoLog();
        advanceEpoch(state);
        const epoch = state.versions.epoch;
        state.undoLog.undo();
        state.undoLog = undefined;
        // Not back to the epoch before the call, nor left at the call's own.
        expect(state.versions.epoch).not.toBe(epoch);
      },
      false,
    ],
    [
      "a call that wrote the record is undone",
      (state) => {
        state.undoLog = new UndoLog();
        bumpItemVersion(state, record);
        state.undoLog.undo();
        state.undoLog = undefined;
      },
      false,
    ],
  ];
  it.each(CASES)("after %s: stands %s", (_label, change, stands) => {
    const state = engine();
    bumpItemVersion(state, record);
    bumpItemVersion(state, other);
    const memo = new Memo<string, string>(10);
    memo.remember("key", "result", stampNow(state, record));
    change(state);
    expect(memo.get(state, "key", record)).toBe(stands ? "result" : undefined);
  });

  it("remembers nothing of a record intake never stored, nor a result whose making moved the epoch", () => {
    const state = engine();
    expect(stampNow(state, {})).toBeUndefined();
    const memo = new Memo<string, string>(10);
    const stamp = stampNow(state);
    // The making of the result entered something into a record renders read.
    advanceEpoch(state);
    memo.remember("key", "result", stamp);
    expect(memo.get(state, "key")).toBeUndefined();
  });
});
