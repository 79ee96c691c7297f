// Checks the figures and texts that the statistics screen derives from a box's records: the
// duration text, the cards, the chart points and the selection text. A log entry is a time as HHMM
// plus one digit: 1 and 2 open and close an allowed window, 3 and 4 start and end a use. `log`
// joins such entries into a month text, `boxWith` has a manager read the texts into a box, and the
// tests query that box through the countData functions. Dates are local throughout, so the time
// zone is set first, and each test starts with the clock at noon on 15 March 2026.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StHomeManager } from "#/core";
import { LockState, StDayLastState, StVeskData } from "#/core/account";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import {
  dayCard,
  durationParts,
  noRecordText,
  previousWeekCard,
  selectString,
  weekCard,
  weekPoints,
  yearCard,
  yearPoints,
} from "./countData";

/** A box first used on `first`, with these month logs read in ("yyyy-mm" to text). */
function boxWith(first: Date, months: Record<string, string>): StVeskData {
  const manager = new StHomeManager(fakeEnvironment());
  const box = new StVeskData("00000001", manager);
  box.beginUseDateTime = first;
  // Keys such as "2025-12" are not integer-like, so the months are read in the order the caller
  // wrote them.
  for (const [key, text] of Object.entries(months)) {
    // "2026-1" gives 2026 and 1: the month counts from 1 here, unlike the month index of `Date`.
    const [y, m] = key.split("-").map(Number);
    // Each month gets a fresh last state, so this helper carries nothing over from the month
    // before.
    manager.addOneMonthCountData(
      box,
      y,
      m,
      text,
      new StDayLastState(LockState.Lock, LockState.PowerOn),
    );
  }
  return box;
}

/** A month log of these days' records, each day's in time order as a box writes them. */
function log(days: Record<number, string>): string {
  // Only the four time digits are compared. The sort is stable, so of 08001 and 08003 the one
  // written first stays first: the window opens before the use that starts in the same minute.
  const inOrder = (records: string) =>
    records
      .split(",")
      .sort((a, b) => a.slice(0, 4).localeCompare(b.slice(0, 4)))
      .join(",");
  // Integer keys come out in ascending order, so the days are sorted however the caller lists
  // them. Day 5 with only the window becomes "05:08001,10002" and a line end.
  return Object.entries(days)
    .map(([d, records]) => `${String(d).padStart(2, "0")}:${inOrder(records)}\r\n`)
    .join("");
}

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the duration text", () => {
  // 125 minutes are 2 whole hours and 5 left over. 6000 shows that hours may grow past two digits,
  // since padding sets only a minimum width.
  it.each([
    [125, "02", "05"],
    [0, "00", "00"],
    [59, "00", "59"],
    [6000, "100", "00"],
  ])("%i minutes show as %s 小时 %s 分钟", (minutes, hours, rest) => {
    expect(durationParts(minutes)).toEqual({ hours, minutes: rest });
  });
});

describe("the cards", () => {
  // Windows 08:00-10:00; overtime is what lies outside them.
  const window = "08001,10002";
  // The uses last 10, 30 and 5 minutes, all after the window closes at 10:00: three overtimes, 45
  // minutes in total.
  const threeOvertimes = `${window},12003,12104,13003,13304,14003,14054`;
  // Built while the tests are collected, before any `beforeEach` runs, and shared by this whole
  // block, so a test here must only read it.
  const box = boxWith(new Date(2025, 11, 20), {
    "2025-12": log({ 22: `${window},08303,09004`, 29: `${window},08003,11004` }),
    "2026-1": log({ 5: `${window}`, 6: threeOvertimes, 7: `${window},09003,09304` }),
    "2026-2": log({ 3: `${window},08003,08454` }),
  });

  // 5 January has a log but no use, so its card holds zeros, while a day without a record has no
  // card. On 29 December the use runs from 08:00 to 11:00: 180 minutes, of which the hour after
  // 10:00 is overtime.
  it.each([
    {
      row: "a day with no use",
      day: new Date(2026, 0, 5),
      card: { useMinutes: 0, timeOutCount: 0, timeOutMinutes: 0 },
    },
    {
      row: "a day with three overtime uses",
      day: new Date(2026, 0, 6),
      card: { useMinutes: 45, timeOutCount: 3, timeOutMinutes: 45 },
    },
    {
      row: "a day with an overrun",
      day: new Date(2025, 11, 29),
      card: { useMinutes: 180, timeOutCount: 1, timeOutMinutes: 60 },
    },
    {
      row: "a day before the first day (no record: the card waits)",
      day: new Date(2025, 11, 10),
      card: undefined,
    },
    { row: "a day of a month never read", day: new Date(2025, 10, 3), card: undefined },
  ])("day card: $row", ({ day, card }) => {
    expect(dayCard(box, day)).toEqual(card);
  });

  // A week always has a card, because days without a record are skipped and the sums stay at zero.
  // The week of 8 January adds 45 minutes from the 6th and 30 from the 7th, which gives 75.
  it.each([
    {
      row: "a week without records",
      day: new Date(2025, 10, 12),
      before: false,
      card: { useMinutes: 0, overtimeDays: 0, overtimeUses: 0 },
    },
    // 5 January (no use) to 11 January: the day of three overtime uses counts once under 天数.
    {
      row: "overtime days, not uses",
      day: new Date(2026, 0, 8),
      before: false,
      card: { useMinutes: 75, overtimeDays: 1, overtimeUses: 3 },
    },
    // The week of 2 January 2026 runs from 29 December; the one before is 22 to 28 December.
    {
      row: "the week across the year end",
      day: new Date(2026, 0, 2),
      before: false,
      card: { useMinutes: 180, overtimeDays: 1, overtimeUses: 1 },
    },
    {
      row: "the week before, across the year end",
      day: new Date(2026, 0, 2),
      before: true,
      card: { useMinutes: 30, overtimeDays: 0, overtimeUses: 0 },
    },
    {
      row: "the week before the first use",
      day: new Date(2025, 11, 24),
      before: true,
      card: { useMinutes: 0, overtimeDays: 0, overtimeUses: 0 },
    },
  ])("week card: $row", ({ day, before, card }) => {
    expect(before ? previousWeekCard(box, day) : weekCard(box, day)).toEqual(card);
  });

  it("year cards: a year with some months sums them; a year without a record waits", () => {
    const days2026 = 31 + 28; // January and February are read whole
    // March has no log, so only 59 days count. 6 January is the one overtime day, leaving 58 kept
    // days; the February use ends at 08:45, inside its window.
    const card = yearCard(box, 2026);
    expect(card).toEqual({ keepDays: days2026 - 1, timeOutDays: 1, timeOutCount: 3 });
    expect(yearCard(box, 2024)).toBeUndefined();
  });
});

