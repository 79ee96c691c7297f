import { StCtrlModeItem, StDayCtrlMode, StWeekCtrlMode } from "#/core/account";

/** One timer of a test mode: weekdays (0 Monday ... 6 Sunday) and usable periods in minutes. */
export type TestTimer = [weekdays: number[], periods: [begin: number, end: number][]];

/** A timing mode with its lock-state lists built, as a box reports one. */
export function timingMode(id: number, name: string, timers: TestTimer[]): StWeekCtrlMode {
  const mode = new StWeekCtrlMode(id, name);
  mode.dayCtrlModeList = timers.map(([weekdays, periods]) => {
    const timer = new StDayCtrlMode();
    for (const d of weekdays) timer.dayWeekSelList[d] = true;
    timer.ctrlItemList = periods.map(([b, e]) => new StCtrlModeItem(b, e, false));
    timer.buildLockStateList();
    return timer;
  });
  return mode;
}
