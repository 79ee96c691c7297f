// Drives the box list through a whole login: replies fed to the manager create the records, their
// read loops send requests, a scripted peer answers them, and the periodic check announces the
// list once the parameter sets are in. Fake timers run all of it, so the waits and their limits
// are exact. Later groups take the same list through a reconnect, a logout and an unbinding, and
// the last one runs the list functions on a bare host without the manager.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../platform/memory";
import { StVeskData } from "../model/StVeskData";
import { answeringBox, boxPeer, type PeerBox, peerPara2 } from "../testing/boxPeer";
import { connectedManager } from "../testing/connectedManager";
import { FakeConnection } from "../testing/fakeSocket";
import { fakeEnvironment } from "../testing/testEnvironment";
import { type CommResult, EventBus } from "../util/EventBus";
import { type BoxListHost, clearAllDeviceData, judgeGetDevices } from "./boxList";
import type { StHomeManager } from "./StHomeManager";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const para2Request = "APP_get_parameter2_from_box_REQ=";

/**
 * A logged-in manager whose box list reply named `serials`, with a peer that answers for
 * `boxes`; the history download is replaced by a spy.
 */
function loggedInWithBoxes(boxes: Record<string, PeerBox>, serials = Object.keys(boxes)) {
  // The order matters: the login reply comes first, then the list reply that creates the records,
  // and the peer last. A box given in `boxes` but left out of `serials` can answer although the
  // account does not hold it yet, which is how a later binding is played.
  const { m, fired, takeSent } = connectedManager();
  // Replaced before the list reply arrives, because the completeness check begins with that reply
  // and calls the download when it ends.
  const history = vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
  const receive = (text: string) => m._recvHandle(m._encrypt(text));
  receive("APP_login_ACK=OK,00001234,10000007");
  // Empties the queue, so that the peer, which reads through the same function, begins with the
  // requests that follow the list reply.
  takeSent();
  receive(`APP_get_box_ACK=${[...serials, "OK"].join(",")}`);
  const peer = boxPeer(m, takeSent, boxes);
  const listResults = () => fired.filter((e) => e.name === "getDeviceListResult");
  return { m, fired, peer, history, receive, listResults };
}

/** A box record that runs no read loop, for the lookups. */
const quietBox = (serial: string) =>
  new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false });

