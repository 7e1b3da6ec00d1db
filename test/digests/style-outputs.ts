// What one style renders over the digest library, per output format: the bibliography (layout
// parameters and entries), the citation document processed cluster by cluster with its notes, a
// preview and a free-standing cluster, and one-item citations appended as the app appends them.
// Each format starts from a fresh engine, so no format's run depends on another's. A run of its
// own, in "text", renders the small library of names as hosts send them and of works the host
// edits between calls; another, in "text", previews and free-standing clusters between appends.
import { createHash } from "node:crypto";
import { Engine } from "../../engine/assembly/engine.js";
import type { CitationCluster } from "../../engine/processing/cluster-assembly.js";
import { BETWEEN_APPENDS, DIGEST_DOCUMENT, DIGEST_ITEMS, HOST_EDITS, HOST_INPUT_ITEMS, NUMBER_ITEMS, type DigestItem } from "./item-set.js";

export const DIGEST_FORMATS = ["html", "text", "rtf", "asciidoc", "fo", "latex"] as const;
export type DigestFormat = (typeof DIGEST_FORMATS)[number];

const ITEMS = new Map<string, DigestItem>(DIGEST_ITEMS.map((item) => [item.id, item]));
const IDS = DIGEST_ITEMS.map((item) => item.id);

function copy<T>(value: T): T {
  return structuredClone(value);
}

function describeFault(fault: unknown): string {
  return "FAULT " + (fault instanceof Error ? fault.message : String(fault));
}

/** One step of the run: its output, or the fault it raised, as text; a fault does not stop the run. */
function step(lines: string[], label: string, run: () => unknown): void {
  let text: string;
  try {
    text = JSON.stringify(run());
  } catch (fault) {
    text = describeFault(fault);
  }
  lines.push(label + "\t" + text);
}

/**
 * An engine over a style and a host's items, drawing citation ids from a counter, in a format; or
 * the line that tells the fault its construction raised.
 */
function engineOver(styleText: string, retrieveLocale: (tag: string) => string, items: ReadonlyMap<string, DigestItem>, format: DigestFormat): Engine | string {
  let engine: Engine;
  try {
    engine = new Engine({ retrieveLocale, retrieveItem: (id: string) => copy(items.get(id)) }, styleText);
  } catch (fault) {
    return "construct\t" + describeFault(fault);
  }
  let drawn = 0;
  engine.citationIdSource = () => (drawn++ * 2) / 1e14;
  engine.setOutputFormat(format);
  return engine;
}

/** The full output of one style in one format, one line per step. */
export function styleOutput(styleText: string, retrieveLocale: (tag: string) => string, format: DigestFormat): string {
  const lines: string[] = [];
  const engine = engineOver(styleText, retrieveLocale, ITEMS, format);
  if (typeof engine === "string") return engine;
  step(lines, "updateItems", () => engine.updateItems(IDS));
  step(lines, "bibliography", () => engine.makeBibliography());
  const placed: Array<[string, number]> = [];
  DIGEST_DOCUMENT.forEach((cites, i) => {
    const citation: CitationCluster = { citationItems: copy(cites), properties: { noteIndex: i + 1 } };
    step(lines, "cluster " + i, () => {
      const result = engine.processCitationCluster(citation, placed, []);
      if (citation.citationID !== undefined) placed.push([citation.citationID, i + 1]);
      return result;
    });
  });
  step(lines, "preview", () =>
    engine.previewCitationCluster({ citationItems: [{ id: "smith-kate" }, { id: "trio-2", locator: "7" }], properties: { noteIndex: 3 } }, placed.slice(0, 2), placed.slice(2)),
  );
  step(lines, "make", () => engine.makeCitationCluster([{ id: "thesis" }, { id: "patent", locator: "2" }]));
  for (const id of ["cjk", "quotes-title", "dropping"]) {
    step(lines, "append " + id, () => engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: 0 } }));
  }
  step(lines, "bibliography again", () => engine.makeBibliography());
  return lines.join("\n");
}

/** The key of the host-input run among a style's digests, next to the formats. */
export const HOST_INPUT_RUN = "host-input";

/**
 * The host-input library in "text": registered and cited, then after each host edit taken in again,
 * first by registering the items again, then by a citation of the edited work.
 */
export function hostInputOutput(styleText: string, retrieveLocale: (tag: string) => string): string {
  const lines: string[] = [];
  const library = new Map<string, DigestItem>(HOST_INPUT_ITEMS.map((item) => [item.id, item]));
  const ids = HOST_INPUT_ITEMS.map((item) => item.id);
  const engine = engineOver(styleText, retrieveLocale, library, "text");
  if (typeof engine === "string") return engine;
  step(lines, "updateItems", () => engine.updateItems(ids));
  step(lines, "bibliography", () => engine.makeBibliography());
  step(lines, "cluster", () => engine.appendCitationCluster({ citationItems: ids.map((id) => ({ id })), properties: { noteIndex: 1 } }));
  HOST_EDITS.forEach(([id, fields], i) => {
    library.set(id, { ...library.get(id)!, ...fields });
    if (i % 2 === 0) step(lines, "edit " + i + " updateItems", () => engine.updateItems(ids));
    else step(lines, "edit " + i + " cluster", () => engine.appendCitationCluster({ citationItems: [{ id }], properties: { noteIndex: i + 2 } }));
    step(lines, "edit " + i + " bibliography", () => engine.makeBibliography());
    step(lines, "edit " + i + " make", () => engine.makeCitationCluster([{ id: "edit-a" }, { id: "edit-b" }]));
  });
  return lines.join("\n");
}

/** The key of the run of calls between appends among a style's digests. */
export const BETWEEN_APPENDS_RUN = "between-appends";

/**
 * The digest library and the number library in "text", registered as uncited items; then citations
 * appended one by one, with previews (at the middle of the document, with the previewed citation
 * kept) and free-standing clusters between them, and the bibliography at the end.
 */
export function betweenAppendsOutput(styleText: string, retrieveLocale: (tag: string) => string): string {
  const lines: string[] = [];
  const library = new Map<string, DigestItem>([...DIGEST_ITEMS, ...NUMBER_ITEMS].map((item) => [item.id, item]));
  const engine = engineOver(styleText, retrieveLocale, library, "text");
  if (typeof engine === "string") return engine;
  step(lines, "updateUncitedItems", () => engine.updateUncitedItems([...library.keys()]));
  const placed: Array<[string, number]> = [];
  BETWEEN_APPENDS.forEach(([call, ids], i) => {
    const cites = ids.map((id) => ({ id }));
    if (call === "append") {
      const citation: CitationCluster = { citationItems: cites, properties: { noteIndex: placed.length + 1 } };
      step(lines, i + " append", () => {
        const result = engine.appendCitationCluster(citation);
        if (citation.citationID !== undefined) placed.push([citation.citationID, placed.length + 1]);
        return result;
      });
    } else if (call === "preview") {
      const at = Math.floor(placed.length / 2);
      step(lines, i + " preview", () =>
        engine.previewCitationCluster({ citationItems: cites, properties: { noteIndex: at + 1 } }, placed.slice(0, at), placed.slice(at), "text"),
      );
    } else {
      step(lines, i + " make", () => engine.makeCitationCluster(cites));
    }
  });
  step(lines, "bibliography", () => engine.makeBibliography());
  return lines.join("\n");
}

/** A short digest of an output text. */
export function digestOf(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 20);
}
