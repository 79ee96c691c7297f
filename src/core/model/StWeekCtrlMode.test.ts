/*
 * Checks the timing-mode model at three levels: the locked and open stretches a timer derives from
 * its periods, the independence of copies, and the weekday lookups of a whole mode. Times are
 * minutes of the day, 0 to 1440, and weekdays are indexes 0 to 6. Tests that look at the
 * lock-state list call `buildLockStateList` first, once the periods are set.
 */
import { describe, expect, it } from "vitest";
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";
import { StWeekCtrlMode } from "./StWeekCtrlMode";

/**
 * Leaves the lock-state list unbuilt, so that each test builds it itself. The periods keep the
 * order given and are marked as not locked.
 */
function timer(days: number[], periods: [number, number][]): StDayCtrlMode {
  const day = new StDayCtrlMode();
  for (const d of days) day.dayWeekSelList[d] = true;
  day.ctrlItemList = periods.map(([b, e]) => new StCtrlModeItem(b, e, false));
  return day;
}

const items = (day: StDayCtrlMode) =>
  day.lockStateList.map((i) => [i.itemBeginTime, i.itemEndTime, i.beLocked]);

// The gaps around the periods become locked items: for 360-480 and 480-600 those are 0-360 and
// 600-1440. No empty gap appears between touching periods, nor at midnight when a period begins at
// 0 or ends at 1440.
describe("StDayCtrlMode.buildLockStateList", () => {
  it.each([
    ["no periods", [], [[0, 1440, true]]],
    ["one period over the whole day", [[0, 1440]], [[0, 1440, false]]],
    [
      "two touching periods",
      [
        [360, 480],
        [480, 600],
      ],
      [
        [0, 360, true],
        [360, 480, false],
        [480, 600, false],
        [600, 1440, true],
      ],
    ],
    [
      "a period from midnight and one to midnight",
      [
        [0, 60],
        [1200, 1440],
      ],
      [
        [0, 60, false],
        [60, 1200, true],
        [1200, 1440, false],
      ],
    ],
  ] as [string, [number, number][], unknown[]][])(
    "covers the day for %s",
    (_n, periods, expected) => {
      const day = timer([0], periods);
      day.buildLockStateList();
      expect(items(day)).toEqual(expected);
    },
  );

  it("puts the very period objects into the list and replaces the list on a rebuild", () => {
    const day = timer([0], [[360, 480]]);
    day.buildLockStateList();
    day.buildLockStateList();
    // One period in the middle of the day gives gap, period, gap; a rebuild that appended would
    // give 6.
    expect(day.lockStateList).toHaveLength(3);
    expect(day.lockStateList[1]).toBe(day.ctrlItemList[0]);
  });
});

describe("copies", () => {
  it("StDayCtrlMode.clone shares no list or item with the original", () => {
    const original = timer([0, 6], [[360, 480]]);
    original.buildLockStateList();
    const copy = StDayCtrlMode.clone(original);
    expect(items(copy)).toEqual(items(original));
    // Weekday 1 is unset in the original and each edit hits a different list, so anything shared
    // shows up in the checks below.
    copy.dayWeekSelList[1] = true;
    copy.ctrlItemList[0].itemEndTime = 500;
    copy.lockStateList[0].beLocked = false;
    expect(original.dayWeekSelList[1]).toBe(false);
    expect(original.ctrlItemList[0].itemEndTime).toBe(480);
    expect(original.lockStateList[0].beLocked).toBe(true);
    // The copy's lock-state list holds copies too, not the copy's own periods.
    expect(copy.lockStateList[1]).not.toBe(copy.ctrlItemList[0]);
  });

  it("StWeekCtrlMode.clone takes over id, name and deep copies of the timers", () => {
    const original = new StWeekCtrlMode(3, "周末");
    original.dayCtrlModeList = [timer([5, 6], [[600, 900]])];
    const copy = new StWeekCtrlMode();
    // Two timers to begin with, so a length of 1 afterwards proves that the old ones are replaced,
    // not added to.
    copy.dayCtrlModeList = [timer([0], []), timer([1], [])];
    copy.clone(original);
    expect([copy.weekModeSerial, copy.weekModeName]).toEqual([3, "周末"]);
    expect(copy.dayCtrlModeList).toHaveLength(1);
    expect(copy.dayCtrlModeList[0]).not.toBe(original.dayCtrlModeList[0]);
    expect(copy.dayCtrlModeList[0].ctrlItemList[0].itemBeginTime).toBe(600);
  });

  it("StWeekCtrlMode.clone from itself keeps its timers", () => {
    const mode = new StWeekCtrlMode(1, "a");
    mode.dayCtrlModeList = [timer([0], [[0, 60]])];
    mode.clone(mode);
    expect(mode.dayCtrlModeList).toHaveLength(1);
  });
});

describe("StWeekCtrlMode lookups", () => {
  const mode = new StWeekCtrlMode(1, "x");
  const first = timer([0, 1], [[360, 480]]);
  const second = timer([1, 2], [[600, 700]]);
  // Weekday 1 is in both timers, so it shows that list order decides; 3 is a valid weekday in
  // neither, while -1, 7 and 1.5 fail the range check before the search.
  mode.dayCtrlModeList = [first, second];

  it.each([
    [0, first],
    [1, first],
    [2, second],
    [3, null],
    [-1, null],
    [7, null],
    [1.5, null],
  ])("getDayCtrlMode(%d) takes the first timer with that weekday", (i, expected) => {
    expect(mode.getDayCtrlMode(i)).toBe(expected);
  });

  // Weekday and period must come from the same timer, and one such timer is enough.
  it.each([
    ["no timers", [], false],
    ["a timer without periods", [timer([0], [])], false],
    ["a timer without weekdays", [timer([], [[0, 60]])], false],
    ["a usable timer after an unusable one", [timer([], [[0, 60]]), timer([3], [[0, 60]])], true],
  ])("isAvailable with %s is %s", (_name, timers, expected) => {
    const m = new StWeekCtrlMode(2, "y");
    m.dayCtrlModeList = timers;
    expect(m.isAvailable()).toBe(expected);
  });
});
