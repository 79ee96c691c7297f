import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { monthLockLog } from "../devserver/history";
import { NodeFiles } from "../src/platform/node/NodeFiles";
import {
  type CacheRound,
  type CacheSet,
  timeCacheLoad,
  timePlainReads,
  writeCacheSet,
} from "./cacheLoad";
import { median } from "./stats";

// The statistics cache in Node: the manager's load of five boxes' five years of cached months,
// next to the same files read without parsing, one after another (what a walk that parses
// between reads waits for) and all at once (the file system's own speed).

const boxCount = 5;
const years = 5;
const rounds = 9;

/** Five boxes that started five years before this month, with their logs as the devserver writes them. */
export function makeCacheSet(now = new Date()): CacheSet {
  const account = "13800000000";
  const firstDay = new Date(now.getFullYear() - years, now.getMonth(), 1);
  const serials = Array.from({ length: boxCount }, (_, i) => String(90 + i).padStart(8, "0"));
  const months: CacheSet["months"] = [];
  const current: CacheSet["current"] = {};
  for (const serial of serials) {
    for (
      let d = new Date(firstDay);
      d.getFullYear() * 12 + d.getMonth() < now.getFullYear() * 12 + now.getMonth();
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    ) {
      months.push({
        file: `${account}/${serial}/count/${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}.txt`,
        text: monthLockLog({ serial, firstDay }, d.getFullYear(), d.getMonth() + 1, now) ?? "",
      });
    }
    current[serial] =
      monthLockLog({ serial, firstDay }, now.getFullYear(), now.getMonth() + 1, now) ?? "";
  }
  return { account, firstDay: firstDay.getTime(), serials, months, current };
}

/** The medians of the rounds, for all boxes together, in ms. */
export async function runCacheBench(): Promise<CacheRound> {
  const set = makeCacheSet();
  const root = await mkdtemp(path.join(tmpdir(), "vesk-bench-"));
  const files = new NodeFiles(root);
  const names = set.months.map((m) => m.file);
  const read = (name: string) => files.readText(name);
  try {
    await writeCacheSet(files, set);
    const all: CacheRound[] = [];
    for (let round = 0; round < rounds; round++) {
      all.push({
        load: await timeCacheLoad(files, set),
        sequential: await timePlainReads(names, read, false),
        concurrent: await timePlainReads(names, read, true),
      });
    }
    const figures = {
      load: median(all.map((r) => r.load)),
      sequential: median(all.map((r) => r.sequential)),
      concurrent: median(all.map((r) => r.concurrent)),
    };
    console.log(
      `Statistics from the cache (Node): ${boxCount} boxes x ${names.length / boxCount} cached months, median of ${rounds} rounds` +
        ` | cache load ${figures.load.toFixed(1)} ms | plain reads one after another ${figures.sequential.toFixed(1)} ms` +
        ` | all at once ${figures.concurrent.toFixed(1)} ms`,
    );
    return figures;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
