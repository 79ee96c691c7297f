// Drives the box user details controller against a connected manager with fake files, fake timers
// and recorded screen effects. `setup` puts two boxes in the manager, makes the first one current
// and opens a controller on it. A test then edits fields or calls the controller, answers with
// `fire` as if a result had come in on the bus, and looks at the commands sent, the toasts,
// dialogs and sheets shown, and the box record. An answer reaches a request through the shared
// reply order, which pairs results with requests first in, first out, so the order of the `fire`
// calls matters.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult, type ResultEventName } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { MemoryFiles } from "#/platform";
import { RecordingEffects } from "../shared/RecordingEffects";
import { replyOrderOf } from "../shared/ReplyOrder";
import { requestTimeoutMs } from "../shared/RequestTimer";
import { DeviceInfoController } from "./DeviceInfoController";

const phone = "13800000000";
const serial = "10000001";

/**
 * `child` overrides single fields of a box record that would otherwise pass the save checks, so a
 * test states only what differs.
 */
interface Options {
  isIOS?: boolean;
  child?: Partial<StVeskData>;
}

/**
 * Builds everything one test needs and returns it with small readers over the recorded effects.
 * The readers are functions, so each call sees what has happened up to then.
 */
function setup({ isIOS = false, child = {} }: Options = {}) {
  const files = new MemoryFiles();
  const { m, takeSent } = connectedManager(fakeEnvironment({ files }));
  m.strUserName = phone;
  m.env.prefs.setString("vesk_phone", phone);
  const box = new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false, bus: m.bus });
  // `child` is spread last, so its fields win over the defaults.
  Object.assign(box, {
    isOnline: true,
    childName: "大宝",
    childPhone: "13900000001",
    childSchool: "实验小学",
    childSex: 1,
    childGrade: 4,
    childClass: 2,
    ...child,
  });
  // A second box, so that unbinding can be seen to remove one box and leave the rest.
  const other = new StVeskData("10000002", { bDemoMode: true, bFirstPageReflush: false });
  m.vesksDataList.push(box, other);
  // Has to be set before `make` runs, because the controller fills its fields from the current box
  // in its constructor and not again later.
  m.curDeviceSerial = serial;
  const fx = new RecordingEffects();
  /** The dialogs titled `title` shown so far. */
  const dialogs = (title: string) =>
    fx.shown.filter((e) => e.kind === "dialog" && e.label.startsWith(`${title} `));
  /** The messages of the check alerts shown so far. */
  const alerts = () => dialogs("合法性检查").map((e) => e.label.slice("合法性检查 ".length));
  /** The questions before leaving shown so far; `leave(i)` taps "是的,我确认" in the i-th. */
  const leaves = () => dialogs("提示");
  const leave = async (i: number) => {
    // Closing with true resolves the dialog's promise. The controller reacts in a `then` callback,
    // so the zero-length async advance lets that callback run before the test goes on.
    leaves()[i].close(true);
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The unbind sheets shown so far; `confirm(i)` taps "确认解绑" in the i-th. */
  const sheets = () => fx.shown.filter((e) => e.kind === "sheet");
  const confirm = async (i: number) => {
    sheets()[i].close(true);
    await vi.advanceTimersByTimeAsync(0);
  };
  /** How often the screen closed itself. */
  const closes = () => fx.log.filter((l) => l === "closeScreen").length;
  const pushes = () => fx.log.filter((l) => l.startsWith("push "));
  // Can be called again to stand for a later opening of the screen: the new controller shares the
  // manager, the bus and the reply order with the earlier one.
  const make = () => {
    const c = new DeviceInfoController({
      manager: m,
      effects: fx,
      isIOS,
    });
    // Opening attaches the bus listeners; without it no `fire` would reach the controller.
    c.open();
    return c;
  };
  const c = make();
  const shown = () => fx.toasts;
  // Filters by command name, so other traffic on the connection does not count.
  const sent = (prefix: string) => takeSent().filter((t) => t.startsWith(prefix));
  // Code 0 means success; another code makes the controller show that code's text.
  const fire = (event: ResultEventName, code = 0) => m.bus.fire(event, new CommResult(code));
  return {
    m,
    files,
    box,
    fx,
    c,
    make,
    alerts,
    leaves,
    leave,
    sheets,
    confirm,
    closes,
    pushes,
    shown,
    sent,
    fire,
  };
}

type Setup = ReturnType<typeof setup>;

