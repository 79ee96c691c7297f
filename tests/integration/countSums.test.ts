// Compares two independent calculations over the same generated logs: the devserver's sums and the
// statistics the app builds from the log texts. `appStatistics` feeds the texts to a manager month
// by month, and the tests then set day, month and year figures against `daySums`, `monthSums` and
// `yearSums`. The zone is fixed before this file makes its first date, and the clock stands at
// noon on 10 March 2026, so which days are past does not depend on the machine.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { type HistoryBox, monthLockLog } from "../../devserver/history";
import { daySums, monthSums, usageSums, weekSums, yearSums } from "../../devserver/historySums";
import { StHomeManager } from "../../src/core/manager/StHomeManager";
import { LockState } from "../../src/core/model/count/LockState";
import { StDayLastState } from "../../src/core/model/count/StDayLastState";
import { StVeskData } from "../../src/core/model/StVeskData";
import { fakeEnvironment } from "../../src/core/testing/testEnvironment";
import { runEachTestAt } from "./harness";

// The devserver's own sums of a tidy fixture box against what the app makes of its logs: both
// sides count the same records only if the app's repair passes leave the tidy logs as they are.

const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Months count from 0, so the box's first day is 13 May 2024.
 */
const tidy: HistoryBox = { serial: "00000031", firstDay: new Date(2024, 4, 13), tidy: true };

/** The app's statistics of the box, read month by month from the server's texts. */
function appStatistics(box: HistoryBox) {
  // The months have to be read in order, because each call returns the closing state that the next
  // one starts from. The first month starts from a locked box that is switched on. The walk runs
  // from 1 May 2024 to 1 March 2026, 23 months, with the running month included; a month without a
  // log counts as an empty text.
  const manager = new StHomeManager(fakeEnvironment());
  const record = new StVeskData(box.serial, manager);
  record.beginUseDateTime = box.firstDay;
  let carry = new StDayLastState(LockState.Lock, LockState.PowerOn);
  for (let d = new Date(box.firstDay.getFullYear(), box.firstDay.getMonth(), 1); d < now; ) {
    const text = monthLockLog(box, d.getFullYear(), d.getMonth() + 1, now) ?? "";
    carry = manager.addOneMonthCountData(record, d.getFullYear(), d.getMonth() + 1, text, carry);
    d = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  }
  return { manager, record };
}

runEachTestAt(now);

describe("a tidy fixture box", () => {
  it("has logs that the repair passes leave as they are, and the app's day sums are the server's", () => {
    const { manager, record } = appStatistics(tidy);
    let days = 0;
    // The end date is excluded: 10 March is still running, and its sums are not final. The loop
    // moves its own copy of the date, so the shared fixture keeps its first day.
    for (let d = new Date(tidy.firstDay); d < new Date(2026, 2, 10); d.setDate(d.getDate() + 1)) {
      const day = manager.getDayCountData(record, d.getFullYear(), d.getMonth() + 1, d.getDate());
      expect(day, d.toDateString()).toBeDefined();
      if (!day) continue;
      // A day's line starts with its two-digit number and a colon; `slice(3)` below cuts that off,
      // so "13:a,b" leaves two records and the app must hold four events.
      const line = (monthLockLog(tidy, d.getFullYear(), d.getMonth() + 1, now) ?? "")
        .split("\r\n")
        .find((l) => l.startsWith(`${String(d.getDate()).padStart(2, "0")}:`));
      // The two carried events (locked, switched on), then exactly the records of the line.
      const records = line?.slice(3).split(",") ?? [];
      expect(day.timeList.length, d.toDateString()).toBe(records.length + 2);
      const expected = daySums(tidy, d);
      expect(
        {
          useMinutes: day.usePhoneTimeOfDay,
          allowMinutes: day.allowPhoneTimeOfDay,
          timeOutCount: day.timeOutCount,
          timeOutMinutes: day.timeOutTime,
        },
        d.toDateString(),
      ).toEqual({
        useMinutes: expected.useMinutes,
        allowMinutes: expected.allowMinutes,
        timeOutCount: expected.timeOutCount,
        timeOutMinutes: expected.timeOutMinutes,
      });
      days++;
    }
    // Guards against a loop that hardly ran: 13 May 2024 to 9 March 2026 is 666 days.
    expect(days).toBeGreaterThan(600);
  });

  it("gives month and year sums that the app's month and year records hold", () => {
    const { record } = appStatistics(tidy);
    const year = record.getYearCountData(2025, false);
    const sums = yearSums(tidy, 2025, now);
    expect(sums.days).toBe(365);
    expect({
      use: year?.usePhoneTimeOfYear,
      allow: year?.allowPhoneTimeOfYear,
      keep: year?.keepDays,
      timeOutDays: year?.timeOutDays,
      timeOutCount: year?.timeOutCount,
      timeOutTime: year?.timeOutTime,
    }).toEqual({
      use: sums.useMinutes,
      allow: sums.allowMinutes,
      keep: sums.keepDays,
      timeOutDays: sums.timeOutDays,
      timeOutCount: sums.timeOutCount,
      timeOutTime: sums.timeOutMinutes,
    });
    // The first month counts from the first day of use.
    const may = monthSums(tidy, 2024, 5, now);
    // 13 to 31 May, both included, makes 19 days.
    expect(may.days).toBe(19);
    expect(record.getYearCountData(2024, false)?.getMonthCountData(5, false)?.keepDays).toBe(
      may.keepDays,
    );
    // 1 January 2025 is a Wednesday, so its week starts on Monday 30 December 2024 and crosses the
    // year; 6 January is the Monday after it.
    expect(weekSums(tidy, new Date(2025, 0, 1), now)).toEqual(
      usageSums(tidy, new Date(2024, 11, 30), new Date(2025, 0, 6), now),
    );
  });

  it("refuses sums of an untidy box or of days still running", () => {
    expect(() => yearSums({ ...tidy, tidy: false }, 2025, now)).toThrow(/tidy/);
    // On the faked date March 2026 is not over, so its sum is refused.
    expect(() => monthSums(tidy, 2026, 3, now)).toThrow(/past days/);
  });
});
