/**
 * The layout element: the frame of one cite. It opens one output level per cite, starts the cite's
 * list of rendered variables, puts a citation cite's own prefix and suffix around its content,
 * places the bibliography layout's suffix, and can wrap each citation cite for the host. The
 * layout's own affixes, delimiter and formatting become the area's layout options, which cluster
 * and bibliography assembly apply. Layouts with a "locale" attribute compile into one choice on
 * the item's language, ahead of the area's one final layout without it.
 */
import type { EngineState } from "../core/engine-state.js";
import { checkIgnorePredecessor, checkPrefixSpaceAppend, checkSuffixSpacePrepend } from "../core/affixes.js";
import { END, SINGLETON, START } from "../core/constants.js";
import { createDict, type Dict } from "../core/dict.js";
import { error } from "../core/diagnostics.js";
import type { GroupContext, LocaleLayoutAffixes } from "../core/tmp.js";
import { Token, type TokenExec } from "../core/token.js";
import { Blob } from "../output/blob.js";
import { buildAs, type ElementTable } from "./element-table.js";
import { internalLocale } from "./locale-conditions.js";

type LayoutArea = "citation" | "bibliography" | "intext";

/** The cite entry fields the frame reads. */
interface FrameCite {
  prefix?: string;
  suffix?: string;
  locator_txt?: string;
  suffix_txt?: string;
}

/** The item fields the frame reads. */
interface FrameItem {
  id?: unknown;
  system_id?: string;
  country?: unknown;
  type?: unknown;
  jurisdiction?: unknown;
}

type FrameExec = (this: Token, state: EngineState, Item: FrameItem, item?: FrameCite) => void;

function addExec(token: Token, exec: FrameExec): void {
  token.execs.push(exec as TokenExec);
}

function layoutArea(state: EngineState): LayoutArea {
  const area = state.build.area;
  if (area !== "citation" && area !== "bibliography" && area !== "intext") {
    error("a layout element stands outside the citation, bibliography and intext elements");
  }
  return area;
}

function affixTable(state: EngineState, area: LayoutArea): false | Dict<LocaleLayoutAffixes> {
  return state.tmp.cite_affixes[area] ?? false;
}

function wrapsCite(state: EngineState, Item: FrameItem): boolean {
  return (
    state.opt.development_extensions.apply_citation_wrapper &&
    !!state.sys.wrapCitationEntry &&
    !state.tmp.just_looking &&
    !!Item.system_id &&
    state.tmp.area === "citation"
  );
}

const openCiteWrapper: FrameExec = function (state, Item, item) {
  if (!wrapsCite(state, Item)) return;
  const token = new Token("group", START);
  token.decorations = [["@cite", "entry"]];
  state.output.startTag("cite_entry", token);
  const level = state.output.current.value();
  if (!(level instanceof Blob)) return;
  level.item_id = Item.system_id;
  if (item) {
    level.locator_txt = item.locator_txt;
    level.suffix_txt = item.suffix_txt;
  }
};

const startDoneVars: FrameExec = function (state, Item) {
  const tmp = state.tmp;
  const done: string[] = [];
  const country = Item.country;
  if (
    country &&
    typeof country === "string" &&
    state.opt.suppressedJurisdictions[country] &&
    Item.type !== "treaty" &&
    Item.type !== "patent"
  ) {
    done.push("country");
  }
  const entry = state.registry.registry[String(Item.id)];
  if (!tmp.just_looking && entry?.parallel) done.push("first-reference-note-number");
  const jurisdiction = Item.jurisdiction;
  if (!tmp.just_looking && tmp.abbrev_trimmer && typeof jurisdiction === "string" && jurisdiction) {
    const quashed = tmp.abbrev_trimmer.QUASHES[jurisdiction];
    if (quashed) done.push(...Object.keys(quashed));
  }
  tmp.done_vars = done;
  tmp.rendered_name = false;
  // Label options that groups wrote into the root record belong to the cite that set them.
  const root = tmp.group_context.mystack[0] as GroupContext | undefined;
  if (root) {
    root.label_form = undefined;
    root.label_capitalize_if_first = undefined;
  }
};

const resetCite: FrameExec = function (state) {
  state.tmp.sort_key_flag = false;
  state.tmp.nameset_counter = 0;
};

const openCiteLevel: FrameExec = function (state) {
  state.output.openLevel(new Token());
};

const closeCite: FrameExec = function (state, Item) {
  state.output.closeLevel();
  if (wrapsCite(state, Item)) state.output.endTag("cite_entry");
};

function citePrefixToken(): Token {
  const token = new Token("text", SINGLETON);
  addExec(token, function (state, _Item, item) {
    if (!item?.prefix) return;
    let prefix = checkPrefixSpaceAppend(state, item.prefix);
    const brace = state.output.checkNestedBrace;
    if (!state.tmp.just_looking && brace) prefix = brace.update(prefix);
    const ignorePredecessor = checkIgnorePredecessor(state, prefix);
    state.output.append(prefix, this, false, ignorePredecessor);
  });
  return token;
}

