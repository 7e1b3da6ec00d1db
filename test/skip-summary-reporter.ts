// A reporter that ends the run with one line per group of tests that was skipped (a describe, or a
// single test skipped alone) and its reason, which the default reporter shows only when verbose.
import type { Reporter, TestCase, TestModule, TestSuite } from "vitest/node";
import { skipReasonIn } from "./helpers/skip-note.js";

type Group = TestModule | TestSuite;

function allSkipped(group: TestSuite): boolean {
  let any = false;
  for (const test of group.children.allTests()) {
    if (test.result().state !== "skipped") return false;
    any = true;
  }
  return any;
}

/** The reason a test was skipped for: its name's skip note, else the note given to `ctx.skip`. */
function testReason(test: TestCase): string | undefined {
  const result = test.result();
  return skipReasonIn(test.name)?.reason ?? (result.state === "skipped" ? result.note : undefined);
}

/** A skipped suite's reason: its own name's note, else the one reason all its tests give. */
function suiteReason(suite: TestSuite): string | undefined {
  const own = skipReasonIn(suite.name)?.reason;
  if (own) return own;
  const reasons = new Set<string | undefined>();
  for (const test of suite.children.allTests()) reasons.add(testReason(test));
  return reasons.size === 1 ? [...reasons][0] : undefined;
}

function label(path: readonly string[], name: string): string {
  return [...path, skipReasonIn(name)?.name ?? name].join(" > ");
}

/** The skipped groups below a module or suite, each as "path: reason". */
function skippedGroups(group: Group, path: string[], lines: string[]): void {
  for (const child of group.children) {
    if (child.type === "suite") {
      if (allSkipped(child)) lines.push(label(path, child.name) + ": " + (suiteReason(child) ?? "no reason given"));
      else skippedGroups(child, [...path, child.name], lines);
    } else if (child.result().state === "skipped") {
      lines.push(label(path, child.name) + ": " + (testReason(child) ?? "no reason given"));
    }
  }
}

export default class SkipSummaryReporter implements Reporter {
  // A run narrowed to some test names skips the others for no reason worth a line.
  private narrowed = false;

  onInit(vitest: Parameters<NonNullable<Reporter["onInit"]>>[0]): void {
    this.narrowed = vitest.config.testNamePattern !== undefined;
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    if (this.narrowed) return;
    const lines: string[] = [];
    for (const module of testModules) skippedGroups(module, [module.relativeModuleId], lines);
    if (lines.length === 0) return;
    process.stdout.write("\n Skipped here:\n" + lines.map((line) => "   " + line + "\n").join("") + "\n");
  }
}
