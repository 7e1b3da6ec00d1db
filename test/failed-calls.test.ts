// A public call that a fault stops midway leaves nothing behind. The fault here is a render that
// throws halfway through one item, as an engine fault would: after it, on the same engine, the next
// calls give exactly what they give on a twin engine that never saw the failed call. The styles are
// real ones, among them Debian's ISO 690 author-date, where a failed update used to cost the next
// entries their dates.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { Queue } from "../engine/output/queue.js";
import { DEBIAN_STYLES, fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";
import { skipNote } from "./helpers/skip-note.js";

const ITEMS: Record<string, Record<string, unknown>> = {
  normal: {
    id: "normal",
    type: "article-journal",
    title: "Normal",
    author: [{ family: "Doe", given: "Jane" }],
    issued: { "date-parts": [[2012]] },
    "container-title": "Journal",
    volume: "3",
    page: "1-10",
  },
  other: { id: "other", type: "book", title: "Other", author: [{ family: "Doe", given: "Jane" }], issued: { "date-parts": [[2012]] }, publisher: "Pub" },
  // Without an author, its title stands in the citation, so every render of it meets the fault.
  faulty: { id: "faulty", type: "article-journal", title: "Faulty \u2620", "container-title": "Journal", issued: { "date-parts": [[2011]] } },
};

// While armed, a render that appends the marked title throws.
let armed = false;
const append = Queue.prototype.append;
beforeAll(() => {
  Queue.prototype.append = function (this: Queue, ...args: Parameters<Queue["append"]>) {
    if (armed && typeof args[0] === "string" && args[0].includes("\u2620")) throw new Error("render fault");
    return append.apply(this, args);
  };
});
afterAll(() => {
  Queue.prototype.append = append;
});

const ISO690 = join(DEBIAN_STYLES, "iso690-author-date-en.csl");
const STYLES: Array<[string, () => string]> = [
  ["apa", () => styleFixture("apa")],
  ["chicago-fullnote-bibliography", () => styleFixture("chicago-fullnote-bibliography")],
  ["iso690-author-date-en (Debian)", () => readFileSync(ISO690, "utf8")],
];

type Call = (engine: Engine) => unknown;
type Edit = (library: Record<string, Record<string, unknown>>) => void;
const cite = (id: string, noteIndex = 1) => ({ citationItems: [{ id }], properties: { noteIndex } });
// The host gives "normal" a marked author, which every render of it shows: the failing call takes
// the edit in before it fails, and the next call must take it in again.
const markNormal: Edit = (library) => {
  library.normal = { ...library.normal, author: [{ family: "Doe \u2620", given: "Jane" }] };
};
// Each failing call, what the engine has seen before it, and what the host edits before it.
const FAILING: Array<[string, Call[], Call, Edit?]> = [
  ["updateItems", [], (e) => e.updateItems(["normal", "faulty"])],
  ["appendCitationCluster", [(e) => e.appendCitationCluster(cite("other"))], (e) => e.appendCitationCluster(cite("faulty", 2))],
  ["previewCitationCluster", [(e) => e.appendCitationCluster(cite("other"))], (e) => e.previewCitationCluster(cite("faulty", 2), [], [], "text")],
  ["makeCitationCluster", [(e) => e.updateItems(["other"])], (e) => e.makeCitationCluster([{ id: "other" }, { id: "faulty" }])],
  ["makeBibliography", [(e) => e.updateItems(["normal", "faulty"])], (e) => e.makeBibliography()],
  ["updateItems taking in an edit", [(e) => e.updateItems(["normal", "other"])], (e) => e.updateItems(["normal", "other"]), markNormal],
  ["previewCitationCluster taking in an edit", [(e) => e.updateItems(["normal", "other"])], (e) => e.previewCitationCluster(cite("normal", 2), [], [], "text"), markNormal],
];
// What both engines are asked afterwards.
const AFTER: Call[] = [
  (e) => e.updateItems(["normal", "other"]),
  (e) => e.makeBibliography(),
  (e) => e.appendCitationCluster(cite("normal", 3)).map(([index, text]) => [index, text]),
  (e) => e.makeCitationCluster([{ id: "normal" }, { id: "other" }]),
];

describe.each(STYLES)("after a call that fails midway, %s", (name, style) => {
  const skip = name.includes("Debian") && !existsSync(ISO690);
  const title = "%s leaves the engine as a twin that never saw it" + skipNote(skip, ISO690 + " is not installed");
  it.skipIf(skip).each(FAILING)(title, (_call, before, failing, edit) => {
    const text = style();
    const library = { ...ITEMS };
    const [engine, twin] = [0, 1].map(() => new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => library[id] }, text));
    for (const call of before) {
      call(engine!);
      call(twin!);
    }
    edit?.(library);
    armed = true;
    try {
      expect(() => failing(engine!)).toThrow("render fault");
    } finally {
      armed = false;
    }
    for (const call of AFTER) expect(call(engine!)).toEqual(call(twin!));
  });
});

// What the engine remembered while a failed call ran does not outlive the call. The host edits a
// work so that it joins another ambiguity pool; a call takes the edit in, disambiguates that pool
// (remembering its renders) and fails; the host then puts its work back as it was, and a new work
// joins a pool whose renders that call remembered. Without authors, the edited work's record is
// the only record the call changed; with them, the name registry too, which the renders of the
// other works of the pool read.
describe("after a call that fails midway, what it remembered", () => {
  const work = (id: string, title: string, author?: Array<Record<string, string>>) => ({
    id,
    type: "book",
    title,
    ...(author ? { author } : {}),
    issued: { "date-parts": [[2010]] },
    publisher: "Pub",
  });
  const ann = [{ family: "Jones", given: "Ann" }];
  const bob = [{ family: "Jones", given: "Bob" }];
  type Library = Record<string, Record<string, unknown>>;
  const CASES: Array<[string, Library, (library: Library) => void, string]> = [
    [
      "an edited work without authors",
      { x: work("x", "One"), y: work("y", "One"), w: work("w", "Two"), z: work("z", "One") },
      (library) => {
        library.x = { ...library.x, title: "Two" };
      },
      "z",
    ],
    [
      "the works beside an edited author",
      { x: work("x", "One", [{ family: "Smith", given: "John" }]), y: work("y", "Two", ann), w: work("w", "Three", ann), z: work("z", "Four", ann) },
      (library) => {
        library.x = { ...library.x, author: bob };
      },
      "z",
    ],
  ];
  describe.each(STYLES.slice(0, 2))("%s", (_name, style) => {
    it.each(CASES)("%s stands for nothing", (_case, works, edit, added) => {
      const text = style();
      const original: Library = { ...works, faulty: ITEMS.faulty! };
      const library: Library = { ...original };
      const [engine, twin] = [0, 1].map(() => new Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id) => library[id] }, text));
      // The faulty work is cited before, so that the failing call meets it only as it renders its citation.
      const ids = [...Object.keys(works).filter((id) => id !== added), "faulty"];
      for (const target of [engine!, twin!]) ids.forEach((id, i) => target.appendCitationCluster(cite(id, i + 1)));
      edit(library);
      armed = true;
      try {
        expect(() => engine!.appendCitationCluster({ citationItems: [{ id: "x" }, { id: "faulty" }], properties: { noteIndex: 9 } })).toThrow("render fault");
      } finally {
        armed = false;
      }
      library.x = original.x!;
      const after = (target: Engine) => [target.appendCitationCluster(cite(added, 10)).map(([index, text]) => [index, text]), target.makeBibliography()];
      expect(after(engine!)).toEqual(after(twin!));
    });
  });
});
