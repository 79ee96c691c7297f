// Checks how a month log becomes day records and totals, and how a month is read again later. Day
// lines go in through `procMonthStringToData` with a carried state and a first day of use; the day
// records, the sums and the returned end state are then compared. The clock is faked before each
// test, because the code takes "today" from it and counts that day only up to the current minute.
// The time zone is fixed here because days and minutes are taken from local time.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LockState } from "./LockState";
import { StDayLastState } from "./StDayLastState";
import { StMonthCountData } from "./StMonthCountData";
import { StYearCountData } from "./StYearCountData";

const locked = () => new StDayLastState(LockState.Lock, LockState.PowerOn);
const unlocked = () => new StDayLastState(LockState.NormalUnLock, LockState.PowerOn);
/**
 * Earlier than every month built here, so no day is skipped as lying before the first day of use.
 */
const longAgo = new Date(2020, 0, 1);

/**
 * Year and month must be set before a log is read: they decide how many days are built and whether
 * the month is the current one.
 */
function month(year: number, m: number): StMonthCountData {
  const record = new StMonthCountData();
  record.year = year;
  record.month = m;
  return record;
}

const totals = (m: StMonthCountData) => ({
  use: m.usePhoneTimeOfMonth,
  allow: m.allowPhoneTimeOfMonth,
  keepDays: m.keepDays,
  timeOutDays: m.timeOutDays,
  overtimes: m.timeOutCount,
  overtime: m.timeOutTime,
});

/** Today is 2023-03-15, 10:00. */
beforeEach(() => {
  // Only `Date` is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("finding a day's line", () => {
  // "7:06003" has no colon as its third character, "1:" and "" are shorter than three characters,
  // and "x7:" does not start with two digits. "31:1" is found although "1" is no valid record,
  // since only the day prefix is looked at.
  const lines = ["header", "7:06003", "07:07003", "07:08003", "", "31:1", "1:", "x7:07003"];

  it.each([
    [7, "07:07003"],
    [31, "31:1"],
    [1, ""],
    [8, ""],
  ])("day %i gives %j", (day, expected) => {
    expect(month(2023, 1).getDayCountString(lines, day)).toBe(expected);
  });
});

