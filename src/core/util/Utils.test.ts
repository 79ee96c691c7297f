// Checks the date helpers of `Utils` against dates written as local calendar fields. The zone is
// fixed before any date is made, and it has no daylight-saving change in the years used, so steps
// of 24 hours keep the wall clock and the expected values do not depend on the machine. The
// correction for such changes in `daysInRange` is therefore not exercised here.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { Utils, weekdayOf } from "./Utils";

/**
 * Takes the month as 1 to 12, while the `Date` constructor counts from 0.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe("month steps", () => {
  it.each([
    [day(2024, 2, 1), day(2024, 2, 29)],
    [day(2024, 2, 29, 23, 59), day(2024, 2, 29)],
    [day(2023, 2, 14), day(2023, 2, 28)],
    [day(2024, 12, 5, 18), day(2024, 12, 31)],
    [day(2024, 4, 30), day(2024, 4, 30)],
  ])("lastDayOfMonth(%s) is %s", (d, last) => {
    // The result is midnight whatever the time of day of `d`, since it is counted back 24 hours
    // from the 1st of the next month: for February 2024, from 1 March to the 29th.
    expect(Utils.lastDayOfMonth(d)).toEqual(last);
  });

  it("firstDayOfMonth is the 1st at midnight", () => {
    expect(Utils.firstDayOfMonth(day(2024, 7, 19, 15, 30))).toEqual(day(2024, 7, 1));
  });

  it.each([
    ["nextMonth", day(2024, 1, 31), day(2024, 2, 1)],
    ["nextMonth", day(2024, 12, 31, 23, 59), day(2025, 1, 1)],
    ["previousMonth", day(2022, 1, 15), day(2021, 12, 1)],
    ["previousMonth", day(2024, 3, 31), day(2024, 2, 1)],
  ] as const)("%s(%s) is %s", (op, d, expected) => {
    // The 31st is the critical input: changing only the month of 31 January 2024 would give 31
    // February, which rolls over to 2 March. Building on day 1 avoids that, and months 12 and -1
    // roll into the neighbouring year.
    expect(Utils[op](d)).toEqual(expected);
  });
});

describe("week steps", () => {
  it("moves by exactly seven days, keeping the time of day", () => {
    // The week crosses the leap day: 26 + 7 = 33, less the 29 days of February, is 4 March.
    expect(Utils.nextWeek(day(2024, 2, 26, 8, 30))).toEqual(day(2024, 3, 4, 8, 30));
    expect(Utils.previousWeek(day(2024, 3, 4, 8, 30))).toEqual(day(2024, 2, 26, 8, 30));
  });
});

describe("same day, month and week", () => {
  it("compares days and months by their calendar fields, not their times", () => {
    expect(Utils.isSameDay(day(2024, 5, 1, 0, 0), day(2024, 5, 1, 23, 59))).toBe(true);
    expect(Utils.isSameDay(day(2024, 5, 1), day(2023, 5, 1))).toBe(false);
    expect(Utils.isSameMonth(day(2024, 5, 1), day(2024, 5, 31, 23))).toBe(true);
    expect(Utils.isSameMonth(day(2024, 5, 1), day(2023, 5, 1))).toBe(false);
  });

  // 2024-03-09 is a Saturday, 2024-03-10 a Sunday.
  it.each([
    ["a Saturday and the following Sunday", day(2024, 3, 9), day(2024, 3, 10), false],
    ["a Sunday and the following Saturday", day(2024, 3, 10), day(2024, 3, 16), true],
    ["the same pair in the other order", day(2024, 3, 16, 23), day(2024, 3, 10, 1), true],
    ["a Monday and the Sunday before it", day(2024, 3, 11), day(2024, 3, 10), true],
    ["two dates seven days apart", day(2024, 3, 10), day(2024, 3, 17), false],
    ["two Wednesdays seven days apart", day(2024, 3, 13), day(2024, 3, 20), false],
    ["one day at two times", day(2024, 3, 13, 1), day(2024, 3, 13, 22), true],
    ["a week that spans the new year", day(2023, 12, 31), day(2024, 1, 6), true],
  ])("isSameWeek of %s is %s", (_name, a, b, expected) => {
    // Less than seven days apart, two dates share a week when the later one's weekday is not
    // lower, with Sunday as 0. Saturday 9 to Sunday 10 March compares 0 with 6 and fails; Sunday
    // 10 to Saturday 16 compares 6 with 0 and passes. The pairs seven days apart have equal
    // weekdays, so only the distance check rejects them.
    expect(Utils.isSameWeek(a, b)).toBe(expected);
  });
});

describe("daysInRange", () => {
  it("is empty when first and last are the same moment", () => {
    const x = day(2024, 3, 1);
    expect([...Utils.daysInRange(x, x)]).toEqual([]);
  });

  it("excludes the last day and keeps the time of the first", () => {
    // After 1 March 8:30 the next step is 2 March 8:30, already past the end at midnight, so three
    // days come out.
    const days = [...Utils.daysInRange(day(2024, 2, 28, 8, 30), day(2024, 3, 2))];
    expect(days).toEqual([
      day(2024, 2, 28, 8, 30),
      day(2024, 2, 29, 8, 30),
      day(2024, 3, 1, 8, 30),
    ]);
  });

  it("is lazy: an unbounded range can be read a few days at a time", () => {
    // 8.64e15 ms is the largest time a `Date` can hold. Collecting this range would make about 100
    // million dates, so the test reads just two.
    const range = Utils.daysInRange(day(2024, 1, 1), new Date(8.64e15));
    expect(range.next().value).toEqual(day(2024, 1, 1));
    expect(range.next().value).toEqual(day(2024, 1, 2));
  });
});

describe("weekdayOf", () => {
  it("numbers Monday 1 to Sunday 7", () => {
    expect(weekdayOf(day(2024, 3, 11))).toBe(1);
    expect(weekdayOf(day(2024, 3, 16))).toBe(6);
    // `getDay` gives 0 for Sunday, the one value that has to be mapped, to 7.
    expect(weekdayOf(day(2024, 3, 17))).toBe(7);
  });
});
