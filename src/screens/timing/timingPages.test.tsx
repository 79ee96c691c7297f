/*
 * Drives the timing-mode list and editor in a rendered test app by clicks and long presses, then
 * checks the page, the route on top and the contents of the box object. `start` puts a demo box
 * into the app's manager and opens the list, and the helpers after it query the topmost page, so a
 * page beneath cannot match by accident. The clock is fake: an answer to a request takes effect
 * once a test advances time with `later`.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { StVeskData } from "#/core/account";
import { CtrlModeInfoPage } from "./CtrlModeInfoPage";
import { CtrlModePage } from "./CtrlModePage";
import { mode, timer } from "./timingFixture";

/** The list of a demo box (four built-in modes, mode 1 current), its requests answered locally. */
function start(prepare: (box: StVeskData) => void = () => {}) {
  const app = makeTestApp({
    routes: { "/home/ctrlMode": CtrlModePage, "/home/ctrlModeInfo": CtrlModeInfoPage },
  });
  const m = app.manager;
  m.bDemoMode = true;
  // The box is built from the manager after demo mode is switched on there, so it is handed a
  // manager that already has the flag set.
  const box = new StVeskData("00000097", m);
  box.isOnline = true;
  // Changes to the box come before the list is opened, so its first drawing already shows them.
  prepare(box);
  m.vesksDataList.push(box);
  m.curDeviceSerial = box.deviceSerial;
  const toasts = vi.spyOn(Toast, "show").mockImplementation(() => {});
  const view = renderApp(app);
  // Wrapping the push in `act` has the list in the document when `start` returns; the push's own
  // promise is not awaited.
  act(() => {
    void app.navigator.pushNamed("/home/ctrlMode");
  });
  return { app, m, box, view, toasts, top: () => topRoute(view.container) };
}

/**
 * Looked up at each call, so after a navigation the same helper gives the new top page.
 */
const top = () => document.querySelector<HTMLElement>(".vesk-page[data-top]") as HTMLElement;
/**
 * The awaited `act` also lets promise callbacks set off by the click run before the next check.
 */
const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const press = (name: string) => click(within(top()).getByRole("button", { name }));
/**
 * The async variant lets promises settle between timers, so a chain of timers and awaits gets
 * through in one call.
 */
const later = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * Gives each radio's label in page order with "*" after the checked one, so a single comparison
 * covers order, labels and selection.
 */
const radios = () =>
  within(top())
    .getAllByRole("radio")
    .map((r) => `${r.getAttribute("aria-label")}${(r as HTMLInputElement).checked ? "*" : ""}`);

// Fake timers go in before `start`, so that the app sets its timeouts on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the timing-mode list", () => {
  it("shows the modes in id order with the current one selected, and moves on the answer", async () => {
    // The stored order is reversed, so the order expected below can only come from sorting by id.
    start((box) => box.weekModeList.reverse());
    expect(screen.getByRole("heading", { name: "定时模式" })).toBeTruthy();
    expect(screen.getByText("提示：长按选项可编辑")).toBeTruthy();
    expect(radios()).toEqual(["一直开启", "学期模式*", "临时模式", "假期定时模式"]);
    await click(within(top()).getByRole("radio", { name: "临时模式" }));
    // Nothing moves straight after the tap: the selection follows the box's answer, not the click.
    expect(radios()).toEqual(["一直开启", "学期模式*", "临时模式", "假期定时模式"]);
    await later(200);
    expect(radios()).toEqual(["一直开启", "学期模式", "临时模式*", "假期定时模式"]);
  });

  it("opens a mode in the editor by a long press and redraws when it closes", async () => {
    const { app, top: route } = start();
    const row = within(top()).getByText("临时模式");
    await act(async () => {
      // A long press reaches the page as a context menu event.
      fireEvent.contextMenu(row);
    });
    expect(route()).toBe("/home/ctrlModeInfo");
    expect(screen.getAllByRole("heading", { name: "临时模式" })).toHaveLength(1);
    await act(async () => {
      // An unchanged mode closes without a question, so one step back is enough here.
      await app.navigator.systemBack();
    });
    expect(route()).toBe("/home/ctrlMode");
  });

  it("offers a new mode only below 8 modes", async () => {
    const { box, app } = start();
    expect(within(top()).getByRole("button", { name: "新增定时模式" })).toBeTruthy();
    // Ids 4 to 7 on top of the four built-in modes make 8. They go straight into the box without a
    // redraw, so the button from the earlier drawing is still there to press.
    for (let id = 4; id < 8; id++)
      box.weekModeList.push(mode(id, `模式${id}`, timer("1111111", [0, 60])));
    await press("新增定时模式");
    await act(async () => {
      await app.navigator.systemBack();
    });
    // The editor asked before dropping the new mode; confirm it.
    await click(screen.getByRole("button", { name: "是的,我确认" }));
    // The list has been redrawn on the editor's closing and now counts 8 modes. The text is looked
    // for as well, so the label cannot remain without its button.
    expect(within(top()).queryByRole("button", { name: "新增定时模式" })).toBeNull();
    expect(within(top()).queryByText("新增定时模式")).toBeNull();
  });
});

