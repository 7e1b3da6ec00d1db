// An engine for the variable renderers: the output test engine with the embedder's abbreviation hooks,
// rendering into the real queue and flattened to one text the way an entry is finished.
import { Token, type Decoration } from "../../engine/core/token.js";
import { localeConfigure } from "../../engine/core/locale-load.js";
import { localeResolve } from "../../engine/core/locale-tags.js";
import type { AreaName } from "../../engine/core/tmp.js";
import { PageRangeMangler } from "../../engine/values/range-formats.js";
import type { ItemRecord } from "../../engine/core/item-data.js";
import type { CiteItem } from "../../engine/values/item-record.js";
import type { AbbreviationHost } from "../../engine/values/abbreviations.js";
import { outputState, type OutputTestState } from "./output-state.js";
import { finishQueue } from "./render-cite.js";

export type ValuesTestState = OutputTestState & {
  sys: OutputTestState["sys"] & AbbreviationHost;
};

/** A state for number fields in a language, with the engine's page and year range functions. */
export function numberState(lang = "en-US", hooks: AbbreviationHost = {}): ValuesTestState {
  const state = valuesState("text", "citation", hooks);
  if (lang !== "en-US") {
    const langSpec = localeResolve(lang);
    localeConfigure(state, langSpec);
    state.opt.lang = langSpec.best;
  }
  state.fun.page_mangler = PageRangeMangler.getFunction(state, "page");
  state.fun.year_mangler = PageRangeMangler.getFunction(state, "year");
  state.fun.ordinalizer.init();
  return state;
}

export function valuesState(mode = "text", area: AreaName = "bibliography", hooks: AbbreviationHost = {}): ValuesTestState {
  const state = outputState(mode, area) as ValuesTestState;
  Object.assign(state.sys, hooks);
  return state;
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
  return finishQueue(state);
}
