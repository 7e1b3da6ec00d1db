/**
 * The output of one parsed number field: each value of the variable's number record in order, with
 * the labels that belong inside the field and each value's joiner, inside one level that carries the
 * element's affixes and decorations. Values of collapsible groups go in as number leaves, so the
 * element's number formatter (ordinal, long ordinal, roman) renders them; other values as text.
 */
import type { Dict } from "../core/dict.js";
import { STATUTE_SUBDIV_STRINGS } from "../core/locator-labels.js";
import type { Stack } from "../core/stack.js";
import { getTerm, type TermState } from "../core/terms.js";
import type { GroupContext } from "../core/tmp.js";
import { Token } from "../core/token.js";
import { NumericBlob } from "../output/blob.js";
import type { Queue } from "../output/queue.js";
import { Formatters } from "../output/text-case.js";
import type { NumberRecord } from "../core/number-record.js";
import { stylingCopy } from "./number-ranges.js";

/** What the field output reads and writes of an engine. */
export interface NumericOutputState extends TermState {
  tmp: TermState["tmp"] & {
    shadow_numbers: Dict<NumberRecord>;
    group_context: Stack<GroupContext>;
    term_predecessor: boolean;
  };
  output: Pick<Queue, "openLevel" | "append" | "closeLevel">;
}

/** Where a label's "%s" placeholder stands. */
type Placeholder = "inside" | "end" | "start" | "none";

const WHOLE_NUMBER = /^[1-9][0-9]*$/;

function placeholderOf(text: string | undefined): Placeholder {
  const at = text === undefined ? -1 : text.indexOf("%s");
  if (at < 0) return "none";
  const after = text!.length - at - 2;
  if (at > 0 && after > 0) return "inside";
  if (at > 0) return "end";
  if (after > 0) return "start";
  return "none";
}

/** The locale term a value's label names: the variable of a "var:" label, else the label table's entry. */
function labelTerm(label: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  return label.startsWith("var:") ? label.slice(4) : STATUTE_SUBDIV_STRINGS[label];
}

function tokenWith(decorations: Token["decorations"] | undefined): Token {
  const token = new Token();
  if (decorations) token.decorations = decorations.map((pair) => pair.slice() as (typeof decorations)[number]);
  return token;
}

/**
 * Appends the parsed field `varname` of the cite (made ready by `processNumber` with the same
 * rendering token) to the output queue, for the item `itemID`.
 */
export function outputNumericField(state: NumericOutputState, varname: string, itemID: unknown): void {
  const record = state.tmp.shadow_numbers[varname];
  const output = state.output;
  output.openLevel(record?.masterStyling);
  const values = record?.values ?? [];
  const masterLabel = values[0]?.label;
  const labelForm = record?.labelForm;
  const otherForm = labelForm || "short";
  const capitalize = !!record?.labelCapitalizeIfFirst;
  const labelDecorations = record?.labelDecorations;
  const context = state.tmp.group_context.tip;
  const labelStatic = typeof context === "object" && context !== null && "label_static" in context && !!context.label_static;
  const lang = state.opt.lang;
  const nounGender = lang === undefined ? undefined : state.locale[lang]?.["noun-genders"][varname];

  for (let i = 0; i < values.length; i += 1) {
    const value = values[i]!;
    const term = labelTerm(value.label);
    let labelText: string | undefined;
    if (term) {
      if (labelStatic) {
        const found = getTerm(state, term, "static", value.plural);
        if (found && found.includes("%s")) labelText = found;
      }
      if (!labelText) {
        labelText = getTerm(state, term, value.label === masterLabel ? labelForm : otherForm, value.plural);
      }
      if (labelText && capitalize) labelText = Formatters["capitalize-first"](state, labelText);
    }
    // The value's styling is made afresh for each render of the field; only a label that wraps the
    // value changes its affixes, and that works on a copy.
    let styling = value.styling ?? new Token();
    let placeholder = placeholderOf(labelText);
    if (placeholder === "inside") {
      const source = styling;
      styling = stylingCopy(source);
      styling.formatter = source.formatter;
      styling.gender = source.gender;
      const [before, after] = labelText!.split("%s") as [string, string];
      styling.strings.prefix += before;
      styling.strings.suffix = after + styling.strings.suffix;
    } else if (value.labelVisibility) {
      if (!labelText) {
        labelText = value.label;
        placeholder = placeholderOf(labelText);
      }
      if (placeholder === "end") {
        output.append(labelText.slice(0, labelText.indexOf("%s")), tokenWith(labelDecorations));
      } else if (placeholder === "none") {
        output.append(labelText + value.labelSuffix, "empty");
      }
    }

    if (value.collapsible) {
      const num = WHOLE_NUMBER.test(value.value) ? parseInt(value.value, 10) : value.value;
      const blob = new NumericBlob(value.particle || false, num, styling, itemID);
      blob.field_number = true;
      if (!blob.gender && nounGender) blob.gender = nounGender;
      output.append(blob, "literal");
    } else {
      output.append(value.particle + value.value, styling);
    }

    if (placeholder === "start" && labelText!.length > 2) {
      const next = values[i + 1];
      if (!next || labelTerm(next.label) !== term) {
        output.append(labelText!.slice(labelText!.indexOf("%s") + 2), tokenWith(labelDecorations));
      }
    }
    state.tmp.term_predecessor = true;
  }
  output.closeLevel();
}
