process.env.TZ = "Asia/Shanghai";

import { randomBytes } from "node:crypto";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxLife, startLivelyBoxes } from "./BoxLife";
import { type DevClient, DevServer } from "./DevServer";
import { DevState, realisticBoxReplyDelayMs } from "./DevState";
import { installDeviceServer } from "./install";
import { SimBox } from "./SimBox";

/** A server stand-in that records what is pushed to which connection. */
function fakeServer(accounts: (string | undefined)[]) {
  // A connection's id is its index in the list, which lets a test name the receivers. An undefined
  // entry is a connection with no account. The casts hide that these objects have no other fields,
  // so code under test that reads more will find undefined.
  const clients = accounts.map((account, id) => ({ account, id }) as unknown as DevClient);
  const pushed: { client: number; text: string }[] = [];
  const server = {
    clients: new Set(clients),
    push: (client: DevClient, text: string) => pushed.push({ client: client.id, text }),
  } as unknown as DevServer;
  return { server, pushed };
}

/** A state with one account that has box "B1" bound, and an unbound box "B2". */
function scene() {
  const b1 = new SimBox("B1");
  const b2 = new SimBox("B2");
  const state = new DevState(() => {}, [b1, b2]);
  // The account's list of serials is what binds a box; B2 is known to the state but stands in no
  // list.
  state.addAccount("13800138000", "pw").boxes.push("B1");
  state.addAccount("13900139000", "pw");
  return { state, b1, b2 };
}

/** A random source that gives these numbers in turn. */
const sequence = (...values: number[]) => {
  // Wraps around at the end: sequence(0.5, 0.6) gives 0.5, 0.6, 0.5 and so on, and a single value
  // answers every draw.
  let i = 0;
  return () => values[i++ % values.length];
};

/**
 * Months count from zero, so 4 is May.
 */
const fixedNow = () => new Date(2024, 4, 20, 9, 5, 7);

describe("the boxes' own life", () => {
  it("relays a change to every connection of the owning account, and to no other", () => {
    const { state, b1 } = scene();
    const { server, pushed } = fakeServer(["13800138000", "13900139000", undefined, "13800138000"]);
    const life = new BoxLife(server, state);
    expect(life.changeNow("B1", { locked: true })).toBe(true);
    expect(b1.locked).toBe(true);
    // Built after the change, so a push that carried the old state would not match.
    const text = `APP_get_parameter2_from_box_ACK=B1,${b1.para2Text()},OK`;
    // The pushed and the expected text both come from the box's own state; this checks that the
    // lock really shows in it.
    expect(text).toContain("lock_state:1");
    expect(pushed).toEqual([
      { client: 0, text },
      { client: 3, text },
    ]);
  });

  // In both cases the change itself still succeeds: true means that the box is known, not that
  // anyone was told.
  it.each([
    ["an unbound box", "B2", true],
    ["a box that keeps parameter set 2 to itself", "B1", false],
  ])("reports nothing for %s", (_what, serial, speaks) => {
    const { state, b1 } = scene();
    b1.silentPara2 = !speaks;
    const { server, pushed } = fakeServer(["13800138000", "13900139000"]);
    expect(new BoxLife(server, state).changeNow(serial, { battery: 2 })).toBe(true);
    expect(state.boxes.get(serial)?.battery).toBe(2);
    expect(pushed).toEqual([]);
  });

  it("says so for an unknown box", () => {
    const { state } = scene();
    expect(new BoxLife(fakeServer([]).server, state).changeNow("B9")).toBe(false);
  });

  // The number is what every random draw returns. In these rows 0.1 works the lock, 0.3 the phone
  // and 0.6 the battery, while 0.9 falls back to the battery because the box has no position to
  // move from.
  it.each([
    ["opens a locked box", 0.1, { locked: true, phoneInBox: true }, { locked: false }],
    [
      "locks an open box with the phone put in",
      0.1,
      { locked: false, phoneInBox: false },
      { locked: true, phoneInBox: true },
    ],
    [
      "takes the phone out of an open box",
      0.3,
      { locked: false, phoneInBox: true },
      { phoneInBox: false },
    ],
    [
      "opens a locked box before the phone can leave",
      0.3,
      { locked: true },
      { locked: false, phoneInBox: true },
    ],
    ["drains the battery by a level", 0.6, { battery: 4 }, { battery: 3 }],
    ["charges an empty battery full", 0.6, { battery: 1 }, { battery: 5 }],
    [
      "drains instead of moving a box without a fix",
      0.9,
      { position: null, battery: 2 },
      { battery: 1, position: null },
    ],
  ])("one step %s", (_what, pick, before, after) => {
    const { state, b1 } = scene();
    // The row's own values go on last and override the defaults, so a row with just a locked box
    // still starts with the phone inside and battery 3.
    Object.assign(b1, { locked: false, phoneInBox: true, battery: 3 }, before);
    new BoxLife(fakeServer([]).server, state, sequence(pick)).changeNow("B1");
    // Compares the named fields and ignores the rest of the box.
    expect(b1).toMatchObject(after);
  });

  it("moves a box with a fix by at most about 150 m and gives it a new fix time", () => {
    const { state, b1 } = scene();
    b1.position = { lat: 30.5744, lng: 114.4416 };
    // The draws are used in order: 0.9 picks the move, 1 pushes latitude to its upper end (+0.001
    // degrees) and 0 pushes longitude to its lower end (-0.001). At this latitude that is roughly
    // 111 m north and 96 m west, about 147 m in a straight line.
    new BoxLife(fakeServer([]).server, state, sequence(0.9, 1, 0), fixedNow).changeNow("B1");
    expect(b1.position.lat).toBeCloseTo(30.5754, 6);
    expect(b1.position.lng).toBeCloseTo(114.4406, 6);
    expect(b1.fixTime).toBe("2024-05-20 09:05:07");
  });

  it("changes a bound box every period once started, and stops when told", () => {
    // Must come before the start call, or the period would run on the real clock.
    vi.useFakeTimers();
    try {
      const { state } = scene();
      const { server, pushed } = fakeServer(["13800138000"]);
      const life = startLivelyBoxes(server, state, 1000);
      expect(state.boxReplyDelayMs).toEqual(realisticBoxReplyDelayMs);
      vi.advanceTimersByTime(999);
      expect(pushed).toHaveLength(0);
      // The clock now stands at 3000 ms, so changes fell at 1000, 2000 and 3000. B1 is the one
      // bound box, hence one push for each.
      vi.advanceTimersByTime(2001);
      expect(pushed).toHaveLength(3);
      life.stop();
      vi.advanceTimersByTime(10_000);
      expect(pushed).toHaveLength(3);
    } finally {
      // The second group waits on real sockets and timers, so the fake clock must not outlive this
      // test, even when it fails.
      vi.useRealTimers();
    }
  });

  it("changes only bound boxes as time goes by", () => {
    const { state, b2 } = scene();
    const { server, pushed } = fakeServer(["13800138000"]);
    const before = b2.para2Text();
    const life = new BoxLife(server, state, sequence(0.5, 0.6));
    for (let i = 0; i < 5; i++) life.tick();
    // The part before the first comma holds the command and the serial, which leaves the changing
    // values out of the comparison.
    expect(pushed.map((p) => p.text.split(",")[0])).toEqual(
      new Array(5).fill("APP_get_parameter2_from_box_ACK=B1"),
    );
    // B2 has no owner to push to, so a wrong change to it would go unnoticed in the pushes; its
    // own text gives it away.
    expect(b2.para2Text()).toBe(before);
  });
});

