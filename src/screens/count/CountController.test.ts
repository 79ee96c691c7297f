process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "#/app/testing/fakes";
import { StHomeManager } from "#/core";
import { DateUtils0, LockState, StDayLastState, StVeskData, two, Utils } from "#/core/account";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { RecordingEffects } from "../shared/RecordingEffects";
import { CountController, msgBeforeStart, msgPastEnd, ViewMode } from "./CountController";

/** Wednesday 23 December 2026, 10:15:42.300. */
const openAt = new Date(2026, 11, 23, 10, 15, 42, 300);

interface Scene {
  ctrl: CountController;
  manager: StHomeManager;
  box: StVeskData;
  fx: RecordingEffects;
  lifecycle: FakeLifecycle;
  /**
   * Year and month (1 to 12) of the server fetches, in call order.
   */
  fetches: [number, number][];
  /**
   * The carried state handed to the re-reads that a refresh or a test triggers, one copy per call.
   * An empty list means that no text reached the manager.
   */
  reads: StDayLastState[];
}

/** A screen opened at `at` on a box first used on `startDay`, whose server serves `text`. */
function openScreen(
  startDay: Date,
  at = openAt,
  /** null: the server has no log. */
  text: string | null = "01:\r\n",
  before?: (manager: StHomeManager, box: StVeskData) => void,
): Scene {
  // The clock has to be set before the controller is built, because its constructor takes the open
  // time from `new Date()`.
  vi.setSystemTime(at);
  const manager = new StHomeManager(fakeEnvironment());
  const box = new StVeskData("00000001", manager);
  box.beginUseDateTime = startDay;
  manager.vesksDataList.push(box);
  // The controller finds its box through the current serial; without this line it would have no
  // box and would never fetch.
  manager.curDeviceSerial = box.deviceSerial;
  // Runs once the box is registered but before the controller exists, so records loaded here are
  // seen when the constructor works out the state carried into the open day. The spies are not in
  // place yet, so such a load is not counted in `reads`.
  before?.(manager, box);
  const fetches: [number, number][] = [];
  const reads: StDayLastState[] = [];
  vi.spyOn(manager, "getMonthCountDataFromServer").mockImplementation(async (_b, y, m) => {
    fetches.push([y, m]);
    // `null` stands for the missing log because passing `undefined` would bring back the
    // parameter's default text; here it becomes the `undefined` that the controller checks for.
    return text ?? undefined;
  });
  // Taken before the spy replaces the method; looked up inside the wrapper instead, it would call
  // the wrapper again without end.
  const realRead = manager.addOneMonthCountData.bind(manager);
  vi.spyOn(manager, "addOneMonthCountData").mockImplementation((b, y, m, t, carry) => {
    // Copied at the moment of the call, so later changes to the object handed on cannot alter what
    // the test compares.
    reads.push(carry.copy());
    return realRead(b, y, m, t, carry);
  });
  const fx = new RecordingEffects();
  const lifecycle = new FakeLifecycle();
  const ctrl = new CountController({ manager, lifecycle, effects: fx });
  // The first fetch is recorded before `open` returns, but its re-read waits for a promise. Tests
  // that look at `reads` or `dataVersion` first have to advance the timers, if only by 0 ms.
  ctrl.open();
  return { ctrl, manager, box, fx, lifecycle, fetches, reads };
}

