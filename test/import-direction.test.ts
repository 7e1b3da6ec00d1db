// Run-time imports between the engine's subsystems point one way: core <- output <- values <-
// compiler <- names <- processing <- assembly, and only the public header sits above the assembly.
// A lower layer may name a higher one's types, but only through `import type` / `export type`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const ENGINE = join(dirname(fileURLToPath(import.meta.url)), "..", "engine");
const LAYERS = ["core", "output", "values", "compiler", "names", "processing", "assembly"];
const HEADER_LAYER = LAYERS.length;

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The layer of a file under engine/, or -1 for a file outside the layered folders. */
function layerOf(path: string): number {
  const rel = relative(ENGINE, path);
  if (rel === "index.ts") return HEADER_LAYER;
  return LAYERS.indexOf(rel.split(sep)[0]!);
}

interface ModuleEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** The relative imports and re-exports of one file, each marked type-only or not. */
function moduleEdges(path: string, text: string): ModuleEdge[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, false, ts.ScriptKind.TS);
  const edges: ModuleEdge[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    let typeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      typeOnly = statement.importClause?.isTypeOnly === true;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
      typeOnly = statement.isTypeOnly;
    }
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
    edges.push({ from: path, to: resolve(dirname(path), specifier.text), typeOnly });
  }
  return edges;
}

function violations(files: ReadonlyArray<{ path: string; text: string }>): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    const own = layerOf(path);
    for (const edge of moduleEdges(path, text)) {
      const target = layerOf(edge.to);
      if (edge.typeOnly || target <= own) continue;
      found.push(relative(ENGINE, path) + " imports " + relative(ENGINE, edge.to) + " at run time");
    }
  }
  return found;
}

describe("import direction", () => {
  it("finds no run-time import from a lower layer into a higher one", () => {
    const files = productFiles(ENGINE).map((path) => ({ path, text: readFileSync(path, "utf8") }));
    expect(files.length).toBeGreaterThan(0);
    expect(violations(files)).toEqual([]);
  });

  it("counts only whole-declaration type imports as type-only", () => {
    const path = join(ENGINE, "core", "example.ts");
    const rows: Array<[string, boolean]> = [
      ['import type { Queue } from "../output/queue.js";', false],
      ['export type { Queue } from "../output/queue.js";', false],
      // An inline type marker still leaves the import in the emitted module.
      ['import { type Queue } from "../output/queue.js";', true],
      ['import { Queue } from "../output/queue.js";', true],
      ['export { Queue } from "../output/queue.js";', true],
      ['export * from "../processing/index.js";', true],
      ['import "../compiler/index.js";', true],
      ['import { Stack } from "./stack.js";', false],
    ];
    for (const [line, faulty] of rows) {
      expect(violations([{ path, text: line }]).length > 0, line).toBe(faulty);
    }
  });
});
