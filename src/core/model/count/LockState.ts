/**
 * The kinds of events in a day's lock log. Members are compared by identity only; each value is
 * the member's text form, so a trace or a test failure names it plainly.
 */
export const LockState = {
  /** No state yet: the start value of the counting passes, never stored in an event list. */
  Unknown: "LockState.Unknown",
  /** An allowed-use window begins (mark 1). */
  PrepareToUnLock: "LockState.PrepareToUnLock",
  /** An allowed-use window ends (mark 2). */
  PrepareToLock: "LockState.PrepareToLock",
  /** The box unlocks: the phone can be taken (mark 3). */
  NormalUnLock: "LockState.NormalUnLock",
  /** The box locks (mark 4). */
  Lock: "LockState.Lock",
  /** Unlocked from the app (mark 5). */
  RemoteUnlock: "LockState.RemoteUnlock",
  /** Unlocked with the emergency password (mark 6). */
  EmergencyUnlock: "LockState.EmergencyUnlock",
  /** The box is switched on (mark 7). */
  PowerOn: "LockState.PowerOn",
  /** The box is switched off (mark 8). */
  PowerOff: "LockState.PowerOff",
} as const;

export type LockState = (typeof LockState)[keyof typeof LockState];

/** The event that each log mark 1 to 8 stands for, at index mark - 1. */
const byMark: readonly LockState[] = [
  LockState.PrepareToUnLock,
  LockState.PrepareToLock,
  LockState.NormalUnLock,
  LockState.Lock,
  LockState.RemoteUnlock,
  LockState.EmergencyUnlock,
  LockState.PowerOn,
  LockState.PowerOff,
];

/** The event of a log mark, or undefined for anything but 1 to 8. */
export function lockStateOfMark(mark: number): LockState | undefined {
  return Number.isInteger(mark) && mark >= 1 && mark <= 8 ? byMark[mark - 1] : undefined;
}
