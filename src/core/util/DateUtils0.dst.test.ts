// Berlin changes its clocks on 2024-03-31 (02:00 becomes 03:00) and 2024-10-27 (03:00 becomes
// 02:00): days of 23 and 25 hours.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import { DateUtils0 } from "./DateUtils0";
import { Utils } from "./Utils";

const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Catches steps of a fixed 24 hours: from midnight on 31 March they would land at 01:00, and from
 * midnight on 27 October at 23:00 the same day.
 */
const atMidnight = (days: Date[]) => days.every((x) => x.getHours() === 0 && x.getMinutes() === 0);

describe("calendar days across daylight-saving changes", () => {
  it("keeps the wall-clock time of the first day in daysInRange", () => {
    // The end is exclusive, so 2 April is not in the list.
    expect([...Utils.daysInRange(day(2024, 3, 30), day(2024, 4, 2))]).toEqual([
      day(2024, 3, 30),
      day(2024, 3, 31),
      day(2024, 4, 1),
    ]);
    // Noon on 28 October still lies before the end at midnight, noon on the 29th does not.
    expect([...Utils.daysInRange(day(2024, 10, 26, 12), day(2024, 10, 29))]).toEqual([
      day(2024, 10, 26, 12),
      day(2024, 10, 27, 12),
      day(2024, 10, 28, 12),
    ]);
  });

  // March 2024 starts on a Friday: 4 + 31 = 35 days. October starts on a Tuesday: 1 + 31 + 3 = 35.
  it.each([
    // The month's last day is the day the clocks go forward.
    ["March 2024", day(2024, 3, 15), 35, day(2024, 2, 26), day(2024, 3, 31)],
    ["October 2024", day(2024, 10, 15), 35, day(2024, 9, 30), day(2024, 11, 3)],
  ])("gives %s as %d local midnights", (_name, d, count, first, last) => {
    const days = DateUtils0.daysInMonth(d);
    expect(days).toHaveLength(count);
    expect(days[0]).toEqual(first);
    expect(days[days.length - 1]).toEqual(last);
    expect(atMidnight(days)).toBe(true);
  });

  it("gives the seven local midnights of the week of a change", () => {
    // 31 March is a Sunday, so its week began on the 25th.
    const days = DateUtils0.daysInWeek(day(2024, 3, 31, 12));
    expect(days).toEqual([25, 26, 27, 28, 29, 30, 31].map((d) => day(2024, 3, d)));
  });
});
