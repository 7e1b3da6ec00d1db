import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["engine/**/*.test.ts", "app/**/*.test.ts", "service/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 120_000,
    // The default report, then one line per skipped group with its reason.
    reporters: ["default", "./test/skip-summary-reporter.ts"],
    // A browser test's session builds the app and starts Chromium before its first test; on a busy
    // machine that takes longer than the default ten seconds.
    hookTimeout: 60_000,
  },
});