describe("the timing-mode editor", () => {
  // Some forty taps through the whole app frame: slow on a busy machine.
  it("builds a new mode with two timers, picks a period's times and saves it into the list", {
    timeout: 30_000,
  }, async () => {
    const { box, top: route } = start();
    await press("新增定时模式");
    expect(screen.getByRole("heading", { name: "新增定时" })).toBeTruthy();
    const name = within(top()).getByPlaceholderText("请输入模式名称(1-6位)");
    await act(async () => {
      fireEvent.input(name, { target: { value: "作息" } });
    });
    await press("新增定时器");
    await press("新增定时器");
    const [first, second] = within(top()).getAllByRole("region");
    // The two timers share out the week without overlap, because `verifyMode` refuses a weekday
    // that is set in more than one timer.
    for (const day of ["一", "二", "三", "四", "五"])
      await click(within(first).getByRole("button", { name: day }));
    for (const day of ["六", "日"]) await click(within(second).getByRole("button", { name: day }));
    await click(within(first).getByRole("button", { name: "添加时段" }));
    await click(within(second).getByRole("button", { name: "添加时段" }));
    // A new period starts out as the whole day, 0 to 1440 minutes.
    expect(within(first).getByRole("button", { name: "开始时间 00:00" })).toBeTruthy();
    expect(within(first).getByRole("button", { name: "结束时间 24:00" })).toBeTruthy();

    await click(within(first).getByRole("button", { name: "开始时间 00:00" }));
    expect(screen.getByText("选择开始使用时间")).toBeTruthy();
    // The picker has two lists, hours first. 18:30 is minute 18 × 60 + 30 = 1110, which leaves 330
    // minutes to the end at 1440, well over the 10 that a period needs.
    const [hours, minutes] = screen.getAllByRole("listbox");
    await click(within(hours).getByRole("option", { name: "18" }));
    await click(within(minutes).getByRole("option", { name: "30" }));
    await click(screen.getByRole("button", { name: "确定" }));
    expect(within(first).getByRole("button", { name: "开始时间 18:30" })).toBeTruthy();

    await press("保存");
    await later(200);
    expect(route()).toBe("/home/ctrlMode");
    // The saved mode joins the list at the end, and mode 1 stays the current one.
    expect(radios()).toEqual(["一直开启", "学期模式*", "临时模式", "假期定时模式", "作息"]);
    // Ids 1 to 3 are taken, so the new mode gets 4, the smallest free one. The first timer carries
    // the picked 1110, the second its untouched 0-1440.
    expect(box.getWeekCtrlMode(4)?.buildShareString()).toBe(
      "QuorlTiming;作息;1111100,1110-1440,;0000011,0-1440,;",
    );
  });

  it("shows a stored mode in view mode with its day texts, and shares it as a QR code", async () => {
    start((box) =>
      box.weekModeList.push(mode(5, "周末", timer("0000011", [540, 1200]), timer("0000000"))),
    );
    await act(async () => {
      fireEvent.contextMenu(within(top()).getByText("周末"));
    });
    expect(within(top()).getByText(/六日/)).toBeTruthy();
    expect(within(top()).getByText(/空/)).toBeTruthy();
    expect(within(top()).getByText("09:00")).toBeTruthy();
    expect(within(top()).getByText("20:00")).toBeTruthy();
    await press("分享给好友");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("img", { name: "定时模式二维码" })).toBeTruthy();
    await click(within(dialog).getByRole("button", { name: "请使用定时界面的“扫一扫”添加" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("alerts a failed check with its title and one button", async () => {
    start();
    await press("新增定时模式");
    // Both the name and the timers are missing here; the name is checked first, so its message is
    // the one shown.
    await press("保存");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("合法性检查")).toBeTruthy();
    expect(within(dialog).getByText("定时名称不能为空")).toBeTruthy();
    await click(within(dialog).getByRole("button", { name: "知道了" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
