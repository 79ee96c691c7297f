/*
 * Holds every command against one table: what a call puts in the send queue, what it does without
 * a connection and how demo mode answers it. The manager's methods are called with a record that
 * has a single known mode, the queue is read back as plain text and the events are collected in
 * `fired`. The later groups cover what the table cannot show: refused input, the renewal of the
 * client id, what the trace may contain, and the command functions on a bare host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StCtrlModeItem } from "../model/StCtrlModeItem";
import { StDayCtrlMode } from "../model/StDayCtrlMode";
import { StVeskData } from "../model/StVeskData";
import { StWeekCtrlMode } from "../model/StWeekCtrlMode";
import { connectedManager } from "../testing/connectedManager";
import { fakeEnvironment } from "../testing/testEnvironment";
import { EventBus } from "../util/EventBus";
import { type CommandHost, login, updatePass, userSuggest } from "./commands";
import { queuedResult } from "./requestResult";
import type { StHomeManager } from "./StHomeManager";

/**
 * The client id followed by the user id. Login, registration, code requests and the password reset
 * carry only the client id; the other commands begin with both.
 */
const ids = "00000042,60397051";
const serial = "A1B2C3D4";

/** Mode 2 with one everyday timer of 06:00-22:00. */
function dayMode(name = "临时模式"): StWeekCtrlMode {
  const mode = new StWeekCtrlMode(2, name);
  const day = new StDayCtrlMode();
  // Seven selected days become the "1111111" of the command text.
  day.dayWeekSelList = [true, true, true, true, true, true, true];
  // Minutes after midnight: 360 / 60 = 6 and 1320 / 60 = 22, sent as "0600-2200".
  day.ctrlItemList = [new StCtrlModeItem(360, 1320, false)];
  day.buildLockStateList();
  mode.dayCtrlModeList.push(day);
  return mode;
}

/** A record made as in demo mode runs no read loop; it holds only mode 2 of `dayMode`. */
function newBox(): StVeskData {
  const box = new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false });
  // Discards what a new record comes with, so each test decides which modes the box holds.
  box.weekModeList = [];
  return box;
}

function boxWithMode(): StVeskData {
  const box = newBox();
  box.weekModeList.push(dayMode());
  return box;
}

/** What demo mode does for an operation. */
type Demo =
  | { later: string }
  | { switch: string; field: "bEnableBeep" | "bEnableGps" | "bEnableRfid"; value: boolean }
  | "sent as usual"
  | { returns: boolean };

/**
 * In order: the name, the call, the exact text it sends and its behaviour in demo mode. The call
 * gets both manager and record, and rows that need no record ignore the second.
 */
type Row = [string, (m: StHomeManager, box: StVeskData) => boolean, string, Demo];

/**
 * The mode as three commands send it: its number, its name, then the timer with its day flags and
 * hours. Adding, changing and selecting a mode share this text, and adding and changing even share
 * the whole command.
 */
const modeText = "mode2,临时模式,timer0:1111111,0600-2200";

/**
 * Each row runs through three tests, for its text, for a missing connection and for demo mode, so
 * a command added here is covered by all of them.
 */