/**
 * Takes the month as 1 to 12, where `Date` counts from 0. Without a time it gives midnight, which
 * makes a start day earlier than the strip's cell for the same date.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * Month and day are not padded, so expected values read "2026-12-1", not "2026-12-01".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

beforeEach(() => {
  // Needed before `openScreen`, which sets the fake clock's time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening", () => {
  // With a start on the 20th, the 17th to 19th fall before it and are disabled; the 20th to 23rd
  // make up the four enabled days.
  it.each([
    {
      start: "3 days ago",
      startDay: day(2026, 12, 20),
      enabled: [false, false, false, true, true, true, true],
    },
    { start: "3 weeks ago", startDay: day(2026, 12, 2), enabled: Array(7).fill(true) },
  ])(
    "the day strip ends with today selected; a start day $start enables $enabled",
    ({ startDay, enabled }) => {
      const { ctrl } = openScreen(startDay);
      // The range behind the strip begins a week back, on the 16th, and its first day is dropped,
      // leaving seven days from the 17th to the 23rd.
      expect(ctrl.recentDays.map(ymd)).toEqual([
        "2026-12-17",
        "2026-12-18",
        "2026-12-19",
        "2026-12-20",
        "2026-12-21",
        "2026-12-22",
        "2026-12-23",
      ]);
      // Each day keeps the open time of day.
      expect(ctrl.recentDays.every((d) => d.getHours() === 10 && d.getMinutes() === 15)).toBe(true);
      expect(ctrl.recentDays.map((d) => ctrl.isRecentDayEnabled(d))).toEqual(enabled);
      expect(ctrl.state.viewMode).toBe(ViewMode.day);
      expect(Utils.isSameDay(ctrl.state.selectedDay, openAt)).toBe(true);
    },
  );

  // The last row has a start day later than today: the list then holds the start year alone
  // instead of being empty.
  it.each([
    { startDay: day(2023, 5, 8), years: [2023, 2024, 2025, 2026] },
    { startDay: day(2026, 1, 1), years: [2026] },
    { startDay: day(2027, 3, 1), years: [2027] },
  ])("offers the years from the start day's ($startDay) to today's", ({ startDay, years }) => {
    expect(openScreen(startDay).ctrl.yearList).toEqual(years);
  });

  it("carries the state at the end of the day before into the re-reads, else locked and on", () => {
    const { ctrl, box, manager } = openScreen(day(2026, 12, 1));
    // Nothing has been read for the 22nd yet, so the fallback of locked and powered on applies.
    expect(ctrl.yesterdayLastState).toEqual(new StDayLastState(LockState.Lock, LockState.PowerOn));
    // A box whose 22nd ended unlocked and switched off.
    manager.addOneMonthCountData(
      box,
      2026,
      12,
      "22:22003,23008\r\n",
      new StDayLastState(LockState.Lock, LockState.PowerOn),
    );
    // The carried state is worked out once, in the constructor, so a second controller is needed
    // to see the record just added.
    const again = new CountController({
      manager,
      lifecycle: new FakeLifecycle(),
      effects: new RecordingEffects(),
    });
    expect(again.yesterdayLastState.lastPowerState).toBe(LockState.PowerOff);
  });
});

describe("the week view's cells", () => {
  it("enables days before now and from the start day; expanded, only the chosen month's and the start day", () => {
    const { ctrl } = openScreen(day(2026, 11, 30));
    ctrl.setViewMode(ViewMode.week);
    // The comparison with the open time is strict, so the cell of the 23rd passes because it is
    // earlier than 10:15:42.300; a cell at exactly the open time would be disabled.
    const week = ctrl.weekViewDays();
    // Monday 21 to Sunday 27: up to today.
    expect(week.map((d) => ctrl.isWeekDayEnabled(d))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    ctrl.toggleMonthExpanded();
    const grid = ctrl.weekViewDays();
    // The December grid runs from Monday 30 November (the start day) to Sunday 3 January.
    expect(ymd(grid[0])).toBe("2026-11-30");
    // The start day is accepted before the month is looked at, so 30 November stays enabled in
    // December's grid.
    expect(ctrl.isWeekDayEnabled(grid[0])).toBe(true);
    expect(ctrl.isWeekDayEnabled(day(2026, 12, 1))).toBe(true);
    // Refused for lying after the open time, before its month matters.
    expect(ctrl.isWeekDayEnabled(day(2027, 1, 1))).toBe(false);
  });

  it("a tapped day of the month shown keeps its grid", () => {
    const { ctrl } = openScreen(day(2026, 6, 1));
    ctrl.setViewMode(ViewMode.week);
    const before = ctrl.state.monthDays;
    ctrl.selectWeekDay(day(2026, 12, 1));
    expect(ymd(ctrl.state.selectedWeekDay)).toBe("2026-12-1");
    expect(ctrl.state.monthDays).toBe(before);
  });
});

describe("a tapped day of another month", () => {
  /** The week calendar as drawn: the heading, then each day, "-" disabled, "*" selected. */
  const calendar = (ctrl: CountController) => {
    const w = ctrl.state.selectedWeekDay;
    return {
      heading: `${w.getFullYear()}.${two(w.getMonth() + 1)}`,
      days: ctrl.weekViewDays().map((d) => {
        if (!ctrl.isWeekDayEnabled(d)) return `${ymd(d)}-`;
        return d.getDate() === w.getDate() ? `${ymd(d)}*` : ymd(d);
      }),
    };
  };
  const enabledRange = (ctrl: CountController) => {
    const on = ctrl.weekViewDays().filter((d) => ctrl.isWeekDayEnabled(d));
    return `${ymd(on[0])}..${ymd(on[on.length - 1])}`;
  };

  it.each([
    {
      row: "November in the first week of December",
      open: openAt,
      startDay: day(2026, 6, 10),
      from: day(2026, 12, 2, 10, 15),
      tap: day(2026, 11, 30),
      move: "previous",
      heading: "2026.11",
      enabled: "2026-11-1..2026-11-30",
    },
    {
      row: "December in the last week of November",
      open: openAt,
      startDay: day(2026, 6, 10),
      from: day(2026, 11, 30, 10, 15),
      tap: day(2026, 12, 2),
      move: "next",
      heading: "2026.12",
      enabled: "2026-12-1..2026-12-23",
    },
    {
      row: "the old year in the week of New Year",
      open: day(2027, 1, 2, 10, 15),
      startDay: day(2026, 6, 10),
      from: day(2027, 1, 2, 10, 15),
      tap: day(2026, 12, 30),
      move: "previous",
      heading: "2026.12",
      enabled: "2026-12-1..2026-12-31",
    },
    {
      row: "the open month, back from the old year",
      open: day(2027, 1, 2, 10, 15),
      startDay: day(2026, 6, 10),
      from: day(2026, 12, 30),
      tap: day(2027, 1, 1),
      move: "next",
      heading: "2027.01",
      enabled: "2027-1-1..2027-1-2",
    },
    {
      row: "the first month with history",
      open: openAt,
      startDay: day(2026, 11, 25),
      from: day(2026, 12, 2, 10, 15),
      tap: day(2026, 11, 30),
      move: "previous",
      heading: "2026.11",
      enabled: "2026-11-25..2026-11-30",
    },
    {
      row: "the open month on its second day",
      open: day(2026, 12, 2, 10, 15),
      startDay: day(2026, 6, 10),
      from: day(2026, 11, 30),
      tap: day(2026, 12, 1),
      move: "next",
      heading: "2026.12",
      enabled: "2026-12-1..2026-12-2",
    },
    {
      row: "the start day in the next month's grid",
      open: openAt,
      startDay: day(2026, 11, 30),
      from: day(2026, 12, 10, 10, 15),
      expanded: true,
      tap: day(2026, 11, 30),
      move: "previous",
      heading: "2026.11",
      enabled: "2026-11-30..2026-11-30",
    },
  ])(
    "$row: the grid shows its month, as a move there and a tap would",
    ({ open, startDay, from, expanded = false, tap, move, heading, enabled }) => {
      // Tapped in the week (or the grid) on show, then expanded.
      const tapped = openScreen(startDay, open).ctrl;
      tapped.setViewMode(ViewMode.week);
      tapped.store.set({ selectedWeekDay: from, isMonthExpanded: expanded });
      const week = DateUtils0.daysInWeek(from).map(ymd);
      tapped.selectWeekDay(tap);
      if (!expanded) {
        // The week strip stays as it was.
        expect(tapped.weekViewDays().map(ymd)).toEqual(week);
        tapped.toggleMonthExpanded();
      }
      // Moved to the month in the grid, then tapped there.
      const moved = openScreen(startDay, open).ctrl;
      moved.setViewMode(ViewMode.week);
      moved.store.set({ selectedWeekDay: from, isMonthExpanded: true });
      if (move === "next") moved._gotoNextMonthOrWeek();
      else moved._gotoPreviousMonthOrWeek();
      moved.selectWeekDay(tap);

      const shown = calendar(tapped);
      expect(shown).toEqual(calendar(moved));
      expect(shown.heading).toBe(heading);
      expect(tapped.weekViewDays().map(ymd)).toEqual(DateUtils0.daysInMonth(tap).map(ymd));
      expect(shown.days.filter((d) => d.endsWith("*"))).toEqual([`${ymd(tap)}*`]);
      expect(enabledRange(tapped)).toBe(enabled);

      // Collapsed again, a tap on the day it came from (its cell, at midnight) brings that
      // day's grid back.
      tapped.toggleMonthExpanded();
      tapped.selectWeekDay(day(from.getFullYear(), from.getMonth() + 1, from.getDate()));
      tapped.toggleMonthExpanded();
      expect(tapped.weekViewDays().map(ymd)).toEqual(DateUtils0.daysInMonth(from).map(ymd));
      expect(ymd(tapped.state.selectedWeekDay)).toBe(ymd(from));
    },
  );
});