describe("the completeness check of the box list", () => {
  it("keeps the list incomplete while one box's parameter set 2 never arrives, asking every 3 s", async () => {
    // Kept in a variable because the peer holds this same object: setting `para2` on it later
    // makes the silent box start to answer.
    const silentSet2: PeerBox = { ...answeringBox(), para2: undefined };
    const { m, fired, peer, history, listResults } = loggedInWithBoxes({
      A0000001: answeringBox(),
      B0000002: silentSet2,
    });
    // The list reply by itself announces nothing; its event waits for the parameter sets.
    expect(fired).toEqual([{ name: "loginResult", code: 0 }]);
    await peer.run(20_000);
    expect(listResults()).toEqual([]);
    expect(m.bGetDevicesOK).toBe(false);
    expect(history).not.toHaveBeenCalled();
    const asked = peer.timesOf(para2Request, "B0000002");
    // 20 s hold six whole waits of 3 s, so six requests are the least to expect.
    expect(asked.length).toBeGreaterThanOrEqual(6);
    // After the first pass, a missing set is asked for again 3 s after each request's step.
    for (let i = 2; i < asked.length; i++) {
      expect(asked[i] - asked[i - 1]).toBeGreaterThanOrEqual(3000);
      // The 200 ms above the wait leave room for the steps of the loop itself.
      expect(asked[i] - asked[i - 1]).toBeLessThanOrEqual(3200);
    }
    // The box that answered is not asked for set 2 again until its 5-minute refresh.
    expect(peer.timesOf(para2Request, "A0000001")).toHaveLength(1);

    silentSet2.para2 = peerPara2();
    // 3.5 s cover one more wait of 3 s, the request that now gets an answer, and the next 100 ms
    // tick of the check.
    await peer.run(3500);
    expect(listResults()).toEqual([{ name: "getDeviceListResult", code: 0 }]);
    expect(m.bGetDevicesOK).toBe(true);
    expect(m.devicesCheckTimer).toBeUndefined();
    expect(history).toHaveBeenCalledOnce();
  });

  it("completes once both parameter sets are in, also with mode slots still missing", async () => {
    const { m, peer, listResults } = loggedInWithBoxes({
      A0000001: { ...answeringBox(), modes: {} },
    });
    await peer.run(400);
    // Flags 5 to 12 belong to mode slots 0 to 7. The peer has no modes to give, so all eight stay
    // false, and the check does not look at them.
    expect(m.vesksDataList[0].dataFlags.slice(5, 13)).toEqual(new Array(8).fill(false));
    expect(listResults()).toEqual([{ name: "getDeviceListResult", code: 0 }]);
  });

  it("runs one check at a time, and counts an empty list as complete", async () => {
    const { m, fired } = connectedManager();
    vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
    m._judgeGetDevices();
    // The second call finds the timer of the first and returns; with two timers the event would
    // come twice.
    m._judgeGetDevices();
    await vi.advanceTimersByTimeAsync(99);
    expect(fired).toEqual([]);
    // The first tick comes at 100 ms and finds the empty list complete, since `every` holds for no
    // elements. The rest of the second would bring ten more ticks, so a single event also proves
    // that the interval was cleared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([{ name: "getDeviceListResult", code: 0 }]);
    expect(m.bGetDevicesOK).toBe(true);
  });

  it.each([
    ["starts the history download again", false, 2],
    ["leaves a running history download alone", true, 1],
  ])(
    "for a box bound while the list was complete, waits for its sets and %s",
    async (_what, running, downloads) => {
      // The peer can answer for both boxes, but the list reply names just the first, so C0000003
      // counts as not bound yet.
      const { m, peer, history, listResults } = loggedInWithBoxes(
        { A0000001: answeringBox(), C0000003: answeringBox() },
        ["A0000001"],
      );
      await peer.run(1500);
      expect(listResults()).toHaveLength(1);
      // Set by hand, because the spy that stands in for the download does not touch this flag. The
      // last column of the table counts the downloads in total: one from the first completion, and
      // a second one only when this flag is false.
      m.beginGetCountData = running;

      m.addNewBoxToList(new StVeskData("C0000003", m));
      // Cleared within the call itself, so no screen can take the list for complete between the
      // binding and the next tick.
      expect(m.bGetDevicesOK).toBe(false);
      expect(m.vesksDataList.map((b) => b.deviceSerial)).toEqual(["A0000001", "C0000003"]);
      // Long enough for the restarted check to tick once, at 100 ms, and to find the new box's
      // second set missing.
      await peer.run(150);
      // Its loop asked for set 1 only so far.
      expect(m.bGetDevicesOK).toBe(false);
      expect(listResults()).toHaveLength(1);
      await peer.run(300);
      expect(m.bGetDevicesOK).toBe(true);
      expect(listResults()).toEqual([
        { name: "getDeviceListResult", code: 0 },
        { name: "getDeviceListResult", code: 0 },
      ]);
      expect(history).toHaveBeenCalledTimes(downloads);
    },
  );

  it("takes a box bound during a running check into that check", async () => {
    const silent: PeerBox = { ...answeringBox(), para2: undefined };
    const { m, peer, listResults } = loggedInWithBoxes({ A0000001: silent, C0000003: {} });
    await peer.run(500);
    // The list is still incomplete at this point, so the call only appends the record and starts
    // no further check.
    m.addNewBoxToList(new StVeskData("C0000003", m));
    silent.para2 = peerPara2();
    // 5 s include the next repeated request for set 2, which the first box now answers.
    await peer.run(5000);
    // The first box is complete now, the bound one never answered.
    expect(m.vesksDataList[0].dataFlags[1]).toBe(true);
    expect(listResults()).toEqual([]);
    expect(m.bGetDevicesOK).toBe(false);
  });
});

