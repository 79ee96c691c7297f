// Drives StHomeManager's download, caching and counting of lock logs and day tracks against
// in-memory doubles, with no network or disk. Before each test a fresh FakeHttp, a fresh
// call-logging file store and a fake clock at 10:00 on 15 March 2023 are set up; `manager()` wires
// the two ports into a manager and `box()` enrols a record the walk will visit. Tests then fill in
// answers, start a run, move the clock by hand and look at the URLs asked, the file calls and the
// resulting counts. The zone is pinned because dates are built and compared in local time.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../platform/memory";
import type { FilePort, HttpBytesResponse, HttpPort, HttpTextResponse } from "../../platform/ports";
import { LockState } from "../model/count/LockState";
import { StDayLastState } from "../model/count/StDayLastState";
import { StVeskData } from "../model/StVeskData";
import { fakeEnvironment } from "../testing/testEnvironment";
import { StHomeManager } from "./StHomeManager";

/**
 * An HTTP port answering from a table of paths; every other path is a 404. The bytes of an
 * answer are those of its text in UTF-8, unless `setBytes` gave others.
 */
class FakeHttp implements HttpPort {
  /**
   * Each request in order, exactly as asked for, including those that end in a 404 or an error;
   * tests read it to prove that a cached month or day caused no request.
   */
  readonly urls: string[] = [];
  /**
   * Keyed by pathname alone, so host, port and query play no part in choosing an answer. "fail"
   * makes the request reject instead of giving a status.
   */
  answers = new Map<string, HttpTextResponse | "fail">();
  readonly bodies = new Map<string, Uint8Array>();

  /**
   * `ok` follows the 200 to 299 range, so a 204 counts as ok here; a reader that wants only real
   * content has to look at the status itself.
   */
  set(path: string, text: string, status = 200): void {
    this.answers.set(path, { status, ok: status >= 200 && status < 300, text });
  }

  /** A 200 answer of these bytes (its text their UTF-8 reading). */
  setBytes(path: string, bytes: Uint8Array): void {
    // The decoder does not throw: a bad byte becomes U+FFFD and a leading byte order mark is
    // dropped. The text can therefore look fine while the bytes are not, which is why the bytes
    // are kept as well.
    this.set(path, new TextDecoder().decode(bytes));
    this.bodies.set(path, bytes);
  }

  async getText(url: string): Promise<HttpTextResponse> {
    // Recorded before the answer is looked up, so failed connections and 404s are counted as
    // requests too.
    this.urls.push(url);
    const answer = this.answers.get(new URL(url).pathname);
    if (answer === "fail") throw new Error("connection refused");
    return answer ?? { status: 404, ok: false, text: "" };
  }

  async getBytes(url: string): Promise<HttpBytesResponse> {
    // Going through `getText` records the URL once and lets "fail" reject here as well. A test
    // that replaces `getText` on the object changes this method along with it.
    const { status, ok, text } = await this.getText(url);
    const bytes = this.bodies.get(new URL(url).pathname) ?? new TextEncoder().encode(text);
    return { status, ok, bytes };
  }

  /**
   * Percent escapes stay as they are in a pathname, so an expected path must be built from the
   * encoded serial.
   */
  paths(): string[] {
    return this.urls.map((u) => new URL(u).pathname);
  }
}