describe("the line chart points", () => {
  // 14 July allows 08:00 to 18:00, 10 hours, and is used from 09:00 to 11:45: 165 minutes, or 2.75
  // hours.
  const box = boxWith(new Date(2025, 5, 1), {
    "2025-7": log({ 14: "08001,18002,09003,11454" }),
    "2025-9": log({ 1: "08001,09002" }),
  });

  it("the week has a point per day, Monday first, with hours only where a day has a record", () => {
    // The clock moves before the box is built, so building and reading both see Wednesday 16 July
    // as today.
    vi.setSystemTime(new Date(2025, 6, 16, 12, 0, 0));
    const fresh = boxWith(new Date(2025, 6, 14), {
      "2025-7": log({ 14: "08001,18002,09003,11454" }),
    });
    const points = weekPoints(fresh, new Date(2025, 6, 16));
    expect(points.map((p) => p.date.getDate())).toEqual([14, 15, 16, 17, 18, 19, 20]);
    expect(points[0]).toMatchObject({ allowHours: 10, useHours: 2.75 });
    // The 15th has no log line but still has a record, so its hours are 0 and not a gap.
    expect(points[1].allowHours).toBe(0);
    // From index 3 on come the 17th to the 20th, days after today, which have no record.
    expect(
      points.slice(3).every((p) => p.allowHours === undefined && p.useHours === undefined),
    ).toBe(true);
  });

  it("the year has twelve months at midnight of their first days; months without a record are gaps", () => {
    const points = yearPoints(box, 2025);
    expect(points.map((p) => p.date)).toEqual(
      Array.from({ length: 12 }, (_, i) => new Date(2025, i, 1)),
    );
    // Compares with undefined because September has a window but no use: its 0 hours are a value,
    // not a gap.
    const withValues = points
      .filter((p) => p.useHours !== undefined)
      .map((p) => p.date.getMonth() + 1);
    expect(withValues).toEqual([7, 9]);
    expect(points[6].useHours).toBe(2.75);
  });
});

describe("the selection text", () => {
  // Hours are rounded to two decimals, so 123.456 prints as 123.46. The year view prints year and
  // month and leaves out the day.
  it.each([
    {
      row: "a week point",
      point: { date: new Date(2025, 6, 14), allowHours: 10, useHours: 2.75 },
      year: false,
      text: "07.14 : 允许时间=10.00 使用时间=2.75",
    },
    {
      row: "a year point",
      point: { date: new Date(2025, 6, 1), allowHours: 123.456, useHours: 0.005 },
      year: true,
      text: "2025.07 : 允许时间=123.46 使用时间=0.01",
    },
    {
      row: "a point without a record",
      point: { date: new Date(2025, 0, 3), allowHours: undefined, useHours: undefined },
      year: false,
      text: `01.03 : ${noRecordText}`,
    },
  ])("$row: $text", ({ point, year, text }) => {
    expect(selectString(point, year)).toBe(text);
  });
});
