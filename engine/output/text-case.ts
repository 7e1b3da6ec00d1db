/**
 * The text-case formatters of the style language's `text-case` attribute. Their input may still
 * carry inline markup and quote marks: markup keeps its case, "nocase" and similar spans are left
 * alone, and a letter right after a quote mark that turns out to be an apostrophe keeps its case.
 */
import { remembers, type Versions } from "../core/remembered.js";
import { SKIP_WORDS } from "../core/word-lists.js";
import {
  ensureSkipWordsRegexp,
  escapeRegExp,
  isSkipWord,
  makeSkipWordsRegexp,
  type SkipWordsOptions,
} from "./skip-words.js";

/** What title case reads of an engine: the current language and the locale records by tag. */
export interface TextCaseEngine {
  opt: { lang?: string };
  locale: { readonly [tag: string]: { opts: SkipWordsOptions } | undefined };
  /** An engine's versions, which say whether memos may answer. */
  versions?: Versions;
}

/** A text-case formatter: (engine, text) to text. */
export type TextCaseFormatter = (engine: TextCaseEngine, text: string) => string;

export type TextCaseName =
  | "passthrough"
  | "lowercase"
  | "uppercase"
  | "sentence"
  | "title"
  | "capitalize-first"
  | "capitalize-all";

/** A text cut at the pieces of a pattern: `strings` always holds one more entry than `tags`. */
export interface DoppelRecord {
  tags: string[];
  strings: string[];
  /** `strings` as they stood when the text was split. */
  origStrings: string[];
}

/** Splits a text at the matches of a pattern of alternatives and joins it again. */
export class Doppeler {
  private readonly rex: RegExp;

  constructor(
    pattern: RegExp,
    private readonly normalizer?: (text: string) => string,
  ) {
    this.rex = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g");
  }

  split(text: string): DoppelRecord {
    const str = this.normalizer ? this.normalizer(text) : text;
    const tags: string[] = [];
    const strings: string[] = [];
    let last = 0;
    for (const match of str.matchAll(this.rex)) {
      strings.push(str.slice(last, match.index));
      tags.push(match[0]);
      last = match.index + match[0].length;
    }
    strings.push(str.slice(last));
    // A straight apostrophe inside a word stays with the letters after it.
    for (let i = 0; i < tags.length; i += 1) {
      if (tags[i] === "'" && strings[i + 1] !== "") {
        strings[i + 1] = "'" + strings[i + 1];
        tags[i] = "";
      }
    }
    return { tags, strings, origStrings: strings.slice() };
  }

  join(record: DoppelRecord): string {
    let out = record.strings[0] ?? "";
    for (let i = 0; i < record.tags.length; i += 1) out += record.tags[i]! + record.strings[i + 1]!;
    return out;
  }
}

const TAG_PIECES = [
  "\u2018", "\u2019", "\u201C", "\u201D",
  ' "', " '", '"', "'",
  "-", "\u2013", "\u2014", "/", ".", ",", ";", "?", "!", ":",
  "[", "]", "(", ")",
  '<span style="font-variant: small-caps;">', '<span class="nocase">', '<span class="nodecor">', "</span>",
  "<i>", "</i>", "<sc>", "</sc>", "<b>", "</b>", "<sub>", "</sub>", "<sup>", "</sup>",
];

const NOCASE_SPAN = /<span\s+class="(nocase|nodecor)"[^>]*>/g;
const SMALL_CAPS_SPAN = /<span\s+style="font-variant:\s*small-caps;?"[^>]*>/g;

function normalizeSpans(text: string): string {
  return text
    .replace(NOCASE_SPAN, '<span class="$1">')
    .replace(SMALL_CAPS_SPAN, '<span style="font-variant: small-caps;">');
}

/** Splits at quote marks, punctuation, brackets and inline markup. */
const tagDoppel = new Doppeler(new RegExp(TAG_PIECES.map(escapeRegExp).join("|"), "g"), normalizeSpans);

/** Splits at runs of the blanks that separate words. */
const wordDoppel = new Doppeler(/[\u0020\u00A0\u2000-\u200B\u205F\u3000]+/g);

