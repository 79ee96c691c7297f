/*
 * Checks the change-password rules without a screen: a controller runs against a connected
 * manager, an in-memory secure store and effects that write toasts and closings to a log. A test
 * fills the three texts, calls _confirm, and then fires the result event itself to play the
 * server's answer. What counts is the log, the commands taken from the manager, and the two copies
 * of the password, one in the manager and one in the store. Fake timers drive the 3-second
 * time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "#/app/testing/fakes";
import { CommResult } from "#/core";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../shared/RecordingEffects";
import { UpdatePasswordController } from "./UpdatePasswordController";

/**
 * Both password copies start as "old_pw", so a test can tell which of them a success replaced.
 * Leaving savePass out writes no preference, which gives the case of a user who never touched the
 * switch. The controller must be opened here, since open() attaches the text listeners and the
 * result subscription.
 */
function setup({ savePass }: { savePass?: boolean } = {}) {
  const { m, takeSent } = connectedManager();
  if (savePass !== undefined) m.env.prefs.setBool("vesk_savePass", savePass);
  m.strUserPass = "old_pw";
  const store = new MemorySecureStore();
  store.values.set("vesk_password", "old_pw");
  const fx = new RecordingEffects();
  const log = fx.log;
  const ctrl = new UpdatePasswordController({ manager: m, effects: fx, secureStore: store });
  ctrl.open();
  // Each assignment runs the length check again, so bCanSubmit is settled after the third one.
  const fill = (oldPass: string, newPass: string, repeat: string) => {
    ctrl.oldPassInput.text = oldPass;
    ctrl.newPassInput.text = newPass;
    ctrl.repeatPassInput.text = repeat;
  };
  // The handler runs inside fire, so toasts and state can be checked right after this call; only
  // the secure store write needs settle().
  const answer = (code: number) => m.bus.fire("updatePassResult", new CommResult(code));
  return { m, takeSent, store, log, ctrl, fill, answer };
}

