/**
 * The kinds of segments of a day's time line. Members are compared by identity only; each value
 * is the member's text form.
 */
export const TimeType = {
  /** Inside an allowed-use window. */
  AllowUseTime: "TimeType.AllowUseTime",
  /** The box unlocked inside a window. */
  NormalUseTime: "TimeType.NormalUseTime",
  /** The box unlocked outside any window: overtime. */
  TimeOutTime: "TimeType.TimeOutTime",
  /** The box switched off. */
  OutLineTime: "TimeType.OutLineTime",
} as const;

export type TimeType = (typeof TimeType)[keyof typeof TimeType];
