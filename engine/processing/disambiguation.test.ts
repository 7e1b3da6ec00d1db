// The disambiguator over the real registry and update pipeline. The ambiguity cite is a small
// stand-in that keeps the contract the name renderer and the disambiguate condition keep: it shows
// as many authors and as much of each given name as the setting asks, writes back what it showed,
// pads the setting, counts the conditions it evaluated and notes the year as the suffix's place.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineState } from "../core/engine-state.js";
import { Engine } from "../assembly/engine.js";
import { AmbigConfig, type AmbigSetting } from "../core/ambig-config.js";
import { LITERAL } from "../core/constants.js";
import { diagnostics } from "../core/diagnostics.js";
import { fixtureSys } from "../../test/helpers/output-state.js";
import { ambigConfigDiff, Disambiguation, padBase } from "./disambiguation.js";

interface TestItem {
  id: string;
  author?: Array<{ family: string; given: string }>;
  title?: string;
  issued?: { year: number };
}

/** How the stand-in renders a condition: "settles" passes one condition, "never" keeps finding more. */
const conditions = { kind: "settles" as "settles" | "never" };

function standInCite(state: EngineState, Item: { id?: unknown }, disambig?: AmbigSetting | false): string {
  const tmp = state.tmp;
  const item = Item as TestItem;
  const setting = disambig || state.registry.registry[String(item.id)]?.disambig || new AmbigConfig();
  tmp.disambig_settings = setting;
  tmp.names_max.clear();
  tmp.disambiguate_count = 0;
  tmp.disambiguate_maxMax = 0;
  const parts: string[] = [];
  const authors = item.author ?? [];
  if (authors.length > 0) {
    tmp.names_max.push(authors.length, LITERAL);
    // Et-al after one name from three names on, as author-date styles do.
    const wanted = setting.names[0] ?? (authors.length >= 3 ? 1 : authors.length);
    const shown = Math.min(wanted, authors.length);
    setting.names[0] = shown;
    padBase(setting);
    const levels = setting.givens[0] as number[];
    const names = authors.slice(0, shown).map((name, j) => {
      const level = levels[j] ?? 0;
      if (level === 2) return name.given + " " + name.family;
      if (level === 1) return name.given.slice(0, 1) + ". " + name.family;
      return name.family;
    });
    parts.push(names.join(", ") + (shown < authors.length ? " et al." : ""));
  }
  if (state.opt.has_disambiguate) {
    const allowed = typeof setting.disambiguate === "number" ? setting.disambiguate : setting.disambiguate ? 1 : 0;
    if (conditions.kind === "never") {
      tmp.disambiguate_maxMax = allowed + 1;
      tmp.disambiguate_count = allowed;
    } else {
      tmp.disambiguate_maxMax = 1;
      if (allowed > 0) {
        tmp.disambiguate_count = 1;
        parts.push(item.title ?? "");
      }
    }
  }
  parts.push(String(item.issued?.year ?? ""));
  // The year is where a suffix would print.
  tmp.year_suffix_place = item.issued !== undefined;
  tmp.disambig_request = false;
  return parts.join(" ");
}

vi.mock("./cite-render.js", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./cite-render.js")>()),
  getAmbiguousCite: (state: EngineState, Item: { id?: unknown }, disambig?: AmbigSetting | false) =>
    standInCite(state, Item, disambig),
}));

const smith = { family: "Smith", given: "John" };
const jones = { family: "Jones", given: "Ann" };

/** An engine for a citation with the given attributes, with the items registered in the given order. */
function updated(citationAttributes: string, items: TestItem[], setup?: (state: Engine) => void): Engine {
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/>' +
    `<citation ${citationAttributes}/></style>`;
  const byId = Object.fromEntries(items.map((item) => [item.id, item]));
  const state = new Engine(fixtureSys([], byId), style);
  if (setup) {
    setup(state);
    state.disambiguate = new Disambiguation(state);
  }
  state.updateItems(items.map((item) => item.id));
  return state;
}

function stored(state: Engine, id: string): AmbigSetting | undefined {
  return state.registry.registry[id]?.disambig || undefined;
}

const YEARS = 'disambiguate-add-year-suffix="true"';

