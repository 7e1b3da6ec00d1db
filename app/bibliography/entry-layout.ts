/**
 * The bibliography's entry layout written out for the exported documents: as CSS declarations for
 * the Word document's entries, and as RTF paragraph control words, which hold for every entry of
 * the RTF list (entries end in paragraph marks, which keep the formatting). A hanging indent is
 * half an inch, as word processors set one; a style that sets its labels in a column of their own
 * (such as "[12]") hangs its entries by that column instead, so the labels stand in the margin.
 */
import type { EntryLayout, ListLayout } from "./engine-road.js";

/** A hanging indent, in twips (a twentieth of a point; 720 is half an inch). */
const HANGING_TWIPS = 720;
/** One line of 12-point text, in twips. */
const LINE_TWIPS = 240;
/** A label's character, and the gap after the label column, in twips (half of 12 points). */
const LABEL_CHARACTER_TWIPS = 120;
const TWIPS_PER_POINT = 20;

/** The CSS of an exported Word entry: `entry` for the entry as a whole, `text` for its text. */
export interface WordEntryStyle {
  entry: string;
  text: string;
}

/** The width the entries hang by, in twips; 0 for none. */
function hangingTwips(layout: EntryLayout, labelChars: number): number {
  if (labelChars > 0) return (labelChars + 1) * LABEL_CHARACTER_TWIPS;
  return layout.hangingIndent ? HANGING_TWIPS : 0;
}

/** The space after each entry, in twips. */
function spaceAfterTwips(layout: EntryLayout): number {
  return Math.round(LINE_TWIPS * layout.lineSpacing * layout.entrySpacing);
}

function points(twips: number): string {
  return twips / TWIPS_PER_POINT + "pt";
}

/**
 * The RTF control words that lay out every entry after them: the hanging indent (with its tab
 * stop, which the label's tab reaches), the line spacing and the space after each entry. Empty for
 * a list without a layout; otherwise ends in the space that closes the last control word.
 */
export function rtfParagraphFormat({ layout, labelChars }: ListLayout): string {
  if (!layout) return "";
  let format = "";
  const hanging = hangingTwips(layout, labelChars);
  if (hanging > 0) format += "\\li" + hanging + "\\fi-" + hanging + "\\tx" + hanging;
  if (layout.lineSpacing !== 1) format += "\\sl" + Math.round(LINE_TWIPS * layout.lineSpacing) + "\\slmult1";
  const after = spaceAfterTwips(layout);
  if (after > 0) format += "\\sa" + after;
  return format === "" ? "" : format + " ";
}

/** The CSS of an exported Word entry; null for a list without a layout. */
export function wordEntryStyle({ layout, labelChars }: ListLayout): WordEntryStyle | null {
  if (!layout) return null;
  const text: string[] = [];
  const hanging = hangingTwips(layout, labelChars);
  if (hanging > 0) text.push("margin-left:" + points(hanging), "text-indent:-" + points(hanging));
  if (layout.lineSpacing !== 1) text.push("line-height:" + Math.round(layout.lineSpacing * 100) + "%");
  return { entry: "margin:0 0 " + points(spaceAfterTwips(layout)) + " 0", text: text.join(";") };
}
