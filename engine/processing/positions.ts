/**
 * Cite positions: in a style whose output depends on where a cite stands, every cluster call
 * evaluates anew, for every cite of the document, whether it is a first, subsequent or ibid
 * reference, whether it is near the previous reference to its item, and the note of the item's
 * first reference. Citations whose cites change are marked for rendering again.
 */
import type { EngineState } from "../core/engine-state.js";
import { isBlank } from "../core/presence.js";
import { markItem } from "../core/tmp.js";
import {
  POSITION_FIRST,
  POSITION_IBID,
  POSITION_IBID_WITH_LOCATOR,
  POSITION_SUBSEQUENT,
  POSITION_TEST_VARS,
  PREVIEW,
} from "../core/constants.js";
import type { RenderCiteItem, RenderItem } from "./cite-render.js";
import type { CitationCluster, CitePair } from "./cluster-assembly.js";
import { keepEntry } from "./entry-undo.js";

const LEADING_DIGITS = /^\d+/;

/** A note number as a whole number: its leading decimal digits, 0 when there are none. */
function wholeNoteNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  const digits = LEADING_DIGITS.exec(String(value ?? ""));
  return digits ? Number(digits[0]) : 0;
}

/** The bookkeeping key of a cite's item: its legislation id when it has one, else its id. */
function keyOf(Item: RenderItem): string {
  const legislation = Item.legislation_id;
  return legislation !== undefined && legislation !== null && legislation !== "" ? String(legislation) : String(Item.id);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Loose equality of keys and locator extras: a number equals its text, missing equals null. */
function looseEqual(a: unknown, b: unknown): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  return String(a) === String(b);
}

/** A cite's locator followed by its label; none for a cite without a locator. */
function locatorText(cite: RenderCiteItem): string | undefined {
  const locator = cite.locator;
  if (isBlank(locator)) return undefined;
  return String(locator) + (typeof cite.label === "string" ? cite.label : "");
}

function noteOf(citation: CitationCluster): number {
  return citation.properties?.noteIndex ?? 0;
}

function citesOf(citation: CitationCluster | undefined): CitePair[] {
  return citation?.sortedItems ?? [];
}

/** What one evaluation marks beyond the cites themselves. */
export interface PositionMarks {
  /** Ambiguity keys to disambiguate again. */
  ambigKeys: Set<string>;
}

/** The bookkeeping of one pass: first and last reference note of each key. */
export interface PassRecords {
  firstRef: Map<string, number>;
  lastRef: Map<string, number>;
}

/** The bookkeeping an evaluation leaves, from which a citation appended later is evaluated. */
export interface PositionRecords {
  text: PassRecords;
  note: PassRecords;
  /** Note number to the number of cites met in that note, parallel "other" cites not counted. */
  citesPerNote: Map<number, number>;
}

function freshPass(): PassRecords {
  return { firstRef: new Map(), lastRef: new Map() };
}

/**
 * Evaluates the positions of every cite, first over the text citations, then over the note
 * citations; `citation` is the one being processed, `flag` the call's flag. Gives the records the
 * passes ended with.
 */
export function evaluatePositions(
  state: EngineState,
  textCitations: CitationCluster[],
  noteCitations: CitationCluster[],
  citation: CitationCluster,
  flag: unknown,
  marks: PositionMarks,
): PositionRecords {
  const records: PositionRecords = { text: freshPass(), note: freshPass(), citesPerNote: new Map() };
  for (const [pass, book] of [[textCitations, records.text], [noteCitations, records.note]] as const) {
    for (let j = 0; j < pass.length; j += 1) evaluateCitation(state, pass, j, citation, flag, marks, book, records);
  }
  return records;
}

/**
 * Evaluates only the last citation of a pass, from the records an evaluation of the citations
 * before it left. Citations before the last keep their positions, which a citation after them
 * cannot change; the citation counts of its items are checked as a full evaluation checks them.
 */