describe("Disambiguation", () => {
  afterEach(() => {
    conditions.kind = "settles";
  });

  it("leaves pools alone when the style switches no method on", () => {
    const state = updated("", [
      { id: "a", author: [smith], issued: { year: 2020 } },
      { id: "b", author: [smith], issued: { year: 2020 } },
    ]);
    expect(state.disambiguate.modes).toEqual([]);
    expect(stored(state, "a")).toMatchObject({ names: [1], year_suffix: false });
    expect(stored(state, "b")).toMatchObject({ names: [1], year_suffix: false });
  });

  it("gives year suffixes in bibliography order and taints the items whose suffix changed", () => {
    const state = updated(YEARS, [
      { id: "b", author: [smith], issued: { year: 2020 } },
      { id: "a", author: [smith], issued: { year: 2020 } },
      { id: "c", author: [smith], issued: { year: 2020 } },
      { id: "d", author: [jones], issued: { year: 2020 } },
    ]);
    expect(["b", "a", "c", "d"].map((id) => stored(state, id)?.year_suffix)).toEqual(["0", "1", "2", false]);
    expect(state.tmp.taintedItemIDs).toMatchObject({ a: true, b: true, c: true });
  });

  it("adds given names one level at a time under the by-cite rule, and no more than needed", () => {
    const state = updated('disambiguate-add-givenname="true"', [
      { id: "1", author: [{ family: "Smith", given: "John" }], issued: { year: 2020 } },
      { id: "2", author: [{ family: "Smith", given: "Kate" }], issued: { year: 2020 } },
    ]);
    expect(state.disambiguate.modes).toEqual(["disNames"]);
    expect(stored(state, "1")?.givens).toEqual([[1]]);
    expect(stored(state, "2")?.givens).toEqual([[1]]);
  });

  it("goes on to full given names when initials do not tell the names apart", () => {
    const state = updated('disambiguate-add-givenname="true"', [
      { id: "1", author: [{ family: "Smith", given: "John" }], issued: { year: 2020 } },
      { id: "2", author: [{ family: "Smith", given: "Jane" }], issued: { year: 2020 } },
    ]);
    expect(stored(state, "1")?.givens).toEqual([[2]]);
    expect(stored(state, "2")?.givens).toEqual([[2]]);
  });

  it("adds names until the cites differ, bounded by the shortest first list", () => {
    const state = updated('disambiguate-add-names="true"', [
      { id: "1", author: [smith, jones, { family: "Brown", given: "B" }], issued: { year: 2020 } },
      { id: "2", author: [smith, jones, { family: "White", given: "W" }], issued: { year: 2020 } },
    ]);
    expect(stored(state, "1")?.names).toEqual([3]);
    expect(stored(state, "2")?.names).toEqual([3]);
    expect(state.disambiguate.namesMax).toBe(3);
  });

  it("takes the names bound from the item with the shortest first list", () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ family: "F" + i, given: "G" }));
    const state = updated('disambiguate-add-names="true"', [
      { id: "long", author: [smith, ...many.slice(1)], issued: { year: 2020 } },
      { id: "short", author: [smith, jones, { family: "Brown", given: "B" }], issued: { year: 2020 } },
    ]);
    expect(state.disambiguate.namesMax).toBe(3);
    expect(stored(state, "short")?.names).toEqual([2]);
    expect(stored(state, "long")?.names).toEqual([2]);
  });

  it("registers items that cannot be told apart with the best setting reached, and ends", () => {
    const same = [smith, jones, { family: "Brown", given: "B" }];
    const state = updated('disambiguate-add-names="true"', [
      { id: "1", author: same, issued: { year: 2020 } },
      { id: "2", author: same, issued: { year: 2020 } },
    ]);
    expect(stored(state, "1")?.names).toEqual([1]);
    expect(stored(state, "2")?.names).toEqual([1]);
  });

  it("keeps telling apart the items that differ from an indistinguishable pair", () => {
    const same = [smith, jones, { family: "Brown", given: "B" }];
    const state = updated('disambiguate-add-names="true"', [
      { id: "1", author: same, issued: { year: 2020 } },
      { id: "2", author: same, issued: { year: 2020 } },
      { id: "3", author: [smith, { family: "Young", given: "Y" }, jones], issued: { year: 2020 } },
      { id: "4", author: [smith, { family: "Young", given: "Y" }, smith], issued: { year: 2020 } },
    ]);
    expect(stored(state, "3")?.names).toEqual([3]);
    expect(stored(state, "4")?.names).toEqual([3]);
  });

  it("lets a disambiguate condition pass when the other methods are off", () => {
    const state = updated(
      "",
      [
        { id: "1", author: [smith], title: "Alpha", issued: { year: 2020 } },
        { id: "2", author: [smith], title: "Beta", issued: { year: 2020 } },
      ],
      (engine) => {
        engine.opt.has_disambiguate = true;
      },
    );
    expect(state.disambiguate.modes).toEqual(["disExtraText"]);
    expect(stored(state, "1")?.disambiguate).toBe(1);
    expect(stored(state, "2")?.disambiguate).toBe(1);
    expect(state.tmp.taintedItemIDs).toMatchObject({ "1": true, "2": true });
  });

  it("prefers year suffixes to the condition where the cites show them, unless the condition is prioritised", () => {
    const items = [
      { id: "1", author: [smith], title: "Alpha", issued: { year: 2020 } },
      { id: "2", author: [smith], title: "Beta", issued: { year: 2020 } },
    ];
    const years = updated(YEARS, items, (engine) => {
      engine.opt.has_disambiguate = true;
    });
    expect(years.disambiguate.modes).toEqual(["disYears", "disExtraText"]);
    expect([stored(years, "1"), stored(years, "2")].map((s) => [s?.year_suffix, s?.disambiguate])).toEqual([
      ["0", false],
      ["1", false],
    ]);
    const prioritised = updated(YEARS, items, (engine) => {
      engine.opt.has_disambiguate = true;
      engine.opt.development_extensions.prioritize_disambiguate_condition = true;
    });
    expect(prioritised.disambiguate.modes).toEqual(["disExtraText", "disYears"]);
    expect(stored(prioritised, "1")).toMatchObject({ disambiguate: 1, year_suffix: false });
    // Cites without a year give suffixes no place: the condition comes first for them.
    const undated = updated(
      YEARS,
      items.map(({ issued: _issued, ...item }) => item),
      (engine) => {
        engine.opt.has_disambiguate = true;
      },
    );
    expect(stored(undated, "1")).toMatchObject({ disambiguate: 1, year_suffix: false });
    expect(stored(undated, "2")).toMatchObject({ disambiguate: 1, year_suffix: false });
  });

  it("stops a run whose conditions never settle, warning and keeping the best setting", () => {
    const warnings: string[] = [];
    const debug = diagnostics.debug;
    diagnostics.debug = (message) => warnings.push(message);
    conditions.kind = "never";
    try {
      const state = updated(
        "",
        [
          { id: "1", author: [smith], issued: { year: 2020 } },
          { id: "2", author: [smith], issued: { year: 2020 } },
        ],
        (engine) => {
          engine.opt.has_disambiguate = true;
        },
      );
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain("did not settle");
      expect(stored(state, "1")?.disambiguate).toBeGreaterThan(0);
      expect(stored(state, "2")?.names).toEqual([1]);
    } finally {
      diagnostics.debug = debug;
    }
  });

  it("does nothing for a key without a pool and renders a lone item once without registering it", () => {
    const state = updated(YEARS, [{ id: "1", author: [smith], issued: { year: 2020 } }]);
    state.tmp.taintedItemIDs = Object.create(null);
    state.disambiguate.run("no such key");
    state.disambiguate.run("Smith 2020");
    expect(stored(state, "1")).toMatchObject({ year_suffix: false, names: [1] });
    expect(Object.keys(state.tmp.taintedItemIDs)).toEqual([]);
  });
});

