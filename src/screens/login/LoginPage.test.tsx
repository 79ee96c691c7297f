/*
 * Renders the login screen inside a test app with the real routes and checks what the user sees
 * and where the navigator ends up. Input and taps go through DOM events, while the server is
 * replaced by mocked manager calls and results fired on the bus. Screens load lazily and waits run
 * on fake timers, so `flush` comes after steps that open a screen or need time to pass. The last
 * group checks the panel's size factor by plain calls, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "#/app/routes/Router";
import { Routes } from "#/app/routes/routes";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { CommResult, EventBus } from "#/core";
import { panelFactor } from "./AccountPanel";
import { LoginPage } from "./LoginPage";

const phone = "13812345678";

/**
 * The fresh bus is set before rendering, because the login controller adds its result listener to
 * the bus the manager holds when the screen opens.
 */
function start(prefs: Record<string, string | boolean> = {}) {
  const router = new Router();
  Routes.initRoutes(router);
  const app = makeTestApp({ router, prefs, first: () => <LoginPage /> });
  app.manager.bus = EventBus.create();
  const view = renderApp(app);
  return { app, view, top: () => topRoute(view.container) };
}

const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Fires an `input` event instead of setting the controller's text, so the path from the DOM field
 * to the controller is tested too.
 */
const type = (hint: string, text: string) =>
  fireEvent.input(input(hint), { target: { value: text } });
const loginButton = () => screen.getByRole("button", { name: "登录" }) as HTMLButtonElement;

