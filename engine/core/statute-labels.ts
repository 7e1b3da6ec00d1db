/**
 * The section of a law and the pinpoint of its cite, merged into one locator whose subdivision
 * labels ("sec.", "p.") are written in the text, where number parsing reads them back.
 */
import { LEGISLATIVE_TYPES, type ItemRecord } from "./item-data.js";
import { isSet } from "./presence.js";
import { STATUTE_SUBDIV_PLAIN_REGEX_FRONT, STATUTE_SUBDIV_STRINGS_REVERSE } from "./locator-labels.js";
import type { LocatorCite } from "./locator.js";

/** An item with its cite. */
export type ItemAndCite = readonly [ItemRecord, LocatorCite];

// The locator is glued to the section without a space when it opens with one of these.
const GLUED_OPENERS = /^[[(.,;:?]/;
const FIRST_WORD = /^([^ ]*) ?\s*([\s\S]*)$/;

/**
 * The label to put in front of a locator that does not open with one. A label the table does not
 * know puts nothing there: the locator then renders without a label.
 */
function labelPrefix(label: unknown): string {
  if (!isSet(label)) return "p. ";
  const abbreviation = typeof label === "string" ? STATUTE_SUBDIV_STRINGS_REVERSE[label] : undefined;
  return abbreviation ? abbreviation + " " : "";
}

/**
 * For each cite of a law, writes the label of its locator into the text, puts the item's section
 * (labelled "sec." unless it carries a label) in front, and clears the cite's label. The item's
 * section keeps its labelled form, so a second run adds nothing. Other items are left alone.
 * `writing` is told of each item whose section is about to take its labelled form.
 */
export function remapSectionVariable(pairs: ReadonlyArray<ItemAndCite>, writing?: (item: ItemRecord) => void): void {
  for (const [item, cite] of pairs) {
    if (typeof item.type !== "string" || !LEGISLATIVE_TYPES.has(item.type)) continue;
    let locator = "";
    if (isSet(cite.locator)) {
      locator = String(cite.locator).trim();
      if (locator && !STATUTE_SUBDIV_PLAIN_REGEX_FRONT.test(locator)) locator = labelPrefix(cite.label) + locator;
      cite.locator = locator;
    }

    let masterLabel: string | undefined;
    if (isSet(item.section)) {
      let section = String(item.section).trim();
      const label = STATUTE_SUBDIV_PLAIN_REGEX_FRONT.exec(section);
      if (label) {
        masterLabel = label[0].trim();
      } else {
        section = "sec. " + section;
        masterLabel = "sec.";
      }
      if (item.section !== section) {
        writing?.(item);
        item.section = section;
      }
      if (!locator) {
        cite.locator = section;
      } else {
        const [, first, rest] = FIRST_WORD.exec(locator)!;
        // A page label only stands in for a missing one; the section's label governs.
        if (first === "p." && masterLabel !== "p.") locator = rest!;
        cite.locator = section + (GLUED_OPENERS.test(locator) ? "" : " ") + locator;
      }
    }
    cite.label = "";
  }
}
