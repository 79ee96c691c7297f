import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchBrowser, type Stack, startStack } from "../tests/e2e/harness";
import type { BrowserFigure, MeasureBrowserRow } from "./browser/figure";
import { bundleForNode } from "./bundle";
import type { CacheRound } from "./cacheLoad";
import { benchRelay } from "./relay";
import { median } from "./stats";

// `npm run bench`: figures, not a test. Every load goes to loopback or memory only, is bounded in
// count and time, and ends by itself. It prints the track simplification and relay figures, then
// one table: where a parent waits, the app against a floor written for the same work, with the
// goal beside each row.
//
// The measured code runs as it ships: the Node rows are bundled (bench/bundle.ts) and run by
// plain Node, the browser rows load the built app (dist/, built first) in chromium at a CPU
// slow-down of 4 (bench/browser/figure.ts). Every row is three runs; the table shows medians.
//
// A browser row lives in bench/browser/<module>.ts, which exports the row's function
// (`MeasureBrowserRow`: a started stack and a launched chromium in, one run's { app, floor } in
// milliseconds out). The rows below name their module and export; a row whose module or export
// is not there is printed as "not measured".
//
//   npm run bench                                  everything, about ten minutes
//   npm run bench -- --only cache-node,dashboard   the rows and sections named, by id: simplify,
//                                                  track, track-1000, year, cache-node,
//                                                  cache-chromium, dashboard, paint,
//                                                  paint-fcp, relay
//   npm run bench -- --no-build                    the browser rows against the dist/ built

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const runs = 3;
/** One run of one row may take this long before it counts as failed. */
const runTimeoutMs = 300_000;
/** The whole benchmark stops after this long, whatever is still running. */
const totalTimeoutMs = 45 * 60_000;

interface Goal {
  text: string;
  met(app: number, floor: number): boolean;
}
const atMostMs = (ms: number): Goal => ({
  text: `<= ${ms} ms`,
  met: (app) => app <= ms,
});
const atMostTimes = (ratio: number): Goal => ({
  text: `<= ${ratio}x the floor`,
  met: (app, floor) => app / floor <= ratio,
});

interface Row {
  id: string;
  where: string;
  floor: string;
  goal?: Goal;
}
interface BrowserRow extends Row {
  module: string;
  exportName: string;
}

const browserRows: BrowserRow[] = [
  {
    id: "track",
    where: "Track screen, a 1 Hz day (86,400 fixes): load end to line on screen",
    floor: "Leaflet with canvas markers",
    goal: atMostMs(500),
    module: "track",
    exportName: "measure",
  },
  {
    id: "track-1000",
    where: "Track screen, 1,000 fixes",
    floor: "Leaflet with canvas markers",
    goal: atMostMs(300),
    module: "track",
    exportName: "measureThousandFixes",
  },
  {
    id: "year",
    where: 'First tap on "年" (65 cached months), to the drawn chart',
    floor: "a later tap",
    goal: atMostTimes(1.5),
    module: "yearView",
    exportName: "measure",
  },
  {
    id: "cache-chromium",
    where: "Statistics from the cache, 5 boxes x 60 months (chromium)",
    floor: "plain OPFS reads all at once",
    goal: atMostTimes(1.5),
    module: "cache",
    exportName: "measure",
  },
  {
    id: "dashboard",
    where: "Box card tap to the dashboard painted",
    floor: "the same with its SVG pictures blocked",
    goal: atMostMs(600),
    module: "dashboard",
    exportName: "measure",
  },
  {
    id: "paint",
    where: "Cold start to the start picture painted (goal: FCP <= 1.0 s)",
    floor: "a plain HTML page",
    goal: atMostMs(1000),
    module: "firstPaint",
    exportName: "measure",
  },
  {
    id: "paint-fcp",
    where: "First contentful paint under Lighthouse's mobile conditions (slow 4G, 4x CPU)",
    floor: "a plain HTML page",
    goal: atMostMs(1000),
    module: "firstPaint",
    exportName: "measureFcp",
  },
];

const cacheNodeRow: Row = {
  id: "cache-node",
  where: "Statistics from the cache, 5 boxes x 60 months (Node, as shipped)",
  floor: "plain reads all at once",
  goal: atMostTimes(2),
};

/** Medians of the runs, with the spread of the app's figure. */
interface Measured {
  app: number;
  floor: number;
  extra: Record<string, number>;
  appRange: [number, number];
}
type Outcome = Measured | { missing: string };

function args(): { only?: Set<string>; build: boolean } {
  const argv = process.argv.slice(2);
  const at = argv.indexOf("--only");
  const only = at >= 0 ? new Set((argv[at + 1] ?? "").split(",").filter(Boolean)) : undefined;
  return { only, build: !argv.includes("--no-build") };
}
const options = args();
const wanted = (id: string) => !options.only || options.only.has(id);

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

