// Checks the gauge's segments and angles on boxes built in memory at fixed dates. The dates are
// made from local hours, so the time zone is pinned for the whole run.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { StVeskData } from "#/core/account";
import { type TestTimer, timingMode } from "../first/testing";
import {
  _getShowChartList,
  gaugeArcs,
  gaugeStartAngle,
  lockedColor as L,
  usableColor as U,
} from "./gaugeSegments";

/** 2024-03-11 is a Monday; `weekday` 0 Monday ... 6 Sunday of that week. */
const at = (weekday: number, h: number, min = 0) => new Date(2024, 2, 11 + weekday, h, min);

/**
 * Holds a single mode, added with 1 and selected by the same number in `curCtrlModeSerial`;
 * without that match the segment list is empty.
 */
function boxWith(timers: TestTimer[]): StVeskData {
  const box = new StVeskData("10000001", { bDemoMode: false, bFirstPageReflush: false });
  box.bExited = true;
  box.weekModeList.push(timingMode(1, "m", timers));
  box.curCtrlModeSerial = 1;
  return box;
}

/**
 * Day indexes start at 0 for Monday, as in `at`, so 5 and 6 below are the weekend. Periods are
 * minutes since midnight: 360 to 480 is 06:00 to 08:00.
 */
const weekdays = [0, 1, 2, 3, 4];
/** Usable 06:00-08:00 and 16:00-19:00 on weekdays, 09:00-12:00 on Monday only otherwise. */
const school: TestTimer[] = [
  [
    weekdays,
    [
      [360, 480],
      [960, 1140],
    ],
  ],
  [[5, 6], [[540, 720]]],
];

/**
 * Leaves the ids out, so the table compares only lengths and colors, in order.
 */
const plain = (box: StVeskData, now: Date) =>
  _getShowChartList(box, now).map((s) => [s.minutes, s.color]);

// The window starts at the full hour and spans 540 minutes, which each non-empty row adds up to.
// At 15:59 it starts at 15:00: 60 locked, 180 usable from 16:00 to 19:00, then 300 locked until
// midnight. Locked time on both sides of midnight stays two segments.
describe("the gauge's segments", () => {
  it.each([
    // 15:00-24:00 from today only.
    [
      "15:59 uses today only",
      school,
      at(0, 15, 59),
      [
        [60, L],
        [180, U],
        [300, L],
      ],
    ],
    // 16:00-01:00: the last hour is tomorrow's.
    [
      "16:00 runs into tomorrow",
      school,
      at(0, 16),
      [
        [180, U],
        [300, L],
        [60, L],
      ],
    ],
    // Sunday 23:00 to Monday 08:00: Monday's timer, index 0.
    [
      "Sunday evening uses Monday",
      school,
      at(6, 23),
      [
        [60, L],
        [360, L],
        [120, U],
      ],
    ],
    ["no timer today: no ring", [[[1], [[0, 1440]]]] as TestTimer[], at(0, 10), []],
    // Tomorrow (Tuesday) has no timer: the rest is padded, so the ring keeps its 540 minutes.
    [
      "none tomorrow after 16:00: padded",
      [[[0], [[960, 1440]]]] as TestTimer[],
      at(0, 17),
      [
        [420, U],
        [120, L],
      ],
    ],
    // 08:00 ends exactly at the window start; 17:00 begins exactly at its end.
    [
      "a period ending at the window start",
      [
        [
          [0],
          [
            [360, 480],
            [1020, 1080],
          ],
        ],
      ] as TestTimer[],
      at(0, 8),
      [[540, L]],
    ],
    ["use all day before 16:00", [[[0], [[0, 1440]]]] as TestTimer[], at(0, 9), [[540, U]]],
  ])("%s", (_name, timers, now, expected) => {
    expect(plain(boxWith(timers), now)).toEqual(expected);
  });

  it("numbers the segments from 0 and gives none without the current mode", () => {
    const box = boxWith(school);
    expect(_getShowChartList(box, at(0, 16)).map((s) => s.id)).toEqual(["0", "1", "2"]);
    box.curCtrlModeSerial = 5;
    expect(_getShowChartList(box, at(0, 16))).toEqual([]);
    expect(_getShowChartList(undefined, at(0, 16))).toEqual([]);
  });
});

// Zero is at 3 o'clock and an hour is π/6 on a twelve-hour dial, so 23 gives (11 - 3) / 6 = 4/3 π.
describe("the gauge's angles", () => {
  it.each([
    [0, -0.5],
    [3, 0],
    [6, 0.5],
    [9, 1],
    [12, -0.5],
    [15, 0],
    [23, 4 / 3],
  ])("hour %i starts at %f π", (hour, turns) => {
    expect(gaugeStartAngle(hour)).toBeCloseTo(turns * Math.PI);
  });

  it("gives each hour of a full ring one hour of the dial", () => {
    const arcs = gaugeArcs(_getShowChartList(boxWith(school), at(0, 15)), 15);
    const hour = Math.PI / 6;
    // Rounding to nine decimals removes floating-point noise, so the exact comparison holds.
    expect(arcs.map((a) => Math.round(((a.end - a.start) / hour) * 1e9) / 1e9)).toEqual([1, 3, 5]);
    expect(arcs[0].start).toBeCloseTo(0);
    expect(arcs[2].end).toBeCloseTo(1.5 * Math.PI);
  });
});