describe("the answers of the boxes", () => {
  const servers: DevServer[] = [];
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    // Taking the entries out with splice leaves both lists empty for the next test. Clients go
    // first, so closing a server need not wait for them.
    for (const s of sockets.splice(0)) s.destroy();
    for (const s of servers.splice(0)) await s.close();
  });

  /** A logged-in raw connection to a devserver whose account has box "B1". */
  async function loggedIn(delay: { min: number; max: number }) {
    const server = new DevServer({ port: 0, aesKeyHex: randomBytes(16).toString("hex") });
    // Registered before anything can fail, so the cleanup finds it.
    servers.push(server);
    const { state, b1 } = scene();
    state.boxReplyDelayMs = delay;
    installDeviceServer(server, { state });
    await server.listen();
    const socket = net.connect(server.port, "127.0.0.1");
    sockets.push(socket);
    const replies: { at: number; text: string }[] = [];
    // One chunk may hold several replies; each is stored with its arrival time for the delay test.
    socket.on("data", (chunk) => {
      for (const text of server.decode(new Uint8Array(chunk)))
        replies.push({ at: Date.now(), text });
    });
    await new Promise<void>((r) => socket.once("connect", () => r()));
    const send = (text: string) => socket.write(server.encode(text));
    send("APP_login_REQ=00000042,13800138000,pw");
    // The login reply stays at index 0, so the tests below look for box answers from index 1 on.
    await until(() => replies.length === 1);
    // The third comma-separated field of the login reply is the user id that later requests must
    // carry.
    const userId = replies[0].text.split(",")[2];
    return { b1, replies, ask: (command: string) => send(`${command}=00000042,${userId},B1`) };
  }

  // Polls every 5 ms and throws after the limit, so a missing reply fails with an error of its
  // own.
  async function until(test: () => boolean, timeoutMs = 2000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > end) throw new Error("timed out");
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it("answers a parameter set after the box's answer time", async () => {
    const { replies, ask } = await loggedIn({ min: 150, max: 200 });
    const asked = Date.now();
    ask("APP_get_parameter1_from_box_REQ");
    await until(() => replies.length === 2);
    expect(replies[1].text).toMatch(/^APP_get_parameter1_from_box_ACK=B1,stu_name:/);
    // The limit sits 10 ms under the 150 ms minimum, leaving room for timer and clock rounding.
    expect(replies[1].at - asked).toBeGreaterThanOrEqual(140);
  });

  it("never answers parameter set 2 of a box switched silent, but still set 1", async () => {
    const { b1, replies, ask } = await loggedIn({ min: 0, max: 0 });
    b1.silentPara2 = true;
    ask("APP_get_parameter2_from_box_REQ");
    ask("APP_get_parameter1_from_box_REQ");
    await until(() => replies.length === 2);
    // Set 2 was asked first and with no delay. The extra 100 ms gives a late answer time to arrive
    // and fail the test.
    await new Promise((r) => setTimeout(r, 100));
    expect(replies.slice(1).map((r) => r.text.split("=")[0])).toEqual([
      "APP_get_parameter1_from_box_ACK",
    ]);
  });
});
