/**
 * One period of a day, [itemBeginTime, itemEndTime) in minutes of the day (0 to 1440, 1440 being
 * 24:00). A usable period of a timer is unlocked; the gaps that `StDayCtrlMode.buildLockStateList`
 * adds around the periods are locked.
 */
export class StCtrlModeItem {
  constructor(
    /** First minute of the period. */
    public itemBeginTime = 0,
    /** The minute after the period, up to 1440. */
    public itemEndTime = 1440,
    /** The box is locked during the item. */
    public beLocked = false,
  ) {}
}