/**
 * Waits for pending dynamic imports first and moves the clock afterwards, so a screen is loaded
 * before its timers are due. `act` applies the React updates that both cause.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the login screen", () => {
  it("shows its fields, links and a button that the inputs enable", async () => {
    start();
    await flush();
    expect(input("请输入账号(手机号11位)")).toBeTruthy();
    expect(input("请输入密码(3-16位)").type).toBe("password");
    for (const text of ["保存密码", "忘记密码", "还没账号？快去注册"]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(loginButton().disabled).toBe(true);
    type("请输入账号(手机号11位)", phone);
    type("请输入密码(3-16位)", "abc");
    expect(loginButton().disabled).toBe(false);
  });

  it("turns remembering over from the label and from the box", async () => {
    const { app } = start();
    await flush();
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    expect(app.prefs.getBool("vesk_savePass")).toBe(true);
    fireEvent.click(screen.getByText("保存密码"));
    expect(box.checked).toBe(false);
    expect(app.prefs.getBool("vesk_savePass")).toBe(false);
  });

  it("shows the busy dialog after a success, which a tap outside keeps, then the box list", async () => {
    const { app, view } = start();
    await flush();
    // Returning true makes the controller treat the login as queued and start waiting, without any
    // command being sent.
    const login = vi.spyOn(app.manager, "login").mockReturnValue(true);
    type("请输入账号(手机号11位)", phone);
    type("请输入密码(3-16位)", "abc");
    fireEvent.click(loginButton());
    expect(login).toHaveBeenCalledWith(phone, "abc");
    expect(loginButton().disabled).toBe(true);
    act(() => app.manager.bus.fire("loginResult", new CommResult(0)));
    expect(screen.getByText("登录中…")).toBeTruthy();
    // Tries both ways of dismissing a dialog, the backdrop and the system back; the busy dialog
    // must outlast them until its 3 seconds are over.
    fireEvent.click(view.container.querySelector(".vesk-barrier") as HTMLElement);
    await act(() => app.navigator.systemBack());
    expect(screen.getByText("登录中…")).toBeTruthy();
    await flush(3000);
    expect(screen.queryByText("登录中…")).toBeNull();
    // A single entry proves that the login page was cleared from the stack, so going back cannot
    // return to it.
    expect(app.navigator.entries.map((e) => e.path)).toEqual(["/deviceList"]);
  });

  it("fills the phone handed back by the registration and empties the password", async () => {
    const { app, top } = start();
    await flush();
    type("请输入账号(手机号11位)", "13900000000");
    type("请输入密码(3-16位)", "abc");
    fireEvent.click(screen.getByText("还没账号？快去注册"));
    await flush();
    expect(top()).toBe("/login/register");
    vi.spyOn(app.manager, "register").mockReturnValue(true);
    type("请输入手机号(11位)", phone);
    type("请输入验证码(6位)", "123456");
    // The login page stays mounted beneath the registration and has a field with the same hint, so
    // the last match is the one on top.
    const passwords = screen.getAllByPlaceholderText("请输入密码(3-16位)");
    fireEvent.input(passwords[passwords.length - 1], { target: { value: "new_pw" } });
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    act(() => app.manager.bus.fire("registerResult", new CommResult(0)));
    await flush();
    expect(top()).toBe("/");
    expect(input("请输入账号(手机号11位)").value).toBe(phone);
    // The "abc" typed earlier belonged to the other number, so it is emptied together with the
    // change of phone.
    expect(input("请输入密码(3-16位)").value).toBe("");
  });

  it("keeps its fields when the reset screen is left with the back button", async () => {
    const { app, top } = start();
    await flush();
    type("请输入账号(手机号11位)", phone);
    type("请输入密码(3-16位)", "abc");
    fireEvent.click(screen.getByText("忘记密码"));
    await flush();
    expect(top()).toBe("/login/resetPassword");
    // Leaving with the back button hands over no phone number, so the account and password must
    // stay as typed.
    await act(() => app.navigator.systemBack());
    expect(top()).toBe("/");
    expect(input("请输入账号(手机号11位)").value).toBe(phone);
    expect(input("请输入密码(3-16位)").value).toBe("abc");
  });
});

describe("the kicked-off alert", () => {
  // The closing steps are functions because their buttons and backdrop exist only once the alert
  // is showing.
  it.each([
    ["知道了", () => fireEvent.click(screen.getByRole("button", { name: "知道了" }))],
    ["the close mark", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    [
      "a tap on the backdrop",
      () => fireEvent.click(document.querySelector(".vesk-barrier") as HTMLElement),
    ],
  ])("shows a second after opening and closes by %s", async (_n, closeIt) => {
    const router = new Router();
    Routes.initRoutes(router);
    const app = makeTestApp({ router, first: () => <LoginPage /> });
    app.manager.bus = EventBus.create();
    // Has to be set before rendering, since opening the screen reads it; `start()` renders at once
    // and would be too late.
    app.manager.bKickOff = true;
    renderApp(app);
    await flush(999);
    expect(screen.queryByText("警告")).toBeNull();
    await flush(1);
    expect(screen.getByText("警告")).toBeTruthy();
    expect(screen.getByText("帐号在其他设备上登录，您已被踢下线！")).toBeTruthy();
    const barrier = document.querySelector(".vesk-barrier") as HTMLElement;
    expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.87)");
    closeIt();
    expect(screen.queryByText("警告")).toBeNull();
    // Just the page is left, so the alert is gone from the navigator and not merely from view.
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(["page"]);
  });
});

describe("the panel fit", () => {
  // For 360 × 780 the scale is 1/3. Factor 1 needs a width above 333.3 + 30 = 363.3 and fails;
  // 0.95 needs 346.7 and fits. At 360 × 560 the height decides: 0.9 needs 420 + 144 = 564, while
  // 0.85 needs about 540.7. A height of 300 is below even the 377.3 of factor 0.5, which is then
  // the fallback.
  it.each([
    ["a 360 × 780 phone", 0.95, 360, 780],
    ["a 412 × 915 phone", 0.95, 412, 915],
    ["a short 360 × 560 screen", 0.85, 360, 560],
    ["a screen too low for any panel", 0.5, 360, 300],
  ])("on %s gives %s", (_n, c, w, h) => {
    expect(panelFactor(w, h, Math.min(w / 1080, 0.75))).toBe(c);
  });

  it("keeps the comparisons strict", () => {
    // 1400 × s × 1.5 + 144 = 1194 for s = 0.5: a height of exactly that does not fit.
    expect(panelFactor(2000, 1194, 0.5)).toBe(1.45);
    // A hundredth of a pixel above 1194 is enough for 1.5. The width of 2000 is far above the 795
    // needed, so the height alone decides in both checks.
    expect(panelFactor(2000, 1194.01, 0.5)).toBe(1.5);
  });
});
