process.env.TZ = "Asia/Shanghai";

import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LockState } from "./LockState";
import { StDayCountData } from "./StDayCountData";
import { StDayLastState } from "./StDayLastState";
import { StMonthCountData } from "./StMonthCountData";
import { TimeType } from "./TimeType";

const two = (n: number) => String(n).padStart(2, "0");

/** Records that mostly look like a box's, with hours, minutes and marks just out of range too. */
const record = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 9 }),
    )
    .map(([h, m, k]) => `${two(h)}${two(m)}${k}`),
  fc.string({ maxLength: 7 }),
);
const dayLine = fc
  .tuple(
    fc.oneof(fc.integer({ min: 0, max: 32 }).map(two), fc.string({ maxLength: 3 })),
    fc.array(record, { maxLength: 14 }),
  )
  .map(([day, records]) => `${day}:${records.join(",")}`);
const monthText = fc.oneof(
  fc.array(dayLine, { maxLength: 12 }).map((lines) => lines.join("\r\n")),
  fc.string({ maxLength: 200 }),
);
const carry = fc
  .tuple(
    fc.constantFrom(LockState.Lock, LockState.NormalUnLock),
    fc.constantFrom(LockState.PowerOn, LockState.PowerOff),
  )
  .map(([lock, power]) => new StDayLastState(lock, power));

/** Every kind an event list may hold: all but `Unknown`. */
const stored = new Set<LockState>(Object.values(LockState).filter((s) => s !== LockState.Unknown));

function checkMonth(m: StMonthCountData, end: StDayLastState): void {
  for (const day of m.dayList) {
    expect(day.timeList.length).toBe(day.stateList.length);
    for (const s of day.stateList) expect(stored.has(s)).toBe(true);
    for (const t of day.timeList)
      expect(Number.isInteger(t) && t >= 0 && t <= 24 * 60 + 60).toBe(true);
    for (const sum of [
      day.usePhoneTimeOfDay,
      day.allowPhoneTimeOfDay,
      day.timeOutCount,
      day.timeOutTime,
    ]) {
      expect(Number.isInteger(sum) && sum >= 0).toBe(true);
    }
    expect(day.timeOutTime === 0 || day.timeOutCount > 0).toBe(true);
    for (const seg of day.getTimeSharingData())
      expect(seg.endTime).toBeGreaterThanOrEqual(seg.startTime);
    expect([LockState.Lock, LockState.NormalUnLock]).toContain(day.dayLastState.lastLockState);
    expect([LockState.PowerOn, LockState.PowerOff]).toContain(day.dayLastState.lastPowerState);
  }
  for (const sum of [
    m.usePhoneTimeOfMonth,
    m.allowPhoneTimeOfMonth,
    m.timeOutCount,
    m.timeOutTime,
  ]) {
    expect(sum).toBeGreaterThanOrEqual(0);
  }
  expect(m.keepDays + m.timeOutDays).toBe(m.dayList.length);
  expect([LockState.Lock, LockState.NormalUnLock]).toContain(end.lastLockState);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

// Hundreds of generated months per property: seconds on a quiet machine, many more on a shared or
// CI machine under load, so the properties get a wide time-out rather than fewer runs.
const propertyTimeoutMs = 90_000;

describe("any month text", () => {
  it(
    "reads a past month without exception, and no sum or segment of a day is negative",
    () => {
      fc.assert(
        fc.property(monthText, carry, (text, start) => {
          const m = new StMonthCountData();
          m.year = 2023;
          m.month = 2;
          const end = m.procMonthStringToData(text, start, new Date(2021, 6, 9));
          expect(m.dayList).toHaveLength(28);
          checkMonth(m, end);
        }),
        { numRuns: 400 },
      );
    },
    propertyTimeoutMs,
  );

  it(
    "reads and refreshes the current month without exception or negative use",
    () => {
      fc.assert(
        fc.property(monthText, monthText, carry, (first, second, start) => {
          const m = new StMonthCountData();
          m.year = 2023;
          m.month = 3;
          checkMonth(m, m.procMonthStringToData(first, start, new Date(2023, 2, 1)));
          checkMonth(m, m.procMonthStringToData(second, start, new Date(2023, 2, 1)));
          expect(m.dayList).toHaveLength(15);
        }),
        { numRuns: 300 },
      );
    },
    propertyTimeoutMs,
  );
});

/** A well-formed day of a box: switch-ons, windows, unlocks and locks at random minutes. */
const dayRecords = fc.array(
  fc
    .tuple(
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.constantFrom(1, 2, 3, 4, 5, 6, 7, 8),
    )
    .map(([h, m, k]) => `${two(h)}${two(m)}${k}`),
  { minLength: 1, maxLength: 16 },
);

describe("a day whose records come out of order", () => {
  it(
    "never counts more overtime than use: overtime is part of the unlocked time",
    () => {
      fc.assert(
        fc.property(
          dayRecords.chain((records) =>
            fc.tuple(fc.shuffledSubarray(records, { minLength: records.length }), fc.boolean()),
          ),
          carry,
          ([records, today], start) => {
            const day = new StDayCountData(today ? 15 : 14, 3, 2023);
            day.dayLastState = start.copy();
            day.procStringToData(`${today ? 15 : 14}:${records.join(",")}`);
            expect(day.timeOutTime).toBeLessThanOrEqual(day.usePhoneTimeOfDay);
            expect(day.timeOutTime === 0 || day.timeOutCount > 0).toBe(true);
            expect(day.timeOutCount === 0 || day.timeOutTime > 0).toBe(true);
          },
        ),
        { numRuns: 2000 },
      );
    },
    propertyTimeoutMs,
  );

  it(
    "draws as much overtime in the day chart as the day's overtime total",
    () => {
      fc.assert(
        fc.property(
          dayRecords.chain((records) =>
            fc.tuple(fc.shuffledSubarray(records, { minLength: records.length }), fc.boolean()),
          ),
          carry,
          ([records, today], start) => {
            const day = new StDayCountData(today ? 15 : 14, 3, 2023);
            day.dayLastState = start.copy();
            day.procStringToData(`${today ? 15 : 14}:${records.join(",")}`);
            const drawn = day
              .getTimeSharingData()
              .filter((s) => s.timeType === TimeType.TimeOutTime)
              .reduce((sum, s) => sum + s.endTime - s.startTime, 0);
            expect(drawn).toBe(day.timeOutTime);
          },
        ),
        { numRuns: 2000 },
      );
    },
    propertyTimeoutMs,
  );
});
