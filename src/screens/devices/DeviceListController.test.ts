// Exercises DeviceListController without a screen. setup() joins a connected manager, recorded
// effects, a fake lifecycle and a scripted scanner, and opens the controller. The tests start
// requests through its methods, read the sent text, and play the server by firing result events on
// the manager's bus. Outcomes are read from the box list, the toasts and the effects log. The
// clock is fake and the time zone set, so time-outs and absences pass only when a test advances
// them.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "#/app/testing/fakes";
import { CommResult, type ResultEventName } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { MemoryFiles } from "#/platform";
import { RecordingEffects } from "../shared/RecordingEffects";
import { replyOrderOf } from "../shared/ReplyOrder";
import { requestTimeoutMs } from "../shared/RequestTimer";
import { DeviceListController } from "./DeviceListController";

/**
 * Also the name of the account's folder: a box's files lie under phone/serial.
 */
const phone = "13800000000";

/**
 * By default the list is empty and complete, the state in which a bind may go ahead. Boxes get the
 * serials 10000001, 10000002 and so on; the pattern keeps eight digits up to nine boxes.
 */
function setup({ boxes = 0, complete = true }: { boxes?: number; complete?: boolean } = {}) {
  const files = new MemoryFiles();
  const { m, takeSent } = connectedManager(fakeEnvironment({ files }));
  m.strUserName = phone;
  m.env.prefs.setString("vesk_phone", phone);
  m.bGetDevicesOK = complete;
  for (let i = 1; i <= boxes; i++) m.vesksDataList.push(record(m, `1000000${i}`));
  const fx = new RecordingEffects();
  const lifecycle = new FakeLifecycle();
  // An object and not a plain string, so that a test can change the text after setup: the scan
  // reads it when called.
  const scanned = { text: "" };
  const scan = vi.fn(async () => scanned.text);
  const controller = new DeviceListController({ manager: m, effects: fx, lifecycle, scan });
  controller.open();
  /** The unbind sheets shown so far; `confirm(i)` taps "确认解绑" in the i-th. */
  const sheets = fx.shown;
  // The index counts sheets from 0 in the order they were shown. Closing with true is the
  // confirmation; the controller goes on in a promise callback, so without the flush the request
  // would not be sent yet.
  const confirm = async (i: number) => {
    sheets[i].close(true);
    await flush();
  };
  // Keeps only requests with the given prefix, so other traffic of the manager cannot disturb an
  // assertion.
  const sent = (prefix: string) => takeSent().filter((t) => t.startsWith(prefix));
  // Plays the server's answer. Code 0 is success, and an answer carries only a code, not the
  // serial it is about.
  const fire = (event: ResultEventName, code = 0) => m.bus.fire(event, new CommResult(code));
  const shown = () => fx.toasts;
  /** The pages opened so far, with how they opened. */
  const pushes = () => fx.log.filter((l) => l.startsWith("push "));
  const serials = () => m.vesksDataList.map((b) => b.deviceSerial);
  return {
    m,
    files,
    fx,
    pushes,
    confirm,
    lifecycle,
    scanned,
    scan,
    sheets,
    controller,
    sent,
    fire,
    shown,
    serials,
  };
}

/** A record without a read loop of its own, on the manager's bus. */
function record(m: ReturnType<typeof connectedManager>["m"], serial: string): StVeskData {
  const box = new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false, bus: m.bus });
  box.isOnline = true;
  return box;
}

/** Lets the answer of a sheet reach the controller. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Splits an eight-character serial in two and adds filler after each half: ABCDEFGH gives
 * "?id=6ABCDxxEFGHyy" behind the address. The controller has to drop the filler to get the serial
 * back.
 */
