// Exercises VeskSettingController without rendering a page: the row texts, the unlock-password
// dialog, the factory reset and closing. setup() builds a scene with one online box and recorded
// effects, and opens a controller on it. A test then presses the recorded buttons of a dialog or
// sheet, reads the queued commands through sent() and plays the box's answer with fire(). Time is
// faked, so the 300 ms pause and the 3 s wait are stepped through exactly. The time zone is set
// first because the fake clock starts from a local date.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StVeskData } from "#/core";
import { offlineText as msgOffline } from "../shared/boxTexts";
import { replyOrderOf } from "../shared/ReplyOrder";
import {
  busyText as msgBusy,
  notConnectedText as msgNotConnected,
  timeoutText as msgTimeout,
} from "../shared/requestTexts";
import type {
  FieldDialogActions,
  PasswordDialogActions,
  RestoreSheetActions,
} from "./SettingDialogs";
import {
  accountPassword,
  accountPhone,
  boxSerial,
  buttonsOf,
  settingsScene,
} from "./settingsTestKit";
import {
  msgNoPassword,
  msgRestored,
  msgSamePassword,
  msgWrongAccountPassword,
  passwordFormatMessage,
  VeskSettingController,
} from "./VeskSettingController";

/**
 * Commands are matched by how they start, since sent() filters with startsWith; the tests that
 * care about the arguments match the end of the text.
 */
const passwordCmd = "APP_set_lock_password_to_box_REQ=";
const restoreCmd = "APP_reset_factory_status_to_box_REQ=";
const passwordEvent = "changeEmergencyPassResult";
const restoreEvent = "restoreBoxResult";

function setup(fields: Partial<StVeskData> = {}) {
  // The scene starts without a password unless the test names one, because the given fields are
  // spread last and win.
  const scene = settingsScene({ unlockPassword: "", ...fields });
  const c = new VeskSettingController({ manager: scene.m, effects: scene.fx });
  c.open();
  /** Opens the password dialog: its buttons, or none when it did not open. */
  const passwordDialog = () => {
    // buttonsOf reads whatever is topmost, so a refused attempt could hand back an older dialog
    // that is still open. Comparing the length of `shown`, which also keeps closed entries, tells
    // whether this call opened one.
    const before = scene.fx.shown.length;
    c._sendEmergencyPassToBox();
    return scene.fx.shown.length > before ? buttonsOf<PasswordDialogActions>(scene.fx) : undefined;
  };
  /** The account-password dialog's buttons, once it is open. */
  const restoreDialog = () => buttonsOf<FieldDialogActions>(scene.fx);
  /** Both confirmations of the reset, up to the open sheet. */
  const resetSheet = async () => {
    c._showRestoreDialog();
    restoreDialog()?.onConfirm(accountPassword);
    // The async advance is needed: the sheet's timer is only set in the promise callback of the
    // closed dialog, so that callback has to run before the 300 ms can elapse.
    await vi.advanceTimersByTimeAsync(300);
    return buttonsOf<RestoreSheetActions>(scene.fx);
  };
  // Lists everything opened during the test, closed entries included; `fx.open` is the one to read
  // for what is still on screen.
  const kinds = () => scene.fx.shown.map((e) => e.kind);
  const pushes = () => scene.fx.log.filter((l) => l.startsWith("push"));
  return { ...scene, c, passwordDialog, restoreDialog, resetSheet, kinds, pushes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May, and the hour is local time.
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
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
    const { c, fx } = setup();
    c.openForResult("/home/gpsSetup");
    c.openInfo();
    c.openAbout();
    expect(fx.take()).toEqual([
      "pushResult /home/gpsSetup",
      "push /home/info",
      "push /home/veskAbout",
    ]);
    // Only the result callback of the first opening is tied to redraw(), so exactly one version
    // step is expected when that sub-screen returns, and none comes from the two plain pushes.
    const before = c.store.state.version;
    fx.returnResult();
    expect(c.store.state.version).toBe(before + 1);
  });
});

