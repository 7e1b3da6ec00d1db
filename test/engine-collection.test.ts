// Every style of Debian's collection either constructs an engine or fails naming an element whose
// builder is not registered yet; a dependent style fails naming its parent style. No other fault.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { Node } from "../engine/compiler/element-table.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import { debianCollection, debianLocaleRetriever, dependentStyleParent } from "./helpers/fixtures.js";
import { CSL_PACKAGES_MISSING, skipNote } from "./helpers/skip-note.js";

/**
 * Null when the packages are not installed; the whole suite is then skipped, with a note in its
 * title.
 */
const collection = debianCollection();

/** The element names a compiled area may hold. */
const STYLE_ELEMENTS = new Set([
  "bibliography", "choose", "citation", "#comment", "date", "date-part", "else-if", "else", "et-al", "group", "if",
  "conditions", "condition", "info", "institution", "institution-part", "key", "label", "layout", "macro",
  "alternative", "alternative-text", "name", "name-part", "names", "number", "sort", "substitute", "text", "intext",
]);
/**
 * Anchored at both ends, so that a longer message which merely contains this sentence counts as a
 * fault. The first group captures the element name.
 */
const MISSING_BUILDER = /^stylorn-core error: Undefined node name "([^"]+)"\.$/;

const retrieveLocale = debianLocaleRetriever();

describe.skipIf(collection === null)(
  "Engine construction over Debian's collection" + skipNote(collection === null, CSL_PACKAGES_MISSING),
  () => {
    it("constructs every style, or names the element whose builder is missing or a dependent style's parent", () => {
      const styles = collection?.styles ?? [];
      // Without this, an empty collection would pass with no style tried.
      expect(styles.length).toBeGreaterThan(0);
      const faults: string[] = [];
      // diagnostics is shared by the whole module graph, so the silenced function is put back in
      // the finally block even when an expectation throws.
      const debug = diagnostics.debug;
      diagnostics.debug = () => {};
      try {
        let dependent = 0;
        for (const path of styles) {
          const text = readFileSync(path, "utf8");
          const parent = dependentStyleParent(text);
          // The closing " (" ends the parent's name: a message naming "apa-x" does not pass for
          // the parent "apa".
          const parentMessage = parent === undefined ? undefined : "is a dependent style, without layouts of its own; use its parent style " + parent + " (";
          try {
            // Only the construction is tested, so no item is ever supplied and the engine is
            // dropped at once.
            new Engine({ retrieveLocale, retrieveItem: () => undefined }, text);
            if (parentMessage !== undefined) faults.push(path + ": a dependent style was constructed");
          } catch (fault) {
            const message = fault instanceof Error ? fault.message : String(fault);
            if (parentMessage !== undefined && message.includes(parentMessage)) {
              dependent += 1;
              continue;
            }
            const element = MISSING_BUILDER.exec(message)?.[1];
            // A missing builder is excused only if the name is a known style element and Node
            // really has no entry for it. Any other message is a fault.
            if (element === undefined || !STYLE_ELEMENTS.has(element) || Node[element]) faults.push(path + ": " + message);
          }
        }
        // Shows that the branch for dependent styles was reached at least once.
        expect(dependent).toBeGreaterThan(0);
      } finally {
        diagnostics.debug = debug;
      }
      // Faults are gathered and compared at the end, so one run lists every failing style with its
      // message.
      expect(faults).toEqual([]);
    }, 300_000);
  },
);
