/*
 * Checks how one received chunk becomes result events, state changes and follow-up calls. Most
 * tests take a connected manager, encipher a reply text, feed it to the manager's data handler and
 * compare the recorded events, the sent packets or the manager's fields. Assertions run straight
 * after the call, so the account half must already be loaded; otherwise replies would wait in a
 * queue until a promise settles. A property test feeds random chunks against a separately written
 * table of allowed events, and the last group drives recvHandle on a plain host object without any
 * cipher.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StVeskData } from "../model/StVeskData";
import { connectedManager } from "../testing/connectedManager";
import { fakeEnvironment } from "../testing/testEnvironment";
import { EventBus } from "../util/EventBus";
import { encodeGbk } from "../util/gbk";
import { type DispatchHost, recvHandle } from "./dispatch";
import type { StHomeManager } from "./StHomeManager";

/** Hands one reply to the manager as the socket would: enciphered, one chunk. */
function receive(m: StHomeManager, text: string): void {
  m._recvHandle(m._encrypt(text));
}

// No test here advances the clock, so anything a manager or record schedules on a timer stays
// pending and cannot add events or packets to the ones compared.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Replies that fire their event with 0 on "OK" and with the code after "=FAILED," otherwise. */
const resultReplies: [string, string][] = [
  ["APP_register_ACK", "registerResult"],
  ["APP_forget_passwd_modify_passwd_ACK", "resetPassResult"],
  ["APP_modify_passwd_ACK", "updatePassResult"],
  ["APP_add_box_ACK", "addNewDeviceResult"],
  ["APP_del_box_ACK", "delDeviceResult"],
  ["APP_unlock_ACK", "remoteUnlockResult"],
  ["APP_send_message_to_box_ACK", "sendMsgToBoxResult"],
  ["APP_set_student_info_to_box_ACK", "changeDeviceInfoResult"],
  ["APP_add_box_work_mode_ACK", "addCtrlModeResult"],
  ["APP_del_box_work_mode_ACK", "delCtrlModeResult"],
  ["APP_set_current_box_work_mode_ACK", "setCtrlModeResult"],
  ["APP_reset_factory_status_to_box_ACK", "restoreBoxResult"],
  ["APP_set_emergency_unlock_times_to_box_ACK", "changeEmergencyTimesResult"],
  ["APP_set_lock_password_to_box_ACK", "changeEmergencyPassResult"],
  ["APP_bind_box_stu_ACK", "bindPhoneOrderResult"],
  ["APP_report_user_suggestion_ACK", "userSuggestResult"],
  ["APP_set_box_rfid_enable_ACK", "enableRfidResult"],
  ["APP_set_gps_enable_to_box_ACK", "enableGpsResult"],
  ["APP_set_beep_enable_to_box_ACK", "enableBeepResult"],
  ["APP_unregister_ACK", "unregisterResult"],
];

