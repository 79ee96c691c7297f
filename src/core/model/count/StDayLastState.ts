import { LockState } from "./LockState";

/**
 * The lock and power state carried from the end of one day into the next. Carried states are
 * always copied, never shared between days.
 */
export class StDayLastState {
  constructor(
    /** `Lock` or `NormalUnLock`. */
    public lastLockState: LockState = LockState.Lock,
    /** `PowerOn` or `PowerOff`. */
    public lastPowerState: LockState = LockState.PowerOn,
  ) {}

  copy(): StDayLastState {
    return new StDayLastState(this.lastLockState, this.lastPowerState);
  }
}
