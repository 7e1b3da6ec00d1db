// The engine's state must fit every function that takes the engine: each one names only the slice
// it reads, so a record typed differently in one place shows up here. The type-check enforces these.
import { describe, expectTypeOf, it } from "vitest";
import type { PredecessorState } from "../core/affixes.js";
import type { Citation } from "../core/area-records.js";
import type { EmbedderSettingsState } from "../core/embedder-settings.js";
import type { EngineState } from "../core/engine-state.js";
import type { EscapeState } from "../core/escape.js";
import type { Fun } from "./fun.js";
import type { LocaleLoadState } from "../core/locale-load.js";
import type { NestedBraceState } from "../core/nested-brace.js";
import type { TermState } from "../core/terms.js";
import type { TitleFieldsEngine } from "../core/title-fields.js";
import type { getAmbigConfig } from "../core/tmp.js";
import type { ItemIntakeState } from "../core/item-intake.js";
import type { LocatorState } from "../core/locator.js";
import type { FlipFlopperState } from "../output/flip-flopper.js";
import type { FormatState } from "../output/formats/format.js";
import type { OutputModeState } from "../output/output-mode.js";
import type { QueueEngine } from "../output/queue.js";
import type { TextCaseEngine } from "../output/text-case.js";
import type { Comparifier } from "../core/comparifier.js";
import type { LongOrdinalState } from "../values/ordinals.js";
import type { RangeState } from "../values/range-formats.js";

// These expectations do their work in the type checker; when the tests merely run, the bodies
// compare no values. A mismatch therefore shows as a compile error on the line of the slice that
// no longer fits.
describe("EngineState", () => {
  // `toExtend` asks for assignability in one direction: the engine state may hold more fields than
  // a function reads, but each field the function names must be there with a compatible type.
  // Changing the type of a field in `EngineState` or in one of these slices has to keep all these
  // lines compiling.
  it("fits the state type of every function that takes the engine", () => {
    expectTypeOf<EngineState>().toExtend<TermState>();
    expectTypeOf<EngineState>().toExtend<LocaleLoadState>();
    expectTypeOf<EngineState>().toExtend<EmbedderSettingsState>();
    expectTypeOf<EngineState>().toExtend<TitleFieldsEngine>();
    expectTypeOf<EngineState>().toExtend<PredecessorState>();
    expectTypeOf<EngineState>().toExtend<NestedBraceState>();
    expectTypeOf<EngineState>().toExtend<EscapeState>();
    // Where no separate state type is imported, the slice is taken from the signature itself, here
    // the first parameter of the function and below the first constructor argument of the classes.
    // The check thus follows a change of signature without an edit here.
    expectTypeOf<EngineState>().toExtend<Parameters<typeof getAmbigConfig>[0]>();
    expectTypeOf<EngineState>().toExtend<ConstructorParameters<typeof Fun>[0]>();
    expectTypeOf<EngineState>().toExtend<ConstructorParameters<typeof Citation>[0]>();
    expectTypeOf<EngineState>().toExtend<ConstructorParameters<typeof Comparifier>[0]>();
    expectTypeOf<EngineState>().toExtend<QueueEngine>();
    expectTypeOf<EngineState>().toExtend<FormatState>();
    expectTypeOf<EngineState>().toExtend<OutputModeState>();
    expectTypeOf<EngineState>().toExtend<FlipFlopperState>();
    expectTypeOf<EngineState>().toExtend<TextCaseEngine>();
    expectTypeOf<EngineState>().toExtend<LongOrdinalState>();
    expectTypeOf<EngineState>().toExtend<RangeState>();
    expectTypeOf<EngineState>().toExtend<ItemIntakeState>();
    expectTypeOf<EngineState>().toExtend<LocatorState>();
  });

  it("lets the output side call the format functions with the engine it holds", () => {
    // `QueueEngine` is itself a slice, narrower than or equal to the full state, so the checks
    // above do not cover this case: `EngineState` could fit `FormatState` while `QueueEngine`
    // lacks a field of it. A field newly read by the format or flip-flop functions must therefore
    // be declared in `QueueEngine` too.
    expectTypeOf<QueueEngine>().toExtend<FormatState>();
    expectTypeOf<QueueEngine>().toExtend<FlipFlopperState>();
  });
});
