// A small engine state for the output formats: one language whose quote terms a test may set.
import { createDict } from "../../engine/core/dict.js";
import type { ItemRecord } from "../../engine/core/item-data.js";
import { makeLocaleRecord, type LocaleRecord } from "../../engine/core/locale.js";
import type { FormatHooks, FormatState } from "../../engine/output/formats/format.js";
import { decoratorFor, Mode, type OutputFunctions } from "../../engine/output/output-mode.js";

export interface TestFormatState extends FormatState {
  fun: OutputFunctions;
}

/** Curly double and single quotes, as the en-US locale has them. */
export const EN_QUOTES = { "open-quote": "\u201C", "close-quote": "\u201D", "open-inner-quote": "\u2018", "close-inner-quote": "\u2019" };

/** A state in "en-US" with the given quote terms, embedder hooks and stored items. */
export function formatState(
  options: { quotes?: Record<string, string>; sys?: FormatHooks; items?: Record<string, unknown>; hangingindent?: boolean | number } = {},
): TestFormatState {
  const record: LocaleRecord = makeLocaleRecord();
  for (const [name, value] of Object.entries(options.quotes ?? EN_QUOTES)) record.terms[name] = { long: value };
  const locale = createDict<LocaleRecord>();
  locale["en-US"] = record;
  const refhash = createDict<ItemRecord>();
  Object.assign(refhash, options.items ?? {});
  return {
    sys: options.sys ?? {},
    opt: { mode: "html", nodenames: [], lang: "en-US", "default-locale": ["en-US"] },
    tmp: { suppress_decorations: false },
    locale,
    bibliography: { opt: { hangingindent: options.hangingindent } },
    registry: { refhash },
    fun: {},
  };
}

/** Applies one decoration key ("@font-style/italic") of a mode through its compiled decorator table. */
export function applyFormat(
  state: TestFormatState,
  mode: string,
  key: string,
  text: string,
  receiver?: Record<string, unknown>,
  extra?: unknown,
): string {
  const cut = key.indexOf("/");
  const decorator = decoratorFor(Mode(mode), key.slice(0, cut), key.slice(cut + 1));
  return decorator.call(receiver, state, text, extra);
}
