/*
 * Runs a device server over TCP on the local machine and checks both the reply texts and the state
 * kept behind them. Each test starts its own server on a free port, opens one or more app
 * connections to it, and in most cases registers and logs in an account first, taking the
 * verification code straight from the server's state. Command texts pass through the server's own
 * encode and decode, so the tests hold no key or packet format themselves. Replies are matched to
 * commands by arrival order alone, so a test awaits one answer before it sends the next command on
 * that connection. Two shared lists collect servers and sockets for the cleanup after each test.
 */
import { randomBytes } from "node:crypto";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DevServer } from "./DevServer";
import type { DevState } from "./DevState";
import { installDeviceServer } from "./install";
import { SimBox } from "./SimBox";

/**
 * Filled as things are opened, so the hook below cleans up even when an expectation throws halfway
 * through a test.
 */
const servers: DevServer[] = [];
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // The client ends go first because a Node server finishes closing only once its connections have
  // ended.
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of servers.splice(0)) await s.close();
});

/** An app connection that speaks raw command texts and collects the texts of the replies. */
interface RawApp {
  /** Sends one command and resolves with the next reply. */
  ask(text: string): Promise<string>;
  /**
   * Each text decoded on this connection in arrival order, including those the server sends
   * unasked. It is the live array, so a test can watch it grow.
   */
  replies: string[];
}

/**
 * The returned `logs` array keeps filling while the server runs, so a test can read lines that are
 * written after this resolves.
 */
async function deviceServer(): Promise<{ server: DevServer; state: DevState; logs: string[] }> {
  const logs: string[] = [];
  const server = new DevServer({
    port: 0,
    aesKeyHex: randomBytes(16).toString("hex"),
    packetGapMs: 5,
  });
  // Registered before listen, so a server that fails to start is still handed to the cleanup.
  servers.push(server);
  const state = installDeviceServer(server, { log: (line) => logs.push(line) });
  await server.listen();
  return { server, state, logs };
}

async function connect(server: DevServer): Promise<RawApp> {
  const socket = net.connect(server.port, "127.0.0.1");
  sockets.push(socket);
  // Commands are small; without this the socket may hold one back to join it with later data.
  socket.setNoDelay(true);
  const replies: string[] = [];
  // First in, first out: the oldest unanswered ask takes the next text that arrives.
  const waiting: ((text: string) => void)[] = [];
  socket.on("data", (chunk) => {
    // One chunk can yield several texts, and each settles its own waiting ask.
    for (const text of server.decode(new Uint8Array(chunk))) {
      replies.push(text);
      // With nobody waiting, the text is only kept in `replies`. With an ask pending, even a text
      // the server sent by itself would count as its answer.
      waiting.shift()?.(text);
    }
  });
  await new Promise<void>((r) => socket.once("connect", () => r()));
  return {
    replies,
    ask: (text) =>
      new Promise((resolve, reject) => {
        // Fails with the unanswered command in the message, before the test runner's default limit
        // of five seconds would end the test without naming it.
        const timer = setTimeout(() => reject(new Error(`no reply to ${text}`)), 2000);
        // Queued before the write below, so the reply always finds its waiter.
        waiting.push((reply) => {
          clearTimeout(timer);
          resolve(reply);
        });
        socket.write(server.encode(text));
      }),
  };
}

const phone = "13800138000";

/** Registers and logs in; resolves with the user id of the login reply. */
async function loggedIn(app: RawApp, state: DevState, number = phone): Promise<string> {
  // Has to come first: it makes the server issue the code that lastCode returns in the next step.
  // The code is not part of the reply.
  await app.ask(`APP_register_identify_code_REQ=00000042,${number}`);
  await app.ask(`APP_register_REQ=00000042,${number},pw123,${state.lastCode(number)}`);
  const reply = await app.ask(`APP_login_REQ=00000042,${number},pw123`);
  // "APP_login_ACK=OK,00000042,12345678" splits at its commas into three parts, and index 2 is the
  // user id "12345678". A refusal such as "APP_login_ACK=FAILED,7" has only two parts and would
  // give undefined.
  return reply.split(",")[2];
}