describe("reply dispatch", () => {
  // Both replies go through the same manager, so the list also proves that each fires exactly one
  // event. For the failure, the code is whatever follows the reply name plus "=FAILED,", here 11.
  it.each(resultReplies)("%s fires %s with 0 on OK and the code on failure", (reply, event) => {
    const { m, fired } = connectedManager();
    receive(m, `${reply}=OK`);
    receive(m, `${reply}=FAILED,11`);
    expect(fired).toEqual([
      { name: event, code: 0 },
      { name: event, code: 11 },
    ]);
  });

  // A sent identify code is only a step on the way, so success stays silent; the event with 0
  // belongs to the later APP_register_ACK or APP_forget_passwd_modify_passwd_ACK. A failure ends
  // the attempt and shares that later reply's event.
  it.each([
    ["APP_register_identify_code_ACK", "registerResult"],
    ["APP_forget_passwd_identify_code_ACK", "resetPassResult"],
  ])("%s fires nothing on OK and %s with the code on failure", (reply, event) => {
    const { m, fired } = connectedManager();
    receive(m, `${reply}=OK`);
    expect(fired).toEqual([]);
    receive(m, `${reply}=FAILED,2`);
    expect(fired).toEqual([{ name: event, code: 2 }]);
  });

  // The rule fires the same event in both its branches, so neither the "OK" test nor a number
  // after the "=" matters. The number is not read as a failure code.
  it.each([
    "Server_ask_APP_logout_REQ",
    "Server_ask_APP_logout_REQ=10000001",
    "Server_ask_APP_logout_REQ=OK",
  ])("%j fires kickOffResult 0 whatever it holds", (text) => {
    const { m, fired } = connectedManager();
    receive(m, text);
    expect(fired).toEqual([{ name: "kickOffResult", code: 0 }]);
  });

  // The failure code is cut at the length of "APP_send_message_to_box_ACK=FAILED,", which is 35
  // characters. With _RSP in place of _ACK the text up to the comma is also 35 long, so "11" is
  // left and parsed.
  it.each([
    ["APP_send_message_to_box_RSP=OK", 0],
    ["APP_send_message_to_box=OK", 0],
    // Same length as the failure prefix, so the code behind it counts.
    ["APP_send_message_to_box_RSP=FAILED,11", 11],
  ])("takes %j as a message reply: the prefix is only the command's stem", (text, code) => {
    const { m, fired } = connectedManager();
    receive(m, text);
    expect(fired).toEqual([{ name: "sendMsgToBoxResult", code }]);
  });

  // Matching is a plain startsWith: case counts, a leading space is not trimmed, and a text
  // shorter than the prefix, such as "APP_unlock", cannot match. Such replies are still traced,
  // but cause no event and no packet.
  it.each([
    ["APP_online_ACK=OK"],
    ["APP_unknown_ACK=FAILED,3"],
    ["app_unlock_ack=OK"],
    [" APP_unlock_ACK=OK"],
    ["APP_unlock"],
  ])("ignores %j, which no rule matches", (text) => {
    const { m, fired, takeSent } = connectedManager();
    receive(m, text);
    expect(fired).toEqual([]);
    expect(takeSent()).toEqual([]);
  });

  it("counts every chunk as received data, also one it cannot read", () => {
    const { m, fired } = connectedManager();
    // 17 bytes are not a whole number of 16-byte cipher blocks, so no reply text comes out. The
    // received flag is set before decryption and therefore does not depend on it.
    m._recvHandle(new Uint8Array(17));
    expect(m.bRecvData).toBe(true);
    expect(fired).toEqual([]);
  });

  it.each([
    {
      case: "two results",
      texts: ["APP_del_box_ACK=OK", "APP_unlock_ACK=FAILED,3"],
      events: [
        { name: "delDeviceResult", code: 0 },
        { name: "remoteUnlockResult", code: 3 },
      ],
    },
    {
      case: "three results, one of them unknown",
      texts: ["APP_unlock_ACK=OK", "APP_nobody_ACK=OK", "APP_del_box_ACK=FAILED,2"],
      events: [
        { name: "remoteUnlockResult", code: 0 },
        { name: "delDeviceResult", code: 2 },
      ],
    },
  ])(
    "handles each reply of a chunk that holds $case, in order, counting one chunk",
    ({ texts, events }) => {
      const { m, fired } = connectedManager();
      // Each text is enciphered on its own and the bytes are then joined, as when packets arrive
      // glued together. The chunk counter rises once per handler call, not once per reply, hence 1
      // below.
      m._recvHandle(new Uint8Array(texts.flatMap((t) => [...m._encrypt(t)])));
      expect(fired).toEqual(events);
      expect(m.receivedChunks).toBe(1);
    },
  );

  // The text is compared as a whole, so the variant with "!" must leave the call count at one.
  // After closing, the handler still goes through the rule table, but no prefix matches this text,
  // so nothing fires.
  it('closes the socket on "packet check error" and fires nothing', () => {
    const { m, fired } = connectedManager();
    const close = vi.spyOn(m, "closeSocket");
    receive(m, "packet check error");
    expect(close).toHaveBeenCalledOnce();
    receive(m, "packet check error!");
    expect(close).toHaveBeenCalledOnce();
    expect(fired).toEqual([]);
  });
});