const boxCode = (serial: string) =>
  `https://qr.example/b?id=6${serial.slice(0, 4)}xx${serial.slice(4)}yy`;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 20 May 2024, 09:00 local time.
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("binding a box", () => {
  // The first case breaks both conditions at once and expects the box-count message, which fixes
  // the order of the two checks.
  it.each([
    ["five boxes, also while the list is incomplete", 5, false, "支持数目已达上限"],
    ["an incomplete list", 4, false, "数据获取不完整，请稍候或者重新登录"],
  ])("refuses with %s before opening the camera", async (_name, boxes, complete, message) => {
    const t = setup({ boxes, complete });
    await t.controller._insertItem();
    expect(t.shown()).toEqual([message]);
    expect(t.scan).not.toHaveBeenCalled();
  });

  it("refuses while a request is pending, after the box-count and list checks", async () => {
    const t = setup();
    t.scanned.text = boxCode("ABCDEFGH");
    // No answer is fired after this call, so its request stays pending and the next call is
    // refused without scanning.
    await t.controller._insertItem();
    await t.controller._insertItem();
    expect(t.shown()).toEqual(["正在处理上次操作中，请稍候"]);
    expect(t.scan).toHaveBeenCalledTimes(1);

    // With a request pending, the box-count and list checks still speak first.
    t.m.bGetDevicesOK = false;
    await t.controller._insertItem();
    // The list is still marked incomplete here, yet five boxes change the message: the count is
    // checked first, then completeness, then the pending request.
    for (let i = 1; i <= 5; i++) t.m.vesksDataList.push(record(t.m, `2000000${i}`));
    await t.controller._insertItem();
    expect(t.shown().slice(1)).toEqual(["数据获取不完整，请稍候或者重新登录", "支持数目已达上限"]);
    expect(t.scan).toHaveBeenCalledTimes(1);
  });

  it("binds the serial of a scanned box code and adds its record on success", async () => {
    const t = setup({ boxes: 1 });
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    // The fields are the client id, the user id and the serial without its filler.
    expect(t.sent("APP_add_box_REQ=")).toEqual([
      `APP_add_box_REQ=${t.m.clientId},${t.m.userId},ABCDEFGH`,
    ]);
    // The answer names no serial, so the controller must add the one it remembered from its
    // request.
    t.fire("addNewDeviceResult");
    expect(t.serials()).toEqual(["10000001", "ABCDEFGH"]);
    // The new box makes the list incomplete until its parameter sets arrive.
    expect(t.m.bGetDevicesOK).toBe(false);
    expect(t.controller.operationTimer.pending).toBe(false);
    expect(t.shown()).toEqual([]);
  });

  // A well-formed id has 13 characters from the 6 on: the 6, four of the serial, two filler, four
  // of the serial, two filler. The third case has 12. The last has 13 but no text before "?id=". A
  // cancelled scan is no error and so gives no message.
  it.each([
    ["a cancelled scan", "", []],
    ["a text that is no box code", "mode1,学期模式", ["不可识别的设备"]],
    ["a box id one character short", "x?id=6ABCD12EFGH3", ["不可识别的设备"]],
    ["nothing before the marker", "?id=6ABCD12EFGH34", ["不可识别的设备"]],
  ])("sends nothing after %s and leaves no request pending", async (_name, text, messages) => {
    const t = setup();
    t.scanned.text = text;
    await t.controller._insertItem();
    expect(t.shown()).toEqual(messages);
    expect(t.sent("APP_add_box_REQ=")).toEqual([]);
    expect(t.controller.operationTimer.pending).toBe(false);
  });

  it("tells when the server is not connected, and nothing is pending", async () => {
    const t = setup();
    // The code itself is valid, so the connection is the only thing that can stop this bind.
    t.m.bConnected = false;
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    expect(t.shown()).toEqual(["服务器未连接，请检查您的网络连接"]);
    expect(t.controller.operationTimer.pending).toBe(false);
  });

  it("opens one camera for a double tap", async () => {
    const t = setup();
    t.scanned.text = "";
    // Both calls start before the scan's promise settles, so the second must be turned away while
    // the first is still scanning.
    await Promise.all([t.controller._insertItem(), t.controller._insertItem()]);
    expect(t.scan).toHaveBeenCalledTimes(1);
  });

  it("times out after 3 seconds, accepts a new request, and still adds the box of a late success", async () => {
    const t = setup();
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    // Stops 1 ms short of the limit to show that the message comes neither early nor late.
    vi.advanceTimersByTime(requestTimeoutMs - 1);
    expect(t.shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.shown()).toEqual(["操作超时，请检查您的网络连接"]);
    expect(t.controller.operationTimer.pending).toBe(false);

    // The time-out ends the waiting but does not forget the serial, so a late success still knows
    // which box to add.
    t.fire("addNewDeviceResult");
    expect(t.serials()).toEqual(["ABCDEFGH"]);
  });

  it("lets a newer bind supersede a timed-out one: an answer that may be either's applies to none", async () => {
    const t = setup();
    t.scanned.text = boxCode("AAAA1111");
    await t.controller._insertItem();
    vi.advanceTimersByTime(requestTimeoutMs);
    t.scanned.text = boxCode("BBBB2222");
    await t.controller._insertItem();
    // Two binds are unanswered now, so this failure may concern AAAA1111 or BBBB2222. It is used
    // up without a message and without touching the newer request.
    t.fire("addNewDeviceResult", 9);
    expect(t.serials()).toEqual([]);
    expect(t.shown()).not.toContain("设备已被绑定");
    // A second answer can only be the newer bind's own.
    t.fire("addNewDeviceResult");
    expect(t.serials()).toEqual(["BBBB2222"]);
  });

  // Each failure also ends the pending request, so the user can try again at once.
  it.each([
    [8, "一个账号最多只能绑定5个设备"],
    [9, "设备已被绑定"],
    [10, "设备不存在"],
    [10000, "未知错误"],
  ])("shows the message of failure code %i and adds nothing", async (code, message) => {
    const t = setup();
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    t.fire("addNewDeviceResult", code);
    expect(t.shown()).toEqual([message]);
    expect(t.serials()).toEqual([]);
    expect(t.controller.operationTimer.pending).toBe(false);
  });

  it("in demo mode binds without the server and fills the new box with sample details", async () => {
    const t = setup();
    t.m.bDemoMode = true;
    // With the connection down, only the demo path can produce an answer.
    t.m.bConnected = false;
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    vi.advanceTimersByTime(200);
    expect(t.serials()).toEqual(["ABCDEFGH"]);
    expect(t.m.vesksDataList[0].childName).toBe("小小娃");
    // A real bind marks the list incomplete until the parameter sets arrive; the demo bind fills
    // the box in directly, so the list stays complete.
    expect(t.m.bGetDevicesOK).toBe(true);
  });
});