/** Files that count every call, so a test can say that none was made. */
function countingFiles(): FilePort & { calls: string[] } {
  // The real work happens in `inner`; the wrappers only log and pass on. Calls that one
  // MemoryFiles method makes to another run on `inner` and are not logged, so each entry stands
  // for a call made from outside.
  const inner = new MemoryFiles();
  const calls: string[] = [];
  const counted = {} as FilePort & { calls: string[] };
  for (const name of Object.getOwnPropertyNames(MemoryFiles.prototype)) {
    // These names get no wrapper, so they are absent from the returned object.
    if (name === "constructor" || name === "key" || name === "parentOf") continue;
    const method = (inner as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    (counted as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Logged before the call runs, so a call that fails is counted too. Only the first argument
      // is kept: a write shows its path but not its text.
      calls.push(`${name} ${String(args[0])}`);
      return method.apply(inner, args);
    };
  }
  counted.calls = calls;
  return counted;
}

/**
 * The path a month's log is expected at; it is both the key for `http.set` and the value compared
 * with `http.paths()`. The serial goes in as given, so callers encode it first when it holds
 * special characters.
 */
const lockLog = (serial: string, yyyymm: string) => `/box_info/box${serial}/lock_log/${yyyymm}`;
const gpsLog = (serial: string, yyyymmdd: string) => `/box_info/box${serial}/gps_log/${yyyymmdd}`;
/**
 * Only the last field changes, so two of these lines describe the same position at two times; the
 * day track test expects such a pair to give a single `pathList` entry.
 */
const fixLine = (hhmmss: string) => `3031.5000,N,11423.2500,E,100323,${hhmmss};\r\n`;

let http: FakeHttp;
let files: FilePort & { calls: string[] };

/**
 * `settings` is spread last, so a test can replace even the HTTP or file port. The doubles are
 * read when this is called, which means it has to run inside a test, after `beforeEach` has made
 * them.
 */
function manager(settings: Parameters<typeof fakeEnvironment>[0] = {}): StHomeManager {
  const m = new StHomeManager(fakeEnvironment({ http, files, ...settings }));
  // Demo mode keeps the records' read loops from starting: these tests need no link.
  m.bDemoMode = true;
  // The user name and the stored preference hold the same phone, and the cache folders expected
  // below start with it. A test that changes the account has to change both.
  m.strUserName = "13800000000";
  m.env.prefs.setString("vesk_phone", "13800000000");
  return m;
}

/**
 * The walk goes over `vesksDataList`, so a record made with `new StVeskData` alone is never
 * walked; tests of single requests do just that. `firstDay` decides the first month the walk asks
 * for.
 */
function box(m: StHomeManager, serial: string, firstDay: Date): StVeskData {
  const record = new StVeskData(serial, m);
  record.beginUseDateTime = firstDay;
  m.vesksDataList.push(record);
  return record;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date months count from 0, so this is 15 March: 202303 is the current month, which is never
  // cached, and every earlier month is a past one. The manager's own methods take months from 1.
  vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
  http = new FakeHttp();
  files = countingFiles();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the requests", () => {
  // Both requests get a 404, which does not matter here: only the URLs are compared. They are kept
  // as raw strings, so the default port 80 stays visible, and July and the 9th must appear as "07"
  // and "09".
  it("asks the device server's host on its HTTP port, month and day in two digits", async () => {
    const m = manager({ settings: { serverHost: "vesk.example", serverHttpPort: 80 } });
    const b = new StVeskData("00000097", m);
    await m.getMonthCountDataFromServer(b, 2021, 7);
    await m.getPathDataFromServer(b, 2021, 7, 9);
    expect(http.urls).toEqual([
      "http://vesk.example:80/box_info/box00000097/lock_log/202107",
      "http://vesk.example:80/box_info/box00000097/gps_log/20210709",
    ]);
  });

  // The base replaces scheme, host and port together, and its closing slash must not lead to a
  // double slash before "box_info".
  it("asks the configured base instead, as the browser does through the gateway", async () => {
    const m = manager({ settings: { historyBaseUrl: "https://app.example/" } });
    await m.getMonthCountDataFromServer(new StVeskData("00000097", m), 2023, 12);
    expect(http.urls).toEqual(["https://app.example/box_info/box00000097/lock_log/202312"]);
  });

  // Escaping turns "../x?y#z" into "..%2Fx%3Fy%23z". Unescaped, the slash would split the segment
  // and "?" would start a query, so the request would go to another path. The dots do no harm
  // because "box" stands before them in the same segment.
  it("keeps a serial to its one path segment", async () => {
    const m = manager({ settings: { serverHost: "vesk.example" } });
    await m.getMonthCountDataFromServer(new StVeskData("../x?y#z", m), 2023, 1);
    expect(new URL(http.urls[0]).pathname).toBe("/box_info/box..%2Fx%3Fy%23z/lock_log/202301");
    expect(new URL(http.urls[0]).search).toBe("");
  });

  // The arrange functions run inside the test, since `http` does not exist yet when this table is
  // built. January is a past month, so its 404 means missing. The 204 carries a well-formed text
  // and counts as ok, so only its status can rule it out.
  it.each([
    ["a 404", () => http.set(lockLog("1", "202301"), "", 404)],
    ["a 204", () => http.set(lockLog("1", "202301"), "01:00008", 204)],
    ["a body that is not ASCII", () => http.set(lockLog("1", "202301"), "01:06003，")],
    [
      "a body its port found not ASCII",
      () =>
        http.answers.set(lockLog("1", "202301"), {
          status: 200,
          ok: true,
          text: "01:06003\ufffd",
          ascii: false,
        }),
    ],
    ["a failed connection", () => http.answers.set(lockLog("1", "202301"), "fail")],
  ])("gives no text for %s", async (_what, arrange) => {
    arrange();
    const m = manager();
    expect(await m.getMonthCountDataFromServer(new StVeskData("1", m), 2023, 1)).toBeUndefined();
  });

  // Built by hand because `manager()` passes an HTTP port each time. The request must resolve to
  // undefined, not reject.
  it("gives no text without an HTTP port", async () => {
    const m = new StHomeManager(fakeEnvironment());
    m.bDemoMode = true;
    expect(await m.getMonthCountDataFromServer(new StVeskData("1", m), 2023, 1)).toBeUndefined();
  });
});

