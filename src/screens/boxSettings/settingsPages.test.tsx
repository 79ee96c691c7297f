/*
 * Renders the real settings pages inside a test app and drives them as a user would, by role,
 * label and placeholder. start() puts one online box in a demo-mode manager and opens a route;
 * press, type and wait then act on the page, with wait also bringing the local answers. The checks
 * read both the box record and the screen, so they cover the link from controller to redraw that
 * tests of the controller alone cannot show.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { StVeskData } from "#/core/account";
import { DisinfectPage } from "./DisinfectPage";
import { EmergencyPage } from "./EmergencyPage";
import { BeepSetupPage, GpsSetupPage, RfidSetupPage } from "./SwitchSetupPage";
import { VeskAboutPage } from "./VeskAboutPage";
import { VeskSettingPage } from "./VeskSettingPage";

/**
 * The information and login screens are replaced by one-line components, as the tests only need
 * those routes to exist as destinations.
 */
const routes: Record<string, ComponentType> = {
  "/home/veskSetting": VeskSettingPage,
  "/home/emergency": EmergencyPage,
  "/home/rfidSetup": RfidSetupPage,
  "/home/gpsSetup": GpsSetupPage,
  "/home/beepSetup": BeepSetupPage,
  "/home/disinfect": DisinfectPage,
  "/home/veskAbout": VeskAboutPage,
  "/home/info": () => <p>info</p>,
  "/login": () => <p>login</p>,
};

/** The app in demo mode (requests answer locally after 200 ms) on `path` for one box. */
function start(path: string, fields: Partial<StVeskData> = {}) {
  const app = makeTestApp({ routes });
  const m = app.manager;
  m.bDemoMode = true;
  // The factory reset compares the typed account password with this value, so the reset test has
  // to type the same text.
  m.strUserPass = "pw_1234";
  const box = new StVeskData("10000001", m);
  Object.assign(box, { isOnline: true, unlockPassword: "1243", emergencyLeftTimes: 2, ...fields });
  m.vesksDataList.push(box);
  m.curDeviceSerial = "10000001";
  // Replaces the real toast with a recorder, so messages can be counted and nothing is drawn.
  const toasts = vi.spyOn(Toast, "show").mockImplementation(() => {});
  const view = renderApp(app);
  act(() => {
    void app.navigator.pushNamed(path);
  });
  // `top` is a function because the route on top changes during a test and has to be read afresh.
  return { app, m, box, toasts, top: () => topRoute(view.container) };
}

/**
 * The name has to match in full, and a settings row's name includes its value: the GPS row is
 * "GPS设置关闭" while off and "GPS设置开启" once on. The async act also settles promises that the click
 * started. `inside` limits the search to a dialog.
 */
