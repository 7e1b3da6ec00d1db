/**
 * The number record: the parsed form of a number-like variable (locator, page, volume ...), which
 * the number parser of the values side makes once per cite and keeps on the scratch record.
 */
import type { Decoration, Token } from "./token.js";

/** One number or word of a field. */
export interface NumberValue {
  /** The label abbreviation governing the value ("p.", "n."), or "var:" and the variable name. */
  label: string;
  /** The white space that followed the label word in the field. */
  labelSuffix: string;
  /** The last valid leading label of the field when it differs from `label`, else empty. */
  origLabel: string;
  /** The label is printed in front of the value. */
  labelVisibility: boolean;
  /** A page field's first value under a label that is not "p." or "pp.". */
  gotosleepability?: true;
  /** Letters (with leading digits and trailing zeros) in front of the number: "A" in "A12". */
  particle: string;
  value: string;
  /** The joiner to the next value; empty for the last one. */
  joiningSuffix: string;
  numeric: boolean;
  /** Rendered as a number leaf, and takes part in range formatting. */
  collapsible: boolean;
  plural: 0 | 1;
  /** Per-value styling, made when the field is rendered. */
  styling?: Token;
}

/** The parsed form of one number-like variable of the cite being rendered. */
export interface NumberRecord {
  values: NumberValue[];
  numeric?: boolean;
  collapsible?: boolean;
  plural?: 0 | 1;
  /** The term name of the first value's label. */
  label?: string;
  /** Prefix, suffix and decorations of the whole field. */
  masterStyling?: Token;
  /** Term form of the labels equal to the first value's label. */
  labelForm?: string;
  labelCapitalizeIfFirst?: boolean;
  labelDecorations?: Decoration[];
}
