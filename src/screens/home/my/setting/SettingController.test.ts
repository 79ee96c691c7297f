/*
 * Tests the settings controller without rendering its dialogs: the recorded effects hold what it
 * opened, and the tests call the `onConfirm` props found there as a tap would. The account removal
 * runs through password dialog, a 300 ms pause, sheet, request and result event, with fake timers
 * moving the clock. `screen` prepares the manager and opens the controller, and its helpers walk
 * these steps. Results are fired on the bus by hand, and clearing the account is replaced by a
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../../../shared/RecordingEffects";
import {
  msgDemoCannotUnregister,
  msgPasswordMismatch,
  msgUnregistered,
  SettingController,
  themeValueText,
} from "./SettingController";

const password = "Secret_9";

/** The props of the topmost dialog's or sheet's content, as the controller built it. */
function topProps<P>(effects: RecordingEffects): P {
  // Reads the props from the React element without mounting it. The cast is unchecked, so the
  // caller must know which dialog or sheet is on top.
  return (effects.top.content as { props: P }).props;
}

function screen({ demo = false, connected = true } = {}) {
  const { m, takeSent } = connectedManager();
  m.bConnected = connected;
  m.bDemoMode = demo;
  m.strUserPass = password;
  const box = new StVeskData("10000001", m);
  m.vesksDataList.push(box);
  // Must be set before the controller is made: its constructor looks up the current box once and
  // keeps it.
  m.curDeviceSerial = box.deviceSerial;
  // Stubbed so a successful removal can be counted without running the real clearing.
  const clear = vi.spyOn(m, "clearAllDeviceData").mockResolvedValue();
  const effects = new RecordingEffects();
  const ctrl = new SettingController({ manager: m, effects });
  ctrl.open();
  const kinds = () => effects.open.map((e) => e.kind);
  /** "确认" of the password dialog with `typed`. */
  const typePassword = (typed: string) =>
    topProps<{ onConfirm: (p: string) => void }>(effects).onConfirm(typed);
  /** Through both confirmations to the sheet's "确认注销". */
  const confirmSheet = () => {
    // The order matters, as `topProps` reads whatever is on top: first the password dialog, then,
    // once 300 ms have passed, the sheet.
    ctrl._unregister();
    typePassword(password);
    vi.advanceTimersByTime(300);
    topProps<{ onConfirm: () => void }>(effects).onConfirm();
  };
  /** The removal requests queued since the last look (the box's own reads aside). */
  const removals = () => takeSent().filter((t) => t.startsWith("APP_unregister_REQ="));
  const result = (code: number) => m.bus.fire("unregisterResult", new CommResult(code));
  return { m, box, ctrl, effects, kinds, clear, removals, confirmSheet, typePassword, result };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The stored value is compared exactly, so lower-case "dark" falls through to the system text just
// as a missing value does.
describe("the theme row", () => {
  it.each([
    ["Dark", "开启"],
    ["Light", "关闭"],
    ["System", "跟随系统"],
    [undefined, "跟随系统"],
    ["dark", "跟随系统"],
  ])("shows %s as %s", (stored, shown) => {
    expect(themeValueText(stored)).toBe(shown);
  });
});

describe("the account removal", () => {
  it("refuses the demo account before asking anything", () => {
    const { ctrl, effects } = screen({ demo: true });
    ctrl._unregister();
    // Comparing the whole log, not just the toasts, shows that no dialog was opened either.
    expect(effects.log).toEqual([`toast ${msgDemoCannotUnregister}`]);
  });

  it.each([
    ["an empty field", ""],
    ["another case", "secret_9"],
    ["a longer text", `${password} `],
    ["a shorter text", "Secret_"],
  ])("keeps the dialog open on %s", (_n, typed) => {
    const { ctrl, effects, kinds, typePassword } = screen();
    ctrl._unregister();
    typePassword(typed);
    // Well past the 300 ms delay, so a sheet timer started by a wrong password would show up in
    // `kinds()`.
    vi.advanceTimersByTime(1000);
    expect(effects.toasts).toEqual([msgPasswordMismatch]);
    expect(kinds()).toEqual(["dialog"]);
  });

  it("opens the sheet 300 ms after the right password closed the dialog", () => {
    const { ctrl, kinds, typePassword } = screen();
    ctrl._unregister();
    typePassword(password);
    expect(kinds()).toEqual([]);
    // One millisecond short of the delay, to pin the sheet to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(kinds()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kinds()).toEqual(["sheet"]);
  });

  it("opens no sheet when the screen closed within those 300 ms", () => {
    const { ctrl, kinds, typePassword } = screen();
    ctrl._unregister();
    typePassword(password);
    // Closing clears the pending sheet timer; otherwise the sheet would open over whatever screen
    // came next.
    ctrl.close();
    vi.advanceTimersByTime(1000);
    expect(kinds()).toEqual([]);
  });

  it("sends the removal once and refuses a second tap while it is pending", () => {
    const { ctrl, effects, removals, confirmSheet } = screen();
    confirmSheet();
    expect(removals()).toHaveLength(1);
    // Stands for the second tap on the sheet, which stays open after the first. `removals()` has
    // already emptied the queue, so the empty list below means nothing new was sent.
    ctrl._confirmUnregister();
    expect(removals()).toEqual([]);
    expect(effects.toasts).toEqual(["正在处理上次操作中，请稍候"]);
  });

  // A request the manager did not take must not start the time-out, or the parent would be refused
  // as busy with no answer to come.
  it("says when the server is not connected and keeps nothing pending", () => {
    const { ctrl, effects, confirmSheet } = screen({ connected: false });
    confirmSheet();
    expect(effects.toasts).toEqual(["服务器未连接，请检查您的网络连接"]);
    expect(ctrl.operationTimer.pending).toBe(false);
  });

  it("times out after 3 s and can be sent again", () => {
    const { ctrl, effects, removals, confirmSheet } = screen();
    confirmSheet();
    vi.advanceTimersByTime(2999);
    expect(effects.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(effects.toasts).toEqual(["操作超时，请检查您的网络连接"]);
    // Throws away the first request, so the count below covers the repeated one alone.
    removals();
    ctrl._confirmUnregister();
    expect(removals()).toHaveLength(1);
  });

  it.each([
    [2, "该账号不存在"],
    [13, "数据库错误"],
    [10000, "未知错误"],
  ])("shows failure %i as %s, ends the wait at once and keeps the account", (code, text) => {
    const { ctrl, effects, clear, confirmSheet, result } = screen();
    confirmSheet();
    result(code);
    expect(ctrl.operationTimer.pending).toBe(false);
    // Passes the 3-second mark to show that the failure stopped the timer and no time-out message
    // follows.
    vi.advanceTimersByTime(5000);
    expect(effects.toasts).toEqual([text]);
    expect(clear).not.toHaveBeenCalled();
  });

  it("on success retires the box, clears the account and leaves the login screen alone", () => {
    const { box, effects, clear, confirmSheet, result } = screen();
    confirmSheet();
    result(0);
    vi.advanceTimersByTime(5000);
    // The same object the controller found by serial, so its exit is visible here.
    expect(box.bExited).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    // The last two entries are compared because opening the dialog and the sheet may be logged
    // before them. The order counts: the login screen is pushed first, then the toast is shown.
    expect(effects.log.slice(-2)).toEqual(["push /login clearStack", `toast ${msgUnregistered}`]);
    // The sheet stays open until the login screen replaces the stack.
    expect(effects.open.map((e) => e.kind)).toEqual(["sheet"]);
  });

  // The time-out frees the screen for another try but does not disown the request sent, so result
  // 0 after 3 s still clears the account.
  it("takes a late success of its own request after the time-out", () => {
    const { effects, clear, confirmSheet, result } = screen();
    confirmSheet();
    vi.advanceTimersByTime(3000);
    result(0);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(effects.toasts).toEqual(["操作超时，请检查您的网络连接", msgUnregistered]);
  });

  it("ignores a result that answers no request of this screen, and a payload that is no result", () => {
    const { m, effects, clear, result, confirmSheet, ctrl } = screen();
    result(0);
    // A peer's faulty fire that carries no result.
    m.bus.fire("unregisterResult", "OK" as unknown as CommResult);
    // Neither fire may clear the account: one answers no request, the other carries a plain string
    // instead of a result.
    expect(clear).not.toHaveBeenCalled();
    expect(effects.toasts).toEqual([]);
    // Its own request is still answered by the next result.
    confirmSheet();
    result(0);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(ctrl.operationTimer.pending).toBe(false);
  });

  // Closing stops the timer and drops the listener, so neither the time-out nor a later success
  // acts on a closed screen.
  it("forgets the result event and its wait when it closes", () => {
    const { ctrl, effects, clear, confirmSheet, result } = screen();
    confirmSheet();
    ctrl.close();
    vi.advanceTimersByTime(5000);
    result(0);
    expect(effects.toasts).toEqual([]);
    expect(clear).not.toHaveBeenCalled();
  });
});
