/**
 * Language tags: their case normalisation, their resolution to the locale files a language needs,
 * and the list of locale files a style may ask for.
 */
import { LANG_BASES } from "./language-tables.js";
import { setupXml } from "./style-input.js";

/** A resolved language tag. */
export interface LangSpec {
  /** Tag of the language's base locale file ("de-DE" for "de-AT"). */
  base: string;
  /** The most specific tag the engine uses; the key of the locale record that loading fills. */
  best: string;
  /** The first subtag of the input. */
  bare: string;
  /** Present when the input was a single language code that has a base locale. */
  generic?: true;
}

const SUBTAG_SEPARATOR = /[-_]/;
const WHITE_SPACE_RUN = /\s+/;

/** "EN-gb" becomes "en-GB": the first subtag in lower case, the second in upper case, the rest as given. */
export function normalizeLocaleStr(tag: string | null | undefined): string | undefined {
  if (!tag) return undefined;
  const parts = tag.split("-");
  parts[0] = parts[0]!.toLowerCase();
  if (parts.length > 1) parts[1] = parts[1]!.toUpperCase();
  return parts.join("-");
}

/**
 * Resolves a tag against a default tag ("en-US" when absent). A language without a base locale
 * keeps its tag as best and takes the default tag as its base.
 */
export function localeResolve(tag?: string | null, defaultTag?: string | null): LangSpec {
  const fallback = defaultTag || "en-US";
  const lang = tag || fallback;
  const parts = lang.split(SUBTAG_SEPARATOR);
  const bare = parts[0]!;
  const entry = LANG_BASES[bare];
  if (entry === undefined) return { base: fallback, best: lang, bare };
  const base = entry.replace("_", "-");
  const best = parts.length === 1 || parts[1] === "x" ? base : parts[0] + "-" + parts[1];
  const langSpec: LangSpec = { base, best, bare };
  if (parts.length === 1) langSpec.generic = true;
  return langSpec;
}

const LOCALE_ATTRIBUTE_ELEMENTS = ["layout", "if", "else-if", "condition"] as const;

/**
 * The tags of the locale files a style may need: "en-US", then the base and best tags of the
 * preferred tag, of the style's default locale and of every locale its layouts and conditions name.
 */
export function getLocaleNames(style: unknown, preferredTag?: string | null): string[] {
  const reader = setupXml(style);
  const root = reader.dataObj;
  const names = ["en-US"];
  const seen = new Set(names);
  const add = (tag: string | null | undefined): void => {
    if (!tag) return;
    const langSpec = localeResolve(tag, "en-US");
    for (const name of [langSpec.base, langSpec.best]) {
      if (name && !seen.has(name)) {
        seen.add(name);
        names.push(name);
      }
    }
  };
  add(preferredTag);
  add(reader.getAttributeValue(root, "default-locale"));
  for (const elementName of LOCALE_ATTRIBUTE_ELEMENTS) {
    for (const node of reader.getNodesByName(root, elementName)) {
      for (const tag of reader.getAttributeValue(node, "locale").split(WHITE_SPACE_RUN)) add(tag);
    }
  }
  return names;
}