describe("the month walk", () => {
  // A record is hour, minute and one state digit: "06003,07004" is unlocked at 06:00 and locked at
  // 07:00, hence 60 minutes on the 25th. January comes from its file, so only February and March
  // are asked for.
  it("reads cached months from their files and downloads only the missing ones", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 0, 20));
    await files.mkdirs("13800000000/00000097/count");
    await files.writeText("13800000000/00000097/count/202301.txt", "25:06003,07004\r\n");
    http.set(lockLog("00000097", "202302"), "01:08003,09004\r\n");
    http.set(lockLog("00000097", "202303"), "");
    await m.getAllCountDataFromServer();
    expect(http.paths()).toEqual([lockLog("00000097", "202302"), lockLog("00000097", "202303")]);
    expect(m.getDayCountData(b, 2023, 1, 25)?.usePhoneTimeOfDay).toBe(60);
    // Polled, so that the test does not rely on the cache write being finished when the run
    // resolves.
    await vi.waitFor(async () =>
      expect(await files.readText("13800000000/00000097/count/202302.txt")).toBe(
        "01:08003,09004\r\n",
      ),
    );
    expect(await files.exists("13800000000/00000097/count/202303.txt")).toBe(false);
    expect([b.dataDone, m.beginGetCountData]).toEqual([true, false]);
  });

  it("walks every month from the first day of use across the years, caching all but the current", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    const months: string[] = [];
    // `setMonth` changes `d` in place and rolls over into the next year. Starting on the 1st
    // matters: from the 31st a shorter month would be skipped. July 2021 to March 2023 gives 6 +
    // 12 + 3 = 21 months.
    for (let d = new Date(2021, 6, 1); d <= new Date(2023, 2, 1); d.setMonth(d.getMonth() + 1)) {
      months.push(`${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}`);
    }
    // The last digit of the month becomes the hour, so 202107 answers "01:07003" and 202112
    // answers "01:02003". The hour stays between 00 and 09 and is valid for each month.
    for (const yyyymm of months)
      http.set(lockLog("00000097", yyyymm), `01:0${yyyymm.at(-1)}003\r\n`);
    await m.getAllCountDataFromServer();
    expect(months).toHaveLength(21);
    expect(http.paths()).toEqual(months.map((yyyymm) => lockLog("00000097", yyyymm)));
    const count = "13800000000/00000097/count";
    await vi.waitFor(async () => expect(await files.list(count)).toHaveLength(20));
    // Sorted because the order of a folder listing is not what is being tested. The last month is
    // left out: March is still growing, and a cached copy would hide its later records.
    expect((await files.list(count)).sort()).toEqual(months.slice(0, -1).map((p) => `${p}.txt`));
    expect(await files.readText(`${count}/202107.txt`)).toBe("01:07003\r\n");
    expect(b.yearCountList.map((y) => [y.year, y.monthList.length])).toEqual([
      [2021, 6],
      [2022, 12],
      [2023, 3],
    ]);
    expect(b.dataDone).toBe(true);
  });

  // January has no answer at first and counts as missing, but the pass still goes on to February
  // and March. February is then cached, so the second pass asks only for January again and for the
  // current month, which is fetched on each pass.
  it("walks a box with a missing month again a second later, from its cached months", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 0, 1));
    http.set(lockLog("00000097", "202302"), "");
    http.set(lockLog("00000097", "202303"), "");
    const run = m.getAllCountDataFromServer();
    // Advancing by 0 lets the pending promises run without moving the clock, which brings the run
    // to its retry pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.dataDone).toBe(false);
    expect(m.beginGetCountData).toBe(true);
    const firstPass = http.paths().length;
    http.set(lockLog("00000097", "202301"), "");
    // The two steps pin the pause to exactly one second: nothing is asked at 999 ms, and the
    // second pass starts with the next millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.paths()).toHaveLength(firstPass);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(http.paths().slice(firstPass)).toEqual([
      lockLog("00000097", "202301"),
      lockLog("00000097", "202303"),
    ]);
    expect([b.dataDone, m.beginGetCountData]).toEqual([true, false]);
  });

  // The 14th ends unlocked, so today counts from midnight to 10:00, which is 10 × 60 = 600
  // minutes. The second build of March has to replace today's figure; adding to it would give
  // 1200.
  it("counts today from yesterday's end when a retry reads the current month again", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", "202303"), "14:22003\r\n");
    const run = m.getAllCountDataFromServer();
    await vi.advanceTimersByTimeAsync(0);
    // Today has no line yet: the first build carries the end of yesterday into it.
    expect(m.getDayCountData(b, 2023, 3, 15)?.usePhoneTimeOfDay).toBe(600);
    http.set(lockLog("00000097", "202302"), "");
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Unlocked since 22:00 yesterday: used from midnight to now, whatever February ended with.
    expect(m.getDayCountData(b, 2023, 3, 15)?.usePhoneTimeOfDay).toBe(600);
  });

  it("takes a current month the server has no log of yet for one without a line, and is done", async () => {
    const m = manager();
    // Moves the clock to eight minutes into March, after `beforeEach` had set the 15th.
    vi.setSystemTime(new Date(2023, 2, 1, 0, 8, 0));
    const b = box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", "202302"), "28:22003\r\n");
    await m.getAllCountDataFromServer();
    // Unlocked since 22:00 on the 28th: the 1st is used from midnight on, and counted so.
    expect(m.getDayCountData(b, 2023, 3, 1)).toMatchObject({
      usePhoneTimeOfDay: 8,
      timeOutTime: 8,
      dayLastState: new StDayLastState(LockState.NormalUnLock, LockState.PowerOn),
    });
    // 22:00 to midnight on 28 February gives 120 minutes, and midnight to 00:08 on 1 March gives 8
    // more.
    expect(b.getYearCountData(2023, false)?.usePhoneTimeOfYear).toBe(120 + 8);
    expect([b.dataDone, m.beginGetCountData]).toEqual([true, false]);
    expect(await files.exists("13800000000/00000097/count/202303.txt")).toBe(false);
  });

  // Only a 404 for the current month means "no log yet" and reads as an empty log. A past month's
  // 404 or any month's server error must stay undefined, so that the walk tries again and does not
  // take the month as unused.
  it.each([
    ["the current month answered 404", "202303", 404, ""],
    ["a past month answered 404", "202302", 404, undefined],
    ["the current month answered 500", "202303", 500, undefined],
  ])("reads %s as a log or none", async (_what, yyyymm, status, expected) => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", yyyymm), "", status);
    const month = Number(yyyymm.slice(4));
    await expect(m.getMonthCountDataFromServer(b, 2023, month)).resolves.toBe(expected);
  });

  it("lets the screens refresh today while it waits to try a missing month again", async () => {
    const m = manager();
    box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", "202303"), "");
    let loadingWhenAsked: boolean | undefined;
    // Bound before the replacement below; otherwise the new function would end up calling itself.
    // Later tests wrap `getText` and `mkdirs` in the same way.
    const getText = http.getText.bind(http);
    http.getText = (url) => {
      // `??=` keeps the value seen at the first request, even if that is false, so later requests
      // cannot cover it up.
      loadingWhenAsked ??= m.countDataLoading;
      return getText(url);
    };
    const run = m.getAllCountDataFromServer();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingWhenAsked).toBe(true);
    // February is missing: the walk waits a second before it tries again.
    expect([m.beginGetCountData, m.bCountDataRetryWait, m.countDataLoading]).toEqual([
      true,
      true,
      false,
    ]);
    http.set(lockLog("00000097", "202302"), "");
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect([m.beginGetCountData, m.bCountDataRetryWait, m.countDataLoading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Day 5 of January gives 180 minutes, 14 March gives 60, and 15 March is open from 08:00 to now,
  // 10:00, which gives 120. With two runs reading the same months, any double counting would push
  // the year above 360.
  it("keeps the year totals right when a month is read twice, also by two overlapping runs", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2022, 11, 1));
    http.set(lockLog("00000097", "202212"), "05:06003,07004\r\n");
    http.set(lockLog("00000097", "202301"), "05:06003,09004\r\n");
    http.set(lockLog("00000097", "202302"), "");
    http.set(lockLog("00000097", "202303"), "14:20003,21004\r\n15:08003\r\n");
    await Promise.all([m.getAllCountDataFromServer(), m.getAllCountDataFromServer()]);
    const y2023 = b.getYearCountData(2023, false);
    expect(y2023?.usePhoneTimeOfYear).toBe(180 + 60 + 120);
    // A shallow copy: it fixes the year's totals as they are now, while any nested list stays
    // shared with the record. The comparison after the two repeated readings therefore rests on
    // the totals.
    const before = { ...y2023 };
    const carry = m.getDayCountData(b, 2023, 3, 14)?.dayLastState.copy() ?? new StDayLastState();
    m.addOneMonthCountData(b, 2023, 3, "14:20003,21004\r\n15:08003\r\n", carry);
    // This text would make 5 January 17 hours long where the first reading had 3. The totals must
    // not move, so a past month that is already loaded keeps its first reading.
    m.addOneMonthCountData(b, 2023, 1, "05:06003,23004\r\n", new StDayLastState());
    expect({ ...b.getYearCountData(2023, false) }).toEqual(before);
    // The year's totals are kept beside those of its months, so the two have to agree after
    // repeated readings.
    const sums = y2023?.monthList.reduce(
      (s, mo) => ({ use: s.use + mo.usePhoneTimeOfMonth, keep: s.keep + mo.keepDays }),
      { use: 0, keep: 0 },
    );
    expect(sums).toEqual({ use: y2023?.usePhoneTimeOfYear, keep: y2023?.keepDays });
  });

  it.each([
    ["a box whose first day of use lies after the current month", new Date(2023, 3, 2)],
    ["a box that reports no first day of use", new Date(2000, 0, 1)],
  ])("loads nothing for %s and does not hold up the run", async (_what, firstDay) => {
    const m = manager();
    const b = box(m, "00000097", firstDay);
    // Awaited without moving the fake clock: if such a box made the run pause for a retry, this
    // would never resolve.
    await m.getAllCountDataFromServer();
    expect(http.urls).toEqual([]);
    expect(b.yearCountList).toEqual([]);
    expect(m.beginGetCountData).toBe(false);
  });

  // The second box is in use and has months to load, yet nothing is asked for it: a retired box
  // ends the whole run and is not merely skipped.
  it("ends at a retired box", async () => {
    const m = manager();
    box(m, "00000097", new Date(2023, 0, 1)).exit();
    box(m, "00000098", new Date(2023, 0, 1));
    await m.getAllCountDataFromServer();
    expect(http.urls).toEqual([]);
    expect(m.beginGetCountData).toBe(false);
  });

  it("ends when the account is left while a box waits for a missing month", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", "202303"), "");
    const run = m.getAllCountDataFromServer();
    await vi.advanceTimersByTimeAsync(0);
    // The box is retired during the pause, so the run notices it only when it wakes and must then
    // end without another pass.
    b.exit();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(m.beginGetCountData).toBe(false);
  });
});