describe("the device server's accounts", () => {
  it("registers with the code it printed, then logs in with client id and user id", async () => {
    const { server, state, logs } = await deviceServer();
    const app = await connect(server);
    expect(await app.ask(`APP_register_identify_code_REQ=00000042,${phone}`)).toBe(
      "APP_register_identify_code_ACK=OK",
    );
    const code = state.lastCode(phone) as string;
    expect(code).toMatch(/^\d{6}$/);
    // toContain on an array needs one whole element to be equal, so this fixes the exact wording
    // of the log line.
    expect(logs).toContain(`verification code for ${phone}: ${code}`);
    expect(await app.ask(`APP_register_REQ=00000042,${phone},pw123,${code}`)).toBe(
      "APP_register_ACK=OK",
    );
    const login = await app.ask(`APP_login_REQ=00000042,${phone},pw123`);
    expect(login).toMatch(/^APP_login_ACK=OK,00000042,\d{8}$/);
    expect(login.split(",")[2]).toBe(state.accounts.get(phone)?.userId);
  });

  // Each row is a title, a command and its full reply. The second registration carries a made-up
  // code yet expects 1 and not 4, so an existing account is reported ahead of a wrong code;
  // likewise the reset of an unknown account expects 2. The comma inside "pw,123" turns a login
  // into four fields, which is refused as malformed with 3.
  it.each([
    [
      "a code for an existing account",
      "APP_register_identify_code_REQ=1,{phone}",
      "APP_register_identify_code_ACK=FAILED,1",
    ],
    [
      "a reset code for an unknown account",
      "APP_forget_passwd_identify_code_REQ=1,13900000000",
      "APP_forget_passwd_identify_code_ACK=FAILED,2",
    ],
    [
      "a registration with a wrong code",
      "APP_register_REQ=1,13900000000,pw123,000000",
      "APP_register_ACK=FAILED,4",
    ],
    [
      "a second registration",
      "APP_register_REQ=1,{phone},pw123,123456",
      "APP_register_ACK=FAILED,1",
    ],
    [
      "a login of an unknown account",
      "APP_login_REQ=1,13900000000,pw123",
      "APP_login_ACK=FAILED,2",
    ],
    ["a login with a wrong password", "APP_login_REQ=1,{phone},pw124", "APP_login_ACK=FAILED,7"],
    [
      "a reset with a wrong code",
      "APP_forget_passwd_modify_passwd_REQ=1,{phone},new456,999999",
      "APP_forget_passwd_modify_passwd_ACK=FAILED,4",
    ],
    [
      "a reset of an unknown account",
      "APP_forget_passwd_modify_passwd_REQ=1,13900000000,new456,1",
      "APP_forget_passwd_modify_passwd_ACK=FAILED,2",
    ],
    ["a login in four fields", "APP_login_REQ=1,{phone},pw,123", "APP_login_ACK=FAILED,3"],
  ])("refuses %s", async (_what, command, reply) => {
    const { server, state } = await deviceServer();
    const app = await connect(server);
    // The account exists before the row's command runs, so rows with {phone} meet a known account
    // and those with 13900000000 an unknown one.
    await loggedIn(app, state);
    expect(await app.ask(command.replace("{phone}", phone))).toBe(reply);
  });

  it("uses a verification code once, and only for what it was sent for", async () => {
    const { server, state } = await deviceServer();
    const app = await connect(server);
    await app.ask(`APP_register_identify_code_REQ=1,${phone}`);
    const code = state.lastCode(phone);
    // The account does not exist yet, hence 2. The registration below then succeeds with the same
    // code, which shows that this refused attempt did not use it up.
    expect(await app.ask(`APP_forget_passwd_modify_passwd_REQ=1,${phone},x,${code}`)).toBe(
      "APP_forget_passwd_modify_passwd_ACK=FAILED,2",
    );
    expect(await app.ask(`APP_register_REQ=1,${phone},pw123,${code}`)).toBe("APP_register_ACK=OK");
    await app.ask(`APP_forget_passwd_identify_code_REQ=1,${phone}`);
    const resetCode = state.lastCode(phone);
    // A reset code does not open a registration, here tried for a different number, and it stays
    // valid for the reset that follows.
    expect(await app.ask(`APP_register_REQ=1,13900000000,pw123,${resetCode}`)).toBe(
      "APP_register_ACK=FAILED,4",
    );
    expect(
      await app.ask(`APP_forget_passwd_modify_passwd_REQ=1,${phone},new456,${resetCode}`),
    ).toBe("APP_forget_passwd_modify_passwd_ACK=OK");
    expect(
      await app.ask(`APP_forget_passwd_modify_passwd_REQ=1,${phone},new789,${resetCode}`),
    ).toBe("APP_forget_passwd_modify_passwd_ACK=FAILED,4");
    // Logging in with new456 shows that the second reset, to new789, changed nothing.
    expect(await app.ask(`APP_login_REQ=1,${phone},new456`)).toMatch(/^APP_login_ACK=OK,/);
  });

  it("changes the password of the logged-in account only with the old one", async () => {
    const { server, state } = await deviceServer();
    const app = await connect(server);
    const userId = await loggedIn(app, state);
    expect(await app.ask(`APP_modify_passwd_REQ=1,${userId},wrong,new456`)).toBe(
      "APP_modify_passwd_ACK=FAILED,7",
    );
    expect(await app.ask(`APP_modify_passwd_REQ=1,${userId},pw123,new456`)).toBe(
      "APP_modify_passwd_ACK=OK",
    );
    expect(state.accounts.get(phone)?.password).toBe("new456");
  });

  it("tells the older connection to leave when the account logs in elsewhere", async () => {
    const { server, state } = await deviceServer();
    const first = await connect(server);
    const userId = await loggedIn(first, state);
    const second = await connect(server);
    // The executor runs at once, so `n` is taken before the second login and replies[n] is the
    // first text after it. Polling is used because ask would have to send a command of its own.
    const kicked = new Promise<string>((resolve) => {
      const n = first.replies.length;
      const poll = setInterval(() => {
        if (first.replies.length > n) {
          clearInterval(poll);
          resolve(first.replies[n]);
        }
      }, 5);
    });
    expect(await second.ask(`APP_login_REQ=1,${phone},pw123`)).toMatch(/^APP_login_ACK=OK,/);
    // Awaited before the older connection asks again; otherwise the logout notice could be taken
    // for the reply to that command.
    expect(await kicked).toMatch(/^Server_ask_APP_logout_REQ/);
    // The older connection no longer acts for the account.
    expect(await first.ask(`APP_get_box_REQ=1,${userId}`)).toBe("APP_get_box_ACK=FAILED,2");
    // An account without boxes gets a bare OK; bound serials would stand before it.
    expect(await second.ask(`APP_get_box_REQ=1,${userId}`)).toBe("APP_get_box_ACK=OK");
  });

  it("refuses commands that name a user id the connection did not log in as", async () => {
    const { server, state } = await deviceServer();
    const owner = await connect(server);
    const userId = await loggedIn(owner, state);
    await owner.ask(`APP_add_box_REQ=1,${userId},10000001`);
    const other = await connect(server);
    // The second connection is logged in to an account of its own, so the refusals come from the
    // foreign user id and not from a missing login.
    await loggedIn(other, state, "13900139000");
    for (const command of [
      `APP_get_box_REQ=1,${userId}`,
      `APP_unlock_REQ=1,${userId},10000001`,
      `APP_modify_passwd_REQ=1,${userId},pw123,stolen`,
      `APP_unregister_REQ=1,${userId}`,
    ]) {
      expect(await other.ask(command)).toMatch(/=FAILED,2$/);
    }
    // The reply alone would not prove that the refused password change had no effect.
    expect(state.accounts.get(phone)?.password).toBe("pw123");
    expect(state.boxes.get("10000001")?.locked).toBe(false);
  });

  it("removes an account with its bindings", async () => {
    const { server, state } = await deviceServer();
    const app = await connect(server);
    const userId = await loggedIn(app, state);
    await app.ask(`APP_add_box_REQ=1,${userId},10000001`);
    expect(await app.ask(`APP_unregister_REQ=1,${userId}`)).toBe("APP_unregister_ACK=OK");
    expect(state.ownerOf("10000001")).toBeUndefined();
    // The same answer as for a number that was never registered.
    expect(await app.ask(`APP_login_REQ=1,${phone},pw123`)).toBe("APP_login_ACK=FAILED,2");
  });
});

