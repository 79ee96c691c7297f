// Pins the Monday-first weeks and month grids of `DateUtils0` in a zone eight hours ahead of UTC.
// The two underscore helpers give UTC noons, whereas `daysInWeek` and `daysInMonth` give local
// midnights. Several inputs carry a late time of day to show that it does not affect the result.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { DateUtils0 } from "./DateUtils0";
import { weekdayOf } from "./Utils";

const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe("DateUtils0 weeks", () => {
  it("gives the Monday of the week and the Monday after it as UTC noons", () => {
    // Thursday 2024-03-14
    expect(DateUtils0._firstDayOfWeek(day(2024, 3, 14, 22)).toISOString()).toBe(
      "2024-03-11T12:00:00.000Z",
    );
    // An exclusive end: 11 + 7 = 18, the Monday of the following week.
    expect(DateUtils0._lastDayOfWeek(day(2024, 3, 14, 22)).toISOString()).toBe(
      "2024-03-18T12:00:00.000Z",
    );
  });

  it("gives the Monday six days before a Sunday through that Sunday", () => {
    // Sunday counts as the seventh day, so the week starts at 17 - 6 = 11.
    const days = DateUtils0.daysInWeek(day(2024, 3, 17, 21, 45));
    expect(days).toEqual([11, 12, 13, 14, 15, 16, 17].map((d) => day(2024, 3, d)));
  });

  it("gives a Monday's own week, across a month end", () => {
    const days = DateUtils0.daysInWeek(day(2024, 4, 29));
    expect(days[0]).toEqual(day(2024, 4, 29));
    expect(days[6]).toEqual(day(2024, 5, 5));
    expect(days).toHaveLength(7);
  });
});

describe("DateUtils0.daysInMonth", () => {
  // The May grid has 5 days of April, 31 of May and 6 of June, 42 in all.
  it.each([
    // 2021-02-01 is a Monday and February 2021 has 28 days: no day of another month.
    ["February 2021", day(2021, 2, 10), 28, day(2021, 2, 1), day(2021, 2, 28)],
    // 2024-03-01 is a Friday, 2024-03-31 a Sunday.
    ["March 2024", day(2024, 3, 31, 23, 59), 35, day(2024, 2, 26), day(2024, 3, 31)],
    // 2021-05-01 is a Saturday and May has 31 days: six weeks.
    ["May 2021", day(2021, 5, 1), 42, day(2021, 4, 26), day(2021, 6, 6)],
  ])("covers %s with %d days of whole Monday-first weeks", (_name, d, count, first, last) => {
    const days = DateUtils0.daysInMonth(d);
    expect(days).toHaveLength(count);
    expect(days[0]).toEqual(first);
    expect(days[days.length - 1]).toEqual(last);
    // A Monday start together with a count divisible by 7 means whole weeks.
    expect(weekdayOf(days[0])).toBe(1);
    expect(days.every((x) => x.getHours() === 0 && x.getMinutes() === 0)).toBe(true);
  });
});

describe("DateUtils0.nextDay", () => {
  it("adds 24 hours", () => {
    // 2024 is a leap year, so 29 February exists.
    expect(DateUtils0.nextDay(day(2024, 2, 28, 9))).toEqual(day(2024, 2, 29, 9));
  });
});
