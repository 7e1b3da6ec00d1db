/**
 * The steps of engine construction that are more than one call: the retrieval object's option
 * flags, the numbering of style nodes for reverse lookup, the resolution of the engine's language
 * and the choice of the sort-key separator.
 */
import { SYS_OPTIONS } from "../core/constants.js";
import type { LangSpec } from "../core/locale-tags.js";
import { localeResolve, normalizeLocaleStr } from "../core/locale-tags.js";
import type { DevelopmentExtensionName, Opt } from "../core/opt.js";
import type { ReaderNode } from "../core/style-tree.js";
import type { EngineState } from "../core/engine-state.js";
import type { RetrievalObject } from "../core/retrieval-object.js";

/**
 * Copies the retrieval object's boolean option flags into the development extensions (a member
 * that is absent or not a boolean leaves the default); capitalised subtitles and implicit short
 * titles need the main title split from the short title.
 */
export function applySysOptions(opt: Opt, sys: RetrievalObject): void {
  const extensions = opt.development_extensions;
  for (const name of SYS_OPTIONS as readonly DevelopmentExtensionName[]) {
    const value = (sys as unknown as Record<string, unknown>)[name];
    if (typeof value === "boolean") extensions[name] = value;
  }
  if (extensions.uppercase_subtitles || extensions.implicit_short_title) {
    extensions.main_title_from_short_title = true;
  }
}

/** Extensions that styles of the extended language ("1.1m...") switch on. */
const EXTENDED_STYLE_EXTENSIONS: readonly DevelopmentExtensionName[] = [
  "static_statute_locator",
  "main_title_from_short_title",
  "expect_and_symbol_form",
  "require_explicit_legal_case_title_short",
  "force_jurisdiction",
  "force_title_abbrev_fallback",
];

/** Switches on the extended behaviour for a style whose version begins "1.1m". */
export function applyStyleVersion(opt: Opt): void {
  if (!opt.version?.startsWith("1.1m")) return;
  for (const name of EXTENDED_STYLE_EXTENSIONS) opt.development_extensions[name] = true;
}

/**
 * Numbers a node and its element children in document order (pre-order), giving each the attribute
 * `cslid` and recording its element name in `nodenames` of the options.
 */
export function setCslNodeIds(state: Pick<EngineState, "cslXml" | "build" | "opt">, node: ReaderNode, name: string): void {
  const reader = state.cslXml;
  const id = state.build.cslNodeId ?? 0;
  reader.setAttribute(node, "cslid", String(id));
  state.opt.nodenames[id] = name;
  state.build.cslNodeId = id + 1;
  for (const child of reader.children(node) || []) {
    const childName = reader.nodename(child);
    if (childName) setCslNodeIds(state, child, childName);
  }
}

/**
 * The engine's language from the language argument and the style's default locale: the style's
 * default wins unless the argument is forced; with neither, "en-US". The option "default-locale" is
 * brought into line on the way.
 */
export function resolveEngineLanguage(opt: Opt, lang?: string, forceLang?: boolean): LangSpec {
  const defaults = opt["default-locale"];
  let chosen = lang ? normalizeLocaleStr(lang.replace("_", "-")) : undefined;
  if (defaults[0]) defaults[0] = normalizeLocaleStr(defaults[0]) ?? defaults[0];
  if (chosen && forceLang) {
    opt["default-locale"] = [chosen];
  } else if (chosen && defaults[0]) {
    chosen = defaults[0];
  }
  if (opt["default-locale"].length === 0) {
    chosen ??= "en-US";
    opt["default-locale"].push("en-US");
  }
  chosen ??= opt["default-locale"][0];
  const resolved = localeResolve(chosen);
  opt.lang = resolved.best;
  opt["default-locale"][0] = resolved.best;
  return resolved;
}

/**
 * The sort-key field separator: "@" when the sort language's collation puts "dale|" level with or
 * after "daleb", else "|". Either way the separator sorts before the letters, so "dale smith" keyed
 * as "dale|smith" comes before "daleb".
 */
export function chooseSortSeparator(sortLang: string | undefined): string {
  let result: number;
  try {
    result = "dale|".localeCompare("daleb", sortLang);
  } catch {
    // A tag the platform cannot read compares as the platform's default language does.
    result = "dale|".localeCompare("daleb");
  }
  return result > -1 ? "@" : "|";
}
