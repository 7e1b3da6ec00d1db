/**
 * The locator of a cite: turned into text, and, when it holds "|", split into the locator proper,
 * a date of the form yyyy-mm-dd and extra text (a revision, say).
 */
import type { DateRecord } from "./date-record.js";
import type { DateParserLike } from "./item-data.js";
import { describeValue, error } from "./diagnostics.js";
import { isSet } from "./presence.js";

/** The fields of a cite that its locator touches. */
export interface LocatorCite {
  /** The cited item's id, which a refused locator's message names. */
  id?: unknown;
  locator?: unknown;
  /** A locator term name such as "page". */
  label?: unknown;
  "locator-date"?: DateRecord;
  "locator-extra"?: string;
}

/** What locator parsing reads of an engine. */
export interface LocatorState {
  opt: { development_extensions: { locator_date_and_revision: boolean } };
  fun: { dateparser?: Pick<DateParserLike, "parseDateToObject"> };
}

const LEADING_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}/;

/**
 * Refuses a locator that is neither text nor a number (a number stands for its decimal text), naming
 * the cited item. A value that counts as no locator (absent, null, false, the empty text) passes.
 */
export function checkLocator(cite: LocatorCite, where?: string): void {
  const locator = cite.locator;
  if (typeof locator === "string" || typeof locator === "number" || !isSet(locator)) return;
  error("the locator of the cite of item " + JSON.stringify(String(cite.id)) + (where ? " (" + where + ")" : "") +
    " is " + describeValue(locator) + "; a locator must be text or a number.");
}

/** Normalises the cite's locator in place and gives the cite back. A second run finds nothing to split. */
export function parseLocator<C extends LocatorCite>(state: LocatorState, cite: C): C {
  checkLocator(cite);
  if (state.opt.development_extensions.locator_date_and_revision && isSet(cite.locator)) {
    const locator = String(cite.locator);
    const bar = locator.indexOf("|");
    if (bar > -1) {
      cite.locator = locator.slice(0, bar);
      let rest = locator.slice(bar + 1);
      const date = LEADING_DATE.exec(rest);
      if (date) {
        const parser = state.fun.dateparser;
        if (!parser) error("parseLocator: the engine has no date parser for the locator date " + date[0] + ".");
        cite["locator-date"] = parser.parseDateToObject(date[0]);
        rest = rest.slice(date[0].length);
      }
      cite["locator-extra"] = rest.trim();
    }
  }
  // trimEnd, not a pattern anchored at the end: that is tried at every character of a white-space
  // run inside the text and costs time quadratic in the run's length. Both remove the same characters.
  if (isSet(cite.locator)) cite.locator = String(cite.locator).trimEnd();
  return cite;
}
