/*
 * Sends the manager's request operations to the local device server and checks the result codes,
 * the manager's fields and the simulated boxes. Calls mostly go through `requested`, which pairs
 * an operation with the event that answers it. Accounts are made by registering through the app,
 * except where a failure is wanted first; boxes are bound by command or written straight into the
 * server's state before the login. A code of 0 is success, and other numbers tell the kinds of
 * refusal apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import type { DevState } from "../../devserver/DevState";
import { installDeviceServer } from "../../devserver/install";
import { SimBox } from "../../devserver/SimBox";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { StCtrlModeItem } from "../../src/core/model/StCtrlModeItem";
import { StDayCtrlMode } from "../../src/core/model/StDayCtrlMode";
import { StVeskData } from "../../src/core/model/StVeskData";
import { StWeekCtrlMode } from "../../src/core/model/StWeekCtrlMode";
import { CommResult, EventBus, type ResultEventName } from "../../src/core/util/EventBus";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

const servers: DevServer[] = [];
afterEach(async () => {
  stopTestManagers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Keeps the key in the type, so that it isn't lost when deviceServer hands the server on to
 * `manager`.
 */
type TestDevServer = DevServer & { aesKeyHex: string };

async function deviceServer(): Promise<{ server: TestDevServer; state: DevState }> {
  const server = await startTestDevServer();
  // Noted for cleanup before anything is installed on it, so the server is closed even if the next
  // step throws.
  servers.push(server);
  return { server, state: installDeviceServer(server) };
}

/** A connected manager whose events go to a bus of its own, so two managers can be told apart. */
async function manager(server: TestDevServer): Promise<StHomeManager> {
  const m = await startTestManager(server);
  // The bus is swapped after the start, so listeners have to be added to the manager this function
  // returns, through its current `bus`.
  m.bus = EventBus.create();
  return m;
}

/** The code of the next firing of `event`; rejects when none comes in time. */
function nextResult(m: StHomeManager, event: ResultEventName, timeoutMs = 3000): Promise<number> {
  return new Promise((resolve, reject) => {
    // The callback names `listener` before its declaration; that works because a timer can't fire
    // until this function body has finished.
    const timer = setTimeout(() => {
      m.bus.off(event, listener);
      reject(new Error(`no ${event} in time`));
    }, timeoutMs);
    const listener = (result: CommResult) => {
      clearTimeout(timer);
      // Both endings detach the listener, so one call takes one event and a later firing is left
      // to the next waiter.
      m.bus.off(event, listener);
      // NaN equals no code, so an event that carries no CommResult fails the caller's comparison
      // instead of passing for a success.
      resolve(result instanceof CommResult ? result.resultFlag : Number.NaN);
    };
    m.bus.on(event, listener);
  });
}

/** Calls a request operation, which must queue its command, and waits for its result event. */
async function requested(
  m: StHomeManager,
  event: ResultEventName,
  call: () => boolean,
): Promise<number> {
  // The listener has to be in place before the call, or an answer that comes quickly could be
  // missed. The `true` checked next only says that the command was queued; whether it worked is
  // told by the event's code.
  const result = nextResult(m, event);
  expect(call()).toBe(true);
  return result;
}

const phone = "13800138000";
const password = "pw123";

/** Registers through the app with the code the devserver "sent by SMS". */
async function registered(m: StHomeManager, state: DevState, number = phone): Promise<void> {
  expect(m.requestVcode(number, true)).toBe(true);
  // The request gives back no code, so the test reads it from the server's state, where it appears
  // once the request has been handled.
  await waitUntil(() => state.lastCode(number) !== undefined, 3000, "the verification code");
  const code = state.lastCode(number) as string;
  expect(await requested(m, "registerResult", () => m.register(number, password, code))).toBe(0);
}

async function loggedIn(m: StHomeManager, number = phone): Promise<void> {
  expect(await requested(m, "loginResult", () => m.login(number, password))).toBe(0);
}

