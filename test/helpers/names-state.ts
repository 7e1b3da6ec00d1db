// A real engine for the names elements, built from a small style whose layout holds names
// elements; one cite rendered through cite rendering, then purged of empty blobs, adjusted for
// punctuation and flattened as the callers of cite rendering do; and the sort keys of an item.
import { Engine } from "../../engine/assembly/engine.js";
import { LITERAL } from "../../engine/core/constants.js";
import { runTokenList } from "../../engine/compiler/index.js";
import { NameOutput } from "../../engine/names/name-output.js";
import { Queue } from "../../engine/output/queue.js";
import type { AreaName } from "../../engine/core/tmp.js";
import type { ItemRecord } from "../../engine/core/item-data.js";
import type { CiteItem } from "../../engine/values/item-record.js";
import { fixtureSys } from "./output-state.js";
import { renderOneCite } from "./render-cite.js";

export interface NamesStyleOptions {
  /** Attributes of the style element, e.g. 'demote-non-dropping-particle="never"'. */
  style?: string;
  /** Attributes of the citation element. */
  citation?: string;
  /** The body of the bibliography's layout; without it the style has no bibliography. */
  bibliography?: string;
  /** The body of the in-text layout; without it the style has no in-text element. */
  intext?: string;
  /** The keys of the citation's sort. */
  sort?: string;
  /** Macro elements of the style. */
  macros?: string;
  locale?: string;
}

/** An engine for a style whose citation layout holds `body`. */
export function namesEngine(body: string, options: NamesStyleOptions = {}): Engine {
  const bibliography =
    options.bibliography === undefined ? "" : "<bibliography><layout>" + options.bibliography + "</layout></bibliography>";
  const style =
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0" ' +
    (options.locale ? 'default-locale="' + options.locale + '" ' : "") +
    (options.style ?? "") +
    "><info/>" +
    (options.macros ?? "") +
    "<citation " +
    (options.citation ?? "") +
    ">" +
    (options.sort ? "<sort>" + options.sort + "</sort>" : "") +
    "<layout>" +
    body +
    "</layout></citation>" +
    bibliography +
    (options.intext === undefined ? "" : "<intext><layout>" + options.intext + "</layout></intext>") +
    "</style>";
  return new Engine(fixtureSys(), style);
}

export interface RenderOptions {
  area?: AreaName;
  item?: CiteItem;
  mode?: string;
  /** Renders as an ambiguity key does: only looking, decorations off. */
  ambiguityKey?: boolean;
}

/** Renders one item through an area's token list and gives the flattened text. */
export function renderCite(state: Engine, Item: ItemRecord, options: RenderOptions = {}): string {
  const area = options.area ?? "citation";
  state.setOutputFormat(options.mode ?? "text");
  const tmp = state.tmp;
  tmp.root = area === "bibliography" || area === "bibliography_sort" ? "bibliography" : "citation";
  tmp.can_substitute.clear();
  tmp.can_substitute.push(0, LITERAL);
  tmp.extension = "";
  tmp.suppress_decorations = Boolean(options.ambiguityKey);
  tmp.just_looking = options.ambiguityKey;
  const fresh = new Queue(state);
  fresh.adjust = state.output.adjust;
  state.output = fresh;
  return renderOneCite(state, Item, area, options.item, fresh.adjust).trim();
}

/** The citation sort keys of an item, as the sort area renders them. */
export function sortKeys(state: Engine, Item: ItemRecord): Array<string | undefined> {
  const tmp = state.tmp;
  tmp.area = "citation_sort";
  tmp.root = "citation";
  tmp.extension = "_sort";
  tmp.suppress_decorations = true;
  tmp.just_looking = false;
  tmp.name_node = {};
  tmp.names_max.clear();
  state.citation_sort.keys = [];
  state.nameOutput = new NameOutput(state, Item);
  runTokenList(state, state.citation_sort.tokens, Item, undefined);
  tmp.extension = "";
  tmp.suppress_decorations = false;
  return state.citation_sort.keys;
}
