import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

// Where the browser tests find Chromium, for `npm test` (which installs it when it can) and for
// the tests themselves. No test tools are loaded here: `scripts/test.ts` imports it before any.

/** The path of `name` on PATH, or undefined. */
export function which(name: string): string | undefined {
  const found = spawnSync("which", [name], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() || undefined : undefined;
}

/** Chromium from CHROMIUM_PATH or PATH (chromium, chromium-browser, google-chrome), or undefined. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]
    .map(which)
    .find(Boolean);
}