/** A registered account with these boxes bound (made when the server lacks them), logged in. */
async function loggedInWithBoxes(...serials: string[]) {
  const { server, state } = await deviceServer();
  const m = await manager(server);
  await registered(m, state);
  for (const serial of serials)
    if (!state.boxes.has(serial)) state.boxes.set(serial, new SimBox(serial));
  // Binds the boxes in the server's state, without the bind command and its checks. This must come
  // after the registration, which makes the account, and before the login, whose box list is built
  // from it in this order.
  state.accounts.get(phone)?.boxes.push(...serials);
  await loggedIn(m);
  return { m, state, server };
}

function sim(state: DevState, serial: string): SimBox {
  const box = state.boxes.get(serial);
  // Throwing here names the missing serial, where an undefined box would only fail later at some
  // property.
  if (!box) throw new Error(`no simulated box ${serial}`);
  return box;
}

describe("the command set against the local device server", () => {
  it("registers, logs in, binds, unlocks, switches and unbinds, each with its event and code", async () => {
    const { server, state } = await deviceServer();
    const m = await manager(server);
    await registered(m, state);

    await loggedIn(m);
    expect(m.bLoggedIn).toBe(true);
    expect(m.userId).toBe(state.accounts.get(phone)?.userId);
    // A new account has no boxes: the list is complete at once.
    expect(m.vesksDataList).toEqual([]);
    expect(m.bGetDevicesOK).toBe(true);

    expect(await requested(m, "addNewDeviceResult", () => m.addNewDevice("10000001"))).toBe(0);
    expect(state.accounts.get(phone)?.boxes).toEqual(["10000001"]);
    // Three answers to the same command: 0 for a free box, 9 for one that is already bound, 10 for
    // a serial the server doesn't know.
    expect(await requested(m, "addNewDeviceResult", () => m.addNewDevice("10000001"))).toBe(9);
    expect(await requested(m, "addNewDeviceResult", () => m.addNewDevice("99999999"))).toBe(10);
    // The box list screen makes the record of a bound box.
    const box = new StVeskData("10000001", m);
    m.vesksDataList.push(box);

    // Locked first, so that the unlocking has a visible effect on the box.
    sim(state, "10000001").locked = true;
    expect(await requested(m, "remoteUnlockResult", () => m.setDeviceLockState(box))).toBe(0);
    expect(sim(state, "10000001").locked).toBe(false);

    expect(await requested(m, "enableBeepResult", () => m.enableBeep(box, false))).toBe(0);
    expect(await requested(m, "enableGpsResult", () => m.enableGps(box, false))).toBe(0);
    expect(await requested(m, "enableRfidResult", () => m.enableRfid(box, true))).toBe(0);
    const { beepEnable, gpsEnable, rfidEnable } = sim(state, "10000001");
    expect({ beepEnable, gpsEnable, rfidEnable }).toEqual({
      beepEnable: false,
      gpsEnable: false,
      rfidEnable: true,
    });
    // The box reports the switches back in parameter set 1.
    box.dataFlags[0] = false;
    // Parameter sets count from 1 and the flags from 0, so set 1 is dataFlags[0]. It was lowered
    // just above so that the wait ends on this answer and not on an earlier one.
    expect(m.getDeviceMainPara("10000001", 1)).toBe(true);
    await waitUntil(() => box.dataFlags[0], 3000, "parameter set 1");
    expect([box.bEnableBeep, box.bEnableGps, box.bEnableRfid]).toEqual([false, false, true]);

    expect(await requested(m, "delDeviceResult", () => m.delDevice("10000001"))).toBe(0);
    expect(state.ownerOf("10000001")).toBeUndefined();
    // The app's record still exists, but the server no longer finds the box under this account and
    // answers as for an unknown serial.
    expect(await requested(m, "remoteUnlockResult", () => m.setDeviceLockState(box))).toBe(10);
  });

  it("answers a command for an offline box with 11, shown as the offline message", async () => {
    const { m } = await loggedInWithBoxes("10000002");
    const box = m.getVeskDataBySerial("10000002") as StVeskData;
    const code = await requested(m, "remoteUnlockResult", () => m.setDeviceLockState(box));
    // The box is bound, so the answer is 11 and not the 10 that an unbound one gets.
    expect(code).toBe(11);
    expect(m.getCodeInfo(code)).toBe("设备不在线，不能操作");
  });

  it("lists the bound boxes in the server's order at login", async () => {
    const { m } = await loggedInWithBoxes("10000003", "10000001");
    // The order is that of the binding, not of the numbers: 10000003 stays ahead of 10000001.
    expect(m.vesksDataList.map((b) => b.deviceSerial)).toEqual(["10000003", "10000001"]);
    // The records exist as soon as the login is answered, but the list isn't complete yet. An
    // account without boxes, as in the first test, has the flag set at once.
    expect(m.bGetDevicesOK).toBe(false);
  });

  it("refuses a sixth box with 8", async () => {
    const { m, state } = await loggedInWithBoxes("B1", "B2", "B3", "B4", "B5");
    // B6 must exist on the server, or the refusal could be the 10 for an unknown serial instead of
    // the 8 for a full account.
    state.boxes.set("B6", new SimBox("B6"));
    const code = await requested(m, "addNewDeviceResult", () => m.addNewDevice("B6"));
    expect(code).toBe(8);
    expect(m.getCodeInfo(code)).toBe("一个账号最多只能绑定5个设备");
  });

  it("gives the first login kickOffResult when the same account logs in elsewhere", async () => {
    const { server, state } = await deviceServer();
    const first = await manager(server);
    await registered(first, state);
    await loggedIn(first);
    const second = await manager(server);
    let secondKicked = false;
    second.bus.on("kickOffResult", () => {
      secondKicked = true;
    });
    // Listening starts before the second login, which is what sets off the event on the first
    // manager.
    const kicked = nextResult(first, "kickOffResult");
    await loggedIn(second);
    expect(await kicked).toBe(0);
    // An event that must not come can't be awaited, so the second manager gets 200 ms in which a
    // wrong kick-off would show.
    await new Promise((r) => setTimeout(r, 200));
    expect(secondKicked).toBe(false);
  });
});