/**
 * Advances no time but lets waiting promise callbacks run, so a store write would have happened
 * before the store is checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the change-password button", () => {
  // The last three rows each take one text down to 2 characters, below the minimum of 3. The first
  // row has three different texts and is still enabled, because matching is checked on confirming,
  // not here.
  it.each([
    ["three texts of 3 characters", "abc", "def", "ghi", true],
    ["a short old password", "ab", "def", "ghi", false],
    ["a short new password", "abc", "de", "ghi", false],
    ["a short repetition", "abc", "def", "gh", false],
  ])("with %s is enabled: %s", (_n, a, b, c, enabled) => {
    const { ctrl, fill } = setup();
    fill(a, b, c);
    expect(ctrl.state.bCanSubmit).toBe(enabled);
  });
});

describe("the refusals before sending", () => {
  // Mismatch and demo account both apply here, so the single toast proves which check comes first.
  // The old password is not compared locally; that is left to the server's answer.
  it("names different new passwords first, even for a wrong old one and the demo account", () => {
    const { m, ctrl, fill, log, takeSent } = setup();
    m.bDemoMode = true;
    fill("wrong", "new_1", "new_2");
    ctrl._confirm();
    expect(log).toEqual(["toast 两次输入的新密码不一致"]);
    expect(takeSent()).toEqual([]);
  });

  it("then refuses the demo account", () => {
    const { m, ctrl, fill, log, takeSent } = setup();
    m.bDemoMode = true;
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    expect(log).toEqual(["toast DEMO账号不可修改密码"]);
    expect(takeSent()).toEqual([]);
  });

  // Commas separate the values of the command, so "old,pw" would be read as two of them.
  it("then a text that the command could not carry", () => {
    const { ctrl, fill, log, takeSent } = setup();
    fill("old,pw", "new_1", "new_1");
    ctrl._confirm();
    expect(log).toEqual(["toast 旧密码不能包含英文逗号“,”"]);
    expect(takeSent()).toEqual([]);
  });

  // updatePass reports that nothing was queued, so the timer is never started and the button stays
  // usable.
  it("and says when the link is down", () => {
    const { m, ctrl, fill, log } = setup();
    m.bConnected = false;
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    expect(log).toEqual(["toast 服务器未连接，请检查您的网络连接"]);
    expect(ctrl.state.pending).toBe(false);
  });
});

describe("a password change", () => {
  // The repeated password is not part of the command. Stepping 2999 ms and then 1 ms pins the
  // time-out to exactly 3000 ms.
  it("sends old and new password and times out after 3 seconds", () => {
    const { m, ctrl, fill, log, takeSent } = setup();
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    expect(takeSent()).toEqual([`APP_modify_passwd_REQ=${m.clientId},${m.userId},old_pw,new_1`]);
    expect(ctrl.state.pending).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["toast 操作超时，请检查您的网络连接"]);
    expect(ctrl.state.pending).toBe(false);
  });

  // Remembering is switched on so that a wrong write to the store would show; with it off the
  // store would stay unchanged anyway.
  it("keeps every copy of the password on a failure", async () => {
    const { m, ctrl, fill, log, store, answer } = setup({ savePass: true });
    fill("wrong", "new_1", "new_1");
    ctrl._confirm();
    answer(7);
    await settle();
    expect(log).toEqual(["toast 密码错误"]);
    expect(m.strUserPass).toBe("old_pw");
    expect(store.values.get("vesk_password")).toBe("old_pw");
    expect(ctrl.oldPassInput.text).toBe("wrong");
  });

  // The manager's copy changes in all three cases, but the store is written only when the
  // preference is exactly true; false and unset both leave "old_pw" there.
  it.each([
    ["remembering on", true, "new_1"],
    ["remembering off", false, "old_pw"],
    ["remembering never set", undefined, "old_pw"],
  ])("on success with %s keeps the new password that was sent", async (_n, savePass, stored) => {
    const { m, ctrl, fill, log, store, answer } = setup({ savePass });
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    // The fields change between sending and answer. The result must still be "new_1", which the
    // controller kept when the request was queued, and not "typed_later".
    fill("", "typed_later", "typed_later");
    answer(0);
    await settle();
    expect(log).toEqual(["toast 密码修改成功", "closeScreen"]);
    expect(m.strUserPass).toBe("new_1");
    expect(store.values.get("vesk_password")).toBe(stored);
  });

  // The time-out ends the waiting but not the subscription or the kept password, so a slow success
  // still counts: the server has changed the password by then.
  it("applies a success that arrives after the time-out", () => {
    const { m, ctrl, fill, log, answer } = setup();
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    vi.advanceTimersByTime(3000);
    answer(0);
    expect(log).toEqual([
      "toast 操作超时，请检查您的网络连接",
      "toast 密码修改成功",
      "closeScreen",
    ]);
    expect(m.strUserPass).toBe("new_1");
  });

  // "OK" is dropped because it holds no result code. The following 0 is a valid success, but no
  // request was queued, so there is no sent password to apply.
  it("ignores a result it did not ask for and one that is no result code", () => {
    const { m, log, answer } = setup();
    m.bus.fire("updatePassResult", "OK" as unknown as CommResult);
    answer(0);
    expect(log).toEqual([]);
    expect(m.strUserPass).toBe("old_pw");
  });

  // The request is still waiting when the screen closes. The empty log after 3000 ms shows that
  // close() stopped the timer, and the missing map entry that the subscription is gone.
  it("on close removes the listeners of its result and drops the time-out", () => {
    const { m, ctrl, fill, log } = setup();
    fill("old_pw", "new_1", "new_1");
    ctrl._confirm();
    ctrl.close();
    vi.advanceTimersByTime(3000);
    expect(m.bus.listenerMap.has("updatePassResult")).toBe(false);
    expect(log).toEqual([]);
  });
});
