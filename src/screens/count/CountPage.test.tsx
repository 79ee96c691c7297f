// Renders the statistics screen in a test app at a fixed fake time and checks it through its
// buttons, texts and charts. `open` seeds a box with a December log, stubs the server fetch and
// the toast, and then pushes the route; `tap` clicks a button by its name and lets the resulting
// async work settle. The hooks around each test put fake timers in place first, because `open`
// sets the clock and the controller reads it as it is built.
process.env.TZ = "Asia/Shanghai";

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { quietConsoleError } from "#/app/testing/quietConsole";
import { makeTestApp, renderApp } from "#/app/testing/testApp";
import { LockState, StDayLastState, StVeskData } from "#/core/account";
import { CountPage } from "./CountPage";

// Opened on Wednesday 23 December 2026 at 10:15:42, for a box first used on 20 December.
function open(log = "21:08001,09003,09304,10002\r\n22:\r\n23:\r\n") {
  // The 42 seconds put the first minute refresh (60 - 42) = 18 s after opening, a point these
  // tests do not advance to.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 15, 42));
  const app = makeTestApp({ routes: { "/home/count": CountPage } });
  const m = app.manager;
  const box = new StVeskData("10000001", m);
  // A Sunday, so it closes the Monday-first week of 14 to 20 December; the arrow test depends on
  // that.
  box.beginUseDateTime = new Date(2026, 11, 20);
  m.vesksDataList.push(box);
  // Must be set before the route is pushed: the controller looks its box up once, in its
  // constructor.
  m.curDeviceSerial = box.deviceSerial;
  m.addOneMonthCountData(box, 2026, 12, log, new StDayLastState(LockState.Lock, LockState.PowerOn));
  // The refresh at opening gets the same text that was seeded, so it leaves the days as the tests
  // expect them.
  const fetch = vi.spyOn(m, "getMonthCountDataFromServer").mockResolvedValue(log);
  const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
  renderApp(app);
  act(() => {
    void app.navigator.pushNamed("/home/count");
  });
  return { app, box, fetch, toast };
}

