/**
 * The steps of engine construction that are more than one call: the checks of what the embedder
 * hands over, the retrieval object's option flags, the numbering of style nodes for reverse lookup,
 * the resolution of the engine's language and the choice of the sort-key separator.
 */
import { SYS_OPTIONS } from "../core/constants.js";
import { describeValue, error } from "../core/diagnostics.js";
import type { LangSpec } from "../core/locale-tags.js";
import { localeResolve, normalizeLocaleStr } from "../core/locale-tags.js";
import type { DevelopmentExtensionName, Opt } from "../core/opt.js";
import type { ReaderNode, StyleReader } from "../core/style-tree.js";
import type { EngineState } from "../core/engine-state.js";
import type { RetrievalObject } from "../core/retrieval-object.js";

const RETRIEVALS = ["retrieveLocale", "retrieveItem"] as const;

/**
 * Refuses a retrieval object that is not a record holding the two retrieval functions, before the
 * engine writes anything into it or anywhere else.
 */
export function checkRetrievalObject(sys: unknown): asserts sys is RetrievalObject {
  if (typeof sys !== "object" || sys === null || Array.isArray(sys)) {
    error("new Engine needs a retrieval object with the functions retrieveLocale and retrieveItem as its first " +
      "argument; it was given " + describeValue(sys) + ".");
  }
  for (const name of RETRIEVALS) {
    const member = (sys as Record<string, unknown>)[name];
    if (typeof member !== "function") {
      error("the retrieval object handed to new Engine has no " + name + " function (its " + name + " is " +
        describeValue(member) + ").");
    }
  }
}

/** Refuses a language argument that is not text, and a force flag that is not a boolean. */
export function checkLanguageArguments(lang: unknown, forceLang: unknown): void {
  if (lang !== undefined && lang !== null && typeof lang !== "string") {
    error("the language argument of new Engine must be a language tag as text, such as \"en-GB\"; it was given " +
      describeValue(lang) + ".");
  }
  if (forceLang !== undefined && forceLang !== null && typeof forceLang !== "boolean") {
    error("the force-language argument of new Engine must be true or false; it was given " + describeValue(forceLang) + ".");
  }
}

/**
 * Refuses a style input whose root is no style element (a locale file, for instance), and a
 * dependent style: it only points at the style that holds its layouts, which is what to build the
 * engine with.
 */
export function checkStyleRoot(reader: StyleReader): void {
  const root = reader.dataObj;
  const name = reader.nodename(root);
  if (name === "locale") {
    const lang = reader.getAttributeValue(root, "lang", "xml");
    error("the input given as the style is a locale file" + (lang ? " (" + lang + ")" : "") + ", not a style.");
  }
  if (name !== "style") {
    error("the input given as the style has the root element " + (name ? "<" + name + ">" : "of no name") +
      ", not <style>.");
  }
  const parent = independentParent(reader, root);
  if (parent === undefined || hasCitationLayout(reader, root)) return;
  const styleId = reader.getStyleId(root) || reader.getStyleId(root, true) || "without an id";
  const parentId = parent.replace(/\/+$/, "").split("/").pop();
  error("the style " + styleId + " is a dependent style, without layouts of its own; " +
    (parentId ? "use its parent style " + parentId + " (" + parent + ")." : "its parent style is not named."));
}

/** The address of the style's "independent-parent" link, or absent when it has none. */
function independentParent(reader: StyleReader, root: ReaderNode | undefined): string | undefined {
  for (const info of reader.children(root) || []) {
    if (reader.nodename(info) !== "info") continue;
    for (const link of reader.children(info) || []) {
      if (reader.nodename(link) === "link" && reader.getAttributeValue(link, "rel") === "independent-parent") {
        return reader.getAttributeValue(link, "href");
      }
    }
  }
  return undefined;
}

function hasCitationLayout(reader: StyleReader, root: ReaderNode | undefined): boolean {
  return reader.getNodesByName(root, "citation").some((citation) =>
    (reader.children(citation) || []).some((child) => reader.nodename(child) === "layout"));
}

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
