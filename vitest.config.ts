import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit and component tests. Core, platform, gateway and devserver tests run under Node; the
// app's frame and screens under jsdom.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "#": "/src" } },
  test: {
    // A loaded machine (CI, or many test runs at once) can take several seconds to import and
    // render a screen's module graph; the default 5 s would fail such a run for nothing.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/core/**/*.test.ts",
            "src/platform/**/*.test.ts",
            "server/**/*.test.ts",
            "devserver/**/*.test.ts",
            "tests/integration/**/*.test.ts",
          ],
          exclude: ["src/platform/web/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: [
            "src/app/**/*.test.{ts,tsx}",
            "src/screens/**/*.test.{ts,tsx}",
            "src/platform/web/**/*.test.{ts,tsx}",
          ],
          setupFiles: ["src/app/testSetup.ts"],
        },
      },
    ],
  },
});