const press = async (name: string, inside: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(inside).getByRole("button", { name }));
  });
};
const type = (input: HTMLElement, text: string) => {
  act(() => {
    fireEvent.input(input, { target: { value: text } });
  });
};
/**
 * Moving the fake clock inside act lets React apply the state changes made by the timers before
 * the next check.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts Toast.show back, so that calls counted in one test do not leak into the next.
  vi.restoreAllMocks();
});

describe("the box settings screen", () => {
  it("lists the eight rows with their values", () => {
    start("/home/veskSetting", { bEnableRfid: true });
    expect(screen.getByRole("heading", { name: "Tavro设置" })).toBeTruthy();
    // Filters by class so that only the rows count, whatever other buttons the page has.
    const rows = screen.getAllByRole("button").filter((b) => b.className.includes("clickitem"));
    expect(rows.map((r) => r.textContent)).toEqual([
      "紧急开锁设置剩余2次",
      "修改开锁密码当前:1243",
      "RFID设置开启",
      "GPS设置关闭",
      "蜂鸣音设置关闭",
      "用户信息设置",
      "关于",
      "恢复出厂设置",
    ]);
  });

  it("changes the unlock password through its dialog, typed in clear", async () => {
    const { box } = start("/home/veskSetting");
    await press("修改开锁密码当前:1243");
    const dialog = screen.getByRole("dialog");
    const input = within(dialog).getByPlaceholderText("密码为1、2、3、4组合成的4位数");
    expect(input.getAttribute("type")).not.toBe("password");
    type(input, "2143");
    await press("确认", dialog);
    // The dialog closes on sending, before the answer; the record changes only after the 200 ms
    // that follow.
    expect(screen.queryByRole("dialog")).toBeNull();
    await wait(200);
    expect(box.unlockPassword).toBe("2143");
    expect(screen.getByRole("button", { name: "修改开锁密码当前:2143" })).toBeTruthy();
  });

  it("resets the box after the account password and the sheet, and opens the login", async () => {
    const { box, toasts, top, app } = start("/home/veskSetting");
    await press("恢复出厂设置");
    const dialog = screen.getByRole("dialog");
    type(within(dialog).getByPlaceholderText("请输入密码(3-16位)"), "pw_1234");
    await press("确认", dialog);
    // Two separate waits are needed: 300 ms for the pause before the sheet, then 200 ms for the
    // answer to the reset.
    await wait(300);
    expect(screen.getByText("是否确认恢复出厂设置，防止错误操作")).toBeTruthy();
    await press("确认恢复");
    await wait(200);
    expect(top()).toBe("/login");
    // A single entry shows that the login replaced the stack, so going back cannot return to the
    // settings of the retired box.
    expect(app.navigator.entries).toHaveLength(1);
    expect(box.bExited).toBe(true);
    expect(toasts).toHaveBeenLastCalledWith("恢复出厂设置成功，请重新登录");
    // Runs past the 3 s request limit to show that no time-out message follows the success.
    await wait(5000);
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it("shows a switch changed on its screen when that screen closes", async () => {
    const { app } = start("/home/veskSetting");
    await press("GPS设置关闭");
    await act(async () => {
      fireEvent.click(screen.getByRole("switch", { name: "开启GPS功能" }));
    });
    await wait(200);
    expect(screen.getByRole("switch", { name: "开启GPS功能" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await act(async () => {
      // Going back closes the GPS screen, which triggers the redraw that the settings row was
      // opened with.
      await app.navigator.systemBack();
    });
    expect(screen.getByRole("button", { name: "GPS设置开启" })).toBeTruthy();
  });
});

describe("the other box settings screens", () => {
  it("the emergency screen sets the allowance and shows an empty log", async () => {
    start("/home/emergency");
    expect(screen.getByText("最近两月无紧急开锁记录")).toBeTruthy();
    await press("每月允许紧急开锁次数");
    const dialog = screen.getByRole("dialog");
    type(within(dialog).getByPlaceholderText("1-9次"), "3");
    await press("确认", dialog);
    await wait(200);
    // This button's name stays the label while its text is just the number, so the value is read
    // from textContent.
    expect(screen.getByRole("button", { name: "每月允许紧急开锁次数" }).textContent).toBe("3");
  });

  it.each([
    ["/home/beepSetup", "蜂鸣声设置", "开启蜂鸣音"],
    ["/home/rfidSetup", "RFID设置", "开启检测RFID功能"],
  ])("%s shows its title and switch", (path, title, label) => {
    start(path);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByRole("switch", { name: label }).getAttribute("aria-checked")).toBe("false");
  });

  it("the disinfection screen switches its picture and text", async () => {
    const { m } = start("/home/disinfect");
    m.bConnected = true;
    expect(screen.getByText("已关闭")).toBeTruthy();
    await press("消毒");
    await wait(200);
    expect(screen.getByText("已开启")).toBeTruthy();
  });

  it("the box information shows both cards", () => {
    start("/home/veskAbout", { childName: "大宝" });
    expect(screen.getByText("姓名: 大宝")).toBeTruthy();
    expect(screen.getByText("型号: KMW517")).toBeTruthy();
  });
});