function medians(figures: BrowserFigure[]): Measured {
  const apps = figures.map((f) => f.app);
  const extra: Record<string, number> = {};
  for (const name of Object.keys(figures[0].extra ?? {})) {
    extra[name] = median(figures.map((f) => f.extra?.[name] ?? Number.NaN));
  }
  return {
    app: median(apps),
    floor: median(figures.map((f) => f.floor)),
    extra,
    appRange: [Math.min(...apps), Math.max(...apps)],
  };
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: over ${runTimeoutMs / 1000} s`)),
      runTimeoutMs,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Runs the Node part's bundle with plain Node, its output shown as it comes. */
function runNode(bundle: string, part: string, resultFile?: string): void {
  const run = spawnSync(process.execPath, [bundle, part, ...(resultFile ? [resultFile] : [])], {
    stdio: "inherit",
    timeout: runTimeoutMs,
  });
  if (run.status !== 0) throw new Error(`node ${part}: ended with ${run.status ?? run.signal}`);
}

async function measureNode(): Promise<Outcome | undefined> {
  if (!wanted("simplify") && !wanted(cacheNodeRow.id)) return undefined;
  const bundle = await bundleForNode("bench/node.ts");
  if (wanted("simplify")) runNode(bundle, "simplify");
  if (!wanted(cacheNodeRow.id)) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), "vesk-bench-"));
  try {
    const figures: BrowserFigure[] = [];
    for (let run = 0; run < runs; run++) {
      const file = path.join(dir, `cache-${run}.json`);
      runNode(bundle, "cache", file);
      const f = JSON.parse(readFileSync(file, "utf8")) as CacheRound;
      figures.push({
        app: f.load,
        floor: f.concurrent,
        extra: { "plain reads one after another": f.sequential },
      });
    }
    return medians(figures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function rowFunction(row: BrowserRow): Promise<MeasureBrowserRow | undefined> {
  const file = path.join(here, "browser", `${row.module}.ts`);
  if (!existsSync(file)) return undefined;
  const module = (await import(file)) as Record<string, unknown>;
  const measure = module[row.exportName];
  return typeof measure === "function" ? (measure as MeasureBrowserRow) : undefined;
}

async function measureBrowser(): Promise<Map<string, Outcome>> {
  const outcomes = new Map<string, Outcome>();
  const rows: [BrowserRow, MeasureBrowserRow][] = [];
  for (const row of browserRows.filter((r) => wanted(r.id))) {
    const measure = await rowFunction(row);
    if (measure) rows.push([row, measure]);
    else outcomes.set(row.id, { missing: "not measured" });
  }
  if (rows.length === 0) return outcomes;
  if (options.build) {
    console.log("\nBuilding the app as it ships (vite build) ...");
    const built = spawnSync(
      path.join(root, "node_modules/.bin/vite"),
      ["build", "--logLevel", "warn"],
      {
        cwd: root,
        stdio: "inherit",
        timeout: runTimeoutMs,
      },
    );
    if (built.status !== 0) throw new Error("the app did not build");
  }
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startStack();
    browser = await launchBrowser();
    for (const [row, measure] of rows) {
      console.log(`${row.id}: ${runs} runs in chromium (load average ${load()}) ...`);
      try {
        const figures: BrowserFigure[] = [];
        for (let run = 0; run < runs; run++) {
          figures.push(await withTimeout(measure(stack, browser), `${row.id} run ${run + 1}`));
        }
        outcomes.set(row.id, medians(figures));
      } catch (error) {
        console.error(`${row.id}: ${String(error)}`);
        outcomes.set(row.id, { missing: "failed (see above)" });
      }
    }
  } finally {
    await browser?.close();
    await stack?.close();
  }
  return outcomes;
}

const ms = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} ms`;

function printTable(table: [Row, Outcome][]): void {
  console.log(
    `\nWhere a parent waits: the app against its floor, medians of ${runs} runs (browser rows in chromium at 4x CPU slow-down)`,
  );
  for (const [row, outcome] of table) {
    if ("missing" in outcome) {
      console.log(`- ${row.where}: ${outcome.missing} | goal ${row.goal?.text ?? "none"}`);
      continue;
    }
    const ratio = outcome.app / outcome.floor;
    const met = row.goal ? (row.goal.met(outcome.app, outcome.floor) ? "met" : "NOT MET") : "";
    const [low, high] = outcome.appRange;
    console.log(
      `- ${row.where}: ${ms(outcome.app)} (runs ${ms(low)} to ${ms(high)})` +
        ` | ${row.floor} ${ms(outcome.floor)} | ratio ${ratio.toFixed(2)}` +
        ` | goal ${row.goal?.text ?? "none"} ${met}`,
    );
    for (const [name, floor] of Object.entries(outcome.extra)) {
      console.log(`    ${name} ${ms(floor)} | ratio ${(outcome.app / floor).toFixed(2)}`);
    }
  }
}

const guard = setTimeout(() => {
  console.error(`benchmark: over ${totalTimeoutMs / 60_000} minutes, stopped`);
  process.exit(1);
}, totalTimeoutMs);
guard.unref();

console.log(`Load average at the start: ${load()} (${os.cpus().length} cores)`);
const table: [Row, Outcome][] = [];
const nodeCache = await measureNode();
if (nodeCache) table.push([cacheNodeRow, nodeCache]);
const browser = await measureBrowser();
for (const row of browserRows) {
  const outcome = browser.get(row.id);
  if (outcome) table.push([row, outcome]);
}
if (wanted("relay")) {
  console.log("\nRelay through the gateway (loopback)");
  await benchRelay();
}
// In the order of the table in the note: track, year view, cache, dashboard, first paint.
const order = [
  "track",
  "track-1000",
  "year",
  cacheNodeRow.id,
  "cache-chromium",
  "dashboard",
  "paint",
  "paint-fcp",
];
table.sort(([a], [b]) => order.indexOf(a.id) - order.indexOf(b.id));
printTable(table);
console.log(`Load average at the end: ${load()}`);
clearTimeout(guard);