/** Opening tags whose content never changes case, to their closing tags. */
const _tagParams: ReadonlyMap<string, string> = new Map([
  ['<span style="font-variant: small-caps;">', "</span>"],
  ['<span class="nocase">', "</span>"],
  ['<span class="nodecor">', "</span>"],
  ["<sc>", "</sc>"],
  ["<sub>", "</sub>"],
  ["<sup>", "</sup>"],
]);

export interface QuoteParams {
  /** The opener that may nest directly inside this quote. */
  opener: string;
  closer: string;
}

/** For each opening quote tag, the opener that may nest inside it and its closing tag. */
const quoteParams: ReadonlyMap<string, QuoteParams> = new Map([
  [' "', { opener: " '", closer: '"' }],
  [" '", { opener: ' "', closer: "'" }],
  ["\u2018", { opener: "\u2018", closer: "\u2019" }],
  ["\u201C", { opener: "\u201C", closer: "\u201D" }],
]);

const CLOSING_QUOTES = new Set(["\u2019", "\u201D", '"', "'"]);

export interface QuoteEntry extends QuoteParams {
  /** Index of the opening tag in `tags`. */
  pos: number;
}

/** The per-call state of a case run. */
export interface CaseConfig {
  capitaliseWords: (segment: string, index: number, followingTag: string | undefined) => string;
  /** Absent when the formatter does not track quotes. */
  quoteState?: QuoteEntry[];
  /** Closing tags of the open shielding spans. */
  tagState: string[];
  /** Absent when the formatter does not track punctuation. */
  afterPunct?: boolean;
  /** Absent when the formatter has no first-word rule. */
  isFirst?: boolean;
  skipWordsRex?: RegExp;
  /** Segment index and word index of the last word title case looked at. */
  lastWordPos?: { segment: number; word: number };
  doppel?: DoppelRecord;
}

const NON_WHITE = /\S/;
const LEADING_WHITE = /^\s*/;
const ENDS_IN_PUNCT = /[!?:]$/;

function isBlank(text: string | undefined): boolean {
  return !text || !NON_WHITE.test(text);
}

/** Upper-cases the first character of a word, keeping the rest; a lone Greek letter stays as it is. */
function _capitalise(word: string): string {
  const lead = LEADING_WHITE.exec(word)![0];
  const code = word.codePointAt(lead.length);
  if (code === undefined) return word;
  const ch = String.fromCodePoint(code);
  const rest = word.slice(lead.length + ch.length);
  if (code >= 0x370 && code <= 0x3ff && rest === "") return word;
  return lead + ch.toUpperCase() + rest;
}

/**
 * Puts back the first character of a segment as it was before the case change. The character is
 * taken whole, with whatever its case change made of it, so a surrogate pair or a letter that
 * upper-cases to two ("ß" to "SS") is restored without leaving half of it behind.
 */
function restoreFirst(current: string, original: string): string {
  if (!current || !original) return current;
  const ch = String.fromCodePoint(original.codePointAt(0)!);
  for (const cased of [ch, ch.toUpperCase(), ch.toLowerCase()]) {
    if (current.startsWith(cased)) return ch + current.slice(cased.length);
  }
  return original[0] + current.slice(1);
}

/** The quote step: the position whose following text keeps its first letter, if any. */
function quoteStep(stack: QuoteEntry[], tag: string, pos: number): number | undefined {
  const params = quoteParams.get(tag);
  if (params) {
    const top = stack[stack.length - 1];
    if (!top || tag === top.opener) {
      stack.push({ ...params, pos });
      return undefined;
    }
    // A different opener here means the earlier one was an apostrophe, not a quote.
    stack[stack.length - 1] = { ...params, pos };
    return top.pos;
  }
  const top = stack[stack.length - 1];
  if (top && tag === top.closer) {
    stack.pop();
    return undefined;
  }
  return pos;
}

function isQuoteTag(tag: string): boolean {
  return quoteParams.has(tag) || CLOSING_QUOTES.has(tag);
}

