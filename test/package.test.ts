// The engine as an embedder gets it: `npm pack` builds the engine and packs it alone, the tarball
// installs offline into a new project, and there the engine renders through `import` and through
// `require`, its declarations carry a TypeScript consumer that catches the engine's error class, and
// the README's example prints what the README says it prints.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipNote } from "./helpers/skip-note.js";

/**
 * The root of the repository, one level above this file's directory: where the package is packed
 * from, and where the fixtures, the TypeScript compiler and the README are taken from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
// Node loads an ES module through `require` from 20.19 on; earlier ones need the `import`.
const requireLoadsModules = process.features.require_module;

/**
 * Set by beforeAll and read by every test below. It stays empty until the temporary directory
 * exists, which is how the clean-up tells whether there is anything to remove.
 */
let work = "";
/**
 * The project inside the temporary directory that the tarball is installed into; every script a
 * test writes goes here and runs with it as the working directory.
 */
let consumer = "";
/**
 * The paths npm reports for the tarball, relative to the package's root and with forward slashes,
 * such as "dist/engine/index.js".
 */
let packed = new Set<string>();

/** Runs a command and gives its output; npm's own settings for the test run are not passed on. */
function run(command: string, args: string[], cwd: string): string {
  // When the tests are started through npm, it hands its configuration down in variables such as
  // npm_config_*, which an inner npm would read as settings of its own. Names are compared in
  // lower case, as either case can occur.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.toLowerCase().startsWith("npm_")));
  // No shell is involved, so arguments need no quoting. A non-zero exit throws, so a failed pack,
  // install or compilation fails the test without a check by the caller; stderr is kept on the
  // thrown error and is not part of the returned text.
  return execFileSync(command, args, { cwd, env, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

/**
 * Reads from the installed copy and not from the repository, so a file the tarball lacks throws
 * here even when the working tree has it.
 */
function installed(file: string): string {
  return readFileSync(join(consumer, "node_modules", "stylorn", file), "utf8");
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "stylorn-package-"));
  // npm prints an array with one report per packed package; this run packs one, so the first
  // element is taken.
  const [report] = JSON.parse(run("npm", ["pack", "--json", "--pack-destination", work], repo)) as Array<{
    filename: string;
    files: Array<{ path: string }>;
  }>;
  packed = new Set(report!.files.map((file) => file.path));
  consumer = join(work, "consumer");
  mkdirSync(consumer);
  // With type "module", the consumer.js that tsc emits later runs as an ES module. The file also
  // makes this directory the project that npm installs into.
  writeFileSync(join(consumer, "package.json"), JSON.stringify({ name: "consumer", private: true, type: "module" }));
  // With --offline npm may not use the network, so the install fails if the package needs a
  // dependency that is not in npm's cache.
  const flags = ["--offline", "--no-audit", "--no-fund", "--no-update-notifier"];
  run("npm", ["install", ...flags, join(work, report!.filename)], consumer);
  // The files are copied flat, under their base names, because the scripts open "apa.csl" and
  // "locales-" + tag + ".xml" relative to their working directory.
  for (const file of ["styles/apa.csl", "locales/locales-en-US.xml"]) {
    copyFileSync(join(repo, "test", "fixtures", file), join(consumer, basename(file)));
  }
}, 300_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the packed engine", () => {
  it("holds the engine's modules with their declarations and maps, and the sources the maps name; nothing else", () => {
    const shipped = /^(package\.json|README\.md|dist\/engine\/.+\.(js|js\.map|d\.ts|d\.ts\.map)|engine\/.+\.ts)$/;
    // The last alternative of the pattern, engine/.+\.ts, would also let engine/x.test.ts through,
    // so tests are turned away by a condition of their own.
    expect([...packed].filter((file) => !shipped.test(file) || file.endsWith(".test.ts"))).toEqual([]);
    const modules = [...packed].filter((file) => file.startsWith("dist/engine/") && file.endsWith(".js"));
    // Without this, an empty list of modules would pass the companion check below with nothing
    // examined.
    expect(modules).toContain("dist/engine/index.js");
    // For dist/engine/index.js this asks for index.js.map, index.d.ts and index.d.ts.map beside
    // it.
    const companions = modules.flatMap((file) => [file + ".map", file.replace(/\.js$/, ".d.ts"), file.replace(/\.js$/, ".d.ts.map")]);
    expect(companions.filter((file) => !packed.has(file))).toEqual([]);
    const unnamed: string[] = [];
    for (const map of [...packed].filter((file) => file.endsWith(".map"))) {
      for (const source of (JSON.parse(installed(map)) as { sources: string[] }).sources) {
        // A source is given relative to its map: "../../engine/index.ts" in
        // dist/engine/index.js.map comes to engine/index.ts. The posix functions keep the forward
        // slashes of the packed paths on every platform.
        const file = posix.join(posix.dirname(map), source);
        if (!packed.has(file)) unnamed.push(map + " -> " + file);
      }
    }
    expect(unnamed).toEqual([]);
  });

  // One bibliography entry, the same through either way of loading.
  const render = `
const sys = {
  retrieveLocale: (tag) => readFileSync("locales-" + tag + ".xml", "utf8"),
  retrieveItem: (id) => ({ id, type: "book", title: "A field guide", author: [{ family: "Doe", given: "Jane" }], issued: { "date-parts": [[2001]] } }),
};
const engine = new CSL.Engine(sys, readFileSync("apa.csl", "utf8"));
engine.setOutputFormat("text");
engine.updateItems(["doe2001"]);
process.stdout.write(engine.makeBibliography()[1].join(""));
`;

  it("renders a bibliography when loaded with import", () => {
    // The shared body expects readFileSync and CSL to be in scope, so each way of loading puts its
    // own two lines in front of it.
    writeFileSync(join(consumer, "render.mjs"), 'import { readFileSync } from "node:fs";\nimport { CSL } from "stylorn";\n' + render);
    expect(run(process.execPath, ["render.mjs"], consumer)).toBe("Doe, J. (2001). A field guide.\n");
  });

  it.skipIf(!requireLoadsModules)(
    "renders a bibliography when loaded with require" + skipNote(!requireLoadsModules, "Node " + process.version + " cannot require an ES module"),
    () => {
      // The .cjs extension is needed because the project's type is "module": a .js file there
      // would have no require.
      writeFileSync(join(consumer, "render.cjs"), 'const { readFileSync } = require("node:fs");\nconst { CSL } = require("stylorn");\n' + render);
      expect(run(process.execPath, ["render.cjs"], consumer)).toBe("Doe, J. (2001). A field guide.\n");
    },
  );

  it("type-checks a TypeScript consumer of the exported types, which catches the engine's error class", () => {
    writeFileSync(
      join(consumer, "tsconfig.json"),
      JSON.stringify({
        compilerOptions: {
          target: "ES2022",
          module: "NodeNext",
          moduleResolution: "NodeNext",
          lib: ["ES2022"],
          strict: true,
          skipLibCheck: false,
          outDir: "out",
          typeRoots: [join(repo, "node_modules", "@types")],
          types: ["node"],
        },
        files: ["consumer.ts"],
      }),
    );
    // The annotations are the test here: each one fails the compilation if the exported type no
    // longer fits what the engine's method takes or returns.
    writeFileSync(
      join(consumer, "consumer.ts"),
      `import { readFileSync } from "node:fs";
import {
  CSL,
  StylornError,
  type BibliographyResult,
  type CitationCluster,
  type CiteItem,
  type ClusterEntry,
  type ClusterStatus,
  type RetrievalObject,
} from "stylorn";

const items = new Map([["doe2001", { id: "doe2001", type: "book", title: "A field guide", author: [{ family: "Doe", given: "Jane" }] }]]);
const sys: RetrievalObject = {
  retrieveLocale: (tag: string) => readFileSync("locales-" + tag + ".xml", "utf8"),
  retrieveItem: (id: string) => items.get(id),
};
const engine = new CSL.Engine(sys, readFileSync("apa.csl", "utf8"));
const order: string[] = engine.updateItems(["doe2001"]);
const bibliography: BibliographyResult = engine.makeBibliography();
const entries: string[] = bibliography ? bibliography[1] : [];
const cite: CiteItem = { id: "doe2001", locator: "12", label: "page" };
const citation: CitationCluster = { citationItems: [cite], properties: { noteIndex: 0 } };
const rendered: ClusterEntry[] = engine.appendCitationCluster(citation);
const [status]: [ClusterStatus, unknown] = engine.processCitationCluster({ citationItems: [{ id: "doe2001" }] }, [], []);
try {
  engine.updateItems(["unknown"]);
} catch (fault) {
  if (!(fault instanceof StylornError)) throw fault;
  console.log(order.length, entries.length, rendered.at(-1)?.[1], status.bibchange, fault.message.startsWith("stylorn-core error: "));
}
`,
    );
    run(join(repo, "node_modules", ".bin", "tsc"), ["-p", "tsconfig.json"], consumer);
    // The item has no date, hence "n.d.". The last two values are printed from the catch block, so
    // an unknown id that raised no error would leave the output empty and fail the comparison.
    expect(run(process.execPath, [join("out", "consumer.js")], consumer)).toBe(
      "1 1 (Doe, n.d., p. 12) false true\n",
    );
  });

  it("runs the README's example, which prints what the README shows", () => {
    const readme = readFileSync(join(repo, "README.md"), "utf8");
    // Takes the text from this heading to the next of the same level. If the heading is gone the
    // section is empty, no block matches, and the test stops at toBeDefined.
    const section = readme.split("\n## Using the engine\n")[1]?.split("\n## ")[0] ?? "";
    const example = /```js\n([\s\S]*?)```/.exec(section)?.[1];
    const printed = /```text\n([\s\S]*?)```/.exec(section)?.[1];
    expect(example).toBeDefined();
    writeFileSync(join(consumer, "example.mjs"), example!);
    // The captured block keeps the line break before its closing fence, so the script must end its
    // output with exactly one as well.
    expect(run(process.execPath, ["example.mjs"], consumer)).toBe(printed);
  });
});
