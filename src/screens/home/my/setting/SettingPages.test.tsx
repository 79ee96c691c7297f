/*
 * Renders the theme, settings and about screens in a test app and checks what taps and typing
 * change in the preferences, the navigator's entries and the visible text. A test builds its own
 * app, sets its spies or flags, renders, and then reads the result back from the screen or the
 * app. Where a tap starts asynchronous work, an awaited empty `act` has to come before the next
 * query.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp } from "#/app/testing/testApp";
import type { PlatformKind } from "#/platform";
import { AboutPage } from "../about/AboutPage";
import { SettingPage } from "./SettingPage";
import { ThemePage } from "./ThemePage";

// Toast.show is replaced on a shared object, so without this its mock would stay in place for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("the theme screen", () => {
  it("marks 跟随系统 with no theme stored, and stores each choice at once", () => {
    const app = makeTestApp({ first: () => <ThemePage /> });
    renderApp(app);
    // A function, because the ticked row changes with each click; the label's text joins the name
    // and the tick, as in "开启✓".
    const checked = () =>
      screen.getByRole("radio", { checked: true }).closest("label")?.textContent;
    expect(checked()).toBe("跟随系统✓");
    fireEvent.click(screen.getByText("开启"));
    expect(app.prefs.getString("vesk_AppTheme")).toBe("Dark");
    expect(checked()).toBe("开启✓");
    expect(document.documentElement.style.colorScheme).toBe("dark");
    fireEvent.click(screen.getByText("关闭"));
    expect(app.prefs.getString("vesk_AppTheme")).toBe("Light");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});

describe("the settings screen", () => {
  it("shows the stored theme on its row and logs out through the question", async () => {
    const app = makeTestApp({
      first: () => <SettingPage />,
      prefs: { vesk_AppTheme: "Light" },
      routes: { "/login": () => <p>login</p> },
    });
    const clear = vi.spyOn(app.manager, "clearAllDeviceData").mockResolvedValue();
    renderApp(app);
    expect(screen.getByRole("button", { name: /夜间模式/ }).textContent).toContain("关闭");
    fireEvent.click(screen.getByRole("button", { name: /退出当前账号/ }));
    // Lets the pending promises and the renders they cause finish, so that the question is on the
    // screen.
    await act(async () => {});
    expect(screen.getByText("您确定要退出登录吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(async () => {});
    // A single entry means that the settings screen left the stack as well, so there is nothing to
    // go back to.
    expect(app.navigator.entries.map((e) => e.path)).toEqual(["/login"]);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("shows a new choice on its row when the theme in force stays the same", () => {
    const app = makeTestApp({ first: () => <SettingPage /> });
    renderApp(app);
    const row = () => screen.getByRole("button", { name: /夜间模式/ }).textContent;
    expect(row()).toContain("跟随系统");
    // The resolved theme does not change here, so the row has to follow the stored mode instead.
    act(() => app.themeProvider.setTheme("light"));
    expect(row()).toContain("关闭");
  });

  it("refuses the demo account's removal with a toast", () => {
    const app = makeTestApp({ first: () => <SettingPage /> });
    app.manager.bDemoMode = true;
    const toasts = vi.spyOn(Toast, "show").mockImplementation(() => {});
    renderApp(app);
    fireEvent.click(screen.getByRole("button", { name: /注销当前账号/ }));
    expect(toasts).toHaveBeenCalledWith("演示账号不可注销!");
    // Still one entry: no password dialog was opened over the settings.
    expect(app.navigator.entries).toHaveLength(1);
  });
});

describe("the about screen", () => {
  function show(platform: PlatformKind) {
    const app = makeTestApp({ first: () => <AboutPage />, platform });
    renderApp(app);
    return app;
  }

  it.each<[PlatformKind, boolean]>([
    ["android", true],
    ["ios", false],
  ])("on %s shows the update button: %s", (platform, shown) => {
    show(platform);
    expect(screen.getByText("当前版本: 1.07")).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which the iOS case needs.
    expect(screen.queryByRole("button", { name: "更新APP" }) !== null).toBe(shown);
  });

  it("takes no 101st character and counts what was typed", () => {
    show("android");
    const field = screen.getByRole("textbox", { name: "产品建议" }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "建".repeat(101) } });
    expect(Array.from(field.value)).toHaveLength(100);
    expect(screen.getByText("100/100")).toBeTruthy();
  });
});
