/**
 * The builders of the names, name, et-al, institution and institution-part elements. Their execs
 * hand each element's settings to the cite's `NameOutput` and to the scratch record; the names
 * element's end then renders the element's lists.
 */
import type { EngineState } from "../core/engine-state.js";
import { END, LITERAL, POSITION, SINGLETON, START } from "../core/constants.js";
import { createDict } from "../core/dict.js";
import { STARTSWITH_ROMANESQUE_REGEXP } from "../core/patterns.js";
import { getTerm } from "../core/terms.js";
import { clearEtAlLimits } from "../core/tmp.js";
import type { Token } from "../core/token.js";
import { inheritOpt } from "../compiler/build-driver.js";
import type { ElementTable } from "../compiler/element-table.js";
import { Blob } from "../output/blob.js";
import type { ItemRecord } from "../core/item-data.js";
import type { CiteItem } from "../values/item-record.js";
import { currentNameOutput, type JoinerPair } from "./name-output.js";

/** The compiler's element wrapper, called around every rendering element. */
export interface ElementWrapper {
  /**
   * Called with the token as this before the token is added to the target, for a start tag or an
   * empty element, so whatever it adds there stands ahead of the names element.
   */
  substituteStart(this: Token, state: EngineState, target: Token[]): void;
  /**
   * Called after the end token or empty element has been added and its substitute level popped.
   */
  substituteEnd(this: Token, state: EngineState, target: Token[]): void;
}

const ELLIPSIS = "\u2026";

/**
 * An empty string counts as set and is returned as it is; only values that are not strings take
 * the fallback.
 */
function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** A joiner blob of a term, made through the queue as name text so its text steps apply. */
function termBlob(state: EngineState, term: string, prefix: string, suffix: string): Blob {
  // The term is appended and popped at once, so it stays out of the running output while the
  // joiner pair keeps its blob. The affixes are set afterwards on the blob itself.
  state.output.append(term, "empty", true);
  const blob = state.output.pop() as Blob;
  blob.strings.prefix = prefix;
  blob.strings.suffix = suffix;
  return blob;
}

/** A plain joiner blob, made directly. */
function plainBlob(content: string, prefix = "", suffix = ""): Blob {
  const blob = new Blob(content);
  blob.strings.prefix = prefix;
  blob.strings.suffix = suffix;
  return blob;
}

/** The locale's "and" term for an "and" setting: the long word, or the symbol (else "&"). */
function andTerm(state: EngineState, setting: unknown): string | undefined {
  // An empty term becomes undefined, so callers treat it like an unset "and" and fall back to
  // their delimiter.
  if (setting === "text") return getTerm(state, "and", "long", 0) || undefined;
  if (setting === "symbol") {
    if (state.opt.development_extensions.expect_and_symbol_form) return getTerm(state, "and", "symbol", 0) || undefined;
    return "&";
  }
  return undefined;
}

/** The names element: opens the element's name-list scope; its end renders the lists. */
function buildNames(this: Token, state: EngineState, target: Token[], wrapper?: ElementWrapper): void {
  const build = state.build;
  const type = this.tokentype;
  if (type === START || type === SINGLETON) {
    wrapper?.substituteStart.call(this, state, target);
    build.substitute_level.push(1);
  }
  if (type === SINGLETON) {
    // An empty names element has no label scope of its own, so the top record is the enclosing
    // element's. Its first label is filed again under each variable of this element: a label
    // declared for author then also serves a nested editor. All the keys share one record object.
    const labels = build.name_label[build.name_label.length - 1];
    const firstKey = labels ? Object.keys(labels)[0] : undefined;
    if (labels && firstKey !== undefined) {
      const record = labels[firstKey];
      for (const variable of this.variables) labels[variable] = record;
    }
    this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord, item: CiteItem) {
      const declared = this.variables_real ?? this.variables;
      // This calls reinit and not init, and pushes no substitution frame, because the element
      // works inside the scope of the one around it.
      currentNameOutput(state, Item, item).reinit(this, declared[0]);
    });
  }
  if (type === START) {
    build.name_flag = false;
    build.names_level += 1;
    build.names_variables.push(this.variables);
    build.name_label.push(createDict());
    this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord, item: CiteItem) {
      // One frame is pushed for each start tag and popped by closeSubstitution at the end tag, so
      // the two execs must stay paired.
      state.tmp.can_substitute.push(true);
      currentNameOutput(state, Item, item).init(this);
    });
  }
  if (type === END) {
    this.family = build.family;
    this.given = build.given;
    // The name-parts are cleared only when the outermost names element closes. A nested end
    // therefore still picks up those of the enclosing element, and the next outermost element
    // starts without them.
    if (build.names_level === 1) {
      build.family = undefined;
      build.given = undefined;
    }
    // The label record has to be read before the pop below takes it off the stack.
    this.label = build.name_label[build.name_label.length - 1];
    build.names_level -= 1;
    build.names_variables.pop();
    build.name_label.pop();
    // The order matters: the lists are rendered first, then the substitution frame is closed on
    // what that rendering left in it.
    this.execs.push(renderNamesAtEnd, closeSubstitution);
    build.name_flag = false;
  }
  target.push(this);
  if (type === END || type === SINGLETON) {
    build.substitute_level.pop();
    wrapper?.substituteEnd.call(this, state, target);
  }
}

