// Runs the box settings controller without drawing anything. `setup` opens it on a prepared scene
// whose views only collect the callbacks of each dialog, so a test presses a button by calling
// one. `sent` then shows the commands that went out, `fire` plays a result event, and the toasts
// and entries show what the user would see. Time is faked, so the 3-second wait and the 300 ms
// pause pass only when a test advances them. The fixed time zone makes the local start time the
// same moment on each machine.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StVeskData } from "#/core/model/StVeskData";
import { replyOrderOf } from "../devices/ReplyOrder";
import { accountPassword, accountPhone, boxSerial, settingsScene } from "./settingsTestKit";
import { msgBusy, msgNotConnected, msgOffline, msgTimeout } from "./settingsTexts";
import {
  msgNoPassword,
  msgRestored,
  msgSamePassword,
  msgWrongAccountPassword,
  type PasswordDialogActions,
  passwordFormatMessage,
  type RestoreDialogActions,
  type RestoreSheetActions,
  VeskSettingController,
} from "./VeskSettingController";

/**
 * Beginnings of the commands, given to `sent` to look at one kind of request at a time.
 */
const passwordCmd = "APP_set_lock_password_to_box_REQ=";
const restoreCmd = "APP_reset_factory_status_to_box_REQ=";
/**
 * The events must be named as the controller expects them, or a fired result would reach nothing
 * and the tests of ignored results would pass for the wrong reason.
 */
const passwordEvent = "changeEmergencyPassResult";
const restoreEvent = "restoreBoxResult";

function setup(fields: Partial<StVeskData> = {}) {
  // The spread comes last, so a password given by a test wins over the default.
  const scene = settingsScene({ unlockPassword: "", ...fields });
  // The lists keep the callbacks in the order of opening, so their length also tells how often a
  // dialog was opened.
  const passwordDialogs: PasswordDialogActions[] = [];
  const restoreDialogs: RestoreDialogActions[] = [];
  const sheets: RestoreSheetActions[] = [];
  const c = new VeskSettingController({
    manager: scene.m,
    effects: scene.effects,
    views: {
      passwordDialog: (a) => passwordDialogs.push(a),
      restoreDialog: (a) => restoreDialogs.push(a),
      restoreSheet: (a) => sheets.push(a),
    },
  });
  c.open();
  /** Opens the password dialog and answers its buttons. */
  const passwordDialog = () => {
    c._sendEmergencyPassToBox();
    // The newest dialog, or undefined when none has opened yet. After a refused second opening
    // this is still the first dialog, so such a test has to count the list instead.
    return passwordDialogs.at(-1);
  };
  /** Both confirmations of the reset, up to the open sheet. */
  const resetSheet = () => {
    c._showRestoreDialog();
    // When the dialog was refused there is nothing to confirm, and the helper ends with undefined
    // unless a sheet was opened before.
    restoreDialogs.at(-1)?.onConfirm(accountPassword);
    // The sheet opens only after this pause; without the step the list would still be empty. It is
    // far shorter than the 3-second wait, so a request already in flight stays pending.
    vi.advanceTimersByTime(300);
    return sheets.at(-1);
  };
  return { ...scene, c, passwordDialogs, restoreDialogs, sheets, passwordDialog, resetSheet };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero: 4 is May, which fits the cache file 202405.txt used further down.
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  // Gives up the faked clock, so that a wait left running by one test cannot end in the next.
  vi.useRealTimers();
});

describe("the box settings rows", () => {
  it("show the allowance left, the unlock code in clear and each switch", () => {
    const { c } = setup({
      emergencyLeftTimes: 2,
      unlockPassword: "1243",
      bEnableRfid: true,
      bEnableGps: false,
      bEnableBeep: true,
    });
    expect([
      c.emergencyText(),
      c.passwordText(),
      c.switchText("bEnableRfid"),
      c.switchText("bEnableGps"),
      c.switchText("bEnableBeep"),
    ]).toEqual(["剩余2次", "当前:1243", "开启", "关闭", "开启"]);
  });

  it("shows 当前:无 without a password", () => {
    expect(setup().c.passwordText()).toBe("当前:无");
  });

  it("redraws when a sub-screen opened for a result closes, and opens the others plainly", () => {
    const { c, pushes, results } = setup();
    c.openForResult("/home/gpsSetup");
    c.openInfo();
    c.openAbout();
    expect(pushes.map((p) => p.path)).toEqual(["/home/gpsSetup", "/home/info", "/home/veskAbout"]);
    // Read after all three openings, so the step of one below comes from the closing alone.
    const before = c.store.state.version;
    // The first push is the one opened for a result; calling its callback plays the closing of
    // that sub-screen. It redraws even though no value comes back.
    results[0](undefined);
    expect(c.store.state.version).toBe(before + 1);
  });
});

