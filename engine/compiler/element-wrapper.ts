/**
 * The element wrapper: compile-time steps around every rendering element (group, date, names,
 * number, text) that add the substitution guards, display groups, period stripping, the author-only
 * trace, the host's variable wrapper and subsequent-author substitution. Also the substitute
 * element, whose guard skips it whole when its names element found names.
 */
import type { EngineState } from "../core/engine-state.js";
import { DISPLAY_CLASSES, END, SINGLETON, START } from "../core/constants.js";
import { Token, type TokenExec, type TokenTest } from "../core/token.js";
import { Blob } from "../output/blob.js";
import { buildAs, type ElementTable } from "./element-table.js";
import { execIdleWhen } from "./token-exec.js";

/**
 * Display values outside this set open no display group.
 */
const DISPLAY_CLASS_SET: ReadonlySet<string> = new Set(DISPLAY_CLASSES);
/**
 * Indexed by the cite's numeric position, so the order matters: 1 reads as "subsequent". A missing
 * position, or a number with no entry here, falls back to "first".
 */
const POSITION_NAMES = ["first", "subsequent", "ibid", "ibid-with-locator"];
/**
 * Compares names by collation rather than code unit, so two Unicode encodings of the same accented
 * letter count as equal.
 */
const EQUAL_TEXTS = new Intl.Collator();

/** The cite entry fields the wrapper reads. */
interface WrapperCite {
  "author-only"?: unknown;
  "suppress-author"?: unknown;
  position?: number;
  noteIndex?: unknown;
  "first-reference-note-number"?: unknown;
  "citation-number"?: unknown;
  index?: unknown;
}

/** What names rendering leaves for subsequent-author substitution. */
interface NameNode {
  /**
   * The complete rule rewrites the content of this blob, or of its first child.
   */
  top?: Blob;
  /**
   * One blob per name, in the same order as `tmp.rendered_name`: the partial rules use one index
   * for both.
   */
  children?: Blob[];
}

type WrapperExec = (this: Token, state: EngineState, Item: Record<string, unknown>, item?: WrapperCite) => void;

/**
 * Appends, so steps end up on the token in the order the wrapper adds them. The cast is needed
 * because `WrapperExec` describes the cite with a narrower type.
 */
function addExec(token: Token, exec: WrapperExec): void {
  token.execs.push(exec as TokenExec);
}

function strips(token: Token): boolean {
  return token.decorations.some((pair) => pair[0] === "@strip-periods" && pair[1] === "true");
}

/** A text element that calls no macro, or a number, date or names element. */
function isTracedElement(token: Token): boolean {
  // Opening and closing both ask this question, so the answer must be the same for both tokens of
  // an element; otherwise a trace entry would be pushed and not popped.
  if (token.name === "text") return !token.postponed_macro;
  return token.name === "number" || token.name === "date" || token.name === "names";
}

function inSecondFieldAlign(state: EngineState): boolean {
  return state.build.area === "bibliography" && !!state.bibliography.opt["second-field-align"];
}

/**
 * Display groups are plain group tokens; the class travels as a decoration on the opening token,
 * and the closing one needs none.
 */
function displayToken(tokentype: typeof START | typeof END, display?: string): Token {
  const token = new Token("group", tokentype);
  if (display) token.decorations = [["@display", display]];
  return token;
}

/** A guard test folded with the "any" combinator, as every synthetic condition is. */
function guard(state: EngineState, token: Token, test: TokenTest): void {
  token.tests = [test];
  token.test = state.fun.match.any(token, state, token.tests);
}

/**
 * Pushes a verdict on the trace for the element about to render. An author-only cite suppresses
 * texts and numbers, and suppresses names and dates once something has rendered. A suppress-author
 * cite suppresses names only while nothing has rendered yet, so names later in the cite stay.
 * Lookahead passes (`just_looking`) do not suppress, and the "intext" area ignores author-only.
 */