function citeSuffixToken(): Token {
  const token = new Token("text", SINGLETON);
  addExec(token, function (state, _Item, item) {
    if (!item?.suffix) return;
    let suffix = checkSuffixSpacePrepend(state, item.suffix);
    const brace = state.output.checkNestedBrace;
    if (!state.tmp.just_looking && brace) suffix = brace.update(suffix);
    state.output.append(suffix, this);
  });
  return token;
}

/** The bibliography's layout suffix goes onto the entry's level (or its last display group). */
function setSuffix(state: EngineState, target: Token[]): void {
  if (state.build.area !== "bibliography") return;
  const token = new Token("text", SINGLETON);
  addExec(token, function (state) {
    const table = state.tmp.cite_affixes.bibliography;
    const locale = state.tmp.last_cite_locale;
    const entry = table && locale ? table[locale] : undefined;
    const suffix = entry ? entry.suffix : state.bibliography.opt.layout_suffix;
    const level = state.output.current.value();
    if (level instanceof Blob) {
      if (state.opt.using_display) {
        const last = Array.isArray(level.blobs) ? level.blobs[level.blobs.length - 1] : undefined;
        // An entry whose elements all rendered nothing has no display group to take it.
        if (last instanceof Blob) last.strings.suffix = suffix;
      } else {
        level.strings.suffix = suffix;
      }
    }
    // The right-inline part opens only once the entry's first field has run.
    if (state.bibliography.opt["second-field-align"] && level instanceof Blob && level.levelname === "bib_other") {
      state.output.endTag("bib_other");
    }
  });
  target.push(token);
}

function frameStart(token: Token, target: Token[], area: LayoutArea): void {
  addExec(token, startDoneVars);
  addExec(token, resetCite);
  addExec(token, openCiteLevel);
  target.push(token);
  if (area === "citation") target.push(citePrefixToken());
}

/**
 * Checks, at an area's first layout, that its layouts come as the choice can use them: any number
 * with a "locale" attribute, then exactly one without.
 */
function checkLayoutOrder(state: EngineState, area: LayoutArea): void {
  const reader = state.cslXml;
  const areaNode = (state.build.style_elements?.get(area) ?? reader.getNodesByName(reader.dataObj, area))[0];
  const layouts = (reader.children(areaNode) || []).filter((child) => reader.nodename(child) === "layout");
  const locales = layouts.map((layout) => reader.getAttributeValue(layout, "locale"));
  const last = locales.length - 1;
  const usable = locales.every((locale, i) => (i === last ? locale === "" : locale !== ""));
  if (!usable) {
    error(
      "the " + area + " element has layouts in an order that cannot be used: every layout with a " +
        '"locale" attribute must come before one final layout without it',
    );
  }
}

function localeBranch(
  state: EngineState,
  name: "if" | "else-if",
  tokentype: typeof START | typeof END,
  value: string,
): Token {
  const branch = new Token(name, tokentype);
  internalLocale.call(branch, state, value);
  return branch;
}

function buildLayout(this: Token, state: EngineState, target: Token[]): void {
  const build = state.build;
  const tmp = state.tmp;
  const area = layoutArea(state);
  if (this.tokentype === START) {
    if (build.layout_area !== area) {
      build.layout_area = area;
      checkLayoutOrder(state, area);
    }
    // The locale attribute has already run on this token and recorded the layout's languages.
    const locale = this.locale_raw ?? "";
    build.layout_locale = locale;
    build.current_default_locale = locale || state.opt["default-locale"].join(",");
    addExec(this, openCiteWrapper);
    const table = affixTable(state, area);
    if (!table) frameStart(this, target, area);
    if (!locale) {
      const options = state[area].opt;
      options.layout_prefix = this.strings.prefix;
      options.layout_suffix = this.strings.suffix;
      options.layout_delimiter = typeof this.strings.delimiter === "string" ? this.strings.delimiter : undefined;
      options.layout_decorations = this.decorations;
      if (table) buildAs("else", new Token("else", START), state, target);
      return;
    }
    let branchName: "if" | "else-if" = "else-if";
    let entries = table;
    if (!entries) {
      entries = createDict<LocaleLayoutAffixes>();
      tmp.cite_affixes[area] = entries;
      buildAs("choose", new Token("choose", START), state, target);
      branchName = "if";
    }
    const branch = localeBranch(state, branchName, START, locale);
    buildAs(branchName, branch, state, target);
    const delimiter = typeof this.strings.delimiter === "string" ? this.strings.delimiter : "";
    if (branch.locale) entries[branch.locale] = { delimiter, suffix: this.strings.suffix };
    build.layout_branch = branchName;
    return;
  }
  if (this.tokentype !== END) return;
  setSuffix(state, target);
  if (build.layout_locale) {
    const name = build.layout_branch ?? "if";
    buildAs(name, localeBranch(state, name, END, build.layout_locale), state, target);
    build.layout_locale_flag = true;
    return;
  }
  if (affixTable(state, area) && build.layout_locale_flag) {
    buildAs("else", new Token("else", END), state, target);
    buildAs("choose", new Token("choose", END), state, target);
  }
  if (area === "citation") target.push(citeSuffixToken());
  addExec(this, closeCite);
  target.push(this);
  build.layout_locale_flag = false;
}

/** Registers the layout element. */
export function registerLayoutElement(table: ElementTable): void {
  table["layout"] = { build: buildLayout };
}