describe("the unlock-password dialog", () => {
  it("does not open for an offline box", () => {
    const { toasts, entries, passwordDialog } = setup({ isOnline: false });
    expect(passwordDialog()).toBeUndefined();
    expect(toasts).toEqual([msgOffline]);
    expect(entries).toEqual([]);
  });

  it("does not open while a request of the screen is in flight", () => {
    const { toasts, passwordDialogs, passwordDialog } = setup();
    // No result is fired afterwards, so this request is still waiting when the dialog is asked for
    // again.
    passwordDialog()?.onConfirm("1234");
    passwordDialog();
    expect(toasts).toEqual([msgBusy]);
    expect(passwordDialogs).toHaveLength(1);
  });

  // The second row fixes the order of the checks: an empty field would fail the format too, yet
  // the same-password message is expected. The last row has five digits, more than the dialog's
  // field takes, and shows that the controller checks the length itself.
  it.each([
    ["the current password", "1243", "1243", msgSamePassword],
    ["an empty field without a password", "", "", msgSamePassword],
    ["three digits", "1243", "123", passwordFormatMessage],
    ["a digit 5", "1243", "1253", passwordFormatMessage],
    ["a letter", "1243", "12a4", passwordFormatMessage],
    ["five digits", "", "12341", passwordFormatMessage],
  ])("refuses %s and stays open", (_, current, typed, message) => {
    const { toasts, openEntries, passwordDialog, sent } = setup({ unlockPassword: current });
    passwordDialog()?.onConfirm(typed);
    expect(toasts).toEqual([message]);
    expect(openEntries()).toHaveLength(1);
    expect(sent(passwordCmd)).toEqual([]);
  });

  it("says what the accepted form is, with two examples", () => {
    expect(passwordFormatMessage).toBe("密码为1、2、3、4组合成的4位数,如1234、4321等");
  });

  it("sends four digits of 1-4 and closes", () => {
    const { openEntries, passwordDialog, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("4321");
    // The pattern is tied to the end of the command, so extra characters after the password would
    // fail it.
    expect(sent(passwordCmd)).toEqual([expect.stringMatching(/,10000001,4321$/)]);
    expect(openEntries()).toEqual([]);
  });

  it("置空 with no password set says so and stays open", () => {
    const { toasts, openEntries, passwordDialog, sent } = setup();
    passwordDialog()?.onClear();
    expect(toasts).toEqual([msgNoPassword]);
    expect(openEntries()).toHaveLength(1);
    expect(sent(passwordCmd)).toEqual([]);
  });

  it("置空 sends four zeros and closes", () => {
    const { openEntries, passwordDialog, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onClear();
    // Zeros lie outside the digits 1 to 4 that a password may have, so clearing cannot be mistaken
    // for setting a typed one.
    expect(sent(passwordCmd)).toEqual([expect.stringMatching(/,10000001,0000$/)]);
    expect(openEntries()).toEqual([]);
  });

  it.each([
    ["确认", (a: PasswordDialogActions) => a.onConfirm("1234")],
    ["置空", (a: PasswordDialogActions) => a.onClear()],
  ])("%s without a connection closes with the message and starts no wait", (_, press) => {
    const { m, c, toasts, openEntries, passwordDialog } = setup({ unlockPassword: "1243" });
    // Cuts the link but leaves the box marked online, so the dialog still opens and the failure
    // shows only when the request is to be queued.
    m.bConnected = false;
    const dialog = passwordDialog();
    // Only narrows the type: without a dialog nothing would be pressed, and the expected toast
    // would be missing.
    if (dialog) press(dialog);
    expect(toasts).toEqual([msgNotConnected]);
    // Unlike a refused text, a request that could not be queued closes the dialog.
    expect(openEntries()).toEqual([]);
    expect(c.operationTimer.pending).toBe(false);
  });
});

describe("the result of an unlock-password request", () => {
  it.each([
    [
      "a new password",
      "1243",
      (a: PasswordDialogActions) => a.onConfirm("2143"),
      "2143",
      "当前:2143",
    ],
    ["clearing", "1243", (a: PasswordDialogActions) => a.onClear(), "", "当前:无"],
  ])("applies %s when it succeeds, and ends the wait at once", (_, start, press, after, row) => {
    const { c, box, toasts, passwordDialog, fire } = setup({ unlockPassword: start });
    const dialog = passwordDialog();
    if (dialog) press(dialog);
    // Fired without a code, the event stands for success, code 0.
    fire(passwordEvent);
    expect(box.unlockPassword).toBe(after);
    expect(c.passwordText()).toBe(row);
    // Well past the 3 seconds: had the result not stopped the wait, a time-out toast would be
    // found here.
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual([]);
  });

  // The new password waits in the request's ticket and is written only for code 0. With another
  // code the old one stays, and the toast is the text the manager gives for that code.
  it.each([
    [3, "数据包格式错误"],
    [11, "设备不在线，不能操作"],
    [10000, "未知错误"],
  ])("shows failure code %i as %s and keeps the password", (code, message) => {
    const { box, toasts, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    fire(passwordEvent, code);
    expect(toasts).toEqual([message]);
    expect(box.unlockPassword).toBe("1243");
  });

  it("times out after 3 s, and a late success still writes the password sent", () => {
    const { c, box, toasts, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    // One millisecond short of the limit; together with the next step this pins the wait to
    // exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual([msgTimeout]);
    expect(c.operationTimer.pending).toBe(false);
    // The time-out ends only the wait. The ticket stays in the reply order, so the late answer
    // still finds it and 2143 is applied.
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("2143");
  });

  it("a stray success with nothing pending neither clears nor sets the password", () => {
    const { box, fire } = setup({ unlockPassword: "1243" });
    // No request was recorded, so the reply order has no ticket for this screen and the event is
    // dropped before anything is applied.
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("1243");
  });

  it("ignores the success of another screen's request", () => {
    const { m, c, box, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    // Another owner's request is queued first. Answers are matched in the order of the requests,
    // so the first success belongs to that owner and must leave this screen's wait running; the
    // second one applies 2143.
    replyOrderOf(m).expect(passwordEvent, {}, "");
    passwordDialog()?.onConfirm("2143");
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("1243");
    expect(c.operationTimer.pending).toBe(true);
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("2143");
  });
});

describe("the factory reset", () => {
  it("does not ask for the account password of an offline box", () => {
    const { c, toasts, restoreDialogs } = setup({ isOnline: false });
    c._showRestoreDialog();
    expect(toasts).toEqual([msgOffline]);
    expect(restoreDialogs).toEqual([]);
  });

  it("refuses a wrong account password and keeps the dialog open, sending nothing", () => {
    const { c, toasts, openEntries, restoreDialogs, sheets, sent } = setup();
    c._showRestoreDialog();
    restoreDialogs[0].onConfirm("wrong");
    // Longer than the 300 ms pause, so a sheet that was wrongly scheduled would have opened by
    // now.
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual([msgWrongAccountPassword]);
    expect(openEntries()).toHaveLength(1);
    expect(sheets).toEqual([]);
    expect(sent("")).toEqual([]);
  });

  it("closes the dialog on the right password and opens the sheet 300 ms later", () => {
    const { c, entries, restoreDialogs, sheets } = setup();
    c._showRestoreDialog();
    restoreDialogs[0].onConfirm(accountPassword);
    expect(entries[0].closed).toBe(true);
    // Stops just before the pause ends, to show that the sheet does not open together with the
    // closing of the dialog.
    vi.advanceTimersByTime(299);
    expect(sheets).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entries.map((e) => [e.kind, e.closed])).toEqual([
      ["dialog", true],
      ["sheet", false],
    ]);
  });

  it("tests the box again before the sheet opens", () => {
    const { c, box, toasts, restoreDialogs, sheets } = setup();
    c._showRestoreDialog();
    restoreDialogs[0].onConfirm(accountPassword);
    // The box drops out after the first check has passed, so the single offline toast can only
    // come from the second one, made when the pause ends.
    box.isOnline = false;
    vi.advanceTimersByTime(300);
    expect(toasts).toEqual([msgOffline]);
    expect(sheets).toEqual([]);
  });

  it("opens no sheet when the screen closed in the 300 ms", () => {
    const { c, restoreDialogs, sheets } = setup();
    c._showRestoreDialog();
    restoreDialogs[0].onConfirm(accountPassword);
    // The step that opens the sheet is already scheduled here; it must have no effect once the
    // screen is closed.
    c.close();
    vi.advanceTimersByTime(300);
    expect(sheets).toEqual([]);
  });

  it("确认恢复 sends, keeps the sheet open and refuses a second tap while in flight", () => {
    const { toasts, openEntries, resetSheet, sent } = setup();
    const sheet = resetSheet();
    sheet?.onConfirm();
    // No result came in between, so the first request is still in flight. As the sheet stays open,
    // only the busy check keeps a second reset from being sent.
    sheet?.onConfirm();
    expect(sent(restoreCmd)).toHaveLength(1);
    expect(toasts).toEqual([msgBusy]);
    expect(openEntries().map((e) => e.kind)).toEqual(["sheet"]);
  });

  it("without a connection says so and leaves the sheet open, without a wait", () => {
    const { m, c, toasts, openEntries, resetSheet } = setup();
    m.bConnected = false;
    resetSheet()?.onConfirm();
    expect(toasts).toEqual([msgNotConnected]);
    expect(openEntries()).toHaveLength(1);
    expect(c.operationTimer.pending).toBe(false);
  });

  it("a failure shows its code's message and leaves the sheet open and the account logged in", () => {
    const { m, box, toasts, openEntries, pushes, resetSheet, fire } = setup();
    resetSheet()?.onConfirm();
    // A failed reset must leave everything as it was: retiring the box, logging out and leaving
    // the screen belong to success alone.
    fire(restoreEvent, 11);
    expect(toasts).toEqual(["设备不在线，不能操作"]);
    expect(openEntries()).toHaveLength(1);
    expect([m.bLoggedIn, box.bExited, pushes]).toEqual([true, false, []]);
  });

  it("a success retires the box, deletes its cache folder, logs out and opens the login", async () => {
    const { m, c, box, files, toasts, pushes, resetSheet, fire } = setup();
    const folder = `${accountPhone}/${boxSerial}`;
    // The folder and a file in it are really created in the scene's file store, so that their
    // removal can be seen at the end.
    await files.mkdirs(folder);
    await files.writeText(`${folder}/202405.txt`, "x");
    resetSheet()?.onConfirm();
    fire(restoreEvent);
    // Closes the screen right after the success, while the clean-up may still be running; the
    // folder must disappear all the same.
    c.close();
    expect(box.bExited).toBe(true);
    expect(m.bLoggedIn).toBe(false);
    // Clearing the stack leaves no way back to the settings of a box that is gone.
    expect(pushes).toEqual([{ path: "/login", mode: { clearStack: true } }]);
    expect(toasts).toEqual([msgRestored]);
    // The async form lets promises settle between the timers, which the file deletion needs. The 5
    // seconds also outlast the time-out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await files.exists(folder)).toBe(false);
    expect(m.vesksDataList).toEqual([]);
    // No time-out follows over the login screen.
    expect(toasts).toEqual([msgRestored]);
  });

  it("a time-out over the login screen cannot follow a reset that the screen left", () => {
    const { c, toasts, resetSheet } = setup();
    resetSheet()?.onConfirm();
    // The reset has had no answer yet, so its wait is still running and closing has to stop it.
    c.close();
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual([]);
  });

  it("ignores a reset success that answers nothing of this screen", () => {
    const { m, box, pushes, fire } = setup();
    // Nothing was confirmed on this screen, so a success meant for another one must not log the
    // user out here.
    fire(restoreEvent);
    expect([m.bLoggedIn, box.bExited, pushes]).toEqual([true, false, []]);
  });

  it("a password request in flight refuses 确认恢复", () => {
    const { toasts, passwordDialog, resetSheet, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    // Both kinds of request share one wait, so the pending password change blocks the reset. A
    // single busy toast shows that exactly one step refused.
    resetSheet()?.onConfirm();
    expect(toasts).toEqual([msgBusy]);
    expect(sent(restoreCmd)).toEqual([]);
  });
});

describe("closing the box settings", () => {
  it("stops the wait and removes only its own listeners", () => {
    const { m, c, toasts, passwordDialog } = setup({ unlockPassword: "1243" });
    // Listens to the same event as the controller, so a close that removed listeners by event name
    // alone would silence this one too.
    const other = vi.fn();
    m.bus.on(passwordEvent, other);
    passwordDialog()?.onConfirm("2143");
    c.close();
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual([]);
    // Fired on the bus itself, after the close, to reach whatever is still registered there.
    m.bus.fire(passwordEvent, undefined);
    expect(other).toHaveBeenCalledTimes(1);
    expect(m.strUserName).toBe(accountPhone);
  });
});
