/**
 * The variable attribute. On a condition it tests each named variable for a value. On a label it
 * names the label's term. On the rendering elements (text, number, date, names) it adds two execs
 * that run before the element's own: the first drops the variables the cite has already rendered,
 * the second records whether the element has anything to render, which is what lets an enclosing
 * group drop itself and a names element's substitute stand for the names.
 */
import type { EngineState } from "../core/engine-state.js";
import { DATE_VARIABLES, LITERAL } from "../core/constants.js";
import type { Token } from "../core/token.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { fieldOf, textOf } from "../values/item-record.js";
import { splitWords } from "./attribute-values.js";
import { addTest, hasHereinafter, variablePresent, type Tested, type TestedCite } from "./condition-tests.js";
import type { AttributeTable } from "./element-table.js";

const CONDITIONALS: ReadonlySet<string> = new Set(["if", "else-if", "condition"]);
const RENDERING: ReadonlySet<string> = new Set(["text", "number", "date", "names"]);
const DATE_NAMES: ReadonlySet<string> = new Set(DATE_VARIABLES);
/** Variables that always count as output: the engine makes their values itself. */
const ALWAYS_RENDERED: ReadonlySet<string> = new Set(["year-suffix", "citation-number", "citation-label"]);
const CITE_ONLY: ReadonlySet<string> = new Set(["locator", "locator-extra", "first-reference-note-number"]);
const SHORT_FORMS: ReadonlyMap<string, string> = new Map([
  ["title", "title-short"],
  ["container-title", "container-title-short"],
]);
/** Name variables an item may give as text, several names separated by semicolons. */
const SPLIT_NAME_FIELDS: ReadonlySet<string> = new Set(["authority", "committee"]);
// Tried only where a white-space run begins: the same semicolon is found from the run's start, and
// trying every character of a long run would cost time quadratic in its length.
const SEMICOLON = /(?!(?<=\s)\s)\s*;\s*/;
/** The date parts a text or number element looks at when it names a date variable. */
const ALL_DATE_PARTS = ["year", "month", "day"] as const;

type MutableItem = Record<string, unknown>;

/**
 * Turns an authority or committee given as text into name records, one per semicolon-separated
 * piece, each with the pieces of its language variants; when a variant splits into a different
 * number of pieces the whole text becomes one name. The item keeps the list for later runs.
 */
function splitNameField(Item: ItemRecord, field: string): void {
  const text = fieldOf(Item, field);
  if (typeof text !== "string") return;
  const pieces = text.split(SEMICOLON);
  const found = fieldOf(Item.multi?._keys, field);
  const variants = typeof found === "object" && found !== null ? (found as { readonly [tag: string]: unknown }) : undefined;
  const variantPieces = new Map<string, string[]>();
  let aligned = true;
  if (variants) {
    for (const tag of Object.keys(variants)) {
      const variant = textOf(variants[tag]);
      const split = variant.split(SEMICOLON);
      variantPieces.set(tag, split);
      if (split.length !== pieces.length) aligned = false;
    }
  }
  const nameOf = (literal: string, index: number | undefined) => {
    const name: { literal: string; multi?: { _key: Record<string, { literal: string }> } } = { literal };
    if (variantPieces.size > 0) {
      const keyed: Record<string, { literal: string }> = Object.create(null);
      for (const [tag, split] of variantPieces) {
        keyed[tag] = { literal: index === undefined ? textOf(variants![tag]) : split[index]! };
      }
      name.multi = { _key: keyed };
    }
    return name;
  };
  (Item as MutableItem)[field] = aligned ? pieces.map((piece, i) => nameOf(piece, i)) : [nameOf(text, undefined)];
}

/** True when a date record holds a literal or one of the parts the element shows. */
function dateHasOutput(value: unknown, parts: readonly string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (isSetNotNaN(fieldOf(value, "literal"))) return true;
  return parts.some((part) => isSetNotNaN(fieldOf(value, part)));
}

/** Whether the element's remaining variables give it something to render. */
function hasOutput(token: Token, state: EngineState, Item: Tested, item: TestedCite): boolean {
  for (let name of token.variables) {
    if (token.name === "names" && SPLIT_NAME_FIELDS.has(name) && Item) splitNameField(Item, name);
    const short = SHORT_FORMS.get(name);
    if (token.strings.form === "short" && short && !isSetNotNaN(fieldOf(Item, name))) name = short;
    if (ALWAYS_RENDERED.has(name)) return true;
    if (DATE_NAMES.has(name)) {
      if (name === "locator-date" && state.opt.development_extensions.locator_date_and_revision) return true;
      if (dateHasOutput(fieldOf(Item, name), token.dateparts ?? ALL_DATE_PARTS)) return true;
      continue;
    }
    if (CITE_ONLY.has(name)) return isSetNotNaN(fieldOf(item, name));
    if (name === "hereinafter") return hasHereinafter(state, Item);
    const value = fieldOf(Item, name);
    if (typeof value === "object" && value !== null) return false;
    // A names element reads a text as one literal name and, as for a list, tells for itself what
    // it rendered: deciding here would end a substitute's search before its names could render.
    if (token.name === "names" && typeof value === "string" && value !== "") return false;
    if (typeof value === "number" || (typeof value === "string" && value !== "")) return true;
  }
  return false;
}

/** Keeps only the variables the cite has not rendered yet; substitutes mark theirs as rendered. */
function filterDone(this: Token, state: EngineState): void {
  const tmp = state.tmp;
  const done = tmp.done_vars ?? [];
  const real = this.variables_real ?? [];
  this.variables.length = 0;
  for (const name of real) if (!done.includes(name)) this.variables.push(name);
  if (tmp.can_block_substitute) {
    const marked = (tmp.done_vars ??= done);
    for (const name of real) marked.push(name);
  }
}

/**
 * Records the element's outcome: with output the cite renders content, the enclosing group has a
 * variable that succeeded, and in the bibliography a substituted text variable stands as the
 * rendered name; without, the group notes a variable it tried.
 */
function recordOutput(this: Token, state: EngineState, Item: Tested, item: TestedCite): void {
  const tmp = state.tmp;
  const context = tmp.group_context.value();
  if (!hasOutput(this, state, Item, item)) {
    if (context) context.variable_attempt = true;
    return;
  }
  const bibliography = tmp.area === "bibliography";
  for (const name of this.variables_real ?? []) {
    if (!(name === "citation-number" && bibliography)) tmp.cite_renders_content = true;
    if (context) context.variable_success = true;
    const value = fieldOf(Item, name);
    if (tmp.can_substitute.value() === true && bibliography && typeof value === "string") {
      const node = (typeof tmp.name_node === "object" && tmp.name_node !== null ? tmp.name_node : (tmp.name_node = {})) as {
        top?: unknown;
      };
      node.top = state.output.current.value();
      if (Array.isArray(tmp.rendered_name)) tmp.rendered_name.push(value);
    }
  }
  tmp.can_substitute.replace(false, LITERAL);
}

/** Registers the handler of the variable attribute. */
export function registerVariableAttribute(table: AttributeTable): void {
  table["@variable"] = function (state, value) {
    const names = splitWords(value);
    this.variables = names.slice();
    this.variables_real = names.slice();
    if (this.name === "label") {
      this.strings.term = names[0];
    } else if (this.name !== undefined && CONDITIONALS.has(this.name)) {
      for (const name of names) addTest(this, variablePresent(state, name));
    } else if (this.name !== undefined && RENDERING.has(this.name)) {
      this.execs.push(filterDone, recordOutput);
    }
  };
}
