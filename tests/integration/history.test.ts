// Tests how the app fetches monthly statistics and a day's track over HTTP and which of them it
// keeps as files. Every test gets its own server and its own temporary folder, and the server's
// log fills `seen`, so a test can tell what was requested from what was read from the cache. Tests
// that look at a second download empty `seen` first. The expected texts come from the devserver's
// own log functions, called with the same box and date, so the zone and the clock have to be fixed
// for both sides.
process.env.TZ = "Asia/Shanghai";

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dayGpsLog,
  type HistoryServer,
  monthLockLog,
  startHistoryServer,
} from "../../devserver/history";
import { type Gateway, startGateway } from "../../server/gateway";
import { StHomeManager } from "../../src/core/manager/StHomeManager";
import { StDayPathData } from "../../src/core/model/path/StDayPathData";
import { StVeskData } from "../../src/core/model/StVeskData";
import { NodeFiles } from "../../src/platform/node/NodeFiles";
import { nodeHttp } from "../../src/platform/node/NodeHttp";
import { nodeTestEnvironment, runEachTestAt } from "./harness";

// The month walk of the statistics download, under Node against the devserver's HTTP server,
// with the clock in March 2023. Only Date is faked: the walk's one-second retry runs for real.

const serial = "00000097";
const firstDay = new Date(2021, 6, 9);
const phone = "13800000000";
/**
 * The 20 finished months before the faked date, as "202107" to "202302". `Date` carries the month
 * over the year's end: i = 6 asks for month 12 of 2021 and gives "202201".
 */
