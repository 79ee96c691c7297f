/*
 * Measures how long the statistics load takes when past months are already on disk. A temporary
 * folder is filled with one log file per box and month, then each round times a new manager's load
 * and two bare reads of the same files. The stub HTTP port serves the month that has no file, so
 * no network is involved. The printed ratios divide the load's median by the median of each kind
 * of read.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { monthLockLog } from "../devserver/history";
import { defaultCoreSettings } from "../src/core/manager/CoreEnvironment";
import { StHomeManager } from "../src/core/manager/StHomeManager";
import { StVeskData } from "../src/core/model/StVeskData";
import { plainFrames } from "../src/core/util/framing";
import { MemoryPreferenceStore } from "../src/platform/memory";
import { NodeFiles } from "../src/platform/node/NodeFiles";
import type { HttpPort } from "../src/platform/ports";
import { median } from "./stats";

// Loading five boxes with five years of cached month logs each, next to reading the same files
// without parsing them: one after another (what a walk that parses between reads waits for) and
// all at once (the file system's own speed). The current month answers from memory, so the
// figures are the cache and the counting alone.

export async function runCacheBench(): Promise<void> {
  const boxCount = 5;
  // An odd count leaves a true middle value: of nine sorted timings the median is the fifth.
  const rounds = 9;
  const now = new Date();
  // Day 1 keeps the month stepping below exact, since a start on the 31st would roll over short
  // months.
  const firstDay = new Date(now.getFullYear() - 5, now.getMonth(), 1);
  const root = await mkdtemp(path.join(tmpdir(), "vesk-bench-"));
  const files = new NodeFiles(root);
  const serials = Array.from({ length: boxCount }, (_, i) => String(90 + i).padStart(8, "0"));
  const fileNames: string[] = [];
  for (const serial of serials) {
    const folder = `13800000000/${serial}/count`;
    await files.mkdirs(folder);
    // Stops before the current month. For a run in May 2024 this writes May 2019 to April 2024, 60
    // files a box and 300 in all.
    for (
      let d = new Date(firstDay);
      d.getFullYear() * 12 + d.getMonth() < now.getFullYear() * 12 + now.getMonth();
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    ) {
      const text = monthLockLog({ serial, firstDay }, d.getFullYear(), d.getMonth() + 1, now) ?? "";
      const name = `${folder}/${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}.txt`;
      await files.writeText(name, text);
      fileNames.push(name);
    }
  }
  // Whatever month the URL names, the reply is the current month's log of the box whose digits
  // follow "box".
  const http: HttpPort = {
    async getText(url) {
      const serial = /box(\d+)\/lock_log/.exec(url)?.[1] ?? "";
      const text = monthLockLog({ serial, firstDay }, now.getFullYear(), now.getMonth() + 1, now);
      return { status: 200, ok: true, text: text ?? "" };
    },
  };
  const load: number[] = [];
  const sequential: number[] = [];
  const concurrent: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // A new manager with new boxes each round, built before the clock starts, so a round can't
    // reuse what the last one loaded.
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
    // The same number opens the folder path above; the two must change together.
    m.strUserName = "13800000000";
    for (const serial of serials) {
      const box = new StVeskData(serial, m);
      box.beginUseDateTime = firstDay;
      m.vesksDataList.push(box);
    }
    let start = performance.now();
    await m.getAllCountDataFromServer();
    load.push(performance.now() - start);
    // A load that gave up early would look fast, so it ends the run before any figure is printed.
    if (!m.vesksDataList.every((b) => b.dataDone)) throw new Error("a box did not finish loading");

    start = performance.now();
    for (const name of fileNames) await files.readText(name);
    sequential.push(performance.now() - start);

    start = performance.now();
    await Promise.all(fileNames.map((name) => files.readText(name)));
    concurrent.push(performance.now() - start);
  }
  await rm(root, { recursive: true, force: true });
  // A round covers all boxes, so a median of 50 ms is reported as 10 ms a box.
  const perBox = (values: number[]) => median(values) / boxCount;
  const loadMs = perBox(load);
  const sequentialMs = perBox(sequential);
  const concurrentMs = perBox(concurrent);
  console.log(
    `Statistics from the cache: ${boxCount} boxes x 5 years, ${fileNames.length / boxCount} cached months a box` +
      ` (median of ${rounds} runs, per box)\n` +
      `  cache load ${loadMs.toFixed(2)} ms | plain reads one after another ${sequentialMs.toFixed(2)} ms` +
      ` (ratio ${(loadMs / sequentialMs).toFixed(2)}, goal <= 1.5)` +
      ` | plain reads all at once ${concurrentMs.toFixed(2)} ms (ratio ${(loadMs / concurrentMs).toFixed(2)})`,
  );
}
