/*
 * Runs one set of tests over both kinds of verification-code form, registration and password
 * reset, which differ in their commands, result event and success text. Each test fills the
 * fields, calls requestCode or submit, and fires the kind's result event in place of the server.
 * The effects log then shows toasts and closings in order, and takeSent shows which commands went
 * out. Fake timers control the time-out, so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult } from "#/core";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../shared/RecordingEffects";
import {
  registerForm,
  resetPasswordForm,
  VcodeFormController,
  type VcodeFormKind,
} from "./VcodeFormController";

const phone = "13812345678";

/**
 * Opening the controller before returning it matters: the fields' listeners and the result
 * subscription must exist before fill and answer are used.
 */
function setup(kind: VcodeFormKind) {
  const { m, takeSent } = connectedManager();
  const fx = new RecordingEffects();
  const log = fx.log;
  const ctrl = new VcodeFormController({ manager: m, effects: fx, kind });
  ctrl.open();
  // The order is phone, code, password, as in the enabling test below; the submit command carries
  // the password before the code.
  const fill = (p: string, code: string, password: string) => {
    ctrl.phoneInput.text = p;
    ctrl.vcodeInput.text = code;
    ctrl.passwordInput.text = password;
  };
  const answer = (code: number) => m.bus.fire(kind.resultEvent, new CommResult(code));
  return { m, takeSent, log, ctrl, fill, answer };
}

/**
 * Columns: test name, form kind, prefix of the submit command, prefix of the code request, and the
 * toast on success. A further kind of form gets the whole shared set of tests by adding a row.
 */