/** A month's lock log with a few uses a day, varied by month and day (not from the devserver). */
function monthText(year: number, month: number): string {
  // `month` counts from 1 here, so day 0 of the following month is this month's last day: (2023,
  // 2, 0) is 28 February.
  const days = new Date(year, month, 0).getDate();
  const lines: string[] = [];
  for (let d = 1; d <= days; d++) {
    // The hour lies between 6 and 17, so the latest record, three hours on, is still within the
    // day. For 1 March 2023: 2023 + 21 + 3 = 2047, which leaves 7, so the hour is 13.
    const h = 6 + ((year + month * 7 + d * 3) % 12);
    // Some days end unlocked, so the carried state matters for the next day.
    const open = (month + d) % 5 === 0;
    // 1 March 2023 becomes "01:13003,14104,15203,16304". On 2 March the sum 3 + 2 divides by 5, so
    // its closing lock record is left out and the day ends unlocked.
    const records = [`${two(h)}003`, `${two(h + 1)}104`, `${two(h + 2)}203`];
    if (!open) records.push(`${two(h + 3)}304`);
    lines.push(`${two(d)}:${records.join(",")}`);
  }
  return `${lines.join("\r\n")}\r\n`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

describe("the month walk: cache read ahead, retry pauses, unbinding", () => {
  // The reference record below is built by the simplest sequential loop, and the walk must give
  // the same result even though it reads its cache ahead. May 2022 is the gap: it is asked from
  // the server, gets a 404 and leaves the box unfinished.
  it("gives the records of a plain month-by-month walk, with a month missing in the middle", async () => {
    vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 0, 9));
    const count = "13800000000/00000097/count";
    await files.mkdirs(count);
    const months: [number, number][] = [];
    for (let d = new Date(2021, 0, 1); d < new Date(2023, 2, 1); d.setMonth(d.getMonth() + 1))
      months.push([d.getFullYear(), d.getMonth() + 1]);
    for (const [year, month] of months) {
      // May 2022 is neither cached nor on the server.
      if (year === 2022 && month === 5) continue;
      await files.writeText(`${count}/${year}${two(month)}.txt`, monthText(year, month));
    }
    http.set(lockLog("00000097", "202303"), monthText(2023, 3));
    const run = m.getAllCountDataFromServer();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.dataDone).toBe(false);

    // The walk as it reads: each month after the one before, the carry reset after a gap.
    const plain = new StVeskData("00000097", m);
    // This record is never added to `vesksDataList`, so the running walk leaves it alone.
    plain.beginUseDateTime = b.beginUseDateTime;
    let carry = new StDayLastState(LockState.Lock, LockState.PowerOn);
    for (const [year, month] of months) {
      // A missing file rejects, and the catch turns that into undefined, which stands for the gap.
      // After it the carry is locked again, as at the very start, because the state at the end of
      // an unread month is unknown.
      const text = await files.readText(`${count}/${year}${two(month)}.txt`).catch(() => undefined);
      carry =
        text === undefined
          ? new StDayLastState(LockState.Lock, LockState.PowerOn)
          : m.addOneMonthCountData(plain, year, month, text, carry);
    }
    m.addOneMonthCountData(plain, 2023, 3, monthText(2023, 3), carry);
    // Compared before the clock moves: both records count the current day up to the same fake now.
    expect(b.yearCountList).toEqual(plain.yearCountList);
    expect(http.paths()).toEqual([lockLog("00000097", "202205"), lockLog("00000097", "202303")]);
    // With no box left, the run can end after its pause; otherwise it would keep retrying May
    // 2022.
    m.vesksDataList.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    await run;
  });

  // Three boxes have cached months, but only two are bound when the run starts. The first box's
  // current month is held back, which gives the test time to see the read-ahead for the second and
  // to bind the third.
  it("reads the next box's cached months while the one before waits, and walks a box bound meanwhile", async () => {
    const m = manager();
    const serials = ["00000097", "00000098", "00000099"];
    for (const serial of serials) {
      await files.mkdirs(`13800000000/${serial}/count`);
      for (const month of ["01", "02"]) {
        await files.writeText(`13800000000/${serial}/count/2023${month}.txt`, "05:06003,07004\r\n");
      }
      http.set(lockLog(serial, "202303"), "");
    }
    const boxes = serials.slice(0, 2).map((serial) => box(m, serial, new Date(2023, 0, 1)));
    const held: ((answer: HttpTextResponse) => void)[] = [];
    const getText = http.getText.bind(http);
    http.getText = (url) => {
      if (!url.endsWith(lockLog("00000097", "202303"))) return getText(url);
      // The held request never reaches the original `getText`, so its URL has to be recorded here
      // for the final order check.
      http.urls.push(url);
      return new Promise<HttpTextResponse>((resolve) => held.push(resolve));
    };
    const run = m.getAllCountDataFromServer();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The first box waits for its current month: the second box's months are read already.
    expect(files.calls).toEqual(
      expect.arrayContaining([
        "readText 13800000000/00000098/count/202301.txt",
        "readText 13800000000/00000098/count/202302.txt",
      ]),
    );
    // Added to the manager's list while the run is under way; the run must pick it up without
    // being started again.
    boxes.push(box(m, serials[2], new Date(2023, 0, 1)));
    held[0]({ status: 200, ok: true, text: "" });
    await run;
    for (const b of boxes) {
      expect(b.dataDone).toBe(true);
      expect(m.getDayCountData(b, 2023, 2, 5)?.usePhoneTimeOfDay).toBe(60);
    }
    expect(http.paths()).toEqual(serials.map((serial) => lockLog(serial, "202303")));
  });

  it("writes a downloaded month only once its count folder is made, and ends the walk after it", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 0, 1));
    for (const month of ["01", "02"]) http.set(lockLog("00000097", `2023${month}`), "05:06003\r\n");
    http.set(lockLog("00000097", "202303"), "");
    // An empty function until `mkdirs` is called, which then puts in the one that lets the folder
    // be made.
    let made: () => void = () => {};
    const mkdirs = files.mkdirs.bind(files);
    files.mkdirs = async (folder) => {
      // Logged when asked for; the bound original logs the same call again once it is released.
      // The last check is not disturbed by this, as it looks only at the first entry.
      files.calls.push(`mkdirs ${folder}`);
      await new Promise<void>((resolve) => {
        made = resolve;
      });
      return mkdirs(folder);
    };
    let done = false;
    const run = m.getAllCountDataFromServer().then(() => {
      done = true;
    });
    // January is downloaded while the folder is still being made: it waits to be written.
    await vi.waitFor(() => expect(http.paths()).toEqual([lockLog("00000097", "202301")]));
    expect(files.calls.filter((c) => c.startsWith("write"))).toEqual([]);
    expect(done).toBe(false);
    made();
    await run;
    expect(b.dataDone).toBe(true);
    await vi.waitFor(async () =>
      expect(await files.readText("13800000000/00000097/count/202302.txt")).toBe("05:06003\r\n"),
    );
    const calls = files.calls.filter((c) => /^(mkdirs|write)/.test(c));
    expect(calls[0]).toBe("mkdirs 13800000000/00000097/count");
  });

  // Five minutes hold exactly nine pauses: 1 + 2 + 4 + 8 + 16 + 32 = 63 s, then three of 60 s
  // reach 243 s, and the next would end at 303 s. The seventh would double to 64 s and is capped
  // at 60.
  it("pauses 1 s, then twice as long each time up to a minute, while a month stays missing", async () => {
    const m = manager();
    box(m, "00000097", new Date(2023, 1, 1));
    http.set(lockLog("00000097", "202303"), "");
    const asked: number[] = [];
    const getText = http.getText.bind(http);
    http.getText = (url) => {
      // Only requests for the missing month are timed, since the current month is asked for on
      // each pass as well.
      if (url.endsWith("202302")) asked.push(Date.now());
      return getText(url);
    };
    const run = m.getAllCountDataFromServer();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    const pauses = asked.slice(1).map((t, i) => t - asked[i]);
    expect(pauses.slice(0, 9)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(m.beginGetCountData).toBe(true);
    // Leaving the account ends a long pause within a second, not at its end.
    const left = Date.now();
    // The run is inside a 60 s pause here, so it can end this soon only if it looks at the box's
    // state at least once a second while waiting.
    m.vesksDataList[0].exit();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(m.beginGetCountData).toBe(false);
    expect(Date.now() - left).toBeLessThanOrEqual(1000);
  });

  it("stops walking an unbound box and writes nothing for it once it is retired", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 0, 1));
    const held: ((answer: HttpTextResponse) => void)[] = [];
    const getText = http.getText.bind(http);
    http.getText = (url) => {
      http.urls.push(url);
      if (url.endsWith("202301"))
        return new Promise<HttpTextResponse>((resolve) => held.push(resolve));
      return getText(url);
    };
    http.set(lockLog("00000097", "202302"), "01:08003,09004\r\n");
    http.set(lockLog("00000097", "202303"), "");
    const run = m.getAllCountDataFromServer();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The unbinding confirmed while January's log is on its way.
    b.exit();
    // The order follows an unbinding: retire the record, delete its folder, then take it off the
    // list. A late write after the deletion would bring the folder back.
    await m.clearStoreData(b);
    m.vesksDataList.splice(m.vesksDataList.indexOf(b), 1);
    const callsAtUnbinding = files.calls.length;
    // A well-formed log for a past month, which would normally be cached. It arrives after the box
    // was retired, so it must be dropped; the five seconds that follow leave time for a retry or a
    // late write to show up.
    held[0]({ status: 200, ok: true, text: "05:06003,07004\r\n" });
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(http.paths()).toEqual([lockLog("00000097", "202301")]);
    expect(files.calls.slice(callsAtUnbinding)).toEqual([]);
    expect(await files.exists("13800000000/00000097")).toBe(false);
    expect(m.beginGetCountData).toBe(false);
  });
});

