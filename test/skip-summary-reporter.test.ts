// The run's skip summary against a real vitest run of a file that skips in every way a test can.
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

function vitest(...args: string[]): string {
  const config = join("test", "fixtures", "skip-summary", "vitest.config.ts");
  return execFileSync(process.execPath, [join(repo, "node_modules", "vitest", "vitest.mjs"), "run", "--config", config, ...args], {
    cwd: repo,
    encoding: "utf8",
    env: { ...process.env, NO_COLOR: "1" },
  });
}

describe("the skip summary", () => {
  it("ends the run with one line per skipped group and its reason", () => {
    const output = vitest();
    expect(output.slice(output.indexOf("Skipped here:")).trimEnd().split("\n")).toEqual([
      "Skipped here:",
      "   skips.fixture.ts > a group: its tool is missing",
      "   skips.fixture.ts > a group that runs > a test alone: its file is missing",
      "   skips.fixture.ts > a group that runs > skips itself: the service is down",
      "   skips.fixture.ts > a group that runs > gives no reason: no reason given",
      "   skips.fixture.ts > cases: no data",
    ]);
  });

  it("says nothing when the run is narrowed to some test names", () => {
    expect(vitest("-t", "passes")).not.toContain("Skipped here:");
  });
});
