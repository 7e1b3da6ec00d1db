// A small engine state for title splitting and casing: one language, English skip words and the
// leading noise words a test gives.
import { Opt } from "../../engine/core/opt.js";
import { SKIP_WORDS } from "../../engine/core/word-lists.js";
import type { TitleFieldsEngine, TitleFieldsExtensions } from "../../engine/core/title-fields.js";
import type { TextCaseEngine } from "../../engine/output/text-case.js";

/** The narrow no-break space French typography puts before high punctuation. */
export const NNBSP = "\u202F";

/** An engine in en-US, or fr-FR when `french`, with the given extensions and leading noise words. */
export function titleEngine(options: { french?: boolean; ext?: TitleFieldsExtensions; noise?: string[] } = {}): TitleFieldsEngine & TextCaseEngine {
  const opt = new Opt();
  opt.lang = options.french ? "fr-FR" : "en-US";
  opt["default-locale"] = [opt.lang];
  Object.assign(opt.development_extensions, options.ext);
  const locale = Object.create(null) as (TitleFieldsEngine & TextCaseEngine)["locale"] & Record<string, unknown>;
  locale[opt.lang] = { opts: { "skip-words": SKIP_WORDS, "leading-noise-words": options.noise ?? [] } };
  return { opt, locale };
}
