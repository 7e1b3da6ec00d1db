/** Identifiers as people type, paste or scan them: ISBNs, and DOIs bare, as links or labelled "doi:". */

const DOI_LINK_OR_LABEL = /^(?:https?:\/\/(?:dx\.|www\.)?doi\.org\/|doi:\s*)/i;
const BARE_DOI = /^10\.[0-9]{4,9}\/\S+$/;
const ISBN_SEPARATORS = /[\s-]/g;
const ISBN = /^(?:[0-9]{9}[0-9Xx]|[0-9]{13})$/;

/** The bare DOI ("10.1038/171737a0") a text gives in any of those forms; undefined when it gives none. */
export function doiOf(text: string): string | undefined {
  const trimmed = text.trim();
  let bare = trimmed.replace(DOI_LINK_OR_LABEL, "");
  if (bare !== trimmed) {
    // A link may carry the DOI's characters percent-escaped.
    try {
      bare = decodeURIComponent(bare);
    } catch {
      // Not an escape after all: the text stands as it is.
    }
  }
  return BARE_DOI.test(bare) ? bare : undefined;
}

/** Whether a text is an ISBN: 10 digits (the last may be X) or 13, with hyphens or spaces between. */
export function isIsbn(text: string): boolean {
  return ISBN.test(text.replace(ISBN_SEPARATORS, ""));
}