describe("account failures and changes against the local device server", () => {
  it("reports the server's codes for unknown accounts, wrong passwords and wrong codes", async () => {
    const { server, state } = await deviceServer();
    const m = await manager(server);
    expect(await requested(m, "loginResult", () => m.login(phone, password))).toBe(2);
    await registered(m, state);
    expect(await requested(m, "loginResult", () => m.login(phone, "wrong"))).toBe(7);
    // There is no event for the code request itself: a refusal arrives as registerResult, here 1
    // because the number already has an account.
    expect(await requested(m, "registerResult", () => m.requestVcode(phone, true))).toBe(1);
    expect(m.requestVcode("13900139000", true)).toBe(true);
    expect(
      await requested(m, "registerResult", () => m.register("13900139000", password, "000000x")),
    ).toBe(4);
    // With `false` the code is meant for a password reset, so the refusal comes as
    // resetPassResult, and 2 again stands for an unknown account.
    expect(await requested(m, "resetPassResult", () => m.requestVcode("13700137000", false))).toBe(
      2,
    );
  });

  it("resets and changes the password, then removes the account", async () => {
    const { server, state } = await deviceServer();
    const m = await manager(server);
    await registered(m, state);
    expect(m.requestVcode(phone, false)).toBe(true);
    await waitUntil(() => state.lastCode(phone) !== undefined, 3000, "the reset code");
    const code = state.lastCode(phone) as string;
    expect(await requested(m, "resetPassResult", () => m.resetPass(phone, "new456", code))).toBe(0);
    expect(await requested(m, "loginResult", () => m.login(phone, "new456"))).toBe(0);
    // The refused change leaves the password alone: the next line still succeeds with "new456" as
    // the old one.
    expect(await requested(m, "updatePassResult", () => m.updatePass("wrong", "new789"))).toBe(7);
    expect(await requested(m, "updatePassResult", () => m.updatePass("new456", "new789"))).toBe(0);
    expect(state.accounts.get(phone)?.password).toBe("new789");
    expect(await requested(m, "unregisterResult", () => m.unregister())).toBe(0);
    expect(state.accounts.has(phone)).toBe(false);
  });
});

