process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StVeskData } from "../model/StVeskData";
import { connectedManager, type FiredEvent } from "../testing/connectedManager";
import { fakeEnvironment } from "../testing/testEnvironment";
import { type CommResult, EventBus } from "../util/EventBus";
import { type DemoHost, demoLogin } from "./demo";
import { StHomeManager } from "./StHomeManager";

/**
 * Month indexes start at 0, so this is 20 May 2024, 10:00 local time.
 */
const now = new Date(2024, 4, 20, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock pinned, a `new Date()` inside the code equals `now` exactly until a test
  // advances the timers.
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A started manager that can reach no server at all, with its events recorded. */
function offlineManager() {
  const env = fakeEnvironment();
  env.socket.reachable = false;
  const m = new StHomeManager(env);
  // The bus must be in place before the listeners below are added, because they are registered on
  // whatever bus the manager holds at that moment.
  m.bus = EventBus.create();
  const fired: FiredEvent[] = [];
  for (const name of ["loginResult", "getDeviceListResult"] as const) {
    m.bus.on(name, (r: CommResult) => fired.push({ name, code: r.resultFlag }));
  }
  const history = vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
  // The spy sits on the prototype because the sample boxes are only created later, inside the
  // manager, so no instance exists yet to spy on.
  const readLoop = vi.spyOn(StVeskData.prototype, "_readBoxData");
  m.initData();
  return { m, env, fired, history, readLoop };
}

// The `_readBoxData` spy changes a prototype that every test shares, so it has to be undone after
// each one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must equal the demo number in the fake environment's settings, since `login` compares the two
 * strictly; any other number takes the ordinary path and is refused without a connection.
 */
const demoNumber = "10293847560";

/**
 * Stored by column: position 1 of every array describes the second box, so 00000098 is 二丫, sex 2,
 * online and locked. The values are written out here rather than taken from the code, so a change
 * to the samples shows up as a failure.
 */
const sampleTable = {
  deviceSerial: ["00000097", "00000098", "00000099"],
  childName: ["大娃", "二丫", "小娃"],
  childSex: [1, 2, 1],
  isOnline: [true, true, false],
  isLocked: [false, true, false],
  isPhoneInBox: [true, false, false],
  dwLat: [23.16, 30.5295, 31.2744],
  dwLng: [113.23, 114.3432, 121.4416],
  lastUpdateTime: ["2023-01-04 12:34:34", "2023-01-08 09:12:54", "2023-01-14 18:45:23"],
  beginUseDateTime: [new Date(2021, 6, 9), new Date(2021, 7, 7), new Date(2022, 9, 14)],
  emergencyUnlockTimes: [5, 3, 5],
  emergencyLeftTimes: [3, 1, 0],
  quantityOfElectricity: [3, 5, 1],
  phoneDbm: [3, 4, 1],
  bEnableGps: [true, true, true],
  bEnableBeep: [true, false, false],
} satisfies Partial<Record<keyof StVeskData, unknown[]>>;

describe("the demo login", () => {
  it("succeeds with no server: loginResult 0 after 300 ms, getDeviceListResult 0 after 600 ms", async () => {
    const { m, env, fired, history } = offlineManager();
    expect(m.login(demoNumber, "anything")).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(fired).toEqual([]);
    // `login` clears the flag first and only the timer sets it, so the manager is not in demo mode
    // during the first 300 ms.
    expect(m.bDemoMode).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([{ name: "loginResult", code: 0 }]);
    expect(m.bDemoMode).toBe(true);
    // "loginResult" comes before the boxes: `addTestData` has started but still waits for its own
    // 300 ms.
    expect(m.vesksDataList).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(fired).toHaveLength(1);
    // The async variant also runs pending promise callbacks. `addTestData` continues after an
    // `await`, so moving the clock alone would not fill the list.
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([
      { name: "loginResult", code: 0 },
      { name: "getDeviceListResult", code: 0 },
    ]);
    expect(m.vesksDataList).toHaveLength(3);
    expect(m.bGetDevicesOK).toBe(true);
    expect(m.bLoggedIn).toBe(false);
    expect(m.bConnected).toBe(false);
    expect(history).toHaveBeenCalledOnce();
    // The link kept trying in the background, and nothing was queued for it.
    expect(env.socket.attempts.length).toBeGreaterThan(0);
    expect(m.sendList).toEqual([]);
  });

  // One test per column: the key becomes the field name in the title and the array holds the
  // expected values in list order.
  it.each(Object.entries(sampleTable))(
    "gives the three sample boxes their %s",
    async (field, values) => {
      const { m } = offlineManager();
      m.login(demoNumber, "");
      await vi.advanceTimersByTimeAsync(600);
      expect(m.vesksDataList.map((box) => box[field as keyof StVeskData])).toEqual(values);
    },
  );

  it("gives every sample box the four built-in modes, mode 1 and every data flag, and no read loop", async () => {
    const { m, readLoop } = offlineManager();
    m.login(demoNumber, "");
    // Far beyond the 600 ms the list needs, which gives a read loop time to show itself.
    await vi.advanceTimersByTimeAsync(10_000);
    for (const box of m.vesksDataList) {
      expect(box.weekModeList.map((mode) => mode.weekModeName)).toEqual([
        "一直开启",
        "学期模式",
        "临时模式",
        "假期定时模式",
      ]);
      expect(box.curCtrlModeSerial).toBe(1);
      expect(box.dataFlags.every(Boolean)).toBe(true);
      // Fields the table leaves out keep a new record's values.
      expect([box.childGrade, box.softwareVersion]).toEqual([0, "1.00"]);
    }
    expect(readLoop).not.toHaveBeenCalled();
  });

  it("adds no boxes on a second demo login, but announces the list again", async () => {
    const { m, fired, history } = offlineManager();
    m.login(demoNumber, "");
    await vi.advanceTimersByTimeAsync(600);
    const boxes = [...m.vesksDataList];
    // The sample has this box unlocked, so the changed value tells a kept record from a rebuilt
    // one.
    boxes[0].isLocked = true;

    expect(m.login(demoNumber, "")).toBe(true);
    expect(m.bDemoMode).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(m.bDemoMode).toBe(true);
    expect(m.vesksDataList).toEqual(boxes);
    // `toEqual` would also accept a fresh copy; `toBe` proves that it is the same object.
    expect(m.vesksDataList[0]).toBe(boxes[0]);
    expect(m.vesksDataList[0].isLocked).toBe(true);
    expect(fired.map((e) => e.name)).toEqual([
      "loginResult",
      "getDeviceListResult",
      "loginResult",
      "getDeviceListResult",
    ]);
    // The history download is started outside the test for an empty list, so it runs on each demo
    // login.
    expect(history).toHaveBeenCalledTimes(2);
  });

  it("is left by a later login of another number", async () => {
    const { m } = offlineManager();
    m.login(demoNumber, "");
    await vi.advanceTimersByTimeAsync(600);
    // The login is refused for lack of a connection, yet demo mode ends, because the flag is
    // cleared before the number is looked at.
    expect(m.login("13800138000", "pw123")).toBe(false);
    expect(m.bDemoMode).toBe(false);
  });

  it("keeps demo mode after the local logout, which still removes the sample boxes", async () => {
    const { m } = offlineManager();
    m.login(demoNumber, "");
    await vi.advanceTimersByTimeAsync(600);
    const boxes = [...m.vesksDataList];
    // Not awaited here: a wait inside that depends on a faked timer could not end until the clock
    // is advanced below.
    const done = m.clearAllDeviceData();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(boxes.every((box) => box.bExited)).toBe(true);
    expect(m.vesksDataList).toEqual([]);
    expect(m.bDemoMode).toBe(true);
  });

  it("answers with the deployment's demo number, not a built-in one", async () => {
    const env = fakeEnvironment({ settings: { demoNumber: "10000000000" } });
    env.socket.reachable = false;
    const m = new StHomeManager(env);
    m.bus = EventBus.create();
    vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
    m.initData();
    expect(m.login(demoNumber, "")).toBe(false);
    expect(m.login("10000000000", "")).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(m.vesksDataList).toHaveLength(3);
  });
});

describe("demo mode", () => {
  function demoManager() {
    const context = connectedManager();
    vi.spyOn(context.m, "getAllCountDataFromServer").mockResolvedValue();
    // Set by hand while the manager is connected. The demo answer is chosen before the connection
    // test, so an empty `takeSent()` shows that demo mode held the command back.
    context.m.bDemoMode = true;
    context.m.bGetDevicesOK = true;
    return context;
  }

  it("refuses the account removal and sends nothing", () => {
    const { m, takeSent, fired } = demoManager();
    expect(m.unregister()).toBe(false);
    // Longer than the 200 ms after which a local answer would arrive, so a wrongly scheduled event
    // would be recorded.
    vi.advanceTimersByTime(1000);
    expect(takeSent()).toEqual([]);
    expect(fired).toEqual([]);
  });

  it("lists a box bound in demo mode at once as 小小娃 with the built-in modes", () => {
    const { m, takeSent } = demoManager();
    const box = new StVeskData("12345678", m);
    m.addNewBoxToList(box);
    expect(m.getVeskDataBySerial("12345678")).toBe(box);
    expect([box.childName, box.dwLat, box.dwLng]).toEqual(["小小娃", 30.5744, 114.4416]);
    expect(box.beginUseDateTime).toEqual(now);
    expect(box.weekModeList).toHaveLength(4);
    // The demo list stays complete: no check waits for parameter sets that never come.
    expect(m.bGetDevicesOK).toBe(true);
    expect(m.devicesCheckTimer).toBeUndefined();
    // Gives any repeating check or read time to send something.
    vi.advanceTimersByTime(5000);
    expect(takeSent()).toEqual([]);
  });
});

describe("the demo account on a host of its own", () => {
  it("fills a bare host with the sample boxes and starts its history", async () => {
    const calls: string[] = [];
    const host: DemoHost = {
      bus: EventBus.create(),
      bDemoMode: false,
      bFirstPageReflush: false,
      bGetDevicesOK: false,
      vesksDataList: [],
      startHistoryDownload: () => calls.push("history"),
      trace: () => {},
    };
    const fired: string[] = [];
    for (const name of ["loginResult", "getDeviceListResult"] as const) {
      host.bus.on(name, () => fired.push(name));
    }
    demoLogin(host);
    await vi.advanceTimersByTimeAsync(300);
    expect([host.bDemoMode, fired]).toEqual([true, ["loginResult"]]);
    await vi.advanceTimersByTimeAsync(300);
    expect(host.vesksDataList.map((box) => box.deviceSerial)).toEqual([
      "00000097",
      "00000098",
      "00000099",
    ]);
    expect([host.bGetDevicesOK, fired, calls]).toEqual([
      true,
      ["loginResult", "getDeviceListResult"],
      ["history"],
    ]);
  });
});
