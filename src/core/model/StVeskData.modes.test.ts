// Checks how a box record answers lock questions at a given moment and how it keeps its list of
// timing modes. The first group sets a fake clock to a weekday and minute, takes a record from
// `testBox`, selects a mode through `curCtrlModeSerial` and compares the lock state and the
// minutes to the next change. The second group leaves the clock alone and works on the mode list,
// the slot flags in `dataFlags` and the "modeSlotRead" event. Modes are either the built-in ones
// of a demo record or small ones assembled by `mode`.
process.env.TZ = "Asia/Shanghai";

import { afterEach, describe, expect, it, vi } from "vitest";
import { testBox } from "../testing/testBox";
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";
import { StWeekCtrlMode } from "./StWeekCtrlMode";

// The fake clock is global to the run: without this reset, the mode-list tests, which set no time,
// would inherit the last faked one.
afterEach(() => {
  vi.useRealTimers();
});

/** 2024-03-11 is a Monday; `weekday` 0 Monday ... 6 Sunday of that week. */
function at(weekday: number, hour: number, minute = 0): void {
  // Called before the record is made, because a record outside demo mode schedules its read loop
  // with `setTimeout`. On the faked timer, which no test here advances, that loop stays pending
  // and cannot touch the flags.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
  vi.setSystemTime(new Date(2024, 2, 11 + weekday, hour, minute));
}

/**
 * Each timer is a pair: the weekday indexes it applies to, then its usable periods as [begin, end)
 * minutes of the day.
 */
function mode(id: number, timers: [number[], [number, number][]][] = []): StWeekCtrlMode {
  const m = new StWeekCtrlMode(id, `m${id}`);
  m.dayCtrlModeList = timers.map(([days, periods]) => {
    const day = new StDayCtrlMode();
    for (const d of days) day.dayWeekSelList[d] = true;
    day.ctrlItemList = periods.map(([b, e]) => new StCtrlModeItem(b, e, false));
    // The lock lookups read only `lockStateList`, so it must be built after the periods are set.
    // [360, 480] becomes locked 0-360, open 360-480, locked 480-1440; no periods at all gives one
    // locked item 0-1440.
    day.buildLockStateList();
    return day;
  });
  return m;
}

/** A demo record: the four built-in modes with mode 1 current. */
const demoBox = () => testBox("00000097", { bDemoMode: true }).box;

describe("lock state under the current mode", () => {
  // `state` is the state to leave, not necessarily the present one. Monday 22:30 has 90 minutes
  // left, and Tuesday opens at 360, hence 450.
  it.each([
    ["Monday 07:30 under mode 1", 0, 7, 30, false, false, 30],
    ["Monday 22:30 under mode 1", 0, 22, 30, true, true, 450],
    // An item that begins exactly now is never the answer: 08:00 itself is skipped.
    ["Monday 08:00, waiting for the next lock", 0, 8, 0, true, false, 660],
    ["Monday 08:00, waiting for the next unlock", 0, 8, 0, true, true, 480],
    ["Sunday 23:00, round the week to Monday", 6, 23, 0, true, true, 420],
  ])("%s", (_name, weekday, hour, minute, locked, state, minutes) => {
    at(weekday, hour, minute);
    const box = demoBox();
    expect(box.getCurrentLockState()).toBe(locked);
    expect(box.getNextLockchangeTime(state)).toBe(minutes);
  });

  it("gives a whole week when nothing differs", () => {
    // From Wednesday noon the search adds 720, four days to Sunday (5760), Monday and Tuesday
    // (2880), then 720 up to now: 10080.
    at(2, 12);
    const box = demoBox();
    box.curCtrlModeSerial = 0;
    expect(box.getCurrentLockState()).toBe(false);
    expect(box.getNextLockchangeTime(false)).toBe(10080);
    // A timer for every weekday without periods leaves one locked item a day, so nothing ever
    // differs from locked.
    box.weekModeList.push(mode(5, [[[0, 1, 2, 3, 4, 5, 6], []]]));
    box.curCtrlModeSerial = 5;
    expect(box.getCurrentLockState()).toBe(true);
    expect(box.getNextLockchangeTime(true)).toBe(10080);
  });

  it("is locked with 0 minutes to go when the box has no mode of the current id", () => {
    at(0, 7, 30);
    const box = demoBox();
    box.curCtrlModeSerial = 6;
    expect(box.getCurrentLockState()).toBe(true);
    expect(box.getNextLockchangeTime(false)).toBe(0);
    expect(box.getNextLockchangeTime(true)).toBe(0);
  });

  it("counts a day without a timer as locked but looks for a change on other days only", () => {
    at(1, 10);
    const { box } = testBox();
    box.weekModeList.push(mode(2, [[[0], [[360, 480]]]]));
    box.curCtrlModeSerial = 2;
    expect(box.getCurrentLockState()).toBe(true);
    // The rest of Tuesday (840), Wednesday to Sunday (7200), then Monday 06:00.
    expect(box.getNextLockchangeTime(true)).toBe(8400);
  });

  // At minute 1380 no item of Monday begins later, so the first pass only adds the remaining 60.
  // The second pass returns to Monday and accepts items that begin before now, which finds 360.
  it("finds today's earlier change on the same weekday next week", () => {
    at(0, 23);
    const { box } = testBox();
    box.weekModeList.push(mode(2, [[[0], [[360, 480]]]]));
    box.curCtrlModeSerial = 2;
    expect(box.getNextLockchangeTime(true)).toBe(60 + 6 * 1440 + 360);
  });

  // The first timer is open all day and the second locked all day, so the unlocked answer shows
  // which one was used.
  it("takes the first timer that has today's weekday", () => {
    at(0, 12);
    const { box } = testBox();
    box.weekModeList.push(
      mode(2, [
        [[0], [[0, 1440]]],
        [[0], []],
      ]),
    );
    box.curCtrlModeSerial = 2;
    expect(box.getCurrentLockState()).toBe(false);
  });

  it("is unlocked when today's timer has a lock-state list that was never built", () => {
    at(0, 12);
    const { box } = testBox();
    const m = mode(2, [[[0], [[0, 60]]]]);
    // `ctrlItemList` still holds 0-60, and a rebuilt list would be locked at noon. The unlocked
    // answer comes from finding no item, unlike a missing timer, which counts as locked.
    m.dayCtrlModeList[0].lockStateList = [];
    box.weekModeList.push(m);
    box.curCtrlModeSerial = 2;
    expect(box.getCurrentLockState()).toBe(false);
  });
});