const pastMonths = Array.from({ length: 20 }, (_, i) => {
  const d = new Date(2021, 6 + i, 1);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}`;
});

let history: HistoryServer;
let root: string;
/** Each request the server saw, with the moment it came (performance.now, which runs on). */
let seen: { path: string; at: number }[];

const now = new Date(2023, 2, 15, 10, 0, 0);
runEachTestAt(now);
beforeEach(async () => {
  seen = [];
  history = await startHistoryServer({
    port: 0,
    boxes: [{ serial, firstDay }],
    // The second word of a log line is the request's path. `performance.now` is not faked, so the
    // gaps between requests are real times.
    log: (line) => seen.push({ path: line.split(" ")[1], at: performance.now() }),
  });
  root = await mkdtemp(path.join(tmpdir(), "vesk-history-"));
});
afterEach(async () => {
  await history.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The default port is read at each call, after `beforeEach` has started that test's server. The
 * socket port of 1 is a filler, since no link is opened.
 */
function manager(httpPort = history.port): StHomeManager {
  const env = nodeTestEnvironment(
    { port: 1, aesKeyHex: "00".repeat(16) },
    { http: nodeHttp, files: new NodeFiles(root), settings: { serverHttpPort: httpPort } },
  );
  const m = new StHomeManager(env);
  // No link in these tests: demo mode keeps the records' read loops from starting.
  m.bDemoMode = true;
  // The user name is part of the cache path, so it has to match the one in `countFolder`.
  m.strUserName = phone;
  return m;
}

function addBox(m: StHomeManager): StVeskData {
  const box = new StVeskData(serial, m);
  box.beginUseDateTime = firstDay;
  m.vesksDataList.push(box);
  return box;
}

/**
 * A function, because `root` changes with every test.
 */
const countFolder = () => path.join(root, phone, serial, "count");
const lockLogsAsked = () =>
  seen.filter((r) => r.path.includes("/lock_log/")).map((r) => r.path.slice(-6));

async function cachedMonths(): Promise<string[]> {
  // A folder that does not exist yet counts as empty, so the callers can poll before the first
  // file is written.
  return (await readdir(countFolder()).catch(() => [])).filter((n) => n.endsWith(".txt")).sort();
}

describe("the statistics download against the devserver", () => {
  it("loads July 2021 to February 2023 into their files and March 2023 from the server only", async () => {
    const m = manager();
    const box = addBox(m);
    await m.getAllCountDataFromServer();

    // Checks the order too: oldest month first, the running month last.
    expect(lockLogsAsked()).toEqual([...pastMonths, "202303"]);
    // The download may finish before its last files are written, so the folder is polled. "202303"
    // must not appear: that month can still change.
    await vi.waitFor(async () =>
      expect(await cachedMonths()).toEqual(pastMonths.map((p) => `${p}.txt`)),
    );
    const july = await readFile(path.join(countFolder(), "202107.txt"), "ascii");
    expect(july).toBe(monthLockLog({ serial, firstDay }, 2021, 7, now));
    expect([box.dataDone, m.beginGetCountData]).toEqual([true, false]);
    expect(box.yearCountList.map((y) => y.year)).toEqual([2021, 2022, 2023]);
    expect(box.getYearCountData(2021, false)?.monthList.map((mo) => mo.month)).toEqual([
      7, 8, 9, 10, 11, 12,
    ]);
    // The day before the first day of use has no record, while today, though unfinished, has one.
    expect(m.getDayCountData(box, 2021, 7, 8)).toBeUndefined();
    expect(m.getDayCountData(box, 2023, 3, 15)).toBeDefined();

    // A later run (a new login) reads every past month from its file.
    seen = [];
    // A new manager with empty records shares nothing with the first but the folder, so equal year
    // totals show that the files were read back in full.
    const again = manager();
    const sameBox = addBox(again);
    await again.getAllCountDataFromServer();
    expect(lockLogsAsked()).toEqual(["202303"]);
    expect(sameBox.getYearCountData(2022, false)?.usePhoneTimeOfYear).toBe(
      box.getYearCountData(2022, false)?.usePhoneTimeOfYear,
    );
  });

  it("asks for a missing month again a second later and keeps the year totals right", async () => {
    // The first request for August 2022 fails and the next one succeeds.
    history.failOnce(serial, "202208");
    const m = manager();
    const box = addBox(m);
    await m.getAllCountDataFromServer();

    const asks = seen.filter((r) => r.path.endsWith("/lock_log/202208"));
    expect(asks).toHaveLength(2);
    // Slightly under the full second, to allow for timer rounding.
    expect(asks[1].at - asks[0].at).toBeGreaterThanOrEqual(990);
    // The second walk read the cached months and asked the server for the missing one and the
    // current month only.
    const secondWalk = lockLogsAsked().slice(pastMonths.length + 1);
    expect(secondWalk).toEqual(["202208", "202303"]);
    expect(box.dataDone).toBe(true);

    // Every month was read into the year at least once, some twice: the year is still the sum
    // of its months.
    for (const year of box.yearCountList) {
      // A month read twice must replace its earlier share of the year. If it were added again, the
      // year would exceed the sum of its months.
      const sum = { use: 0, allow: 0, keep: 0, over: 0, count: 0, time: 0 };
      for (const mo of year.monthList) {
        sum.use += mo.usePhoneTimeOfMonth;
        sum.allow += mo.allowPhoneTimeOfMonth;
        sum.keep += mo.keepDays;
        sum.over += mo.timeOutDays;
        sum.count += mo.timeOutCount;
        sum.time += mo.timeOutTime;
      }
      expect(sum).toEqual({
        use: year.usePhoneTimeOfYear,
        allow: year.allowPhoneTimeOfYear,
        keep: year.keepDays,
        over: year.timeOutDays,
        count: year.timeOutCount,
        time: year.timeOutTime,
      });
    }
    expect(box.getYearCountData(2022, false)?.keepDays).toBeGreaterThan(0);
    const days2022 = box.getYearCountData(2022, false);
    // Each day of 2022 falls into exactly one of the two counts, and the year lies wholly within
    // the box's use, hence 365.
    expect((days2022?.keepDays ?? 0) + (days2022?.timeOutDays ?? 0)).toBe(365);
  });

  it("downloads every past month again after the box's cache was cleared", async () => {
    const m = manager();
    const box = addBox(m);
    await m.getAllCountDataFromServer();
    // All the files have to be on disk before the clearing; a late write could otherwise put one
    // back.
    await vi.waitFor(async () => expect(await cachedMonths()).toHaveLength(20));

    await m.clearStoreData(box);
    // The box's folder goes, the user's folder stays.
    expect(await readdir(path.join(root, phone))).toEqual([]);

    seen = [];
    // The old record is dropped so that the list does not hold the same box twice.
    m.vesksDataList = [];
    addBox(m);
    await m.getAllCountDataFromServer();
    expect(lockLogsAsked()).toEqual([...pastMonths, "202303"]);
  });

  it("caches each month as the server sent it through a gateway, and no month that broke off", async () => {
    // The server compresses for a client that allows it, and breaks one past month off.
    history.compress = true;
    // The first answer for August 2022 ends early; the second request for that month, expected
    // below, shows that the app did not accept it.
    history.cutShortOnce(serial, "202208");
    const gateway: Gateway = await startGateway({
      port: 0,
      staticDir: root,
      deviceHost: "127.0.0.1",
      devicePort: 1,
      deviceHttpPort: history.port,
      aesKeyHex: "00".repeat(16),
      browserConfig: {},
    });
    try {
      // With the gateway's port the manager's requests pass through the gateway, and the history
      // server behind it still logs them in `seen`.
      const m = manager(gateway.port);
      const box = addBox(m);
      // Node's fetch asks for compression, as browsers do.
      await m.getAllCountDataFromServer();
      expect(seen.filter((r) => r.path.endsWith("/lock_log/202208"))).toHaveLength(2);
      await vi.waitFor(async () => expect(await cachedMonths()).toHaveLength(20));
      // The first month, the one that was cut off and the last past month stand for the rest.
      for (const [year, month] of [
        [2021, 7],
        [2022, 8],
        [2023, 2],
      ]) {
        const file = `${year}${String(month).padStart(2, "0")}.txt`;
        expect(await readFile(path.join(countFolder(), file), "ascii"), file).toBe(
          monthLockLog({ serial, firstDay }, year, month, new Date()),
        );
      }
      expect(box.dataDone).toBe(true);
    } finally {
      // `afterEach` does not know this gateway, so it is closed here even when an expectation
      // fails.
      await gateway.close();
    }
  });
});

describe("a day's track against the devserver", () => {
  it("reads a past day's log as the server sent it, and takes none that broke off", async () => {
    // Not every day has a track. The search takes the first of 1 to 14 March that has one, all of
    // them past days on the faked date.
    const day = Array.from({ length: 14 }, (_, i) => new Date(2023, 2, 1 + i)).find(
      (d) => dayGpsLog({ serial, firstDay }, d, new Date()) !== undefined,
    );
    if (!day) throw new Error("the devserver has no log in the first half of March");
    const log = dayGpsLog({ serial, firstDay }, day, new Date()) ?? "";
    // The day is padded to two digits: 5 March gives "20230305".
    history.cutShortOnce(serial, `202303${String(day.getDate()).padStart(2, "0")}`);
    const m = manager();
    const box = addBox(m);
    const pathFolder = path.join(root, phone, serial, "path");

    // The broken answer gives null and leaves no file, so the second call below has to ask the
    // server again.
    expect(await box.getPathData(day)).toBeNull();
    expect(await readdir(pathFolder)).toEqual([]);

    const track = await box.getPathData(day);
    const expected = new StDayPathData(day);
    // The app's own parser builds the expected track from the server's text, so the comparison
    // tests the transfer, not the parsing.
    expect(await expected.procPathStringToData(log)).toBe(true);
    expect(track?.pathList).toEqual(expected.pathList);
    // Without this, two empty tracks would also count as equal.
    expect(track?.pathList.length).toBeGreaterThan(1);
    await vi.waitFor(async () => expect(await readdir(pathFolder)).toHaveLength(1));
  });
});
