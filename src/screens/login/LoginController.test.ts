/*
 * Drives the login screen's controller with no rendering, using a connected manager, an in-memory
 * secure store and a recorder that turns screen effects into log strings. A test usually seeds the
 * stores, calls `open()`, types into the two text controllers and calls `_login()`. It then plays
 * the server by firing `loginResult` on the manager's bus, and moves fake time by hand to reach
 * the time-out, the retry or the end of the busy dialog. Typing comes after `open()`, because
 * opening overwrites the account field with the stored phone and hooks up the listeners that
 * enable the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginRouter } from "#/app/routes/paths";
import { MemorySecureStore } from "#/app/testing/fakes";
import { CommResult } from "#/core";
import { demoBoxListDelayMs, demoLoginDelayMs, StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../shared/RecordingEffects";
import {
  type AccountFormPath,
  kickOffAlertDelayMs,
  LoginController,
  loginBusyMs,
  loginRetryMs,
} from "./LoginController";

/**
 * Eleven digits, exactly the shortest account for which `_verify` enables the button.
 */
const phone = "13812345678";

/**
 * Builds a controller but leaves it unopened, so that a test can still cut the link, set
 * `bKickOff` or make the store fail before `open()` reads any of it.
 */
function setup(prefs: Record<string, string | boolean> = {}, secure: Record<string, string> = {}) {
  const { m, takeSent } = connectedManager();
  // The controller reads the switch with `getBool` and the texts with `getString`, so each seed
  // goes in through the setter of its own type.
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === "boolean") m.env.prefs.setBool(k, v);
    else m.env.prefs.setString(k, v);
  }
  const store = new MemorySecureStore();
  // Seeds go straight into the map instead of through `write`, which leaves `store.writes` for
  // what the controller itself writes.
  for (const [k, v] of Object.entries(secure)) store.values.set(k, v);
  const fx = new RecordingEffects();
  const log = fx.log;
  const preloaded: string[] = [];
  const ctrl = new LoginController({
    manager: m,
    effects: fx,
    secureStore: store,
    preloadRoute: (path) => preloaded.push(path),
  });
  // Each assignment notifies the field's listeners separately, so `_verify` may run in between
  // with the new account and the old password.
  const type = (account: string, password: string) => {
    ctrl._accountController.text = account;
    ctrl._passwordController.text = password;
  };
  // Stands in for the server's reply: 0 is success, any other code is a failure whose text comes
  // from the manager.
  const answer = (code: number) => m.bus.fire("loginResult", new CommResult(code));
  return { m, takeSent, store, fx, log, ctrl, type, answer, preloaded };
}