beforeEach(() => {
  // Fakes the timers as well as the clock, so the 3-second wait and the demo delay pass only when
  // a test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the box user details", () => {
  it("fills the fields from the current box's record", () => {
    const { c } = setup();
    expect([c.nameInput.text, c.phoneInput.text, c.schoolInput.text]).toEqual([
      "大宝",
      "13900000001",
      "实验小学",
    ]);
    expect([c.sex, c.grade, c.classNo]).toEqual([1, 4, 2]);
    expect([c.gradeText(), c._getClassShow()]).toEqual(["四年级", "2班"]);
  });

  // Grade g is entry g − 1 of twelve names: 12 is the last one, while 0 and 13 lie outside and
  // fall back to the prompt.
  it.each([
    [0, "请选择"],
    [12, "高三"],
    [13, "请选择"],
  ])("shows grade %i as %s", (grade, text) => {
    const { c } = setup({ child: { childGrade: grade } });
    expect(c.gradeText()).toBe(text);
  });

  // Both ends of the range: 100 is the highest class, and 0 stands for none chosen.
  it.each([
    [0, "请选择"],
    [100, "100班"],
    [101, "请选择"],
  ])("shows class %i as %s", (classNo, text) => {
    const { c } = setup({ child: { childClass: classNo } });
    expect(c._getClassShow()).toBe(text);
  });
});

