// A small engine state for locale loading and term lookup: the real option and scratch records, a
// style reader and a retrieval object that records the tags it is asked for.
import { createDict } from "../../engine/core/dict.js";
import type { EngineState } from "../../engine/core/engine-state.js";
import type { ItemRegistry } from "../../engine/core/registry-entry.js";
import type { RetrievalObject } from "../../engine/core/retrieval-object.js";
import { localeConfigure } from "../../engine/core/locale-load.js";
import { localeResolve } from "../../engine/core/locale-tags.js";
import { Opt } from "../../engine/core/opt.js";
import { setupXml } from "../../engine/core/style-input.js";
import { Tmp } from "../../engine/core/tmp.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

export interface LocaleTestState extends Pick<EngineState, "opt" | "tmp" | "cslXml" | "locale"> {
  sys: Pick<RetrievalObject, "retrieveLocale">;
  /** Absent until a test makes the registry. */
  registry?: ItemRegistry;
  /** Tags asked of `retrieveLocale`, in order. */
  fetched: string[];
}

export const BARE_STYLE =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/><citation><layout/></citation></style>';

/** A style holding the given locale elements (XML text) before its citation. */
export function styleWithLocales(locales: string): string {
  return BARE_STYLE.replace("<info/>", "<info/>" + locales);
}

export function localeState(
  style: string = BARE_STYLE,
  retrieve: (tag: string) => unknown = fixtureLocaleRetriever,
): LocaleTestState {
  const fetched: string[] = [];
  return {
    sys: {
      retrieveLocale(tag: string) {
        fetched.push(tag);
        return retrieve(tag);
      },
    },
    opt: new Opt(),
    tmp: new Tmp(),
    cslXml: setupXml(style),
    locale: createDict(),
    fetched,
  };
}

/** A state with the language loaded and made current, its default locale "en-US" unless given. */
export function loadedState(lang: string, style?: string, retrieve?: (tag: string) => unknown): LocaleTestState {
  const state = localeState(style, retrieve);
  const langSpec = localeResolve(lang);
  localeConfigure(state, langSpec);
  state.opt.lang = langSpec.best;
  state.opt["default-locale"] = [langSpec.best];
  return state;
}

/** A locale file holding only the given children. */
export function localeXml(tag: string, body: string): string {
  return '<locale xmlns="http://purl.org/net/xbiblio/csl" version="1.0" xml:lang="' + tag + '">' + body + "</locale>";
}
