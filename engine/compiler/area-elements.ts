/**
 * The area elements (citation, bibliography, intext) and the small entries that need no file of
 * their own: comments, info, macro and name-part. An area element sets the compile and run position;
 * the citation's closing token settles the citation sort.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, NUMERIC, POSITION, START } from "../core/constants.js";
import { Comparifier } from "../core/comparifier.js";
import { isOn } from "../core/presence.js";
import type { RootName } from "../core/tmp.js";
import type { Token } from "../core/token.js";
import type { ElementTable } from "./element-table.js";

function areaBuilder(area: RootName) {
  return function (this: Token, state: EngineState, target: Token[]): void {
    if (this.tokentype === START) {
      state.build.area = area;
      state.build.root = area;
      state.build.extension = "";
      this.execs.push(function (state: EngineState) {
        state.tmp.area = area;
        state.tmp.root = area;
        state.tmp.extension = "";
      });
    }
    if (this.tokentype === END) {
      if (area === "citation") setUpCitationSort(state);
      if (area === "intext") {
        // The in-text area sorts its cites as the citation does.
        state.intext_sort = { opt: { sort_directions: state.citation_sort.opt.sort_directions } };
        state.intext.srt = state.citation.srt;
      }
    }
    target.push(this);
  };
}

/**
 * Grouped sort puts an author key in front of every cite's sort keys: in an in-text style that
 * collapses, and in any style with a cite-group delimiter whose cites need neither positions nor
 * numbers. Its direction is a copy of the first key's. Then the citation gets its comparer.
 */
function setUpCitationSort(state: EngineState): void {
  const opt = state.opt;
  const citationOpt = state.citation.opt;
  const mode = opt.update_mode;
  const grouped =
    (opt.xclass === "in-text" && isOn(citationOpt.collapse)) ||
    (isOn(citationOpt.cite_group_delimiter) && mode !== POSITION && mode !== NUMERIC);
  opt.grouped_sort = grouped;
  const directions = state.citation_sort.opt.sort_directions;
  if (grouped && directions.length > 0) directions.unshift([directions[0]![0], directions[0]![1]]);
  state.citation.srt = new Comparifier(state, "citation_sort");
}

/** Registers the area elements and the entries that compile to nothing. */
export function registerAreaElements(table: ElementTable): void {
  table["citation"] = { build: areaBuilder("citation") };
  table["bibliography"] = { build: areaBuilder("bibliography") };
  table["intext"] = { build: areaBuilder("intext") };
  table["#comment"] = { build() {} };
  table["macro"] = { build() {} };
  table["info"] = {
    build(state) {
      // Everything inside an info element is passed over until its own closing token.
      state.build.skip = this.tokentype === START ? "info" : false;
    },
  };
  table["name-part"] = {
    build(state) {
      const part = this.strings.name;
      if (part === "given" || part === "family") state.build[part] = this;
    },
  };
}