describe("first build of a past month", () => {
  // The line is not recognised as day 7, so the day is read from the fallback "07:00008" and its
  // one segment runs from 0 to 1440.
  it("counts a day whose line has a one-digit day number as switched off all day", () => {
    const m = month(2023, 1);
    m.procMonthStringToData("7:06003,07004\r\n", locked(), longAgo);
    const day7 = m.getDayCountData(7);
    expect(day7?.usePhoneTimeOfDay).toBe(0);
    expect(day7?.getTimeSharingData().map((s) => [s.startTime, s.endTime])).toEqual([[0, 1440]]);
  });

  // 06:00 to 07:00 gives 60 minutes; the second line would have given 180.
  it("reads the first of two lines for the same day", () => {
    const m = month(2023, 1);
    m.procMonthStringToData("05:06003,07004\r\n05:06003,09004\r\n", locked(), longAgo);
    expect(m.getDayCountData(5)?.usePhoneTimeOfDay).toBe(60);
  });

  // The switch-off at 00:00 closes the carried unlocked stretch at minute 0, so even the first day
  // has no use.
  it("gives an empty log one switched-off day per day and ends switched off, whatever was carried", () => {
    const m = month(2023, 2);
    const end = m.procMonthStringToData("", unlocked(), longAgo);
    expect(m.dayList.map((d) => d.day)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(m.dayList.every((d) => d.stateList.at(-1) === LockState.PowerOff)).toBe(true);
    expect(totals(m)).toEqual({
      use: 0,
      allow: 0,
      keepDays: 28,
      timeOutDays: 0,
      overtimes: 0,
      overtime: 0,
    });
    expect(end).toEqual(new StDayLastState(LockState.Lock, LockState.PowerOff));
  });

  it("carries each day's end state into the next day", () => {
    const m = month(2023, 1);
    // Unlocked on the 30th at 22:00 and never locked: the 31st is used all day.
    m.procMonthStringToData("30:22003\r\n31:\r\n", locked(), longAgo);
    // 22:00 is minute 1320, and 1440 - 1320 = 120. The bare "31:" matters: without that line the
    // 31st would count as switched off and have no use.
    expect(m.getDayCountData(30)?.usePhoneTimeOfDay).toBe(120);
    expect(m.getDayCountData(31)?.usePhoneTimeOfDay).toBe(1440);
  });

  it("sums the days: one overtime stretch makes a day with overtime", () => {
    const m = month(2023, 1);
    m.procMonthStringToData(
      "01:06001,07003,08004,16002\r\n02:06001,07003,08004,22002,23003,23304\r\n",
      locked(),
      longAgo,
    );
    // Use is 60 + 60 + 30 and the windows are 600 + 960 minutes. Only 23:00 to 23:30 lies outside
    // a window; the other 30 days, 29 of them without a line, have no overtime.
    expect(totals(m)).toEqual({
      use: 150,
      allow: 1560,
      keepDays: 30,
      timeOutDays: 1,
      overtimes: 1,
      overtime: 30,
    });
  });

  // The time 14:30 is dropped when dates are compared, so the 20th itself is kept.
  it("starts at the first day of use and counts it from its midnight", () => {
    const m = month(2023, 1);
    m.procMonthStringToData("", locked(), new Date(2023, 0, 20, 14, 30));
    expect(m.dayList.map((d) => d.day)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
  });
});

describe("reading a past month again", () => {
  it("changes nothing and returns a copy of its last day's end state", () => {
    const m = month(2023, 1);
    m.procMonthStringToData("31:22003\r\n", locked(), longAgo);
    const before = totals(m);
    // Both the changed text and the carry are ignored, because a past month that has days returns
    // early.
    const again = m.procMonthStringToData("31:22004\r\n01:06003\r\n", locked(), longAgo);
    expect(totals(m)).toEqual(before);
    expect(again).toEqual(unlocked());
    expect(again).not.toBe(m.dayList.at(-1)?.dayLastState);
  });
});

describe("the current month", () => {
  it("gives a box that started on the 10th the days from the 10th to today", () => {
    const m = month(2023, 3);
    m.procMonthStringToData("", locked(), new Date(2023, 2, 10));
    expect(m.dayList.map((d) => d.day)).toEqual([10, 11, 12, 13, 14, 15]);
  });

  // With no day built, the carry comes back unchanged and the list stays empty, so the next read
  // takes the first-build path again.
  it("gives a box whose first day lies after today no days, and builds afresh next time", () => {
    const m = month(2023, 3);
    const end = m.procMonthStringToData("16:06003\r\n", unlocked(), new Date(2023, 2, 16));
    expect(m.dayList).toEqual([]);
    expect(end).toEqual(unlocked());
    expect(totals(m).keepDays).toBe(0);
    m.procMonthStringToData("", locked(), new Date(2023, 2, 14));
    expect(m.dayList.map((d) => d.day)).toEqual([14, 15]);
  });

  it("carries yesterday's end into today on a first build when today has no line yet", () => {
    const m = month(2023, 3);
    m.procMonthStringToData("14:22003\r\n", locked(), longAgo);
    // Unlocked since 22:00 yesterday: today is overtime from midnight to 10:00, and a day before
    // without a line is still one spent switched off.
    expect(m.getDayCountData(15)?.usePhoneTimeOfDay).toBe(600);
    expect(m.getDayCountData(15)?.dayLastState).toEqual(unlocked());
    expect(m.getDayCountData(13)?.dayLastState.lastPowerState).toBe(LockState.PowerOff);
    // Later reads expect the state at the start of today, not that of the month; `locked()` here
    // would wipe out today's 600 minutes.
    const yesterday = m.getDayCountData(14)?.dayLastState.copy() ?? locked();
    m.procMonthStringToData("14:22003\r\n", yesterday, longAgo);
    expect(m.getDayCountData(15)?.usePhoneTimeOfDay).toBe(600);
  });

  it("counts today up to the current minute between two readings of the same log", () => {
    const m = month(2023, 3);
    m.procMonthStringToData("15:06001,07003\r\n", locked(), new Date(2023, 2, 15));
    // At 10:00 the window open since 06:00 gives 240 minutes and the use since 07:00 gives 180.
    expect(totals(m)).toMatchObject({ use: 180, allow: 240 });
    vi.setSystemTime(new Date(2023, 2, 15, 10, 30, 0));
    expect(m.countTodayUpTo(new Date())).toBe(true);
    expect(m.getDayCountData(15)).toMatchObject({
      usePhoneTimeOfDay: 210,
      allowPhoneTimeOfDay: 270,
    });
    expect(totals(m)).toMatchObject({ use: 210, allow: 270 });
    // Another month, or a month that does not hold today yet, has nothing to count.
    expect(month(2023, 2).countTodayUpTo(new Date())).toBe(false);
    expect(month(2023, 3).countTodayUpTo(new Date())).toBe(false);
  });

  it("keeps the carried state all day when today has no line (unlocked since yesterday)", () => {
    const m = month(2023, 3);
    m.procMonthStringToData("", locked(), new Date(2023, 2, 15));
    // Today is read afresh from the new carry. The earlier start date adds no days before the
    // 15th, as days are only appended.
    const end = m.procMonthStringToData("", unlocked(), longAgo);
    const today = m.getDayCountData(15);
    expect(today?.usePhoneTimeOfDay).toBe(600);
    expect(today?.timeOutTime).toBe(600);
    expect(end).toEqual(unlocked());
    expect(totals(m).timeOutDays).toBe(1);
  });

  it("adds the days since it was built and reads today, leaving yesterday as it was", () => {
    vi.setSystemTime(new Date(2023, 2, 14, 23, 0, 0));
    const m = month(2023, 3);
    m.procMonthStringToData("14:06003\r\n", locked(), new Date(2023, 2, 14));
    const yesterday = m.getDayCountData(14);
    expect(yesterday?.usePhoneTimeOfDay).toBe(17 * 60);

    vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
    const carry = yesterday?.dayLastState.copy() ?? locked();
    // The 14th now has a lock at 20:00, but it is no longer today and keeps its 1020 minutes. The
    // 15th starts unlocked from the carry and is locked at 08:00, which gives 480.
    m.procMonthStringToData("14:06003,20004\r\n15:08004\r\n", carry, new Date(2023, 2, 14));
    expect(m.dayList.map((d) => d.day)).toEqual([14, 15]);
    expect(m.getDayCountData(14)).toBe(yesterday);
    expect(yesterday?.usePhoneTimeOfDay).toBe(17 * 60);
    expect(m.getDayCountData(15)?.usePhoneTimeOfDay).toBe(480);
    expect(m.usePhoneTimeOfMonth).toBe(17 * 60 + 480);
  });
});

describe("months of a year", () => {
  // May stays ahead of March: months are not sorted, and asking for May again returns the same
  // object.
  it("finds a month, creates it only when asked, and keeps the order of creation", () => {
    const year = new StYearCountData();
    year.year = 2022;
    expect(year.getMonthCountData(5, false)).toBeNull();
    const may = year.getMonthCountData(5, true);
    const march = year.getMonthCountData(3, true);
    expect([may?.year, may?.month, march?.month]).toEqual([2022, 5, 3]);
    expect(year.getMonthCountData(5, true)).toBe(may);
    expect(year.monthList).toEqual([may, march]);
  });
});