const rows: Row[] = [
  [
    "login",
    (m) => m.login("13800138000", "pw123"),
    `APP_login_REQ=00000042,13800138000,pw123`,
    "sent as usual",
  ],
  [
    "requestVcode for registration",
    (m) => m.requestVcode("13800138000", true),
    "APP_register_identify_code_REQ=00000042,13800138000",
    "sent as usual",
  ],
  [
    "requestVcode for a reset",
    (m) => m.requestVcode("13800138000", false),
    "APP_forget_passwd_identify_code_REQ=00000042,13800138000",
    "sent as usual",
  ],
  [
    "register",
    (m) => m.register("13800138000", "pw123", "246810"),
    "APP_register_REQ=00000042,13800138000,pw123,246810",
    "sent as usual",
  ],
  [
    "resetPass",
    (m) => m.resetPass("13800138000", "new456", "135790"),
    "APP_forget_passwd_modify_passwd_REQ=00000042,13800138000,new456,135790",
    "sent as usual",
  ],
  [
    "updatePass",
    (m) => m.updatePass("old123", "new456"),
    `APP_modify_passwd_REQ=${ids},old123,new456`,
    "sent as usual",
  ],
  ["unregister", (m) => m.unregister(), `APP_unregister_REQ=${ids}`, { returns: false }],
  ["getDeviceList", (m) => m.getDeviceList(), `APP_get_box_REQ=${ids}`, { returns: true }],
  [
    "getDeviceMainPara 1",
    (m) => m.getDeviceMainPara(serial, 1),
    `APP_get_parameter1_from_box_REQ=${ids},${serial}`,
    { returns: true },
  ],
  [
    "getDeviceMainPara 2",
    (m) => m.getDeviceMainPara(serial, 2),
    `APP_get_parameter2_from_box_REQ=${ids},${serial}`,
    { returns: true },
  ],
  [
    "getCtrlTimer",
    (m, box) => m.getCtrlTimer(box, 3),
    `APP_read_box_work_mode_REQ=${ids},${serial},mode3`,
    "sent as usual",
  ],
  [
    "addCtrlTimer",
    (m, box) => m.addCtrlTimer(box, dayMode()),
    `APP_add_box_work_mode_REQ=${ids},${serial},${modeText}`,
    { later: "addCtrlModeResult" },
  ],
  [
    "modifyCtrlTimer",
    (m, box) => m.modifyCtrlTimer(box, dayMode()),
    `APP_add_box_work_mode_REQ=${ids},${serial},${modeText}`,
    { later: "addCtrlModeResult" },
  ],
  [
    "delCtrlTimer",
    (m, box) => m.delCtrlTimer(box, 2),
    `APP_del_box_work_mode_REQ=${ids},${serial},mode2`,
    { later: "delCtrlModeResult" },
  ],
  [
    "setCurrentCtrlTimer",
    (m, box) => m.setCurrentCtrlTimer(box, 2),
    `APP_set_current_box_work_mode_REQ=${ids},${serial},${modeText}`,
    { later: "setCtrlModeResult" },
  ],
  [
    "addNewDevice",
    (m) => m.addNewDevice(serial),
    `APP_add_box_REQ=${ids},${serial}`,
    { later: "addNewDeviceResult" },
  ],
  [
    "delDevice",
    (m) => m.delDevice(serial),
    `APP_del_box_REQ=${ids},${serial}`,
    { later: "delDeviceResult" },
  ],
  [
    "changeDeviceInfo",
    (m, box) => m.changeDeviceInfo(box, "小明", "13900139000", "实验小学", 1, 3, 12),
    `APP_set_student_info_to_box_REQ=${ids},${serial},name:小明,sex:1,phone:13900139000,school:实验小学,grade:3,class:12`,
    { later: "changeDeviceInfoResult" },
  ],
  [
    "setDeviceLockState",
    (m, box) => m.setDeviceLockState(box),
    `APP_unlock_REQ=${ids},${serial}`,
    { later: "remoteUnlockResult" },
  ],
  [
    "sendMessageToBox",
    (m, box) => m.sendMessageToBox(box, "回家吃饭了"),
    `APP_send_message_to_box_REQ=${ids},${serial},回家吃饭了`,
    { later: "sendMsgToBoxResult" },
  ],
  [
    "restore",
    (m, box) => m.restore(box),
    `APP_reset_factory_status_to_box_REQ=${ids},${serial}`,
    { later: "restoreBoxResult" },
  ],
  [
    "changeEmergencyPass",
    (m, box) => m.changeEmergencyPass(box, "0000"),
    `APP_set_lock_password_to_box_REQ=${ids},${serial},0000`,
    { later: "changeEmergencyPassResult" },
  ],
  [
    "changeEmergencyTimes",
    (m, box) => m.changeEmergencyTimes(box, 3),
    `APP_set_emergency_unlock_times_to_box_REQ=${ids},${serial},3`,
    { later: "changeEmergencyTimesResult" },
  ],
  [
    "enableBeep on",
    (m, box) => m.enableBeep(box, true),
    `APP_set_beep_enable_to_box_REQ=${ids},${serial},1`,
    { switch: "enableBeepResult", field: "bEnableBeep", value: true },
  ],
  [
    "enableGps off",
    (m, box) => m.enableGps(box, false),
    `APP_set_gps_enable_to_box_REQ=${ids},${serial},0`,
    { switch: "enableGpsResult", field: "bEnableGps", value: false },
  ],
  [
    "enableRfid on",
    (m, box) => m.enableRfid(box, true),
    `APP_set_box_rfid_enable_REQ=${ids},${serial},1`,
    { switch: "enableRfidResult", field: "bEnableRfid", value: true },
  ],
  [
    "userSuggest",
    (m) => m.userSuggest("希望增加夜间模式"),
    `APP_report_user_suggestion_REQ=${ids},希望增加夜间模式`,
    { later: "userSuggestResult" },
  ],
];

