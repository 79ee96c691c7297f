import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../../platform/memory";
import { fakeEnvironment } from "../testing/testEnvironment";
import { type CommResult, EventBus } from "../util/EventBus";
import { closeSocket, decrypt, initData, type LinkHost } from "./link";
import { StHomeManager } from "./StHomeManager";

/**
 * `initData` makes the first connection attempt at once, but nothing is written until the clock
 * moves. Pass an environment to change the socket or the preferences before that first attempt.
 */
function started(env = fakeEnvironment()) {
  const m = new StHomeManager(env);
  m.initData();
  return { m, port: env.socket };
}

/** The texts written to a fake connection, deciphered. */
function sentTexts(m: StHomeManager, written: Uint8Array[]): string[] {
  return written.map((p) => m._decrypt(p));
}

describe("manager start-up", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("attempts no connection and runs no timer before initData", async () => {
    const env = fakeEnvironment();
    const m = new StHomeManager(env);
    // 300 s covers two heartbeat periods and many send ticks, so a timer started by the
    // constructor would show up here.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(env.socket.attempts).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(m.encrypter).toBeUndefined();
    expect(m.mainBackColor).toBeUndefined();
  });

  it("builds the cipher, connects once on port 7030 with a 600 ms time-out and starts two timers", async () => {
    const { m, port } = started();
    expect(m.encrypter).toBeDefined();
    expect(port.attempts).toEqual([{ host: "127.0.0.1", port: 7030, timeoutMs: 600 }]);
    expect(vi.getTimerCount()).toBe(2);
    // A second call must not open a second connection beside the first.
    m.initData();
    expect(port.attempts).toHaveLength(1);
  });

  it("starts with the field values of a new manager", () => {
    const m = new StHomeManager(fakeEnvironment());
    expect(m.clientId).toBe("00000042");
    expect(m.userId).toBe("60397051");
    expect(m.bActive).toBe(true);
    expect(m.bSendReady).toBe(true);
    expect(m.uiScale).toBe(1.0);
    expect(m.vesksDataList).toEqual([]);
  });

  // Columns: case name, stored values, whether the store is opened, expected colour. The last row
  // holds a colour but stays closed, so the default comes back instead of the stored value.
  it.each([
    ["no preference", {}, true, 0xff4d5878],
    ["the stored colour", { vesk_MainColor: 0xff112233 }, true, 0xff112233],
    ["a store that is not open", { vesk_MainColor: 0xff112233 }, false, 0xff4d5878],
  ])("reads the main colour: %s", async (_what, values, open, colour) => {
    const prefs = new MemoryPreferenceStore(values);
    // Opening has to come before `started`, because `initData` is what reads the colour.
    if (open) await prefs.open();
    const { m } = started(fakeEnvironment({ prefs }));
    expect(m.mainBackColor).toBe(colour);
  });
});