describe("box settings against the local device server", () => {
  async function withBox() {
    const { m, state } = await loggedInWithBoxes("10000001");
    return { m, state, box: m.getVeskDataBySerial("10000001") as StVeskData };
  }

  it("adds, reads back, selects and deletes a timing mode", async () => {
    const { m, state, box } = await withBox();
    const mode = new StWeekCtrlMode(5, "周末");
    const timer = new StDayCtrlMode();
    // The week starts on Monday, so the last two entries are Saturday and Sunday.
    timer.dayWeekSelList = [false, false, false, false, false, true, true];
    // Times are minutes since midnight: 540 is 9 × 60, or 09:00, and 1200 is 20:00.
    timer.ctrlItemList = [new StCtrlModeItem(540, 1200, false)];
    timer.buildLockStateList();
    mode.dayCtrlModeList.push(timer);

    expect(await requested(m, "addCtrlModeResult", () => m.addCtrlTimer(box, mode))).toBe(0);
    // This call only queues the request; the answer is seen when mode 5 turns up in the box's
    // record.
    expect(m.getCtrlTimer(box, 5)).toBe(true);
    await waitUntil(() => box.getWeekCtrlMode(5) !== null, 3000, "mode 5 read back");
    const read = box.getWeekCtrlMode(5) as StWeekCtrlMode;
    expect(read.weekModeName).toBe("周末");
    expect(
      read.dayCtrlModeList[0].ctrlItemList.map((p) => [p.itemBeginTime, p.itemEndTime]),
    ).toEqual([[540, 1200]]);

    expect(await requested(m, "setCtrlModeResult", () => m.setCurrentCtrlTimer(box, 5))).toBe(0);
    expect(sim(state, "10000001").currentMode).toBe(5);
    // Mode 5 is the current one at this point, and the command still deletes it; the slot is null
    // afterwards.
    expect(await requested(m, "delCtrlModeResult", () => m.delCtrlTimer(box, 5))).toBe(0);
    expect(sim(state, "10000001").modes[5]).toBeNull();
  });

  it("changes the child's details, the unlock password and the allowance, and passes on a message", async () => {
    const { m, state, box } = await withBox();
    const s = sim(state, "10000001");
    expect(
      await requested(m, "changeDeviceInfoResult", () =>
        m.changeDeviceInfo(box, "二宝", "13900000002", "第二小学", 2, 3, 4),
      ),
    ).toBe(0);
    // The last three arguments are sex, grade and class. Their values 2, 3 and 4 differ, so a
    // mix-up on the way would show.
    expect([
      s.childName,
      s.childPhone,
      s.childSchool,
      s.childSex,
      s.childGrade,
      s.childClass,
    ]).toEqual(["二宝", "13900000002", "第二小学", 2, 3, 4]);
    expect(
      await requested(m, "changeEmergencyPassResult", () => m.changeEmergencyPass(box, "1234")),
    ).toBe(0);
    expect(
      await requested(m, "changeEmergencyTimesResult", () => m.changeEmergencyTimes(box, 2)),
    ).toBe(0);
    expect([s.lockPassword, s.emergencyUnlockTimes]).toEqual(["1234", 2]);
    expect(
      await requested(m, "sendMsgToBoxResult", () => m.sendMessageToBox(box, "该回家了")),
    ).toBe(0);
    expect(s.messages).toEqual(["该回家了"]);
    expect(await requested(m, "userSuggestResult", () => m.userSuggest("很好用"))).toBe(0);
    // The suggestion is stored with the sender's phone, which the call doesn't pass: the server
    // takes it from the login.
    expect(state.suggestions).toEqual([{ phone, text: "很好用" }]);
  });

  it("resets the box to its factory state, still bound to the account", async () => {
    const { m, state, box } = await withBox();
    expect(await requested(m, "restoreBoxResult", () => m.restore(box))).toBe(0);
    // The reset empties the child's name but leaves the owner, so the box needn't be bound again.
    expect(state.ownerOf("10000001")?.phone).toBe(phone);
    expect(sim(state, "10000001").childName).toBe("");
  });
});