describe("saving the child's details", () => {
  const edit = (t: Setup, change: (t: Setup) => void) => {
    change(t);
    t.c.save();
  };

  // Each row spoils one thing in a valid form, so the message names the check that stopped the
  // save. The name length is checked even if the parent did not touch it. The separator rows run
  // without iOS, where the character pattern is skipped and the later separator check has to catch
  // them.
  it.each<[string, Options, (t: Setup) => void, string]>([
    ["an empty name", {}, (t) => (t.c.nameInput.text = ""), "姓名不能为空"],
    [
      "a seven-character name the record held, left untouched",
      { child: { childName: "欧阳小明明明明" } },
      () => {},
      "姓名长度限制为6",
    ],
    [
      "an iOS name with other characters",
      { isIOS: true },
      (t) => (t.c.nameInput.text = "A.B"),
      "姓名只能输入数字字母和汉字",
    ],
    [
      "an iOS school with other characters",
      { isIOS: true },
      (t) => (t.c.schoolInput.text = "No.1中学"),
      "学校只能输入数字字母和汉字",
    ],
    ["a phone of 10 digits", {}, (t) => (t.c.phoneInput.text = "1390000000"), "手机号码不合法"],
    ["no sex chosen", { child: { childSex: 0 } }, () => {}, "请选择性别和年级"],
    ["no grade chosen", { child: { childGrade: 0 } }, () => {}, "请选择性别和年级"],
    [
      "a name that would break the command",
      {},
      (t) => (t.c.nameInput.text = "大:宝"),
      "姓名不能包含英文冒号“:”",
    ],
    [
      "a school that would break the command",
      {},
      (t) => (t.c.schoolInput.text = "一,中"),
      "学校不能包含英文逗号“,”",
    ],
  ])("refuses %s with the check alert and sends nothing", (_name, options, change, message) => {
    const t = setup(options);
    edit(t, change);
    expect(t.alerts()).toEqual([message]);
    expect(t.sent("APP_set_student_info_to_box_REQ=")).toEqual([]);
    // A refused save must not start the time-out, or the next try would be turned away as busy.
    expect(t.c.operationTimer.pending).toBe(false);
  });

  it("checks the name before the phone and the phone before sex and grade", () => {
    // Name, phone and sex are all wrong at the first save. Each later save mends one of them,
    // which brings the next check's message to light.
    const t = setup({ child: { childSex: 0 } });
    t.c.phoneInput.text = "123";
    t.c.nameInput.text = "";
    t.c.save();
    t.c.nameInput.text = "小明";
    t.c.save();
    // An empty phone is allowed, so this save gets past the phone check and stops at the missing
    // sex.
    t.c.phoneInput.text = "";
    t.c.save();
    expect(t.alerts()).toEqual(["姓名不能为空", "手机号码不合法", "请选择性别和年级"]);
  });

  it("accepts on Android the characters that its input filter lets through", () => {
    const t = setup();
    // Five characters, within the limit of 6, and no separator; outside iOS the character pattern
    // is not applied at all.
    t.c.nameInput.text = "A_b-1";
    t.c.save();
    expect(t.alerts()).toEqual([]);
  });

  it("refuses an offline box before any input check", () => {
    // The empty name would raise an alert if the input checks ran first; the toast alone shows
    // that the offline check precedes them.
    const t = setup({ child: { isOnline: false, childName: "" } });
    t.c.save();
    expect(t.shown()).toEqual(["设备不在线，不能操作"]);
    expect(t.alerts()).toEqual([]);
  });

  it("refuses a second save while one is pending, after the input checks", () => {
    const t = setup();
    t.c.save();
    // With a save already pending, the empty name still gets its alert. Only the third save, with
    // a valid name, gets as far as the busy check.
    t.c.nameInput.text = "";
    t.c.save();
    t.c.nameInput.text = "小明";
    t.c.save();
    expect(t.alerts()).toEqual(["姓名不能为空"]);
    expect(t.shown()).toEqual(["正在处理上次操作中，请稍候"]);
  });

  it("sends the details, an empty phone and no class included, and closes on success", () => {
    const t = setup({ child: { childClass: 0 } });
    t.c.phoneInput.text = "";
    t.c.chooseSex(2);
    t.c.save();
    // The command carries the edited sex, an empty `phone:` and `class:0`: neither a phone nor a
    // class is required.
    expect(t.sent("APP_set_student_info_to_box_REQ=")).toEqual([
      `APP_set_student_info_to_box_REQ=${t.m.clientId},${t.m.userId},${serial},name:大宝,sex:2,phone:,school:实验小学,grade:4,class:0`,
    ]);
    t.fire("changeDeviceInfoResult");
    expect([t.box.childSex, t.box.childPhone, t.box.childClass]).toEqual([2, "", 0]);
    expect(t.closes()).toBe(1);
    // The sex was edited, yet no question appears: a successful save closes the screen directly
    // and does not go through `onWillPop`.
    expect(t.leaves()).toEqual([]);
  });

  it("writes into the record what it sent, not what the fields hold when the answer comes", () => {
    const t = setup();
    t.c.nameInput.text = "小明";
    // The picker passes an index, so 5 means grade 6, and the 0 chosen after the save means grade
    // 1.
    t.c.chooseGrade(5);
    t.c.save();
    t.c.nameInput.text = "小红";
    t.c.chooseGrade(0);
    // The values come from the ticket that was stored when the save was sent, so later edits do
    // not leak into the record.
    t.fire("changeDeviceInfoResult");
    expect([t.box.childName, t.box.childGrade]).toEqual(["小明", 6]);
  });

  it("shows a failure code and leaves the record and the screen as they were", () => {
    const t = setup();
    t.c.nameInput.text = "小明";
    t.c.save();
    // The failure still answers this save: it ends the wait and frees the screen for another try,
    // but nothing is applied.
    t.fire("changeDeviceInfoResult", 11);
    expect(t.shown()).toEqual(["设备不在线，不能操作"]);
    expect(t.box.childName).toBe("大宝");
    expect(t.closes()).toBe(0);
    expect(t.c.operationTimer.pending).toBe(false);
  });

  it("times out after 3 seconds and still applies a late success", () => {
    const t = setup();
    t.c.nameInput.text = "小明";
    t.c.save();
    vi.advanceTimersByTime(requestTimeoutMs);
    expect(t.shown()).toEqual(["操作超时，请检查您的网络连接"]);
    expect(t.c.operationTimer.pending).toBe(false);
    // The time-out ends only the wait. The ticket stays in the reply order, so the late result
    // still finds the values that were sent.
    t.fire("changeDeviceInfoResult");
    expect(t.box.childName).toBe("小明");
    expect(t.closes()).toBe(1);
  });

  it("tells when the server is not connected", () => {
    const t = setup();
    // Without a link the manager does not queue the command, so no ticket is stored and no
    // time-out starts.
    t.m.bConnected = false;
    t.c.save();
    expect(t.shown()).toEqual(["服务器未连接，请检查您的网络连接"]);
    expect(t.c.operationTimer.pending).toBe(false);
  });

  it("takes no late answer to a save of an earlier opening for its own", () => {
    const t = setup();
    t.c.nameInput.text = "早先";
    t.c.save();
    vi.advanceTimersByTime(requestTimeoutMs);
    // The closed controller no longer listens, but its ticket remains first in the reply order.
    t.c.close();
    const again = t.make();
    again.nameInput.text = "现在";
    again.save();
    // This result belongs to the closed controller's save, so the new one ignores it. Taking it
    // would write "现在" before the box had answered that save.
    t.fire("changeDeviceInfoResult");
    expect(t.box.childName).toBe("大宝");
    expect(t.closes()).toBe(0);
    t.fire("changeDeviceInfoResult");
    expect(t.box.childName).toBe("现在");
    expect(t.closes()).toBe(1);
  });

  it("in demo mode succeeds after 200 ms without the server", () => {
    const t = setup();
    t.m.bDemoMode = true;
    // Shows that demo mode needs no link: the manager itself delivers the result, and the test
    // never calls `fire`.
    t.m.bConnected = false;
    t.c.nameInput.text = "小明";
    t.c.save();
    vi.advanceTimersByTime(200);
    expect(t.box.childName).toBe("小明");
    expect(t.closes()).toBe(1);
  });
});

