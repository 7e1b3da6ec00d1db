/**
 * The alternative and alternative-text elements, for items that exist in two languages. While an
 * alternative element runs, the item's alternative version (its "alt-" fields and its language
 * variants for the alternative language) stands in the item cache and feeds the name renderer;
 * an alternative-text element inside renders that version as a whole nested cite. A raised
 * `abort_alternative` keeps the nesting to one level.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, SINGLETON, START } from "../core/constants.js";
import { localeResolve, type LangSpec } from "../core/locale-tags.js";
import { Token } from "../core/token.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf, type CiteItem } from "../values/item-record.js";
import { buildAs, type ElementTable } from "./element-table.js";
import { alternativeNodeInternal } from "./condition-tests.js";

const LEADING_LETTERS = /^[A-Za-z]*/;
const ALWAYS_KEPT: ReadonlySet<string> = new Set(["id", "type", "language", "multi"]);

type Variants = Record<string, Record<string, unknown> | undefined>;

/** The multilingual variants of a record: field to language tag to value; empty when it has none. */
function variantsOf(record: Record<string, unknown>): Variants {
  const multi = fieldOf(record, "multi");
  const keys = typeof multi === "object" && multi !== null ? fieldOf(multi, "_keys") : undefined;
  return typeof keys === "object" && keys !== null ? (keys as Variants) : {};
}

function hasOwn(record: object | undefined, key: string): boolean {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
}

/** The first per-locale layout whose locales match the language, by its own locale; else the default. */
function layoutLanguage(state: EngineState, language: LangSpec): string | undefined {
  for (const layout of state.opt.multi_layout ?? []) {
    if (!Array.isArray(layout) || layout.length === 0) continue;
    const locales = layout as Array<Partial<LangSpec> | undefined>;
    const matches = locales.some(
      (locale) => locale && (locale.best === language.best || locale.base === language.base || locale.bare === language.bare),
    );
    if (matches) return locales[0]?.best;
  }
  return state.opt["default-locale"][0];
}

/**
 * The alternative version of an item: a copy holding only its identity, its "alt-" fields and the
 * fields with a variant in the alternative language, each field taking its alternative value.
 * Lowers `abort_alternative` when any alternative value was found.
 */
function alternativeItem(state: EngineState, Item: ItemRecord): Record<string, unknown> {
  const copy = structuredClone(Item) as Record<string, unknown>;
  copy.language = copy["language-name"];
  const language = localeResolve(String(copy.language), state.opt["default-locale"][0]);
  if (state.opt.multi_layout) state.opt.lang = layoutLanguage(state, language);

  const variants = variantsOf(copy);
  const hasVariantInLanguage = (field: string): boolean => {
    const byTag = variants[field];
    if (!hasOwn(variants, field) || typeof byTag !== "object" || byTag === null) return false;
    return Object.keys(byTag).some((tag) => LEADING_LETTERS.exec(tag)![0] === language.bare);
  };
  for (const field of Object.keys(copy)) {
    if (ALWAYS_KEPT.has(field) || field.startsWith("alt-") || hasVariantInLanguage(field)) continue;
    delete copy[field];
  }

  for (const field of Object.keys(copy)) {
    if (field.startsWith("alt-")) {
      copy[field.slice(4)] = copy[field];
      state.tmp.abort_alternative = false;
      continue;
    }
    if (copy["alt-" + field] || !hasOwn(variants, field)) continue;
    const byTag = variants[field];
    if (typeof byTag !== "object" || byTag === null) continue;
    for (const tag of [language.best, language.base, language.bare]) {
      if (hasOwn(byTag, tag)) {
        copy[field] = byTag[tag];
        state.tmp.abort_alternative = false;
        break;
      }
    }
  }
  return copy;
}

/** A new name renderer for the item the alternative element renders. */
function freshNameOutput(state: EngineState, Item: ItemRecord): void {
  state.nameOutput = state.hooks.makeNameOutput(state, Item, undefined);
}

function openAlternative(this: Token, state: EngineState, Item: ItemRecord): void {
  const tmp = state.tmp;
  tmp.oldItem = Item;
  tmp.oldLang = state.opt.lang;
  tmp.abort_alternative = true;
  let alternative: Record<string, unknown> | undefined;
  if (fieldOf(Item, "language-name") && fieldOf(Item, "language-name-original")) {
    alternative = alternativeItem(state, Item);
  }
  state.output.openLevel(this);
  if (alternative) state.registry.refhash[String(Item.id)] = alternative;
  freshNameOutput(state, alternative ?? Item);
}

function closeAlternative(state: EngineState, Item: ItemRecord): void {
  const tmp = state.tmp;
  state.output.closeLevel();
  const oldItem = (tmp.oldItem ?? Item) as ItemRecord;
  state.registry.refhash[String(Item.id)] = oldItem;
  state.opt.lang = tmp.oldLang;
  freshNameOutput(state, oldItem);
  tmp.abort_alternative = false;
}

/** An if token whose test passes while no alternative element is running. */
function internalIf(state: EngineState, tokentype: typeof START | typeof END): Token {
  const token = new Token("if", tokentype);
  if (tokentype === START) {
    alternativeNodeInternal.call(token, state);
  }
  return token;
}

function buildAlternative(this: Token, state: EngineState, target: Token[]): void {
  if (this.tokentype === SINGLETON) return;
  if (this.tokentype === START) {
    buildAs("choose", new Token("choose", START), state, target);
    buildAs("if", internalIf(state, START), state, target);
    this.execs.push(openAlternative);
    target.push(this);
    buildAs("choose", new Token("choose", START), state, target);
    const inner = internalIf(state, START);
    inner.execs.push(function (state: EngineState) {
      state.tmp.abort_alternative = true;
    });
    buildAs("if", inner, state, target);
  } else {
    buildAs("if", internalIf(state, END), state, target);
    buildAs("choose", new Token("choose", END), state, target);
    this.execs.push(closeAlternative);
    target.push(this);
    buildAs("if", internalIf(state, END), state, target);
    buildAs("choose", new Token("choose", END), state, target);
  }
}

function buildAlternativeText(this: Token, _state: EngineState, target: Token[]): void {
  if (this.tokentype === SINGLETON) {
    this.execs.push(function (state: EngineState, Item: ItemRecord) {
      if (state.renderingAlternativeText) return;
      const getCite = state.hooks.getCite;
      const alternative = state.registry.refhash[String(Item.id)] as ItemRecord | undefined;
      if (!alternative) return;
      state.renderingAlternativeText = true;
      try {
        getCite(state, alternative, undefined as CiteItem | undefined);
      } finally {
        state.renderingAlternativeText = false;
      }
    });
  }
  target.push(this);
}

/** Registers the alternative and alternative-text builders. */
export function registerAlternativeElements(table: ElementTable): void {
  table["alternative"] = { build: buildAlternative };
  table["alternative-text"] = { build: buildAlternativeText };
}
