import type { TimeType } from "./TimeType";

/** One segment of a day's time line. */
export class StTimeSharingData {
  constructor(
    /** Minute of the day. */
    public startTime: number,
    /** Minute of the day, exclusive. */
    public endTime: number,
    public timeType: TimeType,
  ) {}
}