describe("server link", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the online packet first on every connect", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    expect(m.bConnected).toBe(true);
    expect(sentTexts(m, port.last.written)).toEqual(["APP_online_REQ=00000042,60397051"]);
  });

  it("logs in again after the online packet when the link comes back while logged in", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(100);
    m.bLoggedIn = true;
    m.strUserName = "13800138000";
    m.strUserPass = "secret1";
    port.last.end();
    expect(m.bConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(port.attempts).toHaveLength(1);
    // The 1 ms completes the 1 s reconnect pause. The 150 ms after it leave room for two send
    // ticks, one for the online packet and one for the login.
    await vi.advanceTimersByTimeAsync(1 + 150);
    expect(port.attempts).toHaveLength(2);
    expect(sentTexts(m, port.last.written)).toEqual([
      "APP_online_REQ=00000042,60397051",
      "APP_login_REQ=00000042,13800138000,secret1",
    ]);
  });

  // The login reply alone does not log the account in: `bLoggedIn` stays false until the box list
  // has arrived too. The reply does replace both ids, which is why the online packet after the
  // reconnect carries the new ones.
  it("lets a login whose box list was lost with the link start afresh on the next try", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    const reply = (text: string) => port.last.receive(m._encrypt(text));
    expect(m.login("13800138000", "pw123")).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    reply("APP_login_ACK=OK,00001234,10000007");
    // The box list does not come in time: the login screen's time-out closes the link.
    m.closeSocket();
    // Reconnects after 1000 ms and leaves two send ticks, so an unwanted login packet would have
    // had time to appear behind the online packet.
    await vi.advanceTimersByTimeAsync(1100);
    // No login of the unfinished account follows the reconnect.
    expect(sentTexts(m, port.last.written)).toEqual(["APP_online_REQ=00001234,10000007"]);
    expect(m.bLoggedIn).toBe(false);

    // The listener is added only after the first try was cut off, so the single 0 in `heard`
    // belongs to the second login. It comes with the box list, even an empty one.
    const heard: number[] = [];
    m.bus = EventBus.create();
    m.bus.on("loginResult", (r: CommResult) => heard.push(r.resultFlag));
    expect(m.login("13800138000", "pw123")).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    reply("APP_login_ACK=OK,00001234,10000007");
    await vi.advanceTimersByTimeAsync(50);
    expect(sentTexts(m, port.last.written).slice(-1)).toEqual([
      "APP_get_box_REQ=00001234,10000007",
    ]);
    reply("APP_get_box_ACK=OK");
    expect(heard).toEqual([0]);
  });

  it("reconnects without logging in when the link closes while logged out", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(100);
    m.closeSocket();
    await vi.advanceTimersByTimeAsync(1200);
    expect(port.connections).toHaveLength(2);
    expect(sentTexts(m, port.last.written)).toEqual(["APP_online_REQ=00000042,60397051"]);
  });

  it("tries again every second while the server cannot be reached, and queues nothing", async () => {
    const env = fakeEnvironment();
    env.socket.reachable = false;
    const { m, port } = started(env);
    await vi.advanceTimersByTimeAsync(3500);
    // Attempts fall at about 0, 1, 2 and 3 s, which makes four within 3.5 s.
    expect(port.attempts).toHaveLength(4);
    expect(m.bConnected).toBe(false);
    m._sendString("APP_get_box_REQ=1,2");
    expect(m.sendList).toHaveLength(0);
    port.reachable = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.bConnected).toBe(true);
  });

  it("writes one packet per 50 ms tick, in order, and none while a flush is outstanding", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    const connection = port.last;
    // With automatic flushing off, a flush stays outstanding until the test settles it by hand. A1
    // goes out on the next tick, and A2 then waits through the remaining ticks of the 200 ms.
    connection.autoFlush = false;
    m._sendString("A1");
    m._sendString("A2");
    await vi.advanceTimersByTimeAsync(200);
    expect(sentTexts(m, connection.written).slice(1)).toEqual(["A1"]);
    connection.pendingFlushes.shift()?.resolve();
    // Settling the flush does not send A2 by itself; it goes out on the next 50 ms tick. At 49 ms
    // only the online packet and A1 are written.
    await vi.advanceTimersByTimeAsync(49);
    expect(connection.written).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTexts(m, connection.written).slice(1)).toEqual(["A1", "A2"]);
  });

  it("never queues the empty text", async () => {
    const { m } = started();
    await vi.advanceTimersByTimeAsync(50);
    m._sendString("");
    // Checked before the clock moves, so no send tick can have emptied the queue in between.
    expect(m.sendList).toHaveLength(0);
  });

  it("closes and reconnects when a flush fails", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    const first = port.last;
    first.autoFlush = false;
    m._sendString("A1");
    await vi.advanceTimersByTimeAsync(50);
    first.pendingFlushes.shift()?.reject(new Error("broken pipe"));
    // Moving the clock by 0 ms lets the rejected promise reach its handler without running a send
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.bConnected).toBe(false);
    expect(first.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.connections).toHaveLength(2);
    expect(m.bConnected).toBe(true);
  });

  it("loses a packet whose write throws and goes on with the next", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    port.last.failNextWrite = true;
    m._sendString("LOST");
    m._sendString("NEXT");
    // Two ticks: the first loses LOST in the throwing write, the second sends NEXT. The link stays
    // up and LOST is not tried again.
    await vi.advanceTimersByTimeAsync(100);
    expect(sentTexts(m, port.last.written).slice(1)).toEqual(["NEXT"]);
  });

  // A1 is written but its flush never settles, and OLD is still queued when the link ends. The new
  // connection must start with neither: no old packet follows the online packet, and the
  // outstanding flush does not hold that packet back.
  it("drops the packets queued for the previous connection", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    port.last.autoFlush = false;
    m._sendString("A1");
    m._sendString("OLD");
    await vi.advanceTimersByTimeAsync(50);
    port.last.end();
    await vi.advanceTimersByTimeAsync(1100);
    expect(sentTexts(m, port.last.written)).toEqual(["APP_online_REQ=00000042,60397051"]);
  });

  it("closes the link on a socket error and reconnects", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    port.last.error(new Error("reset"));
    expect(m.bConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.connections).toHaveLength(2);
  });

  it("keeps the link when a listener of a reply throws", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    const faulty = () => {
      throw new Error("screen fault");
    };
    m.bus.on("remoteUnlockResult", faulty);
    // The listener runs inside `receive`, so an exception let through would surface in the
    // socket's data callback.
    expect(() => port.last.receive(m._encrypt("APP_unlock_ACK=OK"))).not.toThrow();
    expect(m.bConnected).toBe(true);
    m.bus.off("remoteUnlockResult", faulty);
  });

  it.each([15, 17])(
    "counts a %i-byte chunk as received data and does nothing else",
    async (length) => {
      const { m, port } = started();
      await vi.advanceTimersByTimeAsync(50);
      // Cleared first, so that only the chunk can have set it again.
      m.bRecvData = false;
      port.last.receive(new Uint8Array(length).fill(1));
      expect(m.bRecvData).toBe(true);
      expect(m.bConnected).toBe(true);
    },
  );
});