export function evaluateAppendedPosition(
  state: EngineState,
  pass: CitationCluster[],
  citation: CitationCluster,
  marks: PositionMarks,
  records: PositionRecords,
): void {
  const book = citation.properties?.noteIndex ? records.note : records.text;
  evaluateCitation(state, pass, pass.length - 1, citation, undefined, marks, book, records);
}

/** Evaluates citation j of a pass, cite by cite. */
function evaluateCitation(
  state: EngineState,
  pass: CitationCluster[],
  j: number,
  processed: CitationCluster,
  flag: unknown,
  marks: PositionMarks,
  book: PassRecords,
  records: PositionRecords,
): void {
  const tmp = state.tmp;
  const registry = state.registry.registry;
  const byItem = state.registry.citationreg.citationsByItemId;
  const nearNoteDistance = state.citation.opt["near-note-distance"];
  const watchCounts = state.opt.xclass === "note" && state.opt.has_disambiguate;
  const wrapperHook = typeof state.sys.variableWrapper === "function";
  const citesPerNote = records.citesPerNote;

  const C = pass[j]!;
  state.undoLog?.keepRecord(C);
  if (C.properties) state.undoLog?.keepRecord(C.properties);
  const properties = (C.properties ??= { noteIndex: 0 });
  properties.noteIndex = wholeNoteNumber(properties.noteIndex);
  const note = properties.noteIndex;
  const prev = j > 0 ? pass[j - 1] : undefined;
  if (prev && noteOf(prev) > note) {
    citesPerNote.clear();
    book.firstRef = new Map();
    book.lastRef = new Map();
  }
  const firstRef = book.firstRef;
  const lastRef = book.lastRef;
  const cites = citesOf(C);
  const counted = cites.filter(([, item]) => item.parallel !== "other").length;
  citesPerNote.set(note, (citesPerNote.get(note) ?? 0) + counted);
  const authorOnly = properties.mode === "author-only";

  for (let k = 0; k < cites.length; k += 1) {
    const [Item, c] = cites[k]!;
    const key = keyOf(Item);
    if (flag === PREVIEW && C !== processed) {
      if (!firstRef.has(key)) firstRef.set(key, note);
      lastRef.set(key, note);
      continue;
    }
    const before = {
      position: c.position,
      "first-reference-note-number": c["first-reference-note-number"],
      "near-note": c["near-note"],
    };
    state.undoLog?.keepRecord(c);
    c["first-reference-note-number"] = 0;
    c["near-note"] = false;
    const entry = registry[key];
    keepEntry(state, entry);
    const citing = byItem?.[key] as CitationCluster[] | undefined;
    if (citing && watchCounts && entry) {
      const count = citing.length;
      const old = entry["citation-count"];
      entry["citation-count"] = count;
      if (old === undefined || old < 2 !== count < 2) {
        for (const other of citing) if (other.citationID) tmp.taintedCitationIDs[other.citationID] = true;
        if (entry.ambig !== undefined) marks.ambigKeys.add(entry.ambig);
      }
    }

    if (!firstRef.has(key) && !authorOnly) {
      firstRef.set(key, note);
      lastRef.set(key, note);
      if (entry) entry["first-reference-note-number"] = note;
      c.position = POSITION_FIRST;
    } else {
      const candidate = isIbidCandidate(pass, j, k, key, citesPerNote);
      if (candidate) {
        const reference = k > 0 ? cites[k - 1]![1] : citesOf(prev)[0]![1];
        c.position = ibidPosition(locatorText(reference), locatorText(c));
      } else {
        c.position = POSITION_SUBSEQUENT;
      }
      if (authorOnly) c.position = POSITION_FIRST;
      const recorded = firstRef.get(key);
      if (!looseEqual(recorded, note)) {
        if (recorded === undefined) delete c["first-reference-note-number"];
        else c["first-reference-note-number"] = recorded;
        if (entry) {
          const firstCiting = citing?.[0]?.properties?.noteIndex;
          entry["first-reference-note-number"] =
            typeof firstCiting === "number" ? Math.min(note, firstCiting) : note;
        }
      }
    }

    if (note !== 0) {
      const last = lastRef.get(key);
      const distance = last === undefined ? undefined : note - last;
      c["near-note"] = c.position !== POSITION_FIRST && distance !== undefined && distance <= nearNoteDistance;
      lastRef.set(key, note);
    }

    if (C !== processed) {
      let changed = false;
      for (const field of POSITION_TEST_VARS) {
        if (c[field] !== before[field as keyof typeof before]) {
          changed = true;
          if (field === "first-reference-note-number" && entry) {
            markItem(state, "taintedItemIDs", key);
            if (entry.ambig !== undefined) marks.ambigKeys.add(entry.ambig);
          }
        }
      }
      if (changed && C.citationID) tmp.taintedCitationIDs[C.citationID] = true;
    }
    if (wrapperHook) {
      c.index = properties.index;
      c.noteIndex = note;
    }
  }
}

