import { StCtrlModeItem } from "#/core/model/StCtrlModeItem";
import { StDayCtrlMode } from "#/core/model/StDayCtrlMode";
import { StWeekCtrlMode } from "#/core/model/StWeekCtrlMode";
import type { EntryBuild, PushMode, ScreenEffects } from "../../shared/ScreenEffects";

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

/** Effects that only record what a controller asked for. */
export class RecordedEffects implements ScreenEffects {
  readonly toasts: string[] = [];
  readonly pushes: [string, PushMode | undefined][] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  cancelToasts(): void {}
  push(path: string, mode?: PushMode): void {
    this.pushes.push([path, mode]);
  }
  pushResult(): void {}
  back(): void {}
  async showDialog<T>(_build: EntryBuild<T>): Promise<T | undefined> {
    return undefined;
  }
  async showSheet<T>(_build: EntryBuild<T>): Promise<T | undefined> {
    return undefined;
  }
  unfocus(): void {}
}