describe("moving between weeks and months", () => {
  // Open on Wednesday 23 December 2026; selected days carry the open time of day.
  const at = (y: number, m: number, d: number) => day(y, m, d, 10, 15, 42);
  // `to` is either the day reached or the toast shown when the move is refused. From Sunday the
  // 20th a week forward gives the 27th, past the open time but in the same Monday-first week, so
  // the move lands on the 23rd. From 15 June a week back gives the 8th, before the start on the
  // 10th but in its week, so it lands on the 10th. Month moves go to the first of the month, or to
  // the start day when that first lies before it: 5 July gives 10 June.
  it.each([
    // forward, collapsed
    {
      row: "open week",
      startDay: day(2026, 6, 10),
      from: at(2026, 12, 23),
      expanded: false,
      dir: "next",
      to: msgPastEnd,
    },
    {
      row: "week before",
      startDay: day(2026, 6, 10),
      from: at(2026, 12, 16),
      expanded: false,
      dir: "next",
      to: "2026-12-23",
    },
    {
      row: "Sunday before the open week",
      startDay: day(2026, 6, 10),
      from: at(2026, 12, 20),
      expanded: false,
      dir: "next",
      to: "2026-12-23",
    },
    {
      row: "two weeks before",
      startDay: day(2026, 6, 10),
      from: at(2026, 12, 9),
      expanded: false,
      dir: "next",
      to: "2026-12-16",
    },
    // forward, expanded
    {
      row: "open month",
      startDay: day(2026, 6, 10),
      from: at(2026, 12, 5),
      expanded: true,
      dir: "next",
      to: msgPastEnd,
    },
    {
      row: "month before",
      startDay: day(2026, 6, 10),
      from: at(2026, 11, 15),
      expanded: true,
      dir: "next",
      to: "2026-12-1",
    },
    // back, collapsed
    {
      row: "week after the start day's",
      startDay: day(2026, 6, 10),
      from: at(2026, 6, 15),
      expanded: false,
      dir: "previous",
      to: "2026-6-10",
    },
    {
      row: "start day's week",
      startDay: day(2026, 6, 10),
      from: at(2026, 6, 10),
      expanded: false,
      dir: "previous",
      to: msgBeforeStart,
    },
    {
      row: "after a Sunday start day",
      startDay: day(2026, 6, 14),
      from: at(2026, 6, 17),
      expanded: false,
      dir: "previous",
      to: "2026-6-14",
    },
    {
      row: "a week from a Sunday",
      startDay: day(2026, 6, 10),
      from: at(2026, 6, 21),
      expanded: false,
      dir: "previous",
      to: "2026-6-14",
    },
    // back, expanded
    {
      row: "month after the start day's",
      startDay: day(2026, 6, 10),
      from: at(2026, 7, 5),
      expanded: true,
      dir: "previous",
      to: "2026-6-10",
    },
    {
      row: "start day's month",
      startDay: day(2026, 6, 10),
      from: at(2026, 6, 20),
      expanded: true,
      dir: "previous",
      to: msgBeforeStart,
    },
    {
      row: "two months after",
      startDay: day(2026, 6, 10),
      from: at(2026, 8, 5),
      expanded: true,
      dir: "previous",
      to: "2026-7-1",
    },
    // across a year end
    {
      row: "first week of a year",
      startDay: day(2025, 3, 1),
      from: at(2026, 1, 2),
      expanded: false,
      dir: "previous",
      to: "2025-12-26",
    },
    {
      row: "last week of a year",
      startDay: day(2025, 3, 1),
      from: at(2025, 12, 29),
      expanded: false,
      dir: "next",
      to: "2026-1-5",
    },
    {
      row: "January",
      startDay: day(2025, 3, 1),
      from: at(2026, 1, 20),
      expanded: true,
      dir: "previous",
      to: "2025-12-1",
    },
    {
      row: "December",
      startDay: day(2025, 3, 1),
      from: at(2025, 12, 20),
      expanded: true,
      dir: "next",
      to: "2026-1-1",
    },
  ])(
    "$dir from the $row (expanded: $expanded) gives $to",
    ({ startDay, from, expanded, dir, to }) => {
      const { ctrl, fx } = openScreen(startDay);
      ctrl.setViewMode(ViewMode.week);
      const point = { date: from, allowHours: 1, useHours: 1 };
      // Places the screen at the row's starting day without going through the taps, whose rules
      // would refuse some days and clear the chart point.
      ctrl.store.set({
        selectedWeekDay: from,
        isMonthExpanded: expanded,
        selectedChartData: point,
      });
      const before = ctrl.state;
      if (dir === "next") ctrl._gotoNextMonthOrWeek();
      else ctrl._gotoPreviousMonthOrWeek();
      if (to === msgPastEnd || to === msgBeforeStart) {
        expect(fx.log).toEqual([`toast ${to}`]);
        // Identity again: a refused move must not touch the store at all, not even with equal
        // values.
        expect(ctrl.state).toBe(before);
        return;
      }
      expect(fx.log).toEqual([]);
      expect(ymd(ctrl.state.selectedWeekDay)).toBe(to);
      // A move has to recompute the month grid even while collapsed, or expanding it afterwards
      // would show the wrong month.
      expect(ctrl.state.monthDays.map(ymd)).toEqual(
        DateUtils0.daysInMonth(ctrl.state.selectedWeekDay).map(ymd),
      );
      expect(ctrl.state.monthDays.some((d) => Utils.isSameDay(d, ctrl.state.selectedWeekDay))).toBe(
        true,
      );
      // The selection text stays until the chart's selection changes.
      expect(ctrl.state.selectedChartData).toBe(point);
    },
  );

  it("forward into the open week lands on the open time itself", () => {
    const { ctrl } = openScreen(day(2026, 6, 10));
    ctrl.setViewMode(ViewMode.week);
    // A week on is the 27th, later than the open time but in its week, which leads to the branch
    // that uses the open time.
    ctrl.store.set({ selectedWeekDay: day(2026, 12, 20, 10, 15, 42) });
    ctrl._gotoNextMonthOrWeek();
    // Checked by identity, so a date merely falling on the 23rd would not pass.
    expect(ctrl.state.selectedWeekDay).toBe(ctrl.openTime);
  });
});

