import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["engine/**/*.test.ts", "app/**/*.test.ts", "service/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 120_000,
    // The default report, then one line per skipped group with its reason.
    reporters: ["default", "./test/skip-summary-reporter.ts"],
  },
});