/** The case run shared by the six case-changing formatters. */
function _textcaseEngine(config: CaseConfig, text: string): string {
  if (!text) return "";
  const doppel = tagDoppel.split(text);
  config.doppel = doppel;
  const { tags, strings, origStrings } = doppel;
  if (!isBlank(strings[0])) strings[0] = config.capitaliseWords(strings[0]!, 0, tags[0]);
  for (let i = 0; i < tags.length; i += 1) {
    const tag = tags[i]!;
    const noted = strings[i + 1];
    const closer = _tagParams.get(tag);
    if (closer) {
      config.tagState.push(closer);
    } else if (config.tagState.length && tag === config.tagState[config.tagState.length - 1]) {
      config.tagState.pop();
    }
    if (config.afterPunct !== undefined && ENDS_IN_PUNCT.test(tag)) config.afterPunct = true;
    if (config.tagState.length === 0) {
      strings[i + 1] = config.capitaliseWords(strings[i + 1]!, i + 1, tags[i + 1]);
    } else if (!isBlank(strings[i + 1])) {
      config.lastWordPos = undefined;
    }
    if (config.quoteState && isQuoteTag(tag)) {
      const p = quoteStep(config.quoteState, tag, i);
      if (p !== undefined) {
        strings[p + 1] = restoreFirst(strings[p + 1]!, origStrings[p + 1]!);
        config.lastWordPos = undefined;
      }
    }
    if (config.isFirst && !isBlank(noted)) config.isFirst = false;
    if (config.afterPunct && !isBlank(noted)) config.afterPunct = false;
  }
  // A quote never closed was an apostrophe: the letter after it keeps its case.
  for (const entry of config.quoteState ?? []) {
    strings[entry.pos + 1] = restoreFirst(strings[entry.pos + 1]!, origStrings[entry.pos + 1]!);
  }
  // The last word of a title is capitalised even when it is a skip word.
  const last = config.lastWordPos;
  if (last && config.skipWordsRex) {
    const words = wordDoppel.split(strings[last.segment]!);
    const word = words.strings[last.word]!;
    if (word.length > 1 && isSkipWord(config.skipWordsRex, word)) {
      words.strings[last.word] = _capitalise(word);
      strings[last.segment] = wordDoppel.join(words);
    }
  }
  return tagDoppel.join(doppel);
}

/** Applies a change to every word of a segment split at blanks, keeping the spacing. */
function eachWord(segment: string, change: (word: string) => string): string {
  return segment
    .split(" ")
    .map((word) => (word ? change(word) : word))
    .join(" ");
}

const lowerWord = (word: string): string => word.toLowerCase();
const upperWord = (word: string): string => word.toUpperCase();

interface CaseTraits {
  quotes: boolean;
  firstWord: boolean;
  punctuation?: boolean;
}

function newConfig(
  traits: CaseTraits,
  rule: (config: CaseConfig, segment: string) => string,
): CaseConfig {
  const config: CaseConfig = {
    capitaliseWords: (segment) => rule(config, segment),
    tagState: [],
  };
  if (traits.quotes) config.quoteState = [];
  if (traits.firstWord) config.isFirst = true;
  if (traits.punctuation) config.afterPunct = false;
  return config;
}

function lowercase(_engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  return _textcaseEngine(newConfig({ quotes: false, firstWord: false }, (_c, s) => eachWord(s, lowerWord)), text);
}

function uppercase(_engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  return _textcaseEngine(newConfig({ quotes: false, firstWord: false }, (_c, s) => eachWord(s, upperWord)), text);
}

function sentence(_engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  const rule = (config: CaseConfig, segment: string): string =>
    eachWord(segment, (word) => {
      if (config.isFirst) {
        config.isFirst = false;
        return _capitalise(word);
      }
      return word.toLowerCase();
    });
  return _textcaseEngine(newConfig({ quotes: true, firstWord: true }, rule), text);
}

function capitalizeFirst(_engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  const rule = (config: CaseConfig, segment: string): string => {
    if (!config.isFirst) return segment;
    const words = segment.split(" ");
    const j = words.findIndex((word) => word !== "");
    if (j === -1) return segment;
    words[j] = _capitalise(words[j]!);
    config.isFirst = false;
    return words.join(" ");
  };
  return _textcaseEngine(newConfig({ quotes: true, firstWord: true }, rule), text);
}