describe("unbinding a box", () => {
  it("asks first, then unbinds the box, retires its record and deletes its folder", async () => {
    const t = setup({ boxes: 2 });
    await t.files.mkdirs(`${phone}/10000002/count`);
    // A file inside nested folders makes sure the deletion takes the whole tree, not just an empty
    // folder.
    await t.files.writeText(`${phone}/10000002/count/202405.txt`, "x");
    // Kept in a variable because the record leaves the list, and its bExited flag must still be
    // read afterwards.
    const box = t.m.vesksDataList[1];
    t.controller._showDeleteBottomSheet("10000002");
    expect(t.sent("APP_del_box_REQ=")).toEqual([]);
    await t.confirm(0);
    expect(t.sent("APP_del_box_REQ=")).toEqual([
      `APP_del_box_REQ=${t.m.clientId},${t.m.userId},10000002`,
    ]);
    t.fire("delDeviceResult");
    // The folder is deleted asynchronously after the result, so pending promises must run before
    // the file check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.serials()).toEqual(["10000001"]);
    expect(box.bExited).toBe(true);
    expect(await t.files.exists(`${phone}/10000002`)).toBe(false);
  });

  it("unbinds the box the sheet was opened for, also when the list changed meanwhile", async () => {
    const t = setup({ boxes: 2 });
    t.controller._showDeleteBottomSheet("10000002");
    // After this and the push, 10000002 has moved from index 1 to 0 and 10000009 stands at index
    // 1. A sheet that remembered a position would unbind the wrong box.
    t.m.vesksDataList.splice(0, 1);
    t.m.vesksDataList.push(record(t.m, "10000009"));
    await t.confirm(0);
    expect(t.sent("APP_del_box_REQ=")).toEqual([
      `APP_del_box_REQ=${t.m.clientId},${t.m.userId},10000002`,
    ]);
    t.fire("delDeviceResult");
    expect(t.serials()).toEqual(["10000009"]);
  });

  it("refuses the sheet and the confirmation while a request is pending", async () => {
    const t = setup({ boxes: 2 });
    t.controller._showDeleteBottomSheet("10000001");
    // Opening a sheet starts no request, so a second one may open beside the first.
    t.controller._showDeleteBottomSheet("10000002");
    expect(t.sheets).toHaveLength(2);
    await t.confirm(0);
    t.controller._showDeleteBottomSheet("10000002");
    // This sheet was opened while nothing was pending, so the check has to be repeated at the
    // confirmation. Together with the refused third sheet that makes two messages but one request.
    await t.confirm(1);
    expect(t.sheets).toHaveLength(2);
    expect(t.shown()).toEqual(["正在处理上次操作中，请稍候", "正在处理上次操作中，请稍候"]);
    expect(t.sent("APP_del_box_REQ=")).toHaveLength(1);
  });

  it("unbinds nothing when the sheet is cancelled", async () => {
    const t = setup({ boxes: 1 });
    t.controller._showDeleteBottomSheet("10000001");
    expect(t.fx.log).toEqual(["sheet UnbindSheet"]);
    // Answering without a value stands for dismissing the sheet, which must not count as a
    // confirmation.
    t.fx.answer();
    await flush();
    expect(t.sent("APP_del_box_REQ=")).toEqual([]);
    expect(t.controller.operationTimer.pending).toBe(false);
  });

  it("shows a failure code and keeps the box", () => {
    const t = setup({ boxes: 1 });
    // Calls the unbinding directly, past the sheet, as only the handling of the answer matters
    // here.
    t.controller._removeItem("10000001");
    t.fire("delDeviceResult", 10);
    expect(t.shown()).toEqual(["设备不存在"]);
    expect(t.serials()).toEqual(["10000001"]);
  });

  it("leaves the unbinding of the box user details screen to that screen", () => {
    const t = setup({ boxes: 2 });
    // The list's own earlier unbinding failed; then the details screen unbinds another box.
    t.controller._removeItem("10000001");
    // The failure settles the list's own request, so nothing of its own is open when the next
    // answer comes.
    t.fire("delDeviceResult", 13);
    const details = { screen: "details" };
    // Registers another owner as the one awaiting the next delDeviceResult. Both screens hear the
    // same bus event, and this order of expected replies tells the list that the success is not
    // its own.
    replyOrderOf(t.m).expect("delDeviceResult", details, "10000002");
    t.fire("delDeviceResult");
    expect(t.serials()).toEqual(["10000001", "10000002"]);
    expect(t.shown()).toEqual(["数据库错误"]);
  });

  it("takes no answer that may be the details screen's, which unbound after its own late one", () => {
    const t = setup({ boxes: 2 });
    t.controller._removeItem("10000001");
    // The list stops waiting, but its request may still be answered; with the one registered next,
    // two answers are open.
    vi.advanceTimersByTime(requestTimeoutMs);
    replyOrderOf(t.m).expect("delDeviceResult", { screen: "details" }, "10000002");
    t.fire("delDeviceResult");
    expect(t.serials()).toEqual(["10000001", "10000002"]);
    // The first answer could have belonged to either request and was applied to none. This second
    // one can only be for the newer request, the details screen's, so the list leaves its boxes
    // alone again.
    t.fire("delDeviceResult");
    expect(t.serials()).toEqual(["10000001", "10000002"]);
  });

  it("still applies its own late unbind when no newer request came between", () => {
    const t = setup({ boxes: 2 });
    t.controller._removeItem("10000001");
    vi.advanceTimersByTime(requestTimeoutMs);
    // Only one request is open, so even a late answer has a certain owner and can be applied.
    t.fire("delDeviceResult");
    expect(t.serials()).toEqual(["10000002"]);
  });
});

