import os from "node:os";
import { launchBrowser, startStack } from "../../tests/e2e/harness";
import { median } from "../stats";
import { measure as dashboard } from "./dashboard";
import { measure as firstPaint } from "./firstPaint";

// The dashboard's opening and the first paint at a 4x CPU slow-down against the built app
// (dist/): three runs each, medians. `npx tsx bench/browser/run.ts [dashboard|paint]`. Loopback
// only; every run is bounded and the whole ends by itself.

const rows = [
  { id: "dashboard", where: "Box card tap to the dashboard painted", goal: 600, run: dashboard },
  { id: "paint", where: "Cold start to the start picture painted", goal: 1000, run: firstPaint },
];
const runs = 3;
const runTimeoutMs = 180_000;

const only = process.argv.slice(2);
const stack = await startStack();
const browser = await launchBrowser();
const bounded = <T>(work: Promise<T>): Promise<T> =>
  Promise.race([
    work,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("run took too long")), runTimeoutMs).unref(),
    ),
  ]);
try {
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
  for (const row of rows) {
    if (only.length > 0 && !only.includes(row.id)) continue;
    const apps: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { app, floor } = await bounded(row.run(stack, browser));
      apps.push(app);
      floors.push(floor);
    }
    const a = median(apps);
    const f = median(floors);
    console.log(
      `${row.where}: app ${a.toFixed(0)} ms (${apps.map((v) => v.toFixed(0)).join(", ")}), ` +
        `floor ${f.toFixed(0)} ms (${floors.map((v) => v.toFixed(0)).join(", ")}), ` +
        `${(a / f).toFixed(2)}x, goal <= ${row.goal} ms: ${a <= row.goal ? "met" : "not met"}`,
    );
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
} finally {
  await browser.close();
  await stack.close();
}
