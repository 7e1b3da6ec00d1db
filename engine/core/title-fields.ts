/**
 * Title fields: a title split into main title, joiner and subtitle at intake, short titles found or
 * made from the main title, and leading noise words dropped or moved to the end. The casing of the
 * split title is the output side's (title-casing.ts there).
 */
/** The item keys of one title segment. */
export interface TitleFieldKeys {
  title: string;
  short: string;
  main: string;
  sub: string;
  subjoin: string;
}

/** The title keys of the segment with the given prefix ("" or "container-"). */
export function TITLE_FIELD_SPLITS(prefix: string): TitleFieldKeys {
  return {
    title: prefix + "title",
    short: prefix + "title-short",
    main: prefix + "title-main",
    sub: prefix + "title-sub",
    subjoin: prefix + "title-subjoin",
  };
}

const SEGMENT_PREFIXES = ["", "container-"] as const;

// Tried in this order at each position; the earliest position wins. Those that begin with white
// space are tried only where a white-space run begins, and the colons only where a colon run
// begins: a separator found from inside such a run is found from its start as well (none ends
// inside one), and trying every character of a long run would cost time quadratic in its length.
const SEPARATORS = [
  "\\.\\s+",
  "!\\s+",
  "\\?\\s+",
  "(?!(?<=\\s)\\s)\\s*(?<!:):+\\s+",
  "(?!(?<=\\s)\\s)\\s*\u2014\\s*",
  "(?!(?<=\\s)\\s)\\s+-\\s+",
  "(?!(?<=\\s)\\s)\\s*--+\\s*",
].join("|");

/** The title separators: every one in a text, one at the very start, and the cut at every one. */
export const TITLE_SPLIT_REGEXP: { readonly match: RegExp; readonly matchfirst: RegExp; readonly split: RegExp } =
  Object.freeze({
    match: new RegExp("(?:" + SEPARATORS + ")", "g"),
    matchfirst: new RegExp("^(?:" + SEPARATORS + ")"),
    split: new RegExp("(?:" + SEPARATORS + ")", "g"),
  });

type Empty = "" | null | undefined | false;


/** Whether the last character (a surrogate pair counting as one) is one that lower-casing changes. */
function endsInCapital(text: string): boolean {
  const chars = Array.from(text.slice(-2));
  const ch = chars[chars.length - 1]!;
  return ch.toLowerCase() !== ch;
}

function splitTitle(text: string): string[] {
  const separators = text.match(TITLE_SPLIT_REGEXP.match) ?? [];
  const pieces = text.split(TITLE_SPLIT_REGEXP.split);
  // Built back to front and turned round once: putting each piece in front would move the whole
  // list every time.
  const out = [pieces[pieces.length - 1]!];
  for (let k = pieces.length - 2; k >= 0; k -= 1) {
    const piece = pieces[k]!.trim();
    // An initial such as the "J" of "J. Smith" does not end a title.
    if (piece && endsInCapital(piece)) out[out.length - 1] = piece + separators[k] + out[out.length - 1];
    else out.push(separators[k]!, piece);
  }
  return out.reverse();
}

/**
 * A title cut at its separators: piece, separator, piece and so on, the pieces before a separator
 * trimmed. An empty title is given back as it came.
 */
export function TITLE_SPLIT(text: string | Empty): string[] | Empty {
  if (!text) return text as Empty;
  return splitTitle(text);
}

/** The engine flags the title fields read. */
export interface TitleFieldsExtensions {
  force_short_title_casing_alignment?: boolean;
  implicit_short_title?: boolean;
  uppercase_subtitles?: boolean;
}

/** What the title fields read of an engine. */
export interface TitleFieldsEngine {
  opt: {
    lang?: string;
    "default-locale": readonly string[];
    development_extensions: TitleFieldsExtensions;
  };
  locale: { readonly [tag: string]: { opts: NoiseWordsOptions } | undefined };
}

/** The locale option that lists the noise words a title may start with. */
export interface NoiseWordsOptions {
  "leading-noise-words"?: readonly string[];
}

/** A map from language tag to a variant text, as the item's `multi` `_keys` holds per field. */
type VariantMap = Record<string, unknown>;

/** The parts of an item the title fields read and write. */
export interface TitleItem {
  [field: string]: unknown;
  type?: unknown;
  multi?: { _keys?: Record<string, VariantMap | undefined> };
}

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