describe("the swipe", () => {
  // The distance is start minus end and has to exceed 30: 200 to 170 is exactly 30 and does
  // nothing, 169 makes 31 and moves on, 231 makes -31 and moves back. The last row never updates
  // the drag, as with a touch that does not move.
  it.each([
    { view: ViewMode.week, start: 200, end: 170, moved: "nothing" },
    { view: ViewMode.week, start: 200, end: 169, moved: "next" },
    { view: ViewMode.week, start: 200, end: 230, moved: "nothing" },
    { view: ViewMode.week, start: 200, end: 231, moved: "previous" },
    { view: ViewMode.day, start: 200, end: 100, moved: "nothing" },
    { view: ViewMode.year, start: 200, end: 300, moved: "nothing" },
    { view: ViewMode.week, start: 200, end: undefined, moved: "nothing" },
  ])("view $view from $start to $end moves $moved", ({ view, start, end, moved }) => {
    const { ctrl } = openScreen(day(2026, 6, 10));
    ctrl.setViewMode(view);
    // The 9th leaves room on both sides: the 16th is before the open time and the 2nd is after the
    // start day, so a blocked move cannot pass for an ignored swipe.
    ctrl.store.set({ selectedWeekDay: day(2026, 12, 9, 10, 15, 42) });
    ctrl.dragStart(start);
    if (end !== undefined) ctrl.dragUpdate(end);
    ctrl.dragEnd();
    const expected = { nothing: "2026-12-9", next: "2026-12-16", previous: "2026-12-2" }[moved];
    expect(ymd(ctrl.state.selectedWeekDay)).toBe(expected);
  });
});