const traceStep: WrapperExec = function (state, _Item, item) {
  if (!item) return;
  const tmp = state.tmp;
  const authorOnly = !!item["author-only"] && !tmp.just_looking && tmp.area !== "intext";
  const trace = tmp.element_trace;
  if (this.name === "names" || this.name === "date") {
    const rendered = !!tmp.probably_rendered_something;
    if (authorOnly && rendered) trace.push("suppress-me");
    else if (this.name === "names" && item["suppress-author"] && !tmp.just_looking && !rendered) {
      trace.push("suppress-me");
    }
    return;
  }
  // A substitute sets `can_block_substitute`. While nothing has rendered, a text or number inside
  // it stands in for the author, so an author-only cite must let it through.
  if (authorOnly && !(!tmp.probably_rendered_something && tmp.can_block_substitute)) trace.push("suppress-me");
  else if (item["suppress-author"]) trace.push("do-not-suppress-me");
};

const tracePopStep: WrapperExec = function (state) {
  const trace = state.tmp.element_trace;
  // The base entry of the trace stays, whatever happened before.
  if (trace.length() > 1) trace.pop();
};

function variableEntryParams(state: EngineState, token: Token, Item: Record<string, unknown>, item?: WrapperCite) {
  const position = item?.position;
  return {
    itemData: Item,
    variableNames: token.variables,
    context: state.tmp.area,
    xclass: state.opt.xclass,
    position: (typeof position === "number" && POSITION_NAMES[position]) || "first",
    "note-number": item?.noteIndex || 0,
    "first-reference-note-number": item?.["first-reference-note-number"] || 0,
    "citation-number": item?.["citation-number"] || 0,
    index: item?.index || 0,
    mode: state.opt.mode,
  };
}

/** Opening steps of the wrapper; called by a builder before it places the element's first token. */
export function substituteStart(this: Token, state: EngineState, target: Token[]): void {
  // Order matters below: the display token goes into `target` before the choose and if of the
  // guard, and the builder places the element itself after this function returns. The nesting
  // level is raised only after it was tested, so an element sees the level of its parent and its
  // children see one more.
  const build = state.build;
  const stripping = strips(this);
  // The closing call pops this: a closing token has no decorations to test again.
  build.wrapper_strips.push(stripping);
  if (stripping) {
    // A counter instead of a flag lets stripping elements nest: an inner close takes it from 2 to
    // 1 and the outer element goes on stripping.
    addExec(this, function (state) {
      state.tmp.strip_periods += 1;
    });
  }
  if (state.opt.development_extensions.csl_reverse_lookup_support) {
    this.decorations.unshift(["@showid", "true", this.cslid ?? ""]);
  }
  if (isTracedElement(this)) addExec(this, traceStep);

  // The class is taken off the token at any depth but used only at the top level, so a nested
  // display has no effect.
  const display = typeof this.strings.cls === "string" ? this.strings.cls : undefined;
  // Deleting a field the strings lack is a slow path of its own; most elements have no display.
  if (Object.prototype.hasOwnProperty.call(this.strings, "cls")) delete this.strings.cls;
  if (build.render_nesting_level === 0) {
    let placed = false;
    if (inSecondFieldAlign(state)) {
      const first = displayToken(START, "left-margin");
      addExec(first, function (state, Item) {
        // `render_seen` marks that the right-inline part is open. For an entry with two top-level
        // elements, the first opens and closes the left margin and then opens the right-inline
        // part; the second finds the flag set and adds no tags.
        if (state.tmp.render_seen) return;
        this.strings.first_blob = String(Item.id);
        state.output.startTag("bib_first", this);
      });
      target.push(first);
    } else if (display !== undefined && DISPLAY_CLASS_SET.has(display)) {
      const group = displayToken(START, display);
      addExec(group, function (state, Item) {
        this.strings.first_blob = String(Item.id);
        state.output.startTag("bib_first", this);
      });
      target.push(group);
      placed = true;
    }
    // Tells the closing call whether a display group was opened. Under second-field-align it stays
    // undefined, which sends `substituteEnd` to its other branch.
    build.cls = placed ? display : undefined;
  }
  build.render_nesting_level += 1;

  // Inside a substitute, each child gets its own choose and if. The test reads the top of
  // `can_substitute` while rendering, not while compiling, so one compiled list serves items with
  // and without an earlier result.
  if (build.substitute_level.value() === 1) {
    buildAs("choose", new Token("choose", START), state, target);
    const branch = new Token("if", START);
    guard(state, branch, () => !!state.tmp.can_substitute.value());
    target.push(branch);
  }

  const variables = this.variables_real;
  if (state.sys.variableWrapper && variables && variables.length > 0) {
    addExec(this, function (state, Item, item) {
      const tmp = state.tmp;
      // The closing step tests the same two flags; a difference between them would open a level
      // without closing it, or close one it had not opened.
      if (tmp.just_looking || tmp.suppress_decorations) return;
      const entry = new Token("text", START);
      entry.decorations = [["@showid", "true"]];
      state.output.startTag("variable_entry", entry);
      const level = state.output.current.value();
      // `startTag` has just made the new blob the current level, so the parameters land on the
      // blob that wraps this variable.
      if (level instanceof Blob) level.params = variableEntryParams(state, this, Item, item);
    });
  }
}

