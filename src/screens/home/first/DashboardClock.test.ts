// Runs the dashboard clock against a fake time and a month-log request that each test answers by
// hand. The helper builds the manager, box and store; a test then calls the recount and the tick
// directly, lets the log arrive, and reads the store and the number of fetches. Between them the
// cases cover a full refresh, a stop during a pending one, and the two flags that hold a refresh
// back.
process.env.TZ = "Asia/Shanghai";

import { afterEach, describe, expect, it, vi } from "vitest";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { ScreenStore } from "../../shared/ScreenStore";
import { DashboardClock, type DashboardClockView } from "./DashboardClock";
import { timingMode } from "./testing";

/** 2024-03-11 is a Monday. */
const monday = (h: number, min = 0, s = 0) => new Date(2024, 2, 11, h, min, s);

/** A clock on its own: a manager, a box usable 16:00-19:00 daily, and a store with one field more. */
function clockAt(at: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(at);
  const { m } = connectedManager();
  m.bInFirstPage = true;
  const box = new StVeskData("10000001", {
    bDemoMode: false,
    bFirstPageReflush: false,
    bus: m.bus,
  });
  box.isOnline = true;
  box.isPhoneInBox = true;
  box.curCtrlModeSerial = 1;
  box.weekModeList.push(timingMode(1, "学期模式", [[[0, 1, 2, 3, 4, 5, 6], [[960, 1140]]]]));
  // Does nothing until a fetch replaces it with that fetch's own resolver, so a second fetch would
  // leave the first one pending.
  let answer: (text: string | undefined) => void = () => {};
  const fetches = vi
    .spyOn(m, "getMonthCountDataFromServer")
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const store = new ScreenStore<DashboardClockView & { busy: boolean }>({
    version: 0,
    statusText: "",
    todayCountData: undefined,
    busy: true,
  });
  const clock = new DashboardClock({ manager: m, box, store });
  /** The month log the last fetch asked for arrives. */
  const monthLog = async (text: string | undefined) => {
    answer(text);
    // Advancing by zero lets the refresh go on after its await before the test reads the store.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { m, box, store, clock, fetches, monthLog };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the dashboard's clock on its own", () => {
  it("counts, fetches and draws the status line, touching no other field of the store", async () => {
    // Second 30 matters: a tick at second 0 would start the minute refresh and ask for the log
    // twice.
    const { clock, store, fetches, monthLog } = clockAt(monday(10, 0, 30));
    clock._countNextTime();
    clock._updateTime();
    expect(fetches).toHaveBeenCalledTimes(1);
    await monthLog("11:06001\r\n");
    // From the whole minute 10:00 to the period's start at minute 960 is 360 minutes, hence 16:00
    // and the six hours in the text.
    expect(clock.nextChangeTime).toEqual(monday(16, 0));
    expect(store.state).toMatchObject({ statusText: "6小时0分钟后可开锁", busy: true });
    expect(store.state.todayCountData?.day).toBe(11);
  });

  it("stops its tick, and a refresh that waited for its month log sets nothing", async () => {
    const { clock, store, fetches, monthLog } = clockAt(monday(10, 0, 30));
    clock._countNextTime();
    clock._updateTime();
    const version = store.state.version;
    clock.stop();
    await monthLog("11:06001\r\n");
    // Two minute boundaries pass here, 10:01 and 10:02; a tick still running would fetch at each
    // and raise the version.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.state).toMatchObject({ version, statusText: "", todayCountData: undefined });
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it("refreshes only while the app is in front and the dashboard tab shows", async () => {
    const { m, clock, fetches } = clockAt(monday(10, 0, 30));
    // The first call is held back by the tab flag, the second by the app flag alone.
    m.bInFirstPage = false;
    clock._countNextTime();
    m.bInFirstPage = true;
    m.bActive = false;
    await clock._refrushTimeText();
    expect(fetches).not.toHaveBeenCalled();
  });
});