// The local answers come from a timer, and the tests step up to its exact end.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("command texts", () => {
  it.each(rows)("%s queues exactly its command text", (_name, call, expected) => {
    const { m, takeSent } = connectedManager();
    // `true` means that the request was queued, not that a server has answered it.
    expect(call(m, boxWithMode())).toBe(true);
    expect(takeSent()).toEqual([expected]);
  });

  it.each(rows)("%s returns false and queues nothing without a connection", (_name, call) => {
    const { m, takeSent, fired } = connectedManager();
    m.bConnected = false;
    expect(call(m, boxWithMode())).toBe(false);
    // A second without any event shows that the refusal is told by the return value alone and is
    // not followed by a late answer.
    vi.advanceTimersByTime(1000);
    expect(takeSent()).toEqual([]);
    expect(fired).toEqual([]);
  });

  it("writes a Chinese message as GBK, two bytes a character", () => {
    const { m } = connectedManager();
    m.sendMessageToBox(newBox(), "回家吃饭了");
    // The text before the message is 55 ASCII characters, one byte each, and the five Chinese ones
    // add 10, which makes 65 bytes. Encrypted text comes in blocks of 16, so the entry is 5 × 16 =
    // 80 bytes long.
    const bytes = `APP_send_message_to_box_REQ=${ids},${serial},`.length + 5 * 2;
    expect(m.sendList[0].length).toBe(Math.ceil(bytes / 16) * 16);
  });
});

describe("demo mode", () => {
  it.each(rows)("%s answers as the demo column says", (_name, call, expected, demo) => {
    const { m, takeSent, fired } = connectedManager();
    const box = boxWithMode();
    m.bDemoMode = true;
    if (demo === "sent as usual") {
      // These commands have no local answer, so they need a connection in demo mode too.
      m.bConnected = false;
      expect(call(m, box)).toBe(false);
      m.bConnected = true;
      // Set again because a login ends demo mode, and the refused call above may have been one.
      m.bDemoMode = true;
      expect(call(m, box)).toBe(true);
      expect(takeSent()).toEqual([expected]);
      return;
    }
    // Local answers need no connection.
    m.bConnected = false;
    if ("returns" in demo) {
      // Neither kind of answer fires an event: unregistering is refused, while the reads report
      // success, so their callers go on without a reply.
      expect(call(m, box)).toBe(demo.returns);
      vi.advanceTimersByTime(1000);
      expect(fired).toEqual([]);
      return;
    }
    // A switch is set on the record at once, before the answer.
    if ("switch" in demo) box[demo.field] = !demo.value;
    expect(call(m, box)).toBe(true);
    // Looked at before the clock moves. The field was set to the opposite value first, so the call
    // itself must have changed it.
    if ("switch" in demo) expect(box[demo.field]).toBe(demo.value);
    // One millisecond before the answer is due at 200 ms; a screen can rely on the call returning
    // before its event comes.
    vi.advanceTimersByTime(199);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    // Both kinds of row end with one event of code 0; they differ only in the property that names
    // it.
    const event = "later" in demo ? demo.later : demo.switch;
    expect(fired).toEqual([{ name: event, code: 0 }]);
    expect(takeSent()).toEqual([]);
  });

  it("answers setCurrentCtrlTimer locally also for a mode the box does not hold", () => {
    const { m, fired } = connectedManager();
    m.bDemoMode = true;
    // The box has no modes at all, so the demo answer has to come before the lookup that refuses
    // an unknown mode on a real account.
    expect(m.setCurrentCtrlTimer(newBox(), 6)).toBe(true);
    vi.advanceTimersByTime(200);
    expect(fired).toEqual([{ name: "setCtrlModeResult", code: 0 }]);
  });

  it("ends with any login: a real number clears demo mode and is sent", () => {
    const { m, takeSent } = connectedManager();
    m.bDemoMode = true;
    // Raised beforehand, so that its being false afterwards shows the login has cleared it.
    m.bKickOff = true;
    expect(m.login("13800138000", "pw123")).toBe(true);
    expect(m.bDemoMode).toBe(false);
    expect(m.bKickOff).toBe(false);
    expect(takeSent()).toHaveLength(1);
  });

  it("logs in with the demo number without the server and sends nothing", () => {
    const { m, takeSent } = connectedManager();
    // The spy only counts the call; the demo login behind it still runs.
    const demoLogin = vi.spyOn(m, "_demoLogin");
    // The connection is down, so a login that went the usual way would return false here.
    m.bConnected = false;
    m.bKickOff = true;
    expect(m.login("10293847560", "anything")).toBe(true);
    expect(demoLogin).toHaveBeenCalledOnce();
    expect(m.bKickOff).toBe(false);
    expect(takeSent()).toEqual([]);
  });
});