describe("unbinding from the details", () => {
  it("unbinds after the sheet, retires the record, deletes its folder and opens the box list alone", async () => {
    // Unlike saving, unbinding does not ask for the box to be online.
    const t = setup({ child: { isOnline: false } });
    await t.files.mkdirs(`${phone}/${serial}`);
    await t.files.writeBytes(`${phone}/${serial}/head.jpg`, new Uint8Array([1, 2]));
    t.c._showDeleteBottomSheet();
    await t.confirm(0);
    expect(t.sent("APP_del_box_REQ=")).toEqual([
      `APP_del_box_REQ=${t.m.clientId},${t.m.userId},${serial}`,
    ]);
    t.fire("delDeviceResult");
    // The folder is deleted asynchronously, so pending promises must run before the files are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.m.vesksDataList.map((b) => b.deviceSerial)).toEqual(["10000002"]);
    expect(t.box.bExited).toBe(true);
    expect(await t.files.exists(`${phone}/${serial}`)).toBe(false);
    expect(t.pushes()).toEqual(["push /deviceList clearStack"]);
  });

  it("opens the sheet while a save is pending but refuses its confirmation", async () => {
    const t = setup();
    // The pending save does not block the sheet. The busy check sits in `_removeItem`, which runs
    // only after the confirmation.
    t.c.save();
    t.c._showDeleteBottomSheet();
    await t.confirm(0);
    expect(t.shown()).toEqual(["正在处理上次操作中，请稍候"]);
    expect(t.sent("APP_del_box_REQ=")).toEqual([]);
  });

  it("shows a failure code and keeps the box", () => {
    const t = setup();
    // Calls the removal directly, as the sheet plays no part in how a failure is handled.
    t.c._removeItem();
    t.fire("delDeviceResult", 10);
    expect(t.shown()).toEqual(["设备不存在"]);
    expect(t.m.vesksDataList).toContain(t.box);
    expect(t.pushes()).toEqual([]);
  });

  it("leaves an unbinding that the box list sent before it opened to the list", () => {
    const t = setup();
    // Closes the controller that `setup` opened, so that only the one made below listens for
    // results.
    t.c.close();
    const list = { screen: "list" };
    // The list's request was queued first: its late answer is the first to arrive.
    replyOrderOf(t.m).expect("delDeviceResult", list, "10000002");
    const c = t.make();
    c._removeItem();
    // Pairs with the list's ticket, so the details screen neither drops its box nor navigates. The
    // second result is its own.
    t.fire("delDeviceResult");
    expect(t.m.vesksDataList).toContain(t.box);
    expect(t.pushes()).toEqual([]);
    t.fire("delDeviceResult");
    expect(t.m.vesksDataList).not.toContain(t.box);
  });
});

describe("leaving the details", () => {
  it("closes at once when nothing was edited, also after confirming the grade already shown", () => {
    const t = setup();
    // Index 3 is grade 4, which the record already holds, so the choice returns early and does not
    // count as an edit.
    t.c.chooseGrade(3);
    expect(t.c.bChanged).toBe(false);
    expect(t.c.onWillPop()).toBe(true);
    expect(t.leaves()).toEqual([]);
  });

  // Texts are compared with the record, whereas sex, grade and class set a flag that is never
  // reset, so a sex changed back still counts as an edit.
  it.each<[string, (t: Setup) => void]>([
    ["a changed name", (t) => (t.c.nameInput.text = "小明")],
    ["a changed phone", (t) => (t.c.phoneInput.text = "")],
    ["a changed school", (t) => (t.c.schoolInput.text = "一中")],
    [
      "a sex changed and changed back",
      (t) => {
        t.c.chooseSex(2);
        t.c.chooseSex(1);
      },
    ],
    ["another class", (t) => t.c.chooseClass(0)],
  ])("asks before dropping %s, and leaves only on confirmation", async (_name, change) => {
    const t = setup();
    change(t);
    // The answer is false at once, before the parent has replied; the screen closes later, from
    // the dialog's promise.
    expect(t.c.onWillPop()).toBe(false);
    expect(t.leaves()).toHaveLength(1);
    expect(t.closes()).toBe(0);
    await t.leave(0);
    expect(t.closes()).toBe(1);
  });

  it("removes only its own listeners when it closes", () => {
    const t = setup();
    const list = vi.fn();
    t.m.bus.on("delDeviceResult", list);
    // Closing must detach only the controller's own handlers: the other listener for the same
    // event still gets its call.
    t.c.close();
    t.fire("delDeviceResult");
    expect(list).toHaveBeenCalledTimes(1);
  });
});