/** First end exec: hands over the et-al, label and name-part settings and renders the lists. */
function renderNamesAtEnd(this: Token, state: EngineState, Item: ItemRecord, item: CiteItem): void {
  const tmp = state.tmp;
  const nameOutput = currentNameOutput(state, Item, item);
  // The fallback applies when no name element has set a delimiter for this output.
  const delimiter = nameOutput.name_delimiter ?? ", ";
  const etalTerm = nameOutput.etal_term_name ? (getTerm(state, nameOutput.etal_term_name, "long", 0) ?? "") : "";
  // The single prefix serves one shown name and the multiple one several: by default "Berg et al."
  // but "Berg, Lind, et al.".
  let single = " ";
  let multiple = delimiter;
  switch (nameOutput["delimiter-precedes-et-al"]) {
    case "always":
      single = delimiter;
      break;
    case "never":
      multiple = " ";
      break;
    case "after-inverted-name":
      single = delimiter;
      multiple = " ";
      break;
  }
  // Before a term in a script outside the romanesque ranges a bare space is dropped, while a
  // delimiter such as ", " is kept.
  if (!STARTSWITH_ROMANESQUE_REGEXP.test(etalTerm)) {
    if (single === " ") single = "";
    if (multiple === " ") multiple = "";
  }
  nameOutput.family = this.family;
  nameOutput.given = this.given;

  const namesDelimiter = text(inheritOpt(state, this, "delimiter", "names-delimiter"));
  // These are the prefixes of the "with" joiner. "contextual" puts the names delimiter before it
  // only in the multiple form, "after-inverted-name" only in the single form, and any other value
  // leaves a space in both.
  let withSingle = " ";
  let withMultiple = " ";
  const precedesLast = nameOutput.name ? inheritOpt(state, nameOutput.name, "delimiter-precedes-last") : undefined;
  if (precedesLast === "always") {
    withSingle = namesDelimiter;
    withMultiple = namesDelimiter;
  } else if (precedesLast === "contextual") {
    withMultiple = namesDelimiter;
  } else if (precedesLast === "after-inverted-name") {
    withSingle = namesDelimiter;
  }
  nameOutput.with = { single: plainBlob("with", withSingle, " "), multiple: plainBlob("with", withMultiple, " ") };
  nameOutput.label = this.label;
  nameOutput.etal_style = nameOutput.etal_node || "empty";
  nameOutput.etal_term = etalTerm;
  nameOutput.etal_prefix_single = single;
  nameOutput.etal_prefix_multiple = multiple;
  nameOutput.etal_suffix = "";
  // Everything assigned above is input to this call, so a new setting has to be handed over before
  // it.
  nameOutput.outputNames();
  // runName fills only limits that are undefined, so without this reset the next names element
  // would keep the limits of this one.
  clearEtAlLimits(tmp.etal_limits);
}