describe("the unlock-password dialog", () => {
  it("does not open for an offline box", () => {
    const { fx, passwordDialog } = setup({ isOnline: false });
    expect(passwordDialog()).toBeUndefined();
    expect(fx.toasts).toEqual([msgOffline]);
    expect(fx.shown).toEqual([]);
  });

  // No answer is fired after the first confirmation, so its request is still waiting when the row
  // is tapped again. The box is online, which leaves the busy check as the one that refuses.
  it("does not open while a request of the screen is in flight", () => {
    const { fx, passwordDialog } = setup();
    passwordDialog()?.onConfirm("1234");
    expect(passwordDialog()).toBeUndefined();
    expect(fx.toasts).toEqual([msgBusy]);
    expect(fx.shown).toHaveLength(1);
  });

  // The comparison with the current password runs before the format check, which is why the
  // unchanged empty field gets the "same" message. 1253 fails on the digit 5, and 12341 has only
  // allowed digits but fails because the pattern is anchored to exactly four.
  it.each([
    ["the current password", "1243", "1243", msgSamePassword],
    ["an empty field without a password", "", "", msgSamePassword],
    ["three digits", "1243", "123", passwordFormatMessage],
    ["a digit 5", "1243", "1253", passwordFormatMessage],
    ["a letter", "1243", "12a4", passwordFormatMessage],
    ["five digits", "", "12341", passwordFormatMessage],
  ])("refuses %s and stays open", (_, current, typed, message) => {
    const { fx, passwordDialog, sent } = setup({ unlockPassword: current });
    passwordDialog()?.onConfirm(typed);
    expect(fx.toasts).toEqual([message]);
    expect(fx.open).toHaveLength(1);
    expect(sent(passwordCmd)).toEqual([]);
  });

  it("says what the accepted form is, with two examples", () => {
    expect(passwordFormatMessage).toBe("密码为1、2、3、4组合成的4位数,如1234、4321等");
  });

  it("sends four digits of 1-4 and closes", () => {
    const { fx, passwordDialog, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("4321");
    // The command ends with the box serial and then the new password; the anchor at the end proves
    // that nothing follows it.
    expect(sent(passwordCmd)).toEqual([expect.stringMatching(/,10000001,4321$/)]);
    expect(fx.open).toEqual([]);
  });

  it("置空 with no password set says so and stays open", () => {
    const { fx, passwordDialog, sent } = setup();
    passwordDialog()?.onClear();
    expect(fx.toasts).toEqual([msgNoPassword]);
    expect(fx.open).toHaveLength(1);
    expect(sent(passwordCmd)).toEqual([]);
  });

  // Clearing goes through the same command as a change, with the code for "no password" in the
  // last place, and skips the format check that typed text has to pass.
  it("置空 sends four zeros and closes", () => {
    const { fx, passwordDialog, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onClear();
    expect(sent(passwordCmd)).toEqual([expect.stringMatching(/,10000001,0000$/)]);
    expect(fx.open).toEqual([]);
  });

  // The dialog still opens here, because opening tests the box's isOnline while bConnected
  // concerns the manager's connection. The failure shows only on sending, and both buttons then
  // close the dialog although nothing went out.
  it.each([
    ["确认", (a: PasswordDialogActions) => a.onConfirm("1234")],
    ["置空", (a: PasswordDialogActions) => a.onClear()],
  ])("%s without a connection closes with the message and starts no wait", (_, press) => {
    const { m, c, fx, passwordDialog } = setup({ unlockPassword: "1243" });
    m.bConnected = false;
    const dialog = passwordDialog();
    if (dialog) press(dialog);
    expect(fx.toasts).toEqual([msgNotConnected]);
    expect(fx.open).toEqual([]);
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
    const { c, box, fx, passwordDialog, fire } = setup({ unlockPassword: start });
    const dialog = passwordDialog();
    if (dialog) press(dialog);
    fire(passwordEvent);
    expect(box.unlockPassword).toBe(after);
    expect(c.passwordText()).toBe(row);
    // 5000 ms is well past the 3 s limit, so a wait left running after the success would have
    // produced a toast by now.
    vi.advanceTimersByTime(5000);
    expect(fx.toasts).toEqual([]);
  });

  // A failure yields no ticket, so the handler returns before it writes the password; the toast
  // comes from the request handling, not from the handler itself.
  it.each([
    [3, "数据包格式错误"],
    [11, "设备不在线，不能操作"],
    [10000, "未知错误"],
  ])("shows failure code %i as %s and keeps the password", (code, message) => {
    const { box, fx, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    fire(passwordEvent, code);
    expect(fx.toasts).toEqual([message]);
    expect(box.unlockPassword).toBe("1243");
  });

  // The limit is met exactly: nothing at 2999 ms, the message at 3000 ms. Timing out ends the wait
  // but does not forget the request, so an answer that comes later still finds the value that was
  // sent.
  it("times out after 3 s, and a late success still writes the password sent", () => {
    const { c, box, fx, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    vi.advanceTimersByTime(2999);
    expect(fx.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fx.toasts).toEqual([msgTimeout]);
    expect(c.operationTimer.pending).toBe(false);
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("2143");
  });

  it("a stray success with nothing pending neither clears nor sets the password", () => {
    const { box, fire } = setup({ unlockPassword: "1243" });
    fire(passwordEvent);
    expect(box.unlockPassword).toBe("1243");
  });

  it("ignores the success of another screen's request", () => {
    const { m, c, box, passwordDialog, fire } = setup({ unlockPassword: "1243" });
    // Queues a request for the same event under a different owner, ahead of this screen's. Answers
    // are handed out in sending order, so the first success belongs to that owner and the second
    // to this screen.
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
    const { c, fx } = setup({ isOnline: false });
    c._showRestoreDialog();
    expect(fx.toasts).toEqual([msgOffline]);
    expect(fx.shown).toEqual([]);
  });

  it("refuses a wrong account password and keeps the dialog open, sending nothing", async () => {
    const { c, fx, restoreDialog, kinds, sent } = setup();
    c._showRestoreDialog();
    restoreDialog()?.onConfirm("wrong");
    // Waits longer than the 300 ms pause, so a sheet wrongly scheduled after the refusal would
    // have appeared in `kinds()`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fx.toasts).toEqual([msgWrongAccountPassword]);
    expect(fx.open).toHaveLength(1);
    expect(kinds()).toEqual(["dialog"]);
    expect(sent("")).toEqual([]);
  });

  // The dialog is gone as soon as the password is accepted, while the sheet needs the full pause:
  // still absent at 299 ms, open at 300 ms.
  it("closes the dialog on the right password and opens the sheet 300 ms later", async () => {
    const { c, fx, restoreDialog, kinds } = setup();
    c._showRestoreDialog();
    restoreDialog()?.onConfirm(accountPassword);
    expect(fx.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(kinds()).toEqual(["dialog"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(["dialog", "sheet"]);
    expect(fx.top.kind).toBe("sheet");
  });

  it("tests the box again before the sheet opens", async () => {
    const { c, box, fx, restoreDialog, kinds } = setup();
    c._showRestoreDialog();
    restoreDialog()?.onConfirm(accountPassword);
    // The box drops out after the password was accepted. The online test made when the dialog
    // opened is stale by then, so the sheet's own test has to catch it.
    box.isOnline = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(fx.toasts).toEqual([msgOffline]);
    expect(kinds()).toEqual(["dialog"]);
  });

  it("opens no sheet when the screen closed in the 300 ms", async () => {
    const { c, restoreDialog, kinds } = setup();
    c._showRestoreDialog();
    restoreDialog()?.onConfirm(accountPassword);
    // Advancing by 0 lets the promise callback set the sheet timer before close() runs, so this
    // covers the clearing of a timer that already exists.
    await vi.advanceTimersByTimeAsync(0);
    c.close();
    await vi.advanceTimersByTimeAsync(300);
    expect(kinds()).toEqual(["dialog"]);
  });

  it("确认恢复 sends, keeps the sheet open and refuses a second tap while in flight", async () => {
    const { fx, resetSheet, sent } = setup();
    const sheet = await resetSheet();
    sheet?.onConfirm();
    sheet?.onConfirm();
    // One command for two taps: the second is turned away before m.restore is called, so the box
    // cannot be reset twice from the same sheet.
    expect(sent(restoreCmd)).toHaveLength(1);
    expect(fx.toasts).toEqual([msgBusy]);
    expect(fx.open.map((e) => e.kind)).toEqual(["sheet"]);
  });

  it("without a connection says so and leaves the sheet open, without a wait", async () => {
    const { m, c, fx, resetSheet } = setup();
    m.bConnected = false;
    (await resetSheet())?.onConfirm();
    expect(fx.toasts).toEqual([msgNotConnected]);
    expect(fx.open).toHaveLength(1);
    expect(c.operationTimer.pending).toBe(false);
  });

  // Retiring the box, logging out and navigating all come after the ticket check, so a failure
  // code leaves each of them undone and the user can try again from the open sheet.
  it("a failure shows its code's message and leaves the sheet open and the account logged in", async () => {
    const { m, box, fx, resetSheet, fire, pushes } = setup();
    (await resetSheet())?.onConfirm();
    fire(restoreEvent, 11);
    expect(fx.toasts).toEqual(["设备不在线，不能操作"]);
    expect(fx.open).toHaveLength(1);
    expect([m.bLoggedIn, box.bExited, pushes()]).toEqual([true, false, []]);
  });

  it("a success retires the box, deletes its cache folder, logs out and opens the login", async () => {
    const { m, c, box, files, fx, resetSheet, fire, pushes } = setup();
    const folder = `${accountPhone}/${boxSerial}`;
    // The folder is given a file first, otherwise its absence at the end would prove nothing.
    await files.mkdirs(folder);
    await files.writeText(`${folder}/202405.txt`, "x");
    (await resetSheet())?.onConfirm();
    fire(restoreEvent);
    // Closes the controller right after the success, as happens when the login replaces the stack.
    // The clean-up was started without being awaited and has to finish even so, which the later
    // wait for the folder checks.
    c.close();
    expect(box.bExited).toBe(true);
    expect(m.bLoggedIn).toBe(false);
    expect(pushes()).toEqual(["push /login clearStack"]);
    expect(fx.toasts).toEqual([msgRestored]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await files.exists(folder)).toBe(false);
    expect(m.vesksDataList).toEqual([]);
    // No time-out follows over the login screen.
    expect(fx.toasts).toEqual([msgRestored]);
  });

  it("a time-out over the login screen cannot follow a reset that the screen left", async () => {
    const { c, fx, resetSheet } = setup();
    (await resetSheet())?.onConfirm();
    // Closing while the reset is unanswered stops the wait, so the 3 s message has no screen left
    // to appear over and never fires.
    c.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fx.toasts).toEqual([]);
  });

  it("ignores a reset success that answers nothing of this screen", () => {
    const { m, box, fire, pushes } = setup();
    fire(restoreEvent);
    expect([m.bLoggedIn, box.bExited, pushes()]).toEqual([true, false, []]);
  });

  // Asking for the account password does not look at requests in flight, so the sheet opens
  // normally. The refusal comes at the confirmation, where the password request, sent 300 ms
  // earlier, is still within its 3 s.
  it("a password request in flight refuses 确认恢复", async () => {
    const { fx, passwordDialog, resetSheet, sent } = setup({ unlockPassword: "1243" });
    passwordDialog()?.onConfirm("2143");
    (await resetSheet())?.onConfirm();
    expect(fx.toasts).toEqual([msgBusy]);
    expect(sent(restoreCmd)).toEqual([]);
  });
});

describe("closing the box settings", () => {
  it("stops the wait and removes only its own listeners", () => {
    const { m, c, fx, passwordDialog } = setup({ unlockPassword: "1243" });
    const other = vi.fn();
    // A listener from elsewhere shares the event. It must still be called after close(), which
    // would fail if closing removed every listener of that event instead of the ones this
    // controller registered.
    m.bus.on(passwordEvent, other);
    passwordDialog()?.onConfirm("2143");
    c.close();
    vi.advanceTimersByTime(5000);
    expect(fx.toasts).toEqual([]);
    m.bus.fire(passwordEvent, undefined as never);
    expect(other).toHaveBeenCalledTimes(1);
    expect(m.strUserName).toBe(accountPhone);
  });
});