describe("folder names that are never used", () => {
  // As a folder name, each of these would point elsewhere, add a level or name nothing. The cache
  // is then left out altogether while downloads still work: two months and one track make three
  // requests, and not even an existence check reaches the files.
  it.each([".", "..", "a/b", "a\\b", "", undefined])(
    "fetches everything and touches no file for the account phone %j",
    async (phone) => {
      const m = manager();
      m.strUserName = phone;
      m.env.prefs.setString("vesk_phone", phone ?? "");
      const b = box(m, "00000097", new Date(2023, 1, 1));
      http.set(lockLog("00000097", "202302"), "");
      http.set(lockLog("00000097", "202303"), "");
      http.set(gpsLog("00000097", "20230310"), fixLine("083015"));
      await m.getAllCountDataFromServer();
      expect(await b.getPathData(new Date(2023, 2, 10))).not.toBeNull();
      await m.clearStoreData(b);
      expect(http.paths()).toHaveLength(3);
      expect(files.calls).toEqual([]);
    },
  );

  it.each(["..", ".", "a/b", "a\\b"])(
    "fetches everything and touches no file for the serial %j",
    async (serial) => {
      const m = manager();
      const b = box(m, serial, new Date(2023, 1, 1));
      // "a/b" becomes "a%2Fb" while ".." stays unchanged, so the request path is still a single
      // segment. The same serial cannot name a folder, which is why the cache has to stay
      // untouched.
      const segment = encodeURIComponent(serial);
      http.set(lockLog(segment, "202302"), "");
      http.set(lockLog(segment, "202303"), "");
      http.set(gpsLog(segment, "20230310"), fixLine("083015"));
      await m.getAllCountDataFromServer();
      expect(b.dataDone).toBe(true);
      expect(await b.getPathData(new Date(2023, 2, 10))).not.toBeNull();
      await m.clearStoreData(b);
      expect(http.paths()).toHaveLength(3);
      expect(files.calls).toEqual([]);
    },
  );
});