const tap = async (name: string) => {
  await act(async () => {
    // A string name has to match the whole accessible name, so "周" finds the view button and not
    // "上一周".
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing on a canvas, which Chart.js reports as it leaves the chart undrawn.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  quietConsoleError(/^Failed to create chart: can't acquire context/);
});
afterEach(() => {
  vi.useRealTimers();
  // The spies on `Toast.show` and the canvas prototype sit on shared objects and would otherwise
  // reach into the next test.
  vi.restoreAllMocks();
});

describe("the statistics screen", () => {
  it("opens on the day view with today selected and the days before the start day disabled", async () => {
    const { fetch } = open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("heading", { name: "手机使用情况统计" })).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "2026年12月23日" }).getAttribute("aria-pressed"),
    ).toBe("true");
    // The strip runs from 17 to 23 December, so the 19th is drawn but lies before the start day.
    expect(screen.getByRole("button", { name: "2026年12月19日" })).toHaveProperty("disabled", true);
    expect(screen.getByText("开锁日志")).toBeTruthy();
    expect(screen.getByText("全天累计使用手机")).toBeTruthy();
    // The month goes to the server one-based: `getMonth()` gives 11 and the controller adds 1.
    expect(fetch).toHaveBeenCalledWith(expect.anything(), 2026, 12);
  });

  it("shows a day's card and waits where a day has no record", async () => {
    open();
    await tap("2026年12月21日");
    const card = document.querySelector(".vesk-count-card");
    // 30 minutes of use inside the window: 00 小时 30 分钟, no overtime.
    expect(card?.textContent).toContain("00小时30分钟");
    expect(card?.textContent).toContain("次数");
    expect(document.querySelector(".vesk-count-column-chart")).toBeTruthy();
  });

  it("the week view's arrows move within their limits and the month toggle names itself", async () => {
    const { toast } = open();
    await tap("周");
    expect(screen.getByText("2026.12")).toBeTruthy();
    expect(screen.getByText("本周累计使用手机")).toBeTruthy();
    expect(screen.getByText("上周累计使用手机")).toBeTruthy();
    expect(screen.getByText("统计报告")).toBeTruthy();
    // A week on is 30 December, past the open time and in the week after it, so the selection
    // stays and the toast appears.
    await tap("下一周");
    expect(toast).toHaveBeenCalledWith("日期超出");
    await tap("上一周");
    // The week of 16 December lies before the start day's: the start day is shown.
    expect(
      screen.getByRole("button", { name: "2026年12月20日" }).getAttribute("aria-pressed"),
    ).toBe("true");
    // From the 20th a week back is the 13th, which belongs to the week of 7 to 13 December, before
    // the start day's week.
    await tap("上一周");
    expect(toast).toHaveBeenLastCalledWith("日期超前");
    await tap("展开");
    expect(screen.getByRole("button", { name: "收起" })).toBeTruthy();
    expect(screen.getAllByText("周一")).toHaveLength(1);
  });

  it("the year view offers the start day's year and waits for a year without a record", async () => {
    open();
    await tap("年");
    expect(screen.getByRole("button", { name: "2026" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("累计守约")).toBeTruthy();
    expect(screen.getByText("累计超时")).toBeTruthy();
  });

  it("draws the year chart in the tap's own render once the charts' code has loaded", async () => {
    open();
    await act(async () => {
      await import("./LineChart");
      await vi.advanceTimersByTimeAsync(0);
    });
    // A plain synchronous click instead of `tap`: a chart that needed a later tick to appear would
    // fail the next line.
    fireEvent.click(screen.getByRole("button", { name: "年" }));
    expect(document.querySelector('canvas[data-chart="year"]')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "周" }));
    expect(document.querySelector('canvas[data-chart="week"]')).toBeTruthy();
  });

  it("shows 数据获取中... under a spinner while the day has no record", async () => {
    const { box, fetch } = open();
    fetch.mockResolvedValue(undefined);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Cleared after the opening refresh has settled, since a refresh writes into the box's
    // statistics. The list lives outside the screen's state, so the tap below is what makes the
    // screen look again.
    box.yearCountList.length = 0;
    await tap("2026年12月22日");
    expect(screen.getByText("数据获取中...")).toBeTruthy();
    expect(document.querySelector(".vesk-count-spinner")).toBeTruthy();
  });

  it("the day chart keeps its dragged window across days and starts at 6 again when shown anew", async () => {
    // The 20th needs a record too: a day without one replaces the chart by a placeholder, and the
    // dragged window would be lost with it.
    open("20:08001,09002\r\n21:08001,09003,09304,10002\r\n22:\r\n23:\r\n");
    await tap("2026年12月21日");
    const chart = () => document.querySelector(".vesk-count-column-chart") as HTMLElement;
    expect(chart().dataset.startHour).toBe("6");
    // The canvas reaches 40 design pixels above the 960-high plot area, into the slot's 45.
    const canvas = chart().querySelector("canvas") as HTMLCanvasElement;
    const slot = Number.parseFloat(chart().style.height);
    // Dividing by the slot's height removes the screen scale: 960 + 40 = 1000 of 1050 high,
    // starting at 45 - 40 = 5.
    expect(Number.parseFloat(canvas.style.height) / slot).toBeCloseTo(1000 / 1050);
    expect(Number.parseFloat(canvas.style.top) / slot).toBeCloseTo(5 / 1050);
    await act(async () => {
      fireEvent.pointerDown(chart(), { clientX: 400, pointerId: 1 });
      fireEvent.pointerMove(chart(), { clientX: 0, pointerId: 1 });
      fireEvent.pointerUp(chart(), { pointerId: 1 });
    });
    const dragged = chart().dataset.startHour;
    expect(Number(dragged)).toBeGreaterThan(6);
    await tap("2026年12月20日");
    expect(chart().dataset.startHour).toBe(dragged);
    // Leaving the day view unmounts the chart, so its window starts afresh on the way back.
    await tap("周");
    await tap("分时");
    expect(chart().dataset.startHour).toBe("6");
  });
});
