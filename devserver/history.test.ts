// Tests the simulated lock and GPS history of boxes, partly over HTTP against one local server and
// partly by calling the generators directly. The clock stands at a fixed moment and the time zone
// is set, so dates built from local parts mean the same on every machine. All tests share the
// server: the one that moves its clock puts it back, and those that add a box or make a month fail
// use a serial or month that no other test requests.
process.env.TZ = "Asia/Shanghai";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dayGpsLog,
  type HistoryServer,
  monthLockLog,
  simulateDay,
  startHistoryServer,
} from "./history";
import { nmea } from "./SimBox";

/**
 * Months count from 0, so this is 15 March 2023, 10:30, which is minute 630 of the day.
 */
const now = new Date(2023, 2, 15, 10, 30, 0);
let server: HistoryServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only after the
  // start.
  server = await startHistoryServer({
    port: 0,
    now: () => now,
    boxes: [
      { serial: "00000097", firstDay: new Date(2021, 6, 9) },
      { serial: "00000098", firstDay: new Date(2021, 7, 7), gps: false },
    ],
  });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/**
 * Returns the status without judging it, since many tests expect a 404.
 */
const get = async (path: string) => {
  const answer = await fetch(base + path);
  return { status: answer.status, text: await answer.text() };
};

describe("month lock logs", () => {
  it("log a remote unlock from the app on its day at its minute, once it has happened", () => {
    const box = {
      serial: "00000097",
      firstDay: new Date(2021, 6, 9),
      remoteUnlocks: [new Date(2023, 2, 15, 10, 7, 40)],
    };
    const today = (at: Date) =>
      monthLockLog(box, 2023, 3, at)
        ?.split("\r\n")
        .find((line) => line.startsWith("15:")) ?? "";
    // The unlock at 10:07:40 becomes "10075": hour 10, minute 07, mark 5, with the seconds
    // dropped. Asked at 10:06 it is still to come, and without the remote unlock the record is
    // absent, which shows that the match does not come from the simulated day itself.
    expect(today(now)).toMatch(/^15:.*10075/);
    expect(today(new Date(2023, 2, 15, 10, 6))).not.toMatch(/10075/);
    expect(monthLockLog({ ...box, remoteUnlocks: [] }, 2023, 3, now)).not.toMatch(/15:.*10075/);
  });

  it("serves every day from the first day of use in the log's format", async () => {
    const { status, text } = await get("/box_info/box00000097/lock_log/202107");
    expect(status).toBe(200);
    expect(text.endsWith("\r\n")).toBe(true);
    // Every line ends with a line break, so the split leaves an empty last piece to cut off.
    const lines = text.split("\r\n").slice(0, -1);
    // A day may have no records, as in "09:"; otherwise each is four digits of time and a mark
    // from 1 to 8.
    for (const line of lines) expect(line).toMatch(/^\d\d:(\d{4}[1-8](,\d{4}[1-8])*)?$/);
    const days = lines.map((l) => Number(l.slice(0, 2)));
    expect(Math.min(...days)).toBeGreaterThanOrEqual(9);
    expect(days).toEqual([...days].sort((a, b) => a - b));
  });

  it("gives the current month up to today and today up to now", async () => {
    const { text } = await get("/box_info/box00000097/lock_log/202303");
    const lines = text.split("\r\n").slice(0, -1);
    const today = lines.find((l) => l.startsWith("15:"));
    expect(lines.every((l) => Number(l.slice(0, 2)) <= 15)).toBe(true);
    // With no line for today, or an empty one, the loop has nothing to check. A record such as
    // "10075" counts as 10 * 60 + 7 = 607, within the limit of 630.
    for (const rec of today?.slice(3).split(",").filter(Boolean) ?? []) {
      expect(Number(rec.slice(0, 2)) * 60 + Number(rec.slice(2, 4))).toBeLessThanOrEqual(630);
    }
  });

  it("answers the same text every time", async () => {
    const a = await get("/box_info/box00000097/lock_log/202201");
    const b = await get("/box_info/box00000097/lock_log/202201");
    expect(a.text).toBe(b.text);
  });

  it.each([
    ["a month before the first day of use", "/box_info/box00000097/lock_log/202106"],
    ["a month after now", "/box_info/box00000097/lock_log/202304"],
    ["an unknown box", "/box_info/box12345678/lock_log/202301"],
    ["month 13", "/box_info/box00000097/lock_log/202213"],
    ["another path", "/box_info/box00000097/other/202301"],
  ])("answers 404 for %s", async (_what, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("makes a month missing once when asked", async () => {
    // The first request uses up the failure, so the second gets the log.
    server.failOnce("00000097", "202208");
    expect((await get("/box_info/box00000097/lock_log/202208")).status).toBe(404);
    expect((await get("/box_info/box00000097/lock_log/202208")).status).toBe(200);
  });

  it("serves a box given a first day of use later on", async () => {
    // This serial is not among the boxes given at the start; setting its first day is enough for
    // it to be served.
    server.setFirstDay("00000042", new Date(2023, 2, 10));
    const { status, text } = await get("/box_info/box00000042/lock_log/202303");
    expect(status).toBe(200);
    expect(Number(text.slice(0, 2))).toBeGreaterThanOrEqual(10);
  });

  it("writes the faults a real box makes somewhere in a year", () => {
    const box = { serial: "00000097", firstDay: new Date(2021, 6, 9) };
    const faults = { lostWindowEnd: 0, repeat: 0, powerCycle: 0, secondPowerOn: 0 };
    for (let m = 1; m <= 12; m++) {
      for (const line of (monthLockLog(box, 2022, m, now) ?? "").split("\r\n")) {
        const recs = line.slice(3).split(",").filter(Boolean);
        // The mark is the fifth character, after hour and minute.
        const marks = recs.map((r) => r[4]);
        recs.forEach((rec, i) => {
          if (i > 0 && rec === recs[i - 1]) faults.repeat++;
          if (marks[i] === "8" && marks[i + 1] === "7") faults.powerCycle++;
          if (marks[i] === "7" && marks[i + 1] === "7") faults.secondPowerOn++;
          // Counts a mark 1 whose next 1 or 2 on the same day is another 1: marks 1, 5, 1 count,
          // while 1, 5, 2 do not.
          if (marks[i] === "1" && marks.slice(i + 1).find((k) => k === "1" || k === "2") === "1") {
            faults.lostWindowEnd++;
          }
        });
      }
    }
    const day = simulateDay("00000097", new Date(2022, 4, 3));
    expect(day.every((m, i) => i === 0 || m.minute >= day[i - 1].minute)).toBe(true);
    // Only the presence of each fault is required, not how often it occurs.
    for (const count of Object.values(faults)) expect(count).toBeGreaterThan(0);
  });
});

describe("day GPS logs", () => {
  it("serves fixes of the day in the log's format", async () => {
    let found = false;
    // A day may have no log, so the first one served among these 14 is checked, and `found` fails
    // the test if there is none.
    for (let d = 1; d <= 14 && !found; d++) {
      const { status, text } = await get(
        `/box_info/box00000097/gps_log/202303${String(d).padStart(2, "0")}`,
      );
      if (status !== 200) continue;
      found = true;
      const records = text.split(";\r\n");
      // Each record ends with the separator, so the last piece must be empty; `pop` also removes
      // it from the records checked below.
      expect(records.pop()).toBe("");
      for (const rec of records) {
        // The date is written day, month, year, so "0323" stands for March 2023.
        expect(rec).toMatch(/^\d{4}\.\d{4},N,\d{5}\.\d{4},E,\d\d0323,\d{6}$/);
      }
    }
    expect(found).toBe(true);
  });

  // 30 February needs its own refusal, because a JavaScript Date would roll it over to 2 March.
  it.each([
    ["a day before the first day of use", "/box_info/box00000097/gps_log/20210708"],
    ["a day after today", "/box_info/box00000097/gps_log/20230316"],
    ["a box with GPS off", "/box_info/box00000098/gps_log/20230310"],
    ["a day that does not exist", "/box_info/box00000097/gps_log/20230230"],
  ])("answers 404 for %s", async (_what, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("follows a clock set later: today's log ends at its time", async () => {
    const later = new Date(2023, 2, 20, 12, 0, 0);
    server.setClock(() => later);
    try {
      let served = 0;
      for (let d = 16; d <= 20; d++) {
        const { status, text } = await get(`/box_info/box00000097/gps_log/202303${d}`);
        if (status !== 200) continue;
        served++;
        const times = text
          .split(";\r\n")
          .filter(Boolean)
          .map((r) => r.slice(-6));
        // Times are six digits with leading zeros, so comparing them as text gives their order in
        // time.
        if (d === 20) expect(times.every((t) => t <= "120000")).toBe(true);
      }
      expect(served).toBeGreaterThan(0);
      expect((await get("/box_info/box00000097/gps_log/20230321")).status).toBe(404);
    } finally {
      // Put back even when an expectation fails, as the other tests rely on the shared server's
      // clock.
      server.setClock(() => now);
    }
  });
});

describe("GPS coordinates of the log", () => {
  // Degrees are followed by minutes with four decimals: 30.5744 has 0.5744 * 60 = 34.4640 minutes,
  // giving "3034.4640". The sign is dropped, as the log carries the hemisphere in its own letter.
  it.each([
    [30.5744, 2, "3034.4640"],
    [5.25, 2, "0515.0000"],
    [114.4416, 3, "11426.4960"],
    [0.5, 3, "00030.0000"],
    // Minutes that round up to a whole degree carry into the degrees, never "60.0000".
    [30.9999999, 2, "3100.0000"],
    [-33.8688, 2, "3352.1280"],
    [-70.6, 3, "07036.0000"],
  ])("writes %d with %d degree digits as %s", (degrees, digits, text) => {
    expect(nmea(degrees, digits)).toBe(text);
  });

  it("writes a home in the south and west with S and W and the size of each coordinate", () => {
    const box = {
      serial: "00000097",
      firstDay: new Date(2021, 6, 9),
      home: { lat: -33.87, lng: -70.65 },
    };
    let records: string[] = [];
    for (let d = 1; d <= 14 && records.length === 0; d++) {
      // A day without a log becomes an empty list, and the loop goes on to the next day.
      const text = dayGpsLog(box, new Date(2023, 2, d), now) ?? "";
      records = text.split(";\r\n").filter(Boolean);
    }
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const [lat, ns, lng, ew] = record.split(",");
      expect(record).toMatch(/^\d{4}\.\d{4},S,\d{5}\.\d{4},W,\d{6},\d{6}$/);
      // Turns the text back into degrees: "3352.2000" is 33 + 52.2 / 60 = 33.87. Longitude has
      // three degree digits, so its minutes start one character later.
      const latDegrees = Number(lat.slice(0, 2)) + Number(lat.slice(2)) / 60;
      const lngDegrees = Number(lng.slice(0, 3)) + Number(lng.slice(3)) / 60;
      expect([ns, ew]).toEqual(["S", "W"]);
      expect(Number(lat.slice(2))).toBeLessThan(60);
      // Fixes may lie away from home, so half a degree is allowed; the sizes are compared without
      // sign.
      expect(Math.abs(latDegrees - 33.87)).toBeLessThan(0.5);
      expect(Math.abs(lngDegrees - 70.65)).toBeLessThan(0.5);
    }
  });
});