describe("failure codes", () => {
  // The prefix "APP_unlock_ACK=FAILED," is 22 characters. A text no longer than that gives 10000;
  // otherwise the whole rest must be a decimal integer, with an optional sign and spaces around
  // it. So " 7 " gives 7 while "11x" is refused rather than read as 11. The twenty nines pass the
  // pattern but are no safe integer, and 0 or less is refused because 0 means success in the
  // events.
  it.each([
    ["APP_unlock_ACK=FAILED,11", 11],
    ["APP_unlock_ACK=FAILED,", 10000],
    ["APP_unlock_ACK=FAILED", 10000],
    ["APP_unlock_ACK=FAILED,-3", 10000],
    ["APP_unlock_ACK=FAILED,0", 10000],
    ["APP_unlock_ACK=FAILED,busy", 10000],
    ["APP_unlock_ACK=FAILED,11x", 10000],
    ["APP_unlock_ACK=FAILED, 7 ", 7],
    ["APP_unlock_ACK=FAILED,+9", 9],
    ["APP_unlock_ACK=FAILED,99999999999999999999", 10000],
    // Only the length of the prefix counts.
    ["APP_unlock_ACK=REFUSE,12", 12],
    ["APP_unlock_ACK=", 10000],
  ])("%j fires remoteUnlockResult with %i", (text, code) => {
    const { m, fired } = connectedManager();
    receive(m, text);
    expect(fired).toEqual([{ name: "remoteUnlockResult", code }]);
  });

  it("gives the offline message for code 11", () => {
    const { m } = connectedManager();
    expect(m.getCodeInfo(11)).toBe("设备不在线，不能操作");
  });
});

describe("login reply", () => {
  // Splitting at commas gives "APP_login_ACK=OK", the client id and the user id; the first part is
  // dropped. The ids are stored before the box list is requested, which is why the request already
  // carries them.
  it("takes client id and user id from a reply in three parts and asks for the box list", () => {
    const { m, fired, takeSent } = connectedManager();
    receive(m, "APP_login_ACK=OK,00001234,10000007");
    expect(m.clientId).toBe("00001234");
    expect(m.userId).toBe("10000007");
    expect(m.bLoggedIn).toBe(true);
    expect(takeSent()).toEqual(["APP_get_box_REQ=00001234,10000007"]);
    // "loginResult" waits for the box list.
    expect(fired).toEqual([]);
  });

  // A re-login stores the new ids too, but then only marks the boxes for reading again. The box
  // list is not requested, so the existing records stay and are not appended a second time.
  it("makes every box read again on a re-login, without an event", () => {
    const { m, fired, takeSent } = connectedManager();
    m.bLoggedIn = true;
    // Records made for a demo host run no read loop, so no packets of theirs can show up in the
    // sent list checked below.
    const host = { bDemoMode: true, bFirstPageReflush: false };
    m.vesksDataList.push(new StVeskData("A0000001", host), new StVeskData("B0000002", host));
    receive(m, "APP_login_ACK=OK,00001234,10000007");
    expect(m.vesksDataList.map((b) => b.bRegetData)).toEqual([true, true]);
    expect(m.userId).toBe("10000007");
    expect(takeSent()).toEqual([]);
    expect(fired).toEqual([]);
  });

  // The field count is checked before anything is assigned, so a malformed reply leaves the ids
  // and the login state untouched. It reports 10000, the same code as an unreadable failure.
  it.each([
    ["four parts", "APP_login_ACK=OK,00001234,10000007,extra"],
    ["two parts", "APP_login_ACK=OK,00001234"],
    ["one part", "APP_login_ACK=OK"],
  ])("treats an OK reply in %s as malformed", (_what, text) => {
    const { m, fired, takeSent } = connectedManager();
    const clientId = m.clientId;
    receive(m, text);
    expect(fired).toEqual([{ name: "loginResult", code: 10000 }]);
    expect(m.clientId).toBe(clientId);
    expect(m.bLoggedIn).toBe(false);
    expect(takeSent()).toEqual([]);
  });

  // The order matters: loginResult comes first with the reason, then kickOffResult, which fires
  // only because the manager was logged in when the reply came.
  it.each([
    ["a failure", "APP_login_ACK=FAILED,7", 7],
    ["a malformed OK", "APP_login_ACK=OK,1,2,3", 10000],
  ])("follows %s while logged in with kickOffResult", (_what, text, code) => {
    const { m, fired } = connectedManager();
    m.bLoggedIn = true;
    receive(m, text);
    expect(fired).toEqual([
      { name: "loginResult", code },
      { name: "kickOffResult", code: 0 },
    ]);
  });

  it("fires only loginResult for a failure while logged out", () => {
    const { m, fired } = connectedManager();
    receive(m, "APP_login_ACK=FAILED,2");
    expect(fired).toEqual([{ name: "loginResult", code: 2 }]);
  });
});

