/** The dashboard's status line, from the box record and the recount of the next lock change. */

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The remote unlock that the status line's window counts from: its local date and minute. */
export type RemoteUnlock = Date | undefined;

/** What the status line reads, taken before the month log is awaited. */
export interface StatusFacts {
  isOnline: boolean;
  isPhoneInBox: boolean;
  curCtrlModeSerial: number;
  /** The current mode is among the box's modes, so the recount means something. */
  hasCurrentMode: boolean;
  isLockedNow: boolean;
  /** The next change of the lock state. */
  nextChangeTime: Date;
  /** Now with its seconds and smaller units set to zero. */
  m0: Date;
}

/** Minutes of the window that starts at the remote unlock's minute: that minute and eight more. */
export const remoteWindowMinutes = 9;

/**
 * Whether `m0` lies in the window of the remote unlock at `unlock`: from the minute before it
 * (the stored minute, which is the unlock's minus one) to the eighth minute after it. Counted
 * from the unlock's date, so the window crosses midnight but never comes back a day later.
 */
export function inRemoteUnlockWindow(unlock: RemoteUnlock, m0: Date): boolean {
  if (!unlock) return false;
  const g = Math.round((m0.getTime() - unlock.getTime()) / minuteMs) + 1;
  return g >= 0 && g <= remoteWindowMinutes;
}

/**
 * The text of the first rule that holds. Without a current mode the countdown rules claim
 * nothing: the box holds no plan to count from, so the line stays empty rather than "0分钟后".
 */
export function statusLineOf(facts: StatusFacts, unlock: RemoteUnlock): string {
  if (!facts.isOnline) return "离线,状态未知";
  if (!facts.isPhoneInBox) return "手机正在使用中";
  if (facts.curCtrlModeSerial === 0) return "无锁定时段";
  if (inRemoteUnlockWindow(unlock, facts.m0)) return "当前处于远程开锁时段";
  if (!facts.hasCurrentMode) return "";
  const d = facts.nextChangeTime.getTime() - facts.m0.getTime();
  const days = Math.trunc(d / dayMs);
  const hours = Math.trunc(d / hourMs);
  const minutes = Math.trunc(d / minuteMs);
  const then = facts.isLockedNow ? "可开锁" : "可上锁";
  if (days >= 1) return `${days}天后${then}`;
  if (hours >= 1) return `${hours}小时${minutes - 60 * hours}分钟后${then}`;
  return `${minutes - 60 * hours}分钟后${then}`;
}

/** `date` with its seconds and smaller units set to zero. */
export function wholeMinute(date: Date): Date {
  const m = new Date(date.getTime());
  m.setSeconds(0, 0);
  return m;
}

/**
 * The remote unlock that a day record reports, as a local date and minute: undefined when the
 * record says nothing new (-1 without an unlock at 00:00), null when a window end has cleared it
 * (-100). The record stores the unlock's minute minus one, so an unlock at 00:00 reads -1 like no
 * unlock at all: the day's own log line tells the two apart.
 */
export function remoteUnlockOfDay(
  day: { year: number; month: number; day: number; nLastRemoteUnlockTime: number },
  dayLine: string | undefined,
): Date | null | undefined {
  const n = day.nLastRemoteUnlockTime;
  if (n === -100) return null;
  const midnight = new Date(day.year, day.month - 1, day.day);
  if (n >= 0) return new Date(day.year, day.month - 1, day.day, 0, n + 1);
  if (n === -1 && dayLine !== undefined && /[:,]00005(?![0-9])/.test(dayLine)) return midnight;
  return undefined;
}

/** The line of day `day` in a month lock-log text ("DD:..."), if there is one. */
export function dayLineOf(text: string, day: number): string | undefined {
  const head = `${String(day).padStart(2, "0")}:`;
  return text.split(/\r?\n/).find((line) => line.startsWith(head));
}