describe("the read loops behind the list", () => {
  it("does not ask again for an empty mode slot once its reply arrived", async () => {
    const { m, peer } = loggedInWithBoxes({ A0000001: answeringBox() });
    await peer.run(10_000);
    const box = m.vesksDataList[0];
    // Slot 3 is empty, yet its flag is set by the reply: the flag tells that the slot was read,
    // not that it holds a mode.
    expect(box.dataFlags[5 + 3]).toBe(true);
    // The list of modes stays without an entry for the empty slots, so it cannot be used to tell
    // which slots were read.
    expect(box.weekModeList.map((mode) => mode.weekModeSerial)).toEqual([0]);
    expect(peer.timesOf("APP_read_box_work_mode_REQ=", "A0000001", "mode3")).toHaveLength(1);
  });

  it("reads every box again after the re-login of a reconnect, with no new record and no event", async () => {
    const { m, fired, peer, receive, listResults } = loggedInWithBoxes({
      A0000001: answeringBox(),
      B0000002: answeringBox(),
    });
    await peer.run(10_000);
    expect(listResults()).toHaveLength(1);
    // A copy of the array, so that a record added to the live list later would show as a
    // difference.
    const records = [...m.vesksDataList];
    const eventsBefore = fired.length;
    const requestsBefore = peer.requests.length;

    // A second successful login reply on a manager that already has its list, here with a new
    // client id, is what a reconnect looks like from this side.
    receive("APP_login_ACK=OK,00005678,10000007");
    await peer.run(100);
    // Each loop noticed it at its next step and began with parameter set 1.
    expect(peer.requests.slice(requestsBefore).map((r) => r.text.split("=")[0])).toEqual([
      "APP_get_parameter1_from_box_REQ",
      "APP_get_parameter1_from_box_REQ",
    ]);
    await peer.run(1500);
    expect(m.vesksDataList).toEqual(records);
    expect(m.vesksDataList.every((b) => b.dataFlags[0] && b.dataFlags[1])).toBe(true);
    // Only the parameter and slot replies' own events; nothing about the login or the list.
    const names = new Set(fired.slice(eventsBefore).map((e) => e.name));
    // Compared as sets, because the replies fire these events many times and only their kinds
    // matter here.
    expect(names).toEqual(new Set(["veskDataJudgeResult", "bindPhoneResult", "modeSlotRead"]));
    expect(m.bGetDevicesOK).toBe(true);
    // Each box asked for its two sets and eight slots again, with the new client id.
    const again = peer.requests.slice(requestsBefore);
    // Two boxes with two parameter sets and eight slots each make 2 × 10 = 20 requests, none of
    // them repeated.
    expect(again).toHaveLength(20);
    expect(again.every((r) => r.text.includes("=00005678,10000007,"))).toBe(true);
  });
});

describe("getVeskDataBySerial", () => {
  it("gives the earlier of two records with one serial, and none for an unknown or missing serial", () => {
    const { m } = connectedManager();
    const first = quietBox("A0000001");
    const second = quietBox("A0000001");
    // Another serial stands first, so the lookup has to compare serials, and `toBe` tells the two
    // equal records apart by identity.
    m.vesksDataList.push(quietBox("B0000002"), first, second);
    expect(m.getVeskDataBySerial("A0000001")).toBe(first);
    expect(m.getVeskDataBySerial("C0000003")).toBeUndefined();
    expect(m.getVeskDataBySerial(undefined)).toBeUndefined();
  });

  it.each([
    ["without a comma", "A0000001"],
    ["with the comma first", ",stu_name:x"],
    ["for a serial not in the list", "Z0000009,stu_name:x"],
  ])("drops a parameter set payload %s", (_what, payload) => {
    // The first two payloads stop at the comma position, which is -1 and 0; the third passes that
    // test with position 8 and ends at the lookup, which finds no box.
    const { m } = connectedManager();
    const box = quietBox("A0000001");
    const parse = vi.spyOn(box, "parseMainPara1");
    m.vesksDataList.push(box);
    m.addBoxMainPara1ByString(payload);
    expect(parse).not.toHaveBeenCalled();
  });
});

describe("clearAllDeviceData", () => {
  async function clearedWhileReading() {
    // The first box lacks set 2, so the completeness check is still running when the logout comes.
    const context = loggedInWithBoxes({
      A0000001: { ...answeringBox(), para2: undefined },
      B0000002: answeringBox(),
    });
    const { m } = context;
    const connection = new FakeConnection();
    // Given to the manager so that the logout has a connection to close and the test can see it
    // ended.
    m.socket = connection;
    Object.assign(m, {
      strUserName: "13800138000",
      strUserPass: "pw123",
      curDeviceSerial: "B0000002",
    } satisfies Partial<StHomeManager>);
    await context.peer.run(2000);
    const records = [...m.vesksDataList];
    const done = m.clearAllDeviceData();
    // The promise travels inside an object on purpose. Returned directly, it would be awaited by
    // this async function, and since the fake clock stands still until the caller advances it, the
    // caller would never get control back.
    return { ...context, connection, records, done };
  }

  it("logs out at once: socket closed, check cancelled, every record retired", async () => {
    const { m, connection, records, peer, listResults } = await clearedWhileReading();
    expect(m.bLoggedIn).toBe(false);
    expect(connection.ended).toBe(true);
    expect(m.devicesCheckTimer).toBeUndefined();
    expect(records.every((b) => b.bExited)).toBe(true);
    const asked = peer.requests.length;
    // A late reply completes the box, but no check is left to announce it.
    peer.boxes.A0000001.para2 = peerPara2();
    // Set by hand, because a retired record sends no more requests that the peer could answer.
    // Both boxes now have both sets, so a check that was still running would announce the list at
    // its next tick.
    records[0].dataFlags[1] = true;
    await peer.run(10_000);
    expect(peer.requests.length).toBe(asked);
    expect(listResults()).toEqual([]);
  });

  it("keeps the retired records findable for one second, then empties the list", async () => {
    const { m, records, done } = await clearedWhileReading();
    // Shows whether the logout has finished without awaiting it, which would block until the clock
    // moves.
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    // One millisecond short of `clearDelayMs`; the single millisecond advanced below then ends the
    // wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.getVeskDataBySerial("B0000002")).toBe(records[1]);
    expect(m.vesksDataList).toHaveLength(2);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(m.vesksDataList).toEqual([]);
    expect(m.getVeskDataBySerial("B0000002")).toBeUndefined();
    expect(m.bGetDevicesOK).toBe(false);
  });

  it("keeps the account's phone, password, current serial and demo flag for the next login", async () => {
    const { m, done } = await clearedWhileReading();
    // Changed during the one-second wait, so the end of the logout, which empties the list, must
    // leave this flag as it finds it.
    m.bDemoMode = true;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([m.strUserName, m.strUserPass, m.curDeviceSerial, m.bDemoMode]).toEqual([
      "13800138000",
      "pw123",
      "B0000002",
      true,
    ]);
  });
});

