// The one spelling of a skip reason in a test's or group's name. The run's skip summary
// (test/skip-summary-reporter.ts) reads it back, so a skipped group ends the run with its reason.

/** The name's tail that gives a skip reason: " (skipped: <reason>)" when skipped, else nothing. */
export function skipNote(skipped: boolean, reason: string): string {
  return skipped ? " (skipped: " + reason + ")" : "";
}

/** The reason in a name that ends with a skip note, or undefined. */
export function skipReasonIn(name: string): { name: string; reason: string } | undefined {
  const match = /^(.*) \(skipped: (.+)\)$/s.exec(name);
  return match ? { name: match[1]!, reason: match[2]! } : undefined;
}

export const CSL_PACKAGES_MISSING = "the citation-style-language packages are not installed";
