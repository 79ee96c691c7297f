import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import simplifyJs from "simplify-js";
import { monthLockLog } from "../devserver/history";
import { defaultCoreSettings } from "../src/core/manager/CoreEnvironment";
import { StHomeManager } from "../src/core/manager/StHomeManager";
import { StVeskData } from "../src/core/model/StVeskData";
import { DouglasPeucker } from "../src/core/util/DouglasPeucker";
import { plainFrames } from "../src/core/util/framing";
import { MemoryPreferenceStore } from "../src/platform/memory";
import { NodeFiles } from "../src/platform/node/NodeFiles";
import type { HttpPort } from "../src/platform/ports";

// `npm run bench`: figures, not a test. (1) Our track simplification against simplify-js with
// high quality off, the same squared tolerance and the same points. (2) Loading five boxes with
// five years of month logs each from the cache, in milliseconds per box.

const tolerance = 1.5e-4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A track like a day of fixes: a random walk of steps around the tolerance, seeded. */
function walk(count: number, seed: number): { latitude: number; longitude: number }[] {
  let s = seed;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const points: { latitude: number; longitude: number }[] = [];
  let lat = 30.5;
  let lng = 114.3;
  for (let i = 0; i < count; i++) {
    lat += (random() - 0.5) * 6e-4;
    lng += (random() - 0.5) * 6e-4;
    points.push({ latitude: lat, longitude: lng });
  }
  return points;
}

function time(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function benchSimplify(count: number, rounds: number): void {
  const ours = walk(count, 42);
  const theirs = ours.map((p) => ({ x: p.latitude, y: p.longitude }));
  // Warm both up so that each is measured compiled.
  for (let i = 0; i < 3; i++) {
    DouglasPeucker.simplify(ours);
    simplifyJs(theirs, tolerance, false);
  }
  const keptOurs = DouglasPeucker.simplify(ours).length;
  const keptTheirs = simplifyJs(theirs, tolerance, false).length;
  const oursMs = time(() => DouglasPeucker.simplify(ours), rounds);
  const theirsMs = time(() => simplifyJs(theirs, tolerance, false), rounds);
  console.log(
    `${count.toLocaleString("en-US").padStart(9)} fixes | ours ${oursMs.toFixed(2).padStart(8)} ms` +
      ` (${keptOurs} kept) | simplify-js ${theirsMs.toFixed(2).padStart(8)} ms (${keptTheirs} kept)` +
      ` | ratio ${(oursMs / theirsMs).toFixed(2)}`,
  );
}

async function benchCacheLoad(): Promise<void> {
  const boxCount = 5;
  const now = new Date();
  const firstDay = new Date(now.getFullYear() - 5, now.getMonth(), 1);
  const root = await mkdtemp(path.join(tmpdir(), "vesk-bench-"));
  const files = new NodeFiles(root);
  const serials = Array.from({ length: boxCount }, (_, i) => String(90 + i).padStart(8, "0"));
  let monthFiles = 0;
  for (const serial of serials) {
    const folder = `13800000000/${serial}/count`;
    await files.mkdirs(folder);
    for (
      let d = new Date(firstDay);
      d.getFullYear() * 12 + d.getMonth() < now.getFullYear() * 12 + now.getMonth();
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    ) {
      const text = monthLockLog({ serial, firstDay }, d.getFullYear(), d.getMonth() + 1, now) ?? "";
      await files.writeText(
        `${folder}/${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}.txt`,
        text,
      );
      monthFiles++;
    }
  }
  // The current month always comes from the server; here it answers from memory, so the figure
  // is the cache and the counting alone.
  const http: HttpPort = {
    async getText(url) {
      const serial = /box(\d+)\/lock_log/.exec(url)?.[1] ?? "";
      const text = monthLockLog({ serial, firstDay }, now.getFullYear(), now.getMonth() + 1, now);
      return { status: 200, ok: true, text: text ?? "" };
    },
  };
  const runs: number[] = [];
  for (let round = 0; round < 7; round++) {
    const m = new StHomeManager({
      settings: defaultCoreSettings,
      cipher: plainFrames,
      socket: { connect: () => Promise.reject(new Error("no link in the benchmark")) },
      random: { nextInt: () => 0 },
      prefs: new MemoryPreferenceStore(),
      http,
      files,
    });
    m.bDemoMode = true;
    m.strUserName = "13800000000";
    for (const serial of serials) {
      const box = new StVeskData(serial, m);
      box.beginUseDateTime = firstDay;
      m.vesksDataList.push(box);
    }
    const start = performance.now();
    await m.getAllCountDataFromServer();
    runs.push(performance.now() - start);
    if (!m.vesksDataList.every((b) => b.dataDone)) throw new Error("a box did not finish loading");
  }
  await rm(root, { recursive: true, force: true });
  const total = median(runs);
  console.log(
    `${boxCount} boxes x 5 years (${monthFiles} cached month files, ${monthFiles / boxCount} per box)` +
      ` | ${total.toFixed(1)} ms in all | ${(total / boxCount).toFixed(1)} ms per box (median of ${runs.length} runs)`,
  );
}

console.log("Track simplification, DouglasPeucker.simplify against simplify-js (high quality off)");
benchSimplify(100_000, 15);
benchSimplify(1_000_000, 7);
console.log("\nStatistics from the cache");
await benchCacheLoad();