describe("taps", () => {
  it("a calendar tap or a view button clears the chart selection; the month toggle keeps the day", () => {
    const { ctrl } = openScreen(day(2026, 6, 10));
    const point = { date: openAt, allowHours: 2, useHours: 1 };
    // The days tapped here are enabled ones; a tap on a disabled day returns before it clears the
    // selection.
    const taps: [string, () => void][] = [
      ["day", () => ctrl.selectDay(ctrl.recentDays[2])],
      ["week day", () => ctrl.selectWeekDay(day(2026, 12, 21))],
      ["year", () => ctrl.selectYear(2026)],
      ["view", () => ctrl.setViewMode(ViewMode.year)],
    ];
    for (const [name, tap] of taps) {
      // Selected anew for each tap, because the tap before has already cleared it.
      ctrl.selectChartData(point);
      tap();
      expect(ctrl.state.selectedChartData, name).toBeUndefined();
    }
    ctrl.store.set({ selectedWeekDay: day(2026, 12, 21) });
    ctrl.toggleMonthExpanded();
    expect(ymd(ctrl.state.selectedWeekDay)).toBe("2026-12-21");
  });

  it("a disabled day cannot be chosen", () => {
    const { ctrl } = openScreen(day(2026, 12, 20));
    // The strip's first day is the 17th, before the start on the 20th; the 25th below is refused
    // for the opposite reason, lying after the open time.
    ctrl.selectDay(ctrl.recentDays[0]);
    expect(Utils.isSameDay(ctrl.state.selectedDay, openAt)).toBe(true);
    ctrl.selectWeekDay(day(2026, 12, 25));
    expect(Utils.isSameDay(ctrl.state.selectedWeekDay, openAt)).toBe(true);
  });
});

