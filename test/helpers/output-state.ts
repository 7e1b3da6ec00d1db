// A real engine for the output side, built from a style that needs no rendering element, with the
// vendored locales behind its retrieval object, rendering in one output format and area.
import { Engine } from "../../engine/assembly/engine.js";
import type { RetrievalObject } from "../../engine/core/retrieval-object.js";
import type { AreaName } from "../../engine/core/tmp.js";
import { fixtureLocaleRetriever } from "./fixtures.js";

/** A style whose citation holds nothing: it compiles with the compiler's own elements alone. */
export const EMPTY_CITATION_STYLE =
  '<style xmlns="http://purl.org/net/xbiblio/csl" class="in-text" version="1.0"><info/><citation/></style>';

export type OutputTestState = Engine & {
  /** Tags asked of `retrieveLocale`, in order. */
  fetched: string[];
};

/** A retrieval object serving the vendored locales; items come from `items` when given. */
export function fixtureSys(fetched: string[] = [], items: Record<string, unknown> = {}): RetrievalObject {
  return {
    retrieveLocale(tag: string) {
      fetched.push(tag);
      return fixtureLocaleRetriever(tag);
    },
    retrieveItem: (id: string) => items[id],
  };
}

export function outputState(mode = "html", area: AreaName = "bibliography"): OutputTestState {
  const fetched: string[] = [];
  const state = Object.assign(new Engine(fixtureSys(fetched), EMPTY_CITATION_STYLE), { fetched });
  state.tmp.area = area;
  state.setOutputFormat(mode);
  return state;
}
