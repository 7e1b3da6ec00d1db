/**
 * Token: one compiled style element (its opening, its closing, or the whole of an element without
 * children). Compiled areas and macros are flat lists of tokens run from index 0.
 */
import { error } from "./diagnostics.js";
import type { Dict } from "./dict.js";
import type { START, END, SINGLETON } from "./constants.js";

export type TokenType = typeof START | typeof END | typeof SINGLETON;

/** A number formatter: ordinal, long-ordinal, roman, letter-suffix or the plain default. */
export interface NumberFormatter {
  format(num: number | string, gender?: string): string;
}

/** A value held in a token's `strings`: affixes, delimiter and per-element options. */
export type TokenStringValue = string | number | boolean | string[] | undefined | null;

/** One formatting pair, e.g. ["@font-style", "italic"]; "@showid" entries carry a third element. */
export type Decoration = [string, string] | [string, string, string | number];

/** A function run for a token; a result that counts as true is the index of the next token. */
// The engine, item and cite item belong to later subsystems and are typed there.
export type TokenExec = (this: Token, state: any, Item: any, item: any) => unknown;
export type TokenTest = (Item: any, item: any) => boolean;

export interface TokenStrings {
  prefix: string;
  suffix: string;
  delimiter: TokenStringValue;
  [key: string]: TokenStringValue;
}

/** One compiled style element: its strings, decorations, variables and the execs that render it. */
export class Token {
  name: string | undefined;
  strings: TokenStrings;
  decorations: Decoration[];
  variables: string[];
  execs: TokenExec[];
  tokentype: TokenType | undefined;

  // Conditional tokens and the compile passes add these. They are fields of every token, so that the
  // run loop reads one token shape; the rarer fields below are declared only and stay absent until
  // set, which keeps a token (a style compiles tens of thousands) small.
  tests?: TokenTest[];
  match?: "any" | "all" | "none" | "nand";
  test?: TokenTest;
  succeed?: number;
  fail?: number;
  next?: number;
  declare dateparts?: string[];
  declare hasVariable?: boolean;
  // Number elements: the formatter and gender of their numbers, and the joiners of collapsed ranges.
  declare formatter?: NumberFormatter;
  declare gender?: string;
  declare successor_prefix?: string;
  declare range_prefix?: string;
  declare splice_prefix?: string;

  // Fields the style compiler's builders and attribute handlers put on tokens, each absent until set.
  /** The macro a text or key element calls, until the macro is expanded. */
  declare postponed_macro?: string;
  /** The style node's number, with reverse lookup. */
  declare cslid?: number | string;
  /** The jurisdiction macro a wrapper group stands for. */
  declare juris?: string;
  declare realGroup?: boolean;
  declare variables_real?: string[];
  /** The language a locale-specific branch renders in, and the style's default to return to. */
  declare locale?: string;
  declare locale_default?: string;
  declare locale_list?: unknown[];
  declare locale_bares?: string[];
  declare locale_raw?: string;
  declare parallel_first?: Dict<true>;
  declare parallel_last?: Dict<true>;
  declare parallel_last_to_first?: Dict<true>;
  declare parallel_last_override?: Dict<true>;
  declare requireMatch?: boolean;
  declare substring?: number;
  declare "macro-has-date"?: boolean;
  declare "name-as-sort-order"?: string;
  declare "name-as-reverse-order"?: string;
  declare "name-never-short"?: string;
  declare "leading-noise-words"?: string;
  /** Term lookups of the element ask for the style's default locale. */
  declare default_locale?: boolean;
  declare text_case_normal?: boolean;
  // The names builders add their fields in the names subsystem's record-fields.ts.

  constructor(name?: string, tokentype?: TokenType, _ignored?: unknown) {
    this.name = name;
    // A delimiter key with no value: an inherited delimiter applies until a handler sets one.
    this.strings = { prefix: "", suffix: "", delimiter: undefined };
    this.decorations = [];
    this.variables = [];
    this.execs = [];
    this.tokentype = tokentype;
  }
}

/**
 * Copies a token for reuse: its strings (shallowly), decoration pairs, variables, execs and tests.
 * Jump targets, the folded test and the builders' extra fields are not copied. A text is returned as is.
 */
export function cloneToken<T extends Token | string>(token: T): T {
  if (typeof token === "string") return token;
  if (!(token instanceof Object)) error("cloneToken: argument is neither a token nor a text");
  const source = token as Token;
  const copy = new Token(source.name, source.tokentype);
  const strings = copy.strings;
  for (const key of Object.keys(source.strings)) {
    strings[key] = source.strings[key];
  }
  copy.decorations = source.decorations.map((pair) => pair.slice() as Decoration);
  copy.variables = source.variables.slice();
  copy.execs = source.execs.slice();
  if (source.tests) copy.tests = source.tests.slice();
  return copy as T;
}