const forms = [
  [
    "registration",
    registerForm,
    "APP_register_REQ=",
    "APP_register_identify_code_REQ=",
    "注册成功",
  ],
  [
    "password reset",
    resetPasswordForm,
    "APP_forget_passwd_modify_passwd_REQ=",
    "APP_forget_passwd_identify_code_REQ=",
    "重置密码成功",
  ],
] as const;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(forms)("the %s form", (_name, kind, submitCommand, codeCommand, successText) => {
  // Starts with a code one character short, completes it, then cuts the phone to 10 digits and
  // finally the password to 2 characters, so each of the three limits is seen to disable the
  // button by itself.
  it("enables the button with 11 digits, a 3-character code and a 3-character password", () => {
    const { ctrl, fill } = setup(kind);
    fill(phone, "12", "abc");
    expect(ctrl.state.bCanSubmit).toBe(false);
    ctrl.vcodeInput.text = "123";
    expect(ctrl.state.bCanSubmit).toBe(true);
    ctrl.phoneInput.text = phone.slice(0, 10);
    expect(ctrl.state.bCanSubmit).toBe(false);
    fill(phone, "123456", "ab");
    expect(ctrl.state.bCanSubmit).toBe(false);
  });

  // Only the phone is filled, since code and password are not needed yet. The returned true is the
  // signal for the countdown; no toast accompanies it.
  it("requests a code for an 11-digit phone and lets the countdown start", () => {
    const { m, ctrl, takeSent, log } = setup(kind);
    ctrl.phoneInput.text = phone;
    expect(ctrl.requestCode()).toBe(true);
    expect(takeSent()).toEqual([`${codeCommand}${m.clientId},${phone}`]);
    expect(log).toEqual([]);
  });

  // False must come with a toast and no command, otherwise the user would wait out a countdown for
  // a code that was never requested.
  it.each([
    ["10 digits", "1381234567"],
    ["no phone", ""],
  ])("refuses a code request with %s and starts no countdown", (_n, typed) => {
    const { ctrl, takeSent, log } = setup(kind);
    ctrl.phoneInput.text = typed;
    expect(ctrl.requestCode()).toBe(false);
    expect(log).toEqual(["toast 请输入有效的手机号"]);
    expect(takeSent()).toEqual([]);
  });

  // The same toast appears twice, once for each action, and the refused submit must not leave the
  // form pending.
  it("says so when the link is down, for the code and for the submit", () => {
    const { m, ctrl, fill, log } = setup(kind);
    m.bConnected = false;
    fill(phone, "123456", "pass_1");
    expect(ctrl.requestCode()).toBe(false);
    ctrl.submit();
    expect(log).toEqual([
      "toast 服务器未连接，请检查您的网络连接",
      "toast 服务器未连接，请检查您的网络连接",
    ]);
    expect(ctrl.state.pending).toBe(false);
  });

  it("submits phone, password and code and waits with the button disabled", () => {
    const { m, ctrl, fill, takeSent } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    expect(takeSent()).toEqual([`${submitCommand}${m.clientId},${phone},pass_1,123456`]);
    expect(ctrl.state.pending).toBe(true);
  });

  // The form leaves the pending state at 3000 ms but keeps listening. The first log entry is the
  // time-out toast already checked, so slice(1) leaves what the late success added.
  it("times out after 3 seconds and still closes on a late success", () => {
    const { ctrl, fill, log, answer } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    vi.advanceTimersByTime(2999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["toast 操作超时，请检查您的网络连接"]);
    expect(ctrl.state.pending).toBe(false);
    answer(0);
    expect(log.slice(1)).toEqual([`toast ${successText}`, `closeScreen ${phone}`]);
  });

  // The phone is edited after sending. Closing with "13900000000" would hand back an account that
  // this request did not concern.
  it("closes with the phone that was sent, not the one the field holds at the answer", () => {
    const { ctrl, fill, log, answer } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    ctrl.phoneInput.text = "13900000000";
    answer(0);
    expect(log).toEqual([`toast ${successText}`, `closeScreen ${phone}`]);
  });

  // These codes give the same texts for both kinds of form.
  it.each([
    [1, "该账号已存在"],
    [2, "该账号不存在"],
    [4, "验证码错误"],
    [5, "验证码超时"],
  ])("shows failure code %i as %s, keeps the texts and can submit again", (code, message) => {
    const { ctrl, fill, log, answer } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    answer(code);
    expect(log).toEqual([`toast ${message}`]);
    expect(ctrl.state.pending).toBe(false);
    expect([ctrl.phoneInput.text, ctrl.vcodeInput.text, ctrl.passwordInput.text]).toEqual([
      phone,
      "123456",
      "pass_1",
    ]);
    // Passing the full time-out without a second toast shows that the failure stopped the timer.
    vi.advanceTimersByTime(3000);
    expect(log).toHaveLength(1);
  });

  // The answer holds just a code and does not say which request it belongs to. A failure meant for
  // a code request therefore also ends the submit's wait, and no time-out toast follows.
  it("ends a pending submit's wait on the failure of a code request", () => {
    const { ctrl, fill, log, answer } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    answer(1);
    vi.advanceTimersByTime(3000);
    expect(log).toEqual(["toast 该账号已存在"]);
  });

  // A bare 0 has the number of a success but is not a CommResult, so it is dropped. The proper
  // result after it finds no submitted request and must neither toast nor close the screen.
  it("ignores a payload that is not a result code, and a success it did not ask for", () => {
    const { m, ctrl, log, answer } = setup(kind);
    m.bus.fire(kind.resultEvent, 0 as unknown as CommResult);
    answer(0);
    expect(log).toEqual([]);
    expect(ctrl.state.pending).toBe(false);
  });

  // Closing during a pending submit must silence the time-out, remove the subscription and dispose
  // the text controllers, which the phone field stands for here.
  it("on close removes the listeners of its result and drops the time-out", () => {
    const { m, ctrl, fill, log } = setup(kind);
    fill(phone, "123456", "pass_1");
    ctrl.submit();
    ctrl.close();
    vi.advanceTimersByTime(3000);
    expect(m.bus.listenerMap.has(kind.resultEvent)).toBe(false);
    expect(log).toEqual([]);
    expect(ctrl.phoneInput.disposed).toBe(true);
  });
});

// The values of a command are separated by commas, so a comma typed into a field would shift the
// values after it.
describe("texts that a command could not carry", () => {
  it("are refused before sending, each with its field named", () => {
    const { ctrl, fill, log, takeSent } = setup(registerForm);
    fill(phone, "123456", "pa,ss");
    ctrl.submit();
    // This text has 11 characters, so its length alone would not refuse it; the toast must name
    // the comma rather than call the number invalid.
    ctrl.phoneInput.text = "1381234567,";
    expect(ctrl.requestCode()).toBe(false);
    expect(log).toEqual(["toast 密码不能包含英文逗号“,”", "toast 手机号不能包含英文逗号“,”"]);
    expect(takeSent()).toEqual([]);
  });
});