describe("the refresh", () => {
  it("reads the open month at once, at the next whole minute and then every minute", async () => {
    const { fetches, ctrl } = openScreen(day(2026, 6, 10));
    // Lets the first refresh finish, so `version` already includes it and the last check measures
    // the later ones.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual([[2026, 12]]);
    const version = ctrl.state.dataVersion;
    // The wait is (60 - 42) * 1000 = 18,000 ms. Milliseconds are not counted, so the refresh comes
    // at 10:16:00.300, and 17,600 ms stops 400 ms short of it.
    await vi.advanceTimersByTimeAsync(17_600); // 10:15:59.900
    expect(fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400); // 10:16:00.300
    expect(fetches).toHaveLength(2);
    expect(new Date().getSeconds()).toBe(0);
    // The second is now 0, so the next wait is a full 60 s and the refreshes stay at the start of
    // the minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60_000 * 3);
    expect(fetches).toHaveLength(6);
    expect(ctrl.state.dataVersion).toBeGreaterThan(version);
  });

  it("reads once more 200 ms after each resume, leaving the minute refresh as it was", async () => {
    const { fetches, lifecycle } = openScreen(day(2026, 6, 10));
    await vi.advanceTimersByTimeAsync(1000); // 10:15:43.300
    // Ignored by the controller, which reacts to "resumed" alone.
    lifecycle.send("inactive");
    lifecycle.send("resumed");
    await vi.advanceTimersByTimeAsync(199);
    expect(fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveLength(2);
    // 1,000 + 200 + 16,800 ms add up to the 18,000 ms set at opening, so the resume has neither
    // moved nor replaced the minute timer.
    await vi.advanceTimersByTimeAsync(16_800); // 10:16:00.300
    expect(fetches).toHaveLength(3);
    lifecycle.send("resumed");
    await vi.advanceTimersByTimeAsync(200);
    expect(fetches).toHaveLength(4);
  });

  it("a failed fetch changes nothing and the next minute tries again", async () => {
    const { fetches, reads } = openScreen(day(2026, 6, 10), openAt, null);
    // Covers the fetch at opening and the one at 10:16:00.300. The next timer is set before the
    // fetch is awaited, so a missing answer cannot stop the cycle.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(fetches).toHaveLength(2);
    expect(reads).toHaveLength(0);
  });

  it.each([
    ["the same text", "23:06001,07003\r\n"],
    ["no text (a failed fetch)", null],
  ])("counts today up to each minute with %s", async (_what, later) => {
    const text = "23:06001,07003\r\n";
    const scene = openScreen(day(2026, 6, 10), day(2026, 12, 23, 7, 0, 30), text);
    await vi.advanceTimersByTimeAsync(0);
    const today = () => scene.manager.getDayCountData(scene.box, 2026, 12, 23);
    expect(today()).toMatchObject({ usePhoneTimeOfDay: 0, allowPhoneTimeOfDay: 60 });
    vi.mocked(scene.manager.getMonthCountDataFromServer).mockImplementation(
      async () => later ?? undefined,
    );
    await vi.advanceTimersByTimeAsync(30_000 + 60_000 * 4); // 07:05:00
    expect(today()).toMatchObject({ usePhoneTimeOfDay: 5, allowPhoneTimeOfDay: 65 });
    expect(scene.box.getYearCountData(2026, false)?.allowPhoneTimeOfYear).toBe(65);
  });

  it("nothing is fetched or read after the screen closed, not even the refresh of a resume", async () => {
    const { fetches, reads, lifecycle, ctrl } = openScreen(day(2026, 6, 10));
    await vi.advanceTimersByTimeAsync(0);
    // Starts the 200 ms wait just before the close, which has to cancel it together with the
    // minute timer.
    lifecycle.send("resumed");
    ctrl.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(1);
    expect(reads).toHaveLength(1);
    // A resume after the close must not start a new wait either.
    lifecycle.send("resumed");
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveLength(1);
  });

  it("a fetch that answers after the close reads nothing", async () => {
    const { manager, reads, ctrl } = openScreen(day(2026, 6, 10));
    let answer: (text: string) => void = () => {};
    // Replaces the answer after the opening fetch was made; the next fetch stays pending until the
    // test calls `answer`.
    vi.mocked(manager.getMonthCountDataFromServer).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await vi.advanceTimersByTimeAsync(18_000);
    ctrl.close();
    // Resolves the fetch made at 10:16:00.300. The controller checks that it is still open once
    // the text arrives, so the single read left is the one from opening.
    answer("23:10003\r\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toHaveLength(1);
  });
});

describe("a screen left open across midnight", () => {
  // The 23rd ends with the phone out of the box: the 24th starts unlocked.
  const december = "22:08003,09004\r\n23:22003\r\n24:\r\n";
  // A function rather than a shared constant, so each use gets its own object and no read can
  // change another's.
  const locked = () => new StDayLastState(LockState.Lock, LockState.PowerOn);

  it("keeps its display and the open month, and builds the new day from the end of the day before", async () => {
    // The download read December before the screen opened.
    const scene = openScreen(day(2026, 12, 22), day(2026, 12, 23, 23, 58, 30), december, (m, b) =>
      m.addOneMonthCountData(b, 2026, 12, december, locked()),
    );
    const { ctrl, manager, box, fetches, reads } = scene;
    await vi.advanceTimersByTimeAsync(0);
    const strip = ctrl.recentDays.map(ymd);
    expect(reads[0]).toEqual(ctrl.yesterdayLastState);
    // Past midnight, to 00:05:10 on the 24th.
    await vi.advanceTimersByTimeAsync((6 * 60 + 40) * 1000);
    expect(ymd(new Date())).toBe("2026-12-24");
    expect(fetches.every(([y, m]) => y === 2026 && m === 12)).toBe(true);
    expect(ctrl.recentDays.map(ymd)).toEqual(strip);
    expect(ctrl.yearList).toEqual([2026]);
    // The value fixed at opening stays as it was; after midnight the controller works out a
    // separate carried state from the 23rd's record.
    expect(ctrl.yesterdayLastState).toEqual(locked());
    // The dashboard's record of the new day: unlocked since midnight, five minutes of use.
    expect(reads[reads.length - 1].lastLockState).toBe(LockState.NormalUnLock);
    const today = manager.getDayCountData(box, 2026, 12, 24);
    expect(today?.usePhoneTimeOfDay).toBe(5);
    expect(today?.timeOutCount).toBe(1);
    // The open day's strip still ends on the 23rd, selected.
    expect(ymd(ctrl.state.selectedDay)).toBe("2026-12-23");
  });

  it("across a month end it keeps reading the month it was opened in", async () => {
    const scene = openScreen(day(2026, 12, 1), day(2026, 12, 31, 23, 59, 50), "31:\r\n");
    // Three refreshes fit into 70 s: at opening, after 10 s at midnight and after another 60 s at
    // 00:01:00. The last two run in January but still ask for December, the open time's month.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(ymd(new Date())).toBe("2027-1-1");
    expect(scene.fetches).toEqual([
      [2026, 12],
      [2026, 12],
      [2026, 12],
    ]);
  });
});
