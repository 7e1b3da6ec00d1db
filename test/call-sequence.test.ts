// Seeded random sequences of public calls over real styles, as a host that writes a document makes
// them: citations appended, inserted, edited and removed, previews, free-standing clusters and
// bibliographies, items the host edits (an author, a year, a title; two works made alike and apart
// again) and then takes in again, by registering the document's items or by citing the edited item,
// and calls that a fault stops midway: a host's item fetch or text comparison that throws, or a
// render that throws as an engine fault would, halfway through a cite. After every call the engine must agree with
// - a full rebuild of the same document on a fresh engine: the texts the host holds, the
//   bibliography and a free-standing cluster;
// - a twin engine that got the same calls without the previews and the failed calls: a preview and
//   a failed call leave nothing behind, so every later call gives exactly what the twin gives;
// - an engine that remembers nothing and got the same calls without the failed ones: every call,
//   previews included, gives exactly what it gives.
// And a call reports, besides the citation it processes, only citations whose text changed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { Queue } from "../engine/output/queue.js";
import { diagnostics } from "../engine/core/diagnostics.js";
import type { RetrievalObject } from "../engine/core/retrieval-object.js";
import type { CitationCluster } from "../engine/processing/cluster-assembly.js";
import { countingIds } from "./helpers/cluster-engine.js";
import { fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";
import { random } from "./helpers/seeded-random.js";

type Item = Record<string, unknown>;
type Cite = { id: string; locator?: string };
interface HeldCitation {
  id: string;
  cites: Cite[];
  note: number;
}

const person = (family: string, given: string) => ({ family, given });
const year = (y: number) => ({ "date-parts": [[y]] });

const ITEMS: Record<string, Item> = {
  alpha: { id: "alpha", type: "book", title: "Alpha", author: [person("Smith", "John")], issued: year(2010), publisher: "Oxford University Press", "publisher-place": "Oxford" },
  beta: { id: "beta", type: "article-journal", title: "Beta", author: [person("Smith", "John")], issued: year(2010), "container-title": "Journal of Things", volume: "3", page: "1-10" },

  jones: { id: "jones", type: "article-journal", title: "Things we know", author: [person("Jones", "Ann"), person("Brown", "Bob")], issued: year(2020), "container-title": "Journal of Things", volume: "5", issue: "2", page: "20-30" },
  many: {
    id: "many",
    type: "article-journal",
    title: "Written by many",
    author: ["Ames", "Bell", "Cole", "Dean", "Eton", "Ford", "Gale", "Hart"].map((f) => person(f, "A.")),
    issued: year(2015),
    "container-title": "Big Science",
  },
  acme: { id: "acme", type: "report", title: "Annual report", author: [{ literal: "Acme Corporation" }], publisher: "Acme" },
  edited: { id: "edited", type: "book", title: "Collected Papers", editor: [person("Young", "Yvonne")], issued: year(2001), publisher: "Brill" },
  chapter: {
    id: "chapter",
    type: "chapter",
    title: "A Chapter",
    author: [person("Smith", "John")],
    editor: [person("Young", "Yvonne")],
    "container-title": "Collected Papers",
    issued: year(2001),
    page: "5-9",
    publisher: "Brill",
  },
  // Names as some hosts send them: one name as text, one name as a record instead of a list.
  corp: { id: "corp", type: "report", title: "Water survey", author: "Acme Corporation", issued: year(2015), publisher: "Acme" },
  single: { id: "single", type: "book", title: "Edited alone", editor: person("Young", "Yvonne"), issued: year(2001), publisher: "Brill" },
};
const IDS = Object.keys(ITEMS);

/** The host's library as it stands in the running sequence; every engine's host reads it. */
let library: Record<string, Item> = { ...ITEMS };

/**
 * Edits a host makes to its library between calls: each gives a new record for one item. Some make
 * two works read alike (or tell them apart again); restoring an item undoes any of them.
 */
const EDITS: Array<[label: string, id: string, edit: (item: Item) => Item]> = [
  ["beta a year later", "beta", (item) => ({ ...item, issued: year(2011) })],
  ["beta retitled", "beta", (item) => ({ ...item, title: "Aardvarks first" })],
  ["jones written by Smith in 2010", "jones", (item) => ({ ...item, author: [person("Smith", "John")], issued: year(2010) })],
  ["alpha by Kate Smith", "alpha", (item) => ({ ...item, author: [person("Smith", "Kate")] })],
  ["edited as the chapter's twin", "edited", (item) => ({ ...item, author: [person("Smith", "John")], issued: year(2010) })],
  ["corp given as a list", "corp", (item) => ({ ...item, author: [{ literal: "Acme Corporation" }] })],
  ["many cut to two authors", "many", (item) => ({ ...item, author: (item.author as Item[]).slice(0, 2) })],
];

/** Makes one edit of the host's library ("restore <id>" gives an item its first record back); gives the item's id. */
function editLibrary(label: string): string {
  const restored = /^restore (.+)$/.exec(label)?.[1];
  if (restored) {
    library[restored] = ITEMS[restored]!;
    return restored;
  }
  const [, id, edit] = EDITS.find(([name]) => name === label)!;
  library[id] = edit(library[id]!);
  return id;
}

// Style, class, and the seeds of its sequences (fewer for the styles that are slow to build).
const STYLES: Array<[string, "in-text" | "note", number[]]> = [
  ["apa", "in-text", [1, 2]],
  ["chicago-fullnote-bibliography", "note", [1, 2]],
  ["ieee", "in-text", [1, 2, 3]],
];

/**
 * A host's retrieval object whose item fetches and text comparisons (or, for render faults, the
 * pieces its engine's renders append to the output) count down to an injected fault while armed.
 * The comparison is the engine's own default one, so that an unarmed host sorts exactly as a host
 * without the hook.
 */
interface FaultyHost {
  sys: RetrievalObject;
  arm(fault: Fault): void;
  disarm(): void;
  renderTick(): void;
}
type Fault = { at: "host" | "render"; countdown: number };

const hosts = new WeakMap<object, FaultyHost>();

function faultyHost(): FaultyHost {
  let armed: Fault | undefined;
  const tick = (at: Fault["at"]) => {
    if (!armed || armed.at !== at) return;
    armed.countdown -= 1;
    if (armed.countdown <= 0) throw new Error("injected fault");
  };
  const collator = new Intl.Collator("en-US", { sensitivity: "base", ignorePunctuation: true, numeric: true });
  const leading = /^["'[\]]+/;
  const sys: RetrievalObject = {
    retrieveLocale: fixtureLocaleRetriever,
    retrieveItem: (id: string) => {
      tick("host");
      return library[id];
    },
    stringCompare: (a: string, b: string) => {
      tick("host");
      return collator.compare(a.replace(leading, "").toLocaleLowerCase(), b.replace(leading, "").toLocaleLowerCase());
    },
  };
  const host: FaultyHost = {
    sys,
    arm: (fault) => {
      armed = { ...fault };
    },
    disarm: () => {
      armed = undefined;
    },
    renderTick: () => tick("render"),
  };
  hosts.set(sys, host);
  return host;
}

// Render faults: an append to the output queue of an armed host's engine throws when its count runs out.
// The warnings of the names sent as text or as one record are not what these sequences look at.
const append = Queue.prototype.append;
const debug = diagnostics.debug;
beforeAll(() => {
  Queue.prototype.append = function (this: Queue, ...args: Parameters<Queue["append"]>) {
    hosts.get(this.state.sys)?.renderTick();
    return append.apply(this, args);
  };
  diagnostics.debug = () => {};
});
afterAll(() => {
  Queue.prototype.append = append;
  diagnostics.debug = debug;
});

function engineFor(style: string, sys: RetrievalObject): Engine {
  const engine = new Engine(sys, style);
  engine.citationIdSource = countingIds();
  return engine;
}

/** A citation object of its own for one engine: engines write into the citations they are given. */
function citationOf(held: HeldCitation): CitationCluster {
  return { citationID: held.id, citationItems: held.cites.map((cite) => ({ ...cite })), properties: { noteIndex: held.note } };
}

function places(list: HeldCitation[]): Array<[string, number]> {
  return list.map((held) => [held.id, held.note]);
}

/**
 * The texts of every citation of a document, rebuilt on a fresh engine. Each citation's cites are
 * given in the order the engine under test keeps them sorted, as the engine itself reads them when
 * it works out which item a document cites first (which numbers the items of a numeric style).
 */
function rebuild(style: string, doc: HeldCitation[], sortedBy: Engine): { texts: string[]; engine: Engine } {
  const engine = engineFor(style, faultyHost().sys);
  const result = engine.rebuildProcessorState(doc.map((held) => citationOf(inStoredOrder(held, sortedBy))), "html");
  return { texts: result.map((entry) => entry[2]), engine };
}

function inStoredOrder(held: HeldCitation, engine: Engine): HeldCitation {
  const stored = (engine.registry.citationreg.citationById as Record<string, CitationCluster | undefined>)[held.id];
  if (!stored?.sortedItems) return held;
  const left = held.cites.slice();
  const cites = stored.sortedItems.map(([, cite]) => {
    const at = left.findIndex((c) => c.id === cite.id && (c.locator ?? "") === String(cite.locator ?? ""));
    return at === -1 ? undefined : left.splice(at, 1)[0];
  });
  return cites.every((c) => c) && left.length === 0 ? { ...held, cites: cites as Cite[] } : held;
}

type Step =
  | { kind: "append"; cites: Cite[] }
  | { kind: "insert"; at: number; cites: Cite[] }
  | { kind: "edit"; at: number; cites: Cite[] }
  | { kind: "remove"; at: number; keep: number }
  | { kind: "preview"; at: number; cites: Cite[] }
  | { kind: "make"; cites: Cite[] }
  | { kind: "host-edit"; edit: string; takeIn: "update" | "cite" };

function runSequence(styleName: string, xclass: "in-text" | "note", seed: number, steps: number): void {
  const style = styleFixture(styleName);
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const cites = (): Cite[] =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
      const cite: Cite = { id: pick(IDS) };
      if (next() < 0.3) cite.locator = String(1 + Math.floor(next() * 40));
      return cite;
    });

  library = { ...ITEMS };
  const faulty = faultyHost();
  const engine = engineFor(style, faulty.sys);
  const twin = engineFor(style, faultyHost().sys);
  const forgetful = engineFor(style, faultyHost().sys);
  forgetful.versions.remembering = false;
  let doc: HeldCitation[] = [];
  const held = new Map<string, string>();
  let made = 0;
  // The rebuild of the host's document, made again only when the document changed.
  let rebuilt = rebuild(style, doc, engine);
  // In a note style each citation stands in its own footnote, numbered in document order.
  const renumber = (list: HeldCitation[]) => list.map((c, i) => ({ ...c, note: xclass === "note" ? i + 1 : 0 }));

  for (let n = 0; n < steps; n += 1) {
    const roll = next();
    let step: Step;
    if (doc.length === 0 || roll < 0.25) step = { kind: "append", cites: cites() };
    else if (roll < 0.37) step = { kind: "insert", at: Math.floor(next() * (doc.length + 1)), cites: cites() };
    else if (roll < 0.46) step = { kind: "edit", at: Math.floor(next() * doc.length), cites: cites() };
    else if (roll < 0.55 && doc.length > 1) {
      const at = Math.floor(next() * doc.length);
      step = { kind: "remove", at, keep: (at + 1 + Math.floor(next() * (doc.length - 1))) % doc.length };
    } else if (roll < 0.67) step = { kind: "preview", at: Math.floor(next() * (doc.length + 1)), cites: cites() };
    else if (roll < 0.75) step = { kind: "make", cites: cites() };
    else {
      const edited = IDS.filter((id) => library[id] !== ITEMS[id]);
      const edit = edited.length > 0 && next() < 0.35 ? "restore " + pick(edited) : pick(EDITS)[0];
      step = { kind: "host-edit", edit, takeIn: next() < 0.5 ? "update" : "cite" };
    }
    let fault: Fault | undefined;
    if (step.kind !== "make" && step.kind !== "preview" && next() < 0.4) {
      fault = next() < 0.5 ? { at: "host", countdown: 1 + Math.floor(next() * 8) } : { at: "render", countdown: 1 + Math.floor(next() * 300) };
    }
    const label = `${styleName} seed ${seed} step ${n} ${JSON.stringify(step)}${fault ? " fault " + JSON.stringify(fault) : ""}`;
    // A host edit is taken in by the call that follows it; when that call fails, the host makes it again.
    let retry = false;
    let edited = "";
    if (step.kind === "host-edit") {
      edited = editLibrary(step.edit);
      if (step.takeIn === "cite") {
        step = { kind: "append", cites: [{ id: edited }] };
        retry = true;
      }
    }

    if (step.kind === "preview") {
      const list = renumber([...doc.slice(0, step.at), { id: "preview", cites: step.cites, note: 0 }, ...doc.slice(step.at)]);
      const previewed = list[step.at]!;
      const preview = (target: Engine) =>
        target.previewCitationCluster(
          { citationItems: step.cites.map((c) => ({ ...c })), properties: { noteIndex: previewed.note } },
          places(list.slice(0, step.at)),
          places(list.slice(step.at + 1)),
          "html",
        );
      const text = preview(engine);
      expect(preview(forgetful), label).toBe(text);
      // The preview renders as the citation would at that place; the document stays the one before it.
      expect(text, label).toBe(rebuild(style, list, engine).texts[step.at]);
    } else if (step.kind === "host-edit") {
      // The host registers its document's items again, in the order the document cites them.
      const ids = [...new Set(doc.flatMap((c) => inStoredOrder(c, engine).cites.map((cite) => cite.id)))];
      let sorted: string[] | undefined;
      if (fault) faulty.arm(fault);
      try {
        sorted = engine.updateItems(ids);
      } catch (thrown) {
        expect((thrown as Error).message, label).toBe("injected fault");
      } finally {
        faulty.disarm();
      }
      sorted ??= engine.updateItems(ids);
      expect(forgetful.updateItems(ids), label).toEqual(sorted);
      twin.updateItems(ids);
      rebuilt = rebuild(style, doc, engine);
      expect(engine.makeBibliography(), label).toEqual(rebuilt.engine.makeBibliography());
      expect(engine.makeCitationCluster([{ id: edited }]), label).toBe(rebuilt.engine.makeCitationCluster([{ id: edited }]));
    } else if (step.kind === "make") {
      const text = engine.makeCitationCluster(step.cites.map((c) => ({ ...c })));
      expect(text, label).toBe(twin.makeCitationCluster(step.cites.map((c) => ({ ...c }))));
      expect(text, label).toBe(forgetful.makeCitationCluster(step.cites.map((c) => ({ ...c }))));
      expect(text, label).toBe(rebuilt.engine.makeCitationCluster(step.cites.map((c) => ({ ...c }))));
    } else {
      let list: HeldCitation[];
      let processed: HeldCitation;
      if (step.kind === "append") {
        processed = { id: "c" + made++, cites: step.cites, note: 0 };
        list = renumber([...doc, processed]);
      } else if (step.kind === "insert") {
        processed = { id: "c" + made++, cites: step.cites, note: 0 };
        list = renumber([...doc.slice(0, step.at), processed, ...doc.slice(step.at)]);
      } else if (step.kind === "edit") {
        processed = { ...doc[step.at]!, cites: step.cites };
        list = renumber(doc.map((c, i) => (i === step.at ? processed : c)));
      } else {
        processed = doc[step.keep]!;
        list = renumber(doc.filter((_, i) => i !== step.at));
      }
      const at = list.findIndex((c) => c.id === processed.id);
      const call = (target: Engine) =>
        step.kind === "append"
          ? target.appendCitationCluster(citationOf(list[at]!))
          : (target.processCitationCluster(citationOf(list[at]!), places(list.slice(0, at)), places(list.slice(at + 1)))[1] as Array<[number, string, string]>);
      let entries: Array<[number, string, string]> | undefined;
      if (fault) faulty.arm(fault);
      try {
        entries = call(engine);
      } catch (thrown) {
        expect((thrown as Error).message, label).toBe("injected fault");
      } finally {
        faulty.disarm();
      }
      if (!entries && retry) entries = call(engine);
      if (entries) {
        expect(entries, label).toEqual(call(twin));
        expect(entries, label).toEqual(call(forgetful));
        for (const [, text, id] of entries) {
          if (id !== processed.id) expect(text, label + ": reported unchanged " + id).not.toBe(held.get(id));
          held.set(id, text);
        }
        doc = list;
        for (const id of held.keys()) if (!doc.some((c) => c.id === id)) held.delete(id);
        rebuilt = rebuild(style, doc, engine);
        expect(doc.map((c) => held.get(c.id)), label).toEqual(rebuilt.texts);
        expect(engine.makeBibliography(), label).toEqual(rebuilt.engine.makeBibliography());
      }
    }
    const bibliography = engine.makeBibliography();
    expect(bibliography, label).toEqual(twin.makeBibliography());
    expect(bibliography, label).toEqual(forgetful.makeBibliography());
  }
}

describe("sequences of public calls", () => {
  it.each(STYLES)("%s: agree with a rebuild, a twin that saw no previews and no failed calls, and an engine that remembers nothing", (name, xclass, seeds) => {
    for (const seed of seeds) runSequence(name, xclass, seed, 24);
  });
});