/** Lets the secure store's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The controller's waits are plain `setTimeout` calls, so the fake clock has to be in place before
// a test opens a screen or logs in.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the login button", () => {
  // The rows sit on both limits: 10 against 11 characters for the account, 2 against 3 for the
  // password. The 16-character row shows that a long password does not disable the button.
  it.each([
    ["10 digits and a 3-character password", "1381234567", "abc", false],
    ["11 digits and a 2-character password", phone, "ab", false],
    ["11 digits and a 3-character password", phone, "abc", true],
    ["11 digits and a 16-character password", phone, "abcdefghij123456", true],
  ])("with %s is enabled: %s", (_name, account, password, enabled) => {
    const { ctrl, type } = setup();
    ctrl.open();
    type(account, password);
    expect(ctrl.state.clickable).toBe(enabled);
  });

  it("redraws only when the enabling changes", () => {
    const { ctrl, type } = setup();
    ctrl.open();
    const redraws = vi.fn();
    ctrl.store.subscribe(redraws);
    // Ten digits leave `clickable` false, so the store has nothing new to report. The eleventh
    // digit turns it true, which is the one redraw; the two longer passwords after it leave it
    // true.
    type("1381234567", "abc");
    ctrl._accountController.text = phone;
    ctrl._passwordController.text = "abcd";
    ctrl._passwordController.text = "abcde";
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(ctrl.state.clickable).toBe(true);
  });

  it("stops following the fields once the screen is closed", () => {
    const { ctrl, type } = setup();
    ctrl.open();
    ctrl.close();
    // Both texts are long enough to enable the button, so a listener that survived `close()` would
    // show up as `clickable` being true.
    type(phone, "abc");
    expect(ctrl.state.clickable).toBe(false);
    expect(ctrl._accountController.disposed).toBe(true);
  });
});

describe("a login", () => {
  it("sends the typed phone and password and waits with the button disabled", () => {
    const { m, ctrl, type, takeSent } = setup();
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    // Commas separate the client id, the phone and the password in the command, which is why a
    // comma inside a field has to be refused before sending.
    expect(takeSent()).toEqual([`APP_login_REQ=${m.clientId},${phone},pass_1`]);
    expect(ctrl.state.pending).toBe(true);
  });

  it("times out after 3 seconds, closes the socket and can be tried again", () => {
    const { m, ctrl, type, log } = setup();
    const closeSocket = vi.spyOn(m, "closeSocket");
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    // Stops 1 ms short of the limit and then crosses it, which pins the time-out to exactly 3000
    // ms.
    vi.advanceTimersByTime(2999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["toast 操作超时，请检查您的网络连接"]);
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(ctrl.state.pending).toBe(false);
  });

  it("while the link is down tries once more a second later and only then says so", () => {
    const { m, ctrl, type, log, takeSent } = setup();
    // With the link down `manager.login` returns false and gives `notConnected` as the reason, the
    // one refusal that `_login` answers with a silent retry instead of a toast.
    m.bConnected = false;
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    expect(log).toEqual([]);
    vi.advanceTimersByTime(loginRetryMs - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["toast 服务器未连接，请检查您的网络连接"]);
    // Neither attempt was queued, so nothing was sent and the request timer behind `pending` never
    // started.
    expect(takeSent()).toEqual([]);
    expect(ctrl.state.pending).toBe(false);
  });

  it("retries with the texts of the moment of the retry", () => {
    const { m, ctrl, type, takeSent } = setup();
    m.bConnected = false;
    ctrl.open();
    type(phone, "first");
    ctrl._login();
    // The retry calls `_login()` afresh and so reads the fields again; had it captured the texts
    // of the first tap, "first" would be sent.
    ctrl._passwordController.text = "second";
    m.bConnected = true;
    vi.advanceTimersByTime(loginRetryMs);
    expect(takeSent()).toEqual([`APP_login_REQ=${m.clientId},${phone},second`]);
    expect(ctrl.state.pending).toBe(true);
  });

  it("after a retry that was queued, says at once that the link is down the next time", () => {
    const { m, ctrl, type, log } = setup();
    m.bConnected = false;
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    // The retry finds the link up and is queued, a path that leaves `_retried` set. Failure code 7
    // then ends the request, so the next tap on a dead link skips the silent second try and shows
    // the toast at once.
    m.bConnected = true;
    vi.advanceTimersByTime(loginRetryMs);
    m.bus.fire("loginResult", new CommResult(7));
    m.bConnected = false;
    // Emptied in place because `log` is the recorder's own array; a new array would no longer
    // receive its entries.
    log.length = 0;
    ctrl._login();
    expect(log).toEqual(["toast 服务器未连接，请检查您的网络连接"]);
  });

  it.each([
    [7, "密码错误"],
    [2, "该账号不存在"],
    [10000, "未知错误"],
  ])("shows the message of failure code %i and keeps the texts", (code, message) => {
    const { ctrl, type, log, answer } = setup();
    ctrl.open();
    type(phone, "wrong");
    ctrl._login();
    answer(code);
    expect(log).toEqual([`toast ${message}`]);
    expect(ctrl.state.pending).toBe(false);
    expect(ctrl._accountController.text).toBe(phone);
    expect(ctrl._passwordController.text).toBe("wrong");
    // Runs well past the 3-second limit: had the answer not stopped the request timer, a time-out
    // toast would follow the failure message.
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([`toast ${message}`]);
  });

  it("ignores a result that is not a result code", () => {
    const { m, ctrl, type } = setup();
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    // Payloads from untyped code: the bus's types cannot rule them out.
    m.bus.fire("loginResult", 0 as unknown as CommResult);
    // A payload without a result code makes the timer's `answer` return undefined, so
    // `onLoginResult` leaves early and the login goes on waiting for a real reply.
    m.bus.fire("loginResult", undefined as unknown as CommResult);
    expect(ctrl.state.pending).toBe(true);
  });

  it("refuses a text that the command could not carry, with its own message", () => {
    const { ctrl, type, log, takeSent } = setup();
    ctrl.open();
    // The comma would split the password into two fields of the command. `refusedField` catches it
    // before `manager.login` is called, so no retry is scheduled either, which the wait of two
    // retry periods confirms.
    type(phone, "ab,c");
    ctrl._login();
    expect(log).toEqual(["toast 密码不能包含英文逗号“,”"]);
    expect(takeSent()).toEqual([]);
    vi.advanceTimersByTime(loginRetryMs * 2);
    expect(log).toHaveLength(1);
  });
});

describe("a successful login", () => {
  // Fills the manager's box list, whose length decides the next screen. `_loginOK` reads it at the
  // success for the preload and again when the busy dialog ends, so the boxes must be there before
  // the answer.
  function boxes(m: ReturnType<typeof setup>["m"], serials: string[]) {
    for (const serial of serials) m.vesksDataList.push(new StVeskData(serial, m));
  }

  // Exactly one box leads to the home screen and becomes the current device. None and several both
  // lead to the list and leave `curDeviceSerial` unset.
  it.each([
    ["no box", [], "push /deviceList clearStack", undefined],
    ["one box", ["00000097"], "push /home clearStack", "00000097"],
    ["three boxes", ["00000097", "00000098", "00000099"], "push /deviceList clearStack", undefined],
  ])("with %s shows the busy dialog for 3 seconds, then %s", (_n, serials, opened, current) => {
    const { m, ctrl, type, log, answer, preloaded } = setup();
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    boxes(m, serials);
    answer(0);
    expect(log).toEqual(["loading 登录中…"]);
    // The screen to come loads its code while the dialog shows.
    expect(preloaded).toEqual([opened.split(" ")[1]]);
    vi.advanceTimersByTime(loginBusyMs - 1);
    expect(log).toEqual(["loading 登录中…"]);
    vi.advanceTimersByTime(1);
    // The dialog closes before the push, so that the new screen does not open beneath it.
    expect(log).toEqual(["loading 登录中…", "close loading", opened]);
    expect(m.curDeviceSerial).toBe(current);
  });

  it("keeps the phone and password that were sent, not what the fields hold meanwhile", async () => {
    const { m, ctrl, type, store, answer } = setup({ vesk_savePass: true });
    ctrl.open();
    // With remembering on, `open()` fills the password field from an asynchronous read; settling
    // first keeps that late fill from landing on the typed text.
    await settle();
    type(phone, "sent_pw");
    ctrl._login();
    // Changes both fields while the login is waiting. The success must use the pair saved in
    // `sent` when the request was queued, since that is the pair the server accepted.
    type("13900000000", "typed_later");
    answer(0);
    expect(m.strUserName).toBe(phone);
    expect(m.strUserPass).toBe("sent_pw");
    // The manager gets the account at the success, but the phone and password are stored when the
    // busy timer ends, and the secure write then needs a turn of its promise.
    vi.advanceTimersByTime(loginBusyMs);
    await settle();
    expect(m.env.prefs.getString("vesk_phone")).toBe(phone);
    expect(store.values.get("vesk_password")).toBe("sent_pw");
  });

  it("stores an empty password when remembering is off", async () => {
    const { m, ctrl, type, store, answer } = setup({}, { vesk_password: "old_pw" });
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    answer(0);
    vi.advanceTimersByTime(loginBusyMs);
    await settle();
    // With remembering off the write still happens, with an empty text, so that the earlier
    // "old_pw" does not stay behind. The phone is kept regardless of the switch.
    expect(store.values.get("vesk_password")).toBe("");
    expect(m.env.prefs.getString("vesk_phone")).toBe(phone);
  });

  it("still opens the next screen when the secure store cannot be written", async () => {
    const { ctrl, type, store, log, answer } = setup({ vesk_savePass: true });
    // The write's rejection is caught and not awaited by the push, so a failing store costs the
    // remembered password but not the way into the app.
    store.failWrites = true;
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    answer(0);
    vi.advanceTimersByTime(loginBusyMs);
    await settle();
    expect(log.at(-1)).toBe("push /deviceList clearStack");
  });

  it("leaves the screen once when a second success arrives during the busy dialog", () => {
    const { ctrl, type, log, answer } = setup();
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    answer(0);
    answer(0);
    // Two busy periods would be enough for a second dialog to close and push again. `_loginOK`
    // returns while `busyTimer` is set, so the log holds one round.
    vi.advanceTimersByTime(loginBusyMs * 2);
    expect(log).toEqual(["loading 登录中…", "close loading", "push /deviceList clearStack"]);
  });

  it("is not taken for this screen's login when it sent none", () => {
    const { m, ctrl, log, answer } = setup();
    ctrl.open();
    // Without a queued login `sent` is undefined and there is no account to keep, so a success
    // that reaches this screen must change nothing.
    answer(0);
    vi.advanceTimersByTime(loginBusyMs);
    expect(log).toEqual([]);
    expect(m.strUserName).toBeUndefined();
  });

  it("with the demo number needs no connection and leads to its three boxes", async () => {
    const { m, ctrl, type, log, takeSent } = setup();
    // The demo number is accepted although the link is down: `pending` turns true at once and no
    // command is ever sent.
    m.bConnected = false;
    ctrl.open();
    type(m.env.settings.demoNumber, "any");
    ctrl._login();
    expect(ctrl.state.pending).toBe(true);
    // The asynchronous advance lets promises run between the timers of the simulated answer and
    // box list.
    await vi.advanceTimersByTimeAsync(demoLoginDelayMs + demoBoxListDelayMs);
    expect(log).toEqual(["loading 登录中…"]);
    await vi.advanceTimersByTimeAsync(loginBusyMs);
    expect(log).toEqual(["loading 登录中…", "close loading", "push /deviceList clearStack"]);
    expect(m.bDemoMode).toBe(true);
    expect(m.vesksDataList).toHaveLength(3);
    expect(takeSent()).toEqual([]);
  });
});

describe("the remembered phone and password", () => {
  it("fills the phone always and the password only while remembering is on", async () => {
    const on = setup({ vesk_phone: phone, vesk_savePass: true }, { vesk_password: "kept" });
    on.ctrl.open();
    await settle();
    expect(on.ctrl._accountController.text).toBe(phone);
    expect(on.ctrl._passwordController.text).toBe("kept");
    expect(on.ctrl.state.rememberPassword).toBe(true);

    // The same stored password as before, with the switch off: the phone is still filled in, but
    // the secure store is not read for the field.
    const off = setup({ vesk_phone: phone, vesk_savePass: false }, { vesk_password: "kept" });
    off.ctrl.open();
    await settle();
    expect(off.ctrl._accountController.text).toBe(phone);
    expect(off.ctrl._passwordController.text).toBe("");
  });

  it("writes the switch at once and leaves the stored password until the next login", async () => {
    const { m, ctrl, store } = setup({ vesk_savePass: true }, { vesk_password: "kept" });
    ctrl.open();
    ctrl.toggleRememberPassword();
    expect(m.env.prefs.getBool("vesk_savePass")).toBe(false);
    expect(ctrl.state.rememberPassword).toBe(false);
    ctrl.toggleRememberPassword();
    expect(m.env.prefs.getBool("vesk_savePass")).toBe(true);
    // Gives a stray write the chance to land before the check: switching off and on again must not
    // have cleared the stored password.
    await settle();
    expect(store.values.get("vesk_password")).toBe("kept");
  });

  it("goes round: a login with remembering on fills the next opening", async () => {
    const first = setup();
    first.ctrl.open();
    first.ctrl.toggleRememberPassword();
    first.type(phone, "round_1");
    first.ctrl._login();
    first.answer(0);
    vi.advanceTimersByTime(loginBusyMs);
    await settle();
    // Closing calls `bus.off("loginResult")` without naming a listener, so it has to come before
    // the next opening; afterwards it would remove the new controller's listener too.
    first.ctrl.close();

    // Built by hand on the first controller's manager and store, because `setup()` would create
    // empty ones and nothing would be left to remember.
    const next = new LoginController({
      manager: first.m,
      effects: new RecordingEffects(),
      secureStore: first.store,
    });
    next.open();
    await settle();
    expect(next._accountController.text).toBe(phone);
    expect(next._passwordController.text).toBe("round_1");
  });

  it("moves an older version's plain password into the secure store", async () => {
    const { m, ctrl, store } = setup({ vesk_savePass: true, vesk_password: "plain_pw" });
    ctrl.open();
    // Checked before any promise settles: the plain copy is removed synchronously, ahead of the
    // outcome of the secure write.
    expect(m.env.prefs.getString("vesk_password")).toBeUndefined();
    await settle();
    expect(store.values.get("vesk_password")).toBe("plain_pw");
    // The read is chained behind the move, so it already finds the password just written.
    expect(ctrl._passwordController.text).toBe("plain_pw");
  });

  it("drops an empty plain password without touching the secure store", async () => {
    const { m, ctrl, store } = setup({ vesk_password: "" }, { vesk_password: "kept" });
    ctrl.open();
    await settle();
    expect(m.env.prefs.getString("vesk_password")).toBeUndefined();
    // Moving the empty text as well would overwrite "kept", so it is removed without a write.
    expect(store.writes).toEqual([]);
    expect(store.values.get("vesk_password")).toBe("kept");
  });

  it("removes the plain password even when the secure store refuses it, and still fills it in", async () => {
    const { m, ctrl, store } = setup({ vesk_savePass: true, vesk_password: "plain_pw" });
    // The failed move resolves to the plain text itself, which fills the field in place of a read.
    // The password is then in neither store until a login saves it again.
    store.failWrites = true;
    ctrl.open();
    await settle();
    expect(m.env.prefs.getString("vesk_password")).toBeUndefined();
    expect(store.values.has("vesk_password")).toBe(false);
    expect(ctrl._passwordController.text).toBe("plain_pw");
  });

  it("does not fill in an older version's plain password while remembering is off", async () => {
    const { m, ctrl, store } = setup({ vesk_savePass: false, vesk_password: "plain_pw" });
    // The failed move still yields the old text, but with remembering off nobody takes it up, and
    // the field stays empty.
    store.failWrites = true;
    ctrl.open();
    await settle();
    expect(m.env.prefs.getString("vesk_password")).toBeUndefined();
    expect(ctrl._passwordController.text).toBe("");
  });

  it("leaves the password empty when the secure store cannot be read", async () => {
    const { ctrl, store } = setup({ vesk_savePass: true }, { vesk_password: "kept" });
    store.failReads = true;
    ctrl.open();
    await settle();
    expect(ctrl._passwordController.text).toBe("");
  });

  it("takes a phone handed back by registration and empties the password", () => {
    const { ctrl, type } = setup();
    ctrl.open();
    type("13900000000", "abc");
    // No phone came back, as when the form is left unfinished, so both fields must survive. A real
    // phone replaces the account and clears a password that belonged to the old one.
    ctrl.takeReturnedPhone(undefined);
    expect(ctrl._accountController.text).toBe("13900000000");
    expect(ctrl._passwordController.text).toBe("abc");
    ctrl.takeReturnedPhone(phone);
    expect(ctrl._accountController.text).toBe(phone);
    expect(ctrl._passwordController.text).toBe("");
  });

  it.each<AccountFormPath>([LoginRouter.registerPage, LoginRouter.resetPasswordPage])(
    "opens %s for a result and takes the phone it closes with",
    (path) => {
      const { ctrl, fx, log, type } = setup();
      ctrl.open();
      type("13900000000", "abc");
      ctrl.openForm(path);
      expect(log).toEqual([`pushResult ${path}`]);
      // Calls the callback that `openForm` handed to `pushResult`, as closing the form with a
      // phone would.
      fx.returnResult(phone);
      expect(ctrl._accountController.text).toBe(phone);
      expect(ctrl._passwordController.text).toBe("");
    },
  );
});

describe("the kicked-off alert and closing", () => {
  it("shows one second after opening when the account was logged in elsewhere", () => {
    const { m, ctrl, log } = setup();
    // Set before `open()`, which looks at the flag once to decide whether to start the alert's
    // timer.
    m.bKickOff = true;
    ctrl.open();
    vi.advanceTimersByTime(kickOffAlertDelayMs - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["dialog KickOffAlert"]);
  });

  it("is not shown otherwise, nor when the screen closed within the second", () => {
    const plain = setup();
    plain.ctrl.open();
    vi.advanceTimersByTime(kickOffAlertDelayMs);
    expect(plain.log).toEqual([]);

    const closed = setup();
    closed.m.bKickOff = true;
    closed.ctrl.open();
    closed.ctrl.close();
    vi.advanceTimersByTime(kickOffAlertDelayMs);
    expect(closed.log).toEqual([]);
  });

  it("drops the pending time-out, the retry and every login result listener on close", () => {
    const { m, ctrl, type, log } = setup();
    const other = vi.fn();
    // A listener that does not belong to the screen. It goes silent as well, because `close()`
    // drops all listeners of `loginResult` and not just its own.
    m.bus.on("loginResult", other);
    ctrl.open();
    type(phone, "pass_1");
    ctrl._login();
    ctrl.close();
    // Longer than the 3-second time-out, so a request timer left running would have logged its
    // toast by now.
    vi.advanceTimersByTime(5000);
    m.bus.fire("loginResult", new CommResult(0));
    expect(log).toEqual([]);
    expect(other).not.toHaveBeenCalled();
  });
});
