// Drives the emergency unlock controller without rendering anything, on a scene from the settings
// test kit. A case opens the dialog through the tap handler, presses its confirm button with a
// typed text, and fires the server's result event by hand. The outcome is read from the toasts,
// the dialogs still open, the commands sent and the box record. Time is faked, so a wait runs out
// only when a case advances the clock.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StVeskData } from "#/core";
import { LockState, StEmergencyUnlockData } from "#/core/account";
import { offlineText as msgOffline } from "../shared/boxTexts";
import { replyOrderOf } from "../shared/ReplyOrder";
import {
  notConnectedText as msgNotConnected,
  timeoutText as msgTimeout,
} from "../shared/requestTexts";
import {
  EmergencyController,
  msgSameTimes,
  msgTimesRange,
  unlockLogLine,
} from "./EmergencyController";
import type { FieldDialogActions } from "./SettingDialogs";
import { buttonsOf, settingsScene } from "./settingsTestKit";

const timesCmd = "APP_set_emergency_unlock_times_to_box_REQ=";
/**
 * The controller keeps this event name to itself, so it is repeated here; if the two differ, the
 * fired results reach no listener.
 */
const timesEvent = "changeEmergencyTimesResult";

/**
 * The defaults 5 and 1 differ from each other and from the 3 and 4 typed below, so a case can tell
 * which of the two counts was written.
 */
function setup(fields: Partial<StVeskData> = {}, log: StEmergencyUnlockData[] = []) {
  const scene = settingsScene({ emergencyUnlockTimes: 5, emergencyLeftTimes: 1, ...fields });
  // The spy has to be in place before the controller is made, because the constructor already
  // reads the log.
  const read = vi.spyOn(scene.box, "getEmergencyUnlockData").mockReturnValue(log);
  const c = new EmergencyController({ manager: scene.m, effects: scene.fx });
  c.open();
  /** Opens the allowance dialog: its buttons, or none when it did not open. */
  const dialog = () => {
    // Comparing the number of dialogs shown tells whether this very tap opened one; a refused tap
    // gives undefined instead of the buttons of an earlier dialog.
    const before = scene.fx.shown.length;
    c._sendEmergencyTimesToBox();
    return scene.fx.shown.length > before ? buttonsOf<FieldDialogActions>(scene.fx) : undefined;
  };
  return { ...scene, c, dialog, read };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the unlock log", () => {
  it("is read once, when the screen is made, and lists each entry with its kind and minute", () => {
    const log = [
      new StEmergencyUnlockData(new Date(2024, 4, 2, 7, 5), LockState.EmergencyUnlock),
      new StEmergencyUnlockData(new Date(2024, 3, 30, 21, 40), LockState.RemoteUnlock),
    ];
    // A complete allowance change runs before the count is checked, so a second read on the redraw
    // would show up as a second call.
    const { c, read, fire, dialog } = setup({}, log);
    dialog()?.onConfirm("3");
    fire(timesEvent);
    expect(read).toHaveBeenCalledTimes(1);
    // Months count from 0 in the Date constructor: month 4 prints as 05 and month 3 as 04.
    expect(c.logLines()).toEqual(["紧急开锁   2024-05-02 07:05", "远程开锁   2024-04-30 21:40"]);
  });

  it("is empty for a box without unlocks in the two months", () => {
    expect(setup().c.logLines()).toEqual([]);
  });

  it("pads the month, day, hour and minute", () => {
    const entry = new StEmergencyUnlockData(new Date(2024, 0, 9, 0, 0), LockState.RemoteUnlock);
    expect(unlockLogLine(entry)).toBe("远程开锁   2024-01-09 00:00");
  });
});

