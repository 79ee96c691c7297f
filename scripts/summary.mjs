import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Adds up the passed and failed tests of every Vitest JSON report in a folder. */
export function summarize(folder) {
  let passed = 0;
  let failed = 0;
  if (!existsSync(folder)) return { passed, failed };
  for (const name of readdirSync(folder)) {
    if (!name.endsWith(".json")) continue;
    try {
      const report = JSON.parse(readFileSync(path.join(folder, name), "utf8"));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      // A test file that failed to load counts as one failure of its own.
      for (const file of report.testResults ?? []) {
        if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed += 1;
      }
    } catch {
      failed += 1;
    }
  }
  return { passed, failed };
}

// Run directly: prints the closing line for CI from test-results/.
if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? "test-results";
  const { passed, failed } = summarize(folder);
  const status = Number(process.argv[3] ?? 0);
  console.log(`${passed} passed, ${failed === 0 && status !== 0 ? 1 : failed} failed`);
}
