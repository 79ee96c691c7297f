import { defineConfig } from "vitest/config";

// Browser tests: chromium driven by playwright-core against the gateway and the devserver.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["tests/e2e/**/*.test.ts"],
    // On two busy cores the longest tests take about 35 s, the one-second redraw 75 s: two
    // minutes leave them room, and a hung test still ends.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A screen's answer can take seconds on a busy machine: expect.poll waits that long by default.
    expect: { poll: { timeout: 10_000 } },
    // Four files at a time, whatever the machine: the suite takes about 3 minutes on four busy
    // cores and 6 on two, most of it spent waiting on the apps' own timers; the dashboard's
    // file alone takes 2.5 of them.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
