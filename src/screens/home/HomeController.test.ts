/*
 * Tests the home frame's rules without rendering it: the double back that closes the app, the
 * logout after a long time in the background, and the flags that tabs set for the dashboard. The
 * frame helper opens a controller on a fake lifecycle; a test then moves the fake clock, sends
 * lifecycle states or taps, and compares the manager's flags with the effects, which are recorded
 * as lines of text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "#/app/testing/fakes";
import { StHomeManager } from "#/core";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { RecordingEffects } from "../shared/RecordingEffects";
import { HomeController } from "./HomeController";
import { HomeTab } from "./provider/HomeProvider";
import { DoubleTapBack, msgPressAgainToExit } from "./widgets/DoubleTapBackExitApp";

/**
 * Zero point of the clock: the tests set later moments as offsets from it.
 */
const start = new Date(2024, 4, 6, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a frame that is already open and so hears the lifecycle. clearAllDeviceData is replaced
 * by a stub, which lets a logout be counted without clearing anything.
 */
function frame({ demo = false } = {}) {
  const m = new StHomeManager(fakeEnvironment());
  m.bDemoMode = demo;
  const clear = vi.spyOn(m, "clearAllDeviceData").mockResolvedValue();
  const lifecycle = new FakeLifecycle();
  const effects = new RecordingEffects();
  const ctrl = new HomeController({ manager: m, lifecycle, effects });
  ctrl.open();
  return { m, lifecycle, effects, ctrl, clear };
}

describe("the back guard of the home frame", () => {
  // Sends a back at each given moment and collects the answers, true meaning that the app may
  // close. The moments count from the start, not from the back before.
  function backs(...atMs: number[]): { answers: boolean[]; effects: RecordingEffects } {
    const effects = new RecordingEffects();
    const guard = new DoubleTapBack(2500, effects);
    const answers = atMs.map((at) => {
      vi.setSystemTime(start.getTime() + at);
      return guard._isExit();
    });
    return { answers, effects };
  }

  // The limit is inclusive and runs from the latest refused back. With backs at 0, 2501 and 5001
  // the last gap is 2500 ms and closes; at 5002 it is 2501 ms and is refused.
  it.each([
    ["2500 ms apart close the app", [0, 2500], [false, true]],
    ["2501 ms apart keep it open", [0, 2501], [false, false]],
    ["a third back counts from the refused second", [0, 2501, 5001], [false, false, true]],
    [
      "a third back too late after the second is refused again",
      [0, 2501, 5002],
      [false, false, false],
    ],
    ["at once twice closes", [0, 0], [false, true]],
  ])("%s", (_name, at, expected) => {
    expect(backs(...at).answers).toEqual(expected);
  });

  it("shows the toast on each refused back and clears every toast when it lets the app go", () => {
    const { effects } = backs(0, 2501, 3000);
    expect(effects.log).toEqual([
      `toast ${msgPressAgainToExit}`,
      `toast ${msgPressAgainToExit}`,
      "cancelToasts",
    ]);
  });
});

describe("the home frame's background rule", () => {
  // The extra 59,999 ms stay below the next whole minute. The 31 minute row would log out a normal
  // account, so it is the one that shows the demo exemption.
  it.each([
    [30, false],
    [31, false],
  ])("a demo account away %i minutes stays", (minutes) => {
    const { lifecycle, clear, effects } = frame({ demo: true });
    lifecycle.send("inactive");
    lifecycle.send("paused");
    vi.setSystemTime(start.getTime() + minutes * 60_000 + 59_999);
    lifecycle.send("resumed");
    expect(clear).not.toHaveBeenCalled();
    expect(effects.log).toEqual([]);
  });

  // Time away is counted in whole minutes and must exceed 30. 1,859,999 ms is still 30 minutes and
  // stays; 1 ms more makes 31 and logs out. The refresh flag is set on return in both cases.
  it.each([
    ["exactly 30 whole minutes stays", 30 * 60_000 + 59_999, false],
    ["31 whole minutes logs out", 31 * 60_000, true],
  ])("%s", (_name, awayMs, leaves) => {
    const { m, lifecycle, clear, effects } = frame();
    lifecycle.send("inactive");
    lifecycle.send("paused");
    expect(m.bActive).toBe(false);
    vi.setSystemTime(start.getTime() + awayMs);
    lifecycle.send("resumed");
    expect(m.bActive).toBe(true);
    expect(m.bFirstPageReflush).toBe(true);
    expect(clear).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(effects.log).toEqual(leaves ? ["push /login clearStack"] : []);
  });

  it("the demo account stays after days away", () => {
    const { lifecycle, clear } = frame({ demo: true });
    lifecycle.send("paused");
    vi.setSystemTime(start.getTime() + 3 * 24 * 3600_000);
    lifecycle.send("resumed");
    expect(clear).not.toHaveBeenCalled();
  });

  it("a closed frame no longer hears the lifecycle", () => {
    const { lifecycle, clear, ctrl } = frame();
    ctrl.close();
    lifecycle.send("paused");
    // An hour is well past the limit, so only the ended subscription can explain that nothing is
    // cleared.
    vi.setSystemTime(start.getTime() + 3600_000);
    lifecycle.send("resumed");
    expect(clear).not.toHaveBeenCalled();
  });
});

describe("the tabs and the dashboard's flags", () => {
  it("opens on the dashboard, which counts as shown", () => {
    const { m, ctrl } = frame();
    expect(ctrl.provider.value).toBe(HomeTab.first);
    expect(m.bInFirstPage).toBe(true);
  });

  it("clears bInFirstPage on the other tabs and asks for a refresh on a tap of 首页", () => {
    const { m, ctrl } = frame();
    ctrl.onTap(HomeTab.location);
    expect([ctrl.provider.value, m.bInFirstPage]).toEqual([1, false]);
    ctrl.onTap(HomeTab.my);
    expect([ctrl.provider.value, m.bInFirstPage]).toEqual([2, false]);
    // Reset by hand, so that the true expected below can only come from the tap.
    m.bFirstPageReflush = false;
    ctrl.onTap(HomeTab.first);
    expect([ctrl.provider.value, m.bInFirstPage, m.bFirstPageReflush]).toEqual([0, true, true]);
  });

  it("a tap on 首页 while it shows still asks the dashboard to refresh", () => {
    const { m, ctrl } = frame();
    const heard = vi.fn();
    ctrl.provider.subscribe(heard);
    m.bFirstPageReflush = false;
    ctrl.onTap(HomeTab.first);
    expect(m.bFirstPageReflush).toBe(true);
    // The tab index did not change, so the provider tells no one; the refresh request travels
    // through the manager's flag alone.
    expect(heard).not.toHaveBeenCalled();
  });

  it("redraws the bar on a colour change and forgets the event and the flag when it closes", () => {
    const { m, ctrl } = frame();
    m.bus.fire("mainBackColorChanged", undefined);
    expect(ctrl.store.state.barVersion).toBe(1);
    ctrl.close();
    // The dashboard is still the selected tab here, so it is the closing that clears the flag.
    expect(m.bInFirstPage).toBe(false);
    m.bus.fire("mainBackColorChanged", undefined);
    expect(ctrl.store.state.barVersion).toBe(1);
  });
});
