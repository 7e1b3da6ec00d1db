/**
 * The app's own reference card, for styles without a bibliography: the structure of the engine's
 * card around a citation text, with buttons that show their texts. The id goes into attributes
 * escaped and the note in as text.
 */

const ATTRIBUTE_SPECIALS = /[&<>"']/g;
const TEXT_SPECIALS = /[&<>]/g;
const REFERENCES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeWith(pattern: RegExp, text: string): string {
  return text.replace(pattern, (char) => REFERENCES[char] ?? char);
}

const CARD_BUTTONS =
  '<button class="button intext_button" aria-label="Copy in-text reference">In-Text</button>' +
  '<button class="button copy_button" aria-label="Copy Reference">Copy</button>' +
  '<button class="button note_button" aria-label="Add or Edit Note">Note</button><br>' +
  '<button class="button edit_button" aria-label="Edit Reference">Edit</button>' +
  '<button class="button delete_button" aria-label="Delete Reference">Delete</button>';

/**
 * The card of one item: `citation` is the engine's rendered citation (markup of the output format),
 * placed as it stands; the note element is added only for a non-empty note.
 */
export function referenceCard(id: string, citation: string, note: unknown): string {
  const idAttribute = escapeWith(ATTRIBUTE_SPECIALS, id);
  const noteBlock =
    typeof note === "string" && note !== ""
      ? '<div class="reference_note" data-note_id="' + idAttribute + '">' + escapeWith(TEXT_SPECIALS, note) + "</div>"
      : "";
  return (
    '<div class="csl-entry" data-id="' +
    idAttribute +
    '" id="ref-' +
    idAttribute +
    '"><div class="reference"><div class="ref">' +
    citation +
    '</div><div class="reference_buttons_container"><div class="reference_buttons">' +
    CARD_BUTTONS +
    "</div></div></div>" +
    noteBlock +
    "</div>"
  );
}
