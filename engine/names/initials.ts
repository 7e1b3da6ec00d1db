/**
 * Initials of given names: `initializeWith` reduces a given name to initials, each followed by the
 * style's "initialize-with" text, or with initialising turned off only tidies the initials the name
 * already has; `unInitialize` gives the full given name.
 */
import { NAME_INITIAL_REGEXP, ROMANESQUE_REGEXP, STARTSWITH_ROMANESQUE_REGEXP } from "../core/patterns.js";
import { remembers, type Versions } from "../core/remembered.js";

/**
 * What the initials read of an engine: whether hyphenated given names keep their hyphen, and the
 * engine's remembered results (a state without them computes every time).
 */
export interface InitialsState {
  opt: { "initialize-with-hyphen"?: boolean };
  initialsMemo?: InitialsMemo;
  versions?: Versions;
}

const TEMPLATE_SLOT = "%s";

// Compiled once; every pattern below is used through replace or split, so the global flag does not
// carry a position from one call to the next.
const HYPHENS = /-/g;
// Tried only where a white-space run begins: from inside the run it finds the same hyphen, and
// trying every character of a long run would cost time quadratic in its length.
const SPACE_AROUND_HYPHEN = /(?!(?<=\s)\s)\s*-\s*/g;
const WHITE_RUN = /\s+/g;
const HYPHEN_BEFORE_LOWER = /-(?=[a-z])/g;
const EN_DASH_BEFORE_LOWER = /\u2013(?=[a-z])/g;
const PERIOD_BEFORE_NON_SPACE = /\.(?=[^ ])/g;
const SEPARATOR_SPLIT = /([-\s]+)/;
// The white space removed from the end of a joined name (a set of its own, not that of trim).
const TRAILING_WHITE: ReadonlySet<string> = new Set(["\t", "\n", "\v", "\f", "\r", " ", "\uFEFF", "\u00A0"]);
const PLAIN_WHITE_RUN = /[\t\n\v\f\r ]+/g;
const TRAILING_BOM = /\uFEFF$/;

const MEMO_LIMIT = 20_000;

/**
 * An engine's remembered initials. A library names the same persons over and over, and every name
 * is initialised in each of its renderings (sort key, cite, entry, name registry key): the result
 * is kept by everything it depends on (the mode of `normalizeOnly` and the hyphen option, the
 * terminator and the name). Keyed by the texts themselves, not by a key joined from them: a joined
 * key would be a new text to hash on every call. The limit bounds the memory of a library of very
 * many names.
 */
export class InitialsMemo {
  /** By mode, then terminator, then name. */
  readonly byMode: ReadonlyArray<Map<string, Map<string, string>>> = [new Map(), new Map(), new Map(), new Map()];
}

/**
 * A given name reduced to initials, each followed by the terminator. A terminator holding "%s" is a
 * template: each initial takes the place of "%s" and the name's own separators stay. With
 * `normalizeOnly` the name keeps its words and only its existing initials get the terminator.
 */
export function initializeWith(
  state: InitialsState,
  name: string | undefined | null,
  terminator: string | undefined | null,
  normalizeOnly?: boolean,
): string {
  if (!name) return "";
  const term = terminator ?? "";
  if (name === "Lord" || name === "Lady") return name;
  if (!state.initialsMemo || !remembers(state)) return computeInitials(state, name, term, normalizeOnly);
  const mode = (normalizeOnly ? 1 : 0) + (state.opt["initialize-with-hyphen"] === false ? 2 : 0);
  const byTerminator = state.initialsMemo.byMode[mode]!;
  let memo = byTerminator.get(term);
  if (!memo) {
    memo = new Map();
    byTerminator.set(term, memo);
  }
  let result = memo.get(name);
  if (result === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    result = computeInitials(state, name, term, normalizeOnly);
    memo.set(name, result);
  }
  return result;
}

function computeInitials(state: InitialsState, name: string, term: string, normalizeOnly: boolean | undefined): string {
  if (!STARTSWITH_ROMANESQUE_REGEXP.test(name) && !term.includes(TEMPLATE_SLOT)) return name;

  let text = name;
  if (state.opt["initialize-with-hyphen"] === false) text = text.replace(HYPHENS, " ");
  text = text.replace(SPACE_AROUND_HYPHEN, "-").replace(WHITE_RUN, " ");
  // An en dash in place of the hyphen keeps a lower-case second part ("Jan-pieter") in its word;
  // the hyphen comes back at the end.
  text = text.replace(HYPHEN_BEFORE_LOWER, "\u2013");
  text = text.replace(PERIOD_BEFORE_NON_SPACE, ". ");

  const list = text.split(SEPARATOR_SPLIT);
  if (list.length === 1) {
    const element = list[0] as string;
    const tail = element.slice(element.lastIndexOf(".") + 1);
    if (tail.length === 1 && tail !== tail.toLowerCase()) list[0] = element + ".";
  }

  const result = normalizeOnly ? doNormalize(state, list, term) : doInitialize(state, list, term);
  return result.replace(EN_DASH_BEFORE_LOWER, "-");
}