/** Closing steps of the wrapper; called by a builder after it placed the element's last token. */
export function substituteEnd(this: Token, state: EngineState, target: Token[]): void {
  const build = state.build;
  const variables = this.variables_real;
  if (state.sys.variableWrapper && (this.hasVariable || (variables && variables.length > 0))) {
    addExec(this, function (state) {
      if (state.tmp.just_looking || state.tmp.suppress_decorations) return;
      state.output.endTag("variable_entry");
    });
  }
  // Pops what the matching opening call pushed, so calls must nest like the elements. An element
  // that does not strip pops false and adds no step.
  if (build.wrapper_strips.pop()) {
    addExec(this, function (state) {
      state.tmp.strip_periods -= 1;
    });
  }
  build.render_nesting_level -= 1;
  if (build.render_nesting_level === 0) {
    if (build.cls) {
      addExec(this, function (state) {
        state.output.endTag("bib_first");
      });
      build.cls = undefined;
    } else if (inSecondFieldAlign(state)) {
      const closeFirst = displayToken(END);
      // This token must come before the right-inline one: that one sets `render_seen`, and a check
      // made after it would leave the left margin open.
      addExec(closeFirst, function (state) {
        if (!state.tmp.render_seen) state.output.endTag("bib_first");
      });
      target.push(closeFirst);
      const other = displayToken(START, "right-inline");
      addExec(other, function (state) {
        if (state.tmp.render_seen) return;
        state.tmp.render_seen = true;
        state.output.startTag("bib_other", this);
      });
      target.push(other);
    }
  }
  if (build.substitute_level.value() === 1) {
    // The guard closes in the reverse of its opening order, the if before the choose.
    target.push(new Token("if", END));
    buildAs("choose", new Token("choose", END), state, target);
  }
  if (this.name === "names" || this.name === "text") addExec(this, subsequentAuthorStep);
  if (isTracedElement(this)) addExec(this, tracePopStep);
}

/**
 * Anything but two strings is unequal, so a name beyond the end of the previous list does not
 * match.
 */
function sameText(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && EQUAL_TEXTS.compare(a, b) === 0;
}

function substituteLeaf(text: string): Blob {
  return new Blob(text);
}

/**
 * Replaces names that repeat those of the previous entry with the style's substitute text, and
 * remembers the current names for the next entry. It works on the blobs already in the output, so
 * it has to run after the names were rendered.
 */
