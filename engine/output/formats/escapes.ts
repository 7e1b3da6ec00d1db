/**
 * Escaping pieces shared by the markup formats: the XML-style escape of "&", "<" and ">", the
 * escape of an attribute value, and the rewriting of superscript characters into a format's
 * superscript markup.
 */
import { SUPERSCRIPTS, SUPERSCRIPTS_REGEXP } from "../../core/superscripts.js";

const MARKUP_SPECIALS = /[&<>]/g;
const ATTRIBUTE_SPECIALS = /[&<>"]/g;
const CHARACTER_REFERENCES: Readonly<Record<string, string>> = {
  "&": "&#38;",
  "<": "&#60;",
  ">": "&#62;",
  '"': "&#34;",
};

function reference(char: string): string {
  return CHARACTER_REFERENCES[char] ?? char;
}

/** Writes "&", "<" and ">" as decimal character references; an ampersand is escaped only once. */
export function escapeMarkup(text: string): string {
  return text.replace(MARKUP_SPECIALS, reference);
}

/** Escapes a text for a double-quoted attribute value: as `escapeMarkup`, and the double quote. */
export function escapeAttribute(text: string): string {
  return text.replace(ATTRIBUTE_SPECIALS, reference);
}

/** Replaces every superscript character by its plain form between the format's open and close markup. */
export function markSuperscripts(text: string, open: string, close: string): string {
  return text.replace(SUPERSCRIPTS_REGEXP, (char) => open + (SUPERSCRIPTS[char] ?? char) + close);
}
