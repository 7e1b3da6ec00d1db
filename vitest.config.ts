import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["engine/**/*.test.ts", "app/**/*.test.ts", "service/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 120_000,
  },
});
