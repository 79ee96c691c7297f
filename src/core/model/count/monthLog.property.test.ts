// Generates month logs, from well-formed to arbitrary text, and checks in two ways what the month
// and day records make of them. The first way tests rules that must hold for any input: no
// negative sums, parallel lists, overtime within use. The second reads the same text with a
// plainer reader, the oracle, and expects equal records and end states. The clock stands at 15
// March 2023, 10:00 local time, so March 2023 takes the path of a month still running and other
// months that of a finished one. The time zone is fixed because the dates here are built and
// compared in local time.
process.env.TZ = "Asia/Shanghai";

import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HistoryBox, monthLockLog } from "../../../../devserver/history";
import { LockState, lockStateOfMark } from "./LockState";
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
/**
 * Days 0 to 32 include numbers no month has, and an empty record list gives a line such as "07:".
 * Day numbers may also repeat within one month text.
 */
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
/**
 * These four combinations are the states a day may end in, as `checkMonth` demands, so a month may
 * begin from each of them.
 */
const carry = fc
  .tuple(
    fc.constantFrom(LockState.Lock, LockState.NormalUnLock),
    fc.constantFrom(LockState.PowerOn, LockState.PowerOff),
  )
  .map(([lock, power]) => new StDayLastState(lock, power));

/** Every kind an event list may hold: all but `Unknown`. */
const stored = new Set<LockState>(Object.values(LockState).filter((s) => s !== LockState.Unknown));

/**
 * Holds for past and running months alike, so it can be called after every reading, also a
 * repeated one on the same month.
 */