describe("the rest of the list's events", () => {
  it("stops the time-out and shows a failed list, and redraws on a complete one or a box state", () => {
    const t = setup();
    // No record has this serial; the call only makes a request pending before the list result
    // arrives.
    t.controller._removeItem("none");
    const redraws = vi.fn();
    t.controller.store.subscribe(redraws);
    t.fire("getDeviceListResult", 3);
    expect(t.shown()).toEqual(["数据包格式错误"]);
    t.fire("getDeviceListResult");
    t.fire("deviceStateResult");
    // The subscription saw all three events but two redraws are expected: the failed list shows
    // its message without redrawing.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it("goes to the login screen, stack cleared, when the account is logged in elsewhere", async () => {
    const t = setup({ boxes: 1 });
    // setup() does not set the login flag, so the tests about leaving the account set it
    // themselves.
    t.m.bLoggedIn = true;
    const box = t.m.vesksDataList[0];
    t.fire("kickOffResult");
    expect(t.m.bKickOff).toBe(true);
    expect(t.pushes()).toEqual(["push /login clearStack"]);
    // The box is retired at once, while the list is checked for emptiness only after a further
    // second has passed. The variable keeps the record reachable throughout.
    expect(box.bExited).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.m.vesksDataList).toEqual([]);
  });

  it("logs out without a question", () => {
    const t = setup({ boxes: 1 });
    t.m.bLoggedIn = true;
    t.controller.logout();
    expect(t.pushes()).toEqual(["push /login clearStack"]);
    expect(t.m.bLoggedIn).toBe(false);
    // Both ways out open the login screen with a cleared stack; this flag tells a chosen logout
    // from being replaced by another login.
    expect(t.m.bKickOff).toBe(false);
  });

  it("opens the home tabs of a tapped box and the details of a box, redrawing when they close", async () => {
    const t = setup({ boxes: 2 });
    const redraws = vi.fn();
    t.controller.store.subscribe(redraws);
    t.controller.openDetails(t.m.vesksDataList[1]);
    // The current serial is what the opened page goes by, so it has to be set along with the push.
    expect(t.m.curDeviceSerial).toBe("10000002");
    expect(t.fx.log).toEqual(["pushResult /deviceInfo"]);
    // The details page lies on top of the list and returns to it, so the list redraws with what
    // was changed there. The home tabs clear the stack instead and leave no list to return to.
    t.fx.returnResult();
    expect(redraws).toHaveBeenCalledTimes(1);

    t.controller.openBox(t.m.vesksDataList[0]);
    expect(t.m.curDeviceSerial).toBe("10000001");
    expect(t.pushes()).toEqual(["push /home clearStack"]);
  });

  it("removes only its own listeners when it closes", () => {
    const t = setup();
    const dashboard = vi.fn();
    // A foreign listener for the same event on the same bus. Closing the first controller must
    // leave it and the second controller's listeners in place.
    t.m.bus.on("kickOffResult", dashboard);
    const next = new DeviceListController({
      manager: t.m,
      effects: new RecordingEffects(),
      lifecycle: t.lifecycle,
      scan: async () => "",
    });
    next.open();
    const redraws = vi.fn();
    next.store.subscribe(redraws);
    // From here only the second controller and the foreign listener should react: one redraw for
    // the box state, one call for the kick-off.
    t.controller.close();
    t.fire("deviceStateResult");
    t.fire("kickOffResult");
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  it("ignores results after it has closed", async () => {
    const t = setup();
    t.scanned.text = boxCode("ABCDEFGH");
    await t.controller._insertItem();
    t.controller.close();
    t.fire("addNewDeviceResult");
    // Passes the moment at which the time-out message would appear, so this also shows that
    // closing stops the running timer.
    vi.advanceTimersByTime(requestTimeoutMs);
    expect(t.serials()).toEqual([]);
    expect(t.shown()).toEqual([]);
  });
});

describe("the background rule", () => {
  // Converts to milliseconds: minutes(30, 59) is (30 * 60 + 59) * 1000 = 1,859,000.
  const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

  // The two cases are one second apart and pin the limit: 30 minutes plus some seconds still keeps
  // the account, a full 31 does not.
  it.each([
    ["30 minutes 59 seconds away keeps the account", minutes(30, 59), []],
    ["31 minutes away logs it out", minutes(31), ["push /login clearStack"]],
  ])("%s", (_name, away, opened) => {
    const t = setup();
    t.lifecycle.send("inactive");
    expect(t.m.bActive).toBe(false);
    vi.advanceTimersByTime(away);
    t.lifecycle.send("resumed");
    expect(t.m.bActive).toBe(true);
    expect(t.pushes()).toEqual(opened);
  });

  it("counts from the later of the inactive and paused notifications", () => {
    const t = setup();
    t.lifecycle.send("inactive");
    vi.advanceTimersByTime(minutes(5));
    t.lifecycle.send("paused");
    // Counted from "inactive" the absence is 35:59 and would log out; counted from "paused" it is
    // 30:59 and does not. The later notification therefore restarts the count.
    vi.advanceTimersByTime(minutes(30, 59));
    t.lifecycle.send("resumed");
    expect(t.pushes()).toEqual([]);
  });

  it("never logs the demo account out", () => {
    const t = setup();
    t.m.bDemoMode = true;
    t.lifecycle.send("paused");
    // Ten hours is far past the limit, so only the demo flag can be what keeps the account.
    vi.advanceTimersByTime(minutes(600));
    t.lifecycle.send("resumed");
    expect(t.pushes()).toEqual([]);
  });

  it("stops observing the lifecycle when the list closes", () => {
    const t = setup();
    t.controller.close();
    t.lifecycle.send("paused");
    // A controller still observing would have set this to false on "paused", as the first test of
    // this group shows for "inactive".
    expect(t.m.bActive).toBe(true);
  });
});