describe("the device server's boxes", () => {
  async function withAccount() {
    const { server, state } = await deviceServer();
    const app = await connect(server);
    const userId = await loggedIn(app, state);
    // Puts the client id, user id and serial in front of the command's own fields:
    // box("APP_unlock_REQ", "10000001") sends "APP_unlock_REQ=00000042,<userId>,10000001".
    const box = (command: string, serial: string, ...rest: string[]) =>
      app.ask([`${command}=00000042,${userId},${serial}`, ...rest].join(","));
    return { server, state, app, userId, box };
  }

  it("binds up to five boxes, refusing unknown, bound and a sixth box", async () => {
    const { state, box, app, userId } = await withAccount();
    for (const serial of ["S1", "S2", "S3", "S4", "S5", "S6"]) {
      state.boxes.set(serial, new SimBox(serial));
    }
    expect(await box("APP_add_box_REQ", "NOPE0000")).toBe("APP_add_box_ACK=FAILED,10");
    for (const serial of ["S1", "S2", "S3", "S4", "S5"]) {
      expect(await box("APP_add_box_REQ", serial)).toBe("APP_add_box_ACK=OK");
    }
    // The account already holds five boxes here, yet the answer is 9 and not 8: a bound box is
    // reported ahead of the full account.
    expect(await box("APP_add_box_REQ", "S1")).toBe("APP_add_box_ACK=FAILED,9");
    expect(await box("APP_add_box_REQ", "S6")).toBe("APP_add_box_ACK=FAILED,8");
    expect(await app.ask(`APP_get_box_REQ=1,${userId}`)).toBe("APP_get_box_ACK=S1,S2,S3,S4,S5,OK");
    expect(await box("APP_del_box_REQ", "S2")).toBe("APP_del_box_ACK=OK");
    // A box the account no longer holds gets the same 10 as an unknown serial.
    expect(await box("APP_del_box_REQ", "S2")).toBe("APP_del_box_ACK=FAILED,10");
    // Deleting S2 left four boxes, so S6, refused before, now fits as the fifth.
    expect(await box("APP_add_box_REQ", "S6")).toBe("APP_add_box_ACK=OK");
  });

  it("refuses a box bound to another account", async () => {
    const { server, state, box } = await withAccount();
    await box("APP_add_box_REQ", "10000001");
    const other = await connect(server);
    const otherId = await loggedIn(other, state, "13900139000");
    expect(await other.ask(`APP_add_box_REQ=1,${otherId},10000001`)).toBe(
      "APP_add_box_ACK=FAILED,9",
    );
    // To an account that does not own it, the box looks like an unknown one: 10, where adding it
    // gives 9.
    expect(await other.ask(`APP_del_box_REQ=1,${otherId},10000001`)).toBe(
      "APP_del_box_ACK=FAILED,10",
    );
  });

  it("reports parameter sets and mode slots with the serial and a three-character status", async () => {
    const { state, box } = await withAccount();
    await box("APP_add_box_REQ", "10000002");
    const sim = state.boxes.get("10000002");
    // Read from what the box last reported, also while it is offline.
    expect(await box("APP_get_parameter1_from_box_REQ", "10000002")).toBe(
      `APP_get_parameter1_from_box_ACK=10000002,${sim?.para1Text()},OK`,
    );
    expect(await box("APP_get_parameter2_from_box_REQ", "10000002")).toBe(
      `APP_get_parameter2_from_box_ACK=10000002,${sim?.para2Text()},OK`,
    );
    // An empty slot is a successful read with NULL in place of a definition, while a slot name
    // outside the range is refused with 3.
    expect(await box("APP_read_box_work_mode_REQ", "10000002", "mode1")).toBe(
      "APP_read_box_work_mode_ACK=10000002,mode1,NULL,OK",
    );
    expect(await box("APP_read_box_work_mode_REQ", "10000002", "mode8")).toBe(
      "APP_read_box_work_mode_ACK=FAILED,3",
    );
  });

  it.each([
    ["APP_unlock_REQ", []],
    ["APP_send_message_to_box_REQ", ["回家"]],
    ["APP_set_beep_enable_to_box_REQ", ["1"]],
    ["APP_set_gps_enable_to_box_REQ", ["1"]],
    ["APP_set_box_rfid_enable_REQ", ["1"]],
    ["APP_set_lock_password_to_box_REQ", ["1234"]],
    ["APP_set_emergency_unlock_times_to_box_REQ", ["3"]],
    ["APP_reset_factory_status_to_box_REQ", []],
    ["APP_del_box_work_mode_REQ", ["mode0"]],
    ["APP_add_box_work_mode_REQ", ["mode4", "新", "timer0:1111111", "0600-2200"]],
  ])("answers %s for an offline box with 11", async (command, rest) => {
    const { box } = await withAccount();
    await box("APP_add_box_REQ", "10000002");
    // "APP_unlock_REQ" becomes "APP_unlock_ACK", so the row expects "APP_unlock_ACK=FAILED,11".
    const reply = command.replace(/_REQ$/, "_ACK");
    expect(await box(command, "10000002", ...rest)).toBe(`${reply}=FAILED,11`);
  });

  it("carries out the box commands on the box", async () => {
    const { state, box } = await withAccount();
    await box("APP_add_box_REQ", "10000001");
    const sim = state.boxes.get("10000001");
    if (!sim) throw new Error("no sample box");
    // Locked by hand first, so that the unlock has a visible effect.
    sim.locked = true;
    expect(await box("APP_unlock_REQ", "10000001")).toBe("APP_unlock_ACK=OK");
    expect(sim.locked).toBe(false);
    expect(await box("APP_send_message_to_box_REQ", "10000001", "回家吃饭")).toBe(
      "APP_send_message_to_box_ACK=OK",
    );
    expect(sim.messages).toEqual(["回家吃饭"]);
    await box("APP_set_beep_enable_to_box_REQ", "10000001", "0");
    await box("APP_set_gps_enable_to_box_REQ", "10000001", "0");
    await box("APP_set_box_rfid_enable_REQ", "10000001", "1");
    // The replies of the three switches are not checked, only what they left on the box.
    expect([sim.beepEnable, sim.gpsEnable, sim.rfidEnable]).toEqual([false, false, true]);
    expect(await box("APP_set_beep_enable_to_box_REQ", "10000001", "on")).toBe(
      "APP_set_beep_enable_to_box_ACK=FAILED,3",
    );
    await box("APP_set_lock_password_to_box_REQ", "10000001", "4321");
    await box("APP_set_emergency_unlock_times_to_box_REQ", "10000001", "2");
    // The password stays text, while the number of unlocks is stored as a number.
    expect([sim.lockPassword, sim.emergencyUnlockTimes]).toEqual(["4321", 2]);
    expect(
      await box(
        "APP_set_student_info_to_box_REQ",
        "10000001",
        "name:二宝",
        "sex:2",
        "phone:13900000002",
        "school:二小",
        "grade:1",
        "class:3",
      ),
    ).toBe("APP_set_student_info_to_box_ACK=OK");
    // The labels are stripped, and sex and grade arrive as numbers: "sex:2" is stored as 2.
    expect([sim.childName, sim.childSex, sim.childGrade]).toEqual(["二宝", 2, 1]);
  });

  it("adds, selects and deletes timing modes", async () => {
    const { state, box } = await withAccount();
    await box("APP_add_box_REQ", "10000001");
    const sim = state.boxes.get("10000001");
    // Adding and selecting a mode both send this whole definition, and reading the slot gives it
    // back field by field.
    const wire = ["mode5", "周末", "timer0:0000011", "0900-2000"];
    expect(await box("APP_add_box_work_mode_REQ", "10000001", ...wire)).toBe(
      "APP_add_box_work_mode_ACK=OK",
    );
    expect(await box("APP_read_box_work_mode_REQ", "10000001", "mode5")).toBe(
      "APP_read_box_work_mode_ACK=10000001,mode5,周末,timer0:0000011,0900-2000,OK",
    );
    expect(await box("APP_set_current_box_work_mode_REQ", "10000001", ...wire)).toBe(
      "APP_set_current_box_work_mode_ACK=OK",
    );
    expect(sim?.currentMode).toBe(5);
    // The mode being deleted is the one currently selected, and that does not block it.
    expect(await box("APP_del_box_work_mode_REQ", "10000001", "mode5")).toBe(
      "APP_del_box_work_mode_ACK=OK",
    );
    expect(await box("APP_read_box_work_mode_REQ", "10000001", "mode5")).toBe(
      "APP_read_box_work_mode_ACK=10000001,mode5,NULL,OK",
    );
    expect(await box("APP_add_box_work_mode_REQ", "10000001", "mode9", "x")).toBe(
      "APP_add_box_work_mode_ACK=FAILED,3",
    );
  });

  it("keeps a box bound through its factory reset", async () => {
    const { state, box } = await withAccount();
    await box("APP_add_box_REQ", "10000001");
    expect(await box("APP_reset_factory_status_to_box_REQ", "10000001")).toBe(
      "APP_reset_factory_status_to_box_ACK=OK",
    );
    expect(state.ownerOf("10000001")?.phone).toBe(phone);
    // The cleared child's name shows that the reset really ran, so the binding checked above
    // outlived it.
    expect(state.boxes.get("10000001")?.childName).toBe("");
  });

  it("keeps the suggestions it was sent", async () => {
    const { state, app, userId } = await withAccount();
    expect(await app.ask(`APP_report_user_suggestion_REQ=1,${userId},希望增加夜间模式`)).toBe(
      "APP_report_user_suggestion_ACK=OK",
    );
    // The command names the user id, but the suggestion is stored under the account's phone
    // number.
    expect(state.suggestions).toEqual([{ phone, text: "希望增加夜间模式" }]);
  });
});