/** Second end exec: closes the element's substitution scope, passing a rendering on to the parent. */
function closeSubstitution(this: Token, state: EngineState): void {
  const stack = state.tmp.can_substitute;
  const popped = stack.pop();
  // A frame that no longer holds a true value passes false to the frame below, so the enclosing
  // names element learns that something inside it was rendered.
  if (!popped) stack.replace(false, LITERAL);
  // One remaining frame means that no names element is open any more, so the block is lifted.
  if (stack.length() === 1) state.tmp.can_block_substitute = false;
}

/** The name element: its exec makes the joiner pairs and the name settings of the run. */
function buildName(this: Token, state: EngineState, target: Token[]): void {
  if (this.tokentype === START || this.tokentype === SINGLETON) {
    const subsequentMin = inheritOpt(state, this, "et-al-subsequent-min");
    const subsequentFirst = inheritOpt(state, this, "et-al-subsequent-use-first");
    // A subsequent setting matters only where it differs from the first-cite one: 6 and then 3
    // switches the engine to positions, 3 and 3 does not.
    if (
      (subsequentMin !== undefined && subsequentMin !== inheritOpt(state, this, "et-al-min")) ||
      (subsequentFirst !== undefined && subsequentFirst !== inheritOpt(state, this, "et-al-use-first"))
    ) {
      state.opt.update_mode = POSITION;
    }
    state.build.name_flag = true;
    this.execs.push(runName);
  }
  target.push(this);
}

function runName(this: Token, state: EngineState, Item: ItemRecord, item: CiteItem): void {
  const tmp = state.tmp;
  const nameOutput = currentNameOutput(state, Item, item);
  // The default is set again on each run. An et-al element's exec must come later to put its own
  // term name in its place.
  nameOutput.etal_term_name = "et-al";
  const delimiter = text(inheritOpt(state, this, "delimiter", "name-delimiter", ", "));
  nameOutput.name_delimiter = delimiter;
  nameOutput["delimiter-precedes-et-al"] = text(inheritOpt(state, this, "delimiter-precedes-et-al")) || undefined;

  const term = andTerm(state, inheritOpt(state, this, "and"));
  nameOutput.and_term = term ?? false;
  const romanesque = term !== undefined && STARTSWITH_ROMANESQUE_REGEXP.test(term);
  // With ", " as the delimiter a romanesque term gives " and " and ", and ". Other scripts start
  // with empty affixes, so the term stands directly between the names.
  let single = romanesque ? " " : "";
  let multiple = romanesque ? delimiter : "";
  const suffix = romanesque ? " " : "";
  switch (inheritOpt(state, this, "delimiter-precedes-last")) {
    case "always":
      single = delimiter;
      break;
    case "never":
      // The guards here and below keep an empty prefix empty, so these two settings add no space
      // or delimiter to a term that takes none.
      if (multiple) multiple = " ";
      break;
    case "after-inverted-name":
      if (single) single = delimiter;
      if (multiple) multiple = " ";
      break;
  }
  let pair: JoinerPair = {};
  if (term !== undefined) {
    pair = { single: termBlob(state, term, single, suffix), multiple: termBlob(state, term, multiple, suffix) };
  } else if (delimiter) {
    // Without a term both joiners are the delimiter. If that is empty too, the pair stays empty
    // and the names run together.
    pair = { single: plainBlob(delimiter), multiple: plainBlob(delimiter) };
  }
  this.and = pair;

  if (inheritOpt(state, this, "et-al-use-last") === true) {
    const ellipsisDelimiter = text(inheritOpt(state, this, "delimiter", "name-delimiter", ", "));
    this.ellipsis = { single: plainBlob(ELLIPSIS, " ", " "), multiple: plainBlob(ELLIPSIS, ellipsisDelimiter, " ") };
  } else {
    // An empty pair is stored so that the token does not keep an ellipsis from an earlier run.
    this.ellipsis = {};
  }

  // A sort key's limits, or those of a name element that ran first, stand.
  const held = tmp.etal_limits;
  if (held.min === undefined) held.min = numberOrUndefined(inheritOpt(state, this, "et-al-min"));
  if (held.useFirst === undefined) held.useFirst = numberOrUndefined(inheritOpt(state, this, "et-al-use-first"));
  if (held.useLast === undefined) {
    const useLast = inheritOpt(state, this, "et-al-use-last");
    // An explicit false is kept as well, and it then stands against a later name element's
    // setting.
    if (typeof useLast === "boolean") held.useLast = useLast;
  }
  // The token itself is handed on: the names element's end reads delimiter-precedes-last from it,
  // and the list renderer copies it to wrap each person.
  nameOutput.name = this;
}