describe("box list reply", () => {
  // After the name and "=" only "OK" remains, a single part, which means there are no serials.
  // Nothing has to be read from any box, so the list is complete without the check.
  it("completes an account without boxes at once", () => {
    const { m, fired } = connectedManager();
    const judge = vi.spyOn(m, "_judgeGetDevices");
    receive(m, "APP_get_box_ACK=OK");
    expect(m.bGetDevicesOK).toBe(true);
    expect(m.vesksDataList).toEqual([]);
    expect(judge).not.toHaveBeenCalled();
    expect(fired).toEqual([{ name: "loginResult", code: 0 }]);
  });

  // "B0000002,A0000001,OK" splits into three parts; the last is the status and the other two
  // become records, unsorted. loginResult fires although the list is not complete yet: it reports
  // the login, while bGetDevicesOK tells whether the boxes' data is there.
  it("makes a record per serial in the server's order and starts the completeness check", () => {
    const { m, fired } = connectedManager();
    const judge = vi.spyOn(m, "_judgeGetDevices");
    receive(m, "APP_get_box_ACK=B0000002,A0000001,OK");
    expect(m.vesksDataList.map((b) => b.deviceSerial)).toEqual(["B0000002", "A0000001"]);
    expect(m.vesksDataList[0]).toBeInstanceOf(StVeskData);
    expect(judge).toHaveBeenCalledOnce();
    expect(m.bGetDevicesOK).toBe(false);
    expect(fired).toEqual([{ name: "loginResult", code: 0 }]);
  });

  it("fires getDeviceListResult with the code of a failed list", () => {
    const { m, fired } = connectedManager();
    receive(m, "APP_get_box_ACK=FAILED,13");
    expect(fired).toEqual([{ name: "getDeviceListResult", code: 13 }]);
    expect(m.getCodeInfo(13)).toBe("数据库错误");
  });
});

describe("parameter set and mode replies", () => {
  // The payload starts after the "=" and ends three characters before the end of the text, which
  // removes ",OK". The code of veskDataJudgeResult is the set number, 1 or 2, and not a failure
  // code.
  it.each([1, 2] as const)("hands set %i without name and status to its box", (set) => {
    const { m, fired } = connectedManager();
    const route = vi.spyOn(m, set === 1 ? "addBoxMainPara1ByString" : "addBoxMainPara2ByString");
    receive(m, `APP_get_parameter${set}_from_box_ACK=A0000001,stu_name:小明,OK`);
    expect(route).toHaveBeenCalledWith("A0000001,stu_name:小明");
    expect(fired).toEqual([{ name: "veskDataJudgeResult", code: set }]);
  });

  // The failed set contains no "OK" and lands in a branch that does nothing. The second contains
  // "OK", but has two characters after the "=" where the status part needs three, so no payload is
  // formed.
  it.each([
    ["a failed set", "APP_get_parameter1_from_box_ACK=FAILED,11"],
    ["a set too short for its status", "APP_get_parameter1_from_box_ACK=OK"],
  ])("does nothing with %s", (_what, text) => {
    const { m, fired } = connectedManager();
    const route = vi.spyOn(m, "addBoxMainPara1ByString");
    receive(m, text);
    expect(route).not.toHaveBeenCalled();
    expect(fired).toEqual([]);
  });

  // Exactly three characters follow the "=", the smallest length accepted. The payload is then an
  // empty string, which is still handed on; only an undefined payload is dropped.
  it("hands the shortest set that holds a status to its box with an empty payload", () => {
    const { m } = connectedManager();
    const route = vi.spyOn(m, "addBoxMainPara2ByString");
    receive(m, "APP_get_parameter2_from_box_ACK=,OK");
    expect(route).toHaveBeenCalledWith("");
  });

  it("reads a mode reply into the box it names, an empty slot included", () => {
    const { m, fired } = connectedManager();
    // A record made for a demo host starts with built-in modes and every data flag set. Both are
    // cleared next, otherwise the flags and the mode checked below would be there without any
    // reply.
    const box = new StVeskData("A0000001", { bDemoMode: true, bFirstPageReflush: false });
    box.weekModeList = [];
    box.dataFlags.fill(false);
    m.vesksDataList.push(box);
    receive(m, "APP_read_box_work_mode_ACK=A0000001,mode3,NULL,OK");
    receive(m, "APP_read_box_work_mode_ACK=A0000001,mode2,临时模式,timer0:1111111,0600-2200,OK");
    receive(m, "APP_read_box_work_mode_ACK=FAILED,11");
    // The mode number picks the flag: mode3 sets index 8 and mode2 index 7. The NULL slot counts
    // as read although it adds no mode, so an empty slot does not keep the box incomplete.
    expect(box.dataFlags[8]).toBe(true);
    expect(box.dataFlags[7]).toBe(true);
    expect(box.weekModeList.map((mode) => mode.weekModeName)).toEqual(["临时模式"]);
    expect(fired).toEqual([]);
  });
});

