/*
 * Checks the naming of exported files with a fixed time: characters of the project id outside
 * letters, digits, "_" and "-" are dropped, not replaced, and an empty id leaves two underscores
 * together.
 */
import { describe, expect, it } from "vitest";
import { exportFileName } from "./file-hand-off.js";

describe("exportFileName", () => {
  it.each([
    ["12", ".doc", "bibliography_12_1767000000123.doc"],
    ["a_b-C9", ".bib", "bibliography_a_b-C9_1767000000123.bib"],
    // Nothing of an id can lead outside the cache directory.
    ["../../etc/passwd", ".json", "bibliography_etcpasswd_1767000000123.json"],
    ["a b/c\\d%2F.", ".rtf", "bibliography_abcd2F_1767000000123.rtf"],
    ["", ".doc", "bibliography__1767000000123.doc"],
  ] as const)("names the file of project %j", (id, extension, name) => {
    expect(exportFileName(id, 1767000000123, extension)).toBe(name);
  });
});