function numberOrUndefined(value: unknown): number | undefined {
  // Zero passes through as a real limit; NaN and values that are not numbers count as unset.
  return typeof value === "number" && !Number.isNaN(value) ? value : undefined;
}

/** The et-al element: its term and formatting apply in the citation and the bibliography only. */
function buildEtAl(this: Token, state: EngineState, target: Token[]): void {
  const area = state.build.area;
  // The area is tested while the style is built, so elsewhere the token is still added but has no
  // exec.
  if (area === "citation" || area === "bibliography") {
    this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord, item: CiteItem) {
      const nameOutput = currentNameOutput(state, Item, item);
      nameOutput.etal_node = this;
      if (typeof this.strings.term === "string" && this.strings.term) nameOutput.etal_term_name = this.strings.term;
    });
  }
  target.push(this);
}

/** The institution element: its exec makes the institution's "and" joiners. */
function buildInstitution(this: Token, state: EngineState, target: Token[]): void {
  if (this.tokentype === START || this.tokentype === SINGLETON) this.execs.push(runInstitution);
  target.push(this);
}

function runInstitution(this: Token, state: EngineState, Item: ItemRecord, item: CiteItem): void {
  const nameOutput = currentNameOutput(state, Item, item);
  // The institution's own delimiter comes first, then the one the name element's exec has left, so
  // that exec has to run before this one.
  const delimiter = typeof this.strings.delimiter === "string" ? this.strings.delimiter : (nameOutput.name_delimiter ?? ", ");
  const setting = this.strings.and;
  // With "none" the delimiter itself takes the term's place. The term is then not undefined, and
  // the fallback below cannot bring in the word "and".
  let term = setting === "none" ? delimiter : andTerm(state, setting);
  // An institution among names joined with "and" takes the word, also where the name took the symbol.
  if (term === undefined && nameOutput.and_term) term = getTerm(state, "and", "long", 0) || undefined;
  const romanesque = term !== undefined && STARTSWITH_ROMANESQUE_REGEXP.test(term);
  let single = romanesque ? " " : "";
  let multiple = romanesque ? delimiter : "";
  const suffix = romanesque ? " " : "";
  const precedesLast = this.strings["delimiter-precedes-last"];
  if (precedesLast === "always") single = delimiter;
  else if (precedesLast === "never" && multiple) multiple = " ";
  if (term !== undefined) {
    this.and = { single: termBlob(state, term, single, suffix), multiple: termBlob(state, term, multiple, suffix) };
  } else {
    this.and = { single: plainBlob(delimiter), multiple: plainBlob(delimiter) };
  }
  currentNameOutput(state, Item, item).institution = this;
}

/** The institution-part element files itself by its name: long (or long beside a short form), short. */
function buildInstitutionPart(this: Token, _state: EngineState, target: Token[]): void {
  const part = this.strings.name;
  if (part === "long" || part === "short") {
    // If two parts of the same kind run, the later one replaces the earlier. if-short is looked at
    // only for a long part, which it files under a key of its own.
    this.execs.push(function (this: Token, state: EngineState, Item: ItemRecord, item: CiteItem) {
      const parts = currentNameOutput(state, Item, item).institutionpart;
      if (part === "short") parts.short = this;
      else if (this.strings["if-short"]) parts["long-with-short"] = this;
      else parts.long = this;
    });
  }
  target.push(this);
}

/**
 * Registers the names builders. The element wrapper, when given, is applied around every names
 * element as around the compiler's own rendering elements.
 */
export function registerNamesElements(table: ElementTable, wrapper?: ElementWrapper): void {
  table["names"] = {
    build(state, target) {
      // The builder is called with the table's this, which is the token, so that the wrapper can
      // be passed as an extra argument. The other builders need no wrapper and are registered
      // directly.
      buildNames.call(this, state, target, wrapper);
    },
  };
  table["name"] = { build: buildName };
  table["et-al"] = { build: buildEtAl };
  table["institution"] = { build: buildInstitution };
  table["institution-part"] = { build: buildInstitutionPart };
}
