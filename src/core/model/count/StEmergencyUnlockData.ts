import type { LockState } from "./LockState";

/** One remote or emergency unlock. */
export class StEmergencyUnlockData {
  constructor(
    /** Local date and time of the unlock, to the minute. */
    public time: Date,
    /** `RemoteUnlock` or `EmergencyUnlock`. */
    public unlockMode: LockState,
  ) {}
}