describe("day tracks", () => {
  it("downloads a past day once, caches it and reads the cache afterwards", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    http.set(gpsLog("00000097", "20230310"), fixLine("083015") + fixLine("083515"));
    const first = await b.getPathData(new Date(2023, 2, 10));
    // The second read must wait for the cache file; before it exists, the day would be downloaded
    // again and the count of one request would not hold.
    await vi.waitFor(async () =>
      expect(await files.exists("13800000000/00000097/path/20230310.txt")).toBe(true),
    );
    const second = await b.getPathData(new Date(2023, 2, 10));
    expect(http.urls).toHaveLength(1);
    expect(second?.pathList).toEqual(first?.pathList);
    expect(first?.pathList).toHaveLength(1);
  });

  // 18:00 is later than now but still the same date, so the date alone decides that this is today.
  // Both calls must reach the server, as the track can still grow.
  it("never caches today's track", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    http.set(gpsLog("00000097", "20230315"), fixLine("083015"));
    expect((await b.getPathData(new Date(2023, 2, 15, 18)))?.pathList).toHaveLength(1);
    expect((await b.getTodayPathData())?.pathList).toHaveLength(1);
    expect(http.urls).toHaveLength(2);
    expect(files.calls.filter((c) => c.startsWith("write"))).toEqual([]);
  });

  // The 8th has no answer and the 9th has a 200 whose text is not a readable track; both give
  // null. Asking for the 8th twice makes two requests, so a miss is not remembered.
  it("asks again every time for a day the server does not have, and caches no bad log", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    http.set(gpsLog("00000097", "20230309"), "3031.5000,N,11423.2500,E,1003,083015");
    expect(await b.getPathData(new Date(2023, 2, 8))).toBeNull();
    expect(await b.getPathData(new Date(2023, 2, 8))).toBeNull();
    expect(await b.getPathData(new Date(2023, 2, 9))).toBeNull();
    expect(http.urls).toHaveLength(3);
    expect(await files.list("13800000000/00000097/path")).toEqual([]);
  });

  const fixBytes = new TextEncoder().encode(fixLine("083015"));
  // Most cases begin with or contain a readable fix, so one bad byte or a wrong status must void
  // the whole log. The byte order mark vanishes when decoded as text and can be noticed only in
  // the bytes.
  it.each<[string, (path: string) => void]>([
    [
      "a log with a full-width character",
      (path) => http.set(path, `${fixLine("083015")}3031.5000,N,11423.2500,E,100323,083515；`),
    ],
    [
      "a log with a byte that is not UTF-8",
      (path) => http.setBytes(path, new Uint8Array([...fixBytes, 0xff])),
    ],
    [
      "a log after a byte order mark",
      (path) => http.setBytes(path, new Uint8Array([0xef, 0xbb, 0xbf, ...fixBytes])),
    ],
    ["a 500", (path) => http.set(path, fixLine("083015"), 500)],
    ["a failed connection", (path) => http.answers.set(path, "fail")],
  ])("gives no track for %s, today or a past day, and caches nothing", async (_what, arrange) => {
    // The same answer is set for 10 and 15 March, to cover both the path that caches and the one
    // that does not.
    arrange(gpsLog("00000097", "20230310"));
    arrange(gpsLog("00000097", "20230315"));
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    expect(await b.getPathData(new Date(2023, 2, 10))).toBeNull();
    expect(await b.getTodayPathData()).toBeNull();
    expect(http.urls).toHaveLength(2);
    expect(await files.list("13800000000/00000097/path")).toEqual([]);
  });

  // The bad file gives no track and is not replaced by a download: no request is made.
  it("fails for a cache file that is not ASCII", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2021, 6, 9));
    await files.mkdirs("13800000000/00000097/path");
    await files.writeText("13800000000/00000097/path/20230310.txt", "30.5,114.5,083015；");
    expect(await b.getPathData(new Date(2023, 2, 10))).toBeNull();
    expect(http.urls).toEqual([]);
  });
});

