// Checks how a day's lock log is repaired, counted and cut into chart segments. A test sets the
// carried lock and power state on a `StDayCountData`, feeds it one day line, then compares the
// repaired events, the four sums, the segments and the state left at the end. The helpers turn
// those results into short strings, so that a row can be read against the log line. The clock is
// faked at 10:00 on 2023-03-15, which makes days 10 and 14 past days and day 15 today. The zone is
// fixed because days and unlock times are built from local dates.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LockState } from "./LockState";
import { StDayCountData } from "./StDayCountData";
import { StDayLastState } from "./StDayLastState";
import { TimeType } from "./TimeType";

// Events and segments are written in the log's own notation so that a row reads like the line a
// box wrote: "HHMMk", k the mark (1 window start, 2 window end, 3 unlock, 4 lock, 5 remote
// unlock, 6 emergency unlock, 7 power on, 8 power off).
const marks: Record<string, string> = {
  [LockState.PrepareToUnLock]: "1",
  [LockState.PrepareToLock]: "2",
  [LockState.NormalUnLock]: "3",
  [LockState.Lock]: "4",
  [LockState.RemoteUnlock]: "5",
  [LockState.EmergencyUnlock]: "6",
  [LockState.PowerOn]: "7",
  [LockState.PowerOff]: "8",
};
/**
 * Does not wrap at midnight: minute 1440 becomes "2400" and 1441 "2401", which the row with
 * records after midnight relies on.
 */
const hhmm = (t: number) =>
  `${String(Math.floor(t / 60)).padStart(2, "0")}${String(t % 60).padStart(2, "0")}`;
/**
 * `timeList` and `stateList` run in parallel, so index i pairs a minute with its event: 420 with
 * `NormalUnLock` gives "07003". A state without a mark, such as `Unknown`, would show up as
 * "undefined" in the text and fail the comparison.
 */
const events = (d: StDayCountData) => d.timeList.map((t, i) => hhmm(t) + marks[d.stateList[i]]);

/**
 * A is an allowed window, N is use inside a window, T is use outside one (overtime) and O is time
 * switched off.
 */
const kinds: Record<string, string> = {
  [TimeType.AllowUseTime]: "A",
  [TimeType.NormalUseTime]: "N",
  [TimeType.TimeOutTime]: "T",
  [TimeType.OutLineTime]: "O",
};
/**
 * Keeps the order in which the segments are returned, so the tests fix that order too: in the
 * first row the use ends before its window, and "N 420-480" comes before "A 360-960". Times are
 * plain minutes of the day here, not HHMM.
 */
const segments = (d: StDayCountData) =>
  d.getTimeSharingData().map((s) => `${kinds[s.timeType]} ${s.startTime}-${s.endTime}`);
/**
 * `overtimes` is a number of stretches; the other three are minutes.
 */
const sums = (d: StDayCountData) => ({
  use: d.usePhoneTimeOfDay,
  allow: d.allowPhoneTimeOfDay,
  overtimes: d.timeOutCount,
  overtime: d.timeOutTime,
});

/**
 * A function rather than a shared constant, because reading a day also changes the state it
 * carries; each call gives a fresh object. A day read with it starts with the events "00004" and
 * "00007".
 */
const locked = () => new StDayLastState(LockState.Lock, LockState.PowerOn);
const unlocked = () => new StDayLastState(LockState.NormalUnLock, LockState.PowerOn);

/** A past day (2023-03-10) read from `records` with the carried state. */
function readPastDay(records: string, carry = locked()): StDayCountData {
  // The arguments are day, month, year with March as 3, whereas `Date` counts months from 0 and
  // takes March as 2.
  const day = new StDayCountData(10, 3, 2023);
  day.dayLastState = carry;
  // The carried state has to be set before this call, since it supplies the events at minute 0.
  // The number before the colon must be the day of the month given above; a line of another day
  // leaves the lists empty.
  day.procStringToData(`10:${records}`);
  return day;
}

