// The developer guide's table of the `CSL` namespace against the code: every name it gives is a
// member of `CSL` or of an `Engine`, and every function and class the two hold is named in it.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CSL } from "../engine/index.js";
import { fixtureLocaleRetriever, styleFixture } from "./helpers/fixtures.js";

const GUIDE = readFileSync(new URL("../CONTRIBUTING.md", import.meta.url), "utf8");
// A name, a dotted path, or a pattern of names with "*" standing for any run of characters.
const NAME = /^[A-Za-z_$*][\w$*]*(\.[A-Za-z_$][\w$]*)*$/;

/** The code spans of the members column of the namespace table. */
function tableNames(): string[] {
  const section = GUIDE.split("## The `CSL` namespace")[1]?.split("\n## ")[0] ?? "";
  const rows = section.split("\n").filter((line) => line.startsWith("| ") && !line.startsWith("| members"));
  const names: string[] = [];
  for (const row of rows) {
    const members = row.split(" | ")[0]!;
    for (const [, span] of members.matchAll(/`([^`]+)`/g)) if (NAME.test(span!)) names.push(span!);
  }
  return names;
}

function resolves(root: object, path: string): boolean {
  let value: unknown = root;
  for (const part of path.split(".")) {
    if (typeof value !== "object" && typeof value !== "function") return false;
    if (value === null || !(part in value)) return false;
    value = (value as Record<string, unknown>)[part];
  }
  return true;
}

const engine = new CSL.Engine({ retrieveLocale: fixtureLocaleRetriever, retrieveItem: () => undefined }, styleFixture("apa"));

function named(name: string): boolean {
  if (!name.includes("*")) return resolves(CSL, name) || resolves(engine, name);
  const pattern = new RegExp("^" + name.replace(/\*/g, ".*") + "$");
  return Object.keys(CSL).some((key) => pattern.test(key));
}

// The plain objects of the namespace that hold members of their own, rather than being tables.
const SUB_NAMESPACES = ["Util", "Util.Names", "Util.Sort", "Output"];

/** The functions and classes of the namespace, by their path. */
function namespaceCallables(): string[] {
  const found: string[] = [];
  for (const prefix of ["", ...SUB_NAMESPACES.map((name) => name + ".")]) {
    let root: unknown = CSL;
    for (const part of prefix.split(".").filter(Boolean)) root = (root as Record<string, unknown>)[part];
    for (const [key, value] of Object.entries(root as object)) if (typeof value === "function") found.push(prefix + key);
  }
  return found;
}

describe("the developer guide's namespace table", () => {
  const names = tableNames();

  it("names only what the namespace and the engine hold", () => {
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !named(name))).toEqual([]);
  });

  it("names every function and class of the namespace and every method of the engine", () => {
    const given = new Set(names.flatMap((name) => [name, name.split(".").at(-1)!]));
    const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(engine)).filter((name) => name !== "constructor");
    const missing = [...namespaceCallables(), ...methods].filter((name) => !given.has(name) && !given.has(name.split(".").at(-1)!));
    expect(missing).toEqual([]);
  });
});