describe("preconditions and local answers", () => {
  it("refuses to select a mode the box does not hold", () => {
    const { m, takeSent } = connectedManager();
    // The box holds mode 2 alone. The command carries the name and timers of the mode, so without
    // a record of mode 5 there is nothing to build it from.
    expect(m.setCurrentCtrlTimer(boxWithMode(), 5)).toBe(false);
    expect(takeSent()).toEqual([]);
  });

  it("switches disinfection locally and answers after 200 ms, in every mode", () => {
    for (const demo of [false, true]) {
      // A new manager for each round, so the events of the first round cannot count in the second.
      const { m, takeSent, fired } = connectedManager();
      m.bDemoMode = demo;
      const box = newBox();
      expect(m.disinfect(box, true)).toBe(true);
      // The record changes at once, while the event that tells the screens follows 200 ms later.
      expect(box.isDisinfectOn).toBe(true);
      vi.advanceTimersByTime(199);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([{ name: "disinfectResult", code: 0 }]);
      // Checked with a working connection as well: this switch has no command text.
      expect(takeSent()).toEqual([]);
    }
  });

  it("leaves disinfection alone without a connection", () => {
    const { m, fired } = connectedManager();
    m.bConnected = false;
    const box = newBox();
    expect(m.disinfect(box, true)).toBe(false);
    // The connection is looked at before the record is touched, so a refused call leaves the
    // switch as it was.
    expect(box.isDisinfectOn).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });

  it.each([
    [
      "a fractional grade",
      (m: StHomeManager, box: StVeskData) => m.changeDeviceInfo(box, "小明", "", "", 1, 2.5, 1),
    ],
    [
      "a sex that is no number",
      (m: StHomeManager, box: StVeskData) =>
        m.changeDeviceInfo(box, "小明", "", "", Number.NaN, 2, 1),
    ],
    [
      "a fractional allowance",
      (m: StHomeManager, box: StVeskData) => m.changeEmergencyTimes(box, 1.5),
    ],
  ])("refuses %s instead of sending text the box cannot read", (_what, call) => {
    const { m, takeSent } = connectedManager();
    // These values are written into the command as decimal text, where 2.5 or NaN would appear
    // literally, so the call is refused before anything is built.
    expect(call(m, newBox())).toBe(false);
    expect(takeSent()).toEqual([]);
  });
});

