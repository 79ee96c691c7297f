// Runs the status line's functions over tables of cases: the countdown text and the order of its
// rules, the remote-unlock window, and the reading of a day record and its log line. The current
// minute is passed in as an argument, so no clock has to be faked. Dates are built from local
// parts, and the zone set here had no clock change in March 2024, so minute differences match
// wall-clock differences.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import {
  dayLineOf,
  inRemoteUnlockWindow,
  remoteUnlockOfDay,
  type StatusFacts,
  statusLineOf,
} from "./statusLine";

const m0 = new Date(2024, 2, 11, 10, 0);
const minutesLater = (n: number) => new Date(m0.getTime() + n * 60_000);

/**
 * Without an unlock, the unpatched facts fall through to the countdown, so a row's patch alone
 * decides which earlier rule stops them.
 */
const facts = (patch: Partial<StatusFacts> = {}): StatusFacts => ({
  isOnline: true,
  isPhoneInBox: true,
  curCtrlModeSerial: 1,
  hasCurrentMode: true,
  isLockedNow: true,
  nextChangeTime: minutesLater(30),
  m0,
  ...patch,
});

describe("the status line", () => {
  // Units are truncated, not rounded: 1439 minutes give 0 days, 23 hours and 1439 - 60 * 23 = 59
  // minutes, while 1740 give one day and drop the other 5 hours.
  it.each([
    ["exactly 24 hours", 1440, true, "1天后可开锁"],
    ["23 hours 59 minutes", 1439, false, "23小时59分钟后可上锁"],
    ["59 minutes", 59, true, "59分钟后可开锁"],
    ["a day and 5 hours: no hours", 1740, true, "1天后可开锁"],
    ["3 hours 5 minutes", 185, false, "3小时5分钟后可上锁"],
    ["no change within the week", 10080, false, "7天后可上锁"],
  ])("counts down: %s", (_name, minutes, locked, text) => {
    expect(
      statusLineOf(
        facts({ nextChangeTime: minutesLater(minutes), isLockedNow: locked }),
        undefined,
      ),
    ).toBe(text);
  });

  // An unlock at `m0` itself counts as 0 + 1 = 1, inside the window's 0 to 9, so the offline,
  // phone-out and mode 0 rows prove that those rules win over an open window.
  it.each([
    ["offline over a remote-unlock window", { isOnline: false }, m0, "离线,状态未知"],
    ["offline with the phone out", { isOnline: false, isPhoneInBox: false }, m0, "离线,状态未知"],
    ["phone out of the box", { isPhoneInBox: false }, m0, "手机正在使用中"],
    ["mode 0 after a remote unlock", { curCtrlModeSerial: 0 }, m0, "无锁定时段"],
    ["in the remote-unlock window", {}, m0, "当前处于远程开锁时段"],
    // A current mode the box does not hold: no "0分钟后…", the line stays empty.
    ["a current mode that the box lacks", { hasCurrentMode: false }, undefined, ""],
    ["the window over a missing mode", { hasCurrentMode: false }, m0, "当前处于远程开锁时段"],
  ])("takes the first rule that holds: %s", (_name, patch, unlock, text) => {
    expect(statusLineOf(facts(patch), unlock)).toBe(text);
  });
});

describe("the remote-unlock window", () => {
  const day = (d: number, h: number, min: number) => new Date(2024, 2, d, h, min);
  // Eight minutes count as 8 + 1 = 9, the last value inside, and nine as 10. Yesterday's 10:05 is
  // 1435 minutes back, so the date keeps it out although the clock times are close.
  it.each([
    ["the unlock's own minute", day(11, 10, 0), day(11, 10, 0), true],
    ["eight minutes after", day(11, 10, 0), day(11, 10, 8), true],
    ["nine minutes after", day(11, 10, 0), day(11, 10, 9), false],
    ["23:58 seen at 00:05", day(10, 23, 58), day(11, 0, 5), true],
    ["23:58 seen at 00:07", day(10, 23, 58), day(11, 0, 7), false],
    ["yesterday's 10:00 today at 10:00", day(10, 10, 0), day(11, 10, 0), false],
    ["yesterday's 10:05 today at 10:00", day(10, 10, 5), day(11, 10, 0), false],
    ["an unlock at 00:00", day(11, 0, 0), day(11, 0, 3), true],
  ])("%s", (_name, unlock, at, inside) => {
    expect(inRemoteUnlockWindow(unlock, at)).toBe(inside);
  });

  it("is closed without an unlock", () => {
    expect(inRemoteUnlockWindow(undefined, m0)).toBe(false);
  });
});

describe("the remote unlock of a day record", () => {
  const record = (n: number) => ({ year: 2024, month: 3, day: 11, nLastRemoteUnlockTime: n });
  // The record's month starts at 1 and `Date`'s at 0. A stored 599 becomes minute 600 of the day,
  // 10:00.
  it.each([
    ["-100: a window ended after it", -100, "11:10005,12002", null],
    ["-1: nothing new", -1, "11:06001,08002", undefined],
    ["-1 from an unlock at 00:00", -1, "11:00005,00104", new Date(2024, 2, 11, 0, 0)],
    ["the minute of the unlock", 599, "11:10005", new Date(2024, 2, 11, 10, 0)],
  ])("%s", (_name, n, line, unlock) => {
    expect(remoteUnlockOfDay(record(n), line)).toEqual(unlock);
  });

  it("finds the day's line in a month text", () => {
    expect(dayLineOf("10:06001\r\n11:00005\r\n", 11)).toBe("11:00005");
    expect(dayLineOf("10:06001\r\n", 11)).toBeUndefined();
  });
});
