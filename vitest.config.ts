import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit and component tests. Core, platform, gateway and devserver tests run under Node, and so
// do the screens' controller tests (*.test.ts: a controller takes its effects, it needs no DOM);
// the app's frame and the screens' component tests (*.test.tsx) run under jsdom.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "#": "/src" } },
  test: {
    // A first test of a file also loads and transforms its modules: seconds on a busy machine.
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
            "src/screens/**/*.test.ts",
            "server/**/*.test.ts",
            "devserver/**/*.test.ts",
            "tests/integration/**/*.test.ts",
          ],
          exclude: ["src/platform/web/**"],
          setupFiles: ["src/core/testing/accountModelSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: [
            "src/app/**/*.test.{ts,tsx}",
            "src/screens/**/*.test.tsx",
            "src/platform/web/**/*.test.{ts,tsx}",
          ],
          setupFiles: ["src/core/testing/accountModelSetup.ts", "src/app/testSetup.ts"],
        },
      },
    ],
  },
});
