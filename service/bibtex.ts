/*
 * Turns CSL items into the text of a BibTeX file. Values of unknown shape are first reduced to
 * strings, name lists or date parts, with unusable ones becoming empty, so a malformed field drops
 * out instead of failing the export. Each item then gets a cite key, an entry type and an ordered
 * list of fields, of which the empty ones are left out. The key counter is shared by all items of
 * one call, so item order decides which entry gets a letter added.
 */
import { bibtexText, escapeBibtex as escape, withoutMarkup } from "./bibtex-markup.js";
import type { CslItem } from "./reference-form.js";

interface CslName {
  family?: string;
  given?: string;
  literal?: string;
  suffix?: string;
  "non-dropping-particle"?: string;
  "dropping-particle"?: string;
}

const ENTRY_TYPES: Record<string, string> = {
  "article-journal": "article",
  "article-magazine": "article",
  "article-newspaper": "article",
  book: "book",
  chapter: "incollection",
  "paper-conference": "inproceedings",
  thesis: "phdthesis",
  report: "techreport",
  manuscript: "unpublished",
};

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

const WHITESPACE = /\s+/;
const NOT_KEY_CHARACTER = /[^A-Za-z0-9]/g;
/**
 * Takes in the spaces around the dash and a whole run of dashes, so "737 - 738" and "737--738"
 * both come out as "737--738".
 */
const PAGE_RANGE_DASH = /\s*[-\u2013]+\s*/g;

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function nameList(value: unknown): CslName[] {
  return Array.isArray(value) ? value.filter((n): n is CslName => typeof n === "object" && n !== null) : [];
}

/** One name in BibTeX's "von Last, Jr, First" form; an institution is braced so it is not split. */
function bibName(name: CslName): string {
  // A person with only a family name takes this path too, and is braced like an institution.
  if (name.literal !== undefined || name.given === undefined) return `{${escape(text(name.literal ?? name.family))}}`;
  const last = [text(name["non-dropping-particle"]), text(name.family)].filter((s) => s !== "").join(" ");
  const first = [text(name.given), text(name["dropping-particle"])].filter((s) => s !== "").join(" ");
  // Parts are escaped before joining, so the commas added here are the separators; without a
  // suffix the form shrinks to "Last, First".
  return [last, text(name.suffix), first].filter((s) => s !== "").map(escape).join(", ");
}

function names(value: unknown): string {
  return nameList(value).map(bibName).join(" and ");
}

function dateParts(value: unknown): (number | string)[] {
  if (typeof value !== "object" || value === null) return [];
  const date = value as { "date-parts"?: unknown; literal?: unknown; raw?: unknown };
  // Only the first date is used, so a range is exported by its start.
  const parts = Array.isArray(date["date-parts"]) ? date["date-parts"][0] : undefined;
  if (Array.isArray(parts)) return parts.filter((p) => typeof p === "number" || typeof p === "string");
  const free = text(date.literal ?? date.raw);
  // Free text gives at most a year: "circa 1953" yields 1953 and no month.
  const year = /[0-9]{4}/.exec(free);
  return year ? [year[0]] : [];
}

function citeKeyBase(item: CslItem): string {
  const first = nameList(item.author)[0] ?? nameList(item.editor)[0];
  const word = first ? text(first.family ?? first.literal).split(WHITESPACE)[0]! : withoutMarkup(text(item.title)).trim().split(WHITESPACE)[0]!;
  // NFD splits an accented letter into base letter and mark, and the filter then removes the mark:
  // "Ünïcode" becomes "unicode". A word with nothing left falls back to "ref".
  const plain = word.normalize("NFD").replace(NOT_KEY_CHARACTER, "").toLowerCase();
  return (plain || "ref") + text(dateParts(item.issued)[0]);
}

/** A BibTeX file of the items: one entry each, with a cite key of first name and year made unique. */
export function bibtex(items: readonly CslItem[]): string {
  const used = new Map<string, number>();
  return items
    .map((item) => {
      const base = citeKeyBase(item);
      // Counts earlier uses of the base: a third watson1953 sees 2 and becomes watson1953b.
      const seen = used.get(base) ?? 0;
      used.set(base, seen + 1);
      const key = seen === 0 ? base : base + suffix(seen);
      const type = ENTRY_TYPES[text(item.type)] ?? "misc";
      const [year, month] = dateParts(item.issued);
      const container = text(item["container-title"]);
      const containerField =
        type === "article" ? "journal" : type === "incollection" || type === "inproceedings" ? "booktitle" : type === "misc" ? "howpublished" : "series";
      // Array order is output order. Fields that may carry inline markup go through bibtexText,
      // the others are only escaped.
      const fields: [string, string][] = [
        ["author", names(item.author)],
        ["editor", names(item.editor)],
        ["translator", names(item.translator)],
        ["title", bibtexText(text(item.title))],
        [containerField, bibtexText(container)],
        ["year", escape(text(year))],
        ["volume", escape(text(item.volume))],
        ["number", escape(text(item.issue || item.number))],
        ["pages", escape(text(item.page).replace(PAGE_RANGE_DASH, "--"))],
        ["chapter", escape(text(item["chapter-number"]))],
        ["edition", bibtexText(text(item.edition))],
        ["publisher", bibtexText(text(item.publisher))],
        ["address", bibtexText(text(item["publisher-place"]))],
        ["isbn", escape(text(item.ISBN))],
        ["doi", escape(text(item.DOI))],
        ["url", escape(text(item.URL))],
        ["note", bibtexText(text(item.note))],
      ];
      const lines = fields.filter(([, value]) => value !== "").map(([name, value]) => `  ${name} = {${value}}`);
      // A missing month becomes NaN, which fails both comparisons below, so no month line is
      // written.
      const monthNumber = typeof month === "number" ? month : Number(month);
      if (monthNumber >= 1 && monthNumber <= 12) lines.push(`  month = ${MONTHS[monthNumber - 1]}`);
      // The entry's own final newline plus the joining one leaves a blank line between entries.
      return `@${type}{${key},\n${lines.join(",\n")}\n}\n`;
    })
    .join("\n");
}

/** "a" for the second use of a key, "b" for the third, and so on past "z" as "aa". */
function suffix(seen: number): string {
  let n = seen;
  let out = "";
  while (n > 0) {
    // Letters run from 1 to 26 with no zero, hence the step down before each division: 26 gives
    // "z", while 27 gives "a", leaves 1, and ends as "aa".
    n--;
    out = String.fromCharCode(97 + (n % 26)) + out;
    n = Math.floor(n / 26);
  }
  return out;
}
