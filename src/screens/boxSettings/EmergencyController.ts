import { format } from "date-fns";
import type { StEmergencyUnlockData } from "#/core";
import { LockState } from "#/core/account";
import { offlineText } from "../shared/boxTexts";
import { type CurrentBoxDeps, CurrentBoxScreen } from "../shared/CurrentBoxScreen";
import { timesDialog } from "./SettingDialogs";

export const msgTimesRange = "有效次数为1-9次";
export const msgSameTimes = "与当前设定次数相同";
export const noUnlockLog = "最近两月无紧急开锁记录";

const timesEvent = "changeEmergencyTimesResult";

/** One line of the unlock log: the kind, three spaces, the date and time to the minute. */
export function unlockLogLine(entry: StEmergencyUnlockData): string {
  const kind = entry.unlockMode === LockState.RemoteUnlock ? "远程开锁" : "紧急开锁";
  return `${kind}   ${format(entry.time, "yyyy-MM-dd HH:mm")}`;
}

/**
 * The emergency unlock screen: the monthly allowance of the current box with its dialog, the
 * count left this month, and the remote and emergency unlocks of this month and the last, read
 * once from the box's statistics when the screen opens. A confirmed allowance also starts the
 * month's remaining count again; it applies only to the request of this screen that it answers.
 */
export class EmergencyController extends CurrentBoxScreen {
  unlockLog: StEmergencyUnlockData[];

  constructor(deps: CurrentBoxDeps) {
    super(deps);
    // Read as the screen is made, so that its first picture already shows the log.
    this.unlockLog = this.box?.getEmergencyUnlockData() ?? [];
  }

  /** Only this screen listens. */
  protected listen(): (() => void)[] {
    const off = this.m.bus.on(timesEvent, (r) => this._changeEmergencyTimes(r));
    this.redraw();
    return [off];
  }

  logLines(): string[] {
    return this.unlockLog.map(unlockLogLine);
  }

  /** A tap on the allowance: the dialog opens for an online box. */
  _sendEmergencyTimesToBox(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    void this.fx.showDialog(timesDialog((text) => this._confirmTimes(text)));
  }

  /** "确认": true when the dialog closes (the request went out or could not). */
  _confirmTimes(text: string): boolean {
    const box = this.box;
    if (!box) return true;
    const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!(n >= 1 && n <= 9)) {
      this.fx.toast(msgTimesRange);
      return false;
    }
    if (n === box.emergencyUnlockTimes) {
      this.fx.toast(msgSameTimes);
      return false;
    }
    this.request.sent(timesEvent, this.m.changeEmergencyTimes(box, n), n);
    return true;
  }

  /**
   * An answer that may be an older request's: both rows show what the box reports (set 2, with
   * the remaining count, is asked for first, so that set 1 with the allowance ends the reread).
   */
  _changeEmergencyTimes(result: unknown): void {
    const box = this.box;
    if (!box) return;
    const times = this.request.succeeded<number>(timesEvent, result, {
      reread: {
        box,
        sets: [2, 1],
        holds: (n) => box.emergencyUnlockTimes === n,
        shown: () => this.redraw(),
      },
    })?.data;
    if (times === undefined) return;
    box.emergencyUnlockTimes = times;
    // The month's remaining count starts again at the new allowance.
    box.emergencyLeftTimes = times;
    this.redraw();
  }
}