describe("clearing a box's cache", () => {
  it("deletes the box folder, so the next run downloads every past month again", async () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 1, 1));
    // A neighbouring box's folder, which must survive when this box is cleared.
    await files.mkdirs("13800000000/00000098");
    http.set(lockLog("00000097", "202302"), "");
    http.set(lockLog("00000097", "202303"), "");
    await m.getAllCountDataFromServer();
    // Clearing before this write has landed could leave the file behind, or find nothing to
    // delete.
    await vi.waitFor(async () =>
      expect(await files.exists("13800000000/00000097/count/202302.txt")).toBe(true),
    );
    await m.clearStoreData(b);
    expect(await files.exists("13800000000/00000097")).toBe(false);
    expect(await files.exists("13800000000/00000098")).toBe(true);
    // A new record starts with no loaded months, so the second run depends on the cache folder
    // alone. February is then asked for twice in all, once before and once after the clearing.
    m.vesksDataList = [];
    box(m, "00000097", new Date(2023, 1, 1));
    await m.getAllCountDataFromServer();
    expect(http.paths().filter((p) => p.endsWith("202302"))).toHaveLength(2);
  });
});

describe("lookups", () => {
  // Looking up a day must leave the record as it was: an empty year made by a mere lookup would
  // show up in `yearCountList`. Only the `true` argument creates a year, and asking again returns
  // that same object.
  it("finds a day without creating a year or a month", () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 1, 1));
    expect(m.getDayCountData(b, 2023, 2, 1)).toBeUndefined();
    expect(b.yearCountList).toEqual([]);
    expect(b.getYearCountData(2023, false)).toBeNull();
    const made = b.getYearCountData(2023, true);
    expect(made?.year).toBe(2023);
    expect(b.getYearCountData(2023, true)).toBe(made);
  });

  // Now is March, so 31 January is too old although it holds remote unlocks. State digits 5 and 6
  // are listed as remote and emergency unlocks, while 3 and 4 are left out. Within 28 February,
  // 20:00 comes before 07:00.
  it("lists the unlocks of this month and the last, newest day first", () => {
    const m = manager();
    const b = box(m, "00000097", new Date(2023, 0, 1));
    m.addOneMonthCountData(b, 2023, 1, "31:09005,09003,10004\r\n", new StDayLastState());
    m.addOneMonthCountData(
      b,
      2023,
      2,
      "27:08005\r\n28:07006,07003,20005\r\n",
      new StDayLastState(),
    );
    m.addOneMonthCountData(b, 2023, 3, "02:18005\r\n14:12006\r\n", new StDayLastState());
    const list = b.getEmergencyUnlockData();
    expect(list.map((u) => [u.time.toISOString(), u.unlockMode])).toEqual([
      [new Date(2023, 2, 14, 12, 0).toISOString(), LockState.EmergencyUnlock],
      [new Date(2023, 2, 2, 18, 0).toISOString(), LockState.RemoteUnlock],
      [new Date(2023, 1, 28, 20, 0).toISOString(), LockState.RemoteUnlock],
      [new Date(2023, 1, 28, 7, 0).toISOString(), LockState.EmergencyUnlock],
      [new Date(2023, 1, 27, 8, 0).toISOString(), LockState.RemoteUnlock],
    ]);
  });
});
