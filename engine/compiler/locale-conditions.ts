/**
 * Locale conditions: a branch taken for items in a given language, which renders its content in
 * that language; the internal form the per-locale layouts are chosen by; and the locale attribute
 * of a layout itself. Tags are resolved against the style's default locale, and the locales they
 * name are loaded while the style compiles.
 */
import type { EngineState } from "../core/engine-state.js";
import { START } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import { localeConfigure } from "../core/locale-load.js";
import { localeResolve, type LangSpec } from "../core/locale-tags.js";
import type { Token } from "../core/token.js";
import { fieldOf } from "../values/item-record.js";
import { splitWords } from "./attribute-values.js";
import { addTest, type Tested } from "./condition-tests.js";
import type { AttributeTable } from "./element-table.js";

/** The style's default locale tag. */
function defaultTag(state: EngineState): string {
  return state.opt["default-locale"][0] ?? "en-US";
}

/** The item's language resolved against the default; an item without one is in the default. */
function itemLanguage(Item: Tested, fallback: string): LangSpec {
  const language = fieldOf(Item, "language");
  return localeResolve(typeof language === "string" && language ? language : fallback, fallback);
}

/** The tags of a value resolved, with the bare languages of its two-letter tags. */
function resolveTags(value: string, fallback: string): { resolvedTags: LangSpec[]; bares: string[] } {
  const resolvedTags: LangSpec[] = [];
  const bares: string[] = [];
  for (const tag of splitWords(value)) {
    const resolved = localeResolve(tag, fallback);
    resolvedTags.push(resolved);
    if (tag.length === 2) bares.push(resolved.bare);
  }
  return { resolvedTags, bares };
}

/** A language matches by its best tag, else by its bare language among the two-letter values. */
function matches(resolved: LangSpec, resolvedTags: readonly LangSpec[], bares: readonly string[]): boolean {
  return resolvedTags.some((value) => value.best === resolved.best) || bares.includes(resolved.bare);
}

/**
 * The locale condition on a branch. A passing test records the language to restore when the
 * branch closes, at the depth the branch is entered from, and switches to the first value's tag.
 */
function localeCondition(this: Token, state: EngineState, value: string): void {
  const fallback = defaultTag(state);
  const { resolvedTags, bares } = resolveTags(value, fallback);
  for (const resolved of resolvedTags) localeConfigure(state, resolved, true);
  const target = resolvedTags[0]?.best;
  addTest(this, (Item: Tested) => {
    if (target === undefined || !matches(itemLanguage(Item, fallback), resolvedTags, bares)) return false;
    const tmp = state.tmp;
    tmp.condition_lang_counter_arr.push(tmp.condition_counter);
    tmp.condition_lang_val_arr.push(state.opt.lang ?? fallback);
    state.opt.lang = target;
    return true;
  });
}

/**
 * The locale attribute of a layout, on its start and closing tokens. The start token also records
 * how the layout's languages map to its sort language, and the layout's resolved languages.
 */
function layoutLocale(this: Token, state: EngineState, value: string): void {
  this.locale_raw = value;
  state.opt.has_layout_locale = true;
  if (this.tokentype !== START) return;
  const fallback = defaultTag(state);
  const multiLayout = (state.opt.multi_layout ??= []);
  const resolvedTags = splitWords(value).map((tag) => ({ tag, resolved: localeResolve(tag, fallback) }));
  const master = resolvedTags[0]?.resolved.best;
  const sortLocales = createDict<string>();
  if (master !== undefined) {
    for (const { tag, resolved } of resolvedTags) sortLocales[resolved.bare === tag ? resolved.bare : resolved.best] = master;
  }
  state[state.build.root].opt.sort_locales.push(sortLocales as Dict<unknown>);
  multiLayout.push(resolvedTags.map(({ resolved }) => resolved));
}

/**
 * The test of a per-locale layout's branch. Items without a language, or in the default locale,
 * fall through to the default layout. A passing test switches the language, notes the cite's
 * locale and opens the level that carries the language while the output is flattened; the branch's
 * closing token closes it.
 */
export function internalLocale(this: Token, state: EngineState, value: string): void {
  const fallback = defaultTag(state);
  const { resolvedTags, bares } = resolveTags(value, fallback);
  for (const resolved of resolvedTags) localeConfigure(state, resolved);
  this.locale_default = fallback;
  this.locale = resolvedTags[0]?.best;
  this.locale_list = resolvedTags;
  this.locale_bares = bares;
  const token = this;
  addTest(this, (Item: Tested) => {
    const language = fieldOf(Item, "language");
    if (typeof language !== "string" || !language) return false;
    const resolved = localeResolve(language, fallback);
    if (resolved.best === fallback || token.locale === undefined || !matches(resolved, resolvedTags, bares)) return false;
    state.opt.lang = token.locale;
    state.tmp.last_cite_locale = token.locale;
    state.output.openLevel("empty");
    const level = state.output.current.value();
    if (level && !Array.isArray(level)) level.new_locale = token.locale;
    return true;
  });
}

/** Registers the locale attribute and the internal test of per-locale layouts. */
export function registerLocaleAttributes(table: AttributeTable): void {
  table["@locale"] = function (state, value) {
    if (this.name === "layout") layoutLocale.call(this, state, value);
    else localeCondition.call(this, state, value);
  };
  table["@locale-internal"] = internalLocale;
}