beforeEach(() => {
  // Fakes `Date` alone, so real timers keep running for the test runner.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
});
// Gives the real clock back, so that a time moved within one test does not last beyond it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One log line and all that must come out of it. `records` is the part after "10:", `carry` is the
 * state from the day before (locked and switched on when left out), and `end` is the lock state,
 * then the power state, left for the following day.
 */
interface Row {
  fault: string;
  records: string;
  carry?: StDayLastState;
  events: string[];
  use: number;
  allow: number;
  overtimes: number;
  overtime: number;
  segments: string[];
  end: [LockState, LockState];
}

const L = LockState;

describe("repair and counting of a past day", () => {
  // An added event takes its minute from its neighbour: a lost window end or lock goes in the same
  // minute as the next start or unlock and before it, while a lost switch-off goes one minute
  // before the switch-on. That minute is missing from the allowed time: with
  // 06001,08007,08017,08012,12002 the window counts 360-479 and 480-720, so 119 + 240 = 359. A
  // stretch still open at the end of a past day runs to minute 1440.
  const rows: Row[] = [
    {
      fault: "none: one use inside a window",
      records: "06001,07003,08004,16002",
      events: ["00004", "00007", "06001", "07003", "08004", "16002"],
      use: 60,
      allow: 600,
      overtimes: 0,
      overtime: 0,
      segments: ["N 420-480", "A 360-960"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "none: a use after the window is overtime",
      records: "06001,07003,08004,22002,23003,23304",
      events: ["00004", "00007", "06001", "07003", "08004", "22002", "23003", "23304"],
      use: 90,
      allow: 960,
      overtimes: 1,
      overtime: 30,
      segments: ["N 420-480", "A 360-1320", "T 1380-1410"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "a day without a line counts as switched off",
      records: "00008",
      events: ["00004", "00007", "00008"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: ["O 0-1440"],
      end: [L.Lock, L.PowerOff],
    },
    {
      fault: "switched off at midnight while unlocked since yesterday",
      records: "00008",
      carry: unlocked(),
      events: ["00003", "00007", "00003", "00004", "00008"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: ["O 0-1440"],
      end: [L.Lock, L.PowerOff],
    },
    {
      fault: "lost window end: a second window start closes the first window",
      records: "06001,06011,12002",
      events: ["00004", "00007", "06001", "06012", "06011", "12002"],
      use: 0,
      allow: 360,
      overtimes: 0,
      overtime: 0,
      segments: ["A 360-361", "A 361-720"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "lost window end: the next window starts hours later",
      records: "06001,16001,17002",
      events: ["00004", "00007", "06001", "16002", "16001", "17002"],
      use: 0,
      allow: 660,
      overtimes: 0,
      overtime: 0,
      segments: ["A 360-960", "A 960-1020"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "lost window start: a window end opens its window after the switch-on",
      records: "07005,07003,08004,12002",
      events: ["00004", "00007", "00001", "07005", "07003", "08004", "12002"],
      use: 60,
      allow: 720,
      overtimes: 0,
      overtime: 0,
      segments: ["N 420-480", "A 0-720"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "second power-on within 2 minutes is a repeat",
      records: "08007,08017,09003,10004",
      events: ["00004", "00007", "07598", "08007", "09003", "10004"],
      use: 60,
      allow: 0,
      overtimes: 1,
      overtime: 60,
      segments: ["O 479-480", "T 540-600"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "second power-on within 2 minutes takes its window end with it",
      records: "06001,08007,08017,08012,12002",
      events: ["00004", "00007", "06001", "07592", "07598", "08007", "08001", "12002"],
      use: 0,
      allow: 359,
      overtimes: 0,
      overtime: 0,
      segments: ["A 360-479", "O 479-480", "A 480-720"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "second power-off within 2 minutes is a repeat",
      records: "08008,08018,09007",
      events: ["00004", "00007", "08008", "09007"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: ["O 480-540"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "second power-off much later: the lost power-on follows the first",
      records: "08008,09008",
      events: ["00004", "00007", "08008", "08017", "09008"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: ["O 480-481", "O 540-1440"],
      end: [L.Lock, L.PowerOff],
    },
    {
      fault: "events while switched off: the lost power-on and a power-off appear",
      records: "08008,09003,10004,11007",
      events: ["00004", "00007", "08008", "09007", "09003", "10004", "10598", "11007"],
      use: 60,
      allow: 0,
      overtimes: 1,
      overtime: 60,
      segments: ["O 480-540", "T 540-600", "O 659-660"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "power-off inside a window ends the window and the unlocked stretch",
      records: "06001,07003,09008,10007",
      events: ["00004", "00007", "06001", "07003", "09002", "09004", "09008", "10007", "10003"],
      use: 960,
      allow: 180,
      overtimes: 1,
      overtime: 840,
      segments: ["A 360-540", "N 420-540", "O 540-600", "T 600-1440"],
      end: [L.NormalUnLock, L.PowerOn],
    },
    {
      fault: "lost lock between two unlocks",
      records: "06003,07003,08004",
      events: ["00004", "00007", "06003", "07004", "07003", "08004"],
      use: 120,
      allow: 0,
      overtimes: 2,
      overtime: 120,
      segments: ["T 360-420", "T 420-480"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "repeated unlock in the same minute",
      records: "07003,07003,08004",
      events: ["00004", "00007", "07003", "08004"],
      use: 60,
      allow: 0,
      overtimes: 1,
      overtime: 60,
      segments: ["T 420-480"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "repeated locks without a switch-on are dropped",
      records: "06004,07004,08003",
      events: ["00004", "00007", "08003"],
      use: 960,
      allow: 0,
      overtimes: 1,
      overtime: 960,
      segments: ["T 480-1440"],
      end: [L.NormalUnLock, L.PowerOn],
    },
    {
      fault: "lost unlock: the box opened when it was switched on",
      records: "08008,09007,10004",
      events: ["00004", "00007", "08008", "09007", "09003", "10004"],
      use: 60,
      allow: 0,
      overtimes: 1,
      overtime: 60,
      segments: ["O 480-540", "T 540-600"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "records of minute 1440 and 1441: a window start after midnight counts nothing",
      records: "24002,24011",
      events: ["00004", "00007", "00001", "24002", "24011"],
      use: 0,
      allow: 1440,
      overtimes: 0,
      overtime: 0,
      segments: ["A 0-1440"],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "records out of order (the box clock jumped back) count nothing",
      records: "10003,09004",
      events: ["00004", "00007", "10003", "09004"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: [],
      end: [L.Lock, L.PowerOn],
    },
    {
      fault: "window marks out of order count no negative allowed time",
      records: "12001,10002",
      events: ["00004", "00007", "12001", "10002"],
      use: 0,
      allow: 0,
      overtimes: 0,
      overtime: 0,
      segments: [],
      end: [L.Lock, L.PowerOn],
    },
  ];

  it.each(rows)("$fault", (row) => {
    // A row without `carry` passes undefined here, which makes the default `locked()` apply.
    const day = readPastDay(row.records, row.carry);
    // The events come first because the sums and segments follow from them; a failure here points
    // at the repair, a later one at the counting.
    expect(events(day)).toEqual(row.events);
    expect(sums(day)).toEqual({
      use: row.use,
      allow: row.allow,
      overtimes: row.overtimes,
      overtime: row.overtime,
    });
    // In these rows the segments agree with the sums: A lengths add up to `allow`, N and T lengths
    // together to `use`, and the T segments match `overtimes` and `overtime`. A overlaps N, so use
    // inside a window is counted in both `use` and `allow`.
    expect(segments(day)).toEqual(row.segments);
    // Reading replaces the carried state with the one after the last repaired event. A switch-on
    // that restores the unlock (10007, then the added 10003) therefore ends the day unlocked.
    expect([day.dayLastState.lastLockState, day.dayLastState.lastPowerState]).toEqual(row.end);
  });
});

describe("today is counted up to the current minute", () => {
  /** Today, 2023-03-15, with the clock at 10:00. */
  function readToday(records: string, carry: StDayLastState): StDayCountData {
    // The date equals the faked one, so open stretches end at minute 600 (10:00) instead of 1440.
    const day = new StDayCountData(15, 3, 2023);
    day.dayLastState = carry;
    day.procStringToData(`15:${records}`);
    return day;
  }

  it("counts an unlocked stretch carried from yesterday up to now", () => {
    const day = readToday("", unlocked());
    // The carried unlock appears again after the switch-on, yet it counts as one stretch of 600
    // minutes, not two. The colon with nothing after it is enough to get these events; a line
    // without a colon gives none.
    expect(events(day)).toEqual(["00003", "00007", "00003"]);
    expect(sums(day)).toEqual({ use: 600, allow: 0, overtimes: 1, overtime: 600 });
    expect(segments(day)).toEqual(["T 0-600"]);
    expect(day.dayLastState).toEqual(unlocked());
  });

  it("ends an open window and a switch-off at now", () => {
    const day = readToday("06001,07003,09008", locked());
    // The switch-off at 540 closes both the use (540 - 420 = 120) and the window (540 - 360 =
    // 180). The switched-off time is what runs on to 600.
    expect(sums(day)).toEqual({ use: 120, allow: 180, overtimes: 0, overtime: 0 });
    expect(segments(day)).toEqual(["A 360-540", "N 420-540", "O 540-600"]);
  });

  it("counts nothing for an unlock logged after now (a box clock ahead of the phone's)", () => {
    const day = readToday("06001,11003", locked());
    // Ending the unlock of 11:00 at now would give 600 - 660 = -60 minutes, so it must add
    // nothing. The window open since 06:00 still counts 600 - 360 = 240.
    expect(sums(day)).toEqual({ use: 0, allow: 240, overtimes: 0, overtime: 0 });
    expect(segments(day)).toEqual(["A 360-600"]);
  });

  it("counts nothing for a window that starts after now", () => {
    // The window would start at 660, after now at 600, and must give neither a negative allowed
    // time nor a segment.
    const day = readToday("11001", locked());
    expect(sums(day)).toEqual({ use: 0, allow: 0, overtimes: 0, overtime: 0 });
    expect(segments(day)).toEqual([]);
  });

  it("grows with the clock when the same line is read again", () => {
    const first = readToday("06001,07003", locked());
    // `first` is checked only after the clock has moved: its 180 minutes (420 to 600) must stay as
    // counted when the line was read, while the second reading runs to 630 and gives 210.
    vi.setSystemTime(new Date(2023, 2, 15, 10, 30, 0));
    const later = readToday("06001,07003", locked());
    expect(first.usePhoneTimeOfDay).toBe(180);
    expect(later.usePhoneTimeOfDay).toBe(210);
  });
});

describe("reading the records of a day line", () => {
  it("skips records of a wrong length, hour, minute or mark", () => {
    // Five characters are not enough: "+6001" has the right length and would pass as a number, but
    // a record must be all digits. Minute 60 and marks 0 and 9 are just out of range. Hour 25 is
    // refused, although hour 24 is accepted for records after midnight.
    const day = readPastDay("25002,06602,06000,06009,0600,060011,06a01,+6001,x,,07003");
    expect(events(day)).toEqual(["00004", "00007", "07003"]);
  });

  it.each([
    ["a line of another day", "11:07003"],
    ["a line with no records", "10"],
    ["a line whose day is not a number", "1x:07003"],
  ])("leaves the lists empty and the sums 0 for %s", (_what, line) => {
    // Reads a good line first, so that the lists and sums are filled and the second call has to
    // clear them, not merely leave them empty.
    const day = readPastDay("07003");
    day.procStringToData(line);
    expect(day.timeList).toEqual([]);
    expect(day.stateList).toEqual([]);
    expect(sums(day)).toEqual({ use: 0, allow: 0, overtimes: 0, overtime: 0 });
  });

  // The value kept is the minute of the remote unlock less one: 07:00 gives 420 - 1 = 419 and
  // 13:00 gives 779. A later window end replaces it with -100, and a day with neither keeps -1, so
  // the order of the two events matters.
  it.each([
    ["a remote unlock", "07005", 419],
    ["a window end after the remote unlock", "07005,12002", -100],
    ["a remote unlock after the window end", "12002,13005", 779],
    ["no remote unlock and no window end", "07003", -1],
  ])("remembers the last remote unlock: %s", (_what, records, expected) => {
    expect(readPastDay(records).nLastRemoteUnlockTime).toBe(expected);
  });
});

describe("remote and emergency unlocks of a day", () => {
  it("lists them newest first with the day's date and minute", () => {
    const day = readPastDay("07005,07003,08004,19306,19303,20004");
    const unlocks = day.getEmergencyUnlockData();
    // The plain unlocks logged in the same minutes, 07003 and 19303, must not appear beside the
    // remote and emergency ones.
    expect(unlocks.map((u) => [u.time, u.unlockMode])).toEqual([
      [new Date(2023, 2, 10, 19, 30), LockState.EmergencyUnlock],
      [new Date(2023, 2, 10, 7, 0), LockState.RemoteUnlock],
    ]);
  });

  it("gives an empty list for a day without them", () => {
    expect(readPastDay("07003,08004").getEmergencyUnlockData()).toEqual([]);
  });
});

describe("overtime out of order", () => {
  // In both lines a window start comes before the closing event in the log but has a later time.
  // In the second, the use lasts from 05:00 to 06:00, 60 minutes, while the window start at 08:00
  // is 180 minutes after the unlock; overtime measured up to that start would exceed the use.
  it.each([
    {
      fault: "a window start logged after the switch-off that closed the stretch",
      line: "14:10001,00037",
      carried: new StDayLastState(LockState.NormalUnLock, LockState.PowerOn),
    },
    {
      fault: "a window start logged after the lock, with the clock set back",
      line: "14:05003,08001,06004,09002",
      carried: new StDayLastState(LockState.Lock, LockState.PowerOn),
    },
  ])("never counts more overtime than use: $fault", ({ line, carried }) => {
    const day = new StDayCountData(14, 3, 2023);
    day.dayLastState = carried;
    day.procStringToData(line);
    expect(day.timeOutTime).toBeLessThanOrEqual(day.usePhoneTimeOfDay);
    // The minutes and the number of stretches must be both zero or both above zero, so that
    // overtime cut down to nothing leaves no stretch counted.
    expect(day.timeOutTime > 0).toBe(day.timeOutCount > 0);
  });

  it("draws the overtime that the total counts: a stretch's segments are cut back with it", () => {
    // Unlocked from yesterday; the window start of 16:55 comes before the lock the repair puts
    // at 10:52, so the stretch 00:00-10:52 counts 578 + 251 minutes of overtime against 652 of
    // use, and both the total and the chart keep 652 of them.
    const day = readPastDay("09381,12442,16551,10523,22172", unlocked());
    // Use is 652 for the first stretch plus 1440 - 652 = 788 for the second. Allowed time is 186
    // (578 to 764) plus 322 (1015 to 1337). Overtime is the 652 kept plus 103 after the window end
    // at 1337.
    expect(sums(day)).toEqual({ use: 1440, allow: 508, overtimes: 3, overtime: 755 });
    // The cut falls on the last overtime segment of the stretch: 764-1015 shrinks to 764-838,
    // since 578 + 74 = 652.
    expect(segments(day)).toEqual([
      "T 0-578",
      "A 578-764",
      "N 578-764",
      "T 764-838",
      "A 1015-1337",
      "N 652-1337",
      "T 1337-1440",
    ]);
  });
});

describe("a switch-on at midnight after other events", () => {
  it("puts the switch-off it needs at midnight too, never at minute -1", () => {
    const day = new StDayCountData(14, 3, 2023);
    day.dayLastState = new StDayLastState(LockState.Lock, LockState.PowerOff);
    // A lost switch-off normally goes one minute before its switch-on, which for 00:00 would be
    // minute -1.
    day.procStringToData("14:00001,00007");
    // The minimum of an empty list is Infinity, so this also proves that the day has events.
    expect(Math.min(...day.timeList)).toBe(0);
    expect(day.getTimeSharingData().every((s) => s.startTime >= 0)).toBe(true);
  });
});
