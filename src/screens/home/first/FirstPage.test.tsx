// Renders the whole dashboard in a test app at a fixed Monday morning and checks what a user sees.
// One helper sets up the manager, a single box and the spies, then renders; the cases vary its few
// options and read the result through roles, test ids and inline styles. Where time or promises
// matter, a case moves the fake clock inside `act`, so that React has committed before the next
// check.
process.env.TZ = "Asia/Shanghai";

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp } from "#/app/testing/testApp";
import { CommResult } from "#/core";
import { StDayCountData, StVeskData } from "#/core/account";
import { FirstPage } from "./FirstPage";
import { timingMode } from "./testing";

// The spies sit partly on the shared `Toast` object, so without the restore their recorded calls
// would leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each field left out takes the default in `start`, so a case names just what it is about.
 */
interface Scene {
  name?: string;
  online?: boolean;
  mode?: number;
  /**
   * Start and end as minutes of the day: the default `[480, 1440]` runs from 08:00 to 24:00.
   */
  periods?: [number, number][];
  /**
   * Minutes too; leaving it out keeps the manager's real statistics, which have nothing for today.
   */
  usage?: [used: number, allowed: number];
}

/** The dashboard of one box on Monday 2024-03-11 at 10:30. */
function start({ name = "大宝", online = true, mode = 1, periods = [[480, 1440]], usage }: Scene) {
  // Just these three are faked; the page's `performance` marks and the other timers stay real.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  // Half a second past the minute, so the first tick falls due 500 ms later, at 10:30:01.
  vi.setSystemTime(new Date(2024, 2, 11, 10, 30, 0, 500));
  const app = makeTestApp({ first: () => <FirstPage />, routes: { "/login": () => <p>login</p> } });
  const m = app.manager;
  m.bInFirstPage = true;
  // No month log arrives, so the clock skips the parse and goes on with the record it has.
  vi.spyOn(m, "getMonthCountDataFromServer").mockResolvedValue(undefined);
  const box = new StVeskData("10000001", m);
  box.bExited = true;
  box.childName = name;
  box.isOnline = online;
  box.isPhoneInBox = true;
  box.curCtrlModeSerial = mode;
  // Day 0 is the Monday the clock is set to; the mode's serial 1 is what `mode` must equal for the
  // box to hold it.
  box.weekModeList.push(timingMode(1, "学期模式", [[[0], periods]]));
  m.vesksDataList.push(box);
  m.curDeviceSerial = "10000001";
  if (usage) {
    const day = new StDayCountData(11, 3, 2024);
    [day.usePhoneTimeOfDay, day.allowPhoneTimeOfDay] = usage;
    // The same record is returned for whatever date is asked, today or not.
    vi.spyOn(m, "getDayCountData").mockReturnValue(day);
  }
  vi.spyOn(Toast, "show").mockImplementation(() => {});
  renderApp(app);
  return { app, m, box };
}

/**
 * Each row as its text and its `data-state`, which is null on a row without a state, such as the
 * one for a disabled day.
 */
const rows = () =>
  [...screen.getByTestId("periods").querySelectorAll(".vesk-period-row")].map((r) => [
    r.textContent,
    r.getAttribute("data-state"),
  ]);