function capitalizeAll(_engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  return _textcaseEngine(newConfig({ quotes: true, firstWord: false }, (_c, s) => eachWord(s, _capitalise)), text);
}

let defaultSkipWords: RegExp | undefined;

/**
 * The skip-word pattern of the engine's current language. A language loaded after construction gets
 * its pattern here, from its own "skip-words", the first time one of its titles is cased; without a
 * locale record the default skip words apply.
 */
function skipWordsOf(engine: TextCaseEngine): RegExp {
  const record = engine.opt.lang === undefined ? undefined : engine.locale[engine.opt.lang];
  if (record) return ensureSkipWordsRegexp(record.opts);
  return (defaultSkipWords ??= makeSkipWordsRegexp(SKIP_WORDS));
}

function titleWords(config: CaseConfig, segment: string, index: number, followingTag: string | undefined): string {
  if (isBlank(segment)) return segment;
  const record = wordDoppel.split(segment);
  const words = record.strings;
  const rex = config.skipWordsRex;
  for (let j = 0; j < words.length; j += 1) {
    const word = words[j]!;
    if (!word) continue;
    if (
      (word.length > 1 && !(rex && isSkipWord(rex, word))) ||
      (j === words.length - 1 && followingTag === "-") ||
      config.isFirst ||
      config.afterPunct
    ) {
      words[j] = _capitalise(word);
    }
    config.afterPunct = false;
    config.isFirst = false;
    config.lastWordPos = { segment: index, word: j };
  }
  return wordDoppel.join(record);
}

function titleCase(skipWordsRex: RegExp, text: string): string {
  const config: CaseConfig = {
    capitaliseWords: (segment, index, followingTag) => titleWords(config, segment, index, followingTag),
    quoteState: [],
    tagState: [],
    afterPunct: false,
    isFirst: true,
    skipWordsRex,
  };
  return _textcaseEngine(config, text);
}

function passthrough(_engine: TextCaseEngine, text: string): string {
  return text;
}

// Every item is rendered several times (its ambiguity key, its sort keys, its entry and its cites)
// and term texts recur in every entry, so each formatter remembers its recent results. A formatter's
// result depends on the text alone, and title case's also on the skip-word pattern, which keys its
// memo: keyed memos, which no version needs to check. A memo that fills up is emptied, so it never
// grows past a few hundred texts.
const MEMO_LIMIT = 512;

function remember(memo: Map<string, string>, text: string, result: string): string {
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(text, result);
  return result;
}

function remembered(formatter: TextCaseFormatter): TextCaseFormatter {
  const memo = new Map<string, string>();
  return (engine, text) => {
    if (!text || !remembers(engine)) return formatter(engine, text);
    return memo.get(text) ?? remember(memo, text, formatter(engine, text));
  };
}

const titleMemos = new WeakMap<RegExp, Map<string, string>>();

function title(engine: TextCaseEngine, text: string): string {
  if (!text) return "";
  const rex = skipWordsOf(engine);
  if (!remembers(engine)) return titleCase(rex, text);
  let memo = titleMemos.get(rex);
  if (!memo) {
    memo = new Map();
    titleMemos.set(rex, memo);
  }
  return memo.get(text) ?? remember(memo, text, titleCase(rex, text));
}

/** The text-case formatters by the style language's `text-case` value, plus "passthrough". */
export const Formatters: Readonly<Record<TextCaseName, TextCaseFormatter>> = Object.freeze(
  Object.assign(Object.create(null) as Record<TextCaseName, TextCaseFormatter>, {
    passthrough,
    lowercase: remembered(lowercase),
    uppercase: remembered(uppercase),
    sentence: remembered(sentence),
    title,
    "capitalize-first": remembered(capitalizeFirst),
    "capitalize-all": remembered(capitalizeAll),
  }),
);

/** The formatter for a `text-case` value; a name the engine has no formatter for changes nothing. */
export function textCaseFormatter(name: string): TextCaseFormatter {
  return (Formatters as Record<string, TextCaseFormatter | undefined>)[name] ?? passthrough;
}