describe("heartbeat", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const online = "APP_online_REQ=00000042,60397051";

  it("sends the online packet every 120 s", async () => {
    const { m, port } = started();
    // One packet follows the connect and three come from the heartbeats at 120, 240 and 360 s. The
    // extra 100 ms let the send tick write the last one.
    await vi.advanceTimersByTimeAsync(360_100);
    expect(sentTexts(m, port.last.written)).toEqual([online, online, online, online]);
    expect(port.connections).toHaveLength(1);
  });

  // The check runs on every second heartbeat and asks whether data came since the previous check.
  // A silent server is therefore noticed 240 to 480 s after its last data. The tick at 360 s is
  // odd and closes nothing, although the flag is already clear.
  it("closes a silent server on the even tick while logged in", async () => {
    const { m, port } = started();
    await vi.advanceTimersByTimeAsync(50);
    m.bLoggedIn = true;
    port.last.receive(m._encrypt("APP_online_ACK=OK"));
    await vi.advanceTimersByTimeAsync(240_000);
    // 240 s: data arrived since start, so the check passes and clears the flag.
    expect(port.connections).toHaveLength(1);
    expect(m.bRecvData).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(port.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120_000);
    // 480 s: nothing since 240 s.
    expect(port.connections[0].ended).toBe(true);
    await vi.advanceTimersByTimeAsync(1100);
    expect(port.connections).toHaveLength(2);
  });

  // 960 s spans four even ticks, and at each the same silence would close the link of a logged-in
  // manager.
  it("never closes a silent server while logged out", async () => {
    const { port } = started();
    await vi.advanceTimersByTimeAsync(960_000);
    expect(port.connections).toHaveLength(1);
    expect(port.last.ended).toBe(false);
  });
});

describe("link on a host of its own", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A bare `LinkHost`: the manager's other topics are two recording stubs. */
  function bareHost(env = fakeEnvironment()) {
    const chunks: Uint8Array[] = [];
    const logins: string[][] = [];
    const host: LinkHost = {
      env,
      clientId: "00000001",
      userId: "00000002",
      serverHost: "127.0.0.1",
      serverPort: 7030,
      _stopped: false,
      strUserName: "13800138000",
      strUserPass: "pw",
      bConnected: false,
      bSendReady: true,
      bRecvData: false,
      bLoggedIn: false,
      _awaitingBoxList: false,
      sendList: [],
      encrypter: undefined,
      socket: undefined,
      mainBackColor: undefined,
      _linkTimers: [],
      _recvHandle: (data) => chunks.push(data),
      login: (phone, password) => logins.push([phone, password]) > 0,
      trace: () => {},
    };
    return { host, port: env.socket, chunks, logins };
  }

  it("connects, hands every chunk to the dispatch and logs in again after a reconnect", async () => {
    const { host, port, chunks, logins } = bareHost();
    initData(host);
    await vi.advanceTimersByTimeAsync(50);
    expect(host.bConnected).toBe(true);
    expect(port.last.written.map((p) => decrypt(host, p))).toEqual([
      "APP_online_REQ=00000001,00000002",
    ]);
    port.last.receive(new Uint8Array([1, 2, 3]));
    expect(chunks).toEqual([new Uint8Array([1, 2, 3])]);

    host.bLoggedIn = true;
    closeSocket(host);
    await vi.advanceTimersByTimeAsync(1100);
    expect(port.connections).toHaveLength(2);
    expect(logins).toEqual([["13800138000", "pw"]]);
    for (const timer of host._linkTimers) clearInterval(timer);
  });
});