describe("trace of replies", () => {
  // The mask runs up to the next comma, so only the password's value is replaced and the fields
  // after it stay readable.
  it("shows a parameter set without the box's unlock password", () => {
    const lines: string[] = [];
    const { m } = connectedManager(fakeEnvironment({ trace: (l) => lines.push(l) }));
    receive(m, "APP_get_parameter1_from_box_ACK=A0000001,lock_password:3142,sex:1,OK");
    expect(lines).toEqual([
      "recv APP_get_parameter1_from_box_ACK=A0000001,lock_password:***,sex:1,OK",
    ]);
  });

  it("emits nothing in a release build", () => {
    const lines: string[] = [];
    const { m } = connectedManager(
      fakeEnvironment({ trace: (l) => lines.push(l), settings: { release: true } }),
    );
    // The reply handler calls trace whatever the build, so the release setting has to take effect
    // behind the manager's trace.
    receive(m, "APP_unlock_ACK=OK");
    expect(lines).toEqual([]);
  });
});

describe("code messages", () => {
  // Codes 9 and 14 share one text. Codes without a text of their own, including 0, negative ones
  // and the 10000 of an unreadable failure, get the general unknown-error text, so a lookup never
  // comes back empty.
  it.each([
    [1, "该账号已存在"],
    [2, "该账号不存在"],
    [4, "验证码错误"],
    [7, "密码错误"],
    [8, "一个账号最多只能绑定5个设备"],
    [9, "设备已被绑定"],
    [14, "设备已被绑定"],
    [10, "设备不存在"],
    [12, "未知错误"],
    [0, "未知错误"],
    [10000, "未知错误"],
    [-1, "未知错误"],
    [10001, "服务器未连接，请检查您的网络连接"],
    [10008, "操作反馈超时，设备可能不在服务区或已掉线"],
  ])("getCodeInfo(%i) is %s", (code, message) => {
    const { m } = connectedManager();
    expect(m.getCodeInfo(code)).toBe(message);
  });
});

/**
 * What each reply beginning may fire, read off the reply table independently of the code. A text
 * with no listed beginning may fire nothing.
 */
const allowed: [string, string[]][] = [
  ["APP_register_identify_code_ACK", ["registerResult"]],
  ["APP_forget_passwd_identify_code_ACK", ["resetPassResult"]],
  ["APP_login_ACK", ["loginResult", "kickOffResult"]],
  ["Server_ask_APP_logout_REQ", ["kickOffResult"]],
  ["APP_get_box_ACK", ["loginResult", "getDeviceListResult"]],
  ["APP_get_parameter1_from_box_ACK", ["veskDataJudgeResult"]],
  ["APP_get_parameter2_from_box_ACK", ["veskDataJudgeResult"]],
  ["APP_send_message_to_box", ["sendMsgToBoxResult"]],
  ["APP_read_box_work_mode_ACK", []],
  ...resultReplies.map(([reply, event]): [string, string[]] => [reply, [event]]),
];

/**
 * A new rule in the dispatch table needs an entry in the allowed list as well; without one, this
 * returns an empty list and the property test fails as soon as such a reply fires.
 */
function allowedEvents(text: string): string[] {
  return allowed.find(([prefix]) => text.startsWith(prefix))?.[1] ?? [];
}

