import { defineConfig } from "vitest/config";

// Browser tests: chromium driven by playwright-core against the gateway and the devserver.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["tests/e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A screen's answer can take seconds on a busy machine: expect.poll waits that long by default.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
