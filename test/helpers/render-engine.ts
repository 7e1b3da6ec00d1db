// A real engine over a fixture style, and one cite or bibliography entry of it: rendered by the cite
// renderer, then taken down the output road (purge, punctuation adjustment, flattening) in the text
// format, without the cluster's or the bibliography's own affixes.
import { Engine } from "../../engine/assembly/engine.js";
import { AmbigConfig } from "../../engine/core/ambig-config.js";
import { adjust } from "../../engine/output/adjust.js";
import { fixtureLocaleRetriever } from "./fixtures.js";
import { renderOneCite } from "./render-cite.js";

type Record_ = Record<string, unknown>;

export interface FixtureOptions {
  /** Extra members of the retrieval object. */
  sys?: Record_;
  /** Ids to register, numbered 1, 2, ... in this order, with their year-suffix index when given. */
  registered?: Array<string | [string, string]>;
}

/** An engine for a style text whose host serves the given items; output format "text". */
export function fixtureEngine(style: string, items: Record<string, Record_>, options: FixtureOptions = {}): Engine {
  const sys = { retrieveLocale: fixtureLocaleRetriever, retrieveItem: (id: string) => items[id], ...options.sys };
  const engine = new Engine(sys, style);
  engine.setOutputFormat("text");
  (options.registered ?? []).forEach((entry, i) => {
    const [id, suffix] = typeof entry === "string" ? [entry, undefined] : entry;
    const disambig = new AmbigConfig();
    if (suffix !== undefined) disambig.year_suffix = suffix;
    engine.registry.registry[id] = { id, seq: i + 1, disambig };
  });
  return engine;
}

export type RenderArea = "citation" | "bibliography" | "intext";

/** Renders one item (with its cite entry, for citations) through the area's list, as text. */
export function renderOne(engine: Engine, area: RenderArea, id: string, cite?: Record_): string {
  const Item = engine.retrieveItem(id);
  if (!Item) throw new Error("no item " + id);
  return renderOneCite(engine, Item, area, cite, new adjust(engine.getOpt("punctuation-in-quote") === true));
}

/** A style text around the given citation and bibliography layouts and macros. */
export interface FixtureStyleParts {
  citation?: string;
  bibliography?: string;
  macros?: string;
  styleAttributes?: string;
}

export function fixtureStyle(parts: FixtureStyleParts): string {
  return (
    '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0" ' +
    (parts.styleAttributes ?? "") +
    ">" +
    "<info><title>Fixture</title><id>fixture</id></info>" +
    (parts.macros ?? "") +
    (parts.citation ?? "<citation><layout><text variable=\"title\"/></layout></citation>") +
    (parts.bibliography ?? "") +
    "</style>"
  );
}