describe("the allowance dialog", () => {
  it("does not open for an offline box", () => {
    const { fx, dialog } = setup({ isOnline: false });
    expect(dialog()).toBeUndefined();
    expect(fx.toasts).toEqual([msgOffline]);
  });

  // The empty field and the letter fail the digits test and become NaN, which is outside every
  // range; 0 is a number but below 1; 5 is in range but equals the allowance from setup. In each
  // case the confirm handler answers false, which is what keeps the dialog open.
  it.each([
    ["an empty field", "", msgTimesRange],
    ["the digit 0", "0", msgTimesRange],
    ["a letter", "a", msgTimesRange],
    ["the current allowance", "5", msgSameTimes],
  ])("refuses %s, sends nothing and stays open", (_, typed, message) => {
    const { fx, dialog, sent } = setup();
    dialog()?.onConfirm(typed);
    expect(fx.toasts).toEqual([message]);
    expect(fx.open).toHaveLength(1);
    expect(sent(timesCmd)).toEqual([]);
  });

  it("sends a new allowance and closes", () => {
    const { c, fx, dialog, sent } = setup();
    dialog()?.onConfirm("3");
    // The pattern is anchored at the end, so the new allowance must be the last value of the
    // command.
    expect(sent(timesCmd)).toEqual([expect.stringMatching(/,10000001,3$/)]);
    expect(fx.open).toEqual([]);
    expect(c.operationTimer.pending).toBe(true);
  });

  it("without a connection closes with the message and starts no wait", () => {
    const { m, c, fx, dialog } = setup();
    // Dropping the connection leaves the box online in its record, so the dialog still opens and
    // the failure comes only when the request is sent.
    m.bConnected = false;
    dialog()?.onConfirm("3");
    expect(fx.toasts).toEqual([msgNotConnected]);
    expect(fx.open).toEqual([]);
    expect(c.operationTimer.pending).toBe(false);
  });
});

describe("the result of an allowance request", () => {
  it("sets both the allowance and the count left, and ends the wait at once", () => {
    const { c, box, fx, dialog, fire } = setup();
    dialog()?.onConfirm("3");
    const before = c.store.state.version;
    fire(timesEvent);
    expect([box.emergencyUnlockTimes, box.emergencyLeftTimes]).toEqual([3, 3]);
    // Two fields are written but the screen is redrawn once.
    expect(c.store.state.version).toBe(before + 1);
    // Five seconds is past the 3 s limit, so a wait left running would have shown the time-out
    // message by now.
    vi.advanceTimersByTime(5000);
    expect(fx.toasts).toEqual([]);
  });

  it.each([
    [3, "数据包格式错误"],
    [10, "设备不存在"],
    [10000, "未知错误"],
  ])("shows failure code %i as %s and keeps the record", (code, message) => {
    const { box, fx, dialog, fire } = setup();
    dialog()?.onConfirm("3");
    fire(timesEvent, code);
    expect(fx.toasts).toEqual([message]);
    expect([box.emergencyUnlockTimes, box.emergencyLeftTimes]).toEqual([5, 1]);
  });

  // The time-out ends only the wait. The request's value 3 is still held for its answer, so the
  // late success writes 3 to both counts.
  it("times out after 3 s, and a late success still applies the allowance sent", () => {
    const { box, fx, dialog, fire } = setup();
    dialog()?.onConfirm("3");
    vi.advanceTimersByTime(3000);
    expect(fx.toasts).toEqual([msgTimeout]);
    fire(timesEvent);
    expect([box.emergencyUnlockTimes, box.emergencyLeftTimes]).toEqual([3, 3]);
  });

  it("ignores a success with nothing pending and one of another screen's request", () => {
    const { m, box, dialog, fire } = setup();
    fire(timesEvent);
    // Queues a request of another owner ahead of this screen's. Successes are matched in sending
    // order, so the first one belongs to that owner, its 9 must not reach the record, and only the
    // next one applies the 3.
    replyOrderOf(m).expect(timesEvent, {}, 9);
    dialog()?.onConfirm("3");
    fire(timesEvent);
    expect(box.emergencyUnlockTimes).toBe(5);
    fire(timesEvent);
    expect(box.emergencyUnlockTimes).toBe(3);
  });

  it("a second request while one is in flight keeps one wait, and each success its own value", () => {
    const { box, fx, dialog, fire } = setup();
    dialog()?.onConfirm("3");
    vi.advanceTimersByTime(2000);
    dialog()?.onConfirm("4");
    // Four seconds after the first request but two after the second: no message yet, so the wait
    // counts from the latest request.
    vi.advanceTimersByTime(2000);
    expect(fx.toasts).toEqual([]);
    fire(timesEvent);
    fire(timesEvent);
    expect(box.emergencyUnlockTimes).toBe(4);
    vi.advanceTimersByTime(5000);
    expect(fx.toasts).toEqual([]);
  });

  it("closing stops the wait and leaves others' listeners", () => {
    const { m, c, fx, dialog } = setup();
    const other = vi.fn();
    m.bus.on(timesEvent, other);
    dialog()?.onConfirm("3");
    c.close();
    vi.advanceTimersByTime(5000);
    // Fired on the bus after closing, so the foreign listener must still be called while the
    // closed controller stays silent.
    m.bus.fire(timesEvent, undefined as never);
    expect(fx.toasts).toEqual([]);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
