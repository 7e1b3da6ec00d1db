/**
 * The number element: one number variable of the item or of the cite (volume, edition, locator ...)
 * in its plain, ordinal, long-ordinal or roman form. Parsing and output belong to the number field
 * helpers; the element picks the formatter, decides when nothing renders, and marks a rendered
 * locator done for the rest of the cite.
 */
import type { EngineState } from "../core/engine-state.js";
import type { ItemRecord } from "../core/item-data.js";
import type { NumberFormatter, Token, TokenExec } from "../core/token.js";
import { processNumber } from "../values/number-field.js";
import { outputNumericField } from "../values/numeric-output.js";
import type { ElementTable } from "./element-table.js";
import { substituteEnd, substituteStart } from "./element-wrapper.js";
import { groupContext } from "./group-element.js";

type CiteRecord = Record<string, unknown>;

function isLocatorName(name: string | undefined): boolean {
  return name === "locator" || name === "locator-extra";
}

function formatterOf(state: EngineState, form: unknown): NumberFormatter | undefined {
  if (form === "roman") return state.fun.romanizer;
  if (form === "ordinal") return state.fun.ordinalizer;
  if (form === "long-ordinal") return state.fun.long_ordinalizer;
  return undefined;
}

function numberExec(this: Token, state: EngineState, Item: ItemRecord, item?: CiteRecord): false | undefined {
  const tmp = state.tmp;
  const name = this.variables[0];
  if (name === undefined) return undefined;
  const cite: CiteRecord = item ?? {};
  const fromCite = isLocatorName(name);
  if (fromCite) {
    if (tmp.just_looking || !cite[name]) return undefined;
  } else if (!Item[name]) {
    return undefined;
  }
  if (name === "collection-number" && Item.type === "legal_case") tmp.renders_collection_number = true;
  const context = groupContext(state);
  if (context.force_suppress) return false;
  const record = fromCite ? cite : Item;
  if (!fromCite && !context.condition) tmp.just_did_number = true;
  processNumber(state, this, record, name);
  const from = this.substring;
  if (typeof from === "number" && from !== 0 && !Number.isNaN(from)) {
    const value = record[name];
    const text = typeof value === "number" ? String(value) : String(value ?? "");
    state.output.append(from < 0 ? text.slice(Math.max(text.length + from, 0)) : text.slice(from), this);
  } else {
    outputNumericField(state, name, Item.id);
  }
  const first = this.variables_real?.[0];
  if (isLocatorName(first) && !tmp.just_looking) {
    (tmp.done_vars ??= []).push(first!);
    context.done_vars.push(first!);
  }
  return undefined;
}

function buildNumber(this: Token, state: EngineState, target: Token[]): void {
  substituteStart.call(this, state, target);
  const formatter = formatterOf(state, this.strings.form);
  if (formatter) this.formatter = formatter;
  this.execs.push(numberExec as TokenExec);
  target.push(this);
  substituteEnd.call(this, state, target);
}

/** Registers the number element. */
export function registerNumberElement(table: ElementTable): void {
  table["number"] = { build: buildNumber };
}
