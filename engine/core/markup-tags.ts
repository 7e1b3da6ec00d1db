/**
 * Setting markup tags aside: every "<", the characters after it and the next ">" are removed, as a
 * global replace of `<[^>]+>` (or of `<[^>]*>` when empty tags count) would remove them, in one
 * pass. The pattern, tried at every "<" of a text that has no ">" after them, would scan to the end
 * from each one: time quadratic in the text's length.
 */
export function removeMarkupTags(text: string, emptyTags = false): string {
  let out = "";
  let kept = 0;
  let search = 0;
  for (;;) {
    const open = text.indexOf("<", search);
    if (open < 0) break;
    const close = text.indexOf(">", open + 1);
    // Without a ">" after this "<" there is none after any later one either.
    if (close < 0) break;
    search = open + 1;
    if (close === open + 1 && !emptyTags) continue;
    out += text.slice(kept, open);
    kept = search = close + 1;
  }
  return kept === 0 ? text : out + text.slice(kept);
}