const subsequentAuthorStep: WrapperExec = function (state, Item) {
  const tmp = state.tmp;
  const options = state.bibliography.opt;
  const text = options["subsequent-author-substitute"];
  if (tmp.area !== "bibliography" || typeof text !== "string") return;
  const variables = this.variables_real;
  if (variables) {
    // An element with variables goes on only when it has exactly one and the item holds a value
    // for it. A names token goes on only when it carries no variables of its own.
    if (variables.length !== 1 || !Item[variables[0]!]) return;
    if (this.name === "names") return;
  }
  const rendered = tmp.rendered_name;
  if (tmp.suppress_decorations || !tmp.subsequent_author_substitute_ok || !Array.isArray(rendered)) return;
  const node = (tmp.name_node ?? {}) as NameNode;
  const rule = options["subsequent-author-substitute-rule"];
  if (rule === "partial-each" || rule === "partial-first") {
    const children = node.children ?? [];
    const last = tmp.last_rendered_name;
    // Stops at the first difference, as later names count only after an unbroken run. With A, B, C
    // before and A, B, D now, indexes 0 and 1 are replaced and index 2 ends the loop;
    // "partial-first" ends after index 0.
    for (let i = 0; i < children.length; i += 1) {
      const name = rendered[i];
      if (!name || !Array.isArray(last) || !sameText(name, last[i])) break;
      children[i]!.blobs = [substituteLeaf(text)];
      if (rule === "partial-first") break;
    }
    // Stored from the rendered texts, which the loop does not touch, so the next entry is compared
    // with real names and not with the substitute text.
    tmp.last_rendered_name = rendered.slice(0, children.length);
  } else {
    // The complete rules compare the whole list as one text: A and B give "A,B". An entry without
    // names gives an empty string, which neither matches nor overwrites the remembered names.
    const joined = rendered.join(",");
    if (joined && tmp.last_rendered_name && sameText(joined, tmp.last_rendered_name)) {
      if (rule === "complete-each") {
        for (const child of node.children ?? []) child.blobs = [substituteLeaf(text)];
      } else if (node.top) {
        const top = node.top;
        const first = Array.isArray(top.blobs) ? top.blobs[0] : undefined;
        // Replacing the content of `top` would lose the label, so it is put back after the
        // substitute text. Without a label only the first child is replaced, and its siblings keep
        // their text.
        if (tmp.label_blob) top.blobs = [substituteLeaf(text), tmp.label_blob];
        else if (first instanceof Blob) first.blobs = [substituteLeaf(text)];
        else top.blobs = [substituteLeaf(text)];
      }
    }
    if (joined) tmp.last_rendered_name = joined;
  }
  // Allows one substitution for each time the flag is raised; the early returns above leave it as
  // it was.
  tmp.subsequent_author_substitute_ok = false;
};
// Without a substitute text the step never acts.
execIdleWhen(subsequentAuthorStep, (state) => typeof state.bibliography.opt["subsequent-author-substitute"] !== "string");

/**
 * Places nothing for a singleton token, so an empty substitute element leaves no trace in the
 * list.
 */
function buildSubstitute(this: Token, state: EngineState, target: Token[]): void {
  if (this.tokentype === START) {
    buildAs("choose", new Token("choose", START), state, target);
    const found = new Token("if", SINGLETON);
    // An empty branch that comes first in the choose: when names were found it is taken, and the
    // substitute after it is skipped. A failed common-term match sends rendering into the
    // substitute even though names are present.
    guard(state, found, () => state.tmp.value.length > 0 && !state.tmp.common_term_match_fail);
    target.push(found);
    addExec(this, function (state) {
      state.tmp.can_block_substitute = true;
      state.tmp.common_term_match_fail = false;
      // What the substitute renders stands in for the names, inside the names element's affixes.
      const names = state.nameOutput?.names;
      // Built anew at each run, since the names token and its affixes are known only while
      // rendering. The level opened with it is closed by the step on the closing token.
      const affixes = new Token();
      affixes.strings.prefix = names?.strings.prefix ?? "";
      affixes.strings.suffix = names?.strings.suffix ?? "";
      state.output.openLevel(affixes);
    });
    target.push(this);
  } else if (this.tokentype === END) {
    addExec(this, function (state) {
      state.output.closeLevel();
    });
    target.push(this);
    buildAs("choose", new Token("choose", END), state, target);
  }
}

/** Registers the substitute element. */
export function registerSubstituteElement(table: ElementTable): void {
  table["substitute"] = { build: buildSubstitute };
}