describe("padBase and ambigConfigDiff", () => {
  const setting = (fields: Partial<AmbigSetting>): AmbigSetting => ({ ...new AmbigConfig(), ...fields });

  it("fills missing, false and zero levels below each names count", () => {
    const config = setting({ names: [2, 1, 0], givens: [[1], undefined] });
    padBase(config);
    expect(config.givens).toEqual([[1, 0], [0], []]);
  });

  it("reports whether two settings render differently", () => {
    const cases: Array<[label: string, a: Partial<AmbigSetting>, b: Partial<AmbigSetting>, diff: 0 | 1]> = [
      ["equal", { names: [2], givens: [[1, 0]] }, { names: [2], givens: [[1, 0]] }, 0],
      ["nameset count", { names: [2] }, { names: [2, 1] }, 1],
      ["names count", { names: [2] }, { names: [3] }, 1],
      ["a level", { names: [2], givens: [[1, 0]] }, { names: [2], givens: [[1, 2]] }, 1],
      ["a level missing on the second side", { names: [1], givens: [[0]] }, { names: [1], givens: [] }, 1],
      ["false and 0 are one", { disambiguate: false }, { disambiguate: 0 }, 0],
      ["true and 1 are one", { disambiguate: true }, { disambiguate: 1 }, 0],
      ["condition count", { disambiguate: 1 }, { disambiguate: 2 }, 1],
      ["year suffix", { year_suffix: "0" }, { year_suffix: false }, 1],
    ];
    for (const [label, a, b, diff] of cases) expect(ambigConfigDiff(setting(a), setting(b)), label).toBe(diff);
  });
});