/** The given name as entered; the empty text for an absent name. */
export function unInitialize(_state: InitialsState, name: string | undefined | null): string {
  return name || "";
}

/** Joins the entries and tidies the white space left by the separators and terminators. */
function joinEntries(list: readonly string[]): string {
  const joined = list.join("");
  // Cut from the end: a pattern anchored at the end is tried at every character of each white-space
  // run inside the text, time quadratic in the run's length.
  let end = joined.length;
  while (end > 0 && TRAILING_WHITE.has(joined[end - 1]!)) end -= 1;
  return joined.slice(0, end).replace(SPACE_AROUND_HYPHEN, "-").replace(PLAIN_WHITE_RUN, " ");
}

/** Fills the first "%s" of a template; a function keeps "$" in the text from acting as a pattern. */
function fillTemplate(template: string, text: string): string {
  return template.replace(TEMPLATE_SLOT, () => text);
}

/**
 * Initialises the elements of a split given name (words at even positions, separators between them)
 * and joins the result. Changes the list it is given.
 */
export function doInitialize(_state: InitialsState, list: string[], terminator: string): string {
  const isTemplate = terminator.includes(TEMPLATE_SLOT);
  for (let i = 0; i < list.length; i += 2) {
    const element = list[i] as string;
    if (!element) continue;
    const match = NAME_INITIAL_REGEXP.exec(element);
    let initial: string | undefined;
    let rest = "";
    let hasPeriod = false;
    if (match) {
      initial = match[1] as string;
      rest = match[2] ?? "";
      hasPeriod = match[3] !== undefined;
      // An abbreviation such as "Wm." is kept whole.
      if (rest && hasPeriod) {
        initial += rest;
        rest = "";
      }
    } else if (isTemplate && !STARTSWITH_ROMANESQUE_REGEXP.test(element)) {
      // Scripts without initials give their first character; counted by code point, so a character
      // outside the Basic Multilingual Plane is never cut in half.
      const first = String.fromCodePoint(element.codePointAt(0) as number);
      if (element.length > first.length) {
        initial = first;
        rest = element.slice(first.length);
      }
    }

    const head = initial === undefined ? "" : String.fromCodePoint(initial.codePointAt(0) as number);
    if (head && head === head.toUpperCase()) {
      list[i] = (initial as string) + extraLetters(rest);
      if (i < list.length - 1) {
        if (isTemplate) {
          list[i] = fillTemplate(terminator, list[i] as string);
        } else {
          const separator = list[i + 1] as string;
          list[i + 1] = separator.includes("-") ? terminator + separator : terminator;
        }
      } else if (isTemplate) {
        list[i] = fillTemplate(terminator, list[i] as string);
      } else {
        list.push(terminator);
      }
    } else if (ROMANESQUE_REGEXP.test(element) && !hasPeriod) {
      // A lower-case word such as "ter" stays whole, set off by a space.
      list[i] = " " + element;
    }
  }
  return joinEntries(list);
}

/**
 * The capitals that follow the initial, lower-cased ("THomas" gives "h"), but only while the word
 * goes on after them: an all-capital word ("JOHN") gives none.
 */
function extraLetters(rest: string): string {
  let end = 0;
  while (end < rest.length) {
    const ch = rest[end] as string;
    if (ch !== ch.toUpperCase()) break;
    end += 1;
  }
  if (end === 0 || end === rest.length) return "";
  return rest.slice(0, end).toLowerCase();
}

/**
 * With initialising turned off: gives the initials and abbreviations of a split given name the
 * terminator and leaves its words as they are. Changes the list it is given.
 */
export function doNormalize(_state: InitialsState, list: string[], terminator: string): string {
  const term = terminator || "";
  const isAbbreviation: boolean[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i] as string;
    if (entry.length > 1 && entry.endsWith(".")) {
      list[i] = entry.slice(0, -1);
      isAbbreviation[i] = true;
    } else {
      isAbbreviation[i] = entry.length === 1 && entry === entry.toUpperCase();
    }
  }
  for (let i = 0; i < list.length; i += 2) {
    if (!isAbbreviation[i]) continue;
    if (i < list.length - 1) {
      const next = list[i + 2] ?? "";
      list[i + 1] = isAbbreviation[i + 2] ? "" : " ";
      list[i] += next.length > 1 ? term.replace(TRAILING_BOM, "") : term;
    } else {
      list[i] += term;
    }
  }
  return joinEntries(list);
}
