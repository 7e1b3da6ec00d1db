// An engine for the variable renderers: the output test engine with the embedder's abbreviation hooks,
// rendering into the real queue and flattened to one text the way an entry is finished.
import { Token, type Decoration } from "../../engine/core/token.js";
import type { AreaName } from "../../engine/core/tmp.js";
import type { CiteItem, ItemRecord } from "../../engine/values/item-record.js";
import { Queue } from "../../engine/output/queue.js";
import type { AbbreviationHost } from "../../engine/values/abbreviations.js";
import { outputState, type OutputTestState } from "./output-state.js";

export type ValuesTestState = OutputTestState & {
  sys: OutputTestState["sys"] & AbbreviationHost;
};

export function valuesState(mode = "text", area: AreaName = "bibliography", hooks: AbbreviationHost = {}): ValuesTestState {
  const state = outputState(mode, area) as ValuesTestState;
  Object.assign(state.sys, hooks);
  return state;
}

/** Purges and flattens everything the queue holds into one text. */
export function rendered(state: OutputTestState): string {
  for (const blob of state.output.queue) Queue.purgeEmptyBlobs(blob);
  const pieces = state.output.string(state, state.output.queue);
  return Array.isArray(pieces) ? pieces.join("") : String(pieces);
}

export function textToken(variable: string, strings: Record<string, string> = {}, decorations: Decoration[] = []): Token {
  const token = new Token("text");
  token.variables = [variable];
  Object.assign(token.strings, strings);
  token.decorations = decorations;
  return token;
}

/** Runs the output function of a text element for one variable, as the text element compiles it. */
export function runText(
  state: ValuesTestState,
  item: ItemRecord,
  variable: string,
  options: { short?: boolean; strings?: Record<string, string>; decorations?: Decoration[]; cite?: CiteItem } = {},
): string {
  const strings = { ...options.strings, ...(options.short ? { form: "short" } : {}) };
  const token = textToken(variable, strings, options.decorations);
  const family = options.short ? variable : undefined;
  const altvar = options.short ? variable + "-short" : undefined;
  const exec = state.transform.getOutputFunction(token.variables, family, false, altvar);
  exec.call(token, state, item, options.cite);
  return rendered(state);
}