describe("client id renewal", () => {
  const renewing: [string, (m: StHomeManager) => boolean][] = [
    ["login", (m) => m.login("13800138000", "pw123")],
    ["register", (m) => m.register("13800138000", "pw123", "246810")],
    ["resetPass", (m) => m.resetPass("13800138000", "pw123", "246810")],
  ];
  // Three commands times six ids make 18 cases. "00009999" and "1" read as numbers below 10000 and
  // are kept as written, without padding; "00010000" lies on the limit and "87654321" above it;
  // "A7F3" and the empty id are no decimal numbers at all.
  const cases = renewing.flatMap(([op, call]) =>
    [
      ["00009999", "00009999"],
      ["1", "1"],
      ["00010000", "00001234"],
      ["87654321", "00001234"],
      ["A7F3", "00001234"],
      ["", "00001234"],
    ].map(([before, after]) => [op, before, after, call] as const),
  );

  it.each(cases)("%s with client id %j sends client id %j", (_op, before, after, call) => {
    // The random source is fixed, so the new id is known: 1233 + 1 = 1234, filled up to
    // "00001234".
    const { m, takeSent } = connectedManager(fakeEnvironment({ random: { nextInt: () => 1233 } }));
    m.clientId = before;
    expect(call(m)).toBe(true);
    expect(m.clientId).toBe(after);
    // In each of the three commands the client id stands between the "=" and the first comma.
    expect(takeSent()[0].split("=")[1].split(",")[0]).toBe(after);
  });

  it("renews before anything else on login, but only once connected on register and resetPass", () => {
    const { m } = connectedManager(fakeEnvironment({ random: { nextInt: () => 1233 } }));
    m.bConnected = false;
    // Not below 10000, so any of the three calls would replace it if it got as far as the renewal.
    m.clientId = "99999";
    m.register("13800138000", "pw123", "246810");
    m.resetPass("13800138000", "pw123", "246810");
    // Both calls stopped at the missing connection, ahead of the renewal.
    expect(m.clientId).toBe("99999");
    // Refused for the same reason, but only after the id was renewed, so the order of the two
    // steps differs from the other commands.
    m.login("13800138000", "pw123");
    expect(m.clientId).toBe("00001234");
  });

  it("leaves the client id of other commands alone", () => {
    const { m, takeSent } = connectedManager();
    // As a number this is 54321, which a login would replace. A command within a login must keep
    // the id, because the login was made under it.
    m.clientId = "00054321";
    m.updatePass("old123", "new456");
    expect(takeSent()[0]).toBe("APP_modify_passwd_REQ=00054321,60397051,old123,new456");
  });
});

describe("fields that would shift the command", () => {
  // A function, so every case gets a record of its own.
  const box = () => boxWithMode();
  it.each<[string, (m: StHomeManager) => boolean]>([
    ["a message with a comma", (m) => m.sendMessageToBox(box(), "今晚8点,回家")],
    ["a message with a NUL", (m) => m.sendMessageToBox(box(), "回家\0")],
    ["a suggestion with a comma", (m) => m.userSuggest("好用,但是慢")],
    ["a password with a comma", (m) => m.login("13800138000", "pw,123")],
    ["a new password with a comma", (m) => m.updatePass("old123", "new,456")],
    ["a code with a comma", (m) => m.register("13800138000", "pw123", "24,810")],
    ["a phone with a comma", (m) => m.requestVcode("1380013,8000", true)],
    ["a scanned serial with a comma", (m) => m.addNewDevice("A1B2,C3D4")],
    ["an unlock password with a comma", (m) => m.changeEmergencyPass(box(), "12,3")],
    ["a child name with a comma", (m) => m.changeDeviceInfo(box(), "小明,sex:2", "", "", 1, 3, 2)],
    ["a child name with a colon", (m) => m.changeDeviceInfo(box(), "小:明", "", "", 1, 3, 2)],
    ["a school with a colon", (m) => m.changeDeviceInfo(box(), "小明", "", "实验:小学", 1, 3, 2)],
    ["a mode name with a semicolon", (m) => m.addCtrlTimer(box(), dayMode("周末;timer1:1111111"))],
    ["a mode name with a comma", (m) => m.modifyCtrlTimer(box(), dayMode("假期,模式"))],
    [
      "a box whose mode name holds a comma",
      (m) => {
        // The name is already in the record here, not passed by the caller. Selecting a mode sends
        // its name along, so the comma would split the command just as one in an argument does.
        const b = newBox();
        b.weekModeList.push(dayMode("a,b"));
        return m.setCurrentCtrlTimer(b, 2);
      },
    ],
  ])("refuses %s and queues nothing", (_what, call) => {
    const { m, takeSent } = connectedManager();
    // The fields of a command are told apart by commas alone: "pw,123" would arrive as two fields
    // and move all that follow. The child's details also use "name:value" pairs, so a colon is
    // refused there, and a mode name may not bring timer text of its own.
    expect(call(m)).toBe(false);
    expect(takeSent()).toEqual([]);
  });

  it("sends full-width punctuation and a colon in a message unchanged", () => {
    const { m, takeSent } = connectedManager();
    // The full-width comma and semicolon are other characters than the ASCII separators, and the
    // ASCII colon separates nothing in a message, so all of them may stay.
    expect(m.sendMessageToBox(boxWithMode(), "今晚8:00，回家；好吗")).toBe(true);
    expect(takeSent()).toEqual([
      `APP_send_message_to_box_REQ=${ids},${serial},今晚8:00，回家；好吗`,
    ]);
  });

  it("sends passwords as typed, spaces included", () => {
    const { m, takeSent } = connectedManager();
    // A space in front of the phone and one behind the password: the command layer trims neither,
    // so any trimming is up to its callers.
    m.login(" 13800138000", "p w ");
    expect(takeSent()).toEqual(["APP_login_REQ=00000042, 13800138000,p w "]);
  });
});

