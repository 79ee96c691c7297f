import { defaultCoreSettings } from "../src/core/manager/CoreEnvironment";
import { StHomeManager } from "../src/core/manager/StHomeManager";
import { StVeskData } from "../src/core/model/StVeskData";
import { plainFrames } from "../src/core/util/framing";
import { MemoryPreferenceStore, textHttp } from "../src/platform/memory";
import type { FilePort, HttpPort } from "../src/platform/ports";

// The work of the statistics cache benchmark, the same in Node and in chromium: five boxes with
// five years of cached month logs each, loaded by the manager as after a login, next to reading
// the same files without parsing them. The current month answers from memory, so the figures are
// the cache and the counting alone.

/** The boxes, their cached months and their current months; plain data, so it can be handed to a page. */
export interface CacheSet {
  account: string;
  /** The boxes' first day of use, in ms since the epoch. */
  firstDay: number;
  serials: string[];
  /** Every cached month file, path and content. */
  months: { file: string; text: string }[];
  /** The current month's log of each box, by serial. */
  current: Record<string, string>;
}

/** One round's figures, in ms: the manager's load, and the plain reads both ways. */
export interface CacheRound {
  load: number;
  sequential: number;
  concurrent: number;
}

export async function writeCacheSet(files: FilePort, set: CacheSet): Promise<void> {
  for (const serial of set.serials) await files.mkdirs(`${set.account}/${serial}/count`);
  for (const { file, text } of set.months) await files.writeText(file, text);
}

/** Every box's statistics loaded by a fresh manager, as after a login; resolves with its time. */
export async function timeCacheLoad(files: FilePort, set: CacheSet): Promise<number> {
  const http: HttpPort = textHttp(async (url) => {
    const serial = /box(\d+)\/lock_log/.exec(url)?.[1] ?? "";
    const text = set.current[serial];
    // Only the current month may be asked for: any other would mean a cache file was missed.
    return text === undefined || !url.endsWith(currentMonthSuffix())
      ? { status: 404, ok: false, text: "" }
      : { status: 200, ok: true, text };
  });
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
  m.strUserName = set.account;
  for (const serial of set.serials) {
    const box = new StVeskData(serial, m);
    box.beginUseDateTime = new Date(set.firstDay);
    m.vesksDataList.push(box);
  }
  const start = performance.now();
  await m.getAllCountDataFromServer();
  const time = performance.now() - start;
  if (!m.vesksDataList.every((b) => b.dataDone)) throw new Error("a box did not finish loading");
  return time;
}

function currentMonthSuffix(): string {
  const now = new Date();
  return `/${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/** Reads every file of `names` with `read`, one after another or all at once; resolves with the time. */
export async function timePlainReads(
  names: readonly string[],
  read: (name: string) => Promise<unknown>,
  allAtOnce: boolean,
): Promise<number> {
  const start = performance.now();
  if (allAtOnce) await Promise.all(names.map(read));
  else for (const name of names) await read(name);
  return performance.now() - start;
}
