/**
 * The label element. With a variable it renders the term naming that variable ("p." or "pp.",
 * "vol.", "edition"), its plural chosen from the variable's value. Without one, inside a names
 * element, it registers as the label of the name list and the names renderer renders it.
 * `evaluateLabel` picks the term and plural; `castLabel` turns a term into label text.
 */
import type { EngineState } from "../core/engine-state.js";
import { TOLERANT } from "../core/constants.js";
import { createDict } from "../core/dict.js";
import type { ItemRecord } from "../core/item-data.js";
import { isSetNotNaN } from "../core/presence.js";
import { getTerm, type LookupMode, type PluralIndex } from "../core/terms.js";
import type { Token, TokenExec } from "../core/token.js";
import { Formatters } from "../output/text-case.js";
import { processNumber } from "../values/number-field.js";
import type { ElementTable } from "./element-table.js";
import { groupContext, UPDATE_GROUP_CONTEXT_CONDITION } from "./group-element.js";

type CiteRecord = Record<string, unknown>;

const EVERY_PERIOD = /\./g;
const TERMS_A_VALUE_LABEL_REPLACES: ReadonlySet<string> = new Set(["locator", "number", "page"]);
/** Variables a label reads from the cite rather than the item. */
const CITE_VARIABLES: ReadonlySet<string> = new Set(["locator", "locator-extra"]);

function strips(token: Token): boolean {
  return token.decorations.some((pair) => pair[0] === "@strip-periods" && pair[1] === "true");
}

/** The label text of a term for a label token: form by the group's label form, capitals, periods. */
export function castLabel(
  state: EngineState,
  token: Token,
  term: string,
  plural: PluralIndex,
  mode: LookupMode,
): string {
  const context = groupContext(state);
  let form = typeof token.strings.form === "string" ? token.strings.form : undefined;
  if (context.label_form) {
    if (form === "static") context.label_static = true;
    else form = context.label_form;
  }
  let text = getTerm(state, term, form, plural || 0, undefined, mode, token.default_locale) ?? "";
  if (context.label_capitalize_if_first || token.strings.capitalize_if_first) {
    text = Formatters["capitalize-first"](state, text);
  }
  if (state.tmp.strip_periods || strips(token)) text = text.replace(EVERY_PERIOD, "");
  return text;
}

/** The label text of a label element for an item and cite. */
function evaluateLabel(token: Token, state: EngineState, Item: ItemRecord, item?: CiteRecord): string {
  const own = typeof token.strings.term === "string" ? token.strings.term : "";
  let term: string;
  if (own === "locator") {
    const label = item?.label;
    term = typeof label === "string" && label ? (label === "sub verbo" ? "sub-verbo" : label) : "page";
  } else {
    term = own;
  }
  let plural = token.strings.plural as PluralIndex;
  if (plural !== 0 && plural !== 1) {
    const record: CiteRecord = item && own === "locator" ? item : Item;
    if (record[own]) {
      processNumber(state, false, record, own);
      const numbers = state.tmp.shadow_numbers[own];
      plural = numbers?.plural;
      if (numbers && !numbers.labelForm && !numbers.labelDecorations) {
        const form = typeof token.strings.form === "string" ? token.strings.form : undefined;
        numbers.labelForm = form ?? groupContext(state).label_form;
        numbers.labelCapitalizeIfFirst = !!token.strings.capitalize_if_first;
        numbers.labelDecorations = token.decorations.map((pair) => pair.slice() as (typeof pair));
      }
      if (TERMS_A_VALUE_LABEL_REPLACES.has(own) && numbers?.label) term = numbers.label;
      const reverseLookup = state.opt.development_extensions.csl_reverse_lookup_support;
      if (reverseLookup && !token.decorations.some((pair) => pair[0] === "@showid")) {
        token.decorations.unshift(["@showid", "true", token.cslid ?? ""]);
      }
    }
  }
  return castLabel(state, token, term, plural, TOLERANT);
}

/**
 * Whether the label's variable has a value: the cite's for a locator, the item's otherwise. A
 * label without a variable (a term of its own) always has one.
 */
function labelsAValue(token: Token, Item: ItemRecord, item?: CiteRecord): boolean {
  const variable = token.variables_real?.[0];
  if (variable === undefined) return true;
  const value = CITE_VARIABLES.has(variable) ? item?.[variable] : (Item as CiteRecord)[variable];
  return Array.isArray(value) ? value.length > 0 : isSetNotNaN(value);
}

function labelExec(this: Token, state: EngineState, Item: ItemRecord, item?: CiteRecord): void {
  const text = labelsAValue(this, Item, item) ? evaluateLabel(this, state, Item, item) : "";
  if (text) groupContext(state).term_intended = true;
  UPDATE_GROUP_CONTEXT_CONDITION(state, text);
  // A placeholder term is filled with the number by the number's own output.
  if (text.includes("%s")) return;
  state.output.append(text, this);
}

function buildLabel(this: Token, state: EngineState, target: Token[]): void {
  if (this.strings.term) {
    this.execs.push(labelExec as TokenExec);
    target.push(this);
    return;
  }
  const build = state.build;
  if (!this.strings.form) this.strings.form = "long";
  const variables = build.names_variables[build.names_variables.length - 1] ?? [];
  let labels = build.name_label[build.name_label.length - 1];
  if (!labels) {
    labels = createDict();
    build.name_label.push(labels);
  }
  const side = build.name_flag ? "after" : "before";
  for (const variable of variables) {
    const record = (labels[variable] ??= {});
    record[side] = this;
  }
  target.push(this);
}

/** Registers the label element. */
export function registerLabelElement(table: ElementTable): void {
  table["label"] = { build: buildLabel };
}