/** The position of an ibid candidate from its reference cite's locator text and its own. */
function ibidPosition(reference: string | undefined, own: string | undefined): number {
  if (reference !== undefined) {
    if (own === undefined) return POSITION_SUBSEQUENT;
    return reference === own ? POSITION_IBID : POSITION_IBID_WITH_LOCATOR;
  }
  return own === undefined ? POSITION_IBID : POSITION_IBID_WITH_LOCATOR;
}

/** Whether cite k of citation j of the pass may be an ibid of the reference just before it. */
function isIbidCandidate(
  pass: CitationCluster[],
  j: number,
  k: number,
  key: string,
  citesPerNote: Map<number, number>,
): boolean {
  const C = pass[j]!;
  const cites = citesOf(C);
  const c = cites[k]![1];
  const note = noteOf(C);
  const prev = j > 0 ? pass[j - 1]! : undefined;
  const prevNote = prev ? noteOf(prev) : 0;

  if (prev && k === 0 && prevNote !== note) {
    const prevFirst = citesOf(prev)[0];
    if (!prevFirst) return false;
    return (
      keyOf(prevFirst[0]) === key &&
      prevNote >= note - 1 &&
      (citesPerNote.get(prevNote) === 1 || prevNote === 0) &&
      sameExtra(prevFirst[1]["locator-extra"], cites[0]![1]["locator-extra"])
    );
  }
  if (k > 0) {
    const [prevItem, prevCite] = cites[k - 1]!;
    let comparedKey: unknown;
    let comparedExtra: unknown;
    const legislation = prevItem.legislation_id;
    if (legislation !== undefined && legislation !== null && legislation !== "") {
      comparedKey = legislation;
      comparedExtra = prevCite["locator-extra"];
    } else {
      let compared = prevCite;
      for (let i = 0; i < k - 1; i += 1) {
        if (cites[i]![1].parallel === "first") {
          compared = cites[i]![1];
          break;
        }
      }
      comparedKey = compared.id;
      comparedExtra = compared["locator-extra"];
    }
    return looseEqual(comparedKey, key) && looseEqual(comparedExtra, c["locator-extra"]);
  }
  if (prev && prevNote === note) {
    const reference = prev.properties?.mode === "author-only" && j > 1 ? pass[j - 2]! : prev;
    const prevCites = citesOf(prev);
    const referenceCites = citesOf(reference);
    if (prevCites.length === 0 || referenceCites.length === 0) return false;
    const prevLastItem = prevCites[prevCites.length - 1]![0];
    const referenceLast = referenceCites[referenceCites.length - 1]![1];
    const legislation = prevLastItem.legislation_id;
    const comparedKey =
      legislation !== undefined && legislation !== null && legislation !== "" ? legislation : referenceLast.id;
    return looseEqual(comparedKey, key) && looseEqual(referenceLast["locator-extra"], c["locator-extra"]);
  }
  return false;
}

/** Strict equality of locator extras, where a missing value equals only a missing value. */
function sameExtra(a: unknown, b: unknown): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  return a === b;
}
