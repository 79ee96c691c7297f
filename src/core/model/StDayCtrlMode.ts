import { StCtrlModeItem } from "./StCtrlModeItem";

/** Minutes in a day; 1440 is 24:00. */
export const minutesPerDay = 1440;

/** One timer of a timing mode: the weekdays it applies to and their usable periods. */
export class StDayCtrlMode {
  /** Index 0 Monday ... 6 Sunday. */
  dayWeekSelList: boolean[] = [false, false, false, false, false, false, false];
  /** The usable periods as entered, in time order and without overlaps, all unlocked. */
  ctrlItemList: StCtrlModeItem[] = [];
  /**
   * The whole day as consecutive items: the very objects of `ctrlItemList` and locked gap items
   * around them. Every "locked at minute m?" question is answered from this list. Nothing keeps it
   * up to date: whoever changes `ctrlItemList` calls `buildLockStateList`.
   */
  lockStateList: StCtrlModeItem[] = [];

  /** A deep copy: the two timers share no list and no item afterwards. */
  static clone(other: StDayCtrlMode): StDayCtrlMode {
    const copy = new StDayCtrlMode();
    copy.dayWeekSelList = other.dayWeekSelList.slice();
    copy.ctrlItemList = other.ctrlItemList.map(copyItem);
    copy.lockStateList = other.lockStateList.map(copyItem);
    return copy;
  }

  /**
   * Rebuilds `lockStateList` from `ctrlItemList`. Periods are taken as they stand; touching
   * periods get no empty gap between them.
   */
  buildLockStateList(): void {
    const list: StCtrlModeItem[] = [];
    let cursor = 0;
    for (const period of this.ctrlItemList) {
      if (cursor < period.itemBeginTime) {
        list.push(new StCtrlModeItem(cursor, period.itemBeginTime, true));
      }
      list.push(period);
      cursor = period.itemEndTime;
    }
    if (cursor < minutesPerDay) list.push(new StCtrlModeItem(cursor, minutesPerDay, true));
    this.lockStateList = list;
  }
}

function copyItem(item: StCtrlModeItem): StCtrlModeItem {
  return new StCtrlModeItem(item.itemBeginTime, item.itemEndTime, item.beLocked);
}
