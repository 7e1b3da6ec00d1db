/** A project's reference count in words, as its tile and the project header show it. */

/** "Reference" after a count of one, "References" after any other (none, several, or a count not yet known). */
export function referencesNoun(count: string): string {
  return count.trim() === "1" ? "Reference" : "References";
}

/** The count and its noun, such as "1 Reference" or "12 References". */
export function referenceCount(count: string): string {
  return count + " " + referencesNoun(count);
}