// Plain records taken in as JSON may hold any key; writing through defineProperty keeps a tag such
// as "__proto__" an ordinary entry.
function setOwn(obj: object, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

export function getOwn(obj: object | undefined, key: string): unknown {
  return obj && hasOwn(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

/** A title value as text; a number title reads as its decimal text. */
export function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && !Number.isNaN(value)) return String(value);
  return undefined;
}

export function isFrench(engine: Pick<TitleFieldsEngine, "opt">): boolean {
  return (engine.opt["default-locale"][0] ?? "").slice(0, 2).toLowerCase() === "fr";
}

interface TitleParts {
  title: unknown;
  short: unknown;
  main: unknown;
  sub: unknown;
  /** Absent when no joiner was made. */
  joiner?: string;
}

const LEADING_MARKS = /^[?!]+/;
const JOINER_MARKS = /[?!]+(\s*)$/;
const HAS_MARK = /[?!]/;
const NUMBERING_ONLY = /^[-.[0-9]*$/;
export const HAS_DASH = /[-\u2014]/;

function splitParts(
  engine: TitleFieldsEngine,
  item: TitleItem,
  keys: TitleFieldKeys,
  title: string,
  short: string | undefined,
): TitleParts {
  const parts: TitleParts = { title, short, main: title, sub: false };
  const caseC = (withShortRule: boolean): void => {
    const split = splitTitle(title);
    if (split.length !== 3) {
      parts.main = title;
      parts.joiner = "";
      parts.sub = "";
      return;
    }
    const [main, joiner, sub] = split as [string, string, string];
    parts.main = main;
    parts.joiner = joiner;
    parts.sub = sub;
    const ext = engine.opt.development_extensions;
    if (
      withShortRule &&
      ext.implicit_short_title &&
      item.type !== "legal_case" &&
      !item[keys.short] &&
      !NUMBERING_ONLY.test(main)
    ) {
      const mark = joiner.trim();
      parts.short = main + (mark === "?" || mark === "!" ? mark : "");
    }
  };

  if (short && short.toLowerCase() === title.toLowerCase()) {
    parts.joiner = "";
    parts.sub = "";
  } else if (short) {
    // The short title without its closing question and exclamation marks, counted from the end.
    let shortEnd = short.length;
    while (shortEnd > 0 && (short[shortEnd - 1] === "?" || short[shortEnd - 1] === "!")) shortEnd -= 1;
    const tail = title.slice(shortEnd);
    const rest = tail.replace(LEADING_MARKS, "");
    const top = (rest ? title.replace(rest, () => "") : title).trim();
    const separator = TITLE_SPLIT_REGEXP.matchfirst.exec(tail);
    if (separator && top.toLowerCase() === short.toLowerCase()) {
      parts.main = top;
      parts.joiner = separator[0].replace(JOINER_MARKS, "$1");
      parts.sub = tail.slice(separator[0].length);
      if (engine.opt.development_extensions.force_short_title_casing_alignment) parts.short = top;
    } else {
      caseC(false);
    }
  } else {
    caseC(true);
  }
  return parts;
}

/**
 * Splits `title` and `container-title` of an item, and each of their language variants that has a
 * short form, into main title, joiner and subtitle, finding or making short titles on the way. The
 * narrow flag puts a narrow no-break space before a colon and a moved question or exclamation mark.
 */
export function extractTitleAndSubtitle(engine: TitleFieldsEngine, item: TitleItem, narrowSpace: boolean): void {
  const narrow = narrowSpace ? "\u202F" : "";
  for (const prefix of SEGMENT_PREFIXES) {
    const keys = TITLE_FIELD_SPLITS(prefix);
    const variants = item.multi?._keys;
    const shortVariants = getOwn(variants, keys.short) as VariantMap | undefined;
    const langs: Array<string | undefined> = [undefined];
    if (shortVariants && typeof shortVariants === "object") langs.push(...Object.keys(shortVariants));

    for (const lang of langs) {
      const rawTitle =
        lang === undefined ? item[keys.title] : getOwn(getOwn(variants, keys.title) as object | undefined, lang);
      const rawShort = lang === undefined ? item[keys.short] : getOwn(shortVariants, lang);
      const title = asText(rawTitle);
      let parts: TitleParts;
      if (title) {
        parts = splitParts(engine, item, keys, title, asText(rawShort) || undefined);
        if (parts.joiner && HAS_MARK.test(parts.joiner)) {
          // The question or exclamation mark belongs to the main title.
          parts.main = String(parts.main) + narrow + parts.joiner.trim();
          parts.joiner = parts.joiner.slice(parts.joiner.trimEnd().length);
        }
        if (parts.joiner) {
          if (parts.joiner.includes(":")) parts.joiner = narrow + ": ";
          if (HAS_DASH.test(parts.joiner)) parts.joiner = "\u2014";
        }
      } else {
        parts = { title: rawTitle, short: rawShort, main: rawTitle, sub: false };
      }
      writeParts(item, keys, lang, parts);
    }
  }
}

function writeParts(item: TitleItem, keys: TitleFieldKeys, lang: string | undefined, parts: TitleParts): void {
  const values: Array<[string, unknown]> = [
    [keys.title, parts.title],
    [keys.short, parts.short],
    [keys.main, parts.main],
    [keys.sub, parts.sub],
  ];
  if (parts.joiner !== undefined) values.push([keys.subjoin, parts.joiner]);
  for (const [key, value] of values) {
    if (value === undefined) continue;
    if (lang === undefined) {
      item[key] = value;
      continue;
    }
    const multi = (item.multi ??= {});
    const variants = (multi._keys ??= Object.create(null) as Record<string, VariantMap | undefined>);
    let map = getOwn(variants, key) as VariantMap | undefined;
    if (!map || typeof map !== "object") {
      map = Object.create(null) as VariantMap;
      setOwn(variants, key, map);
    }
    setOwn(map, lang, value);
  }
}

const WHITE_RUN = /\s+/;

/**
 * A title with its leading noise words (the locale's "leading-noise-words") dropped ("drop") or
 * moved behind a comma at its end ("demote"). A title made only of noise words stays as it is.
 */
export function demoteNoiseWords<T>(engine: TitleFieldsEngine, value: T, mode: string | undefined | null): T | string {
  if (!value || !mode || typeof value !== "string") return value;
  const lang = engine.opt.lang;
  const record = lang === undefined ? undefined : engine.locale[lang];
  const noiseList = record?.opts["leading-noise-words"] ?? [];
  const words = value.split(WHITE_RUN).filter((word) => word !== "");
  let count = 0;
  while (count < words.length && noiseList.includes(words[count]!.toLowerCase())) count += 1;
  const rest = words.slice(count).join(" ");
  if (count === 0) return rest;
  if (!rest) return value;
  if (mode === "drop") return rest;
  if (mode === "demote") return rest + ", " + words.slice(0, count).join(" ");
  return value;
}