describe("the record's mode list", () => {
  // The search starts at 1, so an id 0 in the list makes no difference, and it may pass the
  // highest slot, 7.
  it.each([
    [[0, 1, 3], 2],
    [[], 1],
    [[0], 1],
    [[1, 2, 3, 4, 5, 6, 7], 8],
  ])("getNewWeekCtrlModeSerial with ids %j is %d", (ids, expected) => {
    const { box } = testBox();
    box.weekModeList = ids.map((id) => mode(id));
    expect(box.getNewWeekCtrlModeSerial()).toBe(expected);
  });

  it("stores an arrived mode in place of the one with its id, at the end of the list", () => {
    const { box } = testBox();
    box.addWeekCtrlMode(mode(2));
    box.addWeekCtrlMode(mode(3));
    const newer = mode(2);
    box.addWeekCtrlMode(newer);
    expect(box.weekModeList.map((m) => m.weekModeSerial)).toEqual([3, 2]);
    expect(box.getWeekCtrlMode(2)).toBe(newer);
    // Entries 5 to 12 are the flags of slots 0 to 7; ids 2 and 3 set entries 7 and 8.
    expect(box.dataFlags.slice(5, 13)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('marks an empty slot ("NULL") as read and keeps the mode of that id', () => {
    const { box } = testBox();
    const kept = mode(4);
    box.addWeekCtrlMode(kept);
    // Storing the mode already set flag 5 + 4; clearing it ensures that the empty reply is what
    // sets it again.
    box.dataFlags[9] = false;
    box.addWeekCtrlMode(new StWeekCtrlMode(4, "NULL"));
    expect(box.dataFlags[9]).toBe(true);
    expect(box.weekModeList).toEqual([kept]);
  });

  it("tells which slot each reply was for, and whether it is empty", () => {
    const { box, bus } = testBox("00000042");
    const reads: unknown[] = [];
    bus.on("modeSlotRead", (read) => reads.push(read));
    box.addWeekCtrlMode(mode(4));
    box.addWeekCtrlMode(new StWeekCtrlMode(5, "NULL"));
    // Id 9 is outside the slots and is dropped before the event fires, so only two reads are
    // expected.
    box.addWeekCtrlMode(mode(9));
    expect(reads).toEqual([
      { serial: "00000042", id: 4, empty: false },
      { serial: "00000042", id: 5, empty: true },
    ]);
  });

  // Without the range check, 8 would set entry 13 and -1 entry 4, neither of which belongs to a
  // mode slot.
  it.each([8, -1, 2.5])("drops a mode with id %d without a flag", (id) => {
    const { box } = testBox();
    box.addWeekCtrlMode(mode(id));
    expect(box.weekModeList).toEqual([]);
    expect(box.dataFlags.every((f) => !f)).toBe(true);
  });

  it("finds and deletes the first mode of an id, and ignores an id it does not have", () => {
    const { box } = testBox();
    const first = mode(1);
    const second = mode(1);
    box.weekModeList = [first, second];
    expect(box.getWeekCtrlMode(1)).toBe(first);
    expect(box.getWeekCtrlMode(5)).toBeNull();
    // An unknown id gives index -1, and splicing there would remove the last mode; the record has
    // to skip it.
    box.delWeekCtrlMode(5);
    box.delWeekCtrlMode(1);
    expect(box.weekModeList).toEqual([second]);
  });

  it("builds the built-in modes only into an empty list", () => {
    const { box } = testBox();
    const own = mode(6);
    box.weekModeList.push(own);
    // The early return comes before the current id and the flags are touched, so both keep their
    // initial values.
    box._buildDefaultCtrlModeData();
    expect(box.weekModeList).toEqual([own]);
    expect(box.curCtrlModeSerial).toBe(0);
    expect(box.dataFlags.every((f) => !f)).toBe(true);
  });

  it("gives the built-in holiday mode its three timers", () => {
    const holiday = demoBox().getWeekCtrlMode(3);
    expect(holiday?.getDayCtrlMode(2)?.ctrlItemList.map((p) => p.itemBeginTime)).toEqual([
      360, 960, 1260,
    ]);
    expect(holiday?.getDayCtrlMode(3)?.ctrlItemList.map((p) => p.itemEndTime)).toEqual([1320]);
    // The length counts locked gaps as well as usable periods.
    expect(holiday?.getDayCtrlMode(6)?.lockStateList).toHaveLength(5);
  });
});
