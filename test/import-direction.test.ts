// Imports between the engine's subsystems point one way: core <- output <- values <- compiler <-
// names <- processing <- assembly, and only the public header sits above the assembly. This holds for
// type imports too: a contract is declared in the lowest layer that uses it, and a higher layer adds
// its fields to a shared record by declaration merging, which needs no import from below.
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

/**
 * The relative module references of one file, each marked type-only or not: imports and re-exports,
 * inline `import("...")` types, dynamic imports, and the modules that `declare module` augments.
 */
function moduleEdges(path: string, text: string): ModuleEdge[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, false, ts.ScriptKind.TS);
  const edges: ModuleEdge[] = [];
  const add = (specifier: ts.Node | undefined, typeOnly: boolean): void => {
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) return;
    edges.push({ from: path, to: resolve(dirname(path), specifier.text), typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, node.importClause?.isTypeOnly === true);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isModuleDeclaration(node)) {
      add(node.name, true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

function violations(files: ReadonlyArray<{ path: string; text: string }>): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    const own = layerOf(path);
    for (const edge of moduleEdges(path, text)) {
      const target = layerOf(edge.to);
      if (target <= own) continue;
      const kind = edge.typeOnly ? " for types only" : " at run time";
      found.push(relative(ENGINE, path) + " imports " + relative(ENGINE, edge.to) + kind);
    }
  }
  return found;
}

describe("import direction", () => {
  it("finds no import of any kind from a lower layer into a higher one", () => {
    const files = productFiles(ENGINE).map((path) => ({ path, text: readFileSync(path, "utf8") }));
    expect(files.length).toBeGreaterThan(0);
    expect(violations(files)).toEqual([]);
  });

  it("counts every kind of import and re-export that runs up, and none that runs level or down", () => {
    const path = join(ENGINE, "output", "example.ts");
    const rows: Array<[string, boolean]> = [
      ['import type { Queue } from "../compiler/queue.js";', true],
      ['export type { Queue } from "../compiler/queue.js";', true],
      ['import { type Queue } from "../compiler/queue.js";', true],
      ['import { Queue } from "../compiler/queue.js";', true],
      ['export { Queue } from "../compiler/queue.js";', true],
      ['export * from "../processing/index.js";', true],
      ['import "../compiler/index.js";', true],
      ['import { Blob } from "./blob.js";', false],
      ['import type { Tmp } from "../core/tmp.js";', false],
      ['export * from "../core/index.js";', false],
      ['let q: import("../compiler/queue.js").Queue;', true],
      ['const m = import("../names/index.js");', true],
      ['declare module "../processing/registry.js" { interface Registry { x: string } }', true],
      ['declare module "../core/tmp.js" { interface Tmp { x: string } }', false],
    ];
    for (const [line, faulty] of rows) {
      expect(violations([{ path, text: line }]).length > 0, line).toBe(faulty);
    }
  });
});
