/**
 * The label abbreviations of locators and number fields ("p.", "ch.", "sec." ...), the maps between
 * them and the locale terms they stand for, and the patterns that find them in text. A label is an
 * abbreviation immediately followed by "." and is matched case-sensitively ("P." is not a label).
 */
import { lookupTable } from "./lookup-table.js";

// Abbreviation and term name. Two abbreviations give "page"; "p" comes first, so the reverse map gives "p.".
const LABELS: ReadonlyArray<readonly [string, string]> = [
  ["vrs", "verse"],
  ["sv", "sub-verbo"],
  ["subpara", "subparagraph"],
  ["op", "opus"],
  ["subch", "subchapter"],
  ["add", "addendum"],
  ["amend", "amendment"],
  ["annot", "annotation"],
  ["app", "appendix"],
  ["art", "article"],
  ["bibliog", "bibliography"],
  ["bk", "book"],
  ["ch", "chapter"],
  ["cl", "clause"],
  ["col", "column"],
  ["cmt", "comment"],
  ["dec", "decision"],
  ["dept", "department"],
  ["div", "division"],
  ["ex", "example"],
  ["fig", "figure"],
  ["fld", "field"],
  ["fol", "folio"],
  ["n", "note"],
  ["hypo", "hypothetical"],
  ["illus", "illustration"],
  ["intro", "introduction"],
  ["l", "line"],
  ["no", "issue"],
  ["p", "page"],
  ["pp", "page"],
  ["para", "paragraph"],
  ["pt", "part"],
  ["pmbl", "preamble"],
  ["princ", "principle"],
  ["pub", "publication"],
  ["r", "rule"],
  ["sched", "schedule"],
  ["sec", "section"],
  ["ser", "series"],
  ["subdiv", "subdivision"],
  ["subsec", "subsection"],
  ["supp", "supplement"],
  ["tbl", "table"],
  ["tit", "title"],
  ["vol", "volume"],
];

/** Label abbreviation without its period to the name of the locator term it stands for. */
export const LOCATOR_LABELS_MAP = lookupTable(LABELS);

/** Label abbreviation with its period ("p.") to the name of its locator term ("page"). */
export const STATUTE_SUBDIV_STRINGS = lookupTable(LABELS.map(([abbr, term]) => [abbr + ".", term] as const));

/** Locator term name to its abbreviation with period ("page" gives "p."), "sub verbo" included. */
export const STATUTE_SUBDIV_STRINGS_REVERSE = lookupTable(
  (() => {
    const reverse = new Map<string, string>();
    for (const [abbr, term] of LABELS) if (!reverse.has(term)) reverse.set(term, abbr + ".");
    reverse.set("sub verbo", "sv.");
    return reverse;
  })(),
);

// The abbreviations as alternatives; the period after each keeps "pp." from being read as "p".
const LABEL_ALTERNATIVES = LABELS.map(([abbr]) => abbr.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");

/**
 * A locator that opens with a label: (1) the abbreviation with its period, (2) the abbreviation,
 * then white space, (3) the rest of the line, possibly empty.
 */
export const LOCATOR_LABELS_REGEXP = new RegExp("^((" + LABEL_ALTERNATIVES + ")\\.)\\s+(.*)");

/** A label at the start of the text or after a space, with that space and any spaces after it. */
export const STATUTE_SUBDIV_PLAIN_REGEX = new RegExp("(?:^| )(?:" + LABEL_ALTERNATIVES + ")\\. *");

/** A leading label, after optional white space and any run of ".", "," and ";"; with spaces after it. */
export const STATUTE_SUBDIV_PLAIN_REGEX_FRONT = new RegExp("^\\s*[.,;]*\\s*(?:" + LABEL_ALTERNATIVES + ")\\. *");
