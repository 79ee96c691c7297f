import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readSettings } from "../server/settings";
import { findChromium, which } from "../tests/e2e/chromium";
import { summarize } from "./summary.mjs";

// `npm test`: type checks (the whole, and the core without the DOM), Biome, import rules, unit and component tests, build, browser tests. Every step runs
// even when an earlier one failed, so one run shows everything; the exit code says if any failed.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const results = path.join(root, "test-results");
// Reports left by an earlier run would otherwise be added to this run's totals.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function hasCjkFont(): boolean {
  const list = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return list.status === 0 && list.stdout.trim().length > 0;
}

/** Chromium and a Chinese font; installs Debian's packages when run as root on Debian. */
function ensureBrowser(): string {
  // getuid does not exist on Windows, hence the optional call.
  const canInstall =
    process.getuid?.() === 0 && existsSync("/etc/debian_version") && which("apt-get");
  const missing: string[] = [];
  if (!findChromium()) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-wqy-microhei");
  if (missing.length > 0 && canInstall) {
    console.log(`Installing ${missing.join(" ")} from Debian's packages ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], { stdio: "inherit", env });
  }
  // Searched again because the install may just have added it. A failed apt-get throws above and
  // never gets here.
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      "No chromium found. Install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
  if (!hasCjkFont())
    console.warn(
      "No Chinese font found: screenshots will show boxes for Chinese text (install fonts-wqy-microhei).",
    );
  return chromium;
}

// The browser tests' stack keeps the zone of their process: VESK_TIME_ZONE, when set, becomes it.
try {
  process.env.TZ = readSettings({ VESK_TIME_ZONE: process.env.VESK_TIME_ZONE }).timeZone;
} catch (error) {
  console.error(`npm test: ${(error as Error).message}`);
  process.exit(1);
}

const chromium = ensureBrowser();
const bin = (name: string) => path.join(root, "node_modules", ".bin", name);
const failures: string[] = [];

function step(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${name}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  // A command that could not start or was killed has the status null and counts as failed too.
  if (run.status !== 0) failures.push(name);
}

step("type check", bin("tsc"), ["--noEmit", "-p", "."]);
step("core type check, without the DOM", bin("tsc"), ["--noEmit", "-p", "tsconfig.core.json"]);
step("lint", bin("biome"), ["check", "."]);
step("import rules", "npm", ["run", "--silent", "deps"]);
step("unit and component tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${path.join(results, "unit.json")}`,
]);
// The build's list of every file it wrote says nothing here: its warnings, errors and the
// start bundle's size show.
step("build", process.execPath, [
  path.join(root, "node_modules/vite/bin/vite.js"),
  "build",
  "--logLevel",
  "warn",
]);
step("bundle size", bin("tsx"), ["scripts/bundleSize.ts"]);
step(
  "browser tests",
  bin("vitest"),
  [
    "run",
    "-c",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${path.join(results, "e2e.json")}`,
  ],
  { CHROMIUM_PATH: chromium },
);

const { passed, failed } = summarize(results);
console.log(`\nTests: ${passed} passed, ${failed} failed`);
// The exit code follows the steps, not the test count: a lint error alone gives 0 failed tests and
// still exits with 1.
if (failures.length > 0) {
  console.error(`Failed steps: ${failures.join(", ")}`);
  process.exit(1);
}