describe("trace", () => {
  // The third entry lists the values that must not appear in the trace after the call.
  const secrets: [string, (m: StHomeManager) => void, string[]][] = [
    ["login", (m) => m.login("13800138000", "Secret1"), ["Secret1"]],
    ["register", (m) => m.register("13800138000", "Secret1", "918273"), ["Secret1", "918273"]],
    ["resetPass", (m) => m.resetPass("13800138000", "Secret1", "918273"), ["Secret1", "918273"]],
    ["updatePass", (m) => m.updatePass("OldSecret", "Secret1"), ["OldSecret", "Secret1"]],
    ["changeEmergencyPass", (m) => m.changeEmergencyPass(boxWithMode(), "4321"), ["4321"]],
  ];

  it.each(secrets)("shows %s without its secrets", (name, call, hidden) => {
    const lines: string[] = [];
    const { m } = connectedManager(fakeEnvironment({ trace: (l) => lines.push(l) }));
    call(m);
    // Makes sure that the command was traced at all; without any line the check for hidden values
    // would pass on nothing.
    expect(
      lines.some((l) => l.includes(name === "changeEmergencyPass" ? "lock_password" : "_REQ=")),
    ).toBe(true);
    // The lines are joined, so a value is found in whichever line it appears.
    for (const secret of hidden) expect(lines.join("\n")).not.toContain(secret);
  });

  it("emits no line at all in a release build", () => {
    const lines: string[] = [];
    const { m } = connectedManager(
      fakeEnvironment({ trace: (l) => lines.push(l), settings: { release: true } }),
    );
    for (const [, call] of secrets) call(m);
    m.sendMessageToBox(boxWithMode(), "回家");
    // The commands were really queued, so the empty trace comes from the release setting and not
    // from calls that did nothing.
    expect(m.sendList.length).toBeGreaterThan(0);
    expect(lines).toEqual([]);
  });
});

describe("commands on a host of their own", () => {
  /** A bare `CommandHost`: the link and the demo login are recording stubs. */
  function bareHost(overrides: Partial<CommandHost> = {}) {
    // Receives the plain command texts, since on this host nothing encrypts them between the
    // command and the link.
    const sent: string[] = [];
    const demoLogins: number[] = [];
    const host: CommandHost = {
      env: fakeEnvironment(),
      bus: EventBus.create(),
      bConnected: true,
      userId: "00000002",
      clientId: "00000001",
      bDemoMode: false,
      bKickOff: true,
      lastRequest: queuedResult,
      _sendString: (text) => sent.push(text),
      _demoLogin: () => demoLogins.push(1),
      trace: () => {},
      ...overrides,
    };
    return { host, sent, demoLogins };
  }

  it("hands the command text to the link and keeps how the request ended", () => {
    const { host, sent } = bareHost();
    expect(updatePass(host, "old", "new")).toBe(true);
    expect(sent).toEqual(["APP_modify_passwd_REQ=00000001,00000002,old,new"]);
    expect(userSuggest(host, "a,b")).toBe(false);
    // The return value only says that the call failed; the result kept on the host records it for
    // a caller that looks later.
    expect(host.lastRequest.queued).toBe(false);
    // Still the one text of the password change; the refused suggestion never reached the link.
    expect(sent).toHaveLength(1);
  });

  it("hands the demo number's login to the demo account and sends nothing", () => {
    const { host, sent, demoLogins } = bareHost();
    // The number is taken from the settings of the same host, which is where the login finds the
    // one to compare with.
    expect(login(host, host.env.settings.demoNumber, "any")).toBe(true);
    expect(demoLogins).toEqual([1]);
    expect(sent).toEqual([]);
    expect(host.bKickOff).toBe(false);
  });
});