function checkMonth(m: StMonthCountData, end: StDayLastState): void {
  for (const day of m.dayList) {
    expect(day.timeList.length).toBe(day.stateList.length);
    for (const s of day.stateList) expect(stored.has(s)).toBe(true);
    // Hour 24 is accepted, so a record can reach 24 * 60 + 59 = 1499. `arrangePowerData` may add a
    // switch-on one minute after a switch-off, which makes 1500 the highest minute.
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
    // Overtime minutes need at least one counted overtime. The converse is tested with the
    // shuffled days below.
    expect(day.timeOutTime === 0 || day.timeOutCount > 0).toBe(true);
    for (const seg of day.getTimeSharingData())
      expect(seg.endTime).toBeGreaterThanOrEqual(seg.startTime);
    // A day's end state becomes the first two events of the next day, so `Unknown` must not get
    // through here.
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
  // Each day in the list counts as either kept or overtime, never both or neither, and that
  // includes days without a line in the log.
  expect(m.keepDays + m.timeOutDays).toBe(m.dayList.length);
  expect([LockState.Lock, LockState.NormalUnLock]).toContain(end.lastLockState);
}

beforeEach(() => {
  // Only `Date` is faked; timers such as `setTimeout` stay real, so time-outs still run.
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
          // The first day of use lies in 2021, so no day of February 2023 is skipped, and days the
          // text doesn't mention get a record too.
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
          // The list is already filled here, so this takes the refresh path. Today is read again
          // in place: the length must stay 15, not grow to 30.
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

/**
 * A day read from its records in a shuffled order, today's (15 March 2023, counted up to now) or
 * a past one's, after a day that ended in `carry`'s state.
 */
const shuffledDay = fc
  .tuple(
    dayRecords.chain((records) =>
      fc.tuple(fc.shuffledSubarray(records, { minLength: records.length }), fc.boolean()),
    ),
    carry,
  )
  .map(([[records, today], start]) => {
    const date = today ? 15 : 14;
    const day = new StDayCountData(date, 3, 2023);
    // `dayLastState` works both ways: before the reading it holds the state the day starts in,
    // afterwards the state it ends in.
    day.dayLastState = start.copy();
    day.procStringToData(`${date}:${records.join(",")}`);
    return day;
  });

describe("a day whose records come out of order", () => {
  it(
    "never counts more overtime than use: overtime is part of the unlocked time",
    () => {
      fc.assert(
        fc.property(shuffledDay, (day) => {
          expect(day.timeOutTime).toBeLessThanOrEqual(day.usePhoneTimeOfDay);
          expect(day.timeOutTime === 0 || day.timeOutCount > 0).toBe(true);
          // Together with the line above, count and minutes of overtime are zero together or
          // positive together.
          expect(day.timeOutCount === 0 || day.timeOutTime > 0).toBe(true);
        }),
        { numRuns: 2000 },
      );
    },
    propertyTimeoutMs,
  );

  it(
    "draws as much overtime in the day chart as the day's overtime total",
    () => {
      fc.assert(
        fc.property(shuffledDay, (day) => {
          // Segment ends are exclusive, so a segment from 600 to 615 adds 15 minutes. Overlapping
          // overtime segments would be added twice and break the equality.
          const drawn = day
            .getTimeSharingData()
            .filter((s) => s.timeType === TimeType.TimeOutTime)
            .reduce((sum, s) => sum + s.endTime - s.startTime, 0);
          expect(drawn).toBe(day.timeOutTime);
        }),
        { numRuns: 2000 },
      );
    },
    propertyTimeoutMs,
  );
});

// The month log as it was read before each day was read in one pass: the lines split, each day
// line cut up with `replaceAll` and `split`, its records sliced, two Dates a day. It is kept
// here, and only here, as the oracle that the one-pass reading must agree with.

function oracleLogInt(text: string): number | undefined {
  // `Number("")` is 0, so empty text has to be turned away first. The digit check likewise keeps
  // out forms `Number` would accept, such as " 7", "-1" or "1e3".
  if (text.length === 0) return undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  return Number(text);
}

/**
 * Clears the day, puts the start state in front, appends the valid records in line order, then
 * repairs and counts. A line for another day leaves the day empty and its `dayLastState` as it
 * was.
 */
function oracleReadDay(day: StDayCountData, line: string): void {
  day.timeList = [];
  day.stateList = [];
  day.usePhoneTimeOfDay = 0;
  day.allowPhoneTimeOfDay = 0;
  day.timeOutCount = 0;
  day.timeOutTime = 0;
  // "14:" splits into "14" and "", two parts, so it is a valid day with no records; a bare "14"
  // has one part and is refused.
  const parts = line.replaceAll(":", ",").split(",");
  if (parts.length < 2 || oracleLogInt(parts[0]) !== day.day) return;
  const append = (time: number, state: LockState) => {
    day.timeList.push(time);
    day.stateList.push(state);
  };
  // The start state stands as two events at minute 0, lock before power, so that the repair passes
  // meet it ahead of the day's records.
  append(0, day.dayLastState.lastLockState);
  append(0, day.dayLastState.lastPowerState);
  for (const record of parts.slice(1)) {
    if (record.length !== 5) continue;
    const hour = oracleLogInt(record.slice(0, 2));
    const minute = oracleLogInt(record.slice(2, 4));
    const mark = oracleLogInt(record.slice(4, 5));
    if (hour === undefined || hour < 0 || hour > 24) continue;
    if (minute === undefined || minute < 0 || minute > 59) continue;
    const state = mark === undefined ? undefined : lockStateOfMark(mark);
    if (state === undefined) continue;
    // A record "0830" followed by its mark gives 8 * 60 + 30 = 510.
    const time = hour * 60 + minute;
    append(time, state);
    // The last such mark in line order decides, not the latest by time. A remote unlock at 08:30
    // stores 509.
    if (state === LockState.PrepareToLock) day.nLastRemoteUnlockTime = -100;
    else if (state === LockState.RemoteUnlock) day.nLastRemoteUnlockTime = time - 1;
  }
  // Repair must come before counting, which works on the mended lists. Both are the day's own
  // methods, so agreement with the oracle vouches for the reading of the text, not for repair or
  // counting.
  day._arrangeDataList();
  day._count();
}

function oracleReadMonth(
  m: StMonthCountData,
  text: string,
  carry: StDayLastState,
  startDate: Date,
): StDayLastState {
  const now = new Date();
  const isCurrent = m.year === now.getFullYear() && m.month === now.getMonth() + 1;
  // Day 0 of the following month is the last day of this one: `m.month` counts from 1 and `Date`
  // from 0, so February 2023 gives 28.
  const lastDay = isCurrent ? now.getDate() : new Date(m.year, m.month, 0).getDate();
  const lines = text.split("\r\n");
  // The first line for a day wins and later ones are ignored. The colon must be the third
  // character, so "7:" is not found for day 7.
  const lineOf = (d: number) =>
    lines.find(
      (line) => line.length >= 3 && line.indexOf(":") === 2 && oracleLogInt(line.slice(0, 2)) === d,
    );
  const build = (first: number, last: number, start: StDayLastState) => {
    // Cut to midnight, because days are compared at midnight: a first use at 13:30 would otherwise
    // drop that very day.
    const firstUse = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate());
    let running = start;
    for (let d = first; d <= last; d++) {
      // Skipped days get no record and leave the running state untouched.
      if (new Date(m.year, m.month - 1, d) < firstUse) continue;
      const day = new StDayCountData(d, m.month, m.year);
      m.dayList.push(day);
      day.dayLastState = running.copy();
      // Today without a line has no records yet; a past day without one was switched off.
      oracleReadDay(
        day,
        lineOf(d) ?? (isCurrent && d === now.getDate() ? `${two(d)}:` : `${two(d)}:00008`),
      );
      running = day.dayLastState.copy();
    }
    return running;
  };
  let running: StDayLastState;
  if (m.dayList.length === 0) {
    running = build(1, lastDay, carry.copy());
  } else {
    const last = m.dayList[m.dayList.length - 1];
    // A finished month that already has days is not read again: its text is ignored and the stored
    // end state returned.
    if (!isCurrent) return last.dayLastState.copy();
    if (last.day < lastDay) build(last.day + 1, lastDay, last.dayLastState.copy());
    const today = m.dayList[m.dayList.length - 1];
    // After a reading this field holds the day's end state, so it must be set back to a start
    // state before today is read again.
    today.dayLastState = carry.copy();
    oracleReadDay(today, lineOf(today.day) ?? `${two(today.day)}:`);
    running = today.dayLastState.copy();
  }
  // The totals of the days are summed as before: only the reading of the days changed.
  // biome-ignore lint/complexity/useLiteralKeys: the summing is the month's own, and private
  m["_sumDays"]();
  return running;
}

/** A month read by both readings from the same state and first day of use, once for each text. */
function readBoth(
  year: number,
  month: number,
  texts: readonly string[],
  start: StDayLastState,
  firstUse: Date,
): void {
  const ours = new StMonthCountData();
  const oracle = new StMonthCountData();
  for (const m of [ours, oracle]) {
    m.year = year;
    m.month = month;
  }
  // The texts go one after another into the same two months, so a second text tests the refresh
  // and not a fresh reading.
  for (const text of texts) {
    const end = ours.procMonthStringToData(text, start, firstUse);
    expect(end).toEqual(oracleReadMonth(oracle, text, start, firstUse));
    expect(ours).toEqual(oracle);
  }
}

/** Lines of the log's own characters, so that separators, digits and line ends meet in every way. */
const logLike = fc
  .array(fc.constantFrom(..."0123456789::,,\r\n-x "), { maxLength: 60 })
  .map((chars) => chars.join(""));

describe("the one-pass reading of a month log", () => {
  it(
    "gives what the earlier reading gave, for any text, state and first day of use",
    () => {
      fc.assert(
        fc.property(
          fc.constantFrom([2023, 2], [2022, 12], [2023, 3]),
          fc.array(fc.oneof(monthText, logLike), { minLength: 1, maxLength: 2 }),
          carry,
          fc.integer({ min: -3, max: 40 }),
          ([year, month], texts, start, firstDay) => {
            // Days outside the month roll over. With -3 the first use falls in the month before
            // and no day is skipped; with 40 it falls in the next month and the list stays empty.
            // The time 13:30 tests that only the date counts.
            readBoth(year, month, texts, start, new Date(year, month - 1, firstDay, 13, 30));
          },
        ),
        { numRuns: 400 },
      );
    },
    propertyTimeoutMs,
  );

  it(
    "gives what the earlier reading gave for any day line",
    () => {
      fc.assert(
        fc.property(
          fc.oneof(dayLine, logLike, fc.string({ maxLength: 40 })),
          fc.integer({ min: 0, max: 32 }),
          carry,
          (line, d, start) => {
            // The day is drawn independently of the line, so many lines belong to another day and
            // test the refusal as well.
            const ours = new StDayCountData(d, 3, 2023);
            const oracle = new StDayCountData(d, 3, 2023);
            // Each side gets its own copy, so neither reading can affect the other through a
            // shared state.
            ours.dayLastState = start.copy();
            oracle.dayLastState = start.copy();
            ours.procStringToData(line);
            oracleReadDay(oracle, line);
            expect(ours).toEqual(oracle);
          },
        ),
        { numRuns: 2000 },
      );
    },
    propertyTimeoutMs,
  );

  it("gives what the earlier reading gave for two years of the local device server's boxes", () => {
    const firstDay = new Date(2021, 1, 17);
    const boxes: HistoryBox[] = [
      { serial: "00000090", firstDay },
      { serial: "00000091", firstDay, tidy: true },
      { serial: "00000092", firstDay, remoteUnlocks: [new Date(2022, 4, 3, 21, 15)] },
    ];
    // This is the faked clock, so the loop below covers 26 months for each box, February 2021 to
    // March 2023.
    const now = new Date();
    for (const box of boxes) {
      // Begins afresh for each box; within a box the months must run in order, since each starts
      // from the end state of the one before.
      let start = new StDayLastState();
      for (
        let d = new Date(firstDay);
        d <= now;
        d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
      ) {
        const text = monthLockLog(box, d.getFullYear(), d.getMonth() + 1, now) ?? "";
        // Without this check a missing log would become empty text, on which both readings could
        // agree without testing any record.
        expect(text.length).toBeGreaterThan(0);
        readBoth(d.getFullYear(), d.getMonth() + 1, [text], start, firstDay);
        // `readBoth` returns nothing, so the month is read once more to obtain the state that the
        // next month starts from.
        const m = new StMonthCountData();
        m.year = d.getFullYear();
        m.month = d.getMonth() + 1;
        start = m.procMonthStringToData(text, start, firstDay);
      }
    }
  });
});