describe("any reply", () => {
  const prefixes = allowed.map(([prefix]) => prefix);
  // Three kinds of text: arbitrary strings, which rarely match a rule; a known beginning with a
  // random tail; and a known beginning with a plausible status and fields, which reaches the
  // parsing of ids, serials, sets and modes.
  const replyText = fc.oneof(
    fc.string({ maxLength: 80 }),
    fc
      .tuple(fc.constantFrom(...prefixes), fc.string({ maxLength: 60 }))
      .map(([prefix, rest]) => prefix + rest),
    fc
      .tuple(
        fc.constantFrom(...prefixes),
        fc.constantFrom("=OK", "=FAILED,", "=", ",OK", ""),
        fc.array(fc.constantFrom("A0000001", "OK", "", "-3", "mode3", "NULL", "11", "x:y"), {
          maxLength: 5,
        }),
      )
      .map(([prefix, status, fields]) => prefix + status + fields.join(",")),
  );
  const chunk = fc.oneof(
    replyText.map((text) => ({ text, enciphered: true })),
    replyText.map((text) => ({ text, enciphered: false })),
    fc.uint8Array({ maxLength: 96 }).map((bytes) => ({ bytes })),
  );

  it("throws nothing and fires at most the events its beginning allows", () => {
    fc.assert(
      fc.property(chunk, fc.boolean(), (input, loggedIn) => {
        // A new manager for every run keeps login state and box records of one input from
        // influencing the next, so a failing example can be replayed alone.
        const { m, fired } = connectedManager();
        m.bLoggedIn = loggedIn;
        const data =
          "bytes" in input
            ? input.bytes
            : input.enciphered
              ? m._encrypt(input.text)
              : encodeGbk(input.text);
        m._recvHandle(data);
        // The expectation is built from the texts the handler itself gets out of the chunk, not
        // from the generated text, because plain or random bytes may decrypt to something else or
        // to nothing.
        const seen = m._decryptAll(data);
        const events = fired.map((e) => e.name);
        // This local name hides the module's table only inside the callback; allowedEvents still
        // looks up the table.
        const allowed = seen.flatMap(allowedEvents);
        for (const name of events) expect(allowed).toContain(name);
        // Two events per reply is the most: a failed login while logged in fires loginResult and
        // kickOffResult. With no reply text the bound is still 2, but the loop above then accepts
        // no event at all.
        expect(events.length).toBeLessThanOrEqual(2 * Math.max(1, seen.length));
        expect(fired.every((e) => Number.isInteger(e.code))).toBe(true);
        // A chunk that is no whole number of cipher blocks is no reply at all.
        if (data.length % 16 !== 0) expect(events).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("replies on a host of their own", () => {
  /** A bare `DispatchHost` whose packets are plain text; the other topics record their calls. */
  function bareHost() {
    const calls: string[] = [];
    const host: DispatchHost = {
      bus: EventBus.create(),
      bDemoMode: false,
      bFirstPageReflush: false,
      clientId: "00000001",
      userId: "00000002",
      bLoggedIn: false,
      _awaitingBoxList: false,
      bGetDevicesOK: false,
      bRecvData: false,
      receivedChunks: 0,
      vesksDataList: [],
      _decryptAll: (data) => [new TextDecoder().decode(data)],
      closeSocket: () => calls.push("closeSocket"),
      // push returns the new length, which is at least 1, so the comparison records the call and
      // yields the true that the boolean return type asks for.
      getDeviceList: () => calls.push("getDeviceList") > 0,
      _judgeGetDevices: () => calls.push("judge"),
      regetAllBoxData: () => calls.push("reget"),
      addBoxMainPara1ByString: (payload) => calls.push(`para1 ${payload}`),
      addBoxMainPara2ByString: (payload) => calls.push(`para2 ${payload}`),
      addWeekCtrlModeByString: (text) => calls.push(`mode ${text}`),
      trace: () => {},
    };
    // Hides the helper of the same name above: the text goes to recvHandle as plain UTF-8 bytes,
    // and the host's _decryptAll turns the whole chunk back into one text.
    const receive = (text: string) => recvHandle(host, new TextEncoder().encode(text));
    return { host, calls, receive };
  }

  // The same reply is sent twice. The first sets bLoggedIn and asks for the list; the second finds
  // it set and only has the boxes read again.
  it("takes the ids of a first login and asks the box list of the host", () => {
    const { host, calls, receive } = bareHost();
    receive("APP_login_ACK=OK,00001234,10000007");
    expect([host.clientId, host.userId, host.bLoggedIn]).toEqual(["00001234", "10000007", true]);
    expect(calls).toEqual(["getDeviceList"]);
    receive("APP_login_ACK=OK,00001234,10000007");
    expect(calls).toEqual(["getDeviceList", "reget"]);
  });

  it("hands parameter sets, modes and a packet fault to the topics that own them", () => {
    const { calls, receive } = bareHost();
    receive("APP_get_parameter2_from_box_ACK=00000097,is_online:1,OK");
    receive("APP_read_box_work_mode_ACK=00000097,mode1,name,OK");
    receive("packet check error");
    expect(calls).toEqual([
      "para2 00000097,is_online:1",
      "mode 00000097,mode1,name",
      "closeSocket",
    ]);
  });
});