describe("the dashboard's header", () => {
  it("names an unnamed box by its serial and shows the mode label while online", () => {
    start({ name: "" });
    expect(screen.getByText("box10000001")).toBeTruthy();
    expect(screen.getByTestId("mode-label").textContent).toBe("学期模式");
  });

  it("shows neither state icons nor the mode label offline; the buttons stay", () => {
    start({ online: false });
    const header = screen.getByTestId("dash-header");
    expect(header.querySelector("[data-asset*='信号']")).toBeNull();
    expect(screen.queryByTestId("mode-label")).toBeNull();
    // The button can still be tapped offline; the answer is a message.
    fireEvent.click(screen.getByRole("button", { name: "远程开锁" }));
    expect(Toast.show).toHaveBeenCalledWith("设备不在线，不能操作");
  });

  it("hides the label and disables today for a mode the box does not hold", () => {
    // The box holds serial 1 alone, so 5 finds no mode.
    start({ mode: 5 });
    expect(screen.queryByTestId("mode-label")).toBeNull();
    expect(rows()).toEqual([["今天禁用", null]]);
  });

  it("opens the mode menu at the label: two columns, the current mode in it", () => {
    start({});
    fireEvent.click(screen.getByTestId("mode-label"));
    // One item, since the scene gives the box one mode.
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual(["学期模式"]);
    // A tap on the current mode does nothing and closes the menu.
    fireEvent.click(screen.getByRole("menuitem", { name: "学期模式" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("leaving the dashboard", () => {
  it.each([
    ["the mode menu", () => fireEvent.click(screen.getByTestId("mode-label")), "menu"],
    [
      "the unlock question",
      () => fireEvent.click(screen.getByRole("button", { name: "远程开锁" })),
      "dialog",
    ],
  ] as const)("closes %s, and nothing is sent for the retired box", async (_name, openIt, role) => {
    // The one period is 20:00 to 21:00, so 10:30 lies outside it.
    const { app, m } = start({ periods: [[1200, 1260]] });
    const unlock = vi.spyOn(m, "setDeviceLockState");
    openIt();
    // Lets pending promises and timers due now finish before the popup is looked for.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole(role)).toBeTruthy();
    // The kick-off clears the stack: the dashboard and whatever it opened go with it.
    act(() => m.bus.fire("kickOffResult", new CommResult(0)));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("login")).toBeTruthy();
    expect(screen.queryByRole(role)).toBeNull();
    // A single entry shows that the login screen replaced the stack and was not pushed on top of
    // it.
    expect(app.navigator.entries).toHaveLength(1);
    expect(unlock).not.toHaveBeenCalled();
  });
});

describe("the periods card", () => {
  it("reads 24:00, marks the running period and greys the ended one", () => {
    // At 10:30 the minute is 630: past 480, so the first period has ended, and before 1440, so the
    // second runs.
    start({
      periods: [
        [360, 480],
        [480, 1440],
      ],
    });
    expect(rows()).toEqual([
      ["06:00--08:00", "ended"],
      ["08:00--24:00", "running"],
    ]);
  });

  it("turns a period grey at its end on the next tick", async () => {
    // The end, minute 631, is 10:31; sixty seconds on, the clock reads 10:31:00.5 and the period
    // is over.
    start({ periods: [[600, 631]] });
    expect(rows()).toEqual([["10:00--10:31", "running"]]);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(rows()).toEqual([["10:00--10:31", "ended"]]);
  });
});

describe("the usage card", () => {
  it.each([
    ["nothing counted yet", undefined, "计算中", "0px", undefined],
    ["allowed 0 and used 0", [0, 0], "00:00/00:00", "0px", undefined],
    ["used above allowed: a full red bar", [90, 60], "01:30/01:00", "full", "rgb(244, 67, 54)"],
    ["half of the allowed time", [30, 60], "00:30/01:00", "half", "rgb(50, 155, 235)"],
  ] as const)("%s", (_name, usage, value, length, color) => {
    start({ usage: usage as [number, number] | undefined });
    expect(screen.getByTestId("usage-value").textContent).toBe(value);
    const bar = screen.getByTestId("usage-bar");
    // The bar's track is the sibling just before it, and its inline width is the full length the
    // bar is compared with.
    const track = bar.previousElementSibling as HTMLElement;
    const full = Number.parseFloat(track.style.width);
    const width = Number.parseFloat(bar.style.width);
    // 90 of 60 minutes would be one and a half tracks, so this row proves the cap; 30 of 60 gives
    // half.
    if (length === "full") expect(width).toBeCloseTo(full);
    else if (length === "half") expect(width).toBeCloseTo(full / 2);
    else expect(width).toBe(0);
    // The rows with an empty bar name no colour, so theirs is left unchecked.
    if (color) expect(bar.style.background).toBe(color);
  });
});