describe("after an unbinding", () => {
  it("retires the first record of the serial, deletes its folder and takes it off the list", async () => {
    const files = new MemoryFiles();
    const { m } = connectedManager(fakeEnvironment({ files }));
    m.strUserName = "13800000000";
    const host = { bDemoMode: true, bFirstPageReflush: false, bus: m.bus };
    const [a, b] = [new StVeskData("10000001", host), new StVeskData("10000002", host)];
    m.vesksDataList.push(a, b);
    await files.mkdirs("13800000000/10000002/count");
    m.dropUnboundBox("10000002");
    // No record has this serial, so the call must leave the list and the other record as they are.
    m.dropUnboundBox("10000009");
    // The call does not wait for the deletion it starts, so the folder is polled, while the record
    // is off the list at once.
    await vi.waitFor(async () => expect(await files.exists("13800000000/10000002")).toBe(false));
    expect(m.vesksDataList).toEqual([a]);
    expect([a.bExited, b.bExited]).toEqual([false, true]);
  });
});

describe("the box list on a host of its own", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A bare `BoxListHost` with records made in demo mode (no read loop); the rest records calls. */
  function bareHost() {
    // Collects the operations that the list starts on its host, in the order of the calls.
    const calls: string[] = [];
    const events: number[] = [];
    const host: BoxListHost = {
      bus: EventBus.create(),
      bDemoMode: false,
      beginGetCountData: false,
      vesksDataList: [],
      bGetDevicesOK: false,
      bLoggedIn: true,
      devicesCheckTimer: undefined,
      startHistoryDownload: () => calls.push("history"),
      clearStoreData: async (box) => {
        calls.push(`clear ${box.deviceSerial}`);
      },
      closeSocket: () => calls.push("closeSocket"),
      trace: () => {},
    };
    host.bus.on("getDeviceListResult", (r: CommResult) => events.push(r.resultFlag));
    const record = (serial: string) =>
      new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false });
    return { host, calls, events, record };
  }

  it("counts the list complete once every box has both sets, then starts the history", async () => {
    const { host, calls, events, record } = bareHost();
    const box = record("00000097");
    // The flags are set by hand in both directions, so the test does not rest on what a demo
    // record starts with.
    box.dataFlags.fill(false);
    host.vesksDataList.push(box);
    judgeGetDevices(host);
    // Three ticks, at 100, 200 and 300 ms, each find the sets missing; the fourth, at 400 ms, is
    // the one that completes the list.
    await vi.advanceTimersByTimeAsync(300);
    expect([host.bGetDevicesOK, events, calls]).toEqual([false, [], []]);
    box.dataFlags.fill(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([host.bGetDevicesOK, events, calls]).toEqual([true, [0], ["history"]]);
  });

  it("logs out through the host's link and empties the list a second later", async () => {
    const { host, calls, record } = bareHost();
    host.vesksDataList.push(record("00000097"));
    const done = clearAllDeviceData(host);
    // Read before the clock moves: everything up to the wait inside the logout runs within the
    // call, so the link is closed and the record retired while it is still in the list.
    expect([host.bLoggedIn, calls, host.vesksDataList[0]?.bExited]).toEqual([
      false,
      ["closeSocket"],
      true,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(host.vesksDataList).toEqual([]);
  });
});
